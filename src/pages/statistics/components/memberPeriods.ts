// Periods and figure formats of the member data section. Periods are business days (or whole months of them)
// of the shop's hours S to E; a day with S later than E crosses midnight.
import dayjs, { type Dayjs } from 'dayjs'
import { money2 } from '@/utils/amount'

export const MEMBER_PERIODS = [
  { label: '今天', value: 'today' },
  { label: '昨天', value: 'yesterday' },
  { label: '本月', value: 'thisMonth' },
  { label: '上月', value: 'lastMonth' },
] as const

export interface Period {
  startTime: number
  endTime: number
}

function at(day: Dayjs, clock: string): Dayjs {
  const [h, m, s] = clock.split(':').map((v) => Number(v) || 0)
  return day.hour(h).minute(m).second(s).millisecond(0)
}

/** The period of index 0 今天, 1 昨天, 2 本月, 3 上月. */
export function memberPeriod(index: number, sTime: string, eTime: string, now: Date = new Date()): Period {
  const S = sTime || '00:00:00'
  const E = eTime || '23:59:59'
  const crosses = S > E
  const today = dayjs(now).startOf('day')
  const T = dayjs(now).format('HH:mm:ss')
  const span = (startDay: Dayjs, endDay: Dayjs): Period => ({ startTime: at(startDay, S).valueOf(), endTime: at(endDay, E).valueOf() })
  const day = (back: number): Period => {
    // a day crossing midnight that has not begun yet today is still yesterday's
    const shift = crosses && T < S ? back + 1 : back
    const start = today.subtract(shift, 'day')
    return span(start, crosses ? start.add(1, 'day') : start)
  }
  const month = (first: Dayjs): Period => {
    const last = first.endOf('month').startOf('day')
    return span(first, crosses ? last.add(1, 'day') : last)
  }
  if (index === 1) return day(1)
  if (index === 2) return month(today.startOf('month'))
  if (index === 3) return month(today.startOf('month').subtract(1, 'month'))
  return day(0)
}

/** "YYYY-MM-DD HH:mm:ss  ~  YYYY-MM-DD HH:mm:ss". */
export function periodText({ startTime, endTime }: Period): string {
  const f = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
  return `${f(startTime)}  ~  ${f(endTime)}`
}

/** "12月20日 10:00:00 ~12月21日 04:00:00". */
export function todayText({ startTime, endTime }: Period): string {
  const f = (ms: number) => dayjs(ms).format('M月D日 HH:mm:ss')
  return `${f(startTime)} ~${f(endTime)}`
}

/** A count as sent, 0 when missing or zero. */
export function countOf(value: unknown): string | number {
  return value === undefined || value === null || value === '' || Number(value) === 0 ? 0 : String(value)
}

/** An amount or points figure with two decimals, "0.00" when missing. */
export function fmtMoney(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) ? money2(n) : '0.00'
}

/** A card number cut to its first six characters. */
export function cardText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return text.length > 6 ? `${text.slice(0, 6)}...` : text
}

/** A ranking amount with two decimals, cut to nine characters. */
export function rankMoneyText(value: unknown): string {
  const text = fmtMoney(value)
  return text.length > 9 ? `${text.slice(0, 9)}...` : text
}
