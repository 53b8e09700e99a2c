import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { Refusal, type Call, type Handler, type Module, type Paging, type RouteOptions, type ServerSettings } from './context'
import { openDb } from './db'
import { findSession } from './sessions'
import { modules as allModules } from './modules'
import { mountPictures } from './pictures'
import { UPLOAD_LIMIT } from './routes/systems'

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
}

function readPaging(req: FastifyRequest): Paging {
  const rawNum = req.headers['page-num']
  const rawLimit = req.headers['page-limit']
  const n = Number(Array.isArray(rawNum) ? rawNum[0] : rawNum)
  const l = Number(Array.isArray(rawLimit) ? rawLimit[0] : rawLimit)
  if (!rawNum || !rawLimit || !Number.isInteger(n) || !Number.isInteger(l) || n < 1 || l < 1) {
    return { num: null, limit: null, offset: 0 }
  }
  const limit = Math.min(l, 100)
  // A page far past the end is just an empty page; the offset stays an integer SQLite accepts.
  return { num: n, limit, offset: Math.min((n - 1) * limit, Number.MAX_SAFE_INTEGER) }
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

/** Site root as the client reached it, so picture addresses work on any port. */
function originOf(req: FastifyRequest, settings: ServerSettings): string {
  if (settings.publicOrigin) return settings.publicOrigin.replace(/\/$/, '')
  const host = header(req, 'host') || '127.0.0.1'
  return `${req.protocol}://${host}`
}

/** What the buyer is told when the request never reached a handler (the framework refused it) or a handler broke. */
function frameworkMessage(status: number | undefined): string {
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求内容类型'
  if (status !== undefined && status >= 400 && status < 500) return '请求格式不正确'
  return '请求无法处理'
}

export interface WebOptions {
  /** Folder of the built app (dist/): served at "/", with unknown screen paths answered by its index.html. */
  webRoot?: string
}

export async function buildApp(settings: ServerSettings, modules: Module[] = allModules, web: WebOptions = {}): Promise<DemoApp> {
  const db = openDb(settings, modules)
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] })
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
        const rawBody = req.body
        const body = rawBody && typeof rawBody === 'object' && !Array.isArray(rawBody) ? (rawBody as Record<string, unknown>) : {}
        const call: Call = { body, user, page: readPaging(req), db, settings, origin: originOf(req, settings), req }
        try {
          const answer = await handler(call)
          return { code: 1, msg: answer.msg ?? 'ok', data: answer.data ?? [] }
        } catch (e) {
          if (e instanceof Refusal) return { code: 0, msg: e.message, data: e.data }
          throw e
        }
      })
    }
  }

  for (const m of modules) m.register(route, settings)
  mountPictures(app, settings)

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
        else if (path.endsWith('.html')) res.setHeader('cache-control', 'no-cache')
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

  app.addHook('onClose', async () => db.close())
  return { app, db, settings }
}
