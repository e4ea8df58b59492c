import { describe, expect, it } from 'vitest'
import type { CashierRow, DepositRow } from '@/api/types/settle'
import type { WorkEntry } from './settleLines'
import {
  MSG,
  clampToCap,
  computeChangeList,
  depositInfo,
  depositInfoFromChangeList,
  depositRemain,
  inputCheck,
  linesCoverBill,
  markKept,
  memberPrefill,
  memberSplitRefusal,
  followChange,
  carryAmounts,
  couponsTotal,
  payLines,
  receivedAmount,
  refundRequest,
  refundResultRow,
  remainingAmount,
  settleBody,
  shapeCashierList,
  toDepositUse,
  voucherCaps,
  type PayRow,
  type PayView,
  type DepositUse,
} from './payRules'

const row = (id: string, typeNo: number, name: string, extra: Partial<CashierRow> = {}): PayRow => ({ id, no: id, name, typeNo, color: '', ...extra })

function view(actualMoney: string | number, rows: PayRow[] = [], deposits: DepositRow[] = [], member = false): PayView {
  return {
    preData: { actualMoney, memMaxActualMoney: '50', memMaxGiveMoney: '20' },
    cashierList: rows,
    payMethod: deposits.map(toDepositUse),
    memInfo: member ? { id: 'M1', totalMoney: 60 } : {},
    isMemberCheckout: member,
  }
}

const deposit = (id: string, money: number, paymentType = 1, extra: Partial<DepositRow> = {}): DepositRow => ({
  id,
  mainId: id,
  type: '1',
  money,
  cashierId: `C${paymentType}`,
  cashierName: paymentType === 13 ? 'Orvex' : '现金',
  paymentType,
  openId: 'OP1',
  orderBizId: 'OB1',
  ...extra,
})

describe('payment rows', () => {
  it('sets the member card aside, collapses repeated group-buy rows of one name and puts the member rows first', () => {
    const rows = shapeCashierList(
      [
        row('1', 1, '现金'),
        row('1b', 1, '现金'),
        row('2', 2, ''),
        row('10', 10, '美团'),
        row('10b', 10, '美团'),
        row('14', '14' as unknown as number, '', { typeName: '抖音' }),
        row('14b', 14, '', { typeName: '抖音' }),
        row('16', 16, '团购'),
        row('16b', 16, '团购2'),
      ],
      true,
    )
    expect(rows.map((r) => [r.id, r.memberType ?? '', r.name])).toEqual([
      ['2', 'Actual', '会员卡'],
      ['2', 'Give', '会员赠送支付'],
      ['1', '', '现金'],
      ['1b', '', '现金'],
      ['10', '', '美团'],
      ['14', '', ''],
      ['16', '', '团购'],
      ['16b', '', '团购2'],
    ])
    expect(rows[0].color).toBe('#5F96FC')
    expect(rows[2]).toMatchObject({ icon: 'xianjin', color: '#F7960F' })
    // a guest, or a member card row without id, gets no member rows
    expect(shapeCashierList([row('2', 2, '会员卡')], false)).toEqual([])
    expect(shapeCashierList([row('', 2, '会员卡')], true)).toEqual([])
  })
})

describe('amount check', () => {
  it.each([
    // bill, typed, change shown, received, remaining
    ['100', '20.00', '80.00', '0.00'],
    ['120', '40.00', '80.00', '0.00'],
    ['50', '', '50.00', '30.00'],
  ])('on a bill of 80, cash %s gives change "%s"', (typed, change, received, remaining) => {
    const cash = row('1', 1, '现金', { payMoney: typed })
    const v = view(80, [cash])
    expect(inputCheck(v, cash)).toBeUndefined()
    expect(cash.returnMoney).toBe(change)
    expect(receivedAmount(v).toFixed(2)).toBe(received)
    expect(remainingAmount(v).toFixed(2)).toBe(remaining)
  })

  it('refuses another payment once deposits cover the bill, and clears the row', () => {
    const cash = row('1', 1, '现金', { payMoney: '5' })
    expect(inputCheck(view(80, [cash], [deposit('D1', 100)]), cash)).toBe(MSG.billCovered)
    expect(cash).toMatchObject({ payMoney: '', shouldMoney: '', actualMoney: '', returnMoney: '' })
  })

  it('checks the member split against the balance in sum and each row against its cap', () => {
    const real = row('2', 2, '会员卡', { memberType: 'Actual', payMoney: '40' })
    const gift = row('2', 2, '会员赠送支付', { memberType: 'Give', payMoney: '30' })
    const v = view(100, [real, gift], [], true)
    // 40 + 30 is above the balance of 60, though each row is not
    expect(inputCheck(v, real)).toBe(MSG.balanceShort)
    gift.payMoney = '25'
    real.payMoney = '30'
    expect(inputCheck(v, gift)).toBe(`${MSG.memberCap}20`)
    expect(gift.payMoney).toBe('')
    real.payMoney = '55'
    expect(inputCheck(v, real)).toBe(`${MSG.memberCap}50`)
  })
})

describe('change follows every amount', () => {
  it.each([
    // a change of the other payment on a bill of 80 with 100 in cash (change 20 at first)
    ['vouchers of 50 taken back', { voucher: '' }, '20.00', '0.00'],
    ['a member split of 30', { member: '30' }, '50.00', '0.00'],
    ['a member split of 200: all the cash goes back', { member: '200' }, '100.00', '-120.00'],
    ['vouchers of 50', { voucher: '50' }, '70.00', '0.00'],
  ] as [string, { voucher?: string; member?: string }, string, string][])('%s', (_, change, cashBack, remaining) => {
    const cash = row('1', 1, '现金', { payMoney: '100', returnMoney: '20.00' })
    const voucher = row('7', 7, '代金券', { payMoney: change.voucher ?? '' })
    const real = row('2', 2, '会员卡', { memberType: 'Actual', payMoney: change.member ?? '' })
    const v = view(80, [real, voucher, cash], [], true)
    followChange(v)
    expect(cash.returnMoney || '0.00').toBe(cashBack)
    expect(remainingAmount(v).toFixed(2)).toBe(remaining)
  })

  it('a list fetched again keeps the amounts, change and coupons typed or attached on each row', () => {
    const before = [row('2', 2, '会员卡', { memberType: 'Actual', payMoney: '30' }), row('1', 1, '现金', { payMoney: '250', returnMoney: '50.00' })]
    const coupon = { couponRecordId: 'CR1', deductMoney: 20 }
    before.push(row('16', 16, '团购', { payMoney: 20, groupBuyCoupons: [coupon, coupon] }))
    const after = carryAmounts(before, [row('2', 2, '会员卡', { memberType: 'Actual' }), row('2', 2, '赠送', { memberType: 'Give' }), row('1', 1, '现金'), row('16', 16, '团购')])
    expect(after.map((r) => [r.payMoney ?? '', r.returnMoney ?? ''])).toEqual([
      ['30', ''],
      ['', ''],
      ['250', '50.00'],
      [20, ''],
    ])
    // one record paid once
    expect(couponsTotal(view(80, after)).toFixed(2)).toBe('20.00')
  })
})

describe('member pre-fill', () => {
  it.each([
    // need to pay (after deposits), real, gift
    ['300.00', '200.00', '100.00'],
    ['250.00', '200.00', '50.00'],
    ['120.00', '120.00', ''],
    ['0.00', '', ''],
    ['-50.00', '', ''],
  ])('with %s left to pay the card is pre-filled with %s and %s', (need, realMoney, giftMoney) => {
    const real = row('2', 2, '会员卡', { memberType: 'Actual' })
    const gift = row('2', 2, '会员赠送支付', { memberType: 'Give' })
    memberPrefill([real, gift], { memActualMoney: '200', memGiveMoney: '100' }, '3', true, need)
    expect([real.payMoney, gift.payMoney]).toEqual([realMoney, giftMoney])
  })

  it('nothing left to pay: the popup takes 0 + 0 and refuses more', () => {
    expect(memberSplitRefusal('0.00', '0.00', { actual: 50, give: 30 }, '-50.00')).toBeUndefined()
    expect(memberSplitRefusal('10', '0', { actual: 50, give: 30 }, '-50.00')).toBe('实充金额+赠送金额之和不能大于0.00')
  })
})

describe('member popup', () => {
  it('holds a field to its cap on leaving it', () => {
    expect([clampToCap('80', 50), clampToCap('', 50), clampToCap('12.5', '50')]).toEqual(['50.00', '0.00', '12.50'])
  })

  it.each([
    ['80', '0', '最大金额为50.00，最小为0'],
    ['10', '40', '最大金额为30.00，最小为0'],
    ['30', '30', '实充金额+赠送金额之和不能大于50.00'],
    ['30', '20', undefined],
  ])('real %s and gift %s', (actual, give, refusal) => {
    expect(memberSplitRefusal(actual, give, { actual: 50, give: 30 }, '50.00')).toBe(refusal)
  })
})

describe('voucher caps', () => {
  const entries = (money: number, extra: object = {}): WorkEntry[] => [{ itemList: [{ id: 'L1', itemId: 'I1', price: money, amount: 1, bizType: '0', ...extra }] }]
  it.each([
    // face, usable, remaining, count cap, money cap
    [50, 120, 100, 2, '100.00'],
    [30, 120, 100, 4, '100.00'],
    ['33.30', '99.90', '99.90', 3, '99.90'],
  ])('a voucher of %s on items of %s with %s remaining', (face, usable, remaining, count, cap) => {
    const voucher = row('7', 7, '代金券', { couponMoney: face, limitFlag: '0' })
    const caps = voucherCaps(view(remaining, [voucher]), voucher, entries(Number(usable)))
    expect(caps).toMatchObject({ maxCount: count })
    expect('maxMoney' in caps && caps.maxMoney.toFixed(2)).toBe(cap)
  })

  it('refuses a voucher without worth, without usable items, or with nothing left to pay', () => {
    const v = (r: PayRow, remaining = 100) => voucherCaps(view(remaining, [r]), r, entries(80))
    expect(v(row('7', 7, 'v', { enableCouponFlag: '1', couponMoney: 50, limitFlag: '0' }))).toEqual({ refusal: MSG.voucherValue })
    expect(v(row('7', 7, 'v', { couponMoney: 50, limitFlag: '2', usableItemIds: ['I9'] }))).toEqual({ refusal: MSG.voucherItems })
    expect(v(row('7', 7, 'v', { couponMoney: 50, limitFlag: '0' }), 0)).toEqual({ refusal: MSG.voucherShort })
    // a coupon-paid item counts for no voucher; re-opening a voucher row adds its own amount back
    const paid = row('7', 7, 'v', { couponMoney: 50, limitFlag: '0' })
    expect(voucherCaps(view(100, [paid]), paid, entries(80, { couponRecordId: 'CR1' }))).toEqual({ refusal: MSG.voucherItems })
    const again = row('7', 7, 'v', { couponMoney: 50, limitFlag: '0', payMoney: 100 })
    expect(voucherCaps(view(100, [again]), again, entries(120))).toMatchObject({ maxCount: 2 })
  })
})

describe('deposits', () => {
  it('gives the refund page its bounds, the overpayment as the least when this deposit covers it', () => {
    const v = view(80, [], [deposit('D1', 50), deposit('D2', 50)])
    // 100 received on 80: overpaid by 20
    expect(refundRequest(v, v.payMethod[0] as DepositUse)).toMatchObject({ maxInputMoney: 50, minInputMoney: 20, depositData: { depositId: 'D1', money: 50 } })
    const small = view(80, [], [deposit('D1', 10), deposit('D2', 90)])
    expect(refundRequest(small, small.payMethod[0] as DepositUse)).toMatchObject({ maxInputMoney: 10, minInputMoney: 0.01 })
    const refund = toDepositUse(deposit('R1', -10, 1, { type: '2', mainId: 'D1' }))
    expect(refundRequest(v, refund)).toEqual({ refusal: MSG.refunded })
    expect(refundRequest(v, toDepositUse(deposit('X', -10, 1, { type: '3', mainId: 'D1' })))).toEqual({ refusal: MSG.notRefundable })
  })

  it('takes a partial refund as a row of its own: 30 of 100 leaves 70, consumed with 70', () => {
    const v = view(100, [], [deposit('D1', 100)])
    const answer = refundResultRow({ id: 'R9', mainId: 'D1', mainDepositId: 'D1', money: -30, openId: 'OP1', orderBizId: 'OB1', cashierId: 'C1', sourceName: '房', sourceNo: '8' })
    v.payMethod.push(answer!)
    expect(answer).toMatchObject({ shouldMoney: '-30.00', depositType: '2', depositId: 'R9', invalid: false })
    expect(depositRemain(v.payMethod, 'D1').toFixed(2)).toBe('70.00')
    expect(remainingAmount(v).toFixed(2)).toBe('30.00')
    expect(depositInfo(v.payMethod)).toEqual([{ openId: 'OP1', orderId: 'OB1', depositId: 'D1', money: 70, cashierId: 'C1', type: '3' }])
    expect(refundResultRow({ money: 0 })).toBeUndefined()
  })

  it('leaves out the deposits of a kept opening', () => {
    const v = view(100, [], [deposit('D1', 100), deposit('D2', 40, 1, { openId: 'OP2' })])
    markKept(v.payMethod, [{ checked: true, keep: 1, openId: 'OP2' }, { checked: true, keep: 0, openId: 'OP1' }])
    expect(receivedAmount(v).toFixed(2)).toBe('100.00')
    expect(depositInfo(v.payMethod).map((d) => d.depositId)).toEqual(['D1'])
  })
})

describe('change out of deposits', () => {
  it('gives 250 back from cash first and consumes Orvex whole: 300 cash + 50 Orvex on 100', () => {
    const pm = [deposit('D1', 300, 1), deposit('D2', 50, 13, { openId: 'OP2' })].map(toDepositUse)
    const groups = computeChangeList(pm, remainingAmount({ ...view(100), payMethod: pm }).negated())
    expect(groups.map((g) => [g.cashierName, g.money, g.refundMoney, g.list.map((d) => d.refundMoney), g.deductionList.map((d) => d.deductionMoney)])).toEqual([
      ['现金', 300, 250, [250], [50]],
      ['Orvex', 50, 0, [], [50]],
    ])
    expect(depositInfoFromChangeList(groups).map((l) => [l.depositId, l.type, l.money])).toEqual([
      ['D1', '2', 250],
      ['D1', '3', 50],
      ['D2', '3', 50],
    ])
  })

  it('splits one Orvex deposit of 150 on 100 into 50 back and 100 consumed in one group', () => {
    const pm = [toDepositUse(deposit('D1', 150, 13))]
    const [g, ...rest] = computeChangeList(pm, remainingAmount({ ...view(100), payMethod: pm }).negated())
    expect(rest).toEqual([])
    expect([g.money, g.refundMoney, g.list[0].refundMoney, g.deductionList[0].deductionMoney]).toEqual([150, 50, 50, 100])
  })
})

describe('settle body', () => {
  it('sends the lines and deposits that cover the bill to the cent, the member split from the card lines sent', () => {
    const real = row('M', 2, '会员卡', { memberType: 'Actual', payMoney: '20' })
    const gift = row('M', 2, '会员赠送支付', { memberType: 'Give', payMoney: '' })
    const voucher = row('V', 7, '代金券', { payMoney: 30, shouldMoney: 30, actualMoney: 30 })
    const cash = row('C', 1, '现金', { payMoney: '20', returnMoney: '' })
    const v = view('99.99', [real, gift, voucher, cash], [deposit('D1', '29.99' as unknown as number)], true)
    v.preData = { ...v.preData, preSettleNo: 'PS1', memActualMoney: '60', memGiveMoney: '10' }
    const body = settleBody(v, {
      saveParams: { roomList: [{ id: 'R1', orderId: 'OB1', keep: '0' }] },
      reduceInfo: {},
      deductParams: { deductType: 1, deductItemList: [] },
      entries: [{ remark: 'a' }, { remark: '' }, { remark: 'b' }],
      smsSendEnabled: '1',
      pendingChangeList: undefined,
    })
    expect(body).toMatchObject({ memId: 'M1', memBalanceEnough: 0, memActualMoney: '20.00', memGiveMoney: 0, smsFlag: 1, billsFree: 0, remark: 'a；b', preSettleNo: 'PS1' })
    expect(body).not.toHaveProperty('deductItemList')
    expect(body.payMethod.map((l) => [l.cashierId, l.actualMoney, l.payerId ?? ''])).toEqual([
      ['M', '20.00', 'M1'],
      ['V', '30.00', ''],
      ['C', '20.00', ''],
    ])
    expect(body.depositInfo).toEqual([expect.objectContaining({ depositId: 'D1', money: 29.99, type: '3' })])
    expect(linesCoverBill(body.payMethod, body.depositInfo, '99.99')).toBe(true)
    expect(linesCoverBill(body.payMethod, body.depositInfo, '100.00')).toBe(false)
  })

  it('gives a coupon one line whichever rows carry it, and the rest of a row its own line', () => {
    const coupon = { couponRecordId: 'CR1', deductMoney: 30, useAmount: 1, provider: 'meituan', skuName: '套餐', merchantAmount: 25 }
    const a = row('MT', 10, '美团', { payMoney: '40', groupBuyCoupons: [coupon] })
    const b = row('MT2', 16, '团购', { payMoney: '30', groupBuyCoupons: [coupon, { deductMoney: 5 }] })
    const lines = payLines(view(70, [a, b]))
    expect(lines.map((l) => [l.cashierId, l.actualMoney, l.couponRecordId ?? '-'])).toEqual([
      ['MT', '30.00', 'CR1'],
      ['MT', '10.00', '-'],
      ['MT2', '5.00', ''],
    ])
    expect(lines[0]).toMatchObject({ amount: 1, couponProvider: 'meituan', otherCashierName: '套餐', merchantAmount: '25.00' })
  })
})
