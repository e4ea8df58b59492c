// The open-room form and the link-hand-cards page, reached from the room detail.
import type { Page } from '@playwright/test'
import { callsTo, expect, expectPlatformToast, openingsOf, pageOf, pickMember, shownLoading, printerJobs, readyPrinter, setStorageValue, signIn, test, topFrame, type Sim } from './fixtures'

const DETAIL = 'pages/state/roomDetail/Index'
const FORM = 'pages/state/openRoom/Index'
const LINK = 'pages/state/associatedHand/Index'
const form = (page: Page) => pageOf(page, FORM)
const link = (page: Page) => pageOf(page, LINK)
/**
 * The pattern is anchored at both ends, so a longer caption that merely contains the label does
 * not match. The label goes into the pattern unescaped and must therefore be plain text.
 */
const detailButton = (page: Page, label: string) => pageOf(page, DETAIL).getByTestId('room-button').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) })

/** Signs in with a saved hand-over in mode 2 and opens the detail of the room of that number. */
async function roomDetail(page: Page, sim: Sim, no: string): Promise<void> {
  // Set up before signing in, so that the app meets the saved hand-over from its first requests
  // on.
  await sim.control('floor/shift-saved', {})
  await signIn(page)
  await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
  // The filter matches part of a tile's text, so several tiles could fit; the first is taken and
  // the title check below confirms the number.
  await topFrame(page, 'pages/state/Index').getByTestId('room-tile').filter({ hasText: no }).first().click()
  await expect(pageOf(page, DETAIL).getByTestId('room-title')).toContainText(no)
}

/**
 * Leaves the detail beneath the form, so going back from the form returns to the same room.
 */
async function openForm(page: Page, sim: Sim, no: string): Promise<void> {
  await roomDetail(page, sim, no)
  await detailButton(page, '开房').click()
  await expect(topFrame(page, FORM)).toBeVisible()
}

/**
 * `card('002', …)` gives id H0002 and number A002. The ids matter later, as the opening request is
 * checked against them.
 */
const card = (n: string, name: string) => ({ handId: `H0${n}`, handNo: `A${n}`, handName: name, handTypeId: 'H2', handTypeName: 'VIP & 贵宾', status: 1, select: 1 })

test.describe('open room', () => {
  test('the form: payment without the pay-code method, the default rule, the deposit clamp, a member, cards, one opening and its deposit bill', async ({ page, sim }) => {
    await openForm(page, sim, 'A1002')
    // The printer is made ready before the confirm, because the deposit bill is expected as a
    // print job at the end of this test.
    await readyPrinter(page)
    const f = form(page)
    // The room's name contains characters with a meaning in a URL (&, =, #, % and ?), and it has
    // to appear whole.
    await expect(f.getByTestId('open-room-title')).toHaveText('【A1002】A&B=1#2%3?')
    await expect(f.getByTestId('open-room-status')).toHaveText('· 空闲中')
    await expect(f.getByTestId('payment')).toHaveText('现金')
    await f.getByTestId('row-payment').click()
    // The whole list is compared in order, so a further method in the picker would fail this.
    // `:visible` leaves out pickers that exist but are not shown.
    await expect(page.locator('.van-picker-column__item:visible')).toHaveText(['现金', '银行卡'])
    await page.locator('.van-picker__cancel:visible').click()
    await expect(f.getByTestId('rule')).toHaveText('SPA 套房包段 100%')

    // a typed point stays shown, and the keys after it count for nothing: typing and pasting end alike
    const deposit = f.getByTestId('deposit')
    // Each pair is what is entered and what must remain. A sign or a letter is dropped and the
    // digits close up, so 1e5 becomes 15, and 10000000 is held at the upper limit of 9999999.99.
    for (const [typed, shown] of [
      ['100.50', '100.'],
      ['12.55', '12.'],
      ['-5', '5'],
      ['12a', '12'],
      ['1e5', '15'],
      ['10000000', '9999999.99'],
    ]) {
      // Cleared first, so the keys that follow build the value from nothing; the `fill` after them
      // sets the whole text in one step.
      await deposit.fill('')
      await deposit.pressSequentially(typed)
      await expect(deposit).toHaveValue(shown)
      await deposit.fill(typed)
      await expect(deposit).toHaveValue(shown)
    }
    await deposit.fill('')
    // By the rule above this stays as 88. in the field, and the request further down carries the
    // number 88.
    await deposit.pressSequentially('88.50')

    // cards through the deal-card picker (type 1), which answers in storage
    await f.getByTestId('row-hand-nos').click()
    await expect(topFrame(page, 'pages/home/openLead/Index')).toBeVisible()
    // The picker's answer is written straight to storage in its place, and going back makes the
    // form take it up. This keeps the test independent of how the picker itself works.
    await setStorageValue(page, 'selectBrand', JSON.stringify([card('002', '手牌A002'), card('003', '手牌 & <b>3</b> #100%'), card('007', '手牌A007')]))
    await page.goBack()
    await expect(topFrame(page, FORM)).toBeVisible()
    await expect(f.getByTestId('hand-nos')).toHaveText('A002,A003,A007')
    // A tag shows at most six characters of a name: 手牌A007 has exactly six and stays whole, while
    // the second name is cut after its sixth, the angle bracket.
    await expect(f.getByTestId('hand-tag')).toHaveText([/手牌A002/, /手牌 & <\.\.\./, /手牌A007/])
    await f.getByTestId('hand-tag').filter({ hasText: 'A007' }).getByTestId('hand-tag-remove').click()
    await expect(f.getByTestId('hand-nos')).toHaveText('A002,A003')

    // a member through member search (type 4); the removed card stays removed when the form shows again
    const chooseMember = async () => {
      // Used twice, before and after the removal, so choosing again after a removal is covered
      // too.
      await f.getByTestId('row-member').click()
      await pickMember(page, '13800001234')
      await expect(topFrame(page, FORM)).toBeVisible()
      await expect(f.getByTestId('member')).toHaveText('张 三(880001234)')
    }
    await chooseMember()
    await expect(f.getByTestId('hand-nos')).toHaveText('A002,A003')
    await expect(f.getByTestId('hand-tag')).toHaveCount(2)
    // a member picked by mistake is removed, and stays removed after a picker cancelled
    await f.getByTestId('member-remove').click()
    await expect(f.getByTestId('member')).toHaveText('--')
    await f.getByTestId('row-hand-nos').click()
    await expect(topFrame(page, 'pages/home/openLead/Index')).toBeVisible()
    await page.goBack()
    await expect(f.getByTestId('member')).toHaveText('--')
    // The earlier picker answer held three cards. If the form took it up again on a cancelled
    // visit, A007 would come back here.
    await expect(f.getByTestId('hand-nos')).toHaveText('A002,A003')
    await chooseMember()
    await f.getByTestId('remark').fill('靠窗 & 安静')

    await sim.control('requests', undefined, 'DELETE')
    // A double tap must lead to one opening; the length check on the requests below proves it.
    await f.getByTestId('page-confirm').dblclick()
    await expectPlatformToast(page, '开房成功')
    // The form goes back by itself some time after the message, hence a wait with its own limit.
    await expect(topFrame(page, DETAIL)).toBeVisible({ timeout: 4000 })
    await expect(pageOf(page, DETAIL).getByTestId('room-status')).toHaveText('· 使用中')
    await expect(pageOf(page, DETAIL).getByTestId('setting-row').filter({ hasText: '关联手牌' })).toContainText('A002,A003')
    const opens = await callsTo(sim, '/roomInfo/open/room')
    expect(opens).toHaveLength(1)
    expect(opens[0].body).toMatchObject({
      roomId: 'R0002',
      openRoomType: 2,
      deposit: 88,
      cashierId: 'CS01',
      paymentType: '1',
      cashierName: '现金',
      billingId: 'BR4',
      remark: '靠窗 & 安静',
      memId: 'M001',
      memCardNo: '880001234',
    })
    // The body holds more about each card, so only the ids are compared: the two kept cards in
    // their order, without the removed H0007.
    expect(opens[0].body.hands.map((h: { handId: string }) => h.handId)).toEqual(['H0002', 'H0003'])
    const floor = (await sim.control('state', undefined, 'GET')).data.domains.floor
    const hands = floor.hands as { handNo: string; status: number }[]
    // The server's own state is checked as well: the two linked cards have status 2, and the card
    // that was chosen and then removed is still at 1.
    expect(['A002', 'A003', 'A007'].map((no) => hands.find((h) => h.handNo === no)?.status)).toEqual([2, 2, 1])
    // Filtering by the room and comparing the full list also catches a second deposit for the same
    // opening.
    expect((floor.deposits as { sourceId: string; money: number }[]).filter((d) => d.sourceId === 'R0002').map((d) => d.money)).toEqual([88])
    // the deposit bill is always 384 dots wide
    await expect.poll(async () => (await printerJobs(page)).map((j) => j.width), { timeout: 15_000 }).toEqual([384])
  })

  test('refusals keep the form; a reply without its opening is a failure; a late reply after leaving moves nothing', async ({ page, sim }) => {
    await openForm(page, sim, 'A1002')
    const f = form(page)
    // two methods of one name: the picked position decides
    await expect(f.getByTestId('payment')).toHaveText('现金')
    await page.goBack()
    // The first entry is not offered in the picker, so the column shows CSA and CSB. Position 1
    // there is CSB, whereas looking up the name, or using the position in this full list, would
    // give CSA.
    const twins = [
      { id: 'CS13', no: '10013', name: '聚合', typeNo: '13' },
      { id: 'CSA', no: '1', name: '现金', typeNo: '1' },
      { id: 'CSB', no: '2', name: '现金', typeNo: '11' },
    ]
    // With code 0 this is no failure: the call simply hands the next matching request a prepared
    // reply.
    await sim.failNext({ path: '/base/baseData/cashier/getCashierByScene/4', code: 0, msg: '', data: twins })
    await detailButton(page, '开房').click()
    await f.getByTestId('row-payment').click()
    await page.locator('.van-picker-column__item:visible').nth(1).click()
    await page.locator('.van-picker__confirm:visible').click()
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/open/room', code: 500, msg: '房间状态已变化 <请刷新>' })
    await f.getByTestId('page-confirm').click()
    // The message contains angle brackets and must appear as text. Narrowing to the visible toast
    // avoids a match on one belonging to a hidden page.
    await expect(page.getByTestId('app-toast').locator('visible=true')).toContainText('房间状态已变化 <请刷新>')
    await expect(topFrame(page, FORM)).toBeVisible()
    // A refused request is recorded too, so the last call shows which of the two methods was sent.
    expect((await callsTo(sim, '/roomInfo/open/room')).at(-1)?.body).toMatchObject({ cashierId: 'CSB', paymentType: '11' })

    // The reply reports success in its code and its message but carries no opening. The form must
    // not trust the message alone.
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/open/room', code: 0, msg: '', data: { message: '开房成功' } })
    await f.getByTestId('page-confirm').click()
    await expectPlatformToast(page, '开房失败')
    // A return that must not happen gives nothing to wait for, so time has to pass before the form
    // is checked again.
    await page.waitForTimeout(1300)
    await expect(topFrame(page, FORM)).toBeVisible()

    // the reply comes after the user has left: the form's delayed back does not take the detail away
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/open/room', delayMs: 800 })
    await f.getByTestId('page-confirm').click()
    await f.getByTestId('page-cancel').click()
    await expect(topFrame(page, DETAIL)).toBeVisible()
    // 2200 ms covers the 800 ms of the late reply and leaves 1400 ms for a delayed back to show
    // itself. If it still ran, it would close the detail page.
    await page.waitForTimeout(2200)
    await expect(topFrame(page, DETAIL)).toBeVisible()
    await expect(pageOf(page, DETAIL).getByTestId('room-status')).toHaveText('· 空闲中')
  })
})

test('an opening whose answer is lost after the commit is read from the room: the success, its deposit bill, opened once', async ({ page, sim }) => {
  await openForm(page, sim, 'A1002')
  await readyPrinter(page)
  await form(page).getByTestId('deposit').fill('50')
  // The server carries out the opening and then answers with status 500, so the app cannot tell
  // from the answer whether the room was opened.
  await sim.failNext({ path: '/base/reception/cashier/roomInfo/open/room', afterCommit: true, status: 500 })
  await form(page).getByTestId('page-confirm').click()
  await expectPlatformToast(page, '开房成功')
  await expect(topFrame(page, DETAIL)).toBeVisible({ timeout: 4000 })
  await expect(pageOf(page, DETAIL).getByTestId('room-status')).toHaveText('· 使用中')
  // Two different counts: the openings the server holds for the room, and the requests it
  // received. One of each means the app found the result by reading, not by sending the opening
  // again.
  expect(await openingsOf(sim, 'R0002')).toHaveLength(1)
  expect(await callsTo(sim, '/roomInfo/open/room')).toHaveLength(1)
  await expect.poll(async () => (await printerJobs(page)).length, { timeout: 15_000 }).toBe(1)
})

test.describe('link hand cards', () => {
  test('starts from the links, a search keeps hidden choices, the whole selection is sent once', async ({ page, sim }) => {
    await roomDetail(page, sim, 'A1001')
    await pageOf(page, DETAIL).getByTestId('grid-toggle').click()
    await detailButton(page, '关联手牌').click()
    const l = link(page)
    // Both cards are linked to the room beforehand, so the page has to start with them chosen.
    await expect(l.getByTestId('link-chosen')).toHaveText('手牌A001，手牌A008')
    await expect(l.locator('[data-testid="link-tile"].is-chosen')).toHaveCount(2)
    const search = l.getByPlaceholder('请输入手牌号')
    await search.fill('A004')
    await l.getByTestId('search-begin').click()
    await expect(l.getByTestId('link-tile')).toHaveText([/手牌A004/])
    await l.getByTestId('link-tile').click()
    // The search hides the tiles of A001 and A008, yet both stay chosen, and the new card is added
    // at the end.
    await expect(l.getByTestId('link-chosen')).toHaveText('手牌A001，手牌A008，手牌A004')
    await l.getByTestId('search-clear').click()
    await expect(l.getByTestId('link-tile').filter({ hasText: 'A001' })).toBeVisible()
    // Tapping a chosen tile takes it out again; with H0008 missing from the list that is sent, the
    // room loses that card.
    await l.getByTestId('link-tile').filter({ hasText: '手牌A008' }).click()

    await sim.control('requests', undefined, 'DELETE')
    await l.getByTestId('page-confirm').dblclick()
    await expect(page.locator('.platform-loading')).toContainText('操作中，请稍后')
    await expectPlatformToast(page, '操作成功')
    await expect(topFrame(page, DETAIL)).toBeVisible({ timeout: 4000 })
    await expect(pageOf(page, DETAIL).getByTestId('setting-row').filter({ hasText: '关联手牌' })).toContainText('A001,A004')
    const sent = await callsTo(sim, '/handInfo/room/association')
    // Comparing the whole array checks two things at once: one request despite the double tap, and
    // a body with the full selection and no further fields.
    expect(sent.map((r) => r.body)).toEqual([{ handIds: ['H0001', 'H0004'], roomId: 'R0001', ticketItemDerateFlag: 0 }])
  })

  test('a slow answer of the links keeps the cards of the room: no confirm before it, a card tapped meanwhile joins them', async ({ page, sim }) => {
    await roomDetail(page, sim, 'A1001')
    await pageOf(page, DETAIL).getByTestId('grid-toggle').click()
    // the detail's own read of the links answers at once, the page's slowly
    await sim.failNext({ path: '/base/reception/cashier/handInfo/data/*', delayMs: 0 })
    // Prepared replies for the same path are used up in order, so the immediate one must be armed
    // before the slow one.
    await sim.failNext({ path: '/base/reception/cashier/handInfo/data/*', delayMs: 3000 })
    await detailButton(page, '关联手牌').click()
    const l = link(page)
    // Tapped while the links are still on their way, so for now the selection shows this card
    // alone.
    await l.getByTestId('link-tile').filter({ hasText: '手牌A004' }).click()
    await expect(l.getByTestId('link-chosen')).toHaveText('手牌A004')
    await sim.control('requests', undefined, 'DELETE')
    // A normal click would wait until the button accepts it, by which time the links might have
    // arrived. Forcing it puts the press inside the waiting time.
    await l.getByTestId('page-confirm').click({ force: true })
    // The late answer is merged, not put in place of the selection: the room's cards come first
    // and the tapped one follows.
    await expect(l.getByTestId('link-chosen')).toHaveText('手牌A001，手牌A008，手牌A004')
    // The early press is dropped and not kept for later, so a fresh one is needed below. Sending
    // H0004 alone would have unlinked the other two cards.
    expect(await callsTo(sim, '/room/association')).toHaveLength(0)
    await l.getByTestId('page-confirm').click()
    await expect.poll(async () => (await callsTo(sim, '/room/association')).map((r) => r.body.handIds)).toEqual([['H0001', 'H0008', 'H0004']])
  })

  test('the links fail to load: 确定 is held with a message until a retry reads them; nothing is unlinked', async ({ page, sim }) => {
    await roomDetail(page, sim, 'A1001')
    await pageOf(page, DETAIL).getByTestId('grid-toggle').click()
    // the detail's own read of the links answers, the page's fails
    await sim.failNext({ path: '/base/reception/cashier/handInfo/data/*', delayMs: 0 })
    // Same order as for the slow answer above: the first prepared reply goes to the detail, this
    // one to the link page.
    await sim.failNext({ path: '/base/reception/cashier/handInfo/data/*', status: 500 })
    await detailButton(page, '关联手牌').click()
    const l = link(page)
    await expect(l.getByTestId('links-failed')).toContainText('房间已关联的手牌未能读取，请重试')
    await l.getByTestId('link-tile').filter({ hasText: '手牌A004' }).click()
    await sim.control('requests', undefined, 'DELETE')
    // No forcing here: after a failed read the button can be pressed, and pressing it explains why
    // nothing is sent.
    await l.getByTestId('page-confirm').click()
    await expectPlatformToast(page, '房间已关联的手牌未能读取，请重试')
    expect(await callsTo(sim, '/room/association')).toHaveLength(0)
    // The prepared failure has been used up, so this second read gets the real links.
    await l.getByTestId('links-retry').click()
    await expect(l.getByTestId('links-failed')).toHaveCount(0)
    // The card tapped while the links were missing is still chosen after the retry.
    await expect(l.getByTestId('link-chosen')).toHaveText('手牌A001，手牌A008，手牌A004')
    await l.getByTestId('page-confirm').click()
    await expectPlatformToast(page, '操作成功')
    await expect(topFrame(page, DETAIL)).toBeVisible({ timeout: 4000 })
    await expect(pageOf(page, DETAIL).getByTestId('setting-row').filter({ hasText: '关联手牌' })).toContainText('A001,A004,A008')
  })

  test("a link whose answer is lost after the commit is read from the room's links: the success, linked once", async ({ page, sim }) => {
    await roomDetail(page, sim, 'A1001')
    await pageOf(page, DETAIL).getByTestId('grid-toggle').click()
    await detailButton(page, '关联手牌').click()
    const l = link(page)
    await expect(l.getByTestId('link-chosen')).toHaveText('手牌A001，手牌A008')
    await l.getByTestId('link-tile').filter({ hasText: '手牌A004' }).click()
    // The link is made on the server before the error is returned, so repeating the request would
    // be a second link.
    await sim.failNext({ path: '/base/reception/cashier/handInfo/room/association', afterCommit: true, status: 500 })
    await l.getByTestId('page-confirm').click()
    await expectPlatformToast(page, '操作成功')
    await expect(topFrame(page, DETAIL)).toBeVisible({ timeout: 4000 })
    await expect(pageOf(page, DETAIL).getByTestId('setting-row').filter({ hasText: '关联手牌' })).toContainText('A001,A004,A008')
    // A single request shows that the success came from reading the room's links again.
    expect(await callsTo(sim, '/room/association')).toHaveLength(1)
  })

  test('20 cards are refused before sending; a refused link keeps the page and its selection', async ({ page, sim }) => {
    await roomDetail(page, sim, 'A1001')
    await pageOf(page, DETAIL).getByTestId('grid-toggle').click()
    // Made-up cards with ids HX0 to HX17. The room's own two linked cards are not among them.
    const many = Array.from({ length: 18 }, (_, i) => ({ handId: `HX${i}`, handNo: `X${i}`, handName: `外牌${i}` }))
    await sim.failNext({ path: '/base/reception/cashier/handInfo/room/readHand', code: 0, msg: '', data: { list: many, total: 18 } })
    await detailButton(page, '关联手牌').click()
    const l = link(page)
    await expect(l.getByTestId('link-tile')).toHaveCount(18)
    // The linked cards count as chosen even though no tile exists for them.
    await expect(l.getByTestId('link-chosen')).toHaveText('手牌A001，手牌A008')
    // 18 tapped tiles and the 2 linked cards make 20, one above the limit of 19.
    for (let i = 0; i < 18; i++) await l.getByTestId('link-tile').nth(i).click()
    // Cleared before the first confirm, so the zero below holds for that press and index 0 further
    // down is the first request really sent.
    await sim.control('requests', undefined, 'DELETE')
    await l.getByTestId('page-confirm').click()
    await expectPlatformToast(page, '最多关联19手牌')
    expect(await callsTo(sim, '/room/association')).toHaveLength(0)
    // 19 are sent; the stand-in refuses cards it does not know
    await l.getByTestId('link-tile').nth(17).click()
    await l.getByTestId('page-confirm').click()
    await expect(page.getByTestId('app-toast').locator('visible=true')).toContainText('手牌不存在')
    // A refusal has to remove the loading cover too, or the page could not be used for another
    // try.
    await expect(shownLoading(page)).toHaveCount(0)
    expect((await callsTo(sim, '/room/association'))[0].body.handIds).toHaveLength(19)
    await expect(topFrame(page, LINK)).toBeVisible()
    // 17 and not 19, because the two linked cards have no tile to mark.
    await expect(l.locator('[data-testid="link-tile"].is-chosen')).toHaveCount(17)
  })
})
