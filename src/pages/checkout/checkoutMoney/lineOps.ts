// Operations on one line of the settlement order: which of gift, cancel gift, refund and group-buy verification a
// line offers, the shop's group-buy links that decide where verification is offered, the order a line belongs
// to and the verification request made for it.
import { getGroupBuyItemList } from '@/api/room'
import type { GroupBuyItemLink } from '@/api/types/rooms'
import { ITEM_BIZ_TYPE, ITEM_STATUS } from '@/common/checkoutCodes'
import type { GroupBuyVerifyParams } from './groupBuyVerify'
import {
  allLines,
  bizType,
  isItemChecked,
  isVerified,
  status,
  text,
  type WorkEntry,
  type WorkLine,
} from './settleLines'

export const GOODS_BUTTONS = ['赠送', '取消赠送', '退项', '团购验券'] as const
export type GoodsOperation = (typeof GOODS_BUTTONS)[number]

export interface GroupBuyConfigured {
  serviceIds: string[]
  goodsIds: string[]
  ticketIds: string[]
}

export const emptyGroupBuyConfig = (): GroupBuyConfigured => ({ serviceIds: [], goodsIds: [], ticketIds: [] })

/** The links as three lists of ids: services (1), goods (2) and package tickets (3). */
export function groupBuyConfigOf(links: GroupBuyItemLink[]): GroupBuyConfigured {
  const out = emptyGroupBuyConfig()
  for (const link of links) {
    const id = text(link?.associationId)
    const type = Number(link?.associationType)
    if (type === 1) out.serviceIds.push(id)
    else if (type === 2) out.goodsIds.push(id)
    else if (type === 3) out.ticketIds.push(id)
  }
  return out
}

/** The shop's links, or undefined when they could not be fetched (logged). */
export async function fetchGroupBuyConfig(): Promise<GroupBuyConfigured | undefined> {
  try {
    const links = await getGroupBuyItemList()
    return groupBuyConfigOf(Array.isArray(links) ? links : [])
  } catch (err) {
    console.log('查询团购券关联品项失败', err)
    return undefined
  }
}

const isGift = (line: WorkLine) => status(line) === ITEM_STATUS.gift

/** Whether the shop's links list a line: a package by its id (else its item id), any other line by its item id. */
function linked(line: WorkLine, config: GroupBuyConfigured): boolean {
  if (bizType(line) === ITEM_BIZ_TYPE.package) return config.ticketIds.includes(text(line.id) || text(line.itemId))
  const id = text(line.itemId)
  return config.serviceIds.includes(id) || config.goodsIds.includes(id)
}

export function shouldShowButton(op: GoodsOperation, line: WorkLine, config: GroupBuyConfigured): boolean {
  if (status(line) === ITEM_STATUS.refunded) return false
  if (isVerified(line)) return false
  const kind = bizType(line)
  if (kind === ITEM_BIZ_TYPE.packageItem && op !== '取消赠送') return false
  switch (op) {
    case '赠送':
      return !isGift(line)
    case '取消赠送':
      return isGift(line)
    case '退项':
      return true
    case '团购验券':
      return (
        text(line.itemTemp) !== '1' &&
        !isGift(line) &&
        kind !== ITEM_BIZ_TYPE.deduction &&
        !text(line.couponRecordId) &&
        line.checked === true &&
        linked(line, config)
      )
  }
}

export function visibleButtons(line: WorkLine, config: GroupBuyConfigured): GoodsOperation[] {
  return GOODS_BUTTONS.filter((op) => shouldShowButton(op, line, config))
}

export const hasVisibleButtons = (line: WorkLine, config: GroupBuyConfigured) => visibleButtons(line, config).length > 0

/** The confirm of a gift, a cancelled gift or a refund: its kind, title and text. */
export function confirmOf(
  op: GoodsOperation,
  line: WorkLine,
): { type: '赠送' | '退项'; title: string; content: string } | undefined {
  const name = text(line.itemName)
  if (op === '赠送') return { type: '赠送', title: '赠送', content: `是否赠送【${name}】此项` }
  if (op === '取消赠送') return { type: '赠送', title: '取消赠送', content: `是否取消赠送【${name}】此项` }
  if (op === '退项') return { type: '退项', title: '退项', content: `是否退【${name}】此项` }
  return undefined
}

/** The order a line belongs to: its own, else that of the room or stand-alone card whose list holds it. */
export function orderOfLine(entries: WorkEntry[], line: WorkLine): string {
  const own = text(line.orderBizId) || text(line.orderId) || text(line.bizOrderId)
  if (own) return own
  for (const { line: l, entry } of allLines(entries))
    if (l === line) return text(entry.orderBizId) || text(entry.orderId)
  return ''
}

/** The verification of one line: project coupons of both platforms for that item, within what the bill can take. */
export function lineVerifyParams(entries: WorkEntry[], line: WorkLine, maxDeductAmount: number): GroupBuyVerifyParams {
  const amount = Number(line.amount)
  return {
    availablePlatforms: ['meituan', 'douyin'],
    verifyMode: 'project',
    targetItem: { id: text(line.id), itemId: text(line.itemId), itemName: text(line.itemName) },
    eligibleItems: [
      { serviceId: text(line.id), itemId: text(line.itemId), amount: Number.isFinite(amount) ? amount : 0 },
    ],
    orderBizId: orderOfLine(entries, line),
    maxDeductAmount,
  }
}

/** Sets a status on a line and, for a package or package sub-item, on every line of its package group. */
export function updateItemStatus(entries: WorkEntry[], line: WorkLine, next: string): void {
  line.status = next
  const kind = bizType(line)
  const group = text(line.itemGroupNo)
  if (!group || (kind !== ITEM_BIZ_TYPE.package && kind !== ITEM_BIZ_TYPE.packageItem)) return
  for (const { line: other } of allLines(entries)) if (text(other.itemGroupNo) === group) other.status = next
}

export interface Marks {
  checked: Map<string, boolean>
  keep: Map<string, unknown>
}

const openingOfEntry = (e: WorkEntry) => text(e.openId) || text(e.openHandId) || text(e.openRoomId)
const openingOfHand = (h: WorkEntry) => text(h.openId) || text(h.openHandId)

/** Check states by line id, and keep values by opening id (entries and hand cards), before a refresh. */
export function rememberMarks(entries: WorkEntry[]): Marks {
  const checked = new Map<string, boolean>()
  const keep = new Map<string, unknown>()
  for (const { line } of allLines(entries)) if (text(line.id)) checked.set(text(line.id), isItemChecked(line))
  for (const entry of entries) {
    if (openingOfEntry(entry)) keep.set(openingOfEntry(entry), entry.keep)
    for (const hand of entry.handList ?? []) if (openingOfHand(hand)) keep.set(openingOfHand(hand), hand.keep)
  }
  return { checked, keep }
}

/**
 * A refreshed list takes the marks of the one it replaces: entries and cards checked unless the reply says not,
 * keeps by opening, lines checked as they were by id (new lines unless the reply says not), verification marks.
 */
export function carryMarks(list: WorkEntry[], marks: Marks): WorkEntry[] {
  const line = (l: WorkLine) => {
    const id = text(l.id)
    l.checked = id && marks.checked.has(id) ? marks.checked.get(id)! : l.checked !== false
    l.groupBuyVerified = text(l.couponRecordId) !== ''
    l.groupBuyPlatform = text(l.couponProvider)
  }
  const holder = (x: WorkEntry, opening: string) => {
    x.checked = x.checked !== false
    if (opening && marks.keep.has(opening)) x.keep = marks.keep.get(opening) as WorkEntry['keep']
    ;(x.itemList ?? []).forEach(line)
  }
  for (const entry of list) {
    holder(entry, openingOfEntry(entry))
    for (const hand of entry.handList ?? []) holder(hand, openingOfHand(hand))
  }
  return list
}
