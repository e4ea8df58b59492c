// Gifts, refunds and group-buy coupons at checkout: the settlement order's line operations, the verification page
// opened from a line and from the payment screen, the coupons on their payment rows, restored when the screen is
// opened again, and a bill paid partly by coupons, checked against the stand-in's coupon records and settlements.
import type { Page } from '@playwright/test'
import {
  callsTo,
  expect,
  expectPlatformToast,
  pageOf,
  printedJobCount,
  renderedReceipts,
  setStorageValue,
  storageValue,
  test,
  toSettlementOrder,
  topFrame,
  type Sim,
} from './fixtures'

const ORDER = 'pages/checkout/checkoutMoney/orderInfo'
const PAY = 'pages/checkout/checkoutMoney/payBill'
const VERIFY = 'pages/checkout/checkoutMoney/groupBuyVerify'
/**
 * The three page helpers build lazy locators that are resolved again on each use, so a test can
 * name a page before it is opened and keep the name after going back to it.
 */
const order = (page: Page) => pageOf(page, ORDER)
const pay = (page: Page) => pageOf(page, PAY)
const verify = (page: Page) => topFrame(page, VERIFY)
/**
 * The name matches as a substring of the whole card text, so it has to be unique among the lines
 * of the order under test. The payment rows below are matched by the exact data-name instead,
 * which keeps 美团代金券 and 美团团购 apart.
 */
const line = (page: Page, name: string) => order(page).getByTestId('line-card').filter({ hasText: name })
const row = (page: Page, name: string) => pay(page).locator(`[data-testid="pay-row"][data-name="${name}"]`)
const figure = (page: Page, which: string) => pay(page).getByTestId(`figure-${which}`)

/** Chooses a line and taps one of its operations. */
async function operate(page: Page, name: string, op: string): Promise<void> {
  // The operations are looked up inside the chosen card, so the line has to be tapped first.
  // Tapping a line that is chosen already must leave it chosen: the first test taps the water line
  // and then calls this helper on it.
  await line(page, name).click()
  await line(page, name).getByTestId('line-op').filter({ hasText: op }).click()
}

/**
 * Looks a code up and waits until the button reads 验券. It does not judge the outcome, because a
 * lookup may end in coupon rows or in a refusal toast; each caller asserts the one it expects.
 */
async function lookUp(page: Page, code: string): Promise<void> {
  await verify(page).getByTestId('gb-code').fill(code)
  await verify(page).getByTestId('gb-lookup').click()
  await expect(verify(page).getByTestId('gb-lookup')).toHaveText('验券')
}

/**
 * Expects the settlement order on top. The first payment row has to be there before pay-more is
 * tapped, so that the tap meets a loaded screen and the rows the tests use afterwards can be
 * reached.
 */
async function openPay(page: Page): Promise<void> {
  await order(page).getByTestId('to-pay').click()
  await expect(topFrame(page, PAY)).toBeVisible()
  await expect(pay(page).getByTestId('pay-row').first()).toBeVisible()
  await pay(page).getByTestId('pay-more').click()
}

/**
 * Reads the coupon records from the back end's side, so a test can tell what was really redeemed
 * from what the screen shows.
 */
const records = async (sim: Sim) =>
  (await sim.control('coupons/records', undefined, 'GET')).data as Record<string, any>[]
/**
 * Takes the body of the latest pre-settlement. At least one must have been sent, since with no
 * call there is no body to read.
 */
const lastPre = async (sim: Sim) => (await callsTo(sim, '/biz-order/settle/pre')).at(-1)!.body

test.describe('line operations', () => {
  test('gift, cancel gift and refund: checks kept by line, discounts and deductions cleared with a notice', async ({
    page,
    sim,
  }) => {
    await toSettlementOrder(page, sim, {
      items: [{ itemId: 'I201', amount: 2 }, { itemId: 'I202' }, { itemId: 'I101' }],
    })
    const toPay = order(page).getByTestId('to-pay')
    // The total is 16.00 for two waters, 38.00 for the fruit plate and 168.00 for the foot
    // massage; the later totals in this test are this sum less the lines that drop out.
    await expect(toPay).toHaveText('收银结账 (222.00)')
    // the shop links no coupon to water: no verification on it
    await line(page, '矿泉水').click()
    await expect(line(page, '矿泉水').getByTestId('line-op')).toHaveText(['赠送', '退项'])

    await operate(page, '矿泉水', '赠送')
    await expect(page.getByTestId('line-confirm-text')).toHaveText('是否赠送【矿泉水】此项')
    await page.getByTestId('qvr-confirm').click()
    await expectPlatformToast(page, '操作成功')
    await expect(line(page, '矿泉水').getByTestId('badge-gift')).toBeVisible()
    // A gift leaves the line on the bill but takes its money off: 222.00 - 16.00 = 206.00.
    await expect(toPay).toHaveText('收银结账 (206.00)')
    await line(page, '矿泉水').click()
    await expect(line(page, '矿泉水').getByTestId('line-op')).toHaveText(['取消赠送', '退项'])
    await operate(page, '矿泉水', '取消赠送')
    await expect(page.getByTestId('line-confirm-text')).toHaveText('是否取消赠送【矿泉水】此项')
    // The double tap must count as one answer. A second request would show in the count of give
    // calls below, which allows one for the gift and one for its cancellation.
    await page.getByTestId('qvr-confirm').dblclick()
    await expect(line(page, '矿泉水').getByTestId('badge-gift')).toHaveCount(0)
    await expect(toPay).toHaveText('收银结账 (222.00)')
    expect(await callsTo(sim, '/order-item/give/')).toHaveLength(2)

    // Unchecking the fruit plate takes its 38.00 off and sets up the later check that the choice
    // outlives the reload of the lines after the refund.
    await line(page, '果盘').getByTestId('line-check').uncheck()
    await expect(toPay).toHaveText('收银结账 (184.00)')
    // A manual discount and a deduction are written straight into storage, as if set on their own
    // screens. Both depend on the lines of the order, so the refund that follows has to drop all
    // three keys.
    await setStorageValue(
      page,
      'qvr_app_discountsData',
      JSON.stringify({ item: { type: 0, discountsValue: '10', discountsTotalMoney: 10 } }),
    )
    await setStorageValue(
      page,
      'qvr_app_deductParams',
      JSON.stringify({ deductType: 0, deductItemList: [{ itemId: 'I101', useAmount: 1 }] }),
    )
    await setStorageValue(
      page,
      'qvr_app_deductDisplayList',
      JSON.stringify([{ itemName: '足疗', amount: 3, useAmount: 1 }]),
    )
    await operate(page, '矿泉水', '退项')
    await expect(page.getByTestId('line-confirm-text')).toHaveText('是否退【矿泉水】此项')
    await page.getByTestId('qvr-confirm').click()
    // The notice appears because there was something to clear. It has to be closed before the test
    // goes on to the lines behind it.
    await expect(page.locator('.van-dialog')).toContainText('品项已变更，手动优惠和扣次已清除，请重新设置')
    await page.locator('.van-dialog').getByText('确定').click()
    await expect(line(page, '矿泉水').getByTestId('badge-refund')).toBeVisible()
    // the refreshed list keeps the unchecked line unchecked
    await expect(line(page, '果盘').getByTestId('line-check')).not.toBeChecked()
    // 184.00 less the 16.00 of the refunded water. Had the reload checked the fruit plate again,
    // the total would read 206.00.
    await expect(toPay).toHaveText('收银结账 (168.00)')
    for (const key of ['qvr_app_discountsData', 'qvr_app_deductParams', 'qvr_app_deductDisplayList'])
      expect(await storageValue(page, key)).toBe('')
    // Choosing a refunded line brings up no operations at all, so it can be neither gifted nor
    // refunded a second time.
    await line(page, '矿泉水').click()
    await expect(line(page, '矿泉水').getByTestId('line-ops')).toHaveCount(0)
  })

  test('a refused refund keeps its confirm open and its line as it was', async ({ page, sim }) => {
    await toSettlementOrder(page, sim, { items: [{ itemId: 'I201' }, { itemId: 'I202' }] })
    await operate(page, '矿泉水', '退项')
    // The fault is set once the confirm is open and just before the tap, so the refund is the
    // request that meets it. A code other than 0 with a message is a business refusal, and its
    // message is what the user reads.
    await sim.failNext({ path: '/biz-order/nocheck/order-item/refund/*', code: 1, msg: '该品项已出品，不可退' })
    await page.getByTestId('qvr-confirm').click()
    await expectPlatformToast(page, '该品项已出品，不可退')
    // The dialog stays after a refusal so that the user can try again or give up; the test then
    // closes it with the cancel button, and the line has gained no refund badge.
    await expect(page.getByTestId('line-confirm-text')).toBeVisible()
    await expect(line(page, '矿泉水').getByTestId('badge-refund')).toHaveCount(0)
    await page.getByTestId('qvr-cancel').click()
    await expect(page.getByTestId('line-confirm-text')).toBeHidden()
  })

  test('团购验券 on a line: the 美团核销 tag and the coupon in the next pre-settlement', async ({ page, sim }) => {
    await toSettlementOrder(page, sim, { items: [{ itemId: 'I202' }, { itemId: 'I201' }] })
    await operate(page, '果盘', '团购验券')
    await expect(verify(page)).toBeVisible()
    await expect(verify(page).getByTestId('gb-empty')).toHaveText('请输入券码进行验券')
    // a code of service coupons does not pay goods; a coupon of other goods is no coupon for this line
    await lookUp(page, 'MT0002')
    await expectPlatformToast(page, '该券码为服务项目，请确认品项匹配')
    await lookUp(page, 'DY0001')
    await expectPlatformToast(page, '该券码不是对应品项的券，请检查后重新核销')
    // Neither refused code may leave a row behind, otherwise the submit below would carry a coupon
    // that does not fit the line.
    await expect(verify(page).getByTestId('gb-row')).toHaveCount(0)
    await lookUp(page, 'MT0300')
    await expect(verify(page).getByTestId('gb-name')).toHaveText('果盘 1份')
    // Tapped twice to show that one redemption goes out; the count of verify calls below would be
    // 2 if the second tap got through.
    await verify(page).getByTestId('gb-submit').dblclick()

    await expect(topFrame(page, ORDER)).toBeVisible()
    await expectPlatformToast(page, '核销成功')
    await expect(line(page, '果盘').getByText('美团核销')).toBeVisible()
    // A line paid by a coupon can no longer be unchecked, which would take it off the bill while
    // its coupon stays redeemed.
    await expect(line(page, '果盘').getByTestId('line-check')).toBeDisabled()
    expect(await callsTo(sim, '/settle/coupon/verify')).toHaveLength(1)
    const [record] = await records(sim)
    // Polled because the pre-settlement is sent again after the order comes back into view, and
    // the latest body may still be the one from before the coupon. The list must hold exactly one
    // entry, tied to the back end's record by its id; other fields of the entry are left open.
    await expect
      .poll(async () => (await lastPre(sim)).payMethod)
      .toEqual([
        expect.objectContaining({
          cashierNo: '10008',
          couponRecordId: record.id,
          actualMoney: '30.00',
          couponProvider: 'meituan',
        }),
      ])
    // a verified line offers nothing more
    await line(page, '果盘').click()
    await expect(line(page, '果盘').getByTestId('line-ops')).toHaveCount(0)
  })
})

test.describe('group-buy coupons on the payment screen', () => {
  test('a Meituan voucher row verifies within what is left to pay; the bill settles and prints each coupon', async ({
    page,
    sim,
  }) => {
    // One water priced at 80 gives a bill that vouchers of 30 cannot fill exactly: two make 60,
    // three make 90.
    await toSettlementOrder(page, sim, { items: [{ itemId: 'I201', price: 80 }] })
    await openPay(page)
    await row(page, '美团代金券').getByTestId('to-verify').click()
    await lookUp(page, 'MT0100')
    const coupon = verify(page).getByTestId('gb-row')
    await expect(coupon).toHaveCount(1)
    await expect(coupon.getByTestId('gb-badge')).toHaveText('美')
    // The row starts with one voucher in use, so two taps on plus make 3.
    await coupon.getByTestId('gb-plus').click()
    await coupon.getByTestId('gb-plus').click()
    await expect(coupon.getByTestId('gb-use')).toHaveText('3')
    // three vouchers of 30 would take more than the 80 due
    await verify(page).getByTestId('gb-submit').click()
    await expectPlatformToast(page, '本次结账最多可抵扣80.00，请修改使用数量')
    // The limit is checked before anything is sent: after the refusal no voucher has been
    // redeemed, so lowering the number is enough to go on.
    expect(await records(sim)).toEqual([])
    await coupon.getByTestId('gb-minus').click()
    await verify(page).getByTestId('gb-submit').click()

    await expect(topFrame(page, PAY)).toBeVisible()
    // Two vouchers of one code become two payment entries of 30.00 each, not one entry with a
    // quantity of 2. The settlement and the receipt below follow the same split.
    await expect(pay(page).getByTestId('pay-coupon')).toHaveCount(2)
    await expect(figure(page, 'received')).toHaveText('60.00')
    await expect(figure(page, 'remaining')).toHaveText('20.00')
    await row(page, '现金').getByTestId('pay-input').fill('12.5')
    // The blur ends the entry as a user leaving the field would, before the figures or the payment
    // rely on the amount.
    await row(page, '现金').getByTestId('pay-input').blur()
    // a plain return after the redemption (the verification page left without a coupon) keeps what was typed
    await expect.poll(() => storageValue(page, 'qvr_app_groupBuyRefreshFlag')).toBe('1')
    await pay(page).getByTestId('group-buy').click()
    await expect(verify(page)).toBeVisible()
    await page.goBack()
    await expect(topFrame(page, PAY)).toBeVisible()
    // The flag tells the two kinds of return apart: it read 1 after the redemption and is empty
    // after a visit that redeemed nothing. Waiting for it makes sure the return has been handled
    // before the typed amount is checked.
    await expect.poll(() => storageValue(page, 'qvr_app_groupBuyRefreshFlag')).toBe('')
    await expect(row(page, '现金').getByTestId('pay-input')).toHaveValue('12.5')
    // 60.00 from the two vouchers plus the 12.50 typed in cash; a reload of the rows would have
    // dropped the cash and shown 60.00.
    await expect(figure(page, 'received')).toHaveText('72.50')
    await expect(pay(page).getByTestId('pay-coupon')).toHaveCount(2)
    await row(page, '现金').getByTestId('pay-input').fill('20')
    await row(page, '现金').getByTestId('pay-input').blur()
    await pay(page).getByTestId('confirm-pay').click()
    await expect(page.getByTestId('pay-success')).toContainText('付款成功')
    const { settlements } = (await sim.control('payment/record', undefined, 'GET')).data
    // The cash entry has no coupon record, so it is mapped to an empty string and compared in the
    // same table. Together the entries make the 80.00 due, and each voucher keeps its own record
    // id.
    expect(settlements[0].payMethod.map((l: any) => [l.cashierName, l.actualMoney, l.couponRecordId ?? ''])).toEqual([
      ['现金', '20.00', ''],
      ['美团代金券', '30.00', expect.stringMatching(/^CPR/)],
      ['美团代金券', '30.00', expect.stringMatching(/^CPR/)],
    ])
    expect((await records(sim)).every((r) => r.settlementId === settlements[0].id)).toBe(true)
    // Printing goes on after the success message, so the job is awaited with a longer limit before
    // the receipt is read.
    await expect.poll(() => printedJobCount(page), { timeout: 15_000 }).toBe(1)
    const [bill] = await renderedReceipts(page)
    expect(bill.text.match(/30元代金券/g)).toHaveLength(2)
  })

  test('a Douyin project coupon by the bottom button, the other platform refused at a Meituan row, the coupons back on their rows', async ({
    page,
    sim,
  }) => {
    await toSettlementOrder(page, sim, { items: [{ itemId: 'I101' }, { itemId: 'I201' }] })
    await openPay(page)
    await row(page, '美团团购').getByTestId('to-verify').click()
    await lookUp(page, 'DY0001')
    await expectPlatformToast(page, '该券码为抖音券，请从对应平台验券入口核销')
    // The refused code is cleared from the field, so the next one can be typed without deleting
    // it.
    await expect(verify(page).getByTestId('gb-code')).toHaveValue('')
    await page.goBack()

    await pay(page).getByTestId('group-buy').dblclick()
    await expect(verify(page)).toBeVisible()
    // Reads the routes of the open pages from the shell. A double tap that opened the page twice
    // would look right on screen but leave a second verification page in the stack to go back
    // through.
    const stack: string[] = await page.evaluate(() =>
      (window as any).__shell.pages().map((p: { route: string }) => p.route),
    )
    expect(stack.filter((r) => r === VERIFY)).toHaveLength(1)
    await lookUp(page, 'DY0001')
    // the code's voucher is no project coupon; its two project coupons would pay more than the 176 due
    await expect(verify(page).getByTestId('gb-row')).toHaveCount(2)
    await verify(page).getByTestId('gb-submit').click()
    // The bill is 168.00 + 8.00 = 176.00. Both rows start selected, so their sum is what goes over
    // the limit.
    await expectPlatformToast(page, '本次结账最多可抵扣176.00，请修改使用数量')
    // Tapping a selected row takes it out, which leaves the foot massage coupon alone to be
    // redeemed.
    await verify(page).getByTestId('gb-row').filter({ hasText: '矿泉水' }).click()
    await verify(page).getByTestId('gb-submit').click()

    await expect(topFrame(page, PAY)).toBeVisible()
    // The one-element list also asserts that there is a single entry: name, quantity 1 and 99.00.
    // That leaves 176.00 - 99.00 = 77.00 to pay.
    await expect(pay(page).getByTestId('pay-coupon')).toHaveText([/抖音 足疗 60分钟\s*1\s*99\.00/])
    await expect(figure(page, 'remaining')).toHaveText('77.00')
    // Waits until the payment screen has settled after the redemption before leaving it again, so
    // the way back to the order does not cut into that.
    await expect.poll(() => storageValue(page, 'qvr_app_groupBuyRefreshFlag')).toBe('1')

    // back to the settlement order, which shows the line paid, and on again: the coupon is restored on its row
    await page.goBack()
    await expect(topFrame(page, ORDER)).toBeVisible()
    await expect(line(page, '足疗').getByText('抖音核销')).toBeVisible()
    await openPay(page)
    // The payment screen is a new one here, so the coupon can only come from what was saved. It
    // must appear once and count its 99.00 again without another redemption.
    await expect(pay(page).getByTestId('pay-coupon')).toHaveCount(1)
    await expect(figure(page, 'received')).toHaveText('99.00')
    await row(page, '现金').getByTestId('pay-input').fill('77')
    await row(page, '现金').getByTestId('pay-input').blur()
    await pay(page).getByTestId('confirm-pay').click()
    await expect(page.getByTestId('pay-success')).toContainText('付款成功')
    const { settlements } = (await sim.control('payment/record', undefined, 'GET')).data
    expect(settlements[0].payMethod.map((l: any) => [l.cashierNo, l.actualMoney])).toEqual([
      ['10001', '77.00'],
      ['10009', '99.00'],
    ])
  })

  test('a refused redemption stays with its coupons; a slow one holds the page until it answers', async ({
    page,
    sim,
  }) => {
    await toSettlementOrder(page, sim, { items: [{ itemId: 'I101' }] })
    await openPay(page)
    await pay(page).getByTestId('group-buy').click()
    await lookUp(page, 'MT0002')
    await sim.failNext({ path: '/biz-order/settle/coupon/verify', code: 1, msg: '券码已过期' })
    await verify(page).getByTestId('gb-submit').click()
    await expectPlatformToast(page, '核销失败，请重试')
    // The row survives the refusal, so the second try below is submitted without looking the code
    // up again.
    await expect(verify(page).getByTestId('gb-row')).toHaveCount(1)
    // Without a code or status the fault only slows the answer. The 1.5 seconds give the test time
    // to see the busy label and to try going back while the redemption is under way.
    await sim.failNext({ path: '/biz-order/settle/coupon/verify', delayMs: 1500 })
    await verify(page).getByTestId('gb-submit').click()
    await expect(verify(page).getByTestId('gb-submit')).toHaveText('核销中...')
    await page.goBack()
    // Leaving now would lose sight of a coupon that is being redeemed, so the page stays until the
    // answer and then returns to the payment screen by itself.
    await expect(verify(page)).toBeVisible()
    await expect(topFrame(page, PAY)).toBeVisible()
    await expect(figure(page, 'received')).toHaveText('99.00')
    // One record for two submits: the refused one redeemed nothing.
    expect(await records(sim)).toHaveLength(1)
  })

  // With afterCommit the back end redeems the coupon first and then answers with the fault, so an
  // error here does not mean that the coupon is still unused. The three cases cover a lost answer
  // and a refusal, for both kinds of coupon.
  for (const [label, fault, coupon] of [
    ['a project coupon whose answer is lost', { status: 502, afterCommit: true }, 'project'],
    ['a project coupon refused after it was redeemed', { code: 500, msg: '系统繁忙', afterCommit: true }, 'project'],
    ['a voucher refused after it was redeemed', { code: 500, msg: '系统繁忙', afterCommit: true }, 'voucher'],
  ] as const)
    test(`${label} is found in the records, counted on the bill and never redeemed again`, async ({ page, sim }) => {
      await toSettlementOrder(page, sim, { items: [{ itemId: 'I101' }] })
      await openPay(page)
      if (coupon === 'project') {
        await pay(page).getByTestId('group-buy').click()
        await lookUp(page, 'MT0002')
      } else {
        await row(page, '美团代金券').getByTestId('to-verify').click()
        await lookUp(page, 'MT0100')
      }
      await expect(verify(page).getByTestId('gb-row')).toHaveCount(1)
      // Set after the lookup and bound to the verify path, so the submit is the call that fails.
      await sim.failNext({ path: '/biz-order/settle/coupon/verify', ...fault })
      await verify(page).getByTestId('gb-submit').click()
      await expect(topFrame(page, PAY)).toBeVisible()
      await expect(pay(page).getByTestId('pay-coupon')).toHaveCount(1)
      const paid = coupon === 'project' ? '99.00' : '30.00'
      await expect(figure(page, 'received')).toHaveText(paid)
      expect(await records(sim)).toHaveLength(1)
      // One call proves that the outcome was read from the records and that the coupon was not
      // sent a second time to find out.
      expect(await callsTo(sim, '/settle/coupon/verify')).toHaveLength(1)
      // the rest in cash: the bill settles with the coupon, which the settlement takes
      const rest = (await figure(page, 'remaining').textContent()) ?? ''
      // The rest comes from the screen because it differs by case: 168.00 - 99.00 = 69.00 with the
      // project coupon, 168.00 - 30.00 = 138.00 with the voucher.
      await row(page, '现金').getByTestId('pay-input').fill(rest)
      await row(page, '现金').getByTestId('pay-input').blur()
      await pay(page).getByTestId('confirm-pay').click()
      await expect(page.getByTestId('pay-success')).toContainText('付款成功')
      const { settlements } = (await sim.control('payment/record', undefined, 'GET')).data
      // Dropping the entries without a record id leaves the coupon ones, so exactly one coupon
      // entry of the expected amount is on the bill.
      expect(settlements[0].payMethod.filter((l: any) => l.couponRecordId).map((l: any) => l.actualMoney)).toEqual([paid])
      expect((await records(sim)).map((r) => r.settlementId)).toEqual([settlements[0].id])
    })
})
