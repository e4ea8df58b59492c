// Paying a bill: from the home tile through the settlement order to the payment screen, its side pages and the one
// settlement, checked against the stand-in's record of settlements and deposits and against the printed bill.
import type { Locator, Page, Route } from '@playwright/test'
import { acceptsTaps, callsTo, expect, expectPlatformToast, pageOf, printedJobCount, renderedReceipts, setStorageValue, signIn, storageValue, test, toSettlementOrder, topFrame, type Sim } from './fixtures'

const HOME = 'pages/home/Index'
const CHOOSE = 'pages/checkout/checkoutChoose/index'
const ORDER = 'pages/checkout/checkoutMoney/orderInfo'
const PAY = 'pages/checkout/checkoutMoney/payBill'
const REFUND = 'pages/checkout/checkoutMoney/discountReturn'
const CHANGE = 'pages/checkout/checkoutMoney/payChange'
const VERIFY = 'pages/checkout/checkoutMoney/groupBuyVerify'
const pay = (page: Page) => pageOf(page, PAY)
/**
 * The name is matched as a whole attribute value, so "代金券 50元" cannot also pick up a row whose
 * name merely contains it.
 */
const row = (page: Page, name: string) => pay(page).locator(`[data-testid="pay-row"][data-name="${name}"]`)
const figure = (page: Page, which: string) => pay(page).getByTestId(`figure-${which}`)

const toPayment = toSettlementOrder

/**
 * Returns once the first payment row is visible, so callers can go straight on to the figures and
 * rows. It expects the settlement order to be open and no question to come up between the two
 * pages.
 */
async function openPay(page: Page): Promise<void> {
  await pageOf(page, ORDER).getByTestId('to-pay').click()
  await expect(topFrame(page, PAY)).toBeVisible()
  await expect(pay(page).getByTestId('pay-row').first()).toBeVisible()
}

/**
 * Tests that compare a whole deposit list pass the room's openId. Those interested in settlements
 * leave it out.
 */
const record = async (sim: Sim, openId = '') => (await sim.control(`payment/record?openIds=${openId}`, undefined, 'GET')).data
const settleCalls = async (sim: Sim) =>
  ((await sim.control('requests', undefined, 'GET')).data as { path: string }[]).filter((r) => r.path === '/biz-order/settle/execute').length

/**
 * Leaving the field is part of entering an amount here, so the figures are checked after the blur.
 * An empty string clears the row.
 */
async function typeAmount(page: Page, name: string, amount: string): Promise<void> {
  const input = row(page, name).getByTestId('pay-input')
  await input.fill(amount)
  await input.blur()
}

async function paidOk(page: Page): Promise<void> {
  await expect(page.getByTestId('pay-success')).toContainText('付款成功')
}

/** A bill of 100 with a cash deposit of 100 of which 30 went back: 30 in cash settles it, the rest of the deposit consumed. */
async function payRestAfterRefundOf30(page: Page, sim: Sim, openId: string): Promise<void> {
  // The caller must have 30.00 remaining on the screen. The ledger then reads 100, -30, -70, which
  // adds up to zero, and the settlement carries the 70 as a deposit line of type 3. Together with
  // 30 in cash that makes the 100 due.
  await typeAmount(page, '现金', '30')
  await pay(page).getByTestId('confirm-pay').click()
  await paidOk(page)
  const { settlements, deposits } = await record(sim, openId)
  expect(deposits.map((d: any) => d.money)).toEqual([100, -30, -70])
  expect(settlements[0].depositInfo).toEqual([expect.objectContaining({ type: '3', money: 70 })])
}

/** Two taps of a finger faster than a page can open: both land on the same element, once it takes taps. */
async function fastDoubleTap(target: Locator): Promise<void> {
  // Without this wait the first tap could fall in the time when the element is visible but does
  // not react yet, and the test would exercise one tap instead of two.
  await acceptsTaps(target)
  await target.dblclick()
}
/**
 * Routes of the open pages, the home page first and the top page last. A page opened twice shows
 * up twice, which a check of the top page alone would miss.
 */
const stack = (page: Page) => page.evaluate(() => (window as any).__shell.pages().map((p: { route: string }) => p.route))

/** The one receipt printed: its text. */
async function printedBill(page: Page): Promise<string> {
  // The job count has to reach one before the receipts are read, and it also makes the first
  // receipt the one meant.
  await expect.poll(() => printedJobCount(page), { timeout: 15_000 }).toBe(1)
  return (await renderedReceipts(page))[0].text
}

test.describe('payment', () => {
  test('a guest pays 80 with 100 in cash: change shown, paid once, the bill printed, home afresh, the room to cleaning', async ({ page, sim }) => {
    await toPayment(page, sim, { items: [{ itemId: 'I201', price: 80 }] })
    // keys the settlement must leave alone
    for (const key of ['qvr_app_payChange_changeList', 'qvr_app_pay_consumption_items', 'qvr_app_member_deduction_times']) await setStorageValue(page, key, `${key}-kept`)
    await openPay(page)
    await expect(topFrame(page, PAY).locator('.nav-bar')).toContainText('散客结账')
    await expect(pay(page).getByTestId('pay-member')).toHaveCount(0)
    await expect(figure(page, 'actual')).toHaveText('80.00')
    // eleven rows or more: the rest behind the toggle; the two Meituan methods of one name show once
    await expect(pay(page).getByTestId('pay-more')).toHaveText('查看更多')
    await pay(page).getByTestId('pay-more').click()
    await expect(row(page, '美团团购')).toHaveCount(1)

    // Cash of 100 on a bill of 80 counts as 80.00 received, not 100. The surplus appears beside
    // the row as (-20.00), and nothing remains to pay.
    await typeAmount(page, '现金', '100')
    await expect(row(page, '现金').getByTestId('pay-change')).toHaveText('(-20.00)')
    await expect(figure(page, 'received')).toHaveText('80.00')
    await expect(figure(page, 'remaining')).toHaveText('0.00')
    await pay(page).getByTestId('confirm-pay').click()
    await paidOk(page)
    const [settled] = (await record(sim)).settlements
    // The settlement stores the net amount and the change apart: 80.00 plus 20.00 is the 100
    // handed over.
    expect(settled.payMethod).toEqual([expect.objectContaining({ cashierName: '现金', actualMoney: '80.00', returnMoney: '20.00' })])
    const bill = await printedBill(page)
    expect(bill).toContain('80.00')
    // No digit may stand between the label and the amount, so a 20.00 belonging to another line
    // cannot satisfy this.
    expect(bill).toMatch(/找零[^0-9]*20\.00/)
    // The settlement must clear these checkout keys, while the three keys written before the
    // payment keep their values. A cleanup that wipes too much fails on the second loop, one that
    // wipes too little on the first.
    for (const key of ['qvr_app_preData', 'qvr_app_saveParams', 'qvr_app_checkoutType', 'qvr_app_memInfo', 'qvr_app_member_give_flag', 'qvr_app_back_from_paybill'])
      expect(await storageValue(page, key)).toBe('')
    for (const key of ['qvr_app_payChange_changeList', 'qvr_app_pay_consumption_items', 'qvr_app_member_deduction_times']) expect(await storageValue(page, key)).toBe(`${key}-kept`)

    // a tap on the mask leaves the popup up; "返回首页" starts afresh at the home tab
    await page.mouse.click(10, 10)
    await expect(page.getByTestId('pay-success')).toBeVisible()
    await page.getByTestId('pay-success-home').click()
    await expect(topFrame(page, HOME)).toBeVisible()
    expect(await page.evaluate(() => (window as any).__shell.pages().map((p: { route: string }) => p.route))).toEqual([HOME])
    await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
    await expect(topFrame(page, 'pages/state/Index').getByTestId('room-tile').filter({ hasText: 'A1002' })).toContainText('清扫')
  })

  test('a member bill paid three ways adds up to the cent: a cash deposit, the card split using gift money, vouchers at their cap', async ({ page, sim }) => {
    await toPayment(page, sim, { items: [{ itemId: 'I101', price: 300 }], deposits: [{ money: 100, cashierId: 'CS01' }] }, '15400006060')
    // The shared opening helper does not fit here: a question about gift money comes up before the
    // payment screen and must be answered first.
    await pageOf(page, ORDER).getByTestId('to-pay').click()
    // little real money: may the gift money pay (and the 9折 go)?
    await page.getByTestId('gift-use').click()
    await expect(topFrame(page, PAY)).toBeVisible()
    await expect(topFrame(page, PAY).locator('.nav-bar')).toContainText('会员结账')
    await expect(figure(page, 'actual')).toHaveText('300.00')
    await expect(pay(page).getByTestId('deposit-money')).toHaveValue('100.00')

    await row(page, '会员卡').getByTestId('member-set').click()
    const popup = page.getByTestId('member-pay-popup')
    // 300 due less the 100 deposit leaves 200.00 for the card and the vouchers.
    await expect(popup.getByTestId('member-need-pay')).toHaveText('200.00')
    // Leaving the field brings 80 down to 30.00, the most this card can give in real money.
    await popup.getByTestId('member-actual').fill('80')
    await popup.getByTestId('member-actual').blur()
    await expect(popup.getByTestId('member-actual')).toHaveValue('30.00')
    // 30 real plus 180 gift makes 210, above the 200.00 still due. The amount is refused at
    // confirmation and the popup stays open, so it can be corrected to 70, and 100.00 is left for
    // the vouchers.
    await popup.getByTestId('member-give').fill('180')
    await popup.getByTestId('member-give').blur()
    await popup.getByTestId('member-confirm').click()
    await expectPlatformToast(page, '实充金额+赠送金额之和不能大于200.00')
    await popup.getByTestId('member-give').fill('70')
    await popup.getByTestId('member-confirm').click()
    await expect(row(page, '会员卡').getByTestId('member-split')).toHaveText('实充：30.00 赠送：70.00')
    await expect(figure(page, 'remaining')).toHaveText('100.00')

    await row(page, '代金券 50元').getByTestId('voucher-input').click()
    const vouchers = page.getByTestId('voucher-popup')
    await expect(vouchers.getByTestId('voucher-max')).toHaveText('2')
    // Two vouchers of 50 cover the 100.00 that remains, so the third tap on plus must change
    // nothing.
    for (let i = 0; i < 3; i++) await vouchers.getByTestId('voucher-plus').click()
    await expect(vouchers.getByTestId('voucher-count')).toHaveValue('2')
    await vouchers.getByTestId('voucher-confirm').click()
    await expect(figure(page, 'remaining')).toHaveText('0.00')
    await pay(page).getByTestId('confirm-pay').click()
    await paidOk(page)

    const [s] = (await record(sim)).settlements
    expect(s).toMatchObject({ memId: 'M009', memActualMoney: '30.00', memGiveMoney: '70.00', actualMoney: '300.00' })
    // Amounts come as strings in some lines and as numbers in others. Rounding each to whole cents
    // keeps floating point errors out of the sum.
    const cents = (v: unknown) => Math.round(Number(v) * 100)
    // Deposit lines count as payment when their type is 3, the part consumed. Here 200.00 from the
    // payment lines and 100.00 of deposit give the 30000 cents expected.
    const paid = s.payMethod.reduce((n: number, l: any) => n + cents(l.actualMoney), 0) + s.depositInfo.reduce((n: number, d: any) => n + (d.type === '3' ? cents(d.money) : 0), 0)
    expect(paid).toBe(30000)
    const bill = await printedBill(page)
    // the payment lines on paper add up to 实收
    expect(bill).toContain('会员卡30.00会员赠送支付70.00代金券 50元100.00押金(现金)100.00应收：300.00')
    expect(bill).toContain('实收：300.00')
    expect(bill).toMatch(/找零[^0-9]*0\.00/)
  })

  test('deposits above the bill go back through pay change: two groups, the Orvex code asked, a wrong one refused', async ({ page, sim }) => {
    // Deposits of 300 and 50 against a bill of 20 leave 330 to give back.
    const room = await toPayment(page, sim, { items: [{ itemId: 'I201', price: 20 }], deposits: [{ money: 300, cashierId: 'CS01' }, { money: 50, cashierId: 'CS13' }] })
    await openPay(page)
    await expect(figure(page, 'remaining')).toHaveText('0.00')
    await expect(figure(page, 'received')).toHaveText('350.00')
    await pay(page).getByTestId('confirm-pay').click()
    const change = pageOf(page, CHANGE)
    await expect(topFrame(page, CHANGE)).toBeVisible()
    await expect(change.getByTestId('change-remaining')).toHaveText('-330.00')
    // The cash deposit goes back in full and the Orvex one gives 30 of its 50, together 330.
    // Matching against an array also fixes the number of groups and their order.
    await expect(change.getByTestId('change-group')).toHaveText([/现金\s*300\s*300/, /Orvex 聚合支付\s*50\s*30/])
    await expect(change.getByTestId('orvex-verify')).toContainText('本次涉及Orvex退款30.00元')
    // The code is displayed between brackets, which are not part of what has to be typed.
    const code = ((await change.getByTestId('orvex-code').textContent()) ?? '').replace(/[【】]/g, '')
    // The wrong code must differ from the real one whatever that is, so 1001 is used when the real
    // code happens to be 1000.
    await change.getByTestId('orvex-input').fill(code === '1000' ? '1001' : '1000')
    await change.getByTestId('change-confirm').click()
    await expectPlatformToast(page, '验证码错误')
    // A failed attempt leaves the code unchanged, so the value read earlier is still the one to
    // enter.
    await expect(change.getByTestId('orvex-code')).toHaveText(`【${code}】`)
    await change.getByTestId('orvex-input').fill(code)
    await change.getByTestId('change-confirm').click()
    await paidOk(page)
    const { settlements, deposits } = await record(sim, room.openId)
    // Type 2 marks money given back and type 3 money consumed: 300 and 30 returned, 20 kept for
    // the bill.
    expect(settlements[0].depositInfo.map((d: any) => [d.type, d.money])).toEqual([
      ['2', 300],
      ['2', 30],
      ['3', 20],
    ])
    // With the returns and the consumption booked as negative rows, 350 - 330 - 20 leaves nothing
    // on the deposits.
    expect(deposits.reduce((n: number, d: any) => n + Math.round(d.money * 100), 0)).toBe(0)
  })

  test('a card unticked is not paid: its deposit stays on it, the room is settled with the deposit of its own', async ({ page, sim }) => {
    await sim.control('floor/operating-mode', { mode: '2' })
    await sim.control('floor/shift-saved', { accountId: '1001' })
    await signIn(page)
    await pageOf(page, HOME).getByTestId('tile-checkout').click()
    await pageOf(page, CHOOSE).getByTestId('choose-room').filter({ hasText: 'A1001' }).click()
    await pageOf(page, CHOOSE).getByTestId('checkout-guest').click()
    const order = pageOf(page, ORDER)
    // The button must show an amount before the baseline is taken, otherwise the first calculation
    // of the order could be mistaken for the one caused by unticking the card.
    await expect(order.getByTestId('to-pay')).not.toHaveText('收银结账 (0.00)')
    const count = (await sim.control('checkout/pre-settles', undefined, 'GET')).data.length
    await order.locator('[data-testid="hand-card"][data-no="A001"]').getByTestId('hand-check').uncheck()
    // Unticking makes the page ask for a new pre-settlement. Opening the payment screen before it
    // arrives could pay on the earlier one, which still includes the card.
    await expect.poll(async () => (await sim.control('checkout/pre-settles', undefined, 'GET')).data.length).toBeGreaterThan(count)
    await openPay(page)
    // the room's 200 in cash, not the card's 50 in WeChat Pay
    await expect(pay(page).getByTestId('deposit-row')).toHaveCount(1)
    await expect(pay(page).getByTestId('deposit-money')).toHaveValue('200.00')
    // The amount due is not fixed, so three cases follow. At 250 the missing 50 is typed as cash;
    // at 200 the deposit is enough; at 180 the surplus 20 goes through pay change.
    const due = Number(await figure(page, 'actual').textContent())
    if (due > 200) await typeAmount(page, '现金', (due - 200).toFixed(2))
    else if (due < 200) {
      await pay(page).getByTestId('confirm-pay').click()
      await expect(topFrame(page, CHANGE)).toBeVisible()
      await pageOf(page, CHANGE).getByTestId('change-confirm').click()
    }
    // Below 200 the confirmation on pay change has already paid, so a further tap here would be
    // one too many.
    if (due >= 200) await pay(page).getByTestId('confirm-pay').click()
    await paidOk(page)
    const { deposits } = await record(sim)
    // One row of 50 means that the card's deposit was neither returned nor consumed, since either
    // would add a negative row.
    expect(deposits.filter((x: any) => x.sourceId === 'H0001').map((x: any) => x.money)).toEqual([50])
    const dump = await sim.control('state', undefined, 'GET')
    const floor = (dump.data ?? dump).domains.floor
    // A target counts as open while it has an opening without a closing time. Earlier openings
    // that were closed do not matter.
    const open = (id: string) => floor.openings.some((o: any) => o.targetId === id && !o.closedAt)
    // the room waits for its card, and its fee with it
    expect([open('H0001'), open('H0008'), open('R0001')]).toEqual([true, false, true])
  })

  test('a partial refund of 30 of a 100 deposit: one refund for a double tap, a row of -30.00, 70 consumed', async ({ page, sim }) => {
    const room = await toPayment(page, sim, { items: [{ itemId: 'I201', price: 100 }], deposits: [{ money: 100, cashierId: 'CS01' }] })
    await openPay(page)
    await expect(figure(page, 'remaining')).toHaveText('0.00')
    await pay(page).getByTestId('deposit-refund').click()
    const refund = pageOf(page, REFUND)
    await expect(topFrame(page, REFUND)).toBeVisible()
    await expect(refund.getByTestId('refund-amount')).toHaveValue('100.00')
    await expect(refund.getByTestId('orvex-verify')).toHaveCount(0)
    // One cent above the deposit is enough to be refused.
    await refund.getByTestId('refund-amount').fill('100.01')
    await refund.getByTestId('refund-confirm').click()
    await expectPlatformToast(page, '退款金额不能超过 100.00')
    // Extra decimals are cut, not rounded: 30.009 becomes 30.00 and not 30.01.
    await refund.getByTestId('refund-amount').fill('30.009')
    await expect(refund.getByTestId('refund-amount')).toHaveValue('30.00')
    // The delay keeps the first refund call running while the second tap arrives. A refund sent
    // twice would leave a third deposit row.
    await sim.failNext({ path: '/base/reception/cashier/roomInfo/deposit/add', delayMs: 600 })
    await refund.getByTestId('refund-confirm').dblclick()
    await expect(topFrame(page, PAY)).toBeVisible()
    const rows = pay(page).getByTestId('deposit-money')
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(1)).toHaveValue('-30.00')
    await expect(figure(page, 'remaining')).toHaveText('30.00')
    // the refund row itself cannot be refunded
    await pay(page).getByTestId('deposit-refund').nth(1).click()
    await expectPlatformToast(page, '该押金已退款')
    await payRestAfterRefundOf30(page, sim, room.openId)
  })

  test('the cash field keeps the digits typed: full-width digits, 8 whole digits; change above the bill is confirmed first', async ({ page, sim }) => {
    await toPayment(page, sim, { items: [{ itemId: 'I201', price: 80 }] })
    await openPay(page)
    const cash = row(page, '现金').getByTestId('pay-input')
    // Typing key by key checks that the limit holds at each keystroke. The full-width digits are
    // turned into ordinary ones, and those beyond the eighth are dropped.
    await cash.pressSequentially('９９９９９９９９９９９９９９９９９')
    await expect(cash).toHaveValue('99999999')
    await cash.fill('８０')
    await expect(cash).toHaveValue('80')
    await cash.fill('1000')
    await cash.blur()
    await expect(row(page, '现金').getByTestId('pay-change')).toHaveText('(-920.00)')
    await pay(page).getByTestId('confirm-pay').click()
    // The locator is evaluated anew at each use, so it serves the first dialog and the one that
    // appears after the second tap.
    const dialog = page.locator('.platform-modal:visible')
    // The question comes up because the change of 920.00 is larger than the 80.00 due. Change of
    // 20.00 on the same bill, as in the first payment test, goes through without it.
    await expect(dialog).toContainText('本次找零920.00元，大于应收金额80.00元')
    await dialog.getByText('取消', { exact: true }).click()
    await expect(dialog).toHaveCount(0)
    // Cancelling must leave the bill unpaid, with no call sent.
    expect(await settleCalls(sim)).toBe(0)
    await pay(page).getByTestId('confirm-pay').click()
    await dialog.getByText('确定', { exact: true }).click()
    await paidOk(page)
    expect((await record(sim)).settlements[0].payMethod).toEqual([expect.objectContaining({ actualMoney: '80.00', returnMoney: '920.00' })])
  })

  test('the Orvex pay code: an empty scan is refused, a scanned code settles and is never shown', async ({ page, sim }) => {
    await toPayment(page, sim, { items: [{ itemId: 'I201', price: 80 }] })
    await openPay(page)
    await pay(page).getByTestId('pay-more').click()
    await row(page, 'Orvex 聚合支付').getByTestId('to-pay').click()
    // The scanner is confirmed with nothing entered, which must end in a message and leave the row
    // usable for the next attempt.
    await page.getByTestId('scanner-ok').click()
    await expectPlatformToast(page, '未识别到付款码')
    await row(page, 'Orvex 聚合支付').getByTestId('to-pay').click()
    await page.getByTestId('scanner-input').fill('289912345678')
    await page.getByTestId('scanner-ok').click()
    await paidOk(page)
    const [s] = (await record(sim)).settlements
    // The record notes that a code was sent but not the code itself. The next check searches the
    // whole record as text, so the digits may not turn up in any field.
    expect(s).toMatchObject({ payCodeSent: true, payMethod: [expect.objectContaining({ paymentType: 13, actualMoney: '80.00' })] })
    expect(JSON.stringify(await record(sim))).not.toContain('289912345678')
  })

  test('a free order pays the remainder as free', async ({ page, sim }) => {
    await toPayment(page, sim, { items: [{ itemId: 'I201', price: 80 }] })
    await openPay(page)
    await typeAmount(page, '现金', '30')
    // The free row takes whatever is left, here 80 - 30 = 50.00, so the cash has to be typed
    // first.
    await row(page, '免单').getByTestId('to-pay').click()
    await expect(page.getByTestId('free-order')).toContainText('该订单本次免单总额为: 50.00，')
    await page.locator('.qvr-popup').getByTestId('qvr-confirm').click()
    await paidOk(page)
    const [s] = (await record(sim)).settlements
    expect(s.billsFree).toBe(1)
    expect(s.payMethod.map((l: any) => [l.cashierName, l.actualMoney])).toEqual([
      ['免单', '50.00'],
      ['现金', '30.00'],
    ])
  })

  test('a double tap while the settle call is slow sends one; money left refuses before anything is sent', async ({ page, sim }) => {
    await toPayment(page, sim, { items: [{ itemId: 'I201', price: 80 }] })
    await openPay(page)
    await pay(page).getByTestId('confirm-pay').click()
    await expectPlatformToast(page, '有未付款的金额，请先完成支付')
    await typeAmount(page, '现金', '80')
    // The slow reply leaves time for the second tap, for the check of the disabled button and for
    // the attempt to go back.
    await sim.failNext({ path: '/biz-order/settle/execute', delayMs: 1500 })
    await pay(page).getByTestId('confirm-pay').dblclick()
    await expect(pay(page).getByTestId('confirm-pay')).toBeDisabled()
    // leaving mid-call is held off until the answer is in
    await page.goBack()
    await paidOk(page)
    // The payment screen still being on top shows that the earlier step back was not carried out
    // late.
    await expect(topFrame(page, PAY)).toBeVisible()
    expect(await settleCalls(sim)).toBe(1)
    // back after the success: paying again is refused before anything is sent
    await page.goBack()
    await expect(topFrame(page, ORDER)).toBeVisible()
    await pageOf(page, ORDER).getByTestId('to-pay').click()
    await expectPlatformToast(page, '该账单已结账或已失效，请重新结账')
    await expect(topFrame(page, ORDER)).toBeVisible()
    // Still the one call from the successful payment, so the refused attempt was stopped before
    // sending.
    expect(await settleCalls(sim)).toBe(1)
  })

  test('fast double taps open one side page each, and a double-tapped 确定 on pay change shows the settlement on the payment screen', async ({ page, sim }) => {
    await toPayment(page, sim, { items: [{ itemId: 'I201', price: 20 }], deposits: [{ money: 300, cashierId: 'CS01' }] })
    await openPay(page)
    // The pages expected below a side page, from the bottom up. Comparing the full list catches a
    // second copy that a check of the top page would overlook.
    const onPay = [HOME, CHOOSE, ORDER, PAY]
    await fastDoubleTap(pay(page).getByTestId('deposit-refund'))
    await expect(topFrame(page, REFUND)).toBeVisible()
    expect(await stack(page)).toEqual([...onPay, REFUND])
    // If both taps on cancel were obeyed, the second would close the payment screen as well and
    // the order page would be on top.
    await fastDoubleTap(pageOf(page, REFUND).getByTestId('refund-cancel'))
    await expect(topFrame(page, PAY)).toBeVisible()
    expect(await stack(page)).toEqual(onPay)
    await fastDoubleTap(pay(page).getByTestId('confirm-pay'))
    await expect(topFrame(page, CHANGE)).toBeVisible()
    expect(await stack(page)).toEqual([...onPay, CHANGE])
    // The settle call is slowed so that the second tap falls while the first is still being
    // answered.
    await sim.failNext({ path: '/biz-order/settle/execute', delayMs: 800 })
    await fastDoubleTap(pageOf(page, CHANGE).getByTestId('change-confirm'))
    await paidOk(page)
    // Pay change must have left the list, because the success popup belongs to the payment screen
    // below it.
    expect(await stack(page)).toEqual(onPay)
    expect(await settleCalls(sim)).toBe(1)
  })

  test.describe('a refund whose outcome the page did not hear', () => {
    // In each case the refund is booked and only then does the answer fail, once as an HTTP error
    // and otherwise as an error code with a message. The last flag makes the following ledger read
    // fail too.
    for (const [label, fault, ledgerFails] of [
      ['its reply lost after it was made', { status: 502, afterCommit: true }, false],
      ['refused after it was made', { code: 500, msg: '系统繁忙', afterCommit: true }, false],
      ['refused after it was made, the first look at the ledger failing too', { code: 500, msg: '系统繁忙', afterCommit: true }, true],
    ] as const)
      test(`${label}: the ledger shows it made, and it counts once`, async ({ page, sim }) => {
        const room = await toPayment(page, sim, { items: [{ itemId: 'I201', price: 100 }], deposits: [{ money: 100, cashierId: 'CS01' }] })
        await openPay(page)
        await pay(page).getByTestId('deposit-refund').click()
        // the page has read what may be refunded
        await expect(pageOf(page, REFUND).getByTestId('refund-amount')).toHaveValue('100.00')
        await pageOf(page, REFUND).getByTestId('refund-amount').fill('30')
        await sim.failNext({ path: '/base/reception/cashier/roomInfo/deposit/add', ...fault })
        if (ledgerFails) {
          // the look at the ledger before the refund answers; the one after it does not
          let reads = 0
          // Counting starts when this route is installed, which is why the refund page must have
          // finished its own reading before. The first read passes, the second is cut off, and the
          // third, started by 重新查询, passes again.
          await page.route('**/deposit/dataList', (route) => (++reads === 2 ? route.abort('connectionreset') : route.continue()))
        }
        await pageOf(page, REFUND).getByTestId('refund-confirm').click()
        if (ledgerFails) {
          await expect(page.locator('.platform-modal')).toContainText('结果未知')
          await page.locator('.platform-modal').getByText('重新查询').click()
        }
        await expectPlatformToast(page, '退款成功')
        await expect(topFrame(page, PAY)).toBeVisible()
        const rows = pay(page).getByTestId('deposit-money')
        await expect(rows).toHaveCount(2)
        await expect(rows.nth(1)).toHaveValue('-30.00')
        await expect(figure(page, 'remaining')).toHaveText('30.00')
        // The page settles its doubt by reading the ledger. Sending the refund a second time would
        // take another 30 out of the deposit.
        expect((await callsTo(sim, '/deposit/add')).length).toBe(1)
        await payRestAfterRefundOf30(page, sim, room.openId)
      })
  })

  test('a pay code still being charged when its reply is lost: the bill is read, "结果未知" until it is known, never paid again', async ({ page, sim }) => {
    await toPayment(page, sim, { items: [{ itemId: 'I201', price: 80 }] })
    await openPay(page)
    await pay(page).getByTestId('pay-more').click()
    // A charge that lasts five seconds is still running when the connection drops, so the first
    // look at the bill cannot give a final answer.
    await sim.control('payment/pay-code', { outcome: 'slow', slowMs: 5000 })
    // the call reaches the stand-in, then the phone loses the connection
    let charging: Promise<unknown> | undefined
    const loseReply = async (route: Route) => {
      // The request is really sent, but its answer is kept from the page. The catch prevents an
      // unhandled rejection should the fetch fail, and the short pause gives the call time to
      // arrive before the abort.
      charging = route.fetch().catch(() => undefined)
      await new Promise((r) => setTimeout(r, 300))
      await route.abort('connectionreset')
    }
    await page.route('**/biz-order/settle/execute', loseReply, { times: 1 })
    await row(page, 'Orvex 聚合支付').getByTestId('to-pay').click()
    await page.getByTestId('scanner-input').fill('289912345678')
    await page.getByTestId('scanner-ok').click()
    // the bill is read at once: it is being paid, so the outcome is not known yet
    await expectPlatformToast(page, '该结账单正在支付中，请稍后再试')
    await expect(page.locator('.platform-modal')).toContainText('结果未知')
    await expect(page.getByTestId('app-toast')).toHaveCount(0)
    await page.locator('.platform-modal').getByText('稍后').click()
    await page.goBack()
    // Leaving is refused while the outcome is open, because the bill may already have been
    // charged.
    await expectPlatformToast(page, '支付结果未知，请先点击“确认支付”查询结果')
    await pay(page).getByTestId('confirm-pay').click()
    await expect(page.locator('.platform-modal')).toContainText('结果未知')
    // The amount stays counted as paid, so the screen does not ask for the 80 again.
    await expect(figure(page, 'remaining')).toHaveText('0.00')
    // Waits until the slow charge has been answered. Asking again before that would find the bill
    // still in payment.
    await charging
    await page.locator('.platform-modal').getByText('重新查询').click()
    await paidOk(page)
    const { settlements } = await record(sim)
    // One settlement with a single payment line shows that the repeated questions did not charge
    // again.
    expect(settlements.map((s: any) => [s.payCodeSent, s.payMethod.length])).toEqual([[true, 1]])
  })

  test.describe('a settle call the screen did not hear the end of', () => {
    // The settlement is committed in each case before the answer fails. The last column selects
    // how the bill is paid: typed cash or a scanned code.
    for (const [label, fault, road] of [
      ['its reply lost after the commit', { status: 502, afterCommit: true }, 'cash'],
      ['refused after the commit', { code: 500, msg: '系统繁忙', afterCommit: true }, 'cash'],
      ['refused after the commit on the pay-code road', { code: 500, msg: '系统繁忙', afterCommit: true }, 'code'],
    ] as const)
      test(`${label}: the bill is read and shown settled, the code kept, nothing charged twice`, async ({ page, sim }) => {
        await toPayment(page, sim, { items: [{ itemId: 'I201', price: 80 }] })
        await openPay(page)
        await sim.failNext({ path: '/biz-order/settle/execute', ...fault })
        if (road === 'cash') {
          await typeAmount(page, '现金', '80')
          await pay(page).getByTestId('confirm-pay').click()
        } else {
          await pay(page).getByTestId('pay-more').click()
          await row(page, 'Orvex 聚合支付').getByTestId('to-pay').click()
          await page.getByTestId('scanner-input').fill('289912345678')
          await page.getByTestId('scanner-ok').click()
        }
        await paidOk(page)
        const { settlements } = await record(sim)
        // One settlement of 80.00 is expected on both roads, and the code flag must be true just
        // for the scanned one.
        expect(settlements.map((s: any) => [s.payCodeSent, s.payMethod.map((l: any) => l.actualMoney)])).toEqual([[road === 'code', ['80.00']]])
        // the receipt's settlement came from the same bill sent again: the same pre-settlement, no pay code
        const sent = (await callsTo(sim, '/biz-order/settle/execute')).map((c) => c.body)
        expect(sent).toHaveLength(2)
        expect(sent[1].preSettleNo).toBe(sent[0].preSettleNo)
        expect(sent[1].payCode).toBeUndefined()
        await printedBill(page)
        // The customer has paid, so no failure message may be showing, and the scanner must not
        // ask for another code.
        await expect(page.locator('.platform-toast', { hasText: /结账失败|系统繁忙/ })).toHaveCount(0)
        await expect(page.getByTestId('scanner-input')).toHaveCount(0)
      })
  })

  test.describe('what the screen pays on', () => {
    test('coupons redeemed on the bill but unread as the screen opens: 确认支付 reads them first, and cash pays only the rest', async ({ page, sim }) => {
      await toPayment(page, sim, { items: [{ itemId: 'I201', price: 80 }] })
      await openPay(page)
      await pay(page).getByTestId('pay-more').click()
      await row(page, '美团代金券').getByTestId('to-verify').click()
      const verify = topFrame(page, VERIFY)
      await verify.getByTestId('gb-code').fill('MT0100')
      await verify.getByTestId('gb-lookup').click()
      // One tap on plus makes it two coupons. At 30.00 each they account for the 60.00 received.
      await verify.getByTestId('gb-plus').click()
      await verify.getByTestId('gb-submit').click()
      await expect(figure(page, 'received')).toHaveText('60.00')
      // the checkout started afresh from the selection (which holds no coupons), and the records query fails
      await page.goBack()
      await expect(topFrame(page, ORDER)).toBeVisible()
      await page.goBack()
      await pageOf(page, CHOOSE).getByTestId('checkout-guest').click()
      await expect(pageOf(page, ORDER).getByTestId('to-pay')).toHaveText('收银结账 (80.00)')
      // Has to be set before the payment screen opens, since opening it triggers the query that
      // should fail.
      await sim.failNext({ path: '/biz-order/settle/coupon/records/query', status: 500 })
      await openPay(page)
      await expect(pay(page).getByTestId('pay-held')).toContainText('团购券记录读取失败，请稍后再试')
      await expect(figure(page, 'remaining')).toHaveText('80.00')
      await typeAmount(page, '现金', '80')
      // This tap reads the coupons and stops there, as the call count of zero shows. Settling at
      // once would have taken 80 in cash on top of 60 in coupons for a bill of 80.
      await pay(page).getByTestId('confirm-pay').click()
      await expect(pay(page).getByTestId('pay-held')).toHaveCount(0)
      await expect(pay(page).getByTestId('pay-coupon')).toHaveCount(2)
      expect(await settleCalls(sim)).toBe(0)
      // 80 less the two coupons of 30.00 leaves 20 for cash.
      await typeAmount(page, '现金', '20')
      await pay(page).getByTestId('confirm-pay').click()
      await paidOk(page)
      const [s] = (await record(sim)).settlements
      expect(s.payMethod.map((l: any) => l.actualMoney)).toEqual(['20.00', '30.00', '30.00'])
    })

    test('a deposit list that fails as the screen opens holds 确认支付 until 重新读取 has read it; the deposit pays the bill', async ({ page, sim }) => {
      const room = await toPayment(page, sim, { items: [{ itemId: 'I201', price: 100 }], deposits: [{ money: 100, cashierId: 'CS01' }] })
      // Two failures are queued: one for the read when the screen opens, one for the read that
      // 确认支付 starts. The third read, from 重新读取, gets through.
      for (let i = 0; i < 2; i++) await sim.failNext({ path: '/base/reception/cashier/roomInfo/deposit/dataList', status: 500 })
      await openPay(page)
      await expect(pay(page).getByTestId('pay-held')).toContainText('押金记录读取失败，请稍后再试')
      await expect(pay(page).getByTestId('deposit-row')).toHaveCount(0)
      // Cash for the whole bill is entered so that the refusal can be due to the unread deposits
      // alone, not to money still missing.
      await typeAmount(page, '现金', '100')
      // the read fails again: still held, nothing paid
      await pay(page).getByTestId('confirm-pay').click()
      await expectPlatformToast(page, '押金记录读取失败，请稍后再试')
      await expect(pay(page).getByTestId('pay-held')).toBeVisible()
      expect(await settleCalls(sim)).toBe(0)
      await pay(page).getByTestId('pay-reread').click()
      await expect(pay(page).getByTestId('pay-held')).toHaveCount(0)
      await expect(pay(page).getByTestId('deposit-money')).toHaveValue('100.00')
      // Once the deposit is known it covers the 100 by itself, so the cash is cleared; both
      // together would be 200.
      await typeAmount(page, '现金', '')
      await expect(figure(page, 'remaining')).toHaveText('0.00')
      await pay(page).getByTestId('confirm-pay').click()
      await paidOk(page)
      const { settlements, deposits } = await record(sim, room.openId)
      // The deposit pays everything, so there is no payment line, and the ledger shows 100 taken
      // in and 100 consumed.
      expect(settlements[0].payMethod).toEqual([])
      expect(deposits.map((d: any) => d.money)).toEqual([100, -100])
    })

    test('"押金余额不足": the refusal reads the deposits again, and the bill is paid on what they hold now', async ({ page, sim }) => {
      const room = await toPayment(page, sim, { items: [{ itemId: 'I201', price: 100 }], deposits: [{ money: 100, cashierId: 'CS01' }] })
      await openPay(page)
      await expect(figure(page, 'remaining')).toHaveText('0.00')
      // another phone gives 30 of the deposit back meanwhile
      const [deposit] = (await record(sim, room.openId)).deposits
      // The refund is sent straight through the shell's request function, without using the
      // screen, so the payment screen goes on showing the old deposit of 100.
      await page.evaluate(
        (d) => (window as any).__shell.request({ url: '/base/reception/cashier/roomInfo/deposit/add', method: 'POST', data: { mainId: d.id, type: 2, openId: d.openId, money: 30, cashierId: d.cashierId, paymentType: d.paymentType } }),
        deposit,
      )
      await pay(page).getByTestId('confirm-pay').click()
      await expectPlatformToast(page, '押金余额不足')
      await expect(pay(page).getByTestId('deposit-money')).toHaveCount(2)
      await expect(figure(page, 'remaining')).toHaveText('30.00')
      await payRestAfterRefundOf30(page, sim, room.openId)
    })
  })

  test.describe('a double tap on 收银结账 opens the payment screen and pays nothing', () => {
    // The different gaps let the second tap fall at different moments while the payment screen
    // opens. The deposit or the card covers the whole bill in each case, so a stray tap on 确认支付
    // would have had nothing to stop it.
    for (const [ms, cover] of [
      [120, 'deposit'],
      [150, 'deposit'],
      [300, 'deposit'],
      [500, 'deposit'],
      [150, 'member card'],
    ] as const)
      test(`${ms} ms apart, the bill covered by the ${cover}`, async ({ page, sim }) => {
        const deposit = cover === 'deposit'
        await toPayment(page, sim, { items: [{ itemId: 'I201', price: 100 }], deposits: deposit ? [{ money: 100, cashierId: 'CS01' }] : [] }, deposit ? undefined : '13800001234')
        // The position is measured before the first tap and reused for both. Clicking through the
        // locator would wait for the button and follow it, whereas a finger hits the same spot
        // whatever lies there by then.
        const box = (await pageOf(page, ORDER).getByTestId('to-pay').boundingBox())!
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
        await page.mouse.click(x, y)
        await page.waitForTimeout(ms)
        await page.mouse.click(x, y)
        await expect(topFrame(page, PAY)).toBeVisible()
        // Nothing remaining proves that the bill could have been settled by a single tap, which
        // gives the check for zero calls its meaning.
        await expect(figure(page, 'remaining')).toHaveText('0.00')
        const confirm = pay(page).getByTestId('confirm-pay')
        await acceptsTaps(confirm)
        // the second tap's spot is 确认支付's: it would have paid
        expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid="confirm-pay"]') !== null, [x, y])).toBe(true)
        // Checked after the button has begun to take taps, so a second tap that was merely held
        // back and delivered late has had its chance to show.
        expect(await settleCalls(sim)).toBe(0)
        await expect(page.getByTestId('pay-success')).toBeHidden()
        // a tap of its own pays
        await confirm.click()
        await paidOk(page)
        // The deliberate tap leads to exactly one settlement, so the protection against the early
        // tap does not block or double a real one.
        expect((await record(sim)).settlements).toHaveLength(1)
      })
  })
})
