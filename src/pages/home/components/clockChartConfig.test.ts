import { describe, expect, it } from 'vitest'
import { buildClockChartData, chartAxisMax } from './clockChartConfig'

describe('clock chart', () => {
  it.each([
    [[0, 0, 0, 0, 0], 90],
    [[12, 7, 3, 2, 1], 90],
    [[90, 0, 0, 0, 0], 90],
    [[91, 0, 0, 0, 0], 120],
    [[140, 60, 25, 12, 6], 150],
    [[1000, 0, 0, 0, 0], 1020],
  ])('values %j get the axis maximum %i', (values, max) => {
    expect(chartAxisMax(values)).toBe(max)
    expect(max % 3).toBe(0)
  })

  it('orders the columns and reads absent counts as 0', () => {
    expect(buildClockChartData({ wheelNum: 4, chooseNum: 2, callNum: '1' })).toEqual({
      categories: ['轮钟', '点钟', '加钟', '选钟', 'Call钟'],
      series: [{ name: '', data: [4, 0, 0, 2, 1] }],
    })
  })
})
