/*
 * Checks the way into the app: the form's own checks, the remembered password, the renewal of an
 * expired session, and how much code the login page loads. The behaviour tests work through the
 * page and count calls in the simulator's request log. The last two read the build manifests from
 * disk, so dist-local and dist-bench/app have to be built beforehand. The very last one serves the
 * production build itself and opens it in a browser context of its own.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serveStatic } from '../scripts/bench/lib'
import { PHONE } from '../scripts/chromium'
import { answeredCalls, test, expect, signIn, storageValue, DEMO } from './fixtures'
import type { Page } from '@playwright/test'

const phone = (page: Page) => page.getByPlaceholder('请输入手机号码')
const password = (page: Page) => page.getByPlaceholder('请输入账号密码')
const loginButton = (page: Page) => page.getByText('登 录', { exact: true })

async function expectToast(page: Page, text: string) {
  await expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

// Each step repairs the fault just reported and leaves the next one in place, so the toasts also
// prove the order: agreement, empty number, number format, empty password.
test('the four checks of the form, in order, before anything is sent', async ({ page, sim }) => {
  await page.goto('/')
  await expect(page.getByText('Velmar楼面')).toBeVisible()
  await phone(page).fill(DEMO.account)
  await password(page).fill(DEMO.password)
  await loginButton(page).click()
  await expectToast(page, '请先阅读并勾选协议')

  await page.getByTestId('agree').click()
  await phone(page).fill('   ')
  await loginButton(page).click()
  await expectToast(page, '手机号不能为空')

  // Eleven digits behind a leading space: the format check sees the space too, so the number is
  // refused and not quietly trimmed.
  await phone(page).fill(' 18800000001')
  await loginButton(page).click()
  await expectToast(page, '手机号格式不正确')

  await phone(page).fill(DEMO.account)
  await password(page).fill('  ')
  await loginButton(page).click()
  await expectToast(page, '密码不能为空')

  const calls = (await sim.control('requests', undefined, 'GET')).data as { path: string }[]
  expect(calls.filter((c) => c.path.startsWith('/public/account/login'))).toHaveLength(0)
})

test('a sign-in lands on the home tab with the four tabs', async ({ page }) => {
  await signIn(page)
  await expect(page.locator('.tab-bar__item')).toHaveText(['首页', '状态', '统计', '我的'])
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  expect(await storageValue(page, 'qvr_app_token')).not.toBe('')
})

test('a second tap while signing in is ignored', async ({ page, sim }) => {
  // Holds the first sign-in open for 800 ms, so that the second tap surely falls into the waiting
  // time.
  await sim.failNext({ path: '/public/account/login/2', delayMs: 800 })
  await page.goto('/')
  await phone(page).fill(DEMO.account)
  await password(page).fill(DEMO.password)
  await page.getByTestId('agree').click()
  await loginButton(page).click()
  // straight at the button, past the loading mask
  await loginButton(page).dispatchEvent('click')
  await expect(page.locator('.tab-bar')).toBeVisible()
  const calls = (await sim.control('requests', undefined, 'GET')).data as { path: string }[]
  // Compares the whole path, so only the sign-in call itself is counted.
  expect(calls.filter((c) => c.path === '/public/account/login/2')).toHaveLength(1)
})

test('a wrong password keeps the user on the login page with the server message', async ({ page }) => {
  await page.goto('/')
  await phone(page).fill(DEMO.account)
  await password(page).fill('wrong-one')
  await page.getByTestId('agree').click()
  await loginButton(page).click()
  await expect(page.getByTestId('app-toast')).toContainText('账号或密码错误')
  await expect(page.locator('.tab-bar')).toBeHidden()
  await expect(phone(page)).toHaveValue(DEMO.account)
})

test('"记住密码" pre-fills the next visit; the stored form holds no password', async ({ page }) => {
  await page.goto('/')
  await phone(page).fill(DEMO.account)
  await password(page).fill(DEMO.password)
  await page.getByTestId('remember').click()
  await page.getByTestId('agree').click()
  await loginButton(page).click()
  await expect(page.locator('.tab-bar')).toBeVisible()

  // toEqual takes the object as a whole, so a further field in the stored form would fail as well.
  expect(await storageValue(page, 'qvr_app_loginInfo')).toEqual({
    account: DEMO.account,
    password: '',
    rememberPassw: true,
    rememberPromptCheck: false,
  })
  // Joins all values in localStorage, whatever their keys, to show that the password stands in
  // none of them as plain text. The next visit must still be able to fill it in.
  const plain = await page.evaluate(() => Object.values(window.localStorage).join('\n'))
  expect(plain).not.toContain(DEMO.password)

  await page.goto('/')
  await expect(phone(page)).toHaveValue(DEMO.account)
  await expect(password(page)).toHaveValue(DEMO.password)
  // the agreement is asked for again on every visit
  await loginButton(page).click()
  await expectToast(page, '请先阅读并勾选协议')
})

test.describe('an expired token', () => {
  const renewals = async (sim: { control(path: string, body?: unknown, method?: string): Promise<any> }) =>
    ((await sim.control('requests', undefined, 'GET')).data as { path: string }[]).filter((c) => c.path.startsWith('/public/account/refreshToken/')).length

  test('50 calls at once renew once, also when the back end revokes the old token at rotation', async ({ page, sim }) => {
    await signIn(page)
    // The old token stops working the moment a new one is issued. A call still out with the old
    // token then has to be repeated with the new one, without starting a renewal of its own.
    await sim.control('config', { revokeOnRotate: true })
    await sim.expireTokens()
    await sim.control('requests', undefined, 'DELETE')
    // The calls are made inside the page through its own request layer, and all 50 are started
    // before any is awaited, so they meet the expired token together.
    const outcomes = await page.evaluate(async () => {
      const shell = (globalThis as unknown as { __shell: { request(o: unknown): Promise<{ empNo?: unknown }> } }).__shell
      const calls = Array.from({ length: 50 }, () => shell.request({ url: '/clock/reception/tech/detail/1001', method: 'get', data: {} }))
      // allSettled lets every call finish even if one is refused. A call counts as good only if
      // its answer really holds an empNo.
      return (await Promise.allSettled(calls)).map((o) => (o.status === 'fulfilled' ? Boolean(o.value?.empNo) : false))
    })
    expect(outcomes.filter(Boolean)).toHaveLength(50)
    expect(await renewals(sim)).toBe(1)
    await expect(page.locator('.platform-modal')).toBeHidden()
    expect(await storageValue(page, 'qvr_app_token')).toBeTruthy()
  })

  for (const road of [
    { name: 'its refresh token refused', control: 'expire-tokens', body: { refresh: true } },
    { name: 'its renewed token refused too', control: 'config', body: { tokenLifeMs: 0 } },
  ]) {
    // In the first road the renewal itself is refused. In the second it succeeds, but the new
    // token has a life of 0 ms and is refused as well. The page must not answer that with another
    // renewal, or it would go round in a loop.
    test(`a session that cannot be renewed (${road.name}) gives one renewal and one notice, then the login page with no further notice`, async ({ page, sim }) => {
      await signIn(page)
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await expect(page.getByText('退出登录')).toBeVisible()
      // the tab's own loads answered before the session ends
      await expect.poll(() => answeredCalls(sim, '/base/app/account/info/')).toBe(1)
      await sim.control(road.control, road.body)
      await sim.control('requests', undefined, 'DELETE')
      // the home tab's parallel loads all meet the expiry
      await page.locator('.tab-bar__item', { hasText: '首页' }).click()
      const notice = page.locator('.platform-modal', { hasText: '登录已过期' })
      await expect(notice).toBeVisible()
      await notice.getByRole('button', { name: '确定' }).click()
      await expect(phone(page)).toBeVisible()
      // the loads still out when the session ended stay silent
      await page.waitForTimeout(1500)
      // The real pause before this gives late answers time to raise a second notice. Without it
      // the check would pass at once, before they had arrived.
      await expect(page.locator('.platform-modal')).toBeHidden()
      expect(await renewals(sim)).toBe(1)
    })
  }
})

test('the login page loads only its own code: no print or other pages (the home chart among them)', async ({ page }) => {
  // The manifest maps source files to built files. The filter below collects those of the print
  // code, except the hook, and of the pages, except the login page.
  const manifest = JSON.parse(readFileSync(join(new URL('..', import.meta.url).pathname, 'dist-local/.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
  // the demo build's print test hook is loaded at start; it holds no print code itself
  const foreign = Object.entries(manifest)
    .filter(([src]) => /^src\/common\/print\/(?!printHook)|^src\/pages\/(?!login\/login\.vue)/.test(src))
    .map(([, chunk]) => chunk.file)
  // Guards the test itself: if sources moved and the filter found nothing, the comparison below
  // would pass without checking anything.
  expect(foreign.length).toBeGreaterThan(20)
  const scripts: string[] = []
  // Listening starts before the page is opened so that no script is missed. The leading slash is
  // cut off because the manifest's names have none.
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push(new URL(res.url()).pathname.slice(1))
  })
  await page.goto('/')
  await expect(loginButton(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(scripts.filter((file) => foreign.includes(file))).toEqual([])
  // nor inlined into the files it does load
  const code = (await Promise.all(scripts.map((file) => page.request.get('/' + file).then((r) => r.text())))).join('\n')
  // These are texts from the print code and the home page. Finding one in a loaded file means that
  // such code was bundled into it, which the comparison of file names cannot show.
  for (const marker of ['打印插件调用超时', '已跳过结账单打印', '首页数据获取失败']) expect(code).not.toContain(marker)
})

test('the first screen of the production build is one file of at most 50 KB gzip, and the login page loads it alone', async ({ browser }) => {
  const dir = join(new URL('..', import.meta.url).pathname, 'dist-bench/app')
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean; imports?: string[] }>
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry)!
  // The entry may have no static imports, since the browser would have to fetch those too before
  // the first screen.
  expect(entry.imports ?? []).toEqual([])
  // The limit is 50 * 1024 = 51200 bytes, measured on the gzipped file and not on its size on
  // disk.
  expect(gzipSync(readFileSync(join(dir, entry.file))).length).toBeLessThanOrEqual(50 * 1024)

  // the build as a phone opens it, from its files, on the real clock (the first paint is read)
  const { server, url } = await serveStatic(dir)
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.goto(url + '/')
  await expect(loginButton(page)).toBeVisible()
  // the scripts asked for before the page was first painted (the update check's code comes once the page is idle)
  const early = await page.evaluate(() => {
    // If no paint was recorded, the limit becomes Infinity and every script counts as early, so a
    // missing entry makes the check stricter and not looser.
    const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime < painted)
      .map((e) => new URL(e.name).pathname.slice(1))
  })
  await context.close()
  server.close()
  // Exactly one script, the entry, may have been requested before the first paint.
  expect(early).toEqual([entry.file])
})
