// The hand card detail from the hand card board: its card operations, its goods' gifts and its checkout, with
// the open-cards page and the join and split page.
import type { Page } from '@playwright/test'
import {
  appToast,
  callsTo,
  expect,
  expectPlatformToast,
  FEW_RIGHTS,
  handOver,
  openingsOf,
  orderLines,
  pageFrame,
  pageOf,
  pickMember,
  printerJobs,
  readyPrinter,
  renderedReceipts,
  routeValue,
  setStorageValue,
  signIn,
  storageValue,
  test,
  topFrame,
  type Sim,
} from './fixtures'

const STATUS = 'pages/state/Index'
const DETAIL = 'pages/state/brandDetail/Index'
const OPEN = 'pages/state/openBrand/Index'
const MERGE = 'pages/state/brandMerge/Index'
const ORDER = 'pages/index/payDown/Index'
const detail = (page: Page) => pageOf(page, DETAIL)
/**
 * The label is matched whole, apart from blanks around it. A plain substring would also find 快速发牌
 * when asked for 发牌, and 核券下单 when asked for 下单. The label goes into the pattern as it is, so it
 * must hold no special pattern characters.
 */
const button = (page: Page, label: string) => detail(page).getByTestId('hand-button').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) })
/**
 * Narrowed to visible popups, so one that stays in the page while hidden is not counted; a count
 * of 0 then means that nothing is open.
 */
const popup = (page: Page) => page.locator('.qvr-popup').locator('visible=true')
const row = (page: Page, label: string) => detail(page).getByTestId('hand-row').filter({ hasText: label })
const handBoard = (page: Page) => topFrame(page, STATUS).getByTestId('brand-board')

/** Signs in (with a saved hand-over unless told not to), opens the hand card board and the card of that number. */
async function openCard(page: Page, sim: Sim, no: string, opts: { shift?: boolean; who?: typeof FEW_RIGHTS; mode?: string } = {}): Promise<void> {
  if (opts.mode) await sim.control('floor/operating-mode', { mode: opts.mode })
  if (opts.shift !== false) await sim.control('floor/shift-saved', { accountId: opts.who ? '1002' : '1001' })
  await signIn(page, opts.who)
  await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
  await topFrame(page, STATUS).getByTestId('state-tab').filter({ hasText: '手牌' }).click()
  await tapTile(page, no)
}

/**
 * Needs the hand card board in view. Waiting for the number in the title makes sure that the
 * detail has loaded this card before a test reads or taps anything on it.
 */
async function tapTile(page: Page, no: string): Promise<void> {
  await handBoard(page).getByTestId('hand-tile').filter({ hasText: no }).first().click()
  await expect(topFrame(page, DETAIL)).toBeVisible()
  await expect(detail(page).getByTestId('hand-title')).toContainText(`【${no}】`)
}

/**
 * The collapsed grid shows three buttons; 拆牌 is among those behind the toggle, so seeing it means
 * the grid is open. The toggle works both ways, so call this once for each opened detail.
 */
async function expand(page: Page): Promise<void> {
  await detail(page).getByTestId('grid-toggle').click()
  await expect(button(page, '拆牌')).toBeVisible()
}

/**
 * The buttons that are not greyed. Greying is a class, so the greyed ones are still in the page
 * and have to be left out here.
 */
const active = (page: Page) => detail(page).locator('[data-testid="hand-button"]:not(.is-disabled)')
/**
 * Builds an entry as the card picker stores it. The number takes three digits: 002 gives the id
 * H0002, the card number A002 and, unless another name is passed, 手牌A002.
 */
const card = (n: string, name = `手牌A${n}`) => ({ handId: `H0${n}`, handNo: `A${n}`, handName: name, handTypeId: 'H1', handTypeName: '普通手牌', status: 1, select: 1 })

test.describe('hand card detail', () => {
  test('buttons by status, the header, flat items, a selection kept across a reload, and back to the hand card board', async ({ page, sim }) => {
    await openCard(page, sim, 'A001')
    const d = detail(page)
    await expect(d.getByTestId('hand-title')).toHaveText('【A001】手牌A001')
    await expect(d.getByTestId('hand-status')).toHaveText('· 使用中')
    await expect(row(page, '关联房间')).toContainText('A1001')
    await expect(row(page, '联牌')).toContainText('--')
    await expect(d.getByTestId('hand-button')).toHaveText(['快速发牌', '发牌', '下单'])
    await expand(page)
    // The card is in use and already in a room, so dealing and entering a room are greyed, while
    // ordering, leaving the room, joining and splitting are open.
    await expect(active(page)).toHaveText(['下单', '核券下单', '手牌出房', '联牌', '拆牌'])
    await expect(d.getByTestId('order-cell').first()).toHaveText(/开始时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await expect(d.getByTestId('order-cell').filter({ hasText: '押金' })).toHaveText('押金 50')
    const items = d.getByTestId('item-card')
    await expect(items).toHaveCount(3)
    // The badges are compared as a list, so the refunded item must carry this one and no other.
    await expect(items.nth(2).getByTestId('item-badge')).toHaveText(['退'])
    await expect(items.nth(1).getByTestId('item-price')).toHaveText('8x1')
    // a refunded item shows no buttons; the goods take the gift table
    await items.nth(2).click()
    await expect(d.getByTestId('item-buttons')).toHaveCount(0)
    await items.nth(1).click()
    await expect(d.getByTestId('item-button')).toHaveText(['赠送', '退项', '转品'])
    // the selection is the item's id: it survives the reload of the next show
    await button(page, '联牌').click()
    await expect(topFrame(page, MERGE)).toBeVisible()
    await page.goBack()
    await expect(topFrame(page, DETAIL)).toBeVisible()
    // The detail loads its items again when it is shown, so a selection held as a reference to the
    // old item would be lost here; both the highlight and the item's three buttons must come back.
    await expect(items.nth(1)).toHaveClass(/is-chosen/)
    await expect(d.getByTestId('item-button')).toHaveCount(3)

    await page.goBack()
    await expect(handBoard(page)).toBeVisible()
    // Going back must land on the hand card tab the user came from, not on another tab of the
    // status page.
    await expect(topFrame(page, STATUS).locator('[data-testid="state-tab"].is-active')).toHaveText('手牌')

    await tapTile(page, 'A002')
    await expand(page)
    await expect(active(page)).toHaveText(['快速发牌', '发牌'])
    // For this idle card the button is absent altogether, not just greyed, so a search among all
    // the buttons finds none.
    await expect(button(page, '核券下单')).toHaveCount(0)
    await page.goBack()
    await tapTile(page, 'A005')
    await expand(page)
    await expect(detail(page).getByTestId('hand-status')).toHaveText('· 维修中')
    await expect(active(page)).toHaveCount(0)

    // a first load that fails: the empty card with all eight buttons, none greyed
    await page.goBack()
    await sim.failNext({ path: '/base/reception/cashier/handInfo/detail/*', code: 500, msg: '手牌服务维护中' })
    // The tile is tapped directly because tapTile also waits for the card number in the title,
    // which belongs to a detail that has loaded.
    await handBoard(page).getByTestId('hand-tile').filter({ hasText: 'A007' }).click()
    await expect(detail(page).getByTestId('hand-status')).toHaveText('· 锁定')
    await detail(page).getByTestId('grid-toggle').click()
    await expect(active(page)).toHaveText(['快速发牌', '发牌', '下单', '手牌进房', '手牌出房', '联牌', '拆牌'])
    await expect(detail(page).getByTestId('order-cell').filter({ hasText: '已用时间' })).toHaveText('已用时间 0分')
    await expect(detail(page).getByTestId('item-card')).toHaveCount(0)
  })

  test('quick dealing through the hand-over dialog; a reply with data fails; quick-order mode and the attendant are refused', async ({ page, sim }) => {
    await openCard(page, sim, 'A002', { shift: false })
    // Empties the request log, so the counts below start from the first tap on the button.
    await sim.control('requests', undefined, 'DELETE')
    // With no hand-over saved, the tap leads to the hand-over dialog first. Dealing goes on by
    // itself once that is saved, and the double tap must still end in a single request.
    await button(page, '快速发牌').dblclick()
    await handOver(page)
    await expectPlatformToast(page, '设置交班人成功')
    await expectPlatformToast(page, '发牌成功')
    await expect(detail(page).getByTestId('hand-status')).toHaveText('· 使用中')
    expect(await callsTo(sim, '/handInfo/fast/open/hand')).toHaveLength(1)
    // The whole body is compared, so an extra field would fail too. The type name with its
    // ampersand must arrive as typed, not escaped. Quick dealing sends openType 2, while the page
    // for opening cards sends 1.
    expect((await callsTo(sim, '/handInfo/fast/open/hand'))[0].body).toEqual({
      openHand: [{ handId: 'H0002', handNo: 'A002', handName: '手牌A002', handTypeId: 'H2', handTypeName: 'VIP & 贵宾' }],
      virtualFlag: 0,
      allPayFlag: 1,
      openType: 2,
    })

    await page.goBack()
    await tapTile(page, 'A003')
    // A code of 0 is not enough for success on this call: a reply that carries data reports a
    // reason for failure, and the card must stay idle.
    await sim.failNext({ path: '/base/reception/cashier/handInfo/fast/open/hand', code: 0, msg: '', data: { reason: '手牌已被占用' } })
    await button(page, '快速发牌').click()
    await expectPlatformToast(page, '发牌失败')
    await expect(detail(page).getByTestId('hand-status')).toHaveText('· 空闲中')

    // a detail created in quick-order mode refuses dealing
    await sim.control('floor/operating-mode', { mode: '3' })
    await page.goBack()
    // The board picks up the new mode when it is shown again. The next detail takes its mode on
    // opening, so the stored value has to be 3 before the tile is tapped.
    await expect.poll(() => storageValue(page, 'operatingMode')).toBe('3')
    await tapTile(page, 'A003')
    await button(page, '快速发牌').click()
    await expectPlatformToast(page, '当前为快速下单模式，不能开房开牌')

    // Signs in again as the user with few rights. Mode 2 replaces the quick-order mode set above,
    // whose own refusal would otherwise stand in the way of the one for the missing right.
    await openCard(page, sim, 'A003', { who: FEW_RIGHTS, mode: '2' })
    await button(page, '快速发牌').click()
    await expectPlatformToast(page, '暂无权限')
  })

  test('快速发牌 whose answer is lost after the commit: the detail reads the card, shows it in use, dealt once', async ({ page, sim }) => {
    await openCard(page, sim, 'A002')
    // The back end deals the card and then answers with an error, so the reply alone cannot tell
    // whether the card was dealt.
    await sim.failNext({ path: '/base/reception/cashier/handInfo/fast/open/hand', afterCommit: true, status: 500 })
    await button(page, '快速发牌').click()
    await expect(detail(page).getByTestId('hand-status')).toHaveText('· 使用中')
    await expectPlatformToast(page, '发牌成功')
    // One opening and one request together show that the success came from reading the card again,
    // not from a second try.
    expect(await openingsOf(sim, 'H0002')).toHaveLength(1)
    expect(await callsTo(sim, '/handInfo/fast/open/hand')).toHaveLength(1)
  })

  test('ordering hands the card over to the order screen; back on the detail the placed item shows', async ({ page, sim }) => {
    await openCard(page, sim, 'A004')
    // A baseline: the fruit plate is not on the card yet, so the one counted at the end comes from
    // this order.
    await expect(detail(page).getByTestId('item-card').filter({ hasText: '果盘' })).toHaveCount(0)
    await button(page, '下单').click()
    await expect(topFrame(page, ORDER)).toBeVisible()
    // The card travels to the order screen as text in the route. Each piece is looked for on its
    // own, so the order of the fields and any further ones do not matter.
    for (const field of ['"type":"hand"', '"handId":"H0004"', '"orderId":"OBH0004"', '"virtualFlag":0']) {
      await routeValue(page, ORDER, 'roomInfo').toContain(field)
    }
    const screen = pageOf(page, ORDER)
    await expect(screen.getByTestId('order-target')).toContainText('(A004 )')
    // The name is matched exactly inside the row, so a longer item name that contains it does not
    // count; the choose button is then taken from that same row.
    await screen.getByTestId('item-row').filter({ has: page.getByTestId('item-name').getByText('果盘', { exact: true }) }).getByTestId('item-choose').click()
    await popup(page).getByTestId('qvr-confirm').click()
    await screen.getByTestId('place-order').click()
    await expectPlatformToast(page, '下单成功')
    await expect(topFrame(page, DETAIL)).toBeVisible()
    await expect(detail(page).getByTestId('item-card').filter({ hasText: '果盘' })).toHaveCount(1)
    const lines = (await callsTo(sim, '/order/place/'))[0].body.itemInfo as Record<string, unknown>[]
    // The placed line must carry the order of the card, OBH0004, which is what puts it on this
    // card's bill and makes it show on the detail.
    expect(lines.map((l) => [l.itemName, l.orderId])).toEqual([['果盘', 'OBH0004']])
  })

  test('into a room and out of it, with the refusals', async ({ page, sim }) => {
    await openCard(page, sim, 'A004')
    await expand(page)
    await button(page, '手牌进房').click()
    await expect(popup(page)).toContainText('手牌A004进房')
    await expect(popup(page)).toContainText('请选择需要进入的房间')
    // Confirming with no room chosen is refused and leaves the popup open, so the room can be
    // picked in the same dialog.
    await popup(page).getByTestId('qvr-confirm').click()
    await expectPlatformToast(page, '请选择房间')
    await popup(page).getByTestId('room-choice').filter({ hasText: 'A1001' }).click()
    await expect(popup(page).getByTestId('room-chosen')).toHaveText('牡丹厅')
    await sim.control('requests', undefined, 'DELETE')
    await popup(page).getByTestId('qvr-confirm').dblclick()
    await expectPlatformToast(page, '操作成功')
    await expect(row(page, '关联房间')).toContainText('A1001')
    // The double tap on confirm moves the card once.
    expect(await callsTo(sim, '/handInfo/change/room')).toHaveLength(1)

    await button(page, '手牌出房').click()
    await expect(popup(page)).toContainText('手牌A004出房')
    // For leaving, the popup lists just the room the card is in and has it chosen already, so the
    // confirm needs no choice before it.
    await expect(popup(page).getByTestId('room-choice')).toHaveCount(1)
    await expect(popup(page).getByTestId('room-choice')).toHaveClass(/is-chosen/)
    await popup(page).getByTestId('qvr-confirm').click()
    await expect(row(page, '关联房间')).toContainText('--')
    // Once the card is out, the button for entering a room must be back in reach, which shows that
    // the detail has taken over the new state.
    await expect(button(page, '手牌进房')).toBeVisible()

    // a temporary card stays out of rooms; in hand-cards-only mode the buttons say nothing
    await page.goBack()
    await tapTile(page, 'A012')
    await expand(page)
    await button(page, '手牌进房').click()
    await expectPlatformToast(page, '当前状态不允许手牌进房')
    await openCard(page, sim, 'A004', { mode: '1' })
    await expand(page)
    await button(page, '手牌进房').click()
    // Nothing is expected to happen, and a check for absence would pass at once. The pause gives a
    // popup or a toast the time to appear first.
    await page.waitForTimeout(300)
    await expect(popup(page)).toHaveCount(0)
    await expect(page.locator('.platform-toast')).toHaveCount(0)
  })

  test('join 2 to 15 cards (16 refused) and split', async ({ page, sim }) => {
    await openCard(page, sim, 'A004')
    await expand(page)
    await button(page, '联牌').click()
    const merge = pageOf(page, MERGE)
    await expect(pageFrame(page, MERGE).locator('.nav-bar')).toHaveText('联牌')
    // The page starts with the card it was opened from. That is one card, below the minimum of
    // two, so the first confirm is refused.
    await expect(merge.getByTestId('merge-card')).toHaveText([/A004\(手牌A004\)/])
    await merge.getByTestId('page-confirm').click()
    await expectPlatformToast(page, '请选择2-15张手牌')
    await merge.getByTestId('pick-group').click()
    await page.locator('.van-picker-column__item:visible').filter({ hasText: 'A016(手牌A016)' }).click()
    await page.locator('.van-picker__confirm:visible').click()
    // The picker offers whole groups: choosing the entry of A016 brings its partner A019 along,
    // which makes three with A004.
    await expect(merge.getByTestId('merge-card')).toHaveCount(3)
    await sim.control('requests', undefined, 'DELETE')
    await merge.getByTestId('page-confirm').dblclick()
    await expectPlatformToast(page, '操作成功')
    // The page goes back a moment after the success message, hence the limit of 4 seconds.
    await expect(topFrame(page, DETAIL)).toBeVisible({ timeout: 4000 })
    await expect(row(page, '联牌')).toContainText('A016,A019,A004')
    // The double tap sends one request. The ids come with the page's own card first, while the
    // detail above lists the joined cards in the back end's order.
    expect((await callsTo(sim, '/handInfo/join/hand')).map((r) => r.body)).toEqual([{ handIds: 'H0004,H0016,H0019' }])

    // sixteen cards are not sent
    const big = { handIds: Array.from({ length: 14 }, (_, i) => `HX${i}`).join(','), handNames: Array.from({ length: 14 }, (_, i) => `X${i}`).join(','), groupNumber: '' }
    // Stages the next answer of the group list with a single group of 14 cards, so the upper limit
    // can be reached without that many free cards on the floor.
    await sim.failNext({ path: '/base/reception/cashier/handInfo/join/simpleList', code: 0, msg: '', data: { list: [big], total: 1 } })
    await button(page, '联牌').click()
    await expect(merge.getByTestId('merge-card')).toHaveCount(3)
    await merge.getByTestId('pick-group').click()
    // the picker offers the staged group once its list has answered
    await expect(page.locator('.van-picker-column__item:visible')).toHaveText([big.handNames])
    await page.locator('.van-picker__confirm:visible').click()
    await expect(merge.getByTestId('merge-card')).toHaveCount(17)
    // 3 joined cards and 14 from the group make 17. Taking one away leaves 16, the smallest number
    // over the limit of 15.
    await merge.getByTestId('merge-remove').first().click()
    await sim.control('requests', undefined, 'DELETE')
    await merge.getByTestId('page-confirm').click()
    await expectPlatformToast(page, '请选择2-15张手牌')
    // The refusal comes from the page itself, so no join request may have reached the back end.
    expect(await callsTo(sim, '/join/hand')).toHaveLength(0)
    await merge.getByTestId('page-cancel').click()

    // split A004 off its group
    await button(page, '拆牌').click()
    await expect(pageFrame(page, MERGE).locator('.nav-bar')).toHaveText('拆牌')
    await expect(merge.getByTestId('merge-card')).toHaveCount(3)
    // In the split mode the cards left in the list are the ones to be split off. Removing A016 and
    // A019 leaves A004, and the request below names H0004 alone, with the number of the group it
    // leaves.
    await merge.getByTestId('merge-card').filter({ hasText: 'A016' }).getByTestId('merge-remove').click()
    await merge.getByTestId('merge-card').filter({ hasText: 'A019' }).getByTestId('merge-remove').click()
    await merge.getByTestId('page-confirm').click()
    await expectPlatformToast(page, '操作成功')
    await expect(topFrame(page, DETAIL)).toBeVisible({ timeout: 4000 })
    await expect(row(page, '联牌')).toContainText('--')
    expect((await callsTo(sim, '/dismantle/hand'))[0].body).toMatchObject({ handIds: 'H0004', groupNumber: expect.stringMatching(/^LP/) })
    // With the group gone the same button is refused on the detail, before the split page opens.
    await button(page, '拆牌').click()
    await expectPlatformToast(page, '当前手牌未联牌，无法拆牌')
  })

  test('replies that come after the user has left move nothing: quick dealing, and the delayed back of joining', async ({ page, sim }) => {
    await openCard(page, sim, 'A002')
    // The answer is held back for 0.8 seconds, long enough to leave the detail while the dealing
    // is still under way.
    await sim.failNext({ path: '/base/reception/cashier/handInfo/fast/open/hand', delayMs: 800 })
    await button(page, '快速发牌').click()
    await page.goBack()
    await expect(handBoard(page)).toBeVisible()
    await expect(handBoard(page).getByTestId('hand-tile').filter({ hasText: 'A002' })).toBeVisible()
    // Waits past the 0.8 seconds, so the late answer has come in when the page on top is checked.
    await page.waitForTimeout(1200)
    await expect(topFrame(page, STATUS)).toBeVisible()

    // a join answered after the user left the page does not take the detail away 1.5 s later
    await tapTile(page, 'A004')
    await expand(page)
    await button(page, '联牌').click()
    const merge = pageOf(page, MERGE)
    await merge.getByTestId('pick-group').click()
    // Confirms the entry that the picker offers first; which group it is does not matter, as long
    // as there are enough cards to send.
    await page.locator('.van-picker__confirm:visible').click()
    await sim.failNext({ path: '/base/reception/cashier/handInfo/join/hand', delayMs: 500 })
    // The join is sent and the page is left before its answer, which is held back by half a
    // second.
    await merge.getByTestId('page-confirm').click()
    await merge.getByTestId('page-cancel').click()
    await expect(topFrame(page, DETAIL)).toBeVisible()
    // The answer after 0.5 seconds plus the delayed return after 1.5 makes 2 seconds. Waiting 2.3
    // goes past both, so a return that still fired would have taken the detail away by now.
    await page.waitForTimeout(2300)
    await expect(topFrame(page, DETAIL)).toBeVisible()
  })

  test('the gift table: 赠送 after E1001, 取消赠送, 转品 greyed on a gift; the attendant sees the refusal', async ({ page, sim }) => {
    await openCard(page, sim, 'A030')
    const items = detail(page).getByTestId('item-card')
    // the second item carries its goods type as text and takes the gift table too
    await items.nth(1).click()
    await expect(detail(page).getByTestId('item-button')).toHaveText(['赠送', '退项', '转品'])
    await items.first().click()
    // The filter takes 赠送 as a substring, so the same search also finds the button when it reads
    // 取消赠送 later in this test.
    await detail(page).getByTestId('item-button').filter({ hasText: '赠送' }).click()
    await expect(page.getByTestId('gift-title')).toHaveText('赠送')
    await expect(popup(page)).toContainText('是否赠送【矿泉水】此项')
    await popup(page).getByTestId('qvr-confirm').click()
    await expect(items.first().getByTestId('item-badge')).toHaveText(['赠'])
    const transfer = detail(page).getByTestId('item-button').filter({ hasText: '转品' })
    await expect(transfer).toHaveClass(/is-disabled/)
    await sim.control('requests', undefined, 'DELETE')
    // The greyed button can still be tapped, so the refusal has to be in its handler. No rights
    // check may go out either, which shows that the tap stops before anything is asked of the back
    // end.
    await transfer.click()
    await page.waitForTimeout(300)
    expect(await callsTo(sim, '/authority/verify/v2')).toHaveLength(0)
    await detail(page).getByTestId('item-button').filter({ hasText: '赠送' }).click()
    await expect(page.getByTestId('gift-title')).toHaveText('取消赠送')
    await popup(page).getByTestId('qvr-confirm').click()
    await expect(items.first().getByTestId('item-badge')).toHaveCount(0)
    // The log was emptied after the gift, so the one call left is the cancellation, marked by
    // operation type 1.
    expect((await callsTo(sim, '/order-item/give/')).map((r) => r.body.operationType)).toEqual([1])

    await openCard(page, sim, 'A030', { who: FEW_RIGHTS })
    await detail(page).getByTestId('item-card').first().click()
    await detail(page).getByTestId('item-button').filter({ hasText: '赠送' }).click()
    await expectPlatformToast(page, '当前账号无此操作权限，请联系店长授权')
    // The refusal comes before the dialog, so the user is not asked to confirm something that
    // would then be denied.
    await expect(popup(page)).toHaveCount(0)
  })

  test('item operations test the list as last fetched; the stand-in enforces the right; a refund on a card', async ({ page, sim }) => {
    await openCard(page, sim, 'A001')
    const items = detail(page).getByTestId('item-card')
    await items.nth(1).click()
    await detail(page).getByTestId('item-button').filter({ hasText: '退项' }).click()
    await expect(page.getByTestId('refund-text')).toHaveText('是否退【矿泉水】此项')
    await popup(page).getByTestId('qvr-confirm').click()
    await expectPlatformToast(page, '操作成功')
    await expect(items.nth(1).getByTestId('item-badge')).toHaveText(['退'])

    // a right withdrawn on the back end: the tap still sends (the list as last fetched) and the back end refuses
    const all = ((await sim.control('permissions', { accountId: '1001' })).data?.codes ?? []) as string[]
    await sim.control('permissions', { accountId: '1001', codes: all.filter((c) => c !== 'refund_item_floor') })
    await sim.control('requests', undefined, 'DELETE')
    await items.first().click()
    await detail(page).getByTestId('item-button').filter({ hasText: '退项' }).click()
    await popup(page).getByTestId('qvr-confirm').click()
    await expect(appToast(page)).toContainText('暂无权限')
    // The request did go out, because the app still holds the list from before the change. The
    // denial is the back end's, and the popup stays open after it, so it is cancelled by hand.
    expect(await callsTo(sim, '/order-item/refund/')).toHaveLength(1)
    await popup(page).getByTestId('qvr-cancel').click()
    // a card button refetches the list; from then on the screen refuses before sending
    await button(page, '下单').click()
    await expect(topFrame(page, 'pages/index/payDown/Index')).toBeVisible()
    await page.goBack()
    await items.first().click()
    await detail(page).getByTestId('item-button').filter({ hasText: '退项' }).click()
    await expectPlatformToast(page, '暂无权限')
    // Still one call, the one from before: the second tap was refused on the screen and sent
    // nothing.
    expect(await callsTo(sim, '/order-item/refund/')).toHaveLength(1)
  })

  test('转品 by a pushed result and by the status query: the item moves to the chosen card', async ({ page, sim }) => {
    // 15 cards in use: every other one can receive the item, more than the back end's default page of 10
    await sim.control('hands/deal', { handNos: ['A002', 'A003', 'A007', 'A009', 'A011', 'A014'] })
    await openCard(page, sim, 'A030')
    const items = detail(page).getByTestId('item-card')
    await items.first().click()
    await detail(page).getByTestId('item-button').filter({ hasText: '转品' }).click()
    // Of the 15 cards in use, A030 itself cannot be a target, which leaves 14.
    await expect(popup(page).getByTestId('transfer-target')).toHaveCount(14)
    await popup(page).getByTestId('qvr-cancel').click()
    await expect(popup(page)).toHaveCount(0)
    // Moves the first item to the given card and returns once the back end has answered the start
    // of the transfer.
    const transferTo = async (no: string) => {
      await items.first().click()
      await detail(page).getByTestId('item-button').filter({ hasText: '转品' }).click()
      await popup(page).getByTestId('transfer-target').filter({ hasText: `手牌${no}` }).click()
      // The wait is set up before the tap and awaited after it, so an answer that comes quickly is
      // not missed.
      const started = page.waitForResponse((r) => r.url().includes('/goodsBiz/transfer/web/'))
      await popup(page).getByTestId('qvr-confirm').click()
      await started
    }
    // pushed: the result in storage ends the wait at its first look
    await transferTo('A004')
    // Plays the push by writing its result where the app looks for it. This comes after the start
    // has been answered, so the result belongs to this transfer.
    await setStorageValue(page, 'qvr_app_mqttData', { msgContent: { status: 0, message: '转品成功 (推送)' } })
    await expectPlatformToast(page, '转品成功 (推送)')
    await expect(items).toHaveCount(1)
    // The result is taken out of storage once used, so it cannot be mistaken for the outcome of
    // the next transfer, which runs without a push.
    expect(await storageValue(page, 'qvr_app_mqttData')).toBe('')
    expect(await callsTo(sim, '/goodsBiz/transfer/web/get/')).toHaveLength(0)
    // no push: one status query after the five looks
    await transferTo('A016')
    await expectPlatformToast(page, '转品成功')
    // The item leaves after the looks for a push and the status query, so the limit is raised to
    // 10 seconds.
    await expect(items).toHaveCount(0, { timeout: 10_000 })
    expect(await callsTo(sim, '/goodsBiz/transfer/web/get/')).toHaveLength(1)
    await page.goBack()
    await tapTile(page, 'A004')
    // The item must be found on the receiving card as well, since an empty list on A030 alone
    // would not show where it went.
    await expect(detail(page).getByTestId('item-card').filter({ hasText: '矿泉水' })).toHaveCount(1)
  })

  test('转品 whose status answer is lost: the detail reads the item off its order; a job that finds the item gone reloads', async ({ page, sim }) => {
    await openCard(page, sim, 'A030')
    const items = detail(page).getByTestId('item-card')
    await expect(items).toHaveCount(2)
    // Unlike the helper of the test before, this one does not wait for the start to be answered,
    // because nothing is pushed into storage here.
    const transferTo = async (no: string) => {
      await items.first().click()
      await detail(page).getByTestId('item-button').filter({ hasText: '转品' }).click()
      await popup(page).getByTestId('transfer-target').filter({ hasText: `手牌${no}` }).click()
      await popup(page).getByTestId('qvr-confirm').click()
    }
    const [a004] = await openingsOf(sim, 'H0004')
    // Counts the lines on the order of A004 from the back end's side. The count taken before the
    // transfer is the base for the two comparisons below.
    const on004 = async () => (await orderLines(sim, a004.orderBizId)).length
    const before = await on004()
    await sim.failNext({ path: '/business/goodsBiz/transfer/web/get/*', status: 500 })
    await transferTo('A004')
    await expectPlatformToast(page, '转品成功')
    await expect(items).toHaveCount(1, { timeout: 10_000 })
    expect(await on004()).toBe(before + 1)
    // The path is the common beginning of both calls: one starts the transfer and one asks for its
    // status, so 2 means that the transfer was not started again after the lost answer.
    expect(await callsTo(sim, '/goodsBiz/transfer/web/')).toHaveLength(2)

    // the job answers that the item is not on its order (moved by an earlier try): the detail reads again
    await sim.control('jobs', { kind: 'goodsTransfer', status: 1, message: '转品的品项不存在' })
    await sim.control('requests', undefined, 'DELETE')
    await transferTo('A004')
    await expectPlatformToast(page, '转品的品项不存在')
    await expect(popup(page)).toHaveCount(0, { timeout: 10_000 })
    // The log was emptied before the tap, so any detail request found here was made after the
    // failed job.
    await expect.poll(async () => (await callsTo(sim, '/handInfo/detail/')).length).toBeGreaterThan(0)
    // The failed job moved nothing, so A004 holds the one line it gained from the first transfer.
    expect(await on004()).toBe(before + 1)
  })

  test('checkout writes its keys and opens the settlement route; a card without orders says so', async ({ page, sim }) => {
    await openCard(page, sim, 'A030')
    // A discount left over from an earlier checkout. It must be gone when the settlement opens, or
    // it would be applied to this card's bill.
    await setStorageValue(page, 'qvr_app_discountsData', '{"stale":1}')
    await detail(page).getByTestId('checkout-guest').click()
    await expect(topFrame(page, 'pages/checkout/checkoutMoney/orderInfo')).toBeVisible()
    expect(await storageValue(page, 'qvr_app_checkoutType')).toBe('guest')
    // A guest checkout stores an empty object for the member, which replaces any member kept from
    // before.
    expect(await storageValue(page, 'qvr_app_memInfo')).toBe('{}')
    expect(await storageValue(page, 'qvr_app_discountsData')).toBe('')
    expect((await callsTo(sim, '/ids/Detail/H0030/2')).length).toBe(1)

    await page.goBack()
    await expect(topFrame(page, DETAIL)).toBeVisible()
    await page.goBack()
    await tapTile(page, 'A002')
    await detail(page).getByTestId('checkout-vip').click()
    await expectPlatformToast(page, '当前手牌无订单信息')
    // The kind of checkout is written before the orders are looked at, so it reads vip although no
    // settlement was opened.
    expect(await storageValue(page, 'qvr_app_checkoutType')).toBe('vip')
  })
})

test.describe('open hand cards', () => {
  test('cards through the picker, a room, payment, rule, member, the total line, one tap and a deposit bill per card', async ({ page, sim }) => {
    // Turns on the printing of deposit bills before signing in, so the setting is in force when
    // the cards are dealt.
    await sim.control('print/params', { printAmountRechargeBill: 1 })
    await openCard(page, sim, 'A002')
    await readyPrinter(page, { paperSize: '58mm' })
    await button(page, '发牌').click()
    await expect(topFrame(page, OPEN)).toBeVisible()
    const f = pageOf(page, OPEN)
    await expect(f.getByTestId('open-brand-title')).toHaveText('【A002】手牌A002')
    await expect(f.getByTestId('hand-nos')).toHaveText('A002')
    await expect(f.getByTestId('rule')).toHaveText('VIP 包时 <3小时>')
    await f.getByTestId('row-payment').click()
    await expect(page.locator('.van-picker-column__item:visible')).toHaveText(['现金', '银行卡'])
    await page.locator('.van-picker-column__item:visible').filter({ hasText: '银行卡' }).click()
    await page.locator('.van-picker__confirm:visible').click()
    await f.getByTestId('row-room').click()
    await page.locator('.van-picker-column__item:visible').getByText('牡丹厅', { exact: true }).click()
    await page.locator('.van-picker__confirm:visible').click()
    await expect(f.getByTestId('room')).toHaveText('牡丹厅')
    await f.getByTestId('deposit').fill('100.8')
    // The field takes no decimals: of 100.8 it keeps 100 and the point. The total below and the
    // request must both read this as 100.
    await expect(f.getByTestId('deposit')).toHaveValue('100.')

    await f.getByTestId('row-hand-nos').click()
    await routeValue(page, 'pages/home/openLead/Index', 'type').toBe('2')
    // Writes the chosen cards where the picker would leave them, then goes back. The name with an
    // ampersand, tags, a hash and a percent sign checks that such text survives the way through
    // storage and onto the page.
    await setStorageValue(page, 'selectBrand', JSON.stringify([card('002'), card('003', '手牌 & <b>3</b> #100%'), card('007')]))
    await page.goBack()
    await expect(f.getByTestId('hand-nos')).toHaveText('A002,A003,A007')
    // The deposit is per card: 3 cards at 100 each make 300.
    await expect(f.getByTestId('deposit-total')).toHaveText('共3张手牌，每张押金100元，合计300元')
    await f.getByTestId('row-member').click()
    await pickMember(page, '13800001234')
    await expect(f.getByTestId('member')).toHaveText('张 三(880001234)')

    await sim.control('requests', undefined, 'DELETE')
    await f.getByTestId('page-confirm').dblclick()
    await expectPlatformToast(page, '操作成功')
    await expect(topFrame(page, DETAIL)).toBeVisible({ timeout: 4000 })
    await expect(detail(page).getByTestId('hand-status')).toHaveText('· 使用中')
    await expect(row(page, '关联房间')).toContainText('A1001')
    const sent = await callsTo(sim, '/handInfo/fast/open/hand')
    expect(sent).toHaveLength(1)
    expect(sent[0].body.openType).toBe(1)
    // Each card gets its own entry with the full deposit, the payment, the room and the member
    // chosen once on the page. The deposit is sent as a number, not as the typed text.
    expect(sent[0].body.openHand.map((e: { handId: string; deposit: number; cashierName: string; roomId: string; memId: string }) => [e.handId, e.deposit, e.cashierName, e.roomId, e.memId])).toEqual([
      ['H0002', 100, '银行卡', 'R0001', 'M001'],
      ['H0003', 100, '银行卡', 'R0001', 'M001'],
      ['H0007', 100, '银行卡', 'R0001', 'M001'],
    ])
    // one deposit bill per card, in card order
    await expect.poll(async () => (await printerJobs(page)).length, { timeout: 20_000 }).toBe(3)
    expect((await printerJobs(page)).map((j) => j.width)).toEqual([384, 384, 384])
    const texts = (await renderedReceipts(page)).map((r) => r.text)
    // Each bill is reduced to the card number found in brackets in its text. Comparing the list
    // checks the order and that no card is missing or printed twice.
    expect(texts.map((t) => ['A002', 'A003', 'A007'].find((no) => t.includes(`(${no})`)))).toEqual(['A002', 'A003', 'A007'])
  })

  test('a dealing whose answer is lost after the commit is read from the cards: the success, each card dealt once', async ({ page, sim }) => {
    await openCard(page, sim, 'A002')
    await button(page, '发牌').click()
    const f = pageOf(page, OPEN)
    await f.getByTestId('row-hand-nos').click()
    await setStorageValue(page, 'selectBrand', JSON.stringify([card('002'), card('007')]))
    await page.goBack()
    await expect(f.getByTestId('hand-nos')).toHaveText('A002,A007')
    // The cards are dealt and the answer is then lost. The page has to find out from the cards,
    // since sending the request again could deal them twice.
    await sim.failNext({ path: '/base/reception/cashier/handInfo/fast/open/hand', afterCommit: true, status: 500 })
    await f.getByTestId('page-confirm').click()
    await expectPlatformToast(page, '操作成功')
    await expect(topFrame(page, DETAIL)).toBeVisible({ timeout: 4000 })
    await expect(detail(page).getByTestId('hand-status')).toHaveText('· 使用中')
    // Each card is checked by itself, because a repeated dealing could touch just one of them.
    for (const id of ['H0002', 'H0007']) expect(await openingsOf(sim, id)).toHaveLength(1)
    expect(await callsTo(sim, '/handInfo/fast/open/hand')).toHaveLength(1)
  })

  test('a printer failure shows one modal for all the cards; 取消 lands on the status tab', async ({ page, sim }) => {
    await openCard(page, sim, 'A002')
    await readyPrinter(page, { paperSize: '58mm' })
    // Every connection to the virtual printer is refused from here on. It is set before the
    // dealing, so the first bill meets the fault already.
    await page.evaluate(() => (window as any).__virtualPrinter.setFaults({ connectRefused: true }))
    await button(page, '发牌').click()
    const f = pageOf(page, OPEN)
    await f.getByTestId('row-hand-nos').click()
    await setStorageValue(page, 'selectBrand', JSON.stringify([card('002'), card('007')]))
    await page.goBack()
    await f.getByTestId('deposit').fill('50')
    // Dealing does not depend on the printer: the cards are opened and the failure shows up later
    // in a modal, and closing that leads back to the detail.
    await f.getByTestId('page-confirm').click()
    const modal = page.locator('.platform-modal:visible')
    await expect(modal).toContainText('打印失败', { timeout: 20_000 })
    await expect(modal).toHaveCount(1)
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(topFrame(page, DETAIL)).toBeVisible()
    // the second card meets the same printer: no second modal
    await page.waitForTimeout(1500)
    await expect(modal).toHaveCount(0)

    await page.goBack()
    await tapTile(page, 'A003')
    await button(page, '发牌').click()
    // Cancelling skips the detail of A003 and goes straight to the status page. It also empties
    // the stored card choice, so the next opening does not start with the cards of this one.
    await pageOf(page, OPEN).getByTestId('page-cancel').click()
    await expect(topFrame(page, STATUS)).toBeVisible()
    expect(await storageValue(page, 'selectBrand')).toBe('')
    await expect(appToast(page)).toHaveCount(0)
  })
})
