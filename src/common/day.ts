import dayjs from 'dayjs'

const DEFAULT_START = '00:00:00'
const DEFAULT_END = '23:59:59'

function parseClock(text: unknown, fallback: string): [number, number, number] {
  const value = typeof text === 'string' && text.trim() ? text.trim() : fallback
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value)
  if (m) {
    const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)]
    if (h < 24 && min < 60 && s < 60) return [h, min, s]
  }
  // Business hours that do not parse fall back to the defaults rather than giving NaN.
  return parseClock(fallback, DEFAULT_START)
}

function at(day: Date, [h, m, s]: [number, number, number]): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s, 0)
}

/** The business day the shop is in now (or the last one, between closing and opening). */
export function getTodayTime(
  businessStartTime?: string,
  businessEndTime?: string,
  now: Date = new Date(),
): { startTime: number; endTime: number } {
  const open = parseClock(businessStartTime, DEFAULT_START)
  const close = parseClock(businessEndTime, DEFAULT_END)
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const crossesMidnight = at(today, open).getTime() > at(today, close).getTime()
  let start = at(today, open)
  if (start.getTime() > now.getTime()) start = dayjs(start).subtract(1, 'day').toDate()
  let end = at(start, close)
  if (crossesMidnight) end = dayjs(end).add(1, 'day').toDate()
  return { startTime: start.getTime(), endTime: end.getTime() }
}

/** Today as "YYYY-MM-DD"; "start" moves the year 60 back, "end" 2 ahead (only the year number changes). */
export function getDate(which?: string, now: Date = new Date()): string {
  let year = now.getFullYear()
  if (which === 'start') year -= 60
  else if (which === 'end') year += 2
  const mm = String(now.getMonth() + 1).padStart(2, '0')
  const dd = String(now.getDate()).padStart(2, '0')
  return `${year}-${mm}-${dd}`
}

/** A wire time in epoch milliseconds: a value below 10^12 is taken as seconds. */
export function epochMs(value: unknown): number {
  const n = Number(value)
  return n < 1000000000000 ? n * 1000 : n
}

/** "YYYY-MM-DD HH:mm"; a value below 10^12 is taken as seconds. */
export function formatTimestamp(value: number | string): string {
  return dayjs(epochMs(value)).format('YYYY-MM-DD HH:mm')
}
