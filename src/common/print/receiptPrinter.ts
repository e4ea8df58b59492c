// The one road of every receipt: gather shop, bill data, copies, template settings and the member option from the
// back end, build the receipt and its HTML, have the plugin render it, connect anew and print. Shows nothing.
import { apiPath, request } from '@/common/request'
import { deepClone } from '@/common/common'
import { getAccountInfo, getShopInfo } from '@/common/loginRecords'
import { getDeviceId } from '@/common/unipush'
import type {
  MemberDisplayParams,
  PrintAccount,
  PrintJobOptions,
  PrintProgressLogger,
  ReceiptDocument,
  ReceiptLayout,
  ReceiptShopInfo,
  SettlementBillData,
  TemplateSettings,
} from '@/api/types/receipt'
import type { ParamRow } from '@/api/types/page'
import type { RenderedImage } from '@/api/types/printer'
import { getAndroidPrinterConfig, getPrinterFontScale, getPrinterPaperWidth } from './printerConfig'
import { connectByConfig, describeForLog, enqueuePrint, printImage, renderHtmlImage } from './printerBridge'
import { COPIES_PARAM_KEYS, DEPOSIT_LAYOUT, TEMPLATE_COPIES_PARAM, TemplateId, fetchTemplateSettings } from './receiptTemplate'
import { handleReceiptData } from './receiptData'
import { buildReceiptHtml } from './receiptLayout'
import { text } from './values'

export const MSG_NO_SHOP = '缺少当前企业或门店信息，无法打印票据'
export const MSG_NO_RECEIPT_ID = '结账单 receiptId 不能为空'
export const MSG_NO_PRE_PRINTED = '预打账单数据应由前端直接传入 prePrintedBillData'
export const MSG_EMPTY_IMAGE = '打印图片不能为空'
export const MSG_QUERY_FAILED = '票据数据获取失败'

export const RENDER_WAIT_DELAY = 260
export const ONCE_LENGTH = 240
export const CRITICAL_HEIGHT = 600

/** The bill data field each template reads from the job options (the settlement bill is fetched). */
const BILL_DATA_FIELD: Record<number, keyof PrintJobOptions> = {
  [TemplateId.prePrintedBill]: 'prePrintedBillData',
  [TemplateId.totalConsumptionBill]: 'totalConsumptionBillReceiptData',
  [TemplateId.rechargeForm]: 'rechargeFormData',
  [TemplateId.timesRechargeForm]: 'timesRechargeFormData',
  [TemplateId.deposit]: 'depositData',
}

const PRINTER_FAILURE = Symbol('printerFailure')

/** Marks a failure of the plugin (render, connect, print): the printer could not be reached or used. */
function printerFailure(error: unknown): Error {
  const e = error instanceof Error ? error : new Error(String(error))
  ;(e as unknown as Record<symbol, boolean>)[PRINTER_FAILURE] = true
  return e
}

export function isPrinterFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Record<symbol, unknown>)[PRINTER_FAILURE] === true
}

/** A progress line: the console, and the job's logger. Only lengths of documents and images are written. */
export function progress(logger: PrintProgressLogger | undefined, line: string, data?: unknown): void {
  const safe = data === undefined ? undefined : describeForLog(data)
  if (safe === undefined) console.log('[print-debug]', line)
  else console.log('[print-debug]', line, safe)
  if (typeof logger !== 'function') return
  try {
    logger(line, safe)
  } catch {
    // a failing logger must not break the print
  }
}

/** The stored account, its enterprise and shop codes settled against the stored shop. */
export function currentPrintAccount(): PrintAccount {
  const account = getAccountInfo() as PrintAccount
  const shop = getShopInfo() as Record<string, unknown>
  return {
    ...account,
    ccode: text(account.ccode) || text(shop.currentCcode) || text(shop.ccode),
    scode: text(account.scode) || text(shop.currentScode) || text(shop.scode),
  }
}

/** The failure of a back-end query as an error with the text to show. */
export function queryError(failure: unknown): Error {
  if (failure instanceof Error) return failure
  if (typeof failure === 'string' && failure) return new Error(failure)
  const msg = (failure as { msg?: unknown } | undefined)?.msg
  return new Error(typeof msg === 'string' && msg ? msg : MSG_QUERY_FAILED)
}

export function fetchShopInfo(ccode: unknown, scode: unknown): Promise<ReceiptShopInfo> {
  return request<ReceiptShopInfo>({ url: apiPath('/public/shop/info/', ccode, scode), method: 'get' }, false)
}

export function fetchSettlementBillData(receiptId: unknown): Promise<SettlementBillData> {
  return request<SettlementBillData>({ url: apiPath('/biz-order/settle/query-settle-bill-data/', receiptId), method: 'get' }, false)
}

/** The copies parameters as a map; numeric texts become numbers. */
export async function fetchPrintCounts(): Promise<Record<string, unknown>> {
  const rows = await request<ParamRow[] | null>(
    {
      url: '/public/system/setting/param/query',
      method: 'post',
      data: { paramKeyList: [...COPIES_PARAM_KEYS], deviceCode: getDeviceId() },
    },
    false,
  )
  const map: Record<string, unknown> = {}
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!row || typeof row !== 'object') continue
    const v = row.paramValue
    map[String(row.paramKey)] = typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : v
  }
  return map
}

/** The member display option; never fails (on a failure the member shows). */
export async function getVipParam(): Promise<MemberDisplayParams> {
  try {
    const reply = await request<{ memNoShow?: unknown } | null>({ url: '/mem/param/get', method: 'post', data: {} }, false)
    return { memNoShow: text(reply?.memNoShow) === '1' }
  } catch (failure) {
    console.log('getVipParam failed', queryError(failure).message)
    return {}
  }
}

/** The operation's outcome if it comes first, else a failure with the message; the operation is not stopped. */
export function withTimeLimit<T>(operation: Promise<T>, limitMs: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), limitMs)
    operation.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

export function receiptLayoutFor(templateId: number): Required<ReceiptLayout> {
  if (templateId === TemplateId.deposit) return { ...DEPOSIT_LAYOUT }
  const config = getAndroidPrinterConfig()
  return { width: getPrinterPaperWidth(config), fontScale: getPrinterFontScale(config) }
}

/** Copies of a template from the parameters: a missing, zero, negative or unreadable value gives 1. */
export function copiesOf(templateId: number, counts: Record<string, unknown>): number {
  const n = Math.floor(Number(counts[TEMPLATE_COPIES_PARAM[templateId]]))
  return Number.isFinite(n) && n > 0 ? n : 1
}

export async function resolveBillData(templateId: number, options: PrintJobOptions): Promise<unknown> {
  const field = BILL_DATA_FIELD[templateId]
  if (field && options[field] !== undefined && options[field] !== null) return options[field]
  if (templateId === TemplateId.settlementBill) {
    if (text(options.receiptId) === '') throw new Error(MSG_NO_RECEIPT_ID)
    return fetchSettlementBillData(options.receiptId)
  }
  if (templateId === TemplateId.prePrintedBill) throw new Error(MSG_NO_PRE_PRINTED)
  throw new Error(`票据模板 ${templateId} 缺少打印内容数据`)
}

export interface PrintImageOptions {
  width?: number
  height?: number
  count?: unknown
  onceLength?: number
  criticalHeight?: number
  debugLogger?: PrintProgressLogger
}

/** Connects to the configured printer anew and prints one image, all copies from one call. */
export async function printReceiptImage(image: string, options: PrintImageOptions = {}): Promise<unknown> {
  if (!image) throw new Error(MSG_EMPTY_IMAGE)
  const logger = options.debugLogger
  const count = Number(options.count)
  const job = {
    imageBase64: image,
    width: Number(options.width),
    height: Number(options.height),
    autoHeight: true,
    count: Number.isFinite(count) && count > 0 ? Math.floor(count) : 1,
    onceLength: options.onceLength,
    criticalHeight: options.criticalHeight,
  }
  // one printer session at a time: a second print waits for the first to connect and print
  return enqueuePrint(async () => {
    const config = getAndroidPrinterConfig()
    progress(logger, '准备连接打印机', { connectionType: config.connectionType, commandType: config.commandType })
    try {
      await connectByConfig(config, { debugLogger: logger })
    } catch (error) {
      throw printerFailure(error)
    }
    progress(logger, '打印机连接完成，准备发送图片')
    let result: unknown
    try {
      result = await printImage(job, { debugLogger: logger })
    } catch (error) {
      throw printerFailure(error)
    }
    progress(logger, '图片打印命令已返回')
    return result
  })
}

/** Prints one receipt of a printable template; resolves when the plugin has accepted the print. */
export async function handlePrint(templateId: number, options: PrintJobOptions = {}): Promise<unknown> {
  const logger = options.debugLogger
  const account = currentPrintAccount()
  if (!account.ccode || !account.scode) throw new Error(MSG_NO_SHOP)
  progress(logger, '开始获取票据基础数据')

  let shopInfo: ReceiptShopInfo
  let billData: unknown
  let counts: Record<string, unknown>
  let settings: TemplateSettings
  let memberDisplay: MemberDisplayParams
  try {
    ;[shopInfo, billData, counts, settings, memberDisplay] = await Promise.all([
      fetchShopInfo(account.ccode, account.scode),
      resolveBillData(templateId, options),
      fetchPrintCounts(),
      fetchTemplateSettings(templateId, account.scode),
      getVipParam(),
    ])
  } catch (failure) {
    throw queryError(failure)
  }
  progress(logger, '票据基础数据已获取')

  const receiptData = await handleReceiptData(templateId, billData, shopInfo, account, memberDisplay)
  progress(logger, '票据数据已处理')

  const doc: ReceiptDocument = {
    shopInfo,
    receiptData,
    templateData: deepClone(settings && typeof settings === 'object' ? settings : {}),
    templateId,
    isReprint: options.reprint === true,
  }
  const count = copiesOf(templateId, counts)
  const layout = receiptLayoutFor(templateId)
  progress(logger, '开始生成 HTML 票据', layout)
  const html = buildReceiptHtml(doc, layout)
  progress(logger, `HTML 票据已生成: length=${html.length}`)
  progress(logger, '开始调用原生 WebView 渲染 HTML 票据')

  let image: RenderedImage | undefined
  try {
    // the bridge gives the render its own 20 s limit
    image = await renderHtmlImage(html, { width: layout.width, waitDelay: RENDER_WAIT_DELAY, debugLogger: logger })
  } catch (error) {
    throw printerFailure(error)
  }
  const length = image?.imageBase64Length ?? (typeof image?.imageBase64 === 'string' ? image.imageBase64.length : 0)
  progress(logger, `原生 WebView 票据图片已生成: ${image?.width}x${image?.height}, base64=${length || 0}`)

  return printReceiptImage(image?.imageBase64 ?? '', {
    debugLogger: logger,
    count,
    width: image?.width,
    height: image?.height,
    onceLength: ONCE_LENGTH,
    criticalHeight: CRITICAL_HEIGHT,
  })
}
