// Checkout: a check box tap on the settlement order of the largest bill the app settles (10 joined rooms with a
// card each, 20 entries, 10 lines each: 200 lines), from the input to the painted frame by Event Timing, with the
// longest task until the tap's pricing has answered. Beside it, in the same page and run, the same steps in plain
// DOM: a copy of the drawn bill takes the tap and runs the screen's steps with the same money code.
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { build } from 'vite'
import { control, median, ROOT, TRACE_CATEGORIES, withSignedInPage, type BenchContext, type BenchSection, type Figure } from './lib'
import { QUIET_MS, settle } from './paint'
import type { BenchProbes, TapMarks } from './probes'

type Bench = { __bench: BenchProbes }
type Plain = { __checkoutPlain: { ready(body: string, now: number): void; done(): void } }

const OUT = join(ROOT, 'dist-bench/checkout')
const FRAME_MS = 1000 / 60
const ORDER = '.page-frame--top[data-route="pages/checkout/checkoutMoney/orderInfo"]'

async function bundle(): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(ROOT, 'src') } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir: OUT,
      emptyOutDir: true,
      minify: true,
      lib: { entry: join(ROOT, 'scripts/bench/checkoutPlain.ts'), formats: ['iife'], name: 'CheckoutPlain', fileName: () => 'plain.js' },
    },
  })
  return readFileSync(join(OUT, 'plain.js'), 'utf8')
}

/** Opens the settlement order of the bill as a cashier does and waits until it is priced and fully drawn. */
async function openBill(page: Page, roomNo: string): Promise<void> {
  const top = page.locator('.page-frame--top')
  await top.getByTestId('tile-checkout').click()
  await top.getByTestId('choose-room').filter({ hasText: roomNo }).click()
  await page.getByTestId('relate-multiple').click()
  await top.getByTestId('room-tag').nth(9).waitFor()
  await top.getByTestId('checkout-guest').click()
  await page.locator(`${ORDER} [data-testid="to-pay"]`).filter({ hasNotText: '(0.00)' }).waitFor()
  await page.locator(`${ORDER} [data-testid="line-card"]`).nth(99).waitFor({ state: 'attached' })
  await page.waitForTimeout(QUIET_MS)
}

interface TapSample {
  /** Event Timing: input to the next painted frame; 0 when under 16 ms (not reported). */
  painted: number
  marks: TapMarks
}

/**
 * One tap of a check box: its Event Timing and marks; then the box ticked again, untimed. With `trace` a trace of
 * the tap is written there (BENCH_PROFILE).
 */
async function tap(page: Page, box: string, plain: boolean, trace?: string): Promise<TapSample> {
  await page.evaluate((p) => (window as unknown as Bench).__bench.watchTap(p), plain)
  const browser = page.context().browser()!
  if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES })
  await page.locator(box).first().click()
  const marks = await settle(page, page.locator(box).first())
  if (trace) await browser.stopTracing()
  const painted = await page.evaluate((at) => (window as unknown as Bench).__bench.interactionSince(at - 1), marks.at)
  await page.locator(box).first().click()
  await page.evaluate((p) => (window as unknown as Bench).__bench.watchTap(p), plain)
  await page.waitForTimeout(QUIET_MS)
  return { painted, marks }
}

export const checkout: BenchSection = {
  name: 'checkout',
  title: 'Checkout: a check box tap on the settlement order of a 20-entry, 200-line bill (input -> painted frame)',
  async run(ctx: BenchContext) {
    const script = await bundle()
    if (process.env.BENCH_PROFILE) mkdirSync(process.env.BENCH_PROFILE, { recursive: true })
    await control(ctx, 'floor/shift-saved', {})
    const bill = (await control(ctx, 'checkout/bill', { rooms: 10, cards: 10, lines: 10, join: true })) as { roomNos: string[] }
    const figures: Figure[] = []
    await withSignedInPage(ctx, async (page) => {
      await openBill(page, bill.roomNos[0])
      await page.addScriptTag({ content: script })
      for (const rate of ctx.rates) {
        const app: TapSample[] = []
        const plain: TapSample[] = []
        await ctx.throttle(page, rate)
        for (let run = 0; run < ctx.runs; run++) {
          const trace = process.env.BENCH_PROFILE && run === 0 ? join(process.env.BENCH_PROFILE, `checkout-tap-${rate}x.json`) : undefined
          app.push(await tap(page, `${ORDER} [data-testid="line-check"]`, false, trace))
          await page.evaluate((at) => (window as unknown as Plain).__checkoutPlain.ready(`${at} .order-info__body`, Date.now()), ORDER)
          plain.push(await tap(page, '[data-bench="plain-bill"] [data-testid="line-check"]', true))
          await page.evaluate(() => (window as unknown as Plain).__checkoutPlain.done())
        }
        await ctx.throttle(page, 1)
        // Event Timing leaves out interactions under 16 ms: they count as 16, an upper bound
        const painted = (s: TapSample[]) => s.map((x) => x.painted || 16)
        const longest = (s: TapSample[]) => s.map((x) => x.marks.longest)
        figures.push(
          {
            what: 'a line check box, input -> painted frame (Event Timing)',
            rate,
            unit: 'ms',
            ours: painted(app),
            baseline: painted(plain),
            baselineName: 'plain DOM, same steps',
            ...(rate === 1 ? { target: 'within one frame (16.7 ms)', met: median(painted(app)) <= FRAME_MS + 1 } : {}),
          },
          {
            what: 'a line check box, longest main-thread task until its pricing has answered',
            rate,
            unit: 'ms',
            ours: longest(app),
            baseline: longest(plain),
            baselineName: 'plain DOM',
            ...(rate === 4 ? { target: 'none over 50 ms', met: Math.max(...longest(app)) <= 50 } : {}),
          },
        )
      }
    })
    return {
      figures,
      notes: [
        "The bill is the stand-in's: 10 joined rooms, each with one card, 10 lines on each, opened as a cashier does (结账, the room, 多台结账, 散客结账). The tap unticks the first line; the box is ticked again, untimed, before the next run.",
        "The plain side copies the drawn bill (the same elements, classes and texts) over the screen; its box runs the screen's steps on the same entries with the same money code (line state, totals, pricing, save parameters, a loading layer) and writes the changed figures into the copy. Event Timing reports only interactions of 16 ms or more: shorter ones count as 16.",
      ],
    }
  },
}
