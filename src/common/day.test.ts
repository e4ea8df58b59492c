/*
 * Checks the business-day window and the date text against fixed local times, passing `now` in so
 * no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { getDate, getTodayTime } from './day'

const at = (d: number, h: number, m = 0, s = 0) => new Date(2024, 5, d, h, m, s).getTime()

describe('getTodayTime', () => {
  // At 01:00 on the 10th with hours 08:00 to 02:00, today's opening is still ahead, so the start
  // steps back to the 9th and the close moves on to 02:00 on the 10th.
  it.each([
    ['00:00:00', '23:59:59', at(10, 10), at(10, 0), at(10, 23, 59, 59)],
    ['08:00:00', '02:00:00', at(10, 15), at(10, 8), at(11, 2)],
    ['08:00:00', '02:00:00', at(10, 1), at(9, 8), at(10, 2)],
    ['08:00:00', '02:00:00', at(10, 3), at(9, 8), at(10, 2)],
    ['10:00:00', '22:00:00', at(10, 9), at(9, 10), at(9, 22)],
    ['09:00:00', '09:00:00', at(10, 12), at(10, 9), at(10, 9)],
    ['', undefined, at(10, 10), at(10, 0), at(10, 23, 59, 59)],
    ['25:99', 'nonsense', at(10, 10), at(10, 0), at(10, 23, 59, 59)],
  ])('%s to %s', (start, end, now, expStart, expEnd) => {
    expect(getTodayTime(start, end, new Date(now))).toEqual({ startTime: expStart, endTime: expEnd })
  })
})

describe('getDate', () => {
  it('moves only the year number', () => {
    const leap = new Date(2024, 1, 29)
    expect(getDate('', leap)).toBe('2024-02-29')
    expect(getDate('start', leap)).toBe('1964-02-29')
    expect(getDate('end', leap)).toBe('2026-02-29')
  })
})
