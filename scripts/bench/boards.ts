// The status boards at size: the room board (1,000 rooms) and the hand card board (3,000 cards) of the large seed.
// Each is timed from the parsed list reply to the painted board, beside a plain-DOM rendering of the same window
// of tiles with the same structure, then scrolled beside a plain windowed list of the same tiles.
import type { Page } from '@playwright/test'
import { median, withSignedInPage, type BenchContext, type BenchSection, type Figure } from './lib'
import { sampleRun, samples, scrollFigure, type ListRun } from './paint'

const board = (testid: string, tile: string, idField: string, perRow: number): ListRun => ({
  tile,
  snapshot: {
    container: `.page-frame--top [data-testid="${testid}"] .board-grid__content`,
    tile,
    idField,
    listPath: 'data.list',
    perRow,
  },
  scroller: '.page-frame--top .board-grid',
  scrollFrames: 90,
})

const tab = (page: Page, text: string) => page.locator('.tab-bar').getByText(text, { exact: true }).click()
const stateTab = (page: Page, text: string) =>
  page.locator('.page-frame--top [data-testid="state-tab"]', { hasText: text }).click()

const BOARDS = [
  // each show of the status tab builds the room board anew
  {
    name: 'room board (1,000 rooms)',
    list: board('room-board', '[data-testid="room-tile"]', 'no', 3),
    show: (page: Page) => tab(page, '状态'),
  },
  {
    name: 'hand card board (3,000 cards)',
    list: board('brand-board', '[data-testid="hand-tile"]', 'handNo', 4),
    show: (page: Page) => stateTab(page, '手牌'),
  },
]

export const boards: BenchSection = {
  name: 'boards',
  title: 'Status boards, large floor (list reply parsed -> board painted)',
  async run(ctx: BenchContext) {
    const figures: Figure[] = []
    await withSignedInPage(ctx, async (page) => {
      for (const rate of ctx.rates) {
        const runs = BOARDS.map(() => samples())
        for (let run = 0; run < ctx.runs; run++) {
          await tab(page, '首页')
          await ctx.throttle(page, rate)
          for (const [i, b] of BOARDS.entries()) await sampleRun(page, runs[i], b.list, () => b.show(page), run < 3)
          await ctx.throttle(page, 1)
          await stateTab(page, '房间')
          // the room board's load ends here: a reply landing after the next run began would be timed as its own
          await page.locator(BOARDS[0].list.snapshot.container + ' ' + BOARDS[0].list.tile).first().waitFor()
        }
        BOARDS.forEach((b, i) => {
          const s = runs[i]
          const r = median(s.app) / median(s.plain)
          figures.push({
            what: `${b.name}, parsed reply -> painted`,
            rate,
            unit: 'ms',
            ours: s.app,
            baseline: s.plain,
            baselineName: 'plain DOM, same window of tiles',
            target: '<= 1.3x',
            met: r <= 1.3,
          })
          figures.push({ what: `${b.name}, longest main-thread task in that time`, rate, unit: 'ms', ours: s.tasks })
          figures.push(scrollFigure(b.name, rate, s, rate === 1))
        })
      }
    })
    return {
      figures,
      notes: [
        'Both sides draw the same tiles: the plain side copies the elements, classes and styles of the tiles the app drew, binds their texts to the same reply rows and builds them with createElement; both stop at the frame painted after the rows were added. Scrolling: half a screen per frame, frame times without the display frame limit.',
      ],
    }
  },
}
