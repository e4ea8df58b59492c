// Settlement totals: every line rounded by the shop's per-line zero rule, then the totals, reductions and cuts of
// rooms and hand cards, with the minimum-consumption difference and the room fee cap. Figures for the screen and
// the hand-over; the amount to pay is always the back end's.
import { ITEM_BIZ_TYPE } from '@/common/checkoutCodes'
import { epochMs } from '@/common/day'
import { Amount, isNumberic, zeroRounded } from '@/utils/amount'
import {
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

/** The total a line is rounded from. A discounted total of 0 is a total: it does not fall back to the list price. */
function lineBase(line: WorkLine): Amount {
  if (present(line.totalPriceShow) && isNumberic(line.totalPriceShow)) return money(line.totalPriceShow)
  if (present(line.totalPrice) && isNumberic(line.totalPrice)) return money(line.totalPrice)
  return getItemPriceShow(line)
}

interface ListSums {
  lines: Amount
  reduce: Amount
  cut: Amount
  original: Amount
  minimumBase: Amount
}

function countsTowardsMinimum(line: WorkLine): boolean {
  return text(line.minChargeFlag) === '0' || (bizType(line) === ITEM_BIZ_TYPE.package && text(line.minimumFlag) === '1')
}

/** Rounds a list's lines (writing them when asked) and sums its checked ones. */
function roundList(lines: WorkLine[], rule: ZeroRule, write: boolean): ListSums {
  const sums: ListSums = {
    lines: new Amount(0),
    reduce: new Amount(0),
    cut: new Amount(0),
    original: new Amount(0),
    minimumBase: new Amount(0),
  }
  for (const line of lines) {
    if (isUncounted(line)) continue
    const d = lineBase(line)
    const rounded = isVerified(line) ? d.toDP(2) : lineRounded(rule.method, rule.step, d)
    const cut = d.sub(rounded)
    if (write) {
      line.totalPriceShow = rounded.toNumber()
      line.eraseMoney = cut.toNumber()
    }
    if (!isItemChecked(line)) continue
    sums.lines = sums.lines.add(rounded)
    sums.reduce = sums.reduce.add(money(line.reduceMoney))
    sums.cut = sums.cut.add(cut)
    sums.original = sums.original.add(money(line.originalTotalPrice))
    if (countsTowardsMinimum(line)) sums.minimumBase = sums.minimumBase.add(rounded)
  }
  return sums
}

export interface HandFigures {
  total: Amount
  reduce: Amount
  erase: Amount
  itemMoney: Amount
}

/** A hand card's figures; `now` decides whether its free minutes have passed. */
function handFigures(hand: WorkEntry, rule: ZeroRule, now: number, standAlone: boolean, write: boolean): HandFigures {
  const r0 = money(hand.roomReduceShare)
  const sums = roundList(linesOf(hand), rule, write)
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
  if (standAlone && !isItemChecked(hand)) total = new Amount(0)
  return { total, reduce: sums.reduce.add(r0), erase: sums.cut, itemMoney: sums.original }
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

function roomFigures(
  room: WorkEntry,
  rule: ZeroRule,
  now: number,
  write: boolean,
  share = money(room.reduceMoney),
): RoomFigures {
  const own = roundList(linesOf(room), rule, write)
  let h = new Amount(0)
  let hr = new Amount(0)
  for (const hand of handsOf(room)) {
    const f = handFigures(hand, rule, now, false, write)
    if (write) writeHand(hand, f)
    if (isItemChecked(hand)) {
      h = h.add(f.total)
      hr = hr.add(f.reduce)
    }
  }
  const roomMoney = money(room.roomMoney)
  const extraBed = money(room.extraBedMoney)
  const fees = money(room.timeMoney).add(money(room.serviceMoney))
  const charged = roomFeeCharged(room)
  const fee = charged ? roomMoney.add(extraBed) : new Amount(0)
  if (!isItemChecked(room)) return { total: new Amount(0), reduction: new Amount(0), erase: own.cut, derate: false }
  let total = own.lines.add(h).add(fee).add(fees).sub(share)
  let reduction = own.reduce.add(hr).add(share)
  const cap = money(room.roomFeeLimit)
  // The cap waives a fee that was charged; a bill exactly at the cap keeps it.
  const derate = charged && cap.gt(0) && total.gt(cap)
  if (derate) {
    const q = roomMoney.add(extraBed)
    const g = q.isZero() ? new Amount(0) : roomMoney.div(q).mul(share)
    const rest = share.sub(g)
    reduction = own.reduce.add(hr).add(roomMoney).add(rest)
    total = own.lines.add(h).add(extraBed).sub(rest).add(fees)
  }
  return { total, reduction, erase: own.cut, derate }
}

/** Whether the cap would waive the room fee before any manual room discount: such a room takes no share of it. */
export function wouldDerate(room: WorkEntry, rule: ZeroRule, now: number): boolean {
  if (!isRoom(room) || !money(room.roomFeeLimit).gt(0) || !roomFeeCharged(room)) return false
  return roomFigures(room, rule, now, false, new Amount(0)).derate
}

export function calculateRoomTotal(room: WorkEntry, rule: ZeroRule, now: number): void {
  const f = roomFigures(room, rule, now, true)
  room.totalMoneyShow = num2(f.total)
  room.reduceMoneyShow = num2(f.reduction)
  room.eraseMoney = num2(f.erase)
  room.derateFlag = f.derate
}

export function calcHandTotal(hand: WorkEntry, rule: ZeroRule, now: number): void {
  writeHand(hand, handFigures(hand, rule, now, true, true))
}

/** Totals of every entry on the current state. */
export function calculateOrderItemData(entries: WorkEntry[], params: Record<string, unknown>, now: number): void {
  const rule = zeroRuleOf(params)
  for (const entry of entries) {
    if (isRoom(entry)) calculateRoomTotal(entry, rule, now)
    else calcHandTotal(entry, rule, now)
  }
}
