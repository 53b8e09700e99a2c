/*
 * Holds the real-name form and sends it either as a new submission or as an update of an existing
 * record. onLoad takes the record id from the query, the pickers replace the example pictures, and
 * submit checks the fields before sending. The busy flag guards the request, and the delayed back
 * navigation is tied to the page's show, hide and unload hooks.
 */
import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { FieldsOf } from '#contract/catalogue'
import { isBlank, textOf } from '@/common/utilseg/loose'
import { useBusy } from '@/composables/useBusy'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { pickOnePicture } from '@/components/content/pickOne'

const BACK_DELAY = 500

export function createUserIdcardSubmiteg(APP: App) {
  const state = reactive({
    name: '',
    idcard: '',
    idcardFront: APP.imgs.idcardFrontExample,
    idcardBack: APP.imgs.idcardBackExample,
    id: '',
  })
  const { busy, run } = useBusy()
  const leave = useDelayedBack(APP)

  /** First failing check's message, or '' when the submission may go out. The number's form is the service's to judge. */
  function check(): string {
    if (state.name === '') return '请填写真实姓名'
    if (state.idcard === '') return '请填写身份证号码'
    // The example picture doubles as the mark for "nothing picked yet", so state must start from
    // these same values for the check to work.
    if (state.idcardFront === APP.imgs.idcardFrontExample) return '请上传身份证正面照'
    if (state.idcardBack === APP.imgs.idcardBackExample) return '请上传身份证反面照'
    return ''
  }

  async function submit() {
    if (busy.value) return
    const problem = check()
    if (problem) return void APP.util.toast(problem)
    const data: FieldsOf<'updateAuthInfo'> = {
      id_card_front_img: state.idcardFront,
      id_card_back_img: state.idcardBack,
      status: 1,
      name: state.name,
      id_card: state.idcard,
      imgs: [],
    }
    // An empty id means a first submission: the field is left out and submitAuthInfo is called.
    // With id '4' it is included and updateAuthInfo is called.
    if (state.id !== '') data.id = state.id
    await run(async () => {
      const res = await APP.ajax({ url: state.id !== '' ? APP.api.updateAuthInfo : APP.api.submitAuthInfo, data })
      APP.util.toast(res.msg)
      // Reached only when the request succeeds; a refusal throws before it and the form stays
      // open.
      leave.after(BACK_DELAY)
    })
  }

  return {
    state,
    loading: busy,
    /** The two tap targets that pick the front and the back. */
    uploadPictures: { front: APP.imgs.uploadCardFront, back: APP.imgs.uploadCardBack },
    onLoad(query: Record<string, string>) {
      if (!isBlank(query.id)) state.id = textOf(query.id)
    },
    async pickFront() {
      const url = await pickOnePicture(APP)
      // A pick that gives no picture leaves the earlier one in place.
      if (url) state.idcardFront = url
    },
    async pickBack() {
      const url = await pickOnePicture(APP)
      if (url) state.idcardBack = url
    },
    submit,
    onShow: leave.onShow,
    onHide: leave.onHide,
    onUnload: leave.onUnload,
  }
}

export type UserIdcardSubmitegModel = ReturnType<typeof createUserIdcardSubmiteg>
