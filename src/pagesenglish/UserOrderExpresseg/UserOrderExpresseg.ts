import { computed, reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { readRecord } from '@/common/api/ajax'
import type { ExpressInfo } from '#contract/types'
import type { Query } from '@/platform/types'
import { isBlank } from '@/common/utilseg/loose'
import { courierName, logisticsMap } from '#contract/couriers'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { report } from '@/common/report'

/** Parcel state code → the text shown; the short codes and the finer codes some couriers report. */
export const logisticsStatus: Readonly<Record<string, string>> = Object.freeze({
  '1': '已揽收',
  '2': '运输中',
  '3': '已签收',
  '4': '问题件',
  '201': '已到达派件城市',
  '202': '派件中',
  '211': '已放入快递柜或驿站',
  '301': '已签收',
  '302': '派件异常后签收',
  '304': '代收签收',
  '311': '快递柜或驿站签收',
  '401': '发货无信息',
  '402': '超时未签收',
  '403': '超时未更新',
  '404': '拒收（退件）',
  '412': '快递柜或驿站超时未取',
})

export const COLLECTING = '正在收录'

/** The state line: the text of the parcel's state, or "正在收录" while the courier has none (0 or empty) or one we do not know. */
export function stateText(state: unknown): string {
  if (isBlank(state)) return COLLECTING
  const key = String(state).trim()
  return Object.prototype.hasOwnProperty.call(logisticsStatus, key) ? logisticsStatus[key] : COLLECTING
}

const emptyInfo = (): Pick<ExpressInfo, 'State' | 'Traces'> & Partial<ExpressInfo> => ({ State: '', Traces: [] })

export function createUserOrderExpresseg(APP: App) {
  const state = reactive({
    expressType: '',
    expressNo: '',
    thum: '',
    /** The tracking record as the service answered it. */
    expressInfo: emptyInfo(),
    /** The loading overlay. */
    show: false,
    logisticsStatus,
    logisticsMap,
  })
  let generation = 0

  /** Fails when no tracking record came (the request client has told the buyer of a refusal). */
  async function read() {
    // Without a waybill there is nothing to ask for; the line keeps reading "正在收录".
    if (!state.expressType || !state.expressNo) return
    const gen = ++generation
    state.show = true
    try {
      const res = await APP.ajax({
        url: APP.api.orderExpress100,
        data: { express_type: state.expressType, express_no: state.expressNo },
      })
      if (gen !== generation) return
      const info = await readRecord(res)
      state.expressInfo = { ...info, Traces: Array.isArray(info.Traces) ? info.Traces : [] }
    } finally {
      if (gen === generation) state.show = false
    }
  }

  const firstLoad = useFirstLoad(read)

  /** A read again: over what is shown a failure keeps it; after a failed first read it is that read's retry. */
  function fetch() {
    return firstLoad.failed.value
      ? firstLoad.retry()
      : read().catch((e: unknown) => {
          report(e, 'UserOrderExpresseg fetch')
        })
  }

  const stateLine = computed(() => stateText(state.expressInfo.State))
  const courierLine = computed(() => `${courierName(state.expressType)}：${state.expressNo}`)

  return {
    state,
    stateLine,
    courierLine,
    /** The tracking record could not be read: the retry state, whose tap reads it again. */
    loadFailed: firstLoad.failed,
    retryLoad: firstLoad.retry,
    onLoad(query: Query) {
      state.expressType = (query.expressType ?? '').trim()
      state.expressNo = (query.expressNo ?? '').trim()
      state.thum = query.thum ?? ''
      return firstLoad.load()
    },
    onUnload: firstLoad.dispose,
    async onPullDownRefresh() {
      try {
        await fetch()
      } finally {
        APP.platform.nav.stopPullDownRefresh()
      }
    },
  }
}

export type UserOrderExpressegModel = ReturnType<typeof createUserOrderExpresseg>
