// Test fixtures of receipt printing: a scripted GPrinter, a scripted back end and the stored records a print
// reads. Used by unit tests only.
import { vi } from 'vitest'
import { mem } from '@/test/platform'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import type { PluginReply } from '@/api/types/printer'
import { setAndroidPrinterConfig } from './printerConfig'
import { setPrintSettings } from './printSettings'

/**
 * The reply travels through the callback and the return value is ignored, so an answer that skips
 * the callback leaves the printing code waiting.
 */
export type PluginAnswer = (arg: any, callback: (reply: PluginReply) => void) => void

/**
 * Both `calls` and `answers` are the live objects the fake works on: assigning
 * `answers.printImage` after installation changes the next print, and `calls` keeps growing as
 * operations run.
 */
export interface FakePrinter {
  calls: Array<{ op: string; arg: any }>
  answers: Record<string, PluginAnswer>
  ops(): string[]
  jobs(): any[]
}

/**
 * 25 fixed characters plus 64 times "x" make 89, the number the default render answer reports as
 * `imageBase64Length`.
 */
export const IMAGE = 'iVBORw0KGgoAAAANSUhEUgAAA' + 'x'.repeat(64)

const ok = (data?: unknown): PluginReply => ({ code: 0, msg: '', data })

/** A GPrinter whose every operation answers at once with success, unless a test replaces its answer. */
export function installFakePrinter(): FakePrinter {
  const calls: FakePrinter['calls'] = []
  const answers: Record<string, PluginAnswer> = {
    connectBluetooth: (_a, cb) => cb(ok(true)),
    connectUSB: (_a, cb) => cb(ok(true)),
    connectNetwork: (_a, cb) => cb(ok(true)),
    // The width is echoed from the request, so a test can follow the paper width into the print
    // job; the height is 800 whatever the HTML holds.
    renderHtmlImage: (a, cb) => cb(ok({ imageBase64: IMAGE, width: a.width, height: 800, imageBase64Length: IMAGE.length })),
    printImage: (_a, cb) => cb(ok({ sent: true })),
  }
  const plugin = new Proxy(
    {},
    {
      // An operation without an entry in `answers` reads as undefined, like a method the plugin
      // does not have, so deleting an entry imitates a plugin lacking that operation.
      get: (_t, op: string) =>
        op in answers
          ? (arg: any, cb: (reply: PluginReply) => void) => {
              // Recorded before the answer runs, so an operation that is refused or never answered
              // still shows up in `calls`.
              calls.push({ op, arg })
              answers[op](arg, cb)
            }
          : undefined,
    },
  )
  mem().plugins.register('GPrinter', plugin)
  return {
    calls,
    answers,
    ops: () => calls.map((c) => c.op),
    jobs: () => calls.filter((c) => c.op === 'printImage').map((c) => c.arg),
  }
}

/**
 * Never runs the callback, which leaves the operation pending; meant for waiting and timeout
 * paths.
 */
export const never: PluginAnswer = () => undefined
export const refuseWith =
  (msg: string): PluginAnswer =>
  (_a, cb) =>
    cb({ code: 1, msg })

export type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/**
 * The outer `data` is the HTTP body and the inner one the payload of the envelope; both levels are
 * needed for the reply to count as a success.
 */
export const reply = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 0, msg: '', data } })
/**
 * A refusal still has HTTP status 200; only the non-zero envelope code marks it.
 */
export const refusal = (msg: string, code = 500): HttpResponse => ({ statusCode: 200, data: { code, msg, data: null } })

/**
 * The sums agree with each other: one item at 98 gives 98 due, 98 paid in cash and 98 points, so a
 * total that differs on the receipt comes from the code under test.
 */
export const SETTLEMENT_BILL = {
  orderNo: 'JZ-001',
  payTime: 1714950000000,
  orderList: [{ baseType: 1, handNo: '12', roomNo: '8', itemList: [{ itemType: 0, itemName: '足疗', amount: 1, price: 98, totalMoney: 98 }] }],
  payMethod: [{ cashierName: '现金', actualMoney: 98 }],
  shouldMoney: 98,
  actualMoney: 98,
  mem: { memName: '张三', memCard: 'M-01', thisPoints: 98, lastMoney: 100, totalPoints: 500, totalMoney: 2 },
}

/** The default answers of the print queries; a route given replaces the one whose path starts so. */
export function installBackEnd(routes: Record<string, Route> = {}, counts: Record<string, unknown> = {}): HttpRequest[] {
  const defaults: Record<string, Route> = {
    '/public/shop/info/': () => reply({ name: '一号店', phone: '021-1', countyInfo: '上海', address: '1号' }),
    '/biz-order/settle/query-settle-bill-data/': () => reply(SETTLEMENT_BILL),
    '/public/system/setting/param/query': () => reply(Object.entries(counts).map(([paramKey, paramValue]) => ({ paramKey, paramValue }))),
    '/public/system/setting/param/ticket/': () => reply({}),
    '/mem/param/get': () => reply({ memNoShow: '0' }),
    '/base/reception/cashier/deposit/page': () => reply({ list: [] }),
  }
  // Spread last, so a route under the same key replaces the default, while a new key is added
  // beside the defaults.
  const all = { ...defaults, ...routes }
  mem().http.onRequest((req) => {
    const path = req.url.split('?')[0]
    // The longest matching prefix wins: a route for `/public/shop/info/C1` is chosen over the
    // default `/public/shop/info/`, whatever order they were given in.
    const hit = Object.keys(all)
      .sort((a, b) => b.length - a.length)
      .find((p) => path.startsWith(p))
    if (!hit) return { statusCode: 404, data: '' }
    return all[hit](req)
  })
  return mem().http.requests
}

/** A signed-in account of shop C1/S1, a Bluetooth printer on the given paper and every print switch on. */
export function readyToPrint({ paperSize = '80mm', switches = true }: { paperSize?: string; switches?: boolean } = {}): void {
  mem().storage.set('qvr_app_accountInfo', { accountId: 'A1', accountName: '收银 小王', ccode: 'C1', scode: 'S1' })
  mem().storage.set('qvr_shop_infor', { currentCcode: 'C1', currentScode: 'S1' })
  setAndroidPrinterConfig({ connectionType: 'bluetooth', paperSize, bluetooth: { name: 'BT', macAddress: '00:11:22:33:44:55' } })
  setPrintSettings({
    printTotalConsumptionBillOnOrder: switches,
    printMemberRechargeBill: switches,
    printDepositBillOnOpen: switches,
    printSettlementBillOnCheckout: switches,
  })
}

/** Every console line written from now on, as text. */
export function captureConsole(): string[] {
  const lines: string[] = []
  // Only `console.log` is replaced, and its output no longer reaches the terminal. Arguments that
  // are not strings are written as JSON, so `log('a', { b: 1 })` becomes `a {"b":1}`.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
  })
  return lines
}

export function paths(requests: HttpRequest[]): string[] {
  // The query string is cut off, so expectations do not depend on parameters.
  return requests.map((r) => `${r.method} ${r.url.split('?')[0]}`)
}
