// The settlement order's working records and the small readers its pricing and totals share.
import type { SettleEntry, SettleItem } from '@/api/types/settle'
import { ITEM_BIZ_TYPE, ITEM_STATUS } from '@/common/checkoutCodes'
import { Amount, getDefaultFractionDigits, isNumberic } from '@/utils/amount'

/** An item line with the figures the settlement order writes on it. */
export interface WorkLine extends SettleItem {
  priceShow?: number | string
  totalPrice?: number | string
  totalPriceShow?: number | string
  originalTotalPrice?: number | string
  discount?: number | string
  discountShow?: string
  isMemDiscount?: number
  reduceMoney?: number | string
  eraseMoney?: number | string
  /** What the line charges before the manual item discount takes its share. */
  roundedTotal?: number
  parentId?: string
  parentType?: string | number
  groupBuyVerified?: boolean
  groupBuyPlatform?: string
  disabledCheck?: boolean
  isDeduction?: boolean | number | string
  deductParentAmount?: number | string
}

/** A room or hand card entry with the figures the settlement order writes on it. */
export interface WorkEntry extends SettleEntry {
  itemList?: WorkLine[]
  handList?: WorkEntry[]
  goodsShow?: boolean
  allHandChecked?: boolean
  totalMoneyShow?: number
  reduceMoneyShow?: number
  itemMoney?: number
  eraseMoney?: number
  minMoneyDiff?: number
  derateFlag?: boolean
  /** This entry's share of the manual room discount in the current cycle. */
  roomReduceShare?: number
}

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A line, hand card or entry counts as checked unless its `checked` is false. */
export function isItemChecked(x: { checked?: unknown } | undefined | null): boolean {
  return !!x && x.checked !== false
}

/** Kept (留房, 留牌): a keep that reads as a non-zero number, whether stored as number or text. */
export function isKept(x: { keep?: unknown }): boolean {
  const k = text(x.keep).trim()
  if (k === '') return false
  const n = Number(k)
  return Number.isNaN(n) ? true : n !== 0
}

export const isRoom = (e: SettleEntry): boolean => text(e.openType) === '1'

export const bizType = (line: SettleItem): string => text(line.bizType)
export const status = (line: SettleItem): string => text(line.status)

/** Paid by a group-buy coupon already: its figures are the coupon's. */
export function isVerified(line: WorkLine): boolean {
  return line.groupBuyVerified === true || text(line.couponRecordId) !== ''
}

export function isDeducted(line: WorkLine): boolean {
  const d = line.isDeduction
  return d === true || d === 1 || d === '1' || d === 'true'
}

/** Refunded and gift lines and package sub-items keep their figures and count nowhere. */
export function isUncounted(line: WorkLine): boolean {
  return (
    [ITEM_STATUS.refunded, ITEM_STATUS.gift].includes(status(line) as '1' | '2') ||
    bizType(line) === ITEM_BIZ_TYPE.packageItem
  )
}

/** A changed price counts when it is neither absent, empty nor zero. */
export function hasModifyPrice(line: SettleItem): boolean {
  return isNumberic(line.modifyPrice) && Number(line.modifyPrice) !== 0
}

/** The unit price before member prices: the changed price when set, else the price. */
export function basePrice(line: SettleItem): Amount {
  return new Amount(hasModifyPrice(line) ? line.modifyPrice : line.price)
}

/** The quantity, 1 when absent, empty or zero. */
export function quantity(line: SettleItem): Amount {
  const q = new Amount(isNumberic(line.amount) ? line.amount : 1)
  return q.isZero() ? new Amount(1) : q
}

/** A figure present on a record: neither absent, null nor the empty text. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

const ZERO = new Amount(0)

export function money(v: unknown): Amount {
  if (v instanceof Amount) return v
  if (typeof v === 'number') return Number.isFinite(v) ? new Amount(v) : ZERO
  return isNumberic(v) ? new Amount(v) : ZERO
}

/** A room's or card's figure as the screen writes it: two decimals. */
export const figureText = (v: unknown): string => money(v).toFixed(2)

/** A line's price or total as the screen writes it: in the shop's money digits (two decimals for a share's cents). */
export function lineMoneyText(v: unknown): string {
  const a = money(v)
  const digits = getDefaultFractionDigits()
  return a.toDP(digits).eq(a) ? a.toFixed(digits) : a.toFixed(Math.max(digits, 2))
}

/** An amount as a stored number with two decimals. */
export function num2(a: Amount): number {
  return a.toDP(2).toNumber()
}

export function linesOf(x: { itemList?: WorkLine[] }): WorkLine[] {
  return Array.isArray(x.itemList) ? x.itemList : []
}

export function handsOf(x: { handList?: WorkEntry[] }): WorkEntry[] {
  return Array.isArray(x.handList) ? x.handList : []
}

/** Every line of the entries, an entry's own first, then its hand cards'. */
export function* allLines(entries: WorkEntry[]): Generator<{ line: WorkLine; owner: WorkEntry; entry: WorkEntry }> {
  for (const entry of entries) {
    for (const line of linesOf(entry)) yield { line, owner: entry, entry }
    for (const hand of handsOf(entry)) for (const line of linesOf(hand)) yield { line, owner: hand, entry }
  }
}

/** What a bill takes to draw, in units: the head of an entry or card is one, each of its lines one. */
export function unitsOf(entry: WorkEntry): number {
  return handsOf(entry).reduce((n, hand) => n + 1 + linesOf(hand).length, 1 + linesOf(entry).length)
}

/** The part of a bill that `units` reach, in the order it reads: the entries begun, and each record's cards and lines drawn. */
export interface DrawnBill {
  entries: WorkEntry[]
  hands: Map<WorkEntry, WorkEntry[]>
  lines: Map<WorkEntry, WorkLine[]>
}

export function drawnPart(entries: WorkEntry[], units: number): DrawnBill {
  const drawn: DrawnBill = { entries: [], hands: new Map(), lines: new Map() }
  let left = units
  const begin = (record: WorkEntry) => {
    left -= 1
    const lines = linesOf(record)
    const n = Math.min(lines.length, Math.max(0, left))
    drawn.lines.set(record, n === lines.length ? lines : lines.slice(0, n))
    left -= n
  }
  for (const entry of entries) {
    if (left <= 0) break
    drawn.entries.push(entry)
    begin(entry)
    const hands: WorkEntry[] = []
    for (const hand of handsOf(entry)) {
      if (left <= 0) break
      hands.push(hand)
      begin(hand)
    }
    drawn.hands.set(entry, hands)
  }
  return drawn
}
