/*
 * Checks the settlement figures of rooms and hand cards: zero rounding per line, the room fee cap,
 * kept and unchecked entries, and the minimum-consumption difference. Small builders make the
 * lines and entries, and a helper runs the two steps in order, charging the lines first and then
 * summing them into their entries. Both steps write into the objects handed in, so the cases read
 * their results back from the same lines, rooms and cards. The time is a fixed value passed in,
 * which keeps the free-minute cases independent of the machine's clock.
 */
import { describe, expect, it } from 'vitest'
import type { WorkEntry, WorkLine } from './settleLines'
import { calculateOrderItemData, chargeLines, processAmount, wouldDerate, zeroRuleOf } from './totals'

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0)

/**
 * The defaults make a line that counts in the sums; extra is spread last, so a case can override
 * the status, the kind or a single one of the three totals.
 */
const line = (total: number | string, extra: Partial<WorkLine> = {}): WorkLine => ({
  totalPrice: total,
  totalPriceShow: total,
  originalTotalPrice: total,
  status: '0',
  bizType: '0',
  ...extra,
})

const room = (extra: Partial<WorkEntry> = {}): WorkEntry => ({
  openType: '1',
  keep: 0,
  itemList: [],
  handList: [],
  ...extra,
})
const hand = (extra: Partial<WorkEntry> = {}): WorkEntry => ({ openType: '2', keep: 0, itemList: [], ...extra })

const totals = (entries: WorkEntry[], params: Record<string, unknown> = {}) => {
  // Charging must come first, since it sets the roundedTotal, totalPriceShow and eraseMoney that
  // the sums read. With no parameters the rule falls back to "0" for both codes, which leaves a
  // total such as 10 as it is.
  chargeLines(entries, zeroRuleOf(params))
  calculateOrderItemData(entries, NOW)
  return entries
}

describe('line zero rounding', () => {
  // Method 1 cuts towards zero, so -12.8 gives -12 and not -13; method 3 goes up, but 1.1 is
  // already a whole step and stays. 0.29 guards against binary floats, where 0.29 * 100 falls just
  // below 29 and a cut would give 0.28. An unknown method or step leaves plain rounding to two
  // decimals.
  it.each([
    ['1', '0', 12.8, '12.00'],
    ['1', '0', -12.8, '-12.00'],
    ['3', '1', 1.1, '1.10'],
    ['3', '1', 1.11, '1.20'],
    ['1', '2', 0.29, '0.29'],
    ['2', '2', 0.29, '0.29'],
    ['3', '2', 0.29, '0.29'],
    ['0', '0', 3.456, '3.46'],
    ['1', '7', 3.456, '3.46'],
    ['2', '-1', 15, '20.00'],
  ])('method %s step %s: %s shows %s', (method, step, value, shown) => {
    expect(processAmount(method, step, value)).toBe(shown)
  })

  it('cuts each counted line, leaves refunded, gift and package sub-item lines alone, rounds verified lines only to cents', () => {
    const lines = [
      line(12.8),
      line(-12.8),
      line(9.99, { status: '1' }),
      line(9.99, { status: '2' }),
      line(9.99, { bizType: '3' }),
      line(7.555, { couponRecordId: 'c1' }),
      line(5.5, { checked: false }),
    ]
    const [r] = totals([room({ itemList: lines })], { singleZeroMethod: '1', singleZeroRounding: '0' })
    // The verified 7.555 skips the zero rule and becomes 7.56; under the rule it would have been
    // cut to 7.
    expect(lines.map((l) => l.totalPriceShow)).toEqual([12, -12, 9.99, 9.99, 9.99, 7.56, 5])
    expect(lines[0].eraseMoney).toBe(0.8)
    // Erase money is the base minus the charge, so it keeps its sign: -12.8 - (-12) = -0.8.
    expect(lines[1].eraseMoney).toBe(-0.8)
    // unchecked lines are rounded but not counted
    expect(r.totalMoneyShow).toBe(7.56)
    expect(r.eraseMoney).toBe(-0.01) // 0.80 - 0.80 - 0.005 on the verified line
  })

  it('a line discounted to 0 stays 0 instead of showing its list price', () => {
    // If 0 were read as an absent total, the line would fall back to price times amount and show
    // 30.
    const l = line(0, { price: 30, amount: 1 })
    const [r] = totals([room({ itemList: [l] })])
    expect(l.totalPriceShow).toBe(0)
    expect(r.totalMoneyShow).toBe(0)
  })
})

describe('room totals', () => {
  it.each([
    // share of the room discount, total, reduction: 620 before the discounts passes the cap of 300 either way
    [0, 520, 104],
    // the share comes off what the room still charges, its extra bed: no part of it is lost on the waived fee
    [12, 508, 116],
  ])('waives the room fee above the cap, a share of %d: the room shows %d with a reduction of %d', (share, total, reduction) => {
    // With a share of 12: 500 + 20 - 12 = 508 to pay, and 4 + 12 + 100 = 116 reduced. The line's
    // reduceMoney of 4 is only reported, because totalPriceShow is taken as already discounted.
    const r = room({
      roomMoney: 100,
      extraBedMoney: 20,
      roomReduceShare: share,
      roomFeeLimit: 300,
      itemList: [line(500, { reduceMoney: 4 })],
    })
    totals([r])
    expect(r).toMatchObject({ totalMoneyShow: total, reduceMoneyShow: reduction, derateFlag: true })
  })

  it('the cap is tested before the manual discounts: a discount never brings the room fee back', () => {
    const r = room({ roomMoney: 100, roomFeeLimit: 300, roomReduceShare: 0, itemList: [line(210)] })
    totals([r])
    expect(r).toMatchObject({ totalMoneyShow: 210, derateFlag: true })
    // 20 off the lines takes the bill to 290 with the fee: the fee stays waived
    r.itemList![0].totalPriceShow = 190
    // Only the totals run again here: charging the lines once more would reset totalPriceShow to
    // 210. The cap reads roundedTotal, still 210, so 210 + 100 = 310 stays above 300.
    calculateOrderItemData([r], NOW)
    expect(r).toMatchObject({ totalMoneyShow: 190, derateFlag: true })
  })

  it.each([
    [
      'exactly at the cap keeps its fee',
      room({ roomMoney: 100, roomFeeLimit: 600, itemList: [line(500)] }),
      600,
      false,
    ],
    [
      'kept (as text) pays no fee and meets no cap',
      room({ keep: '1', roomMoney: 100, roomFeeLimit: 50, itemList: [line(500)] }),
      500,
      false,
    ],
    ['kept as number 0 is not kept', room({ keep: 0, roomMoney: 100, itemList: [line(10)] }), 110, false],
    ['not kept as text "0" pays its fee', room({ keep: '0', roomMoney: 100, itemList: [line(10)] }), 110, false],
    [
      'a kept hand card: no room fee',
      room({ roomMoney: 100, handList: [hand({ keep: 1, itemList: [line(10)] }), hand({ itemList: [line(20)] })] }),
      30,
      false,
    ],
    [
      'an unchecked hand card: no fee, its total not counted, and no cap on the fee not charged',
      room({
        roomMoney: 100,
        roomFeeLimit: 20,
        allHandChecked: false,
        itemList: [line(50)],
        handList: [hand({ checked: false, itemList: [line(10)] }), hand({ itemList: [line(20)] })],
      }),
      70,
      false,
    ],
    ['an unchecked room totals 0', room({ checked: false, roomMoney: 100, itemList: [line(10)] }), 0, false],
  ])('%s', (_case, r, total, derate) => {
    totals([r])
    expect(r.totalMoneyShow).toBe(total)
    // The flag marks a fee waived by the cap, so it is false too where no fee was charged in the
    // first place, as for a kept room.
    expect(r.derateFlag).toBe(derate)
  })

  it('adds money exactly: 212.03 + 514.80 is 726.83', () => {
    const [r] = totals([room({ itemList: [line(212.03), line('514.80')] })])
    expect(r.totalMoneyShow).toBe(726.83)
  })

  it('tells which rooms the cap would waive before any room discount', () => {
    const r = room({ roomMoney: 100, roomFeeLimit: 300, reduceMoney: 90, itemList: [line(250)] })
    // The lines were not charged here, so the test falls back on totalPriceShow: 250 + 100 = 350
    // is above 300. Taking the 90 off first would give 260 and miss the cap.
    expect(wouldDerate(r, NOW)).toBe(true)
    expect(r.itemList![0].totalPriceShow).toBe(250) // nothing written
  })
})

describe('hand card minimum consumption', () => {
  // Opened 30 minutes before NOW: 60 free minutes are still running, 10 have passed.
  const created = NOW - 30 * 60000
  const card = (extra: Partial<WorkEntry> = {}) =>
    hand({
      lowConsumptionMode: '2',
      minimumConsumption: 200,
      createTime: created,
      itemList: [line(100, { minChargeFlag: '0' })],
      ...extra,
    })
  // The card is topped up by 200 less what counts: 100 counted adds 100, nothing counted adds 200
  // to the 100 charged, and 100 + 150 settled is past the minimum, so nothing is added.
  it.each([
    ['within its free minutes', card({ noChargeMinutes: 60 }), 100],
    ['within them, opened at a time in seconds', card({ noChargeMinutes: 60, createTime: created / 1000 }), 100],
    ['after them', card({ noChargeMinutes: 10 }), 200],
    ['kept', card({ noChargeMinutes: 10, keep: '1' }), 100],
    ['another mode', card({ noChargeMinutes: 10, lowConsumptionMode: '1' }), 100],
    [
      'a line that does not count towards it',
      card({ noChargeMinutes: 10, itemList: [line(100, { minChargeFlag: '1' })] }),
      300,
    ],
    ['settled money counts towards it', card({ noChargeMinutes: 10, settleMoney: 150 }), 100],
  ])('%s', (_case, h, total) => {
    totals([h])
    expect(h.totalMoneyShow).toBe(total)
  })

  it('a stand-alone card subtracts its room-discount share; unchecked it totals 0', () => {
    const h = hand({ roomReduceShare: 3.33, itemList: [line(10, { reduceMoney: 1 })] })
    totals([h])
    expect(h).toMatchObject({ totalMoneyShow: 6.67, reduceMoney: 4.33, itemMoney: 10 })
    // The card's reduceMoney is rebuilt from the line's 1 and the share of 3.33, not from its own
    // earlier value, so repeated runs don't add up.
    totals([h]) // twice in a row: the same figures
    expect(h).toMatchObject({ totalMoneyShow: 6.67, reduceMoney: 4.33 })
    // The zero applies to a card that is an entry of its own; inside a room an unchecked card
    // keeps its figure and the room leaves it out.
    h.checked = false
    totals([h])
    expect(h.totalMoneyShow).toBe(0)
  })
})
