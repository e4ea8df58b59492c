// The sales overview's day: the business day of today's date, whatever the time of day.
import dayjs from 'dayjs'

/** The range the overview asks for; a day crossing midnight starts yesterday. Whole seconds. */
export function salesOverviewRange(startTime: string, endTime: string, now: Date = new Date()): { startTime: number; endTime: number } {
  const start = startTime || '00:00:00'
  const end = endTime || '23:59:59'
  const today = dayjs(now).format('YYYY-MM-DD')
  const startDate = start > end ? dayjs(now).subtract(1, 'day').format('YYYY-MM-DD') : today
  return {
    startTime: dayjs(`${startDate} ${start}`).millisecond(0).valueOf(),
    endTime: dayjs(`${today} ${end}`).millisecond(0).valueOf(),
  }
}

/** A top item's name, "--" when the answer has none. */
export function topItemText(name: unknown): string {
  return typeof name === 'string' && name ? name : name === 0 ? '0' : '--'
}
