/*
 * Runs settlement pricing on small hand-built rooms, hand cards and lines, and checks the figures
 * shown and the data sent to the back end. The helpers below build the input, and one of them runs
 * a whole pricing cycle in its required order. Pricing writes its results onto the entries, lines
 * and discounts passed in, so the tests keep references to those objects and read them afterwards.
 * Several tests run more cycles over the same objects to show that nothing is reduced twice. The
 * later groups check the spread over random data, the save parameters and the choice of payment
 * method.
 */
import { describe, expect, it } from 'vitest'
import type { CashierRow, ManualDiscounts } from '@/api/types/settle'
import { Amount } from '@/utils/amount'
import {
  applyManualDiscount,
  applyMemberDiscount,
  buildGroupBuyPayMethod,
  buildPreSettleRequest,
  discountsFrom,
  findGroupBuyCashier,
  getReduceInfoParams,
  getSaveParams,
  initItemPrices,
  itemShareLines,
  resetEntryFigures,
  spreadShares,
} from './pricing'
import type { WorkEntry, WorkLine } from './settleLines'
import { chargeLines, type ZeroRule } from './totals'

/**
 * The same rule goes to chargeLines and to applyManualDiscount, which weighs each line by its
 * charge under that rule. The figures expected here keep their cents, such as 66.05.
 */
const NO_ZERO: ZeroRule = { method: '0', step: '0' }

/**
 * The defaults make a line that takes the member rate and also shares the manual item discount. A
 * test overrides just the field that should exclude it.
 */
const line = (id: string, price: number | string, extra: Partial<WorkLine> = {}): WorkLine => ({
  id,
  itemId: `I${id}`,
  price,
  amount: 1,
  status: '0',
  bizType: '0',
  discountFlag: '0',
  shareDiscountFlag: '0',
  checked: true,
  ...extra,
})
/**
 * The checked field is left out on purpose in most tests: an entry without it counts as checked.
 */
const room = (id: string, extra: Partial<WorkEntry> = {}): WorkEntry => ({
  id,
  openType: '1',
  openId: `o${id}`,
  orderBizId: `b${id}`,
  keep: 0,
  itemList: [],
  handList: [],
  ...extra,
})
/**
 * At the top level of the entries this is a stand-alone card; inside a room's handList it is saved
 * with that room and also affects the room's keep.
 */
const hand = (id: string, extra: Partial<WorkEntry> = {}): WorkEntry => ({
  id,
  openType: '2',
  openId: `o${id}`,
  orderBizId: `b${id}`,
  keep: 0,
  itemList: [],
  ...extra,
})

/**
 * Type 0 means a fixed amount. The spread reads it from discountsValue, while discountsTotalMoney
 * is what getReduceInfoParams reports when it gets no spread. Each call returns a new object,
 * which matters because applyManualDiscount writes back into it.
 */
const amountOff = (item: number, room = 0): ManualDiscounts =>
  discountsFrom({
    item: { type: 0, discountsValue: String(item), discountsTotalMoney: item, shareMoney: 0, receivableMoney: 0 },
    room: { type: 0, discountsValue: String(room), discountsTotalMoney: room, shareMoney: 0, receivableMoney: 0 },
  })

/**
 * One full pricing cycle, returning the money actually spread. It can be repeated on the same
 * entries, since the two resets clear what the last cycle left.
 */
const price = (
  entries: WorkEntry[],
  member: Record<string, unknown> = {},
  discounts = amountOff(0),
  giftMoney = false,
) => {
  // Must come before the member step, which skips lines already marked with isMemDiscount 1 and
  // adds to the reduceMoney it finds.
  initItemPrices(entries)
  // The room spread adds its share to entry.reduceMoney, so without this reset a second cycle
  // would count the share twice.
  resetEntryFigures(entries)
  applyMemberDiscount(entries, member, giftMoney)
  // Runs after the member terms and before the spread, because the manual discount is shared by
  // what each line charges once member terms are applied.
  chargeLines(entries, NO_ZERO)
  return applyManualDiscount(entries, discounts, NO_ZERO, () => false)
}

describe('member prices and rates', () => {
  const rateMember = { id: 'M1', discountType: '2', discountRate: 85 }
  it('a rate member: 85 % on lines that take it, "" on those that do not', () => {
    // Line a takes the rate through discountFlag '0' and b refuses it with '1'. Line c also has
    // '1', but a package line with itemTemp 1 takes the rate all the same: 30 x 85 % = 25.5.
    const lines = [
      line('a', 100),
      line('b', 40, { discountFlag: '1' }),
      line('c', 30, { bizType: '2', discountFlag: '1', itemTemp: 1 }),
    ]
    const entries = [room('r', { itemList: lines })]
    price(entries, rateMember)
    expect(lines.map((l) => [l.totalPriceShow, l.discountShow, l.isMemDiscount])).toEqual([
      [85, '8.5', 1],
      [40, '', 0],
      [25.5, '8.5', 1],
    ])
    expect(lines[0].reduceMoney).toBe(15)
    const saved = getSaveParams(entries, rateMember).itemList
    // For a rate member the saved mark is 1 on every line, even on b, whose own mark is 0. The
    // empty discount is what tells b apart.
    expect(saved.map((s) => [s.discount, s.isMemDiscount])).toEqual([
      [85, 1],
      ['', 1],
      [85, 1],
    ])
  })

  it('rate 100 shows no rate; gift money cancels the rate but not a member price', () => {
    const l = line('a', 100)
    price([room('r', { itemList: [l] })], { ...rateMember, discountRate: 100 })
    expect([l.discountShow, l.totalPriceShow, l.isMemDiscount]).toEqual(['', 100, 1])
    // The last argument disallows the rate. The line still carries its mark from the cycle before,
    // and the reset clears it, so the price returns to 100.
    price([room('r', { itemList: [l] })], rateMember, undefined, true)
    expect(l.totalPriceShow).toBe(100)
    const m = line('m', 100, { vipPrice2: 70 })
    price([room('r', { itemList: [m] })], { id: 'M3', discountType: '1', memPriceType: 2 }, undefined, true)
    expect(m.totalPriceShow).toBe(70)
  })

  // In the first row an empty member price leaves the changed price: 2 x 50 - 2 x 40 = 20. In the
  // fifth, a changed price of 0 does not make the line free; the member pays 80. In the last, 2 x
  // 50 - 2 x 55 = -10 is raised to 0.
  it.each([
    // list price, changed price, member price: unit charged, reduction of 2 units (measured from the list price)
    [50, 40, '', 40, 20],
    [50, 40, 30, 30, 40],
    // the staff lowered the price below the member price: the member pays the lower one
    [52.2, 10.01, 52.2, 10.01, 84.38],
    [178.2, 33.33, 178.2, 33.33, 289.74],
    [100, 0, 80, 80, 40],
    // the staff raised it above the list price: the member price is paid, and no reduction goes below 0
    [50, 60, 55, 55, 0],
  ])('list %d, changed %d, member %s: the member pays %d a unit, a reduction of %d', (listPrice, changed, vip, unit, reduce) => {
    const l = line('a', listPrice, { modifyPrice: changed, vipPrice1: vip, amount: 2 })
    price([room('r', { itemList: [l] })], { id: 'M3', discountType: '1', memPriceType: 1 })
    expect([l.priceShow, l.totalPriceShow, l.reduceMoney]).toEqual([unit, unit * 2, reduce])
  })

  it('a member price line goes with discount 100 and no member mark', () => {
    const l = line('a', 50, { modifyPrice: 40, vipPrice1: '', amount: 2 })
    const entries = [room('r', { itemList: [l] })]
    price(entries, { id: 'M3', discountType: '1', memPriceType: 1 })
    // The member here has no memPriceType because the save step looks only at the discount type;
    // the price itself was settled in the cycle above.
    expect(getSaveParams(entries, { id: 'M3', discountType: '1' }).itemList[0]).toMatchObject({
      discount: 100,
      isMemDiscount: 0,
    })
  })

  it('a line a coupon paid is priced alike every cycle: its price, no member terms, no share, whatever a page left on it', () => {
    // The 60 and 28 stand for figures left by an earlier page. The reset must overwrite them with
    // 88 and 0, and the member step must then pass the line by.
    const l = line('v', 88, {
      couponRecordId: 'cr1',
      groupBuyVerified: true,
      priceShow: 60,
      totalPriceShow: 60,
      reduceMoney: 28,
    })
    const entries = [room('r', { itemList: [l, line('a', 10)] })]
    for (let i = 0; i < 3; i++) price(entries, { id: 'M1', discountType: '2', discountRate: 85 }, amountOff(5))
    expect([l.totalPriceShow, l.reduceMoney, l.isMemDiscount]).toEqual([88, 0, 0])
    expect(itemShareLines(entries).map((s) => s.line.id)).toEqual(['a'])
  })

  it('the reduction is what the member saves on the line as charged, to the cent', () => {
    const lines = [line('a', 77.7), line('b', 12.99, { amount: 3 })]
    // The total is rounded first and the saving is taken from the rounded total. Rounding 11.655
    // on its own would give 11.66, and 66.05 + 11.66 would exceed the price of 77.70 by a cent.
    price([room('r', { itemList: lines })], { id: 'M1', discountType: '2', discountRate: 85 })
    // 77.7 x 85 % = 66.045 is charged 66.05; 38.97 x 85 % = 33.1245 is 33.12
    expect(lines.map((l) => [l.totalPriceShow, l.reduceMoney])).toEqual([
      [66.05, 11.65],
      [33.12, 5.85],
    ])
  })

  it('guests and scheme members go with discount 100 and no member mark', () => {
    const entries = [room('r', { itemList: [line('a', 10)] })]
    for (const member of [{}, { id: 'M4', discountType: '3' }]) {
      price(entries, member)
      // The reset leaves the line's discount empty when no member terms apply, and the save step
      // sends 100 in its place.
      expect(getSaveParams(entries, member).itemList[0]).toMatchObject({ discount: 100, isMemDiscount: 0 })
    }
    const body = (member: Record<string, unknown>) =>
      buildPreSettleRequest({
        member,
        save: getSaveParams(entries, member),
        reduceInfo: getReduceInfoParams(amountOff(0)),
        payMethod: [],
        orderMemMoney: '',
      })
    // Both fields depend only on whether the member has an id, not on the discount type.
    expect(body({})).toMatchObject({ memId: '', memBalanceEnough: 1 })
    expect(body({ id: 'M4', discountType: '3' })).toMatchObject({ memId: 'M4', memBalanceEnough: 0 })
  })
})

describe('manual discounts', () => {
  it('5.00 over three lines of 3.00: shares 1.67, 1.67, 1.66', () => {
    const lines = [line('a', 3), line('b', 3), line('c', 3)]
    price([room('r', { itemList: lines })], {}, amountOff(5))
    // 3 / 9 x 5 = 1.666… rounds to 1.67 twice, and the last line takes what remains: 5 - 3.34 =
    // 1.66.
    expect(lines.map((l) => l.reduceMoney)).toEqual([1.67, 1.67, 1.66])
    expect(lines.map((l) => l.totalPriceShow)).toEqual([1.33, 1.33, 1.34])
  })

  it('10.00 over rooms weighing 100 and 200: shares 3.33 and 6.67; kept and partly checked rooms take none, a derated room on its extra bed', () => {
    const entries = [
      room('r1', { roomMoney: 100 }),
      room('r2', { roomMoney: 150, extraBedMoney: 50 }),
      room('r3', { roomMoney: 500, keep: '1' }),
      room('r4', { roomMoney: 500, handList: [hand('h1', { checked: false })] }),
      room('r5', { roomMoney: 500 }),
    ]
    initItemPrices(entries)
    resetEntryFigures(entries)
    // Room r5 is still a receiver here, with a weight of 0. As the last one it takes the
    // remainder, which is 0 after 3.33 and 6.67.
    const spread = applyManualDiscount(entries, amountOff(0, 10), NO_ZERO, (e) => e.id === 'r5')
    expect(entries.map((e) => e.reduceMoney)).toEqual([3.33, 6.67, 0, 0, 0])
    // the waived fee weighs nothing, its extra bed does
    entries[4].extraBedMoney = 100
    resetEntryFigures(entries)
    applyManualDiscount(entries, amountOff(0, 40), NO_ZERO, (e) => e.id === 'r5')
    // The weights are now 100, 200 and 100, so 40 splits into 10, 20 and 10.
    expect(entries.map((e) => e.reduceMoney)).toEqual([10, 20, 0, 0, 10])
    expect(getReduceInfoParams(amountOff(0, 10), spread)).toMatchObject({
      roomReduceMoney: 10,
      roomReduceRatio: 100,
      itemReduceRatio: 100,
    })
  })

  it('a discount larger than what is selected now is capped at it; unchecking a line never leaves it negative', () => {
    const lines = [line('a', 30), line('b', 20)]
    const entries = [room('r', { itemList: lines })]
    // Both cycles use this one object. The first writes the money spread into discountsTotalMoney
    // but leaves the typed '40' alone, so each cycle caps from the typed value and not from an
    // earlier cap.
    const discounts = amountOff(40)
    price(entries, {}, discounts)
    lines[0].checked = false
    const spread = price(entries, {}, discounts)
    expect(lines[1]).toMatchObject({ reduceMoney: 20, totalPriceShow: 0 })
    expect(lines[0]).toMatchObject({ reduceMoney: 0, totalPriceShow: 30 })
    expect(getReduceInfoParams(discounts, spread).itemReduceMoney).toBe(20)
  })

  it('a rate takes its percentage of what is selected now', () => {
    const lines = [line('a', 30), line('b', 20)]
    // The stored 10 was worked out on a base of 50. With only the line of 30 selected, the typed
    // 20 % gives 6, and the stored money is ignored.
    const discounts = discountsFrom({
      item: { type: 1, discountsValue: '20', discountsTotalMoney: 10, shareMoney: 50 },
    })
    const entries = [room('r', { itemList: lines })]
    lines[1].checked = false
    const spread = price(entries, {}, discounts)
    expect(spread.item.toNumber()).toBe(6)
    expect(getReduceInfoParams(discounts, spread)).toMatchObject({
      itemReduceType: 1,
      itemReduceMoney: 6,
      itemReduceRatio: 20,
    })
  })

  // After any sequence of check and keep changes: shares add up to min(discount, base), each within 0 and its line,
  // and the reduction record carries exactly the shares.
  it('property: the spread stays within its lines after random check and keep changes', () => {
    // A fixed seed makes every run draw the same cases, so a failure can be repeated. The seed
    // must not be 0, which would stay 0; the products stay well below the largest exact integer of
    // a number.
    let seed = 7
    const rand = (n: number) => {
      seed = (seed * 48271) % 2147483647
      return seed % n
    }
    for (let run = 0; run < 300; run++) {
      const entries: WorkEntry[] = []
      // The bound is drawn again at each check. The first check always passes and r never gets
      // past 3, so a run has one to four rooms. Changing the number of draws changes all the data
      // that follows.
      for (let r = 0; r < 1 + rand(4); r++) {
        const hands = Array.from({ length: rand(3) }, (_, h) =>
          hand(`h${r}${h}`, {
            itemList: Array.from({ length: 1 + rand(3) }, (_, i) => line(`h${r}${h}${i}`, (1 + rand(30000)) / 100)),
          }),
        )
        entries.push(
          room(`r${r}`, {
            roomMoney: rand(30000) / 100,
            extraBedMoney: rand(3) ? 0 : rand(5000) / 100,
            handList: hands,
            itemList: Array.from({ length: rand(4) }, (_, i) =>
              line(`r${r}${i}`, (1 + rand(30000)) / 100, { amount: 1 + rand(3) }),
            ),
          }),
        )
      }
      // The amounts run from 0 to 999.99 and 499.99, so some exceed what is selected and test the
      // cap.
      const discounts = amountOff(rand(100000) / 100, rand(50000) / 100)
      const member = rand(2) ? { id: 'M', discountType: '2', discountRate: 50 + rand(50) } : {}
      // The steps share entries and discounts, so a figure carried over from one cycle to the next
      // would break the sums below.
      for (let step = 0; step < 6; step++) {
        const all = entries.flatMap((e) => [e, ...(e.handList ?? [])])
        const target = all[rand(all.length)]
        const lines = target.itemList ?? []
        if (rand(3) === 0) target.keep = target.keep ? 0 : 1
        else if (lines.length) lines[rand(lines.length)].checked = rand(2) === 0
        else target.checked = !target.checked
        // Has to be refreshed after each change and before pricing. A room without hand cards gets
        // true, since every holds on an empty list.
        for (const e of entries) e.allHandChecked = (e.handList ?? []).every((h) => h.checked !== false)

        const spread = price(entries, member, discounts)
        const sharing = itemShareLines(entries)
        // Can be summed after the cycle because the spread lowers totalPriceShow and leaves
        // totalPrice, the charge before the manual discount, as it was.
        const base = sharing.reduce((s, { line: l }) => s.add(l.totalPrice), new Amount(0))
        const wanted = new Amount(discounts.item.discountsValue)
        expect(spread.item.eq(wanted.lt(base) ? wanted : base)).toBe(true)
        let sum = new Amount(0)
        for (const { line: l } of sharing) {
          // Taken from the two totals and not from reduceMoney, which also holds the member's
          // saving.
          const share = new Amount(l.totalPrice).sub(l.totalPriceShow)
          expect(share.isNegative()).toBe(false)
          expect(share.gt(l.totalPrice)).toBe(false)
          sum = sum.add(share)
        }
        expect(sum.eq(spread.item)).toBe(true)
        // Sums over all entries, not just the receivers, so a share left on a room that has since
        // been kept or unchecked would show up.
        const roomSum = entries.reduce((s, e) => s.add(e.roomReduceShare ?? 0), new Amount(0))
        expect(roomSum.eq(spread.room)).toBe(true)
        for (const e of entries)
          expect(new Amount(e.roomReduceShare ?? 0).gt(new Amount(e.roomMoney).add(e.extraBedMoney))).toBe(false)
        const info = getReduceInfoParams(discounts, spread)
        expect([info.itemReduceMoney, info.roomReduceMoney]).toEqual([sum.toNumber(), roomSum.toNumber()])
      }
    }
  })

  // In the first row the discount equals the sum of the weights, so each must be used up. In the
  // last, 0.005 rounds up to 0.01 and is cut back to its weight, which leaves 0.005 for the
  // second.
  it.each([
    [[0.01, 0.01, 100], 100.02],
    [[0, 0, 5], 3],
    [[1, 2, 3], 0],
    [[0.005, 0.005], 0.01],
  ])('spreadShares(%j, %s) stays within each weight', (weights, d) => {
    const shares = spreadShares(
      weights.map((w) => new Amount(w)),
      new Amount(d),
    )
    expect(shares.reduce((s, x) => s.add(x), new Amount(0)).eq(d)).toBe(true)
    shares.forEach((s, i) => expect(s.isNegative() || s.gt(weights[i])).toBe(false))
  })
})

describe('save parameters', () => {
  it('lists rooms checked or not, checked hand cards of rooms, stand-alone cards, and only checked lines', () => {
    // Room r1 has no hand cards and uses its own keep, while r2 takes it from h1. Card h4 is
    // unchecked yet still listed because it stands alone, and its empty openId and orderBizId are
    // covered by openHandId and orderId.
    const entries = [
      room('r1', { keep: 1 }),
      room('r2', { handList: [hand('h1', { keep: 1 }), hand('h2')] }),
      room('r3', {
        checked: false,
        itemList: [line('x', 5, { checked: false })],
        handList: [hand('h3', { checked: false })],
      }),
      hand('h4', { checked: false, openId: '', openHandId: 'oh4', orderBizId: '', orderId: 'b4' }),
    ]
    const save = getSaveParams(entries, {})
    expect(save.roomList.map((r) => [r.id, r.keep])).toEqual([
      ['r1', '1'],
      ['r2', '1'],
      ['r3', '0'],
    ])
    // A room's hand card sends keep as the number 1 or the text '0' and carries lowDiscount; a
    // stand-alone card sends text and no lowDiscount.
    expect(save.handList).toEqual([
      { openId: 'oh1', id: 'h1', orderId: 'bh1', keep: 1, lowDiscount: 100 },
      { openId: 'oh2', id: 'h2', orderId: 'bh2', keep: '0', lowDiscount: 100 },
      { openId: 'oh4', id: 'h4', orderId: 'b4', keep: '0' },
    ])
    expect(save.itemList).toEqual([])
    // Card h1 is still kept, but one unchecked hand card is enough to send the room as not kept.
    entries[1].handList![1].checked = false
    expect(getSaveParams(entries, {}).roomList[1].keep).toBe('0')
  })
})

describe('group-buy payments', () => {
  // Order matters: g1 comes before g2, so g1 is the fallback when neither number nor name matches.
  // Type numbers may be text or numbers.
  const cashiers: CashierRow[] = [
    { id: 'v1', name: '代金券', typeNo: '7', douyinFlag: 1 },
    { id: 'g1', name: '团购券', typeNo: 16 },
    { id: 'g2', name: '美团团购', typeNo: 16 },
  ]
  // Only couponType 0 is a voucher, and it needs a type 7 method flagged for its provider, with no
  // fallback. Every other coupon is matched by number, then by name, then by the first type 16
  // method.
  it.each([
    ['a Douyin project coupon without its number or name: the first group-buy cashier', { provider: 'douyin' }, 'g1'],
    ['a Meituan project coupon by name', { provider: 'meituan', couponType: 1 }, 'g2'],
    ['a Meituan voucher without a flagged voucher method', { provider: 'meituan', couponType: 0 }, undefined],
    ['a Douyin voucher', { provider: 'douyin', couponType: '0' }, 'v1'],
  ])('%s', (_case, coupon, id) => {
    expect(findGroupBuyCashier(coupon, cashiers)?.id).toBe(id)
  })

  it('one payment line per coupon record', () => {
    const c = { couponRecordId: 'cr1', provider: 'meituan', deductMoney: 30, merchantAmount: 25.5, skuName: '双人套餐' }
    // The same record is passed twice and the second is skipped. With no useAmount on the coupon,
    // the amount falls back to 1.
    const lines = buildGroupBuyPayMethod([c, c], cashiers)
    expect(lines).toEqual([
      expect.objectContaining({
        cashierId: 'g2',
        paymentType: 16,
        payMoney: '30.00',
        merchantAmount: '25.50',
        amount: 1,
        otherCashierName: '双人套餐',
      }),
    ])
  })
})
