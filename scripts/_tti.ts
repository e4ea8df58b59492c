/*
 * Serves a built folder and loads it three times in Chromium at a CPU slow-down of 4, printing one
 * JSON line of start-up timings per load. The folder is the first argument; the second may name
 * the selector to probe instead of the login button.
 */
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS } from './chromium'
import { probedContext, serveStatic, throttle } from './bench/lib'
const dir = process.argv[2]
const { server, url } = await serveStatic(dir)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: [...CHROMIUM_ARGS, '--disable-frame-rate-limit', '--disable-gpu-vsync'] })
for (let i = 0; i < 3; i++) {
  // A new context per load starts with an empty cache, so no load profits from the one before.
  const ctx = await probedContext(browser, process.argv[3] ?? '.login__button')
  await ctx.route('**/*', (r) => (r.request().url().startsWith(url) ? r.continue() : r.abort()))
  const page = await ctx.newPage()
  await throttle(page, 4)
  await page.goto(url + '/')
  await page.waitForTimeout(2500)
  const r = await page.evaluate(() => ({ ready: (window as any).__bench.ready, lt: (window as any).__bench.longTasks, res: performance.getEntriesByType('resource').map((e: any) => [e.name.split('/').pop(), Math.round(e.startTime), Math.round(e.responseEnd)]), nav: (performance.getEntriesByType('navigation')[0] as any).responseEnd, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime }))
  console.log(JSON.stringify(r))
  await ctx.close()
}
await browser.close(); server.close()
