/** The reply envelope of every back-end call. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Reply codes as the app handles them. */
export const REPLY_CODE = {
  SUCCESS: 0,
  TOKEN_EXPIRED: 401,
  ALWAYS_SHOWN: 1014,
  COUPON_ITEMS_SILENT: 1001,
  STOCK_SHORTAGE: 2030,
  COUPON_PARTIAL: 1,
} as const

/** A refusal the request layer always shows, whatever the code. */
export const MAIN_SCREEN_MISSING_MSG = '主屏数据不存在,请稍后再试'
