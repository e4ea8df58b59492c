// Order statistics module: order statistics, exception orders, the order list and details.
import type { OrderListRow } from '@/api/types/orders'
import type { PageReply } from '@/api/types/page'
import { ARG, ARG2, defineOps, get, post, type Body, type Id } from '../define'

export interface TimeQuery {
  startTime: Id
  endTime: Id
  [field: string]: unknown
}

export const {
  postOrderList,
  getStatisticsSituationApi,
  getStatisticsPayInfoApi,
  getStatisticsExceptionApi,
  getExceptionOrderListApi,
  getSettledOrderDetailApi,
  getUnSettledOrderDetailApi,
} = defineOps({
  postOrderList: post<[query: Body], PageReply<OrderListRow>>('/biz-order/settle/query/page/3', { data: ARG }),
  getStatisticsSituationApi: get<[query: TimeQuery]>('/biz-order/statistics/situation', { data: ARG }),
  getStatisticsPayInfoApi: get<[query: TimeQuery]>('/biz-order/statistics/payInfo', { data: ARG }),
  getStatisticsExceptionApi: get<
    [query: TimeQuery],
    { name: string; totalMoney?: number | string; ratio?: number | string; type: Id; [field: string]: unknown }[]
  >('/biz-order/statistics/exception', { data: ARG }),
  getExceptionOrderListApi: post<[type: Id, query: Body], PageReply<OrderListRow>>(
    '/biz-order/statistics/exception/list/',
    { seg: [0], data: ARG2 },
  ),
  getSettledOrderDetailApi: get<[orderId: Id, query?: Body]>('/biz-order/statistics/settle/detail/', {
    seg: [0],
    data: ARG2,
  }),
  getUnSettledOrderDetailApi: get<[bizOrderId: Id, query?: Body]>('/biz-order/statistics/nocheck/detail/', {
    seg: [0],
    data: ARG2,
  }),
})
