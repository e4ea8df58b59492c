/*
 * Exercises the simulated back end through its HTTP surface: signing, sessions, uploads, the
 * scripted-failure controls and static serving. A new app is built before each test, so exact hit
 * counts and log contents hold without cleanup between tests. Most requests go through inject
 * without a socket, and a test listens on a real port where a reply may never come. Most tests
 * sign in first, pass the token to a request and compare the answered envelope, while control
 * requests script failures or read back state that the protocol itself does not show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildSign } from '../src/common/sign'
import { buildSim, MAX_IMAGE_BYTES } from './server'
import { appHeaders, call, encryptPassword, signIn } from './testing'

const fixture = (p: string) => fileURLToPath(new URL(`./fixtures/${p}`, import.meta.url))
const ROUTES = [fileURLToPath(new URL('./routes', import.meta.url)), fixture('routes')]
/**
 * Eight signature bytes plus 32 filler bytes, 40 in all. It is no complete picture, so the upload
 * tests rely on the type being judged without decoding the image.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])

let app: FastifyInstance

beforeEach(async () => {
  // The control option is what mounts the /__sim paths; without it the control helper below would
  // get a 404.
  app = await buildSim({ control: true, routesDirs: ROUTES })
})
afterEach(async () => {
  // Closing also releases the port in the tests that call listen.
  await app.close()
})

/**
 * Sends neither sign headers nor a token, since control paths stand outside the request protocol.
 * The payload key is left out when there is none, so GET and DELETE carry no body.
 */
function control(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) {
  return app.inject({ method, url, ...(payload ? { payload } : {}) }).then((r) => r.json())
}

/**
 * Leaving file undefined omits the form part altogether, which is how the missing-file case is
 * made. No x-sign is sent, unlike the JSON POSTs.
 */
async function upload(file: Buffer | undefined, token: string, clientType = 'TECH_APP') {
  const form = new FormData()
  form.append('ccode', 'C0001')
  form.append('module', 'employee_image')
  if (file) form.append('file', new Blob([new Uint8Array(file)]), 'a.png')
  // The Request is never sent; it only serialises the form. Content type and bytes must come from
  // the same Request, because the boundary named in the header is generated and has to match the
  // one in the body.
  const req = new Request('http://sim/', { method: 'POST', body: form })
  const res = await app.inject({
    method: 'POST',
    url: '/public/oss/upload/image',
    headers: {
      'content-type': req.headers.get('content-type')!,
      'x-client-type': clientType,
      'x-timestamp': String(Date.now()),
      'x-nonce': 'abcdef',
      'x-token': token,
    },
    payload: Buffer.from(await req.arrayBuffer()),
  })
  return res.json()
}

describe('request protocol', () => {
  // Each row replaces at most one header of an otherwise valid request, so a 1002 can be put down
  // to that header alone.
  it.each([
    ['a matching sign', {}, 0],
    ['a sign of another body', { 'x-sign': buildSign({ hits: 2 }) }, 1002],
    ['no sign at all', { 'x-sign': '' }, 1002],
    ['the upload client type', { 'x-client-type': 'TECH_APP' }, 1002],
    ['no timestamp', { 'x-timestamp': '' }, 1002],
    ['no nonce', { 'x-nonce': '' }, 1002],
  ])('a POST with %s answers code %i', async (_label, override, code) => {
    const { token } = await signIn(app)
    const body = { keyword: 'A12', pageNum: 1, flag: true }
    // The override is spread last so that it wins over the signed headers. For example, the sign
    // of { hits: 2 } replaces the one computed for body, and the code becomes 1002.
    const res = await app.inject({
      method: 'POST',
      url: '/base/echo/count',
      headers: { ...appHeaders('POST', body, token), ...override },
      payload: body,
    })
    // A protocol refusal travels in the envelope's code while the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(code)
    // Rows with a bad client type, timestamp or nonce share code 1002 but are not about the sign,
    // so the sign message is checked just for the rows that override x-sign.
    if (code === 1002 && 'x-sign' in override) expect(res.json().msg).toBe('签名校验失败: x-sign 与请求体不符')
  })

  it('accepts a POST without a body as the empty record, signed over the empty text', async () => {
    const { token } = await signIn(app)
    const res = await app.inject({
      method: 'POST',
      url: '/base/echo/count',
      headers: { ...appHeaders('POST', {}, token), 'content-length': '0' },
    })
    // The count is 1 because beforeEach built a new app; a shared one would make this depend on
    // test order.
    expect(res.json()).toMatchObject({ code: 0, data: { hits: 1, by: '1001' } })
  })

  it('answers a path no route knows at once, with the method and path in the message', async () => {
    // No token is passed, yet the answer is 404 and not 401: an unknown path is reported ahead of
    // any token check.
    expect(await call(app, 'POST', '/biz-order/nothing/here', { a: 1 })).toEqual({
      code: 404,
      msg: '模拟后端暂不支持该操作: POST /biz-order/nothing/here',
      data: null,
    })
    expect((await call(app, 'GET', '/mem/unknown?x=1')).msg).toBe('模拟后端暂不支持该操作: GET /mem/unknown')
  })

  it('keeps an encoded "/" inside its one path value and decodes each value once', async () => {
    const { token } = await signIn(app)
    // In the second value %E6%B1%A4 becomes 汤, %20%26%20 becomes " & " and %252F becomes %2F. A
    // second decoding would turn that last part into "/" and fail the comparison.
    const echo = await call(app, 'GET', '/base/echo/a%2F..%2Fb/%E6%B1%A4%20%26%20%252F', {}, token)
    expect(echo.data.params).toEqual({ a: 'a/../b', b: '汤 & %2F' })
    // One encoded value does not become two segments of another route.
    expect((await call(app, 'GET', '/public/shop/info/C0001%2FS0001')).code).toBe(404)
    // The value arrives as "S0001/", so the shop route does match and its own lookup refuses it.
    // That is why a shop message is expected here and not the unknown-path code.
    expect((await call(app, 'GET', '/public/shop/info/C0001/S0001%2F')).msg).toBe('门店不存在')
    // Likewise "../1001" is looked up as a plain id; if it climbed the path, another route or
    // record would answer.
    expect((await call(app, 'GET', '/clock/reception/tech/detail/..%2F1001', {}, token)).msg).toBe('技师不存在')
  })

  it('turns refusals and crashes of a handler into envelopes', async () => {
    const { token } = await signIn(app)
    expect(await call(app, 'POST', '/base/echo/refuse', {}, token)).toEqual({ code: 2030, msg: '库存不足 & <b>缺货</b>', data: null })
    expect((await call(app, 'POST', '/base/echo/crash', {}, token)).code).toBe(500)
    // inject sends a string payload as it stands, so the body is broken JSON. The result is 400
    // and not the 1002 of a sign mismatch, still inside an HTTP 200.
    const bad = await app.inject({ method: 'POST', url: '/base/echo/count', headers: appHeaders('POST', {}, token), payload: '{nope' })
    expect(bad.statusCode).toBe(200)
    expect(bad.json().code).toBe(400)
  })
})

describe('sign-in', () => {
  it('answers the account record with a token pair for the RSA-encrypted password', async () => {
    const info = await signIn(app, '18800000001')
    expect(info).toMatchObject({ accountId: '1001', account: '18800000001', accountName: '演示店长', ccode: 'C0001', scode: 'S0001' })
    expect(info.token).toMatch(/^[\w-]{20,}$/)
    expect(info.refreshToken).not.toBe(info.token)

    const shop = await call(app, 'GET', `/public/shop/info/${info.ccode}/${info.scode}`)
    expect(shop.data.name).toBe('Velmar 汤泉 & 足道 (演示店)')
    const me = await call(app, 'GET', `/clock/reception/tech/detail/${info.accountId}`, {}, info.token)
    expect(me.data).toMatchObject({ id: '1001', empNo: 'E001', workNo: '001', name: '演示店长' })
    expect((await signIn(app, '18800000002')).accountId).toBe('1002')
  })

  // The first two rows expect the same message, so a caller cannot tell an unknown account from a
  // wrong password. The last two fail earlier, because the password text does not decrypt.
  it.each([
    ['a wrong password', '18800000001', encryptPassword('velmar124'), '账号或密码错误'],
    ['an unknown account', '18800000009', encryptPassword('velmar123'), '账号或密码错误'],
    ['a plain password', '18800000001', 'velmar123', '密码格式错误'],
    ['a cipher of another key', '18800000001', Buffer.alloc(128, 7).toString('base64'), '密码格式错误'],
  ])('refuses %s', async (_label, account, password, msg) => {
    const env = await call(app, 'POST', '/public/account/login/2', { type: '1', account, password, deviceCode: 'd' })
    expect(env).toEqual({ code: 1, msg, data: null })
  })
})

describe('tokens', () => {
  // Reduces a guarded request to its code, as a probe of the token: 0 means live, 401 means
  // missing, unknown or expired.
  const detail = (token: string) => call(app, 'GET', '/clock/reception/tech/detail/1001', {}, token).then((e) => e.code)

  it('needs a live token outside /public, and on /public only where a route asks for one', async () => {
    expect(await call(app, 'GET', '/clock/reception/tech/detail/1001')).toEqual({ code: 401, msg: '登录已过期', data: null })
    expect(await detail('made-up')).toBe(401)
    expect((await call(app, 'GET', '/public/echo/open')).data).toEqual({ signedIn: false })
    expect((await call(app, 'GET', '/public/echo/guarded')).code).toBe(401)
    const { token } = await signIn(app)
    expect((await call(app, 'GET', '/public/echo/open', {}, token)).data).toEqual({ signedIn: true })
    expect(await detail(token!)).toBe(0)
  })

  it('expires tokens by their life and on demand', async () => {
    const { token } = await signIn(app)
    // The token was issued before this change and is still refused afterwards, so a new life also
    // covers tokens already handed out.
    await control('POST', '/__sim/config', { tokenLifeMs: 0 })
    expect(await detail(token!)).toBe(401)
    await control('POST', '/__sim/config', { tokenLifeMs: 60_000 })
    const second = await signIn(app)
    expect(await detail(second.token!)).toBe(0)
    await control('POST', '/__sim/expire-tokens')
    expect(await detail(second.token!)).toBe(401)
  })

  it('rotates refresh tokens: a used, wrong or other account refresh token is refused', async () => {
    const manager = await signIn(app)
    const attendant = await signIn(app, '18800000002')
    // Only access tokens end here. The renewal below still succeeds, so refresh tokens must
    // outlast this step.
    await control('POST', '/__sim/expire-tokens')
    const renew = (accountId: string, refreshToken: unknown) =>
      call(app, 'POST', `/public/account/refreshToken/${accountId}`, { refreshToken, deviceCode: 'test-device' })

    // This uses up the manager's first refresh token, which the loop below then offers again as
    // the already used one.
    const fresh = await renew('1001', manager.refreshToken)
    expect(fresh.code).toBe(0)
    expect(await detail(fresh.data.token)).toBe(0)
    for (const [accountId, refreshToken] of [
      ['1001', manager.refreshToken],
      ['1001', attendant.refreshToken],
      ['1001', 'guess'],
      ['', fresh.data.refreshToken],
    ]) {
      expect(await renew(accountId!, refreshToken)).toEqual({ code: 1003, msg: '登录已过期,请重新登录', data: null })
    }
    // The fresh refresh token was offered above with an empty account id. Its success here shows
    // that a refused attempt does not consume it, and it has to come last because success does.
    expect((await renew('1001', fresh.data.refreshToken)).code).toBe(0)
  })

  it('ends the whole session at sign-out', async () => {
    const { token, refreshToken } = await signIn(app)
    expect((await call(app, 'POST', '/public/account/logout', {}, token!)).code).toBe(0)
    expect(await detail(token!)).toBe(401)
    // Sign-out was given just the access token, so the refresh token of the same session must be
    // found and ended with it.
    expect((await call(app, 'POST', '/public/account/refreshToken/1001', { refreshToken, deviceCode: 'd' })).code).toBe(1003)
  })
})

describe('image upload', () => {
  it('keeps an image and serves it at the answered address', async () => {
    const { token } = await signIn(app)
    const env = await upload(PNG, token!)
    expect(env.code).toBe(0)
    // The answered address is fetched with no token or client headers, as an image tag would do.
    const img = await app.inject({ url: env.data.imageUrl })
    expect(img.headers['content-type']).toBe('image/png')
    expect(img.headers['x-content-type-options']).toBe('nosniff')
    expect(img.rawPayload.equals(PNG)).toBe(true)
  })

  // The oversized file starts with the valid signature and exceeds the limit by 40 bytes, so size
  // is the sole ground for refusal. The HTML page is sent under the name a.png, so the content has
  // to decide and not the file name.
  it.each([
    ['no file', undefined, '请选择要上传的图片'],
    ['a file over 5 MB', Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)]), '图片大小不能超过5M'],
    ['a page posing as an image', Buffer.from('<html><script>alert(1)</script></html>'), '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
  ])('refuses %s', async (_label, file, msg) => {
    const { token } = await signIn(app)
    expect(await upload(file, token!)).toMatchObject({ code: 1, msg })
  })

  it('needs a token and the upload client type', async () => {
    expect((await upload(PNG, '')).code).toBe(401)
    const { token } = await signIn(app)
    // The client type rule is the reverse of the JSON one: TECH_APP passes here and is refused on
    // a signed POST.
    expect((await upload(PNG, token!, 'BU_APP')).code).toBe(1002)
  })
})

describe('control surface', () => {
  it('scripts the next call of a path: an envelope, an HTTP status, then normal again', async () => {
    await control('POST', '/__sim/fail-next', { path: '/public/shop/info/C0001/S0001', code: 1014, msg: '主屏数据不存在,请稍后再试' })
    // Both rules match the same path and are used up one per request in the order they were added:
    // first the 1014 envelope, then the 502, then the normal answer.
    await control('POST', '/__sim/fail-next', { method: 'GET', path: '/public/shop/*', status: 502 })
    expect(await call(app, 'GET', '/public/shop/info/C0001/S0001')).toEqual({ code: 1014, msg: '主屏数据不存在,请稍后再试', data: null })
    expect((await app.inject({ url: '/public/shop/info/C0001/S0001', headers: appHeaders('GET', {}) })).statusCode).toBe(502)
    expect((await call(app, 'GET', '/public/shop/info/C0001/S0001')).code).toBe(0)
    expect((await control('POST', '/__sim/fail-next', { path: 'no-slash' })).code).toBe(400)
  })

  it('delays a call, or never answers it until the socket closes', async () => {
    // A real socket is needed because the no-reply case ends by the client closing its connection.
    // Port 0 lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
    const get = (signal?: AbortSignal) =>
      fetch(`${base}/public/shop/info/C0001/S0001`, { headers: appHeaders('GET', {}), signal }).then((r) => r.json())

    await control('POST', '/__sim/fail-next', { path: '/public/shop/info/C0001/S0001', delayMs: 150 })
    const started = Date.now()
    expect((await get()).code).toBe(0)
    // The bound is 10 ms under the scripted 150 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)

    await control('POST', '/__sim/fail-next', { path: '/public/shop/info/C0001/S0001', noReply: true })
    await expect(get(AbortSignal.timeout(300))).rejects.toMatchObject({ name: 'TimeoutError' })
    expect((await get()).code).toBe(0)
  })

  it('fails after commit: the handler runs, then the call answers the rule (a status, a code or nothing)', async () => {
    const { token } = await signIn(app)
    // Reads the counter from the state dump, since asking the count route itself would raise it.
    const hits = async () => (await control('GET', '/__sim/state')).data.domains['echo-counter'].hits
    await control('POST', '/__sim/fail-next', { path: '/base/echo/count', status: 502, afterCommit: true })
    const res = await app.inject({ method: 'POST', url: '/base/echo/count', headers: appHeaders('POST', {}, token), payload: {} })
    expect(res.statusCode).toBe(502)
    expect(await hits()).toBe(1)
    await control('POST', '/__sim/fail-next', { path: '/base/echo/count', code: 1, msg: '网络异常', afterCommit: true })
    expect(await call(app, 'POST', '/base/echo/count', {}, token!)).toEqual({ code: 1, msg: '网络异常', data: null })
    expect(await hits()).toBe(2)
    // the next call is served as usual
    expect((await call(app, 'POST', '/base/echo/count', {}, token!)).data.hits).toBe(3)
    const log = (await control('GET', '/__sim/requests')).data.filter((e: { path: string }) => e.path === '/base/echo/count')
    // An entry answered by a bare HTTP status is read by status, the others by envelope code,
    // giving 502, 1 and 0 for the three calls so far.
    expect(log.map((e: { code?: number; status?: number }) => e.status ?? e.code)).toEqual([502, 1, 0])
    expect((await control('POST', '/__sim/fail-next', { path: '/x', afterCommit: 'yes' })).code).toBe(400)

    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
    await control('POST', '/__sim/fail-next', { path: '/base/echo/count', noReply: true, afterCommit: true })
    // The content type is set by hand because fetch labels a string body as plain text.
    const hung = fetch(`${base}/base/echo/count`, { method: 'POST', headers: { ...appHeaders('POST', {}, token), 'content-type': 'application/json' }, body: '{}', signal: AbortSignal.timeout(300) })
    await expect(hung).rejects.toMatchObject({ name: 'TimeoutError' })
    // The client gave up without a reply, yet the counter went from 3 to 4: the handler had
    // finished its work.
    expect(await hits()).toBe(4)
  })

  it('logs recent calls without token values or passwords', async () => {
    const { refreshToken } = await signIn(app)
    await call(app, 'POST', '/public/account/refreshToken/1001', { refreshToken, deviceCode: 'd' }, 'tok')
    const log = (await control('GET', '/__sim/requests')).data
    // The two control-free calls are the whole list, so requests to /__sim are not logged
    // themselves.
    expect(log.map((e: { path: string; code: number }) => [e.path, e.code])).toEqual([
      ['/public/account/login/2', 0],
      ['/public/account/refreshToken/1001', 0],
    ])
    expect(log[0].body).toMatchObject({ account: '18800000001', password: '***' })
    expect(log[1].body.refreshToken).toBe('***')
    expect(log[1].headers['x-token']).toBe('***')
    await control('DELETE', '/__sim/requests')
    expect((await control('GET', '/__sim/requests')).data).toEqual([])
  })

  it('resets to a fresh seed: domain state rebuilt, sessions gone', async () => {
    const { token } = await signIn(app)
    await call(app, 'POST', '/base/echo/count', {}, token!)
    expect((await control('GET', '/__sim/state')).data.domains['echo-counter']).toEqual({ hits: 1, shops: 2 })
    await control('POST', '/__sim/reset')
    const dump = (await control('GET', '/__sim/state')).data
    expect(dump.domains['echo-counter']).toEqual({ hits: 0, shops: 2 })
    expect(JSON.stringify(dump)).not.toContain('scrypt$')
    // The token predates the reset, so it is refused even though the same account exists in the
    // new seed.
    expect((await call(app, 'POST', '/base/echo/count', {}, token!)).code).toBe(401)
  })

  it('is absent unless asked for', async () => {
    const plain = await buildSim()
    try {
      // This is a real HTTP 404, unlike the protocol's unknown path, which answers 200 with code
      // 404 inside.
      expect((await plain.inject({ method: 'POST', url: '/__sim/reset' })).statusCode).toBe(404)
    } finally {
      // afterEach closes just the shared app, so this one needs its own close even when the
      // expectation fails.
      await plain.close()
    }
  })
})

describe('serving the app', () => {
  it('serves files, falls back to index.html, and leaves back-end paths to the protocol', async () => {
    const site = await buildSim({ dist: fixture('app') })
    try {
      const get = (url: string) => site.inject({ url })
      expect((await get('/')).body).toContain('fixture app')
      expect((await get('/pages/home/Index')).body).toContain('fixture app')
      expect((await get('/assets/app.js')).body).toContain('asset')
      expect((await get('/legal/privacy-policy.html')).body).toContain('隐私政策')
      expect((await get('/legal/software-licence.html')).body).toContain('服务协议')
      // Parsing as JSON proves that a back-end prefix gets the envelope and not the index.html
      // fallback.
      expect((await get('/base/nothing')).json().code).toBe(404)
      expect((await get('/__sim/state')).statusCode).toBe(404)
      // The encoded slashes try to climb out of the served folder; the text looked for would show
      // that a package.json outside it had been read.
      expect((await get('/..%2F..%2Fpackage.json')).body).not.toContain('velmar-floor')
    } finally {
      await site.close()
    }
  })
})
