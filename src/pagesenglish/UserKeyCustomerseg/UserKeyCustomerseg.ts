import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { routes } from '@/common/routes'
import { pickOnePicture } from '@/common/pickOne'

export function createUserKeyCustomerseg(APP: App) {
  const state = reactive({ client_name: '', client_tel: '', firm_name: '', img: '' })

  return {
    state,
    async pickImage() {
      const url = await pickOnePicture(APP)
      if (url) state.img = url
    },
    previewImage() {
      if (state.img) APP.platform.ui.previewImage({ urls: [state.img], current: state.img })
    },
    removeImage() {
      state.img = ''
    },
    /** The plus tile: the contact is needed before the goods form opens; the values travel as typed. */
    next() {
      if (state.client_name === '') return void APP.util.toast('请输入联系人')
      if (state.client_tel === '') return void APP.util.toast('请输入联系电话')
      void APP.nav.navigateTo(
        routes.keyCustomersForm({ client_name: state.client_name, client_tel: state.client_tel, firm_name: state.firm_name, img: state.img }),
      )
    },
    // The contact form is the whole screen; a pull-down has nothing to reload.
    onPullDownRefresh: () => APP.platform.nav.stopPullDownRefresh(),
  }
}

export type UserKeyCustomersegModel = ReturnType<typeof createUserKeyCustomerseg>
