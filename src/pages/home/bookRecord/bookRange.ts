// The ranges the booking records ask for, from the business day fetched when the page loaded.
export const DAY_MS = 86_400_000
export const WEEK_MS = 604_800_000

export interface Range {
  startTime: number
  endTime: number
}

/** Tab 0 today, 1 tomorrow, 2 today and the seven days after it; before the day's start "today" is the day before. */
export function tabRange(tab: number, day: Range, now: number): Range {
  const current = now < day.startTime ? { startTime: day.startTime - DAY_MS, endTime: day.endTime - DAY_MS } : { ...day }
  if (tab === 1) return { startTime: current.startTime + DAY_MS, endTime: current.endTime + DAY_MS }
  if (tab === 2) return { startTime: current.startTime, endTime: current.endTime + WEEK_MS }
  return current
}
