// Settlement pricing on the screen: line prices, member prices and rates, the spread of the manual discounts, and
// what goes to the back end (save parameters, reductions, group-buy payments, the pre-settlement body).
import type {
  CashierRow,
  DiscountCategory,
  GroupBuyCoupon,
  GroupBuyPayMethod,
  ManualDiscounts,
  PreSettleRequest,
  ReduceInfo,
  SaveHandLine,
  SaveItemLine,
  SettleSaveParams,
} from '@/api/types/settle'
import { ITEM_BIZ_TYPE, ITEM_STATUS, MEMBER_DISCOUNT_TYPE, MEM_PRICE_TYPE_ENUM } from '@/common/checkoutCodes'
import { Amount, getDefaultFractionDigits, isNumberic } from '@/utils/amount'
import {
  allLines,
  basePrice,
  bizType,
  handsOf,
  isDeducted,
  isItemChecked,
  isKept,
  isRoom,
  isVerified,
  money,
  num2,
  present,
  quantity,
  status,
  text,
  type WorkEntry,
  type WorkLine,
} from './settleLines'
import { allHandsChecked, lineCharge, roomNotKept, type ZeroRule } from './totals'

export const DISCOUNT_CATEGORIES = ['item', 'time', 'service', 'room'] as const
export type DiscountCategoryName = (typeof DISCOUNT_CATEGORIES)[number]

/** The checkout member as pricing reads it. */
export interface PricingMember {
  id?: unknown
  discountType?: unknown
  discountRate?: unknown
  memPriceType?: unknown
  [field: string]: unknown
}

// ---- discounts on the screen ----

export function emptyCategory(): DiscountCategory {
  return { discountsValue: '', receivableMoney: 0, discountsTotalMoney: 0, shareMoney: 0 }
}

export function emptyDiscounts(): ManualDiscounts {
  return { item: emptyCategory(), time: emptyCategory(), service: emptyCategory(), room: emptyCategory() }
}

/** The stored discounts over the screen's cleared copy; categories missing or unreadable stay cleared. */
export function discountsFrom(stored: unknown): ManualDiscounts {
  const out = emptyDiscounts()
  if (typeof stored !== 'object' || stored === null) return out
  for (const c of DISCOUNT_CATEGORIES) {
    const v = (stored as Record<string, unknown>)[c]
    if (typeof v === 'object' && v !== null) out[c] = { ...emptyCategory(), ...(v as DiscountCategory) }
  }
  return out
}

/** Whether any category differs in its type or typed value. */
export function discountsChanged(a: ManualDiscounts, b: ManualDiscounts): boolean {
  return DISCOUNT_CATEGORIES.some(
    (c) => text(a[c]?.type) !== text(b[c]?.type) || text(a[c]?.discountsValue) !== text(b[c]?.discountsValue),
  )
}

// ---- line reset ----

/**
 * A line at its current price. A line a coupon paid is priced the same way every time, at that price and without
 * member terms, whatever a page before left on it: the screen and the back end charge it alike.
 */
export function resetItemPrice(line: WorkLine): void {
  const q = quantity(line)
  line.discountShow = ''
  line.discount = ''
  line.isMemDiscount = 0
  line.priceShow = basePrice(line).toNumber()
  const total = num2(money(line.priceShow).mul(q))
  line.totalPrice = total
  line.totalPriceShow = total
  line.originalTotalPrice = total
  line.reduceMoney = 0
  line.eraseMoney = 0
  line.roundedTotal = total
}

export function initItemPrices(entries: WorkEntry[]): void {
  for (const { line } of allLines(entries)) resetItemPrice(line)
}

/** Each cycle starts the entries' reductions, cuts and cap marks afresh. */
export function resetEntryFigures(entries: WorkEntry[]): void {
  for (const entry of entries) {
    entry.reduceMoney = 0
    entry.reduceMoneyShow = 0
    entry.eraseMoney = 0
    entry.minMoneyDiff = 0
    entry.derateFlag = false
    entry.roomReduceShare = 0
    for (const hand of handsOf(entry)) {
      hand.reduceMoney = 0
      hand.eraseMoney = 0
      hand.minMoneyDiff = 0
      hand.roomReduceShare = 0
    }
  }
}

/** Keeps as 1 or 0; an entry without one takes the shop's default. */
export function normalizeKeeps(entries: WorkEntry[], defaultKeepRoom: unknown): void {
  const fallback = Number(defaultKeepRoom) || 0
  const fix = (e: WorkEntry) => {
    e.keep = present(e.keep) ? (isKept(e) ? 1 : 0) : fallback ? 1 : 0
  }
  for (const entry of entries) {
    fix(entry)
    handsOf(entry).forEach(fix)
  }
}

// ---- member price or rate ----

function memberType(member: PricingMember): string {
  return present(member.id) ? text(member.discountType) : ''
}

/** A line that takes the member rate. */
export function takesRate(line: WorkLine): boolean {
  const flag = text(line.discountFlag)
  if (bizType(line) !== ITEM_BIZ_TYPE.package) return flag === '0'
  return (flag === '0' && present(line.id)) || (flag === '1' && text(line.itemTemp) === '1')
}

const PERCENT = new Amount('0.01')
const rateTexts = new Map<unknown, string>()

/** "8.5" for 85; "" when there is no rate or it is 100 (a member has one rate: worked out once). */
export function rateText(rate: unknown): string {
  let shown = rateTexts.get(rate)
  if (shown === undefined) {
    if (rateTexts.size > 64) rateTexts.clear()
    shown = rateShown(rate)
    rateTexts.set(rate, shown)
  }
  return shown
}

function rateShown(rate: unknown): string {
  if (!isNumberic(rate)) return ''
  const shown = String(Number(new Amount(rate).div(10).toFixed(2)))
  return shown === '10' ? '' : shown
}

export function calcMemberDiscountOnItem(
  line: WorkLine,
  type: string,
  rate: unknown,
  memPriceType: unknown,
  rateAllowed: boolean,
): void {
  const q = quantity(line)
  // the reduction is what the member saves on the line's total as charged, to the cent, measured from `from`;
  // never below 0
  const reduced = (total: Amount, from: Amount) => {
    const cents = total.toDP(2)
    line.totalPrice = cents.toNumber()
    line.totalPriceShow = line.totalPrice
    const saved = from.toDP(2).sub(cents)
    line.reduceMoney = (saved.isNegative() ? new Amount(0) : saved).add(money(line.reduceMoney)).toNumber()
  }
  if (type === MEMBER_DISCOUNT_TYPE.memberPrice) {
    const field = MEM_PRICE_TYPE_ENUM[Number(memPriceType) as 1 | 2 | 3]?.field
    const price = field ? line[field] : undefined
    // a member never pays more for a line than its price now, also when the staff lowered it
    if (present(price) && text(price).trim() !== '' && money(price).lt(money(line.priceShow))) line.priceShow = money(price).toNumber()
    line.discountShow = ''
    // a member price's reduction is measured from the list price, not from a price the staff changed
    reduced(money(line.priceShow).mul(q), money(line.price).mul(q))
    return
  }
  if (type === MEMBER_DISCOUNT_TYPE.fixedRate && rateAllowed && takesRate(line)) {
    const base = basePrice(line).mul(q)
    line.isMemDiscount = 1
    line.discount = rate as number | string
    line.discountShow = rateText(rate)
    // a percentage: times 0.01 is exactly / 100; a rate above 100 raises no price
    const r = money(rate)
    reduced(r.gt(100) ? base : base.mul(r).mul(PERCENT), money(line.originalTotalPrice))
  }
}

/**
 * Member price (type "1") or fixed rate (type "2", unless the member chose to pay with gift money). Refunded and
 * gift lines, package sub-items, lines already marked and lines a coupon paid are left as they are, so a cycle
 * never reduces a line twice.
 */
export function applyMemberDiscount(entries: WorkEntry[], member: PricingMember, isCanNotDiscountFlag: boolean): void {
  const type = memberType(member)
  if (type !== MEMBER_DISCOUNT_TYPE.memberPrice && type !== MEMBER_DISCOUNT_TYPE.fixedRate) return
  for (const { line } of allLines(entries)) {
    if ([ITEM_STATUS.refunded, ITEM_STATUS.gift].includes(status(line) as '1' | '2')) continue
    if (bizType(line) === ITEM_BIZ_TYPE.packageItem || line.isMemDiscount === 1 || isVerified(line)) continue
    calcMemberDiscountOnItem(line, type, member.discountRate, member.memPriceType, !isCanNotDiscountFlag)
  }
}

// ---- manual discounts: one sharing rule for the discount page and the spread ----

/** The lines that share the manual item discount, in entry order (an entry's own, then its hand cards'). */
export function itemShareLines(entries: WorkEntry[]): { line: WorkLine; owner: WorkEntry }[] {
  const out: { line: WorkLine; owner: WorkEntry }[] = []
  for (const { line, owner } of allLines(entries)) {
    if (!isItemChecked(line)) continue
    if (status(line) !== ITEM_STATUS.ordered) continue
    if ([ITEM_BIZ_TYPE.package, ITEM_BIZ_TYPE.packageItem, ITEM_BIZ_TYPE.deduction].includes(bizType(line) as '2'))
      continue
    if (isDeducted(line) || isVerified(line) || text(line.shareDiscountFlag) !== '0') continue
    out.push({ line, owner })
  }
  return out
}

/** The entries that share the manual room discount: checked, every hand card checked, nothing kept. */
export function roomShareEntries(entries: WorkEntry[]): WorkEntry[] {
  return entries.filter((e) => isItemChecked(e) && allHandsChecked(e) && roomNotKept(e))
}

/** A line's weight in the item spread: what it charges (member terms and the line zero rule), never below 0. */
export function lineWeight(line: WorkLine, rule: ZeroRule): Amount {
  const w = lineCharge(line, rule)
  return w.isNegative() ? new Amount(0) : w
}

/** An entry's weight in the room spread: what it charges of room fee and extra bed (the extra bed alone when the cap waives the fee). */
export function roomWeight(entry: WorkEntry, derated: boolean): Amount {
  const w = money(entry.extraBedMoney).add(derated ? new Amount(0) : money(entry.roomMoney))
  return w.isNegative() ? new Amount(0) : w
}

/** The leading number of a typed value; 0 when there is none. */
function leadingNumber(v: unknown): Amount {
  const m = /^\s*(\d+(\.\d*)?|\.\d+)/.exec(text(v))
  return m ? new Amount(m[1]) : new Amount(0)
}

/**
 * The discount a category carries over a share base: a rate takes that percentage of the base (at most all of
 * it), an amount at most the base. Recomputed from what was typed, so it follows the lines selected now.
 */
export function categoryDiscount(category: DiscountCategory | undefined, base: Amount): Amount {
  if (!category || !base.gt(0)) return new Amount(0)
  if (text(category.type) === '1') {
    const v = leadingNumber(category.discountsValue)
    if (!v.gt(0)) return new Amount(0)
    return new Amount(
      base
        .mul(v.gt(100) ? 100 : v)
        .div(100)
        .toFixed(2),
    )
  }
  const typed = present(category.discountsValue)
    ? leadingNumber(category.discountsValue)
    : money(category.discountsTotalMoney)
  const d = typed.toDP(2)
  return d.gt(base) ? base : d.isNegative() ? new Amount(0) : d
}

/**
 * Spreads a discount over weights: each share is weight / base x discount with two decimals, the last taking the
 * remainder; every share stays within 0 and its weight and the shares add up to the discount, which must not
 * exceed the sum of the weights.
 */
export function spreadShares(weights: Amount[], discount: Amount): Amount[] {
  const base = weights.reduce((s, w) => s.add(w), new Amount(0))
  let remaining = discount
  let restWeight = base
  return weights.map((w, i) => {
    if (i === weights.length - 1) return remaining
    let share = base.isZero() ? new Amount(0) : w.div(base).mul(discount).toDP(2)
    restWeight = restWeight.sub(w)
    const lo = remaining.sub(restWeight) // what the lines after this one cannot carry
    const hi = w.lt(remaining) ? w : remaining
    if (share.lt(lo)) share = lo
    if (share.gt(hi)) share = hi
    if (share.isNegative()) share = new Amount(0)
    remaining = remaining.sub(share)
    return share
  })
}

export interface SpreadResult {
  item: Amount
  room: Amount
}

/**
 * Spreads the manual item discount over the sharing lines and the room discount over the receiving entries, as
 * each category carries over what is selected now; the screen's copy of the two categories then holds the money
 * actually spread and its base.
 */
export function applyManualDiscount(
  entries: WorkEntry[],
  discounts: ManualDiscounts,
  rule: ZeroRule,
  isDerated: (entry: WorkEntry) => boolean,
): SpreadResult {
  const sharing = itemShareLines(entries)
  for (const { line, owner } of sharing) {
    line.parentId = owner.id
    line.parentType = owner.openType
  }
  const itemWeights = sharing.map(({ line }) => lineWeight(line, rule))
  const itemBase = itemWeights.reduce((s, w) => s.add(w), new Amount(0))
  const item = categoryDiscount(discounts.item, itemBase)
  if (item.gt(0)) {
    spreadShares(itemWeights, item).forEach((share, i) => {
      const { line } = sharing[i]
      line.reduceMoney = money(line.reduceMoney).add(share).toNumber()
      line.totalPriceShow = itemWeights[i].sub(share).toNumber()
    })
  }
  const receivers = roomShareEntries(entries)
  const roomWeights = receivers.map((e) => roomWeight(e, isDerated(e)))
  const roomBase = roomWeights.reduce((s, w) => s.add(w), new Amount(0))
  const room = categoryDiscount(discounts.room, roomBase)
  if (room.gt(0)) {
    spreadShares(roomWeights, room).forEach((share, i) => {
      const entry = receivers[i]
      entry.reduceMoney = money(entry.reduceMoney).add(share).toNumber()
      entry.roomReduceShare = share.toNumber()
    })
  }
  discounts.item = { ...discounts.item, discountsTotalMoney: item.toNumber(), shareMoney: itemBase.toNumber() }
  discounts.room = { ...discounts.room, discountsTotalMoney: room.toNumber(), shareMoney: roomBase.toNumber() }
  return { item, room }
}

/** Unit prices and totals before rounding to the default fraction digits (the charge has them already). */
export function normalizeItemPrices(entries: WorkEntry[]): void {
  const digits = getDefaultFractionDigits()
  for (const { line } of allLines(entries)) {
    for (const field of ['totalPrice', 'priceShow'] as const) {
      const v = line[field]
      if (!present(v)) continue
      const a = money(v)
      const rounded = a.toDP(digits)
      // a number already within the digits stays as it is
      if (typeof v !== 'number' || rounded !== a) line[field] = rounded.toNumber()
    }
  }
}

// ---- to the back end ----

export function getSaveItemObj(line: WorkLine, member: PricingMember): SaveItemLine {
  const type = memberType(member)
  const rate =
    type === MEMBER_DISCOUNT_TYPE.memberPrice
      ? { discount: 100, isMemDiscount: 0 }
      : type === MEMBER_DISCOUNT_TYPE.fixedRate
        ? { discount: line.discount ?? '', isMemDiscount: 1 }
        : {
            discount: present(line.discount) ? (line.discount as number | string) : 100,
            isMemDiscount: Number(line.isMemDiscount) || 0,
          }
  return {
    orderBizId: line.orderBizId,
    id: line.id,
    itemId: line.itemId,
    amount: line.amount,
    itemName: line.itemName,
    itemType: line.itemType,
    categoryId: line.categoryId,
    categoryParentId: line.categoryParentId,
    mainId: line.mainId,
    mainItemId: line.mainItemId,
    itemGroupNo: line.itemGroupNo,
    offsetId: line.offsetId,
    bizType: line.bizType,
    itemTemp: (line.itemTemp as number | string | undefined) ?? 0,
    deductParentAmount: line.deductParentAmount ?? 0,
    ...rate,
  }
}

const orderOf = (e: WorkEntry): string | undefined => e.orderId || e.orderBizId
const handOpenId = (e: WorkEntry): string | undefined => e.openId || e.openHandId

export function getSaveParams(entries: WorkEntry[], member: PricingMember): SettleSaveParams {
  const itemList: SaveItemLine[] = []
  for (const { line } of allLines(entries)) if (isItemChecked(line)) itemList.push(getSaveItemObj(line, member))
  const roomList = []
  const handList: SaveHandLine[] = []
  for (const entry of entries) {
    const hands = handsOf(entry)
    if (isRoom(entry)) {
      const keep = hands.length
        ? !hands.every(isItemChecked)
          ? '0'
          : hands.some(isKept)
            ? '1'
            : '0'
        : isKept(entry)
          ? '1'
          : '0'
      roomList.push({ openId: entry.openId, id: entry.id, orderId: orderOf(entry), keep })
      for (const hand of hands) {
        if (!isItemChecked(hand)) continue
        handList.push({
          openId: handOpenId(hand),
          id: hand.id,
          orderId: orderOf(hand),
          keep: isKept(hand) ? 1 : '0',
          lowDiscount: 100,
        })
      }
    } else {
      handList.push({
        openId: handOpenId(entry),
        id: entry.id,
        orderId: orderOf(entry),
        keep: isKept(entry) ? '1' : '0',
      })
    }
  }
  return { itemList, roomList, handList }
}

/** The twelve reductions. Item and room carry the money actually spread; time and service go as entered. */
export function getReduceInfoParams(discounts: ManualDiscounts, spread?: SpreadResult): ReduceInfo {
  const typeOf = (c: DiscountCategory | undefined) => Number(c?.type) || 0
  const moneyOf = (c: DiscountCategory | undefined) => money(c?.discountsTotalMoney).toNumber()
  const ratioOf = (c: DiscountCategory | undefined) =>
    text(c?.type) === '1' ? Number(leadingNumber(c?.discountsValue).toNumber()) : 100
  return {
    itemReduceType: typeOf(discounts.item),
    timeReduceType: typeOf(discounts.time),
    serviceReduceType: typeOf(discounts.service),
    roomReduceType: typeOf(discounts.room),
    itemReduceMoney: spread ? spread.item.toNumber() : moneyOf(discounts.item),
    timeReduceMoney: moneyOf(discounts.time),
    serviceReduceMoney: moneyOf(discounts.service),
    roomReduceMoney: spread ? spread.room.toNumber() : moneyOf(discounts.room),
    itemReduceRatio: ratioOf(discounts.item),
    timeReduceRatio: ratioOf(discounts.time),
    serviceReduceRatio: ratioOf(discounts.service),
    roomReduceRatio: ratioOf(discounts.room),
  }
}

// ---- group-buy payments ----

const typeNoOf = (c: CashierRow): number => Number(c.typeNo)

export function findGroupBuyCashier(coupon: GroupBuyCoupon, cashiers: CashierRow[]): CashierRow | undefined {
  const provider = text(coupon.provider)
  if (text(coupon.couponType) === '0') {
    return cashiers.find(
      (c) => typeNoOf(c) === 7 && (provider === 'meituan' ? Number(c.meituanFlag) === 1 : Number(c.douyinFlag) === 1),
    )
  }
  const douyin = provider === 'douyin'
  const byNo = cashiers.find((c) => text(c.no) === (douyin ? '10009' : '10008'))
  if (byNo) return byNo
  const groupBuy = cashiers.filter((c) => typeNoOf(c) === 16)
  return groupBuy.find((c) => text(c.name || c.typeName).includes(douyin ? '抖音' : '美团')) ?? groupBuy[0]
}

export function buildGroupBuyPayMethod(coupons: GroupBuyCoupon[], cashiers: CashierRow[]): GroupBuyPayMethod[] {
  const taken = new Set<string>()
  const out: GroupBuyPayMethod[] = []
  for (const coupon of coupons) {
    const record = text(coupon.couponRecordId)
    if (record && taken.has(record)) continue
    const cashier = findGroupBuyCashier(coupon, cashiers)
    if (!cashier) continue
    const deduct = money(coupon.deductMoney).toFixed(2)
    out.push({
      cashierId: cashier.id,
      cashierNo: cashier.no,
      cashierName: cashier.name || text(cashier.typeName),
      paymentType: typeNoOf(cashier),
      shouldMoney: deduct,
      actualMoney: deduct,
      payMoney: deduct,
      returnMoney: '0.00',
      amount: Number(coupon.useAmount) || 1,
      couponProvider: text(coupon.provider),
      otherCashierName: text(coupon.skuName || coupon.couponName),
      couponRecordId: record,
      merchantAmount: money(coupon.merchantAmount).toFixed(2),
    })
    if (record) taken.add(record)
  }
  return out
}

export function buildPreSettleRequest(args: {
  member: PricingMember
  save: SettleSaveParams
  reduceInfo: ReduceInfo
  payMethod: GroupBuyPayMethod[]
  orderMemMoney: unknown
}): PreSettleRequest {
  const withMember = present(args.member.id)
  return {
    memId: withMember ? text(args.member.id) : '',
    memActualMoney: '',
    memGiveMoney: '',
    memBalanceEnough: withMember ? 0 : 1,
    roomList: args.save.roomList,
    handList: args.save.handList,
    itemList: args.save.itemList,
    payCode: '',
    orderMemMoney: present(args.orderMemMoney) ? (args.orderMemMoney as string) : '',
    reduceInfo: args.reduceInfo,
    payMethod: args.payMethod,
    depositInfo: [],
  }
}

/** Parameter rows to a map. */
export function mapDataToObj(rows: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (Array.isArray(rows))
    for (const r of rows)
      if (r && typeof r === 'object' && 'paramKey' in r)
        out[text(r.paramKey)] = (r as { paramValue?: unknown }).paramValue
  return out
}
