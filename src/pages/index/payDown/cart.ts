// The order screen's own cart: its lines (`CartLine`), how a line is added, the totals, the 99-unit limit, and
// removing a line with its group. Every function returns a new cart.
import type { TechnicianRow } from '@/api/types/rooms'
import { CLOCK_TYPE, ITEM_TYPE } from '@/common/floorCodes'
import { clockLabel, type ClockOption } from './clockRules'
import { sumMoney, timesQty } from './money'

/** A technician row as the picker lists it. */
export interface TechnicianEntry extends TechnicianRow {
  no?: string
  active?: boolean
}

/** A floor employee as the marketer picker lists it. */
export interface MarketerEntry {
  id: string
  name: string
  no: string
  workNo?: string
}

export interface CartLine {
  imei: string
  itemId: string
  itemNo: string
  itemName: string
  name: string
  no: string
  itemType: number
  amount?: number
  itemAmount: number
  price: string | number
  retailPrice: string | number
  itemPrice: string | number
  modifyMoney?: string
  clockType: number | ''
  clockName: string
  techId: string
  techNo: string
  techSex: string
  technician: TechnicianEntry[]
  lastJSname: string
  lastJSno: string
  sexIcon: string
  selectTech: string
  marketingId: string
  marketingNo: string
  marketingName: string
  yxNo: string
  yxName: string
  itemStatus: string
  duration?: number | string
  unitName?: string
  baseUnitName?: string
  goodsInventoryId?: string
  showInventory?: number | string
  inventoryCount?: number | string
  groupId?: string
  isVirtualHandCard?: boolean
  [field: string]: unknown
}

/** What a dialog hands to `setOrderItems`: a line without its key and display copies. */
export type NewLine = Partial<CartLine> & { itemId: string; itemType: number }

export const MAX_CART_UNITS = 99

/** The line's key: item id, the time and a random fraction; unique within the cart. */
export function makeImei(itemId: string, now = Date.now(), random = Math.random()): string {
  return `${itemId}_${now}_${random}`
}

/** The sex icon of a rotation line under the gender rule. */
export function sexIconOf(clockType: unknown, techSex: unknown): string {
  if (Number(clockType) !== CLOCK_TYPE.ROTATION) return ''
  return techSex === '0' ? 'female' : techSex === '1' ? 'male' : techSex === '2' ? 'any' : ''
}

function techNoOf(t: TechnicianEntry | undefined): string {
  return t ? String(t.no || t.workNo || '') : ''
}

/** The line as added to the cart (`setOrderItems`), with its new key. */
export function cartLineOf(line: NewLine, clockTypes: ClockOption[], imei: string): CartLine {
  const technician = Array.isArray(line.technician) ? line.technician : []
  const last = technician[technician.length - 1]
  const quantity = line.amount ?? line.itemAmount ?? 1
  const price = line.price ?? ''
  return {
    itemNo: '',
    itemName: '',
    clockType: '',
    techId: '',
    techNo: '',
    techSex: '',
    selectTech: '0',
    marketingId: '',
    marketingNo: '',
    marketingName: '',
    yxNo: '',
    yxName: '',
    itemStatus: '0',
    ...line,
    imei,
    name: String(line.itemName ?? line.name ?? ''),
    no: String(line.itemNo ?? line.no ?? ''),
    amount: quantity,
    itemAmount: quantity,
    price,
    retailPrice: price,
    itemPrice: price,
    clockName: clockLabel(clockTypes, line.clockType),
    technician,
    lastJSname: last ? String(last.name ?? '') : '',
    lastJSno: techNoOf(last),
    sexIcon: sexIconOf(line.clockType, line.techSex),
  }
}

/** Adds a line; gives the new cart and the line's key. */
export function setOrderItems(
  cart: CartLine[],
  line: NewLine,
  clockTypes: ClockOption[],
  imei = makeImei(line.itemId),
): { cart: CartLine[]; imei: string } {
  return { cart: [...cart, cartLineOf(line, clockTypes, imei)], imei }
}

/** A line's quantity: `amount`, else `itemAmount`, else 0. */
export function lineQuantity(line: { amount?: unknown; itemAmount?: unknown }): number {
  const q = line.amount ?? line.itemAmount
  const n = Number(q)
  return q === undefined || q === null || q === '' || !Number.isFinite(n) ? 0 : n
}

/** The cart's units (`goodsTotal`); a half clock counts 0.5. */
export function goodsTotal(cart: CartLine[]): number {
  return cart.reduce((sum, l) => sum + lineQuantity(l), 0)
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The unit price charged: `modifyMoney` when set, else `price`, else `retailPrice`. */
export function unitPriceOf(line: Partial<CartLine>): unknown {
  if (present(line.modifyMoney)) return line.modifyMoney
  if (present(line.price)) return line.price
  if (present(line.retailPrice)) return line.retailPrice
  return 0
}

/** The cart's money (`goodsPrice`), two decimals. */
export function goodsPrice(cart: CartLine[]): string {
  return sumMoney(cart.map((l) => timesQty(unitPriceOf(l), lineQuantity(l))))
}

/** A line's total as the cart popup shows it. */
export function lineTotal(line: CartLine): string {
  const unit = present(line.modifyMoney)
    ? line.modifyMoney
    : present(line.itemPrice)
      ? line.itemPrice
      : line.retailPrice
  return timesQty(unit, Number(line.itemAmount) || 0)
}

/** Whether adding `quantity` units (in place of `replaced` units of an edited line) stays within 99. */
export function withinCartLimit(cart: CartLine[], quantity: number, replaced = 0): boolean {
  return goodsTotal(cart) - replaced + quantity <= MAX_CART_UNITS
}

/** Removes a line with its whole group, or alone when it has none. */
export function removeLine(cart: CartLine[], imei: string): CartLine[] {
  const line = cart.find((l) => l.imei === imei)
  if (!line) return cart
  return line.groupId ? cart.filter((l) => l.groupId !== line.groupId) : cart.filter((l) => l.imei !== imei)
}

/** A rotation service line can only be deleted, not edited. */
export function isRotationServiceLine(line: CartLine | undefined): boolean {
  return !!line && Number(line.itemType) === ITEM_TYPE.SERVICE && Number(line.clockType) === CLOCK_TYPE.ROTATION
}

/** The selection after a removal: the same index, or the last line when it now lies past the end. */
export function selectionAfterRemoval(cart: CartLine[], index: number): number {
  if (cart.length === 0) return 0
  return index >= cart.length ? cart.length - 1 : index
}

/** What a quantity button does to the dialog's subject. */
export type QuantityStep = { kind: 'set'; quantity: number } | { kind: 'remove'; imei: string } | { kind: 'stay' } | { kind: 'refuse'; text: string }

/**
 * The quantity buttons of both dialogs: "add" up to 99 when the stock allows one more, "pre" down to 1; "-" at 1
 * on a line being edited removes that line (with its group). `fitsStock` is asked for the quantity plus one.
 */
export function quantityStep(subject: { itemAmount?: unknown; imei?: unknown }, action: 'add' | 'pre', inCart: boolean, fitsStock: (quantity: number) => boolean): QuantityStep {
  const q = Number(subject.itemAmount) || 0
  if (action === 'add') {
    if (q >= MAX_CART_UNITS) return { kind: 'refuse', text: '数量不能超过99' }
    if (!fitsStock(q + 1)) return { kind: 'refuse', text: '库存不足' }
    return { kind: 'set', quantity: q + 1 }
  }
  if (q <= 1) return inCart && typeof subject.imei === 'string' ? { kind: 'remove', imei: subject.imei } : { kind: 'stay' }
  return { kind: 'set', quantity: q - 1 }
}
