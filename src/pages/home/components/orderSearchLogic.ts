// The order list's time options, the initial range of an option, the page query and the row texts.
import dayjs from 'dayjs'
import { getTodayTime } from '@/common/day'
import type { OrderListEntry } from '@/api/types/orderDetail'
import { TIME_RANGE_OPTION, type TimeRangeEntry } from '@/pages/statistics/components/timeRange'

export const ORDER_TIME_OPTIONS: TimeRangeEntry[] = (['today', 'yesterday', 'last7Days', 'last30Days', 'custom'] as const).map(
  (k) => ({ ...TIME_RANGE_OPTION[k] }),
)

/** The initial option of a `tabId` route value; anything but 0 to 3 is today. */
export function optionOfTab(tabId: unknown): string {
  const text = tabId === undefined || tabId === null ? '' : String(tabId).trim()
  const n = /^\d$/.test(text) ? Number(text) : -1
  return (['today', 'yesterday', 'last7Days', 'last30Days'] as const)[n] ?? 'today'
}

/** The range of an option from the current business day; later ranges come from the time filter. */
export function getTimeRange(option: string, sTime: string, eTime: string, now: Date = new Date()) {
  const day = getTodayTime(sTime || undefined, eTime || undefined, now)
  const back = (ms: number, days: number) => dayjs(ms).subtract(days, 'day').valueOf()
  switch (option) {
    case 'yesterday':
      return { startTime: back(day.startTime, 1), endTime: back(day.endTime, 1) }
    case 'last7Days':
      return { startTime: back(day.startTime, 7), endTime: day.endTime }
    case 'last30Days':
      return { startTime: back(day.startTime, 30), endTime: day.endTime }
    default:
      return day
  }
}

/** The range end with its milliseconds at 999, so the last second of the range counts whole. */
export function endOfSecond(ms: number): number {
  return Math.floor(ms / 1000) * 1000 + 999
}

export function orderPageQuery(pageNum: number, pageSize: number, keyword: string, startTime: number, endTime: number) {
  return { pageNum, pageSize, orderNo: '', keyword, startTime, endTime: endOfSecond(endTime) }
}

function msOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return undefined
  return n < 1e12 ? n * 1000 : n
}

/** "MM-DD" and "HH:mm:ss" of a row's time; both empty without a time. */
export function rowTimeTexts(value: unknown): { payDateText: string; payTimeText: string } {
  const ms = msOf(value)
  if (ms === undefined) return { payDateText: '', payTimeText: '' }
  const d = dayjs(ms)
  return { payDateText: d.format('MM-DD'), payTimeText: d.format('HH:mm:ss') }
}

/**
 * The time a row shows: the opening time for long-time unsettled orders, else the checkout time. Rows of the
 * other exception kinds are settled orders; the opening time stands in only when they carry no checkout time.
 */
export function rowTime(row: OrderListEntry, exception: boolean, longTimeUnsettled: boolean): unknown {
  if (longTimeUnsettled) return row.openTime
  if (!exception) return row.payTime
  return msOf(row.payTime) !== undefined ? row.payTime : row.openTime
}

export function mapOrderRows(list: unknown, exception: boolean, longTimeUnsettled: boolean): OrderListEntry[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is OrderListEntry => !!r && typeof r === 'object')
    .map((row) => ({ ...row, ...rowTimeTexts(rowTime(row, exception, longTimeUnsettled)) }))
}
