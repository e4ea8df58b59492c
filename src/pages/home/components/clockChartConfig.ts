// The home tab's clock chart: its data from the clock counts and the y axis, which grows with a busy day.
import { CLOCK_CHART_COLUMNS } from '@/common/floorCodes'

export const CHART_DEFAULT_MAX = 90
export const CHART_SPLITS = 3

export interface ClockChartData {
  categories: string[]
  series: { name: string; data: number[] }[]
}

/** Categories and one unnamed series, a fresh copy each time so that the chart redraws. */
export function buildClockChartData(counts: Record<string, unknown> | null | undefined): ClockChartData {
  return {
    categories: CLOCK_CHART_COLUMNS.map((c) => c.label),
    series: [{ name: '', data: CLOCK_CHART_COLUMNS.map((c) => Number(counts?.[c.key]) || 0) }],
  }
}

/**
 * The y axis runs from 0 to 90 in three splits; a day with a column above 90 gets the next maximum that
 * splits into three round steps, so no column is ever cut off.
 */
export function chartAxisMax(values: number[]): number {
  const top = Math.max(0, ...values.filter((v) => Number.isFinite(v)))
  if (top <= CHART_DEFAULT_MAX) return CHART_DEFAULT_MAX
  const step = CHART_SPLITS * 10
  return Math.ceil(top / step) * step
}
