// Shared browser-test fixtures: one back-end stand-in per worker, reset before every test.
import { test as base, expect, type CDPSession, type Locator, type Page } from '@playwright/test'
import { startSimProcess } from '../scripts/simProcess'
import { join } from 'node:path'

const ROOT = new URL('..', import.meta.url).pathname

export const DEMO = { account: '18800000001', password: 'velmar123' }
export const FEW_RIGHTS = { account: '18800000002', password: 'velmar123' }

export interface Sim {
  url: string
  /** Calls the stand-in's control surface (`/__sim/...`) and returns its JSON reply. */
  control(path: string, body?: unknown, method?: string): Promise<any>
  /** A fresh seed; at `now` (ISO text or epoch ms) when given, else at the run's start instant (SIM_NOW or the wall clock). */
  reset(options?: { now?: string | number }): Promise<void>
  /** The stand-in's now in epoch ms. */
  now(): Promise<number>
  expireTokens(): Promise<void>
  failNext(rule: {
    path: string
    method?: string
    code?: number
    msg?: string
    data?: unknown
    status?: number
    delayMs?: number
    noReply?: boolean
    afterCommit?: boolean
  }): Promise<void>
}

const startSim = () => startSimProcess(['--port', '0', '--control', '--dist', join(ROOT, 'dist-local')])

export const test = base.extend<{ sim: Sim }, { simServer: Sim }>({
  simServer: [
    async ({}, use) => {
      const { proc, url } = await startSim()
      const control = async (path: string, body?: unknown, method = 'POST') => {
        const res = await fetch(url + '/__sim/' + path.replace(/^\//, ''), {
          method,
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
        const text = await res.text()
        try {
          return JSON.parse(text)
        } catch {
          return text
        }
      }
      const sim: Sim = {
        url,
        control,
        reset: async (options) => void (await control('reset', options)),
        now: async () => Number((await control('now', undefined, 'GET')).data.now),
        expireTokens: async () => void (await control('expire-tokens')),
        failNext: async (rule) => void (await control('fail-next', rule)),
      }
      await use(sim)
      proc.kill('SIGTERM')
    },
    { scope: 'worker' },
  ],
  // every test starts on a fresh seed, whether it asks for the stand-in or not
  sim: [
    async ({ simServer }, use) => {
      await simServer.reset()
      await use(simServer)
    },
    { auto: true },
  ],
  baseURL: async ({ simServer }, use) => use(simServer.url),
  // every page lives at the stand-in's now (SIM_NOW runs the suite as if it were that instant); time keeps running
  page: async ({ page, sim }, use) => {
    installFingerTaps(page)
    await page.clock.install({ time: await sim.now() })
    await use(page)
  },
})

type Reach =
  | { ok: true; x: number; y: number }
  | { ok: false; reason: string; swipe?: { x: number; y: number; dy: number } }

interface TapOptions {
  /** Tap the spot even when something covers it (the cover takes the tap, as it would a finger's); no wait for enabled. */
  force?: boolean
  timeout?: number
}

/**
 * Where a finger can tap the element: its centre, after scrolling only the boxes a finger can scroll (overflow auto
 * or scroll, with more content than room). A centre outside a box that does not scroll, outside the viewport, or
 * under another element is no tap; a picker column is swiped, as a finger would. Runs in the page; the rectangle
 * must hold still over two frames.
 */
async function reachOf(el: Element, allowCovered: boolean): Promise<Reach> {
  const describe = (e: Element) =>
    `<${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''}${typeof e.className === 'string' && e.className ? '.' + e.className.trim().split(/\s+/).join('.') : ''}>`
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
  const scrolls = (v: string) => v === 'auto' || v === 'scroll'
  const centre = () => {
    const r = el.getBoundingClientRect()
    return { r, cx: r.left + r.width / 2, cy: r.top + r.height / 2 }
  }
  /** The nearest box a finger can scroll up and down, with the element's centre in its view. */
  const scroller = () => {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const style = getComputedStyle(a)
      if (scrolls(style.overflowY) && a.scrollHeight > a.clientHeight) return a
    }
    return undefined
  }
  // as Playwright does, a text inside a control taps the control
  const target = el.closest('button, [role=button], a, [role=link], label') ?? el
  let nudged = 0
  for (let pass = 0; pass < 12; pass++) {
    let moved = false
    for (let a = el.parentElement; a && a !== document.documentElement && a !== document.body; a = a.parentElement) {
      const style = getComputedStyle(a)
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
      const { cx, cy } = centre()
      const box = a.getBoundingClientRect()
      const top = box.top + a.clientTop
      const left = box.left + a.clientLeft
      const axes = [
        { c: cy, lo: top, hi: top + a.clientHeight, canScroll: scrolls(style.overflowY) && a.scrollHeight > a.clientHeight, y: true },
        { c: cx, lo: left, hi: left + a.clientWidth, canScroll: scrolls(style.overflowX) && a.scrollWidth > a.clientWidth, y: false },
      ]
      for (const axis of axes) {
        if (axis.c >= axis.lo && axis.c < axis.hi) continue
        if (!axis.canScroll) {
          if (axis.y && a.classList.contains('van-picker-column')) {
            const mid = (axis.lo + axis.hi) / 2
            return { ok: false, reason: 'it lies outside its picker column', swipe: { x: cx, y: mid, dy: mid - axis.c } }
          }
          return { ok: false, reason: `its centre lies outside ${describe(a)}, which a finger cannot scroll` }
        }
        const delta = axis.c - (axis.lo + axis.hi) / 2
        if (axis.y) a.scrollTop += delta
        else a.scrollLeft += delta
        moved = true
      }
    }
    const { r, cx, cy } = centre()
    if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) {
      const root = document.scrollingElement
      const rootScrolls = root && root.scrollHeight > innerHeight && getComputedStyle(document.body).overflowY !== 'hidden'
      if (!rootScrolls) return { ok: false, reason: `its centre (${Math.round(cx)}, ${Math.round(cy)}) lies outside the ${innerWidth} x ${innerHeight} screen` }
      window.scrollBy(0, cy - innerHeight / 2)
      moved = true
    }
    if (moved) {
      await frame()
      continue
    }
    await frame()
    await frame()
    const after = el.getBoundingClientRect()
    if (after.left !== r.left || after.top !== r.top || after.width !== r.width || after.height !== r.height) continue
    if (!allowCovered) {
      const hit = document.elementFromPoint(cx, cy)
      if (!hit || !(target.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el))) {
        // something fixed over the content (a footer, a bar): a finger scrolls the content out from under it
        const box = scroller()
        if (box && nudged < 2) {
          const view = box.getBoundingClientRect()
          const before = box.scrollTop
          box.scrollTop += cy - (view.top + box.clientTop + box.clientHeight / 2)
          if (box.scrollTop !== before) {
            nudged++
            await frame()
            continue
          }
        }
        return { ok: false, reason: `its centre is covered by ${hit ? describe(hit) : 'nothing the page draws'}` }
      }
    }
    return { ok: true, x: cx, y: cy }
  }
  return { ok: false, reason: 'it does not hold still' }
}

type TapCheck = { missed: boolean; done: () => void }

/** Watches the next press: one that lands outside the control is stopped before the page sees any of it. */
function armTapCheck(el: Element): void {
  const w = window as unknown as { __tapCheck?: TapCheck }
  w.__tapCheck?.done()
  const control = el.closest('button, [role=button], a, [role=link], label') ?? el
  const kinds = ['pointerdown', 'mousedown', 'touchstart', 'pointerup', 'mouseup', 'touchend', 'click', 'dblclick']
  const check: TapCheck = { missed: false, done: () => kinds.forEach((k) => window.removeEventListener(k, watch, true)) }
  let decided = false
  function watch(e: Event) {
    if (!decided) {
      decided = true
      const hit = e.target instanceof Node ? e.target : null
      check.missed = !hit || !(control.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el))
    }
    if (check.missed) {
      e.stopImmediatePropagation()
      e.preventDefault()
    }
  }
  kinds.forEach((k) => window.addEventListener(k, watch, true))
  w.__tapCheck = check
}

/** Whether the press armed before landed on its control; the watch ends. */
function tapLanded(): boolean {
  const w = window as unknown as { __tapCheck?: TapCheck }
  const check = w.__tapCheck
  check?.done()
  w.__tapCheck = undefined
  return !check?.missed
}

const cdpSessions = new WeakMap<Page, Promise<CDPSession>>()

/** A slow vertical swipe (no fling), as a finger turns a picker column. */
async function swipe(page: Page, x: number, y: number, dy: number): Promise<void> {
  let session = cdpSessions.get(page)
  if (!session) cdpSessions.set(page, (session = page.context().newCDPSession(page)))
  const cdp = await session
  const steps = 12
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(40)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(400)
}

/**
 * Whether the control takes taps now: a money button (`data-money-tap`) does not while its page or popup has only
 * just been shown (`data-tap-hold`, on the surface it lies in, else on the page on top). Runs in the page.
 */
function takesTaps(el: Element): boolean {
  if (!el.closest('[data-money-tap]')) return true
  const surface = el.closest('[data-tap-surface]') ?? document.querySelector('.page-frame--top')
  return !surface?.hasAttribute('data-tap-hold')
}

/** Waits until the control takes taps, as a person waits to see a new page before tapping its money button. */
export async function acceptsTaps(target: Locator): Promise<void> {
  await expect.poll(() => target.evaluate(takesTaps)).toBe(true)
}

/**
 * Taps as a finger does: waits for the control, scrolls only what a finger could, and taps its centre. Fails when
 * the control stays outside the screen, in a box the user cannot scroll, or covered at its centre.
 */
export async function fingerTap(target: Locator, options: TapOptions = {}, count = 1): Promise<void> {
  const page = target.page()
  await target.waitFor({ state: 'visible', timeout: options.timeout ?? 0 })
  const deadline = Date.now() + (options.timeout ?? 20_000)
  let last = ''
  for (;;) {
    if (!options.force && !(await target.evaluate(takesTaps))) last = 'it does not take taps yet'
    else if (options.force || (await target.isEnabled())) {
      const reach = await target.evaluate(reachOf, options.force === true)
      if (reach.ok) {
        // the control may still move between the look and the tap (a sheet sliding in on a busy machine): a press
        // that lands elsewhere is held back whole, and the tap is tried again
        if (!options.force) await target.evaluate(armTapCheck)
        if (count === 2) await page.mouse.dblclick(reach.x, reach.y)
        else await page.mouse.click(reach.x, reach.y)
        if (options.force || (await page.evaluate(tapLanded).catch(() => true))) return
        last = 'it moved from under the finger'
      } else if (reach.swipe) {
        await swipe(page, reach.swipe.x, reach.swipe.y, reach.swipe.dy)
        last = reach.reason
      } else last = reach.reason
    } else last = 'it is disabled'
    if (Date.now() > deadline) throw new Error(`No finger can tap ${target}: ${last}`)
    await page.waitForTimeout(50)
  }
}

/**
 * Why no finger could tap the control, or undefined when one can; scrolls only what a finger could and taps
 * nothing (a picker column's row counts as reached: a finger swipes it there).
 */
export async function fingerReach(target: Locator): Promise<string | undefined> {
  const reach = await target.evaluate(reachOf, false)
  return reach.ok || reach.swipe ? undefined : reach.reason
}

let fingerTapsInstalled = false

/** Every tap of the suite (click, dblclick, check, uncheck) goes through `fingerTap`. */
function installFingerTaps(page: Page): void {
  if (fingerTapsInstalled) return
  fingerTapsInstalled = true
  const proto = Object.getPrototypeOf(page.locator('html')) as Record<string, unknown>
  proto.click = function (this: Locator, options?: TapOptions) {
    return fingerTap(this, options)
  }
  proto.tap = proto.click
  proto.dblclick = function (this: Locator, options?: TapOptions) {
    return fingerTap(this, options, 2)
  }
  const setChecked = async function (this: Locator, checked: boolean, options?: TapOptions) {
    if ((await this.isChecked()) === checked) return
    await fingerTap(this, options)
    await expect(this).toBeChecked({ checked })
  }
  proto.setChecked = setChecked
  proto.check = function (this: Locator, options?: TapOptions) {
    return setChecked.call(this, true, options)
  }
  proto.uncheck = function (this: Locator, options?: TapOptions) {
    return setChecked.call(this, false, options)
  }
}

/** The stand-in's logged back-end calls whose path contains `part`, oldest first (body as sent). */
export async function callsTo(sim: Sim, part: string): Promise<{ path: string; method: string; body: any }[]> {
  const log = (await sim.control('requests', undefined, 'GET')).data as { path: string; method: string; body: any }[]
  return log.filter((r) => r.path.includes(part))
}

/** The stand-in's lines of an order as its model holds them (refunded and paid ones included). */
export async function orderLines(sim: Sim, orderBizId: string): Promise<{ id: string; itemId: string; itemName: string; status: number; techId?: string; amount: number }[]> {
  const items = (await sim.control('state', undefined, 'GET')).data.domains.floor.items as { orderId: string }[]
  return items.filter((i) => i.orderId === orderBizId) as never
}

/** The stand-in's open openings of a room or hand card (by its id), as its model holds them. */
export async function openingsOf(sim: Sim, targetId: string): Promise<{ id: string; orderBizId: string }[]> {
  const openings = (await sim.control('state', undefined, 'GET')).data.domains.floor.openings as { targetId: string; closedAt?: number }[]
  return openings.filter((o) => o.targetId === targetId && !o.closedAt) as never
}

/** Lets a call the stand-in never answers (`noReply`) run into the app's 60 s time-out, on the page's clock. */
export const timeOutHungCall = (page: Page) => page.clock.fastForward(60_000)

/** Resets the stand-in at `now` and moves the page's clock there too, for a test that needs a given hour. */
export async function resetAt(page: Page, sim: Sim, now: string | number): Promise<void> {
  await sim.reset({ now })
  await page.clock.setSystemTime(await sim.now())
}

export { expect }

/**
 * Signs in through the login page as a person would and waits for the home tab.
 * The login page marks its agreement tick box with data-testid="agree".
 */
export async function signIn(page: Page, who = DEMO): Promise<void> {
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号码').fill(who.account)
  await page.getByPlaceholder('请输入账号密码').fill(who.password)
  await page.getByTestId('agree').click()
  await page.getByText('登 录', { exact: true }).click()
  await expect(page.locator('.tab-bar')).toBeVisible()
}

/** Reads a value the app keeps in device storage. */
export async function storageValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    // the app holds its writes back for a frame
    ;(globalThis as unknown as { __shell?: { flushStorage?(): void } }).__shell?.flushStorage?.()
    const raw = window.localStorage.getItem('kv:' + k)
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

/** The diagnostic log as the log page shows it (the demo build's hook reads the app's own log). */
export async function diagnosticLog(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as unknown as { __shell: { log(): string } }).__shell.log())
}

/** Puts a value into the app's device storage, as the app itself keeps it. */
export async function setStorageValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ({ k, v }) => {
      // a write the app still holds back would land over this one
      ;(globalThis as unknown as { __shell?: { flushStorage?(): void } }).__shell?.flushStorage?.()
      window.localStorage.setItem('kv:' + k, JSON.stringify(v))
    },
    { k: key, v: value },
  )
}

/** The virtual printer's jobs so far: paper width in dots, copies and image height. */
export const printerJobs = (page: Page) =>
  page.evaluate(async () =>
    ((await (window as any).__virtualPrinter.jobs()) as any[]).map((j) => ({ width: j.width as number, count: j.count as number, height: j.height as number })),
  )

/** On member search (opened by a form), finds the member by phone or card number and takes the first row. */
export async function pickMember(page: Page, phoneOrCard: string): Promise<void> {
  const search = pageFrame(page, 'pages/home/vipSearch/Index')
  const box = search.getByPlaceholder('请输入会员卡号或手机号码')
  await box.fill(phoneOrCard)
  await box.press('Enter')
  await search.getByTestId('member-row').first().click()
}

/** The page on top of the page stack with that route. */
export const topFrame = (page: Page, route: string) => page.locator(`.page-frame.page-frame--top[data-route="${route}"]`)

/** Every frame of the page stack with that route. */
export const pageFrame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/** The page body of that route. */
export const pageOf = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)

/** The platform's loading indicators on screen; one that is fading out (its page was left) does not count. */
export const shownLoading = (page: Page) => page.locator('.platform-loading:visible:not(.van-fade-leave-active)')

/** The app's own toast while it shows. */
export const appToast = (page: Page) => page.getByTestId('app-toast').locator('visible=true')

/** Waits for the platform toast with that text. */
export const expectPlatformToast = (page: Page, text: string) =>
  // a toast of the same text may still be fading out while the new one comes in: the newest is the last
  expect(page.locator('.platform-toast', { hasText: text }).last()).toBeVisible()

/** Picks a hand-over person in the shift gate's dialog and confirms. */
export async function handOver(page: Page, person = '收银 小王'): Promise<void> {
  const dialog = page.getByTestId('shift-gate')
  await expect(dialog).toBeVisible()
  await page.getByTestId('shift-chooser').click()
  await page.locator('.van-picker').getByText(person, { exact: true }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(page.getByTestId('shift-chooser')).toHaveText(new RegExp(person))
  await dialog.getByText('确定', { exact: true }).click()
}

/** Polls a route value of the top page, once that page is the given route (built screens show no route values). */
export const routeValue = (page: Page, route: string, key: string) =>
  expect.poll(() =>
    page.evaluate(
      ([r, k]) => {
        const pages = (globalThis as unknown as { __shell: { pages(): Array<{ route: string; query: Record<string, string> }> } }).__shell.pages()
        const last = pages[pages.length - 1]
        return last?.route === r ? last.query[k] : undefined
      },
      [route, key],
    ),
  )

export const PRINTER_MAC = 'DC:0D:30:58:00:01'

const ALL_PRINT_SWITCHES = {
  printTotalConsumptionBillOnOrder: true,
  printMemberRechargeBill: true,
  printDepositBillOnOpen: true,
  printSettlementBillOnCheckout: true,
}

/** A Bluetooth virtual printer on the given paper, the given print switches on, no faults and no jobs yet. */
export async function readyPrinter(page: Page, { paperSize = '80mm', switches = ALL_PRINT_SWITCHES as Record<string, boolean> } = {}): Promise<void> {
  await setStorageValue(page, 'androidPrinterConfig', { connectionType: 'bluetooth', commandType: 'ESC', paperSize, bluetooth: { name: 'VP-58', macAddress: PRINTER_MAC } })
  await setStorageValue(page, 'qvr_app_print_settings', switches)
  await page.evaluate(async () => {
    const w = window as any
    w.__virtualPrinter.resetFaults()
    await w.__virtualPrinter.clear()
    w.__print.clearRendered()
  })
}

/** How many jobs the virtual printer holds. */
export const printedJobCount = (page: Page) => page.evaluate(async () => ((await (window as any).__virtualPrinter.jobs()) as unknown[]).length)

/** What each rendered receipt reads as on paper, and whether any data text turned into markup. */
export const renderedReceipts = (page: Page) =>
  page.evaluate(() =>
    ((window as any).__print.rendered() as string[]).map((html) => {
      const doc = new DOMParser().parseFromString(html, 'text/html')
      const receipt = doc.querySelector('.receipt')!
      return {
        text: receipt.textContent ?? '',
        markup: receipt.querySelectorAll('b, vip, script, img').length,
        width: (html.match(/\.receipt\{width:(\d+)px/) ?? [])[1],
      }
    }),
  )

/** Sends the app to the background and back, as switching apps on the phone does. */
export async function background(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

/** How many back-end calls whose path starts so the stand-in has answered with code 0. */
export async function answeredCalls(sim: Sim, prefix: string): Promise<number> {
  const calls = (await sim.control('requests', undefined, 'GET')).data as { path: string; code?: number }[]
  return calls.filter((c) => c.path.startsWith(prefix) && c.code === 0).length
}

/** Opens a page by its route (with its query already encoded) through the app's own page stack. */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (globalThis as unknown as { __shell: { nav: { navigateTo(o: { url: string }): Promise<void> } } }).__shell.nav.navigateTo({ url: u }), url)
  await expect(topFrame(page, url.replace(/^\//, '').split('?')[0])).toBeVisible()
}

/** A route with its query values encoded once, as the app's own links are built. */
export const routeUrl = (route: string, query: Record<string, string>) =>
  `/${route}?${Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')}`

/** Items (and deposits) of a checkout scene on the vacant room A1002; see /__sim/payment/scene. */
export interface CheckoutScene {
  items: { itemId: string; amount?: number; price?: number }[]
  deposits?: { money: number; cashierId: string }[]
}

/**
 * A vacant room (A1002) opened with the scene's items and deposits; signed in, printer ready, taken through the
 * checkout selection (and member search for a member) to the priced settlement order.
 */
export async function toSettlementOrder(page: Page, sim: Sim, scene: CheckoutScene, member?: string): Promise<{ openId: string; orderBizId: string }> {
  const order = 'pages/checkout/checkoutMoney/orderInfo'
  const choose = 'pages/checkout/checkoutChoose/index'
  const staged = (await sim.control('payment/scene', { roomId: 'R0002', ...scene })).data
  await sim.control('floor/shift-saved', { accountId: '1001' })
  await signIn(page)
  await readyPrinter(page)
  await pageOf(page, 'pages/home/Index').getByTestId('tile-checkout').click()
  await pageOf(page, choose).getByTestId('choose-room').filter({ hasText: 'A1002' }).click()
  await pageOf(page, choose).getByTestId(member ? 'checkout-vip' : 'checkout-guest').click()
  if (member) {
    const search = pageOf(page, 'pages/home/vipSearch/Index')
    await search.locator('input').first().fill(member)
    await search.locator('input').first().press('Enter')
    await search.getByTestId('member-row').first().click()
  }
  await expect(topFrame(page, order)).toBeVisible()
  await expect(pageOf(page, order).getByTestId('to-pay')).not.toHaveText('收银结账 (0.00)')
  return staged.room
}

/** Whether `text` inside the element is drawn over more than one line: a number, word or status broken in two. */
export async function brokenAcrossLines(target: Locator, text: string): Promise<boolean> {
  return target.evaluate((el, wanted) => {
    const nodes: Text[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text)
    const whole = nodes.map((n) => n.data).join('')
    const start = whole.indexOf(wanted)
    if (start < 0) throw new Error(`"${wanted}" is not in "${whole}"`)
    const at = (offset: number): [Text, number] => {
      for (const n of nodes) {
        if (offset <= n.data.length) return [n, offset]
        offset -= n.data.length
      }
      const last = nodes[nodes.length - 1]
      return [last, last.data.length]
    }
    const range = document.createRange()
    range.setStart(...at(start))
    range.setEnd(...at(start + wanted.length))
    const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
    return tops.size > 1
  }, text)
}
