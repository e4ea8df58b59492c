// The only code that talks to the thermal-printer plugin "GPrinter". Every plugin operation answers through a
// callback; each bridge function turns one into a promise with its own time-out and message.
import { PLUGIN_NAME } from './pluginName'
import { platform } from '@/platform'
import type {
  BluetoothDeviceRow,
  DeviceList,
  GPrinterOperation,
  PluginReply,
  PrintImageJob,
  PrinterCallOptions,
  PrinterConfig,
  PrinterDebugLogger,
  RenderedImage,
  UsbDeviceRow,
} from '@/api/types/printer'
import { getAndroidPrinterConfig } from './printerConfig'
import { TEST_PAGE_BASE64, TEST_PAGE_HEIGHT, TEST_PAGE_WIDTH } from './printerBridgeTestPage'
import { text } from './values'

export type {
  BluetoothDeviceRow,
  DeviceList,
  PluginReply,
  PrintImageJob,
  PrinterCallOptions,
  PrinterDebugLogger,
  RenderedImage,
  UsbDeviceRow,
} from '@/api/types/printer'

export { PLUGIN_NAME }
export const MSG_NO_PLUGIN = '当前环境不支持打印插件'
export const MSG_CALL_FAILED = '打印插件调用失败'
export const MSG_CALL_TIMEOUT = '打印插件调用超时'
export const MSG_PRINT_TIMEOUT = '打印超时，请检查打印机'
export const MSG_RENDER_TIMEOUT = '原生 HTML 票据渲染超时'

export const DEFAULT_TIMEOUT = 15000
export const RENDER_TIMEOUT = 20000
export const PRINT_TIMEOUT = 30000
export const DEFAULT_RENDER_WIDTH = 384
export const DEFAULT_WAIT_DELAY = 180

const CONNECT_TIMEOUT_MESSAGES: Record<string, string> = {
  bluetooth: '蓝牙打印机连接超时',
  usb: 'USB 打印机连接超时',
  network: '网络打印机配置超时，请检查原生插件',
}

interface CallSettings {
  timeout: number
  timeoutMessage: string
  debugLogger?: unknown
}

function progress(logger: unknown, message: string, detail?: unknown): void {
  if (typeof logger !== 'function') return
  try {
    ;(logger as PrinterDebugLogger)(message, detail)
  } catch {
    // a failing logger must not break the print
  }
}

// Receipt documents and bitmaps never reach a log: only their lengths do.
const BULKY_FIELDS: Record<string, string> = { html: 'htmlLength', imageBase64: 'imageBase64Length' }

export function describeForLog(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null || depth > 4) return value
  if (Array.isArray(value)) return value.map((v) => describeForLog(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) {
    const lengthKey = BULKY_FIELDS[key]
    if (lengthKey) {
      out[lengthKey] = typeof v === 'string' ? v.length : 0
      continue
    }
    out[key] = describeForLog(v, depth + 1)
  }
  return out
}

function failure(message: string): Error {
  return new Error(message)
}

/** Runs one plugin operation; the first of callback, time-out or throw settles it, later ones are ignored. */
function callPlugin<T>(operation: GPrinterOperation, argument: object | undefined, settings: CallSettings): Promise<T> {
  const registry = platform.plugins as { require?: (name: string) => unknown } | undefined
  const plugin =
    registry && typeof registry.require === 'function'
      ? (registry.require(PLUGIN_NAME) as Record<string, unknown> | undefined)
      : undefined
  const op = plugin ? plugin[operation] : undefined
  if (typeof op !== 'function') return Promise.reject(failure(MSG_NO_PLUGIN))

  const logger = settings.debugLogger
  const timeout = settings.timeout || DEFAULT_TIMEOUT
  const arg = argument ?? {}
  return new Promise<T>((resolve, reject) => {
    let settled = false
    const timer = setTimeout(() => {
      if (settled) return
      settled = true
      reject(failure(settings.timeoutMessage || MSG_CALL_TIMEOUT))
      progress(logger, `原生方法 ${operation} 超时`, timeout)
    }, timeout)

    progress(logger, `准备调用原生方法 ${operation}`, describeForLog(arg))
    try {
      ;(op as (a: unknown, cb: (reply: PluginReply<T>) => void) => void).call(plugin, arg, (reply) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        progress(logger, `原生方法 ${operation} 已回调`, describeForLog(reply))
        if (reply && typeof reply === 'object' && reply.code === 0) resolve(reply.data as T)
        else reject(failure((reply && typeof reply === 'object' && reply.msg) || MSG_CALL_FAILED))
      })
    } catch (error) {
      if (settled) return
      settled = true
      clearTimeout(timer)
      const message = error instanceof Error ? error.message : String(error)
      progress(logger, `原生方法 ${operation} 调用异常`, message)
      reject(error instanceof Error ? error : failure(message))
    }
  })
}

/** Connects to the printer the configuration describes; refuses an incomplete one before the plugin is asked. */
export function connectByConfig(config?: PrinterConfig | null, options: PrinterCallOptions = {}): Promise<unknown> {
  const cfg = config ?? getAndroidPrinterConfig()
  const logger = options.debugLogger
  const commandType = text(cfg.commandType) || 'ESC'
  const type = cfg.connectionType
  progress(logger, '开始按配置连接打印机', { connectionType: type, commandType })
  const settings = (t: string): CallSettings => ({
    timeout: options.timeout || DEFAULT_TIMEOUT,
    timeoutMessage: CONNECT_TIMEOUT_MESSAGES[t],
    debugLogger: logger,
  })

  if (type === 'bluetooth') {
    const bt = cfg.bluetooth ?? ({} as PrinterConfig['bluetooth'])
    const macAddress = text(bt.macAddress)
    if (!macAddress) return Promise.reject(failure('请先选择蓝牙打印机'))
    progress(logger, '蓝牙连接参数已准备', { name: bt.name, macAddress, commandType })
    return callPlugin('connectBluetooth', { macAddress, commandType }, settings(type))
  }
  if (type === 'usb') {
    const usb = cfg.usb ?? ({} as PrinterConfig['usb'])
    if (!text(usb.vendorId) || !text(usb.productId)) return Promise.reject(failure('请先选择 USB 打印机'))
    const args = {
      vendorId: Number(usb.vendorId),
      productId: Number(usb.productId),
      serialNumber: text(usb.serialNumber),
      commandType,
    }
    progress(logger, 'USB 连接参数已准备', { name: usb.name, ...args })
    return callPlugin('connectUSB', args, settings(type))
  }
  if (type === 'network') {
    const net = cfg.network ?? ({} as PrinterConfig['network'])
    const ipAddress = text(net.ipAddress).trim()
    if (!ipAddress) return Promise.reject(failure('请输入网络打印机 IP'))
    const port = text(net.port) === '' ? 9100 : Number(net.port)
    const args = { ipAddress, port, commandType }
    progress(logger, '网络打印机配置参数已准备，实际连通性将在打印时验证', args)
    return callPlugin('connectNetwork', args, settings(type))
  }
  return Promise.reject(failure('未知打印机连接方式'))
}

function listSettings(options: PrinterCallOptions): CallSettings {
  return {
    timeout: options.timeout || DEFAULT_TIMEOUT,
    timeoutMessage: options.timeoutMessage || MSG_CALL_TIMEOUT,
    debugLogger: options.debugLogger,
  }
}

/** The paired Bluetooth devices. */
export function getBluetoothDevices(options: PrinterCallOptions = {}): Promise<DeviceList<BluetoothDeviceRow>> {
  return callPlugin('getBluetoothDevices', {}, listSettings(options))
}

/** The attached USB devices. */
export function getUSBDevices(options: PrinterCallOptions = {}): Promise<DeviceList<UsbDeviceRow>> {
  return callPlugin('getUSBDevices', {}, listSettings(options))
}

function positiveOr(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isNaN(n) || n === 0 ? fallback : n
}

/** Has the plugin draw an HTML document into a bitmap `width` dots wide. */
export function renderHtmlImage(html: string, options: PrinterCallOptions = {}): Promise<RenderedImage> {
  const width = positiveOr(options.width, DEFAULT_RENDER_WIDTH)
  const waitDelay = positiveOr(options.waitDelay, DEFAULT_WAIT_DELAY)
  const doc = typeof html === 'string' ? html : text(html)
  progress(options.debugLogger, '准备调用原生 HTML 票据渲染', { width, htmlLength: doc.length })
  return callPlugin(
    'renderHtmlImage',
    { html: doc, width, waitDelay },
    { timeout: options.timeout || RENDER_TIMEOUT, timeoutMessage: MSG_RENDER_TIMEOUT, debugLogger: options.debugLogger },
  )
}

/** Prints a bitmap; the plugin prints every copy from this one call. Always limited to 30 s. */
export function printImage(job: PrintImageJob, options: PrinterCallOptions = {}): Promise<unknown> {
  progress(options.debugLogger, '准备发送图片打印', {
    width: job?.width,
    height: job?.height,
    autoHeight: job?.autoHeight,
    count: job?.count,
    imageBase64Length: typeof job?.imageBase64 === 'string' ? job.imageBase64.length : 0,
  })
  return callPlugin('printImage', job, {
    timeout: PRINT_TIMEOUT,
    timeoutMessage: MSG_PRINT_TIMEOUT,
    debugLogger: options.debugLogger,
  })
}

export const TEST_PAGE_JOB: Readonly<PrintImageJob> = Object.freeze({
  imageBase64: TEST_PAGE_BASE64,
  width: TEST_PAGE_WIDTH,
  height: TEST_PAGE_HEIGHT,
  autoHeight: true,
  count: 1,
})

/** Prints the built-in 384 x 160 test page, whatever the paper width. */
export function printTestImage(options: PrinterCallOptions = {}): Promise<unknown> {
  return printImage({ ...TEST_PAGE_JOB }, options)
}

function simpleCall(operation: GPrinterOperation, options: PrinterCallOptions): Promise<unknown> {
  return callPlugin(operation, {}, {
    timeout: DEFAULT_TIMEOUT,
    timeoutMessage: MSG_CALL_TIMEOUT,
    debugLogger: options.debugLogger,
  })
}

export function disconnectPrinter(options: PrinterCallOptions = {}): Promise<unknown> {
  return simpleCall('disconnect', options)
}

export function getConnectionState(options: PrinterCallOptions = {}): Promise<unknown> {
  return simpleCall('getConnectionState', options)
}

export function openCashBox(options: PrinterCallOptions = {}): Promise<unknown> {
  return simpleCall('openCashBox', options)
}

// ---- one printer, one job at a time ----

let queueTail: Promise<unknown> = Promise.resolve()

/**
 * Runs a printer session (connect, then print) after every session queued before it has ended, so two prints
 * never share the printer's one connection at the same time. Every print road goes through here.
 */
export function enqueuePrint<T>(task: () => Promise<T> | T): Promise<T> {
  const run = queueTail.then(() => task())
  queueTail = run.then(
    () => undefined,
    () => undefined,
  )
  return run
}

/** Connects by the configuration and prints one bitmap, as one queued session. */
export function connectAndPrintImage(
  config: PrinterConfig | null | undefined,
  job: PrintImageJob,
  options: PrinterCallOptions = {},
): Promise<unknown> {
  return enqueuePrint(async () => {
    await connectByConfig(config, options)
    return printImage(job, options)
  })
}

/** Connects by the configuration and prints the test page, as one queued session. */
export function connectAndPrintTestImage(
  config: PrinterConfig | null | undefined,
  options: PrinterCallOptions = {},
): Promise<unknown> {
  return enqueuePrint(async () => {
    await connectByConfig(config, options)
    return printTestImage(options)
  })
}
