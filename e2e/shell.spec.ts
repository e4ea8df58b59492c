/*
 * Tests the shell around the pages: the page stack, the order of lifecycle hooks, tabs, the back
 * button, scroll positions and loading indicators. The shell exposes an object on the browser's
 * global scope, and three small readers fetch its hook log, platform calls and open routes for
 * comparison with exact lists. Tests that need data also steer a simulated back end, mostly by
 * delaying or withholding one answer and leaving the page meanwhile. These must script the answer
 * before the tap that sends the call.
 */
import { appToast, expect, fingerReach, signIn, test, topFrame } from './fixtures'
import type { Locator, Page } from '@playwright/test'

/**
 * Describes just the parts of the shell's global object that these tests read. Both logs grow over
 * the whole page session, so the tests compare them from the first start or filter them.
 */
type Shell = {
  appCalls: { call: string; arg?: unknown }[]
  hookLog: { route: string; hook: string }[]
  pages(): { route: string; query: Record<string, string> }[]
}
/**
 * Shortens an entry to one string: route pages/login/login with hook onLoad becomes
 * login/login.onLoad.
 */
const hooks = (page: Page) => page.evaluate(() => (globalThis as unknown as { __shell: Shell }).__shell.hookLog.map((e) => `${e.route.replace(/^pages\//, '')}.${e.hook}`))
const appCalls = (page: Page) => page.evaluate(() => (globalThis as unknown as { __shell: Shell }).__shell.appCalls.map((c) => c.call))
const stack = (page: Page) => page.evaluate(() => (globalThis as unknown as { __shell: Shell }).__shell.pages().map((p) => p.route))

test('first start shows the login page in the dark theme', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  await expect(page.locator('html')).toHaveClass(/theme-dark/)
  await expect(page.locator('.page-frame--top')).toHaveClass(/theme-dark/)
  const backgrounds = await page.evaluate(() => [
    getComputedStyle(document.querySelector('.app-shell')!).backgroundColor,
    getComputedStyle(document.documentElement).backgroundColor,
  ])
  expect(backgrounds).toEqual(['rgb(18, 18, 18)', 'rgb(18, 18, 18)'])
  expect(await stack(page)).toEqual(['pages/login/login'])
  // Asked for during start-up, before anything has been tapped.
  expect(await appCalls(page)).toContain('lockOrientation')
})

test('the hooks of real pages run in order, and the bar arrow and the browser back button go back', async ({ page }) => {
  await page.goto('/')
  await page.getByText('《用户使用协议》').click()
  // Bound to whichever frame is on top, so it follows the navigation and does not stick to one
  // page.
  const bar = page.locator('.page-frame--top .nav-bar')
  await expect(bar.locator('.nav-bar__title')).toHaveText('服务协议')
  // the remote document shows in its sandboxed frame
  await expect(page.frameLocator('.page-frame--top iframe').locator('h1')).toHaveText('Velmar楼面 服务协议(演示版)')
  expect(await stack(page)).toEqual(['pages/login/login', 'pages/login/softwareLicence/softwareLicence'])
  await bar.locator('.nav-bar__back').click()
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  await page.getByText('《隐私权政策》').click()
  await expect(page.locator('.page-frame--top .nav-bar__title')).toHaveText('隐私政策')
  await page.goBack()
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  // The page below can be visible before the stack has settled, hence the poll; the hook log is
  // read after it.
  await expect.poll(() => stack(page)).toEqual(['pages/login/login'])
  // Going forward hides the old page before the new one loads. Going back runs onBackPress,
  // onUnload and then onShow of the page below, the same for the bar arrow in the first round and
  // the browser button in the second.
  expect(await hooks(page)).toEqual([
    'login/login.onLoad',
    'login/login.onShow',
    'login/login.onHide',
    'login/softwareLicence/softwareLicence.onLoad',
    'login/softwareLicence/softwareLicence.onShow',
    'login/softwareLicence/softwareLicence.onBackPress',
    'login/softwareLicence/softwareLicence.onUnload',
    'login/login.onShow',
    'login/login.onHide',
    'login/privacyPolicy/privacyPolicy.onLoad',
    'login/privacyPolicy/privacyPolicy.onShow',
    'login/privacyPolicy/privacyPolicy.onBackPress',
    'login/privacyPolicy/privacyPolicy.onUnload',
    'login/login.onShow',
  ])
})

test('the browser back button on a root page moves the app to the background and keeps the page', async ({ page }) => {
  await page.goto('/')
  // Typed in so that the last check can tell a kept page from one that was loaded afresh with an
  // empty field.
  await page.getByPlaceholder('请输入手机号码').fill('18800000001')
  await page.goBack()
  await expect.poll(() => appCalls(page)).toContain('moveToBackground')
  // Pressed a second time because one back step uses up a history entry; the shell must be ready
  // to catch the next one too, or the browser would leave the app.
  await page.goBack()
  await expect.poll(async () => (await appCalls(page)).filter((c) => c === 'moveToBackground').length).toBe(2)
  expect(await stack(page)).toEqual(['pages/login/login'])
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('18800000001')
})

test('the tab bar switches tabs, keeps a loaded tab alive, and back on a tab moves the app to the background', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  // Jumps to a tab page through the shell's own navigation, without signing in. It replaces the
  // whole stack, so the login page is not underneath.
  await page.evaluate(() => (globalThis as unknown as { __shell: { nav: { reLaunch(o: { url: string }): Promise<void> } } }).__shell.nav.reLaunch({ url: '/pages/state/Index' }))
  const tabBar = page.locator('.tab-bar')
  await expect(tabBar.locator('.tab-bar__item--active')).toHaveText('状态')
  await expect(tabBar).toHaveCSS('background-color', 'rgb(30, 30, 30)')
  await tabBar.getByText('统计').click()
  await expect(tabBar.locator('.tab-bar__item--active')).toHaveText('统计')
  await tabBar.getByText('状态').click()
  await expect(tabBar.locator('.tab-bar__item--active')).toHaveText('状态')
  await page.goBack()
  await expect.poll(() => appCalls(page)).toContain('moveToBackground')
  // Switching tabs does not pile up pages: after two switches the current tab is the only entry.
  expect(await stack(page)).toEqual(['pages/state/Index'])
  const tabHooks = (await hooks(page)).filter((h) => !h.startsWith('login/'))
  // Leaving a tab logs onHide and not onUnload, and the return to the status tab logs onShow
  // without a second onLoad: the page was kept. The root page still gets its onBackPress before
  // the app goes to the background.
  expect(tabHooks).toEqual([
    'state/Index.onLoad',
    'state/Index.onShow',
    'state/Index.onHide',
    'statistics/Index.onLoad',
    'statistics/Index.onShow',
    'statistics/Index.onHide',
    'state/Index.onShow',
    'state/Index.onBackPress',
  ])
})

test('a page covered by another comes back as it was left: where it was scrolled, out of sight and taps while covered', async ({ page }) => {
  // Small enough that the home tab does not fit and has to scroll; on a larger screen there would
  // be no position to restore.
  await page.setViewportSize({ width: 320, height: 568 })
  await signIn(page)
  const HOME = 'pages/home/Index'
  // Gathers every non-zero scroll offset below the page body, so the test need not know which
  // element does the scrolling.
  const scrolled = (frame: Locator) => frame.locator('.page-body *').evaluateAll((els) => els.map((el) => el.scrollTop).filter((top) => top > 0))
  // the finger swipes the home tab down to its last tile
  const last = topFrame(page, HOME).locator('[data-testid^="tile-"]').last()
  expect(await fingerReach(last)).toBeUndefined()
  const before = await scrolled(topFrame(page, HOME))
  // Without this, two empty lists would compare as equal at the end and prove nothing.
  expect(before.length).toBeGreaterThan(0)
  await last.click()
  await expect(page.locator('.page-frame--top')).not.toHaveAttribute('data-route', HOME)
  // Found by its route, since the page is no longer the top frame but is still in the DOM.
  const covered = page.locator(`.page-frame[data-route="${HOME}"]`)
  await expect(covered).toBeHidden()
  await expect(covered.locator('[data-testid^="tile-"]').first()).toBeHidden()
  await page.goBack()
  await expect(topFrame(page, HOME)).toBeVisible()
  expect(await scrolled(topFrame(page, HOME))).toEqual(before)
  await expect(last).toBeInViewport()
})

test.describe('indicators belong to their page', () => {
  const PAY_DOWN = 'pages/index/payDown/Index'
  // Limited to visible indicators, so a count of 0 means that none covers the screen.
  const loading = (page: Page) => page.locator('.platform-loading:visible')

  test('the order screen left under its mask by the bar arrow, the open-room picker by the back key: the page below is free', async ({ page, sim }) => {
    // In mode 0 下单 opens the order screen directly, and the saved shift keeps the hand-over dialog
    // out of the way.
    await sim.control('floor/operating-mode', { mode: '0' })
    await sim.control('floor/shift-saved', {})
    await signIn(page)
    await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
    await topFrame(page, 'pages/state/Index').getByTestId('room-tile').filter({ hasText: 'A2017' }).first().click()
    const detail = topFrame(page, 'pages/state/roomDetail/Index')
    const order = detail.getByTestId('room-button').filter({ hasText: /^\s*下单\s*$/ })
    // The item list is not answered, so the order screen stays under its indicator until the test
    // leaves it.
    await sim.failNext({ path: '/base/baseData/item/manage/reception/query-page', noReply: true })
    await order.click()
    await expect(loading(page).last()).toContainText('加载中')
    // the indicator turns on the compositor: nothing it animates repaints the page behind it every frame
    const animated = await loading(page)
      .last()
      .evaluate((box) => box.getAnimations({ subtree: true }).flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k))))
    expect(animated).toContain('transform')
    // Keyframes list their timing fields along with the animated properties. Those fields are
    // filtered out, and what remains may be nothing but transform and opacity.
    expect(animated.filter((key) => !['offset', 'easing', 'composite', 'computedOffset', 'transform', 'opacity'].includes(key))).toEqual([])
    await topFrame(page, PAY_DOWN).locator('.nav-bar__back').click()
    await expect(detail).toBeVisible()
    await expect(loading(page)).toHaveCount(0)
    // The withheld answer applied to one call, so the second visit loads its items normally.
    await order.click()
    await expect(topFrame(page, PAY_DOWN).getByTestId('item-row').first()).toBeVisible()
    await page.goBack()
    await expect(detail).toBeVisible()

    await page.goBack()
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    const home = topFrame(page, 'pages/home/Index')
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/page', noReply: true })
    await home.getByTestId('tile-open').click()
    // the tile reads the shift under an indicator of its own before the picker opens: the back key is for the picker
    await expect(topFrame(page, 'pages/home/openTable/Index')).toBeVisible()
    await expect(loading(page).last()).toContainText('加载中')
    await page.goBack()
    await expect(home).toBeVisible()
    await expect(loading(page)).toHaveCount(0)
    await home.getByTestId('tile-open').click()
    await expect(topFrame(page, 'pages/home/openTable/Index').getByTestId('room-choice').first()).toBeVisible()
  })

  test('the deal-card picker left while it deals: the home tab is free, and the late deal moves no page', async ({ page, sim }) => {
    await sim.control('floor/operating-mode', { mode: '1' })
    await sim.control('floor/shift-saved', {})
    await signIn(page)
    const home = topFrame(page, 'pages/home/Index')
    await home.getByTestId('tile-open').click()
    const picker = topFrame(page, 'pages/home/openLead/Index')
    await picker.getByTestId('hand-choice').filter({ hasText: '手牌A002' }).click()
    // Four seconds leave time to go back and use the home tab while the deal is still open.
    await sim.failNext({ path: '/base/reception/cashier/handInfo/open/hand', delayMs: 4000 })
    await picker.getByTestId('picker-confirm').click()
    await expect(loading(page).last()).toContainText('操作中，请稍后')
    await page.goBack()
    await expect(home).toBeVisible()
    await expect(loading(page)).toHaveCount(0)
    // Reads the card's status from the sim itself and not from the screen: 1 before the deal, 2
    // once it has gone through.
    const status = async () => (await sim.control('state', undefined, 'GET')).data.domains.floor.hands.find((h: { handNo: string }) => h.handNo === 'A002').status
    // gone before the deal has answered
    expect(await status()).toBe(1)
    await home.getByTestId('tile-order').click()
    await expect(topFrame(page, 'pages/home/placeOrder/Index')).toBeVisible()
    await page.goBack()
    // Leaving does not cancel the deal; the back end still completes it, and the long timeout
    // covers what is left of the delay.
    await expect.poll(status, { timeout: 10_000 }).toBe(2)
    // A page move triggered by the late reply would come shortly after it, so the check of the
    // home tab waits a little longer.
    await page.waitForTimeout(1200)
    await expect(home).toBeVisible()
  })
})

test('a reply of a failed server says so, not that the network timed out', async ({ page, sim }) => {
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号码').fill('18800000001')
  await page.getByPlaceholder('请输入账号密码').fill('velmar123')
  await page.getByTestId('agree').click()
  // Scripted right before the tap, so the failure hits the login call itself.
  await sim.failNext({ path: '/public/account/login/2', status: 502 })
  await page.getByText('登 录', { exact: true }).click()
  await expect(appToast(page)).toHaveText('服务器异常,请稍后再试')
  // A failed login leaves the user on the form, ready for another try.
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
})
