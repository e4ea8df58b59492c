// Ranges and row texts of the order data section. A range is built on the business day in progress.
import dayjs from 'dayjs'
import { getTodayTime } from '@/common/day'

export const ORDER_DATE_TABS = [
  { label: '今天', id: 0 },
  { label: '昨天', id: 1 },
  { label: '近7天', id: 2 },
  { label: '近30天', id: 3 },
]

/** The range of tab `id`; the end's millisecond part is 999. */
export function orderRange(id: number, sTime: string, eTime: string, now: Date = new Date()): { startDate: number; endDate: number } {
  const day = getTodayTime(sTime, eTime, now)
  let start = dayjs(day.startTime)
  let end = dayjs(day.endTime)
  if (id === 1) {
    start = start.subtract(1, 'day')
    end = end.subtract(1, 'day')
  } else if (id === 2) start = start.subtract(7, 'day')
  else if (id === 3) start = start.subtract(30, 'day')
  return { startDate: start.valueOf(), endDate: Math.floor(end.valueOf() / 1000) * 1000 + 999 }
}

function instant(payTime: unknown): number | undefined {
  if (typeof payTime === 'number' && Number.isFinite(payTime)) return payTime
  if (typeof payTime === 'string' && /^\d+$/.test(payTime.trim())) return Number(payTime)
  return undefined
}

/** The checkout day "MM-DD" and time "HH:mm:ss" of a row; empty texts without a time. */
export function payTexts(payTime: unknown): { payDateText: string; payTimeText: string } {
  const ms = instant(payTime)
  if (ms === undefined) return { payDateText: '', payTimeText: '' }
  const d = dayjs(ms)
  return { payDateText: d.format('MM-DD'), payTimeText: d.format('HH:mm:ss') }
}

/** A bar length from a share text such as "35.27%"; anything else draws no bar. */
export function barWidth(ratio: unknown): string {
  const text = typeof ratio === 'number' ? `${ratio}%` : typeof ratio === 'string' ? ratio.trim() : ''
  const m = /^(\d+(?:\.\d+)?)%$/.exec(text)
  return m ? `${Math.min(100, Number(m[1]))}%` : '0%'
}

/** A figure as sent, 0 when absent. */
export function figure(value: unknown): string | number {
  return value === undefined || value === null || value === '' ? 0 : String(value)
}
