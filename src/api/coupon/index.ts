// Coupons module: coupon orders and verification from the floor, technician assignment of coupon services,
// and whether the coupon verification service is open for the shop.
import { getDataSync } from '@/common/common'
import { KEYS } from '@/common/loginRecords'
import { DEALER_SERVICE_TYPE, type CouponVerifyLine, type CouponVerifyOutcome, type DealerServiceRow, type PreparedCoupon } from '@/api/types/coupons'
import { ARG, ARG2, defineOps, post, type Body, type Id } from '../define'

/**
 * Each row name becomes a function of the same name, so a name here needs a matching key in the
 * table. ARG sends the first argument as the body, while selectTechApi puts orderBizId at the end
 * of the path and sends its second argument. placeCouponOrder and settleCouponVerify share body
 * and reply types but post to different paths, so the compiler cannot tell if one is swapped for
 * the other.
 */
export const { queryServiceStatus, prepareCoupon, placeCouponOrder, settleCouponVerify, selectTechApi, quickVerifyCoupon, getOrderItem } =
  defineOps({
    queryServiceStatus: post<[query: { scode?: Id; fwTypeList: number[] }], DealerServiceRow[] | null>(
      '/public/dealer/service/select',
      { data: ARG },
    ),
    prepareCoupon: post<[query: { code: string; couponType: number }], PreparedCoupon[]>('/biz-order/takeout/prepare', {
      data: ARG,
    }),
    placeCouponOrder: post<[body: { orderBizId: Id; couponList: CouponVerifyLine[] }], CouponVerifyOutcome>(
      '/biz-order/nocheck/coupon/place-order',
      { data: ARG },
    ),
    settleCouponVerify: post<[body: { orderBizId: Id; couponList: CouponVerifyLine[] }], CouponVerifyOutcome>(
      '/biz-order/settle/coupon/verify',
      { data: ARG },
    ),
    selectTechApi: post<[orderBizId: Id, body: Body]>('/biz-order/nocheck/order-item/selectTech/', {
      seg: [0],
      data: ARG2,
    }),
    quickVerifyCoupon: post<[body: Body]>('/biz-order/nocheck/coupon/quick-verify', { data: ARG }),
    getOrderItem: post<[query: Body]>('/biz-order/nocheck/order-item/query', { data: ARG }),
  })

/**
 * Turns anything but a string or number into an empty string, so that a missing or odd value is
 * falsy and the caller's || moves on to its next choice.
 */
function asText(value: unknown): string {
  // The number 0 becomes the text '0', which is truthy and therefore counts as a present value.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Whether the shop's group-buy coupon verification is open; a failed request rejects as the request layer does. */
export async function queryCouponServiceStatus(): Promise<boolean> {
  const stored = getDataSync(KEYS.shopInfo)
  // typeof null is also 'object', hence the separate null test; with nothing usable stored, the
  // empty record lets the reads below yield undefined instead of throwing.
  const shop = (typeof stored === 'object' && stored !== null ? stored : {}) as Record<string, unknown>
  // currentScode wins when both are set: 7 and 3 give '7', an empty currentScode and 3 give '3'.
  // With neither, the request still goes out with an empty scode.
  const scode = asText(shop.currentScode) || asText(shop.scode)
  const rows = (await queryServiceStatus({ scode, fwTypeList: [DEALER_SERVICE_TYPE.COUPON_VERIFY] })) ?? []
  // Number() accepts both 1 and '1'. A null row gives NaN and does not match, and an empty or
  // non-array reply gives false.
  return (Array.isArray(rows) ? rows : []).some(
    (row) => Number(row?.fwType) === DEALER_SERVICE_TYPE.COUPON_VERIFY && Number(row?.status) === 1,
  )
}
