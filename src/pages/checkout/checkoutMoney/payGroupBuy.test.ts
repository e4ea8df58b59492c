import { describe, expect, it } from 'vitest'
import type { GroupBuyCoupon } from '@/api/types/settle'
import { initialPayState, type PayBill } from './payBill'
import { attachGroupBuyRecordsToCashier, buildEligibleItems, getFirstOrderBizId, verifyParamsFor } from './payGroupBuy'
import type { PayRow } from './payRules'
import type { WorkEntry } from './settleLines'

const row = (id: string, no: string, typeNo: number, name: string, extra: Partial<PayRow> = {}): PayRow => ({
  id,
  no,
  typeNo,
  name,
  color: '',
  ...extra,
})
const coupon = (id: string, provider: string, couponType: number, deductMoney = 30): GroupBuyCoupon => ({
  couponRecordId: id,
  provider,
  couponType,
  deductMoney,
})

describe('which row a coupon pays through', () => {
  const cash = row('C1', '10001', 1, '现金')
  const mtVoucher = row('V1', '10024', 7, '美团代金券', { meituanFlag: 1, douyinFlag: 0 })
  const dyVoucher = row('V2', '10025', 7, '抖音代金券', { meituanFlag: 0, douyinFlag: 1 })
  const mt = row('G1', '10008', 10, '美团团购')
  const dy = row('G2', '10009', 14, '抖音团购')
  const dyCoupon = row('G3', '10030', 16, '抖音团购券')
  const anyCoupon = row('G4', '10031', 16, '团购券')

  it.each([
    ['a Douyin project coupon: the 10009 row', [cash, mt, dy, dyCoupon], coupon('R', 'douyin', 1), 'G2'],
    ['without 10009: the group-buy row named Douyin', [cash, anyCoupon, dyCoupon], coupon('R', 'douyin', 1), 'G3'],
    ['else the first group-buy row', [cash, anyCoupon], coupon('R', 'douyin', 1), 'G4'],
    ['none: only listed', [cash, dyVoucher], coupon('R', 'douyin', 1), undefined],
    [
      'a Douyin voucher: the voucher row flagged Douyin, never a project row',
      [mtVoucher, dy, dyVoucher],
      coupon('R', 'douyin', 0),
      'V2',
    ],
    ['a Meituan voucher without a flagged row: only listed', [dyVoucher, mt], coupon('R', 'meituan', 0), undefined],
  ])('%s', (_, rows, c, want) => {
    const list = rows.map((r) => ({ ...r }))
    attachGroupBuyRecordsToCashier(list, [c])
    const paid = list.filter((r) => r.groupBuyCoupons?.length)
    expect(paid.map((r) => r.id)).toEqual(want ? [want] : [])
    if (want) expect(paid[0].payMoney).toBe(30)
  })

  it('a coupon already on a row, or without a record, is not attached again', () => {
    const list = [{ ...mt, payMoney: 30, groupBuyCoupons: [coupon('R1', 'meituan', 1)] }]
    attachGroupBuyRecordsToCashier(list, [
      coupon('R1', 'meituan', 1),
      coupon('', 'meituan', 1),
      coupon('R2', 'meituan', 1, 19.9),
    ])
    expect(list[0].payMoney).toBe(49.9)
    expect(list[0].groupBuyCoupons.map((c) => c.couponRecordId)).toEqual(['R1', 'R2'])
  })
})

describe('opening the verification', () => {
  const entries: WorkEntry[] = [
    {
      id: 'r1',
      openType: '1',
      orderBizId: '',
      itemList: [
        { id: 'a', itemId: 'I1', amount: 2, price: 30, status: '0', bizType: '0', orderBizId: 'OA' },
        { id: 'b', itemId: 'I1', amount: 1, status: '2', bizType: '0' },
        { id: 'c', itemId: 'I1', amount: 1, status: '0', bizType: '3' },
        { id: 'd', itemId: 'I1', amount: 1, status: '0', bizType: '6' },
        { id: 'e', itemId: 'I1', amount: 1, status: '0', bizType: '2', itemTemp: '1' },
        { id: 'f', itemId: 'I1', amount: 1, status: '0', bizType: '0', couponRecordId: 'R' },
        { id: 'g', itemId: 'I1', amount: 0, status: '0', bizType: '0' },
        { id: 'h', itemId: 'I1', amount: 1, status: '0', bizType: '0', checked: false },
        { id: 'i', itemId: 'I1', amount: 1, status: '1', bizType: '0' },
      ],
      handList: [{ id: 'h1', itemList: [{ id: 'k', itemId: 'I2', amount: 0.5, status: '0', bizType: '0' }] }],
    },
  ]

  it('eligible items leave out what no coupon may pay; the first order comes from the first line that has one', () => {
    expect(buildEligibleItems(entries)).toEqual([
      { serviceId: 'a', itemId: 'I1', amount: 2 },
      { serviceId: 'k', itemId: 'I2', amount: 0.5 },
    ])
    expect(getFirstOrderBizId(entries, [])).toBe('OA')
    expect(getFirstOrderBizId([{ id: 'x', itemList: [] }], [{ orderId: 'S1' }])).toBe('S1')
  })

  const screen = (actual: string, cashierList: PayRow[] = []) => {
    const state = initialPayState()
    state.preData.actualMoney = actual
    state.dataList = entries
    state.cashierList = cashierList
    return { state } as PayBill
  }

  it.each([
    ['10008 sends only Meituan', row('G1', '10008', 10, '美团团购'), ['meituan']],
    ['10009 sends only Douyin', row('G2', '10009', 14, '抖音团购'), ['douyin']],
    ['another group-buy row sends both', row('G4', '10031', 16, '团购券'), ['meituan', 'douyin']],
    ['the bottom button sends both', null, ['meituan', 'douyin']],
  ])('%s, capped at what is left to pay', (_, r, platforms) => {
    const cash = row('C1', '10001', 1, '现金', { payMoney: 30 })
    expect(verifyParamsFor(screen('100.00', [cash]), r)).toMatchObject({
      availablePlatforms: platforms,
      verifyMode: 'project',
      maxDeductAmount: 70,
      orderBizId: 'OA',
    })
  })

  it('nothing left to pay opens nothing', () => {
    const v = row('V1', '10024', 7, '美团代金券', { meituanFlag: 1, couponMoney: 0, limitFlag: '0' })
    expect(verifyParamsFor(screen('0.00'), v)).toEqual({ refusal: '剩余金额不足，无法使用代金券' })
    expect(verifyParamsFor(screen('0.00'), null)).toEqual({ refusal: '剩余金额不足，无法使用团购券' })
    expect(verifyParamsFor(screen('50.00'), v)).toMatchObject({
      verifyMode: 'voucher',
      availablePlatforms: ['meituan'],
      maxDeductAmount: 50,
    })
  })

  it('a voucher row already holding coupons may add only what its items have left for vouchers', () => {
    // items a voucher may pay: 60; the row's coupons already pay 30 of it
    const held = (money: number) =>
      row('V1', '10024', 7, '美团代金券', {
        meituanFlag: 1,
        limitFlag: '0',
        payMoney: money,
        groupBuyCoupons: [coupon('R1', 'meituan', 0, money)],
      })
    const one = held(30)
    expect(verifyParamsFor(screen('100.00', [one]), one)).toMatchObject({ maxDeductAmount: 30 })
    const full = held(60)
    expect(verifyParamsFor(screen('100.00', [full]), full)).toEqual({
      refusal: '已选择的品项或套票无法使用该代金券',
    })
  })
})
