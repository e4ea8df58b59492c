// The order detail as both detail queries send it, and the rows of the order and exception lists.
import type { Numeric } from './receipt'

/** A row of the settled-order list or of an exception-order list. */
export interface OrderListEntry {
  /** The settled order's id (settled detail, bill reprint). */
  id?: string
  /** The business order's id (unsettled detail). */
  bizOrderId?: string
  orderNo?: string
  payTime?: Numeric
  openTime?: Numeric
  roomStr?: string
  handStr?: string
  actualMoney?: Numeric
  [field: string]: unknown
}

/** An exception-order kind handed from the statistics tab to the order list. */
export interface ExceptionOrderKind {
  type?: Numeric
  name?: string
  [field: string]: unknown
}

export interface OrderDetailItem {
  itemName?: string
  amount?: Numeric
  totalMoney?: Numeric
  waiterName?: string
  [field: string]: unknown
}

/** One room or hand card of an order; `baseType` 0 room, 1 hand card, as a number or a text. */
export interface OrderDetailBlock {
  baseType?: Numeric
  roomNo?: string
  roomName?: string
  handNo?: string
  consumptionAmount?: Numeric
  openTime?: Numeric
  optName?: string
  totalDuration?: Numeric
  pauseDuration?: Numeric
  duration?: Numeric
  salesman?: string
  deposit?: Numeric
  roomMoney?: Numeric
  serviceMoney?: Numeric
  timeMoney?: Numeric
  remark?: string
  orderItems?: OrderDetailItem[]
  [field: string]: unknown
}

export interface OrderDetailRecord {
  baseInfo: { id?: string; orderNo?: string; shouldMoney?: Numeric; actualMoney?: Numeric; payTime?: Numeric; [field: string]: unknown }
  memInfo: { name?: string; phone?: string; cardNo?: string; actualMoney?: Numeric; [field: string]: unknown }
  payMethod: { cashierName?: string; actualMoney?: Numeric; [field: string]: unknown }[]
  bizOrder: OrderDetailBlock[]
  [field: string]: unknown
}
