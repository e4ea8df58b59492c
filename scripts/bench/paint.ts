// Timing a screen that draws a large reply, beside the plain rendering of the same rows (see probes.ts): the
// pieces the list sections (boards, member search, ...) share.
import type { Locator, Page } from '@playwright/test'
import { median, type Figure } from './lib'
import type { BenchProbes, SnapshotOptions, TapMarks } from './probes'

type Bench = { __bench: BenchProbes }

/** The runs of one list, each side's figures. */
export interface Samples {
  app: number[]
  plain: number[]
  /** Longest task from the parsed reply to the paint. */
  tasks: number[]
  /** Longest task from the reply's arrival (its parse included) to the paint. */
  tasksWithParse: number[]
  parse: number[]
  scrollApp: number[]
  scrollPlain: number[]
}

export const samples = (): Samples => ({
  app: [],
  plain: [],
  tasks: [],
  tasksWithParse: [],
  parse: [],
  scrollApp: [],
  scrollPlain: [],
})

/** Arms the probe, runs the action that draws the rows, and gives the app's ms and the long tasks meanwhile. */
export async function timeAppPaint(page: Page, selector: string, action: () => Promise<void>, container?: string) {
  await page.evaluate(([sel, box]) => (window as unknown as Bench).__bench.arm(sel, '.page-frame--top', box), [selector, container] as const)
  await action()
  return page.evaluate(async () => {
    const b = (window as unknown as Bench).__bench
    const shown = await b.armed!
    // a reply of an earlier load that lands meanwhile is not the one this action asked for
    const parse = b.parseBefore(shown.shownAt, 20000, b.armedAt)
    if (!parse) throw new Error('no large reply was parsed between the action and the rows showing')
    // the long task observer reports a task after it ends: give it a moment
    await new Promise((r) => setTimeout(r, 50))
    return {
      ms: shown.paintedAt - parse.at,
      longest: Math.max(0, ...b.longTasksBetween(parse.at, shown.paintedAt)),
      longestWithParse: Math.max(0, ...b.longTasksBetween(parse.at - parse.ms, shown.paintedAt)),
      parseMs: parse.ms,
    }
  })
}

export interface ListRun {
  /** A row or tile of the list, scoped to the top page by the probe. */
  tile: string
  snapshot: SnapshotOptions
  /** The list's scroll element. */
  scroller: string
  scrollFrames: number
}

/** One run: the app draws (the action), the plain side draws the same window; with `scroll` both then scroll. */
export async function sampleRun(
  page: Page,
  s: Samples,
  list: ListRun,
  action: () => Promise<void>,
  scroll: boolean,
): Promise<void> {
  const r = await timeAppPaint(page, list.tile, action, list.snapshot.container)
  s.app.push(r.ms)
  s.tasks.push(r.longest)
  s.tasksWithParse.push(r.longestWithParse)
  s.parse.push(r.parseMs)
  s.plain.push(
    await page.evaluate(async (o) => {
      const b = (window as unknown as Bench).__bench
      b.snapshot(o)
      return b.plainPaint()
    }, list.snapshot),
  )
  if (!scroll) return
  s.scrollApp.push(
    ...(await page.evaluate(([sel, n]) => (window as unknown as Bench).__bench.scrollFrames(sel, n), [
      list.scroller,
      list.scrollFrames,
    ] as const)),
  )
  s.scrollPlain.push(
    ...(await page.evaluate((n) => (window as unknown as Bench).__bench.plainScrollFrames(n), list.scrollFrames)),
  )
}

export function frameStats(gaps: number[]) {
  const s = [...gaps].sort((a, b) => a - b)
  return {
    median: median(s),
    p95: s[Math.floor(s.length * 0.95)] ?? NaN,
    worst: s[s.length - 1] ?? NaN,
    long: s.filter((g) => g > 20).length,
  }
}

/** The scroll figure of a list: the app's median frame time beside the plain one, the tail in its text. */
export function scrollFigure(name: string, rate: number, s: Samples, withTarget: boolean): Figure {
  const app = frameStats(s.scrollApp)
  const plain = frameStats(s.scrollPlain)
  const detail = `p95 ${app.p95.toFixed(1)}, worst ${app.worst.toFixed(1)}, ${app.long} of ${s.scrollApp.length} over 20 ms; plain p95 ${plain.p95.toFixed(1)}, worst ${plain.worst.toFixed(1)}, ${plain.long} over 20 ms`
  return {
    what: `${name}, scroll frame time (median; ${detail})`,
    rate,
    unit: 'ms',
    ours: [app.median],
    baseline: [plain.median],
    baselineName: 'plain DOM windowed list',
    ...(withTarget ? { target: 'within one frame (p95 <= 16.7 ms)', met: app.p95 <= 1000 / 60 } : {}),
  }
}

/** A tap's answer is complete when nothing changed and no call waited for this long. */
export const QUIET_MS = 400

/**
 * Waits until the tap watched by the probe (`watchTap`) has its complete answer: nothing changed and no call waited
 * for QUIET_MS, and `done` shows. The wait polls the probe's marks only: a query of the page while the tap is
 * answered would add its own tasks.
 */
export async function settle(page: Page, done: Locator): Promise<TapMarks> {
  const deadline = Date.now() + 60_000
  for (;;) {
    const { marks, now } = await page.evaluate(() => ({ marks: (window as unknown as Bench).__bench.tapMarks(), now: performance.now() }))
    const quiet = marks.at && marks.pending === 0 && marks.lastPaint && now - Math.max(marks.lastPaint, marks.at) >= QUIET_MS
    // the long task observer reports a task after it ends: the marks are read again after the quiet time
    if (quiet && (await done.isVisible())) return page.evaluate(() => (window as unknown as Bench).__bench.tapMarks())
    if (Date.now() > deadline) throw new Error(`no complete answer: ${done}`)
    await page.waitForTimeout(100)
  }
}
