// The bill the cashier reads is the bill charged: a table of money cases, each priced by the settlement order's
// own pricing and by the stand-in, then paid; the rooms and cards shown add up to what the stand-in charged.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSimBackEnd } from '@/test/simBackEnd'
import { createPageTimers } from '@/platform/pages'
import { CHECKOUT_KEYS as K, writeJsonKey, writeTextKey } from '@/common/checkoutKeys'
import { getVipInfoByIdApi, postSettleItemListApi } from '@/api/settle'
import * as autoPrint from '@/common/print/autoPrint'
import { setDefaultFractionDigits, sumAmounts } from '@/utils/amount'
import { createSettlementOrder, initialState } from './settlementOrder'
import { createPayBill, initialPayState } from './payBill'
import { categoryBases, zeroRuleOfPreData } from './discount'
import { allLines, type WorkEntry } from './settleLines'
import { calculateMoney } from '../previewPricing'

const { control } = useSimBackEnd()
vi.spyOn(autoPrint, 'tryPrintSettlementBill').mockImplementation(() => {})
vi.spyOn(console, 'log').mockImplementation(() => {})

afterEach(() => setDefaultFractionDigits(2))

interface Case {
  bill: Record<string, unknown>
  /** Shop parameters (the per-line zero rule). */
  params?: Record<string, string>
  retainDigit?: number
  discounts?: Record<string, unknown>
  member?: string
  /** The package page priced the entries before they were stored (its "确定组合"). */
  preview?: boolean
  /** Card places to untick on the settlement order. */
  untick?: number[]
  /** What the stand-in charges, and what the rooms and cards on the screen add up to. */
  total: string
  costs?: Record<string, string>
  /**
   * 优免 on the screen where it is not the stand-in's figures: a member price's reduction is measured from the list
   * price, so a price the staff changed counts in it, while the back end's discount is what the member terms save.
   */
  shownReduce?: string
}

const noFees = { roomMoney: 0, serviceMoney: 0 }
const minimum = { lowConsumptionMode: '2', minimumConsumption: 200, noChargeMinutes: 0 }
const floorTo = (step: string) => ({ singleZeroMethod: '1', singleZeroRounding: step })

const CASES: [string, Case][] = [
  ['a card under its minimum of 200: a bath robe set does not count towards it', { bill: { rooms: 1, cards: 1, fees: noFees, cardFees: minimum, orders: [{ itemId: 'I105', card: 0 }, { itemId: 'I204', card: 0 }] }, total: '215.00', costs: { minMoneyDiff: '142.00' } }],
  ['floor to a yuan per line, then 0.50 off the item fees', { bill: { rooms: 1, fees: noFees, orders: [{ itemId: 'I201', price: 11.3 }, { itemId: 'I202', price: 11.4 }] }, params: floorTo('0'), discounts: { item: { type: 0, discountsValue: '0.5' } }, total: '21.50', costs: { eraseMoney: '0.70', reduceMoney: '0.50' } }],
  ['floor to 10: a line a coupon paid keeps its cents', { bill: { rooms: 1, fees: noFees, orders: [{ itemId: 'I101', verified: 'meituan' }, { itemId: 'I202' }] }, params: floorTo('-1'), total: '198.00' }],
  ['the same after the package page priced it: the settlement prices the coupon line alike', { bill: { rooms: 1, fees: noFees, orders: [{ itemId: 'I101', verified: 'meituan' }, { itemId: 'I202' }] }, params: floorTo('-1'), preview: true, total: '198.00' }],
  ['ceil to 10: the cut is 抹零, never a discount', { bill: { rooms: 1, fees: noFees, orders: [{ itemId: 'I201', price: 7.34 }, { itemId: 'I202' }] }, params: { singleZeroMethod: '3', singleZeroRounding: '-1' }, total: '50.00', costs: { discountMoney: '0.00', eraseMoney: '-4.66' } }],
  ['the shop keeps one money digit: 1.15 x 3 is charged 3.5', { bill: { rooms: 1, fees: noFees, orders: [{ itemId: 'I201', price: 1.15, amount: 3 }, { itemId: 'I202', price: 26.84 }] }, retainDigit: 1, total: '30.30' }],
  ['a room with one of its two cards asked for: the other comes with it, and the room fee', { bill: { rooms: 1, cards: 2, fees: { roomMoney: 88, serviceMoney: 0 }, orders: [{ itemId: 'I201' }, { itemId: 'I202', card: 0 }, { itemId: 'I105', card: 1 }] }, total: '192.00' }],
  ['the same with its other card unticked: no room fee until the room is left', { bill: { rooms: 1, cards: 2, fees: { roomMoney: 88, serviceMoney: 0 }, orders: [{ itemId: 'I201' }, { itemId: 'I202', card: 0 }, { itemId: 'I105', card: 1 }] }, untick: [1], total: '46.00', costs: { roomActualMoney: '0.00' } }],
  ['the cap waives the room fee; the room discount comes off its extra bed', { bill: { rooms: 1, fees: { roomMoney: 100, extraBedMoney: 20, roomFeeLimit: 300, serviceMoney: 0 }, orders: [{ itemId: 'I101' }, { itemId: 'I103' }] }, discounts: { room: { type: 0, discountsValue: '12' } }, total: '474.00', costs: { roomFreeMoney: '100.00', reduceMoney: '12.00' } }],
  ['a member price never raises a price the staff lowered', { bill: { rooms: 1, fees: noFees, orders: [{ itemId: 'I101', price: 10.01 }, { itemId: 'I103', price: 33.33 }] }, member: 'M002', total: '43.34', costs: { discountMoney: '0.00' }, shownReduce: '422.66' }],
  ['a member rate of 95 %: each line to the cent, its saving the discount', { bill: { rooms: 1, fees: noFees, orders: [{ itemId: 'I101', price: 77.7 }, { itemId: 'I103', price: 12.99, amount: 3 }] }, member: 'M001', total: '110.84', costs: { discountMoney: '5.83' } }],
]

/** The member as member search stores it for checkout. */
const memberRecord = async (id: string) => (await getVipInfoByIdApi(id)) as unknown as Record<string, unknown>

describe('the bill shown is the bill charged', () => {
  it.each(CASES)('%s', async (_name, c) => {
    if (c.params) await control('/__sim/floor/params', c.params)
    if (c.retainDigit !== undefined) await control('/__sim/checkout/cashier', { retainDigit: c.retainDigit })
    const made = await control('/__sim/checkout/bill', c.bill)
    // as the checkout selection hands over: the room and its first card asked for
    const asked = made.orderIds.slice(0, 2)
    const entries = (await postSettleItemListApi({ orderIdList: asked })) as WorkEntry[]
    for (const { line } of allLines(entries)) line.checked = true
    if (c.preview) calculateMoney(entries, { params: c.params ?? {}, member: {}, now: Date.now() })
    writeJsonKey(K.memberItem, entries)
    writeTextKey(K.checkoutType, c.member ? 'vip' : 'guest')
    writeJsonKey(K.memInfo, c.member ? await memberRecord(c.member) : {})
    writeTextKey(K.discountsData, c.discounts ? JSON.stringify(c.discounts) : '')
    writeTextKey(K.deductParams, '')

    const state = initialState()
    const order = createSettlementOrder(state, () => Date.now() + 60_000)
    await order.init()
    for (const place of c.untick ?? []) order.onHandCheckChange(0, place, false)
    if (c.untick) await order.getCalculateData()
    const shown = sumAmounts(state.dataList.map((e) => e.totalMoneyShow)).toFixed(2)
    expect([shown, state.preData.actualMoney]).toEqual([c.total, c.total])
    for (const [field, value] of Object.entries(c.costs ?? {})) expect([field, (state.preData as Record<string, unknown>)[field]]).toEqual([field, value])
    // 优免 on the rooms and cards is the stand-in's discount, manual reductions and waived room fee
    const shownReduce = sumAmounts(state.dataList.map((e) => (e.openType === '1' ? e.reduceMoneyShow : e.reduceMoney))).toFixed(2)
    const p = state.preData
    expect(shownReduce).toBe(c.shownReduce ?? sumAmounts([p.discountMoney, p.reduceMoney, p.roomFreeMoney]).toFixed(2))
    // the discount page offers what the lines charge, never more
    const bases = categoryBases(state.dataList, zeroRuleOfPreData({ _singleZeroMethod: c.params?.singleZeroMethod, _singleZeroRounding: c.params?.singleZeroRounding }), Date.now())
    expect(bases.item.share.lte(state.preData.itemActualMoney)).toBe(true)

    // paid in cash: the settlement records what was shown
    await order.toPay()
    const pay = createPayBill(initialPayState(), { timers: createPageTimers({ isOnTop: () => true }), setTitle: () => {}, afterRender: async () => {} })
    await pay.init()
    // the member's card is not used: the whole bill goes in cash
    for (const row of pay.state.cashierList) if (row.memberType) row.payMoney = ''
    const cash = pay.state.cashierList.find((r) => r.name === '现金')!
    const deposits = sumAmounts(pay.state.payMethod.map((d) => d.shouldMoney))
    await pay.moneyInput(cash, sumAmounts([c.total]).sub(deposits).toFixed(2))
    pay.handleInputBlur(cash)
    await pay.handleBtnConfirmPay()
    expect(pay.state.paySuccess).toBe(true)
    const [settled] = (await control('/__sim/payment/record', undefined, 'GET')).settlements
    expect(settled.actualMoney).toBe(c.total)
  })
})
