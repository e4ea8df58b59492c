/*
 * Drives the room detail screen in a browser against a simulated back end, from the button grid,
 * repair and cleaning to joined rooms, hand cards, ordering and checkout. The tests start with
 * openRoom, which stages the sim, signs in and taps through the status tab to one room; the small
 * locator helpers then work on that page. The sim sits on the other side: control changes its
 * state or empties its request log, failNext scripts a coming answer, and callsTo reads back what
 * the app sent. Order matters throughout: answers are scripted before the tap that needs them, and
 * the log is emptied before the step whose calls are counted.
 */
import type { Page } from '@playwright/test'
import {
  appToast,
  expect,
  expectPlatformToast,
  FEW_RIGHTS,
  handOver,
  callsTo,
  openingsOf,
  pageOf,
  routeValue,
  setStorageValue,
  shownLoading,
  signIn,
  storageValue,
  test,
  timeOutHungCall,
  topFrame,
  type Sim,
} from './fixtures'

const DETAIL = 'pages/state/roomDetail/Index'
/**
 * Also the exact form in which the shell lists its pages, so the stack of open routes can be
 * compared with it directly.
 */
const STATUS = 'pages/state/Index'
const detail = (page: Page) => pageOf(page, DETAIL)
/**
 * Tied to the status page being the top frame, so a tile found through it also shows that the
 * detail no longer covers the board.
 */
const roomBoard = (page: Page) => topFrame(page, STATUS).getByTestId('room-board')
/**
 * The label is anchored at both ends because 开房 is also part of 快速开房; \s* lets template whitespace
 * pass. The label goes into the pattern as it is, apart from its first slash, so one with other
 * regex characters would be read as a pattern.
 */
const button = (page: Page, label: string) => detail(page).getByTestId('room-button').filter({ hasText: new RegExp(`^\\s*${label.replace('/', '\\/')}\\s*$`) })
/**
 * Restricted to visible popups, so a count of 0 means that no dialog is on screen, even if a
 * closed one is still in the DOM.
 */
const popup = (page: Page) => page.locator('.qvr-popup').locator('visible=true')

/** Signs in (optionally with a saved hand-over), opens the status tab and the room of that number. */
async function openRoom(page: Page, sim: Sim, no: string, opts: { mode?: string; shift?: boolean; who?: typeof FEW_RIGHTS } = {}): Promise<void> {
  // Staged before signing in, so the app starts under this mode. Without the option the sim keeps
  // the mode it has, which matters when a test calls openRoom twice.
  if (opts.mode !== undefined) await sim.control('floor/operating-mode', { mode: opts.mode })
  // The saved hand-over has to belong to the account that signs in: 1002 goes with FEW_RIGHTS,
  // 1001 with the default user. Without it, the first action that needs a shift brings up the
  // hand-over dialog.
  if (opts.shift) await sim.control('floor/shift-saved', { accountId: opts.who ? '1002' : '1001' })
  await signIn(page, opts.who)
  await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
  // hasText matches part of the tile text, and the first match wins, so the number must be
  // specific enough to hit the wanted tile.
  await roomBoard(page).getByTestId('room-tile').filter({ hasText: no }).first().click()
  await expect(topFrame(page, DETAIL)).toBeVisible()
  // Waiting for the number in the title means the room has been drawn before a test taps its
  // buttons.
  await expect(detail(page).getByTestId('room-title')).toContainText(no)
}

/**
 * Expects a collapsed grid, because it taps the toggle once. 设置/解除维修 is missing from the collapsed
 * first row, so seeing it proves that the grid has opened.
 */
async function expandGrid(page: Page): Promise<void> {
  await detail(page).getByTestId('grid-toggle').click()
  await expect(button(page, '设置/解除维修')).toBeVisible()
}

/**
 * The path may be a fragment such as /fast/open/room. The count is a snapshot of the log, so a
 * call that may still be on its way needs expect.poll around this, while a plain expect suits a
 * moment when the exchange is known to be over.
 */
const requests = async (sim: Sim, path: string) => (await callsTo(sim, path)).length

test.describe('room detail', () => {
  test('an in-use room: header, settings, order block, groups with totals and badges', async ({ page, sim }) => {
    await openRoom(page, sim, 'A1001')
    const d = detail(page)
    await expect(d.getByTestId('room-title')).toHaveText(/【牡丹厅】 A1001/)
    await expect(d.getByTestId('room-status')).toHaveText('· 使用中')
    await expect(d.getByTestId('setting-row').filter({ hasText: '关联手牌' })).toContainText('A001,A008')
    // A value that is absent is drawn as --, here for a room that is not joined and below for a
    // time charge that does not exist.
    await expect(d.getByTestId('setting-row').filter({ hasText: '联房' }).first()).toContainText('--')
    await expect(d.getByTestId('order-no')).toHaveText(/^XF\d+$/)
    await expect(d.getByTestId('order-row').filter({ hasText: '押金' })).toContainText('200')
    await expect(d.getByTestId('order-row').filter({ hasText: '计时费' })).toContainText('--')
    // collapsed grid: only the first row
    await expect(d.getByTestId('room-button')).toHaveText(['快速开房', '开房', '下单'])
    // Greyed out by a class and not by the disabled attribute, so a tap still reaches the button;
    // the repair test relies on this.
    await expect(button(page, '快速开房')).toHaveClass(/is-disabled/)
    await expandGrid(page)
    // mode 2: no 核券下单
    await expect(d.getByTestId('room-button')).toHaveCount(8)

    // Three groups: the room's own items, which have no head and therefore cannot be collapsed,
    // then one for each linked hand card, A001 and A008.
    const groups = d.getByTestId('item-group')
    await expect(groups).toHaveCount(3)
    await expect(groups.first().getByTestId('group-head')).toHaveCount(0)
    // allTextContents reads once without waiting; the count of groups checked above is what makes
    // sure the list is there. The badges are pooled over the group, so the loop proves that each
    // mark occurs, not on which item.
    const badges = await groups.first().getByTestId('item-badge').allTextContents()
    for (const b of ['套', '细', '退', '赠', '抖', '美']) expect(badges).toContain(b)
    // the Meituan-verified sub-item shows 细 alone
    await expect(groups.first().getByTestId('item-card').filter({ hasText: '细' }).first().getByTestId('item-badge')).toHaveText(['细'])
    // hand card groups start collapsed, their totals leave the refunded item out
    const a001 = groups.filter({ hasText: '手牌：A001' })
    await expect(a001.getByTestId('group-total')).toHaveText('246.00')
    await expect(groups.filter({ hasText: '手牌：A008' }).getByTestId('group-total')).toHaveText('96.00')
    // Cards of a collapsed group are not rendered at all, so the count is 0 until the head is
    // tapped.
    await expect(a001.getByTestId('item-card')).toHaveCount(0)
    await a001.getByTestId('group-head').click()
    await expect(a001.getByTestId('item-card')).toHaveCount(3)
    // choosing an item in one group unchooses the other
    await groups.first().getByTestId('item-card').first().click()
    await a001.getByTestId('item-card').first().click()
    // Counted over the whole page and not within one group, which is what shows that the first
    // choice was dropped.
    await expect(d.locator('[data-testid="item-card"].is-chosen')).toHaveCount(1)
    await expect(a001.getByTestId('item-card').first()).toHaveClass(/is-chosen/)
  })

  // Repair is set and lifted by the same button; the room's state decides which of the two titles
  // the dialog carries.
  test('a room under repair: no order block, only the repair button, cleared back to vacant', async ({ page, sim }) => {
    await openRoom(page, sim, 'A3008')
    await expect(detail(page).getByTestId('room-status')).toHaveText('· 维修')
    await expect(detail(page).getByTestId('order-block')).toHaveCount(0)
    await expandGrid(page)
    // Given an array, toHaveText also fixes the number of matches, so this fails if a second
    // button is enabled.
    await expect(detail(page).locator('[data-testid="room-button"]:not(.is-disabled)')).toHaveText(['设置/解除维修'])
    // a greyed button refetches the rights and does nothing
    await sim.control('requests', undefined, 'DELETE')
    await button(page, '消台').click()
    // Polled because the refetch leaves shortly after the tap. Only once it is in the log does the
    // missing popup below say something about the greyed button.
    await expect.poll(() => requests(sim, '/authority/getListAndByAccount')).toBe(1)
    await expect(popup(page)).toHaveCount(0)
    await button(page, '设置/解除维修').click()
    await expect(page.getByTestId('repair-title')).toHaveText('解除维修')
    await page.getByTestId('repair-remark').fill('修好了 & 通水')
    await popup(page).getByTestId('qvr-confirm').click()
    // A successful confirm closes the detail by itself; the test does not go back. The tile then
    // has to show the new state, so the board cannot keep what it loaded earlier.
    await expect(topFrame(page, STATUS)).toBeVisible()
    await expect(roomBoard(page).getByTestId('room-tile').filter({ hasText: 'A3008' })).toContainText('空闲中')
  })

  test('quick open through the hand-over dialog, then the board shows the room in use', async ({ page, sim }) => {
    await openRoom(page, sim, 'A1002')
    // Drops the calls made while signing in and opening the room, so the count below covers this
    // opening alone.
    await sim.control('requests', undefined, 'DELETE')
    // Two quick taps have to end in one hand-over dialog and one opening. No shift was saved for
    // this test, hence the dialog.
    await button(page, '快速开房').dblclick()
    await handOver(page)
    await expectPlatformToast(page, '设置交班人成功')
    // the opening follows about 1 s after saving
    await expect(detail(page).getByTestId('room-status')).toHaveText('· 使用中', { timeout: 4000 })
    await expectPlatformToast(page, '开房成功')
    // No polling needed: the success toast has already appeared, so the opening has been answered.
    expect(await requests(sim, '/roomInfo/fast/open/room')).toBe(1)
    await page.goBack()
    await expect(roomBoard(page).getByTestId('room-tile').filter({ hasText: 'A1002' })).toContainText('使用中')
  })

  test('quick open refused by the back end, and a call that never answers takes no second tap', async ({ page, sim }) => {
    await openRoom(page, sim, 'A1002', { shift: true })
    // A reply with a code other than 0 is a refusal even though the request itself went through,
    // and its msg is the text the user sees.
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/fast/open/room', code: 1, msg: '该房间当前状态不可开房' })
    await button(page, '快速开房').click()
    await expect(appToast(page)).toContainText('该房间当前状态不可开房')
    await expect(detail(page).getByTestId('room-status')).toHaveText('· 空闲中')

    // The call stays pending for the rest of the test, which keeps the page in its busy state
    // while the further taps are made.
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/fast/open/room', noReply: true })
    await sim.control('requests', undefined, 'DELETE')
    await button(page, '快速开房').click()
    // The first call must be on its way before the next taps; otherwise they would not be testing
    // a page that is waiting.
    await expect.poll(() => requests(sim, '/fast/open/room')).toBe(1)
    await button(page, '快速开房').click()
    await button(page, '开房').click()
    // That nothing was sent cannot be polled for, so a stray second call gets 300 ms to turn up
    // before the counts are read.
    await page.waitForTimeout(300)
    expect(await requests(sim, '/fast/open/room')).toBe(1)
    // A tap that is let through fetches the rights first. One fetch for three taps means the later
    // two were dropped before that step, not merely before the opening.
    expect(await requests(sim, '/authority/getListAndByAccount')).toBe(1)
  })

  // In both cases the back end has opened the room and just the answer is lost, once as a status
  // 500 and once as silence. The app cannot tell from the call whether it worked, so it has to
  // look at the room.
  for (const road of [
    { name: 'a 500 after the commit', rule: { afterCommit: true, status: 500 } },
    { name: 'no reply after the commit', rule: { afterCommit: true, noReply: true } },
  ]) {
    test(`quick open whose answer is lost (${road.name}): the detail reads the room and shows it in use, opened once`, async ({ page, sim }) => {
      await openRoom(page, sim, 'A1002', { shift: true })
      await sim.failNext({ path: '/base/reception/cashier/roomInfo/fast/open/room', ...road.rule })
      await button(page, '快速开房').click()
      // Silence ends when the client gives up. The call has to be pending before the timeout is
      // forced, hence the poll first; the 500 arrives by itself and needs neither.
      if (road.rule.noReply) {
        await expect.poll(() => requests(sim, '/fast/open/room')).toBe(1)
        await timeOutHungCall(page)
      }
      await expect(detail(page).getByTestId('room-status')).toHaveText('· 使用中')
      await expectPlatformToast(page, '开房成功')
      // R0002 is the id of room A1002. One opening in the sim together with one call in the log
      // shows that the outcome was found by reading and not by sending the opening again.
      expect(await openingsOf(sim, 'R0002')).toHaveLength(1)
      expect(await requests(sim, '/fast/open/room')).toBe(1)
    })
  }

  test('quick open refusals: a guest room, quick-order mode and a missing right', async ({ page, sim }) => {
    // Mode 3 is on from the start, yet the guest room is refused for being a guest room: that
    // check comes before the one on the mode. A1002, opened next under the same mode, gets the
    // mode message.
    await openRoom(page, sim, 'A1003', { mode: '3', shift: true })
    await button(page, '快速开房').click()
    await expectPlatformToast(page, '客房不支持快速开房')
    await button(page, '开房').click()
    await expectPlatformToast(page, '客房暂不支持开房')
    await page.goBack()
    await roomBoard(page).getByTestId('room-tile').filter({ hasText: 'A1002' }).click()
    await button(page, '快速开房').click()
    await expectPlatformToast(page, '当前为快速下单模式，不能开房开牌')

    // Signs in again within the same test, now as the attendant and with the mode set back to 2.
    // No shift is saved for this account, so the missing right is reported before any hand-over is
    // asked for.
    await openRoom(page, sim, 'A1002', { mode: '2', who: FEW_RIGHTS })
    await button(page, '快速开房').click()
    await expectPlatformToast(page, '暂无权限')
    // the attendant may open through the form: the hand-over comes first
    await button(page, '开房').click()
    // The hand-over has to be finished here, because the form opens after it is saved; the wait of
    // up to 4 s below covers the pause in between.
    await handOver(page)
    await expect(topFrame(page, 'pages/state/openRoom/Index')).toBeVisible({ timeout: 4000 })
    // Looks for a fragment of the serialized room in the page's query, which identifies the room
    // without depending on the other fields.
    await routeValue(page, 'pages/state/openRoom/Index', 'roomInfo').toContain('"id":"R0002"')
  })

  // Follows a room through in use, cleaning and vacant. A1001 comes first because its unpaid items
  // make the back end refuse to clear it.
  test('clear the table, then complete the cleaning with and without a cleaner', async ({ page, sim }) => {
    await openRoom(page, sim, 'A1001')
    await expandGrid(page)
    await button(page, '消台').click()
    await expect(page.getByTestId('clear-text')).toHaveText(/确定将牡丹厅\(A1001\)消台吗/)
    await popup(page).getByTestId('qvr-confirm').click()
    await expect(appToast(page)).toContainText('房间存在未结账的消费，不能消台')
    // A refusal closes the dialog as well, so a new attempt starts again from the button.
    await expect(popup(page)).toHaveCount(0)

    await page.goBack()
    await roomBoard(page).getByTestId('room-tile').filter({ hasText: 'X011' }).click()
    await expandGrid(page)
    await button(page, '消台').click()
    await popup(page).getByTestId('qvr-confirm').click()
    // Success is announced in the loading indicator while the detail is still up; the move to the
    // board follows it.
    await expect(page.locator('.platform-loading')).toContainText('操作成功')
    await expect(topFrame(page, STATUS)).toBeVisible()
    // A locator is looked up anew at each use, so this one still works after the detail has
    // covered the board and gone again.
    const tile = roomBoard(page).getByTestId('room-tile').filter({ hasText: 'X011' })
    await expect(tile).toContainText('清扫')

    // a cleaner is required: the chooser offers the cleaners only
    await sim.control('floor/business', { cleaningStaffRequired: '1' })
    // Opened after the setting was changed, so this visit to the detail works with a required
    // cleaner.
    await tile.click()
    await expandGrid(page)
    await button(page, '完成清扫').click()
    await popup(page).getByTestId('qvr-confirm').click()
    // Confirming without a choice leaves the dialog open, so the cleaner can be picked right
    // afterwards.
    await expectPlatformToast(page, '请选择清扫人')
    await page.getByTestId('cleaner-chooser').click()
    // The array fixes both content and order. The second name holds an ampersand and a b tag that
    // must show up as plain characters; parsed as markup, the tags would be gone from the text and
    // the comparison would fail.
    await expect(page.locator('.van-picker-column__item')).toHaveText(['保洁 老陈', '保洁 & 阿姨 <b>刘</b>'])
    // Confirmed without scrolling, so the picker returns its first entry, 保洁 老陈. In the second
    // half the same tap therefore returns 无.
    await page.locator('.van-picker__confirm').click()
    await expect(page.getByTestId('cleaner-chooser')).toContainText('保洁 老陈')
    await popup(page).getByTestId('qvr-confirm').click()
    await expect(topFrame(page, STATUS)).toBeVisible()
    await expect(tile).toContainText('空闲中')

    // without a required cleaner 无 comes first and sends no name
    await sim.control('floor/business', { cleaningStaffRequired: '0' })
    // This room is already waiting for cleaning in the sim's data, so the second half needs no
    // clearing first.
    await roomBoard(page).getByTestId('room-tile').filter({ hasText: 'A2006' }).click()
    await expandGrid(page)
    await button(page, '完成清扫').click()
    await page.getByTestId('cleaner-chooser').click()
    await expect(page.locator('.van-picker-column__item').first()).toHaveText('无')
    await page.locator('.van-picker__confirm').click()
    await popup(page).getByTestId('qvr-confirm').click()
    await expect(topFrame(page, STATUS)).toBeVisible()
    await expect(roomBoard(page).getByTestId('room-tile').filter({ hasText: 'A2006' })).toContainText('空闲中')
  })

  // Two cases that both end on the board: the repair dialog moves there by itself, while the
  // second part leaves by hand before the automatic move is due.
  test('set a vacant room under repair; the delayed move of 消台 dies with its page', async ({ page, sim }) => {
    await openRoom(page, sim, 'A1002')
    await expandGrid(page)
    await button(page, '设置/解除维修').click()
    await expect(page.getByTestId('repair-title')).toHaveText('设置维修')
    await popup(page).getByTestId('qvr-confirm').click()
    await expect(topFrame(page, STATUS)).toBeVisible()
    await expect(roomBoard(page).getByTestId('room-tile').filter({ hasText: 'A1002' })).toContainText('维修')

    await roomBoard(page).getByTestId('room-tile').filter({ hasText: 'X011' }).click()
    await expandGrid(page)
    // Holds the reply back for 600 ms, so the dialog is still there for the second tap on confirm.
    // The star stands for the room id at the end of the path.
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/eliminate/room/*', delayMs: 600 })
    await button(page, '消台').click()
    await popup(page).getByTestId('qvr-confirm').click()
    await popup(page).getByTestId('qvr-confirm').click()
    await expect(page.locator('.platform-loading')).toContainText('操作成功')
    // Left while the success text is showing, which is when the move to the board is still to
    // come. It has to be dropped with the page, or it would act on the board that is already on
    // top.
    await page.goBack()
    await expect(topFrame(page, STATUS)).toBeVisible()
    await expect(shownLoading(page)).toHaveCount(0)
  })

  // Covers both ends of the allowed range of 2 to 20 rooms: 1 and 21 are refused, 2 are joined.
  test('join 2 rooms, refuse 21, and split', async ({ page, sim }) => {
    await openRoom(page, sim, 'A1001', { shift: true })
    await button(page, '下单').waitFor()
    await expandGrid(page)
    await button(page, '联房/拆房').click()
    const merge = page.getByTestId('table-merge')
    // Shared by both openings of the dialog and by both of its tabs, since the locator is
    // evaluated again at each use.
    const rooms = merge.getByTestId('merge-room')
    await expect(rooms).toHaveCount(5)
    await expect(merge.getByTestId('merge-chosen')).toHaveText('A1001')
    // The room whose detail is open is chosen beforehand, and tapping it does not take it out, so
    // a group contains the room it is made from.
    await rooms.filter({ hasText: 'A1001' }).click()
    await expect(merge.getByTestId('merge-chosen')).toHaveText('A1001')
    // One room chosen is below the minimum of 2. The dialog stays open after the toast, so the
    // next tap adds A2017.
    await popup(page).getByTestId('qvr-confirm').click()
    await expectPlatformToast(page, '请选择2-20个房间进行联房操作')
    await rooms.filter({ hasText: 'A2017' }).click()
    await expect(merge.getByTestId('merge-chosen')).toHaveText('A1001，A2017')
    await popup(page).getByTestId('qvr-confirm').click()
    await expectPlatformToast(page, '操作成功')
    // Unlike the refusal above, success closes the dialog.
    await expect(merge).toHaveCount(0)
    // the detail reads the room again: the group shows, and 散客结账 at once asks which rooms to settle
    await expect(detail(page).getByTestId('setting-row').filter({ hasText: '联房' }).first()).toContainText('A1001,A2017')
    await detail(page).getByTestId('checkout-guest').click()
    await expect(page.getByTestId('relate-dialog')).toBeVisible()
    await expect(page.getByTestId('relate-others')).toContainText('听雨阁')
    await page.getByTestId('relate-dialog').getByText('单台结账').click()
    await expect(topFrame(page, 'pages/checkout/checkoutMoney/orderInfo')).toBeVisible()
    await page.goBack()
    await expect(topFrame(page, 'pages/state/roomDetail/Index')).toBeVisible()

    // 21 rooms are refused before anything is sent
    const many = Array.from({ length: 21 }, (_, i) => ({ id: `F${i}`, no: i === 0 ? 'A1001' : `F${i}`, name: `房${i}` }))
    // Replaces the next list of rooms with 21 entries, the first of which carries the number of
    // the open room. The dialog would otherwise offer 5 rooms, too few to pass the limit.
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/join/roomList', code: 0, msg: '', data: { list: many, total: 21 } })
    // The grid is collapsed again after coming back from the checkout page, which expandGrid
    // needs.
    await expandGrid(page)
    await button(page, '联房/拆房').click()
    await expect(rooms).toHaveCount(21)
    // Starts at 1 because the open room is already chosen: 1 + 20 taps = 21, one over the limit.
    for (let i = 1; i < 21; i++) await rooms.nth(i).click()
    // Emptied after the list was fetched, so that fetch, whose path also contains /join/room,
    // cannot count as a join below.
    await sim.control('requests', undefined, 'DELETE')
    await popup(page).getByTestId('qvr-confirm').click()
    await expectPlatformToast(page, '请选择2-20个房间进行联房操作')
    // A second tap on the last room takes it out again, which leaves 20 chosen and shows that the
    // dialog still reacts after the refusal.
    await rooms.nth(20).click()
    expect(await requests(sim, '/join/room')).toBe(0)

    // split the other room off
    await merge.getByTestId('merge-tab').filter({ hasText: '拆房' }).click()
    await expect(rooms.filter({ hasText: '主' })).toHaveCount(2)
    await rooms.filter({ hasText: 'A2017' }).click()
    await popup(page).getByTestId('qvr-confirm').click()
    await expectPlatformToast(page, '操作成功')
    // With A2017 gone, A1001 would be alone in its group, so the group is dissolved and the row
    // falls back to its placeholder.
    await expect(detail(page).getByTestId('setting-row').filter({ hasText: '联房' }).first()).toContainText('--')
  })

  // Three rooms and modes in one session: the mode refuses first, then the card already linked to
  // the room, and the last case passes both checks.
  test('link hand cards: refused in rooms-only mode and for a virtual card, else the link page opens', async ({ page, sim }) => {
    await openRoom(page, sim, 'A1001', { mode: '0' })
    await expandGrid(page)
    await button(page, '关联手牌').click()
    await expectPlatformToast(page, '当前运营模式暂不支持此操作')
    await sim.control('floor/operating-mode', { mode: '2' })
    await page.goBack()
    // Leaves the status tab and returns, so the board is shown again after the mode was changed
    // and before the next room is opened.
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
    await roomBoard(page).getByTestId('room-tile').filter({ hasText: 'A3007' }).click()
    await expandGrid(page)
    await button(page, '关联手牌').click()
    await expectPlatformToast(page, '该房间已关联虚拟手牌，无法再关联实体手牌')
    await page.goBack()
    await roomBoard(page).getByTestId('room-tile').filter({ hasText: 'A1001' }).click()
    await expandGrid(page)
    await button(page, '关联手牌').click()
    await expect(topFrame(page, 'pages/state/associatedHand/Index')).toBeVisible()
    await routeValue(page, 'pages/state/associatedHand/Index', 'roomInfo').toContain('"id":"R0001"')
  })
})

test.describe('leaving the room detail while a call is on its way', () => {
  // Read from the shell object inside the browser, bottom page first. It also lists covered pages,
  // which a check of the top frame would miss.
  const stack = (page: Page) => page.evaluate(() => (globalThis as unknown as { __shell: { pages(): { route: string }[] } }).__shell.pages().map((p) => p.route))
  // each road: what to stage, the taps up to the slow call; the late reply must open nothing over the board
  const roads: { name: string; slow: string; go: (page: Page) => Promise<void> }[] = [
    {
      name: '消台 (the indicator after its reply)',
      slow: '/base/reception/cashier/roomInfo/eliminate/room/*',
      // Returns right after the confirming tap, with the call unanswered, as the other roads do;
      // the loop below does the waiting and leaving.
      go: async (page) => {
        await expandGrid(page)
        await button(page, '消台').click()
        await popup(page).getByTestId('qvr-confirm').click()
      },
    },
    {
      name: '关联手牌 (the rights refetch)',
      slow: '/base/technician/authority/getListAndByAccount/*',
      // The link page opens after the rights have been fetched again, so a late answer to that
      // fetch is what could push it over the board.
      go: async (page) => {
        await expandGrid(page)
        await button(page, '关联手牌').click()
      },
    },
    {
      name: '下单 (the chosen card detail)',
      slow: '/base/reception/cashier/handInfo/detail/*',
      // Needs mode 2, in which 下单 offers the linked cards first. Confirming fetches the chosen
      // card, and the order screen would follow on its reply.
      go: async (page) => {
        await button(page, '下单').click()
        await page.getByTestId('order-hand').first().click()
        await popup(page).getByTestId('qvr-confirm').click()
      },
    },
    {
      name: '散客结账 (the package tickets)',
      slow: '/biz-order/settle/packageList',
      // This answer decides between the ticket page and the next checkout page, so neither may
      // open until it is in.
      go: async (page) => void (await detail(page).getByTestId('checkout-guest').click()),
    },
  ]
  for (const road of roads) {
    test(`${road.name}: the late reply opens no page and leaves no indicator`, async ({ page, sim }) => {
      await openRoom(page, sim, 'A1001', { mode: '2', shift: true })
      // Cleared after the room has opened, because loading the page may already have called the
      // path that is about to be counted.
      await sim.control('requests', undefined, 'DELETE')
      await sim.failNext({ path: road.slow, delayMs: 1500 })
      await road.go(page)
      // Leaves only once the slow call is under way; going back earlier would test a page that had
      // sent nothing. The wildcard is cut off because the log holds the real id in its place.
      await expect.poll(() => requests(sim, road.slow.replace('/*', ''))).toBe(1)
      await page.goBack()
      await expect(topFrame(page, STATUS)).toBeVisible()
      // Longer than the 1500 ms delay by about a second, so the late reply has arrived and any
      // move it might trigger would have happened.
      await page.waitForTimeout(2500)
      // Compares the whole stack, so an extra page fails the test wherever it sits.
      expect(await stack(page)).toEqual([STATUS])
      await expect(shownLoading(page)).toHaveCount(0)
    })
  }

  // Differs from the roads above in that the result is still announced after leaving, since the
  // room has really been opened. The announcement must not block the board.
  test('快速开房 answered after leaving: its outcome shows without holding the taps of the board', async ({ page, sim }) => {
    await openRoom(page, sim, 'A1002', { shift: true })
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/fast/open/room', delayMs: 1200 })
    await button(page, '快速开房').click()
    await expect.poll(() => requests(sim, '/fast/open/room')).toBe(1)
    await page.goBack()
    await expectPlatformToast(page, '开房成功')
    // the toast lasts 1.5 s: a masked one would swallow this tap
    await roomBoard(page).getByTestId('room-tile').filter({ hasText: 'A1002' }).click({ timeout: 800 })
    await expect(detail(page).getByTestId('room-status')).toHaveText('· 使用中')
  })
})

test.describe('ordering from the room detail', () => {
  // In mode 0 the button leads straight to the order screen: no dialog, and the room's own order
  // is passed on.
  test('rooms-only mode orders on the room itself', async ({ page, sim }) => {
    await openRoom(page, sim, 'A1001', { mode: '0', shift: true })
    await button(page, '下单').click()
    await expect(topFrame(page, 'pages/index/payDown/Index')).toBeVisible()
    await routeValue(page, 'pages/index/payDown/Index', 'roomInfo').toContain('"type":"room"')
    // Checked field by field, so the order of the keys in the serialized room does not matter.
    for (const field of ['"id":"R0001"', '"roomName":"牡丹厅"', '"roomNo":"A1001"', '"orderId":"OBR0001"', '"openId":"OPEN-R0001"']) {
      await routeValue(page, 'pages/index/payDown/Index', 'roomInfo').toContain(field)
    }
  })

  test('mode 2: the dialog lists the linked cards and hands over the chosen one', async ({ page, sim }) => {
    await openRoom(page, sim, 'A1001', { mode: '2', shift: true })
    await button(page, '下单').click()
    const dialog = page.getByTestId('order-dialog')
    await expect(dialog.getByTestId('order-hand')).toHaveCount(2)
    // A room with linked cards gets no switch for a virtual one. The tests on A2017, whose list of
    // cards is empty, do get it.
    await expect(page.getByTestId('virtual-switch')).toHaveCount(0)
    await popup(page).getByTestId('qvr-confirm').click()
    await expectPlatformToast(page, '请选择手牌')
    await dialog.getByTestId('order-hand').filter({ hasText: '手牌A008' }).click()
    await popup(page).getByTestId('qvr-confirm').click()
    await expect(topFrame(page, 'pages/index/payDown/Index')).toBeVisible()
    await routeValue(page, 'pages/index/payDown/Index', 'roomInfo').toContain('"type":"hand"')
    // The order passed on is the card's own, OBH0008, and not the room's OBR0001.
    await routeValue(page, 'pages/index/payDown/Index', 'roomInfo').toContain('"orderId":"OBH0008"')
  })

  test('a virtual card is given back on cancel, on switch-off and on the back key', async ({ page, sim }) => {
    // An empty body changes nothing and returns the pool as it stands. The result is undefined if
    // VH01 is not in it, which matches neither taken nor free.
    const pool = async () => ((await sim.control('floor/virtual-pool', {})).data as { handId: string; status: string }[]).find((v) => v.handId === 'VH01')?.status
    await openRoom(page, sim, 'A2017', { mode: '2', shift: true })
    const dialog = page.getByTestId('order-dialog')
    // The card is reserved as soon as the switch goes on, not on confirm, which is why each way
    // out of the dialog has to give it back. The number on screen comes from the reply, so the
    // pool can be read without polling.
    const takeCard = async () => {
      await button(page, '下单').click()
      await expect(dialog.getByText('暂无数据')).toBeVisible()
      await page.getByTestId('virtual-switch').click()
      await expect(page.getByTestId('virtual-card')).toHaveText('虚拟手牌：V001')
      expect(await pool()).toBe('taken')
    }
    await takeCard()
    await popup(page).getByTestId('qvr-cancel').click()
    // Polled because the card is released by a call that follows the tap.
    await expect.poll(pool).toBe('free')

    await takeCard()
    await page.getByTestId('virtual-switch').click()
    await expect(page.getByTestId('virtual-card')).toHaveCount(0)
    await expect.poll(pool).toBe('free')
    // The switch-off has already released the card; this merely closes the dialog so that takeCard
    // can start from the button again.
    await popup(page).getByTestId('qvr-cancel').click()

    await takeCard()
    // One step back leaves the whole page with the dialog still open, so the release has to come
    // from the page going away and not from a dialog button.
    await page.goBack()
    await expect(topFrame(page, STATUS)).toBeVisible()
    await expect.poll(pool).toBe('free')

    // a card that is handed over stays taken for the order screen
    await roomBoard(page).getByTestId('room-tile').filter({ hasText: 'A2017' }).click()
    await takeCard()
    await popup(page).getByTestId('qvr-confirm').click()
    await routeValue(page, 'pages/index/payDown/Index', 'roomInfo').toContain('"type":"virtual"')
    // Confirming also closes the dialog and leaves the detail, yet here the card must not be
    // released, or another order could be given it.
    expect(await pool()).toBe('taken')
  })

  test('an empty pool turns the switch back off', async ({ page, sim }) => {
    await openRoom(page, sim, 'A2017', { mode: '2', shift: true })
    // Emptied after the room has opened and before the switch is tapped, which is when a card is
    // asked for.
    await sim.control('floor/virtual-pool', { empty: true })
    await button(page, '下单').click()
    await page.getByTestId('virtual-switch').click()
    await expectPlatformToast(page, '暂无可用虚拟手牌')
    await expect(page.getByTestId('virtual-switch')).not.toHaveClass(/van-switch--on/)
  })
})

test.describe('checkout from the room detail', () => {
  // One room with two cards. H0008 carries the same openId as the room, so the three entries yield
  // two distinct ids, and its empty item list must not upset the marking of items.
  const ENTRIES = [
    {
      id: 'R0001',
      openType: '1',
      openId: 'OPEN-R0001',
      itemList: [{ id: 'i1' }],
      handList: [
        { id: 'H0001', openType: '2', openId: 'OP-A001', itemList: [{ id: 'i2' }] },
        { id: 'H0008', openType: '2', openId: 'OPEN-R0001', itemList: [] },
      ],
    },
  ]
  // Left over from an earlier checkout, these would carry its discounts, deductions and opening
  // ids into the new one.
  const STALE = ['qvr_app_discountsData', 'qvr_app_deductParams', 'qvr_app_deductDisplayList', 'qvr_app_checkout_openIdList']

  // Scripts both answers a checkout waits for, for the coming one only, so it is called again
  // before each attempt. With the default empty ticket list the checkout skips the ticket page.
  async function scriptSettle(sim: Sim, entries: unknown, tickets: unknown = []): Promise<void> {
    await sim.failNext({ path: '/biz-order/settle/itemList', code: 0, msg: '', data: entries })
    await sim.failNext({ path: '/biz-order/settle/packageList', code: 0, msg: '', data: tickets })
  }

  test('散客结账 writes the start keys, empties the stale ones and opens the settlement order', async ({ page, sim }) => {
    await openRoom(page, sim, 'A1001', { shift: true })
    for (const key of STALE) await setStorageValue(page, key, '{"stale":1}')
    await scriptSettle(sim, ENTRIES)
    await sim.control('requests', undefined, 'DELETE')
    // Tapped twice on purpose: the comparison of sent bodies below holds a single list, so a
    // second checkout would fail it.
    await detail(page).getByTestId('checkout-guest').dblclick()
    await expect(topFrame(page, 'pages/checkout/checkoutMoney/orderInfo')).toBeVisible()
    const sent = await callsTo(sim, '/biz-order/settle/itemList')
    // The room's own order comes first, followed by those of its linked cards A001 and A008.
    expect(sent.map((c) => c.body.orderIdList)).toEqual([['OBR0001', 'OBH0001', 'OBH0008']])
    expect(await storageValue(page, 'qvr_app_checkoutType')).toBe('guest')
    expect(await storageValue(page, 'qvr_app_memInfo')).toBe('{}')
    // Collected room first, then cards, keeping each id once: OPEN-R0001, OP-A001, OPEN-R0001
    // becomes the two shown.
    expect(JSON.parse((await storageValue(page, 'qvr_app_checkout_openIdList')) as string)).toEqual(['OPEN-R0001', 'OP-A001'])
    const stored = JSON.parse((await storageValue(page, 'qvr_app_member_item')) as string)
    // Each item starts ticked for settling but not picked. toMatchObject leaves the item's other
    // fields out of the comparison.
    expect(stored[0].itemList[0]).toMatchObject({ checked: true, choose: false })
    expect(stored[0].handList[0].itemList[0]).toMatchObject({ checked: true, choose: false })
    // The fourth stale key is missing from this list because the checkout has filled it again, as
    // checked above.
    for (const key of ['qvr_app_discountsData', 'qvr_app_deductParams', 'qvr_app_deductDisplayList']) expect(await storageValue(page, key)).toBe('')
  })

  test('会员结账 goes to member search type 5, or first to the package tickets', async ({ page, sim }) => {
    await openRoom(page, sim, 'A2017', { shift: true })
    // No tickets, so the member checkout goes straight to the search. The second attempt below
    // gets one ticket for this room and has to stop at the ticket page first.
    await scriptSettle(sim, [{ id: 'R0017', openId: 'OP17', itemList: [] }])
    await detail(page).getByTestId('checkout-vip').click()
    await expect(topFrame(page, 'pages/home/vipSearch/Index')).toBeVisible()
    await routeValue(page, 'pages/home/vipSearch/Index', 'type').toBe('5')
    expect(await storageValue(page, 'qvr_app_checkoutType')).toBe('vip')
    await page.goBack()
    await scriptSettle(sim, [{ id: 'R0017', openId: 'OP17', itemList: [] }], [{ id: 'R0017', openType: 1, packageList: [{ id: 'PK01' }] }])
    await detail(page).getByTestId('checkout-vip').click()
    await expect(topFrame(page, 'pages/checkout/ticket')).toBeVisible()
  })

  test('a joined room: single or all rooms, at most 20 rooms and cards', async ({ page, sim }) => {
    // The ampersand and hash in this number would cut a page address short if they were passed on
    // unescaped; openRoom already checks that the whole number reaches the title.
    await openRoom(page, sim, 'V01&#', { shift: true })
    const relate = page.getByTestId('relate-dialog')
    await detail(page).getByTestId('checkout-guest').click()
    await expect(relate).toBeVisible()
    await expect(page.getByTestId('relate-others')).toHaveText('翠竹轩 10,牡丹厅 13')
    await sim.control('requests', undefined, 'DELETE')
    await scriptSettle(sim, [])
    await relate.getByText('单台结账').click()
    await expect(topFrame(page, 'pages/checkout/checkoutMoney/orderInfo')).toBeVisible()
    // Settling a single room sends its own order and that of its card, and nothing of the two
    // rooms it is joined with.
    expect((await callsTo(sim, '/settle/itemList')).map((c) => c.body.orderIdList)).toEqual([['OBR0004', 'OBH0023']])

    await page.goBack()
    await sim.control('requests', undefined, 'DELETE')
    await scriptSettle(sim, [])
    await detail(page).getByTestId('checkout-guest').click()
    await relate.getByText('多台结账').click()
    await expect(topFrame(page, 'pages/checkout/checkoutMoney/orderInfo')).toBeVisible()
    const ids = (await callsTo(sim, '/settle/itemList'))[0].body.orderIdList
    // Settling all of them keeps the same two ids in front and appends the orders of the joined
    // rooms.
    expect(ids).toEqual(['OBR0004', 'OBH0023', 'OBR0010', 'OBH0027', 'OBR0013'])

    // 1 + its own card + 19 other rooms = 21: refused, nothing fetched
    await page.goBack()
    // Builds n joined rooms with one order each, so the number of ids sent is 2 + n.
    const others = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `F${i}`, name: `房${i}`, orderBizIds: `OBF${i}` }))
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/join/roomDetail/*', code: 0, msg: '', data: { name: '翠竹轩', otherName: '很多', list: others(19) } })
    await sim.control('requests', undefined, 'DELETE')
    await detail(page).getByTestId('checkout-guest').click()
    await relate.getByText('多台结账').click()
    await expectPlatformToast(page, '一次性最多结账20个房间或手牌')
    expect(await requests(sim, '/settle/itemList')).toBe(0)
    // 20 is accepted
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/join/roomDetail/*', code: 0, msg: '', data: { name: '翠竹轩', otherName: '很多', list: others(18) } })
    // 2 ids of its own + 18 others = 20, so the limit itself is still allowed. The room detail had
    // to be scripted again because the refused attempt used up the first answer.
    await scriptSettle(sim, [])
    await detail(page).getByTestId('checkout-guest').click()
    await relate.getByText('多台结账').click()
    await expect(topFrame(page, 'pages/checkout/checkoutMoney/orderInfo')).toBeVisible()
  })

  test('refusals: quick-order mode, no right, an order being paid, a room without orders', async ({ page, sim }) => {
    await openRoom(page, sim, 'A1001', { mode: '3', shift: true })
    await detail(page).getByTestId('checkout-guest').click()
    await expectPlatformToast(page, '当前为快速下单模式，不能进行此操作')
    // Set by hand because the next openRoom passes no mode and the sim would stay in mode 3.
    await sim.control('floor/operating-mode', { mode: '2' })

    await openRoom(page, sim, 'A1001', { shift: true })
    await sim.control('settle-paying', { orderIds: ['OBR0001'], paying: true })
    await sim.control('requests', undefined, 'DELETE')
    await detail(page).getByTestId('checkout-guest').click()
    await expectPlatformToast(page, '该结账单正在支付中，请稍后再试')
    // The paying state is queried before the items, so a blocked checkout fetches none of them.
    expect(await requests(sim, '/settle/itemList')).toBe(0)
    await expect(topFrame(page, DETAIL)).toBeVisible()

    await page.goBack()
    await roomBoard(page).getByTestId('room-tile').filter({ hasText: 'A1002' }).click()
    await detail(page).getByTestId('checkout-guest').click()
    await expectPlatformToast(page, '当前房间无订单信息')
    // The checkout type can be in storage although the checkout stopped, so finding it there does
    // not mean that a settlement was opened.
    expect(await storageValue(page, 'qvr_app_checkoutType')).toBe('guest')

    // The order is still marked as being paid at this point, yet the answer is about the missing
    // right: rights are checked before the paying state.
    await openRoom(page, sim, 'A1001', { who: FEW_RIGHTS, shift: true })
    await detail(page).getByTestId('checkout-vip').click()
    await expectPlatformToast(page, '暂无权限')
  })

  test('the hand-over waits for a hand-over person, then goes on without asking again', async ({ page, sim }) => {
    await openRoom(page, sim, 'A2017')
    await scriptSettle(sim, [])
    await sim.control('requests', undefined, 'DELETE')
    await detail(page).getByTestId('checkout-guest').click()
    await handOver(page)
    await expect(topFrame(page, 'pages/checkout/checkoutMoney/orderInfo')).toBeVisible({ timeout: 4000 })
    // One query in the log means the checkout resumed after the save and was not run a second time
    // from the start.
    expect(await requests(sim, '/settle/paying/query')).toBe(1)
  })
})
