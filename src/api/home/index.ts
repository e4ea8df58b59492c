// Home module: the home tab, shop parameters, the shift hand-over, operation-code verification, the item
// catalogue and staff pickers of the order screen, ordering with virtual hand cards, and the older
// technician service.
import type { TechnicianRow, EmployeeRow, BusinessSettings, LinkedHandCardRow, VirtualHandCard } from '@/api/types/rooms'
import type { PageReply, ParamRow } from '@/api/types/page'
import type { VerifyReply } from '@/api/types/permission'
import { ARG, ARG2, defineOps, get, post, type Body, type Id } from '../define'

/** The business day's hand-over state of the account. */
export interface ShiftQueryReply {
  /**
   * Reply of selectByEmpNo. It is optional, so test for it before using it as an id.
   */
  shiftId?: string
  /**
   * Both times may be absent here, unlike startTime and endTime in the reply of getDate, which are
   * declared as required numbers.
   */
  businessStartTime?: number
  businessEndTime?: number
  /**
   * Further reply fields are readable but typed unknown, so they must be narrowed before use;
   * declare a field above once code depends on it.
   */
  [field: string]: unknown
}

/** Clocks of the business day by clock type. */
export interface ClockCounts {
  /**
   * The counts cover the period given by startTime and endTime in the clockStatistics query, so
   * they describe a business day only when the caller passes that day's bounds. A count may be
   * missing, and adding a missing one gives NaN (3 + undefined), so default it to 0 before
   * summing.
   */
  wheelNum?: number
  pointNum?: number
  addNum?: number
  chooseNum?: number
  callNum?: number
  /**
   * Comes from the reply like the other counts and is not computed here, so nothing in this module
   * ensures that it equals their sum.
   */
  all?: number
  [field: string]: unknown
}

/**
 * Reply of placeOrder. The list and its ids are all optional, so a resolved call does not by
 * itself prove that an order id came back: with an empty orderList, orderList?.[0]?.orderBizId is
 * undefined.
 */
export interface PlaceOrderReply {
  /**
   * One reply can carry several orders, so reading just the first entry may drop others. orderNo
   * and orderBizId are separate identifiers that are both plain strings, so the compiler does not
   * notice when one is passed for the other.
   */
  orderList?: { orderNo?: string; orderBizId?: string; [field: string]: unknown }[]
  [field: string]: unknown
}

/**
 * placeOrder reads its message flag from the third argument: omitted, it becomes true; false is
 * passed through. Where a seg entry is a function, as in getSystemParams, getSystemVerify and
 * getReservationData, one field of the query goes into the path and the rest is not sent; calling
 * these without a query throws at once instead of returning a rejected promise. Leaving out an
 * optional query, as in getItemCategory(5), passes undefined as data, not an empty record. Some
 * pairs, such as getMarketingEmpList and getEmpListApi, share one path, so a path change must be
 * made in both.
 */
export const {
  getRoomStatusApi,
  getHandStatusApi,
  getTechStatusApi,
  statusStatistics,
  getDate,
  clockStatistics,
  getBusinessParamApi,
  queryParamSettingApi,
  inventoryParamQueryApi,
  getClockRuleDetail,
  getDefaultDepotApi,
  getSystemParams,
  selectByEmpNo,
  getJbEmpList,
  getJbEmpUpdate,
  getSystemVerifyv2,
  getSystemVerify,
  getItemCategory,
  getItemList,
  getItemGoodsDetail,
  getRelationItem,
  getServiceInfo,
  getServiceInfoList,
  getServiceType,
  getServiceTypeList,
  getGoodsInfoList,
  getGoodsTypeList,
  getEmpListNew,
  getMarketingEmpList,
  getEmpListApi,
  getEmpInfoList,
  getEmpList,
  getTechnicianList,
  placeOrder,
  queryOrderItemListApi,
  getRoomRelateHandCard,
  getVirtualHandCard,
  openVirtualHandCard,
  releaseVirtualHandCard,
  orderBizPlace,
  roomLock,
  callSend,
  clockAdd,
  clockCancel,
  clockDown,
  clockUp,
  clockInAttendance,
  getAttendanceList,
  updateProject,
  updateTechnician,
  getReservationData,
  getScreenData,
  getRoomList,
} = defineOps({
  // Home tab and business day.
  getRoomStatusApi: post<[query?: Body]>('/base/reception/cashier/roomInfo/roomStatus/select', { data: ARG }),
  getHandStatusApi: post<[query?: Body]>('/base/reception/cashier/handInfo/handStatus/select', { data: ARG }),
  getTechStatusApi: post<[query?: Body]>('/clock/floor-app/tech/status/query', { data: ARG }),
  statusStatistics: get<[scode: Id], { room?: number; hand?: number; emp?: number; [field: string]: unknown }>(
    '/business/report/dealIn/app/statusStatistics/',
    { seg: [0] },
  ),
  getDate: get<[scode: Id], { startTime: number; endTime: number; [field: string]: unknown }>(
    '/public/shop/businessHours/get/date/',
    { seg: [0] },
  ),
  clockStatistics: post<[query: { startTime: Id; endTime: Id }], ClockCounts>(
    '/biz-report/tech/work/page/statistics/charts',
    { data: ARG },
  ),
  getBusinessParamApi: post<[scode: Id], BusinessSettings>('/public/system/setting/param/business/get/', {
    seg: [0],
  }),

  // Shop parameters.
  queryParamSettingApi: post<[query: { paramKeyList: string[]; [field: string]: unknown }], ParamRow[]>(
    '/public/system/setting/param/query',
    { data: ARG },
  ),
  inventoryParamQueryApi: post<[query: { paramKeyList: string[] }], ParamRow[]>('/base/inventory/param/query', {
    data: ARG,
  }),
  getClockRuleDetail: get<[]>('/base/baseData/clock/rule/detail'),
  getDefaultDepotApi: get<[scode: Id], { id: string; [field: string]: unknown }>('/base/inventory/depot/default/', {
    seg: [0],
  }),
  getSystemParams: get<[query: { scode: Id; [field: string]: unknown }]>('/public/sys/params/get/', {
    seg: [(a) => a[0].scode],
  }),

  // Shift hand-over of the business day.
  selectByEmpNo: get<[accountId: Id], ShiftQueryReply>('/public/app/shift-rel/query-shift/', { seg: [0] }),
  getJbEmpList: get<[query: Body], PageReply<{ id: string; userName: string; [field: string]: unknown }>>(
    '/public/oper/query/list',
    { data: ARG },
  ),
  getJbEmpUpdate: post<[operId: Id]>('/public/app/shift-rel/add/', { seg: [0] }),

  // Operation codes.
  getSystemVerifyv2: get<[code: string], VerifyReply>('/public/technician/authority/verify/v2/', { seg: [0] }),
  getSystemVerify: get<[query: { authCode: string; [field: string]: unknown }]>(
    '/public/technician/authority/verify/',
    { seg: [(a) => a[0].authCode] },
  ),

  // Item catalogue.
  getItemCategory: get<[parentId: Id, query?: Body]>('/base/baseData/item/category/query-child/', {
    seg: [0],
    data: ARG2,
  }),
  getItemList: post<[query: Body], PageReply<Record<string, unknown>>>('/base/baseData/item/manage/reception/query-page', {
    data: ARG,
  }),
  getItemGoodsDetail: get<[itemId: Id], { itemGoodsInventoryList?: unknown[]; unitName?: string; [field: string]: unknown }>(
    '/base/baseData/item/manage/detail/goods/',
    { seg: [0] },
  ),
  getRelationItem: get<[itemId: Id]>('/base/baseData/item/manage/relationItem/', { seg: [0] }),
  getServiceInfo: post<[query: Body], PageReply<{ name: string; no: string; retailPrice?: number | string }>>(
    '/base/baseData/service/info/page',
    { data: ARG },
  ),
  getServiceInfoList: post<[query: Body]>('/base/baseData/service/info/page', { data: ARG }),
  getServiceType: post<[query: Body]>('/base/baseData/service/type/list', { data: ARG }),
  getServiceTypeList: post<[query: Body]>('/base/baseData/service/type/list', { data: ARG }),
  getGoodsInfoList: post<[query: Body]>('/base/baseData/goods/info/list', { data: ARG }),
  getGoodsTypeList: post<[query: Body]>('/base/baseData/goods/type/list', { data: ARG }),

  // Staff pickers.
  getEmpListNew: post<[query: Body], PageReply<TechnicianRow>>('/clock/reception/tech/page/info', { data: ARG }),
  getMarketingEmpList: post<[query: Body], EmployeeRow[]>('/base/baseData/emp/info/list', { data: ARG }),
  getEmpListApi: post<[query: Body], EmployeeRow[]>('/base/baseData/emp/info/list', { data: ARG }),
  getEmpInfoList: post<[query: Body], { name: string; no: string; [field: string]: unknown }[]>(
    '/base/baseData/emp/info/simple/page',
    { data: ARG },
  ),
  getEmpList: post<[query: Body]>('/business/technician/list', { data: ARG }),
  getTechnicianList: post<[query: Body]>('/business/technician/status/technicianStatusList', { data: ARG }),

  // Ordering and virtual hand cards.
  placeOrder: post<[kind: Id, body: Body, showMsg?: boolean], PlaceOrderReply>('/biz-order/nocheck/order/place/', {
    seg: [0],
    data: ARG2,
    showMsg: 2,
  }),
  queryOrderItemListApi: post<[query: { orderIdList: Id[] }]>('/biz-order/nocheck/order-item/query', { data: ARG }),
  getRoomRelateHandCard: get<[roomId: Id], LinkedHandCardRow[]>('/base/reception/cashier/handInfo/data/', {
    seg: [0],
  }),
  getVirtualHandCard: post<[], VirtualHandCard>('/base/reception/cashier/handInfo/get/virtual'),
  openVirtualHandCard: post<[body: Body], VirtualHandCard>('/base/reception/cashier/handInfo/open/virtual/hand', {
    data: ARG,
  }),
  releaseVirtualHandCard: post<[handId: Id]>('/base/reception/cashier/handInfo/release/virtual/hand/', { seg: [0] }),
  orderBizPlace: post<[scode: Id, body: Body]>('/business/orderBiz/place/', { seg: [0], data: ARG2 }),
  roomLock: get<[first: Id, second: Id, third: Id]>('/business/orderBiz/roomLock/', { seg: [0, 1, 2] }),

  // The older technician service.
  callSend: post<[body: Body]>('/business/technician/call/send', { data: ARG }),
  clockAdd: post<[body: Body]>('/business/technician/clock/add', { data: ARG }),
  clockCancel: post<[body: Body]>('/business/technician/clock/cancel', { data: ARG }),
  clockDown: post<[body: Body]>('/business/technician/clock/down', { data: ARG }),
  clockUp: post<[body: Body]>('/business/technician/clock/up', { data: ARG, before: () => console.log('上钟') }),
  clockInAttendance: post<[body: Body]>('/business/technician/attendance/clockIn', { data: ARG }),
  getAttendanceList: post<[body: Body]>('/business/technician/attendance/list', { data: ARG }),
  updateProject: post<[body: Body]>('/business/technician/clock/updateProject', { data: ARG }),
  updateTechnician: post<[body: Body]>('/business/technician/clock/updateTechnician', { data: ARG }),
  getReservationData: get<[query: { empNo: Id; [field: string]: unknown }]>('/business/technician/reservation/list/', {
    seg: [(a) => a[0].empNo],
  }),
  getScreenData: get<[query: { empNo: Id; [field: string]: unknown }]>('/business/technician/clock/screenData/', {
    seg: [(a) => a[0].empNo],
  }),
  // Not the rooms module's getRoomList: the older service's room list.
  getRoomList: post<[body: Body]>('/business/technician/status/roomList', { data: ARG }),
})
