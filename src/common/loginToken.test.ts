/*
 * Runs both sign-in functions against the in-memory platform and checks what they leave behind.
 * `backEnd` answers the outgoing requests with canned replies, and the assertions read plain
 * storage, secure storage and feedback events through `mem()`. The second group hands a login
 * reply straight to `loginSuccessCallbackres`, so it does not depend on `EnsuerLogin` having run.
 * Routes have to be set before the call under test. The shop request is not awaited by that
 * function, so its effect is read only after one timer turn.
 */
import { describe, expect, it } from 'vitest'
import { mem } from '@/test/platform'
import type { HttpRequest } from '@/platform/http'
import { useAppStore } from '@/store'
import { EnsuerLogin, loginSuccessCallbackres, MISSING_FIELDS_MSG } from './loginToken'
import { getLoginInfo, getRememberedPassword, KEYS } from './loginRecords'

/**
 * Both outcomes arrive as HTTP 200; `code` tells them apart: 0 resolves with the data, 500 rejects
 * with the reply.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 0, msg: '', data } })
const refused = (msg: string) => ({ statusCode: 200, data: { code: 500, msg, data: null } })

/**
 * The `&` and `/` in the codes let the path check see escaping: they must come out as
 * `C%261/S%2F1`.
 */
const reply = {
  accountId: 'A-1',
  account: '18800000001',
  accountName: '前台小王',
  ccode: 'C&1',
  scode: 'S/1',
  token: 'tok-1',
  refreshToken: 'ref-1',
}

type Handler = (req: HttpRequest) => { statusCode: number; data: unknown } | Promise<{ statusCode: number; data: unknown }>

/**
 * The query is cut off and the first route that begins the path wins, so a route ending in
 * `/detail/` also answers `/detail/A-1`. A second call in the same test takes over from the first.
 */
function backEnd(routes: Record<string, Handler>) {
  mem().http.onRequest((req) => {
    const path = req.url.split('?')[0]
    const hit = Object.keys(routes).find((p) => path.startsWith(p))
    if (!hit) return { statusCode: 404, data: '' }
    return routes[hit](req)
  })
}

const storage = () => mem().storage

describe('EnsuerLogin', () => {
  it('sends the encrypted password, starts from an empty permission list and remembers the form securely', async () => {
    storage().set(KEYS.permissionList, [{ code: 'OLD' }])
    let sent: any
    backEnd({ '/public/account/login/2': (req) => ((sent = req.data), ok(reply)) })
    const data = await EnsuerLogin({ account: '18800000001', password: 'velmar123', rememberPassw: true, type: '0' })
    expect(data.accountId).toBe('A-1')
    expect(sent).toMatchObject({ type: '1', account: '18800000001', deviceCode: 'TEST-DEVICE-0001' })
    expect(sent.password).not.toBe('velmar123')
    expect(sent.password.length).toBeGreaterThan(100)
    expect(storage().get(KEYS.permissionList)).toBe('')
    expect(useAppStore().fromLogin).toBe('1')
    expect(storage().get(KEYS.loginInfo)).toEqual({ account: '18800000001', password: '', rememberPassw: true, rememberPromptCheck: false })
    expect(await getRememberedPassword()).toBe('velmar123')
    expect([...storage().raw.values()].join()).not.toContain('velmar123')
    expect(mem().feedback.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('without remembering resets the form; a refusal hides the loading and rejects with the reply', async () => {
    // A password remembered earlier for this account; the empty secure store below shows that
    // signing in without remembering also deletes it.
    await mem().secure.set('18800000001', 'old')
    backEnd({ '/public/account/login/2': () => ok(reply) })
    await EnsuerLogin({ account: '18800000001', password: 'x', rememberPassw: false })
    expect(getLoginInfo()).toEqual({ account: '', password: '', rememberPassw: false, rememberPromptCheck: false })
    expect(mem().secure.entries.size).toBe(0)

    backEnd({ '/public/account/login/2': () => refused('账号或密码错误') })
    await expect(EnsuerLogin({ account: '1', password: 'bad', rememberPassw: false })).rejects.toMatchObject({ msg: '账号或密码错误' })
    expect(mem().feedback.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })
})

describe('loginSuccessCallbackres', () => {
  it('writes the records, the token pair only under its own keys, and merges the shop information', async () => {
    const paths: string[] = []
    backEnd({
      '/public/shop/info/': (req) => (paths.push(req.url), ok({ name: '一号店 <b>', phone: '021' })),
      '/clock/reception/tech/detail/': (req) => (paths.push(req.url), ok({ empNo: 'E7', workNo: '007', name: '王' })),
    })
    await loginSuccessCallbackres({ ...reply })
    await new Promise((r) => setTimeout(r, 0))
    expect(paths).toEqual(['/public/shop/info/C%261/S%2F1', '/clock/reception/tech/detail/A-1'])
    const account = storage().get(KEYS.accountInfo)
    expect(account).toMatchObject({ accountId: 'A-1', scode: 'S/1' })
    expect(account).not.toHaveProperty('token')
    expect(account).not.toHaveProperty('refreshToken')
    expect(storage().get(KEYS.token)).toBe('tok-1')
    expect(storage().get(KEYS.refreshToken)).toBe('ref-1')
    expect(storage().get(KEYS.empInfo)).toMatchObject({ empNo: 'E7' })
    // The shop reply is spread over the record written at sign-in: the current codes survive,
    // `name` and `phone` are added, and `currentShopName` is copied from `name`, markup characters
    // included.
    expect(storage().get(KEYS.shopInfo)).toEqual({
      currentScode: 'S/1',
      currentCcode: 'C&1',
      currentShopName: '一号店 <b>',
      pushServer: '',
      name: '一号店 <b>',
      phone: '021',
    })
  })

  it('a reply without accountId writes nothing', async () => {
    backEnd({})
    const { accountId: _a, ...noId } = reply
    await expect(loginSuccessCallbackres(noId as any)).rejects.toThrow(MISSING_FIELDS_MSG)
    for (const key of [KEYS.accountInfo, KEYS.shopInfo, KEYS.token, KEYS.refreshToken]) expect(storage().get(key)).toBe('')
    // The check for `accountId` comes before both requests, so a bad reply costs no traffic.
    expect(mem().http.requests).toHaveLength(0)
  })

  it('a refused technician detail removes what the sign-in wrote, also a shop reply that comes later', async () => {
    // Holds the shop reply back until the technician detail has been refused and the records
    // removed. No newer sign-in has started by then, so the generation still matches; only the
    // entry in `failed` keeps the late reply from writing the shop record again.
    let answerShop!: () => void
    backEnd({
      '/public/shop/info/': () => new Promise((r) => (answerShop = () => r(ok({ name: '一号店' })))),
      '/clock/reception/tech/detail/': () => refused('技师不存在'),
    })
    await expect(loginSuccessCallbackres({ ...reply })).rejects.toMatchObject({ msg: '技师不存在' })
    answerShop()
    await new Promise((r) => setTimeout(r, 0))
    for (const key of [KEYS.accountInfo, KEYS.shopInfo, KEYS.token, KEYS.refreshToken, KEYS.empInfo]) {
      expect(storage().get(key)).toBe('')
    }
  })
})
