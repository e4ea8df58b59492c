// Helpers for tests that talk to the stand-in in-process through fastify's inject().
import { constants, createPrivateKey, createPublicKey, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { buildSign } from '../src/common/sign'
import type { Envelope } from '../src/api/types/envelope'
import type { AccountInfo } from '../src/api/types/account'
import { PRIVATE_KEY_FILE } from './auth'
import { DEMO_ACCOUNTS } from './seed'
import { buildSim } from './server'

const publicKey = createPublicKey(createPrivateKey(readFileSync(PRIVATE_KEY_FILE)))

/** The password cipher the app sends (RSA-OAEP SHA-256, base64). */
export function encryptPassword(plain: string): string {
  return publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(plain)).toString('base64')
}

/** The headers the app's request layer stamps on a JSON call. */
export function appHeaders(method: string, body: unknown, token = ''): Record<string, string> {
  return {
    'content-type': 'application/json;charset=UTF-8',
    'x-client-type': 'BU_APP',
    'x-lang': 'zh-CN',
    'x-timestamp': String(Date.now()),
    'x-nonce': 'a1b2c3',
    'x-token': token,
    'x-sign': method.toUpperCase() === 'GET' ? '' : buildSign(body),
  }
}

/** A signed call as the app makes it; GET data goes as the query. Resolves with the reply envelope. */
export async function call<T = any>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  body: Record<string, unknown> = {},
  token = '',
): Promise<Envelope<T>> {
  const res = await app.inject({
    method,
    url,
    headers: appHeaders(method, body, token),
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])) } : { payload: body }),
  })
  return res.json() as Envelope<T>
}

/** Signs in one of the demo accounts (the manager by default); gives its AccountInfo with the token pair. */
export async function signIn(app: FastifyInstance, account = DEMO_ACCOUNTS[0].account): Promise<AccountInfo> {
  const demo = DEMO_ACCOUNTS.find((a) => a.account === account)
  const env = await call<AccountInfo>(app, 'POST', '/public/account/login/2', {
    type: '1',
    account,
    password: encryptPassword(demo?.password ?? ''),
    deviceCode: 'test-device',
  })
  if (env.code !== 0) throw new Error(`sign-in failed: ${env.msg}`)
  return env.data
}

/**
 * A fresh stand-in for every test of the file, signed in as the demo manager, with signed calls and the control
 * surface at hand. Calls go with the manager's token unless another is given. Call once at the top of a test file.
 */
export function simSession() {
  const session = {
    app: undefined as unknown as FastifyInstance,
    me: undefined as unknown as AccountInfo,
    post: (url: string, body: Record<string, unknown> = {}, token?: string) => call(session.app, 'POST', url, body, token ?? session.me.token),
    get: (url: string, query: Record<string, unknown> = {}, token?: string) => call(session.app, 'GET', url, query, token ?? session.me.token),
    control: (url: string, payload: object = {}) => session.app.inject({ method: 'POST', url, payload }).then((r) => r.json()),
  }
  beforeEach(async () => {
    session.app = await buildSim({ control: true })
    session.me = await signIn(session.app)
  })
  afterEach(async () => {
    await session.app.close()
  })
  return session
}
