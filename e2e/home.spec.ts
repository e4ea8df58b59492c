/*
 * Drives the home tab in a browser against a simulated backend: each test signs in, clicks tiles,
 * and checks the page, its stored values or the backend's request log. `sim.control` changes the
 * backend's state, and leaving the tab and coming back makes the page load again, which is how a
 * changed operating mode reaches it. Some tiles first ask for a hand-over person in a dialog, so a
 * test that wants to get past it chooses one with `handOver`.
 */
import type { Page } from '@playwright/test'
import { answeredCalls, expect, FEW_RIGHTS, handOver, routeValue, signIn, storageValue, test, topFrame, expectPlatformToast } from './fixtures'

const HOME = '.page-frame[data-route="pages/home/Index"]'
/**
 * Locators are looked up again at each use, so these helpers stay valid when the page redraws.
 */
const home = (page: Page) => page.locator(HOME)
const appToast = (page: Page) => page.getByTestId('app-toast')
const dialog = (page: Page) => page.getByTestId('shift-gate')

async function backHome(page: Page): Promise<void> {
  await page.goBack()
  // Waiting for the home frame keeps the next tile click from landing on the page being left.
  await expect(topFrame(page, 'pages/home/Index')).toBeVisible()
}

test.describe('home tab', () => {
  test('shows the shop, the counts and the clock chart, and stores the shop parameters', async ({ page, sim: _sim }) => {
    await signIn(page)
    await expect(home(page).getByTestId('shop-name')).toHaveText('Velmar 汤泉 & 足道 (演示店)')
    const rows = home(page).getByTestId('count-row')
    await expect(rows).toHaveCount(3)
    await expect(rows.nth(0).getByTestId('count-total')).toHaveText('24')
    // Given an array, `toHaveText` checks the number of items and their order as well as each
    // text.
    await expect(rows.nth(0).getByTestId('count-item')).toHaveText(['空闲 7', '使用 8', '清扫 2', '预约 2', '维修 2', '锁房 1'])
    await expect(rows.nth(1).getByTestId('count-total')).toHaveText('30')
    await expect(rows.nth(2).getByTestId('count-item')).toHaveText(['空闲 1', '上钟 2', '准备上钟 1', '下班 1', '请假 1', '圈牌 1'])
    const chart = home(page).getByTestId('clock-chart')
    await expect(home(page).getByTestId('clock-total')).toHaveText(/^总钟数： \d+$/)
    const values = (await chart.getAttribute('data-values'))!.split(',').map(Number)
    // Dropping every non-digit leaves the number, so `总钟数： 57` gives 57. This read does not retry;
    // the pattern check above has already waited for the total.
    const total = Number((await home(page).getByTestId('clock-total').textContent())!.replace(/\D/g, ''))
    expect(values.reduce((a, b) => a + b, 0)).toBe(total)
    await expect(page.locator('#canvans')).toHaveAttribute('data-axis-max', '90')
    // something is drawn on the canvas
    const inked = await page.locator('#canvans').evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let n = 0
      // Pixels are four bytes, RGBA, so indexes 3, 7, 11 are the alphas. An untouched canvas is
      // fully transparent and counts 0.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
      return n
    })
    expect(inked).toBeGreaterThan(100)
    // The end is earlier than the start because the business day runs past midnight.
    expect(await storageValue(page, 'businessConfig')).toMatchObject({ businessStartTime: '08:00:00', businessEndTime: '02:00:00' })
    expect(await storageValue(page, 'operatingMode')).toBe('2')
    expect((await storageValue(page, 'permissionList')) as unknown[]).toEqual(expect.arrayContaining([expect.objectContaining({ code: 'checkout' })]))
  })

  test('the chart axis grows with a busy day', async ({ page, sim }) => {
    // Set before sign-in, so the first load already counts the added clocks.
    await sim.control('floor/clocks', { clockType: 1, count: 140 })
    await signIn(page)
    const canvas = page.locator('#canvans')
    // The lookahead rejects exactly `90` but accepts `160` or `900`, so this waits for the grown
    // axis before the single reads below.
    await expect(canvas).toHaveAttribute('data-axis-max', /^(?!90$)\d+$/)
    const max = Number(await canvas.getAttribute('data-axis-max'))
    const wheel = Number((await home(page).getByTestId('clock-chart').getAttribute('data-values'))!.split(',')[0])
    expect(wheel).toBeGreaterThanOrEqual(140)
    expect(max).toBeGreaterThan(90)
    // The axis must also reach the tallest known bar: 120 would pass the check against 90 yet cut
    // off a value of 140.
    expect(max).toBeGreaterThanOrEqual(wheel)
  })

  test('tiles refuse without the right, and checkout in quick-order mode before any request', async ({ page, sim }) => {
    await signIn(page, FEW_RIGHTS)
    for (const tile of ['结账', '会员办卡', '会员充值', '会员充次']) {
      await home(page).getByText(tile, { exact: true }).click()
      await expect(appToast(page)).toHaveText('暂无操作权限')
      // The toast has to go before the next tile is clicked, or the next round would pass on the
      // old one.
      await expect(appToast(page)).toBeHidden({ timeout: 4000 })
    }
    await expect(topFrame(page, 'pages/home/Index')).toBeVisible()

    await sim.control('floor/operating-mode', { mode: '3' })
    await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await expect.poll(() => storageValue(page, 'operatingMode')).toBe('3')
    // Lets the remaining requests of this show arrive before the log is cleared; a late one would
    // turn up in the list expected to be empty.
    await page.waitForTimeout(300)
    await sim.control('requests', undefined, 'DELETE')
    await home(page).getByTestId('tile-checkout').click()
    // This account was refused checkout for lack of the right above, so this other message shows
    // that the mode is tested first.
    await expectPlatformToast(page, '当前为快速下单模式，不能进行此操作')
    expect((await sim.control('requests', undefined, 'GET')).data).toEqual([])
  })

  test('order and checkout fetch the rights again, the other tiles use those of the last show', async ({ page, sim }) => {
    await signIn(page)
    // No new show follows, so the order tile can refuse only on rights fetched after this change.
    // `member_query` stays in the list for the search at the end.
    await sim.control('permissions', { accountId: '1001', codes: ['checkout', 'member_query'] })
    // the order tile refetches: refused now
    await home(page).getByTestId('tile-order').click()
    await expect(appToast(page)).toHaveText('暂无操作权限')
    await expect(appToast(page)).toBeHidden({ timeout: 4000 })
    // the open tile tests the list of the last show, which the refetch has replaced
    await home(page).getByTestId('tile-open').click()
    await expect(appToast(page)).toHaveText('暂无操作权限')
    await expect(appToast(page)).toBeHidden({ timeout: 4000 })
    // member search needs no hand-over person
    await home(page).getByText('会员查询', { exact: true }).click()
    await routeValue(page, 'pages/home/vipSearch/Index', 'type').toBe('0')
  })

  test('the hand-over dialog resumes the tile 1000 ms after a person is chosen, then the tiles open at once', async ({ page, sim }) => {
    await signIn(page)
    await home(page).getByTestId('tile-order').click()
    await expect(dialog(page)).toContainText('请选择当前营业日交班人')
    // The dates are left open because they depend on the day of the run; only the clock times are
    // fixed.
    await expect(page.getByTestId('shift-range')).toHaveText(/^\d{4}-\d\d-\d\d 08:00:00 ~ \d{4}-\d\d-\d\d 02:00:00$/)

    // confirm without a person keeps the dialog
    await dialog(page).getByText('确定', { exact: true }).click()
    await expectPlatformToast(page, '请选择交班人')
    await expect(dialog(page)).toBeVisible()

    await handOver(page, '收银 & 夜班 <b>李</b>')
    await expectPlatformToast(page, '设置交班人成功')
    const saved = Date.now()
    await expect(dialog(page)).toBeHidden()
    await expect(topFrame(page, 'pages/home/placeOrder/Index')).toBeVisible()
    // The clock starts when the test sees the toast, which may be after the page's 1000 ms delay
    // began. Seen 150 ms late, the wait measures about 850, so 700 leaves room for that lag.
    expect(Date.now() - saved).toBeGreaterThanOrEqual(700)
    // The label must be stored with `&` and `<b>` as they are; an escaped `&amp;` would fail here.
    expect(await storageValue(page, 'qvr_app_jbInfo')).toEqual({ label: '收银 & 夜班 <b>李</b>', value: 'OP02' })
    await backHome(page)

    // the day has its hand-over: each tile reaches its route at once
    for (const [tile, route, key, value] of [
      ['tile-open', 'pages/home/openTable/Index', 'isRomm', '0'],
      ['tile-checkout', 'pages/checkout/checkoutChoose/index', '', ''],
      ['tile-order-search', 'pages/home/orderSearch/Index', '', ''],
    ] as const) {
      await home(page).getByTestId(tile).click()
      await expect(topFrame(page, route)).toBeVisible()
      // An empty key marks a route with no parameter to check.
      if (key) await routeValue(page, route, key).toBe(value)
      await expect(dialog(page)).toBeHidden()
      await backHome(page)
    }
    // Both tiles lead to the same route, so only `type` tells them apart.
    for (const [text, type] of [
      ['会员充值', '2'],
      ['会员充次', '3'],
    ]) {
      await home(page).getByText(text, { exact: true }).click()
      await routeValue(page, 'pages/home/vipSearch/Index', 'type').toBe(type)
      await backHome(page)
    }
    await home(page).getByText('会员办卡', { exact: true }).click()
    await routeValue(page, 'pages/home/applyCard/Index', 'type').toBe('0')
    await backHome(page)

    // in hand card mode the open tile deals cards
    await sim.control('floor/operating-mode', { mode: '1' })
    await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    // Waiting for the new label proves that the mode has arrived before the tile is clicked.
    await expect(home(page).getByTestId('tile-open')).toHaveText('发牌')
    await home(page).getByTestId('tile-open').click()
    await routeValue(page, 'pages/home/openLead/Index', 'type').toBe('3')
  })

  test('a pending resume does not fire once the user has left the home tab', async ({ page, sim: _sim }) => {
    await signIn(page)
    await home(page).getByTestId('tile-checkout').click()
    await handOver(page)
    await expectPlatformToast(page, '设置交班人成功')
    await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
    await expect(topFrame(page, 'pages/state/Index')).toBeVisible()
    // Longer than the 1000 ms delay, so a resume still pending would have fired by now.
    await page.waitForTimeout(1500)
    await expect(topFrame(page, 'pages/state/Index')).toBeVisible()
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    // Coming back must not revive the resume either, hence a second wait beyond the delay.
    await page.waitForTimeout(1200)
    await expect(topFrame(page, 'pages/home/Index')).toBeVisible()
  })

  test('cancel drops the waiting tile', async ({ page, sim: _sim }) => {
    await signIn(page)
    await home(page).getByText('会员充值', { exact: true }).click()
    await expect(dialog(page)).toBeVisible()
    await page.getByTestId('shift-chooser').click()
    // Picks a person without confirming the dialog, so cancel is tried with a choice already made.
    await page.locator('.van-picker__confirm').click()
    await dialog(page).getByText('取消', { exact: true }).click()
    await expect(dialog(page)).toBeHidden()
    await page.waitForTimeout(1300)
    await expect(topFrame(page, 'pages/home/Index')).toBeVisible()
    // the next gate starts without a choice
    await home(page).getByText('会员充值', { exact: true }).click()
    // The prompt is back, so the person picked before the cancel was not kept.
    await expect(page.getByTestId('shift-chooser')).toHaveText(/点此选择交班人/)
  })

  test('a hanging load or a tile waiting on its hand-over query hold only themselves', async ({ page, sim }) => {
    await signIn(page)
    // the first show's business hours have come, so the hang below meets the next show
    await expect.poll(() => answeredCalls(sim, '/public/system/setting/param/business/get/')).toBeGreaterThan(0)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    // Set while another tab is open, so the next show of home is the one that hangs.
    await sim.failNext({ path: '/public/system/setting/param/business/get/*', noReply: true })
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    // The visible indicator proves the load is hanging before the tab is left.
    await expect(home(page).getByTestId('page-loading')).toBeVisible()
    await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
    await expect(page.locator('.page-frame[data-route="pages/state/Index"]')).toBeVisible({ timeout: 5000 })
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await expect(home(page).getByTestId('page-loading')).toBeHidden()

    await sim.failNext({ path: '/public/app/shift-rel/query-shift/*', noReply: true })
    await home(page).getByText('会员充值', { exact: true }).click()
    // The first tile is still waiting for its unanswered query; this one needs no hand-over person
    // and must open regardless.
    await home(page).getByText('会员查询', { exact: true }).click()
    await expect(topFrame(page, 'pages/home/vipSearch/Index')).toBeVisible({ timeout: 5000 })
  })
})
