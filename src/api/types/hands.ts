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
  /** Epoch ms, a number or numeric text. */
  openTime?: number | string
  optName?: string
  consumeTime?: string
  totalAmount?: number | string
  deposit?: number | string
  serviceMoney?: number | string
  timeMoney?: number | string
  timeDuration?: string
  remark?: string
  /** 0 for a regular card. */
  temporaryFlag?: number
  /** 1 for a virtual hand card. */
  virtualFlag?: number
  orderItems?: OrderItem[]
  [field: string]: unknown
}

/** A card group of the join and split list. */
export interface HandGroupRow {
  /** Comma lists of the cards' ids and display names, in the same order. */
  handIds: string
  handNames: string
  groupNumber?: string
  [field: string]: unknown
}
