// Rankings module: the employee performance rankings and their filter lists.
import { ARG, defineOps, get, post, type Body } from '../define'

/**
 * The ten ranking calls share one path prefix and differ in the last word, which does not always
 * match the name: getWorkRankListApi asks for clock, getClockRankListApi for pointRate,
 * getCardRankListApi for recharge and getPostTypeListApi for total. Go by the path when choosing
 * one. getPostListApi and getTechLevelApi read base data instead, and the level list takes no
 * arguments. It is also the one operation here that declares its reply, so callers of the others
 * must check the shape themselves.
 */
export const {
  getMarketingRankListApi,
  getWorkRankListApi,
  getCardRankListApi,
  getServiceRankListApi,
  getPerformanceRankListApi,
  getOpenRoomListAPi,
  getCleanRankListApi,
  getProductRankListApi,
  getPostTypeListApi,
  getClockRankListApi,
  getPostListApi,
  getTechLevelApi,
} = defineOps({
  getMarketingRankListApi: post<[query: Body]>('/biz-report/emp/performance/rank/marketing', { data: ARG }),
  getWorkRankListApi: post<[query: Body]>('/biz-report/emp/performance/rank/clock', { data: ARG }),
  getCardRankListApi: post<[query: Body]>('/biz-report/emp/performance/rank/recharge', { data: ARG }),
  getServiceRankListApi: post<[query: Body]>('/biz-report/emp/performance/rank/service', { data: ARG }),
  getPerformanceRankListApi: post<[query: Body]>('/biz-report/emp/performance/rank/feats', { data: ARG }),
  getOpenRoomListAPi: post<[query: Body]>('/biz-report/emp/performance/rank/room', { data: ARG }),
  getCleanRankListApi: post<[query: Body]>('/biz-report/emp/performance/rank/cleaning', { data: ARG }),
  getProductRankListApi: post<[query: Body]>('/biz-report/emp/performance/rank/goods', { data: ARG }),
  getPostTypeListApi: post<[query: Body]>('/biz-report/emp/performance/rank/total', { data: ARG }),
  getClockRankListApi: post<[query: Body]>('/biz-report/emp/performance/rank/pointRate', { data: ARG }),
  getPostListApi: post<[query: { postType?: unknown; [field: string]: unknown }]>('/base/baseData/floor/post/list', {
    data: ARG,
  }),
  getTechLevelApi: get<[], { id: string; levelName: string; [field: string]: unknown }[]>(
    '/base/baseData/technician/level/list',
  ),
})
