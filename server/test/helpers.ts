import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type DemoApp, type WebOptions } from '../src/app'
import type { ServerSettings } from '../src/context'
import { DEMO_CLIENT_AUTH } from '../src/settings'
import { DEMO_BUYER, SECOND_BUYER } from '../src/seed/accounts'

export { DEMO_BUYER, SECOND_BUYER }

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export interface PostOptions {
  /** Sign-in token sent in the `token` header. */
  token?: string
  /** Paging headers: [page-num, page-limit]. */
  page?: [number | string, number | string]
  /** Extra or replacing headers (e.g. a wrong `auth`). */
  headers?: Record<string, string>
  /** Send this raw text as the body instead of JSON of `body`. */
  raw?: string
  contentType?: string
}

export interface TestService extends DemoApp {
  dir: string
  /** Posts one call under the default base address and returns the parsed envelope. */
  post<T = any>(path: string, body?: unknown, options?: PostOptions): Promise<Envelope<T>>
  /** Signs a buyer in by password and returns the token text. */
  signIn(buyer?: { mobile: string; password: string }): Promise<string>
  close(): Promise<void>
}

/** A demo service on a fresh SQLite file in a temporary folder (seeded, uploads beside it). */
export async function makeService(overrides: Partial<ServerSettings> = {}, options: WebOptions = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'brivanta-test-'))
  const settings: ServerSettings = {
    dbFile: join(dir, 'demo.sqlite'),
    uploadsDir: join(dir, 'uploads'),
    clientAuth: DEMO_CLIENT_AUTH,
    demoCode: '246810',
    demoMode: true,
    // The tests sign in with the demo accounts, with demo mode on or off.
    demoAccounts: true,
    tokenTtl: 3600,
    publicOrigin: 'http://shop.test',
    ...overrides,
  }
  const demo = await buildApp(settings, undefined, options)

  const post = async <T = any>(path: string, body: unknown = {}, o: PostOptions = {}): Promise<Envelope<T>> => {
    const headers: Record<string, string> = {
      auth: settings.clientAuth,
      'client-type': 'app',
      'content-type': o.contentType ?? 'application/json',
    }
    if (o.token) headers.token = o.token
    if (o.page) {
      headers['page-num'] = String(o.page[0])
      headers['page-limit'] = String(o.page[1])
    }
    Object.assign(headers, o.headers)
    const res = await demo.app.inject({
      method: 'POST',
      url: '/index.php' + path,
      headers,
      payload: o.raw ?? JSON.stringify(body),
    })
    return res.json() as Envelope<T>
  }

  const signIn = async (buyer: { mobile: string; password: string } = DEMO_BUYER) => {
    const r = await post('/api_users/user_accounts/login', { mobile: buyer.mobile, password: buyer.password, type: '' })
    if (r.code !== 1) throw new Error(`sign-in failed: ${r.msg}`)
    return r.data.token.token as string
  }

  const close = async () => {
    await demo.app.close()
    rmSync(dir, { recursive: true, force: true })
  }

  return { ...demo, dir, post, signIn, close }
}

export interface FormPart {
  name: string
  filename?: string
  type?: string
  data: Buffer | string
}

/** A multipart/form-data body of the given parts. */
export function formBody(parts: FormPart[]) {
  const boundary = '----brivanta' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    if (p.filename) head += `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`
    chunks.push(Buffer.from(head + '\r\n\r\n'), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` }
}
