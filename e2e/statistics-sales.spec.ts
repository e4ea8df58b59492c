/*
 * Drives the sales, member and order sections of the statistics tab in a browser and checks both
 * their figures and the pages they open. Every test signs in and lands on a section through one
 * shared helper, then looks inside the frame on top of the page stack, since a page opened from a
 * section lies above it. The tests that take `sim` make one backend answer late or absent, and
 * first wait for earlier traffic to settle so that the right request meets it.
 */
import type { Page } from '@playwright/test'
import { answeredCalls, expect, shownLoading, signIn, storageValue, test, topFrame } from './fixtures'

const STATS = 'pages/statistics/Index'

/**
 * Returns right after the tap on the section tab, so a caller has to wait for the section's own
 * content before reading anything from it once.
 */
async function openSection(page: Page, id: number): Promise<void> {
  await signIn(page)
  await page.locator('.tab-bar').getByText('统计', { exact: true }).click()
  await expect(topFrame(page, STATS)).toBeVisible()
  await topFrame(page, STATS).getByTestId(`section-tab-${id}`).click()
}

test.describe('statistics: sales, member data and order data', () => {
  test('sales section names the top items and its pages rank and list the sales', async ({ page }) => {
    await openSection(page, 2)
    const section = topFrame(page, STATS).getByTestId('sales-section')
    // The `\S+` asks for text right after the title, so a title with no top item behind it fails.
    await expect(section.getByTestId('sales-serviceSalesRanking')).toContainText(/服务销售排行\S+/)
    await section.getByTestId('sales-serviceSalesRanking').click()
    const rank = topFrame(page, 'pages/statistics/salesStatistics/serviceSalesRanking')
    await expect(rank.locator('.nav-bar')).toHaveText('服务销售排行')
    await rank.getByTestId('time-tab-last30Days').click()
    await expect(rank.getByTestId('rank-row').first()).toBeVisible()
    // `allTextContents` reads once without retrying, so the rows may only be taken when one is
    // visible and no loading indicator is left. Earlier, the list could still be changing under
    // the new period.
    await expect(shownLoading(page)).toHaveCount(0)
    const byQuantity = await rank.getByTestId('rank-row').allTextContents()
    await rank.getByTestId('rank-tab-amount').click()
    await expect(rank.locator('.sales-table__head')).toContainText('销售额')
    await expect(rank.getByTestId('rank-row').first()).toBeVisible()
    expect(byQuantity.length).toBeGreaterThan(1)
    await page.goBack()
    await topFrame(page, STATS).getByTestId('sales-productSalesRecord').click()
    const record = topFrame(page, 'pages/statistics/salesStatistics/productSalesRecord')
    await expect(record.locator('.sales-table__head')).toContainText('商品名称')
    await record.getByTestId('time-tab-last7Days').click()
    // The anchored pattern wants three literal dots and four digits at the start, so "...0123"
    // passes and a number shown in full does not.
    await expect(record.getByTestId('record-row').first()).toContainText(/^\.\.\.\d{4}/)
    await expect(record).toContainText('注意: 根据结账时间统计已结账数据;')
  })

  test('member data shows the figures, stores the hours and switches rankings', async ({ page }) => {
    await openSection(page, 3)
    const section = topFrame(page, STATS).getByTestId('member-section')
    await expect(section.getByTestId('member-totalMems')).toContainText('24')
    await expect(section.getByTestId('ranking-row').first()).toBeVisible()
    // This is a single read of the storage, so it has to follow the wait for the ranking rows.
    // `toMatchObject` tolerates further fields in the stored object.
    expect(await storageValue(page, 'businessConfig')).toMatchObject({ businessStartTime: '08:00:00', businessEndTime: '02:00:00' })
    await section.getByTestId('recharge-pill-2').click()
    // The period starts at the stored opening hour. Playwright normalises whitespace in string
    // expectations, so the double spaces around the tilde need no exact match.
    await expect(section.getByTestId('recharge-period')).toContainText('08:00:00  ~  ')
    await section.getByTestId('ranking-sub-1').click()
    await expect(section.getByTestId('ranking-row').first()).toBeVisible()
    await section.getByTestId('integral-sub-1').click()
    await expect(section.locator('.member-table__head').last()).toContainText('本店消耗')
    // the section scrolls by itself inside the tab, down to its last table
    const scrolled = await section.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight)
      // An element whose content fits, or that leaves scrolling to a parent, keeps `scrollTop` at
      // 0 after `scrollTo`. A positive value shows that the section itself scrolls.
      return el.scrollTop > 0
    })
    expect(scrolled).toBe(true)
    await section.getByTestId('tip-totalMems').click()
    await expect(section).toContainText('所有会员的数量（注意共享会员是要统计所有门店）')
  })

  test('member data: a late answer for an earlier tap leaves the period of the later one', async ({ page, sim }) => {
    await openSection(page, 3)
    const section = topFrame(page, STATS).getByTestId('member-section')
    await expect(section.getByTestId('ranking-row').first()).toBeVisible()
    // what 上月 reads as, in both blocks
    await section.getByTestId('recharge-pill-3').click()
    await section.getByTestId('date-tab-3').click()
    await expect(section.getByTestId('recharge-period')).not.toHaveText(/^$/)
    // `textContent` does not wait for a value, hence the check for a non-empty period just before
    // it. An empty string here would make the comparisons below meaningless.
    const text = (await section.getByTestId('recharge-period').textContent()) ?? ''
    await expect(section.getByTestId('ranking-period')).toHaveText(text)
    const lastMonth = { recharge: text, ranking: text }
    for (const [block, tab] of [
      ['recharge', 'recharge-pill'],
      ['ranking', 'date-tab'],
    ] as const) {
      await section.getByTestId(`${tab}-0`).click()
      // The period has to leave 上月 first, otherwise the final checks could pass on a text that
      // never changed.
      await expect(section.getByTestId(`${block}-period`)).not.toHaveText(lastMonth[block])
      // 本月's business hours come late, 上月's at once
      await sim.failNext({ path: '/public/system/setting/param/business/get/*', delayMs: 1500 })
      await section.getByTestId(`${tab}-2`).click()
      // No wait stands between the two taps, so this one goes out while the answer for the
      // previous tap is still held back.
      await section.getByTestId(`${tab}-3`).click()
      await expect(section.getByTestId(`${block}-period`)).toHaveText(lastMonth[block])
      // The pause outlasts the 1500 ms delay, so the late answer has arrived by the time the
      // period is read again. The check before the pause alone would run too early to notice an
      // overwrite.
      await page.waitForTimeout(2000)
      await expect(section.getByTestId(`${block}-period`)).toHaveText(lastMonth[block])
    }
  })

  test('order data waiting on its business hours holds neither the tab bar nor the other sections', async ({ page, sim }) => {
    await openSection(page, 0)
    // the home tab has had its hours, so the hang below meets the order data section
    await expect.poll(() => answeredCalls(sim, '/public/system/setting/param/business/get/')).toBeGreaterThan(0)
    await sim.failNext({ path: '/public/system/setting/param/business/get/*', noReply: true })
    await topFrame(page, STATS).getByTestId('section-tab-4').click()
    // A visible indicator proves that the section really is waiting on the unanswered request
    // before the test moves away from it.
    await expect(topFrame(page, STATS).getByTestId('page-loading')).toBeVisible()
    await topFrame(page, STATS).getByTestId('section-tab-3').click()
    await expect(topFrame(page, STATS).getByTestId('page-loading')).toHaveCount(0)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await expect(page.locator('.page-frame[data-route="pages/mine/mine"]')).toBeVisible({ timeout: 5000 })
  })

  test('order data pages its orders and opens the order list of an exception kind', async ({ page }) => {
    await openSection(page, 4)
    const section = topFrame(page, STATS).getByTestId('order-section')
    await section.getByTestId('date-tab-3').click()
    await expect(section.getByTestId('order-row')).toHaveCount(10)
    await expect(section.getByTestId('pay-row').first()).toContainText('元')
    await section.getByTestId('order-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Ten rows become twenty after one scroll to the bottom, so the second page is appended to the
    // first and does not replace it.
    await expect(section.getByTestId('order-row')).toHaveCount(20)
    await section.getByTestId('list-tab-exceptions').click()
    await section.getByTestId('exception-row').filter({ hasText: '免单' }).click()
    const list = page.locator('.page-frame.page-frame--top[data-route="pages/home/orderSearch/Index"]')
    await expect(list).toBeVisible()
    // The page stack is read from the `__shell` object on the window, which the standard `Window`
    // type lacks, hence the cast. Its last entry is the page on top.
    const stack = await page.evaluate(() => (window as unknown as { __shell: { pages(): { route: string; query: Record<string, string> }[] } }).__shell.pages())
    const query = stack.at(-1)!.query
    // The kind travels as JSON text inside one query value, so it is parsed before comparing. The
    // other query values stay strings, which is why '3' and '1' are quoted.
    expect(JSON.parse(query.orderInfo)).toEqual({ type: '2', name: '免单' })
    expect([query.tabId, query.orderListType]).toEqual(['3', '1'])
  })
})
