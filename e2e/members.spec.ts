import type { Page } from '@playwright/test'
import { test, expect, signIn, storageValue, pageOf, appToast } from './fixtures'

type Shell = { nav: { navigateTo(o: { url: string }): Promise<void> } }

/**
 * The url goes in as an argument because the callback runs in the browser and cannot see this
 * function's variables. The slash is added here only, as `pageOf` takes the bare route. Waiting
 * for visibility lets callers use the page at once.
 */
async function open(page: Page, route: string, query = '') {
  await page.evaluate((url) => (globalThis as unknown as { __shell: Shell }).__shell.nav.navigateTo({ url }), `/${route}${query}`)
  await expect(pageOf(page, route)).toBeVisible()
}

const SEARCH = 'pages/home/vipSearch/Index'

/**
 * `fill` replaces the text of an earlier search, so calls can follow one another on the same page.
 * It returns without waiting for results; the caller's next assertion has to do that.
 */
async function search(page: Page, text: string) {
  const box = pageOf(page, SEARCH).getByPlaceholder('请输入会员卡号或手机号码')
  await box.fill(text)
  await box.press('Enter')
}

test('member search lists matches with their texts as typed and hands a member to the recharge page', async ({ page }) => {
  await signIn(page)
  await open(page, SEARCH, '?type=2')
  // Three digits are one short of the minimum, so this gives the message instead of a search; the
  // four of 5678 below pass.
  await search(page, '567')
  await expect(appToast(page)).toHaveText('至少输入四位数字')
  await expect(appToast(page)).toBeHidden()
  await search(page, '5678')
  const rows = pageOf(page, SEARCH).getByTestId('member-row')
  await expect(rows).toHaveCount(2)
  await expect(pageOf(page, SEARCH).getByTestId('member-count')).toHaveText('共查找到2张会员卡')
  // The comparison is on text content. Were the name rendered as markup, the tags would vanish
  // from the text and this would fail.
  await expect(rows.first()).toContainText('<b>李四</b>')
  await expect(rows.nth(1)).toContainText('王 & 李')
  await expect(rows.nth(1).locator('.is-hit').first()).toHaveText('5678')

  await search(page, '4444')
  await expect(pageOf(page, SEARCH).getByTestId('member-count')).toHaveText('共查找到1张会员卡')
  await pageOf(page, SEARCH).getByTestId('member-recharge').click()
  await expect(page.getByTestId('member-no-store')).toHaveText('该会员未开启允许储值，不允许此操作')
  await page.getByTestId('qvr-confirm').click()
  await expect(page.getByTestId('member-no-store')).toBeHidden()

  await search(page, '99999999')
  await expect(pageOf(page, SEARCH).getByText('未找到该会员卡信息')).toBeVisible()

  await search(page, '13700005678')
  // A click needs exactly one matching button, so the full phone number also has to narrow the
  // list to one member.
  await pageOf(page, SEARCH).getByTestId('member-recharge').click()
  const recharge = pageOf(page, 'pages/home/recharge/Index')
  await expect(recharge).toBeVisible()
  // The last entry of `pages()` is the page on top. Its query values are strings, hence `'1'`
  // below and the parse of `memberInfo`.
  const top = await page.evaluate(() => (window as unknown as { __shell: { pages(): { query: Record<string, string> }[] } }).__shell.pages().at(-1)!.query)
  expect(top.type).toBe('1')
  expect(JSON.parse(top.memberInfo)).toMatchObject({ id: 'M003', name: '王 & 李', passwordFlag: 1 })
})

test('a search with hundreds of matches draws only the rows in view, and the right ones after a scroll', async ({ page }) => {
  // the stand-in's own reply, with its row repeated as 300 members
  await page.route('**/mem/profile/search', async (route) => {
    const res = await route.fetch()
    const env = await res.json()
    const base = env.data.list[0]
    const pad = (i: number) => String(i).padStart(4, '0')
    // Index 298 becomes id X299, name 第299位, phone 13900000299 and card 66000299, so each row can
    // be told apart by its number.
    env.data.list = Array.from({ length: 300 }, (_, i) => ({ ...base, id: `X${i + 1}`, name: `第${i + 1}位`, phone: `1390000${pad(i + 1)}`, cardNo: `6600${pad(i + 1)}` }))
    env.data.total = 300
    await route.fulfill({ response: res, json: env })
  })
  await signIn(page)
  await open(page, SEARCH, '?type=0')
  await search(page, '13800001234')
  const list = pageOf(page, SEARCH)
  await expect(list.getByTestId('member-count')).toHaveText('共查找到300张会员卡')
  const rows = list.getByTestId('member-row')
  await expect(rows.first()).toContainText('第1位')
  // `count()` reads once without waiting, so it has to come after the assertion that waits for the
  // first row.
  expect(await rows.count()).toBeLessThan(40)
  await list.locator('.vip-search__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(list.getByText('第300位', { exact: true })).toBeInViewport()
  // A count of zero means the first row has left the document, not merely scrolled out of sight.
  await expect(list.getByText('第1位', { exact: true })).toHaveCount(0)
  expect(await rows.count()).toBeLessThan(40)
  // a tap takes the member the row shows
  await list.getByText('第299位', { exact: true }).click()
  expect(JSON.parse(String(await storageValue(page, 'qvr_app_memInfo')))).toMatchObject({ id: 'X299', memName: '第299位' })
})

test('member checkout asks the card password, then stores the deductions and goes on', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => {
    const entries = [{ memId: 'M003', itemList: [{ id: 'o1', itemId: 'I103', amount: 1, checked: true, itemName: '全身推拿', categoryId: 'C12' }] }]
    // Stringified twice: parsing the stored text once gives a string, which is itself the JSON of
    // the entries. It is written before the page opens, so the page can find it on loading.
    window.localStorage.setItem('kv:qvr_app_member_item', JSON.stringify(JSON.stringify(entries)))
  })
  await open(page, SEARCH, '?type=5')
  const row = pageOf(page, SEARCH).getByTestId('member-row')
  await expect(row).toContainText('王 & 李')
  // The member is already stored before the row is tapped, and no search text was typed: the
  // seeded entry for M003 is enough.
  expect(JSON.parse(String(await storageValue(page, 'qvr_app_memInfo')))).toMatchObject({ id: 'M003', memName: '王 & 李', choose: true })
  await row.click()
  const password = page.getByTestId('member-password')
  await expect(password).toBeFocused()
  await password.fill('135790')
  await page.getByTestId('qvr-confirm').click()
  await expect(appToast(page)).toHaveText('会员密码错误')
  await expect(appToast(page)).toBeHidden()
  // Spaces around the right password do not make it fail, and the same dialog takes the second
  // try.
  await password.fill(' 246810 ')
  await page.getByTestId('qvr-confirm').click()
  await expect(pageOf(page, 'pages/checkout/memberPurchasedItems')).toBeVisible()
  const options = JSON.parse(String(await storageValue(page, 'qvr_app_member_deduction_times')))
  // `useAmount` 1 equals the amount seeded above, while `amount` is 10 here.
  expect(options.itemList).toEqual([expect.objectContaining({ itemId: 'I103', amount: 10, useAmount: 1 })])
})

test('a new member card is issued and then found by member search', async ({ page }) => {
  await signIn(page)
  const CARD = 'pages/home/applyCard/Index'
  await open(page, CARD, '?type=0')
  const card = pageOf(page, CARD)
  await expect(card.getByTestId('card-type')).toContainText('普通卡')
  await card.getByTestId('card-submit').click()
  await expect(appToast(page)).toHaveText('请输入会员姓名')
  await expect(appToast(page)).toBeHidden()
  await card.getByPlaceholder('请输入姓名').fill('新客 <i>')
  await card.getByPlaceholder('请输入会员卡号').fill('66660001')
  await card.getByPlaceholder('请输入手机号码').fill('13600001111')
  await card.getByPlaceholder('不设置则无密码').fill('ab1234')
  await card.getByTestId('card-type').click()
  await page.locator('.van-picker').getByText('银卡 95折').click()
  // The picker's choice is confirmed before the form is expected to show it.
  await page.locator('.van-picker__confirm').click()
  await expect(card.getByTestId('card-type')).toContainText('银卡 95折')
  await card.getByTestId('card-submit').click()
  await expect(page.getByTestId('card-success')).toContainText('开卡成功')
  await page.getByTestId('card-home').click()
  await expect(page.locator('.tab-bar')).toBeVisible()

  await open(page, SEARCH, '?type=0')
  await search(page, '66660001')
  // The name was entered as 新客 <i> and is found as 新客i, without the space and the angle brackets.
  await expect(pageOf(page, SEARCH).getByTestId('member-row')).toContainText('新客i')
})

test('gift items are chosen with amounts and a validity day into the store', async ({ page }) => {
  await signIn(page)
  const GIFT = 'pages/home/vipProduct/Index'
  await open(page, GIFT, '?canModifyGiveItem=1')
  const gift = pageOf(page, GIFT)
  const rows = gift.getByTestId('gift-row')
  await expect(rows).toHaveCount(7)
  await rows.filter({ hasText: 'ZL002' }).locator('.c-name').click()
  await rows.filter({ hasText: 'TN001' }).locator('.c-name').click()
  await expect(gift.getByTestId('gift-chip')).toHaveText(['足疗 90分钟 & 泡脚(1)', '<i>全身推拿</i>(1)'])
  await rows.filter({ hasText: 'TN001' }).getByTestId('gift-amount').fill('3')
  await gift.getByPlaceholder('请输入品项名称').fill('搓澡')
  await gift.getByPlaceholder('请输入品项名称').press('Enter')
  await expect(rows).toHaveCount(1)
  await rows.first().locator('.c-name').click()
  // The list is now filtered to one row, yet the two earlier choices still count: 2 + 1 = 3 chips.
  await expect(gift.getByTestId('gift-chip')).toHaveCount(3)
  await gift.getByTestId('gift-ensure').click()
  await expect(gift).toBeHidden()
  const pinx = (await storageValue(page, 'pinx')) as { itemNo: string; amount: number; expTime: unknown }[]
  // The order is that of choosing, and TN001 carries the 3 typed into its row.
  expect(pinx.map((g) => [g.itemNo, g.amount, g.expTime])).toEqual([
    ['ZL002', 1, ''],
    ['TN001', 3, ''],
    ['CZ001', 1, ''],
  ])
})
