// Package tickets at checkout: which packages of a room or hand card may be ticked together, and combining the
// ticked ones into the ordered items, each package as one package line followed by the items it covers at 0.00.
import type { PackageTicket, PackageTicketGroup } from '@/api/types/settle'
import { platform } from '@/platform'
import { deepClone } from '@/common/common'
import { ITEM_BIZ_TYPE, ITEM_STATUS, isTicketFree } from '@/common/checkoutCodes'
import { handsOf, linesOf, text, type WorkEntry, type WorkLine } from './checkoutMoney/settleLines'

/** A package as the page lists it. */
export interface TicketPackage extends PackageTicket {
  checked: boolean
  disabled: boolean
}

export interface TicketGroup {
  id: string
  openType: number | string
  name?: string
  no?: string
  packageList: TicketPackage[]
  [field: string]: unknown
}

/** The stored groups with every package unticked and enabled. */
export function ticketGroupsOf(groups: PackageTicketGroup[]): TicketGroup[] {
  return groups.map((g) => ({
    ...g,
    packageList: (Array.isArray(g.packageList) ? g.packageList : []).map((p) => ({
      ...p,
      itemList: Array.isArray(p.itemList) ? p.itemList : [],
      checked: false,
      disabled: false,
    })),
  }))
}

/** "房间:" for a room's group, "手牌:" otherwise. */
export function groupTitle(group: PackageTicketGroup): string {
  return `${Number(group.openType) === 1 ? '房间:' : '手牌:'}${text(group.name)} (${text(group.no)})`
}

/** The lines' item names, joined by "、". */
export function detailText(pkg: PackageTicket): string {
  return pkg.itemList.map((l) => text(l.itemName)).join('、')
}

const itemIdsOf = (pkg: PackageTicket) => new Set(pkg.itemList.map((l) => text(l.itemId)))
const shares = (a: Set<string>, b: Set<string>) => [...a].some((id) => b.has(id))

/**
 * A tick of `changed` became `checked`: within its group, a package sharing an item with it is disabled while it is
 * ticked, and with any other ticked package; a disabled package loses its tick.
 */
export function handleCheckboxChange(group: TicketGroup, changed: TicketPackage, checked: boolean): void {
  changed.checked = checked
  const mine = itemIdsOf(changed)
  for (const other of group.packageList) {
    if (other === changed) continue
    const theirs = itemIdsOf(other)
    if (shares(mine, theirs)) other.disabled = checked
    if (group.packageList.some((p) => p !== other && p.checked && shares(itemIdsOf(p), theirs))) other.disabled = true
    if (other.disabled) other.checked = false
  }
}

/** Taps on a row or its box: nothing on a disabled package. */
export function togglePackage(group: TicketGroup, pkg: TicketPackage): void {
  if (pkg.disabled) return
  handleCheckboxChange(group, pkg, !pkg.checked)
}

/** An ordered item that may go into a package. */
function takeable(x: WorkLine): boolean {
  if (x.isTicketItem || x.isDeduction) return false
  if ([ITEM_STATUS.refunded, ITEM_STATUS.gift].includes(text(x.status) as '1' | '2')) return false
  const kind = text(x.bizType)
  if ([ITEM_BIZ_TYPE.deduction, ITEM_BIZ_TYPE.packageItem, ITEM_BIZ_TYPE.package].includes(kind as '2')) return false
  return !isTicketFree(x)
}

function packageRow(pkg: PackageTicket, owner: WorkEntry): WorkLine {
  const row: Record<string, unknown> = { ...deepClone(pkg) }
  delete row.checked
  delete row.disabled
  return {
    ...row,
    id: platform.ids.uuid(),
    itemId: pkg.id,
    itemName: pkg.name,
    amount: 1,
    price: pkg.retailPrice,
    priceShow: pkg.retailPrice,
    checked: true,
    bizType: ITEM_BIZ_TYPE.package,
    itemGroupNo: platform.ids.uuid(),
    orderBizId: owner.orderId,
    memberUseFlag: '0',
    donateFlag: '0',
    itemTemp: 1,
  } as WorkLine
}

function packageItemRow(x: WorkLine, pkg: PackageTicket, groupNo: unknown): WorkLine {
  return {
    ...x,
    mainItemId: pkg.id,
    bizType: ITEM_BIZ_TYPE.packageItem,
    originalBizType: x.bizType,
    originalPrice: x.price,
    originalModifyPrice: x.modifyPrice,
    price: '0.00',
    modifyPrice: '0.00',
    itemGroupNo: groupNo as string,
  }
}

/**
 * One list combined with the ticked packages of its owner: each package whose every line finds its own ordered
 * item of that item id and exactly that amount becomes a package line followed by those items; the rest follow in
 * their order. A package short of a line takes nothing.
 */
export function getTicketNewItemList(list: WorkLine[], packages: PackageTicket[], owner: WorkEntry): WorkLine[] {
  const pool = deepClone(list)
  const out: WorkLine[] = []
  for (const pkg of packages) {
    const row = packageRow(pkg, owner)
    const found: WorkLine[] = []
    for (const line of pkg.itemList) {
      const hit = pool.find(
        (x) =>
          text(x.itemId) === text(line.itemId) &&
          takeable(x) &&
          !found.includes(x) &&
          Number(x.amount) === Number(line.quantity),
      )
      if (!hit) break
      found.push(hit)
    }
    if (found.length !== pkg.itemList.length) continue
    for (const x of found) x.isTicketItem = true
    out.push(row, ...found.map((x) => packageItemRow(x, pkg, row.itemGroupNo)))
  }
  for (const x of pool) if (!x.isTicketItem) out.push(x)
  return out
}

function combineOwner(owner: WorkEntry, packages: PackageTicket[] | undefined): void {
  if (!packages || !linesOf(owner).length) return
  const old = linesOf(owner)
  owner.itemList = getTicketNewItemList(old, packages, owner)
  owner.itemListCopy = deepClone(old)
}

/** Every entry and hand card whose group has ticked packages gets them combined into its own list. */
export function doCombineTicket(entries: WorkEntry[], groups: TicketGroup[]): void {
  const ticked = new Map<string, PackageTicket[]>()
  for (const g of groups) {
    const chosen = g.packageList.filter((p) => p.checked)
    if (chosen.length) ticked.set(text(g.id), chosen)
  }
  for (const entry of entries) {
    combineOwner(entry, ticked.get(text(entry.id)))
    for (const hand of handsOf(entry)) combineOwner(hand, ticked.get(text(hand.id)))
  }
}
