/*
 * Checks the manual discount rules on small hand-built bills. One half compares what each category
 * can carry with what the settlement's spread itself works out from the same entries, so the two
 * cannot drift apart unnoticed. The other half takes single cards, from a typed amount or rate to
 * the money taken off, and then the loading and switching of stored cards.
 */
import { describe, expect, it } from 'vitest'
import type { WorkEntry, WorkLine } from './settleLines'
import { applyManualDiscount, emptyDiscounts } from './pricing'
import { categoryBases, loadCards, recompute, switchType, type DiscountCard } from './discount'
import { wouldDerate, type ZeroRule } from './totals'

/**
 * A fixed moment keeps the fee cap independent of the day the tests run. Date.UTC counts months
 * from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 26, 6, 0, 0)
const NO_ZERO: ZeroRule = { method: '0', step: '0' }

/**
 * By default a line is both charged and sharing. The extras are spread last, so a case changes
 * only the field it is about.
 */
const line = (totalPrice: number, extra: Partial<WorkLine> = {}): WorkLine => ({
  totalPrice,
  totalPriceShow: totalPrice,
  checked: true,
  status: '0',
  bizType: '0',
  shareDiscountFlag: '0',
  ...extra,
})
/**
 * The default fees weigh 100 + 20 = 120 in the room category.
 */
const room = (extra: Partial<WorkEntry> = {}): WorkEntry => ({
  id: 'R',
  openType: '1',
  checked: true,
  keep: 0,
  roomMoney: 100,
  extraBedMoney: 20,
  itemList: [],
  handList: [],
  ...extra,
})

describe('what each category can carry', () => {
  it('the item and room shares are the settlement spread\'s own total weights for the same list', () => {
    // A function rather than a constant: each side gets fresh entries, so nothing written to one
    // list can reach the other.
    const list = () => [
      room({
        itemList: [
          line(50),
          line(30, { shareDiscountFlag: '1' }),
          line(40, { couponRecordId: 'CP1' }),
          line(20, { isDeduction: true }),
          line(-20, { bizType: '6' }),
          line(99, { status: '1' }),
          line(99, { status: '2' }),
          line(99, { bizType: '2' }),
          line(0, { bizType: '3' }),
        ],
        handList: [{ id: 'H', openType: '2', checked: true, keep: 0, itemList: [line(25.5)] }],
        allHandChecked: true,
      }),
      // the cap waives this room's fee: it shares on its extra bed
      room({ id: 'R2', roomFeeLimit: 50, itemList: [line(80)] }),
      room({ id: 'R3', roomMoney: 68, extraBedMoney: 0, itemList: [line(10)] }),
    ]
    const bases = categoryBases(list(), NO_ZERO, NOW)
    const spread = list()
    const discounts = emptyDiscounts()
    // This call fills the shareMoney fields compared below, so it has to run before them.
    applyManualDiscount(spread, discounts, NO_ZERO, (e) => wouldDerate(e, NOW))
    expect(bases.item.share.toNumber()).toBe(discounts.item.shareMoney)
    expect(bases.room.share.toNumber()).toBe(discounts.room.shareMoney)
    // Written out by hand as well, since two equal results could both be wrong. Items share 165.5:
    // the 30 flagged '1' and the 40 paid by coupon stay out. Rooms share 208, where R2 brings only
    // its 20 extra bed because its items of 80 pass the cap of 50.
    expect([bases.item.share.toNumber(), bases.room.share.toNumber()]).toEqual([50 + 25.5 + 80 + 10, 120 + 20 + 68])
    // the receivable counts what is charged, sharing or not (coupon lines too); deducted and deduction lines not
    expect(bases.item.receivable.toNumber()).toBe(50 + 30 + 40 + 25.5 + 80 + 10)
  })

  it.each<[string, Partial<WorkEntry>, number]>([
    ['a room settled now', {}, 120],
    ['a card not checked', { allHandChecked: false, handList: [{ id: 'H', checked: false, keep: 0 }] }, 0],
    ['a kept card', { allHandChecked: true, handList: [{ id: 'H', checked: true, keep: 1 }] }, 0],
    ['a kept room', { keep: 1 }, 0],
    ['an unchecked room', { checked: false }, 0],
    ['the fee waived by the cap', { roomFeeLimit: 50, itemList: [line(80)] }, 20],
  ])('room receivable: %s', (_name, extra, receivable) => {
    // One card that is unchecked or kept takes the room's whole 120 out, not a part of it, while
    // the cap removes only the 100 room fee.
    expect(categoryBases([room(extra)], NO_ZERO, NOW).room.receivable.toNumber()).toBe(receivable)
  })

  // Rounding comes before adding: 11.65 floors to 11 twice and gives 22, whereas flooring the sum
  // of 23.30 would give 23.
  it.each([
    // rule, lines: receivable and share
    [{ method: '1', step: '1' }, [12.35], 12.3],
    // floor to a yuan: 11.65 + 11.65 charge 22.00, and 22.00 is all there is to share
    [{ method: '1', step: '0' }, [11.65, 11.65], 22],
  ])('shares what the lines charge under the per-line rule %o; time and service carry nothing', (rule, totals, charged) => {
    const bases = categoryBases([room({ roomMoney: 0, extraBedMoney: 0, itemList: totals.map((t) => line(t)) })], rule, NOW)
    expect([bases.item.receivable.toNumber(), bases.item.share.toNumber()]).toEqual([charged, charged])
    expect([bases.time.share.toNumber(), bases.service.share.toNumber()]).toEqual([0, 0])
  })
})

describe('the discount a category takes', () => {
  const card = (type: 0 | 1, value: string, share: number): DiscountCard => ({
    type,
    discountsValue: value,
    receivableMoney: share,
    discountsTotalMoney: 0,
    shareMoney: share,
  })
  // A typed 100 or a rate of 150 stops at the share of 80, and 12.345 rounds up to the cent. Text
  // that is empty or no number takes nothing off.
  it.each<[0 | 1, string, number, number]>([
    [0, '100', 80, 80],
    [0, '12.345', 80, 12.35],
    [1, '33', 10, 3.3],
    [1, '150', 80, 80],
    [1, '20', 80, 16],
    [1, '0', 80, 0],
    [1, '', 80, 0],
    [1, 'abc', 80, 0],
    [0, '5', 0, 0],
  ])('type %s, typed "%s" on a share of %s: %s', (type, value, share, discount) => {
    const c = card(type, value, share)
    recompute(c)
    expect(c.discountsTotalMoney).toBe(discount)
    // The typed text is left as it was, even when it is capped or unreadable, so the field does
    // not change under the cashier.
    expect(c.discountsValue).toBe(value)
  })

  it('loads the stored types and values over the shares of now, not the stored money; switching empties the card', () => {
    const bases = categoryBases([room({ itemList: [line(50)] })], NO_ZERO, NOW)
    const cards = loadCards(
      { item: { type: 1, discountsValue: '10', receivableMoney: 999, discountsTotalMoney: 99, shareMoney: 999 } },
      bases,
    )
    // The stored 999 and 99 are ignored: 10 % of the current share of 50 gives 5.
    expect(cards.item).toEqual({ type: 1, discountsValue: '10', receivableMoney: 50, discountsTotalMoney: 5, shareMoney: 50 })
    // Nothing was stored for the room, so it starts as an empty amount over its current 120.
    expect(cards.room).toMatchObject({ type: 0, discountsValue: '', discountsTotalMoney: 0, shareMoney: 120 })
    // Without emptying, the 10 typed as a percentage would be read as 10 in money.
    switchType(cards.item, 0)
    expect(cards.item).toMatchObject({ type: 0, discountsValue: '', discountsTotalMoney: 0 })
  })
})
