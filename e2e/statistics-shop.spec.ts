/*
 * Checks the shop and employee sections of the statistics tab together with the ranking and
 * summary pages they open, going back to the tab in between. The shop tests take their expected
 * figures from the backend replies of the same run, so they start listening before the action that
 * sends the request. Failed and slow answers are arranged through `sim` just before the tap that
 * should meet them. The last test walks through the sections with an account of few rights.
 */
import type { Page } from '@playwright/test'
import { expect, FEW_RIGHTS, signIn, test, topFrame, expectPlatformToast } from './fixtures'

const STATS = 'pages/statistics/Index'

/**
 * The cast gives the optional parameter the type of the `FEW_RIGHTS` account while its default
 * stays undefined, which is handed on to `signIn` as it is.
 */
async function openStatistics(page: Page, who = undefined as typeof FEW_RIGHTS | undefined): Promise<void> {
  await signIn(page, who)
  // the home tab fetches the permission list the statistics tab reads
  await expect(topFrame(page, 'pages/home/Index').getByTestId('shop-name')).not.toBeEmpty()
  await page.locator(`.tab-bar [data-route="${STATS}"]`).click()
  await expect(topFrame(page, STATS)).toBeVisible()
}

async function back(page: Page, route: string): Promise<void> {
  await page.goBack()
  // Waiting for the route to be on top again keeps the next tap from landing on the page that is
  // being left.
  await expect(topFrame(page, route)).toBeVisible()
}

test.describe('statistics: shop and employee performance', () => {
  test('shop performance: the actual takings open their summary by payment method, whose total agrees', async ({ page }) => {
    const isOverview = (url: string) => url.includes('/biz-report/shop/performance/overview')
    // `waitForResponse` only sees replies that arrive after it is called, so it is started before
    // the tab opens and awaited afterwards.
    const todayReply = page.waitForResponse((r) => isOverview(r.url()))
    await openStatistics(page)
    await todayReply
    const stats = topFrame(page, STATS)
    const actual = stats.getByTestId('card-actualMoney')
    const cardValue = actual.locator('.shop-per__card-value')
    // the month's own answer, whatever today's answer does meanwhile
    const monthRequest = page.waitForRequest((r) => isOverview(r.url()))
    await stats.getByTestId('shop-period-month').click()
    await expect(stats.getByTestId('shop-period-month')).toHaveClass(/is-active/)
    // Today and month share one URL, so a reply matched by address could belong to either. Asking
    // the caught request for its own response ties the figure to the month tap.
    const monthReply = (await (await (await monthRequest).response())!.json()) as { data: { actualMoney: number } }
    const value = String(monthReply.data.actualMoney)
    await expect(cardValue).toHaveText(value)
    expect(Number(value)).toBeGreaterThan(0)
    await expect(stats.getByTestId('compare-table').locator('tbody tr')).not.toHaveCount(0)
    await stats.getByTestId('shop-report-month').click()
    await expect(stats.getByTestId('compare-table').locator('thead')).toHaveText('周销售额本周值上周值同期环比变化')

    await actual.click()
    const summary = topFrame(page, 'pages/statistics/shopPer/payTypeSummary')
    await expect(summary.locator('.nav-bar')).toContainText('营业收入付款方式汇总')
    // The card shows the plain number and the total two decimals: for 1234.5 the card reads
    // "1234.5" and this row "合计1234.50".
    await expect(summary.getByTestId('pay-total')).toHaveText(`合计${Number(value).toFixed(2)}`)
    // The total row sits in the same table body. Counted in, it would double the sum below.
    const rows = summary.locator('tbody tr:not([data-testid="pay-total"])')
    const amounts = (await rows.locator('td:nth-child(2)').allTextContents()).map(Number)
    // Adding decimals leaves binary residue, as 0.1 + 0.2 gives 0.30000000000000004. Rounding to
    // whole cents turns that into 0.3, so the exact `toBe` can hold.
    expect(Math.round(amounts.reduce((a, b) => a + b, 0) * 100) / 100).toBe(Number(value))
    await back(page, STATS)
    // The chosen period has to survive the trip to the summary page and back.
    await expect(stats.getByTestId('shop-period-month')).toHaveClass(/is-active/)
  })

  test('shop performance: a failed period says so readably and keeps the tab of the figures shown', async ({ page, sim }) => {
    const todayReply = page.waitForResponse((r) => r.url().includes('/biz-report/shop/performance/overview'))
    await openStatistics(page)
    // A missing or null figure becomes 0 here, so the card is then expected to read "0".
    const today = String(((await (await todayReply).json()) as { data: { actualMoney: number } }).data.actualMoney || 0)
    const stats = topFrame(page, STATS)
    const value = stats.getByTestId('card-actualMoney').locator('.shop-per__card-value')
    await expect(value).toHaveText(today)
    // The one-second delay leaves time to see the loading state before the error arrives.
    await sim.failNext({ path: '/biz-report/shop/performance/overview', code: 1, msg: '报表服务繁忙', delayMs: 1000 })
    await stats.getByTestId('shop-period-month').click()
    // the block shows that its figures are on their way
    await expect(stats.getByTestId('shop-loading')).toBeVisible()
    await expect(stats.getByTestId('app-toast')).toHaveText('报表服务繁忙')
    await expect(stats.getByTestId('shop-loading')).toBeHidden()
    // Two messages follow each other: the backend's own text in the app toast, then, once that has
    // gone, the general one in the platform toast.
    await expect(stats.getByTestId('app-toast')).toBeHidden()
    await expectPlatformToast(page, '获取数据失败，请重试')
    // The active tab has to name the period of the figures on screen. As the month never loaded,
    // both the tab and the value stay with today.
    await expect(stats.getByTestId('shop-period-today')).toHaveClass(/is-active/)
    await expect(stats.getByTestId('shop-period-month')).not.toHaveClass(/is-active/)
    await expect(value).toHaveText(today)
  })

  test('employee performance: the month-only reward ranking, the overall ranking with its filters and the clocks', async ({ page }) => {
    await openStatistics(page)
    const stats = topFrame(page, STATS)
    await stats.getByTestId('section-tab-1').click()
    const section = stats.getByTestId('employ-section')
    await expect(section.getByText('下单时间')).toBeVisible()
    // A total other than 0.00 serves as the sign that the employee figures have arrived, so the
    // test needs data with a non-zero total.
    await expect(section.getByTestId('emp-total')).not.toHaveText('0.00')
    await section.getByTestId('champion-5').click()
    await expectPlatformToast(page, '业绩提成按自然月份进行汇总统计，非自然月无法查看，请选择本月或上月查看')
    // The refused tap must leave the tab on top. After the switch to 本月 the same tap opens the
    // ranking page.
    await expect(topFrame(page, STATS)).toBeVisible()

    await section.getByTestId('time-tab-thisMonth').click()
    await expect(section.getByTestId('champion-5')).not.toContainText('暂无')
    await section.getByTestId('champion-5').click()
    const reward = topFrame(page, 'pages/statistics/employPer/performanceRank')
    await expect(reward.locator('.nav-bar')).toContainText('业绩奖励排行')
    // An array expectation checks number and order as well, so a third period tab would fail here.
    await expect(reward.locator('.time-change__tab')).toHaveText(['本月', '上月'])
    await expect(reward.getByTestId('time-tab-thisMonth')).toHaveClass(/is-active/)
    await expect(reward.getByTestId('rank-table').locator('tbody tr').first()).toContainText(/^1/)
    await back(page, STATS)

    await section.getByTestId('overall-block').click()
    const overall = topFrame(page, 'pages/statistics/employPer/overallRank')
    await expect(overall.getByTestId('rank-table').locator('tbody tr').first()).not.toContainText('暂无数据')
    await overall.getByTestId('rank-tab-2').click()
    // The 岗位 filter depends on a chosen 岗位类型, so tapping it first only brings up a hint. Test ids
    // match exactly, so this one does not also hit `filter-岗位类型`.
    await overall.getByTestId('filter-岗位').click()
    await expectPlatformToast(page, '请先选择岗位类型')
    await overall.getByTestId('filter-岗位类型').click()
    await page.locator('.van-picker').getByText('保洁', { exact: true }).click()
    // The choice counts only once confirmed. The filter label and the single remaining row are
    // checked after that.
    await page.locator('.van-picker__confirm').click()
    await expect(overall.getByTestId('filter-岗位类型')).toHaveText('保洁 ⌵')
    await expect(overall.getByTestId('rank-table').locator('tbody tr')).toHaveCount(1)
    await expect(overall.getByTestId('rank-table').locator('tbody tr')).toContainText('1保洁 王阿姨(F006)')
    await back(page, STATS)

    await section.getByTestId('clock-block').click()
    const work = topFrame(page, 'pages/statistics/employPer/workRank')
    await expect(work.locator('.rank-page__card').first()).toContainText('总：')
    await expect(work.getByText('注:仅统计已结账的数据。')).toBeVisible()
  })

  test('a ranking page offers its range picker only once its first range has come', async ({ page, sim }) => {
    await openStatistics(page)
    const stats = topFrame(page, STATS)
    await stats.getByTestId('section-tab-1').click()
    await expect(stats.getByTestId('emp-total')).not.toHaveText('0.00')
    // Armed after the section has shown its own figures, so that the delay falls on the request of
    // the ranking page opened next.
    await sim.failNext({ path: '/public/system/setting/param/business/get/*', delayMs: 2000 })
    await stats.getByTestId('overall-block').click()
    const overall = topFrame(page, 'pages/statistics/employPer/overallRank')
    // a tap where the picker is, while the business parameters are still on their way
    await overall.getByTestId('time-picker').click({ force: true })
    // The forced tap skips Playwright's wait for the element to become actionable, which could
    // otherwise last until the range has come. `toBeHidden` also passes when the picker does not
    // exist at all.
    await expect(page.locator('.van-picker-group')).toBeHidden()
    // Rows in the table show that the delayed parameters have arrived, and only then is the picker
    // tried again.
    await expect(overall.getByTestId('rank-table').locator('tbody tr').first()).not.toContainText('暂无数据')
    // a custom range is picked from the range shown, never from nothing
    await overall.getByTestId('time-tab-custom').click()
    await overall.getByTestId('time-picker').click()
    await expect(page.locator('.van-picker-group')).toBeVisible()
  })

  test('an account without the statistics rights sees the refusal in every section', async ({ page }) => {
    await openStatistics(page, FEW_RIGHTS)
    const stats = topFrame(page, STATS)
    for (const id of [0, 1, 2, 3, 4]) {
      await stats.getByTestId(`section-tab-${id}`).click()
      // A string expectation on one locator fails when several elements match, so exactly one
      // refusal may be present at a time.
      await expect(stats.getByTestId('no-permission')).toHaveText('暂无权限查看~')
    }
  })
})
