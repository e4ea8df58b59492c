import { describe, expect, it } from 'vitest'
import { chartLayout, columnAt } from './clockChartDraw'

describe('clock chart layout', () => {
  const values = [90, 45, 0, 30, 120]
  const layout = chartLayout(300, 180, values, 90, 3, 14)

  it('columns stand on the x axis in proportion to the y axis, one per category, none above the plot', () => {
    const height = layout.bottom - layout.top
    expect(layout.columns.map((c) => Math.round(((layout.bottom - c.top) / height) * 90))).toEqual([90, 45, 0, 30, 90])
    expect(layout.ticks.map((t) => t.value)).toEqual([0, 30, 60, 90])
    expect(layout.ticks[0].y).toBe(layout.bottom)
    expect(layout.ticks[3].y).toBe(layout.top)
    const xs = layout.columns.map((c) => c.x)
    expect(xs).toEqual([...xs].sort((a, b) => a - b))
    expect(xs[0]).toBeGreaterThan(layout.left)
    expect(xs[4]).toBeLessThan(layout.right)
  })

  it('a finger picks the column whose slot it is in, nothing outside the plot', () => {
    const slot = (layout.right - layout.left) / 5
    expect(layout.columns.map((c) => columnAt(layout, c.x, 50))).toEqual([0, 1, 2, 3, 4])
    expect(columnAt(layout, layout.left + slot * 1.01, 170)).toBe(1)
    expect(columnAt(layout, layout.left - 1, 50)).toBe(-1)
    expect(columnAt(layout, layout.right + 1, 50)).toBe(-1)
  })
})
