import { recordsOf, same, textOf } from '@/common/utilseg/loose'

/** One step of a parcel's way as the courier reports it. */
export interface TraceEntry {
  AcceptTime?: string
  AcceptStation?: string
  Remark?: string
}

export interface TraceRow {
  time: string
  text: string
  /** The newest step, drawn in the highlight colour. */
  latest: boolean
}

/**
 * The rows of the trace list, newest first. Couriers report the steps oldest first; entries that are not
 * records are left out rather than drawn as empty rows.
 */
export function traceRows(expressData: unknown): TraceRow[] {
  const rows = recordsOf<TraceEntry>(expressData)
    .map((e) => ({
      time: textOf(e.AcceptTime),
      text: [textOf(e.AcceptStation), textOf(e.Remark)].filter((s) => s.trim() !== '').join(' '),
      latest: false,
    }))
    .reverse()
  if (rows.length) rows[0].latest = true
  return rows
}

/** A parcel that was signed for gets a tick on its newest step instead of a dot. */
export function isSignedFor(state: unknown): boolean {
  return same(state, 3) || (textOf(state).startsWith('3') && textOf(state).length === 3)
}
