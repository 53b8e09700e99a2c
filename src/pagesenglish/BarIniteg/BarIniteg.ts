import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { GuideRecord } from '#contract/types'
import type { SystemInfo } from '@/platform/types'
import { routes } from '@/common/routes'
import { recordsOf, textOf } from '@/common/utilseg/loose'
import { PRIVACY_ID, TERMS_ID } from '@/components/sign-in/agreement'
import { report } from '@/common/report'

export const AGREE_FIRST = '请阅读并同意条款和协议'
/** The launch guide's kind of carousel picture. */
export const GUIDE_TYPE = 10

export function createBarIniteg(APP: App) {
  const state = reactive({
    ischecked: true,
    guideData: [] as GuideRecord[],
    deviceInfo: {} as Partial<SystemInfo>,
    /** The guide list has been asked for (answered or not): until then nothing of the guide is drawn. */
    settled: false,
  })

  async function fetchGuide() {
    try {
      const res = await APP.ajax({ url: APP.api.bannerList, data: { type_id: GUIDE_TYPE } })
      state.guideData = recordsOf<GuideRecord>(res.data).filter((g) => textOf(g.img) !== '')
    } catch (e) {
      report(e, 'BarIniteg fetchGuide')
      // No guide pictures: the entry controls stand alone, so the buyer is never held here.
    } finally {
      state.settled = true
    }
  }

  void fetchGuide()
  // Seen once is enough, whether or not the buyer goes on from here.
  APP.store.set('launchFlag', true)

  return {
    state,
    onLoad() {
      state.deviceInfo = APP.platform.system.info()
    },
    toggle() {
      state.ischecked = !state.ischecked
    },
    enter() {
      if (!state.ischecked) {
        APP.util.toast(AGREE_FIRST)
        return Promise.resolve(false)
      }
      return APP.nav.switchTab(routes.home())
    },
    openTerms: () => APP.nav.navigateTo(routes.article({ id: TERMS_ID, type: 'rule' })),
    openPrivacy: () => APP.nav.navigateTo(routes.article({ id: PRIVACY_ID, type: 'rule' })),
  }
}

export type BarIniteg = ReturnType<typeof createBarIniteg>
