/*
 * Smoke test of the simulated setup: opens the app, signs in, then checks that a token is stored,
 * that `accountInfo` carries none, and that the simulator listens on loopback.
 */
import { test, expect, signIn, storageValue } from './fixtures'

test('the stand-in serves the app and the demo account signs in', async ({ page, sim }) => {
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  await signIn(page)
  expect(await storageValue(page, 'qvr_app_token')).toBeTruthy()
  const accountInfo = (await storageValue(page, 'qvr_app_accountInfo')) as Record<string, unknown>
  expect(accountInfo.accountId).toBeTruthy()
  expect(accountInfo.token).toBeUndefined()
  expect(sim.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
})
