// Statistics module: employee performance, sales statistics, member data and shop performance.
import { ARG, ARG2, defineOps, post, type Body, type Id } from '../define'

/**
 * Most calls send their single query as data; the two member rankings choose the ranking through
 * the path instead. getRankingList(2, query) ends its path with 2 and sends query as data, so its
 * selector is ARG2; with ARG the kind would be sent in place of the filters. getIntegralRanking(3)
 * has just the path value and accepts no filter, and getMemberSummary takes no arguments. The kind
 * numbers of the two rankings are unrelated: 2 means consumption in one and spent points in the
 * other. No reply type is declared here, so callers must check the fields they read.
 */
export const {
  getEmpPerformanceSummary,
  getEmpTotalRankTop3,
  getEmpPerformanceRankTop1,
  getTechWorkCharts,
  getSalesStatOverview,
  getServiceSalesRank,
  getProductSalesRank,
  getPackageSalesRank,
  getServiceSalesRecord,
  getProductSalesRecord,
  getPackageSalesRecord,
  getMemberSummary,
  getRechargeAnalysis,
  getRankingList,
  getIntegralRanking,
  getShopPerformanceOverview,
  getShopPerformanceCompare,
  getShopPayTypeSummary,
} = defineOps({
  getEmpPerformanceSummary: post<[query: Body]>('/biz-report/emp/performance/summary', { data: ARG }),
  getEmpTotalRankTop3: post<[query: Body]>('/biz-report/emp/performance/rank/total/top3', { data: ARG }),
  getEmpPerformanceRankTop1: post<[query: Body]>('/biz-report/emp/performance/rank/top1', { data: ARG }),
  getTechWorkCharts: post<[query: Body]>('/biz-report/tech/work/page/statistics/charts', { data: ARG }),
  getSalesStatOverview: post<[query: Body]>('/biz-report/sales-stat/home/overview', { data: ARG }),
  getServiceSalesRank: post<[query: Body]>('/biz-report/sales-stat/service/rank', { data: ARG }),
  getProductSalesRank: post<[query: Body]>('/biz-report/sales-stat/goods/rank', { data: ARG }),
  getPackageSalesRank: post<[query: Body]>('/biz-report/sales-stat/package/rank', { data: ARG }),
  getServiceSalesRecord: post<[query: Body]>('/biz-report/sales-stat/service/record', { data: ARG }),
  getProductSalesRecord: post<[query: Body]>('/biz-report/sales-stat/goods/record', { data: ARG }),
  getPackageSalesRecord: post<[query: Body]>('/biz-report/sales-stat/package/record', { data: ARG }),
  getMemberSummary: post<[]>('/mem/floor/summary/statistics'),
  getRechargeAnalysis: post<[query: Body]>('/mem/floor/summary/recharge', { data: ARG }),
  // kind 1: recharges and service-count recharges, 2: consumption.
  getRankingList: post<[kind: Id, query: Body]>('/mem/floor/summary/ranking/', { seg: [0], data: ARG2 }),
  // kind 1: remaining points, 2: spent in this shop, 3: earned in this shop.
  getIntegralRanking: post<[kind: Id]>('/mem/floor/summary/integral/ranking/', { seg: [0] }),
  getShopPerformanceOverview: post<[query: Body]>('/biz-report/shop/performance/overview', { data: ARG }),
  getShopPerformanceCompare: post<[query: Body]>('/biz-report/shop/performance/compare', { data: ARG }),
  getShopPayTypeSummary: post<[query: Body]>('/biz-report/shop/performance/pay/summary', { data: ARG }),
})
