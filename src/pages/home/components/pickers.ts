// The rules of the home tab's three pickers (open a room, deal hand cards, pick where an order goes), apart from
// their screens.
import type { HandCardRow } from '@/api/types/hands'
import type { RoomRow } from '@/api/types/rooms'
import { operatingModeNumber } from '@/common/floorCodes'

// ---- open-room picker ----

/** The picker's two categories, in the order shown. */
export const ROOM_TABS = [
  { name: '足浴洗浴', value: 2 },
  { name: '客房', value: 1 },
] as const

/** The open request of the picker: the chosen room with fixed defaults; the empty texts are cleaned off on the way. */
export function openRoomBody(row: RoomRow, category: number): Record<string, unknown> {
  const blank = Object.fromEntries(
    [
      'phone',
      'licensePlate',
      'salesmanId',
      'salesman',
      'remark',
      'depositId',
      'cashierId',
      'cashierNo',
      'paymentType',
      'cashierName',
      'billingId',
      'billingName',
      'memId',
      'memName',
      'memCardNo',
      'memPhone',
      'memTypeName',
      'memMoney',
    ].map((k) => [k, '']),
  )
  return {
    ...blank,
    roomId: row.id,
    roomNo: row.no ?? '',
    roomName: row.name ?? '',
    currenCapacity: 1,
    deposit: '0',
    openRoomType: category,
    hands: [],
  }
}

/**
 * What the room detail receives: the row with every field of the open reply laid over it, but for `id`: the detail
 * reloads the room by it, and an opening reply may carry its own record id under that name.
 */
export function openedRoomRecord(row: RoomRow, reply: unknown): Record<string, unknown> {
  const over = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {}
  return { ...row, ...over, id: row.id }
}

// ---- deal-card picker ----

/** Types 1 and 2 answer at most this many cards. */
export const MAX_PICKED_CARDS = 19

export type MarkedCard = HandCardRow & { select: 0 | 1 }

/** Flips the mark of every listed card with the tapped card's number. */
export function toggleCardMark(list: MarkedCard[], handNo: string): MarkedCard[] {
  return list.map((c) => (c.handNo === handNo ? { ...c, select: c.select === 1 ? 0 : 1 } : c))
}

/** The deal request of type 3: every marked card in list order. */
export function dealBody(marked: HandCardRow[]): Record<string, unknown> {
  return {
    openHand: marked.map((c) => ({
      handId: c.handId,
      handNo: c.handNo,
      handName: c.handName,
      handTypeId: c.handTypeId,
      handTypeName: c.handTypeName,
    })),
    virtualFlag: 0,
    allPayFlag: 1,
  }
}

/** The deal call answers nothing on success: anything in its data is a failure. */
export function dealSucceeded(reply: unknown): boolean {
  if (reply === undefined || reply === null || reply === '') return true
  if (Array.isArray(reply)) return reply.length === 0
  if (typeof reply === 'object') return Object.keys(reply).length === 0
  return false
}

// ---- place-order picker ----

export type PlaceOrderListing = 'rooms' | 'hands' | 'none'

/** What the picker lists in an operating mode (absent reads as rooms). */
export function placeOrderListing(mode: unknown): PlaceOrderListing {
  const n = operatingModeNumber(mode)
  if (n === 0) return 'rooms'
  if (n === 1 || n === 2) return 'hands'
  return 'none'
}

export function placeOrderTexts(listing: PlaceOrderListing): { placeholder: string; empty: string; unchosen: string } {
  if (listing === 'rooms') return { placeholder: '请输入房间号', empty: '暂无数据', unchosen: '请先选择房间' }
  return { placeholder: '请输入手牌号', empty: listing === 'hands' ? '暂无可下单手牌' : '', unchosen: '请先选择手牌' }
}

/** After a relisting the choice stays on the same row when it is still listed, else it is cleared. */
export function keepChoice<T>(list: T[], chosen: T | undefined, key: (row: T) => unknown): number {
  if (chosen === undefined) return -1
  const k = key(chosen)
  return list.findIndex((r) => key(r) === k)
}
