/*
 * Drives the technician detail page and the two commission pages below it, through the interface
 * alone. Both tests sign in, reach a technician by name through openTechnician, then go deeper by
 * tapping tiles and links. Page frames are looked up by route, so checks on one page do not pick
 * up text from another. The second test also carries a figure read on one page over to the next,
 * so its steps depend on their order.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, storageValue, test, pageFrame } from './fixtures'

// The stand-in keeps the shop's clock on China time; the phone does too.
test.use({ timezoneId: 'Asia/Shanghai' })

const DETAIL = 'pages/state/employDetaill/Index'
const DETAILS = 'pages/state/employDetaill/commissionDetails/Index'
const DAY = 'pages/state/employDetaill/commissionDetails/serviceDetail/Index'

/**
 * Walks from the tab bar to the staff board and taps the tile holding the name. The name is
 * matched as visible text: for '<b>小林</b>' the tags must show literally, or no tile matches and
 * the tap times out.
 */
async function openTechnician(page: Page, name: string): Promise<void> {
  await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
  const state = pageFrame(page, 'pages/state/Index')
  await state.locator('[data-testid="state-tab"]').filter({ hasText: '员工' }).click()
  await state.locator('[data-testid="employ-board"] [data-testid="tech-tile"]').filter({ hasText: name }).click()
  await expect(pageFrame(page, DETAIL)).toBeVisible()
}

test.describe('technician detail and commissions', () => {
  test('shows who the technician is, what is served and the figures of the period', async ({ page }) => {
    await signIn(page)
    await openTechnician(page, '<b>小林</b>')
    expect(await storageValue(page, 'savedNavIndexTop')).toBe(2)
    const detail = pageFrame(page, DETAIL)
    await expect(detail.locator('.nav-bar')).toHaveText('员工详情')
    await expect(detail.getByTestId('tech-head')).toHaveText(/【102】 <b>小林<\/b>\s*· 上钟/)
    await expect(detail.getByTestId('field-服务房间')).toHaveText('服务房间： V01')
    await expect(detail.getByTestId('field-剩余时长')).toHaveText('剩余时长： 余25分')
    await expect(detail.getByTestId('field-钟型')).toHaveText('钟型： 点钟')

    // the filter reports today by itself; the tiles then carry the day's figures
    await expect(detail.getByTestId('total-commission')).toHaveText(/^\d+\.\d{2}$/)
    await expect(detail.getByTestId('clock-all')).toHaveText(/总钟数: \d+/)
    await expect(page.locator('.platform-loading:visible')).toHaveCount(0)

    // The period is still today, so tile 3 must answer with the notice and leave the detail page
    // in place. After the switch to this month, the same tile opens its page.
    await detail.getByTestId('commission-tile-3').click()
    const modal = page.locator('.platform-modal')
    await expect(modal).toContainText('业绩提成按自然月份进行汇总统计，非自然月无法查看，请选择本月或上月查看')
    await modal.getByText('确定').click()
    await expect(pageFrame(page, DETAIL)).toBeVisible()

    await detail.getByTestId('time-tab-thisMonth').click()
    await detail.getByTestId('commission-tile-3').click()
    await expect(pageFrame(page, DETAILS).locator('.nav-bar')).toHaveText('业绩提成')
    // The period must start on day 01, since this commission is totalled by calendar month.
    await expect(pageFrame(page, DETAILS).getByTestId('group-date').first()).toHaveText(/^\d{4}-\d{2}-01 至 \d{4}-\d{2}-\d{2}$/)
  })

  test('lists yesterday\'s service commission, folds and unfolds it, and opens the day', async ({ page }) => {
    await signIn(page)
    await openTechnician(page, '阿美 & 阿兰')
    const detail = pageFrame(page, DETAIL)
    await detail.getByTestId('time-tab-yesterday').click()
    await detail.getByTestId('commission-tile-1').click()

    const details = pageFrame(page, DETAILS)
    await expect(details.locator('.nav-bar')).toHaveText('服务提成')
    const group = details.getByTestId('commission-group')
    await expect(group).toHaveCount(1)
    // Folded, the group shows 5 of its 6 rows; show-more reveals the last one.
    await expect(group.getByTestId('commission-row')).toHaveCount(5)
    await group.getByTestId('show-more').click()
    await expect(group.getByTestId('commission-row')).toHaveCount(6)
    await expect(group.getByTestId('show-more')).toContainText('收起')
    const totals = group.getByTestId('totals-row').locator('td')
    await expect(totals.first()).toHaveText('合计')
    await expect(group).toContainText('钟数：6')
    await expect(page.locator('.platform-loading:visible')).toHaveCount(0)
    await expect(totals.nth(2)).toHaveText('6')
    // textContent reads once without retrying, so the waits above for the loading layer and the
    // count of 6 must come first.
    const sum = (await totals.nth(4).textContent())!.trim()

    await group.getByTestId('service-detail-link').click()
    const day = pageFrame(page, DAY)
    await expect(day.locator('.nav-bar')).toHaveText('服务提成详细信息')
    await expect(day.getByTestId('settled')).toHaveText('已结账：6')
    await expect(day.getByTestId('unsettled')).toHaveText('未结账：1')
    await expect(day.getByTestId('range-text')).toHaveText(/^\d{2}-\d{2} 08:00:00至02:00:00$/)
    // 6 settled and 1 unsettled make 7 rows, and a single row holds '--'.
    await expect(day.getByTestId('work-row')).toHaveCount(7)
    await expect(day.getByTestId('work-row').filter({ hasText: '--' })).toHaveCount(1)
    await expect(day.getByTestId('work-total')).toContainText(`服务项目合计：7笔`)
    await expect(day.getByTestId('work-total')).toContainText(`提成：${sum}`)
    await expect(page.locator('.platform-loading:visible')).toHaveCount(0)

    await page.goBack()
    // Still 6 rows after going back: the list kept its unfolded state, where a fresh one would
    // start at 5.
    await expect(details.getByTestId('commission-row')).toHaveCount(6)
  })
})
