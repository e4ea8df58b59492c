// Settlement totals: every line rounded by the shop's per-line zero rule, then the totals, reductions and cuts of
// rooms and hand cards, with the minimum-consumption difference and the room fee cap. Figures for the screen and
// the hand-over; the amount to pay is always the back end's.
import { ITEM_BIZ_TYPE } from '@/common/checkoutCodes'
import { epochMs } from '@/common/day'
import { Amount, getDefaultFractionDigits, isNumberic, zeroRounded } from '@/utils/amount'
import {
  allLines,
  bizType,
  handsOf,
  isItemChecked,
  isKept,
  isRoom,
  isUncounted,
  isVerified,
  linesOf,
  money,
  num2,
  present,
  text,
  type WorkEntry,
  type WorkLine,
} from './settleLines'

export interface ZeroRule {
  method: string
  step: string
}

/** The per-line zero rule of the shop parameters, "0" for what is absent. */
export function zeroRuleOf(params: Record<string, unknown>): ZeroRule {
  return { method: text(params.singleZeroMethod) || '0', step: text(params.singleZeroRounding) || '0' }
}

/** A line's zero rounding, written with two decimals; no rounding code: just two decimals. */
export function processAmount(method: unknown, step: unknown, value: unknown): string {
  return lineRounded(method, step, money(value)).toFixed(2)
}

function lineRounded(method: unknown, step: unknown, value: Amount): Amount {
  return (zeroRounded(method, step, value) ?? value).toDP(2)
}

/** Unit price (changed, else shown, else list price) times the quantity (0 when absent). */
export function getItemPriceShow(line: WorkLine): Amount {
  const unit = [line.modifyPrice, line.priceShow, line.price].find((v) => isNumberic(v) && Number(v) !== 0)
  return money(unit).mul(money(line.amount))
}

/** The total a line is rounded from: after member terms. A discounted total of 0 is a total. */
function lineBase(line: WorkLine): Amount {
  if (present(line.totalPrice) && isNumberic(line.totalPrice)) return money(line.totalPrice)
  return getItemPriceShow(line)
}

/**
 * What a line charges before the manual discount, on the screen and at the back end alike: its total after member
 * terms in the shop's money digits, then the per-line zero rule; a line a coupon paid keeps its cents.
 */
export function lineCharge(line: WorkLine, rule: ZeroRule): Amount {
  const total = lineBase(line)
  if (isVerified(line)) return total.toDP(2)
  return lineRounded(rule.method, rule.step, total.toDP(getDefaultFractionDigits()))
}

/**
 * Every counted line charged (refunded and gift lines and package sub-items keep their figures): the charge is the
 * line's shown total until the manual discount takes its share, and what rounding cut off is its erase money.
 */
export function chargeLines(entries: WorkEntry[], rule: ZeroRule): void {
  for (const { line } of allLines(entries)) {
    if (isUncounted(line)) continue
    const charge = lineCharge(line, rule)
    line.roundedTotal = charge.toNumber()
    line.totalPriceShow = line.roundedTotal
    line.eraseMoney = lineBase(line).sub(charge).toNumber()
  }
}

/** A line's charge as the last pricing left it. */
const chargeOf = (line: WorkLine): Amount => money(present(line.roundedTotal) ? line.roundedTotal : line.totalPriceShow)

interface ListSums {
  lines: Amount
  /** The lines' charges before the manual discount. */
  charged: Amount
  reduce: Amount
  cut: Amount
  original: Amount
  minimumBase: Amount
}

function countsTowardsMinimum(line: WorkLine): boolean {
  return text(line.minChargeFlag) === '0' || (bizType(line) === ITEM_BIZ_TYPE.package && text(line.minimumFlag) === '1')
}

/** The sums of a list's checked, counted lines. */
function sumList(lines: WorkLine[]): ListSums {
  const sums: ListSums = {
    lines: new Amount(0),
    charged: new Amount(0),
    reduce: new Amount(0),
    cut: new Amount(0),
    original: new Amount(0),
    minimumBase: new Amount(0),
  }
  for (const line of lines) {
    if (isUncounted(line) || !isItemChecked(line)) continue
    const charge = chargeOf(line)
    sums.lines = sums.lines.add(money(line.totalPriceShow))
    sums.charged = sums.charged.add(charge)
    sums.reduce = sums.reduce.add(money(line.reduceMoney))
    sums.cut = sums.cut.add(money(line.eraseMoney))
    sums.original = sums.original.add(money(line.originalTotalPrice))
    // what was ordered counts towards the minimum, before any manual discount
    if (countsTowardsMinimum(line)) sums.minimumBase = sums.minimumBase.add(charge)
  }
  return sums
}

export interface HandFigures {
  total: Amount
  /** The total before the manual discounts. */
  charged: Amount
  reduce: Amount
  erase: Amount
  itemMoney: Amount
}

/** A hand card's figures; `now` decides whether its free minutes have passed. */
function handFigures(hand: WorkEntry, now: number, standAlone: boolean): HandFigures {
  const r0 = money(hand.roomReduceShare)
  const sums = sumList(linesOf(hand))
  const fees = money(hand.roomMoney).add(money(hand.timeMoney)).add(money(hand.serviceMoney))
  let m = new Amount(0)
  // the opening time may come in seconds, like every wire time
  const freeUntil = epochMs(hand.createTime || 0) + Number(hand.noChargeMinutes || 0) * 60000
  if (isItemChecked(hand) && !isKept(hand) && text(hand.lowConsumptionMode) === '2' && now > freeUntil) {
    const base = sums.minimumBase.add(fees).add(money(hand.settleMoney))
    const diff = money(hand.minimumConsumption).sub(base)
    if (diff.gt(0)) m = diff
  }
  let total = sums.lines.add(fees).add(m).sub(r0)
  let charged = sums.charged.add(fees).add(m)
  if (standAlone && !isItemChecked(hand)) total = charged = new Amount(0)
  return { total, charged, reduce: sums.reduce.add(r0), erase: sums.cut, itemMoney: sums.original }
}

function writeHand(hand: WorkEntry, f: HandFigures): void {
  hand.totalMoneyShow = num2(f.total)
  hand.reduceMoney = num2(f.reduce)
  hand.eraseMoney = num2(f.erase)
  hand.itemMoney = num2(f.itemMoney)
}

export interface RoomFigures {
  total: Amount
  reduction: Amount
  erase: Amount
  derate: boolean
}

/** Whether every hand card of a room is checked (a room without hand cards: yes). */
export function allHandsChecked(room: WorkEntry): boolean {
  const hands = handsOf(room)
  if (!hands.length) return true
  return typeof room.allHandChecked === 'boolean' ? room.allHandChecked : hands.every(isItemChecked)
}

/** Not kept: no hand card kept when the room has any, else the room itself not kept. */
export function roomNotKept(room: WorkEntry): boolean {
  const hands = handsOf(room)
  return hands.length ? hands.every((h) => !isKept(h)) : !isKept(room)
}

/** The room fee is charged: not kept, checked, and all its hand cards checked. */
export function roomFeeCharged(room: WorkEntry): boolean {
  return roomNotKept(room) && isItemChecked(room) && allHandsChecked(room)
}

function roomFigures(room: WorkEntry, now: number, write: boolean): RoomFigures {
  const own = sumList(linesOf(room))
  let h = new Amount(0)
  let hCharged = new Amount(0)
  let hr = new Amount(0)
  for (const hand of handsOf(room)) {
    const f = handFigures(hand, now, false)
    if (write) writeHand(hand, f)
    if (isItemChecked(hand)) {
      h = h.add(f.total)
      hCharged = hCharged.add(f.charged)
      hr = hr.add(f.reduce)
    }
  }
  const roomMoney = money(room.roomMoney)
  const extraBed = money(room.extraBedMoney)
  const fees = money(room.timeMoney).add(money(room.serviceMoney))
  const charged = roomFeeCharged(room)
  const fee = charged ? roomMoney.add(extraBed) : new Amount(0)
  if (!isItemChecked(room)) return { total: new Amount(0), reduction: new Amount(0), erase: own.cut, derate: false }
  const share = money(room.roomReduceShare)
  // The cap is tested on what the room charges before the manual discounts (a discount that took the bill under
  // the cap would bring the room fee back); a bill exactly at the cap keeps it.
  const cap = money(room.roomFeeLimit)
  const derate = charged && cap.gt(0) && own.charged.add(hCharged).add(fee).add(fees).gt(cap)
  // a room whose fee is waived shares the room discount on its extra bed alone
  const total = own.lines.add(h).add(derate ? extraBed : fee).add(fees).sub(share)
  const reduction = own.reduce.add(hr).add(share).add(derate ? roomMoney : new Amount(0))
  return { total, reduction, erase: own.cut, derate }
}

/** Whether the cap waives the room fee (it is tested before any manual discount). */
export function wouldDerate(room: WorkEntry, now: number): boolean {
  if (!isRoom(room) || !money(room.roomFeeLimit).gt(0) || !roomFeeCharged(room)) return false
  return roomFigures(room, now, false).derate
}

export function calculateRoomTotal(room: WorkEntry, now: number): void {
  const f = roomFigures(room, now, true)
  room.totalMoneyShow = num2(f.total)
  room.reduceMoneyShow = num2(f.reduction)
  room.eraseMoney = num2(f.erase)
  room.derateFlag = f.derate
}

export function calcHandTotal(hand: WorkEntry, now: number): void {
  writeHand(hand, handFigures(hand, now, true))
}

/** Totals of every entry on the lines as the last pricing left them. */
export function calculateOrderItemData(entries: WorkEntry[], now: number): void {
  for (const entry of entries) {
    if (isRoom(entry)) calculateRoomTotal(entry, now)
    else calcHandTotal(entry, now)
  }
}
