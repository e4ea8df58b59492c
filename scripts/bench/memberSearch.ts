// Member search with many matches (the large seed: 500 by card number, 5,000 by phone number): from the parsed
// reply to the painted list, with the main thread's longest task meanwhile, beside a plain-DOM rendering of the
// same window of rows; then scrolled beside a plain windowed list of the same rows.
import type { Page } from '@playwright/test'
import { frameStats, plainPaint, timeAppPaint } from './boards'
import { median, navigateTo, type BenchSection, type Figure } from './lib'
import type { BenchProbes } from './probes'

type Bench = { __bench: BenchProbes }

const ROUTE = 'pages/home/vipSearch/Index'
const ROW = '[data-testid="member-row"]'
const SEARCHES = [
  { name: 'member search, 500 matches', keyword: '77000' },
  { name: 'member search, 5,000 matches', keyword: '1860000' },
]
const SNAPSHOT = { container: '.page-frame--top .vip-search__rows', tile: ROW, idField: 'name', listPath: 'data.list', perRow: 1 }
const FRAME = 1000 / 60

async function search(page: Page, keyword: string): Promise<void> {
  const box = page.locator(`.page-frame--top[data-route="${ROUTE}"]`).getByPlaceholder('请输入会员卡号或手机号码')
  await box.fill(keyword)
  await box.press('Enter')
}

export const memberSearch: BenchSection = {
  name: 'member-search',
  title: 'Member search, large seed (search reply parsed -> list painted)',
  async run(ctx) {
    const context = await ctx.phoneContext()
    const page = await context.newPage()
    await ctx.signIn(page)
    await navigateTo(page, `/${ROUTE}?type=0`)
    const box = page.locator(`.page-frame--top[data-route="${ROUTE}"]`).getByPlaceholder('请输入会员卡号或手机号码')
    const figures: Figure[] = []
    try {
      for (const rate of ctx.rates) {
        for (const s of SEARCHES) {
          const app: number[] = []
          const plain: number[] = []
          const tasks: number[] = []
          const parse: number[] = []
          const scroll = { app: [] as number[], plain: [] as number[] }
          for (let run = 0; run < ctx.runs; run++) {
            // an emptied box empties the list, so the next search draws its rows anew
            await box.fill('')
            await page.locator(`.page-frame--top ${ROW}`).first().waitFor({ state: 'detached' })
            await ctx.throttle(page, rate)
            const r = await timeAppPaint(page, ROW, () => search(page, s.keyword))
            app.push(r.ms)
            tasks.push(r.longestWithParse)
            parse.push(r.parseMs)
            plain.push(await plainPaint(page, SNAPSHOT))
            if (run < 3) {
              scroll.app.push(...(await page.evaluate((n) => (window as unknown as Bench).__bench.scrollFrames('.page-frame--top .vip-search__body', n), 60)))
              scroll.plain.push(...(await page.evaluate((n) => (window as unknown as Bench).__bench.plainScrollFrames(n), 60)))
            }
            await ctx.throttle(page, 1)
          }
          figures.push({
            what: `${s.name}, parsed reply -> painted`,
            rate,
            unit: 'ms',
            ours: app,
            baseline: plain,
            baselineName: 'plain DOM, same window of rows',
            ...(rate === 1 ? { target: 'within one frame (16.7 ms)', met: median(app) <= FRAME } : {}),
          })
          figures.push({
            what: `${s.name}, longest main-thread task from the reply's arrival (its parse included) to the paint`,
            rate,
            unit: 'ms',
            ours: tasks,
            ...(rate === 4 ? { target: 'none over 50 ms', met: Math.max(...tasks) <= 50 } : {}),
          })
          figures.push({ what: `${s.name}, parsing the reply itself (before the clock starts)`, rate, unit: 'ms', ours: parse })
          const a = frameStats(scroll.app)
          const p = frameStats(scroll.plain)
          figures.push({
            what: `${s.name}, scroll frame time (median; p95 ${a.p95.toFixed(1)}, worst ${a.worst.toFixed(1)}; plain p95 ${p.p95.toFixed(1)}, worst ${p.worst.toFixed(1)})`,
            rate,
            unit: 'ms',
            ours: [a.median],
            baseline: [p.median],
            baselineName: 'plain DOM windowed list',
          })
        }
      }
    } finally {
      await context.close()
    }
    return {
      figures,
      notes: ['The request is the one the screen sends (page 1, page size 999999): every match arrives in one reply.'],
    }
  },
}
