/*
 * Drives the signed request layer against scripted HTTP and upload handlers, and checks results,
 * rejections, toasts, modals, stored keys and the requests sent. Every test starts from token T0,
 * refresh token R0 and account A1 with the renewal state cleared, because that state lives in the
 * request module and would otherwise carry over. Handlers tell the old token from a renewed one by
 * the `x-token` header. Timing matters in the renewal tests: some replies are held back, so that a
 * 401 arriving during a renewal and one arriving after it are both covered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import type { HttpRequest } from '@/platform/http'
import { useMStore } from '@/store/modules/m_store'
import { apiPath, buildSign, fileUpload, request, resetRequestState, NETWORK_FAILURE_MSG, SERVER_FAILURE_MSG, UPLOAD_BAD_REPLY_MSG } from './request'
import { digest } from './sign'
import { getDataSync, setDataSync } from './common'

const env = (code: number, data: unknown = null, msg = '') => ({ statusCode: 200, data: { code, msg, data } })
/**
 * Waits one timer turn, by which time promise callbacks already queued have run; used to let the
 * notice and the jump to the login page finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  resetRequestState()
  setDataSync('qvr_app_token', 'T0')
  setDataSync('qvr_app_refreshToken', 'R0')
  setDataSync('qvr_app_accountInfo', { accountId: 'A1' })
})

function toasts(): string[] {
  return toastLog
}
let toastLog: string[] = []
beforeEach(() => {
  // A new array per test; `toasts()` reads the variable when called, so it returns the current
  // test's list.
  toastLog = []
  const store = useMStore()
  // Listens to the store action rather than the screen, so a toast is recorded with the text the
  // request layer passed.
  store.$onAction(({ name, args }) => {
    if (name === 'showToast') toastLog.push(args[0] as string)
  })
})

describe('request outcomes', () => {
  type Case = {
    name: string
    reply: () => unknown
    showMsg?: boolean
    silentCodes?: number[]
    resolves?: unknown
    /**
     * Undefined is a real expectation here: a server failure rejects with no value.
     */
    rejects?: unknown
    /**
     * Left out when no toast may appear; the check then expects an empty list.
     */
    toast?: string
  }
  const cases: Case[] = [
    { name: 'code 0 gives data', reply: () => env(0, { a: 1 }), resolves: { a: 1 } },
    { name: 'refusal is shown', reply: () => env(7, null, 'no'), rejects: { code: 7, msg: 'no', data: null }, toast: 'no' },
    { name: 'refusal with showMsg false is silent', reply: () => env(7, null, 'no'), showMsg: false, rejects: { code: 7, msg: 'no', data: null } },
    { name: '1014 is shown anyway', reply: () => env(1014, null, 'always'), showMsg: false, rejects: { code: 1014, msg: 'always', data: null }, toast: 'always' },
    {
      name: 'main screen message is shown under any code',
      // The text alone forces the toast: code 5 is listed as silent and would otherwise suppress
      // it.
      reply: () => env(5, null, '主屏数据不存在,请稍后再试'),
      silentCodes: [5],
      rejects: { code: 5, msg: '主屏数据不存在,请稍后再试', data: null },
      toast: '主屏数据不存在,请稍后再试',
    },
    { name: 'silent code 1001', reply: () => env(1001, null, 'quiet'), silentCodes: [1001], rejects: { code: 1001, msg: 'quiet', data: null } },
    { name: 'HTTP 500 rejects with no value, as a server failure', reply: () => ({ statusCode: 500, data: 'oops' }), rejects: undefined, toast: SERVER_FAILURE_MSG },
    { name: 'HTTP 404 is a server failure too', reply: () => ({ statusCode: 404, data: '' }), rejects: undefined, toast: SERVER_FAILURE_MSG },
    { name: '2xx that is no envelope', reply: () => ({ statusCode: 200, data: '<html>' }), rejects: undefined, toast: SERVER_FAILURE_MSG },
    {
      name: 'no reply rejects with the failure text',
      // Throws a plain object with `errMsg` instead of an Error; the layer must reject with that
      // text, while the toast shows its own general network message.
      reply: () => {
        throw { errMsg: 'request:fail timeout' }
      },
      rejects: 'request:fail timeout',
      toast: NETWORK_FAILURE_MSG,
    },
  ]
  it.each(cases)('$name', async (c) => {
    mem().http.onRequest(() => c.reply() as never)
    const p = request({ url: '/base/x', method: 'post', data: {}, silentCodes: c.silentCodes }, c.showMsg ?? true)
    // Tests for the key, not its value, because a case with `rejects: undefined` must still take
    // the rejection branch.
    if ('resolves' in c) await expect(p).resolves.toEqual(c.resolves)
    else await expect(p).rejects.toEqual(c.rejects)
    expect(toasts()).toEqual(c.toast ? [c.toast] : [])
  })
})

describe('cleaning and signing', () => {
  it('cleans the body and signs the numbers and texts in collation order', async () => {
    mem().http.onRequest(() => env(0))
    await request({
      url: '/base/list',
      method: 'POST',
      data: { pageSize: 10, pageNum: 1, keyword: ' A12 ', remark: '', virtualFlag: true, paramKeyList: [1, 2], blank: '  ', gone: null },
    })
    const sent = mem().http.requests[0]
    // `remark` and `gone` are dropped as empty and null, but `blank` stays as "": it held two
    // spaces and became empty only by trimming. `keyword` loses its outer spaces.
    expect(sent.data).toEqual({ pageSize: 10, pageNum: 1, keyword: 'A12', virtualFlag: true, paramKeyList: [1, 2], blank: '' })
    // Only the numbers and the non-empty text take part, sorted by key; the flag, the list and the
    // blank text are sent but not signed.
    expect(sent.headers['x-sign']).toBe(digest('keyword=A12&pageNum=1&pageSize=10'))
    expect(sent.headers).toMatchObject({
      'Content-Type': 'application/json;charset=UTF-8',
      'x-client-type': 'BU_APP',
      'x-lang': 'zh-CN',
      'x-token': 'T0',
    })
    expect(sent.headers['x-nonce']).toMatch(/^\S{6}$/)
    // The timestamp is in milliseconds; five seconds of slack keep a slow run from failing.
    expect(Math.abs(Number(sent.headers['x-timestamp']) - Date.now())).toBeLessThan(5000)
  })

  // For a GET the signing step is skipped even though `data` is given. A POST without data is sent
  // with an empty body, and that is still signed.
  it('a GET carries an empty sign, an empty POST the digest of the empty text', async () => {
    mem().http.onRequest(() => env(0))
    await request({ url: '/a', method: 'get', data: { q: 1 } })
    await request({ url: '/b', method: 'post' })
    expect(mem().http.requests[0].headers['x-sign']).toBe('')
    expect(mem().http.requests[1].headers['x-sign']).toBe(digest(''))
    // Shows that keys are not sorted by character code, which would give `Ab`, `B`, `ab`; the sign
    // needs `ab`, `Ab`, `B`.
    expect(buildSign({ B: 1, Ab: 'x', ab: 'y' })).toBe(digest('ab=y&Ab=x&B=1'))
  })

  it('encodes each path value as its own segment', () => {
    // The slash inside a value becomes `%2F`, so an id cannot add a path segment of its own; an
    // undefined value appends nothing.
    expect(apiPath('/base/hand/detail/', 'A/1', '牌 2')).toBe('/base/hand/detail/A%2F1/%E7%89%8C%202')
    expect(apiPath('/public/account/refreshToken/', undefined)).toBe('/public/account/refreshToken/')
  })
})

/** A back end whose token T0 has expired: renewal gives T1 (or fails), calls with T1 succeed. */
function expiringBackend(opts: { renewal?: 'ok' | 'refused'; alwaysExpired?: boolean } = {}) {
  let renewals = 0
  mem().http.onRequest(async (req: HttpRequest) => {
    if (req.url.includes('/public/account/refreshToken/')) {
      renewals += 1
      // Holds the renewal reply for one timer turn, so that 401s of calls sent together arrive
      // while it is running and join the waiting list.
      await flush()
      if (opts.renewal === 'refused') return env(1003, null, '刷新令牌无效')
      return env(0, { token: 'T1', refreshToken: 'R1' })
    }
    // Only T1 is accepted, so a call succeeds only if it was re-sent with the token read anew from
    // storage.
    if (req.headers['x-token'] !== 'T1' || opts.alwaysExpired) return env(401, null, 'expired')
    return env(0, { echo: (req.data as { n?: number }).n })
  })
  return { renewals: () => renewals }
}

describe('token renewal', () => {
  it('three calls meeting 401 together cause one renewal and each settles on its own', async () => {
    const be = expiringBackend()
    // The first 401 starts the renewal and the other two wait. Each is then re-sent with its own
    // body, which the echoed `n` proves: no result may reach the wrong caller.
    const results = await Promise.all([1, 2, 3].map((n) => request({ url: '/base/c', method: 'post', data: { n } })))
    expect(results).toEqual([{ echo: 1 }, { echo: 2 }, { echo: 3 }])
    expect(be.renewals()).toBe(1)
    expect(getDataSync('qvr_app_token')).toBe('T1')
    expect(getDataSync('qvr_app_refreshToken')).toBe('R1')
    const renewal = mem().http.requests.find((r) => r.url.includes('refreshToken'))!
    // The account id from storage ends the path. The address has no host because the base address
    // is empty here.
    expect(renewal.url).toBe('/public/account/refreshToken/A1')
    expect(renewal.data).toEqual({ refreshToken: 'R0', deviceCode: 'TEST-DEVICE-0001' })
    // The sign must be computed over exactly the body that is sent, device code included.
    expect(renewal.headers['x-sign']).toBe(buildSign(renewal.data))
  })

  it('a failed renewal gives one modal, rejects every call, and signs out after the confirm', async () => {
    const be = expiringBackend({ renewal: 'refused' })
    // `allSettled` is needed because both calls reject: the one that started the renewal and the
    // one that waited for it.
    const outcomes = await Promise.allSettled([1, 2].map((n) => request({ url: '/base/c', method: 'post', data: { n } })))
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected'])
    expect((outcomes[0] as PromiseRejectedResult).reason).toMatchObject({ code: 1003 })
    // The calls reject without waiting for the modal; the jump to the login page follows its
    // confirmation, hence the extra turn before checking.
    await flush()
    expect(mem().feedback.modals()).toEqual([{ title: '刷新令牌无效', showCancel: false }])
    expect(mem().nav.calls).toEqual([{ verb: 'reLaunch', url: '/pages/login/login?back=true' }])
    expect(getDataSync('qvr_app_token')).toBe('')
    // a later wave with the refused token neither renews nor shows anything more
    setDataSync('qvr_app_token', 'T0')
    // T0 is remembered as refused, so its 401 ends at once with the stored renewal failure: the
    // code is 1003, not 401.
    await expect(request({ url: '/base/c', method: 'post', data: {} })).rejects.toMatchObject({ code: 1003 })
    await flush()
    expect(mem().feedback.modals()).toHaveLength(1)
    expect(be.renewals()).toBe(1)
  })

  it('a 401 that comes after the renewal, for a call or an upload sent with the old token, is re-sent without renewing', async () => {
    // the back end revokes T0 at rotation; the late replies to T0 arrive once the renewal is over
    let renewals = 0
    const late: Array<() => void> = []
    // Gives a promise that resolves with the reply only when the test runs the function stored in
    // `late`.
    const held = <T>(reply: T) => new Promise<T>((resolve) => late.push(() => resolve(reply)))
    mem().http.onRequest(async (req: HttpRequest) => {
      if (req.url.includes('/public/account/refreshToken/')) {
        renewals += 1
        return env(0, { token: 'T1', refreshToken: 'R1' })
      }
      if (req.headers['x-token'] === 'T1') return env(0, { echo: (req.data as { n?: number }).n })
      // Call 1 gets its 401 at once and triggers the renewal; calls 2 and 3 are held so that
      // theirs arrive afterwards.
      return (req.data as { n?: number }).n === 1 ? env(401) : held(env(401))
    })
    mem().http.onUpload((req) =>
      req.headers['x-token'] === 'T1'
        ? { statusCode: 200, data: JSON.stringify({ code: 0, data: { imageUrl: 'u' } }), errMsg: '' }
        : held({ statusCode: 200, data: JSON.stringify({ code: 401 }), errMsg: '' }),
    )
    const calls = [1, 2, 3].map((n) => request({ url: '/base/c', method: 'post', data: { n } }))
    const upload = fileUpload({ path: 'p', module: 'm' })
    // Once this resolves, T1 is stored and the renewal is over; releasing the held replies earlier
    // would test the waiting list instead.
    await expect(calls[0]).resolves.toEqual({ echo: 1 })
    // The released 401s belong to T0 while T1 is stored. The mismatch means "send again", not
    // "renew", for the two calls and the upload alike.
    late.splice(0).forEach((answer) => answer())
    await expect(Promise.all([...calls, upload])).resolves.toEqual([{ echo: 1 }, { echo: 2 }, { echo: 3 }, { imageUrl: 'u' }])
    expect(renewals).toBe(1)
    expect(mem().feedback.modals()).toEqual([])
  })

  it('a renewed token refused too ends the session once: a late 401 of the old token and later calls renew no more', async () => {
    // every token is refused at once; the reply to the first call sent with T0 comes only after the renewal
    let renewals = 0
    let answerLate: () => void = () => {}
    // The executor runs at once, so `answerLate` is already the real resolver when the first
    // request goes out.
    const lateGate = new Promise<void>((r) => (answerLate = r))
    mem().http.onRequest(async (req: HttpRequest) => {
      if (req.url.includes('/public/account/refreshToken/')) {
        renewals += 1
        return env(0, { token: `T${renewals}`, refreshToken: `R${renewals}` })
      }
      // Only the first sending to `/late` is held; its re-sending carries T1 and is refused
      // without delay.
      if (req.url.endsWith('/late') && req.headers['x-token'] === 'T0') await lateGate
      return env(401, null, 'expired')
    })
    // the notice stays up (the sign-in records with it) until staff confirm it
    const feedback = mem().feedback
    let confirm: () => void = () => {}
    const shown: string[] = []
    // Keeps the modal open until `confirm()` is called. Meanwhile the token stays in storage, so
    // later calls still meet the ended session instead of a signed-out one.
    vi.spyOn(feedback, 'showModal').mockImplementation((o) => {
      shown.push(o.title ?? '')
      return new Promise((r) => (confirm = () => r({ confirm: true, cancel: false })))
    })
    const late = request({ url: '/base/late', method: 'post', data: {} })
    // T0 is refused, the renewal gives T1, and the re-sent call is refused too. T1 is then marked
    // as refused, the notice opens and the call rejects with that 401.
    await expect(request({ url: '/base/c', method: 'post', data: {} })).rejects.toMatchObject({ code: 401 })
    answerLate()
    // The old 401 leads to one re-sending with T1, which is already marked as refused, so it ends
    // without a renewal or a second notice.
    await expect(late).rejects.toMatchObject({ code: 401 })
    await expect(request({ url: '/base/d', method: 'post', data: {} })).rejects.toMatchObject({ code: 401 })
    confirm()
    // Lets the jump to the login page run inside this test instead of leaking into the next one.
    await flush()
    expect(renewals).toBe(1)
    expect(shown).toEqual(['expired'])
  })

  it('without a stored token a failed renewal shows no modal', async () => {
    mem().http.onRequest(async (req) => (req.url.includes('refreshToken') ? env(1003, null, 'x') : env(401)))
    // With no token there is no session to end. The 401 still tries a renewal, and the call still
    // rejects with its failure, but the notice is skipped.
    setDataSync('qvr_app_token', '')
    await expect(request({ url: '/base/c', method: 'post' })).rejects.toMatchObject({ code: 1003 })
    expect(mem().feedback.modals()).toEqual([])
  })
})

describe('fileUpload', () => {
  // The upload takes its `ccode` form field from the stored shop record.
  beforeEach(() => setDataSync('qvr_shop_infor', { currentCcode: 'C9' }))

  it('sends the file with ccode and module and resolves with data', async () => {
    mem().http.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: { imageUrl: '/i/1' } }), errMsg: '' }))
    await expect(fileUpload({ path: 'blob:1', module: 'employee_image' })).resolves.toEqual({ imageUrl: '/i/1' })
    const up = mem().http.uploads[0]
    expect(up).toMatchObject({ url: '/public/oss/upload/image', filePath: 'blob:1', name: 'file', formData: { ccode: 'C9', module: 'employee_image' } })
    expect(up.headers).toMatchObject({ 'x-client-type': 'TECH_APP', 'x-token': 'T0' })
    // Uploads build their own headers: no sign, no language and another client type than ordinary
    // requests.
    expect(up.headers['x-sign']).toBeUndefined()
    expect(up.headers['x-lang']).toBeUndefined()
  })

  // Columns after the reply: the rejection, the toast and the modal. A refusal by the back end
  // opens a modal, while an unreadable reply or an HTTP failure gives a toast.
  it.each([
    ['a refusal opens a modal', { statusCode: 200, data: JSON.stringify({ code: 9, msg: '太大' }), errMsg: '' }, '太大', undefined, '太大'],
    ['a reply that is no JSON', { statusCode: 200, data: '<html>', errMsg: '' }, UPLOAD_BAD_REPLY_MSG, UPLOAD_BAD_REPLY_MSG, undefined],
    ['HTTP 502', { statusCode: 502, data: '', errMsg: '上传失败(HTTP 502)' }, '上传失败(HTTP 502)', '上传失败(HTTP 502)', undefined],
  ])('%s', async (_name, reply, rejection, toast, modal) => {
    mem().http.onUpload(() => reply)
    // `toBe` because uploads reject with a bare text here, not with the envelope.
    await expect(fileUpload({ path: 'p', module: 'm' })).rejects.toBe(rejection)
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(mem().feedback.modals().map((m) => m.title)).toEqual(modal ? [modal] : [])
  })

  it('an expired upload whose renewal fails removes three sign-in keys and opens the login page without a dialog', async () => {
    mem().http.onUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 401, msg: 'expired' }), errMsg: '' }))
    mem().http.onRequest(async () => env(1003, null, 'no'))
    // The rejection is the renewal's own refusal, passed on as the envelope, not the text of the
    // upload's 401.
    await expect(fileUpload({ path: 'p', module: 'm' })).rejects.toMatchObject({ code: 1003 })
    expect(mem().feedback.modals()).toEqual([])
    expect(mem().nav.calls).toEqual([{ verb: 'reLaunch', url: '/pages/login/login?back=true' }])
    for (const k of ['qvr_shop_infor', 'qvr_app_accountInfo', 'qvr_app_token']) expect(getDataSync(k)).toBe('')
    // The refresh token is not among the removed keys and must survive.
    expect(getDataSync('qvr_app_refreshToken')).toBe('R0')
  })

  it('an expired upload is sent again with the new token', async () => {
    mem().http.onUpload((req) =>
      req.headers['x-token'] === 'T1'
        ? { statusCode: 200, data: JSON.stringify({ code: 0, data: { imageUrl: 'u' } }), errMsg: '' }
        : { statusCode: 200, data: JSON.stringify({ code: 401 }), errMsg: '' },
    )
    mem().http.onRequest(async () => env(0, { token: 'T1', refreshToken: 'R1' }))
    await expect(fileUpload({ path: 'p', module: 'm' })).resolves.toEqual({ imageUrl: 'u' })
    // Headers are rebuilt for every sending; the second upload must carry the new token, not the
    // headers of the first.
    expect(mem().http.uploads[1].headers['x-token']).toBe('T1')
  })
})
