import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { api, type ApiKey } from '#contract/catalogue'
import { calls, type CallNotes } from '#contract/calls'
import { envelopeOf, problemsOf, type Components, type Envelope, type RawAnswer } from './answers'
import { dataSchemaOf, JSON_FILE } from './document'
import { ROOT, type Schema } from './schemas'

// Calls a merchant's service the way the app does (client credential, `client-type: app`, the token once signed
// in, the paging headers) and holds every answer to the published description. By default it only reads: the
// catalogue, goods detail, content, and the signed-in buyer's own records. With `writes` it also walks one purchase
// on the test account (purchase list, confirmation, order, cancel) and removes what it added.

export interface CheckOptions {
  siteRoot: string
  /** The client credential of client type "app". */
  auth: string
  mobile?: string
  password?: string
  writes?: boolean
  /** Where the report goes, line by line. */
  print: (line: string) => void
  /** The description to hold the service to (default: the committed one). */
  document?: ServiceDocument
}

export interface ServiceDocument {
  paths: Record<string, { post: never }>
  components: { schemas: Components }
}

export type Verdict = 'match' | 'mismatch'

export interface CallResult {
  key: ApiKey
  verdict: Verdict
  problems: string[]
  /** What was seen that is not wrong but not proven either (paging on a list too short to tell). */
  notes: string[]
}

export interface CheckReport {
  results: CallResult[]
  /** Keys this run did not call, with why. */
  skipped: Map<ApiKey, string>
  exitCode: 0 | 1
}

/** A phone number shown with its middle hidden. */
export const maskMobile = (m: string) => (m.length >= 7 ? m.slice(0, 3) + '****' + m.slice(-4) : '****')

export function loadDocument(): ServiceDocument {
  return JSON.parse(readFileSync(join(ROOT, JSON_FILE), 'utf8')) as ServiceDocument
}

type Fields = Record<string, unknown>
type Page = [string, string]

interface Sent {
  answer: RawAnswer | null
  /** Why nothing came back. */
  lost?: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const listOf = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])

export async function checkService(o: CheckOptions): Promise<CheckReport> {
  const doc = o.document ?? loadDocument()
  const base = o.siteRoot.replace(/\/+$/, '') + '/index.php'
  const results = new Map<ApiKey, CallResult>()
  const skipped = new Map<ApiKey, string>()
  let token = ''

  const resultOf = (key: ApiKey): CallResult => {
    let r = results.get(key)
    if (!r) results.set(key, (r = { key, verdict: 'match', problems: [], notes: [] }))
    skipped.delete(key)
    return r
  }
  const fault = (key: ApiKey, problem: string) => {
    const r = resultOf(key)
    // The same fault seen again on another page or with other fields is one fault.
    const bare = (p: string) => p.replace(/ \(\d+ entries\)$/, '')
    if (r.problems.some((p) => bare(p) === bare(problem))) return
    r.problems.push(problem)
    r.verdict = 'mismatch'
    o.print(`✘ ${key} (${api[key]}): ${problem}`)
  }
  const note = (key: ApiKey, text: string) => {
    const r = resultOf(key)
    if (!r.notes.includes(text)) r.notes.push(text)
  }
  const skip = (key: ApiKey, why: string) => {
    if (!results.has(key) && !skipped.has(key)) skipped.set(key, why)
  }

  async function send(key: ApiKey, fields: Fields, withToken: boolean, page?: Page): Promise<Sent> {
    const headers: Record<string, string> = { 'content-type': 'application/json', auth: o.auth, 'client-type': 'app' }
    if (page) {
      headers['page-num'] = page[0]
      headers['page-limit'] = page[1]
    }
    if (withToken && token) headers.token = token
    let res: Response
    try {
      res = await fetch(base + api[key], { method: 'POST', headers, body: JSON.stringify(fields), signal: AbortSignal.timeout(60000) })
    } catch (e) {
      return {
        answer: null,
        lost: `no answer (${(e as Error).cause instanceof Error ? ((e as Error).cause as Error).message : (e as Error).message})`,
      }
    }
    const text = await res.text()
    const contentType = res.headers.get('content-type') ?? ''
    try {
      return { answer: { status: res.status, contentType, body: JSON.parse(text), json: true } }
    } catch {
      // Not JSON (an error page, say): that is a finding to report, so the text is kept as it came.
      return { answer: { status: res.status, contentType, body: text, json: false } }
    }
  }

  const dataSchema = (key: ApiKey): Schema => dataSchemaOf(doc.paths[api[key]].post)
  const requestSchema = (key: ApiKey): Schema =>
    (doc.paths[api[key]].post as { requestBody: { content: Record<string, { schema: Schema }> } }).requestBody.content['application/json'].schema

  /**
   * One call as the app makes it: the token when the call needs it (or when signed in, for calls that do not), the
   * app's paging. Answers the envelope's `data` when the call succeeded (even when it did not fit the description, so
   * that the calls that build on it are still made), else undefined.
   */
  async function call(key: ApiKey, fields: Fields = {}, page?: Page): Promise<unknown> {
    const notes: CallNotes = calls[key]
    // The checker sends what the app sends: a body the description does not allow is a fault of the checker.
    const unfit = problemsOf(fields, requestSchema(key), doc.components.schemas, 'request')
    if (unfit.length) throw new Error(`the checker's own ${key} request does not fit the description: ${unfit.join('; ')}`)
    const pageHeaders =
      page ?? (notes.pages ? (notes.pages.size === 'all' ? (['', ''] as Page) : (['1', String(notes.pages.size)] as Page)) : undefined)
    const sent = await send(key, fields, true, pageHeaders)
    const env = envelopeFrom(key, sent)
    if (!env) return undefined
    if (env.code === 0) {
      fault(key, `refused: ${JSON.stringify(env.msg ?? '')}`)
      return undefined
    }
    const problems = problemsOf(env.data, dataSchema(key), doc.components.schemas)
    for (const p of problems) fault(key, p)
    resultOf(key)
    if (notes.token) await tokenless(key, fields, pageHeaders)
    if (notes.pages && notes.pages.size !== 'all' && !page) await paging(key, fields, notes.pages.list)
    return env.data
  }

  function envelopeFrom(key: ApiKey, sent: Sent): Envelope | null {
    if (!sent.answer) {
      fault(key, sent.lost ?? 'no answer')
      return null
    }
    const e = envelopeOf(sent.answer)
    if ('problem' in e) {
      fault(key, e.problem)
      return null
    }
    return e.envelope
  }

  /** The call without the token must be refused: a service that answers it gives one buyer's records to anyone. */
  async function tokenless(key: ApiKey, fields: Fields, page?: Page) {
    const sent = await send(key, fields, false, page)
    if (!sent.answer) return
    const e = envelopeOf(sent.answer)
    if ('problem' in e) {
      fault(key, `without a token: ${e.problem}`)
      return
    }
    if (e.envelope.code === 1)
      fault(key, 'answers without a token: the call needs the signed-in buyer’s token and must be refused (code 0) without it')
  }

  /** Page 1 and 2 of one entry each: more than one entry, or the same entry twice, shows the headers were ignored. */
  async function paging(key: ApiKey, fields: Fields, list?: string) {
    const entriesOf = async (num: string): Promise<Record<string, unknown>[] | null> => {
      const sent = await send(key, fields, true, [num, '1'])
      if (!sent.answer) return null
      const e = envelopeOf(sent.answer)
      if ('problem' in e || e.envelope.code !== 1) return null
      return listOf(list ? (isRecord(e.envelope.data) ? e.envelope.data[list] : undefined) : e.envelope.data)
    }
    const first = await entriesOf('1')
    const second = await entriesOf('2')
    if (!first || !second) return
    if (first.length > 1) {
      fault(key, `paging ignored: \`page-limit: 1\` answered ${first.length} entries`)
      return
    }
    if (first.length === 1 && second.length === 1 && JSON.stringify(first[0]) === JSON.stringify(second[0])) {
      fault(key, 'paging ignored: `page-num: 2` answered the same entry as page 1')
      return
    }
    if (second.length === 0) note(key, 'paging not shown: fewer than two entries')
  }

  const firstId = (v: unknown, list?: string) =>
    listOf(list && isRecord(v) ? v[list] : v).find((r) => r.id !== undefined && r.id !== '' && r.id !== 0)?.id

  // The catalogue, as a buyer who is not signed in sees it.
  const reached = await send('indexDatas', {}, false)
  if (!reached.answer) {
    o.print(`✘ the service did not answer at ${base}: ${reached.lost}`)
    return { results: [], skipped, exitCode: 1 }
  }
  await call('indexDatas')
  await call('goodsCatesListTree')
  const goods = listOf(await call('goodsList'))
  await call('goodsList', { is_index: 1 }, ['1', '20'])
  const goodsId = goods[0]?.id
  let goodsRecord: Record<string, unknown> | undefined
  if (goodsId !== undefined) {
    const read = await call('goodsRead', { id: goodsId })
    goodsRecord = isRecord(read) ? read : undefined
    await call('activities', { goods_id: goodsId })
    await call('goodsComments', { goods_id: goodsId })
  } else for (const k of ['goodsRead', 'activities', 'goodsComments'] as const) skip(k, NOTHING)
  await call('bannerList', { type_id: 10 })
  await call('systemInfo')
  await call('systemParams', { type: 'basic' })
  await call('orderRefundAddress', { type: 'address' })
  await call('goodsKeywordsList')
  await call('ruleRead', { id: 5 })
  for (const [list, read] of [
    ['announcementList', 'announcementRead'],
    ['articleList', 'articleRead'],
  ] as const) {
    const id = firstId(await call(list))
    if (id !== undefined) await call(read, { id })
    else skip(read, NOTHING)
  }

  // The buyer's own records.
  const signedIn = o.mobile && o.password ? await signIn(o.mobile, o.password) : false
  if (signedIn) {
    const user = await call('userRead')
    for (const k of [
      'userAssetRead',
      'orderCount',
      'userIsSetPayPassword',
      'queryAuthStatus',
      'userThirdAcc',
      'cartList',
      'orderAffimAddress',
      'userGoodsKeywordsRead',
    ] as const)
      await call(k)
    if (goodsId !== undefined) await call('goodsIsCollected', { goods_id: goodsId })
    await call('collectionList')
    await call('userComments')
    await call('scoreLogList')
    const orders = listOf(await call('orderList'))
    if (orders[0]) await call('orderDetail', { id: orders[0].id })
    else skip('orderDetail', NOTHING)
    const shipped = orders.find((r) => typeof r.express_no === 'string' && r.express_no !== '')
    if (shipped) await call('orderExpress100', { express_type: shipped.express_type, express_no: shipped.express_no })
    else skip('orderExpress100', 'no shipped order on the first page')
    for (const [list, read] of [
      ['orderListRefund', 'orderRefundDetail'],
      ['addressList', 'addressRead'],
      ['bankCardList', 'bankCardRead'],
    ] as const) {
      const id = firstId(await call(list))
      if (id !== undefined) await call(read, { id })
      else skip(read, NOTHING)
    }
    if (isRecord(user) && (user.is_distributor === 1 || user.is_distributor === '1')) {
      for (const k of ['drpCenter', 'drpCenterInfo', 'drpRules', 'drpChildUser'] as const) await call(k)
      await call('drpTeamUser', { team_type: 1 })
      await call('drpOrderList')
      const applyId = firstId(await call('drpApplysList'), 'applys')
      if (applyId !== undefined) await call('drpApplysRead', { id: applyId })
      else skip('drpApplysRead', NOTHING)
    } else {
      for (const k of [
        'drpCenter',
        'drpCenterInfo',
        'drpRules',
        'drpChildUser',
        'drpTeamUser',
        'drpOrderList',
        'drpApplysList',
        'drpApplysRead',
      ] as const) {
        skip(k, 'the account is no distributor')
      }
    }
    if (o.writes) await purchase(goodsRecord)
  }

  async function signIn(mobile: string, password: string): Promise<boolean> {
    const sent = await send('userLogin', { mobile, password, type: '' }, false)
    const env = envelopeFrom('userLogin', sent)
    if (!env) return false
    if (env.code === 0) {
      fault('userLogin', `refused: ${JSON.stringify(env.msg ?? '')} (check --mobile and --password)`)
      return false
    }
    for (const p of problemsOf(env.data, dataSchema('userLogin'), doc.components.schemas)) fault('userLogin', p)
    resultOf('userLogin')
    const t = isRecord(env.data) && isRecord(env.data.token) ? env.data.token.token : undefined
    if (typeof t !== 'string' || !t) return false
    token = t
    return true
  }

  /** One purchase on the test account: added to the purchase list, previewed, ordered, cancelled, the row removed. */
  async function purchase(g: Record<string, unknown> | undefined) {
    const inStock = (v: unknown) => Number(v) > 0
    const groups = g ? listOf(g.spec_group_info) : []
    const group = groups.find((r) => inStock(r.stock))
    if (!g || !inStock(g.stock) || (groups.length > 0 && !group)) {
      o.print('  (the purchase was not walked: the first goods of the list is not in stock)')
      return
    }
    // As goods detail sends it: the group's id text, or the number 0 for goods without specifications.
    const spec = group ? String(group.id_str) : 0
    const line = { goods_id: g.id, num: 1, spec_group_id_str: spec }
    await call('cartSave', line)
    const row = listOf(await call('cartList')).find((r) => String(r.goods_id) === String(g.id) && String(r.spec_group_id_str ?? '0') === String(spec))
    if (row) await call('cartUpdate', { id: row.id, goods_id: g.id, num: 1, spec_group_id_str: spec })
    else fault('cartList', 'the goods just saved is not in the purchase list')
    const address = await call('orderAffimAddress')
    const addressId = isRecord(address) ? address.id : undefined
    if (addressId === undefined || addressId === '' || addressId === 0) {
      o.print('  (no order was placed: the test account has no default address)')
    } else {
      const goodsInfo = [line]
      const preview = await call('orderAffimView', { address_id: addressId, goods_info: goodsInfo })
      if (isRecord(preview)) await call('orderAffimUser', { goods_ids: [g.id], money: preview.total_money })
      const order = await call('orderSaveAll', {
        address_id: addressId,
        goods_info: goodsInfo,
        market_activity_id: 0,
        market_activity_type: 0,
        memo: 'contract check',
        request_id: randomUUID(),
      })
      const orderId = isRecord(order) ? order.id : undefined
      if (orderId !== undefined) {
        await call('orderDetail', { id: orderId })
        await call('orderCancel', { order_id: orderId, cancel_reason: 'contract check' })
      }
    }
    // Placing the order may have taken the row off the purchase list already.
    const left = listOf(await call('cartList')).filter((r) => row && String(r.id) === String(row.id))
    if (left.length) await call('cartDelete', { id: left.map((r) => r.id) })
  }

  for (const key of Object.keys(api) as ApiKey[]) {
    if (results.has(key) || skipped.has(key)) continue
    const notes: CallNotes = calls[key]
    skip(key, notes.unused ? 'no screen calls it' : !signedIn && notes.token ? 'needs a signed-in buyer (--mobile, --password)' : WRITES)
  }

  const list = [...results.values()]
  const bad = list.filter((r) => r.verdict === 'mismatch')
  o.print('')
  o.print(table(list, skipped))
  o.print('')
  o.print(
    `${list.length - bad.length} of ${list.length} calls made match the description; ${bad.length} do not; ${skipped.size} of the ${Object.keys(api).length} keys were not called.`,
  )
  return { results: list, skipped, exitCode: bad.length ? 1 : 0 }
}

/** A read left out because the list it reads from came back empty. */
const NOTHING = 'nothing to read (empty list)'

/** Why most keys are not called: this run does not make them. */
const WRITES = 'writes, other sign-ins, payment'

/** The run in a few rows: the calls by result, the keys not called by why. */
function table(rows: CallResult[], skipped: Map<ApiKey, string>): string {
  const groups: [string, string[]][] = [
    ['does not match', rows.filter((r) => r.verdict === 'mismatch').map((r) => `${r.key} (${r.problems.length})`)],
    ['matches', rows.filter((r) => r.verdict === 'match').map((r) => r.key)],
    ['paging not shown', rows.filter((r) => r.notes.length).map((r) => r.key)],
  ]
  const why = new Map<string, string[]>()
  for (const [key, reason] of skipped) why.set(reason, [...(why.get(reason) ?? []), key])
  // The long list of calls this run never makes is only counted: docs/service-api.md names them.
  for (const [reason, keys] of why)
    groups.push([`not called: ${reason}`, reason === WRITES ? [`${keys.length} keys, see docs/service-api.md`] : keys])
  const shown = groups.filter(([, keys]) => keys.length)
  const labelOf = ([label, keys]: [string, string[]]) => (label.endsWith(WRITES) ? label : `${label} (${keys.length})`)
  const width = Math.max(...shown.map((g) => labelOf(g).length), 6)
  const lines = [`${'Result'.padEnd(width)}  Calls`, `${'-'.repeat(width)}  -----`]
  // Long lists wrap under their own column.
  const room = Math.max(40, 118 - width)
  for (const group of shown) {
    const keys = group[1]
    const rowsOfKeys: string[] = ['']
    for (const k of keys) {
      const last = rowsOfKeys.length - 1
      const next = rowsOfKeys[last] ? `${rowsOfKeys[last]}, ${k}` : k
      if (next.length > room && rowsOfKeys[last]) {
        rowsOfKeys[last] += ','
        rowsOfKeys.push(k)
      } else rowsOfKeys[last] = next
    }
    rowsOfKeys.forEach((text, i) => lines.push(`${(i === 0 ? labelOf(group) : '').padEnd(width)}  ${text}`))
  }
  return lines.join('\n')
}
