/*
 * Mounts the shop switch page on an in-memory platform, clicks a shop's switch button, and checks
 * the requests sent, the stored records and what the user sees. Storage starts as shop S1 with
 * account A1, and `routes` holds the back end's answers; both are set again before each test. A
 * test changes an entry of `routes` before it mounts the page, since the answers are looked up per
 * request. The order under test is switch, renewal, then the new shop's records: a failure at the
 * switch must leave the old sign-in whole, a failure at the renewal must end it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { getDataSync, setDataSync } from '@/common/common'
import SwitchShop from './switchShop.vue'
import { currentFirst } from './shopSwitchRecords'

type Reply = { code: number; data?: unknown; msg?: string }
let routes: Record<string, () => Reply>

/**
 * Each turn of a zero timer lets pending promises and re-renders run. Ten are taken because the
 * requests follow one another: the renewal's address needs the switch reply, and the detail
 * request carries the renewed token.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * `accountId` and `id` differ so that a mix-up shows: T9 belongs in the renewal and detail
 * addresses, A9 in the stored account and the rights request. `shopName` differs from the list's
 * name for the same reason.
 */
const SWITCH_REPLY = { scode: 'S2', ccode: 'C1', shopName: '后端店名', accountId: 'T9', id: 'A9', name: '店长', account: '188', expireTime: 123, pushServer: 'push' }

beforeEach(() => {
  setDataSync('qvr_app_accountInfo', { accountId: 'A1', account: '188', scode: 'S1', ccode: 'C1' })
  // The code is the number 1 while the list below has the text '1', so the current shop is found
  // only if codes are compared as text. `logoUrl` and `phone` are there to show that a switch
  // drops them.
  setDataSync('qvr_shop_infor', { currentScode: 1, currentCcode: 'C1', currentShopName: '一店', logoUrl: 'x', phone: '1' })
  setDataSync('qvr_app_token', 'old-token')
  setDataSync('qvr_app_refreshToken', 'old-refresh')
  setDataSync('qvr_app_empInfo', { empNo: 'OLD' })
  setDataSync('permissionList', [{ code: 'checkout' }])
  setDataSync('permissionListOwner', 'S1/A1')
  routes = {
    '/shopList/': () => ({ code: 0, data: [{ scode: 'S2', name: '二店 & <b>', address: 'A' }, { scode: '1', name: '一店', address: 'B' }] }),
    '/changeShop': () => ({ code: 0, data: SWITCH_REPLY }),
    '/tech/detail/': () => ({ code: 0, data: { empNo: 'NEW', workNo: '9' } }),
    '/refreshToken/': () => ({ code: 0, data: { token: 'new-token', refreshToken: 'new-refresh' } }),
    '/getListAndByAccount/': () => ({ code: 0, data: { technicianAuthList: [{ code: 'member_query' }] } }),
  }
  // The first key of `routes` contained in the address answers; an address without a match gets
  // code 404. The reply is spread last, so it overrides the default `msg` and `data`. The HTTP
  // status stays 200: a refusal is told by `code` alone.
  mem().http.onRequest(async (req) => {
    const hit = Object.keys(routes).find((p) => req.url.includes(p))
    return { statusCode: 200, data: { msg: 'refused', data: null, ...(hit ? routes[hit]() : { code: 404 }) } }
  })
})

/**
 * `find` takes the first switch button on the page, which belongs to S2, as the `destScode`
 * asserted below confirms. The confirmation dialog needs no step of its own here.
 */
async function switchToSecond() {
  const page = await mountPageForTest(SwitchShop, { route: 'pages/mine/switchShop/switchShop' })
  await settle()
  await page.wrapper.find('[data-testid="shop-switch"]').trigger('click')
  await settle()
  return page
}

describe('shop switch', () => {
  it('puts the current shop first, a number and a text of the same digits being one code', () => {
    // The first row equal as text, the number 2 at index 1, moves to the front; the later '2'
    // stays behind 'a'. With 'z' the index is -1 and the order is unchanged.
    expect(currentFirst([{ scode: 'a' }, { scode: 2 }, { scode: '2' }], '2').map((r) => r.scode)).toEqual([2, 'a', '2'])
    expect(currentFirst([{ scode: 'a' }, { scode: 'b' }], 'z').map((r) => r.scode)).toEqual(['a', 'b'])
  })

  it('renews into the chosen shop, then rebuilds its records and fetches its rights', async () => {
    const { wrapper } = await switchToSecond()
    expect(mem().feedback.modals()[0].content).toBe('确认切换店铺吗？')
    const change = mem().http.requests.find((r) => r.url.includes('/changeShop'))!
    // `accountId` carries the account name 188, not the id A1, and the refresh token is still the
    // old shop's.
    expect(change.data).toEqual({ accountId: '188', destScode: 'S2', refreshToken: 'old-refresh' })
    const renewal = mem().http.requests.find((r) => r.url.includes('/refreshToken/'))!
    expect(renewal.url).toMatch(/refreshToken\/T9$/)
    expect(renewal.data).toMatchObject({ refreshToken: 'old-refresh' })
    // the old shop's token is not taken after the switch: the record of the new shop comes with the new one
    const detail = mem().http.requests.find((r) => r.url.includes('/tech/detail/'))!
    expect(detail.url).toMatch(/\/tech\/detail\/T9$/)
    expect(detail.headers['x-token']).toBe('new-token')
    // The rights are asked for with A9, the id of the rebuilt account record, unlike the two
    // requests for T9 above.
    expect(mem().http.requests.find((r) => r.url.includes('/getListAndByAccount/'))!.url).toMatch(/getListAndByAccount\/S2\/A9/)
    // `toEqual` also proves that the old `logoUrl` and `phone` are gone. The name comes from the
    // list row, not from the reply's `shopName`.
    expect(getDataSync('qvr_shop_infor')).toEqual({ currentScode: 'S2', currentCcode: 'C1', currentShopName: '二店 & <b>', pushServer: 'push' })
    expect(getDataSync('qvr_app_empInfo')).toEqual({ empNo: 'NEW', workNo: '9' })
    expect(getDataSync('qvr_app_token')).toBe('new-token')
    expect(getDataSync('qvr_app_refreshToken')).toBe('new-refresh')
    const account = getDataSync('qvr_app_accountInfo') as Record<string, unknown>
    // `Object.keys` follows insertion order, so the field order is checked too. `token` and
    // `refreshToken` are missing here because they are stored under their own keys.
    expect(Object.keys(account)).toEqual(['ccode', 'scode', 'accountId', 'expireTime', 'accountName', 'softType', 'lang', 'heartbeat', 'type', 'selfRenew', 'userRenew', 'headquartersStatus', 'account'])
    expect(account).toMatchObject({ scode: 'S2', accountId: 'A9', accountName: '店长', account: '188' })
    expect(getDataSync('permissionList')).toEqual([{ code: 'member_query' }])
    // The new shop's card has moved to the front, and its `<b>` appears as characters, so the name
    // is not rendered as markup.
    expect(wrapper.findAll('[data-testid="shop-card"]')[0].text()).toContain('二店 & <b>')
    expect(wrapper.find('[data-testid="shop-current"]').exists()).toBe(true)
    expect(mem().feedback.toasts()).toContain('切换门店成功')
    expect(wrapper.find('[data-testid="custom-loading"]').exists()).toBe(false)
  })

  it.each([
    ['a refused switch', { '/changeShop': () => ({ code: 1, msg: '无权进入该门店' }) }],
    ['an answer without the new shop', { '/changeShop': () => ({ code: 0, data: null }) }],
  ])('%s keeps every record of the old shop', async (_, override) => {
    // Only the switch answer is replaced; the renewal would still succeed, so an old token in
    // storage shows that no renewed one was stored.
    Object.assign(routes, override)
    const { wrapper } = await switchToSecond()
    expect((getDataSync('qvr_shop_infor') as { currentShopName: string }).currentShopName).toBe('一店')
    expect(getDataSync('qvr_app_token')).toBe('old-token')
    expect((getDataSync('qvr_app_accountInfo') as { scode: string }).scode).toBe('S1')
    expect(getDataSync('qvr_app_empInfo')).toEqual({ empNo: 'OLD' })
    expect(mem().feedback.toasts()).not.toContain('切换门店成功')
    expect(wrapper.find('[data-testid="custom-loading"]').exists()).toBe(false)
  })

  it.each([
    ['refused', { code: 1003, msg: 'x' }],
    ['answered without data', { code: 0, data: null }],
  ])('a renewal %s after the switch ends the sign-in instead of mixing two shops', async (_, renewal) => {
    routes['/refreshToken/'] = () => renewal
    const { wrapper } = await switchToSecond()
    // At this point the switch has been accepted but no token for S2 exists. Keeping the S1
    // records would pair them with a session already moved, so the keys are emptied and read back
    // as ''.
    for (const key of ['qvr_shop_infor', 'qvr_app_accountInfo', 'qvr_app_token', 'qvr_app_empInfo', 'permissionList']) expect(getDataSync(key)).toBe('')
    expect(mem().feedback.toasts()).not.toContain('切换门店成功')
    expect(mem().feedback.modals().map((m) => m.title)).toContain('切换门店失败，请重新登录')
    expect(mem().nav.calls).toContainEqual({ verb: 'reLaunch', url: '/pages/login/login?back=true' })
    expect(wrapper.find('[data-testid="custom-loading"]').exists()).toBe(false)
  })

  it('a reply naming nobody renews the signed-in account', async () => {
    // Without `accountId` and `id` the technician id is '', so the signed-in A1 is used both in
    // the renewal address and as the rebuilt record's `accountId`.
    routes['/changeShop'] = () => ({ code: 0, data: { scode: 'S2', ccode: 'C1' } })
    await switchToSecond()
    expect(mem().http.requests.find((r) => r.url.includes('/refreshToken/'))!.url).toMatch(/refreshToken\/A1$/)
    expect(getDataSync('qvr_app_accountInfo')).toMatchObject({ scode: 'S2', accountId: 'A1' })
    expect(getDataSync('qvr_app_token')).toBe('new-token')
  })

  it('shows the empty list text, and refuses without an account', async () => {
    routes['/shopList/'] = () => ({ code: 0, data: null })
    const { wrapper } = await mountPageForTest(SwitchShop)
    await settle()
    expect(wrapper.find('[data-testid="shop-empty"]').text()).toBe('暂无门店数据')
    setDataSync('qvr_app_accountInfo', {})
    // Empties the log in place, so that the count below covers the second mount only and not the
    // list request of the first.
    mem().http.requests.length = 0
    await mountPageForTest(SwitchShop)
    await settle()
    expect(mem().http.requests).toHaveLength(0)
    expect(mem().feedback.toasts()).toContain('账户信息异常')
  })
})
