// `npm run bench`: how fast the status boards paint a large floor (1,000 rooms, 3,000 hand cards) in Chromium.
// For each board it measures the time from the list reply (its body fully received) to the painted board, the
// median of several runs, beside a plain-DOM rendering of every tile of the same reply in the same page, and
// how smoothly the board scrolls. Not a test: it prints figures and fails only when the app cannot run.
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { buildLocalIfNeeded } from './build'
import { CHROMIUM_ARGS, findChromium } from './chromium'

const ROOT = new URL('..', import.meta.url).pathname
const RUNS = Number(process.env.BENCH_RUNS) || 7

type Board = 'room' | 'hand'

const BOARD = {
  room: { list: '/roomInfo/page', tile: '[data-testid="room-tile"]', tab: '房间', perRow: 3 },
  hand: { list: '/handInfo/page', tile: '[data-testid="hand-tile"]', tab: '手牌', perRow: 4 },
} as const

function startSim(): Promise<{ proc: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'sim/main.ts'), '--port', '0', '--control', '--seed', 'large', '--dist', join(ROOT, 'dist-local')],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    )
    let out = ''
    const timer = setTimeout(() => reject(new Error('the stand-in did not start in time')), 30_000)
    proc.stdout!.setEncoding('utf8')
    proc.stdout!.on('data', (chunk: string) => {
      out += chunk
      const m = /SIM_LISTENING (\S+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ proc, url: m[1] })
      }
    })
    proc.on('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)))
  })
}

/** In the page: marks when a board list reply has been fully received, and keeps its body. */
function instrument(): void {
  const w = window as unknown as { __bench: { marks: Record<string, number>; bodies: Record<string, string> } }
  w.__bench = { marks: {}, bodies: {} }
  const original = window.fetch.bind(window)
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const res = await original(...args)
    const url = String(typeof args[0] === 'string' ? args[0] : args[0] instanceof URL ? args[0].href : args[0].url)
    const key = url.includes('/roomInfo/page') ? 'room' : url.includes('/handInfo/page') ? 'hand' : ''
    if (key) {
      const body = await res.clone().text()
      w.__bench.marks[key] = performance.now()
      w.__bench.bodies[key] = body
    }
    return res
  }
}

/** Waits in the page until the board's tiles are painted after its reply; gives the milliseconds since the reply. */
function paintedAfterReply(page: Page, board: Board): Promise<number> {
  return page.evaluate(
    ({ key, tile }) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { __bench: { marks: Record<string, number> } }
        const check = () => {
          const mark = w.__bench.marks[key]
          const top = document.querySelector('.page-frame--top')
          if (mark !== undefined && top?.querySelector(tile)) {
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - mark)))
          } else requestAnimationFrame(check)
        }
        check()
      }),
    { key: board, tile: BOARD[board].tile },
  )
}

/** Renders every tile of the same reply with plain DOM calls, in view, and gives the time to paint. */
function plainDom(page: Page, board: Board): Promise<number> {
  return page.evaluate(
    ({ key, perRow }) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { __bench: { bodies: Record<string, string> } }
        const start = performance.now()
        const rows = (JSON.parse(w.__bench.bodies[key]).data?.list ?? []) as Record<string, unknown>[]
        const host = document.createElement('div')
        host.style.cssText = 'position:fixed;inset:0;overflow:auto;z-index:9999;background:#fff;display:flex;flex-wrap:wrap;align-content:flex-start'
        const frag = document.createDocumentFragment()
        for (const row of rows) {
          const tile = document.createElement('div')
          tile.style.cssText = `width:${100 / perRow}%;height:110px;box-sizing:border-box;padding:4px`
          const card = document.createElement('div')
          card.style.cssText = 'height:100%;border-radius:6px;background:#fe6464;overflow:hidden;color:#282828'
          const strip = document.createElement('div')
          strip.style.cssText = 'background:#fff;display:flex;justify-content:space-between;font-weight:bold'
          const no = document.createElement('span')
          no.textContent = String(row.no ?? row.handNo ?? '')
          const status = document.createElement('span')
          status.textContent = String(row.status ?? '')
          strip.append(no, status)
          const line = document.createElement('div')
          line.textContent = String(row.name ?? row.handName ?? '')
          const chips = document.createElement('div')
          chips.textContent = String((row.openRoom as { handNos?: string } | null)?.handNos ?? '--')
          const money = document.createElement('div')
          money.textContent = String(row.consumptionAmount ?? '')
          card.append(strip, line, chips, money)
          tile.append(card)
          frag.append(tile)
        }
        host.append(frag)
        document.body.append(host)
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const ms = performance.now() - start
            host.remove()
            resolve(ms)
          }),
        )
      }),
    { key: board, perRow: BOARD[board].perRow },
  )
}

/** Scrolls the board a screen per frame and gives the median and worst frame intervals. */
function scrollFrames(page: Page): Promise<{ median: number; worst: number }> {
  return page.evaluate(
    () =>
      new Promise<{ median: number; worst: number }>((resolve) => {
        const el = document.querySelector('.page-frame--top .board-grid') as HTMLElement
        const gaps: number[] = []
        let last = performance.now()
        let n = 0
        const step = () => {
          const now = performance.now()
          gaps.push(now - last)
          last = now
          el.scrollTop += el.clientHeight / 2
          if (++n < 90 && el.scrollTop + el.clientHeight < el.scrollHeight) requestAnimationFrame(step)
          else {
            gaps.sort((a, b) => a - b)
            resolve({ median: gaps[gaps.length >> 1], worst: gaps[gaps.length - 1] })
          }
        }
        requestAnimationFrame(step)
      }),
  )
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.')
  buildLocalIfNeeded()
  const { proc, url } = await startSim()
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 3,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    // tsx keeps function names with a helper that the page does not have
    await context.addInitScript({ content: 'window.__name = (fn) => fn' })
    await context.addInitScript(instrument)
    const page = await context.newPage()
    await page.goto(url + '/')
    await page.getByPlaceholder('请输入手机号码').fill('18800000001')
    await page.getByPlaceholder('请输入账号密码').fill('velmar123')
    await page.getByTestId('agree').click()
    await page.getByText('登 录', { exact: true }).click()
    await page.locator('.tab-bar').waitFor()

    const results: Record<Board, { app: number[]; plain: number[]; scroll?: { median: number; worst: number } }> = {
      room: { app: [], plain: [] },
      hand: { app: [], plain: [] },
    }
    for (let run = 0; run < RUNS; run++) {
      // each show of the status tab builds the room board anew
      await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
      await page.evaluate(() => ((window as unknown as { __bench: { marks: object } }).__bench.marks = {}))
      await page.locator('.tab-bar').getByText('状态', { exact: true }).click()
      results.room.app.push(await paintedAfterReply(page, 'room'))
      results.room.plain.push(await plainDom(page, 'room'))
      if (run === RUNS - 1) results.room.scroll = await scrollFrames(page)

      await page.evaluate(() => ((window as unknown as { __bench: { marks: object } }).__bench.marks = {}))
      await page.locator('.page-frame--top [data-testid="state-tab"]', { hasText: '手牌' }).click()
      results.hand.app.push(await paintedAfterReply(page, 'hand'))
      results.hand.plain.push(await plainDom(page, 'hand'))
      if (run === RUNS - 1) results.hand.scroll = await scrollFrames(page)
      await page.locator('.page-frame--top [data-testid="state-tab"]', { hasText: '房间' }).click()
    }

    console.log(`\nStatus boards, large floor, median of ${RUNS} runs (list reply received -> painted):`)
    for (const board of ['room', 'hand'] as const) {
      const app = median(results[board].app)
      const plain = median(results[board].plain)
      const scroll = results[board].scroll
      console.log(
        `  ${board === 'room' ? 'room board (1,000 rooms)     ' : 'hand card board (3,000 cards)'}  app ${app.toFixed(1)} ms   plain DOM ${plain.toFixed(1)} ms   ratio app/plain ${(app / plain).toFixed(2)}` +
          (scroll ? `   scroll frames: median ${scroll.median.toFixed(1)} ms, worst ${scroll.worst.toFixed(1)} ms` : ''),
      )
    }
  } finally {
    await browser.close()
    proc.kill('SIGTERM')
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
