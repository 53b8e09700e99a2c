import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { readRecord } from '@/common/api/ajax'
import { routes } from '@/common/routes'
import { same, textOf } from '@/common/utilseg/loose'
import { report } from '@/common/report'

/** The review status as the information screen names it. */
export const STATUS_TEXT: Record<string, string> = { '1': '审核中', '2': '审核未通过', '3': '审核已通过' }
/**
 * Both 3 and '3' find the approved wording; a status outside the table, such as 9, gives an empty
 * text.
 */
export const statusText = (status: unknown) => STATUS_TEXT[textOf(status)] ?? ''

export function createUserIdcardInfoeg(APP: App) {
  const state = reactive({ id: '', status: '', name: '', id_card: '', id_card_front_img: '', id_card_back_img: '' })

  async function fetchRecord() {
    try {
      const d = await readRecord(APP.ajax({ url: APP.api.queryAuthStatus, data: {} }))
      state.id = textOf(d.id)
      state.status = textOf(d.status)
      state.name = textOf(d.name)
      state.id_card = textOf(d.id_card)
      state.id_card_front_img = textOf(d.id_card_front_img)
      state.id_card_back_img = textOf(d.id_card_back_img)
    } catch (e) {
      report(e, 'UserIdcardInfoeg fetchRecord')
      // The screen keeps what it showed.
    }
  }

  return {
    state,
    statusText: () => statusText(state.status),
    /** An approved record is final. */
    // Offered until the record says it is approved: also before it has come, or when it cannot be read.
    canResubmit: () => !same(state.status, 3),
    onShow: fetchRecord,
    onPullDownRefresh() {
      APP.platform.nav.stopPullDownRefresh()
      return fetchRecord()
    },
    resubmit: () => APP.nav.navigateTo(routes.idcardSubmit({ status: state.status, id: state.id })),
  }
}

export type UserIdcardInfoegModel = ReturnType<typeof createUserIdcardInfoeg>
