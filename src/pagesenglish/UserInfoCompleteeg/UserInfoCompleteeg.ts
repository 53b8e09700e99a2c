import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { UserRecord } from '#contract/types'
import { textOf } from '@/common/utilseg/loose'
import { useBusy } from '@/composables/useBusy'
import { nicknameProblem } from '@/components/account/nickname'
import { routes } from '@/common/routes'
import { report } from '@/common/report'

/** The pause between the success message and the way on. */
export const LEAVE_DELAY = 800

interface TakesUser {
  setUser(user: UserRecord): void
}
const takesUser = (m: unknown): m is TakesUser => typeof (m as Partial<TakesUser> | null)?.setUser === 'function'

/**
 * "完善个人信息": the avatar and nickname of a new account, offered once after registration and from the user
 * centre while the nickname is empty. The avatar is saved as soon as it is uploaded; the nickname with "完成".
 * "跳过" and a finished save both lead to the user centre.
 */
export function createUserInfoCompleteeg(APP: App) {
  const { busy, run, release } = useBusy()
  const state = reactive({
    user: {} as Partial<UserRecord>,
    nick_name: '',
    /** The signed-in user was found; without one the sign-in gate takes over. */
    ready: false,
    saving: busy,
  })

  function onLoad() {
    const user = APP.store.get('user')
    if (!user) {
      void APP.util.isLogin()
      return
    }
    state.user = { ...user }
    state.nick_name = textOf(user.nick_name)
    state.ready = true
  }

  /** Hands the record to the user centre below, so it shows the new name without a reload. */
  function writeBack(user: UserRecord) {
    const pages = APP.nav.pages()
    const models = APP.nav.pageModels()
    for (let i = pages.length - 2; i >= 0; i--) {
      if (pages[i].route === routes.userCentre.path && takesUser(models[i])) (models[i] as TakesUser).setUser(user)
    }
  }

  async function update(fields: { avatar: string } | { nick_name: string }) {
    const res = await APP.ajax({ url: APP.api.userUpdate, data: fields })
    const user: UserRecord = { ...res.data, avatar: res.data.avatar || APP.imgs.avatar }
    state.user = user
    void APP.store.refreshUser(user)
    writeBack(user)
    return res
  }

  async function changeAvatar(value: { avatar?: string }) {
    if (!value?.avatar) return
    try {
      await update({ avatar: value.avatar })
    } catch (e) {
      report(e, 'UserInfoCompleteeg changeAvatar')
      // A refusal was shown; the old picture stays.
    }
  }

  /** Back to the user centre: the one below when this screen was pushed over it, else opened afresh. */
  async function leave() {
    const pages = APP.nav.pages()
    if (pages.length > 1 && pages[pages.length - 2].route === routes.userCentre.path) await APP.nav.navigateBack()
    else await APP.nav.reLaunch(routes.userCentre())
  }

  async function save() {
    if (busy.value) return
    const problem = nicknameProblem(state.nick_name)
    if (problem) {
      APP.util.toast(problem)
      return
    }
    await run(async () => {
      const res = await update({ nick_name: state.nick_name.trim() })
      APP.util.toast(res.msg || '保存成功')
      setTimeout(() => {
        release()
        void leave()
      }, LEAVE_DELAY)
    })
  }

  return {
    state,
    onLoad,
    changeAvatar,
    setNickname: (v: string) => void (state.nick_name = v),
    save,
    skip: () => void leave(),
  }
}

export type UserInfoCompleteegModel = ReturnType<typeof createUserInfoCompleteeg>
