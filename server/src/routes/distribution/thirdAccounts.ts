/*
 * Lists and updates the accounts a user can be paid to, holding at most one per type. An update is
 * dispatched on the body's type, because each type permits different fields and is proven
 * differently: the Alipay account by its format, the WeChat id by comparison with a verified
 * identity. Both branches end in the same upsert, reached only after their checks have passed.
 */
import { Refusal, type Call } from '../../context'
import { stmt } from '../../statements'
import { charCount, known, text } from '../../validate'
import { timeText } from '../../clock'
import { verifiedIdentity, IDENTITY_MISMATCH } from '../account/oauth'
import type { ThirdAccountRecord } from '#contract/types'

// Receiving accounts: Alipay as the buyer types it, WeChat as WeChat vouches for it.

interface Row {
  id: number
  type: 'ali' | 'wechat'
  account: string
  name: string
}

export function thirdList(call: Call): { data: ThirdAccountRecord[] } {
  known(call.body, [])
  const rows = stmt(call.db, 'SELECT id, type, account, name FROM user_third_accounts WHERE user_id = ? ORDER BY id').all(call.user!.id) as Row[]
  // The WeChat open id is the shop's key to the account, not something to show.
  return { data: rows.map((r) => ({ id: r.id, type: r.type, account: r.type === 'wechat' ? '' : r.account, name: r.name })) }
}

/**
 * ON CONFLICT needs a unique key on (user_id, type). A second save of the same type overwrites the
 * row and keeps its id.
 */
function upsert(call: Call, type: 'ali' | 'wechat', account: string, name: string) {
  stmt(
    call.db,
    'INSERT INTO user_third_accounts (user_id, type, account, name, update_time) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, type) DO UPDATE SET account = excluded.account, name = excluded.name, update_time = excluded.update_time',
  ).run(call.user!.id, type, account, name, timeText())
}

export async function thirdUpdate(call: Call) {
  const type = call.body.type
  if (type === 'ali') {
    known(call.body, ['type', 'account', 'name'])
    const account = text(call.body, 'account', '支付宝账号', { max: 60 })
    // Accepts 11 digits starting with 1, or a mail-like text with one @ and a dot after it; "a@b"
    // is refused.
    if (!/^(1\d{10}|[^\s@]+@[^\s@]+\.[^\s@]+)$/.test(account)) throw new Refusal('请输入正确的支付宝账号（手机号或邮箱）')
    const name = text(call.body, 'name', '姓名', { max: 40 })
    // Both bounds are inclusive: 2 and 20 characters pass, 1 and 21 do not.
    if (charCount(name) < 2 || charCount(name) > 20) throw new Refusal('姓名应为2到20个字')
    upsert(call, 'ali', account, name)
    return { msg: '支付宝账号已更新' }
  }
  if (type === 'wechat') {
    known(call.body, ['type', 'openid', 'identityToken'])
    const openid = text(call.body, 'openid', '微信标识', { max: 128 })
    const credential = text(call.body, 'identityToken', '登录凭证', { max: 4096 })
    // The openid from the body is only a claim; it must equal the identity obtained from the
    // credential before anything is written.
    if ((await verifiedIdentity(call, 'wechat', credential)) !== openid) throw new Refusal(IDENTITY_MISMATCH)
    upsert(call, 'wechat', openid, '')
    return { msg: '微信已绑定' }
  }
  throw new Refusal('账号类型不正确')
}
