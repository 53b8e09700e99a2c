import { computed, reactive, ref, watch } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { Query } from '@/platform/types'
import type { AdvertisementRecord, AnnouncementRecord, BannerRecord, GoodsListItem, IndexData, NumText, TileRecord } from '#contract/types'
import { arrayToUnique } from '@/common/utilseg/util'
import { same } from '@/common/utilseg/loose'
import { routes } from '@/common/routes'
import { createIndexCache } from '@/common/utilseg/imageCache'
import { useNetworkCheck } from '@/composables/useNetworkCheck'
import { useFirstLoad } from '@/composables/useFirstLoad'
import type { ChangeImg } from '@/components/quilex-image/cachedImage'
import type { LoadStatus } from '@/components/quilex-loadmore/loadmore'
import { takeHomePrefetch } from '@/common/homePrefetch'
import { homeGoodsCall, homeView, isHomeData, noticeOffsets } from './homeData'
import { UnusableAnswer, report } from '@/common/report'

/** Scrolling past this depth asks for more goods on every tenth pixel. */
export const DEEP_SCROLL = 1000
/** Stand-in tiles of the first goods page: two rows fill what the first screen shows of the list. */
export const GOODS_PLACEHOLDERS = 4

const placeholderBanners = (): BannerRecord[] => [1, 2, 3].map((n) => ({ id: -n, img: '' }))
const placeholderTags = (): TileRecord[] => [1, 2, 3, 4, 5].map((n) => ({ id: -n, name: '', thum: '' }))

export function createBarHomeeg(APP: App, _query: Query = {}) {
  const cache = createIndexCache(APP.store)
  const net = useNetworkCheck(APP, onOnline)
  net.netStatus.value = ''

  const state = reactive({
    logo: '',
    banners: placeholderBanners(),
    tags: placeholderTags(),
    announcements: [] as AnnouncementRecord[],
    xpdt: {} as Partial<AdvertisementRecord>,
    customer_telephone: '',
    testVersionShow: false,
    goodsList: [] as GoodsListItem[],
    page: 1,
    waterCount: 0,
    waterSwitch: 1 as 0 | 1,
    loadStatus: 'loadmore' as LoadStatus,
    netStatus: net.netStatus,
    downImgCache: false,
  })

  const info = APP.platform.system.info()
  const notice = noticeOffsets(info.windowWidth, info.windowHeight)
  const offline = () => state.netStatus === 'none'
  // Set when a page has been handed to the waterfall and its layout report is due.
  let awaitingLayout = false
  // The shop's title from the last home data applied; shown whenever the home screen is on top.
  let title = ''
  // Some home data (the cached copy or a fresh one) is on screen.
  const applied = ref(false)
  // A goods page failed: paging waits for the buyer's retry (or the home data coming back) instead of spinning.
  const goodsFailed = ref(false)

  function showTitle() {
    // The answer may come while another screen is on top; its title is not ours to change, so ours waits for onShow.
    const pages = APP.platform.nav.pages()
    if (title && pages[pages.length - 1]?.route === routes.home.path) APP.platform.ui.setTitle(title)
  }

  function apply(data: IndexData) {
    const view = homeView(data)
    state.banners = view.banners
    state.announcements = view.announcements
    state.tags = view.tags
    state.logo = view.logo
    state.customer_telephone = view.customer_telephone
    state.testVersionShow = view.testVersionShow
    state.xpdt = view.xpdt
    title = view.title
    showTitle()
    applied.value = true
  }

  /** Fails when no home data came (the cached copy, if any, stays on screen). */
  async function fetchHome() {
    const fresh = (await (takeHomePrefetch(APP) ?? APP.ajax({ url: APP.api.indexDatas, data: {} }))).data
    if (!isHomeData(fresh)) throw new UnusableAnswer('no home data')
    apply(fresh)
    if (goodsFailed.value) retryGoods() // the service is back: so are the goods
    const stored = cache.read()
    if (stored && same(stored.update_time, fresh.update_time)) {
      state.downImgCache = false
      return
    }
    try {
      await cache.save(fresh)
      state.downImgCache = true
    } catch {
      // The device would not keep the copy (storage full or refused): the pictures stay remote rather than be
      // rewritten into an old copy.
    }
  }

  async function requestGoods() {
    if (state.waterCount <= 0 || state.waterSwitch !== 1 || offline()) return
    state.waterSwitch = 0
    state.loadStatus = 'loading'
    let data: unknown
    try {
      data = (await APP.ajax(homeGoodsCall(state.page))).data
    } catch (e) {
      report(e, 'BarHomeeg requestGoods')
      // The switch stays closed until a retry: asking again at once would only add to a failing service's load.
      goodsFailed.value = true
      return
    }
    const items = Array.isArray(data) ? (data as GoodsListItem[]) : []
    if (!items.length) {
      state.loadStatus = 'nomore' // the end: the switch stays closed
      return
    }
    awaitingLayout = true
    state.goodsList = arrayToUnique(state.goodsList.concat(items))
    state.page += 1
    state.loadStatus = 'loadmore'
  }

  /** One more page is wanted; it is fetched now or after the pages already under way. */
  function wantPage() {
    state.waterCount += 1
    void requestGoods()
  }

  /** The waterfall has laid out the last page: release the switch and go on with the pages still wanted. */
  function onWaterOver() {
    if (!awaitingLayout) return
    awaitingLayout = false
    state.waterCount = Math.max(0, state.waterCount - 1)
    state.waterSwitch = 1
    void requestGoods()
  }

  /** The failed goods page again, with the pages still wanted after it. */
  function retryGoods() {
    if (!goodsFailed.value || offline()) return
    goodsFailed.value = false
    state.waterSwitch = 1
    state.loadStatus = 'loadmore'
    state.waterCount = Math.max(state.waterCount, 1)
    void requestGoods()
  }

  // While the service fails, the home data is asked for again after 1 s, 2 s, 4 s … 30 s, until it answers.
  const firstLoad = useFirstLoad(fetchHome, { autoRetry: true })
  /** Nothing to show and the service gave nothing: the error state, unless the offline state says more. */
  const serviceDown = computed(() => firstLoad.failed.value && !applied.value && state.netStatus !== 'none')
  /**
   * What lies below the tile grid (announcements, module, goods) is drawn once a home copy is on screen or the
   * first ask has failed: drawn earlier, it would be pushed down when the tiles and the module arrive.
   */
  const homeSettled = ref(false)
  // Once drawn it stays: a retry after a failure must not take the lower part away again.
  watch(
    () => applied.value || firstLoad.failed.value,
    (settled) => {
      if (settled) homeSettled.value = true
    },
    { flush: 'sync' },
  )
  /** Stand-in tiles while the first goods page is on its way, so the list below keeps its place when it comes. */
  const goodsPlaceholders = computed(() => (state.goodsList.length || state.loadStatus === 'nomore' || goodsFailed.value ? 0 : GOODS_PLACEHOLDERS))

  /** The network is back after "重新加载": fetch what could not be fetched without it. */
  function onOnline() {
    void firstLoad.retry()
    if (goodsFailed.value) retryGoods()
    else wantPage()
  }

  return {
    state,
    serviceDown,
    goodsFailed,
    homeSettled,
    goodsPlaceholders,
    notice,
    indexpopuppic: APP.imgs.indexpopuppic,

    onLoad() {
      const cached = cache.read()
      if (cached) apply(cached)
      void firstLoad.load()
      void net.check().then((status) => {
        if (status !== 'none') wantPage()
      })
    },
    onShow() {
      void net.check()
      showTitle()
    },
    onReachBottom() {
      wantPage()
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      if (scrollTop > DEEP_SCROLL && scrollTop % 10 === 0) wantPage()
    },
    onWaterOver,
    onUnload() {
      firstLoad.dispose()
    },

    /** A picture of the logo, a tile or the module was saved locally: point the cached copy at the file. */
    changeImg({ oldImg, nowImg }: ChangeImg) {
      cache.rewrite(oldImg, nowImg).catch(() => {})
    },

    goSearch() {
      void APP.nav.navigateTo(routes.search())
    },
    goAnnouncements() {
      void APP.nav.navigateTo(routes.announcements())
    },
    goAnnouncement(item: AnnouncementRecord) {
      if (offline()) return
      void APP.nav.navigateTo(routes.article({ id: item.id, type: 'announcement' }))
    },
    /** Every tile opens, whatever its own switch says. */
    openTag(tag: TileRecord) {
      if (offline()) return
      void APP.commom.goModel({ ...tag, is_open_model: true })
    },
    openModule() {
      if (offline()) return
      void APP.commom.goModel(state.xpdt)
    },
    goGoods(id: NumText) {
      if (offline()) return
      void APP.nav.navigateTo(routes.goodsDetail({ id }))
    },
    callPhone() {
      if (state.customer_telephone) APP.platform.system.makePhoneCall(state.customer_telephone)
    },
    closeTestVersion() {
      state.testVersionShow = false
    },
    /** "重新加载" of the offline state. */
    recheck: net.recheck,
    /** "重新加载" of the error state: the home data at once, and the goods if they had failed too. */
    reload() {
      void firstLoad.retry()
      retryGoods()
    },
    retryGoods,
  }
}

export type BarHomeeg = ReturnType<typeof createBarHomeeg>
