// Pay-code payment of the recharges: the Orvex check of the shop, the camera scan, the payment line of the
// scene-0 payment methods and the status poll of a pending payment. The scanned code goes into the request body
// only: nothing here logs or stores it.
import { getCashierListApi, getQvrPayStatus } from '@/api/member'
import { getEmpListApi } from '@/api/home'
import type { EmployeeRow } from '@/api/types/rooms'
import { CASHIER_SCENE } from '@/api/types/settle'
import type { CashierRow } from '@/api/types/settle'
import { PAYMENT_TYPE_NO_ENUM } from '@/common/checkoutCodes'
import { getAccountInfo } from '@/common/loginRecords'
import { platform } from '@/platform'
import { isScanCancelled, type Scanner } from '@/platform/scanner'
import { usePermissionStore } from '@/store/modules/permission'
import { Amount, isNumberic, sumAmounts } from '@/utils/amount'
import { amountText } from '@/utils/amountText'

/** Pay status of a recharge record, as text; any other value counts as failed. */
export const RECHARGE_PAY_STATUS = { paid: '1', pending: '2', failed: '3' } as const

export const ORVEX_REFUSAL = '当前门店未开通Orvex，联系您的服务商进行开通'
export const PAY_FAILED = '支付失败'
export const PAYING = '支付中'
export const BAD_SCAN = '扫描的二维码不正确'
export const POLL_INTERVAL_MS = 3000
export const POLL_LIMIT = 20

export const payStatusText = (status: unknown): string => (status === undefined || status === null ? '' : String(status))

export interface RechargePayLine {
  cashierId: string
  cashierNo: string | undefined
  cashierType: string | number
  cashierName: string
  shouldMoney: unknown
  actualMoney: unknown
  payMoney: unknown
  returnMoney: number
}

/** The one line of `payMethod`: the first Orvex method of the list, or none. */
export function buildPayMethod(cashiers: readonly CashierRow[], amount: unknown): RechargePayLine[] {
  const row = cashiers.find((c) => String(c.typeNo) === String(PAYMENT_TYPE_NO_ENUM.orvex))
  if (!row) return []
  return [
    {
      cashierId: row.id,
      cashierNo: row.no,
      cashierType: row.typeNo,
      cashierName: row.name,
      shouldMoney: amount,
      actualMoney: amount,
      payMoney: amount,
      returnMoney: 0,
    },
  ]
}

/**
 * Whether the shop of the signed-in account has Orvex. A failed check lets the payment go on: the back end
 * refuses the charge itself when the service is off.
 */
export async function orvexEnabled(): Promise<boolean> {
  try {
    const reply = await getQvrPayStatus(String(getAccountInfo().scode ?? ''))
    return Number(reply?.activate) === 1
  } catch (err) {
    console.log('Orvex check failed', err instanceof Error ? err.message : err)
    return true
  }
}

export type ScanOutcome = { kind: 'code'; code: string } | { kind: 'empty' } | { kind: 'stopped' }

/** Camera permission, then one scan. `stopped`: no permission, or the scanner closed without a scan. */
export async function scanPayCode(scanner?: Scanner): Promise<ScanOutcome> {
  const granted = await usePermissionStore().requestPermissions('CAMERA')
  if (granted !== 1) return { kind: 'stopped' }
  const source = scanner ?? platform.scanner
  try {
    const { result } = await source.scanCode()
    // a scan of nothing but blanks is no code: it is never sent
    const code = typeof result === 'string' ? result.trim() : ''
    return code ? { kind: 'code', code } : { kind: 'empty' }
  } catch (err) {
    if (!isScanCancelled(err)) console.log('scan failed', err instanceof Error ? err.name : 'error')
    return { kind: 'stopped' }
  }
}

/** A body as the receipt gets it: the pay code stays out of the printing. */
export function withoutPayCode<T extends Record<string, unknown>>(body: T): Omit<T, 'payCode'> {
  const { payCode: _dropped, ...rest } = body
  return rest
}

export interface PayPollHandlers<R> {
  /** The status query of the record. */
  query(bizId: string): Promise<R>
  /** A reply said paid; comes at most once. */
  onPaid(reply: R): void
  /** A reply said failed (any status but paid and pending). */
  onFailed(reply: R): void
  /** A query failed; the request layer has shown its message. */
  onQueryFailed(err: unknown): void
  /** The last query has been sent without a final answer. */
  onLimit(): void
}

export interface PayPoll {
  /** Stops the timer; replies still outstanding are ignored. */
  stop(): void
  readonly ended: boolean
}

/**
 * Polls a pending payment every 3 s, 20 queries at most, without waiting for a reply before the next query.
 * It is not tied to a page: it ends by itself on a final reply, a failed query or its limit. Replies to queries
 * outstanding at the limit still count, until the first final one.
 */
export function startPayPoll<R extends { status?: unknown }>(bizId: string, handlers: PayPollHandlers<R>): PayPoll {
  let count = 0
  let ended = false
  const timer = setInterval(() => {
    count++
    handlers.query(bizId).then(
      (reply) => {
        if (ended) return
        const status = payStatusText(reply?.status)
        if (status === RECHARGE_PAY_STATUS.pending) return
        finish()
        if (status === RECHARGE_PAY_STATUS.paid) handlers.onPaid(reply)
        else handlers.onFailed(reply)
      },
      (err) => {
        if (ended) return
        finish()
        handlers.onQueryFailed(err)
      },
    )
    if (count >= POLL_LIMIT) {
      clearInterval(timer)
      handlers.onLimit()
    }
  }, POLL_INTERVAL_MS)
  function finish(): void {
    ended = true
    clearInterval(timer)
  }
  return {
    stop: finish,
    get ended() {
      return ended
    },
  }
}

export function showPaying(): void {
  platform.feedback.showLoading({ title: PAYING, mask: true })
}

// ---- unresolved charges ----

interface Attempt {
  token: string
  /** The record of a pending charge; "" when the submit had no answer. */
  bizId: string
  /** The body as sent, without the pay code: what the receipt prints once the charge turns out paid. */
  body: Record<string, unknown>
  poll?: PayPoll
}

/**
 * Per member and kind of recharge, the charge whose outcome is not known (a poll that ran out, a submit or query
 * without answer, a page left mid-poll). It lives as long as the app: a page opened again for the member finds it.
 */
const attempts = new Map<string, Attempt>()

export const attemptKey = (kind: 'money' | 'times', memId: unknown): string => `${kind}:${payStatusText(memId)}`

/** The token a new charge carries: while an earlier one is unresolved, its own, so the back end's duplicate guard holds. */
export function tokenForCharge(key: string, fresh: string): string {
  return attempts.get(key)?.token || fresh
}

/** For tests: no unresolved charges. */
export function resetRechargeAttempts(): void {
  for (const a of attempts.values()) a.poll?.stop()
  attempts.clear()
}

export interface RechargeSend<R> {
  /** `attemptKey` of the member and the kind of recharge. */
  key: string
  save(body: Record<string, unknown>): Promise<R>
  /** The status query of a pending record. */
  query(bizId: string): Promise<R>
  /** The charge went through; `polled` when a status query brought the answer. `body` is as sent, without pay code. */
  onPaid(reply: R, body: Record<string, unknown>, polled: boolean): void
  /** The payment road is over, whichever way: the indicator is down already, taps may count again. */
  onEnd(): void
  /** Shows the failure text. */
  onFailed(): void
}

const isRefusal = (err: unknown) => typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'number'

function endRoad(h: RechargeSend<unknown>): void {
  platform.feedback.hideLoading()
  h.onEnd()
}

/** Polls the attempt's record to its outcome; a query that fails or a limit reached leaves it unresolved. */
function follow<R extends { status?: unknown }>(attempt: Attempt, h: RechargeSend<R>): PayPoll {
  const resolved = () => {
    if (attempts.get(h.key) === attempt) attempts.delete(h.key)
  }
  attempt.poll = startPayPoll<R>(attempt.bizId, {
    query: h.query,
    onPaid: (r) => {
      resolved()
      endRoad(h)
      h.onPaid(r, attempt.body, true)
    },
    onFailed: () => {
      resolved()
      endRoad(h)
      h.onFailed()
    },
    onQueryFailed: () => endRoad(h),
    onLimit: () => {
      endRoad(h)
      h.onFailed()
    },
  })
  return attempt.poll
}

/**
 * Before a new charge of the member: an unresolved earlier one is read once. Paid: its success and receipt;
 * pending: its poll again. Gives true then, the road being taken care of; false when a new charge may go on
 * (none unresolved, the earlier one failed, or the read itself failed: the new charge then carries its token).
 */
export async function resumeUnresolved<R extends { status?: unknown }>(h: RechargeSend<R>): Promise<boolean> {
  const attempt = attempts.get(h.key)
  if (!attempt?.bizId) return false
  attempt.poll?.stop()
  showPaying()
  let reply: R
  try {
    reply = await h.query(attempt.bizId)
  } catch (err) {
    platform.feedback.hideLoading()
    console.log('earlier recharge not read', (err as { msg?: string })?.msg ?? '')
    return false
  }
  const status = payStatusText(reply?.status)
  if (status === RECHARGE_PAY_STATUS.pending) {
    follow(attempt, h)
    return true
  }
  attempts.delete(h.key)
  if (status === RECHARGE_PAY_STATUS.paid) {
    endRoad(h)
    h.onPaid(reply, attempt.body, true)
    return true
  }
  platform.feedback.hideLoading()
  return false
}

/**
 * Sends a recharge under the paying indicator and follows it to its end: at once, or by the status poll of a
 * pending record. Until the outcome is known the charge stays unresolved for its member. The pay code is wiped
 * from the body once sent. Gives the poll when one runs.
 */
export async function sendRecharge<R extends { status?: unknown; bizId?: unknown }>(
  body: Record<string, unknown>,
  h: RechargeSend<R>,
): Promise<PayPoll | undefined> {
  const earlier = attempts.get(h.key)
  earlier?.poll?.stop()
  const attempt: Attempt = { token: payStatusText(body.rechargeToken), bizId: earlier?.bizId ?? '', body: withoutPayCode(body) }
  attempts.set(h.key, attempt)
  let reply: R
  try {
    reply = await h.save(body)
  } catch (err) {
    // A refusal charged nothing: what was unresolved before stays so. Without an answer nobody knows.
    if (isRefusal(err)) {
      if (earlier) attempts.set(h.key, { ...earlier, poll: undefined })
      else attempts.delete(h.key)
    }
    endRoad(h)
    console.log('recharge submit failed', (err as { msg?: string })?.msg ?? '')
    return undefined
  } finally {
    body.payCode = ''
  }
  const status = payStatusText(reply?.status)
  if (status === RECHARGE_PAY_STATUS.pending) {
    attempt.bizId = payStatusText(reply?.bizId)
    return follow(attempt, h)
  }
  attempts.delete(h.key)
  endRoad(h)
  if (status === RECHARGE_PAY_STATUS.paid) h.onPaid(reply, attempt.body, false)
  else h.onFailed()
  return undefined
}

// ---- shared by the two recharge pages ----

/** A switch of the presets: on when it is 1, as a number or as text. */
export const isOn = (v: unknown): boolean => (typeof v === 'number' || typeof v === 'string') && Number(v) === 1

/** A text, null or absent counts as empty; the number 0 does not. */
export const isBlank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

export const toNumber = (v: unknown): number => {
  const n = Number(v === '' || v === null || v === undefined ? 0 : v)
  return Number.isFinite(n) ? n : 0
}

// Recharge money goes through the money type, so that halves always round the same way (up, away from zero).

/** A recharge figure as money: an empty or unreadable one counts 0. */
const amountOf = (v: unknown): Amount => new Amount(isNumberic(v) ? v : 0)

/** An amount with two decimals, as text. */
export const money2 = (v: unknown): string => amountOf(v).toFixed(2)

/** The sum of amounts, two decimals. */
export const sumMoney = (...values: unknown[]): string => sumAmounts(values.map(amountOf)).toFixed(2)

/** `rate` percent of `amount`, two decimals: worked out exactly, rounded once. */
export const percentOf = (amount: unknown, rate: unknown): string => amountOf(amount).mul(amountOf(rate)).div(100).toFixed(2)

/** Price times a whole count, two decimals. */
export const timesMoney = (price: unknown, count: unknown): string => amountOf(price).mul(Math.trunc(toNumber(count))).toFixed(2)

export interface RechargeCommissionRule {
  rechargeMoney?: number | string
  rechargeRate?: number | string
  registerMoney?: number | string
  registerRate?: number | string
  [field: string]: unknown
}

/**
 * The commission of a rule for an amount: "" without a rule, with commission off, or when the mode gives none.
 * A first recharge (`isFirstRecharge` "0") earns the register figures.
 */
export function calculateCommissionMoney(
  rule: RechargeCommissionRule | undefined,
  opts: { enabled: boolean; commissionType: unknown; isFirstRecharge: unknown; amount: unknown },
): string | number {
  if (!rule || !opts.enabled) return ''
  const first = String(opts.isFirstRecharge ?? '') === '0'
  const fixed = first ? rule.registerMoney : rule.rechargeMoney
  const rate = first ? rule.registerRate : rule.rechargeRate
  const mode = isBlank(opts.commissionType) ? NaN : Number(opts.commissionType)
  if (mode === 0) return isBlank(fixed) || Number(fixed) === 0 ? '' : (fixed as number | string)
  if (mode === 1) return percentOf(opts.amount, isBlank(rate) ? 0 : rate)
  return ''
}

/**
 * The money filter on an input as it is typed: the field shows the text the amount rule keeps; the value is that
 * text, a whole amount as a number (exact: at most 8 digits).
 */
export function filterMoneyInput(e: Event): string | number {
  const el = e.target as HTMLInputElement
  const value = amountText(el.value)
  el.value = value
  return value !== '' && !value.includes('.') ? Number(value) : value
}

/** The payment methods of member recharges; undefined when they could not be fetched (the request layer said why). */
export async function fetchRechargeCashiers(): Promise<CashierRow[] | undefined> {
  try {
    return (await getCashierListApi(CASHIER_SCENE.MEMBER_RECHARGE)) ?? []
  } catch (err) {
    console.log('payment methods not fetched', err)
    return undefined
  }
}

type Pickable = { id: unknown; choose: boolean; workNo?: unknown; name?: unknown }

/** The list as the picker opens: only the form's marketer ticked, none when the form names none. */
export const tickMarketer = <T extends Pickable>(list: readonly T[], empId: string): T[] =>
  list.map((m) => ({ ...m, choose: empId !== '' && m.id === empId }))

/** A tap in the picker: that row alone ticked. */
export const tickOnly = <T extends Pickable>(list: readonly T[], index: number): T[] => list.map((m, i) => ({ ...m, choose: i === index }))

/** The form fields the picker confirms: the ticked marketer, or none and no commission. */
export function confirmedMarketer(list: readonly Pickable[]): { empId: string; empNo: string; empName: string; commissionMoney?: '' } {
  const chosen = list.find((m) => m.choose)
  if (!chosen) return { empId: '', empNo: '', empName: '', commissionMoney: '' }
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { empId: text(chosen.id), empNo: text(chosen.workNo), empName: text(chosen.name) }
}

/** The form fields of a cleared marketer. */
export const NO_MARKETER = { empId: '', empNo: '', empName: '', commissionMoney: '', commissionType: '' } as const

/** The floor staff who may be named as the recharge's marketer (cleaners excepted), none chosen yet. */
export async function fetchRechargeMarketers(): Promise<Array<EmployeeRow & { choose: boolean }> | undefined> {
  try {
    const rows = (await getEmpListApi({ empType: 1, status: 0 })) ?? []
    return rows.filter((r) => String(r.floorPostType) !== '4').map((r) => ({ ...r, choose: false }))
  } catch (err) {
    console.log('marketers not fetched', err)
    return undefined
  }
}
