// The side pages of a checkout before payment: package tickets, the member's service counts and manual discounts,
// each reached from the home tile with a bill the stand-in opens, and checked against the stand-in's pre-settlement.
import type { Page } from '@playwright/test'
import { appToast, callsTo, expect, pageOf, pickMember, signIn, storageValue, test, topFrame, type Sim } from './fixtures'

/**
 * Routes without a leading slash, as the helpers expect them. Below, `topFrame` tells which page
 * is in front and `pageOf` reaches the elements of a page.
 */
const HOME = 'pages/home/Index'
const CHOOSE = 'pages/checkout/checkoutChoose/index'
const ORDER = 'pages/checkout/checkoutMoney/orderInfo'
const TICKET = 'pages/checkout/ticket'
const DEDUCT = 'pages/checkout/memberPurchasedItems'
const DISCOUNT = 'pages/checkout/checkoutMoney/discount'
const PAY = 'pages/checkout/checkoutMoney/payBill'
const order = (page: Page) => pageOf(page, ORDER)

/**
 * Reads the full list afresh, newest last. Tests note its length before an action to tell a new
 * pre-settlement from an old one.
 */
const preSettles = async (sim: Sim) => (await sim.control('checkout/pre-settles', undefined, 'GET')).data as any[]

/** Opens a room with the bill's lines, signs in and starts its checkout from the home tile. */
async function checkoutOf(page: Page, sim: Sim, bill: Record<string, unknown>, kind: 'guest' | 'vip'): Promise<string> {
  // One room unless `bill` says otherwise, since its keys are spread last and win.
  const made = (await sim.control('checkout/bill', { rooms: 1, ...bill })).data
  await sim.control('floor/shift-saved', { accountId: '1001' })
  await signIn(page)
  await pageOf(page, HOME).getByTestId('tile-checkout').click()
  // The room number is whatever was assigned to the bill, so the room is found by that text and
  // the number is returned for later checks.
  await pageOf(page, CHOOSE).getByTestId('choose-room').filter({ hasText: made.roomNos[0] }).click()
  await pageOf(page, CHOOSE).getByTestId(`checkout-${kind}`).click()
  return made.roomNos[0]
}

/** The settlement order has shown the newest pre-settlement: gives it as the stand-in kept it. */
async function priced(page: Page, sim: Sim, after = 0): Promise<any> {
  await expect(topFrame(page, ORDER)).toBeVisible()
  // `after` is the length of the list before the action. Waiting for more than that keeps an
  // earlier result from being taken for the new one; the default of 0 is met by any
  // pre-settlement, so pass the count when one already exists.
  await expect.poll(async () => (await preSettles(sim)).length).toBeGreaterThan(after)
  const pre = (await preSettles(sim)).at(-1)
  // Ties the record to the screen: once the button shows this amount, the page has taken in the
  // reply and the test can go on.
  await expect(order(page).getByTestId('to-pay')).toHaveText(`收银结账 (${pre.result.actualMoney})`)
  return pre
}

/**
 * A line's kind is told by the badge on its card: package, package item or deduction.
 */
const lineCards = (page: Page, badge: string) =>
  order(page).getByTestId('line-card').filter({ has: page.getByTestId(badge) })

test.describe('package tickets', () => {
  test('two rival packages: ticking one disables the other; 确定组合 gives the 套 and 细 lines at the package price', async ({
    page,
    sim,
  }) => {
    // The bill holds 足疗 (I101) once, and both packages include it by name, so only one of them can
    // be formed.
    const roomNo = await checkoutOf(page, sim, { lines: 3, items: ['I101', 'I105', 'I104'], amount: 1 }, 'guest')
    await expect(topFrame(page, TICKET)).toBeVisible()
    const ticket = pageOf(page, TICKET)
    await expect(ticket.getByTestId('ticket-group-title')).toContainText(`房间:`)
    await expect(ticket.getByTestId('ticket-group-title')).toContainText(`(${roomNo})`)
    const rows = ticket.getByTestId('ticket-row')
    await expect(rows.getByTestId('ticket-name')).toHaveText(['足疗搓澡 & 畅享套票', '足疗艾灸 <养生> 套票'])
    await expect(rows.getByTestId('ticket-price')).toHaveText(['198', '328'])
    const box = (i: number) => rows.nth(i).getByTestId('ticket-check')

    await box(0).check()
    await expect(box(1)).toBeDisabled()
    // a tap on a disabled row does nothing
    await rows.nth(1).click()
    // The row itself still accepts the click, so it is the page's own rule that keeps the box
    // unticked.
    await expect(box(1)).not.toBeChecked()
    // a tap on the row itself toggles it
    await rows.nth(0).click()
    await expect(box(0)).not.toBeChecked()
    await expect(box(1)).toBeEnabled()
    await rows.nth(0).click()
    await expect(box(0)).toBeChecked()

    // the page's shop parameters: the preview's twelve keys
    const asked = (await callsTo(sim, '/public/system/setting/param/query')).at(-1)
    expect(asked?.body.paramKeyList).toHaveLength(12)
    const before = (await preSettles(sim)).length
    // A double click must not combine twice; the single package card and the one pair of item
    // lines below would show it.
    await ticket.getByTestId('page-confirm').dblclick()
    const pre = await priced(page, sim, before)
    await expect(topFrame(page, TICKET)).toHaveCount(0)

    const pkg = lineCards(page, 'badge-package')
    await expect(pkg).toHaveCount(1)
    await expect(pkg.getByTestId('line-name')).toHaveText('足疗搓澡 & 畅享套票')
    // Compared as numbers, so 198 and 198.00 count as the same amount.
    expect(Number(await pkg.getByTestId('line-total').textContent())).toBe(198)
    const items = lineCards(page, 'badge-package-item')
    await expect(items.getByTestId('line-name')).toHaveText(['足疗 60分钟', '搓澡'])
    // The items inside a package cost nothing on their own. Their price sits on the package line,
    // and any amount here would be charged twice.
    expect((await items.getByTestId('line-total').allTextContents()).map(Number)).toEqual([0, 0])

    const sent = pre.request.itemList as any[]
    const row = sent.find((l) => l.bizType === '2')
    expect(row).toMatchObject({ itemId: 'PK01', itemTemp: 1 })
    // The items are bound to their package by a shared `itemGroupNo`. The number itself isn't
    // fixed, so it is compared with the package row's.
    expect(sent.filter((l) => l.bizType === '3').map((l) => [l.itemId, l.itemGroupNo])).toEqual([
      ['I101', row.itemGroupNo],
      ['I105', row.itemGroupNo],
    ])
    // the package at its price beside the 艾灸 line of 198
    expect(pre.result.itemActualMoney).toBe('396.00')
  })

  test('不组合套票 stores nothing; a refused parameter fetch still combines, priced without parameters', async ({ page, sim }) => {
    await checkoutOf(page, sim, { lines: 2, items: ['I101', 'I105'], amount: 1 }, 'guest')
    await expect(topFrame(page, TICKET)).toBeVisible()
    // Taken before cancelling and compared afterwards, so the test holds whatever the checkout had
    // already stored.
    const stored = await storageValue(page, 'qvr_app_member_item')
    await pageOf(page, TICKET).getByTestId('page-cancel').click()
    await priced(page, sim)
    expect(await storageValue(page, 'qvr_app_member_item')).toBe(stored)
    await expect(lineCards(page, 'badge-package')).toHaveCount(0)

    // back to the selection, and the checkout again with the page's parameters refused
    await page.goBack()
    await expect(topFrame(page, CHOOSE)).toBeVisible()
    // Set between the two visits, so it hits the parameter call of the second one; the first visit
    // got its answer normally.
    await sim.failNext({ path: '/public/system/setting/param/query', code: 500, msg: '参数服务维护中' })
    await pageOf(page, CHOOSE).getByTestId('checkout-guest').click()
    await expect(topFrame(page, TICKET)).toBeVisible()
    await expect(appToast(page)).toHaveText('参数服务维护中')
    await pageOf(page, TICKET).getByTestId('ticket-row').first().click()
    await pageOf(page, TICKET).getByTestId('page-confirm').click()
    await expect(topFrame(page, ORDER)).toBeVisible()
    // The refused parameters show a toast but must not stop the combination: the package line
    // still appears.
    await expect(lineCards(page, 'badge-package')).toHaveCount(1)
  })

  test('shop parameters that never answer do not hold the page: 确定组合 combines without them', async ({ page, sim }) => {
    await checkoutOf(page, sim, { lines: 2, items: ['I101', 'I105'], amount: 1 }, 'guest')
    await expect(topFrame(page, TICKET)).toBeVisible()
    // the checkout again, this time with the ticket page's parameter call left unanswered
    await page.goBack()
    await expect(topFrame(page, CHOOSE)).toBeVisible()
    // Count of parameter calls so far. Waiting for a higher one proves that the unanswered call
    // really went out before the page is confirmed; otherwise the test could pass without meeting
    // its case.
    const asked = (await callsTo(sim, '/public/system/setting/param/query')).length
    await sim.failNext({ path: '/public/system/setting/param/query', noReply: true })
    await pageOf(page, CHOOSE).getByTestId('checkout-guest').click()
    await expect(topFrame(page, TICKET)).toBeVisible()
    await expect.poll(async () => (await callsTo(sim, '/public/system/setting/param/query')).length).toBeGreaterThan(asked)
    await pageOf(page, TICKET).getByTestId('ticket-row').first().click()
    await pageOf(page, TICKET).getByTestId('page-confirm').click()
    await priced(page, sim)
    await expect(lineCards(page, 'badge-package')).toHaveCount(1)
  })
})

test.describe('member service counts', () => {
  const ITEM = 'I101'

  test('张 三 uses 2 of his counts: tab rules, the stepper, "不能大于可用数量3", the -2 row priced by the stand-in, paid and taken', async ({
    page,
    sim,
  }) => {
    // One line of 3 against a member who holds 5 of this item: the preset is the smaller number,
    // 3.
    await checkoutOf(page, sim, { lines: 1, items: [ITEM], amount: 3 }, 'vip')
    await pickMember(page, '13800001234')
    await expect(topFrame(page, DEDUCT)).toBeVisible()
    const d = pageOf(page, DEDUCT)
    // no category counts for these items: that tab takes no tap
    await expect(d.getByTestId('date-tab-1')).toHaveClass(/is-disabled/)
    await d.getByTestId('date-tab-1').click()
    await expect(d.getByText('项目列表')).toBeVisible()

    const row = d.getByTestId('deduct-row')
    await expect(row.getByTestId('deduct-name')).toHaveText('足疗 60分钟')
    // Usable means what the bill can take, not what the member holds.
    await expect(row.getByTestId('deduct-usable')).toHaveText('3')
    const count = row.getByTestId('deduct-count')
    await expect(count).toHaveValue('3')
    // The preset already stands at the limit of 3, so the plus is off from the start.
    await expect(row.getByTestId('deduct-plus')).toHaveClass(/is-off/)
    // 5 counts are left: more cannot be typed
    await count.fill('7')
    await expect(count).toHaveValue('5')
    await count.blur()
    await expect(appToast(page)).toHaveText('不能大于可用数量3')
    await expect(count).toHaveValue('')
    // From the emptied field the stepper counts up from nothing, so two taps give 2.
    await row.getByTestId('deduct-plus').click()
    await row.getByTestId('deduct-plus').click()
    await expect(count).toHaveValue('2')

    await d.getByTestId('page-confirm').click()
    const pre = await priced(page, sim)
    // Two records are stored: the parameters, which the settlement sends on later, and a display
    // list with the 5 held beside the 2 used, which the payment screen shows.
    expect(JSON.parse(String(await storageValue(page, 'qvr_app_deductParams')))).toEqual({
      deductType: 0,
      deductItemList: [{ itemId: ITEM, useAmount: 2 }],
    })
    expect(JSON.parse(String(await storageValue(page, 'qvr_app_deductDisplayList')))).toEqual([
      expect.objectContaining({ itemName: '足疗 60分钟', amount: 5, useAmount: 2 }),
    ])
    const deduction = lineCards(page, 'badge-deduction')
    await expect(deduction).toHaveCount(1)
    await expect(deduction.getByTestId('line-price')).toHaveText('168.00 x -2')
    // 95 % for 张 三, on the deduction row too
    expect(Number(await deduction.getByTestId('line-total').textContent())).toBe(-319.2)
    const sent = pre.request.itemList as any[]
    // A deduction is a line of its own with `bizType` '6' and a negative amount; the charged line
    // keeps its full 3.
    expect(sent.map((l) => [l.bizType, l.amount])).toEqual([
      ['0', 3],
      ['6', -2],
    ])
    // `offsetId` names the line that the deduction offsets.
    expect(sent[1].offsetId).toBe(sent[0].id)
    // 3 x 168.00 at 95 % is 478.80; less the 319.20 deducted, 159.60 remains.
    expect(pre.result.itemActualMoney).toBe('159.60')
    await expect(order(page).locator('[data-field="itemActualMoney"]').getByTestId('cost-value')).toHaveText('159.60')

    // the payment screen lists the counts used; settling takes them from the member
    await order(page).getByTestId('to-pay').click()
    await expect(topFrame(page, PAY)).toBeVisible()
    const pay = pageOf(page, PAY)
    // The header row is left out; the three cells are the item, the counts held and the counts
    // used.
    await expect(pay.getByTestId('pay-deductions').locator('.pay-bill__table-row:not(.is-head) span')).toHaveText(['足疗 60分钟', '5', '2'])
    // the member card is offered for the whole bill
    await expect(pay.getByTestId('figure-remaining')).toHaveText('0.00')
    await pay.getByTestId('confirm-pay').click()
    await expect(page.getByTestId('pay-success')).toContainText('付款成功')
    const settle = (await callsTo(sim, '/biz-order/settle/execute')).at(-1)
    expect(settle?.body).toMatchObject({ deductType: 0, deductItemList: [{ itemId: ITEM, useAmount: 2 }] })
    const counts = (await sim.control('members/service-counts/M001', undefined, 'GET')).data
    // 5 held less 2 used. The counts are read from the server after settling, so this shows the
    // debit and not just the request.
    expect(counts.find((c: any) => c.itemId === ITEM).amount).toBe(3)
  })

  test('a deducted line unticked gives its counts back: the payment shows and the settlement debits what the bill deducts', async ({
    page,
    sim,
  }) => {
    // Two lines of 3 need 6 counts, but the member holds 5, so the preset is 5.
    await checkoutOf(page, sim, { lines: 2, items: [ITEM], amount: 3 }, 'vip')
    await pickMember(page, '13800001234')
    const d = pageOf(page, DEDUCT)
    await expect(d.getByTestId('deduct-count')).toHaveValue('5')
    await d.getByTestId('page-confirm').click()
    await priced(page, sim)
    // The 5 counts are filled line by line: 3 cover the first line, and the 2 left over go to the
    // second.
    await expect(lineCards(page, 'badge-deduction').getByTestId('line-price')).toHaveText(['168.00 x -3', '168.00 x -2'])
    // Noted before unticking, so that `priced` waits for the recalculated bill and doesn't read
    // the one already shown.
    const count = (await preSettles(sim)).length
    // the second line and with it its deduction row of 2
    await order(page).getByTestId('line-card').nth(2).getByTestId('line-check').uncheck()
    const pre = await priced(page, sim, count)
    expect((pre.request.itemList as any[]).filter((l) => l.bizType === '6').map((l) => l.amount)).toEqual([-3])
    await order(page).getByTestId('to-pay').click()
    const pay = pageOf(page, PAY)
    // Still 5 held, but 3 used: the payment screen must follow the changed bill and not the 5
    // entered on the counts page.
    await expect(pay.getByTestId('pay-deductions').locator('.pay-bill__table-row:not(.is-head) span')).toHaveText(['足疗 60分钟', '5', '3'])
    await expect(pay.getByTestId('figure-remaining')).toHaveText('0.00')
    await pay.getByTestId('confirm-pay').click()
    await expect(page.getByTestId('pay-success')).toContainText('付款成功')
    const counts = (await sim.control('members/service-counts/M001', undefined, 'GET')).data
    // 5 less the 3 still on the bill. Debiting the entered 5 would leave 0 and cost the member 2
    // counts for an unpaid line.
    expect(counts.find((c: any) => c.itemId === ITEM).amount).toBe(2)
  })

  test('counts the shop does not let change are read only; 取消 keeps the entries and stores no deduction', async ({
    page,
    sim,
  }) => {
    // Set before the checkout starts, so the counts page already finds the setting when it loads.
    await sim.control('members/params', { modifyTimeCount: '0' })
    await checkoutOf(page, sim, { lines: 1, items: [ITEM], amount: 3 }, 'vip')
    await pickMember(page, '13800001234')
    const d = pageOf(page, DEDUCT)
    const row = d.getByTestId('deduct-row')
    await expect(row.getByTestId('deduct-count')).toBeDisabled()
    // The steppers are locked together with the field: a tap on minus leaves the preset 3 as it
    // was.
    await row.getByTestId('deduct-minus').click()
    await expect(row.getByTestId('deduct-count')).toHaveValue('3')
    const stored = await storageValue(page, 'qvr_app_member_item')
    await d.getByTestId('page-cancel').click()
    await priced(page, sim)
    expect(await storageValue(page, 'qvr_app_member_item')).toBe(stored)
    // After cancelling, nothing may be left for a settlement to send: the parameters read as empty
    // and the consumption entry holds an empty list.
    expect(await storageValue(page, 'qvr_app_deductParams')).toBe('')
    expect(JSON.parse(String(await storageValue(page, 'qvr_app_pay_consumption_items')))).toEqual({ deductParams: [], type: 0 })
    await expect(lineCards(page, 'badge-deduction')).toHaveCount(0)
  })

  // both of the page's member-parameter calls (its own and the pricing's)
  for (const { road, rule, editable } of [
    { road: 'a late reply', rule: { delayMs: 1500 }, editable: true },
    { road: 'no reply', rule: { noReply: true }, editable: false },
  ]) {
    test(`member parameters with ${road}: the counts stay read only until they come, and 确定 deducts the preset counts`, async ({
      page,
      sim,
    }) => {
      await checkoutOf(page, sim, { lines: 1, items: [ITEM], amount: 3 }, 'vip')
      // One rule is used up per call, so two are queued. They are set just before the member is
      // picked, which leads to the page that asks for them.
      for (let i = 0; i < 2; i++) await sim.failNext({ path: '/mem/param/get', ...rule })
      await pickMember(page, '13800001234')
      const row = pageOf(page, DEDUCT).getByTestId('deduct-row')
      await expect(row.getByTestId('deduct-count')).toBeDisabled()
      // The preset is already in place while the field is locked, so locking affects editing and
      // not the counts.
      await expect(row.getByTestId('deduct-count')).toHaveValue('3')
      // The assertion retries, which bridges the 1500 ms delay of the reply.
      if (editable) await expect(row.getByTestId('deduct-count')).toBeEnabled()
      else {
        // The field is disabled at first on either road, so checking at once would prove nothing.
        // After a second without a reply it must still be locked.
        await page.waitForTimeout(1000)
        await expect(row.getByTestId('deduct-count')).toBeDisabled()
      }
      await pageOf(page, DEDUCT).getByTestId('page-confirm').click()
      await priced(page, sim)
      // Both roads end the same: missing parameters block editing but not the deduction of the 3
      // preset counts.
      await expect(lineCards(page, 'badge-deduction').getByTestId('line-price')).toHaveText('168.00 x -3')
    })
  }
})

test.describe('manual discounts', () => {
  test('"优惠": 100 on a share of 80 takes 80, a rate of 33 on 10 takes 3.30; the shares reach the lines and the next pre-settlement; back stores nothing', async ({
    page,
    sim,
  }) => {
    // two lines of 40 and a room fee of 10
    await checkoutOf(page, sim, { lines: 2, items: ['I201', 'I201'], amount: 5, roomMoney: 10 }, 'guest')
    await priced(page, sim)
    // Used twice, to enter the discounts and later to see what a reopened page brings back.
    const openDiscounts = async () => {
      await order(page).getByTestId('bill-ops').click()
      await page.getByTestId('bill-discount').click()
      await expect(topFrame(page, DISCOUNT)).toBeVisible()
    }
    await openDiscounts()
    const p = pageOf(page, DISCOUNT)
    // Each category has a card of its own with the same test ids inside, so a lookup has to start
    // from its card.
    const card = (c: string) => p.locator(`[data-testid="discount-card"][data-category="${c}"]`)
    await expect(card('item').getByTestId('discount-receivable')).toHaveText('80.00')
    await expect(card('item').getByTestId('discount-notice')).toHaveText('可分摊最大优惠金额为80.00')
    // This bill has no timed charge, so the card explains itself with a notice and not with a
    // maximum.
    await expect(card('time').getByTestId('discount-notice')).toHaveText('已选择的手牌和房间不支持计时费优惠')
    await expect(card('service').getByTestId('discount-input')).toBeDisabled()

    const itemInput = card('item').getByTestId('discount-input')
    // The discount is capped, not the entry: 100 stays in the field while 80.00, the whole item
    // share, is what counts.
    await itemInput.fill('100')
    await expect(card('item').getByTestId('discount-money')).toHaveText('80.00')
    await expect(itemInput).toHaveValue('100')
    await itemInput.fill('30')
    await expect(card('item').getByTestId('discount-money')).toHaveText('30.00')

    // Switches the room card from an amount to a rate. The rate is the part taken off: 20 on the
    // fee of 10 gives 2.00.
    await card('room').getByTestId('discount-type-1').click()
    await card('room').getByTestId('discount-rate-pick').click()
    await page.locator('.van-action-sheet').getByText('20', { exact: true }).click()
    await expect(card('room').getByTestId('discount-input')).toHaveValue('20')
    await expect(card('room').getByTestId('discount-money')).toHaveText('2.00')
    // A rate can also be typed and needn't be one of the offered ones: 33 % of 10 is 3.30.
    await card('room').getByTestId('discount-input').fill('33')
    await expect(card('room').getByTestId('discount-money')).toHaveText('3.30')
    // 80 for items and 10 for the room make 90.00; 30.00 and 3.30 off make 33.30, which leaves
    // 56.70.
    await expect(p.getByTestId('discount-total-receivable')).toHaveText('90.00')
    await expect(p.getByTestId('discount-total')).toHaveText('33.30')
    await expect(p.getByTestId('discount-total-rest')).toHaveText('56.70')

    // Noted before saving, so `priced` waits for the pre-settlement that carries the discounts.
    // The double click stands for an impatient user.
    const before = (await preSettles(sim)).length
    await p.getByTestId('discount-save').dblclick()
    const pre = await priced(page, sim, before)
    // The type tells how a share was entered: 0 as an amount, 1 as a rate. The room share carries
    // both its ratio of 33 and the resulting 3.3.
    expect(pre.request.reduceInfo).toMatchObject({
      itemReduceType: 0,
      itemReduceMoney: 30,
      roomReduceType: 1,
      roomReduceRatio: 33,
      roomReduceMoney: 3.3,
    })
    expect(pre.result.reduceMoney).toBe('33.30')
    // The 30 is split evenly over two lines of 40, 15 each, so both show 25. The room's 3.30
    // touches neither of them.
    expect(
      (await order(page).getByTestId('line-card').getByTestId('line-total').allTextContents()).map(Number),
    ).toEqual([25, 25])
    await expect(order(page).getByTestId('entry-reduce')).toHaveText('优免：33.30')

    // opened again: what was entered comes back; leaving by the back button stores nothing
    await openDiscounts()
    await expect(itemInput).toHaveValue('30')
    await expect(card('room').getByTestId('discount-input')).toHaveValue('33')
    // A changed entry that is never saved; without it, leaving by the back button would have
    // nothing to lose.
    await itemInput.fill('50')
    const stored = await storageValue(page, 'qvr_app_discountsData')
    const count = (await preSettles(sim)).length
    await page.goBack()
    await expect(topFrame(page, ORDER)).toBeVisible()
    expect(await storageValue(page, 'qvr_app_discountsData')).toBe(stored)
    // The saved entry is still 30, kept as the typed string, not the 50 entered just now.
    expect(JSON.parse(String(stored)).item.discountsValue).toBe('30')
    // A request that must not happen can't be waited for, so the page gets a short while to send
    // one before the count is compared.
    await page.waitForTimeout(300)
    expect((await preSettles(sim)).length).toBe(count)
  })
})
