// The payment screen against the stand-in: one settlement per bill whatever the taps and lost replies.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSimBackEnd } from '@/test/simBackEnd'
import { createPageTimers } from '@/platform/pages'
import { mem } from '@/test/platform'
import { getDataSync } from '@/common/common'
import { CHECKOUT_KEYS as K, CLEARED_AFTER_SETTLEMENT, writeJsonKey, writeTextKey } from '@/common/checkoutKeys'
import { executeVerifyApi, postSettleItemListApi, preSettleApi, refundDepositApi } from '@/api/settle'
import * as autoPrint from '@/common/print/autoPrint'
import { createPayBill, HELD_READ_MSG, initialPayState, PAY_MSG, PAY_PAGES, type PayBill, type PayBillDeps } from './payBill'
import { payGroupBuyHooks } from './payGroupBuy'
import { UNKNOWN_TITLE } from '@/common/actionOutcome'
import { MSG, remainingAmount, type DepositUse } from './payRules'
import { refundAnswer, refundRequest } from './depositRefund'

const { control } = useSimBackEnd()
const printed = vi.spyOn(autoPrint, 'tryPrintSettlementBill').mockImplementation(() => {})
vi.spyOn(console, 'log').mockImplementation(() => {})

const settleCalls = async () => ((await control('/__sim/requests', undefined, 'GET')) as { path: string }[]).filter((r) => r.path === '/biz-order/settle/execute').length
const settlements = async () => (await control('/__sim/payment/record', undefined, 'GET')).settlements as any[]

beforeEach(() => {
  printed.mockClear()
})

/** A room with one line of `price` and the deposits given, handed over as the settlement order leaves it. */
async function handOver(
  price: number,
  deposits: { money: number; cashierId: string }[] = [],
  timers: PayBillDeps['timers'] = createPageTimers({ isOnTop: () => true }),
  opening: { groupBuy?: PayBillDeps['groupBuy']; before?: (orderBizId: string) => Promise<void> } = {},
): Promise<PayBill> {
  const scene = await control('/__sim/payment/scene', { roomId: 'R0002', items: [{ itemId: 'I201', amount: 1, price }], deposits })
  await opening.before?.(scene.room.orderBizId)
  const entries = await postSettleItemListApi({ orderIdList: [scene.room.orderBizId] })
  const save = {
    roomList: [{ openId: scene.room.openId, id: 'R0002', orderId: scene.room.orderBizId, keep: '0' }],
    handList: [],
    itemList: entries[0].itemList!.map((i) => ({ orderBizId: i.orderBizId, id: i.id, itemId: i.itemId, amount: i.amount, bizType: '0', itemTemp: 0, deductParentAmount: 0, discount: '', isMemDiscount: 0 })),
  }
  const pre = await preSettleApi({ memId: '', ...save, reduceInfo: {}, payMethod: [], depositInfo: [] })
  writeTextKey(K.checkoutType, 'guest')
  writeTextKey(K.memInfo, '{}')
  writeJsonKey(K.dataList, entries)
  writeJsonKey(K.openIdList, [scene.room.openId])
  writeJsonKey(K.preData, pre)
  writeJsonKey(K.saveParams, save)
  writeJsonKey(K.reduceInfo, {})
  writeTextKey(K.payChangeChangeList, '[]')
  const state = initialPayState()
  const screen = createPayBill(state, { timers, setTitle: () => {}, afterRender: async () => {}, groupBuy: opening.groupBuy })
  await screen.init()
  return screen
}

const cashRow = (screen: PayBill) => screen.state.cashierList.find((r) => r.name === '现金')!
const orvexRow = (screen: PayBill) => screen.state.cashierList.find((r) => Number(r.typeNo) === 13)!

async function typeCash(screen: PayBill, amount: string): Promise<void> {
  await screen.moneyInput(cashRow(screen), amount)
  screen.handleInputBlur(cashRow(screen))
}

describe('the settle call', () => {
  it('a double tap settles once; the 22 keys are emptied, the others kept; a new screen refuses the spent hand-over', async () => {
    const screen = await handOver(80)
    await typeCash(screen, '100')
    expect(cashRow(screen).returnMoney).toBe('20.00')
    await Promise.all([screen.handleBtnConfirmPay(), screen.handleBtnConfirmPay()])
    expect(screen.state.paySuccess).toBe(true)
    expect(await settleCalls()).toBe(1)
    const [s] = await settlements()
    expect(s.payMethod).toEqual([expect.objectContaining({ actualMoney: '80.00', returnMoney: '20.00' })])
    expect(printed).toHaveBeenCalledWith({ receiptId: s.id })
    for (const key of CLEARED_AFTER_SETTLEMENT) expect(getDataSync(key)).toBe('')
    expect(getDataSync(K.payChangeChangeList)).toBe('[]')

    const again = createPayBill(initialPayState(), { timers: createPageTimers({ isOnTop: () => true }), setTitle: () => {} })
    await again.init()
    expect(mem().feedback.toasts()).toContain(PAY_MSG.stale)
    expect(again.state.cashierList).toEqual([])
  })

  it.each([
    ['lost past the commit', { status: 502, afterCommit: true }],
    ['refused past the commit', { code: 500, msg: '系统繁忙', afterCommit: true }],
  ])('a settle reply %s: the bill is read, the settlement shown, nothing charged twice', async (_, fault) => {
    const screen = await handOver(80)
    await typeCash(screen, '80')
    await control('/__sim/fail-next', { path: '/biz-order/settle/execute', ...fault })
    await screen.handleBtnConfirmPay()
    expect(screen.state.paySuccess).toBe(true)
    expect(mem().feedback.toasts()).not.toContain('系统繁忙')
    const [s, ...more] = await settlements()
    expect(more).toEqual([])
    expect(printed).toHaveBeenCalledWith({ receiptId: s.id })
    // guard, bill state, then the same bill once more (same pre-settlement) to learn its settlement
    const calls = ((await control('/__sim/requests', undefined, 'GET')) as { path: string; body: any }[]).slice(-4)
    expect(calls.map((r) => r.path)).toEqual(['/biz-order/settle/execute', '/biz-order/settle/paying/query', '/biz-order/settle/itemList', '/biz-order/settle/execute'])
    expect(calls[3].body.preSettleNo).toBe(calls[0].body.preSettleNo)
  })

  it('an outcome no read can tell stays unknown: "结果未知" reads again on request, and 确认支付 only reads', async () => {
    const screen = await handOver(80)
    await typeCash(screen, '80')
    await control('/__sim/fail-next', { path: '/biz-order/settle/execute', status: 502, afterCommit: true })
    await control('/__sim/fail-next', { path: '/biz-order/settle/itemList', status: 500 })
    await control('/__sim/fail-next', { path: '/biz-order/settle/itemList', status: 500 })
    // staff ask once to read again (it fails again), then put it off
    mem().feedback.modalAnswers.push(true, false)
    await screen.handleBtnConfirmPay()
    expect(mem().feedback.modals().map((m) => m.title)).toEqual([UNKNOWN_TITLE, UNKNOWN_TITLE])
    expect(screen.state.settleUnknown).toBe(true)
    expect(screen.onBackPress()).toBe(true)
    expect(getDataSync(K.checkoutType)).toBe('guest')
    await screen.handleBtnConfirmPay()
    expect(screen.state.paySuccess).toBe(true)
    expect(await settleCalls()).toBe(2)
    expect(await settlements()).toHaveLength(1)
  })

  it('never sends a pay code twice: a lost reply before the commit drops it, and the cashier scans again', async () => {
    const screen = await handOver(80)
    mem().scanner.answers.push('28000000001')
    await control('/__sim/fail-next', { path: '/biz-order/settle/execute', status: 502 })
    await screen.handleToPay(orvexRow(screen))
    await vi.waitFor(() => expect(mem().feedback.toasts()).toContain(PAY_MSG.notSettled))
    expect(screen.state.settleUnknown).toBe(false)
    expect(await settlements()).toEqual([])
    expect(remainingAmount(screen.state).toFixed(2)).toBe('80.00')
    await screen.handleBtnConfirmPay()
    expect(mem().feedback.toasts().at(-1)).toBe(MSG.unpaid)
    const bodies = ((await control('/__sim/requests', undefined, 'GET')) as { path: string; body: any }[]).filter((r) => r.path === '/biz-order/settle/execute')
    expect(bodies).toHaveLength(1)
    // a new scan settles
    mem().scanner.answers.push('28000000002')
    await screen.handleOvxPay(orvexRow(screen))
    expect(screen.state.paySuccess).toBe(true)
    expect((await settlements()).map((x) => x.payCodeSent)).toEqual([true])
  })

  it('one pay code per bill: a scan whose confirmation stopped counts nothing, the next one pays the whole remainder', async () => {
    const screen = await handOver(80, [{ money: 50, cashierId: 'CS01' }])
    // the confirmation after the first scan stops (an input's check had just failed): its code goes unsent and unpaid
    screen.state.blurBlocked = true
    mem().scanner.answers.push('28000000011')
    await screen.handleOvxPay(orvexRow(screen))
    expect(remainingAmount(screen.state).toFixed(2)).toBe('30.00')
    // 20 of the deposit goes back on the refund page: 20 is left to pay
    const deposit = screen.state.payMethod[0] as DepositUse
    const request = refundRequest({ ...deposit }, '20', '')
    writeJsonKey(K.refundDepositResult, refundAnswer(await refundDepositApi(request), request))
    screen.onShow()
    expect(remainingAmount(screen.state).toFixed(2)).toBe('50.00')
    mem().scanner.answers.push('28000000012')
    await screen.handleOvxPay(orvexRow(screen))
    expect(screen.state.paySuccess).toBe(true)
    const calls = (await control('/__sim/requests', undefined, 'GET')) as { path: string; body: any }[]
    const [body] = calls.filter((r) => r.path === '/biz-order/settle/execute').map((r) => r.body)
    // one code went (the stand-in's log masks it), for one Orvex line
    expect(body.payCode).toBeTruthy()
    expect(body.payMethod.map((l: any) => [l.paymentType, l.actualMoney])).toEqual([[13, '50.00']])
    expect(body.depositInfo.map((d: any) => [d.type, d.money])).toEqual([['3', 30]])
  })

  it('a refused pay code is dropped with its pending change; nothing is settled', async () => {
    const screen = await handOver(80)
    await control('/__sim/payment/pay-code', { outcome: 'refused' })
    mem().scanner.answers.push('28000000003')
    await screen.handleOvxPay(orvexRow(screen))
    expect(mem().feedback.toasts()).toContain('付款码已失效')
    expect(screen.state.payMethod.filter((e) => !e.isDeposit)).toEqual([])
    expect(screen.state.paySuccess).toBe(false)
    expect(await settlements()).toEqual([])
  })
})

describe('side pages and popups', () => {
  const navigations = (url: string) => mem().nav.calls.filter((c) => c.verb === 'navigateTo' && c.url === url).length

  it('a double tap opens one side page; the next one opens once the screen shows again', async () => {
    const screen = await handOver(20, [{ money: 300, cashierId: 'CS01' }])
    await Promise.all([screen.handleBtnConfirmPay(), screen.handleBtnConfirmPay()])
    expect(navigations(PAY_PAGES.payChange)).toBe(1)
    // back from pay change without confirming
    screen.onShow()
    const deposit = screen.state.payMethod[0] as DepositUse
    screen.handleRefundDeposit(deposit)
    screen.handleRefundDeposit(deposit)
    expect(navigations(PAY_PAGES.refund)).toBe(1)
  })

  it('while a settlement is unknown, "退" first learns its outcome and opens no refund', async () => {
    const screen = await handOver(80, [{ money: 100, cashierId: 'CS01' }])
    const deposit = screen.state.payMethod[0] as DepositUse
    await control('/__sim/fail-next', { path: '/biz-order/settle/execute', status: 502, afterCommit: true })
    await control('/__sim/fail-next', { path: '/biz-order/settle/paying/query', status: 500 })
    mem().feedback.modalAnswers.push(false)
    await screen.handleBtnConfirmPay()
    expect(mem().nav.calls.at(-1)).toMatchObject({ url: PAY_PAGES.payChange })
    writeJsonKey(K.payChangeResult, { confirmed: true })
    screen.onShow()
    await vi.waitFor(() => expect(screen.state.settleUnknown).toBe(true))
    screen.handleRefundDeposit(deposit)
    await vi.waitFor(() => expect(screen.state.paySuccess).toBe(true))
    expect(navigations(PAY_PAGES.refund)).toBe(0)
    expect(await settlements()).toHaveLength(1)
  })

  it('a voucher popup opened again within 300 ms keeps its row', async () => {
    const due: (() => void)[] = []
    const after = (_ms: number, fn: () => void) => {
      due.push(fn)
      return setTimeout(() => {}, 0)
    }
    const screen = await handOver(300, [], { after })
    const row = screen.state.cashierList.find((r) => r.name === '代金券 50元')!
    const index = screen.state.cashierList.indexOf(row)
    screen.openVoucherPopup(row, index)
    screen.onVoucherCancel()
    screen.openVoucherPopup(row, index)
    due.splice(0).forEach((fn) => fn())
    screen.onVoucherConfirm({ useAmount: 2, voucherMoney: 50, totalMoney: 100 })
    expect(row.payMoney).toBe(100)
  })
})

describe('deposits and change', () => {
  it('a refund lowers the change of a row worked out against the deposit before it', async () => {
    const screen = await handOver(80, [{ money: 50, cashierId: 'CS01' }])
    await typeCash(screen, '50')
    expect(cashRow(screen).returnMoney).toBe('20.00')
    const request = refundRequest({ ...(screen.state.payMethod[0] as DepositUse) }, '20', '')
    writeJsonKey(K.refundDepositResult, refundAnswer(await refundDepositApi(request), request))
    screen.onShow()
    // 30 of the deposit and the 50 in cash pay the 80: nothing goes back, nothing is left
    expect(cashRow(screen).returnMoney).toBe('')
    expect(remainingAmount(screen.state).toFixed(2)).toBe('0.00')
  })

  it('after a refund whose answer was lost, nothing is paid on the old deposits until the ledger is read again', async () => {
    const screen = await handOver(100, [{ money: 100, cashierId: 'CS01' }])
    const deposit = screen.state.payMethod[0] as DepositUse
    const request = refundRequest({ ...deposit }, '30', '')
    await control('/__sim/fail-next', { path: '/base/reception/cashier/roomInfo/deposit/add', status: 502, afterCommit: true })
    await refundDepositApi(request).then(
      () => expect.unreachable('the reply is lost'),
      () => {},
    )
    writeJsonKey(K.refundDepositResult, { refreshDeposits: true })
    // the first read of the ledger fails: the screen still shows the whole deposit
    await control('/__sim/fail-next', { path: '/base/reception/cashier/roomInfo/deposit/dataList', status: 500 })
    screen.onShow()
    await vi.waitFor(() => expect(mem().feedback.toasts()).toContain(PAY_MSG.depositsUnknown))
    expect(remainingAmount(screen.state).toFixed(2)).toBe('0.00')
    await screen.handleBtnConfirmPay()
    expect(await settleCalls()).toBe(0)
    expect(remainingAmount(screen.state).toFixed(2)).toBe('30.00')
    await typeCash(screen, '30')
    await screen.handleBtnConfirmPay()
    expect(screen.state.paySuccess).toBe(true)
    expect((await settlements())[0].depositInfo).toEqual([expect.objectContaining({ type: '3', money: 70 })])
  })

  it.each([
    ['deposits', '/base/reception/cashier/roomInfo/deposit/dataList'],
    ['coupons', '/biz-order/settle/coupon/records/query'],
  ] as const)('while the %s could not be read as the screen opened, 确认支付 reads them again and pays nothing', async (read, path) => {
    const screen = await handOver(100, [{ money: 50, cashierId: 'CS01' }], undefined, {
      groupBuy: payGroupBuyHooks,
      before: async (orderBizId) => {
        await executeVerifyApi({ orderBizId, couponList: [{ couponType: 0, couponId: 'MT-VOUCHER-30', couponCode: 'MT0100', couponAmount: 1 }] })
        await control('/__sim/fail-next', { path, status: 500 })
      },
    })
    expect(screen.state.heldReads).toEqual([read])
    expect(mem().feedback.toasts()).toContain(HELD_READ_MSG[read])
    // cash for what the screen shows as left
    await typeCash(screen, remainingAmount(screen.state).toFixed(2))
    await screen.handleBtnConfirmPay()
    expect(await settleCalls()).toBe(0)
    expect(screen.state.heldReads).toEqual([])
    expect([screen.state.payMethod.length, screen.state.groupBuyCoupons.length]).toEqual([1, 1])
    // the cashier takes what is left now: 100 less the deposit of 50 and the voucher of 30
    await typeCash(screen, '')
    expect(remainingAmount(screen.state).toFixed(2)).toBe('20.00')
    await typeCash(screen, '20')
    await screen.handleBtnConfirmPay()
    expect(screen.state.paySuccess).toBe(true)
    expect((await settlements())[0].payMethod.map((l: any) => l.actualMoney).sort()).toEqual(['20.00', '30.00'])
  })

  it('settles an overpayment out of deposits through the confirmed change list', async () => {
    const screen = await handOver(100, [
      { money: 300, cashierId: 'CS01' },
      { money: 50, cashierId: 'CS13' },
    ])
    expect(remainingAmount(screen.state).toFixed(2)).toBe('-250.00')
    await screen.handleBtnConfirmPay()
    expect(mem().nav.calls.at(-1)).toMatchObject({ verb: 'navigateTo', url: '/pages/checkout/checkoutMoney/payChange' })
    writeJsonKey(K.payChangeResult, { confirmed: true })
    screen.onShow()
    await vi.waitFor(() => expect(screen.state.paySuccess).toBe(true))
    const [s] = await settlements()
    expect(s.depositInfo.map((d: any) => [d.type, d.money])).toEqual([
      ['2', 250],
      ['3', 50],
      ['3', 50],
    ])
    expect(s.returnMoney).toBe('250.00')
  })
})

describe('figures and fields', () => {
  it('typed amounts keep their digits: 8 whole digits at most, full-width digits read as digits', async () => {
    const screen = await handOver(80)
    for (const [typed, kept] of [
      ['99999999999999999', '99999999'],
      ['８０', '80'],
      ['1000000000', '10000000'],
      ['１２．５０', '12.50'],
    ]) {
      await screen.moneyInput(cashRow(screen), typed)
      expect(cashRow(screen).payMoney).toBe(kept)
    }
  })

  it('change above the bill is settled only once the cashier confirms it', async () => {
    const screen = await handOver(80)
    await typeCash(screen, '1000')
    expect(cashRow(screen).returnMoney).toBe('920.00')
    mem().feedback.modalAnswers.push(false)
    await screen.handleBtnConfirmPay()
    expect(mem().feedback.modals().at(-1)).toMatchObject({ title: MSG.changeTitle, content: expect.stringContaining('920.00') })
    expect(await settleCalls()).toBe(0)
    mem().feedback.modalAnswers.push(true)
    await screen.handleBtnConfirmPay()
    expect(screen.state.paySuccess).toBe(true)
    expect((await settlements())[0].payMethod).toEqual([expect.objectContaining({ actualMoney: '80.00', returnMoney: '920.00' })])
  })

  it('only the tap that took the focus from a refused amount is held back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const screen = await handOver(80, [{ money: 100, cashierId: 'CS01' }])
      await typeCash(screen, '5')
      expect(mem().feedback.toasts().at(-1)).toBe(MSG.billCovered)
      await vi.advanceTimersByTimeAsync(1000)
      // seconds later a tap of its own goes on to the deposits' change
      await screen.handleBtnConfirmPay()
      expect(mem().nav.calls.at(-1)).toMatchObject({ url: PAY_PAGES.payChange })
    } finally {
      vi.useRealTimers()
    }
  })

  it('a blank scan pays nothing; a refused free order counts no more', async () => {
    const screen = await handOver(80)
    mem().scanner.answers.push('   ')
    await screen.handleOvxPay(orvexRow(screen))
    expect(mem().feedback.toasts().at(-1)).toBe(MSG.noScan)
    expect(screen.state.payMethod).toEqual([])
    const free = screen.state.cashierList.find((r) => Number(r.typeNo) === 5)!
    await control('/__sim/fail-next', { path: '/biz-order/settle/execute', code: 1, msg: '免单需要审批' })
    screen.handleToPay(free)
    screen.handleAlertConfirm()
    await vi.waitFor(() => expect(mem().feedback.toasts()).toContain('免单需要审批'))
    await vi.waitFor(() => expect(remainingAmount(screen.state).toFixed(2)).toBe('80.00'))
    await typeCash(screen, '80')
    await screen.handleBtnConfirmPay()
    expect((await settlements())[0]).toMatchObject({ billsFree: 0, payMethod: [expect.objectContaining({ cashierName: '现金' })] })
  })

  it('coupons redeemed for more than the bill asks say so and what to do, and send nothing', async () => {
    const screen = await handOver(80)
    const groupBuy = screen.state.cashierList.find((r) => Number(r.typeNo) === 16)!
    Object.assign(groupBuy, { payMoney: 99, groupBuyCoupons: [{ couponRecordId: 'CPR1', deductMoney: 99 }] })
    await screen.handleBtnConfirmPay()
    expect(mem().feedback.toasts().at(-1)).toBe('已核销的团购券共99.00元，超过应收金额80.00元，请返回结账订单勾选团购券抵扣的品项后再结账')
    expect(mem().nav.calls).toEqual([])
    expect(await settleCalls()).toBe(0)
  })

  it('the settle call sends the bill the screen took over, whatever another tab wrote since', async () => {
    const screen = await handOver(80)
    const save = getDataSync(K.saveParams)
    writeJsonKey(K.saveParams, { roomList: [{ openId: 'X', id: 'R0007', orderId: 'OBR0007', keep: '0' }], handList: [], itemList: [] })
    writeJsonKey(K.reduceInfo, { itemReduceMoney: 50 })
    await typeCash(screen, '80')
    await screen.handleBtnConfirmPay()
    expect(screen.state.paySuccess).toBe(true)
    const [body] = ((await control('/__sim/requests', undefined, 'GET')) as { path: string; body: any }[])
      .filter((r) => r.path === '/biz-order/settle/execute')
      .map((r) => r.body)
    expect(body.roomList).toEqual(JSON.parse(save).roomList)
    expect(body.reduceInfo).toEqual({})
  })
})
