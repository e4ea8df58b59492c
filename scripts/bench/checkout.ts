// Checkout: the settlement order's recompute of a 200-line bill (10 rooms x 2 cards x 10 lines) in Chromium, the
// app's pricing and totals over the money type beside the same cycle over plain doubles, at each CPU rate. The
// cycle must stay within one frame.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { median, ROOT, type BenchContext, type BenchSection, type Figure } from './lib'

const OUT = join(ROOT, 'dist-bench/checkout')
const FRAME_MS = 16.7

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
      lib: {
        entry: join(ROOT, 'scripts/bench/checkoutCycle.ts'),
        formats: ['iife'],
        name: 'CheckoutCycle',
        fileName: () => 'cycle.js',
      },
    },
  })
  return readFileSync(join(OUT, 'cycle.js'), 'utf8')
}

type Cycle = { __checkoutBench: { time(kind: string, runs: number): number[]; lines(): number } }

export const checkout: BenchSection = {
  name: 'checkout',
  title: 'Checkout: recompute of a 200-line bill (pricing, save parameters, totals), money type beside plain doubles',
  async run(ctx: BenchContext) {
    const script = await bundle()
    const context = await ctx.phoneContext()
    const page = await context.newPage()
    await page.goto('about:blank')
    await page.addScriptTag({ content: script })
    const lines = await page.evaluate(() => (globalThis as unknown as Cycle).__checkoutBench.lines())
    const figures: Figure[] = []
    for (const rate of ctx.rates) {
      await ctx.throttle(page, rate)
      const sample = (kind: string) =>
        page.evaluate(([k, n]) => (globalThis as unknown as Cycle).__checkoutBench.time(k as string, n as number), [
          kind,
          ctx.runs,
        ] as const)
      const ours = await sample('ours')
      const baseline = await sample('doubles')
      figures.push({
        what: `recompute of ${lines} lines, per cycle`,
        rate,
        unit: 'ms',
        ours,
        baseline,
        baselineName: 'plain doubles',
        target: `<= ${FRAME_MS} ms (one frame)`,
        met: median(ours) <= FRAME_MS,
      })
    }
    await ctx.throttle(page, 1)
    await context.close()
    return {
      figures,
      notes: [
        'Both run in the same page on the entries as the screen keeps them (plain records, one redraw per change); each sample is the mean of 10 cycles after 20 warm-up cycles.',
        'The baseline is the same steps (line reset, member rate, item and room discount spread, rounding, save parameters, totals) with Number arithmetic.',
      ],
    }
  },
}
