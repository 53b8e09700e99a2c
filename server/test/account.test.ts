/*
 * Drives the account endpoints of a running test service: the user centre reads, profile edits,
 * the two password resets and the move to another mobile number. One service and its database are
 * shared by the whole run, so tests that change an account first create a buyer of their own,
 * while plain reads use the default sign-in. Calls go through `s.post` and are judged by `code`,
 * `msg` and `data`; many are followed by a second read or sign-in that shows what was really
 * stored. In the code-based flows a code is requested first and then sent along with the change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPicture } from '../src/pictures'
import { DEMO_CLIENT_AUTH } from '../src/settings'
import { makeService, DEMO_BUYER, SECOND_BUYER, type TestService } from './helpers'

const UPDATE = '/api_users/users/update'
const READ = '/api_users/users/read'
const SEND_CODE = '/api_systems/helper/send_code'
const PASS = '/api_users/user_accounts/reset_password'
const PAY = '/api_users/user_accounts/reset_pay_password'
const MOBILE = '/api_users/user_accounts/change_mobile'
const IS_PAY = '/api_query/users/is_set_pay_password'

/**
 * Assigned in `beforeAll`, which runs after vitest has collected the tests. The `it.each` tables
 * are built during collection, so they cannot read `s.settings` and hold literal codes instead.
 */
let s: TestService
beforeAll(async () => {
  s = await makeService()
})
afterAll(() => s.close())

/** A fresh buyer of its own, so the codes of one test do not meet another's 60-second interval. */
async function freshBuyer() {
  const r = await s.post('/demo/buyers/create')
  const buyer = r.data as { mobile: string; password: string }
  // The mobile and password stay beside the token, so the same object can go back into `signIn` to
  // find out whether the old password still works.
  return { ...buyer, token: await s.signIn(buyer) }
}

/**
 * Posts one file as a hand-built multipart body, injected straight into the app. Whatever bytes
 * are given travel under the name a.png and the type image/png, so a test can send something that
 * merely claims to be a picture. The whole answer is returned, because refusals are checked too.
 */
async function uploadPicture(token: string, picture?: Buffer) {
  const data = picture ?? (await drawPicture('avatar-up', 60, 60))
  const boundary = '----acct' + Math.random().toString(16).slice(2)
  // Joined as bytes, since passing the picture through a string would damage it. The blank line
  // ends the part's headers, and the line break before the closing boundary belongs to the
  // delimiter, not to the file.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/index.php/api_systems/helper/upload_file',
    headers: { auth: DEMO_CLIENT_AUTH, 'client-type': 'app', 'content-type': `multipart/form-data; boundary=${boundary}`, token },
    payload: body,
  })
  return res.json()
}

describe('user centre reads', () => {
  it('answers the shop switch, the balances as money text and the pay-password flag', async () => {
    const token = await s.signIn()
    expect((await s.post('/api_query/systems/info')).data).toEqual({ is_open_drp: true })
    // Both balances are text with two decimals while the score is a number; `toEqual` also fails
    // on an additional field.
    expect((await s.post('/api_query/users/asset', {}, { token })).data).toEqual({ money: '128.50', commission: '36.20', score: 460 })
    // Holds as long as no test here sets a pay password for the default buyer; the test that sets
    // one uses a fresh buyer.
    expect((await s.post(IS_PAY, {}, { token })).data).toEqual({ is_set_pay_password: 0 })
    expect((await s.post('/api_query/users/auth', {}, { token })).data).toEqual({ status: 0 })
    expect((await s.post('/api_systems/params/getParams', { type: 'basic' })).data.customer_telephone).toBe('400-820-6688')
  })

  // The body is empty, yet the answer is about signing in: that check comes before the fields are
  // looked at. A signed-in empty update gets a different message, as the table further down shows.
  it.each(['/api_query/users/asset', UPDATE, IS_PAY, '/api_query/users/auth', PAY, MOBILE])('%s needs sign-in', async (path) => {
    expect(await s.post(path, {})).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('profile update', () => {
  it('saves a trimmed nickname and answers the whole record', async () => {
    const { token } = await freshBuyer()
    const r = await s.post(UPDATE, { nick_name: '  小岚  ' }, { token })
    expect(r).toMatchObject({ code: 1, data: { nick_name: '小岚', avatar: '' } })
    expect((await s.post(READ, {}, { token })).data.nick_name).toBe('小岚')
  })

  it.each(['', '   '])('takes the empty nickname %j as no nickname', async (blank) => {
    const { token } = await freshBuyer()
    // A name is stored first, so the empty one read back must come from the update and not from a
    // buyer who had none.
    await s.post(UPDATE, { nick_name: '小岚' }, { token })
    expect(await s.post(UPDATE, { nick_name: blank }, { token })).toMatchObject({ code: 1, data: { nick_name: '' } })
    expect((await s.post(READ, {}, { token })).data.nick_name).toBe('')
  })

  it.each<[Record<string, unknown>, string]>([
    [{ nick_name: null }, '昵称格式不正确'],
    [{ nick_name: '一二三四五六七八九' }, '昵称最多8个字'],
    [{ nick_name: 'a\u0007b' }, '昵称含有无效字符'],
    [{ avatar: 'https://evil.example/x.png' }, '头像图片无效，请重新上传'],
    [{ avatar: 'http://shop.test/public/upload/applet/not-mine.png' }, '头像图片无效，请重新上传'],
    [{ avatar: 'javascript:alert(1)' }, '头像图片无效，请重新上传'],
    [{}, '没有要修改的内容'],
    [{ nick_name: '好', is_distributor: 1 }, '不支持的字段: is_distributor'],
  ])('refuses %j with %s and changes nothing', async (body, msg) => {
    const { token } = await freshBuyer()
    const before = (await s.post(READ, {}, { token })).data
    const r = await s.post(UPDATE, body, { token })
    expect(r.code).toBe(0)
    // Compares the text up to an ASCII colon, so the last row checks the wording but not the colon
    // or the field name after it. Messages without a colon are matched in full.
    expect(r.msg).toContain(msg.split(':')[0])
    expect((await s.post(READ, {}, { token })).data).toEqual(before)
  })

  it("takes the buyer's own upload or the default avatar, not another buyer's upload", async () => {
    const me = await freshBuyer()
    const other = await freshBuyer()
    const mine = (await uploadPicture(me.token)).data.host_file_path as string
    // The same address is refused from one buyer and accepted from its uploader, so ownership
    // decides and not the form of the address.
    expect((await s.post(UPDATE, { avatar: mine }, { token: other.token })).msg).toBe('头像图片无效，请重新上传')
    expect((await s.post(UPDATE, { avatar: mine }, { token: me.token })).data.avatar).toBe(mine)
    const back = await s.post(UPDATE, { avatar: 'http://shop.test/public/static/images/avatar.png' }, { token: me.token })
    // Choosing the default picture is answered as an empty avatar, the same value a buyer without
    // one has.
    expect(back.data.avatar).toBe('')
  })

  it('refuses an upload that is no picture', async () => {
    const { token } = await freshBuyer()
    expect(await uploadPicture(token, Buffer.from('<script>alert(1)</script>'))).toMatchObject({ code: 0 })
  })
})

describe('passwords', () => {
  it('resets the login password with a code, signed out, and ends every session', async () => {
    const buyer = await freshBuyer()
    expect((await s.post(SEND_CODE, { mobile: buyer.mobile, type: 2 })).code).toBe(1)
    const r = await s.post(PASS, { mobile: buyer.mobile, code: s.settings.demoCode, password: 'newpass1', password_confirm: 'newpass1' })
    expect(r).toMatchObject({ code: 1, msg: '密码设置成功，请重新登录' })
    // A token whose session has ended answers 401, unlike a request without a token, which answers
    // code 0.
    expect((await s.post(READ, {}, { token: buyer.token })).code).toBe(401)
    await expect(s.signIn(buyer)).rejects.toThrow()
    expect(await s.signIn({ mobile: buyer.mobile, password: 'newpass1' })).toBeTruthy()
  })

  // Five characters are one too few, and a leading space is refused rather than trimmed. The last
  // row has matching, valid passwords, which leaves the code as the reason.
  it.each<[Record<string, unknown>, string]>([
    [{ code: '246810', password: '12345', password_confirm: '12345' }, '请填写6位不包含特殊字符的密码'],
    [{ code: '246810', password: ' abc123', password_confirm: ' abc123' }, '请填写6位不包含特殊字符的密码'],
    [{ code: '246810', password: 'abc123', password_confirm: 'abc124' }, '两次输入的密码不一致'],
    [{ code: '111111', password: 'abc123', password_confirm: 'abc123' }, '验证码错误或已过期'],
  ])('refuses %j with %s and keeps the old password', async (fields, msg) => {
    const buyer = await freshBuyer()
    await s.post(SEND_CODE, { mobile: buyer.mobile, type: 2 })
    expect(await s.post(PASS, { mobile: buyer.mobile, ...fields })).toMatchObject({ code: 0, msg })
    expect(await s.signIn(buyer)).toBeTruthy()
  })

  it('sets the pay password, hashed, only for the signed-in number; the sign-in stays', async () => {
    const buyer = await freshBuyer()
    await s.post(SEND_CODE, { mobile: buyer.mobile, type: 2 })
    const body = { code: s.settings.demoCode, pay_password: '246135', pay_password_confirm: '246135' }
    // The code was sent to the buyer's own number. The refused call must not use it up, because
    // the next call succeeds with the same code.
    expect(await s.post(PAY, { mobile: DEMO_BUYER.mobile, ...body }, { token: buyer.token })).toMatchObject({
      code: 0,
      msg: '手机号与当前账号不一致',
    })
    expect(await s.post(PAY, { mobile: buyer.mobile, ...body }, { token: buyer.token })).toMatchObject({ code: 1, msg: '支付密码设置成功' })
    expect((await s.post(IS_PAY, {}, { token: buyer.token })).data).toEqual({ is_set_pay_password: 1 })
    const row = s.db.prepare('SELECT pay_password_hash FROM users WHERE mobile = ?').get(buyer.mobile) as { pay_password_hash: string }
    // The stored value starts with its scheme name, and the digits of the password must not appear
    // in it.
    expect(row.pay_password_hash).toMatch(/^scrypt\$/)
    expect(row.pay_password_hash).not.toContain('246135')
  })
})

describe('mobile change', () => {
  it('moves the account to a number proven by its code and signs it out', async () => {
    const buyer = await freshBuyer()
    const next = '13512345678'
    // The code goes to the new number, since that is the phone to be proven; the old number is
    // merely stated in the request.
    await s.post(SEND_CODE, { mobile: next, type: 2 })
    const r = await s.post(MOBILE, { old_mobile: buyer.mobile, new_mobile: next, new_code: s.settings.demoCode }, { token: buyer.token })
    expect(r).toMatchObject({ code: 1, msg: '手机号修改成功，请重新登录' })
    expect((await s.post(READ, {}, { token: buyer.token })).code).toBe(401)
    expect(await s.signIn({ mobile: next, password: buyer.password })).toBeTruthy()
  })

  it('tells a number is taken only once its code proved the phone', async () => {
    const buyer = await freshBuyer()
    await s.post(SEND_CODE, { mobile: SECOND_BUYER.mobile, type: 2 })
    const r = await s.post(
      MOBILE,
      { old_mobile: buyer.mobile, new_mobile: SECOND_BUYER.mobile, new_code: s.settings.demoCode },
      { token: buyer.token },
    )
    expect(r).toMatchObject({ code: 0, msg: '该手机号已被其他账号使用' })
    expect((await s.post(READ, {}, { token: buyer.token })).data.mobile).toBe(buyer.mobile)
  })

  // Rows are functions because the buyer's own number is known only once the test has created the
  // buyer. No code is requested here, yet the first, second and fourth rows get their own
  // messages, so those checks answer ahead of the code check.
  it.each<[(b: { mobile: string }) => Record<string, unknown>, string]>([
    [() => ({ old_mobile: '13000000000', new_mobile: '13612345678', new_code: '246810' }), '原手机号码不正确'],
    [(b) => ({ old_mobile: b.mobile, new_mobile: b.mobile, new_code: '246810' }), '新手机号码与原手机号码相同'],
    // Without its code a taken number answers like any other: the code is what proves it.
    [(b) => ({ old_mobile: b.mobile, new_mobile: SECOND_BUYER.mobile, new_code: '246810' }), '验证码错误或已过期'],
    [(b) => ({ old_mobile: b.mobile, new_mobile: '1361234', new_code: '246810' }), '请填写正确的手机号码'],
    [(b) => ({ old_mobile: b.mobile, new_mobile: '13612345679', new_code: '000000' }), '验证码错误或已过期'],
  ])('refuses a bad change (%#) with its message and keeps the number', async (make, msg) => {
    const buyer = await freshBuyer()
    const r = await s.post(MOBILE, make(buyer), { token: buyer.token })
    expect(r).toMatchObject({ code: 0, msg })
    expect((await s.post(READ, {}, { token: buyer.token })).data.mobile).toBe(buyer.mobile)
  })
})
