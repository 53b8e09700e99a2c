import type { GoodsRecord, SpecInfoRecord } from '#contract/types'
import { fieldText, isRecord, recordsOf } from '@/common/utilseg/loose'
import { fitImages } from '@/common/utilseg/fitImages'
import { routes } from '@/common/routes'
import { normaliseGoodsGroups } from '@/common/goods/groups'

export const emptyGoods = (): GoodsRecord => ({
  id: '',
  thum: '',
  name: '',
  intro: '',
  sell_price: '',
  sell_num: '',
  stock: '',
  imgs: [],
  desc: '',
  spec_info: [],
  spec_group_info: [],
  attr_info: [],
})

export const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * A specification the selector can work with: a text name and its distinct option texts. One without any
 * option could never be marked, so no choice would ever be complete: it is left out.
 */
function cleanSpecs(raw: unknown): SpecInfoRecord[] {
  return recordsOf<Record<string, unknown>>(raw)
    .map((spec) => {
      const options: SpecInfoRecord['options'] = []
      const seen = new Set<string>()
      for (const o of list<unknown>(spec.options)) {
        const entry = isRecord(o) ? { option: fieldText(o.option), isSelected: o.isSelected === true } : { option: fieldText(o), isSelected: false }
        if (entry.option === '' || seen.has(entry.option)) continue
        seen.add(entry.option)
        options.push(isRecord(o) ? entry : entry.option)
      }
      return { ...spec, name: fieldText(spec.name), options } as SpecInfoRecord
    })
    .filter((spec) => spec.options.length > 0)
}

/** A goods record as it arrives: pictures fitted to the screen, groups in the selector's form, lists always lists. */
export function prepareGoods(raw: GoodsRecord): GoodsRecord {
  const goods: GoodsRecord = {
    ...raw,
    imgs: list<unknown>(raw.imgs).filter((src): src is string => typeof src === 'string' && src !== ''),
    desc: fitImages(raw.desc),
    spec_info: cleanSpecs(raw.spec_info),
    spec_group_info: recordsOf(raw.spec_group_info),
    attr_info: recordsOf<Record<string, unknown>>(raw.attr_info).map((a) => ({ ...a, name: fieldText(a.name), value: fieldText(a.value) })),
  }
  return normaliseGoodsGroups(goods)
}

/** The share address of a goods: the shop's web edition opened on this screen. */
export function shareAddress(host: string, id: string): string {
  return host.replace(/\/index\.php$/, '') + '/h5/#' + routes.goodsDetail.absolute({ id })
}
