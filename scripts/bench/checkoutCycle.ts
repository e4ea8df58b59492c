// Runs in Chromium (built by the checkout bench section): the settlement order's recompute of a 200-line bill
// (10 rooms, 2 cards each, 10 lines a card) on the screen's state, with the app's pricing and totals over the money type,
// and the same steps over plain doubles as the baseline. Only the number type differs between the two.
import type { ManualDiscounts } from '@/api/types/settle'
import {
  applyManualDiscount,
  applyMemberDiscount,
  discountsFrom,
  getReduceInfoParams,
  getSaveParams,
  initItemPrices,
  normalizeItemPrices,
  resetEntryFigures,
} from '@/pages/checkout/checkoutMoney/pricing'
import { calculateOrderItemData, wouldDerate, zeroRuleOf } from '@/pages/checkout/checkoutMoney/totals'
import type { WorkEntry, WorkLine } from '@/pages/checkout/checkoutMoney/settleLines'

/**
 * A fixed clock, so steps that depend on the time give the same result in each cycle.
 */
const NOW = 1_798_300_000_000
const PARAMS = { singleZeroMethod: '1', singleZeroRounding: '1' }
/**
 * The rate is the percentage still paid: at 88, a line of 100.00 costs 88.00.
 */
const MEMBER = { id: 'M001', discountType: '2', discountRate: 88 }

/** The bill: prices with cents, half-clock quantities, a few gifts and refunds, one room with a fee cap. */
export function makeBill(rooms = 10, cards = 2, lines = 10): WorkEntry[] {
  const out: WorkEntry[] = []
  let n = 0
  for (let r = 0; r < rooms; r++) {
    const handList: WorkEntry[] = []
    for (let c = 0; c < cards; c++) {
      const itemList: WorkLine[] = []
      for (let l = 0; l < lines; l++) {
        // The counter runs on across cards and rooms, and the remainders below derive each line
        // from it, so every call builds the same bill. L1 costs 38.50 with amount 2; L4 costs
        // 58.30 with amount 0.5.
        n += 1
        itemList.push({
          id: `L${n}`,
          itemId: `I${100 + (n % 7)}`,
          itemName: `品项 ${n}`,
          price: [168, 38.5, 12.8, 298, 58.3][n % 5],
          modifyPrice: n % 9 === 0 ? 150.55 : 0,
          amount: n % 4 === 0 ? 0.5 : 1 + (n % 3),
          status: n % 23 === 0 ? '2' : n % 29 === 0 ? '1' : '0',
          bizType: '0',
          discountFlag: n % 3 === 0 ? '1' : '0',
          shareDiscountFlag: '0',
          minChargeFlag: '0',
          checked: n % 17 !== 0,
        })
      }
      handList.push({
        id: `H${r}-${c}`,
        openType: '2',
        openId: `OH${r}${c}`,
        orderBizId: `BH${r}${c}`,
        keep: 0,
        itemList,
      })
    }
    out.push({
      id: `R${r}`,
      no: `A${r}`,
      openType: '1',
      openId: `OR${r}`,
      orderBizId: `BR${r}`,
      keep: 0,
      roomMoney: 68 + r,
      extraBedMoney: r % 3 === 0 ? 20 : 0,
      serviceMoney: 10,
      roomFeeLimit: r === 0 ? 500 : 0,
      itemList: [],
      handList,
    })
  }
  return out
}

/**
 * The doubles cycle takes the item value as an amount of money and the room value as a percentage.
 */
const DISCOUNTS = {
  item: { type: 0, discountsValue: '88.88', discountsTotalMoney: 88.88, shareMoney: 0, receivableMoney: 0 },
  room: { type: 1, discountsValue: '15', discountsTotalMoney: 0, shareMoney: 0, receivableMoney: 0 },
}

/** The app's cycle: the pricing steps, the save parameters and reductions, then the totals. */
export function cycleOurs(state: { dataList: WorkEntry[]; discounts: ManualDiscounts }): unknown {
  // The steps change the entries in place, so their order counts: prices are set up first, the
  // member discount comes before the manual one, and the save parameters are read before the
  // totals run.
  const entries = state.dataList
  state.discounts = discountsFrom(DISCOUNTS)
  initItemPrices(entries)
  resetEntryFigures(entries)
  applyMemberDiscount(entries, MEMBER, false)
  const rule = zeroRuleOf(PARAMS)
  const spread = applyManualDiscount(entries, state.discounts, (e) => wouldDerate(e, rule, NOW))
  normalizeItemPrices(entries)
  const save = getSaveParams(entries, MEMBER)
  const reduce = getReduceInfoParams(state.discounts, spread)
  calculateOrderItemData(entries, PARAMS, NOW)
  return [save, reduce]
}

// ---- the same steps over plain doubles ----

const r2 = (x: number) => Math.round(x * 100) / 100
/**
 * Turns text such as '88.88' into a number, and missing or unreadable values into 0.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : Number(v) || 0)
/**
 * A missing flag counts as ticked; the rooms and cards of makeBill carry none.
 */
const isChecked = (x: { checked?: unknown }) => x.checked !== false

function eachLine(entries: WorkEntry[], f: (l: WorkLine, owner: WorkEntry) => void): void {
  for (const e of entries) {
    for (const l of e.itemList ?? []) f(l, e)
    for (const h of e.handList ?? []) for (const l of h.itemList ?? []) f(l, h)
  }
}

/**
 * Splits a discount in proportion to the weights, in cents. The last weight takes what remains, so
 * rounding loses nothing: 10 over three equal weights of 10 gives 3.33, 3.33 and 3.34.
 */
function spreadDoubles(weights: number[], discount: number): number[] {
  const base = weights.reduce((s, w) => s + w, 0)
  let remaining = discount
  let rest = base
  return weights.map((w, i) => {
    if (i === weights.length - 1) return remaining
    let share = base ? r2((w / base) * discount) : 0
    rest -= w
    // A share is at least what the later weights could not absorb, and at most its own weight or
    // the discount left.
    share = Math.min(Math.max(share, remaining - rest, 0), w, remaining)
    remaining -= share
    return share
  })
}

/**
 * Cuts to a tenth towards zero, keeping the sign: 12.87 becomes 12.8 and -12.87 becomes -12.8.
 */
function zeroDoubles(v: number): number {
  const mag = Math.floor(Math.abs(v) / 0.1) * 0.1
  return r2(v < 0 ? -mag : mag)
}

function handTotalDoubles(h: WorkEntry): number {
  let sum = 0
  for (const l of h.itemList ?? []) {
    if (l.status === '1' || l.status === '2') continue
    // Unticked lines are rounded too, but only ticked ones reach the sum. The part cut off is kept
    // in eraseMoney, 0.07 for 12.87.
    const d = num(l.totalPriceShow)
    const rounded = zeroDoubles(d)
    l.totalPriceShow = rounded
    l.eraseMoney = d - rounded
    if (isChecked(l)) sum += rounded
  }
  const total = r2(sum + num(h.roomMoney) + num(h.timeMoney) + num(h.serviceMoney) - num(h.roomReduceShare))
  h.totalMoneyShow = total
  return total
}

/**
 * Mirrors the stages of cycleOurs on the same fields. Both call getSaveParams, so its cost is in
 * both timings.
 */
export function cycleDoubles(state: { dataList: WorkEntry[]; discounts: ManualDiscounts }): unknown {
  const entries = state.dataList
  state.discounts = discountsFrom(DISCOUNTS)
  eachLine(entries, (l) => {
    // Line figures restart from the stored prices, so repeated cycles on one state do not pile up
    // discounts. A changed price of 0 falls back to the list price, and an amount of 0 counts as
    // 1.
    const unit = num(l.modifyPrice) || num(l.price)
    const q = num(l.amount) || 1
    l.priceShow = unit
    l.totalPrice = l.totalPriceShow = l.originalTotalPrice = r2(unit * q)
    l.reduceMoney = 0
    l.discount = ''
    l.isMemDiscount = 0
    if (l.status === '1' || l.status === '2' || l.discountFlag !== '0') return
    // For L1, 38.50 x 2 is 77.00; 88 percent leaves 67.76, and 9.24 goes to reduceMoney.
    const total = (unit * q * MEMBER.discountRate) / 100
    l.isMemDiscount = 1
    l.discount = MEMBER.discountRate
    l.totalPrice = l.totalPriceShow = total
    l.reduceMoney = unit * q - total
  })
  // Cleared first, because the room discount below writes only to the rooms that qualify; others
  // would keep the last cycle's share.
  for (const e of entries) {
    e.reduceMoney = 0
    e.roomReduceShare = 0
    for (const h of e.handList ?? []) h.roomReduceShare = 0
  }
  const sharing: WorkLine[] = []
  eachLine(entries, (l) => {
    if (isChecked(l) && l.status === '0' && l.shareDiscountFlag === '0') sharing.push(l)
  })
  const weights = sharing.map((l) => Math.max(0, num(l.totalPrice)))
  const base = weights.reduce((s, w) => s + w, 0)
  // Capped at the sum of the weights, so the discount cannot exceed what the sharing lines cost
  // after the member discount.
  const item = Math.min(num(DISCOUNTS.item.discountsValue), base)
  spreadDoubles(weights, item).forEach((share, i) => {
    sharing[i].reduceMoney = num(sharing[i].reduceMoney) + share
    sharing[i].totalPriceShow = num(sharing[i].totalPrice) - share
  })
  // A room shares the discount only if it and all its cards are ticked; a room without cards
  // passes.
  const rooms = entries.filter((e) => isChecked(e) && (e.handList ?? []).every(isChecked))
  const roomWeights = rooms.map((e) => num(e.roomMoney) + num(e.extraBedMoney))
  // The 15 repeats the room value in DISCOUNTS, so the two must change together. With all ten
  // rooms the fees are 805, giving 120.75.
  const room = r2((roomWeights.reduce((s, w) => s + w, 0) * 15) / 100)
  spreadDoubles(roomWeights, room).forEach((share, i) => {
    rooms[i].reduceMoney = share
    rooms[i].roomReduceShare = share
  })
  // Member prices can run past cents: L4's 25.652 becomes 25.65 here, before the save parameters
  // read it.
  eachLine(entries, (l) => {
    l.totalPriceShow = r2(num(l.totalPriceShow))
    l.totalPrice = r2(num(l.totalPrice))
    l.priceShow = r2(num(l.priceShow))
  })
  const save = getSaveParams(entries, MEMBER)
  for (const e of entries) {
    const hands = (e.handList ?? []).map(handTotalDoubles)
    const fee = num(e.roomMoney) + num(e.extraBedMoney)
    let total = hands.reduce((s, t) => s + t, 0) + fee + num(e.serviceMoney) - num(e.reduceMoney)
    // Over the limit the room money is dropped whole, not trimmed to fit: R0 at 600 with a limit
    // of 500 would become 532.
    if (num(e.roomFeeLimit) > 0 && total > num(e.roomFeeLimit)) total -= num(e.roomMoney)
    e.totalMoneyShow = r2(total)
  }
  return [save, item, room]
}

/**
 * Times `runs` samples of `per` cycles each on state as the screen keeps it (plain records; the screen redraws
 * once per change); gives ms per cycle for each sample.
 */
export function time(kind: 'ours' | 'doubles', runs: number, per = 10): number[] {
  const cycle = kind === 'ours' ? cycleOurs : cycleDoubles
  const state = { dataList: makeBill(), discounts: discountsFrom({}) }
  // Untimed cycles first, so the engine has compiled the hot code before sampling.
  for (let i = 0; i < 20; i++) cycle(state)
  const out: number[] = []
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now()
    for (let i = 0; i < per; i++) cycle(state)
    // One sample is an average: 25 ms for 10 cycles counts as 2.5.
    out.push((performance.now() - t0) / per)
  }
  return out
}

/** The two cycles must agree on the bill's line count, so both price the same work. */
export function lines(): number {
  let n = 0
  eachLine(makeBill(), () => (n += 1))
  return n
}

;(globalThis as unknown as { __checkoutBench: unknown }).__checkoutBench = { time, lines }
