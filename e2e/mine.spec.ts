import type { Page } from '@playwright/test'
import { diagnosticLog, expect, signIn, storageValue, test, topFrame } from './fixtures'

const MINE = 'pages/mine/mine'

type Shell = { nav: { navigateTo(o: { url: string }): Promise<void> } }

/**
 * Needs the tab bar on screen, so the user must be signed in and not on a page that hides it, as
 * the login page does.
 */
async function openMine(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expect(topFrame(page, MINE)).toBeVisible()
}

test.describe('mine tab', () => {
  test('shows the account, the shop and the version, and opens its pages', async ({ page }) => {
    await signIn(page)
    await openMine(page)
    const mine = topFrame(page, MINE)
    await expect(mine.getByTestId('mine-name')).toContainText('演示店长~你好')
    await expect(mine.getByTestId('mine-name')).toContainText('工号：001')
    await expect(mine.getByTestId('row-shop')).toContainText('Velmar 汤泉 & 足道 (演示店)')
    await expect(mine.getByTestId('row-version')).toContainText('检查更新')
    await expect(mine.getByTestId('version-text')).toHaveText('V1.7.8')
    // No newer version has been published in this test, so the dot must be absent; the next test
    // covers the other case.
    await expect(mine.getByTestId('upgrade-dot')).toHaveCount(0)
    await expect(mine).toContainText('ICP备案')

    await mine.getByTestId('row-setting').click()
    await expect(topFrame(page, 'pages/mine/setting/setting')).toBeVisible()
    await expect(page.locator('.nav-bar')).toContainText('设置')
    // Returning to the tab first is needed because the privacy row is looked up inside it.
    await page.goBack()
    await expect(topFrame(page, MINE)).toBeVisible()
    await mine.getByText('隐私权政策').click()
    await expect(topFrame(page, 'pages/login/privacyPolicy/privacyPolicy')).toBeVisible()
  })

  test('a newer version shows the red dot and the row opens the update page', async ({ page, sim }) => {
    await signIn(page)
    // Published after sign-in and before the tab opens, so the dot cannot come from something
    // learned while signing in. 1.7.9 is one step above the V1.7.8 shown in the test before.
    await sim.control('update/publish', { highestVersion: '1.7.9', highestInfo: '修复了若干问题' })
    await openMine(page)
    const mine = topFrame(page, MINE)
    await expect(mine.getByTestId('upgrade-dot')).toBeVisible()
    await mine.getByTestId('row-version').click()
    // Exactly one update page may exist; a second one stacked on it would fail here.
    await expect(page.getByTestId('update-page')).toHaveCount(1)
    await expect(page.getByTestId('update-page')).toContainText('V1.7.9')
  })

  test('sign-out ends on the login page with the sign-in records gone', async ({ page }) => {
    await signIn(page)
    await openMine(page)
    await topFrame(page, MINE).getByTestId('sign-out').click()
    await expect(topFrame(page, 'pages/login/login')).toBeVisible()
    await expect(page.locator('.tab-bar')).toBeHidden()
    for (const key of ['qvr_shop_infor', 'qvr_app_accountInfo', 'qvr_app_token', 'qvr_app_empInfo', 'qvr_app_refreshToken', 'permissionList']) {
      // The key is passed as the message too, so a failure tells which record was left behind.
      expect(await storageValue(page, key), key).toBe('')
    }
    // the back key on the login page does not return into the app
    expect(await page.evaluate(() => (globalThis as unknown as { __shell: { pages(): unknown[] } }).__shell.pages().length)).toBe(1)
  })

  test('a failed logout still signs out after the delay', async ({ page, sim }) => {
    await signIn(page)
    await openMine(page)
    // Armed right before the tap, so the logout request is the one that meets the refusal.
    await sim.failNext({ path: '/public/account/logout', code: 500, msg: '服务暂不可用' })
    await topFrame(page, MINE).getByTestId('sign-out').click()
    await expect(topFrame(page, MINE).getByTestId('app-toast')).toContainText('服务暂不可用')
    // still on the tab while the delay runs
    await expect(topFrame(page, MINE)).toBeVisible()
    // The assertion keeps retrying, which covers the delay between the message and the login page.
    await expect(topFrame(page, 'pages/login/login')).toBeVisible()
    // The token is cleared on the device although the server refused the logout.
    expect(await storageValue(page, 'qvr_app_token')).toBe('')
  })
})

test.describe('settings and log', () => {
  test('switches, the printer row and the theme are kept on the device', async ({ page }) => {
    await signIn(page)
    await openMine(page)
    await topFrame(page, MINE).getByTestId('row-setting').click()
    const setting = topFrame(page, 'pages/mine/setting/setting')
    await expect(setting.getByTestId('printer-summary')).toHaveText('未配置')
    await expect(setting.getByTestId('theme-text')).toHaveText('深色模式')

    await setting.getByTestId('setting-printMemberRechargeBill').locator('.van-switch').click()
    await setting.getByTestId('setting-voice').locator('.van-switch').click()
    await setting.getByTestId('setting-commission').locator('.van-switch').click()
    // Waiting for the switch to show as on gives the taps time to take effect before storage is
    // read.
    await expect(setting.getByTestId('setting-printMemberRechargeBill').locator('.van-switch')).toHaveClass(/van-switch--on/)
    // Only the tapped setting turns true; the other bill setting in the same record stays false.
    expect(await storageValue(page, 'qvr_app_print_settings')).toMatchObject({ printMemberRechargeBill: true, printDepositBillOnOpen: false })
    expect(await storageValue(page, 'vioceSwitch')).toBe(true)
    // The three switches are stored in different forms: a field in a shared record, a bare
    // boolean, and here the number 1 in a record of its own.
    expect(await storageValue(page, 'qvr_app_commission_display_settings')).toEqual({ distinguishOvertimeStatus: 1 })

    await setting.getByTestId('setting-theme').click()
    await page.locator('.van-action-sheet').getByText('浅色模式', { exact: true }).click()
    await expect(setting.getByTestId('theme-text')).toHaveText('浅色模式')
    await expect(setting).toHaveClass(/theme-light/)
    // Storage holds the short value `light`, not the label shown in the row.
    expect(await storageValue(page, 'themeValue')).toBe('light')

    await setting.getByTestId('setting-printer').click()
    await expect(topFrame(page, 'pages/mine/printerConfig/printerConfig')).toBeVisible()
  })

  test('the log page shows the requests logged so far and clears them', async ({ page }) => {
    await signIn(page)
    await page.evaluate(() => (globalThis as unknown as { __shell: Shell }).__shell.nav.navigateTo({ url: '/pages/mine/log/log' }))
    const log = topFrame(page, 'pages/mine/log/log')
    // The text sits in a form field, so its value is compared. Signing in has already made
    // requests, which is why the log is not empty.
    await expect(log.getByTestId('log-text')).toHaveValue(/数据请求:/)
    // Read once, after the wait above, so that an empty log cannot pass this by accident.
    expect(await log.getByTestId('log-text').inputValue()).not.toContain('velmar123')
    await log.getByTestId('log-clear').click()
    await expect(log.getByTestId('log-text')).toHaveValue('')
    // Clearing has to empty the stored log as well as the field that displays it.
    expect(await diagnosticLog(page)).toBe('')
  })
})
