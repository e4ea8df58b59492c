// Orders module: the paged list of settled orders and order details.
import type { OrderListRow } from '@/api/types/orders'
import type { PageReply } from '@/api/types/page'
import { ARG, defineOps, get, post, type Body, type Id } from '../define'

/**
 * Both detail calls take the order id as a path value, but settled and unsettled orders have
 * different endpoints, so the caller must know the order's state first.
 */
export const { postOrderList, getSettledOrderDetailApi, getUnSettledOrderDetailApi } = defineOps({
  postOrderList: post<[query: Body], PageReply<OrderListRow>>('/biz-order/settle/query/page/3', { data: ARG }),
  getSettledOrderDetailApi: get<[orderId: Id, query?: Body]>('/biz-order/statistics/settle/detail/', {
    seg: [0],
    // Without a query an empty object is sent instead of undefined.
    data: (a) => a[1] ?? {},
  }),
  getUnSettledOrderDetailApi: get<[bizOrderId: Id, query?: Body]>('/biz-order/statistics/nocheck/detail/', {
    seg: [0],
    data: (a) => a[1] ?? {},
  }),
})
