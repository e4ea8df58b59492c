// The walk: a floor worker's day as taps, on the large seed. Each walk signs in on a fresh phone page and taps
// through checkout (a 20-entry bill of 200 lines), the status boards, a room, the order screen and member search.
// For every tap: the time from the input to the first painted response (the frame after the page first changed),
// to the painted complete answer (the frame after its last change, once the page is quiet), how long back-end
// replies were in flight meanwhile, and the longest main-thread task. BENCH_PROFILE=<folder> also writes a trace
// of each step of the first walk at each rate, with its CPU profile (it opens in DevTools' performance panel).
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { control, median, TRACE_CATEGORIES, type BenchContext, type BenchSection, type Figure } from './lib'
import { QUIET_MS, settle } from './paint'
import type { BenchProbes } from './probes'

type Bench = { __bench: BenchProbes }

const FIRST_GOAL = 100
const APP_GOAL = 300
const TASK_GOAL = 100

const frame = (page: Page, route: string) => page.locator(`.page-frame--top[data-route="${route}"]`)
const HOME = 'pages/home/Index'
const CHOOSE = 'pages/checkout/checkoutChoose/index'
const ORDER = 'pages/checkout/checkoutMoney/orderInfo'
const PAY = 'pages/checkout/checkoutMoney/payBill'
const STATE = 'pages/state/Index'
const ROOM = 'pages/state/roomDetail/Index'
const PAY_DOWN = 'pages/index/payDown/Index'
const MEMBERS = 'pages/home/vipSearch/Index'

interface Walk {
  page: Page
  bill: { roomNos: string[] }
}

interface Step {
  name: string
  /** Untimed taps that bring the screen to where the step starts. */
  before?: (w: Walk) => Promise<void>
  /**
   * What is tapped: found, scrolled to and measured before the clock starts, then pressed by a plain input at its
   * centre, so that the driver's own checks of the element never run inside the timed tap.
   */
  target?: (w: Walk) => Locator
  /** A timed input other than a tap (a key press). */
  tap?: (w: Walk) => Promise<void>
  /** What shows once the answer is complete. */
  done: (w: Walk) => Locator
  /** Untimed taps after it. */
  after?: (w: Walk) => Promise<void>
}

const TABS = ['pages/home/Index', 'pages/state/Index', 'pages/statistics/Index', 'pages/mine/mine']

/** Back to the tab under the pages on top, as the back key does. */
const backToTab = (page: Page) =>
  page.evaluate(async (tabs) => {
    const shell = (globalThis as unknown as { __shell: { pages(): { route: string }[]; nav: { navigateBack(o: { delta: number }): Promise<void> } } }).__shell
    const pages = shell.pages()
    let delta = 0
    while (delta < pages.length - 1 && !tabs.includes(pages[pages.length - 1 - delta].route)) delta++
    if (delta) await shell.nav.navigateBack({ delta })
  }, TABS)

const mainRoom = (w: Walk) => frame(w.page, CHOOSE).getByTestId('choose-room').filter({ hasText: w.bill.roomNos[0] })
const firstLineCheck = (w: Walk) => frame(w.page, ORDER).getByTestId('line-check').first()

const STEPS: Step[] = [
  {
    name: '登 录 -> home tab',
    before: async ({ page }) => {
      await page.getByPlaceholder('请输入手机号码').fill('18800000001')
      await page.getByPlaceholder('请输入账号密码').fill('velmar123')
      await page.getByTestId('agree').click()
    },
    target: ({ page }) => page.getByText('登 录', { exact: true }),
    done: ({ page }) => frame(page, HOME).locator('canvas[data-axis-max]'),
  },
  {
    name: 'home tile 结账 -> checkout selection',
    target: ({ page }) => frame(page, HOME).getByTestId('tile-checkout'),
    done: ({ page }) => frame(page, CHOOSE).getByTestId('choose-room').first(),
  },
  {
    name: 'checkout selection: a room of a join -> 联房结账',
    target: (w) => mainRoom(w),
    done: ({ page }) => page.getByTestId('relate-multiple'),
  },
  {
    name: 'checkout selection: 多台结账 -> rooms chosen',
    target: ({ page }) => page.getByTestId('relate-multiple'),
    done: ({ page }) => frame(page, CHOOSE).getByTestId('room-tag').nth(9),
  },
  {
    name: '散客结账 -> settlement order priced',
    target: ({ page }) => frame(page, CHOOSE).getByTestId('checkout-guest'),
    done: ({ page }) => frame(page, ORDER).getByTestId('to-pay').filter({ hasNotText: '(0.00)' }),
  },
  {
    name: 'settlement order: a line check box',
    target: (w) => firstLineCheck(w),
    done: (w) => firstLineCheck(w).and(frame(w.page, ORDER).locator('[data-testid="line-check"]:not(:checked)')),
    // ticked again, so that the whole bill goes to payment
    after: async (w) => {
      await firstLineCheck(w).click()
      await firstLineCheck(w).and(frame(w.page, ORDER).locator('[data-testid="line-check"]:checked')).waitFor()
      await w.page.waitForTimeout(QUIET_MS)
    },
  },
  {
    name: '收银结账 -> payment screen',
    target: ({ page }) => frame(page, ORDER).getByTestId('to-pay'),
    done: ({ page }) => frame(page, PAY).getByTestId('figure-actual'),
    after: async ({ page }) => {
      await backToTab(page)
      await frame(page, HOME).waitFor()
    },
  },
  {
    name: 'tab bar 状态 -> room board (1,000 rooms)',
    target: ({ page }) => page.locator('.tab-bar').getByText('状态', { exact: true }),
    done: ({ page }) => frame(page, STATE).getByTestId('room-tile').first(),
  },
  {
    name: 'status tab 手牌 -> hand card board (3,000)',
    target: ({ page }) => frame(page, STATE).getByTestId('state-tab').filter({ hasText: '手牌' }),
    done: ({ page }) => frame(page, STATE).getByTestId('hand-tile').first(),
    after: async ({ page }) => {
      await frame(page, STATE).getByTestId('state-tab').filter({ hasText: '房间' }).click()
      await frame(page, STATE).getByTestId('room-tile').first().waitFor()
    },
  },
  {
    name: 'room tile -> room detail',
    target: (w) => frame(w.page, STATE).getByTestId('room-tile').filter({ hasText: w.bill.roomNos[0] }).first(),
    done: ({ page }) => frame(page, ROOM).getByTestId('order-block'),
  },
  {
    name: 'room detail 下单 -> its hand cards',
    target: ({ page }) => frame(page, ROOM).getByTestId('room-button').filter({ hasText: /^\s*下单\s*$/ }),
    done: ({ page }) => page.getByTestId('order-dialog').getByTestId('order-hand').first(),
  },
  {
    name: 'hand card 确定 -> order screen (5,000 items)',
    before: ({ page }) => page.getByTestId('order-dialog').getByTestId('order-hand').first().click(),
    target: ({ page }) => page.getByTestId('qvr-confirm').locator('visible=true'),
    done: ({ page }) => frame(page, PAY_DOWN).getByTestId('item-row').first(),
  },
  {
    name: 'order screen: category 商品',
    target: ({ page }) => frame(page, PAY_DOWN).getByTestId('first-category').filter({ hasText: '商品' }),
    done: ({ page }) => frame(page, PAY_DOWN).getByTestId('item-row').first(),
  },
  {
    name: 'order screen: category 服务项目',
    target: ({ page }) => frame(page, PAY_DOWN).getByTestId('first-category').filter({ hasText: '服务项目' }),
    done: ({ page }) => frame(page, PAY_DOWN).getByTestId('item-row').first(),
    after: async ({ page }) => {
      await backToTab(page)
      await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
      await frame(page, HOME).waitFor()
    },
  },
  {
    name: 'home tile 会员查询 -> member search',
    target: ({ page }) => frame(page, HOME).getByText('会员查询', { exact: true }),
    done: ({ page }) => frame(page, MEMBERS).getByPlaceholder('请输入会员卡号或手机号码'),
    after: ({ page }) => frame(page, MEMBERS).getByPlaceholder('请输入会员卡号或手机号码').fill('1860000'),
  },
  {
    name: 'member search confirm, 5,000 matches',
    tap: ({ page }) => frame(page, MEMBERS).getByPlaceholder('请输入会员卡号或手机号码').press('Enter'),
    done: ({ page }) => frame(page, MEMBERS).getByTestId('member-row').first(),
  },
]

interface StepSample {
  first: number
  complete: number
  inFlight: number
  longest: number
  firstChange: string
  lastChange: string
}


async function runStep(w: Walk, step: Step, trace: string | undefined): Promise<StepSample> {
  const { page } = w
  if (step.before) await step.before(w)
  const target = step.target?.(w)
  let point: { x: number; y: number } | undefined
  if (target) {
    await target.scrollIntoViewIfNeeded()
    const box = await target.boundingBox()
    if (!box) throw new Error(`nothing to tap: ${target}`)
    point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }
  await page.evaluate(() => (window as unknown as Bench).__bench.watchTap())
  const browser = page.context().browser()!
  if (trace) {
    await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES })
    // the CPU profiler starts at the page's next script: that costs a long task, which must not land on the tap
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
  }
  if (point) await page.mouse.click(point.x, point.y)
  else await step.tap!(w)
  const m = await settle(page, step.done(w))
  if (trace) await browser.stopTracing()
  if (step.after) await step.after(w)
  return {
    first: m.firstPaint - m.at,
    complete: m.lastPaint - m.at,
    inFlight: m.inFlight,
    longest: m.longest,
    firstChange: m.first,
    lastChange: m.last,
  }
}

async function walk(ctx: BenchContext, rate: number, bill: Walk['bill'], profileDir: string | undefined): Promise<StepSample[]> {
  const context = await ctx.phoneContext()
  try {
    const page = await context.newPage()
    await ctx.throttle(page, rate)
    await page.goto(ctx.simUrl + '/')
    await page.getByText('登 录', { exact: true }).waitFor()
    const out: StepSample[] = []
    for (const [i, step] of STEPS.entries()) {
      const trace = profileDir ? join(profileDir, `${String(i + 1).padStart(2, '0')}-${rate}x.json`) : undefined
      out.push(await runStep({ page, bill }, step, trace))
    }
    return out
  } finally {
    await context.close()
  }
}

export const walkSection: BenchSection = {
  name: 'walk',
  title: 'The walk: taps of a floor worker on the large seed, input -> painted',
  async run(ctx) {
    await control(ctx, 'floor/shift-saved', {})
    // ten rooms joined, each with a card, ten lines on each: 20 entries, 200 lines
    const bill = (await control(ctx, 'checkout/bill', { rooms: 10, cards: 10, lines: 10, join: true })) as Walk['bill']
    const profileDir = process.env.BENCH_PROFILE
    if (profileDir) mkdirSync(profileDir, { recursive: true })
    const figures: Figure[] = []
    const notes: string[] = []
    for (const rate of ctx.rates) {
      const runs: StepSample[][] = []
      for (let run = 0; run < ctx.runs; run++) runs.push(await walk(ctx, rate, bill, run === 0 ? profileDir : undefined))
      STEPS.forEach((step, i) => {
        const s = runs.map((r) => r[i])
        const first = s.map((x) => x.first)
        const complete = s.map((x) => x.complete)
        const inFlight = s.map((x) => x.inFlight)
        const own = s.map((x) => x.complete - x.inFlight)
        const longest = s.map((x) => x.longest)
        figures.push(
          { what: `${step.name}: first response`, rate, unit: 'ms', ours: first, target: `<= ${FIRST_GOAL} ms`, met: median(first) <= FIRST_GOAL },
          { what: `${step.name}: complete answer`, rate, unit: 'ms', ours: complete },
          { what: `${step.name}: replies in flight meanwhile`, rate, unit: 'ms', ours: inFlight },
          { what: `${step.name}: complete answer less replies in flight`, rate, unit: 'ms', ours: own, target: `<= ${APP_GOAL} ms`, met: median(own) <= APP_GOAL },
          { what: `${step.name}: longest task`, rate, unit: 'ms', ours: longest, target: `<= ${TASK_GOAL} ms`, met: Math.max(...longest) <= TASK_GOAL },
        )
        if (process.env.BENCH_VERBOSE)
          notes.push(`${step.name} [${rate}x]: first change ${s.map((x) => x.firstChange).join(' | ')}; last change ${s.map((x) => x.lastChange).join(' | ')}`)
      })
    }
    return { figures, notes }
  },
}
