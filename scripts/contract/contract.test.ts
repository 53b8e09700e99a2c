import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { api } from '#contract/catalogue'
import { calls, type CallNotes } from '#contract/calls'
import { makeService, DEMO_BUYER, type TestService } from '../../server/test/helpers'
import { buildContract, JSON_FILE, MD_FILE } from './document'
import { catalogueSchemas, ROOT } from './schemas'
import { validateOpenApi } from './validate'
import { checkService, type CheckReport } from './checker'
import { PLANTED, startStandIn } from './standIn'
import { envelopeOf, problemsOf, type RawAnswer } from './answers'

const committed = (file: string) => readFileSync(join(ROOT, file), 'utf8')
const keys = Object.keys(api)
// A parsed document, spoilt on purpose in the validator's cases.
type Doc = any

describe('the published service description', () => {
  it('is what npm run contract writes from the catalogue now', () => {
    // Both files are compared as exact text, so a change of key order or spacing alone also fails
    // here.
    const { json, md } = buildContract()
    const stale = 'out of step with the catalogue or its callers: run `npm run contract` and commit docs/service-api.*'
    expect(json, stale).toBe(committed(JSON_FILE))
    expect(md, stale).toBe(committed(MD_FILE))
  })

  it('is valid OpenAPI 3.1 with one operation per catalogue key', async () => {
    const document = JSON.parse(committed(JSON_FILE))
    expect(await validateOpenApi(document)).toEqual([])
    const operations = Object.entries(document.paths as Record<string, { post: { operationId: string } }>).map(([path, p]) => [
      p.post.operationId,
      path,
    ])
    expect(Object.fromEntries(operations)).toEqual(api)
    // `Object.fromEntries` keeps only the last of two paths sharing an operationId, so the
    // equality above could pass with a duplicate. Counting the pairs before they collapse catches
    // it.
    expect(operations).toHaveLength(keys.length)
    const md = committed(MD_FILE)
    for (const key of keys) expect(md).toContain(`### ${key}\n\n\`POST ${api[key as keyof typeof api]}\``)
  })

  it.each([
    ['a schema that is no JSON Schema', (d: Doc) => (d.components.schemas.GoodsRecord.type = 'thing'), /GoodsRecord\/type/],
    ['a reference to no record', (d: Doc) => (d.components.schemas.GoodsRecord.properties.imgs = { $ref: '#/components/schemas/Nope' }), /Nope/],
    ['an operation without answers', (d: Doc) => (d.paths['/api_goods/goods/read'].post.responses = 5), /responses must be object/],
  ])('is refused by the validator with %s', async (_what, spoil, problem) => {
    // Parsed afresh for each case, because `spoil` changes the document in place and the damage
    // would carry over to the next case.
    const document = JSON.parse(committed(JSON_FILE))
    spoil(document)
    expect((await validateOpenApi(document)).join('\n')).toMatch(problem)
  })

  it.each([
    [
      'a request field of a key',
      'contract/catalogue.ts',
      'goodsRead: Endpoint<{ id: NumText }, GoodsRecord>',
      'goodsRead: Endpoint<{ id: string }, GoodsRecord>',
    ],
    [
      'the data of a key',
      'contract/catalogue.ts',
      'orderCount: Endpoint<NoFields, OrderCountData>',
      'orderCount: Endpoint<NoFields, OrderCountData[]>',
    ],
    ['a field of a record', 'contract/types/goods.ts', '  sell_price: string\n  sell_num: NumText', '  sell_price: NumText\n  sell_num: NumText'],
  ])('falls out of step when %s changes', (_what, file, from, to) => {
    const path = join(ROOT, file)
    const text = readFileSync(path, 'utf8')
    // `replace` returns the text unchanged when `from` is not found. This fails first and shows
    // that the source line was reworded, where the last expectation would only say that the two
    // descriptions are equal.
    expect(text).toContain(from)
    // The altered text is handed over in a map keyed by the file's full path, so the source file
    // on disk is never written.
    const changed = catalogueSchemas(join(ROOT, 'contract/catalogue.ts'), new Map([[path, text.replace(from, to)]]))
    expect(buildContract(changed).json).not.toBe(committed(JSON_FILE))
  })
})

describe('reading an answer', () => {
  // Only `name` is required. That is why `{ name: 5 }` yields a single fault and the missing `num`
  // none.
  const components = {
    Line: { type: 'object', properties: { name: { type: 'string' }, num: { type: ['string', 'number'] } }, required: ['name'] },
  }
  const lines = { type: 'array', items: { $ref: '#/components/schemas/Line' } }
  it.each([
    [
      'a fitting list',
      [
        { name: 'a', num: 1 },
        { name: 'b', num: '2' },
      ],
      lines,
      [],
    ],
    ['a field missing from every entry', [{ num: 1 }, { num: 2 }], lines, ['data[].name: missing (2 entries)']],
    ['a number for text', [{ name: 5 }], lines, ['data[].name: a number where text is expected']],
    ['a record for a list', { name: 'a' }, lines, ['data: a record where a list is expected']],
    ['null for number or text', [{ name: 'a', num: null }], lines, ['data[].num: null where text or a number is expected']],
    // Of two kinds a field may take, the one nearest the answer names the fault.
    [
      'the nearest kind of a union',
      { name: 7 },
      { anyOf: [{ type: 'string' }, { $ref: '#/components/schemas/Line' }] },
      ['data.name: a number where text is expected'],
    ],
    ['more fields than described', { name: 'a', extra: [1] }, { $ref: '#/components/schemas/Line' }, []],
  ])('%s', (_what, value, schema, problems) => {
    // The list must match exactly, wording included. The checker strips a trailing ` (2 entries)`
    // to recognise a fault it has already reported, so a change to that suffix has to be made
    // there as well.
    expect(problemsOf(value, schema, components)).toEqual(problems)
  })

  // Here `json` follows from the content type, whereas the checker sets it by whether the text
  // parsed. The body is given already parsed.
  const answer = (body: unknown, status = 200, contentType = 'application/json'): RawAnswer => ({
    status,
    contentType,
    json: contentType.includes('json'),
    body,
  })
  it.each([
    ['text code 1', answer({ code: '1', msg: 'ok', data: [] }), null],
    ['a silent refusal on HTTP 500', answer({ code: 0, msg: -41003 }, 500), null],
    ['code 2', answer({ code: 2, msg: '', data: [] }), /`code` 2: neither 1/],
    ['a record for msg', answer({ code: 1, msg: { a: 1 }, data: [] }), /`msg` is a record/],
    ['success without data', answer({ code: 1 }), /a success without `data`/],
    ['a list for the envelope', answer([1]), /a list instead of an envelope record/],
    ['a plain text page', answer('Bad gateway', 502, 'text/plain'), /a text\/plain answer \(HTTP 502\) instead of an envelope/],
  ])('envelope: %s', (_what, a, problem) => {
    const e = envelopeOf(a)
    // When an envelope comes back, the left side is `false`, which `toMatch` rejects, so a case
    // that expects a problem cannot pass without one.
    if (problem) expect('problem' in e && e.problem).toMatch(problem)
    else expect(e).toHaveProperty('envelope')
  })
})

describe('the contract checker', () => {
  let demo: TestService
  let root: string
  let standIn: Awaited<ReturnType<typeof startStandIn>>

  beforeAll(async () => {
    demo = await makeService({ publicOrigin: undefined })
    await demo.app.listen({ port: 0, host: '127.0.0.1' })
    const address = demo.app.server.address()
    root = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    standIn = await startStandIn(root)
  })
  afterAll(async () => {
    // If `beforeAll` fails halfway, either variable may still be unset, hence the optional calls.
    await standIn?.close()
    await demo?.close()
  })

  async function check(siteRoot: string, extra: { writes?: boolean } = {}): Promise<{ report: CheckReport; out: string }> {
    const lines: string[] = []
    // No `document` is passed, so the checker loads the committed description.
    const report = await checkService({
      siteRoot,
      auth: demo.settings.clientAuth,
      mobile: DEMO_BUYER.mobile,
      password: DEMO_BUYER.password,
      print: (l) => lines.push(l),
      ...extra,
    })
    return { report, out: lines.join('\n') }
  }

  it('finds the demo service true to the description, reading and walking a purchase', async () => {
    const { report, out } = await check(root, { writes: true })
    // Comparing the mismatches themselves, before the exit code, puts their problems into the
    // failure message.
    expect(report.results.filter((r) => r.verdict !== 'match')).toEqual([])
    expect(report.exitCode).toBe(0)
    const made = report.results.map((r) => r.key)
    // Reads across the catalogue, the buyer's records, the distribution figures, and the purchase.
    for (const k of ['goodsRead', 'orderDetail', 'orderExpress100', 'drpTeamUser', 'cartSave', 'orderAffimView', 'orderSaveAll', 'orderCancel'])
      expect(made).toContain(k)
    expect(out).not.toContain(DEMO_BUYER.password)
    expect(out).not.toContain(demo.settings.clientAuth)
    expect(out).not.toContain(DEMO_BUYER.mobile)
  }, 60_000)

  it('reports each planted fault of the stand-in with its call, and only those', async () => {
    const { report, out } = await check(standIn.url)
    const bad = Object.fromEntries(report.results.filter((r) => r.verdict === 'mismatch').map((r) => [r.key, r.problems.join(' | ')]))
    // Equality over the whole object rejects a mismatch on any further key. Within one key the
    // problems are joined, so extra ones beside the expected text are tolerated.
    expect(bad).toEqual({
      [PLANTED.renamedField]: expect.stringContaining('data.name: missing'),
      [PLANTED.numberForText]: expect.stringContaining('data[].sell_price: a number where text is expected'),
      [PLANTED.noPaging]: expect.stringMatching(/paging ignored: `page-limit: 1` answered \d+ entries/),
      [PLANTED.errorPage]: expect.stringContaining('an HTML page (HTTP 500) instead of an envelope'),
      [PLANTED.noCode]: expect.stringContaining('no `code` in the answer (HTTP 200)'),
      [PLANTED.noToken]: expect.stringContaining('answers without a token'),
    })
    expect(report.exitCode).toBe(1)
    for (const key of Object.values(PLANTED)) expect(out).toContain(`✘ ${key} (${api[key]}): `)
  }, 60_000)

  it('finds the token needed by the demo service exactly where the description says', async () => {
    const wrong: string[] = []
    for (const key of keys as (keyof typeof api)[]) {
      // The body is empty, so this relies on the service checking the token before the fields.
      // Otherwise a key needing both would answer with another message and be listed as wrong.
      const r = await demo.post(api[key], {})
      if (r.msg === '接口不存在') continue // a key the demo service does not carry (no screen calls it)
      const refusedForToken = r.code === 0 && r.msg === '请先登录'
      // The comparison is strict: a key without a `token` note would differ from `false` and be
      // listed.
      if (refusedForToken !== (calls[key] as CallNotes).token) wrong.push(`${key}: ${refusedForToken ? 'needs' : 'does not need'} the token`)
    }
    expect(wrong).toEqual([])
  })

  it('stops at once when the site root does not answer', async () => {
    // Started and closed again to obtain a URL where nothing listens any more.
    const closed = await startStandIn(root)
    const url = closed.url
    await closed.close()
    const { report, out } = await check(url)
    expect(report.exitCode).toBe(1)
    expect(out).toMatch(/^✘ the service did not answer at http:\/\/127\.0\.0\.1:\d+\/index\.php: no answer/)
    // A single line shows that the checker returned before making further calls or printing its
    // table.
    expect(out.split('\n')).toHaveLength(1)
  })

  it('exits 0 against the demo service and 1 against the stand-in', async () => {
    // `execFile` rejects on a non-zero exit, and the error carries the code and the output. The
    // second handler brings both outcomes into one shape.
    const run = (siteRoot: string) =>
      promisify(execFile)(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'scripts/contract/check.ts'), siteRoot], {
        cwd: ROOT,
        env: {
          ...process.env,
          VITE_CLIENT_AUTH: demo.settings.clientAuth,
          CONTRACT_MOBILE: DEMO_BUYER.mobile,
          CONTRACT_PASSWORD: DEMO_BUYER.password,
        },
      }).then(
        (r) => ({ code: 0, out: r.stdout }),
        (e: { code: number; stdout: string }) => ({ code: e.code, out: e.stdout }),
      )
    const [good, broken] = await Promise.all([run(root), run(standIn.url)])
    // The exact code matters, as the script exits with 2 on bad arguments. The output is passed as
    // the message so that a failure shows the child's report.
    expect(good.code, good.out).toBe(0)
    // The back-reference demands equal counts: `40 of 40` passes, `39 of 40` does not.
    expect(good.out).toMatch(/(\d+) of \1 calls made match the description; 0 do not/)
    expect(broken.code, broken.out).toBe(1)
    // Six is the number of planted faults expected above, and the leading space keeps `16 do not;`
    // from matching.
    expect(broken.out).toMatch(/ 6 do not;/)
    expect(broken.out).not.toContain(DEMO_BUYER.password)
  }, 60_000)
})
