/*
 * Loads one commission application and flattens it for display. onLoad keeps the id and calls
 * load, which stores the answer in state.detail; blocks is computed from that through
 * detailBlocks, so it follows each new answer by itself. A failed load sets a flag instead, and
 * retry runs the same load with the kept id.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { readRecord } from '@/common/api/ajax'
import type { DrpApplyDetail, DrpCommissionLine, NumText } from '#contract/types'
import type { Query } from '@/platform/types'
import { isRecord, recordsOf, textOf } from '@/common/utilseg/loose'
import { bonusKindText, levelName, lineStatusText } from '@/components/distribution/drp'
import { report } from '@/common/report'

/** One block of the detail: a commission line with the kind and level of its record. */
export interface DetailBlock {
  /**
   * Record index and line index, both from 0: the second line of the first record is "0-1". It is
   * unique within one detail.
   */
  key: string
  thum: string
  name: string
  expect_money: NumText
  statusText: string
  kindText: string
  levelText: string
  total_money: NumText
  order_no: string
}

/** Every line of every commission record, in order, each with its record's kind and level. */
export function detailBlocks(detail: unknown): DetailBlock[] {
  // A detail not loaded yet is null and gives no blocks, so the computed can run before the first
  // answer.
  if (!isRecord(detail) || !Array.isArray(detail.commission_info)) return []
  const blocks: DetailBlock[] = []
  // Filtering comes before numbering, so r counts only the records kept.
  detail.commission_info.filter(isRecord).forEach((record, r) => {
    const lines = recordsOf<DrpCommissionLine>(record.order_goods_info)
    lines.forEach((line, l) => {
      // A line without goods or order details still gets its block, with those fields empty.
      const goods = isRecord(line.order_goods_info) ? line.order_goods_info : { thum: '', name: '' }
      const order = isRecord(line.order_info) ? line.order_info : { total_money: '', order_no: '' }
      blocks.push({
        key: `${r}-${l}`,
        thum: textOf(goods.thum),
        name: textOf(goods.name),
        expect_money: line.expect_money,
        statusText: lineStatusText(line.status),
        kindText: bonusKindText(record.bonus_type, record.region_type),
        levelText: levelName(record.level),
        total_money: order.total_money,
        order_no: textOf(order.order_no),
      })
    })
  })
  return blocks
}

export function createUserDRCenterDetailInfoeg(APP: App) {
  const state = reactive({ detail: null as DrpApplyDetail | null, loaded: false, failed: false })
  const blocks = computed(() => detailBlocks(state.detail))
  let id = ''

  async function load() {
    // Cleared before the request, so a retry takes the failure state away while it waits.
    state.failed = false
    try {
      // readRecord rejects when the answer's data is not a record, so an empty array or null ends
      // in the catch and loaded is not set.
      state.detail = await readRecord(APP.ajax({ url: APP.api.drpApplysRead, data: { id } }))
      state.loaded = true
    } catch (e) {
      report(e, 'UserDRCenterDetailInfoeg load')
      state.failed = true
    }
  }

  return {
    state,
    blocks,
    onLoad(query: Query) {
      // Kept outside load because retry is called without the query.
      id = query.id ?? ''
      return load()
    },
    retry: load,
  }
}

export type UserDRCenterDetailInfoegModel = ReturnType<typeof createUserDRCenterDetailInfoeg>
