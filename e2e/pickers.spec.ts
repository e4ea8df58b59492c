/*
 * Drives three picker pages, opened from the home tab, against a simulated server: one opens a
 * room, one deals hand cards, one chooses the target of an order. The operating mode decides which
 * picker a tile leads to and whether it lists rooms or cards, so most tests set the mode before
 * signing in. Each test then taps tiles through locators scoped to one route and confirms. The
 * outcome is read from toasts, the top page, the simulator's request log and the values handed
 * over by route or storage. The log keeps growing during a test, so some tests empty it before a
 * step whose calls they count.
 */
import type { Page } from '@playwright/test'
import { appToast, expect, expectPlatformToast, openRoute, pageOf, routeValue, signIn, callsTo, storageValue, test, topFrame, type Sim } from './fixtures'

const OPEN_TABLE = 'pages/home/openTable/Index'
const OPEN_LEAD = 'pages/home/openLead/Index'
const PLACE_ORDER = 'pages/home/placeOrder/Index'
const PAY_DOWN = 'pages/index/payDown/Index'
const home = (page: Page) => topFrame(page, 'pages/home/Index')
/**
 * Locators are looked up again at each use, so one made here stays valid when a tab change or a
 * search redraws the list.
 */
const tiles = (page: Page, route: string, kind: 'room' | 'hand') => pageOf(page, route).getByTestId(`${kind}-choice`)
/** Tiles whose whole text is the name. */
const named = (tiles: ReturnType<Page['locator']>, name: string) => tiles.filter({ hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) })
/**
 * Only taps the button. Callers must wait for a toast or a page afterwards, since the promise
 * settles before any answer to the tap.
 */
const confirm = (page: Page, route: string) => pageOf(page, route).getByTestId('picker-confirm').click()

/** Signs in with the day's hand-over saved, in an operating mode, and taps a home tile. */
async function fromHome(page: Page, sim: Sim, mode: string, tile: 'tile-open' | 'tile-order'): Promise<void> {
  await sim.control('floor/operating-mode', { mode })
  await sim.control('floor/shift-saved', {})
  await signIn(page)
  // The tile's destination depends on the mode: '2' leads to the room picker, '1' to the card
  // picker. The tap therefore waits until the app has stored the mode set above.
  await expect.poll(() => storageValue(page, 'operatingMode')).toBe(mode)
  await home(page).getByTestId(tile).click()
}

async function search(page: Page, route: string, text: string): Promise<void> {
  const box = pageOf(page, route).locator('input').first()
  // fill replaces earlier text, so successive searches do not add up; Enter submits the search.
  await box.fill(text)
  await box.press('Enter')
}

test.describe('open-room picker', () => {
  test('bath rooms that are vacant or reserved; a guest room is refused; the room opens once and the detail shows it', async ({ page, sim }) => {
    await fromHome(page, sim, '2', 'tile-open')
    await expect(topFrame(page, OPEN_TABLE)).toBeVisible()
    const rooms = tiles(page, OPEN_TABLE, 'room')
    // This wait also proves the list has arrived. Without it the next check, for a tile that must
    // be absent, would pass on a list still empty.
    await expect(named(rooms, 'A&B=1#2%3?')).toHaveCount(1)
    await expect(named(rooms, '<b>兰亭</b>')).toHaveCount(0)
    // every listed room is vacant or reserved
    const listed = (await callsTo(sim, '/roomInfo/page')).at(-1)!.body
    // The last list request is the one behind the tiles now on show.
    expect(listed).toMatchObject({ roomStatus: '1,2', roomCategory: 2, pageSize: 9999999 })
    expect(listed).not.toHaveProperty('keyword')

    // a choice does not survive a change of tab
    await named(rooms, 'A&B=1#2%3?').click()
    const tabs = pageOf(page, OPEN_TABLE).getByTestId('room-tab')
    await tabs.filter({ hasText: '客房' }).click()
    // Matches only if the angle brackets appear as plain text; a name rendered as markup would
    // read 兰亭 and not be found.
    await expect(named(rooms, '<b>兰亭</b>')).toHaveCount(1)
    await tabs.filter({ hasText: '足浴洗浴' }).click()
    await confirm(page, OPEN_TABLE)
    // The room is listed again on this tab, yet confirming asks for a choice, so returning does
    // not bring the old one back.
    await expectPlatformToast(page, '请先选择房间')

    await tabs.filter({ hasText: '客房' }).click()
    await named(rooms, '<b>兰亭</b>').click()
    // Emptied so that the zero below speaks for this confirm alone. The log is read only after the
    // refusal toast, when the tap has been handled.
    await sim.control('requests', undefined, 'DELETE')
    await confirm(page, OPEN_TABLE)
    await expectPlatformToast(page, '客房暂不支持开房')
    expect(await callsTo(sim, '/open/room')).toHaveLength(0)

    await tabs.filter({ hasText: '足浴洗浴' }).click()
    // The search goes by room number while the tile shows the room name, so A1002 leaves just the
    // tile A&B=1#2%3?.
    await search(page, OPEN_TABLE, 'A1002')
    await expect(rooms).toHaveText(['A&B=1#2%3?'])
    await rooms.first().click()
    // a slow answer: the second tap opens nothing
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/open/room', delayMs: 600 })
    await confirm(page, OPEN_TABLE)
    // The first request is held for 600 ms, so this tap lands while it is still pending.
    await confirm(page, OPEN_TABLE)
    await expectPlatformToast(page, '开房成功')
    await expect(topFrame(page, 'pages/state/roomDetail/Index')).toBeVisible()
    expect(await callsTo(sim, '/open/room')).toHaveLength(1)
    // toEqual compares the whole body: an added or missing field fails, and deposit must be the
    // string '0', not a number.
    expect((await callsTo(sim, '/open/room'))[0].body).toEqual({ roomId: 'R0002', roomNo: 'A1002', roomName: 'A&B=1#2%3?', currenCapacity: 1, deposit: '0', openRoomType: 2, hands: [] })
    await routeValue(page, 'pages/state/roomDetail/Index', 'roomInfo').toContain('"id":"R0002"')
    await routeValue(page, 'pages/state/roomDetail/Index', 'roomInfo').toContain('"flag":1')
    await expect(pageOf(page, 'pages/state/roomDetail/Index').getByTestId('room-status')).toHaveText('· 使用中')
    // back leads past the picker, which the detail replaced
    await page.goBack()
    await expect(home(page)).toBeVisible()
  })

  test('a refused opening shows the server message and keeps the choice', async ({ page, sim }) => {
    await fromHome(page, sim, '0', 'tile-open')
    await named(tiles(page, OPEN_TABLE, 'room'), 'A&B=1#2%3?').click()
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/open/room', code: 1, msg: '房间已被占用' })
    await confirm(page, OPEN_TABLE)
    // The server's message comes up in the app's own toast, whereas the picker's local prompts use
    // the platform toast; the two need different helpers.
    await expect(appToast(page)).toHaveText('房间已被占用')
    await expect(topFrame(page, OPEN_TABLE)).toBeVisible()
    await expect(named(tiles(page, OPEN_TABLE, 'room'), 'A&B=1#2%3?')).toHaveClass(/is-chosen/)
    // 取消 goes back to the home tab
    await pageOf(page, OPEN_TABLE).getByTestId('picker-cancel').click()
    await expect(home(page)).toBeVisible()
  })

  test('leaving while the room opens: the late success moves no page', async ({ page, sim }) => {
    await fromHome(page, sim, '2', 'tile-open')
    await named(tiles(page, OPEN_TABLE, 'room'), 'A&B=1#2%3?').click()
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/open/room', delayMs: 800 })
    await confirm(page, OPEN_TABLE)
    // Leaves within the 800 ms delay, so the success arrives when the picker is no longer on top.
    await page.goBack()
    await expect(home(page)).toBeVisible()
    // A navigation that must not happen gives no event to wait for. 2200 ms outlasts the 800 ms
    // answer by 1400 ms, time enough for a late page change to show.
    await page.waitForTimeout(2200)
    await expect(home(page)).toBeVisible()
    // Proves the request really went out before the page was left; otherwise staying on the home
    // tab would show nothing.
    expect(await callsTo(sim, '/open/room')).toHaveLength(1)
  })
})

test.describe('deal-card picker', () => {
  test('hand card mode: the marked cards are dealt at once and the first in list order is shown', async ({ page, sim }) => {
    await fromHome(page, sim, '1', 'tile-open')
    await expect(topFrame(page, OPEN_LEAD)).toBeVisible()
    // Type 3 deals the cards from the picker itself; type 1, used in the next test, hands the
    // marked cards back through storage instead.
    await routeValue(page, OPEN_LEAD, 'type').toBe('3')
    const cards = tiles(page, OPEN_LEAD, 'hand')
    await expect(cards.filter({ hasText: '手牌A002' })).toHaveCount(1)
    await confirm(page, OPEN_LEAD)
    await expectPlatformToast(page, '请先选择手牌')
    // marks are flipped, and a search drops them all
    await cards.filter({ hasText: '手牌A007' }).click()
    await search(page, OPEN_LEAD, 'A00')
    // A007 itself matches the search A00, so its tile stays listed and a missing tick means the
    // mark was dropped, not filtered out of view.
    await expect(pageOf(page, OPEN_LEAD).getByTestId('choice-tick')).toHaveCount(0)
    await cards.filter({ hasText: '手牌A007' }).click()
    // Tapped after A007 on purpose: the request and the detail page must still put A002 first,
    // which separates list order from tap order.
    await cards.filter({ hasText: '手牌A002' }).click()
    await sim.control('requests', undefined, 'DELETE')
    await sim.failNext({ path: '/base/reception/cashier/handInfo/open/hand', delayMs: 500 })
    await confirm(page, OPEN_LEAD)
    await confirm(page, OPEN_LEAD)
    await expectPlatformToast(page, '发牌成功')
    await expect(topFrame(page, 'pages/state/brandDetail/Index')).toBeVisible()
    const deals = await callsTo(sim, '/handInfo/open/hand')
    expect(deals).toHaveLength(1)
    // toMatchObject allows extra fields but holds arrays to their length, so exactly these two
    // cards are dealt, in this order.
    expect(deals[0].body).toMatchObject({ virtualFlag: 0, allPayFlag: 1, openHand: [{ handNo: 'A002' }, { handNo: 'A007' }] })
    await routeValue(page, 'pages/state/brandDetail/Index', 'brandInfo').toContain('"handNo":"A002"')
    // the detail loads the first dealt card, now in use
    const shown = pageOf(page, 'pages/state/brandDetail/Index')
    await expect(shown.getByTestId('hand-title')).toContainText('【A002】')
    await expect(shown.getByTestId('hand-status')).toHaveText('· 使用中')
    // The detail page shows just A002, so the simulator's own state is read to confirm that A007
    // was dealt as well.
    const board = await sim.control('state', undefined, 'GET')
    const dealt = (board.data.domains.floor.hands as { handNo: string; status: number }[]).filter((h) => ['A002', 'A007'].includes(h.handNo))
    expect(dealt.map((h) => h.status)).toEqual([2, 2])
  })

  test('for an opening form: the marked cards go back through selectBrand; 取消 leaves the earlier answer', async ({ page, sim }) => {
    await sim.control('floor/operating-mode', { mode: '2' })
    await signIn(page)
    // The value is JSON text encoded a second time. storageValue gives back the inner text, which
    // is why the check below compares a string and the later one still needs JSON.parse.
    await page.evaluate(() => window.localStorage.setItem('kv:selectBrand', JSON.stringify('[{"handId":"H0099"}]')))
    await openRoute(page, `/${OPEN_LEAD}?type=2`)
    const cards = tiles(page, OPEN_LEAD, 'hand')
    await expect(cards.first()).toBeVisible()
    await pageOf(page, OPEN_LEAD).getByTestId('picker-cancel').click()
    await expect(home(page)).toBeVisible()
    expect(await storageValue(page, 'selectBrand')).toBe('[{"handId":"H0099"}]')

    await openRoute(page, `/${OPEN_LEAD}?type=1`)
    await expect(cards.first()).toBeVisible()
    // count does not wait, so it must follow the visibility check above; on an empty list it would
    // give 0 and the loop would mark nothing.
    const free = await cards.count()
    expect(free).toBeGreaterThanOrEqual(14)
    for (let i = 0; i < free; i++) await cards.nth(i).click()
    await confirm(page, OPEN_LEAD)
    await expect(home(page)).toBeVisible()
    const answered = JSON.parse(String(await storageValue(page, 'selectBrand'))) as { handNo: string; select: number }[]
    // Every listed card was marked, so equal lengths mean that none was lost on the way back.
    expect(answered).toHaveLength(free)
    expect(answered.every((c) => c.select === 1)).toBe(true)
  })
})

test.describe('place-order picker', () => {
  test('rooms mode lists the rooms in use of every category and opens the order screen on the fresh room detail', async ({ page, sim }) => {
    await fromHome(page, sim, '0', 'tile-order')
    await expect(topFrame(page, PLACE_ORDER)).toBeVisible()
    const rooms = tiles(page, PLACE_ORDER, 'room')
    // a guest room and bath rooms in use
    await expect(rooms.filter({ hasText: '听雨阁' }).first()).toBeVisible()
    expect((await callsTo(sim, '/roomInfo/page')).at(-1)!.body).toMatchObject({ roomStatus: '6' })
    // The room picker sends category 2 on its bath tab; here the field must be left out
    // altogether, so rooms of every category come back.
    expect((await callsTo(sim, '/roomInfo/page')).at(-1)!.body).not.toHaveProperty('roomCategory')
    await confirm(page, PLACE_ORDER)
    await expectPlatformToast(page, '请先选择房间')
    await search(page, PLACE_ORDER, 'A1001')
    await expect(rooms).toHaveText(['牡丹厅'])
    await rooms.first().click()
    await confirm(page, PLACE_ORDER)
    await expect(topFrame(page, PAY_DOWN)).toBeVisible()
    // The headcount may be any single digit, as in "牡丹厅 A1001 | 2人"; the rest of the text is
    // fixed.
    await expect(pageOf(page, PAY_DOWN).getByTestId('order-target')).toHaveText(/牡丹厅 A1001 \| \d人/)
    // Checked as fragments of the JSON text, so field order does not matter; for orderItems only
    // the key is required, whatever it holds.
    for (const field of ['"type":"room"', '"roomName":"牡丹厅"', '"roomNo":"A1001"', '"orderId":"OBR0001"', '"orderItems":']) {
      await routeValue(page, PAY_DOWN, 'roomInfo').toContain(field)
    }
    await page.goBack()
    // One step back reaches the home tab, so the order screen took the picker's place instead of
    // stacking on it.
    await expect(home(page)).toBeVisible()
  })

  test('hand card modes list the cards in use, with the room line in mode 2 only; quick-order mode lists nothing', async ({ page, sim }) => {
    await fromHome(page, sim, '2', 'tile-order')
    const cards = tiles(page, PLACE_ORDER, 'hand')
    const roomLine = pageOf(page, PLACE_ORDER).getByTestId('current-room')
    await cards.filter({ hasText: 'A001' }).click()
    await expect(roomLine).toHaveText('当前所在房间：牡丹厅')
    await cards.filter({ hasText: 'A004' }).click()
    // A004 has no room to show, so the line must vanish and not keep the room of A001.
    await expect(roomLine).toHaveCount(0)
    // A third tap without clearing the others: a new choice replaces the last, and the order below
    // is for A008 alone.
    await cards.filter({ hasText: 'A008' }).click()
    await confirm(page, PLACE_ORDER)
    await expect(topFrame(page, PAY_DOWN)).toBeVisible()
    await expect(pageOf(page, PAY_DOWN).getByTestId('order-target')).toHaveText(/手牌A008 \(A008 \)/)
    await routeValue(page, PAY_DOWN, 'roomInfo').toContain('"type":"hand"')
    await routeValue(page, PAY_DOWN, 'roomInfo').toContain('"orderId":"OBH0008"')
    await page.goBack()

    await sim.control('floor/operating-mode', { mode: '1' })
    // Going to another tab and back makes the app take up the changed mode without a new sign-in;
    // the poll below waits for it.
    await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await expect.poll(() => storageValue(page, 'operatingMode')).toBe('1')
    await home(page).getByTestId('tile-order').click()
    await cards.filter({ hasText: 'A001' }).click()
    // The same card showed its room in mode 2, so the missing line comes from the mode and not
    // from the card.
    await expect(pageOf(page, PLACE_ORDER).getByTestId('current-room')).toHaveCount(0)
    await pageOf(page, PLACE_ORDER).getByTestId('picker-cancel').click()

    await sim.control('floor/operating-mode', { mode: '3' })
    await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await expect.poll(() => storageValue(page, 'operatingMode')).toBe('3')
    // Modes 2 and 1 have already loaded cards, and those requests would spoil the zero expected at
    // the end.
    await sim.control('requests', undefined, 'DELETE')
    await home(page).getByTestId('tile-order').click()
    await expect(topFrame(page, PLACE_ORDER)).toBeVisible()
    await expect(pageOf(page, PLACE_ORDER).getByTestId('picker-body')).toHaveText('')
    await confirm(page, PLACE_ORDER)
    await expectPlatformToast(page, '请先选择手牌')
    expect(await callsTo(sim, '/handInfo/page')).toHaveLength(0)
  })
})
