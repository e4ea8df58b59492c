/*
 * Drives the printer bridge against a scripted plugin that holds each callback until the test
 * answers it, while fake timers make the time-outs exact. A bridge call reaches the plugin
 * synchronously, so a test can read the recorded argument at once and then reply, stay silent or
 * reply twice. Only the queued prints start later, in a microtask, so their test has to let the
 * clock run before it looks at the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import type { PluginReply, PrinterConfig } from '@/api/types/printer'
import { defaultAndroidPrinterConfig } from './printerConfig'
import {
  connectAndPrintImage,
  connectByConfig,
  disconnectPrinter,
  getBluetoothDevices,
  getConnectionState,
  getUSBDevices,
  openCashBox,
  printImage,
  printTestImage,
  renderHtmlImage,
} from './printerBridge'

/**
 * `reply` is the bridge's own callback, so calling it again or after the time-out exercises the
 * bridge's settle-once guard.
 */
type Pending = { op: string; arg: any; reply: (r: PluginReply) => void }

/** A plugin whose every operation waits until the test answers it. */
function scriptedPlugin() {
  const calls: Pending[] = []
  const ops = [
    'connectBluetooth', 'connectUSB', 'connectNetwork', 'getBluetoothDevices', 'getUSBDevices',
    'renderHtmlImage', 'printImage', 'disconnect', 'getConnectionState', 'openCashBox',
  ]
  const plugin: Record<string, unknown> = {}
  for (const op of ops) plugin[op] = (arg: any, cb: (r: PluginReply) => void) => void calls.push({ op, arg, reply: cb })
  mem().plugins.register('GPrinter', plugin)
  return { plugin, calls, last: () => calls[calls.length - 1] }
}

/**
 * The patch is shallow: a given `bluetooth`, `usb` or `network` replaces the whole default object,
 * which is why the cases spell out its fields. The clone keeps the shared default untouched.
 */
const config = (patch: Partial<PrinterConfig>): PrinterConfig =>
  ({ ...structuredClone(defaultAndroidPrinterConfig), ...patch }) as PrinterConfig

/**
 * The bitmap is a repeated marker of 4 x 50 = 200 characters, which the logging test both searches
 * for and expects as a length.
 */
const job = { imageBase64: 'QUJD'.repeat(50), width: 576, height: 900, autoHeight: true, count: 2, onceLength: 240, criticalHeight: 600 }

// The fake clock must be in place before a bridge function starts its timer, or advancing time
// would not reach it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the plugin call', () => {
  it('settles once: a second callback and a late one after the time-out change nothing', async () => {
    const p = scriptedPlugin()
    const first = getBluetoothDevices()
    p.last().reply({ code: 0, data: { devices: [{ name: '', address: 'AA' }] } })
    // A failure code on purpose: without the settled guard this reply would take the reject path.
    p.last().reply({ code: 1, msg: 'second' })
    await expect(first).resolves.toEqual({ devices: [{ name: '', address: 'AA' }] })

    const late = getUSBDevices({ timeout: 500, timeoutMessage: '慢' })
    // The expectation is attached before time moves, so the rejection already has a handler when
    // the timer fires.
    const settled = expect(late).rejects.toThrow('慢')
    await vi.advanceTimersByTimeAsync(500)
    await settled
    p.last().reply({ code: 0, data: { devices: [] } })
    await expect(late).rejects.toThrow('慢')
    // Covers both calls: the first timer was cleared by its callback, the second has fired.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Columns are title, reply, resolved value and error message; a null message marks the case that
  // must resolve. Code 0 alone decides success, so missing data resolves to undefined instead of
  // failing.
  it.each([
    ['code 0 without data', { code: 0 }, undefined, null],
    ['non-zero without msg', { code: 3 }, null, '打印插件调用失败'],
    ['non-zero with msg', { code: 3, msg: '缺纸' }, null, '缺纸'],
    ['no reply at all', undefined, null, '打印插件调用失败'],
  ])('%s', async (_n, reply, value, message) => {
    const p = scriptedPlugin()
    const call = getConnectionState()
    p.last().reply(reply as any)
    if (message) await expect(call).rejects.toThrow(message)
    else await expect(call).resolves.toBe(value)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fails with the thrown error when the operation throws', async () => {
    const p = scriptedPlugin()
    // Replacing the operation after registration works because the bridge looks it up anew on each
    // call.
    p.plugin.openCashBox = () => {
      throw new Error('boom')
    }
    await expect(openCashBox()).rejects.toThrow('boom')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('every function fails with the absent-plugin message without a plugin or without the operation', async () => {
    // The Bluetooth address is needed here: without it connectByConfig would reject with its own
    // "choose a printer" message before looking for the plugin. The case also relies on starting
    // with no printer plugin registered.
    const calls = () => [
      connectByConfig(config({ bluetooth: { name: '', macAddress: 'AA' } })),
      getBluetoothDevices(),
      getUSBDevices(),
      renderHtmlImage('<p>x</p>'),
      printImage(job),
      printTestImage(),
      disconnectPrinter(),
      getConnectionState(),
      openCashBox(),
    ]
    for (const c of calls()) await expect(c).rejects.toThrow('当前环境不支持打印插件')
    mem().plugins.register('GPrinter', { getBluetoothDevices: 'not a function' })
    await expect(getBluetoothDevices()).rejects.toThrow('当前环境不支持打印插件')
  })

  // Each start is a function because the table is built before the fake timers exist. The rows
  // separate the operations that honour the caller's time-out from those that don't: printing
  // keeps 30000 ms though 1000 is passed, and a Bluetooth connect takes the 2000 but keeps its own
  // message.
  it.each([
    ['default time-out', () => getBluetoothDevices(), 15000, '打印插件调用超时'],
    ['time-out 0 means the default', () => getUSBDevices({ timeout: 0 }), 15000, '打印插件调用超时'],
    ['render default', () => renderHtmlImage('<p/>', { timeoutMessage: 'ignored' }), 20000, '原生 HTML 票据渲染超时'],
    ['print ignores the options', () => printImage(job, { timeout: 1000 }), 30000, '打印超时，请检查打印机'],
    ['test page', () => printTestImage({ timeout: 1000 }), 30000, '打印超时，请检查打印机'],
    ['bluetooth connect', () => connectByConfig(config({ bluetooth: { name: '', macAddress: 'AA' } }), { timeout: 2000, timeoutMessage: 'x' }), 2000, '蓝牙打印机连接超时'],
    ['usb connect', () => connectByConfig(config({ connectionType: 'usb', usb: { name: '', vendorId: '1', productId: '2', serialNumber: '' } })), 15000, 'USB 打印机连接超时'],
    ['network connect', () => connectByConfig(config({ connectionType: 'network', network: { ipAddress: '10.0.0.2', port: 9100 } })), 15000, '网络打印机配置超时，请检查原生插件'],
  ])('%s: fails after exactly %s ms', async (_n, start, ms, message) => {
    scriptedPlugin()
    let outcome: unknown = 'pending'
    // Handling both outcomes here records the result without awaiting, and keeps the rejection
    // handled while the clock is advanced.
    start().then(
      () => (outcome = 'resolved'),
      (e: Error) => (outcome = e.message),
    )
    // Stops one millisecond short, for example at 14999 of 15000, so a time-out that is too short
    // fails here and one that is too long fails after the next step.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe(message)
  })
})

describe('arguments sent to the plugin', () => {
  it('renders with the default width and wait delay when they are absent, 0 or no number', async () => {
    const p = scriptedPlugin()
    // 'abc' and 'x' convert to NaN, which falls back just as 0 does; the numeric string '576'
    // below converts and is kept.
    for (const o of [{}, { width: 0, waitDelay: 0 }, { width: 'abc', waitDelay: 'x' }]) {
      void renderHtmlImage('<p>a</p>', o)
      expect(p.last().arg).toEqual({ html: '<p>a</p>', width: 384, waitDelay: 180 })
    }
    void renderHtmlImage('<p>a</p>', { width: '576', waitDelay: 260 })
    expect(p.last().arg).toEqual({ html: '<p>a</p>', width: 576, waitDelay: 260 })
  })

  it('sends the print job unchanged and the test page 384 x 160 once', async () => {
    const p = scriptedPlugin()
    void printImage(job)
    expect(p.last().arg).toEqual(job)
    void printTestImage()
    const t = p.last().arg
    // The test page sets no onceLength, so none may appear in the job.
    expect([t.width, t.height, t.autoHeight, t.count, t.onceLength]).toEqual([384, 160, true, 1, undefined])
    expect(t.imageBase64.startsWith('iVBORw0KGgo')).toBe(true)
  })

  it('connects by the connection type with converted values', async () => {
    const p = scriptedPlugin()
    // An empty command type falls back to ESC, while the TSC given in the USB case passes through.
    void connectByConfig(config({ commandType: '', bluetooth: { name: 'P', macAddress: 'AA:BB' } }))
    expect(p.last()).toMatchObject({ op: 'connectBluetooth', arg: { macAddress: 'AA:BB', commandType: 'ESC' } })
    // The ids are stored as strings but the plugin must receive numbers; an absent serial number
    // goes out as an empty string, not undefined.
    void connectByConfig(
      config({ connectionType: 'usb', commandType: 'TSC', usb: { name: '', vendorId: '1155', productId: '22', serialNumber: undefined as any } }),
    )
    expect(p.last()).toMatchObject({ op: 'connectUSB', arg: { vendorId: 1155, productId: 22, serialNumber: '', commandType: 'TSC' } })
    // The address is trimmed and an empty port becomes 9100; a port typed as '9101' arrives as the
    // number 9101.
    void connectByConfig(config({ connectionType: 'network', network: { ipAddress: ' 10.0.0.7 ', port: '' } }))
    expect(p.last()).toMatchObject({ op: 'connectNetwork', arg: { ipAddress: '10.0.0.7', port: 9100, commandType: 'ESC' } })
    void connectByConfig(config({ connectionType: 'network', network: { ipAddress: '10.0.0.7', port: '9101' } }))
    expect(p.last().arg.port).toBe(9101)
  })

  it.each([
    ['bluetooth without address', config({}), '请先选择蓝牙打印机'],
    ['usb without product', config({ connectionType: 'usb', usb: { name: 'x', vendorId: '1', productId: '', serialNumber: '' } }), '请先选择 USB 打印机'],
    ['network of blanks', config({ connectionType: 'network', network: { ipAddress: '   ', port: 9100 } }), '请输入网络打印机 IP'],
    ['unknown type', config({ connectionType: 'serial' }), '未知打印机连接方式'],
  ])('refuses %s before any plugin call', async (_n, c, message) => {
    // A working plugin is registered so that the empty call list proves the refusal came from the
    // configuration check.
    const p = scriptedPlugin()
    await expect(connectByConfig(c)).rejects.toThrow(message)
    expect(p.calls).toEqual([])
  })

  it('connects by the stored configuration when none is given', async () => {
    const p = scriptedPlugin()
    // The stored object has only an address, so the connection type that selects the Bluetooth
    // branch has to come from the defaults.
    mem().storage.set('androidPrinterConfig', { bluetooth: { macAddress: 'CC' } })
    void connectByConfig()
    expect(p.last().arg.macAddress).toBe('CC')
  })
})

describe('logging and the print queue', () => {
  it('logs only to a given logger, with lengths in place of the document and the bitmap', async () => {
    const p = scriptedPlugin()
    const lines: [string, unknown][] = []
    const debugLogger = (m: string, d?: unknown) => void lines.push([m, d])
    const html = '<html>secret receipt</html>'
    const rendering = renderHtmlImage(html, { debugLogger })
    // The bitmap is 6 x 10 = 60 characters, matching the length the reply itself carries, so both
    // sources of imageBase64Length agree in the log.
    p.last().reply({ code: 0, data: { imageBase64: 'BITMAP'.repeat(10), width: 384, height: 99, imageBase64Length: 60 } })
    await rendering
    const printing = printImage(job, { debugLogger })
    p.last().reply({ code: 0 })
    await printing
    const text = JSON.stringify(lines)
    expect(text).not.toContain('secret receipt')
    expect(text).not.toContain('BITMAP')
    expect(text).not.toContain('QUJD')
    expect(lines.map((l) => l[0])).toEqual([
      '准备调用原生 HTML 票据渲染',
      '准备调用原生方法 renderHtmlImage',
      '原生方法 renderHtmlImage 已回调',
      '准备发送图片打印',
      '准备调用原生方法 printImage',
      '原生方法 printImage 已回调',
    ])
    expect(lines[0][1]).toEqual({ width: 384, htmlLength: html.length })
    // The 'about to print' entry is a hand-picked summary, so onceLength and criticalHeight from
    // the job are absent.
    expect(lines[3][1]).toEqual({ width: 576, height: 900, autoHeight: true, count: 2, imageBase64Length: 200 })
  })

  it('runs prints one after another: the second connects only when the first print has answered', async () => {
    const p = scriptedPlugin()
    const c = config({ bluetooth: { name: '', macAddress: 'AA' } })
    const a = connectAndPrintImage(c, job)
    const b = connectAndPrintImage(c, { ...job, count: 1 })
    // Queued tasks start in a promise callback; advancing by 0 ms lets those callbacks run without
    // nearing any time-out.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.calls.map((x) => x.op)).toEqual(['connectBluetooth'])
    p.last().reply({ code: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(p.calls.map((x) => x.op)).toEqual(['connectBluetooth', 'printImage'])
    // The first job fails on purpose: the queue tail swallows the error, so the caller of `a` sees
    // it while `b` still gets its turn.
    p.last().reply({ code: 9, msg: '缺纸' })
    await expect(a).rejects.toThrow('缺纸')
    await vi.advanceTimersByTimeAsync(0)
    // The second job connects again instead of reusing the first session.
    expect(p.calls.map((x) => x.op)).toEqual(['connectBluetooth', 'printImage', 'connectBluetooth'])
    p.last().reply({ code: 0 })
    await vi.advanceTimersByTimeAsync(0)
    // The result of a queued job is the data of the print reply; the connect reply is dropped.
    // Answering it also ends the session, which matters because the queue tail is shared by the
    // whole module.
    p.last().reply({ code: 0, data: 'ok' })
    await expect(b).resolves.toBe('ok')
  })
})
