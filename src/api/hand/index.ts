// Hand cards module: lists, counts and detail, in and out of rooms, joining and splitting, exchange and
// account transfer jobs.
import type { HandCardDetailRecord, HandCardRow, HandGroupRow, HandStatusCounts } from '@/api/types/hands'
import type { JobStatusReply, JobTicket, PageReply } from '@/api/types/page'
import { ARG, ARG2, ARG3, defineOps, post, type Body, type Id } from '../define'

/**
 * Body of postHandStatusList, which passes the object on as it is: no default is filled in and no
 * field is checked before the request.
 */
export interface HandListQuery {
  /**
   * pageNum and pageSize are the two required fields, so the caller tracks the current page itself
   * and sends both on each call.
   */
  pageNum: number
  pageSize: number
  keyword?: string
  /** A hand card status, empty for all. */
  status?: Id
  handTypeId?: Id
  collation?: string
  sequence?: string
  /**
   * Lets callers add filters not declared above. The price is that a misspelt optional field, such
   * as keyWord for keyword, still compiles and is sent under the wrong name.
   */
  [field: string]: unknown
}

/**
 * Numbers in seg are argument positions appended to the path in order: exchangeHand('S1', 'E2',
 * body) posts body to a path ending in S1/E2. Swapping two Id arguments still compiles, so their
 * order matters. Exchange and transfer each come as a pair: the first call returns a JobTicket,
 * and the postWeb call takes scode and bizNo, not empNo, and returns the job's status. It asks
 * once per call, so any repeated polling is up to the caller. Rows without data, such as
 * postHandStatusDetail, post an empty record.
 */
export const {
  postHandStatusList,
  getHandStatus,
  postHandStatusDetail,
  postHandInRoomApi,
  postHandOutRoomApi,
  postWithCardOptApi,
  postUnionHandApi,
  postSplitHandApi,
  exchangeHand,
  postWebExchangeHand,
  transferMoney,
  postWebTransferMoney,
  postHandSimpleList,
  postBrandList,
} = defineOps({
  postHandStatusList: post<[query: HandListQuery], PageReply<HandCardRow>>('/base/reception/cashier/handInfo/page', {
    data: ARG,
  }),
  getHandStatus: post<[], HandStatusCounts>('/base/reception/cashier/handInfo/handStatus/select'),
  postHandStatusDetail: post<[handId: Id], HandCardDetailRecord>('/base/reception/cashier/handInfo/detail/', {
    seg: [0],
  }),
  postHandInRoomApi: post<[body: { handId: Id; roomId: Id }]>('/base/reception/cashier/handInfo/change/room', {
    data: ARG,
  }),
  postHandOutRoomApi: post<[body: { handId: Id; roomId: Id }]>('/base/reception/cashier/handInfo/out/room', {
    data: ARG,
  }),
  postWithCardOptApi: post<[query: Body], PageReply<HandGroupRow>>('/base/reception/cashier/handInfo/join/simpleList', {
    data: ARG,
  }),
  postUnionHandApi: post<[body: { handIds: string }]>('/base/reception/cashier/handInfo/join/hand', { data: ARG }),
  postSplitHandApi: post<[body: { handIds: string; groupNumber?: Id }]>(
    '/base/reception/cashier/handInfo/dismantle/hand',
    { data: ARG },
  ),
  exchangeHand: post<[scode: Id, empNo: Id, body: { pastHandNo: string; handNo: string }], JobTicket>(
    '/business/handBiz/exchangeHand/web/',
    { seg: [0, 1], data: ARG3 },
  ),
  postWebExchangeHand: post<[scode: Id, bizNo: Id], JobStatusReply>('/business/handBiz/exchangeHand/web/get/', {
    seg: [0, 1],
  }),
  transferMoney: post<[scode: Id, empNo: Id, body: { pastHandNo: string; handNo: string; retainHand: number }], JobTicket>(
    '/business/handBiz/transferMoney/web/',
    { seg: [0, 1], data: ARG3 },
  ),
  postWebTransferMoney: post<[scode: Id, bizNo: Id], JobStatusReply>('/business/handBiz/transferMoney/web/get/', {
    seg: [0, 1],
  }),
  postHandSimpleList: post<[scode: Id, body: Body]>('/business/baseData/hand/info/simpleList/', {
    seg: [0],
    data: ARG2,
  }),
  // Not the rooms module's postBrandList: this one is the goods list of an order.
  postBrandList: post<[scode: Id, ddNo: Id, body: Body]>('/business/orderBiz/goods/list/', {
    seg: [0, 1],
    data: ARG3,
  }),
})
