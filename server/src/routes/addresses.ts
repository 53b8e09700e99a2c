/*
 * Lets a signed-in buyer list, read, add, change and delete delivery addresses, and gives order
 * confirmation the default one. Handlers that take an id look the row up with `ownAddress` before
 * they write, so another buyer's id is refused before anything changes. The single default is kept
 * by this code, since the index on `is_default` is not unique: `makeDefault` moves the mark, and
 * `keepOneDefault` restores it after an insert or delete. Adding and changing both answer from a
 * fresh read, because the stored mark can differ from the one asked for.
 */
import type Database from 'better-sqlite3'
import { Refusal, type Call, type Module } from '../context'
import { charCount, int, known, text } from '../validate'
import { timeText } from '../clock'
import { ownRow } from '../owned'
import type { AddressFields as AddressInput, AddressRecord } from '#contract/types'
import { DEMO_BUYER } from '../seed/accounts'
import { stmt } from '../statements'

// Delivery addresses. A buyer who has addresses always has exactly one default: order confirmation
// goes on only when it finds a default, so the first address becomes it and removing or unmarking the
// default hands the mark to the newest remaining address.
export const schema = `
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  consignee_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  -- Region code of the area (six digits), so the edit screen can put its region picker back.
  area_code TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses (user_id, is_default);
`

/** What the buyer writes of an address, every field read and the default flag as a number. */
type AddressFields = Required<Omit<AddressInput, 'is_default'>> & { is_default: number }

/**
 * A stored row: what `readFields` yields plus the key, the owner and the times, which the database
 * and the server fill in.
 */
export interface AddressRow extends AddressFields {
  id: number
  user_id: number
  create_time: string
  update_time: string
}

/**
 * `address_info` joins the non-empty parts with single spaces, as in "浙江省 杭州市 西湖区 文三路 90 号 3 幢 502
 * 室". The owner and `update_time` are left out of the answer.
 */
export function addressRecord(r: AddressRow): AddressRecord {
  return {
    id: r.id,
    consignee_name: r.consignee_name,
    mobile: r.mobile,
    province: r.province,
    city: r.city,
    area: r.area,
    address: r.address,
    address_info: [r.province, r.city, r.area, r.address].filter(Boolean).join(' '),
    area_code: r.area_code,
    is_default: r.is_default,
    create_time: r.create_time,
  }
}

export function defaultAddress(db: Database.Database, userId: number): AddressRow | undefined {
  return stmt(db, 'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1').get(userId) as AddressRow | undefined
}

/**
 * Stricter than the sign-in rule in the users' routes: the second digit must be 3 to 9, so
 * 12000000000 passes there but not here.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Keys a save may carry; an update takes `id` as well. A new field also has to go into
 * `readFields` and both SQL writes.
 */
const FIELDS = ['consignee_name', 'mobile', 'province', 'city', 'area', 'address', 'area_code', 'is_default'] as const
const AREA_CODE = /^\d{6}$/

function readFields(body: Record<string, unknown>): AddressFields {
  const consignee_name = text(body, 'consignee_name', '收件人姓名', { max: 40 })
  if (charCount(consignee_name) > 20) throw new Refusal('收件人姓名过长')
  const mobile = text(body, 'mobile', '联系电话', { max: 20 })
  if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号码')
  const province = text(body, 'province', '所在省份', { max: 30 })
  const city = text(body, 'city', '所在城市', { max: 30 })
  const area = text(body, 'area', '所在区县', { max: 30 })
  const address = text(body, 'address', '详细地址', { max: 200 })
  if (charCount(address) > 50) throw new Refusal('详细地址不能超过50字')
  const area_code = text(body, 'area_code', '地区编码', { required: false, max: 6 })
  // An empty code is accepted, as the field is optional; only a filled one must be six digits.
  if (area_code && !AREA_CODE.test(area_code)) throw new Refusal('地区编码格式不正确')
  const flag = int(body, 'is_default', '是否默认', { required: false, min: 0, max: 1 })
  // A flag left out reads as NaN and becomes 0, so an update that omits it counts as unmarking.
  return { consignee_name, mobile, province, city, area, address, area_code, is_default: Number.isNaN(flag) ? 0 : flag }
}

/** Writes a new address of the user as given and returns its id. */
function insertAddress(db: Database.Database, userId: number, f: AddressFields): number {
  const now = timeText()
  const r = stmt(
    db,
    `INSERT INTO addresses (user_id, consignee_name, mobile, province, city, area, address, area_code, is_default, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, f.consignee_name, f.mobile, f.province, f.city, f.area, f.address, f.area_code, f.is_default, now, now)
  return Number(r.lastInsertRowid)
}

/**
 * Marks one address and clears the buyer's others in a single statement: with ids 3, 5 and 8,
 * passing 5 leaves 0, 1, 0. An id that isn't the buyer's would clear every mark, so callers must
 * check ownership first.
 */
function makeDefault(db: Database.Database, userId: number, id: number) {
  stmt(db, 'UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(id, userId)
}

/** Gives the default mark to the newest address when none carries it. */
function keepOneDefault(db: Database.Database, userId: number) {
  if (defaultAddress(db, userId)) return
  // The highest id counts as the newest. With no addresses left there is nothing to mark.
  const newest = stmt(db, 'SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as { id: number } | undefined
  if (newest) makeDefault(db, userId, newest.id)
}

const NOT_FOUND = '收货地址不存在'

const readId = (body: Record<string, unknown>) => int(body, 'id', '地址编号', { min: 1 })

/** The user's own address; any other id is refused as not found. */
const ownAddress = (db: Database.Database, id: number, userId: number) => ownRow<AddressRow>(db, 'addresses', id, userId, NOT_FOUND)

function list(call: Call) {
  const { db, user, page, body } = call
  known(body, [])
  // Applies only when the call names no limit.
  const limit = page.limit ?? 50
  const rows = stmt(db, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?').all(
    user!.id,
    limit,
    page.offset,
  ) as AddressRow[]
  return { data: rows.map(addressRecord) }
}

function read(call: Call) {
  const { db, user, body } = call
  known(body, ['id'])
  const id = readId(body)
  return { data: addressRecord(ownAddress(db, id, user!.id)) }
}

function save(call: Call) {
  const { db, user, body } = call
  known(body, FIELDS)
  const f = readFields(body)
  const userId = user!.id
  // Insert and mark commit together, so a failure between them leaves no half-finished state.
  // `db.transaction` only wraps the function; the trailing `()` runs it.
  const id = db.transaction(() => {
    // Written unmarked: the mark is given below, so that only one address carries it.
    const newId = insertAddress(db, userId, { ...f, is_default: 0 })
    if (f.is_default === 1) makeDefault(db, userId, newId)
    // Matters for a first address sent with flag 0: no row is marked yet, so the new one gets the
    // mark. A buyer who already has a default sees no change here.
    keepOneDefault(db, userId)
    return newId
  })()
  return { data: addressRecord(ownAddress(db, id, userId)), msg: '添加成功' }
}

function update(call: Call) {
  const { db, user, body } = call
  known(body, ['id', ...FIELDS])
  const id = readId(body)
  const userId = user!.id
  // Read before the write, because the old mark decides below whether it has to move.
  const current = ownAddress(db, id, userId)
  const f = readFields(body)
  db.transaction(() => {
    // `is_default` is left out on purpose: the branches below settle it.
    stmt(
      db,
      `UPDATE addresses SET consignee_name = ?, mobile = ?, province = ?, city = ?, area = ?, address = ?, area_code = ?, update_time = ?
       WHERE id = ? AND user_id = ?`,
    ).run(f.consignee_name, f.mobile, f.province, f.city, f.area, f.address, f.area_code, timeText(), id, userId)
    if (f.is_default === 1) makeDefault(db, userId, id)
    else if (current.is_default === 1) {
      // Unmarking the default moves the mark to the newest other address; a lone address keeps it.
      const other = stmt(db, 'SELECT id FROM addresses WHERE user_id = ? AND id <> ? ORDER BY id DESC LIMIT 1').get(userId, id) as
        { id: number } | undefined
      // With 3 as default beside 5 and 8, unmarking 3 marks 8 and clears 3 in the same statement.
      if (other) makeDefault(db, userId, other.id)
    }
  })()
  return { data: addressRecord(ownAddress(db, id, userId)), msg: '修改成功' }
}

function setDefault(call: Call) {
  const { db, user, body } = call
  known(body, ['id', 'is_default'])
  const id = readId(body)
  // The flag can only be set here; unmarking happens by marking another address.
  int(body, 'is_default', '是否默认', { required: false, min: 1, max: 1 })
  // Must come before `makeDefault`, which would otherwise strip the buyer's current default when
  // given a foreign id.
  ownAddress(db, id, user!.id)
  makeDefault(db, user!.id, id)
  return { msg: '设置成功' }
}

function remove(call: Call) {
  const { db, user, body } = call
  known(body, ['id'])
  const id = readId(body)
  const userId = user!.id
  ownAddress(db, id, userId)
  db.transaction(() => {
    stmt(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId)
    // Has to follow the delete: run earlier, it would still find the doomed row marked and choose
    // no successor.
    keepOneDefault(db, userId)
  })()
  return { msg: '删除成功' }
}

/** The default address for order confirmation; a buyer without one gets a record without `id`. */
function defaultForOrder(call: Call) {
  const { db, user, body } = call
  known(body, [])
  const row = defaultAddress(db, user!.id)
  return { data: row ? addressRecord(row) : {} }
}

function seed(db: Database.Database) {
  const buyer = stmt(db, 'SELECT id FROM users WHERE mobile = ?').get(DEMO_BUYER.mobile) as { id: number } | undefined
  // Without the demo buyer's account no address is seeded, so the users must be seeded first.
  if (!buyer) return
  insertAddress(db, buyer.id, {
    consignee_name: '林晓',
    mobile: '13800138000',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 90 号 3 幢 502 室',
    area_code: '330106',
    is_default: 1,
  })
}

const mod: Module = {
  schema,
  seed,
  // The handlers read `user!.id` unchecked and rely on `auth: true`, so a new route here needs it
  // too.
  register(route) {
    route('/api_users/addresses/lists', list, { auth: true })
    route('/api_users/addresses/read', read, { auth: true })
    route('/api_users/addresses/save', save, { auth: true })
    route('/api_users/addresses/update', update, { auth: true })
    route('/api_users/addresses/set_default', setDefault, { auth: true })
    route('/api_users/addresses/delete', remove, { auth: true })
    route('/api_query/users/default_address', defaultForOrder, { auth: true })
  },
}
export default mod
