// Rooms module: room lists and counts, opening and room operations, hand cards with rooms, item operations,
// the asynchronous room and goods jobs of the older service, staff and rule look-ups.
import type { TechnicianDetail } from '@/api/types/account'
import type { JobStatusReply, JobTicket, PageReply } from '@/api/types/page'
import type {
  BillingRule,
  BusinessSettings,
  EmployeeRow,
  GroupBuyItemLink,
  LinkedHandCardRow,
  RoomDetailRecord,
  RoomRow,
  RoomStatusCounts,
  TechnicianRow,
} from '@/api/types/rooms'
import type { CashierRow } from '@/api/types/settle'
import { REPLY_CODE } from '@/api/types/envelope'
import { ARG, ARG2, ARG3, defineOps, get, post, type Body, type Id } from '../define'

/**
 * Filter and paging data of getRoomList, sent as one body. The two paging fields are required and
 * the declared filters are optional, so a query of pageNum 1 and pageSize 20 alone is complete.
 */
export interface RoomListQuery {
  pageNum: number
  pageSize: number
  /**
   * The simple list of getRoomListToHandApi accepts a keyword and a roomStatus too, but declares
   * no paging and answers a plain array instead of a page.
   */
  keyword?: string
  roomTypeId?: Id
  /** One status or a comma list such as "1,2". */
  roomStatus?: Id
  /**
   * Independent of roomTypeId: the type lets a query carry either, both or neither.
   */
  roomAreaId?: Id
  /**
   * The one filter that getRoomStatusInfo declares as well. Pass the same value to both calls when
   * counts are shown beside the list; a list narrowed by type or area has no declared counterpart
   * in the counts query.
   */
  roomCategory?: Id
  /**
   * A number, not a boolean: passing true here or in reverseFlag does not compile.
   */
  stopFlag?: number
  reverseFlag?: number
  /**
   * Lets a caller add fields that are not declared above. The price is that a misspelled optional
   * filter, such as roomTypeID, still compiles and goes out as an extra field, so check filter
   * names by hand.
   */
  [field: string]: unknown
}

/** A room in use as the simple list gives it. */
export interface SimpleRoomRow {
  /**
   * The room's own id, distinct from openRoomId below; operations that take a roomId need this
   * one.
   */
  id: string
  /**
   * Text, so convert it before sorting by number: a plain string sort puts "10" before "9".
   */
  no: string
  name?: string
  /**
   * Optional even though the row stands for a room in use, so test it before passing it on.
   */
  openRoomId?: string
  /**
   * Undeclared fields read as unknown and must be narrowed before use.
   */
  [field: string]: unknown
}

/** The opening record of a room. */
export interface OpenRoomReply {
  /**
   * Optional, as flag is, so a caller needs its own text for a reply without one. Decide by flag
   * and not by the presence of a message: a missing flag is undefined, and flag === 1 is then
   * false.
   */
  message?: string
  /** 1: opened. */
  flag?: number
  /**
   * Leaves room for further reply fields; they come out as unknown, so nothing checks their names
   * or types at compile time.
   */
  [field: string]: unknown
}

/**
 * The index numbers in seg and the ARG selectors follow each argument tuple, so reordering a tuple
 * means changing both. For the job calls, scode and empNo go in the path and the body is the third
 * argument, hence ARG3. Match start and result calls by path, not name: goodsTransfer goes with
 * postWebGoodsTransfer, postRoomUpdateData with postRoomBiz, turnTable with postWebTurnTable, and
 * postCancelRelatedHand with postUnTurnTable. postTurnTable reads the result of relatedHand, not
 * of turnTable. openTable and openTableApi call the same endpoint. getGoodsList takes scode and
 * ddNo from its query for the path and also sends the query whole.
 */
export const {
  getRoomList,
  getRoomStatusInfo,
  getRoomHandCount,
  getRoomListToHandApi,
  roomDetail,
  getRoomDetailOrder,
  openTable,
  openTableApi,
  quickOpenTableApi,
  ruleOptApi,
  cancelTable,
  cleanTable,
  maintainTable,
  postCombineTableList,
  combineTableApi,
  postRemoveRoomListApi,
  removeTable,
  getCashierOpt,
  postBusinessParamSettingApi,
  postOrderParamSettingApi,
  postEmpOpt,
  postCashierOpt,
  postRuleList,
  getHandTicketPage,
  getRoomHandRelationApi,
  postBrandList,
  postRelatedHand,
  openBrandApi,
  quickOpenHandApi,
  postRuleOpt,
  goodsRefund,
  goodsGift,
  goodsReplace,
  goodsUpdateApi,
  goodsUpdateEmp,
  getProjectInfo,
  getGroupBuyItemList,
  getTechDetailApi,
  getTechType,
  getEmpListNew,
  postEmpPageApi,
  goodsTransfer,
  postWebGoodsTransfer,
  postWebGoodsGift,
  postWebGoodsUpdateEmp,
  postRoomUpdateData,
  postRoomBiz,
  postWebOpenTable,
  turnTable,
  postWebTurnTable,
  postTurnTable,
  postCancelRelatedHand,
  postUnTurnTable,
  getGoodsList,
} = defineOps({
  // Lists and counts.
  getRoomList: post<[query: RoomListQuery], PageReply<RoomRow>>('/base/reception/cashier/roomInfo/page', { data: ARG }),
  getRoomStatusInfo: post<[query: { roomCategory?: Id }], RoomStatusCounts>(
    '/base/reception/cashier/roomInfo/roomStatus/select',
    { data: ARG },
  ),
  getRoomHandCount: get<[scode: Id], { room?: number; hand?: number }>('/business/baseData/room/info/count/', {
    seg: [0],
  }),
  getRoomListToHandApi: post<[query: { keyword?: string; roomStatus?: Id }], SimpleRoomRow[]>(
    '/base/reception/cashier/roomInfo/simpleList',
    { data: ARG },
  ),
  roomDetail: post<[roomId: Id], RoomDetailRecord>('/base/reception/cashier/roomInfo/detail/', { seg: [0] }),
  getRoomDetailOrder: get<[first: Id, second: Id]>('/business/roomBiz/getRoomDetail/', { seg: [0, 1] }),

  // Opening and room operations.
  openTable: post<[body: Body], OpenRoomReply>('/base/reception/cashier/roomInfo/open/room', { data: ARG }),
  openTableApi: post<[body: Body], OpenRoomReply>('/base/reception/cashier/roomInfo/open/room', { data: ARG }),
  quickOpenTableApi: post<[body: Body], OpenRoomReply>('/base/reception/cashier/roomInfo/fast/open/room', {
    data: ARG,
  }),
  ruleOptApi: post<[roomId: Id], BillingRule[]>('/base/baseData/room/roomInfo/timeRule/', { seg: [0] }),
  cancelTable: post<[roomId: Id]>('/base/reception/cashier/roomInfo/eliminate/room/', { seg: [0] }),
  cleanTable: post<[body: { roomId: Id; cleanId?: Id; cleanName?: string; cleanNo?: string }]>(
    '/base/reception/cashier/roomInfo/clean',
    { data: ARG },
  ),
  maintainTable: post<[body: { roomId: Id; remark?: string; operationType: number }]>(
    '/base/reception/cashier/roomInfo/repair',
    { data: ARG },
  ),
  postCombineTableList: post<[query: Body], PageReply<{ id: string; no: string; [field: string]: unknown }>>(
    '/base/reception/cashier/roomInfo/join/roomList',
    { data: ARG },
  ),
  combineTableApi: post<[body: Body]>('/base/reception/cashier/roomInfo/join/room', { data: ARG }),
  postRemoveRoomListApi: post<[query: Body], PageReply<{ id: string; no: string; [field: string]: unknown }>>(
    '/base/reception/cashier/roomInfo/dismantle/roomList',
    { data: ARG },
  ),
  removeTable: post<[body: { ids: string }]>('/base/reception/cashier/roomInfo/dismantle/room/more', { data: ARG }),
  getCashierOpt: get<[scene: Id], CashierRow[]>('/base/baseData/cashier/getCashierByScene/', { seg: [0] }),
  postBusinessParamSettingApi: post<[scode: Id], BusinessSettings>('/public/system/setting/param/business/get/', {
    seg: [0],
  }),
  postOrderParamSettingApi: post<[scode: Id], { changeTechMinutes?: number | string; [field: string]: unknown }>(
    '/public/system/setting/param/order/get/',
    { seg: [0] },
  ),
  postEmpOpt: post<[ccode: Id, body: Body], EmployeeRow[]>('/business/emp/info/list/', { seg: [0], data: ARG2 }),
  // The payment methods that may take a deposit, after the staff list of the same service.
  postCashierOpt: post<[ccode: Id, body: { scodeList: Id[]; deposit: string; excludeType: number }], { id: string; name: string }[]>(
    '/business/cashier/info/list/',
    { seg: [0], data: ARG2 },
  ),
  postRuleList: post<[query: Body]>('/base/baseData/rule/page', { data: ARG }),
  getHandTicketPage: post<[query: Body]>('/base/baseData/hand-ticket/cashier/query-page', { data: ARG }),

  // Hand cards with rooms.
  getRoomHandRelationApi: get<[roomId: Id], LinkedHandCardRow[]>('/base/reception/cashier/handInfo/data/', {
    seg: [0],
  }),
  postBrandList: post<[query: Body], PageReply<Record<string, unknown>>>(
    '/base/reception/cashier/handInfo/room/readHand',
    { data: ARG },
  ),
  postRelatedHand: post<[body: { handIds: Id[]; roomId: Id; ticketItemDerateFlag?: number }]>(
    '/base/reception/cashier/handInfo/room/association',
    { data: ARG },
  ),
  openBrandApi: post<[body: Body]>('/base/reception/cashier/handInfo/open/hand', { data: ARG }),
  quickOpenHandApi: post<[body: Body], Record<string, unknown>>('/base/reception/cashier/handInfo/fast/open/hand', {
    data: ARG,
  }),
  postRuleOpt: post<[handTypeId: Id], BillingRule[]>('/base/baseData/hand/handType/getTimeRule/', { seg: [0] }),

  // Items and staff.
  goodsRefund: post<[orderId: Id, body: { id: Id; amount: number | string }]>(
    '/biz-order/nocheck/order-item/refund/',
    { seg: [0], data: ARG2 },
  ),
  goodsGift: post<[orderBizId: Id, body: { id: Id; operationType: number; remark?: string }]>(
    '/biz-order/nocheck/order-item/give/',
    { seg: [0], data: ARG2 },
  ),
  goodsReplace: post<[itemRowId: Id, body: Body]>('/biz-order/nocheck/order/itemChange/', { seg: [0], data: ARG2 }),
  goodsUpdateApi: post<[orderId: Id, body: Body]>('/biz-order/nocheck/order-item/update/', { seg: [0], data: ARG2 }),
  goodsUpdateEmp: post<[body: { recordId: Id; techId?: Id; targetTechId?: Id; targetSex?: Id }]>(
    '/clock/reception/tech/handle/replace',
    { data: ARG },
  ),
  getProjectInfo: post<[query: Body], PageReply<{ id: string; name: string; type?: number; appOrderFlag?: number }>>(
    '/base/baseData/item/manage/reception/query-page',
    { data: ARG },
  ),
  getGroupBuyItemList: get<[], GroupBuyItemLink[]>('/base/group/buying/coupon/item/list', {
    silentCodes: [REPLY_CODE.COUPON_ITEMS_SILENT],
  }),
  getTechDetailApi: get<[techId: Id], TechnicianDetail>('/clock/reception/tech/detail/', { seg: [0] }),
  getTechType: get<[], { id: string; postName: string; [field: string]: unknown }[]>(
    '/base/baseData/technician/post/list',
  ),
  getEmpListNew: post<[query: Body], PageReply<TechnicianRow>>('/clock/reception/tech/page/info', { data: ARG }),
  postEmpPageApi: post<[query: Body], EmployeeRow[]>('/base/baseData/emp/info/list', { data: ARG }),

  // Asynchronous jobs: a start call answers a job number, the result call its outcome.
  goodsTransfer: post<[scode: Id, empNo: Id, body: Body], JobTicket>('/business/goodsBiz/transfer/web/', {
    seg: [0, 1],
    data: ARG3,
  }),
  postWebGoodsTransfer: post<[scode: Id, bizNo: Id], JobStatusReply>('/business/goodsBiz/transfer/web/get/', {
    seg: [0, 1],
  }),
  postWebGoodsGift: post<[scode: Id, bizNo: Id]>('/business/goodsBiz/gift/web/get/', { seg: [0, 1] }),
  postWebGoodsUpdateEmp: post<[scode: Id, bizNo: Id]>('/business/goodsBiz/updateEmp/web/get/', { seg: [0, 1] }),
  postRoomUpdateData: post<[scode: Id, empNo: Id, body: Body], JobTicket>('/business/roomBiz/updateData/web/', {
    seg: [0, 1],
    data: ARG3,
  }),
  postRoomBiz: post<[scode: Id, bizNo: Id], JobStatusReply>('/business/roomBiz/updateData/web/get/', {
    seg: [0, 1],
  }),
  postWebOpenTable: post<[scode: Id, bizNo: Id], JobStatusReply>('/business/roomBiz/openTable/web/get/', {
    seg: [0, 1],
  }),
  turnTable: post<[scode: Id, empNo: Id, body: Body]>('/business/roomBiz/turnTable/web/', {
    seg: [0, 1],
    data: ARG3,
  }),
  postWebTurnTable: post<[scode: Id, bizNo: Id]>('/business/roomBiz/turnTable/web/get/', { seg: [0, 1] }),
  postTurnTable: post<[scode: Id, bizNo: Id]>('/business/roomBiz/relatedHand/web/get/', { seg: [0, 1] }),
  postCancelRelatedHand: post<[scode: Id, empNo: Id, body: Body]>('/business/roomBiz/cancelRelatedHand/web/', {
    seg: [0, 1],
    data: ARG3,
  }),
  postUnTurnTable: post<[scode: Id, bizNo: Id]>('/business/roomBiz/cancelRelatedHand/web/get/', { seg: [0, 1] }),
  getGoodsList: post<[query: { scode: Id; ddNo: Id; [field: string]: unknown }]>('/business/orderBiz/goods/list/', {
    seg: [(a) => a[0].scode, (a) => a[0].ddNo],
    data: ARG,
  }),
})
