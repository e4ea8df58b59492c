/*
 * These cases drive the preview pricing through small builders for lines, rooms and hand cards,
 * with the current moment fixed. Pricing writes its results into the objects it is given, so a
 * test keeps a reference to a line or entry and reads the figures from it after the run. The first
 * group checks single lines, the second the totals, fees, cap and minimum built from them, and the
 * last the balance test that decides whether a member keeps the discount. Line figures are mostly
 * numbers, while entry totals are two-digit strings.
 */
import { describe, expect, it } from 'vitest'
import type { WorkEntry, WorkLine } from './checkoutMoney/settleLines'
import { calculateMoney, memberBalanceEnough, type PreviewMember } from './previewPricing'

const NOW = Date.UTC(2026, 11, 26, 6, 0, 0)
const MIN = 60_000

/**
 * The defaults describe a line that counts everywhere: ordered, checked, open to a rate, payable
 * from the balance and included in the minimum consumption. A test overrides just the flag it is
 * about. Each call gives a new object, which matters because pricing overwrites the line.
 */
const item = (price: number | string, extra: Partial<WorkLine> = {}): WorkLine => ({
  id: 'i',
  price,
  amount: 1,
  status: '0',
  bizType: '0',
  checked: true,
  discountFlag: '0',
  memberUseFlag: '0',
  minChargeFlag: '0',
  ...extra,
})
/**
 * Type "1" sends the entry to the room total, and keep "0" lets its fee be charged. Once a room
 * has hand cards, the fee also needs allHandChecked to be true, which is not set here.
 */
const room = (extra: Partial<WorkEntry> = {}): WorkEntry => ({
  openType: '1',
  checked: true,
  keep: '0',
  itemList: [],
  handList: [],
  ...extra,
})
const hand = (extra: Partial<WorkEntry> = {}): WorkEntry => ({ openType: '2', checked: true, keep: '0', itemList: [], ...extra })

/**
 * The rate is the percentage still paid, so 85 turns 100 into 85 and shows as "8.5".
 */
const RATE85: PreviewMember = { id: 'M1', discountType: '2', discountRate: 85 }
const VIP2: PreviewMember = { id: 'M1', discountType: '1', memPriceType: 2 }

/**
 * Without vipParams the balance test is skipped and enough stays true; even an empty record turns
 * it on. The entries returned are the ones passed in, now priced.
 */
function run(entries: WorkEntry[], member: PreviewMember = {}, params: Record<string, unknown> = {}, vipParams?: Record<string, unknown>) {
  const enough = calculateMoney(entries, { params, member, vipParams, now: NOW })
  return { entries, enough }
}

describe('preview pricing of a line', () => {
  // The first row traces the rate: 100 x 2 = 200, 85% of it is 170, and the 30 between them is the
  // reduction.
  it.each([
    ['rate 85', RATE85, item(100, { amount: 2 }), { priceShow: 100, totalPrice: 170, discountShow: '8.5', reduceMoney: 30, isMemDiscount: 1 }],
    ['rate 100', { ...RATE85, discountRate: 100 }, item(100), { totalPrice: 100, discountShow: '', reduceMoney: 0 }],
    // a member record without an id still takes its discount type here (the settlement needs an id)
    ['rate without member id', { discountType: '2', discountRate: 50 }, item(10), { totalPrice: 5 }],
    ['goods take no rate', RATE85, item(100, { discountFlag: '1' }), { totalPrice: 100, discountShow: '', isMemDiscount: 0 }],
    ['package made at checkout takes the rate', RATE85, item(200, { bizType: '2', discountFlag: '1', itemTemp: 1 }), { totalPrice: 170 }],
    ['member price', VIP2, item(100, { vipPrice2: 90, amount: 2 }), { priceShow: 90, totalPrice: 180, reduceMoney: 20 }],
    // a blank member price keeps the changed price; the reduction is measured from the list price
    ['blank member price', VIP2, item(100, { modifyPrice: 80, vipPrice2: ' ', amount: 2 }), { priceShow: 80, totalPrice: 160, reduceMoney: 40 }],
    // a member price above the price the staff set never raises it
    ['member price above a lowered price', VIP2, item(100, { modifyPrice: 10.01, vipPrice2: 90 }), { priceShow: 10.01, totalPrice: 10.01 }],
    ['refunded: reset only', RATE85, item(100, { status: '1', modifyPrice: 60 }), { priceShow: 60, totalPrice: 60, totalPriceShow: '60.00', discountShow: '' }],
    ['"0.00" is a changed price', {}, item(50, { modifyPrice: '0.00', bizType: '3' }), { priceShow: '0.00', totalPrice: 0 }],
    ['changed price 0 is none', {}, item(50, { modifyPrice: 0 }), { priceShow: 50, totalPrice: 50 }],
  ])('%s', (_name, member, line, expected) => {
    run([room({ itemList: [line] })], member)
    // Only the fields named in a row are compared, so a row stays silent about the other figures
    // pricing sets.
    expect(line).toMatchObject(expected)
  })

  it('counts the changed-price gap once when it goes into the reduction, also under a member price', () => {
    const params = { modifyPriceIntoReduce: '1' }
    const priced = item(100, { modifyPrice: 80, vipPrice2: 70, amount: 2 })
    const blankVip = item(100, { modifyPrice: 80, vipPrice2: '', amount: 2 })
    const rate = item(100, { modifyPrice: 80, amount: 2 })
    // The changed price first adds (100 - 80) x 2 = 40 to the reduction. The member price is then
    // measured from 80, not 100, and adds (80 - 70) x 2 = 20. Measuring it from the list price
    // would count the first gap twice.
    run([room({ itemList: [priced, blankVip] })], VIP2, params)
    run([room({ itemList: [rate] })], RATE85, params)
    // list 100 -> member 70: 30 a unit, whether or not a changed price lies between
    expect(priced).toMatchObject({ priceShow: 70, totalPrice: 140, reduceMoney: 60 })
    // With no member price the line stays at 80, the same price the second step measures from, so
    // that step adds 0 to the 40.
    expect(blankVip).toMatchObject({ priceShow: 80, totalPrice: 160, reduceMoney: 40 })
    // 20 a unit changed, then 15% of 80
    expect(rate).toMatchObject({ totalPrice: 136, reduceMoney: 64 })
  })

  it('rounds every line by the per-line rule, a deduction row on its magnitude, and sums only what counts', () => {
    const lines = [
      item(12.6, { amount: 3 }),
      // a deduction row: negative amount, rounded towards zero like its item
      item(12.6, { amount: -2, bizType: '6', offsetId: 'i' }),
      item(30, { status: '2' }),
      item('0.00', { bizType: '3', modifyPrice: '0.00' }),
      item(9.9, { checked: false }),
    ]
    // Under this rule 12.6 x 3 = 37.8 becomes 37 and cuts 0.8, while -25.2 becomes -25 and cuts
    // -0.2. The room adds up the rounded figures, 37 - 25 = 12, and the cuts, 0.8 - 0.2 = 0.6.
    const [r] = run([room({ itemList: lines })], {}, { singleZeroMethod: '1', singleZeroRounding: '0' }).entries
    expect(lines.map((l) => l.totalPriceShow)).toEqual([37, -25, 30, 0, 9])
    // The unchecked 9.9 is shown as 9 but records no cut: rounding the displayed figure comes
    // before the test for what counts, and recording the cut comes after it.
    expect(lines.map((l) => l.eraseMoney)).toEqual([0.8, -0.2, 0, 0, 0])
    expect(r).toMatchObject({ totalMoneyShow: '12.00', eraseMoney: '0.60', reduceMoneyShow: '0.00' })
  })

  it('without parameters keeps amounts, formatted with the default digits, and cuts only what that drops', () => {
    const line = item(10.456)
    const [r] = run([room({ itemList: [line] })]).entries
    // The result is text here, unlike the numbers the rounding rule above gives. The cut is 10.456
    // - 10.46 = -0.004, negative because formatting raised the amount.
    expect(line.totalPriceShow).toBe('10.46')
    expect(line.eraseMoney).toBe(-0.004)
    expect(r.totalMoneyShow).toBe('10.46')
  })
})

describe('preview totals of rooms and hand cards', () => {
  const fees = { roomMoney: 100, extraBedMoney: 20 }

  it('charges a checked, unkept room its fee; a missing keep counts as kept; the cap waives the room money only', () => {
    const [charged, missingKeep, capped] = run([
      room({ ...fees, itemList: [item(50)] }),
      room({ ...fees, keep: undefined, itemList: [item(50)] }),
      room({ ...fees, roomFeeLimit: 150, itemList: [item(50)] }),
    ]).entries
    // 50 for the item, 100 for the room and 20 for the extra bed.
    expect(charged).toMatchObject({ totalMoneyShow: '170.00', derateFlag: false })
    expect(missingKeep).toMatchObject({ totalMoneyShow: '50.00', derateFlag: false })
    // The uncapped total of 170 exceeds 150, so the 100 room money moves into the reduction and 50
    // + 20 remains. The result may lie well below the cap, since the whole room money goes and not
    // just the excess.
    expect(capped).toMatchObject({ totalMoneyShow: '70.00', reduceMoneyShow: '100.00', derateFlag: true })
  })

  it('waives no fee it never charged: a room with an unchecked card keeps its total and reduction', () => {
    // The second card is unchecked but its line is checked, so the 10 still counts. Both cards are
    // unkept, which leaves allHandChecked as the one condition that stops the fee.
    const cards = [hand({ itemList: [item(300)] }), hand({ checked: false, itemList: [item(10)] })]
    const [r] = run([room({ ...fees, roomFeeLimit: 100, allHandChecked: false, handList: cards })]).entries
    // card totals always add to their room; no room fee, so nothing to waive
    expect(r).toMatchObject({ totalMoneyShow: '310.00', reduceMoneyShow: '0.00', derateFlag: false })
  })

  it('tops a card up to its minimum only after its free minutes, never when kept', () => {
    // The item covers 100 of the 200 minimum, so a card that is due a top-up gets exactly 100.
    // These cards stand as entries of their own, outside a room.
    const card = (extra: Partial<WorkEntry>) =>
      hand({ lowConsumptionMode: '2', minimumConsumption: 200, noChargeMinutes: 30, itemList: [item(100)], ...extra })
    const cards = run([
      card({ createTime: NOW - 10 * MIN }),
      card({ createTime: NOW - 40 * MIN }),
      card({ createTime: NOW - 40 * MIN, keep: 1 }),
      // an opening time in seconds
      card({ createTime: (NOW - 40 * MIN) / 1000 }),
    ]).entries
    // Opened 10 minutes ago, a card has 20 free minutes left and gets no top-up; opened 40 minutes
    // ago, its free time ended 10 minutes before now.
    expect(cards.map((h) => [h.totalMoneyShow, h.minMoneyDiff])).toEqual([
      ['100.00', 0],
      ['200.00', 100],
      ['100.00', 0],
      ['200.00', 100],
    ])
  })
})

describe('member balance test of the deduction page', () => {
  // 95% of 200 = 190 to pay by card
  const bill = () => [room({ itemList: [item(200), item(50, { memberUseFlag: '1' })] })]
  // A balanceLowDiscount of "1" takes the discount away when the balance falls short.
  const member = (totalMoney: number, extra: PreviewMember = {}): PreviewMember => ({
    id: 'M1',
    discountType: '2',
    discountRate: 95,
    balanceLowDiscount: '1',
    totalMoney,
    ...extra,
  })

  // The 50 line is excluded by its memberUseFlag, so 190 is what the balance must exceed. With 110
  // ensured, 300 leaves 190 usable and fails; when the ensured money may pay, the full 300 passes.
  it.each([
    [190.01, {}, {}, true],
    // exactly equal is not enough
    [190, {}, {}, false],
    // the ensured money may not pay
    [300, { ensureMoney: 110 }, { consumeUseEnsureMoney: '0' }, false],
    [300, { ensureMoney: 110 }, { consumeUseEnsureMoney: '1' }, true],
  ])('balance %s %o %o: enough %s', (total, extra, vipParams, enough) => {
    expect(memberBalanceEnough(bill(), member(total, extra), vipParams, { method: '0', step: '2' })).toBe(enough)
  })

  it('a member whose balance is not enough and who loses the discount then gets no rate; the copy leaves the entries as they were', () => {
    const entries = bill()
    // The empty record switches the balance test on, and 190 against 190 fails it.
    const { enough } = run(entries, member(190), {}, {})
    expect(enough).toBe(false)
    expect(entries[0].itemList![0]).toMatchObject({ totalPrice: 200, discountShow: '', isMemDiscount: 0 })
    const keeps = run(bill(), member(190, { balanceLowDiscount: '0' }), {}, {})
    // The balance falls short here too, but with "0" the member keeps the rate, so the line still
    // costs 190.
    expect(keeps.entries[0].itemList![0]).toMatchObject({ totalPrice: 190 })
  })
})
