/*
 * Drives bookings in a browser: saving one on the form, opening the room of one from the records,
 * and the refusals on the way. `open` goes to a page by url, `top` finds the visible element of a
 * route, and `pick` chooses from a picker row. The room openings share one course: choose a
 * record, confirm on the form, await the opening request, then run the page's clock forward so
 * that the job's status is asked and the page moves on. What the screen can't show is read from
 * the simulated server through `sim`.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, storageValue, setStorageValue, FEW_RIGHTS, appToast, callsTo, expectPlatformToast, openingsOf } from './fixtures'

type Shell = { nav: { navigateTo(o: { url: string }): Promise<void> } }

const FORM = 'pages/home/preBook/Index'
const RECORDS = 'pages/home/bookRecord/Index'

/**
 * Takes url and route apart because the url may carry a query such as `?type=0`, while
 * `data-route` holds the bare route.
 */
async function open(page: Page, url: string, route: string) {
  await page.evaluate((u) => (globalThis as unknown as { __shell: Shell }).__shell.nav.navigateTo({ url: u }), url)
  await expect(top(page, route)).toBeVisible()
}

/**
 * More than one element can carry a route. The visible filter drops hidden ones, and `first()`
 * keeps a locator that must match one element from failing. It is resolved anew at each use, so a
 * test can hold on to it across steps.
 */
const top = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`).locator('visible=true').first()

/** Opens a picker row and confirms the option with that text. */
async function pick(page: Page, row: string, option: string) {
  await top(page, FORM).getByTestId(row).click()
  const picker = page.getByTestId('book-picker').locator('visible=true')
  await expect(picker).toBeVisible()
  // The option matches by part of its text and the first hit wins, so pass a text that is distinct
  // within its column.
  await picker.locator('.van-picker-column__item', { hasText: option }).first().click()
  await picker.locator('.van-picker__confirm').click()
  // Waiting for the close keeps the next `pick` from finding this picker still on screen.
  await expect(picker).toBeHidden()
}

test.describe('bookings', () => {
  test('a walk-in booking is saved and listed in the records', async ({ page, sim }) => {
    await signIn(page)
    await open(page, `/${FORM}?type=0`, FORM)
    const form = top(page, FORM)
    await expect(form.getByTestId('yy-no')).toHaveValue(/^YD\d+/)
    await expect(form.getByTestId('arrival')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await expect(form.getByTestId('in-tqyl')).toHaveValue('30')

    // The form starts out as a member booking, so confirming it untouched asks for a member.
    // Choosing 散客 below removes that block and with it the demand.
    await form.getByTestId('btn-confirm').click()
    await expect(appToast(page)).toHaveText('请选择会员')
    await expect(appToast(page)).toBeHidden({ timeout: 4000 })

    await pick(page, 'row-type', '散客')
    await expect(form.getByTestId('member-block')).toHaveCount(0)
    await form.getByTestId('in-name').fill('张<三>')
    // Angle brackets are dropped while typing: 张<三> becomes 张三, and that is also the name expected
    // in the saved booking.
    await expect(form.getByTestId('in-name')).toHaveValue('张三')
    await form.getByTestId('in-phone').fill('13812345678')
    // Entries above 60 are cut to 60, so 75 is both shown and saved as 60.
    await form.getByTestId('in-tqyl').fill('75')
    await expect(form.getByTestId('in-tqyl')).toHaveValue('60')
    await pick(page, 'row-item', '足疗 60分钟')
    await pick(page, 'row-area', '一楼 大厅')
    await pick(page, 'row-room', '<b>兰亭</b>')
    await expect(form.getByTestId('row-room')).toContainText('<b>兰亭</b>')
    await form.getByTestId('btn-confirm').click()
    await expect(appToast(page)).toHaveText('请选择营销员')
    await expect(appToast(page)).toBeHidden({ timeout: 4000 })
    await pick(page, 'row-sale', '营销 小刘')
    // Read before confirming, because success leaves the form; this number finds the saved booking
    // at the end.
    const yyNo = await form.getByTestId('yy-no').inputValue()

    await form.getByTestId('btn-confirm').click()
    await expectPlatformToast(page, '预约成功')
    const records = top(page, RECORDS)
    await expect(records).toBeVisible()
    await records.getByTestId('record-tab-2').click()
    // The first digits of the phone number are enough for the search to find the booking.
    await records.getByTestId('record-search').fill('138123')
    await records.getByTestId('record-search-icon').click()
    const row = records.getByTestId('record-row')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('<b>兰亭</b>')
    await expect(row).toContainText('足疗 60分钟')

    const dump = await sim.control('state', undefined, 'GET')
    // Takes the state either wrapped in `data` or bare.
    const bookings = (dump.data ?? dump).domains.bookings.bookings as { yyNo: string; name: string; tqyl: string }[]
    const saved = bookings.find((b) => b.yyNo === yyNo)
    expect(saved).toMatchObject({ name: '张三', tqyl: '60' })
  })

  test('a booking from the records opens its room and the indicator ends', async ({ page, sim }) => {
    await signIn(page)
    // a member picked for an earlier booking is still handed over: the detail must not take it
    await setStorageValue(page, 'hyInfo', JSON.stringify({ id: 'M9', no: 'VIP-LEFT', name: '遗留会员', cardNo: 'LEFT01' }))
    await open(page, `/${RECORDS}`, RECORDS)
    const records = top(page, RECORDS)
    await records.getByTestId('record-tab-2').click()
    await expect(records.getByTestId('record-row')).toHaveCount(3)
    // This text is full of characters with a meaning in urls, so a value put into a query
    // unescaped would arrive cut or changed.
    const first = records.getByTestId('record-row').filter({ hasText: 'A&B=1#2%3?' })
    await expect(first).toContainText('足疗 60分钟')
    await first.getByTestId('record-item').click()

    const form = top(page, FORM)
    await expect(page.locator('.nav-bar').locator('visible=true')).toContainText('预约详情')
    await expect(form.getByTestId('in-name')).toHaveValue('王先生')
    await expect(form.getByTestId('in-name')).toBeDisabled()
    expect(JSON.parse((await storageValue(page, 'yyDetails')) as string).ddTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Registered before the click so a quick response isn't missed. The clock is run only after
    // it, when the wait for the job has something to wait for.
    const started = page.waitForResponse((r) => r.url().includes('/roomInfo/open/room'))
    await form.getByTestId('btn-confirm').click()
    await started
    await expect(form).not.toContainText('遗留会员')
    const opening = ((await sim.control('requests', undefined, 'GET')).data as { path: string; body: unknown }[]).find((c) =>
      c.path.endsWith('/roomInfo/open/room'),
    )
    // The whole body is searched as text, so the leftover member is caught in whichever field it
    // might travel.
    expect(JSON.stringify(opening?.body)).not.toMatch(/VIP-LEFT|LEFT01/)
    await expect
      .poll(async () => {
        const dump = await sim.control('state', undefined, 'GET')
        // Booking YD0001 is read from the server's state, as its status changes there and not on
        // this page.
        return ((dump.data ?? dump).domains.bookings.bookings as { yyNo: string; status: number }[]).find((b) => b.yyNo === 'YD0001')?.status
      })
      .toBe(2)
    // the opening is a job: the indicator stays until its status query answers, about 5 s later
    await expect(page.locator('.platform-loading', { hasText: '操作中，请稍后' })).toBeVisible()
    // No five real seconds pass: the page's own timers are run forward, which lets the status
    // query go out.
    await page.clock.runFor(5000)
    await expectPlatformToast(page, '操作成功')
    await expect(page.locator('.platform-loading:visible', { hasText: '操作中，请稍后' })).toHaveCount(0)
    // The success stays on screen a moment before the page changes; this second carries the app
    // over to it.
    await page.clock.runFor(1000)
    await expect(page.locator('.page-frame--top[data-route="pages/state/Index"]')).toBeVisible()
  })

  test('a booked room whose opening job loses its status answer is read from the room: the success, opened once', async ({ page, sim }) => {
    await signIn(page)
    await open(page, `/${RECORDS}`, RECORDS)
    const records = top(page, RECORDS)
    await records.getByTestId('record-tab-2').click()
    await records.getByTestId('record-row').filter({ hasText: 'A&B=1#2%3?' }).getByTestId('record-item').click()
    // Only the status query breaks, not the opening itself: the room is opened, but the page must
    // learn so from the room.
    await sim.failNext({ path: '/business/roomBiz/openTable/web/get/*', status: 500 })
    const started = page.waitForResponse((r) => r.url().includes('/roomInfo/open/room'))
    await top(page, FORM).getByTestId('btn-confirm').click()
    await started
    await page.clock.runFor(5000)
    await expectPlatformToast(page, '操作成功')
    await page.clock.runFor(1000)
    await expect(page.locator('.page-frame--top[data-route="pages/state/Index"]')).toBeVisible()
    // Two separate counts: openings recorded for the room and calls sent. A retry after the lost
    // answer would raise the calls even if the server refused it.
    expect(await openingsOf(sim, 'R0002')).toHaveLength(1)
    expect(await callsTo(sim, '/roomInfo/open/room')).toHaveLength(1)
  })

  test('a booked room already in use: the job’s refusal shows and the indicator ends', async ({ page, sim: _sim }) => {
    await signIn(page)
    await open(page, `/${RECORDS}`, RECORDS)
    const records = top(page, RECORDS)
    await records.getByTestId('record-tab-2').click()
    await records.getByTestId('record-row').filter({ hasText: '牡丹厅' }).getByTestId('record-item').click()
    const form = top(page, FORM)
    const started = page.waitForResponse((r) => r.url().includes('/roomInfo/open/room'))
    await form.getByTestId('btn-confirm').click()
    await started
    // The opening request is answered normally; the refusal arrives only with the job's status, so
    // the clock has to run first.
    await page.clock.runFor(5000)
    await expectPlatformToast(page, '该房间当前状态不可开房')
    await expect(page.locator('.platform-loading:visible')).toHaveCount(0)
    await page.clock.runFor(1000)
    // After a success this extra second would have left the form; after a refusal the user must
    // still be on it.
    await expect(form).toBeVisible()
  })

  test('an account without the booking right is refused before anything is saved', async ({ page, sim: _sim }) => {
    await signIn(page, FEW_RIGHTS)
    await open(page, `/${FORM}`, FORM)
    // The form is left unfilled on purpose. The message is about the right and not about a missing
    // member, so the right is checked before the entries.
    await top(page, FORM).getByTestId('btn-confirm').click()
    await expectPlatformToast(page, '当前账号无此操作权限，请联系店长授权')
  })
})
