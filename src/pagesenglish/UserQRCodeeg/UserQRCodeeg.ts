import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { UserRecord } from '#contract/types'
import { textOf } from '@/common/utilseg/loose'
import { routes } from '@/common/routes'
import { inviterName, NoPosterBackground, renderInvitePoster, type InvitePosterInput } from '@/components/content'
import { savePoster } from '@/components/quilex-share-goodseg'
import { report } from '@/common/report'

export const MAKING_CODE = '正在生成二维码...'
export const MAKING_PICTURE = '正在生成图片...'
export const POSTER_FAILED = '生成海报失败'

/** The registration screen of the shop's web edition, with the buyer as inviter. */
export function invitationAddress(host: string, mobile: unknown): string {
  return `${host}/h5/#` + routes.register.absolute({ parent_mobile: textOf(mobile) })
}

export type PosterStatus = 'idle' | 'drawing' | 'ready' | 'failed'

type Render = (input: InvitePosterInput, exporting: () => void) => Promise<string>

export function createUserQRCodeeg(APP: App, _query?: unknown, render: Render = renderInvitePoster) {
  const user = (APP.store.get('user') ?? {}) as Partial<UserRecord>
  const state = reactive({ user, val: '', share_img: '', canvasImg: '', status: 'idle' as PosterStatus, width: 0, height: 0 })
  /** What the poster on screen was drawn from, so showing the screen again leaves it as it is. */
  let drawnFrom = ''
  let gone = false

  async function readShareImage() {
    try {
      const res = await APP.ajax({ url: APP.api.systemParams, data: { type: 'basic' } })
      state.share_img = textOf(res.data?.share_img) || APP.imgs.myEwmCode
    } catch (e) {
      report(e, 'UserQRCodeeg readShareImage')
      // Without the shop's parameters there is no background, so no poster: the next show asks again.
      state.share_img = ''
    }
  }

  async function draw() {
    if (!state.share_img) return
    const key = state.val + '\n' + state.share_img
    if (state.status === 'drawing' || (state.status === 'ready' && drawnFrom === key)) return
    state.status = 'drawing'
    const ui = APP.platform.ui
    ui.showLoading({ title: MAKING_CODE })
    const { windowWidth, windowHeight } = APP.platform.system.info()
    try {
      const qr = await APP.platform.qr.toDataURL(state.val, { width: 300, margin: 1 })
      const poster = await render(
        { background: state.share_img, qr, avatar: textOf(user.avatar), name: inviterName(user), width: windowWidth, height: windowHeight },
        () => ui.showLoading({ title: MAKING_PICTURE }),
      )
      if (gone) return
      state.canvasImg = poster
      state.width = windowWidth
      state.height = windowHeight
      drawnFrom = key
      state.status = 'ready'
      ui.hideLoading()
    } catch (e) {
      ui.hideLoading()
      if (e instanceof NoPosterBackground) {
        // The background could not be fetched: nothing is drawn and nothing said.
        state.status = 'idle'
        return
      }
      report(e, 'UserQRCodeeg draw')
      if (gone) return
      state.status = 'failed'
      APP.util.toast(POSTER_FAILED)
    }
  }

  return {
    state,
    async onShow() {
      state.val = invitationAddress(APP.host, user.mobile)
      await readShareImage()
      await draw()
    },
    onHide: () => APP.platform.ui.hideLoading(),
    onUnload() {
      gone = true
      APP.platform.ui.hideLoading()
    },
    /** The failed state's tap. */
    retry: () => draw(),
    /** Web edition: downloads the poster; phone shell: saves it to the album. */
    save: () => (state.canvasImg ? savePoster(APP, state.canvasImg) : Promise.resolve()),
  }
}

export type UserQRCodeegModel = ReturnType<typeof createUserQRCodeeg>
