// The order screen over the large seed's 5,000 catalogue items: a keystroke in the search box, the item list after
// a search confirm and after a category tap (from the parsed reply to the painted list, beside a plain filter of the
// same reply plus a DOM rendering of the same window of rows), and scrolling the list. Then the same two taps from
// the input to the painted list, beside a plain tap that sends the same request and draws the same rows.
import type { Locator, Page } from '@playwright/test'
import { median, navigateTo, withSignedInPage, type BenchSection, type Figure } from './lib'
import { sampleRun, samples, scrollFigure, settle, type ListRun, type Samples } from './paint'
import type { BenchProbes, TapMarks } from './probes'

type Bench = { __bench: BenchProbes }

const ROUTE = 'pages/index/payDown/Index'
const ROW = '[data-testid="item-row"]'
const TOP = `.page-frame--top[data-route="${ROUTE}"]`
const LIST: ListRun = {
  tile: ROW,
  snapshot: {
    container: `${TOP} .windowed-list__content`,
    tile: ROW,
    idField: 'name',
    listPath: 'data.list',
    perRow: 1,
    // what the screen keeps of the reply: every goods row, and the services the app may order
    filter: '(r) => Number(r.type) !== 0 || Number(r.appOrderFlag) === 0',
  },
  scroller: `${TOP} .windowed-list`,
  scrollFrames: 90,
}
const FRAME = 1000 / 60
// a room in use of the large floor, as the place-order picker hands it over
const TARGET = { type: 'room', id: 'R0002', roomName: '大房间', roomNo: 'A1002', orderId: 'OBR0002', openId: 'OPEN-R0002' }

/** Milliseconds from one typed character's input event to the frame painted after it. */
async function keystroke(page: Page, box: Locator): Promise<number> {
  const painted = page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        document.querySelector(sel)!.addEventListener(
          'input',
          (e) =>
            requestAnimationFrame(() => {
              const ch = new MessageChannel()
              ch.port1.onmessage = () => resolve(performance.now() - e.timeStamp)
              ch.port2.postMessage(0)
            }),
          { once: true },
        )
      }),
    `${TOP} [data-testid="item-search"]`,
  )
  await box.press('L')
  return painted
}

/**
 * Scrolls the list back to its top and waits a frame: a search or a category tap scrolls to the top before its
 * reply arrives, and the old rows drawn anew by that scroll must not count as the new list.
 */
async function listAtTop(page: Page): Promise<void> {
  await page.evaluate(
    (sel) =>
      new Promise<void>((resolve) => {
        const el = document.querySelector(sel)
        if (el) el.scrollTop = 0
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
      }),
    LIST.scroller,
  )
}

function listFigures(name: string, s: Samples, rate: number): Figure[] {
  return [
    {
      what: `${name}, parsed reply -> painted`,
      rate,
      unit: 'ms',
      ours: s.app,
      baseline: s.plain,
      baselineName: 'plain filter + DOM, same window of rows',
      ...(rate === 1 ? { target: 'within one frame (16.7 ms)', met: median(s.app) <= FRAME } : {}),
    },
    { what: `${name}, longest main-thread task in that time`, rate, unit: 'ms', ours: s.tasks },
    scrollFigure(name, rate, s, rate === 1),
  ]
}

interface TapRuns {
  app: TapMarks[]
  plain: TapMarks[]
}

/** One tap of the app from its input to the painted list, then the plain tap of the same request and rows. */
async function tapRun(page: Page, runs: TapRuns, tap: () => Promise<void>): Promise<void> {
  await listAtTop(page)
  await page.evaluate(() => (window as unknown as Bench).__bench.watchTap())
  await tap()
  runs.app.push(await settle(page, page.locator(`${TOP} ${ROW}`).first()))
  if (process.env.BENCH_VERBOSE) console.log(runs.app.at(-1))
  await page.evaluate((o) => {
    const b = (window as unknown as Bench).__bench
    b.snapshot(o)
    b.plainTapReady()
    b.watchTap(true)
  }, LIST.snapshot)
  await page.locator('[data-bench="plain-tap"] > button').click()
  runs.plain.push(await settle(page, page.locator(`[data-bench="plain-tap"] ${ROW}`).first()))
  await page.evaluate(() => (window as unknown as Bench).__bench.plainTapDone())
}

function tapFigures(name: string, runs: TapRuns, rate: number): Figure[] {
  const of = (marks: TapMarks[], f: (m: TapMarks) => number) => marks.map(f)
  const complete = (m: TapMarks) => m.lastPaint - m.at
  const own = (m: TapMarks) => m.lastPaint - m.at - m.inFlight
  const longest = of(runs.app, (m) => m.longest)
  return [
    { what: `${name}, input -> painted`, rate, unit: 'ms', ours: of(runs.app, complete), baseline: of(runs.plain, complete), baselineName: 'plain tap, same request and rows' },
    { what: `${name}, replies in flight meanwhile`, rate, unit: 'ms', ours: of(runs.app, (m) => m.inFlight), baseline: of(runs.plain, (m) => m.inFlight), baselineName: 'plain tap' },
    {
      what: `${name}, input -> painted less replies in flight`,
      rate,
      unit: 'ms',
      ours: of(runs.app, own),
      baseline: of(runs.plain, own),
      baselineName: 'plain tap',
      ...(rate === 1 ? { target: 'within one frame (16.7 ms)', met: median(of(runs.app, own)) <= FRAME } : {}),
    },
    {
      what: `${name}, longest main-thread task from the input to the paint`,
      rate,
      unit: 'ms',
      ours: longest,
      baseline: of(runs.plain, (m) => m.longest),
      baselineName: 'plain tap',
      ...(rate === 4 ? { target: 'none over 50 ms', met: Math.max(...longest) <= 50 } : {}),
    },
  ]
}

export const orderScreen: BenchSection = {
  name: 'order-screen',
  title: 'Order screen, 5,000 catalogue items (search and category reply parsed -> item list painted)',
  async run(ctx) {
    const figures: Figure[] = []
    await withSignedInPage(ctx, async (page) => {
      await navigateTo(page, `/${ROUTE}?roomInfo=${encodeURIComponent(JSON.stringify(TARGET))}`)
      await page.locator(`${TOP} ${ROW}`).first().waitFor()
      const box = page.locator(`${TOP} [data-testid="item-search"]`)
      const category = (name: string) => page.locator(`${TOP} [data-testid="first-category"]`, { hasText: name })
      for (const rate of ctx.rates) {
        const keys: number[] = []
        await ctx.throttle(page, rate)
        for (let run = 0; run < ctx.runs; run++) {
          await box.fill('')
          keys.push(await keystroke(page, box))
        }
        await ctx.throttle(page, 1)
        figures.push({
          what: 'a keystroke in the search box, input -> painted',
          rate,
          unit: 'ms',
          ours: keys,
          ...(rate === 1 ? { target: 'within one frame (16.7 ms)', met: median(keys) <= FRAME } : {}),
        })

        // two searches and two categories with no row in common, in turn, so that each run draws new rows
        const searches = samples()
        const taps = samples()
        for (let run = 0; run < ctx.runs; run++) {
          await ctx.throttle(page, rate)
          await listAtTop(page)
          await sampleRun(
            page,
            searches,
            LIST,
            async () => {
              await box.fill(run % 2 ? '商品' : '项目')
              await box.press('Enter')
            },
            run < 3,
          )
          await listAtTop(page)
          await sampleRun(page, taps, LIST, () => category(run % 2 ? '服务项目' : '商品').click(), run < 3)
          await ctx.throttle(page, 1)
        }
        figures.push(...listFigures('search confirm (about 2,500 rows)', searches, rate), ...listFigures('category tap (about 2,500 rows)', taps, rate))

        const searchTaps: TapRuns = { app: [], plain: [] }
        const categoryTaps: TapRuns = { app: [], plain: [] }
        await ctx.throttle(page, rate)
        for (let run = 0; run < ctx.runs; run++) {
          await box.fill(run % 2 ? '商品' : '项目')
          await tapRun(page, searchTaps, () => box.press('Enter'))
          await tapRun(page, categoryTaps, () => category(run % 2 ? '服务项目' : '商品').click())
        }
        await ctx.throttle(page, 1)
        figures.push(...tapFigures('search confirm, the tap', searchTaps, rate), ...tapFigures('category tap, the tap', categoryTaps, rate))
      }
    })
    return {
      figures,
      notes: [
        'The catalogue query is the one the screen sends (page 1, page size 999999): every row arrives in one reply; the screen keeps the goods and the services the app may order, and the plain side runs the same filter over the same parsed reply before it builds the same window of rows.',
        'The search runs on confirm only: a keystroke changes the box and nothing else.',
        "The taps: from the input event to the frame painted after the list's last change, once the page is quiet (the kit's enter and leave animations not counted); the plain tap sends the screen's request again, parses the reply, runs the same filter and builds the same window of rows in plain DOM.",
      ],
    }
  },
}
