// Members module: member search and password check, new member cards, gift money and items, recharges and
// service-count recharges, commission rules, payment methods and payment status.
import type { MemberProfile } from '@/api/types/members'
import type { PageReply } from '@/api/types/page'
import type { CashierRow } from '@/api/types/settle'
import { ARG, ARG2, defineOps, get, post, type Body, type Id } from '../define'

/** Status of a recharge as text: "1" paid, "2" waiting for payment, anything else failed. */
export interface RechargeReply {
  /**
   * Optional like the other declared fields, so check that it is there before using it for a later
   * call.
   */
  bizId?: string
  /**
   * May arrive as the number 1 or the text "1". Convert it before a strict comparison, since 1 ===
   * "1" is false; a missing status matches neither the paid nor the waiting case.
   */
  status?: string | number
  orderNo?: string
  [field: string]: unknown
}

/**
 * An operation added to the object must also be named in this destructuring, or the module does
 * not export it. A recharge and a service-count recharge each pair a submit call with a status
 * call, and all four answer RechargeReply; the record id must go to the status call of its own
 * kind, because the two use different paths. The 0 that ends the service-count submit path is
 * fixed text, not an argument. getRechargePreDataApi puts memberId in the path and sends its
 * second argument as data, hence ARG2 where single-argument calls use ARG.
 */
export const {
  getProfile,
  postPwdVerify,
  getMemberType,
  getVipMemberParams,
  openCard,
  getPayStatus,
  getCoupon,
  getCouponInfo,
  getStorageValue,
  getCouponItemInfo,
  getCashierListApi,
  getEmpRechargeListByIdApi,
  getRechargePreDataApi,
  getQvrPayStatus,
  saveRechargeApi,
  getRechargeOrderStatusApi,
  saveRechargeTimesApi,
  getRechargeTimesOrderStatusApi,
  rechargeCard,
} = defineOps({
  getProfile: post<[query: Body], PageReply<MemberProfile>>('/mem/profile/search', { data: ARG }),
  // The password only as cipher text.
  postPwdVerify: post<[body: { id: Id; password: string }]>('/mem/profile/password/verify', { data: ARG }),
  getMemberType: post<[query?: Body], { id: string; name: string; [field: string]: unknown }[]>('/mem/type/list', {
    data: ARG,
  }),
  getVipMemberParams: post<[]>('/mem/param/get'),
  openCard: post<[body: Body]>('/mem/profile/add', { data: ARG }),
  getPayStatus: post<[key: Id], { status: number | string; [field: string]: unknown }>('/public/payStatus/', {
    seg: [0],
  }),
  getCoupon: post<[query: Body], { zsMoney?: number | string; itemList?: unknown[]; couponList?: unknown[] }>(
    '/member/recharge/getCoupon',
    { data: ARG },
  ),
  getCouponInfo: post<[query: Body]>('/member/recharge/getCouponInfo', { data: ARG }),
  getStorageValue: post<[query: Body]>('/member/recharge/storageValue', { data: ARG }),
  getCouponItemInfo: post<[query: Body], PageReply<Record<string, unknown>>>('/base/baseData/item/manage/simple/page', {
    data: ARG,
  }),
  getCashierListApi: get<[scene: Id], CashierRow[]>('/base/baseData/cashier/getCashierByScene/', { seg: [0] }),
  getEmpRechargeListByIdApi: post<[query: Body], PageReply<Record<string, unknown>>>(
    '/base/commission/emp/cardRecharge/page',
    { data: ARG },
  ),
  getRechargePreDataApi: get<[memberId: Id, query: { memTypeId?: Id; type: number }]>('/mem/recharge/preData/', {
    seg: [0],
    data: ARG2,
  }),
  getQvrPayStatus: get<[scode: Id], { activate?: number | string; [field: string]: unknown }>(
    '/public/pay/setting/status/select/',
    { seg: [0] },
  ),
  saveRechargeApi: post<[body: Body], RechargeReply>('/mem/recharge/submit', { data: ARG }),
  getRechargeOrderStatusApi: get<[recordId: Id], RechargeReply>('/mem/recharge/record/status/', { seg: [0] }),
  saveRechargeTimesApi: post<[body: Body], RechargeReply>('/mem/recharge/time/submit/0', { data: ARG }),
  getRechargeTimesOrderStatusApi: get<[recordId: Id], RechargeReply>('/mem/rechargeTime/record/status/', {
    seg: [0],
  }),
  rechargeCard: post<[body: Body]>('/member/recharge/add', { data: ARG }),
})
