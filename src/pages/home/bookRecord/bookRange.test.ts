import { describe, expect, it } from 'vitest'
import { DAY_MS, tabRange } from './bookRange'

const H = 3_600_000
// The fetched day: 10:00 today to 02:00 tomorrow.
const today = new Date(2026, 0, 10, 0, 0, 0).getTime()
const day = { startTime: today + 10 * H, endTime: today + DAY_MS + 2 * H }

describe('booking record ranges', () => {
  it.each([
    ['before the fetched start', today + 1 * H, [
      [day.startTime - DAY_MS, day.endTime - DAY_MS],
      [day.startTime, day.endTime],
      [day.startTime - DAY_MS, day.endTime - DAY_MS + 7 * DAY_MS],
    ]],
    ['after the fetched start', today + 12 * H, [
      [day.startTime, day.endTime],
      [day.startTime + DAY_MS, day.endTime + DAY_MS],
      [day.startTime, day.endTime + 7 * DAY_MS],
    ]],
  ])('%s', (_when, now, expected) => {
    expect([0, 1, 2].map((tab) => tabRange(tab, day, now)).map((r) => [r.startTime, r.endTime])).toEqual(expected)
  })
})
