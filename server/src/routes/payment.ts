import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { Refusal, type Call, type Module } from '../context'
import { known, text } from '../validate'
import { timeText } from '../clock'
import { moneyText } from '#contract/money'
import type { PayState } from '#contract/types'
import { STATUS, linesOf, type OrderRow } from './orders/store'
import { stmt } from '../statements'

// App payment of an order. This demo service holds no merchant account with WeChat Pay or Alipay, so outside
// demo mode the pre-pay calls are refused; in demo mode they hand out pre-pay data of a simulated provider,
// signed here, which the app's simulated provider hands back to confirm the payment.

/** Signs the simulated provider's pre-pay data; new for each run, so old pre-pay data cannot be replayed. */
const demoKey = randomBytes(32)
const sign = (fields: string) => createHmac('sha256', demoKey).update(fields).digest('hex')

const PROVIDERS = { wxpay: 'wxpay', alipay: 'alipay' } as const

function payableOrder(call: Call): OrderRow {
  const no = text(call.body, 'order_no', '订单号', { max: 40 })
  const order = stmt(call.db, 'SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(no, call.user!.id) as OrderRow | undefined
  if (!order) throw new Refusal('订单不存在')
  return order
}

/** Pre-pay data of the simulated provider, signed here; refused outside demo mode. */
function prePay(call: Call, provider: keyof typeof PROVIDERS) {
  known(call.body, ['order_no'])
  const order = payableOrder(call)
  if (order.status !== STATUS.waitPay) throw new Refusal(order.status === STATUS.closed ? '订单已关闭' : '订单已支付')
  if (!call.settings.demoMode) throw new Refusal('暂未开通在线支付')
  const nonce = randomBytes(8).toString('hex')
  const amount = moneyText(order.total_money)
  const ts = String(Math.floor(Date.now() / 1000))
  const data = {
    provider,
    order_no: order.order_no,
    amount,
    nonce,
    timestamp: ts,
    sign: sign([provider, order.order_no, amount, nonce, ts].join('|')),
  }
  return { data }
}

function wechatAppPay(call: Call) {
  return prePay(call, 'wxpay')
}

function aliPayApp(call: Call) {
  return prePay(call, 'alipay')
}

/** Whether the order counts as paid. */
function isPay(call: Call) {
  known(call.body, ['order_no'])
  const order = payableOrder(call)
  const data: PayState = { is_pay: order.status === STATUS.waitPay || order.status === STATUS.closed ? 0 : 1 }
  return { data }
}

/** The simulated provider's confirmation: the signed pre-pay data back; the order moves to "待发货". */
function demoConfirm(call: Call) {
  const { db } = call
  known(call.body, ['provider', 'order_no', 'amount', 'nonce', 'timestamp', 'sign'])
  const provider = text(call.body, 'provider', '支付方式', { max: 10 })
  const fields = [provider, 'order_no', 'amount', 'nonce', 'timestamp'].map((k, i) => (i === 0 ? k : text(call.body, k, k, { max: 64 })))
  const given = Buffer.from(text(call.body, 'sign', '签名', { max: 128 }), 'utf8')
  const expected = Buffer.from(sign(fields.join('|')), 'utf8')
  if (!(provider in PROVIDERS) || given.length !== expected.length || !timingSafeEqual(given, expected)) throw new Refusal('支付信息无效')
  const order = payableOrder(call)
  if (moneyText(order.total_money) !== fields[2]) throw new Refusal('支付信息无效')
  if (order.status !== STATUS.waitPay) return { data: { is_pay: order.status === STATUS.closed ? 0 : 1 }, msg: '订单已支付' }
  db.transaction(() => {
    stmt(db, 'UPDATE orders SET status = ?, pay_time = ? WHERE id = ? AND status = ?').run(STATUS.waitShip, timeText(), order.id, STATUS.waitPay)
    const sold = stmt(db, 'UPDATE goods SET sell_num = sell_num + ? WHERE id = ?')
    for (const l of linesOf(db, order.id)) sold.run(l.num, l.goods_id)
  })()
  return { data: { is_pay: 1 }, msg: '支付成功' }
}

const mod: Module = {
  register(route, settings) {
    route('/api_orders/pay/uni_wechat_pay_app', wechatAppPay, { auth: true })
    route('/api_orders/pay/ali_pay_app', aliPayApp, { auth: true })
    route('/api_query/pay/is_pay', isPay, { auth: true })
    if (settings.demoMode) route('/demo/pay/confirm', demoConfirm, { auth: true })
  },
}
export default mod
