// Shared pieces of the six sales pages.
import type { TimeRangeEntry } from '@/pages/statistics/components/timeRange'
import { TIME_RANGE_OPTION } from '@/pages/statistics/components/timeRange'

export const SALES_TIME_OPTIONS: TimeRangeEntry[] = (['today', 'yesterday', 'last7Days', 'last30Days'] as const).map((k) => ({
  ...TIME_RANGE_OPTION[k],
}))

export interface SalesRankRow {
  rank?: unknown
  itemName?: unknown
  itemNum?: unknown
  amount?: unknown
  percentage?: unknown
  [field: string]: unknown
}

export interface SalesRecordRow {
  orderNo?: unknown
  itemName?: unknown
  itemNums?: unknown
  totalAmount?: unknown
  [field: string]: unknown
}

export type SalesRequest = (body: Record<string, unknown>) => Promise<unknown>

/** A field as sent; the empty text when absent. */
export function cell(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The order number's last five characters after "...", when it is longer than that. */
export function shortOrderNo(orderNo: unknown): string {
  const text = cell(orderNo)
  return text.length > 5 ? `...${text.slice(-5)}` : text
}

/** A range bound as the page's back end wants it; the empty text (no report yet) stays empty. */
export function timeValue(ms: number | '', asText: boolean): number | string {
  if (ms === '') return ''
  return asText ? String(ms) : ms
}
