/*
 * Tests member search in two layers: the pure rules as value tables, then the mounted page with
 * back-end answers set per test. On the page the route's type decides where a tap leads: storing
 * the member, handing it back, a recharge or the checkout. Results are read from storage, the
 * recorded requests and the navigation calls, so a test can also show that something was not sent.
 * Answers must be in replies before the action that asks for them, which for a preset checkout
 * member means before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { getDataSync, setDataSync } from '@/common/common'
import { useMStore } from '@/store/modules/m_store'
import { checkoutMember, deductibleItems, hasPassword, highlight, rechargeRefusal, searchPurpose } from './memberSearch'
import VipSearch from './Index.vue'

// Wrapping the text keeps it readable, so the reply to the password check can tell whether the
// page trimmed it before encrypting.
vi.mock('@/common/rsa', () => ({ rsaPublicData: async (t: string) => `enc[${t}]` }))

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('member search rules', () => {
  // Comparison is by number, so '05' is 5; an absent or empty value means 1, while 7 and plain
  // text fall back to 0.
  it.each([
    [undefined, 1],
    ['', 1],
    ['5', 5],
    [5, 5],
    ['05', 5],
    ['7', 0],
    ['abc', 0],
  ])('purpose of %o is %d', (value, purpose) => expect(searchPurpose(value)).toBe(purpose))

  // 1234 occurs at positions 3 and 7, and a search of four characters takes the last; 12341 has
  // five and takes the first, at 3.
  it.each([
    ['13812341234', '1234', { before: '1381234', hit: '1234', after: '' }],
    ['13812341234', '12341', { before: '138', hit: '12341', after: '234' }],
    ['13800000000', '9999', { before: '13800000000', hit: '', after: '' }],
  ])('highlights %s for %s', (text, search, parts) => expect(highlight(text, search)).toEqual(parts))

  it.each([
    [true, true],
    [1, true],
    [0, false],
    ['x', true],
    ['', false],
    [null, false],
  ])('password flag %o asks: %s', (flag, asks) => expect(hasPassword(flag)).toBe(asks))

  // The row is spread last, so names filled in for the checkout yield to fields it already has;
  // mobile serves only when phone is absent or empty.
  it('builds the checkout member from the row; the row’s own names win', () => {
    expect(checkoutMember({ id: 'M1', name: 'n', cardNo: 'c', mobile: 'm', sendSms: 1 })).toMatchObject({
      memName: 'n',
      memCardNo: 'c',
      phone: 'm',
      choose: true,
    })
    expect(checkoutMember({ id: 'M1', name: 'n', memName: 'own', phone: 'p', mobile: 'm' })).toMatchObject({ memName: 'own', phone: 'p' })
  })

  // The first row fails both checks and gets noStoredValue, since the recharge flag is tested
  // before the status. Numbers and text count alike.
  it.each([
    [{ rechargeFlag: '0', status: '2' }, 'noStoredValue'],
    [{ rechargeFlag: 1, activateStatus: '3' }, 'abnormal'],
    [{ rechargeFlag: '1', status: 3 }, 'abnormal'],
    [{ rechargeFlag: '1', status: '1', activateStatus: '1' }, undefined],
  ])('recharge of %o: %s', (row, refusal) => expect(rechargeRefusal({ id: 'M', ...row })).toBe(refusal))

  // b is unchecked, c is a ticket at 0.00, e and h fail on bizType 2 and 3, f and i on status 1
  // and 2. d shares the bizType of c but has a price of 5 and stays, and g is found two hand lists
  // down.
  it('collects checked items into hand cards at any depth, leaving out free tickets, packages, refunds and gifts', () => {
    const item = (id: string, more: Record<string, unknown> = {}) => ({ id, itemId: `I${id}`, amount: '2', checked: true, ...more })
    const entries = [
      {
        itemList: [item('a'), item('b', { checked: false }), item('c', { bizType: '4', modifyPrice: '0.00' }), item('d', { bizType: '4', modifyPrice: '5' })],
        handList: [{ itemList: [item('e', { bizType: '2' }), item('f', { status: '1' })], handList: [{ itemList: [item('g')] }] }],
      },
      { itemList: [item('h', { bizType: 3 }), item('i', { status: 2 })] },
    ]
    const got = deductibleItems(entries)
    expect(got.map((i) => i.id)).toEqual(['a', 'd', 'g'])
    expect(got[0]).toEqual({ id: 'a', itemId: 'Ia', amount: 2, itemName: undefined, categoryParentId: undefined, categoryId: undefined, categoryName: undefined })
  })
})

type Reply = { code: number; msg?: string; data?: unknown }

describe('member search page', () => {
  let replies: Record<string, (body: any) => Reply>
  beforeEach(() => {
    setDataSync('qvr_app_token', 't')
    replies = {}
    mem().http.onRequest(async (req) => {
      const path = new URL(req.url, 'http://x').pathname
      // Matching the end of the path keeps '/mem/profile/search' apart from
      // '/mem/profile/search/M003'.
      const key = Object.keys(replies).find((k) => path.endsWith(k))
      const body = typeof req.data === 'string' ? JSON.parse(req.data) : req.data
      // A path without a reply gets code 404 inside an HTTP 200, so it looks like a refusal by the
      // back end and not like empty data.
      return { statusCode: 200, data: key ? { msg: '', data: null, ...replies[key](body) } : { code: 404, msg: 'none', data: null } }
    })
  })
  // The & in the name would cut an unencoded URL query short.
  const M3 = { id: 'M003', name: '王 & 李', phone: '13700005678', cardNo: '880056781234', passwordFlag: 1, rechargeFlag: '1', status: '1' }

  it('refuses a short search, then lists what the back end finds', async () => {
    replies['/mem/profile/search'] = (body) => ({ code: 0, data: { list: body.keyword === '5678' ? [M3] : [] } })
    const page = await mountPageForTest(VipSearch, { query: { type: '0' } })
    const input = page.wrapper.find('input')
    // Three digits are refused before any request goes out.
    await input.setValue('567')
    await page.wrapper.find('[data-testid="search-begin"]').trigger('click')
    await settle()
    expect(useMStore().Toast.title).toBe('至少输入四位数字')
    expect(mem().http.requests).toHaveLength(0)
    await input.setValue('5678')
    await input.trigger('keydown.enter')
    await settle()
    expect(page.wrapper.findAll('[data-testid="member-row"]')).toHaveLength(1)
    expect(page.wrapper.find('[data-testid="member-phone"] .is-hit').text()).toBe('5678')
    await page.wrapper.find('[data-testid="member-row"]').trigger('click')
    expect(JSON.parse(getDataSync('qvr_app_memInfo'))).toMatchObject({ id: 'M003', memName: '王 & 李', choose: true })
    expect(mem().nav.calls).toEqual([])
    page.wrapper.unmount()
  })

  it('checkout: looks the entry member up, asks the password, stores the deductions and moves on', async () => {
    // The memId in the entry makes the page look the member up on mounting, without a typed
    // search.
    setDataSync('qvr_app_member_item', JSON.stringify([{ memId: 'M003', itemList: [{ id: 'o1', itemId: 'I103', amount: 1, checked: true }] }]))
    replies['/mem/profile/search/M003'] = () => ({ code: 0, data: M3 })
    replies['/mem/profile/password/verify'] = (body) => (body.password === 'enc[246810]' ? { code: 0 } : { code: 1, msg: '会员密码错误' })
    replies['/mem/rechargeTime/record/autoDeduct/availableList'] = () => ({ code: 0, data: { itemList: [{ itemId: 'I103', amount: 10 }] } })
    const page = await mountPageForTest(VipSearch, { query: { type: '5' } })
    await settle()
    expect(JSON.parse(getDataSync('qvr_app_memInfo')).id).toBe('M003')
    await page.wrapper.find('[data-testid="member-row"]').trigger('click')
    await settle()
    const pwd = () => document.querySelector<HTMLInputElement>('[data-testid="member-password"]')!
    // a toast on screen swallows taps: end it before the next one
    const confirm = async () => {
      useMStore().endToast()
      await settle()
      document.querySelector<HTMLElement>('[data-testid="qvr-confirm"]')!.click()
    }
    await confirm()
    await settle()
    expect(useMStore().Toast.title).toBe('密码不能为空，请输入密码')
    pwd().value = ' 111111 '
    // Setting value from script tells Vue nothing; the input event does.
    pwd().dispatchEvent(new Event('input'))
    await confirm()
    await settle()
    expect(pwd()?.value).toBe(' 111111 ')
    // The one request is the wrong password: the empty one stopped at the toast. The refusal
    // leaves the dialog open with its text.
    expect(mem().http.requests.filter((r) => r.url.endsWith('/password/verify')).length).toBe(1)
    expect(mem().nav.calls).toEqual([])
    pwd().value = ' 246810 '
    pwd().dispatchEvent(new Event('input'))
    await confirm()
    await settle()
    // The reply has no categoryList, so an empty one is filled in; the amount 10 is the back
    // end's, not the 1 of the settle entry.
    expect(JSON.parse(getDataSync('qvr_app_member_deduction_times'))).toEqual({ itemList: [{ itemId: 'I103', amount: 10 }], categoryList: [] })
    expect(mem().nav.calls).toEqual([{ verb: 'redirectTo', url: '/pages/checkout/memberPurchasedItems?memId=M003' }])
    page.wrapper.unmount()
  })

  // An absent or empty type means 1 and ends like type 4. This row would be refused a recharge,
  // yet it is handed back as it came, without memName or choose.
  it.each([[{}], [{ type: '' }], [{ type: '4' }]])('hands the tapped member back under hyInfo (route %o)', async (query) => {
    replies['/mem/profile/search'] = () => ({ code: 0, data: { list: [{ ...M3, status: '3', rechargeFlag: '0' }] } })
    const page = await mountPageForTest(VipSearch, { query })
    await page.wrapper.find('input').setValue('5678')
    await page.wrapper.find('[data-testid="search-begin"]').trigger('click')
    await settle()
    await page.wrapper.find('[data-testid="member-row"]').trigger('click')
    expect(JSON.parse(getDataSync('hyInfo'))).toEqual({ ...M3, status: '3', rechargeFlag: '0' })
    expect(mem().nav.calls).toEqual([{ verb: 'navigateBack', delta: 1 }])
    page.wrapper.unmount()
  })

  it('checkout with nothing deductible pushes the settlement order without asking the back end', async () => {
    // bizType 2 leaves deductibleItems empty, and without a memId there is no lookup on mounting,
    // so the typed search is the only request.
    setDataSync('qvr_app_member_item', JSON.stringify([{ itemList: [{ id: 'p', bizType: '2', checked: true }] }]))
    setDataSync('qvr_app_member_deduction_times', 'kept')
    replies['/mem/profile/search'] = () => ({ code: 0, data: { list: [{ ...M3, passwordFlag: 0 }] } })
    const page = await mountPageForTest(VipSearch, { query: { type: 5 as unknown as string } })
    await page.wrapper.find('input').setValue('5678')
    await page.wrapper.find('[data-testid="search-begin"]').trigger('click')
    await settle()
    await page.wrapper.find('[data-testid="member-row"]').trigger('click')
    await settle()
    expect(mem().nav.calls).toEqual([{ verb: 'navigateTo', url: '/pages/checkout/checkoutMoney/orderInfo' }])
    expect(mem().http.requests.map((r) => new URL(r.url, 'http://x').pathname)).toEqual([expect.stringMatching(/\/mem\/profile\/search$/)])
    expect(getDataSync('qvr_app_member_deduction_times')).toBe('kept')
    page.wrapper.unmount()
  })

  it('recharge buttons: the popup for a card without stored value, the toast for an abnormal card, else the page', async () => {
    // A fails on both flag and status and gets the popup, B keeps the recharge flag of M3 and
    // fails on status 3, and C passes.
    const rows = [
      { ...M3, id: 'A', rechargeFlag: '0', status: '2' },
      { ...M3, id: 'B', status: '3' },
      { ...M3, id: 'C', name: '<b>李四</b>' },
    ]
    replies['/mem/profile/search'] = () => ({ code: 0, data: { list: rows } })
    const page = await mountPageForTest(VipSearch, { query: { type: '2' } })
    await page.wrapper.find('input').setValue('1370')
    await page.wrapper.find('[data-testid="search-begin"]').trigger('click')
    await settle()
    const buttons = page.wrapper.findAll('[data-testid="member-recharge"]')
    await buttons[0].trigger('click')
    await settle()
    expect(document.querySelector('[data-testid="member-no-store"]')?.textContent).toContain('该会员未开启允许储值，不允许此操作')
    await buttons[1].trigger('click')
    expect(useMStore().Toast.title).toBe('当前会员卡状态异常')
    await buttons[2].trigger('click')
    await settle()
    expect(mem().nav.calls).toHaveLength(1)
    const url = new URL(mem().nav.calls[0].url ?? '', 'http://x')
    expect(url.pathname).toBe('/pages/home/recharge/Index')
    // A name with markup characters has to survive the trip through the URL unchanged.
    expect(JSON.parse(url.searchParams.get('memberInfo')!)).toEqual(rows[2])
    expect(url.searchParams.get('type')).toBe('1')
    // The recharge page gets its member through the URL, and none is stored for the checkout.
    expect(getDataSync('qvr_app_memInfo')).toBeFalsy()
    page.wrapper.unmount()
  })
})
