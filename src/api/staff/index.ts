// Staff module: the technician board, a technician's detail, clock and commission statistics, commission details.
import type { TechnicianDetail } from '@/api/types/account'
import type { BusinessSettings } from '@/api/types/rooms'
import { ARG, ARG2, defineOps, get, post, type Body, type Id } from '../define'

/**
 * The commission calls are split over two services: most details come from biz-report, while the
 * achievement details, the service summary and the work record come from clock, so one common
 * prefix would break some of them. Those calls send one query object as data and declare no reply
 * type. staffList does declare its reply, but techMaster and techMinor are optional there, so
 * treat a missing one as an empty list. departmentList differs in shape: scode goes into the path
 * and the body is the second argument, which is why it uses ARG2 and not ARG.
 */
export const {
  staffList,
  staffDetail,
  clockStatistics,
  staffPerformance,
  getProjectCommissionInfo,
  getGoodsCommissionInfo,
  getAchievementCommissionInfo,
  getMarketersCommissionInfo,
  getOpenTableCommissionInfo,
  getReCardCommissionInfo,
  getServiceCommissionSummary,
  getServiceCommissionWorkRecord,
  departmentList,
  getBusinessParamApi,
} = defineOps({
  staffList: post<[query: Body], { techStatus?: unknown; techMaster?: unknown[]; techMinor?: unknown[]; [field: string]: unknown }>(
    '/clock/reception/tech/home/info',
    { data: ARG },
  ),
  staffDetail: get<[techId: Id], TechnicianDetail>('/clock/reception/tech/detail/', { seg: [0] }),
  // Not the home module's clockStatistics: one technician's clock statistics.
  clockStatistics: post<[query: Body]>('/biz-report/tech/work/page/statistics', { data: ARG }),
  staffPerformance: post<[query: Body]>('/biz-report/tech-app/tech/commission/statistics', { data: ARG }),
  getProjectCommissionInfo: post<[query: Body]>('/biz-report/tech-app/tech/commission/service', { data: ARG }),
  getGoodsCommissionInfo: post<[query: Body]>('/biz-report/tech-app/tech/commission/goods', { data: ARG }),
  getAchievementCommissionInfo: post<[query: Body]>('/clock/tech-app/tech/feats/detail', { data: ARG }),
  getMarketersCommissionInfo: post<[query: Body]>('/biz-report/tech-app/tech/commission/market', { data: ARG }),
  getOpenTableCommissionInfo: post<[query: Body]>('/biz-report/tech-app/tech/commission/open', { data: ARG }),
  getReCardCommissionInfo: post<[query: Body]>('/biz-report/tech-app/tech/commission/recharge', { data: ARG }),
  getServiceCommissionSummary: post<[query: Body]>('/clock/tech-app/tech/commission/service/summary', { data: ARG }),
  getServiceCommissionWorkRecord: post<[query: Body]>('/clock/tech-app/tech/commission/service/work-record', {
    data: ARG,
  }),
  departmentList: post<[scode: Id, body: Body]>('/base/baseData/department/list/', { seg: [0], data: ARG2 }),
  getBusinessParamApi: post<[scode: Id], BusinessSettings>('/public/system/setting/param/business/get/', {
    seg: [0],
  }),
})
