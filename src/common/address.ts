import { textOf } from '@/common/utilseg/loose'

/** The parts of an address line, as address and order records carry them. */
export interface AddressParts {
  province?: unknown
  city?: unknown
  area?: unknown
  address?: unknown
}

/**
 * Province, city, area and street on one line, separated by single spaces. A part that is missing or empty is
 * left out, so no double space shows; any other text, "0" included, is a part of the address.
 */
export function addressLine(a: AddressParts | null | undefined): string {
  if (!a) return ''
  return [a.province, a.city, a.area, a.address]
    .map(textOf)
    .filter((s) => s.trim() !== '')
    .join(' ')
}
