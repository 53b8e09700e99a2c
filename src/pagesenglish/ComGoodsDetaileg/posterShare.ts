import type { App } from '@/common/utilseg/app'

export const POSTER_LOADING = '正在生成海报...'
export const QR_SIZE = 200
export const POSTER_FAILED = '海报生成失败，请稍后重试'

/** The screen fields the poster and its share code live in (the view binds them). */
export interface PosterState {
  qrval: string
  erweimapath: string
  haibaoShow: boolean
  haibaoImg: string | null
  modalName: '' | 'Image'
}

/**
 * "分享": the goods' share code, the poster drawn from it once asked for, and the modal that shows it.
 * `unloaded` tells whether the screen has gone, so a late code is not written into it.
 */
export function usePosterShare(APP: App, state: PosterState, unloaded: () => boolean) {
  let posterPending = false

  // The code (and the library that draws it) is made on the first "分享", not with every visit.
  let qrMaking = false
  async function makeQr() {
    if (qrMaking || state.erweimapath) return
    qrMaking = true
    try {
      const path = await APP.platform.qr.toDataURL(state.qrval, { width: QR_SIZE })
      if (!unloaded()) state.erweimapath = path
    } catch {
      // Without a code there is no poster: a waiting "分享" ends, and the next one makes the code again.
      if (posterPending) onPosterFail()
    } finally {
      qrMaking = false
    }
  }

  function share() {
    if (state.haibaoImg) {
      state.modalName = 'Image'
      return
    }
    // The poster component draws once the goods, the code and this request are all there.
    state.haibaoShow = true
    posterPending = true
    APP.platform.ui.showLoading({ title: POSTER_LOADING })
    void makeQr()
  }

  /** The poster component finished drawing. */
  function onPosterSuccess(img: string) {
    if (posterPending) APP.platform.ui.hideLoading()
    posterPending = false
    state.haibaoImg = img
    state.modalName = 'Image'
  }

  /** The poster could not be drawn (a picture failed to load): the next "分享" tries again. */
  function onPosterFail() {
    if (posterPending) APP.platform.ui.hideLoading()
    posterPending = false
    state.haibaoShow = false
    APP.util.toast(POSTER_FAILED)
  }

  function hideModal() {
    state.modalName = ''
  }

  /** The screen is leaving: a loading notice still up for the poster goes with it. */
  function dispose() {
    if (posterPending) APP.platform.ui.hideLoading()
    posterPending = false
  }

  return { makeQr, share, onPosterSuccess, onPosterFail, hideModal, dispose }
}
