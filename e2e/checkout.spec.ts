// Checkout from the home tile: the selection by operating mode, the checkout start, and the settlement order priced
// by the stand-in (whose own pricing the screen's figures are compared with).
import type { Locator, Page } from '@playwright/test'
import {
  answeredCalls,
  callsTo,
  expect,
  expectPlatformToast,
  fingerReach,
  pageOf,
  pickMember,
  printedJobCount,
  readyPrinter,
  setStorageValue,
  shownLoading,
  signIn,
  storageValue,
  test,
  topFrame,
  type Sim,
} from './fixtures'

/**
 * Route paths are kept without a leading slash, the form in which the shell lists its page stack.
 * Code that navigates has to add the slash itself, as the redirect in the operating-mode test
 * does.
 */
const HOME = 'pages/home/Index'
const CHOOSE = 'pages/checkout/checkoutChoose/index'
const ORDER = 'pages/checkout/checkoutMoney/orderInfo'
const choose = (page: Page) => pageOf(page, CHOOSE)
const order = (page: Page) => pageOf(page, ORDER)

/** Signs in with the day's hand-over saved and opens the checkout selection from the home tile. */
async function openChoose(page: Page, sim: Sim, mode = '2'): Promise<void> {
  await sim.control('floor/operating-mode', { mode })
  await sim.control('floor/shift-saved', { accountId: '1001' })
  await signIn(page)
  await pageOf(page, HOME).getByTestId('tile-checkout').click()
  await expect(topFrame(page, CHOOSE)).toBeVisible()
}

/**
 * The text filter matches any part of the cell, so a number that is contained in another one would
 * give two cells and a click would fail as ambiguous. Pass numbers that are unique as substrings.
 */
const roomCell = (page: Page, no: string) => choose(page).getByTestId('choose-room').filter({ hasText: no })

const lastPreSettle = async (sim: Sim) =>
  ((await sim.control('checkout/pre-settles', undefined, 'GET')).data as any[]).at(-1)

const cost = (page: Page, field: string) =>
  order(page).locator(`[data-testid="cost-item"][data-field="${field}"]`).getByTestId('cost-value')
/**
 * Matches the number element by its exact text, unlike roomCell, so A1001 can't pick up a longer
 * number or a card that merely mentions it.
 */
const entry = (page: Page, no: string) =>
  order(page)
    .getByTestId('entry-card')
    .filter({ has: page.locator(`.order-info__entry-no:text-is("${no}")`) })
    .first()
/**
 * Both conditions must hold on one element: the card's test id and its data-no attribute. A child
 * that only carries the number is not taken.
 */
const hand = (page: Page, no: string) =>
  order(page)
    .getByTestId('hand-card')
    .and(order(page).locator(`[data-no="${no}"]`))
const payButton = (page: Page) => order(page).getByTestId('to-pay')

/** Waits for the settlement order and its first pre-settlement; gives that pre-settlement as the stand-in kept it. */
async function settlementShown(page: Page, sim: Sim): Promise<any> {
  await expect(topFrame(page, ORDER)).toBeVisible()
  // The pre-settlement runs after the screen opens, so the record or its amount may not exist yet;
  // both cases read as '' and keep the poll going.
  await expect.poll(async () => (await lastPreSettle(sim))?.result?.actualMoney ?? '').not.toBe('')
  const pre = await lastPreSettle(sim)
  await expect(payButton(page)).toHaveText(`收银结账 (${pre.result.actualMoney})`)
  return pre
}

/** Every line card's total on screen must be the stand-in's own line figure. */
async function expectLinesAgree(page: Page, pre: any, cards: Locator): Promise<void> {
  const byId = new Map<string, any>(pre.result.settleItemList.map((l: any) => [l.id, l]))
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')!))
  let compared = 0
  for (const id of ids) {
    const line = byId.get(id)
    // A card whose id is missing from the priced list is passed over, not failed. The count at the
    // end keeps this from hiding a total mismatch of ids.
    if (!line) continue
    const card = cards.and(order(page).locator(`[data-id="${id}"]`))
    // a refunded or given line keeps its figures on screen and is charged nothing
    if (await card.locator('[data-testid="badge-refund"], [data-testid="badge-gift"]').count()) continue
    const shown = await card.getByTestId('line-total').textContent()
    // Compared as numbers, so "88.00" on screen equals 88 in the record; the line id in the
    // message tells which card differs.
    expect(Number(shown), `line ${id}`).toBe(Number(line.actualMoney))
    compared += 1
  }
  // Without this the helper would pass when there are no cards, or when every one was skipped.
  expect(compared).toBeGreaterThan(0)
}

test.describe('checkout selection', () => {
  test('sections follow the operating mode; quick-order mode shows the footer only and writes no key', async ({
    page,
    sim,
  }) => {
    // Mode 0 is the rooms-only case: a room heading with cells, and neither heading nor cells for
    // hand cards.
    await openChoose(page, sim, '0')
    await expect(choose(page).getByTestId('room-head')).toBeVisible()
    await expect(choose(page).getByTestId('hand-head')).toHaveCount(0)
    await expect(roomCell(page, 'A1001')).toBeVisible()
    await expect(choose(page).getByTestId('choose-hand')).toHaveCount(0)

    // Columns after the mode are the expected counts of room heading, hand heading, room cells and
    // hand cells. The cells are counted through first(), so 1 means "at least one". Mode 2 has a
    // hand heading but no card cells, as cards are added there by number. Mode 3 must stay last,
    // because the refusal checked after the loop needs the page in that mode.
    for (const [mode, roomHead, handHead, rooms, hands] of [
      ['1', 0, 1, 0, 1],
      ['2', 1, 1, 1, 0],
      ['3', 0, 0, 0, 0],
    ] as const) {
      // Writing the stored mode and redirecting to the same route builds the page anew under that
      // mode, without a fresh sign-in for each row.
      await setStorageValue(page, 'operatingMode', mode)
      await page.evaluate((url) => (window as any).__shell.nav.redirectTo({ url }), `/${CHOOSE}`)
      await expect(topFrame(page, CHOOSE)).toBeVisible()
      await expect(choose(page).getByTestId('room-head')).toHaveCount(roomHead)
      await expect(choose(page).getByTestId('hand-head')).toHaveCount(handHead)
      await expect(choose(page).getByTestId('choose-room').first()).toHaveCount(rooms)
      await expect(choose(page).getByTestId('choose-hand').first()).toHaveCount(hands)
    }
    // A marker value: if the refused tap wrote the member key, even with an empty value, 'left'
    // would be gone.
    await setStorageValue(page, 'qvr_app_memInfo', 'left')
    await choose(page).getByTestId('checkout-guest').click()
    await expectPlatformToast(page, '当前为快速下单模式，不能进行此操作')
    expect(await storageValue(page, 'qvr_app_memInfo')).toBe('left')
  })

  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`at ${size.width} x ${size.height} long room names keep the grid in its width, the check mark clear of 使用中`, async ({
      page,
      sim,
    }) => {
      // Set before the page is opened, so the grid is laid out at this size from the start.
      await page.setViewportSize(size)
      await openChoose(page, sim, '0')
      const cells = choose(page).getByTestId('choose-room')
      const long = cells.filter({ hasText: '听雨阁(靠窗安静的长名字包间)' }).first()
      // The check mark is shown on a chosen cell, so the room has to be tapped before its position
      // can be measured.
      await long.click()
      const mark = long.getByTestId('choose-room-check')
      await expect(mark).toBeVisible()
      // All boxes are read in one call inside the page, so they come from the same layout and can
      // be compared with each other.
      const boxes = await cells.evaluateAll((els) => {
        const grid = els[0].parentElement!.getBoundingClientRect()
        return { grid: { left: grid.left, right: grid.right }, cells: els.map((e) => e.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right, top: r.top, width: r.width })) }
      })
      // three columns of one width, all inside the grid, the grid inside the screen
      expect(boxes.grid.right).toBeLessThanOrEqual(size.width)
      // Cells with the same top as the first one form the first row; finding exactly three of them
      // proves the column count.
      const firstRow = boxes.cells.filter((c) => c.top === boxes.cells[0].top)
      expect(firstRow).toHaveLength(3)
      // Widths are rounded to whole pixels first, since three columns of an uneven width may
      // differ by a fraction: 118.66 and 118.67 both count as 119.
      expect(new Set(boxes.cells.map((c) => Math.round(c.width))).size).toBe(1)
      // Half a pixel of tolerance on either side absorbs fractional layout positions.
      for (const c of boxes.cells) expect([c.left >= boxes.grid.left - 0.5, c.right <= boxes.grid.right + 0.5]).toEqual([true, true])
      const state = await long.locator('.room-cell__state').boundingBox()
      const check = await mark.boundingBox()
      // The mark is clear of the state text when it lies wholly below, right or left of it. With
      // the text at x 10 and width 40, a mark starting at x 50 passes, while one at x 45 on the
      // same height fails.
      const apart = check!.y >= state!.y + state!.height || check!.x >= state!.x + state!.width || check!.x + check!.width <= state!.x
      expect(apart).toBe(true)
      // the name is cut with an ellipsis, inside its cell
      const name = await long.locator('.room-cell__name').evaluate((e) => ({ right: e.getBoundingClientRect().right, cell: e.closest('.room-cell')!.getBoundingClientRect().right, cut: e.scrollWidth > e.clientWidth }))
      // A scroll width above the client width means the text really is too long for its box.
      // Without that check a name that simply fits would pass as "cut".
      expect([name.right <= name.cell, name.cut]).toEqual([true, true])
      for (const button of ['checkout-guest', 'checkout-vip']) expect(await fingerReach(choose(page).getByTestId(button))).toBeUndefined()
    })
  }

  test('a room brings its two cards; cards by number: locked taken, free refused; the guard stops a paying order', async ({
    page,
    sim,
  }) => {
    await openChoose(page, sim, '2')
    await roomCell(page, 'A1001').click()
    await expect(choose(page).getByTestId('room-tag')).toHaveText(['牡丹厅'])
    await expect(choose(page).getByTestId('hand-tag')).toHaveText(['A001', 'A008'])

    await choose(page).getByTestId('hand-add').click()
    const popup = page.getByTestId('hand-add-popup')
    // A002 is refused through the search button and leaves no found card behind; A006 is then
    // found with the Enter key, so both ways of starting the search are covered.
    await popup.getByTestId('hand-add-input').fill('A002')
    await popup.getByTestId('hand-add-search').click()
    await expectPlatformToast(page, '当前手牌不存在或需要去手牌详情页结账')
    await expect(popup.getByTestId('hand-found')).toHaveCount(0)
    await popup.getByTestId('hand-add-input').fill('A006')
    await popup.getByTestId('hand-add-input').press('Enter')
    await expect(popup.getByTestId('hand-found')).toHaveText(['A006'])
    await popup.getByTestId('hand-add-confirm').click()
    // A found card joins the tags on confirming, behind the cards the room brought.
    await expect(choose(page).getByTestId('hand-tag')).toHaveText(['A001', 'A008', 'A006'])

    // removing a room takes its cards; the found card stays
    await choose(page).getByTestId('room-tag-remove').click()
    await expect(choose(page).getByTestId('hand-tag')).toHaveText(['A006'])
    // Choosing the room again puts its order and its cards back into the selection, which the
    // guard below needs.
    await roomCell(page, 'A1001').click()

    // The order marked as being paid is not the room's own, which is OBR0001. The guard therefore
    // has to look beyond the room to the cards chosen with it.
    await sim.control('settle-paying', { orderIds: ['OBH0008'] })
    // Empties the request log, so the count below covers this checkout tap alone.
    await sim.control('requests', undefined, 'DELETE')
    await choose(page).getByTestId('checkout-guest').click()
    await expectPlatformToast(page, '该结账单正在支付中，请稍后再试')
    expect(await callsTo(sim, '/biz-order/settle/itemList')).toHaveLength(0)
    // The checkout type is written even though the start is refused, so its presence doesn't mean
    // that an order was opened.
    expect(await storageValue(page, 'qvr_app_checkoutType')).toBe('guest')
    await expect(topFrame(page, CHOOSE)).toBeVisible()
  })

  test('"多台结账" counts the cards: 20 accepted, 21 refused; "单台结账" takes the room alone', async ({
    page,
    sim,
  }) => {
    // six joined rooms with 14 cards: 20 to settle
    const bill = await sim.control('checkout/bill', { rooms: 6, cards: 14, lines: 1, join: true })
    await openChoose(page, sim, '2')
    // one room without cards chosen first: 21
    await roomCell(page, 'X011').click()
    await expect(choose(page).getByTestId('room-tag')).toHaveCount(1)
    // Any cell of the joined group would need the dialog; the first room number of the bill is
    // used here and stays valid as a locator for the second round.
    const main = roomCell(page, bill.data.roomNos[0])
    await main.click()
    const dialog = page.getByTestId('relate-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByTestId('relate-other')).not.toHaveText('无')
    // The unrelated room X011 counts too: 1 + 6 rooms + 14 cards = 21, one above the limit of 20.
    await dialog.getByTestId('relate-multiple').click()
    await expectPlatformToast(page, '一次性最多结账20个房间或手牌')
    // The refusal keeps the dialog open, so the cashier can still answer with the single room.
    // That gives two rooms, X011 and this one.
    await expect(dialog).toBeVisible()
    await dialog.getByTestId('relate-single').click()
    await expect(choose(page).getByTestId('room-tag')).toHaveCount(2)

    // start over with nothing else chosen
    await choose(page).getByTestId('room-tag-remove').first().click()
    await choose(page).getByTestId('room-tag-remove').first().click()
    await main.click()
    await dialog.getByTestId('relate-multiple').click()
    await expect(dialog).toBeHidden()
    // 6 rooms + 14 cards = 20, exactly the limit, which is still accepted.
    await expect(choose(page).getByTestId('room-tag')).toHaveCount(6)
    await expect(choose(page).getByTestId('hand-tag')).toHaveCount(14)

    await choose(page).getByTestId('checkout-guest').click()
    await expect(topFrame(page, ORDER)).toBeVisible()
    // The key holds a JSON string, and an empty list "[]" is two characters long. More than two
    // means that at least one id was handed over.
    expect(((await storageValue(page, 'qvr_app_checkout_openIdList')) as string).length).toBeGreaterThan(2)
    // One entry per room; the 14 cards add none of their own.
    await expect(order(page).getByTestId('entry-card')).toHaveCount(6)
  })
})

test.describe('leaving mid-call', () => {
  const loading = shownLoading
  // The shell's page stack from bottom to top, used to prove that no page was opened behind the
  // visible one.
  const routes = (page: Page) =>
    page.evaluate(() => (window as any).__shell.pages().map((p: any) => p.route as string)) as Promise<string[]>

  test('a cashier who goes back while the hand-over or a list loads is not taken on, nor left under a mask', async ({
    page,
    sim,
  }) => {
    await openChoose(page, sim, '2')
    await roomCell(page, 'A1001').click()
    await sim.failNext({ path: '/biz-order/settle/itemList', delayMs: 2000 })
    await choose(page).getByTestId('checkout-guest').click()
    await expect.poll(async () => (await callsTo(sim, '/biz-order/settle/itemList')).length).toBe(1)
    await page.goBack()
    await expect(topFrame(page, HOME)).toBeVisible()
    // Longer than the 2000 ms delay: the late reply has come by now, and a page it wrongly opened
    // would be on the stack.
    await page.waitForTimeout(2500)
    expect(await routes(page)).toEqual([HOME])
    expect(await storageValue(page, 'qvr_app_member_item')).not.toContain('A1001')

    // a hand card grid that never answers: its masked indicator goes with the page
    await setStorageValue(page, 'operatingMode', '1')
    await sim.failNext({ path: '/base/reception/cashier/handInfo/page', noReply: true })
    await pageOf(page, HOME).getByTestId('tile-checkout').click()
    // The mask must be seen first; otherwise its absence after going back would prove nothing.
    await expect(loading(page)).toHaveText('加载中...')
    await page.goBack()
    await expect(topFrame(page, HOME)).toBeVisible()
    await expect(loading(page)).toHaveCount(0)
  })

  test("a left page's late replies neither lift the next page's mask nor start its checkout", async ({
    page,
    sim,
  }) => {
    await openChoose(page, sim, '0')
    // The delayed call is the joined-room lookup that a tap on a room starts. The path ends in a
    // wildcard for the room's id, while answeredCalls below takes the same path without it.
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/join/roomDetail/*', delayMs: 1500 })
    await roomCell(page, 'V01&#').click()
    await expect(loading(page).filter({ hasText: '查询联房...' })).toBeVisible()
    // Changed while the lookup is still out. Home fetches the mode when it is shown again, and the
    // poll waits for that, so the next selection opens with the card grid.
    await sim.control('floor/operating-mode', { mode: '1' })
    await page.goBack()
    await expect.poll(() => storageValue(page, 'operatingMode')).toBe('1')
    const gridLoading = loading(page).filter({ hasText: '加载中...' })
    // Opens the selection with its card grid held back, and returns once the mask is up. The delay
    // has to be registered before the tap that sends the call.
    const slowGrid = async (delayMs: number) => {
      await sim.failNext({ path: '/base/reception/cashier/handInfo/page', delayMs })
      await pageOf(page, HOME).getByTestId('tile-checkout').click()
      await expect(gridLoading).toBeVisible()
    }
    // The grid takes 3500 ms and so outlasts the 1500 ms lookup of the page left before. That old
    // reply must land while the new mask is showing.
    await slowGrid(3500)
    await expect.poll(() => answeredCalls(sim, '/base/reception/cashier/roomInfo/join/roomDetail/')).toBe(1)
    await page.waitForTimeout(300)
    await expect(gridLoading).toBeVisible()
    await expect(choose(page).getByTestId('choose-hand').first()).toBeVisible({ timeout: 5000 })
    await expect(loading(page)).toHaveCount(0)
    // the same with the card grid itself: left while it loads, opened again
    await page.goBack()
    const grids = () => answeredCalls(sim, '/base/reception/cashier/handInfo/page')
    // Earlier grid calls are already in the count, so the next reply is awaited relative to this
    // number.
    const answered = await grids()
    // Two openings of the same page overlap: the first grid answers after 2000 ms, the second
    // after 5000. One more answer than before is therefore the first opening's, and the second's
    // mask must survive it.
    await slowGrid(2000)
    await page.goBack()
    await slowGrid(5000)
    await expect.poll(grids).toBe(answered + 1)
    await page.waitForTimeout(300)
    await expect(gridLoading).toBeVisible()
    await expect(choose(page).getByTestId('choose-hand').first()).toBeVisible({ timeout: 8000 })
    await sim.control('floor/operating-mode', { mode: '0' })
    await page.goBack()
    await expect.poll(() => storageValue(page, 'operatingMode')).toBe('0')

    // the checkout start left while the shop's setting loads asks nothing more and says nothing
    await pageOf(page, HOME).getByTestId('tile-checkout').click()
    await roomCell(page, 'A1001').click()
    // With the room's order marked as being paid, a start that ran on after the page was left
    // would query it and show the refusal. No query and no toast together show that it stopped.
    await sim.control('settle-paying', { orderIds: ['OBR0001'] })
    await sim.failNext({ path: '/public/system/setting/param/cashier/get/*', delayMs: 1500 })
    await sim.control('requests', undefined, 'DELETE')
    await choose(page).getByTestId('checkout-guest').click()
    await page.goBack()
    await expect.poll(() => answeredCalls(sim, '/public/system/setting/param/cashier/get/')).toBe(1)
    await page.waitForTimeout(500)
    expect(await callsTo(sim, '/biz-order/settle/paying/query')).toHaveLength(0)
    await expect(page.locator('.platform-toast:visible')).toHaveCount(0)
  })

  test('a card still being looked up when its popup closes is not found for the next opening', async ({
    page,
    sim,
  }) => {
    await openChoose(page, sim, '1')
    const popup = page.getByTestId('hand-add-popup')
    // Both ways of closing are tried, since confirming while the lookup is out must not take the
    // card later either.
    for (const close of ['hand-add-cancel', 'hand-add-confirm']) {
      await choose(page).getByTestId('hand-add').click()
      await sim.failNext({ path: '/base/reception/cashier/handInfo/settle/read/*', delayMs: 1000 })
      await popup.getByTestId('hand-add-input').fill('A006')
      await popup.getByTestId('hand-add-search').click()
      await popup.getByTestId(close).click()
      await expect.poll(() => answeredCalls(sim, '/base/reception/cashier/handInfo/settle/read/')).toBe(1)
      await page.waitForTimeout(300) // the reply reaches the page
      // Clears the log so that the second round again waits for one answer, its own, and not for
      // the one of the round before.
      await sim.control('requests', undefined, 'DELETE')
      await choose(page).getByTestId('hand-add').click()
      await expect(popup.getByTestId('hand-found')).toHaveCount(0)
      // Confirming the reopened popup shows that nothing is kept out of sight: a remembered card
      // would now become a tag.
      await popup.getByTestId('hand-add-confirm').click()
      await expect(choose(page).getByTestId('hand-tag')).toHaveCount(0)
    }
  })

  test('the settlement order left while it prices opens no payment and leaves no mask', async ({ page, sim }) => {
    await openChoose(page, sim, '0')
    await roomCell(page, 'A1001').click()
    await choose(page).getByTestId('checkout-guest').click()
    await settlementShown(page, sim)
    // a refused cycle, then the tap prices again slowly and the cashier goes back meanwhile
    await sim.failNext({ path: '/biz-order/settle/pre', code: 500, msg: '计费服务繁忙' })
    // Unchecking a line starts the pricing cycle that is refused. The screen then has no valid
    // pre-settlement, so the pay button must price again before it can hand over.
    await entry(page, 'A1001').getByTestId('line-check').first().click()
    await expectPlatformToast(page, '计费服务繁忙')
    await sim.failNext({ path: '/biz-order/settle/pre', delayMs: 2000 })
    await payButton(page).click()
    await expect(loading(page)).toBeVisible()
    await page.goBack()
    await expect(topFrame(page, CHOOSE)).toBeVisible()
    await expect(loading(page)).toHaveCount(0)
    // Outlasts the 2000 ms pricing delay, so the late success has had its chance to open the
    // payment screen.
    await page.waitForTimeout(2500)
    expect(await routes(page)).toEqual([HOME, CHOOSE])
    // This key becomes '1' when the payment screen is opened, so it shows a hand-over that the
    // stack alone might miss.
    expect(await storageValue(page, 'qvr_app_back_from_paybill')).not.toBe('1')

    // a pre-settlement that never answers: back, and the selection is usable at once
    await sim.failNext({ path: '/biz-order/settle/pre', noReply: true })
    await choose(page).getByTestId('checkout-guest').click()
    await expect(topFrame(page, ORDER)).toBeVisible()
    await expect(loading(page)).toBeVisible()
    await page.goBack()
    await expect(loading(page)).toHaveCount(0)
    // The room is still chosen from before, so this tap removes it. No tags left proves that the
    // selection takes taps again.
    await roomCell(page, 'A1001').click()
    await expect(choose(page).getByTestId('room-tag')).toHaveCount(0)
  })
})

test.describe('settlement order', () => {
  test("a guest checkout: the stand-in's cost grid, its line figures, a card unchecked moves the room fee; one tap pays once", async ({
    page,
    sim,
  }) => {
    await openChoose(page, sim, '2')
    await roomCell(page, 'A1001').click()
    await sim.control('requests', undefined, 'DELETE')
    // a second tap while the start runs does nothing
    await choose(page).getByTestId('checkout-guest').dblclick()
    const pre = await settlementShown(page, sim)
    expect(await callsTo(sim, '/biz-order/settle/itemList')).toHaveLength(1)
    expect(await storageValue(page, 'qvr_app_checkoutType')).toBe('guest')
    expect(await storageValue(page, 'qvr_app_discountsData')).toBe('')
    const openIds = JSON.parse((await storageValue(page, 'qvr_app_checkout_openIdList')) as string)
    // Three different ids, the room's first: the room and its two cards.
    expect([openIds[0], openIds.length, new Set(openIds).size]).toEqual(['OPEN-R0001', 3, 3])
    await expect(order(page).getByTestId('member-card')).toHaveCount(0)

    for (const field of ['itemActualMoney', 'serviceActualMoney', 'roomActualMoney', 'giveMoney']) {
      // A zero or missing amount is shown as '0.00': '88.00' is expected as it stands, while
      // undefined turns into NaN, counts as false and gives '0.00'.
      await expect(cost(page, field)).toHaveText(Number(pre.result[field]) ? pre.result[field] : '0.00')
    }
    await expectLinesAgree(page, pre, order(page).getByTestId('line-card'))
    const room = entry(page, 'A1001')
    await expect(room.getByTestId('entry-room-money')).toHaveText('房间费：88.00')
    // Strips the label in front of the amount, as Number would give NaN for the whole text.
    const before = Number((await room.getByTestId('entry-total').textContent())!.replace('金额：', ''))
    expect(pre.request.roomList).toEqual([{ openId: 'OPEN-R0001', id: 'R0001', orderId: 'OBR0001', keep: '0' }])

    // unchecking a card: its total and the room fee leave the room, and a new pre-settlement runs
    const count = (await sim.control('checkout/pre-settles', undefined, 'GET')).data.length
    const a008 = hand(page, 'A008')
    const a008Total = Number((await a008.getByTestId('hand-total').textContent())!.replace('金额：', ''))
    await a008.getByTestId('hand-check').click()
    await expect
      .poll(async () => (await sim.control('checkout/pre-settles', undefined, 'GET')).data.length)
      .toBeGreaterThan(count)
    // The entry's total includes its cards and the room fee. Both the card's amount and the 88.00
    // go: with a card of 100 in a total of 300, 112.00 would remain.
    await expect(room.getByTestId('entry-total')).toHaveText(`金额：${(before - a008Total - 88).toFixed(2)}`)
    const after = await lastPreSettle(sim)
    expect(after.request.handList.map((h: any) => h.id)).toEqual(['H0001'])
    expect(after.result.roomActualMoney).toBe('0.00')
    // Waits until the new cycle's amount is on the button, so the payment below starts from
    // settled figures.
    await expect(payButton(page)).toHaveText(`收银结账 (${after.result.actualMoney})`)

    // payment: the hand-over keys, once, however often the button is tapped
    await payButton(page).dblclick()
    await expect(topFrame(page, 'pages/checkout/checkoutMoney/payBill')).toBeVisible()
    expect(await storageValue(page, 'qvr_app_back_from_paybill')).toBe('1')
    // the bill's large records are written once the payment screen's frame is painted
    await expect.poll(() => storageValue(page, 'qvr_app_saveParams')).not.toBe('')
    const save = JSON.parse((await storageValue(page, 'qvr_app_saveParams')) as string)
    expect(save.handList.map((h: any) => h.id)).toEqual(['H0001'])
    // The stored pre-settlement must be the one of the latest cycle, after the card was unchecked,
    // not the one the screen opened with.
    expect(JSON.parse((await storageValue(page, 'qvr_app_preData')) as string)).toMatchObject({
      preSettleNo: after.preSettleNo,
      _singleZeroMethod: '0',
    })
    const stack = await page.evaluate(() => (window as any).__shell.pages().map((p: any) => p.route))
    // Counted on the stack, since a second payment screen opened by the double tap would look the
    // same from above.
    expect(stack.filter((r: string) => r.endsWith('payBill'))).toHaveLength(1)
  })

  test('the keep toggle with enableKeepRoom "1"; the pre-printed bill lists every line, cards before their room', async ({
    page,
    sim,
  }) => {
    await sim.control('floor/params', { enableKeepRoom: '1' })
    await openChoose(page, sim, '2')
    await roomCell(page, 'A1001').click()
    await choose(page).getByTestId('checkout-guest').click()
    await settlementShown(page, sim)
    const room = entry(page, 'A1001')
    // a room with cards has no toggle of its own; each card has one
    await expect(room.getByTestId('entry-keep')).toHaveCount(0)
    // Keeping one card is enough to mark its room as kept, and the room fee then drops to 0.00,
    // although the other card is not kept.
    await hand(page, 'A001').getByTestId('hand-keep').click()
    await expect(hand(page, 'A001').getByTestId('hand-keep')).toHaveText('留牌')
    await expect
      .poll(async () => (await lastPreSettle(sim)).request.handList.find((h: any) => h.id === 'H0001')?.keep)
      .toBe(1)
    const kept = await lastPreSettle(sim)
    // The request carries the flag in two types: the number 1 on a card, the string '1' on a room.
    // toBe is strict about this.
    expect(kept.request.roomList[0].keep).toBe('1')
    expect(kept.result.roomActualMoney).toBe('0.00')

    await readyPrinter(page)
    await order(page).getByTestId('bill-ops').click()
    await page.getByTestId('bill-preprint').click()
    await expect.poll(() => printedJobCount(page), { timeout: 15_000 }).toBe(1)
    // The printed page is parsed into a separate document, so the receipt's text is read without
    // touching the page under test.
    const text = await page.evaluate(() => {
      const html = ((window as any).__print.rendered() as string[])[0]
      return new DOMParser().parseFromString(html, 'text/html').querySelector('.receipt')!.textContent ?? ''
    })
    // Reads the text of cards that are not visible as well; the set below drops names that occur
    // on several lines.
    const names = await order(page).getByTestId('line-card').getByTestId('line-name').allTextContents()
    // every line of the room is printed, checked or not (the cards' lines too, though folded on screen)
    for (const name of new Set(names)) expect(text).toContain(name)
    const a001 = text.indexOf('手牌号: A001')
    const a008 = text.indexOf('手牌号: A008')
    expect(a001).toBeGreaterThan(-1)
    expect(a008).toBeGreaterThan(a001)
    // The last mention of the room is compared, because its number may also be printed further up.
    expect(text.lastIndexOf('房间号: A1001')).toBeGreaterThan(a008)
  })

  test('member checkouts through member search: a rate member and a member-price member', async ({ page, sim }) => {
    // services the members hold no service counts for, and goods
    for (const [phone, rateShown] of [
      ['13800001234', '9.5折'],
      ['13912341234', ''],
    ] as const) {
      // settlementShown accepts the newest pre-settlement, whichever round made it, so a leftover
      // from the first member could satisfy it in the second round. The bill is created after the
      // reset for the same reason: it has to exist in the fresh state.
      await sim.reset()
      const bill = await sim.control('checkout/bill', { rooms: 1, lines: 3, items: ['I105', 'I201', 'I102'] })
      const no = bill.data.roomNos[0]
      await openChoose(page, sim, '0')
      await roomCell(page, no).click()
      await choose(page).getByTestId('checkout-vip').click()
      await expect(topFrame(page, 'pages/home/vipSearch/Index')).toBeVisible()
      await pickMember(page, phone)
      const pre = await settlementShown(page, sim)
      expect(pre.request.memId).toBeTruthy()
      await expect(order(page).getByTestId('member-card')).toBeVisible()
      await expectLinesAgree(page, pre, entry(page, no).getByTestId('line-card'))
      const rates = await order(page).getByTestId('line-rate').allTextContents()
      // The first member's lines show the rate label; the second must have no label at all, yet
      // both must get a discount above zero.
      if (rateShown) expect(rates).toContain(rateShown)
      else expect(rates).toEqual([])
      expect(Number(pre.result.discountMoney)).toBeGreaterThan(0)
    }
  })

  test('a double tap on a bill operation or on the answer to the gift-money question acts once', async ({
    page,
    sim,
  }) => {
    const bill = await sim.control('checkout/bill', { rooms: 1, lines: 3, items: ['I105', 'I201', 'I102'] })
    await openChoose(page, sim, '0')
    await roomCell(page, bill.data.roomNos[0]).click()
    await choose(page).getByTestId('checkout-vip').click()
    // a member whose real money is short of the bill: the question comes
    await pickMember(page, '15400006060')
    await settlementShown(page, sim)
    const stack = () => page.evaluate(() => (window as any).__shell.pages().map((p: any) => p.route as string))

    await readyPrinter(page)
    await order(page).getByTestId('bill-ops').click()
    await page.getByTestId('bill-preprint').dblclick()
    // One job here may still be followed by a late second one, so the count is checked again after
    // the trip to the discount screen.
    await expect.poll(() => printedJobCount(page), { timeout: 15_000 }).toBe(1)
    await order(page).getByTestId('bill-ops').click()
    await page.getByTestId('bill-discount').dblclick()
    await expect(topFrame(page, 'pages/checkout/checkoutMoney/discount')).toBeVisible()
    expect((await stack()).filter((r: string) => r.endsWith('/discount'))).toHaveLength(1)
    await page.goBack()
    await expect(topFrame(page, ORDER)).toBeVisible()
    expect(await printedJobCount(page)).toBe(1)

    await payButton(page).click()
    // The answer itself opens the payment screen, so a double tap on it could open two.
    await page.getByTestId('gift-question').getByTestId('gift-not-use').dblclick()
    await expect(topFrame(page, 'pages/checkout/checkoutMoney/payBill')).toBeVisible()
    expect((await stack()).filter((r: string) => r.endsWith('payBill'))).toHaveLength(1)
  })

  test("a delayed first cycle never shows its figures after the second's; a refused cycle pays nothing", async ({
    page,
    sim,
  }) => {
    await openChoose(page, sim, '0')
    await roomCell(page, 'A1001').click()
    await choose(page).getByTestId('checkout-guest').click()
    await settlementShown(page, sim)
    // One check box for both taps: the first tap takes the line out, the second puts it back.
    const line = entry(page, 'A1001').getByTestId('line-card').first().getByTestId('line-check')
    // the first cycle's reply comes late; the second (after the line is checked again) answers first
    await sim.failNext({ path: '/biz-order/settle/pre', delayMs: 2500 })
    const sent = async () => (await callsTo(sim, '/biz-order/settle/pre')).length
    const before = await sent()
    await line.click()
    // a cycle sends once its tap is painted: the second tap comes while the first one's request is out
    await expect.poll(sent).toBe(before + 1)
    await line.click()
    await expect
      .poll(async () => (await sim.control('checkout/pre-settles', undefined, 'GET')).data.length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(3)
    const settles = (await sim.control('checkout/pre-settles', undefined, 'GET')).data as any[]
    // the late one was priced first (it unchecked the line) but answered last: the screen keeps the second
    const second = settles.find(
      (s) => s.request.itemList.length === settles[0].request.itemList.length && s !== settles[0],
    )
    const late = settles.find((s) => s.request.itemList.length < settles[0].request.itemList.length)
    // If both amounts were equal, the check of the button could not tell which cycle the screen
    // shows.
    expect(late.result.actualMoney).not.toBe(second.result.actualMoney)
    // More than the 2500 ms delay, so the first cycle's reply has arrived before the button is
    // read.
    await page.waitForTimeout(2800)
    await expect(payButton(page)).toHaveText(`收银结账 (${second.result.actualMoney})`)

    await sim.failNext({ path: '/biz-order/settle/pre', code: 500, msg: '计费服务繁忙' })
    // This refused cycle leaves the screen without a current price. The failure applies to one
    // call, so the pay tap's own pricing succeeds.
    await line.click()
    await expectPlatformToast(page, '计费服务繁忙')
    await payButton(page).click()
    // the tap prices again (the stand-in answers now) before anything is handed over
    await expect(topFrame(page, 'pages/checkout/checkoutMoney/payBill')).toBeVisible()
    const last = await lastPreSettle(sim)
    // written once the payment screen's frame is painted
    await expect
      .poll(async () => JSON.parse(((await storageValue(page, 'qvr_app_preData')) as string) || '{}').preSettleNo)
      .toBe(last.preSettleNo)
  })
})
