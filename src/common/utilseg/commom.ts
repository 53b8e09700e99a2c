import type { LinkRecord } from '#contract/types'
import type { Nav } from '@/common/navigation'
import { routes } from '@/common/routes'
import { same, isBlank } from './loose'
import type { Util } from './util'
import type { Pictures } from '@/common/pictures'
import type { Platform } from '@/platform/types'
import type { ClientConfig } from '@/common/api/config'
import type { Store } from './store'
import type { Payment } from '@/common/payment'

/** Link kinds whose screens this app does not have; they still pass the sign-in gate first. */
const GATED_KINDS = ['group_list', 'discount', 'score']

/** What the pictures' operations work with. */
export interface PictureDeps {
  platform: Platform
  store: Store
  config: ClientConfig
}

/**
 * Links, payment, and the pictures' pick, upload and share. The payment rules (`src/common/payment.ts`) and the
 * pictures (`src/common/pictures.ts`) are fetched on first use: no first screen needs them.
 */
export function createCommom(nav: Nav, util: Util, pictureDeps: PictureDeps, loadPayment: () => Promise<Payment>) {
  let payment: Promise<Payment> | null = null
  const pay = () => (payment ??= loadPayment().catch((e) => Promise.reject(((payment = null), e))))
  let pictures: Promise<Pictures> | null = null
  const loadPictures = () =>
    (pictures ??= import('@/common/pictures').then((m) => m.createPictures(pictureDeps.platform, pictureDeps.store, pictureDeps.config)))

  /** Opens the target of a server-driven link record, or does nothing. */
  async function goModel(link: LinkRecord | null | undefined) {
    if (!link) return
    const open = link.is_open_model === true || same(link.is_open_model, 1)
    if (!open) return
    const id = link.model_id
    const hasId = !isBlank(id)
    switch (link.model) {
      case 'goods_cate':
        if (hasId) void nav.navigateTo(routes.subCategory({ goods_cate_id: id }))
        else void nav.switchTab(routes.goodsTab())
        return
      case 'article_list':
        void nav.navigateTo(routes.articleList())
        return
      case 'article':
        if (hasId) void nav.navigateTo(routes.article({ id, type: 'articles' }))
        return
      case 'goods':
        if (hasId) void nav.navigateTo(routes.goodsDetail({ id }))
        return
      case 'client':
        void nav.navigateTo(routes.keyCustomers())
        return
      default:
        if (link.model && GATED_KINDS.includes(link.model)) {
          // These screens are not part of the app: after the gate the buyer is told so instead of nothing happening.
          if (await util.isLogin()) util.toast('该活动暂未开放')
        }
    }
  }

  return {
    goModel,
    chooseImage: (options: { count?: number } = {}) => loadPictures().then((p) => p.chooseImage(options)),
    uploadFile: (filePath: string) => loadPictures().then((p) => p.uploadFile(filePath)),
    handleShare: (title: string, imageUrl: string, href: string) => loadPictures().then((p) => p.handleShare(title, imageUrl, href)),
    queryIsSetPayPassword: () => pay().then((p) => p.queryIsSetPayPassword()),
    handlePay: (...args: Parameters<Payment['handlePay']>) => pay().then((p) => p.handlePay(...args)),
    queryOrderIsPay: (orderNo: string) => pay().then((p) => p.queryOrderIsPay(orderNo)),
    clientName: 'app' as const,
  }
}

export type Commom = ReturnType<typeof createCommom>
