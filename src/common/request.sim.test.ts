// The real request layer against the stand-in on loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSim } from '../../sim/server'
import { installPlatform } from '@/platform'
import type { Http } from '@/platform/http'
import { createFetchHttp } from '@/platform/http.browser'
import { BASE_URLS } from '@/config/settings'
import type { AccountInfo, TechnicianDetail } from '@/api/types/account'
import { mem } from '@/test/platform'
import { globalData } from './globalData'
import { apiPath, request, resetRequestState } from './request'
import { getDataSync, setDataSync } from './common'
import { readLog } from './logStore'
import { rsaPublicData } from './rsa'
import { storeAccountInfo } from './loginRecords'

/**
 * One server serves the whole file; its state is reset before each test instead of starting it
 * anew.
 */
let sim: FastifyInstance
let base = ''

beforeAll(async () => {
  sim = await buildSim({ control: true })
  // Port 0 lets the system pick a free port, so the address is known only from what `listen`
  // returns.
  base = await sim.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => sim.close())

let http: Http
beforeEach(async () => {
  // The server's state and the module-level renewal state both outlive a test. Without the two
  // resets, a token refused or a session ended in one test would change how the next one handles a
  // 401.
  await fetch(base + '/__sim/reset', { method: 'POST' })
  resetRequestState()
  http = createFetchHttp()
  installPlatform({ http })
  // The request layer looks the address up by environment name at every call, so changing this
  // shared object is enough to redirect it. The `dev` entry is set by the test that uses it.
  BASE_URLS.local = base
  BASE_URLS.api = base
})

/**
 * Signs in through the real request layer and stores what later calls read back: the token for
 * `x-token`, the refresh token and the account id for a renewal. Without the stored records a 401
 * could not be renewed.
 */
async function signIn(): Promise<AccountInfo> {
  const data = await request<AccountInfo>({
    url: '/public/account/login/2',
    method: 'post',
    data: { type: '1', account: '18800000001', password: await rsaPublicData('velmar123'), deviceCode: 'D1' },
  })
  storeAccountInfo(data)
  setDataSync('qvr_app_token', data.token)
  setDataSync('qvr_app_refreshToken', data.refreshToken)
  return data
}

const detail = (id: string) => request<TechnicianDetail>({ url: apiPath('/clock/reception/tech/detail/', id), method: 'get', data: {} })

/**
 * Counts renewals as the server saw them, using plain `fetch` so the query bypasses the layer
 * under test. The log may come bare or wrapped in `data`, and an entry counts when its JSON text
 * contains the renewal path.
 */
async function renewals(): Promise<number> {
  const log = (await (await fetch(base + '/__sim/requests')).json()) as { data?: unknown[] } | unknown[]
  const list = (Array.isArray(log) ? log : (log.data as unknown[])) ?? []
  return list.filter((r) => JSON.stringify(r).includes('/public/account/refreshToken/')).length
}

describe('request layer against the stand-in', () => {
  it('signs in, renews an expired token once, and keeps secrets out of the log', async () => {
    globalData.envirment = 'dev'
    BASE_URLS.dev = base
    const account = await signIn()
    const firstToken = getDataSync('qvr_app_token')
    expect((await detail(account.accountId)).empNo).toBeTruthy()

    await fetch(base + '/__sim/expire-tokens', { method: 'POST' })
    // Both calls go out with the expired token. The first 401 starts the renewal; the other either
    // joins its waiting list or, if it arrives later, is re-sent with the new token, so one
    // renewal must do.
    const again = await Promise.all([detail(account.accountId), detail(account.accountId)])
    expect(again.map((d) => d.empNo)).toEqual([again[0].empNo, again[0].empNo])
    expect(await renewals()).toBe(1)
    expect(getDataSync('qvr_app_token')).not.toBe(firstToken)

    const log = readLog()
    expect(log).toContain('数据请求:')
    expect(log).toContain('刷新TOKEN成功:')
    // Covers the old and the new token as well as both refresh tokens, since the renewal reply
    // carries a fresh pair that must not be logged either.
    for (const secret of [firstToken, getDataSync('qvr_app_token'), getDataSync('qvr_app_refreshToken'), account.refreshToken]) {
      expect(log).not.toContain(String(secret))
    }
    // the password cipher text is 172 base64 characters; none of that length reaches the log
    expect(log).not.toMatch(/[A-Za-z0-9+/]{100,}={0,2}/)
  })

  it.each([false, true])('50 calls at once with an expired token: one renewal and 50 results (old token revoked at rotation: %s)', async (revokeOnRotate) => {
    const account = await signIn()
    await fetch(base + '/__sim/config', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ revokeOnRotate }) })
    await fetch(base + '/__sim/expire-tokens', { method: 'POST' })
    // Empties the server's request log after the sign-in, so the count below covers the 50 calls
    // alone.
    await fetch(base + '/__sim/requests', { method: 'DELETE' })
    // `allSettled` lets every call finish, so a failure shows as a smaller count of fulfilled
    // results instead of ending the wait at the first rejection.
    const results = await Promise.allSettled(Array.from({ length: 50 }, () => detail(account.accountId)))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(50)
    expect(await renewals()).toBe(1)
    expect(mem().feedback.modals()).toEqual([])
  })

  it('writes no log in "api"', async () => {
    globalData.envirment = 'api'
    await signIn()
    // Looks for the storage key itself, so even an empty log entry would fail the test.
    expect(mem().storage.raw.has('log')).toBe(false)
  })

  it('a wrong sign is refused with a clear message', async () => {
    await signIn()
    // Overwrites the sign after the request layer has computed it, and only once the sign-in is
    // done, so the logout call is the one refused.
    installPlatform({
      http: { ...http, request: (req) => http.request({ ...req, headers: { ...req.headers, 'x-sign': 'bad' } }) },
    })
    await expect(request({ url: '/public/account/logout', method: 'post', data: { a: 1 } })).rejects.toMatchObject({
      code: 1002,
      msg: expect.stringContaining('签名'),
    })
  })
})
