/*
 * Drives the account pages in a browser: password change, shop switch, profile avatar, account
 * cancellation and feedback. A test signs in through the shared fixture, jumps to its page with
 * `open`, works it by placeholder, text or test id, and checks what is shown. Where the sign-in
 * itself is at stake, it also reads the app's storage keys, since the screen alone doesn't tell
 * what was kept. The `sim` fixture makes a chosen server call fail or gives back what the server
 * received.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, storageValue, DEMO, pageOf, appToast } from './fixtures'

/**
 * Describes just the part of the page's global `__shell` that is called here. It is a cast for the
 * compiler, and nothing checks the shape at run time.
 */
type Shell = { nav: { navigateTo(o: { url: string }): Promise<void> } }

/**
 * Navigates through the app's own navigator, so no menu has to be clicked. The callback runs in
 * the browser and can't see variables of the test, so the url goes in as an argument. Pass the
 * route without a leading slash: the slash is added for the url, while `data-route` is matched
 * without it.
 */
async function open(page: Page, route: string) {
  await page.evaluate((url) => (globalThis as unknown as { __shell: Shell }).__shell.nav.navigateTo({ url }), '/' + route)
  await expect(page.locator(`.page[data-route="${route}"]`)).toBeVisible()
}

/** The app toast of the page on top (every page places one). */
const SHOP_INFO = 'pages/mine/shopInfo/shopInfo'

/**
 * Image bytes kept in the code, so the avatar upload depends on no file on disk.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cf00000301010018dd8db00000000049454e44ae426082',
  'hex',
)

test('the password change signs out, and only the new password signs in again', async ({ page }) => {
  await signIn(page)
  await open(page, 'pages/mine/revisePassword/revisePassword')
  // Only the old password is wrong here. The two new entries stay in the form after the refusal,
  // which is why the second attempt refills one field.
  await page.getByPlaceholder('请输入旧密码').fill('wrong-pass1')
  await page.getByPlaceholder('请输入新密码', { exact: true }).fill('Newpass88')
  await page.getByPlaceholder('请再次输入新密码').fill('Newpass88')
  await page.getByText('确认修改').click()
  await expect(appToast(page)).toContainText('旧密码错误')
  // The first toast has to be gone before the next submit, so that the next message read belongs
  // to the second attempt.
  await expect(appToast(page)).toBeHidden()

  await page.getByPlaceholder('请输入旧密码').fill(DEMO.password)
  await page.getByText('确认修改').click()
  await expect(appToast(page)).toContainText('已修改成功，请重新登录')
  await expect(page.locator('.page[data-route="pages/login/login"]')).toBeVisible()
  // Landing on the login page doesn't prove the sign-out by itself; the token must be gone from
  // storage too.
  expect(await storageValue(page, 'qvr_app_token')).toBe('')

  await expect(appToast(page)).toBeHidden()
  await page.getByPlaceholder('请输入手机号码').fill(DEMO.account)
  // The old password is tried first: its refusal shows that the server took the change. The
  // account and the ticked agreement stay, so afterwards only the password is typed again.
  await page.getByPlaceholder('请输入账号密码').fill(DEMO.password)
  await page.getByTestId('agree').click()
  await page.getByText('登 录', { exact: true }).click()
  await expect(appToast(page)).toContainText('账号或密码错误')
  await expect(appToast(page)).toBeHidden()
  await page.getByPlaceholder('请输入账号密码').fill('Newpass88')
  await page.getByText('登 录', { exact: true }).click()
  await expect(page.locator('.tab-bar')).toBeVisible()
})

test('the shop switch moves the sign-in to the second shop', async ({ page }) => {
  await signIn(page)
  await open(page, SHOP_INFO)
  await expect(pageOf(page, SHOP_INFO).getByTestId('shop-name')).toHaveText('Velmar 汤泉 & 足道 (演示店)')
  // The address holds literal tags and ampersands. `toHaveText` compares the rendered text, so an
  // address inserted as HTML would lose its `<b>` and fail here.
  await expect(pageOf(page, SHOP_INFO).getByTestId('shop-address')).toHaveText('上海市 浦东新区世纪大道 100 号 <b>3F</b> & 4F')
  await page.getByText('切 换 门 店').click()

  const cards = page.getByTestId('shop-card')
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('Velmar 汤泉 & 足道 (演示店)')
  await expect(cards.first()).toContainText('当前门店')
  await cards.nth(1).getByText('切换门店').click()
  await page.locator('.van-dialog').getByText('确定').click()
  await expect(page.locator('.van-toast').filter({ hasText: '切换门店成功' })).toBeVisible()
  // The current shop leads the list, so after the switch the second shop has moved from the second
  // card to the first.
  await expect(cards.first()).toContainText('二号店')
  expect(await storageValue(page, 'qvr_shop_infor')).toMatchObject({ currentScode: 'S0002', currentShopName: 'Velmar 足道 # 二号店 (演示)' })
  const account = (await storageValue(page, 'qvr_app_accountInfo')) as Record<string, unknown>
  expect(account).toMatchObject({ scode: 'S0002', accountId: '1001' })
  // The stored account follows the new shop but must not carry the token, which has a storage key
  // of its own.
  expect(account.token).toBeUndefined()
  // Polled, because the employee record may be written after the success toast and a single read
  // could come too early.
  await expect.poll(() => storageValue(page, 'qvr_app_empInfo')).toMatchObject({ id: '1001' })

  // The shop page was opened before the switch, so on return it must show the new shop and not the
  // values it had loaded.
  await page.goBack()
  await expect(pageOf(page, SHOP_INFO).getByTestId('shop-name')).toHaveText('Velmar 足道 # 二号店 (演示)')
  await expect(pageOf(page, SHOP_INFO).getByTestId('shop-intro')).toHaveText('二号店: 足道与 SPA, 100% 预约制')
  // the new shop's rights came with the switch: statistics need no visit of the home tab first
  await page.goBack()
  await page.locator('.tab-bar__item', { hasText: '统计' }).click()
  await expect(page.getByTestId('shop-section')).toBeVisible()
  // `toBeHidden` also passes for an element that doesn't exist yet; the visible shop section above
  // makes sure the page has rendered.
  await expect(page.getByTestId('no-permission')).toBeHidden()
})

test('a shop switch whose renewal fails says so and ends the sign-in', async ({ page, sim }) => {
  await signIn(page)
  await open(page, 'pages/mine/switchShop/switchShop')
  // Applies to the next matching call, so it is set after the sign-in and right before the switch
  // that renews it.
  await sim.failNext({ path: '/public/account/refreshToken/*', code: 1003, msg: '登录已过期,请重新登录' })
  await page.getByTestId('shop-card').nth(1).getByText('切换门店').click()
  await page.locator('.van-dialog').getByText('确定').click()
  const notice = page.locator('.platform-modal', { hasText: '切换门店失败，请重新登录' })
  await expect(notice).toBeVisible()
  await expect(page.locator('.van-toast').filter({ hasText: '切换门店成功' })).toHaveCount(0)
  // Checked while the notice is still open: the sign-in ends with the failed renewal, not with the
  // tap on 确定.
  for (const key of ['qvr_shop_infor', 'qvr_app_accountInfo', 'qvr_app_token']) expect(await storageValue(page, key)).toBe('')
  await notice.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.page[data-route="pages/login/login"]')).toBeVisible()
})

test('the profile shows the account and takes a new avatar from the album', async ({ page }) => {
  await signIn(page)
  await open(page, 'pages/mine/myProfile/myProfile')
  await expect(page.getByTestId('profile-account')).toHaveText('账号：18800000001')
  await expect(page.getByTestId('profile-sex')).toHaveText('男')
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('profile-avatar').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('.van-toast').filter({ hasText: '更换头像成功' })).toBeVisible()
  await expect(page.getByTestId('profile-avatar-img')).toHaveAttribute('src', /\/__sim\/images\//)
  const src = await page.getByTestId('profile-avatar-img').getAttribute('src')
  // Fetches the image from within the page, so the new address must really deliver a picture and
  // not just look right.
  expect(await page.evaluate(async (u) => (await fetch(u!)).status, src)).toBe(200)
})

test('a cancelled account ends on an empty login form and cannot sign in again', async ({ page }) => {
  await signIn(page)
  await open(page, 'pages/mine/myProfile/myProfile')
  await page.getByTestId('profile-cancel').click()
  await page.getByTestId('cancel-modal-yes').click()
  await expect(page.locator('.page[data-route="pages/login/login"]')).toBeVisible()
  expect(await storageValue(page, 'qvr_app_loginInfo')).toBe('')
  // The same account and password signed in at the start of this test; now they get the message of
  // a wrong password.
  await page.getByPlaceholder('请输入手机号码').fill(DEMO.account)
  await page.getByPlaceholder('请输入账号密码').fill(DEMO.password)
  await page.getByTestId('agree').click()
  await page.getByText('登 录', { exact: true }).click()
  await expect(appToast(page)).toContainText('账号或密码错误')
})

test('feedback goes to the update service and the page closes', async ({ page, sim }) => {
  await signIn(page)
  await open(page, 'pages/mine/proposal/proposal')
  // The line break is deliberate: the service must receive the text as one line, with `&` and
  // `<b>` unchanged.
  await page.getByTestId('proposal-input').fill('希望增加\n夜间模式 & <b>提醒</b>')
  await page.getByText('确认提交').click()
  await expect(page.locator('.van-toast').filter({ hasText: '反馈成功' })).toBeVisible()
  await expect(page.locator('.page[data-route="pages/home/Index"]')).toBeVisible()
  const sent = (await sim.control('update/feedback', undefined, 'GET')) as { data?: unknown } | unknown[]
  // Accepts the list either bare or wrapped in `data`; the newest feedback is the last entry.
  const list = (Array.isArray(sent) ? sent : (sent as { data: unknown[] }).data) as { content: string; account: string }[]
  expect(list.at(-1)).toMatchObject({ content: '希望增加夜间模式 & <b>提醒</b>', account: DEMO.account })
})
