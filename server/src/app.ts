import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import rateLimit from '@fastify/rate-limit'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { PAGE_CAP, Refusal, type Call, type Handler, type Module, type Paging, type RouteOptions, type ServerSettings } from './context'
import { openDb } from './db'
import { walFlusher, type Flusher, type FlushOptions } from './durable'
import { findSession } from './sessions'
import { modules as allModules } from './modules'
import { mountPictures } from './pictures'
import { UPLOAD_LIMIT } from './routes/systems'
import { limitsOf } from './settings'
import { addSecurityHeaders } from './headers'

/**
 * Code answered when a call's token is unknown or expired: neither 0 nor 1, so the app signs out. A call that
 * carries no token at all is a plain refusal instead: there is no sign-in to end, and a signed-out deep link
 * must not wipe the app's storage and relaunch it.
 */
export const SIGNED_OUT = 401

/** The refusal of a call that needs a signed-in buyer and carries no token. */
export const SIGN_IN_FIRST = '请先登录'

/** The two base addresses the app calls: the default one and the second installation. */
export const BASES = ['/index.php', '/alt/index.php']

export interface DemoApp {
  app: FastifyInstance
  db: Database.Database
  settings: ServerSettings
  /** Puts committed writes on disk; every call that wrote awaits it before answering. */
  durable: Flusher
}

function readPaging(req: FastifyRequest): Paging {
  const rawNum = req.headers['page-num']
  const rawLimit = req.headers['page-limit']
  const n = Number(Array.isArray(rawNum) ? rawNum[0] : rawNum)
  const l = Number(Array.isArray(rawLimit) ? rawLimit[0] : rawLimit)
  if (!rawNum || !rawLimit || !Number.isInteger(n) || !Number.isInteger(l) || n < 1 || l < 1) {
    return { num: null, limit: null, offset: 0 }
  }
  const limit = Math.min(l, PAGE_CAP)
  // A page far past the end is just an empty page; the offset stays an integer SQLite accepts.
  return { num: n, limit, offset: Math.min((n - 1) * limit, Number.MAX_SAFE_INTEGER) }
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i

/**
 * Site root for picture addresses: the configured public origin, else the request's own host when it is a
 * loopback one (the demo on this machine, any port) or one of the allowed hosts; any other `Host` header is
 * not copied into answers.
 */
export function originOf(req: FastifyRequest, settings: ServerSettings): string {
  if (settings.publicOrigin) return settings.publicOrigin.replace(/\/$/, '')
  const host = header(req, 'host').toLowerCase()
  const allowed = LOOPBACK_HOST.test(host) || (settings.allowedHosts ?? []).some((h) => h.toLowerCase() === host)
  if (!allowed) {
    // The address this service itself listens on: never taken from the request's headers.
    const local = req.socket?.localAddress
    const port = req.socket?.localPort
    if (!local || !port) return 'http://127.0.0.1'
    return `http://${local.includes(':') ? `[${local}]` : local}:${port}`
  }
  return `${req.protocol}://${host}`
}

/** What the buyer is told when the request never reached a handler (the framework refused it) or a handler broke. */
function frameworkMessage(status: number | undefined): string {
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求内容类型'
  if (status === 408) return '请求超时'
  if (status === 429) return TOO_MANY
  if (status !== undefined && status >= 400 && status < 500) return '请求格式不正确'
  return '请求无法处理'
}

/** The refusal of a call over its client address's cap. */
export const TOO_MANY = '操作过于频繁，请稍后再试'

export interface WebOptions {
  /** Folder of the built app (dist/): served at "/", with unknown screen paths answered by its index.html. */
  webRoot?: string
  /** How writes reach the disk (tests put faults in); by default a failed fsync ends the process (see durable.ts). */
  durable?: FlushOptions
}

/**
 * After a failed fsync the file may not hold what was written: the service answers what is still under way as
 * failures and exits, so that its supervisor starts it again on the file as it is (see the README).
 */
function exitOnLost(e: Error) {
  console.error(`Brivanta demo service: ${e.message}; exiting so that it is started again on a consistent file`)
  process.exitCode = 70
  setTimeout(() => process.exit(70), 200)
}

export async function buildApp(settings: ServerSettings, modules: Module[] = allModules, web: WebOptions = {}): Promise<DemoApp> {
  const db = openDb(settings, modules)
  const durable = walFlusher(settings.dbFile, { onLost: exitOnLost, ...web.durable })
  const totalChanges = db.prepare('SELECT total_changes() AS n').pluck()
  const limits = limitsOf(settings)
  const app = Fastify({
    logger: false,
    // JSON bodies are small; uploads are read by multipart with their own cap.
    bodyLimit: 256 * 1024,
    // A client that trickles its request, or never finishes it, is cut off instead of holding a socket.
    connectionTimeout: 30_000,
    requestTimeout: 60_000,
    keepAliveTimeout: 10_000,
  })
  addSecurityHeaders(app, settings)
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] })
  // Per-address caps for the calls that can be guessed at or cost an SMS; the store is shared by both base
  // addresses, so the second one is no way around the cap.
  await app.register(rateLimit, { global: false })
  const perAddress = {
    signIn: app.createRateLimit({ max: limits.signInPerAddress, timeWindow: 60_000, keyGenerator: (req) => 'sign-in:' + req.ip }),
    sms: app.createRateLimit({ max: limits.smsPerAddress, timeWindow: 3_600_000, keyGenerator: (req) => 'sms:' + req.ip }),
  }
  // Uploads: one picture per call; the limit is checked while reading, so an oversized file never lands on disk.
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 12 } })

  // Bodies that are not JSON objects are read as empty field sets; the field readers then refuse clearly.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const s = String(body ?? '')
    if (s.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(s))
    } catch {
      done(new Refusal('请求内容不是有效的 JSON'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body ?? ''))))
  })
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, JSON.parse(String(body || '{}')))
    } catch {
      done(null, {})
    }
  })

  app.setErrorHandler((err, _req, reply) => {
    const status = (err as { statusCode?: number }).statusCode
    if (!(err instanceof Refusal) && !status) console.error(err)
    reply.code(200).send({ code: 0, msg: err instanceof Refusal ? err.message : frameworkMessage(status), data: [] })
  })

  const route = (path: string, handler: Handler, options: RouteOptions = {}) => {
    for (const base of BASES) {
      app.post(base + path, async (req, reply) => {
        if (header(req, 'auth') !== settings.clientAuth) return { code: 0, msg: '客户端凭证无效', data: [] }
        const token = header(req, 'token')
        let user = null
        if (token) {
          user = findSession(db, token)
          if (!user) return reply.send({ code: SIGNED_OUT, msg: '登录已失效，请重新登录', data: [] })
        }
        if (options.auth && !user) return { code: 0, msg: SIGN_IN_FIRST, data: [] }
        if (options.perAddress) {
          const r = await perAddress[options.perAddress](req)
          if (!r.isAllowed && r.isExceeded) return { code: 0, msg: TOO_MANY, data: [] }
        }
        const rawBody = req.body
        const body = rawBody && typeof rawBody === 'object' && !Array.isArray(rawBody) ? (rawBody as Record<string, unknown>) : {}
        const call: Call = { body, user, page: readPaging(req), db, settings, origin: originOf(req, settings), req, syncFiles: durable.syncFiles }
        try {
          const changes = totalChanges.get()
          const answer = await handler(call)
          // A call that wrote answers only once the write is on disk.
          if (totalChanges.get() !== changes || answer.restsOnWrites) await durable.flush()
          return { code: 1, msg: answer.msg ?? 'ok', data: answer.data ?? [] }
        } catch (e) {
          if (e instanceof Refusal) return { code: 0, msg: e.message, data: e.data }
          throw e
        }
      })
    }
  }

  for (const m of modules) m.register(route, settings)
  mountPictures(app, settings, db)

  // The service worker, its registration script and the manifest keep their names across builds: a new build must
  // be seen at the next launch, not a day later.
  const WEB_EDITION_ENTRY = /[\\/](sw\.js|registerSW\.js|manifest\.webmanifest)$/
  const webRoot = web.webRoot && existsSync(join(web.webRoot, 'index.html')) ? web.webRoot : null
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      // Hashed build files never change under their name; index.html must be revalidated so a new build is picked up.
      setHeaders(res, path) {
        if (/[\\/]assets[\\/]/.test(path)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
        else if (path.endsWith('.html') || WEB_EDITION_ENTRY.test(path)) res.setHeader('cache-control', 'no-cache')
        else res.setHeader('cache-control', 'public, max-age=86400')
      },
    })
  }
  const indexHtml = () => readFileSync(join(webRoot!, 'index.html'))

  app.setNotFoundHandler((req, reply) => {
    if (BASES.some((b) => req.url === b || req.url.startsWith(b + '/') || req.url.startsWith(b + '?'))) {
      return reply.code(200).send({ code: 0, msg: '接口不存在', data: [] })
    }
    // Screen addresses (/pagesenglish/...) load the app, which opens the screen itself; files stay real 404s.
    const path = req.url.split('?')[0]
    if (webRoot && (req.method === 'GET' || req.method === 'HEAD') && !/^\/(assets|public|static)\//.test(path) && !/\.[a-z0-9]{1,5}$/i.test(path)) {
      return reply.code(200).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(indexHtml())
    }
    return reply.code(404).send('Not found')
  })

  app.addHook('onClose', async () => {
    await durable.close()
    db.close()
  })
  return { app, db, settings, durable }
}
