// Every route at the smallest phone (320 x 568): its controls must be within a finger's reach, scrolling only
// what a finger can scroll, and no page may be wider than the screen. Nothing is tapped on the pages checked.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, fingerReach, pageOf, setStorageValue, test, toSettlementOrder, topFrame } from './fixtures'

const SMALL = { width: 320, height: 568 }
const TABS = ['pages/home/Index', 'pages/state/Index', 'pages/statistics/Index', 'pages/mine/mine']

const json = (v: unknown) => JSON.stringify(v)
const now = Date.UTC(2026, 0, 1)
const ROOM = { id: 'R0001', no: 'A1001', name: '牡丹厅', roomNo: 'A1001', roomName: '牡丹厅', status: 6, orderId: 'OBR0001', orderBizId: 'OBR0001' }
const CARD = { handId: 'H0001', handNo: 'A001', id: 'H0001', status: 2, orderBizId: 'OBH0001', zuhao: '' }
const MEMBER = { id: 'M001', memName: '张 三', phone: '13800001234', memCardNo: 'NO0001', totalMoney: 500 }

/** The query each route is opened with: the records its callers hand over (the demo seed's). */
const QUERIES: Record<string, Record<string, string>> = {
  'pages/login/login': {},
  'pages/index/payDown/Index': { roomInfo: json({ type: 'room', id: 'R0001', roomName: '牡丹厅', roomNo: 'A1001', orderId: 'OBR0001' }) },
  'pages/statistics/shopPer/payTypeSummary': { startTime: String(now), endTime: String(now + 86_399_000) },
  'pages/home/openTable/Index': { isRomm: '1' },
  'pages/home/openLead/Index': { type: '1' },
  'pages/home/placeOrder/Index': {},
  'pages/home/preBook/Index': { type: '1' },
  'pages/home/vipSearch/Index': { type: '0' },
  'pages/home/vipNum/Index': { memberInfo: json(MEMBER) },
  'pages/home/applyCard/Index': { type: '1' },
  'pages/home/recharge/Index': { memberInfo: json(MEMBER), type: '1' },
  'pages/home/vipProduct/Index': { canModifyGiveItem: '1' },
  'pages/home/orderSearch/Index': {},
  'pages/home/orderDetail/Index': { orderInfo: json({ id: 'SO00001' }) },
  'pages/home/bookRecord/Index': {},
  'pages/home/bookDetail/Index': {},
  'pages/home/giftProduct/Index': {},
  'pages/state/roomDetail/Index': { roomInfo: json(ROOM) },
  'pages/state/brandDetail/Index': { brandInfo: json(CARD) },
  'pages/state/employDetaill/Index': { techId: '2001' },
  'pages/state/employDetaill/commissionDetails/Index': { type: '1', empId: '2001', reportQueryMode: '1', startTime: String(now), endTime: String(now + 86_399_000) },
  'pages/state/employDetaill/commissionDetails/serviceDetail/Index': { empId: '2001', reportQueryMode: '1' },
  'pages/state/openBrand/Index': { brandInfo: json({ handId: 'H0002', handNo: 'A002', status: 1 }) },
  'pages/state/brandChange/Index': { type: '换牌', handNo: 'A016', brandInfo: json({ handId: 'H0016', zuhao: '' }) },
  'pages/state/brandMerge/Index': { brandInfo: json(CARD), withCardType: '1' },
  'pages/state/openRoom/Index': { roomInfo: json({ id: 'R0002', no: 'A1002', name: '芍药厅', status: 1 }) },
  'pages/state/editRoom/Index': { roomInfo: json(ROOM), jfgzList: json(['标准计时']) },
  'pages/checkout/checkoutChoose/index': {},
  'pages/checkout/memberPurchasedItems': { memId: 'M001' },
  'pages/checkout/ticket': {},
  'pages/checkout/checkoutMoney/orderInfo': {},
  'pages/checkout/checkoutMoney/payBill': {},
  'pages/checkout/checkoutMoney/discount': {},
  'pages/checkout/checkoutMoney/discountReturn': {},
  'pages/checkout/checkoutMoney/payChange': {},
  'pages/checkout/checkoutMoney/groupBuyVerify': {},
  'pages/state/couponOrder/Index': { orderBizId: 'OBR0001', source: 'room' },
  'pages/state/couponOrder/selectTech': { orderBizId: 'OBR0001' },
  'pages/statistics/employPer/marketRank': {},
  'pages/statistics/employPer/workRank': {},
  'pages/statistics/employPer/cardRank': {},
  'pages/statistics/employPer/serviceRank': {},
  'pages/statistics/employPer/performanceRank': {},
  'pages/statistics/employPer/openRank': {},
  'pages/statistics/employPer/cleanRank': {},
  'pages/statistics/employPer/productRank': {},
  'pages/statistics/employPer/overallRank': {},
  'pages/statistics/employPer/clockRank': {},
  'pages/mine/revisePassword/revisePassword': {},
  'pages/mine/shopInfo/shopInfo': {},
  'pages/mine/proposal/proposal': {},
  'pages/mine/myProfile/myProfile': {},
  'pages/mine/setting/setting': {},
  'pages/mine/printerConfig/printerConfig': {},
  'pages/mine/switchShop/switchShop': {},
  'pages/login/softwareLicence/softwareLicence': {},
  'pages/login/privacyPolicy/privacyPolicy': {},
  'pages/state/associatedHand/Index': { roomInfo: json(ROOM) },
  'pages/state/roomDetail/compoent/changeStaff': { goodsInfo: json({ id: 'IT-R0001-01', itemId: 'I101', itemName: '足疗 60分钟', clockType: 1 }) },
  'pages/update/Index': { obj: json({ version: '9.9.9', versionCode: 999, content: '新版本', forceUpdate: 0, url: '' }) },
  'pages/mine/log/log': {},
  'pages/statistics/salesStatistics/serviceSalesRanking': {},
  'pages/statistics/salesStatistics/serviceSalesRecord': {},
  'pages/statistics/salesStatistics/productSalesRecord': {},
  'pages/statistics/salesStatistics/productSalesRanking': {},
  'pages/statistics/salesStatistics/packageSalesRanking': {},
  'pages/statistics/salesStatistics/packageSalesRecord': {},
  ...Object.fromEntries(TABS.map((t) => [t, {}])),
}

/** What a route's caller leaves in storage before it opens the route. */
const STORED: Record<string, Record<string, unknown>> = {
  'pages/state/couponOrder/selectTech': {
    qvr_app_coupon_placed_service_items: json([{ id: 'IT-R0001-01', itemId: 'I101', itemName: '足疗 60分钟', itemType: 0, amount: 1 }]),
  },
}

/** Every route of the page table, read from its source so that a new route cannot be left out. */
const ROUTES = [...readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8').matchAll(/route: '([^']+)'/g)].map((m) => m[1])

const CONTROLS = 'button, [role="button"], .van-button, input, textarea, .nav-bar__back, [data-testid]'

/** Opens a route as its caller would, on top of the home tab (a tab by switching to it). */
async function open(page: Page, route: string): Promise<void> {
  const query = Object.entries(QUERIES[route] ?? {})
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  const url = `/${route}${query ? `?${query}` : ''}`
  for (const [key, value] of Object.entries(STORED[route] ?? {})) await setStorageValue(page, key, value)
  await page.evaluate(
    async ({ u, tab }) => {
      const nav = (globalThis as any).__shell.nav
      await nav.switchTab({ url: '/pages/home/Index' })
      if (tab) await nav.switchTab({ url: u })
      else await nav.navigateTo({ url: u })
    },
    { u: url, tab: TABS.includes(route) },
  )
  await expect(topFrame(page, route)).toBeVisible()
  // what the page loads has come, and no masked indicator is up
  // a page that keeps asking (a pay-status poll) is checked as it stands after a few seconds
  await page.waitForLoadState('networkidle', { timeout: 4000 }).catch(() => console.log(route, 'still loading'))
  await expect(page.locator('.platform-loading:visible, .van-toast--loading:visible')).toHaveCount(0)
  await page.waitForTimeout(300)
  // the app's toast holds every tap while it shows: the controls are checked once it has gone
  const toast = page.getByTestId('app-toast').locator('visible=true')
  if (await toast.count()) console.log(route, 'toast:', await toast.textContent())
  await expect(toast).toHaveCount(0)
}

/** What keeps a finger from the route's controls, and whether the page is wider than the screen. */
async function problemsOf(page: Page, route: string): Promise<string[]> {
  const frame = topFrame(page, route)
  const out: string[] = []
  const wide = await frame.evaluate((el) => {
    const over: string[] = []
    for (const e of [el, ...el.querySelectorAll('*')]) {
      const r = e.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || getComputedStyle(e).visibility === 'hidden') continue
      // inside a box that scrolls sideways or clips, it is that box's business
      let clipped = false
      for (let a = e.parentElement; a && a !== el.parentElement; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.overflowX !== 'visible') {
          const b = a.getBoundingClientRect()
          if (b.right <= innerWidth + 0.5) clipped = true
          break
        }
      }
      if (!clipped && (r.right > innerWidth + 0.5 || r.left < -0.5)) over.push(`<${e.tagName.toLowerCase()}.${String(e.className).trim().split(/\s+/)[0]}> ${Math.round(r.left)}..${Math.round(r.right)}`)
    }
    return over.slice(0, 3)
  }, undefined, { timeout: 5000 })
  for (const w of wide) out.push(`wider than the screen: ${w}`)
  const controls = frame.locator(CONTROLS).locator('visible=true')
  const n = await controls.count()
  for (let i = 0; i < n; i++) {
    const c = controls.nth(i)
    // a control that takes no tap now (disabled, or not taking pointer events) asks for no finger
    if (await c.evaluate((el) => (el as HTMLButtonElement).disabled === true || getComputedStyle(el).pointerEvents === 'none')) continue
    const reason = await fingerReach(c)
    if (reason) {
      const name = ((await c.getAttribute('data-testid')) || (await c.textContent()) || (await c.getAttribute('placeholder')) || '').trim().slice(0, 20)
      out.push(`"${name}": ${reason}`)
    }
  }
  return out
}

test.describe('reach at 320 x 568', () => {
  test.use({ viewport: SMALL })

  test('every route opens with its controls in a finger’s reach, and none is wider than the screen', async ({ page, sim }) => {
    test.setTimeout(600_000)
    expect(ROUTES.filter((r) => !(r in QUERIES)), 'routes without a query in this pass').toEqual([])
    // the checkout road fills the hand-over keys its later pages read
    await toSettlementOrder(page, sim, { items: [{ itemId: 'I201', price: 80 }], deposits: [{ money: 100, cashierId: 'CS01' }] })
    await pageOf(page, 'pages/checkout/checkoutMoney/orderInfo').getByTestId('to-pay').click()
    await expect(topFrame(page, 'pages/checkout/checkoutMoney/payBill')).toBeVisible()
    const found: Record<string, string[]> = {}
    for (const route of ROUTES) {
      if (route === 'pages/login/login') continue
      await open(page, route)
      const problems = await problemsOf(page, route)
      if (problems.length) found[route] = problems
    }
    expect(found).toEqual({})
  })

  test('the login page', async ({ page }) => {
    await page.goto('/')
    await expect(topFrame(page, 'pages/login/login')).toBeVisible()
    expect(await problemsOf(page, 'pages/login/login')).toEqual([])
  })
})
