// Goods on the order screen: the pack sizes of an item (packs of base units) with their labels and unit prices, the
// goods dialog's price, and the stock checks that hold the cart against the stock the catalogue shows.
import { ITEM_TYPE } from '@/common/floorCodes'
import type { CartLine } from './cart'
import { isMoney, perUnit, timesQty } from './money'

export interface GoodsSpec {
  id: string
  unitName?: string
  barcode?: string
  convertRatio?: number | string
  retailPrice?: number | string
  /** 1: the item's default pack size. */
  defaultFlag?: number
  [field: string]: unknown
}

/** Only this many of an item's pack sizes are offered. */
export const MAX_SPECS = 10

export function offeredSpecs(list: unknown): GoodsSpec[] {
  return Array.isArray(list) ? (list.filter((s) => s && typeof s === 'object') as GoodsSpec[]).slice(0, MAX_SPECS) : []
}

export function getGoodsInventoryLabel(spec: GoodsSpec): string {
  return spec.unitName || spec.barcode || '默认规格'
}

/** "内装" with the pack's base units, or "" without a ratio or a base unit name. */
export function getGoodsInventoryCapacityText(spec: GoodsSpec, baseUnitName: string): string {
  const ratio = spec.convertRatio
  if (ratio === undefined || ratio === null || ratio === '' || !baseUnitName) return ''
  return `内装${ratio}${baseUnitName}`
}

/** Base units in one pack; 1 when the ratio is not above 0. */
export function getGoodsInventoryAmount(spec: GoodsSpec): number {
  const n = Number(spec.convertRatio)
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** The price of one base unit, two decimals; undefined when the pack has no price. */
export function getGoodsInventoryUnitPrice(spec: GoodsSpec): string | undefined {
  if (typeof spec.retailPrice === 'string' ? !isMoney(spec.retailPrice) : typeof spec.retailPrice !== 'number')
    return undefined
  return perUnit(spec.retailPrice, getGoodsInventoryAmount(spec))
}

/** The pack size to choose: the preferred id (as text), else the default, else the first. */
export function resolveGoodsInventory(specs: GoodsSpec[], preferredId: unknown): GoodsSpec | undefined {
  const wanted = preferredId === undefined || preferredId === null ? '' : String(preferredId)
  return (
    (wanted ? specs.find((s) => String(s.id) === wanted) : undefined) ??
    specs.find((s) => s.defaultFlag === 1) ??
    specs[0]
  )
}

/** The dialog's unit price: the chosen pack size's, else the item's own retail price (0 when unreadable). */
export function getSelectedGoodsUnitPrice(spec: GoodsSpec | undefined, retailPrice: unknown): string {
  const fromSpec = spec ? getGoodsInventoryUnitPrice(spec) : undefined
  if (fromSpec !== undefined) return fromSpec
  return isMoney(retailPrice) ? timesQty(retailPrice, 1) : '0.00'
}

/** A quantity as the dialog reads it: 1 when it gives nothing. */
export function dialogQuantity(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : 1
}

/** The line price that follows the unit price and the quantity. */
export function syncedGoodsPrice(unitPrice: unknown, quantity: unknown): string {
  return timesQty(unitPrice, dialogQuantity(quantity))
}

/** The unit price a confirmed goods line gets: the line price shared out over its units, else the dialog's. */
export function goodsConfirmUnitPrice(modifyPrice: unknown, quantity: unknown, dialogUnit: unknown): string {
  const q = dialogQuantity(quantity)
  if (isMoney(modifyPrice) && q > 0) return perUnit(modifyPrice, q)
  return timesQty(dialogUnit, 1)
}

/** An edited goods line's price: its unit price times its quantity. */
export function goodsLineTotal(line: Partial<CartLine>): string {
  const present = (v: unknown) => v !== undefined && v !== null && v !== ''
  const unit = present(line.modifyMoney)
    ? line.modifyMoney
    : present(line.retailPrice)
      ? line.retailPrice
      : present(line.itemPrice)
        ? line.itemPrice
        : 0
  return timesQty(unit, dialogQuantity(line.itemAmount))
}

// ---- stock ----

export interface StockFields {
  itemType?: unknown
  type?: unknown
  itemId?: unknown
  id?: unknown
  showInventory?: unknown
  inventoryCount?: unknown
}

export function isInventoryItem(row: StockFields): boolean {
  const kind = Number(row.itemType ?? row.type)
  return kind === ITEM_TYPE.GOODS || kind === ITEM_TYPE.DISH
}

/** A stock item whose stock is shown, in a shop that does not allow negative stock. */
export function shouldCheckInventory(row: StockFields, allowNegativeInventory: number): boolean {
  return allowNegativeInventory === 0 && isInventoryItem(row) && String(row.showInventory ?? '') === '1'
}

export function getInventoryCount(row: StockFields): number {
  const n = Number(row.inventoryCount)
  return row.inventoryCount === '' || row.inventoryCount === null || !Number.isFinite(n) ? 0 : n
}

function itemKey(row: StockFields): string {
  return String(row.itemId ?? row.id ?? '')
}

/** Units of the same item already in the cart, leaving out one line. */
export function getCartSameItemAmount(
  cart: CartLine[],
  row: StockFields,
  excludeImei: string,
  allowNegativeInventory: number,
): number {
  const key = itemKey(row)
  return cart
    .filter((l) => l.imei !== excludeImei && itemKey(l) === key && shouldCheckInventory(l, allowNegativeInventory))
    .reduce((sum, l) => sum + (Number(l.amount ?? l.itemAmount) || 0), 0)
}

/** Whether `quantity` units of the row (or edited line) fit the stock beside what the cart already holds. */
export function validateInventoryBeforeAdd(
  cart: CartLine[],
  row: StockFields,
  quantity: number,
  excludeImei: string,
  allowNegativeInventory: number,
): boolean {
  if (!shouldCheckInventory(row, allowNegativeInventory)) return true
  return getCartSameItemAmount(cart, row, excludeImei, allowNegativeInventory) + quantity <= getInventoryCount(row)
}

/** Whether every item's units in the cart fit the stock carried by its last line. */
export function validateCartInventoryBeforeOrder(cart: CartLine[], allowNegativeInventory: number): boolean {
  if (allowNegativeInventory !== 0) return true
  const sums = new Map<string, { units: number; stock: number }>()
  for (const line of cart) {
    if (!shouldCheckInventory(line, allowNegativeInventory)) continue
    const key = itemKey(line)
    const prev = sums.get(key)?.units ?? 0
    sums.set(key, { units: prev + (Number(line.amount ?? line.itemAmount) || 0), stock: getInventoryCount(line) })
  }
  return [...sums.values()].every((s) => s.units <= s.stock)
}
