// The time filter's periods and how each turns into a start and an end that follow the business day.
import dayjs, { type Dayjs } from 'dayjs'

export const TIME_RANGE_OPTION = {
  today: { value: 'today', label: '今天' },
  yesterday: { value: 'yesterday', label: '昨天' },
  last7Days: { value: 'last7Days', label: '近7天' },
  last30Days: { value: 'last30Days', label: '近30天' },
  thisMonth: { value: 'thisMonth', label: '本月' },
  lastMonth: { value: 'lastMonth', label: '上月' },
  custom: { value: 'custom', label: '自定义' },
} as const

export type TimeRangeWord = keyof typeof TIME_RANGE_OPTION

export interface TimeRangeEntry {
  label: string
  value: string
}

/** The tabs a screen gets unless it passes its own. */
export const DEFAULT_TIME_OPTIONS: TimeRangeEntry[] = (['today', 'yesterday', 'thisMonth', 'lastMonth', 'custom'] as const).map(
  (k) => ({ ...TIME_RANGE_OPTION[k] }),
)

/** The payload of the filter's "timeChange" event. */
export interface TimeRangeSelection {
  start: number
  end: number
  option: string
  reportQueryMode: unknown
}

/** The longest range the picker may give: 31 days. */
export const MAX_SPAN_MS = 2678400000

/** "H:mm[:ss]" as "HH:mm:ss", so that the texts compare as times. */
export function normaliseClock(text: unknown, fallback: string): string {
  const m = typeof text === 'string' ? /^\s*(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(text) : null
  if (!m) return fallback
  const [h, min, s] = [m[1], m[2], m[3] ?? '0'].map((v) => v.padStart(2, '0'))
  return `${h}:${min}:${s}`
}

/** The business hours from the stored settings, with the day's defaults. */
export function businessHours(config: unknown): { start: string; end: string } {
  const c = config && typeof config === 'object' ? (config as { businessStartTime?: unknown; businessEndTime?: unknown }) : {}
  return { start: normaliseClock(c.businessStartTime, '00:00:00'), end: normaliseClock(c.businessEndTime, '23:59:59') }
}

function at(day: Dayjs, clock: string): Dayjs {
  const [h, m, s] = clock.split(':').map(Number)
  return day.hour(h).minute(m).second(s).millisecond(0)
}

/** The start and end of a period at `now`, for business hours `startTime` to `endTime` ("HH:mm:ss"). */
export function computeTimeRange(
  option: string,
  now: Date,
  businessStart = '00:00:00',
  businessEnd = '23:59:59',
): { start: number; end: number } {
  const S = normaliseClock(businessStart, '00:00:00')
  const E = normaliseClock(businessEnd, '23:59:59')
  const today = dayjs(now).startOf('day')
  const T = dayjs(now).format('HH:mm:ss')
  const crossesMidnight = S > E
  const endOf = (start: Dayjs) => at(start, E).add(crossesMidnight ? 1 : 0, 'day')
  switch (option) {
    case 'today': {
      const start = at(T >= S ? today : today.subtract(1, 'day'), S)
      return { start: start.valueOf(), end: endOf(start).valueOf() }
    }
    case 'yesterday': {
      const start = at(today.subtract(T >= S ? 1 : 2, 'day'), S)
      return { start: start.valueOf(), end: endOf(start).valueOf() }
    }
    case 'last7Days':
      return { start: at(today.subtract(7, 'day'), S).valueOf(), end: at(today, E).valueOf() }
    case 'last30Days':
      return { start: at(today.subtract(30, 'day'), S).valueOf(), end: at(today, E).valueOf() }
    case 'thisMonth':
      return { start: today.startOf('month').valueOf(), end: dayjs(now).millisecond(0).valueOf() }
    case 'lastMonth': {
      const first = today.startOf('month').subtract(1, 'month')
      return { start: first.valueOf(), end: first.endOf('month').millisecond(0).valueOf() }
    }
    default:
      return { start: today.valueOf(), end: at(today, '23:59:59').valueOf() }
  }
}

/** A range picked by hand, its end pulled in to 31 days when longer; `clamped` tells whether it was. */
export function clampPickedRange(a: number, b: number): { start: number; end: number; clamped: boolean } {
  if (b - a > MAX_SPAN_MS) return { start: a, end: a + MAX_SPAN_MS, clamped: true }
  return { start: a, end: b, clamped: false }
}
