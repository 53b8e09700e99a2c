import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { UserRecord } from '#contract/types'
import { textOf } from '@/common/utilseg/loose'
import { routes } from '@/common/routes'
import { leadToAllowPush, pushAllowed } from '@/common/pushPermission'
import { clipNickname } from '@/components/account'
import { report } from '@/common/report'

/** The confirmation popup of the sign-out, as the view hands it over. */
export interface ConfirmPopup {
  open(): void
  close(): void
}

/** The settings screen. */
export function createUserSettingeg(APP: App) {
  const state = reactive({
    user: {} as Partial<UserRecord>,
    version: '',
    ischeck: false,
  })
  let popup: () => ConfirmPopup | null = () => null
  /** One profile update at a time: a second edit while one is on its way would race it. */
  let updating: Promise<unknown> = Promise.resolve()

  const withAvatar = (u: UserRecord): UserRecord => ({ ...u, avatar: u.avatar || APP.imgs.avatar })

  async function readPush() {
    state.ischeck = await pushAllowed(APP)
  }

  function onLoad() {
    APP.platform.ui.showLoading({ title: '数据加载中' })
    state.user = { ...(APP.store.get('user') ?? {}) }
    APP.ajax({ url: APP.api.systemParams, data: { type: 'basic' } }).then(
      (res) => (state.version = textOf(res.data?.version)),
      () => {},
    )
    // The indicator does not wait for the answer: the screen is usable with what storage holds.
    APP.platform.ui.hideLoading()
    void readPush()
  }

  async function onPullDownRefresh() {
    APP.platform.nav.stopPullDownRefresh()
    void readPush()
    try {
      const res = await APP.ajax({ url: APP.api.userRead })
      const user = withAvatar(res.data)
      state.user = user
      void APP.store.refreshUser(user)
    } catch (e) {
      report(e, 'UserSettingeg onPullDownRefresh')
      // Refusals were shown by the request client.
    }
  }

  function update(fields: { avatar: string } | { nick_name: string }): Promise<boolean> {
    const run = updating.then(async () => {
      try {
        const res = await APP.ajax({ url: APP.api.userUpdate, data: fields })
        APP.util.toast(res.msg)
        const user = withAvatar(res.data)
        state.user = user
        void APP.store.refreshUser(user)
        return true
      } catch (e) {
        report(e, 'UserSettingeg update')
        return false
      }
    })
    updating = run
    return run
  }

  function changeAvatar(value: { avatar?: string }) {
    if (value?.avatar) return update({ avatar: value.avatar })
    return Promise.resolve(false)
  }

  /**
   * The nickname field lost focus: saved even when unchanged. An empty one is sent too: it means no nickname (the
   * user centre then reads "匿名用户"), so a buyer without one can leave the field.
   */
  function saveNickname(text: string) {
    state.user.nick_name = text
    return update({ nick_name: clipNickname(text.trim()) })
  }

  async function choosePassword() {
    const tapped = await APP.platform.ui.showActionSheet({ itemList: ['登录密码修改', '支付密码修改'] })
    if (tapped === 0) await APP.nav.navigateTo(routes.passwordSetting({ type: 1 }))
    else if (tapped === 1) await APP.nav.navigateTo(routes.passwordSetting({ type: 2 }))
  }

  async function allowPush() {
    state.ischeck = await leadToAllowPush(APP)
  }

  function confirmSignOut() {
    popup()?.close()
    APP.store.signOutAll()
    void APP.nav.reLaunch(routes.home())
  }

  return {
    state,
    onLoad,
    onPullDownRefresh,
    // Coming back from the device's settings may have changed the permission.
    onShow: readPush,
    attachPopup(get: () => ConfirmPopup | null) {
      popup = get
    },
    changeAvatar,
    saveNickname,
    setNickname: (text: string) => void (state.user.nick_name = text),
    goMobile: () => APP.nav.navigateTo(routes.modifyMobile()),
    choosePassword,
    allowPush,
    goHelp: () => APP.nav.navigateTo(routes.settingHelp()),
    askSignOut: () => popup()?.open(),
    cancelSignOut: () => popup()?.close(),
    confirmSignOut,
    goTerms: () => APP.nav.navigateTo(routes.article({ id: 5, type: 'rule' })),
    goPrivacy: () => APP.nav.navigateTo(routes.article({ id: 6, type: 'rule' })),
  }
}

export type UserSettingegModel = ReturnType<typeof createUserSettingeg>
