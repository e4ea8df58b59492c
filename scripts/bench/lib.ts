// What the benchmark sections share: the context the runner hands them, the stand-in and static servers, phone
// pages with the in-page probes, CPU throttling through the DevTools protocol, and the figures they report.
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { PHONE } from '../chromium'
import { startSimProcess } from '../simProcess'
import { installProbes } from './probes'

export const ROOT = new URL('../..', import.meta.url).pathname

export interface BenchContext {
  browser: Browser
  /** The stand-in with the large seed, serving the local build (dist-local). */
  simUrl: string
  /** Measured runs per figure; the median is reported. */
  runs: number
  /** CPU slow-down rates each timed figure is measured at (1 = this machine). */
  rates: number[]
  /** A phone-sized context with the probes installed; the section closes it. */
  phoneContext(): Promise<BrowserContext>
  /** Signs the demo manager in on a fresh page of the context, at the home tab. */
  signIn(page: Page): Promise<void>
  /** Slows the page's CPU by the rate through the DevTools protocol (1 restores it). */
  throttle(page: Page, rate: number): Promise<void>
}

/** One figure: our side and, where there is one, the baseline measured in the same run. */
export interface Figure {
  /** What is measured, e.g. "room board, reply parsed -> painted". */
  what: string
  rate?: number
  unit: 'ms' | 'KB' | '%' | 'count'
  ours: number[]
  baseline?: number[]
  /** What the baseline is, e.g. "plain DOM, same tiles". */
  baselineName?: string
  /** The target as a text, e.g. "<= 1.3x"; shown beside the figure. */
  target?: string
  /** Whether the target is met; undefined when there is none. */
  met?: boolean
}

export interface SectionResult {
  figures: Figure[]
  /** Lines printed after the figures (what a figure compares, what holds a target back). */
  notes?: string[]
}

export interface BenchSection {
  /** The name BENCH_ONLY picks it by. */
  name: string
  title: string
  run(ctx: BenchContext): Promise<SectionResult>
}

export const median = (xs: number[]): number => {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

export const spread = (xs: number[]): string => {
  if (xs.length < 2) return ''
  const s = [...xs].sort((a, b) => a - b)
  return `${fmt(s[0])}-${fmt(s[s.length - 1])}`
}

export const fmt = (n: number): string =>
  Number.isNaN(n) ? '-' : Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 1 || n === 0 ? n.toFixed(1) : n.toFixed(2)

export const ratio = (f: Figure): number => (f.baseline ? median(f.ours) / median(f.baseline) : NaN)

/** One line per figure: ours (median, range), baseline (median), ratio, target. */
export function formatFigure(f: Figure): string {
  const unit = f.unit === 'count' ? '' : f.unit === '%' ? ' %' : ` ${f.unit}`
  const rate = f.rate ? ` [${f.rate}x CPU]` : ''
  const num = (n: number) => (f.unit === 'count' ? String(Math.round(n)) : fmt(n))
  let line = `${f.what}${rate}: ${num(median(f.ours))}${unit}`
  const range = (xs: number[]) => (xs.length > 1 ? ` (${spread(xs)})` : '')
  line += range(f.ours)
  if (f.baseline)
    line += `; ${f.baselineName ?? 'baseline'} ${num(median(f.baseline))}${unit}${range(f.baseline)}; ratio ${ratio(f).toFixed(2)}`
  if (f.target) line += `; target ${f.target}${f.met === undefined ? '' : f.met ? ', met' : ', missed'}`
  return line
}

export const startSim = (port: number) =>
  startSimProcess([
    '--port',
    String(port),
    '--control',
    '--seed',
    'large',
    '--dist',
    process.env.BENCH_DIST ?? join(ROOT, 'dist-local'),
  ])

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
}

/** Serves a built app from its folder on a free loopback port; unknown paths get index.html. */
export async function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    )
    let file = join(dir, path)
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    })
    createReadStream(file).pipe(res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const addr = server.address()
  return { server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` }
}

/** A phone-sized context whose pages get the probes before any of their own scripts. */
export async function probedContext(browser: Browser, readySelector = ''): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE)
  // tsx keeps function names with a helper that the page does not have
  await context.addInitScript({ content: 'window.__name = (fn) => fn' })
  await context.addInitScript(installProbes, { readySelector })
  return context
}

// the throttling lasts as long as the session that set it
const sessions = new WeakMap<Page, CDPSession>()

export async function throttle(page: Page, rate: number): Promise<void> {
  let cdp = sessions.get(page)
  if (!cdp) {
    cdp = await page.context().newCDPSession(page)
    sessions.set(page, cdp)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url + '/')
  await page.getByPlaceholder('请输入手机号码').fill('18800000001')
  await page.getByPlaceholder('请输入账号密码').fill('velmar123')
  await page.getByTestId('agree').click()
  await page.getByText('登 录', { exact: true }).click()
  await page.locator('.tab-bar').waitFor()
}

/** Runs the section's work on a fresh phone page signed in as the demo manager, and closes it after. */
export async function withSignedInPage<T>(ctx: BenchContext, work: (page: Page) => Promise<T>): Promise<T> {
  const context = await ctx.phoneContext()
  try {
    const page = await context.newPage()
    await ctx.signIn(page)
    return await work(page)
  } finally {
    await context.close()
  }
}

/** Navigates the app's page stack as its screens do. */
export async function navigateTo(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) =>
      (
        globalThis as unknown as { __shell: { nav: { navigateTo(o: { url: string }): Promise<void> } } }
      ).__shell.nav.navigateTo({ url: u }),
    url,
  )
}

/** Calls the stand-in's control surface; gives the reply's data. */
export async function control(ctx: BenchContext, path: string, body: unknown): Promise<any> {
  const res = await fetch(`${ctx.simUrl}/__sim/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as { code: number; msg?: string; data: unknown }
  if (reply.code !== 0) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

/** What a trace of BENCH_PROFILE holds: the timeline and the CPU profile, as DevTools' performance panel records. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
]
