// The app opened over plain http under a name that is no loopback name, as a phone on the shop's network
// would open the demo: the page then runs outside a secure context.
import { test, expect, DEMO } from './fixtures'
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium'

test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP velmar-demo.test 127.0.0.1'] } })

test('the app starts, and sign-in says that it needs https or localhost', async ({ page, sim }) => {
  await page.goto(sim.url.replace('127.0.0.1', 'velmar-demo.test') + '/')
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false)
  await page.getByPlaceholder('请输入手机号码').fill(DEMO.account)
  await page.getByPlaceholder('请输入账号密码').fill(DEMO.password)
  await page.getByTestId('agree').click()
  await page.getByText('登 录', { exact: true }).click()
  await expect(page.locator('.platform-modal')).toContainText('请通过 https 或 localhost 打开本应用')
  const calls = (await sim.control('requests', undefined, 'GET')).data as { path: string }[]
  expect(calls.filter((c) => c.path.startsWith('/public/account/login'))).toHaveLength(0)
})
