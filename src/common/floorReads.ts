// What the floor's action calls leave on the back end, read by the action guard (actionOutcome.ts) when it cannot
// trust an answer (no reply, a time-out, a 5xx, or the refusal of a money call): the order lines placed, the coupon
// records made, a room or cards opened, a room's links, an item refunded or moved off its order.
import { queryOrderItemListApi } from '@/api/home'
import { getRoomHandRelationApi, getRoomList, roomDetail } from '@/api/room'
import { postHandStatusDetail } from '@/api/hand'
import { queryCouponRecordsApi } from '@/api/settle'
import { addedRows, type AddedRows, type Trace } from './actionOutcome'
import { HAND_CARD_STATUS, isRoomInUse } from './floorCodes'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const rowsOf = <T>(reply: unknown): T[] => (Array.isArray(reply) ? (reply as T[]) : [])

/** An open line of an order, as the order-item query answers it. */
export interface OrderLineRow {
  id: string
  orderId?: string
  itemId?: string
  itemType?: number | string
  ddNo?: string
  [field: string]: unknown
}

/** The open lines (ordered or given) of these orders. */
export async function openLines(orderIds: readonly string[]): Promise<OrderLineRow[]> {
  const ids = [...new Set(orderIds.filter(Boolean))]
  if (!ids.length) return []
  return rowsOf<OrderLineRow>(await queryOrderItemListApi({ orderIdList: ids }))
}

/** Each sent line finds a row of its own among the new ones: same order, same item. */
function coversLines(lines: readonly { orderId: unknown; itemId: unknown }[], added: readonly OrderLineRow[]): boolean {
  if (!lines.length) return false
  const left = added.map((r) => `${text(r.orderId)}/${text(r.itemId)}`)
  return lines.every((l) => {
    const at = left.indexOf(`${text(l.orderId)}/${text(l.itemId)}`)
    if (at < 0) return false
    left.splice(at, 1)
    return true
  })
}

/** The lines a place call puts on its orders. */
export function placedLines(lines: readonly { orderId: unknown; itemId: unknown }[], found?: { rows: OrderLineRow[] }): AddedRows<OrderLineRow> {
  const orderIds = lines.map((l) => text(l.orderId))
  return addedRows(
    () => openLines(orderIds),
    (r) => text(r.id),
    (added) => coversLines(lines, added),
    found,
  )
}

/** A coupon record of an order, as the records query answers it. */
export interface CouponRecordRow {
  couponRecordId?: unknown
  couponCode?: unknown
  serviceId?: unknown
  [field: string]: unknown
}

/** The records a coupon placement or verification leaves on the order: new records of the codes sent. */
export function madeCouponRecords(orderBizId: string, codes: readonly unknown[], found?: { rows: CouponRecordRow[] }): AddedRows<CouponRecordRow> {
  const sent = new Set(codes.map(text))
  return addedRows(
    async () => rowsOf<CouponRecordRow>(await queryCouponRecordsApi({ orderBizIds: [orderBizId] })),
    (r) => text(r.couponRecordId),
    (added) => added.some((r) => sent.has(text(r.couponCode))),
    found,
  )
}

/** Whether a room is in use now. */
export type RoomInUse = () => Promise<boolean>

export const roomIdInUse =
  (roomId: string): RoomInUse =>
  async () =>
    isRoomInUse(Number((await roomDetail(roomId))?.status))

/** The room of that number (a booked room's opening names the room by its number). */
export const roomNoInUse =
  (roomNo: string): RoomInUse =>
  async () => {
    const page = await getRoomList({ pageNum: 1, pageSize: 999, keyword: roomNo })
    const room = (Array.isArray(page?.list) ? page.list : []).find((r) => text(r.no ?? r.roomNo) === roomNo)
    return Boolean(room && isRoomInUse(Number(room.status)))
  }

/**
 * A room's opening, one per try: the room in use now where it was free before the send. A room someone else had
 * taken already says nothing of this opening. A failed read before the send holds the action.
 */
export function roomOpening(inUse: RoomInUse): { before(): Promise<void>; read(): Promise<Trace> } {
  let taken = true
  return {
    async before() {
      taken = await inUse()
    },
    async read() {
      return !taken && (await inUse()) ? 'done' : 'none'
    },
  }
}

/** Every one of these cards in use. */
export async function cardsOpened(handIds: readonly string[]): Promise<Trace> {
  const cards = await Promise.all(handIds.map((id) => postHandStatusDetail(id)))
  return cards.length > 0 && cards.every((c) => Number(c?.status) === HAND_CARD_STATUS.IN_USE) ? 'done' : 'none'
}

/** The room's links are exactly these cards. */
export async function linksAre(roomId: string, handIds: readonly string[]): Promise<Trace> {
  const linked = new Set(rowsOf<{ handId?: unknown; virtualFlag?: unknown }>(await getRoomHandRelationApi(roomId)).map((r) => text(r.handId)))
  const wanted = new Set(handIds.map(text))
  return linked.size === wanted.size && [...wanted].every((id) => linked.has(id)) ? 'done' : 'none'
}

/** An item gone from its order's open lines: refunded, or moved onto another order. */
export async function itemLeft(orderId: string, itemId: string): Promise<Trace> {
  return (await openLines([orderId])).some((r) => text(r.id) === itemId) ? 'none' : 'done'
}

/** The order a virtual card was opened with on its room, "" while it is not open there. */
export async function virtualCardOrder(roomId: string, handId: string): Promise<string> {
  const rows = rowsOf<{ handId?: unknown; orderBizId?: unknown }>(await getRoomHandRelationApi(roomId))
  return text(rows.find((r) => text(r.handId) === handId)?.orderBizId)
}

/** Refusals that say the work was done already, by an earlier try whose answer was lost: the detail reads again. */
const DONE_ALREADY = ['已退项不支持该操作', '转品的品项不存在']

export function saysDoneAlready(reply: unknown): boolean {
  const msg = typeof reply === 'string' ? reply : (reply as { msg?: unknown } | null | undefined)?.msg
  return typeof msg === 'string' && DONE_ALREADY.includes(msg)
}
