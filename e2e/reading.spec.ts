// Texts read at a glance: a line breaks between words, never inside a number, a time or a status.
import { brokenAcrossLines, expect, openRoute, routeUrl, signIn, test, topFrame } from './fixtures'

const DETAIL = 'pages/state/roomDetail/Index'

// Each size registers its own test, and the size in the title keeps the titles distinct, which
// Playwright requires within a file.
for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`at ${size.width} x ${size.height}: room type, business-day times and a status stay whole`, async ({ page, sim }) => {
    await page.setViewportSize(size)
    await signIn(page)
    await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
    await topFrame(page, 'pages/state/Index').getByTestId('room-tile').filter({ hasText: 'A1002' }).first().click()
    const detail = topFrame(page, DETAIL)
    const type = detail.getByTestId('setting-row').filter({ hasText: '类型' })
    // This assertion retries until the row has its text. The line-break checks below measure once,
    // so the content has to be there first.
    await expect(type).toContainText('豪华 SPA 套房 100%')
    expect(await brokenAcrossLines(type, '100%')).toBe(false)
    expect(await brokenAcrossLines(detail.getByTestId('room-status'), '· 空闲中')).toBe(false)

    // the shift dialog's business day: no hand-over saved yet
    await detail.getByTestId('grid-toggle').click()
    // The pattern is anchored at both ends, so a button whose label merely contains these
    // characters does not match.
    await detail.getByTestId('room-button').filter({ hasText: /^\s*开房\s*$/ }).click()
    const range = page.getByTestId('shift-range')
    await expect(range).toBeVisible()
    const [from, to] = (await range.innerText()).split('~').map((t) => t.trim())
    // Each end of the range is split at its spaces, so a wrap between date and time is accepted,
    // while one inside either part fails.
    for (const time of [...from.split(' '), ...to.split(' ')]) expect(await brokenAcrossLines(range, time)).toBe(false)

    // The long room name crowds the header, which puts the status text under pressure to wrap.
    const room = { roomNo: 'A2017', roomName: '听雨阁(靠窗安静的长名字包间)', status: 1, roomTypeName: '豪华 SPA 套房 100%', numberPeople: 4 }
    await openRoute(page, routeUrl('pages/state/editRoom/Index', { roomInfo: JSON.stringify(room), jfgzList: '[]' }))
    const head = topFrame(page, 'pages/state/editRoom/Index').locator('.edit-room__head')
    await expect(head).toContainText('· 使用中')
    expect(await brokenAcrossLines(head, '· 使用中')).toBe(false)
    void sim
  })
}
