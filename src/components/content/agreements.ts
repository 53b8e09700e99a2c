import type { ArticleRecord } from '#contract/types'
import { PRIVACY_ID, TERMS_ID } from '@/components/sign-in/agreement'

// The two agreements the app carries with it, so that a buyer can read what they agree to even when the service
// cannot be reached. The service's own text, when it answers, is the one shown.

const rule = (id: number, title: string, content: string): ArticleRecord => ({
  audio_url: '',
  author: '',
  click_num: 0,
  content,
  create_time: '2024-01-01 00:00:00',
  update_time: '2024-01-01 00:00:00',
  id,
  imgs: [],
  intro: '',
  status: 1,
  thum: '',
  title,
  type_id: 17,
  type_name: '注册规则',
  video_url: '',
})

export const serveRule = rule(
  TERMS_ID,
  '服务条款',
  `<h3>服务条款</h3>
<p>欢迎使用本商城。您在注册、登录和使用本应用前，请仔细阅读本条款。</p>
<p><strong>一、账号</strong>：您应使用本人手机号注册，并妥善保管登录密码和支付密码。</p>
<p><strong>二、订单</strong>：订单以商家确认为准；商品价格、库存和活动以下单时页面显示为准。</p>
<p><strong>三、售后</strong>：商品签收后如有质量问题，请按售后规则及时申请并上传照片。</p>`,
)

export const privacyRule = rule(
  PRIVACY_ID,
  '隐私政策',
  `<h3>隐私政策</h3>
<p>我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<p><strong>一、收集的信息</strong>：手机号、收货地址、订单记录，以及您主动上传的图片。</p>
<p><strong>二、使用方式</strong>：仅用于完成订单配送、售后服务和账号安全，不会出售给第三方。</p>
<p><strong>三、您的权利</strong>：您可以在“设置”中修改资料，或联系客服注销账号。</p>`,
)

/** The built-in agreement of an id, if the app carries one. */
export function builtInRule(id: unknown): ArticleRecord | null {
  const n = Number(id)
  return n === TERMS_ID ? serveRule : n === PRIVACY_ID ? privacyRule : null
}
