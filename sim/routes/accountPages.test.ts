/*
 * Runs the account routes end to end against the simulated back end: shop list and switch,
 * password change, avatar and cancellation. Requests go through one shared session, whose token is
 * sent unless a test passes its own. The switch revokes that token, and the password change and
 * the cancellation end its session, while later tests use the session again. The tests therefore
 * depend on simSession supplying a fresh, signed-in state for each of them.
 */
import { describe, expect, it } from 'vitest'
import { call, encryptPassword, signIn, simSession } from '../testing'
import { SECOND_SCODE } from './accountPages'

const session = simSession()
const { post, get } = session

/**
 * Goes through call without a token, so the reply depends on the account and password given and
 * not on the state of the shared session.
 */
const login = (account: string, password: string) =>
  call(session.app, 'POST', '/public/account/login/2', { type: '1', account, password: encryptPassword(password), deviceCode: 'd' })

describe('account information and shops', () => {
  it('lists the shops only of the signed-in account', async () => {
    expect((await get('/base/app/account/shopList/18800000002')).code).toBe(1)
  })

  it('switches the manager to the second shop; its info, rights and business day follow', async () => {
    const shops = (await get(`/base/app/account/shopList/${session.me.account}`)).data
    // The manager is seeded with the second shop ahead of the account's own, so the order is part
    // of the check even though the session starts in S0001.
    expect(shops.map((s: { scode: string }) => s.scode)).toEqual([SECOND_SCODE, 'S0001'])
    const switched = await post('/base/app/account/changeShop', { accountId: session.me.account, destScode: SECOND_SCODE, refreshToken: session.me.refreshToken })
    expect(switched.code).toBe(0)
    // Here accountId is the internal id 1001, whereas the request carried the login phone number
    // under the same name.
    expect(switched.data).toMatchObject({ scode: SECOND_SCODE, ccode: 'C0001', accountId: '1001', id: '1001', account: session.me.account })
    // a token of the old shop is refused from now on
    expect((await get("/clock/reception/tech/detail/1001")).code).toBe(401)
    // the refresh token is still good for the renewal that follows the switch
    const renewed = await post('/public/account/refreshToken/1001', { refreshToken: session.me.refreshToken, deviceCode: 'd' })
    expect(renewed.code).toBe(0)
    // The switch has revoked the session's token, so the reads below must pass the renewed one
    // explicitly.
    const token = renewed.data.token
    expect((await get(`/public/shop/info/C0001/${SECOND_SCODE}`, {}, token)).data.name).toContain('二号店')
    const rights = await get(`/base/technician/authority/getListAndByAccount/${SECOND_SCODE}/1001/1`, {}, token)
    expect(rights.data.technicianAuthList.length).toBeGreaterThan(0)
    // prepareShop copies the old shop's business settings but takes the opening and closing times
    // from the new shop's own record.
    expect((await post(`/public/system/setting/param/business/get/${SECOND_SCODE}`, {}, token)).data.businessStartTime).toBe('10:00:00')
  })

  it.each([
    ['another account', { accountId: '18800000002', destScode: SECOND_SCODE, refreshToken: 'x' }],
    ['a shop not of the account', { accountId: '18800000001', destScode: 'S9999', refreshToken: 'x' }],
    ['no refresh token', { accountId: '18800000001', destScode: SECOND_SCODE, refreshToken: '' }],
  ])('refuses a switch for %s', async (_, body) => {
    // Each row stops at a different guard: the account comparison, the shop membership, then the
    // empty refresh token. The value 'x' is not empty, so the S9999 row gets as far as the shop
    // check.
    expect((await post('/base/app/account/changeShop', body)).code).not.toBe(0)
  })

  it('refuses the attendant the second shop', async () => {
    const other = await signIn(session.app, '18800000002')
    // The attendant uses its own account, token and refresh token, which leaves the shop as the
    // reason for the refusal. An account that is not a manager is seeded with just its own shop.
    const res = await post('/base/app/account/changeShop', { accountId: other.account, destScode: SECOND_SCODE, refreshToken: other.refreshToken }, other.token)
    expect(res.msg).toBe('无权进入该门店')
  })
})

describe('password change', () => {
  // The defaults describe a valid request for the signed-in account, so a row overrides just the
  // part it wants refused.
  const change = (oldP: string, newP: string, again = newP, id = '1001') =>
    post('/base/technicianApp/updatePwd/1', {
      id,
      oldPassword: encryptPassword(oldP),
      newPassword: encryptPassword(newP),
      confirmPassword: encryptPassword(again),
      check: 1,
    })

  it.each([
    ['a wrong old password', ['wrong1A', 'Abc12345'], '旧密码错误'],
    ['a differing repetition', ['velmar123', 'Abc12345', 'Abc12346'], '两次输入的密码不一致'],
    ['a weak password', ['velmar123', 'abcdefg'], '请输入6-20位密码，且包含数字、小写字母、大写字母的至少2种字符组合'],
    ['another account', ['velmar123', 'Abc12345', 'Abc12345', '1002'], '无权操作其他账号'],
  ])('refuses %s and keeps the old password', async (_, args, msg) => {
    // Rows of two values leave a and id undefined: the repetition then falls back to the new
    // password, and the id to the default 1001.
    const [o, n, a, id] = args
    // The route checks the id, the old password, the repetition and then the strength, so each row
    // must satisfy the checks before its own. For example, abcdefg has an allowed length of 7 but
    // a single character class.
    expect((await change(o, n, a ?? n, id)).msg).toBe(msg)
    expect((await login('18800000001', 'velmar123')).code).toBe(0)
  })

  it('changes the password: the new one signs in, the old one and the session no longer work', async () => {
    expect((await change('velmar123', 'Newpass88')).code).toBe(0)
    expect((await login('18800000001', 'velmar123')).code).not.toBe(0)
    expect((await login('18800000001', 'Newpass88')).code).toBe(0)
    // The token was issued before the change, and the route ends the session it belongs to.
    expect((await get(`/base/app/account/info/${session.me.account}`)).code).toBe(401)
  })
})

describe('avatar and cancellation', () => {
  it('takes only an image it keeps as the avatar', async () => {
    // An avatar address must have the back end's own image path and name an image it holds; this
    // one already fails on the path.
    expect((await post('/public/technician/info/updateAvatar', { accountId: '1001', headUrl: 'https://elsewhere/x.png' })).code).toBe(1)
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cf00000301010018dd8db00000000049454e44ae426082', 'hex')
    const boundary = 'b0undary'
    // The parts are joined as buffers because the image bytes would not survive conversion to a
    // string. The line breaks and the dashes around the boundary are part of the multipart format.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="ccode"\r\n\r\nC0001\r\n--${boundary}\r\nContent-Disposition: form-data; name="module"\r\n\r\nemployee_image\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The request is injected directly because its content type has to name the boundary used in
    // the payload, and the client headers must then be written out by hand.
    const up = await session.app.inject({
      method: 'POST',
      url: '/public/oss/upload/image',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-client-type': 'TECH_APP', 'x-timestamp': String(Date.now()), 'x-nonce': 'n', 'x-token': session.me.token! },
      payload,
    })
    const imageUrl = up.json().data.imageUrl
    expect((await post('/public/technician/info/updateAvatar', { accountId: '1001', headUrl: imageUrl })).code).toBe(0)
    // The update replies with null, so reading the account information is what shows that the
    // address was stored.
    expect((await get(`/base/app/account/info/${session.me.account}`)).data.empInfo.headUrl).toBe(imageUrl)
  })

  it('a cancelled account cannot sign in again', async () => {
    // Another account's number is refused before anything changes, so the session still works for
    // the real cancellation that follows.
    expect((await post('/base/app/account/disableActive/18800000002')).code).toBe(1)
    expect((await post(`/base/app/account/disableActive/${session.me.account}`)).code).toBe(0)
    // Cancelling overwrites the stored password hash, so the password that was right until then no
    // longer matches.
    expect((await login('18800000001', 'velmar123')).code).not.toBe(0)
  })
})
