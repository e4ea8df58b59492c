// The back-end stand-in: the signed protocol, tokens, domain routes, the control surface and the built app.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import { randomUUID } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { setTimeout as sleep } from 'node:timers/promises'
import { buildSign } from '../src/common/sign'
import type { Envelope } from '../src/api/types/envelope'
import { DEFAULT_TOKEN_LIFE_MS, TokenStore } from './auth'
import { FailRules, RequestLog, invalidRule, type FailRule, type LoggedRequest } from './control'
import {
  definedDomains,
  type ControlRequest,
  type Domain,
  type RouteOptions,
  type SimContext,
  type SimHandler,
  type SimUploadHandler,
  type SimUploadedFile,
  type StoredImage,
} from './context'
import { MSG, SIM_CODE, SimRefusal, envelope, isBackendPath, ok, refuse, unknownPathMsg } from './protocol'
import { seed, type SeedName, type SimAccount, type SimState } from './seed'
import { parseInstant, resetSimClock, setSimNow, simNow, startSimClock } from './clock'

export interface SimOptions {
  /** Turns the /__sim control surface on (tests and development only). */
  control?: boolean
  /** A built app to serve at "/". */
  dist?: string
  /**
   * Falls back to 'demo'. The same seed name is used again by every reset.
   */
  seed?: SeedName
  /**
   * Starting token life. A value set later through /__sim/config lasts only until the next reset,
   * which goes back to this one.
   */
  tokenLifeMs?: number
  logger?: boolean
  /** Folders of domain modules, loaded in order; [sim/routes] by default. */
  routesDirs?: string[]
  /** The instant the sim starts in and every reset returns to (ISO text or epoch ms); the machine's clock if absent. */
  now?: string | number
}

/**
 * Types app.sim for callers. The value itself is attached by the decorate call in buildSim, so
 * both must name the same property.
 */
declare module 'fastify' {
  interface FastifyInstance {
    sim: SimContext
  }
}

/**
 * 5,242,880 bytes, counted per file by the multipart plugin. A file above it ends in the REFUSED
 * answer of readUpload.
 */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
const SIM_DIR = fileURLToPath(new URL('.', import.meta.url))
/**
 * Shared by images.put, which builds the paths it hands out, and by the GET route that serves
 * them, so the two can't drift apart.
 */
const IMAGE_PATH = '/__sim/images/'

/**
 * The kind decides the expected client type, whether the body signature is checked and which
 * handler type dispatch casts to. It must therefore match the handler given.
 */
interface RouteDef {
  kind: 'json' | 'upload'
  auth: boolean
  handler: SimHandler | SimUploadHandler
}

/**
 * Drops the query, so '/public/a?x=1' gives '/public/a'. Rule matching, logging and the path tests
 * all work on this form.
 */
function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/**
 * The name must be given in lower case, as Node stores header names that way. A repeated header
 * that arrives as an array yields its first value.
 */
function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return typeof v === 'string' ? v : Array.isArray(v) ? v[0] : undefined
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Builds the app in a fixed order: clock and state, request parsing, control routes, static files,
 * then the domain modules. It resolves once the app is ready but does not listen, so the caller
 * either listens or injects requests.
 */
export async function buildSim(options: SimOptions = {}): Promise<FastifyInstance> {
  const seedName: SeedName = options.seed ?? 'demo'
  const initialLife = options.tokenLifeMs ?? DEFAULT_TOKEN_LIFE_MS
  if (options.now !== undefined && parseInstant(options.now) === undefined) throw new Error(`not an instant: ${options.now}`)
  startSimClock(parseInstant(options.now))

  const app = Fastify({
    logger: options.logger ?? false,
    // Long texts (names, keywords) travel as path values.
    routerOptions: { maxParamLength: 2000 },
    // A hung call (fail-next noReply) must not keep close() waiting.
    forceCloseConnections: true,
    // Handles errors raised before a route is chosen, such as a malformed URL. Back-end paths
    // still get HTTP 200 with an envelope, because their callers read the outcome from the code
    // and not from the status.
    frameworkErrors: (err, req, res) => {
      const reply = res as FastifyReply
      if (isBackendPath(pathOf(req.url))) void reply.code(200).send(envelope(SIM_CODE.BAD_REQUEST, `请求路径无效: ${err.message}`))
      else void reply.code(400).send({ error: 'bad request' })
    },
  })

  // Reassigned by reset, so code must read it through this variable or the sim.state getter. A
  // reference kept across a reset points at the old data.
  let state: SimState = seed(seedName)
  // Domain states by domain name, filled on first use by domainOf.
  const domains = new Map<string, unknown>()
  const images = new Map<string, StoredImage>()
  const tokens = new TokenStore(initialLife)
  const failRules = new FailRules()
  const requestLog = new RequestLog()
  const hung = new Set<FastifyReply>()

  /** A fresh seed; built at `at` when given (the clock runs from there until the next reset). */
  function reset(at?: number): void {
    // The clock moves before seed() runs, so any time the seed reads is already the new instant.
    if (at === undefined) resetSimClock()
    else setSimNow(at)
    state = seed(seedName)
    // Emptying the map makes the next domainOf call run init again, this time against the fresh
    // state.
    domains.clear()
    images.clear()
    tokens.reset(initialLife)
    failRules.clear()
    requestLog.clear()
  }

  // Accepts a domain or its name and creates its state once per reset. Testing with has() and not
  // the value means an init that returns undefined isn't run again.
  function domainOf(d: Domain<unknown> | string): unknown {
    const domain = typeof d === 'string' ? definedDomains().find((x) => x.name === d) : d
    if (!domain) throw new Error(`sim domain "${String(d)}" is not defined`)
    if (!domains.has(domain.name)) domains.set(domain.name, domain.init(state))
    return domains.get(domain.name)
  }

  function accountOf(accountId: string): SimAccount | undefined {
    return state.accounts.find((a) => a.accountId === accountId)
  }

  // ---- the protocol of one back-end call --------------------------------------------------------------

  function checkHeaders(req: FastifyRequest, clientType: 'BU_APP' | 'TECH_APP'): void {
    const ct = header(req, 'x-client-type')
    if (ct !== clientType) throw refuse(SIM_CODE.PROTOCOL, `请求头 x-client-type 应为 ${clientType}`)
    // Only the form is tested: ten or more digits. '1700000000000' passes, while '12345' fails,
    // and so does a missing header, which is read as an empty string.
    if (!/^\d{10,}$/.test(header(req, 'x-timestamp') ?? '')) throw refuse(SIM_CODE.PROTOCOL, '请求头 x-timestamp 缺失或无效')
    if (!header(req, 'x-nonce')) throw refuse(SIM_CODE.PROTOCOL, '请求头 x-nonce 缺失')
  }

  // GET and HEAD carry no signed body and are let through. For the rest the signature is
  // recomputed from the parsed body, so whatever the JSON parser yields is what gets signed,
  // including {} for an empty post.
  function checkSign(req: FastifyRequest): void {
    if (req.method === 'GET' || req.method === 'HEAD') return
    if (!isRecord(req.body)) throw refuse(SIM_CODE.BAD_REQUEST, '请求体应为 JSON 对象')
    if (header(req, 'x-sign') !== buildSign(req.body)) throw refuse(SIM_CODE.PROTOCOL, MSG.badSign)
  }

  // Needs both a live token and an account in the current state. When sign-in is optional, a
  // missing or expired token simply gives undefined, and the handler runs without an account.
  function signedIn(req: FastifyRequest, required: boolean): SimAccount | undefined {
    const live = tokens.verify(header(req, 'x-token'))
    const account = live && accountOf(live.accountId)
    if (!account && required) throw refuse(SIM_CODE.TOKEN_EXPIRED, MSG.tokenExpired)
    return account || undefined
  }

  // The returned entry is kept by dispatch, which fills in the code, status and upload details as
  // the call goes on.
  function logEntry(req: FastifyRequest, path: string, body: unknown): LoggedRequest {
    return requestLog.add({
      at: simNow(),
      method: req.method,
      path,
      query: isRecord(req.query) ? req.query : {},
      headers: req.headers as Record<string, unknown>,
      body,
    })
  }

  /** Applies a scripted failure; true when it has answered (or will never answer) the call. */
  async function applyRule(rule: FailRule, req: FastifyRequest, reply: FastifyReply, entry: LoggedRequest): Promise<boolean> {
    // The delay combines with the other settings. A rule with nothing but delayMs falls through to
    // false below, so the call is slowed and then handled normally.
    if (rule.delayMs) await sleep(rule.delayMs)
    if (rule.noReply) {
      // Hijacking tells Fastify that it must not answer or expect an answer. The reply is then
      // tracked until its connection closes, so that onClose can destroy whatever is still open.
      reply.hijack()
      hung.add(reply)
      reply.raw.on('close', () => hung.delete(reply))
      return true
    }
    // Tested before the code-only case, so a rule with both gets the HTTP status and an envelope.
    // With status 503 and no code, the body is a plain error object; with a code and no status,
    // HTTP stays 200.
    if (rule.status !== undefined) {
      entry.status = rule.status
      const body = rule.code !== undefined ? envelope(rule.code, rule.msg ?? '模拟失败', rule.data ?? null) : { error: '模拟失败' }
      void reply.code(rule.status).send(body)
      return true
    }
    if (rule.code !== undefined) {
      entry.code = rule.code
      void reply.code(200).send(envelope(rule.code, rule.msg ?? '模拟失败', rule.data ?? null))
      return true
    }
    return false
  }

  function failureEnvelope(err: unknown, req: FastifyRequest): Envelope {
    // A SimRefusal is an expected answer and passes on its own code and data. Anything else is
    // logged and reported as an internal error.
    if (err instanceof SimRefusal) return envelope(err.code, err.message, err.data ?? null)
    req.log.error(err)
    return envelope(SIM_CODE.INTERNAL, `模拟后端内部错误: ${err instanceof Error ? err.message : String(err)}`)
  }

  async function readUpload(req: FastifyRequest): Promise<{ file?: SimUploadedFile; fields: Record<string, string> }> {
    if (!req.isMultipart()) throw refuse(SIM_CODE.BAD_REQUEST, '请以 multipart/form-data 上传')
    const fields: Record<string, string> = {}
    let file: SimUploadedFile | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // Every file part is read, even one that is ignored below, because the iterator can't
          // reach the next part until this stream is consumed.
          const data = await part.toBuffer()
          // The first file part named 'file' wins. Later ones and those with other names are
          // dropped.
          if (part.fieldname === 'file' && !file) file = { data, filename: part.filename, mimetype: part.mimetype }
        } else {
          fields[part.fieldname] = String(part.value)
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      // toBuffer fails with this code when a file exceeds the size limit. All other read failures,
      // including too many parts, become BAD_REQUEST.
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(SIM_CODE.REFUSED, '图片大小不能超过5M')
      throw refuse(SIM_CODE.BAD_REQUEST, '上传内容无法读取')
    }
    return { file, fields }
  }

  // Runs one back-end call: log, scripted failure, headers, signature, token, handler, answer.
  // Refusals thrown at any step inside the try become envelopes, so the caller gets HTTP 200
  // unless a rule sets another status.
  async function dispatch(req: FastifyRequest, reply: FastifyReply, route: RouteDef | undefined): Promise<void> {
    const path = pathOf(req.url)
    const isUpload = route?.kind === 'upload'
    // An upload is still unread here, so a placeholder is logged and replaced once the parts are
    // in.
    const entry = logEntry(req, path, isUpload ? { multipart: true } : (req.body ?? {}))
    const rule = failRules.take(req.method, path)
    if (rule && !rule.afterCommit && (await applyRule(rule, req, reply, entry))) return

    let env: Envelope
    try {
      // Thrown inside the try and before the header checks, so an unknown path is reported as such
      // even if the headers are wrong too.
      if (!route) throw refuse(SIM_CODE.UNKNOWN_PATH, unknownPathMsg(req.method, path))
      checkHeaders(req, isUpload ? 'TECH_APP' : 'BU_APP')
      if (!isUpload) checkSign(req)
      // Sign-in is optional only when the route doesn't ask for it and the path starts with
      // '/public/'. Any other path needs a token, whatever its auth option says.
      const account = signedIn(req, route.auth || !path.startsWith('/public/'))
      const base = {
        params: (req.params ?? {}) as Record<string, string>,
        query: isRecord(req.query) ? req.query : {},
        account,
        state,
        headers: req.headers,
        sim,
      }
      let data: unknown
      if (isUpload) {
        const { file, fields } = await readUpload(req)
        // Logs the name and size, not the content: a 2048-byte a.png becomes { filename: 'a.png',
        // bytes: 2048 }.
        entry.body = { fields, file: file ? { filename: file.filename, bytes: file.data.length } : null }
        data = await (route.handler as SimUploadHandler)({ ...base, file, fields })
      } else {
        data = await (route.handler as SimHandler)({ ...base, body: isRecord(req.body) ? req.body : {} })
      }
      // JSON leaves out undefined properties, so null keeps the data field in the answer.
      env = ok(data === undefined ? null : data)
    } catch (err) {
      env = failureEnvelope(err, req)
    }
    // Set before an afterCommit rule runs, which may overwrite it with the code the caller really
    // receives.
    entry.code = env.code
    // the handler has done its work; the caller never learns it
    if (rule?.afterCommit && (await applyRule(rule, req, reply, entry))) return
    void reply.code(200).send(env)
  }

  // ---- the context handed to the domain modules -------------------------------------------------------

  function addRoute(method: 'GET' | 'POST', path: string, def: RouteDef): void {
    // Fails at start-up, since the error and not-found handlers use the same test to decide who
    // gets an envelope.
    if (!isBackendPath(path)) throw new Error(`sim route ${path} is not a back-end path; use sim.app for other routes`)
    app.route({
      method,
      url: path,
      // dispatch sends or hijacks the reply itself. Returning it tells Fastify to wait for that
      // and not to send a value.
      handler: async (req, reply) => {
        await dispatch(req, reply, def)
        return reply
      },
    })
  }

  const sim: SimContext = {
    get state() {
      return state
    },
    get seedName() {
      return seedName
    },
    get: (path: string, handler: SimHandler, opts: RouteOptions = {}) =>
      addRoute('GET', path, { kind: 'json', auth: !!opts.auth, handler }),
    post: (path: string, handler: SimHandler, opts: RouteOptions = {}) =>
      addRoute('POST', path, { kind: 'json', auth: !!opts.auth, handler }),
    // Uploads always need a signed-in account and, through their kind, the TECH_APP client type.
    upload: (path: string, handler: SimUploadHandler) => addRoute('POST', path, { kind: 'upload', auth: true, handler }),
    // The prefix is checked even when the control surface is off; the route is then silently left
    // out. These routes bypass dispatch, so they need no headers, signature or token and don't
    // appear in the request log.
    control(method, path, handler) {
      if (!path.startsWith('/__sim/')) throw new Error(`control route ${path} must start with /__sim/`)
      if (!options.control) return
      app.route({
        method,
        url: path,
        handler: async (req) => {
          try {
            const data = await handler({
              params: (req.params ?? {}) as Record<string, string>,
              query: isRecord(req.query) ? req.query : {},
              body: req.body ?? {},
              state,
              sim,
            } satisfies ControlRequest)
            return ok(data === undefined ? null : data)
          } catch (err) {
            return failureEnvelope(err, req)
          }
        },
      })
    },
    domain: domainOf as SimContext['domain'],
    images: {
      put(data: Buffer, type: string) {
        const id = randomUUID()
        images.set(id, { data, type })
        return IMAGE_PATH + id
      },
      get: (id: string) => images.get(id),
    },
    tokens,
    app,
  }
  app.decorate('sim', sim)

  // An empty JSON body counts as {} (the app's renewal and some wrappers post nothing).
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8')
    // Without this the default parser would reject an empty body before checkSign could see it.
    if (textBody.trim() === '') return done(null, {})
    jsonParser(req, textBody, done)
  })
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 5, fields: 50 } })

  // Mostly sees failures from before the handler, such as body parsing, as dispatch turns its own
  // into envelopes. On back-end paths a 415 becomes BAD_REQUEST, while a status of 500 or more, or
  // none, becomes INTERNAL.
  app.setErrorHandler((err: { statusCode?: number; message?: string; code?: string }, req, reply) => {
    if (!isBackendPath(pathOf(req.url))) return reply.code(err.statusCode ?? 500).send({ error: err.message ?? 'error' })
    const msg = err.statusCode === 415 ? '不支持的请求体格式' : err.statusCode === 413 ? '请求体过大' : `请求体无法解析: ${err.message ?? ''}`
    return reply.code(200).send(envelope(err.statusCode && err.statusCode < 500 ? SIM_CODE.BAD_REQUEST : SIM_CODE.INTERNAL, msg))
  })

  // ---- images, control surface, the built app ---------------------------------------------------------

  app.get(`${IMAGE_PATH}:id`, async (req, reply) => {
    const img = images.get((req.params as { id: string }).id)
    if (!img) return reply.code(404).send({ error: 'not found' })
    return reply.type(img.type).header('x-content-type-options', 'nosniff').header('cache-control', 'no-store').send(img.data)
  })

  if (options.control) {
    sim.control('POST', '/__sim/reset', ({ body }) => {
      const b = (body ?? {}) as { now?: unknown }
      const at = b.now === undefined ? undefined : parseInstant(b.now)
      // parseInstant gives undefined for unreadable input, so an absent now, which means the
      // starting instant, has to be told apart here.
      if (b.now !== undefined && at === undefined) throw refuse(SIM_CODE.BAD_REQUEST, 'now must be an ISO instant or epoch ms')
      reset(at)
      return { seed: seedName, now: simNow() }
    })
    sim.control('POST', '/__sim/config', ({ body }) => {
      const { tokenLifeMs: life, revokeOnRotate } = body as { tokenLifeMs?: unknown; revokeOnRotate?: unknown }
      if (life !== undefined) {
        if (typeof life !== 'number' || !Number.isFinite(life) || life < 0) throw refuse(SIM_CODE.BAD_REQUEST, 'tokenLifeMs must be a number >= 0')
        tokens.tokenLifeMs = life
      }
      if (revokeOnRotate !== undefined) {
        if (typeof revokeOnRotate !== 'boolean') throw refuse(SIM_CODE.BAD_REQUEST, 'revokeOnRotate must be true or false')
        tokens.revokeOnRotate = revokeOnRotate
      }
      return { tokenLifeMs: tokens.tokenLifeMs, revokeOnRotate: tokens.revokeOnRotate }
    })
    sim.control('GET', '/__sim/now', () => ({ now: simNow(), iso: new Date(simNow()).toISOString() }))
    sim.control('POST', '/__sim/now', ({ body }) => {
      const b = (body ?? {}) as { now?: unknown; fixed?: unknown; real?: unknown }
      const at = parseInstant(b.now)
      if (b.real !== true && at === undefined) throw refuse(SIM_CODE.BAD_REQUEST, 'now must be an ISO instant or epoch ms (or real: true)')
      // real: true takes precedence over a now sent along with it.
      setSimNow(b.real === true ? undefined : at, { fixed: b.fixed === true })
      return { now: simNow(), iso: new Date(simNow()).toISOString() }
    })
    sim.control('POST', '/__sim/expire-tokens', ({ body }) => {
      tokens.expireAll((body as { refresh?: unknown } | undefined)?.refresh === true)
      return null
    })
    sim.control('POST', '/__sim/fail-next', ({ body }) => {
      // Checked before the cast, since the rule is later used without further tests.
      const why = invalidRule(body)
      if (why) throw refuse(SIM_CODE.BAD_REQUEST, why)
      failRules.add(body as FailRule)
      return { pending: failRules.pending().length }
    })
    sim.control('GET', '/__sim/requests', () => requestLog.list())
    sim.control('DELETE', '/__sim/requests', () => {
      requestLog.clear()
      return null
    })
    sim.control('GET', '/__sim/state', () => {
      const dump: Record<string, unknown> = {}
      // domainOf also creates domains not used so far, so the dump is complete, and reading it can
      // run their init.
      for (const d of definedDomains()) dump[d.name] = domainOf(d)
      return {
        core: { ...state, accounts: state.accounts.map(({ passwordHash: _hidden, ...a }) => a) },
        domains: dump,
        tokens: tokens.counts(),
        tokenLifeMs: tokens.tokenLifeMs,
        images: images.size,
        failNext: failRules.pending(),
      }
    })
  }

  const legalRoot = resolve(SIM_DIR, 'public/legal')
  // sendFile may be added to the reply only once. This registration does it when there is no built
  // app, otherwise the one below does.
  await app.register(fastifyStatic, { root: legalRoot, prefix: '/legal/', decorateReply: !options.dist, index: false })
  const dist = options.dist ? resolve(options.dist) : undefined
  if (dist) {
    if (!existsSync(resolve(dist, 'index.html'))) throw new Error(`no index.html in ${dist}`)
    await app.register(fastifyStatic, { root: dist, prefix: '/', decorateReply: true })
  }

  // Not async: the static plugin hands its misses over here, and an async handler's returned reply gets awaited again.
  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url)
    if (isBackendPath(path)) {
      // With no route, the call is still logged and can still hit a scripted failure before it
      // gets the unknown-path answer.
      dispatch(req, reply, undefined).catch((err: unknown) => reply.code(200).send(failureEnvelope(err, req)))
      return
    }
    // Lets the built app handle its own routes: GET /orders/12 gets index.html. Paths under /__sim
    // are kept out, so a mistyped control call gets a 404 and not a page.
    if (dist && (req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/__sim/') && path !== '/__sim') {
      void reply.type('text/html; charset=utf-8').sendFile('index.html', dist)
      return
    }
    void reply.code(404).send({ error: 'not found', path })
  })

  // ---- the domain modules ---------------------------------------------------------------------------

  for (const routesDir of options.routesDirs ?? [resolve(SIM_DIR, 'routes')]) {
    if (!existsSync(routesDir)) continue
    // Sorting makes the load order independent of the file system. It is by text, so '10-a.ts'
    // loads before '2-b.ts'.
    const files = readdirSync(routesDir)
      .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.(test|spec)\.|\.d\.ts$/.test(f))
      .sort()
    for (const f of files) {
      const mod = (await import(pathToFileURL(resolve(routesDir, f)).href)) as { default?: unknown }
      if (typeof mod.default !== 'function') throw new Error(`${f} in ${routesDir} has no default export function (sim) => void`)
      // Awaited so that an async module has registered its routes before the next one loads and
      // before ready(), after which Fastify accepts no more routes.
      await (mod.default as (s: SimContext) => unknown)(sim)
    }
  }

  app.addHook('onClose', async () => {
    // Hijacked replies never finish on their own, so their connections are cut here.
    for (const r of hung) r.raw.destroy()
    hung.clear()
  })

  await app.ready()
  return app
}
