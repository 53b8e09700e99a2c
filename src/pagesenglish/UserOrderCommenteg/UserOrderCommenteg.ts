import { reactive, toRef } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { Query } from '@/platform/types'
import { textOf } from '@/common/utilseg/loose'
import { useBusy } from '@/composables/useBusy'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { usePictureList } from '@/components/aftersale/pictureList'

export const COMMENT_MAX = 50
/** The pause between the success notice and going back. */
export const BACK_DELAY_MS = 800

export function createUserOrderCommenteg(APP: App) {
  const pictures = usePictureList(APP)
  const { busy, run } = useBusy()
  const leave = useDelayedBack(APP)
  const state = reactive({
    thum: '',
    orderId: '',
    goodsId: '',
    imgs: toRef(pictures.state, 'imgs'),
    score: 0,
    message: '',
    busy,
  })

  async function submit() {
    if (busy.value) return
    if (state.message === '') return APP.util.toast('输入评价内容')
    if (state.score === 0) return APP.util.toast('评个分吧！')
    await run(async () => {
      const res = await APP.ajax({
        url: APP.api.orderComments,
        data: { content: state.message, goods_id: state.goodsId, imgs: [...state.imgs], order_id: state.orderId, score: state.score, status: 1 },
      })
      APP.util.toast(res.msg)
      leave.after(BACK_DELAY_MS)
    })
  }

  return {
    state,
    onLoad(query: Query) {
      state.thum = textOf(query.thum)
      state.orderId = textOf(query.orderId)
      state.goodsId = textOf(query.goodsId)
    },
    setScore(n: number) {
      state.score = n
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

export type UserOrderCommentegModel = ReturnType<typeof createUserOrderCommenteg>
