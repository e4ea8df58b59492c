// Choosing gift items: table rows from the catalogue, the selection kept in the GiftItem form, amounts and validity.
import type { GiftItem } from '@/store/modules/m_store'

export interface GiftRow {
  active: boolean
  amount: number
  itemId: unknown
  itemName: unknown
  itemNo: unknown
  retailPrice: unknown
  type: unknown
}

export interface Gift extends GiftItem {
  itemId?: unknown
  itemName?: unknown
  itemNo?: unknown
  retailPrice?: unknown
  type?: unknown
  amount?: unknown
  active?: boolean
  expTime?: number | ''
}

/** Catalogue rows as unmarked table rows. */
export function tableRows(list: unknown): GiftRow[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ active: false, amount: 0, itemId: r.id, itemName: r.name, itemNo: r.no, retailPrice: r.retailPrice, type: r.type }))
}

/** Marks the rows that the selection holds, with the selection's amounts. */
export function markRows(rows: GiftRow[], selection: Gift[]): void {
  for (const row of rows) {
    const chosen = selection.find((g) => g.itemNo === row.itemNo)
    if (chosen) {
      row.active = true
      row.amount = wholeAmount(chosen.amount)
    }
  }
}

export function wholeAmount(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

function toGift(row: GiftRow): Gift {
  return {
    itemId: row.itemId,
    itemName: row.itemName,
    itemNo: row.itemNo,
    retailPrice: row.retailPrice,
    type: row.type,
    amount: row.amount,
    active: true,
  }
}

/** A row's mark flips; the selection keeps its earlier elements first and adds newly marked rows last. */
export function chooseItem(rows: GiftRow[], selection: Gift[], row: GiftRow): Gift[] {
  row.active = !row.active
  row.amount = row.active ? 1 : 0
  const earlier = row.active ? selection : selection.filter((g) => g.itemNo !== row.itemNo)
  const out: Gift[] = []
  for (const g of [...earlier, ...rows.filter((r) => r.active).map(toGift)]) {
    if (!out.some((o) => o.itemNo === g.itemNo)) out.push(g)
  }
  return out
}

/** Digits and points only; the whole number before the first point (0 without a leading digit). */
export function typedAmount(text: string): { text: string; amount: number } {
  const cleaned = text.replace(/[^\d.]/g, '')
  const whole = /^\d+/.exec(cleaned)
  return { text: cleaned, amount: whole ? Number(whole[0]) : 0 }
}

export function setAmount(selection: Gift[], row: GiftRow, amount: number): void {
  row.amount = amount
  for (const g of selection) if (g.itemNo === row.itemNo) g.amount = amount
}

/** Leaving an amount of 0 unmarks the row and drops its element. */
export function leaveAmount(selection: Gift[], row: GiftRow): Gift[] {
  if (row.amount !== 0) return selection
  row.active = false
  return selection.filter((g) => g.active && g.itemNo !== row.itemNo)
}

export function removeGift(rows: GiftRow[], selection: Gift[], gift: Gift): Gift[] {
  for (const row of rows) {
    if (row.itemNo === gift.itemNo) {
      row.active = false
      row.amount = 0
    }
  }
  return selection.filter((g) => g !== gift)
}

export function startOfDay(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

export function endOfDay(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59).getTime()
}

/** The confirmed list: every element valid to 23:59:59 of the chosen day, or "" for no end. */
export function confirmed(selection: Gift[], day: number | ''): Gift[] {
  const expTime = day === '' ? '' : endOfDay(day)
  return selection.map((g) => ({ ...g, expTime }))
}
