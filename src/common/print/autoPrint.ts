// The print entry points business screens call after their own operation has succeeded. They never throw or
// reject: a skipped print only writes a log line, a failed print shows one "打印失败" modal.
import { platform } from '@/platform'
import { request } from '@/common/request'
import { deepClone, formatterDateTime } from '@/common/common'
import type {
  ConsumptionLine,
  ConsumptionPrintRequest,
  DepositBillData,
  DepositPageRow,
  DepositPrintRequest,
  PrePrintRequest,
  PrintJobOptions,
  RechargeFormData,
  RechargePrintRequest,
  SettlementPrintRequest,
  TimesRechargeFormData,
} from '@/api/types/receipt'
import { getPrintSettings } from './printSettings'
import { isPrinterConfigured } from './printerConfig'
import { handlePrint, isPrinterFailure, queryError, withTimeLimit } from './receiptPrinter'
import { TemplateId } from './receiptTemplate'
import { Amount, money2, round2 } from '@/utils/amount'
import { firstSet, isSet, record, text } from './values'

/**
 * Covers a whole print, from the first query to the printer's answer, not one step of it.
 */
export const AUTO_PRINT_LIMIT_MS = 60000
/**
 * Doubles as the mark of a time-out: runAutoPrint compares the failure's message with this
 * constant, so both uses must keep sharing it.
 */
export const MSG_AUTO_TIMEOUT = '自动打印流程超时，请检查票据渲染或打印机连接'
export const FAILURE_TITLE = '打印失败'
export const FAILURE_PREFIX = '自动打印失败: '
export const PERMANENT = '永久有效'

/**
 * Sent as sourceType in the deposit query. It must match the kind of id sent along: a room id with
 * 1, a hand card id with 2.
 */
export const DEPOSIT_SOURCE_TYPE = { room: 1, hand: 2 } as const

/**
 * These lines go to the console only; what a user sees on a tap comes from TAP_REASON. The tests
 * compare the lines character by character, quotation marks included.
 */
export const SKIP = {
  depositSwitch: '已跳过押金单打印：未开启”打印押金单”',
  depositPrinter: '已跳过押金单打印：未配置打印机',
  roomMoney: '已跳过押金单打印：开房押金为空',
  handMoney: '已跳过押金单打印：开牌押金为空',
  handList: '已跳过押金单打印：开牌手牌为空',
  handRest: '已跳过押金单打印：打印机无法连接',
  consumptionSwitch: '已跳过消费总单打印：未开启”下单打印消费总单”',
  consumptionPrinter: '已跳过消费总单打印：未配置打印机',
  consumptionEmpty: '已跳过消费总单打印：下单购物车为空',
  prePrinter: '已跳过预打账单打印：未配置打印机',
  settlementPrinter: '已跳过结账单打印：未配置打印机',
  rechargePrinter: '已跳过充值单打印：未配置打印机',
  timesPrinter: '已跳过充次单打印：未配置打印机',
} as const

/** Reasons shown on an explicit tap that prints nothing (the pre-printed bill, the reprint). */
export const TAP_REASON = {
  noPrinter: '未配置打印机',
  noPrePrinted: '没有可打印的账单',
  settlementSwitch: '未开启“打印结账单”',
  noReceipt: '缺少结账单信息',
} as const

/** A print log line: the console only, never the print data itself. */
export function reportPrint(text: string): void {
  console.log(`[print-debug] ${text}`)
}

function tapToast(reason: string): void {
  platform.feedback.showToast({ title: reason, icon: 'none' })
}

/**
 * 0 and false count as present, so a balance or a remaining count of 0 is kept; only undefined,
 * null and the empty text are missing.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Accepts numeric text as well: '50' passes, while '0', 'abc', -5 and Infinity do not.
 */
function positiveNumber(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  const n = Number(value)
  return Number.isFinite(n) && n > 0
}

/**
 * Keeps NaN out of the money sums: missing, empty or non-numeric input counts as 0. Negative
 * numbers pass unchanged.
 */
function finiteOr0(value: unknown): number {
  const n = Number(value)
  return isPresent(value) && Number.isFinite(n) ? n : 0
}


export interface AutoPrintOutcome {
  /**
   * True means the print flow ended without an error; reason and printerFailed are filled in only
   * when it is false.
   */
  ok: boolean
  /** The printer (or its plugin) could not be reached or used. */
  printerFailed?: boolean
  /**
   * The bare message, without the prefix that showFailure puts in front of it.
   */
  reason?: string
}

/**
 * Does not wait for the user to close the modal, so a run of cards goes on behind it. The catch
 * keeps a modal that cannot be shown from becoming an unhandled rejection.
 */
function showFailure(reason: string): void {
  void platform.feedback
    .showModal({ title: FAILURE_TITLE, content: FAILURE_PREFIX + reason, showCancel: false })
    .catch(() => undefined)
}

/** Runs one print with the 60 s limit; the failure modal is shown unless the caller takes it over. */
export async function runAutoPrint(
  templateId: number,
  options: PrintJobOptions,
  { modal = true }: { modal?: boolean } = {},
): Promise<AutoPrintOutcome> {
  reportPrint(`开始打印票据: ${templateId}`)
  // A copy, so the caller's options stay untouched. The logger comes after the spread and
  // therefore replaces one the caller may have set.
  const job: PrintJobOptions = { ...options, debugLogger: (line) => reportPrint(line) }
  try {
    // handlePrint is called inside the try, so an error it throws at once ends in the same outcome
    // as a later rejection or the time limit.
    await withTimeLimit(handlePrint(templateId, job), AUTO_PRINT_LIMIT_MS, MSG_AUTO_TIMEOUT)
    reportPrint(`票据打印已发送: ${templateId}`)
    return { ok: true }
  } catch (failure) {
    const reason = queryError(failure).message
    // A time-out is counted as a printer failure, which makes the hand card run stop. Otherwise
    // three cards on a hanging printer could take three minutes.
    const timedOut = reason === MSG_AUTO_TIMEOUT
    console.log('auto print failed', templateId, reason)
    reportPrint(FAILURE_PREFIX + reason)
    // With modal set to false the caller has to show the reason itself, as the hand card run does.
    if (modal) showFailure(reason)
    return { ok: false, reason, printerFailed: timedOut || isPrinterFailure(failure) }
  }
}

// ---- deposit bills ----

function label(name: unknown, no: unknown): string {
  const n = text(name)
  const o = text(no)
  // Name 牡丹厅 and number 8 give "牡丹厅(8)". With only one of the two, that one stands alone; with
  // neither, the result is empty.
  if (n && o) return `${n}(${o})`
  return n || o
}

/** The order number of the newest deposit of a room or hand card; "" when none or on any failure. */
export async function queryDepositOrderBizId(sourceType: number, sourceId: unknown): Promise<string> {
  // A failure here must not cost the customer the bill: the empty result makes buildDepositData
  // use the number from the open reply.
  try {
    const reply = await request<{ list?: DepositPageRow[] } | null>(
      {
        url: '/base/reception/cashier/deposit/page',
        method: 'post',
        data: { pageNum: 1, pageSize: 5, sourceType, sourceId, emptyFlag: 0 },
      },
      false,
    )
    const rows = Array.isArray(reply?.list) ? reply.list : []
    // Takes the first row with a usable number, in the order the server sent them. Rows with ''
    // and 'YJ-7' give YJ-7.
    const row = rows.find((r) => r && text(r.orderBizId) !== '')
    return row ? text(row.orderBizId) : ''
  } catch (failure) {
    console.log('[print-debug] queryDepositOrderBizId failed', queryError(failure).message)
    return ''
  }
}

/**
 * Turns an open request into the data of one deposit bill. The queried order number comes first;
 * if it is empty, the open reply is searched under its four possible field names in the order
 * given. The caller supplies finished labels, because a room bill lists several cards and a hand
 * card bill only one.
 */
export function buildDepositData(
  req: DepositPrintRequest,
  labels: { roomName: string; hand: string },
  orderNo: string,
): DepositBillData {
  const response = record(req.response ?? undefined)
  const pay = record(req.payInfo ?? undefined)
  const n = Number(req.money)
  // Money is always printed with two decimals: '50' becomes 50.00, and missing or non-numeric
  // input becomes 0.00.
  const money = isPresent(req.money) && Number.isFinite(n) ? money2(n) : '0.00'
  const payment = text(firstSet(pay.cashierName, pay.label, pay.name))
  // The detail list has a single row repeating the bill's payment and sum, and its time is the
  // moment the bill is built.
  return {
    orderNo: orderNo || text(firstSet(response.orderBizNo, response.orderNo, response.orderBizIds, response.orderBizId)),
    roomName: labels.roomName,
    hand: labels.hand,
    remark: text(req.remark),
    money,
    payment,
    listMoney: [{ cashierName: payment, money, createTime: formatterDateTime(Date.now()) }],
  }
}

function roomLabel(room: DepositPrintRequest['roomInfo']): string {
  const r = record(room ?? undefined)
  // Screens name these fields in two ways; the longer names win when both are filled.
  return label(firstSet(r.roomName, r.name), firstSet(r.roomNo, r.no))
}

/**
 * The order decides which reason is logged, since the first failing check ends it: switch,
 * printer, then amount. Callers run this before their first request, so a skipped bill causes no
 * network traffic.
 */
function depositChecks(req: DepositPrintRequest, emptyMoney: string): boolean {
  if (!getPrintSettings().printDepositBillOnOpen) return reportSkip(SKIP.depositSwitch)
  if (!isPrinterConfigured()) return reportSkip(SKIP.depositPrinter)
  if (!positiveNumber(req.money)) return reportSkip(emptyMoney)
  return true
}

/**
 * Returns the literal false, so a check can log and refuse in a single return statement.
 */
function reportSkip(line: string): false {
  reportPrint(line)
  return false
}

/** The deposit bill of a room just opened, listing the hand cards opened with it. */
export async function tryPrintOpenRoomDepositBill(request0?: DepositPrintRequest | null): Promise<void> {
  try {
    // Copied before the first await, because the screen may reset its form while the deposit query
    // is still running.
    const req = deepClone(record(request0 ?? undefined)) as DepositPrintRequest
    if (!depositChecks(req, SKIP.roomMoney)) return
    const room = record(req.roomInfo ?? undefined)
    const roomId = firstSet(room.roomId, room.id)
    // Without a room id there is nothing to ask for, so the query is left out and the open reply's
    // number is used.
    const orderNo = isPresent(roomId) ? await queryDepositOrderBizId(DEPOSIT_SOURCE_TYPE.room, roomId) : ''
    const hands = Array.isArray(req.handList) ? req.handList : []
    // Cards with neither name nor number yield an empty label and are filtered out, so the list
    // has no stray commas.
    const hand = hands.map((h) => label(record(h).handName, record(h).handNo)).filter(Boolean).join(', ')
    await runAutoPrint(TemplateId.deposit, { depositData: buildDepositData(req, { roomName: roomLabel(req.roomInfo), hand }, orderNo) })
  } catch (error) {
    console.log('[print-debug] deposit bill failed', queryError(error).message)
  }
}

/** One deposit bill per hand card, one after the other. */
export async function tryPrintOpenHandDepositBills(request0?: DepositPrintRequest | null): Promise<void> {
  try {
    const req = deepClone(record(request0 ?? undefined)) as DepositPrintRequest
    if (!depositChecks(req, SKIP.handMoney)) return
    const hands = Array.isArray(req.handList) ? req.handList : []
    // reportSkip returns false; void turns that into the empty result the signature promises.
    if (hands.length === 0) return void reportSkip(SKIP.handList)
    const roomName = roomLabel(req.roomInfo)
    // Each card is awaited before the next begins, so the printer gets one job at a time and the
    // bills come out in the order of the cards.
    for (let i = 0; i < hands.length; i++) {
      const h = record(hands[i])
      const orderNo = await queryDepositOrderBizId(DEPOSIT_SOURCE_TYPE.hand, h.handId)
      const depositData = buildDepositData(req, { roomName, hand: label(h.handName, h.handNo) }, orderNo)
      // The modal is held back because the loop decides after the outcome whether to go on or to
      // stop.
      const outcome = await runAutoPrint(TemplateId.deposit, { depositData }, { modal: false })
      if (outcome.ok) continue
      showFailure(outcome.reason ?? '')
      // On the last card nothing is left to skip, so no extra line is logged. If the first of
      // three cards fails at the printer, the line reports 2 cards left.
      if (outcome.printerFailed && i < hands.length - 1) {
        // the next cards would meet the same printer: one modal, not one per card
        reportPrint(`${SKIP.handRest}（${hands.length - i - 1} 张）`)
        return
      }
    }
  } catch (error) {
    console.log('[print-debug] deposit bills failed', queryError(error).message)
  }
}

// ---- the total consumption bill ----

export function normalizeCartLine(line: Record<string, unknown>): ConsumptionLine {
  const l = record(line)
  // All other fields of the line are kept and the five below are written over them, each from the
  // first filled name a screen may use. Without a modified price the line falls back to its price,
  // then to the retail price.
  return {
    ...l,
    amount: firstSet(l.amount, l.itemAmount) ?? 1,
    price: firstSet(l.price, l.retailPrice) ?? 0,
    modifyMoney: firstSet(l.modifyMoney, l.price, l.retailPrice) ?? 0,
    itemType: isPresent(l.itemType) ? Number(l.itemType) : 0,
    itemName: text(firstSet(l.itemName, l.name)),
  } as ConsumptionLine
}

/** The lines just ordered, after an order is placed. */
export async function tryPrintTotalConsumptionBill(request0?: ConsumptionPrintRequest | null): Promise<void> {
  try {
    const req = deepClone(record(request0 ?? undefined)) as ConsumptionPrintRequest
    if (!getPrintSettings().printTotalConsumptionBillOnOrder) return void reportSkip(SKIP.consumptionSwitch)
    if (!isPrinterConfigured()) return void reportSkip(SKIP.consumptionPrinter)
    // A list that is missing or not an array becomes an empty one, which the next check reports as
    // an empty cart.
    const lines = (Array.isArray(req.list) ? req.list : []).map((l) => normalizeCartLine(l as Record<string, unknown>))
    if (lines.length === 0) return void reportSkip(SKIP.consumptionEmpty)
    await runAutoPrint(TemplateId.totalConsumptionBill, {
      totalConsumptionBillReceiptData: {
        list: lines,
        orderNo: text(req.orderNo),
        roomInfo: record(req.roomInfo ?? undefined),
        handInfo: record(req.handInfo ?? undefined),
      },
    })
  } catch (error) {
    console.log('[print-debug] consumption bill failed', queryError(error).message)
  }
}

// ---- taps and checkout ----

/** The pre-printed bill of the settlement order; no switch, only a printer. A skip says why. */
export function tryPrintPrePrintedBill(request0?: PrePrintRequest | null): void {
  // Returns before the print is finished. Every early exit shows a toast, because the user tapped
  // a button and expects a reaction.
  const req = record(request0 ?? undefined)
  if (!isPrinterConfigured()) {
    reportPrint(SKIP.prePrinter)
    return tapToast(TAP_REASON.noPrinter)
  }
  const data = req.prePrintedBillData
  if (!data || typeof data !== 'object') return tapToast(TAP_REASON.noPrePrinted)
  // The data is copied before the call returns, so later changes on the screen do not reach the
  // bill. runAutoPrint turns a failed print into an outcome, which is why the promise can be
  // dropped.
  void runAutoPrint(TemplateId.prePrintedBill, { prePrintedBillData: deepClone(data) })
}

/** The settlement bill after checkout (silent when skipped) and its reprint (a skip says why). */
export function tryPrintSettlementBill(request0?: SettlementPrintRequest | null): void {
  const req = record(request0 ?? undefined)
  // Only a literal true makes this a reprint; with anything else a skip shows the user nothing.
  const reprint = req.reprint === true
  // The same switch governs the bill after checkout and its reprint.
  if (!getPrintSettings().printSettlementBillOnCheckout) {
    if (reprint) tapToast(TAP_REASON.settlementSwitch)
    return
  }
  if (!isPrinterConfigured()) {
    reportPrint(SKIP.settlementPrinter)
    if (reprint) tapToast(TAP_REASON.noPrinter)
    return
  }
  if (text(req.receiptId) === '') {
    if (reprint) tapToast(TAP_REASON.noReceipt)
    return
  }
  // Only the receipt's id is handed over, not the bill's contents as with the other entry points.
  void runAutoPrint(TemplateId.settlementBill, { receiptId: req.receiptId, reprint })
}

// ---- member recharges ----

function rechargeChecks(printerSkip: string): boolean {
  // An unset switch skips without a log line, unlike the deposit and consumption bills; a missing
  // printer is logged.
  if (!getPrintSettings().printMemberRechargeBill) return false
  if (!isPrinterConfigured()) return reportSkip(printerSkip)
  return true
}

function formPayments(payMethod: unknown): RechargeFormData['payment'] {
  // Renames the form's payment fields to the ones the bill uses. Anything but an array gives no
  // payment rows.
  return (Array.isArray(payMethod) ? payMethod : []).map((p0) => {
    const p = record(p0 as Record<string, unknown>)
    return { name: p.cashierName as string | undefined, money: p.actualMoney as string | number | undefined }
  })
}

export function buildRechargeFormData(req: RechargePrintRequest): RechargeFormData {
  const form = record(req.formData ?? undefined)
  const member = record(req.memberInfo ?? undefined)
  // Sums that are present pass through in the type the form used, so '100' stays text; only
  // missing ones become 0.
  const actualMoney = isPresent(form.actualMoney) ? form.actualMoney! : 0
  const giveMoney = isPresent(form.giveMoney) ? form.giveMoney! : 0
  // A total given by the form wins. Without one, 100 paid plus 20 given is credited as '120.00'.
  const totalMoney = isPresent(form.totalMoney) ? form.totalMoney! : money2(new Amount(finiteOr0(actualMoney)).add(finiteOr0(giveMoney)))
  return {
    orderNo: text(req.orderNo),
    remark: text(form.remark),
    actualMoney,
    giveMoney,
    totalMoney,
    item: (Array.isArray(form.giveItem) ? form.giveItem : []).map((g0) => {
      const g = record(g0)
      const amount = isSet(g.amount) ? g.amount! : 1
      // The line's value is price times count, 8.8 × 3 = 26.4. Plain floating-point multiplication
      // would give 26.400000000000002.
      return { itemName: g.itemName, retailPrice: g.retailPrice, amount, price: round2(new Amount(finiteOr0(g.retailPrice)).mul(finiteOr0(amount))) }
    }),
    payment: formPayments(form.payMethod),
    member: {
      cardNo: text(firstSet(member.cardNo, form.cardNo)),
      name: text(firstSet(member.name, form.memName)),
      currentPoints: isPresent(member.totalPoints) ? member.totalPoints : 0,
      lastMoney: isPresent(member.totalMoney) ? member.totalMoney : 0,
      // the balance after: the balance before plus what this recharge credited in all
      currentMoney: money2(new Amount(finiteOr0(member.totalMoney)).add(finiteOr0(totalMoney))),
    },
  }
}

/** "永久有效" without a valid expiry time in epoch milliseconds, else the local time. */
export function expiryText(expTime: unknown): string {
  if (!isSet(expTime) || expTime === '0') return PERMANENT
  const ms = Number(expTime)
  // The last test catches numbers that are finite but lie beyond the range a Date can hold; they
  // would otherwise reach the formatter as an invalid date.
  if (!Number.isFinite(ms) || ms <= 0 || Number.isNaN(new Date(ms).getTime())) return PERMANENT
  return formatterDateTime(ms)
}

/**
 * Shares the payment rows and the card and name fallbacks with the money recharge, but adds
 * nothing up: a missing total leaves the expense empty instead of 0. A remaining count in the
 * request goes before the one in the member record.
 */
export function buildTimesRechargeFormData(req: RechargePrintRequest): TimesRechargeFormData {
  const form = record(req.formData ?? undefined)
  const member = record(req.memberInfo ?? undefined)
  return {
    orderNo: text(req.orderNo),
    remark: text(form.remark),
    expense: isPresent(form.totalMoney) ? form.totalMoney : '',
    item: (Array.isArray(form.itemList) ? form.itemList : []).map((i0) => {
      const i = record(i0)
      return { itemName: i.itemName, retailPrice: i.retailPrice, amount: isSet(i.amount) ? i.amount : 1, expTime: expiryText(i.expTime) }
    }),
    payment: formPayments(form.payMethod),
    member: {
      cardNo: text(firstSet(member.cardNo, form.cardNo)),
      name: text(firstSet(member.name, form.memName)),
      // a count of 0 is a real remainder, so only a missing value falls back
      itemNumber: [req.itemRemainAmount, member.itemRemainAmount].find(isPresent) ?? '',
      categoryNumber: [req.categoryRemainAmount, member.categoryRemainAmount].find(isPresent) ?? '',
    },
  }
}

/** The recharge form, once the recharge is paid. */
export function tryPrintRechargeBill(request0?: RechargePrintRequest | null): void {
  // The try covers the checks, the copy and the building of the form data, so bad input is logged
  // and does not reach the screen that has just taken the payment. Failures after that point are
  // handled in runAutoPrint.
  try {
    if (!rechargeChecks(SKIP.rechargePrinter)) return
    const req = deepClone(record(request0 ?? undefined)) as RechargePrintRequest
    void runAutoPrint(TemplateId.rechargeForm, { rechargeFormData: buildRechargeFormData(req) })
  } catch (error) {
    console.log('[print-debug] recharge bill failed', queryError(error).message)
  }
}

/** The service-count recharge form, once it is paid. */
export function tryPrintTimesRechargeBill(request0?: RechargePrintRequest | null): void {
  try {
    // Checked before the request is copied, so a switched-off bill costs no further work.
    if (!rechargeChecks(SKIP.timesPrinter)) return
    const req = deepClone(record(request0 ?? undefined)) as RechargePrintRequest
    void runAutoPrint(TemplateId.timesRechargeForm, { timesRechargeFormData: buildTimesRechargeFormData(req) })
  } catch (error) {
    console.log('[print-debug] service-count recharge bill failed', queryError(error).message)
  }
}

