// The status boards at size: the room board (1,000 rooms) and the hand card board (3,000 cards) of the large seed.
// Each is timed from the parsed list reply to the painted board, beside a plain-DOM rendering of the same window
// of tiles with the same structure, then scrolled beside a plain windowed list of the same tiles.
import type { Page } from '@playwright/test'
import { median, type BenchContext, type BenchSection, type Figure } from './lib'
import type { BenchProbes, SnapshotOptions } from './probes'

type Bench = { __bench: BenchProbes }

const BOARDS = [
  {
    name: 'room board (1,000 rooms)',
    tile: '[data-testid="room-tile"]',
    snapshot: { container: '.page-frame--top [data-testid="room-board"] .board-grid__content', tile: '[data-testid="room-tile"]', idField: 'no', listPath: 'data.list', perRow: 3 },
  },
  {
    name: 'hand card board (3,000 cards)',
    tile: '[data-testid="hand-tile"]',
    snapshot: { container: '.page-frame--top [data-testid="brand-board"] .board-grid__content', tile: '[data-testid="hand-tile"]', idField: 'handNo', listPath: 'data.list', perRow: 4 },
  },
] as const

const SCROLL_FRAMES = 90

/** Arms the probe, runs the action that draws the board, and gives the app's ms and the long tasks meanwhile. */
export async function timeAppPaint(
  page: Page,
  selector: string,
  action: () => Promise<void>,
): Promise<{ ms: number; longTasks: number[]; parseMs: number; longestWithParse: number }> {
  await page.evaluate((sel) => (window as unknown as Bench).__bench.arm(sel, '.page-frame--top'), selector)
  await action()
  return page.evaluate(async () => {
    const b = (window as unknown as Bench).__bench
    const shown = await b.armed!
    const parse = b.parseBefore(shown.shownAt, 20000)
    if (!parse) throw new Error('no large reply was parsed before the rows showed')
    // the long task observer reports a task after it ends: give it a moment
    await new Promise((r) => setTimeout(r, 50))
    return {
      ms: shown.paintedAt - parse.at,
      longTasks: b.longTasksBetween(parse.at, shown.paintedAt),
      parseMs: parse.ms,
      longestWithParse: Math.max(0, ...b.longTasksBetween(parse.at - parse.ms, shown.paintedAt)),
    }
  })
}

export const plainPaint = (page: Page, options: SnapshotOptions) =>
  page.evaluate(async (o) => {
    const b = (window as unknown as Bench).__bench
    b.snapshot(o)
    return b.plainPaint()
  }, options)

export const frameStats = (gaps: number[]) => {
  const s = [...gaps].sort((a, b) => a - b)
  return { median: median(s), p95: s[Math.floor(s.length * 0.95)] ?? NaN, worst: s[s.length - 1] ?? NaN, long: s.filter((g) => g > 20).length }
}

export const boards: BenchSection = {
  name: 'boards',
  title: 'Status boards, large floor (list reply parsed -> board painted)',
  async run(ctx: BenchContext) {
    const context = await ctx.phoneContext()
    const page = await context.newPage()
    await ctx.signIn(page)
    const tab = (text: string) => page.locator('.tab-bar').getByText(text, { exact: true }).click()
    const stateTab = (text: string) => page.locator('.page-frame--top [data-testid="state-tab"]', { hasText: text }).click()
    const figures: Figure[] = []
    const notes: string[] = []
    try {
      for (const rate of ctx.rates) {
        const app = [[], []] as number[][]
        const plain = [[], []] as number[][]
        const tasks = [[], []] as number[][]
        const scroll = [
          { app: [] as number[], plain: [] as number[] },
          { app: [] as number[], plain: [] as number[] },
        ]
        for (let run = 0; run < ctx.runs; run++) {
          await tab('首页')
          await ctx.throttle(page, rate)
          // each show of the status tab builds the room board anew
          const room = await timeAppPaint(page, BOARDS[0].tile, () => tab('状态'))
          app[0].push(room.ms)
          tasks[0].push(Math.max(0, ...room.longTasks))
          plain[0].push(await plainPaint(page, BOARDS[0].snapshot))
          if (run < 3) {
            scroll[0].app.push(...(await page.evaluate((n) => (window as unknown as Bench).__bench.scrollFrames('.page-frame--top .board-grid', n), SCROLL_FRAMES)))
            scroll[0].plain.push(...(await page.evaluate((n) => (window as unknown as Bench).__bench.plainScrollFrames(n), SCROLL_FRAMES)))
          }
          const hand = await timeAppPaint(page, BOARDS[1].tile, () => stateTab('手牌'))
          app[1].push(hand.ms)
          tasks[1].push(Math.max(0, ...hand.longTasks))
          plain[1].push(await plainPaint(page, BOARDS[1].snapshot))
          if (run < 3) {
            scroll[1].app.push(...(await page.evaluate((n) => (window as unknown as Bench).__bench.scrollFrames('.page-frame--top .board-grid', n), SCROLL_FRAMES)))
            scroll[1].plain.push(...(await page.evaluate((n) => (window as unknown as Bench).__bench.plainScrollFrames(n), SCROLL_FRAMES)))
          }
          await ctx.throttle(page, 1)
          await stateTab('房间')
        }
        BOARDS.forEach((board, i) => {
          const r = median(app[i]) / median(plain[i])
          figures.push({ what: `${board.name}, parsed reply -> painted`, rate, unit: 'ms', ours: app[i], baseline: plain[i], baselineName: 'plain DOM, same window of tiles', target: '<= 1.3x', met: r <= 1.3 })
          figures.push({ what: `${board.name}, longest main-thread task in that time`, rate, unit: 'ms', ours: tasks[i] })
          const a = frameStats(scroll[i].app)
          const p = frameStats(scroll[i].plain)
          figures.push({
            what: `${board.name}, scroll frame interval (median; p95 ${a.p95.toFixed(1)}, worst ${a.worst.toFixed(1)}, ${a.long} of ${scroll[i].app.length} over 20 ms; plain p95 ${p.p95.toFixed(1)}, worst ${p.worst.toFixed(1)}, ${p.long} over 20 ms)`,
            rate,
            unit: 'ms',
            ours: [a.median],
            baseline: [p.median],
            baselineName: 'plain DOM windowed list',
            ...(rate === 1 ? { target: 'within one frame (p95 <= 20 ms)', met: a.p95 <= 20 } : {}),
          })
        })
      }
      notes.push('Both sides draw the same tiles: the plain side copies the elements, classes and styles of the tiles the app drew, binds their texts to the same reply rows, and builds them with createElement; both stop at the frame painted after the rows were added.')
    } finally {
      await context.close()
    }
    return { figures, notes }
  },
}
