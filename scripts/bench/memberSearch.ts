// Member search with many matches (the large seed: 500 by card number, 5,000 by phone number): from the parsed
// reply to the painted list, with the main thread's longest task meanwhile, beside a plain-DOM rendering of the
// same window of rows; then scrolled beside a plain windowed list of the same rows.
import { median, withSignedInPage, navigateTo, type BenchSection, type Figure } from './lib'
import { sampleRun, samples, scrollFigure, type ListRun } from './paint'

const ROUTE = 'pages/home/vipSearch/Index'
const ROW = '[data-testid="member-row"]'
const SEARCHES = [
  { name: 'member search, 500 matches', keyword: '77000' },
  { name: 'member search, 5,000 matches', keyword: '1860000' },
]
const LIST: ListRun = {
  tile: ROW,
  snapshot: {
    container: '.page-frame--top .vip-search__rows',
    tile: ROW,
    idField: 'name',
    listPath: 'data.list',
    perRow: 1,
  },
  scroller: '.page-frame--top .vip-search__body',
  scrollFrames: 60,
}
const FRAME = 1000 / 60

export const memberSearch: BenchSection = {
  name: 'member-search',
  title: 'Member search, large seed (search reply parsed -> list painted)',
  async run(ctx) {
    const figures: Figure[] = []
    await withSignedInPage(ctx, async (page) => {
      await navigateTo(page, `/${ROUTE}?type=0`)
      const box = page.locator(`.page-frame--top[data-route="${ROUTE}"]`).getByPlaceholder('请输入会员卡号或手机号码')
      for (const rate of ctx.rates) {
        for (const search of SEARCHES) {
          const s = samples()
          for (let run = 0; run < ctx.runs; run++) {
            // an emptied box empties the list, so the next search draws its rows anew
            await box.fill('')
            await page.locator(`.page-frame--top ${ROW}`).first().waitFor({ state: 'detached' })
            await ctx.throttle(page, rate)
            await sampleRun(
              page,
              s,
              LIST,
              async () => {
                await box.fill(search.keyword)
                await box.press('Enter')
              },
              run < 3,
            )
            await ctx.throttle(page, 1)
          }
          figures.push({
            what: `${search.name}, parsed reply -> painted`,
            rate,
            unit: 'ms',
            ours: s.app,
            baseline: s.plain,
            baselineName: 'plain DOM, same window of rows',
            ...(rate === 1 ? { target: 'within one frame (16.7 ms)', met: median(s.app) <= FRAME } : {}),
          })
          figures.push({
            what: `${search.name}, longest main-thread task from the reply's arrival (its parse included) to the paint`,
            rate,
            unit: 'ms',
            ours: s.tasksWithParse,
            ...(rate === 4 ? { target: 'none over 50 ms', met: Math.max(...s.tasksWithParse) <= 50 } : {}),
          })
          figures.push({
            what: `${search.name}, parsing the reply itself (before the clock starts)`,
            rate,
            unit: 'ms',
            ours: s.parse,
          })
          figures.push(scrollFigure(search.name, rate, s, false))
        }
      }
    })
    return {
      figures,
      notes: ['The request is the one the screen sends (page 1, page size 999999): every match arrives in one reply.'],
    }
  },
}
