// What an order goes on: the record the room detail, the hand card detail and the place-order picker hand to the
// order screen as `roomInfo` (JSON text) for a room, an opened hand card or a virtual hand card just taken.
import type { HandCardDetailRecord } from '@/api/types/hands'
import type { LinkedHandCardRow, RoomDetailRecord, VirtualHandCard } from '@/api/types/rooms'

export const ORDER_TARGET_TYPE = { room: 'room', hand: 'hand', virtual: 'virtual' } as const
export type OrderTargetType = (typeof ORDER_TARGET_TYPE)[keyof typeof ORDER_TARGET_TYPE]

/** What the order screen is opened with, as `roomInfo`: the source record with the fields below. */
export type OrderTarget = Record<string, unknown> & {
  type: OrderTargetType
  orderId: string
  openId?: string
  virtualFlag?: number
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A room's own target; the fields are added to the page's record itself. */
export function roomTarget(room: RoomDetailRecord, openId: string): OrderTarget {
  return Object.assign(room, { type: ORDER_TARGET_TYPE.room, roomName: room.name, roomNo: room.no, orderId: text(room.orderBizId), openId: text(openId) })
}

/** A linked card's target, from its fresh detail and the dialog's row. */
export function handTarget(detail: HandCardDetailRecord, row: Pick<LinkedHandCardRow, 'virtualFlag'>): OrderTarget {
  return { ...detail, type: ORDER_TARGET_TYPE.hand, orderId: text(detail.orderBizId), virtualFlag: Number(row.virtualFlag) || 0 }
}

/** A virtual card just taken, for the room. */
export function virtualTarget(card: VirtualHandCard, room: RoomDetailRecord, openId: string): OrderTarget {
  return {
    ...card,
    type: ORDER_TARGET_TYPE.virtual,
    roomName: room.name,
    roomNo: room.no,
    roomId: room.id,
    orderId: text(room.orderBizId),
    openId: text(openId),
    virtualFlag: 1,
  }
}
