// Periods, the report's cut-off note and the pay-type total of the shop performance section.
import dayjs from 'dayjs'
import { computeTimeRange } from '../components/timeRange'
import type { PayTypeSummaryRow } from '@/api/types/shopStatistics'
import { sumAmounts } from '@/utils/amount'

export type ShopPeriod = 'today' | 'yesterday' | 'week' | 'month'
export type ShopReport = 'week' | 'month'

export const SHOP_PERIOD_TABS: { value: ShopPeriod; label: string }[] = [
  { value: 'today', label: '今天' },
  { value: 'yesterday', label: '昨天' },
  { value: 'week', label: '本周' },
  { value: 'month', label: '本月' },
]

export const SHOP_REPORT_TABS: { value: ShopReport; label: string; type: number }[] = [
  { value: 'week', label: '周报', type: 0 },
  { value: 'month', label: '月报', type: 1 },
]

export const SHOP_CARDS = [
  { title: '应收总额', field: 'shouldMoney' },
  { title: '实收总额', field: 'actualMoney' },
  { title: '优免总额', field: 'freeMoney' },
  { title: '非营业收入', field: 'nonOperatingRevenue' },
  { title: '客单均价', field: 'customerMoney' },
  { title: '新增会员', field: 'newMemberCount' },
  { title: '商品销售总额', field: 'goodsSaleMoney' },
  { title: '服务销售总额', field: 'serviceSaleMoney' },
  { title: '套票销售总额', field: 'ticketSaleMoney' },
] as const

/** Bounds of a period in epoch milliseconds; the week starts on Sunday, week and month run to the current second. */
export function getTimeRange(period: ShopPeriod, now: Date, S: string, E: string): { start: number; end: number } {
  if (period === 'today' || period === 'yesterday') return computeTimeRange(period, now, S, E)
  const current = dayjs(now).millisecond(0)
  const first = period === 'week' ? current.startOf('day').subtract(current.day(), 'day') : current.startOf('month')
  return { start: first.valueOf(), end: current.valueOf() }
}

/** What "注:报表统计至" is followed by. */
export function getDeadLine(now: Date, S: string, E: string): string {
  const T = dayjs(now).format('HH:mm:ss')
  const day = S > E && T >= S ? dayjs(now) : dayjs(now).subtract(1, 'day')
  return `${day.format('YYYY-MM-DD')} ${E}`
}

/** The rows listed and the total: a "合计" row gives it as sent, else the rows' sum with two decimals. */
export function applyPaySummary(data: unknown): { payTypeList: PayTypeSummaryRow[]; totalMoney: string | number } {
  const rows = Array.isArray(data) ? (data.filter((r) => r && typeof r === 'object') as PayTypeSummaryRow[]) : []
  const totalRow = rows.find((r) => r.cashierName === '合计')
  const payTypeList = rows.filter((r) => r.cashierName !== '合计')
  if (totalRow) return { payTypeList, totalMoney: totalRow.cashierMoney }
  const money = payTypeList.map((r) => {
    const n = Number(r.cashierMoney)
    return Number.isFinite(n) ? n : 0
  })
  return { payTypeList, totalMoney: sumAmounts(money).toFixed(2) }
}
