import { describe, expect, it } from 'vitest'
import { fixedWindowRange, windowRange } from './windowing'

describe('windowed lists', () => {
  // lines 100 px apart, a viewport of 300 px: one viewport above and two below the scroll position are drawn
  const tops = Array.from({ length: 50 }, (_, i) => i * 100)
  it.each([
    [0, [0, 7]],
    [1000, [6, 17]],
    [4650, [43, 50]],
    [99999, [50, 50]],
  ] as const)('at %i px the lines %j are drawn, by tops and by pitch alike', (scrollTop, range) => {
    expect(windowRange(tops, 100, scrollTop, 300)).toEqual(range)
    expect(fixedWindowRange(tops.length, 100, scrollTop, 300)).toEqual(range)
  })

  it.each([
    [0, 0, [0, 4]],
    [1000, 0, [9, 14]],
    // the upper half of the screen, none above it
    [0, -0.5, [0, 2]],
    [1000, -0.5, [9, 12]],
  ] as const)('at %i px and a reach of %f screens the lines %j are drawn', (scrollTop, reach, range) => {
    expect(windowRange(tops, 100, scrollTop, 300, reach)).toEqual(range)
    expect(fixedWindowRange(tops.length, 100, scrollTop, 300, reach)).toEqual(range)
  })

  it('a line taller than the gap to the window still shows while it reaches into it', () => {
    // a heading at 0 of 50 px, then rows of 200 px
    expect(windowRange([0, 50, 250, 450, 650], 200, 550, 100)).toEqual([2, 5])
    expect(fixedWindowRange(0, 100, 0, 300)).toEqual([0, 0])
  })
})
