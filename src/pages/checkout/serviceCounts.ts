// Member service counts at checkout: which tab shows, editing the counts to use, and the deduction itself, a
// negative row under each ordered item that uses counts (by item, or by its own category before its parent's).
import { deepClone } from '@/common/common'
import { ITEM_BIZ_TYPE, ITEM_STATUS, isTicketFree } from '@/common/checkoutCodes'
import { handsOf, linesOf, text, type WorkEntry, type WorkLine } from './checkoutMoney/settleLines'

/** A service count the checkout may use, by item or by category (`itemId` is then the category's id). */
export interface DeductOption {
  itemId: string
  itemName?: string
  /** Counts left. */
  amount: number | string
  /** Counts usable in this checkout. */
  usableAmount: number | string
  /** Counts to use now; "" after a refused entry. */
  useAmount: number | string
  active?: boolean
  [field: string]: unknown
}

export interface MemberDeductionOptions {
  itemList?: DeductOption[]
  categoryList?: DeductOption[]
}

/** The deduction of one checkout, merged into the settle call. */
export interface DeductParams {
  /** 0 by item, 2 by category. */
  deductType: number
  deductItemList: { itemId: string; useAmount: number }[]
}

export const DEDUCT_TAB = { item: 0, category: 2 } as const
export type DeductTab = (typeof DEDUCT_TAB)[keyof typeof DEDUCT_TAB]

export interface DeductTabItem {
  label: string
  id: DeductTab
  disabled?: boolean
}

const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

export const optionRows = (list: unknown): DeductOption[] => (Array.isArray(list) ? (list as DeductOption[]) : [])

/** The two tabs and the one shown: a tab without rows is disabled and the other shows. */
export function chooseTab(options: MemberDeductionOptions): {
  tabList: DeductTabItem[]
  currentTab: DeductTab
  selectTabIndex: number
} {
  const tabList: DeductTabItem[] = [
    { label: '品项扣次', id: DEDUCT_TAB.item },
    { label: '品类扣次', id: DEDUCT_TAB.category },
  ]
  if (!optionRows(options.itemList).length) {
    tabList[0].disabled = true
    return { tabList, currentTab: DEDUCT_TAB.category, selectTabIndex: 1 }
  }
  if (!optionRows(options.categoryList).length) tabList[1].disabled = true
  return { tabList, currentTab: DEDUCT_TAB.item, selectTabIndex: 0 }
}

/** The tapped tab shows only when it has rows. */
export function mayShowTab(tab: DeductTab, options: MemberDeductionOptions): boolean {
  return optionRows(tab === DEDUCT_TAB.item ? options.itemList : options.categoryList).length > 0
}

export function increase(row: DeductOption): void {
  if (n(row.useAmount) < n(row.usableAmount)) row.useAmount = n(row.useAmount) + 1
}

export function decrease(row: DeductOption): void {
  if (n(row.useAmount) > 0) row.useAmount = n(row.useAmount) - 1
}

/** What was typed: its digits as a whole number, 0 for none, at most the counts left. */
export function typedCount(row: DeductOption, typed: string): number {
  const digits = String(typed ?? '').replace(/\D/g, '')
  let v = digits === '' ? 0 : Number(digits)
  if (v > n(row.amount)) v = n(row.amount)
  row.useAmount = v
  return v
}

/** Leaving the field: more than usable empties it (counting 0) and gives the notice to show. */
export function leaveCount(row: DeductOption): string | undefined {
  if (n(row.useAmount) <= n(row.usableAmount)) return undefined
  row.useAmount = ''
  return `不能大于可用数量${text(row.usableAmount)}`
}

/** The rows of the tab shown that use counts, as copies. */
export function usedRows(rows: DeductOption[]): DeductOption[] {
  return deepClone(rows.filter((r) => n(r.useAmount) > 0))
}

export function buildDeductParams(used: DeductOption[], tab: DeductTab): DeductParams {
  return {
    deductType: tab,
    deductItemList: used.map((r) => ({ itemId: text(r.itemId), useAmount: n(r.useAmount) })),
  }
}

/** An ordered line that may take counts, before any option is matched. */
function mayTakeCounts(x: WorkLine): boolean {
  if (x.checked !== true || text(x.status) !== ITEM_STATUS.ordered || isTicketFree(x)) return false
  return ![ITEM_BIZ_TYPE.packageItem, ITEM_BIZ_TYPE.package, ITEM_BIZ_TYPE.deduction].includes(text(x.bizType) as '2')
}

/**
 * The deduction over the entries, in place: entries in order, an entry's own lines, then each hand card's. The
 * counts of the options are consumed as the items come, so an earlier item uses them first; a line with a
 * fractional amount takes none. Returns the counts each option actually gave, by its id.
 */
export function doTimesDeduction(
  entries: WorkEntry[],
  itemOptions: DeductOption[],
  categoryOptions: DeductOption[],
): Map<string, number> {
  const left = (opts: DeductOption[]) => {
    const m = new Map<string, number>()
    for (const o of opts) if (!m.has(text(o.itemId))) m.set(text(o.itemId), n(o.useAmount))
    return m
  }
  const items = left(itemOptions)
  const categories = left(categoryOptions)
  const given = new Map<string, number>()

  function take(pool: Map<string, number>, id: string, rest: number): number {
    const have = id ? (pool.get(id) ?? 0) : 0
    if (have <= 0 || rest <= 0 || !Number.isInteger(rest)) return 0
    const used = Math.min(have, rest)
    pool.set(id, have - used)
    given.set(id, (given.get(id) ?? 0) + used)
    return used
  }

  function rebuild(list: WorkLine[]): WorkLine[] {
    const out: WorkLine[] = []
    for (const x of deepClone(list)) {
      out.push(x)
      if (!mayTakeCounts(x)) continue
      const itemId = text(x.itemId)
      const categoryId = text(x.categoryId)
      const parentId = text(x.categoryParentId)
      const matches = items.has(itemId) || (categoryId && categories.has(categoryId)) || (parentId && categories.has(parentId))
      if (!matches) continue
      let rest = n(x.amount)
      const own = take(items, itemId, rest)
      rest -= own
      const byCategory = take(categories, categoryId, rest)
      rest -= byCategory
      const byParent = take(categories, parentId, rest)
      const taken = own + byCategory + byParent
      if (!taken) continue
      out.push({
        ...deepClone(x),
        bizType: ITEM_BIZ_TYPE.deduction,
        offsetId: x.id,
        amount: -taken,
        checked: true,
        id: '',
        deductParentAmount: byParent,
      })
      x.isDeduction = true
      x.deductionTimes = taken
    }
    return out
  }

  for (const entry of entries) {
    if (linesOf(entry).length) entry.itemList = rebuild(linesOf(entry))
    for (const hand of handsOf(entry)) if (linesOf(hand).length) hand.itemList = rebuild(linesOf(hand))
  }
  return given
}

/**
 * The rows as far as the deduction used them: a row whose counts found fewer items than it asked for sends only
 * what the bill deducts, so the settlement never debits counts without their deduction rows.
 */
export function asDeducted(used: DeductOption[], given: Map<string, number>): DeductOption[] {
  const left = new Map(given)
  return used
    .map((r) => {
      const id = text(r.itemId)
      const got = Math.min(n(r.useAmount), left.get(id) ?? 0)
      left.set(id, (left.get(id) ?? 0) - got)
      return { ...r, useAmount: got }
    })
    .filter((r) => r.useAmount > 0)
}

/**
 * The counts the bill's checked deduction rows take, by option id: by item the item's own id; by category its own
 * category's share and its parent category's (as the row records it).
 */
export function countsInBill(entries: WorkEntry[], deductType: unknown): Map<string, number> {
  const counts = new Map<string, number>()
  const add = (id: string, k: number) => {
    if (id && k > 0) counts.set(id, (counts.get(id) ?? 0) + k)
  }
  const byCategory = Number(deductType) === DEDUCT_TAB.category
  for (const entry of entries) {
    for (const list of [linesOf(entry), ...handsOf(entry).map(linesOf)]) {
      for (const row of list) {
        if (text(row.bizType) !== ITEM_BIZ_TYPE.deduction || row.checked === false) continue
        const uses = -n(row.amount)
        if (!byCategory) add(text(row.itemId), uses)
        else {
          const parent = n(row.deductParentAmount)
          add(text(row.categoryId), uses - parent)
          add(text(row.categoryParentId), parent)
        }
      }
    }
  }
  return counts
}

/**
 * The stored deduction as the rows in the bill take it now: a row unticked with its line gives its counts back,
 * ticked again takes them. The display rows stay (with 0 uses) so that a tick again finds them.
 */
export function deductionOfBill(
  entries: WorkEntry[],
  params: Partial<DeductParams> | undefined,
  rows: DeductOption[],
): { params: DeductParams; rows: DeductOption[] } | undefined {
  if (!params || params.deductType === undefined || !rows.length) return undefined
  const counts = countsInBill(entries, params.deductType)
  const now = rows.map((r) => ({ ...r, useAmount: counts.get(text(r.itemId)) ?? 0 }))
  return { params: buildDeductParams(now.filter((r) => n(r.useAmount) > 0), Number(params.deductType) as DeductTab), rows: now }
}
