import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'

/** A refusal: answered as code 0 with this message. */
export class Refusal extends Error {
  constructor(
    message: string,
    public data: unknown = [],
  ) {
    super(message)
  }
}

export interface SessionUser {
  id: number
  mobile: string
}

export interface Paging {
  /** Page number counting from 1; null when the caller asked for everything (empty headers). */
  num: number | null
  limit: number | null
  offset: number
}

export interface ServerSettings {
  dbFile: string
  uploadsDir: string
  /** The client credential of client type "app". */
  clientAuth: string
  /** The SMS code the demo service accepts (it sends no real SMS). */
  demoCode: string
  /** Demo mode opens the control endpoints that move orders on. */
  demoMode: boolean
  /** Token lifetime in seconds. */
  tokenTtl: number
  /** Public origin used to build picture addresses; empty = the request's own host. */
  publicOrigin?: string
}

export interface Call {
  body: Record<string, unknown>
  /** The signed-in buyer, or null. Handlers registered with auth: true always get one. */
  user: SessionUser | null
  page: Paging
  db: Database.Database
  settings: ServerSettings
  /** Site root as the client sees it, for picture addresses (no trailing slash). */
  origin: string
  req: FastifyRequest
}

export interface Answer {
  data?: unknown
  msg?: string
}

export type Handler = (call: Call) => Answer | Promise<Answer>

export interface RouteOptions {
  /** The call needs a signed-in buyer: without a token it is refused with "请先登录"; an unknown or expired token ends the sign-in. */
  auth?: boolean
}

export interface Module {
  /** CREATE TABLE IF NOT EXISTS statements of this module. */
  schema?: string
  /** Fills the module's tables of a new database. Runs in module order, once. */
  seed?: (db: Database.Database, settings: ServerSettings) => void
  register: (route: (path: string, handler: Handler, options?: RouteOptions) => void, settings: ServerSettings) => void
}
