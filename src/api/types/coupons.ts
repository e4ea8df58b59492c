// Group-buy coupons and the dealer services.

/** A coupon as the prepare call returns it. */
export interface PreparedCoupon {
  skuThirdId?: string
  couponId?: string
  couponCode?: string
  tradeNo?: string
  provider?: 'meituan' | 'douyin' | string
  couponType?: number
  itemId?: string
  itemType?: number | string
  skuName?: string
  couponName?: string
  maxCount?: number
  availableCount?: number
  skuPrice?: number | string
  [field: string]: unknown
}

/** A line of a coupon verify or coupon order request. */
export interface CouponVerifyLine {
  serviceId?: string
  couponType?: number
  couponId?: string
  couponAmount?: number
  itemId?: string
  /** null when the coupon names no item type. */
  itemProject?: number | string | null
  tradeNo?: string
  couponCode?: string
  couponProvider?: string
  skuPrice?: number | string
  couponName?: string
  couponMoney?: number | string
  [field: string]: unknown
}

/** The reply of a coupon verify or coupon order request. */
export interface CouponVerifyOutcome {
  successItems?: Record<string, unknown>[]
  failedItems?: { couponName?: string; itemAmount?: number; [field: string]: unknown }[]
  splitItems?: unknown[]
  /** The placement's order items. */
  serviceItems?: CouponServiceItem[]
  msg?: string
  [field: string]: unknown
}

/** An order item placed by coupons, handed to the technician assignment. */
export interface CouponServiceItem {
  id?: string
  itemOrderId?: string
  uniqueId?: string
  itemId?: string
  itemName?: string
  itemType?: number | string
  serviceDuration?: number | string
  headClockDuration?: number | string
  duration?: number | string
  clockType?: number | string
  modifyMoney?: number | string | null
  price?: number | string
  addClockPrice?: number | string
  amount?: number | string
  techId?: string
  techName?: string
  techNo?: string
  techSex?: number | string
  yxId?: string
  yxName?: string
  yxNo?: string
  marketId?: string
  marketName?: string
  marketNo?: string
  marketCommission?: number | string
  manualNo?: string
  empId?: string
  empName?: string
  empNo?: string
  remark?: string
  [field: string]: unknown
}

/** Where placed coupon services wait for their technicians; never cleared. */
export const COUPON_PLACED_ITEMS_KEY = 'qvr_app_coupon_placed_service_items'


/** Kinds of dealer service. */
export const DEALER_SERVICE_TYPE = {
  /** Group-buy coupon verification. */
  COUPON_VERIFY: 11,
} as const

/** A dealer service of the shop; `status` 1 means open. Either field may come as text. */
export interface DealerServiceRow {
  fwType: number | string
  status: number | string
  [field: string]: unknown
}
