// Hand cards.
import type { OrderItem } from './rooms'

/** A hand card as the hand card page lists it. */
export interface HandCardRow {
  handId: string
  handNo: string
  handName?: string
  handTypeId?: string
  handTypeName?: string
  status: number | string
  roomAreaName?: string
  consumptionAmount?: number | string
  /** Minutes. */
  duration?: number
  [field: string]: unknown
}

/** Hand card counts by status. */
export interface HandStatusCounts {
  all?: number
  vacant?: number
  occupy?: number
  maintenance?: number
  lock?: number
  [field: string]: unknown
}

/** A hand card with its current order and items. */
export interface HandCardDetailRecord {
  handId: string
  handNo: string
  handName?: string
  handTypeId?: string
  handTypeName?: string
  status: number
  timeRuleName?: string
  handConsumptionRuleName?: string
  roomId?: string
  roomNo?: string
  groupHandNos?: string
  groupHandIds?: string
  groupHandNoNames?: string
  groupNumber?: string
  orderNo?: string
  orderBizId?: string
  openTime?: number | string
  optName?: string
  orderItems?: OrderItem[]
  [field: string]: unknown
}

/** A card group of the join and split list. */
export interface HandGroupRow {
  handIds: string
  handNames: string
  [field: string]: unknown
}
