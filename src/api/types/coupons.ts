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
  itemProject?: number | string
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
  [field: string]: unknown
}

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
