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

/** The most rows one list answer carries, whatever the paging headers say (or when they are missing). */
export const PAGE_CAP = 100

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
  /** The fixed SMS code of demo mode; outside demo mode every code is random and this is ignored. */
  demoCode: string
  /** Demo mode opens the control endpoints that move orders on and creates buyers, and signs in with the fixed code. */
  demoMode: boolean
  /**
   * Whether a new database gets the demo accounts with their published passwords (and their orders, addresses,
   * commission, balances); default: demo mode. Without them a new database holds the catalogue and no account
   * anyone can sign in to.
   */
  demoAccounts?: boolean
  /** Token lifetime in seconds. */
  tokenTtl: number
  /** Public origin used to build picture addresses; empty = the request's host when it is one of `allowedHosts`. */
  publicOrigin?: string
  /** Host names (with port) whose `Host` header may be used for picture addresses; loopback is always allowed. */
  allowedHosts?: string[]
  /** Further origins the served app talks to (other service installations), for its Content-Security-Policy. */
  serviceOrigins?: string[]
  /** Caps against guessing and flooding; the defaults hold for one shop. */
  limits?: Partial<Limits>
  /** Seconds between two codes for one mobile (default 60); the browser tests shorten it so one road can ask twice. */
  smsInterval?: number
  /** Delivers SMS codes; default: written to the service log. */
  smsSender?: SmsSender
  /** Checks WeChat and Apple sign-in credentials; without one only demo mode takes its demo credentials. */
  identityVerifier?: IdentityVerifier
}

export interface Limits {
  /** Sign-in calls (password or SMS code) per client address per minute. */
  signInPerAddress: number
  /** SMS code requests per client address per hour. */
  smsPerAddress: number
  /** Uploaded pictures per buyer per day, and their bytes. */
  uploadsPerDay: number
  uploadBytesPerDay: number
  /** Searches per buyer per day that count towards the keywords and the history. */
  searchesPerDay: number
}

export interface SmsSender {
  /** Sends one code to a mobile; purpose 1 registration, 2 sign-in and other checks. A throw refuses the request. */
  send(mobile: string, code: string, purpose: number): void | Promise<void>
}

export interface IdentityVerifier {
  /** The provider's user id that the credential proves (WeChat: the union id; Apple: the user id), or a throw. */
  verify(provider: 'wechat' | 'apple', credential: string): Promise<string>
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
  /** Puts files a call wrote outside the database (uploads) on disk, with their folders, before it answers. */
  syncFiles(files: string[], folders: string[]): Promise<void>
}

export interface Answer {
  data?: unknown
  msg?: string
  /** The answer stands on an earlier call's write (a repeated request): it waits for the disk like a write. */
  restsOnWrites?: boolean
}

export type Handler = (call: Call) => Answer | Promise<Answer>

export interface RouteOptions {
  /** The call needs a signed-in buyer: without a token it is refused with "请先登录"; an unknown or expired token ends the sign-in. */
  auth?: boolean
  /** The call counts towards a per-client-address cap: sign-in tries, or SMS codes requested. */
  perAddress?: 'signIn' | 'sms'
}

export interface Module {
  /** CREATE TABLE IF NOT EXISTS statements of this module. */
  schema?: string
  /** Brings the module's tables of an older database up to the schema (runs after every schema, before seeding). */
  migrate?: (db: Database.Database) => void
  /** Fills the module's tables of a new database. Runs in module order, once. */
  seed?: (db: Database.Database, settings: ServerSettings) => void
  register: (route: (path: string, handler: Handler, options?: RouteOptions) => void, settings: ServerSettings) => void
}
