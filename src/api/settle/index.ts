// Settlement module: settle items and package tickets, joined rooms and opening ids, cashier settings and
// checkout parameters, member look-ups of checkout, pre-settlement and settlement, deposits, coupons at checkout.
import type { CouponVerifyLine, CouponVerifyOutcome, PreparedCoupon } from '@/api/types/coupons'
import type { ParamRow } from '@/api/types/page'
import type { PackageTicketGroup, SettleEntry } from '@/api/types/settle'
import type { MemberProfile } from '@/api/types/members'
import type { HandCardRow } from '@/api/types/hands'
import { ARG, ARG2, defineOps, get, post, type Body, type Id } from '../define'

/**
 * Shared by the settle item list, the package tickets and the paying query. Give the three the
 * same ids when they serve one checkout, or the items, the tickets and the paying check will
 * concern different orders.
 */
export interface OrderIdListQuery {
  /**
   * An array of strings, even for a single order. The orderBizIds of getSettleOpenParamsApi is one
   * optional string, so it cannot be assigned here as it stands.
   */
  orderIdList: string[]
  [field: string]: unknown
}

/**
 * Coupons take two steps: prepareVerifyCouponApi looks up a code and its couponType, then
 * executeVerifyApi sends the chosen lines together with the orderBizId they apply to. preSettleApi
 * and saveSettleApi are separate endpoints too, so a pre-settlement call does not itself call
 * execute. In the cashier settings retainDigit can sit at the top level or inside currencyInfo,
 * and both are optional, so a reader must handle either place and neither; a value of 0 is a real
 * digit count and must not be treated as missing. getVipInfoByIdApi answers one member, not a
 * page.
 */
export const {
  postSettleItemListApi,
  getSettlePackageListApi,
  querySettlePayingApi,
  getRelateRoomDetailListApi,
  getSettleOpenParamsApi,
  getHandInfoByNoApi,
  getCashierSettingApi,
  getParamByTypeApi,
  getVipMemberParams,
  getVipInfoByIdApi,
  getMemberTimesListApi,
  preSettleApi,
  saveSettleApi,
  getDepositDataApi,
  refundDepositApi,
  prepareVerifyCouponApi,
  executeVerifyApi,
  queryCouponRecordsApi,
} = defineOps({
  postSettleItemListApi: post<[query: OrderIdListQuery], SettleEntry[]>('/biz-order/settle/itemList', { data: ARG }),
  getSettlePackageListApi: post<[query: OrderIdListQuery], PackageTicketGroup[]>('/biz-order/settle/packageList', {
    data: ARG,
  }),
  // A refusal carrying msg means a settlement of these orders is being paid.
  querySettlePayingApi: post<[query: OrderIdListQuery], unknown>('/biz-order/settle/paying/query', { data: ARG }),
  getRelateRoomDetailListApi: post<[roomId: Id], { name?: string; otherName?: string; list?: unknown[] }>(
    '/base/reception/cashier/roomInfo/join/roomDetail/',
    { seg: [0] },
  ),
  getSettleOpenParamsApi: get<[id: Id, type: Id], { orderBizIds?: string; [field: string]: unknown }>(
    '/base/reception/cashier/ids/Detail/',
    { seg: [0, 1] },
  ),
  getHandInfoByNoApi: get<[keyword: Id, query?: Body], HandCardRow[]>('/base/reception/cashier/handInfo/settle/read/', {
    seg: [0],
    data: ARG2,
  }),
  getCashierSettingApi: post<[scode: Id], { retainDigit?: number; currencyInfo?: { retainDigit?: number } }>(
    '/public/system/setting/param/cashier/get/',
    { seg: [0] },
  ),
  getParamByTypeApi: post<[query: { paramKeyList: string[]; deviceCode?: string }], ParamRow[]>(
    '/public/system/setting/param/query',
    { data: ARG },
  ),
  getVipMemberParams: post<[]>('/mem/param/get'),
  getVipInfoByIdApi: post<[memberId: Id], MemberProfile>('/mem/profile/search/', { seg: [0] }),
  getMemberTimesListApi: post<[query: { memId: Id; itemList: unknown[] }]>(
    '/mem/rechargeTime/record/autoDeduct/availableList',
    { data: ARG },
  ),
  preSettleApi: post<[body: Body]>('/biz-order/settle/pre', { data: ARG }),
  saveSettleApi: post<[body: Body], { id?: string; [field: string]: unknown }>('/biz-order/settle/execute', {
    data: ARG,
  }),
  getDepositDataApi: post<[query: { openIds: Id[] | string }]>('/base/reception/cashier/roomInfo/deposit/dataList', {
    data: ARG,
  }),
  refundDepositApi: post<[body: Body]>('/base/reception/cashier/roomInfo/deposit/add', { data: ARG }),
  prepareVerifyCouponApi: post<[query: { code: string; couponType: number }], PreparedCoupon[]>(
    '/biz-order/takeout/prepare',
    { data: ARG },
  ),
  executeVerifyApi: post<[body: { orderBizId: Id; couponList: CouponVerifyLine[] }], CouponVerifyOutcome>(
    '/biz-order/settle/coupon/verify',
    { data: ARG },
  ),
  queryCouponRecordsApi: post<[query: { orderBizIds: Id[] | string }]>('/biz-order/settle/coupon/records/query', {
    data: ARG,
  }),
})
