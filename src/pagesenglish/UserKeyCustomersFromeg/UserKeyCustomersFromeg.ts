/*
 * Collects the goods details of a bulk-purchase request and sends them together with the contact
 * values received by query. onLoad fills the contact part, the view fills the rest, and submit
 * runs the checks, posts the state and schedules the return. A refused request skips that return,
 * so the form keeps its input.
 */
import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { textOf } from '@/common/utilseg/loose'
import { useBusy } from '@/composables/useBusy'
import { useDelayedBack } from '@/composables/useDelayedBack'

const BACK_DELAY = 800

export function createUserKeyCustomersFromeg(APP: App) {
  // The keys are the request's field names: submit sends a copy of the whole state, so a key added
  // here is sent too.
  const state = reactive({
    client_name: '',
    client_tel: '',
    firm_name: '',
    img: '',
    goods_name: '',
    unit: '',
    brand_name: '',
    goods_num: '',
    spec: '',
    remark: '',
  })
  const { busy, run } = useBusy()
  const leave = useDelayedBack(APP)

  /** First failing check's message, or '' when the request may be sent. */
  function check(): string {
    // Compared with the empty text exactly, so a single space counts as filled in.
    if (state.goods_name === '') return '请输入商品名称'
    if (state.unit === '') return '请输入单位'
    if (state.goods_num === '') return '请输入数量'
    if (state.spec === '') return '请输入规格型号'
    return ''
  }

  async function submit() {
    if (busy.value) return
    const problem = check()
    if (problem) return void APP.util.toast(problem)
    await run(async () => {
      const res = await APP.ajax({ url: APP.api.clientsSave, data: { ...state } })
      APP.util.toast(res.msg)
      // Past the contact screen, back to the one that opened it.
      leave.after(BACK_DELAY, 2)
    })
  }

  return {
    state,
    busy,
    onLoad(query: Record<string, string>) {
      state.client_name = textOf(query.client_name)
      state.client_tel = textOf(query.client_tel)
      state.firm_name = textOf(query.firm_name)
      state.img = textOf(query.img)
    },
    submit,
    // There is nothing to reload here; the indicator just has to be stopped.
    onPullDownRefresh: () => APP.platform.nav.stopPullDownRefresh(),
    onShow: leave.onShow,
    onHide: leave.onHide,
    onUnload: leave.onUnload,
  }
}

export type UserKeyCustomersFromegModel = ReturnType<typeof createUserKeyCustomersFromeg>
