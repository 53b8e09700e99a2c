import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { textOf } from '@/common/utilseg/loose'
import { useBusy } from '@/composables/useBusy'
import { useDelayedBack } from '@/composables/useDelayedBack'

export const FEEDBACK_TYPES = ['功能异常', '功能改进'] as const
export type FeedbackType = (typeof FEEDBACK_TYPES)[number]
/** As many characters as the service keeps. */
export const FEEDBACK_MAX = 500
const BACK_DELAY = 800

export function createUserSettingHelpeg(APP: App) {
  const state = reactive({ type: FEEDBACK_TYPES[0] as FeedbackType, content: '' })
  const { busy, run } = useBusy()
  const leave = useDelayedBack(APP)

  /** First failing check's message, or '' when the feedback may be sent. */
  function check(text: string): string {
    if (text === '') return '请输入内容'
    if ([...text].length > FEEDBACK_MAX) return `问题和意见描述最多${FEEDBACK_MAX}个字`
    return ''
  }

  /** The editor's confirm: the finished text goes to the shop with the chosen type. */
  async function submit(text: string = state.content) {
    if (busy.value) return
    const content = textOf(text).trim()
    const problem = check(content)
    if (problem) {
      APP.util.toast(problem)
      return
    }
    await run(async () => {
      const res = await APP.ajax({ url: APP.api.submitHelpAndOption, data: { type: state.type, content } })
      APP.util.toast(res.msg)
      leave.after(BACK_DELAY)
    })
  }

  return {
    state,
    busy,
    choose(type: FeedbackType) {
      state.type = type
    },
    submit,
    onShow: leave.onShow,
    onHide: leave.onHide,
    onUnload: leave.onUnload,
  }
}

export type UserSettingHelpegModel = ReturnType<typeof createUserSettingHelpeg>
