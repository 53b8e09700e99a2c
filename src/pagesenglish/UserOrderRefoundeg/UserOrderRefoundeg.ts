/*
 * Holds the state of the refund application for one order line and sends it. onLoad takes the line
 * from the store, the buyer adds a reason and pictures, and submit posts them under a busy flag
 * before a delayed return to the previous screen.
 */
import { reactive, toRef } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { OrderGoodsLine } from '#contract/types'
import { useBusy } from '@/composables/useBusy'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { usePictureList } from '@/components/aftersale/pictureList'
import { filterReason } from '@/components/aftersale/reason'
import { specText } from '@/components/aftersale/returnState'

export const REASON_MAX = 50
/** The pause between the success notice and going back. */
export const BACK_DELAY_MS = 800

export function createUserOrderRefoundeg(APP: App) {
  const pictures = usePictureList(APP)
  const { busy, run } = useBusy()
  const leave = useDelayedBack(APP)
  const state = reactive({
    goods: null as OrderGoodsLine | null,
    reason: '',
    imgs: toRef(pictures.state, 'imgs'),
    busy,
  })

  async function submit() {
    const goods = state.goods
    // Without a line there are no ids to send, so the call ends silently.
    if (busy.value || !goods) return
    // Checked before filtering: a reason of only emoji gets through here and is sent as ''.
    if (state.reason === '') return APP.util.toast('输入退款原因')
    const reason = filterReason(state.reason)
    await run(async () => {
      const res = await APP.ajax({
        url: APP.api.orderRefound,
        data: { order_id: goods.order_id, order_goods_id: goods.id, imgs: [...state.imgs], return_reason: reason, return_type: 1 },
      })
      // Reached only when the request succeeds; a rejected one skips both the notice and the
      // return, so the buyer stays on the form.
      APP.util.toast(res.msg)
      leave.after(BACK_DELAY_MS)
    })
  }

  return {
    state,
    specText,
    onLoad() {
      state.goods = APP.store.get('refundGoods') ?? null
    },
    chooseImage: pictures.choose,
    removeImage: pictures.remove,
    previewImage: pictures.preview,
    submit,
    onShow: leave.onShow,
    onHide: leave.onHide,
    onUnload: leave.onUnload,
  }
}

export type UserOrderRefoundegModel = ReturnType<typeof createUserOrderRefoundeg>
