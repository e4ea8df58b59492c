// What a domain module of sim/routes/ gets to add its calls and keep its own state.
import type { FastifyInstance } from 'fastify'
import type { SimAccount, SimState } from './seed'
import type { TokenStore } from './auth'

/** What a handler of a back-end call receives. */
export interface SimRequest<B = any> {
  /** Path values, decoded once (an encoded "/" stays inside its value). */
  params: Record<string, string>
  query: Record<string, any>
  /** The JSON body of a POST ({} for a GET). */
  body: B
  /** The signed-in account; always set outside /public, set on /public paths only when a live token came. */
  account?: SimAccount
  state: SimState
  headers: Record<string, string | string[] | undefined>
  sim: SimContext
}

/** Returns the reply's `data` (undefined becomes null), or throws `refuse(code, msg)`. */
export type SimHandler<B = any> = (req: SimRequest<B>) => unknown

export interface SimUploadedFile {
  data: Buffer
  filename: string
  /** The declared type of the part; do not trust it. */
  mimetype: string
}

export interface SimUploadRequest extends Omit<SimRequest, 'body'> {
  file?: SimUploadedFile
  fields: Record<string, string>
}

export type SimUploadHandler = (req: SimUploadRequest) => unknown

export interface RouteOptions {
  /** Require a live token on a /public path too (paths outside /public always require one). */
  auth?: boolean
}

export interface ControlRequest {
  params: Record<string, string>
  query: Record<string, any>
  body: any
  state: SimState
  sim: SimContext
}

export interface StoredImage {
  data: Buffer
  type: string
}

/** A domain's own state, built from the seed at start and at every reset. */
export interface Domain<T> {
  readonly name: string
  readonly init: (state: SimState) => T
}

const registry = new Map<string, Domain<unknown>>()

/**
 * Declares a domain state once per module: `const floor = defineDomain('floor', (seed) => ({ rooms: [] }))`,
 * then `sim.domain(floor)` inside handlers gives this sim's current value.
 */
export function defineDomain<T>(name: string, init: (state: SimState) => T): Domain<T> {
  const domain: Domain<T> = { name, init }
  registry.set(name, domain as Domain<unknown>)
  return domain
}

export function definedDomains(): Domain<unknown>[] {
  return [...registry.values()]
}

export interface SimContext {
  /** The seeded core state of now (replaced by a reset: read it at call time, do not keep it). */
  readonly state: SimState
  readonly seedName: SimState['seedName']
  /** A GET of the back end; fastify path syntax ("/clock/reception/tech/detail/:id"). */
  get(path: string, handler: SimHandler, options?: RouteOptions): void
  /** A signed JSON POST of the back end. */
  post(path: string, handler: SimHandler, options?: RouteOptions): void
  /** A multipart POST (no sign, client type TECH_APP, token required). */
  upload(path: string, handler: SimUploadHandler): void
  /** A route of the control surface ("/__sim/..."), only present when the control surface is on. */
  control(method: 'GET' | 'POST' | 'DELETE', path: string, handler: (req: ControlRequest) => unknown): void
  /** A domain's current state, built on first use after the start or a reset. */
  domain<T>(domain: Domain<T>): T
  domain(name: string): unknown
  /** Images kept in memory; `put` gives the address the sim serves the image at. */
  readonly images: { put(data: Buffer, type: string): string; get(id: string): StoredImage | undefined }
  readonly tokens: TokenStore
  /** The fastify instance, for routes outside the back-end protocol (e.g. an update service). */
  readonly app: FastifyInstance
}
