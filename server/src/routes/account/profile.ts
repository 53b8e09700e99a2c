import { Refusal, type Call } from '../../context'
import { stmt } from '../../statements'
import { charCount, known, text } from '../../validate'
import { centsText } from '#contract/money'
import { pictureUrl } from '../../pictures'
import { userRecord } from './users'
import { isOwnUpload, SWITCH_GROUP } from './profileStore'
import type { AuthStatusData, SystemInfoData, UserAssetData, UserRecord } from '#contract/types'

export const NICKNAME_MAX = 8

/** The packaged default avatar the app shows and may send back; stored as "no avatar of one's own". */
const DEFAULT_AVATAR = '/public/static/images/avatar.png'
const UPLOAD_PATH = /^\/public\/upload\/[A-Za-z0-9_-]{1,40}\/[A-Za-z0-9_-]{1,80}\.(png|jpg|webp)$/

/** The site path of a picture address, whether sent as a full address or as a path. */
function sitePath(address: string): string | null {
  if (address.startsWith('/')) return address.split(/[?#]/)[0]
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : null
  } catch {
    return null
  }
}

/** The avatar to store: one of the buyer's own uploads, or '' for the default one. Anything else is refused. */
function readAvatar(call: Call): string {
  const address = text(call.body, 'avatar', '头像', { max: 500 })
  const path = sitePath(address)
  if (path === DEFAULT_AVATAR) return ''
  if (!path || !UPLOAD_PATH.test(path) || !isOwnUpload(call.db, call.user!.id, path)) throw new Refusal('头像图片无效，请重新上传')
  return path
}

/** The nickname to store; an empty one (spaces only, too) is "no nickname", which the app shows as "匿名用户". */
function readNickname(call: Call): string {
  const raw = call.body.nick_name
  if (typeof raw !== 'string' && typeof raw !== 'number') throw new Refusal('昵称格式不正确')
  const nick = String(raw).trim()
  if (charCount(nick) > NICKNAME_MAX) throw new Refusal(`昵称最多${NICKNAME_MAX}个字`)
  // Control characters would show as nothing, or break the line the name sits on.
  if (/\p{Cc}/u.test(nick)) throw new Refusal('昵称含有无效字符')
  return nick
}

export function updateUser(call: Call): { data: UserRecord; msg: string } {
  known(call.body, ['avatar', 'nick_name'])
  const has = (k: string) => call.body[k] !== undefined
  if (!has('avatar') && !has('nick_name')) throw new Refusal('没有要修改的内容')
  const avatar = has('avatar') ? readAvatar(call) : undefined
  const nick = has('nick_name') ? readNickname(call) : undefined
  const userId = call.user!.id
  call.db.transaction(() => {
    if (avatar !== undefined) stmt(call.db, 'UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
    if (nick !== undefined) stmt(call.db, 'UPDATE users SET nick_name = ? WHERE id = ?').run(nick, userId)
  })()
  return { data: userRecord(call.db, userId, call.origin), msg: '修改成功' }
}

export function readAsset(call: Call): { data: UserAssetData } {
  known(call.body, [])
  const row = stmt(call.db, 'SELECT money_cents, commission_cents, score FROM user_assets WHERE user_id = ?').get(call.user!.id) as
    { money_cents: number; commission_cents: number; score: number } | undefined
  return {
    data: {
      money: centsText(row?.money_cents ?? 0),
      commission: centsText(row?.commission_cents ?? 0),
      score: row?.score ?? 0,
    },
  }
}

export function systemInfo(call: Call): { data: SystemInfoData } {
  known(call.body, [])
  const row = stmt(call.db, "SELECT param_value FROM params WHERE param_group = ? AND param_key = 'is_open_drp'").get(SWITCH_GROUP) as
    { param_value: string } | undefined
  return { data: { is_open_drp: row?.param_value === '1' } }
}

export function isSetPayPassword(call: Call) {
  known(call.body, [])
  const row = stmt(call.db, 'SELECT pay_password_hash FROM users WHERE id = ?').get(call.user!.id) as { pay_password_hash: string } | undefined
  return { data: { is_set_pay_password: row?.pay_password_hash ? 1 : 0 } }
}

export function authStatus(call: Call): { data: AuthStatusData } {
  known(call.body, [])
  const row = stmt(call.db, 'SELECT id, status, name, id_card, id_card_front_img, id_card_back_img FROM user_auths WHERE user_id = ?').get(
    call.user!.id,
  ) as (AuthStatusData & { id: number; status: number }) | undefined
  if (!row) return { data: { status: 0 } }
  // Pictures are kept as site paths and answered as full addresses, as everywhere else.
  return {
    data: {
      ...row,
      id_card_front_img: pictureUrl(call.origin, row.id_card_front_img),
      id_card_back_img: pictureUrl(call.origin, row.id_card_back_img),
    },
  }
}
