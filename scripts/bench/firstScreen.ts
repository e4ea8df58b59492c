// The first screen: what the login page of the production build loads (JavaScript and CSS, gzip sizes, how much
// of the JavaScript runs, which code it is) and how soon it is interactive, beside a blank Vite + Vue page built
// and loaded in the same run.
import { readFileSync } from 'node:fs'
import type { Server } from 'node:http'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { buildFirstScreenIfNeeded, buildIfNeeded, FIRST_SCREEN_OUT } from '../build'
import { median, probedContext, ROOT, serveStatic, type BenchContext, type BenchSection, type Figure } from './lib'
import type { BenchProbes } from './probes'
import { bytesBySource, sourceGroup } from './sourceWeight'

type Bench = { __bench: BenchProbes }

const APP_OUT = FIRST_SCREEN_OUT
const BLANK_OUT = 'dist-bench/blank'

/** Groups whose code the login page must not load. */
const FOREIGN = [
  { name: 'print code', test: (g: string) => g === 'src/common/print' },
  { name: "other pages' code", test: (g: string) => g.startsWith('src/pages/') && g !== 'src/pages/login' },
]

interface Load {
  files: { path: string; kind: 'js' | 'css' | 'other'; raw: number; gz: number }[]
  /** Share of the JavaScript that ran, 0 to 1. */
  used: number
  /** Gzip bytes of JavaScript per source group. */
  groups: Map<string, number>
  inlineFont: number
  /** JavaScript files that arrived after the page was interactive (background work at launch), gzip bytes. */
  later: { path: string; gz: number }[]
}

async function load(ctx: BenchContext, url: string, dir: string, ready: string): Promise<Load> {
  const context = await probedContext(ctx.browser, ready)
  await context.route('**/*', (route) => (route.request().url().startsWith(url) ? route.continue() : route.abort()))
  const page = await context.newPage()
  await page.coverage.startJSCoverage()
  await page.goto(url + '/')
  const interactive = await quiet(page)
  // what the first screen loads: the files that arrived by the time it was interactive
  const arrived = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ name: e.name, end: e.responseEnd })),
  )
  const seen = arrived.filter((e) => e.name.startsWith(url) && e.end <= interactive).map((e) => new URL(e.name).pathname)
  const afterwards = arrived.filter((e) => e.name.startsWith(url) && e.end > interactive && e.name.endsWith('.js')).map((e) => new URL(e.name).pathname)
  const coverage = (await page.coverage.stopJSCoverage()).filter((c) => !afterwards.includes(new URL(c.url).pathname))
  await context.close()
  const later = afterwards.map((path) => ({ path, gz: gzipSync(readFileSync(join(dir, path))).length }))

  const files: Load['files'] = []
  const groups = new Map<string, number>()
  let inlineFont = 0
  for (const path of [...new Set(seen)]) {
    const file = join(dir, path)
    let body: Buffer
    try {
      body = readFileSync(file)
    } catch {
      continue
    }
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : 'other'
    const gz = gzipSync(body).length
    files.push({ path, kind, raw: body.length, gz })
    if (kind === 'css')
      for (const m of body.toString('latin1').matchAll(/url\(data:font[^)]*\)/g)) inlineFont += m[0].length
    if (kind === 'js') {
      const code = body.toString('utf8')
      for (const [source, chars] of bytesBySource(code, file + '.map')) {
        const g = sourceGroup(source)
        groups.set(g, (groups.get(g) ?? 0) + (gz * chars) / code.length)
      }
    }
  }
  let used = 0
  let total = 0
  for (const entry of coverage) {
    if (!entry.url.startsWith(url) || !entry.source) continue
    const ran = new Uint8Array(entry.source.length)
    // ranges nest: an inner range's count overrides the outer one
    for (const fn of entry.functions)
      for (const r of fn.ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset)
    used += ran.reduce((a, b) => a + b, 0)
    total += entry.source.length
  }
  return { files, used: total ? used / total : 0, groups, inlineFont, later }
}

/** Waits until the ready element is painted and the main thread has had no long task for a second. */
async function quiet(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const b = (window as unknown as Bench).__bench
        const check = () => {
          const lastTask = b.longTasks.reduce((m, t) => Math.max(m, t.end), 0)
          const now = performance.now()
          if (b.ready && now - Math.max(b.ready.paintedAt, lastTask) >= 1000)
            resolve(Math.max(b.ready.paintedAt, lastTask))
          else setTimeout(check, 100)
        }
        check()
      }),
  )
}

/** Navigation start to interactive: the ready element painted, and past the last long task before it settles. */
async function timeToInteractive(ctx: BenchContext, url: string, ready: string, rate: number): Promise<number> {
  const context = await probedContext(ctx.browser, ready)
  await context.route('**/*', (route) => (route.request().url().startsWith(url) ? route.continue() : route.abort()))
  const page = await context.newPage()
  await ctx.throttle(page, rate)
  await page.goto(url + '/')
  const tti = await quiet(page)
  await context.close()
  return tti
}

const kb = (bytes: number) => bytes / 1024
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)

export const firstScreen: BenchSection = {
  name: 'first-screen',
  title: 'First screen: the login page of the production build beside a blank Vite + Vue page',
  async run(ctx) {
    buildFirstScreenIfNeeded()
    buildIfNeeded({
      mode: 'production',
      outDir: BLANK_OUT,
      root: 'scripts/bench/blank',
      flags: ['--sourcemap', 'hidden'],
    })
    const servers: Server[] = []
    try {
      const app = await serveStatic(join(ROOT, APP_OUT))
      const blank = await serveStatic(join(ROOT, BLANK_OUT))
      servers.push(app.server, blank.server)
      const APP_READY = '.login__button'
      const BLANK_READY = 'button'
      const ours = await load(ctx, app.url, join(ROOT, APP_OUT), APP_READY)
      const base = await load(ctx, blank.url, join(ROOT, BLANK_OUT), BLANK_READY)
      const js = (l: Load) => l.files.filter((f) => f.kind === 'js')
      const css = (l: Load) => l.files.filter((f) => f.kind === 'css')
      const jsGz = kb(sum(js(ours).map((f) => f.gz)))
      const foreign = FOREIGN.map((f) => ({
        name: f.name,
        kb: kb(sum([...ours.groups].filter(([g]) => f.test(g)).map(([, n]) => n))),
      }))
      const figures: Figure[] = [
        {
          what: 'login page JavaScript, gzip',
          unit: 'KB',
          ours: [jsGz],
          baseline: [kb(sum(js(base).map((f) => f.gz)))],
          baselineName: 'blank page',
          target: '<= 50 KB',
          met: jsGz <= 50,
        },
        {
          what: 'login page JavaScript files',
          unit: 'count',
          ours: [js(ours).length],
          baseline: [js(base).length],
          baselineName: 'blank page',
        },
        {
          what: 'login page JavaScript, raw',
          unit: 'KB',
          ours: [kb(sum(js(ours).map((f) => f.raw)))],
          baseline: [kb(sum(js(base).map((f) => f.raw)))],
          baselineName: 'blank page',
        },
        {
          what: 'share of that JavaScript that runs by the time the page is interactive',
          unit: '%',
          ours: [ours.used * 100],
          baseline: [base.used * 100],
          baselineName: 'blank page',
        },
        {
          what: 'login page CSS, gzip',
          unit: 'KB',
          ours: [kb(sum(css(ours).map((f) => f.gz)))],
          baseline: [kb(sum(css(base).map((f) => f.gz)))],
          baselineName: 'blank page',
        },
        {
          what: 'icon font inlined in that CSS',
          unit: 'KB',
          ours: [kb(ours.inlineFont)],
          target: '0',
          met: ours.inlineFont === 0,
        },
        ...foreign.map((f) => ({
          what: `${f.name} loaded by the login page, gzip`,
          unit: 'KB' as const,
          ours: [f.kb],
          target: '0',
          met: f.kb < 0.05,
        })),
      ]
      for (const rate of ctx.rates) {
        const a: number[] = []
        const b: number[] = []
        for (let run = 0; run < ctx.runs; run++) {
          a.push(await timeToInteractive(ctx, app.url, APP_READY, rate))
          b.push(await timeToInteractive(ctx, blank.url, BLANK_READY, rate))
        }
        const r = median(a) / median(b)
        figures.push({
          what: 'time to interactive (navigation start -> ready control painted and past the last long task)',
          rate,
          unit: 'ms',
          ours: a,
          baseline: b,
          baselineName: 'blank page',
          ...(rate === 4 ? { target: '<= 2x', met: r <= 2 } : {}),
        })
      }
      const top = [...ours.groups].sort((x, y) => y[1] - x[1]).slice(0, 12)
      return {
        figures,
        notes: [
          `The first screen's files are those that arrived by the time it was interactive; after that the app's launch loaded ${ours.later.length} more (${kb(sum(ours.later.map((f) => f.gz))).toFixed(1)} KB gzip: the sign-in's code and the update check's, both fetched once the main thread is idle).`,
          `Loaded over loopback without network throttling, fresh cache; gzip at zlib's default level. Largest parts of the JavaScript (KB gzip, estimated from the source maps): ${top.map(([g, n]) => `${g} ${kb(n).toFixed(1)}`).join(', ')}.`,
        ],
      }
    } finally {
      for (const s of servers) s.close()
    }
  },
}
