// What an order goes on: the record the room detail, the hand card detail and the place-order picker hand to the
// order screen as `roomInfo` (JSON text).
import type { HandCardDetailRecord } from '@/api/types/hands'
import type { RoomDetailRecord, VirtualHandCard } from '@/api/types/rooms'

export const ORDER_TARGET_TYPE = { room: 'room', hand: 'hand', virtual: 'virtual' } as const

export type OrderTargetType = (typeof ORDER_TARGET_TYPE)[keyof typeof ORDER_TARGET_TYPE]

/** The fields the order screen reads; the source record's other fields travel along. */
export interface OrderTarget {
  type?: OrderTargetType | string
  id?: string
  roomId?: string
  openId?: string
  /** The target's open order, "" when none. */
  orderId?: string
  roomName?: string
  roomNo?: string
  currenCapacity?: number | string
  handId?: string
  handNo?: string
  handName?: string
  handTypeName?: string
  /** 1: the hand target is itself a virtual card. */
  virtualFlag?: number
  [field: string]: unknown
}

/** A room: the detail record with its name, number and order; `openId` only when the caller knows the opening. */
export function roomTarget(detail: RoomDetailRecord, openId?: string): OrderTarget {
  const target: OrderTarget = {
    ...detail,
    type: ORDER_TARGET_TYPE.room,
    roomName: detail.name,
    roomNo: detail.no,
    orderId: detail.orderBizId ?? '',
  }
  if (openId !== undefined) target.openId = openId
  return target
}

/** An opened hand card: its fresh detail; `virtualFlag` only when the caller read it from the room's links. */
export function handTarget(detail: HandCardDetailRecord, virtualFlag?: number): OrderTarget {
  const target: OrderTarget = { ...detail, type: ORDER_TARGET_TYPE.hand, orderId: detail.orderBizId ?? '' }
  if (virtualFlag !== undefined) target.virtualFlag = virtualFlag
  return target
}

/** A virtual card just taken for a room; the order screen opens it with the first order. */
export function virtualTarget(card: VirtualHandCard, room: RoomDetailRecord, openId = ''): OrderTarget {
  return {
    ...card,
    type: ORDER_TARGET_TYPE.virtual,
    roomName: room.name,
    roomNo: room.no,
    roomId: room.id,
    orderId: room.orderBizId ?? '',
    openId,
    virtualFlag: 1,
  }
}
