// The storage keys through which the checkout pages hand work to one another, and the only code that writes
// a checkout's start and clears it after the settlement. Every value is text: records and lists as JSON.
import { getDataSync, setDataSync } from '@/common/common'
import { platform } from '@/platform'
import { afterNextPaint } from '@/platform/paint'
import type { PackageTicketGroup, SettleEntry } from '@/api/types/settle'

export const CHECKOUT_KEYS = {
  checkoutType: 'qvr_app_checkoutType',
  memInfo: 'qvr_app_memInfo',
  memberItem: 'qvr_app_member_item',
  memberTicket: 'qvr_app_member_ticket',
  openIdList: 'qvr_app_checkout_openIdList',
  deductionTimes: 'qvr_app_member_deduction_times',
  deductParams: 'qvr_app_deductParams',
  deductDisplayList: 'qvr_app_deductDisplayList',
  payConsumptionItems: 'qvr_app_pay_consumption_items',
  discountsData: 'qvr_app_discountsData',
  preData: 'qvr_app_preData',
  dataList: 'qvr_app_checkout_dataList',
  saveParams: 'qvr_app_saveParams',
  reduceInfo: 'qvr_app_reduceInfo',
  memberGiveFlag: 'qvr_app_member_give_flag',
  backFromPayBill: 'qvr_app_back_from_paybill',
  groupBuyVerifyParams: 'qvr_app_groupBuyVerify_params',
  groupBuyVerifyResult: 'qvr_app_groupBuyVerify_result',
  groupBuyCoupons: 'qvr_app_groupBuyCoupons',
  groupBuyRefreshFlag: 'qvr_app_groupBuyRefreshFlag',
  refundDepositData: 'qvr_app_refund_deposit_data',
  refundDepositResult: 'qvr_app_refund_deposit_result',
  payChangeData: 'qvr_app_payChange_data',
  payChangeChangeList: 'qvr_app_payChange_changeList',
  payChangeResult: 'qvr_app_payChange_result',
} as const

export type CheckoutKey = (typeof CHECKOUT_KEYS)[keyof typeof CHECKOUT_KEYS]

/** "guest" (散客结账) or "vip" (会员结账). */
export type CheckoutType = 'guest' | 'vip'

const K = CHECKOUT_KEYS

/** Emptied after a successful settlement, in this order; the change list, the cancelled deduction and the
 * member's service counts stay. */
export const CLEARED_AFTER_SETTLEMENT: readonly CheckoutKey[] = [
  K.preData,
  K.saveParams,
  K.dataList,
  K.openIdList,
  K.memberItem,
  K.memberTicket,
  K.checkoutType,
  K.memInfo,
  K.reduceInfo,
  K.discountsData,
  K.refundDepositData,
  K.refundDepositResult,
  K.payChangeData,
  K.payChangeResult,
  K.deductDisplayList,
  K.deductParams,
  K.groupBuyVerifyParams,
  K.groupBuyVerifyResult,
  K.groupBuyCoupons,
  K.groupBuyRefreshFlag,
  K.backFromPayBill,
  K.memberGiveFlag,
]

/** A stored JSON value: the parsed record or list, or the fallback when absent, empty, unreadable or of the
 * wrong kind (a list where a list is expected, a record where a record is). */
export function readJsonKey<T>(key: CheckoutKey, fallback: T): T {
  writeHeld(key)
  const stored: unknown = getDataSync(key)
  let value: unknown = stored
  if (typeof stored === 'string') {
    if (!stored) return fallback
    try {
      value = JSON.parse(stored)
    } catch {
      return fallback
    }
  }
  if (Array.isArray(fallback)) return (Array.isArray(value) ? value : fallback) as T
  if (typeof fallback === 'object' && fallback !== null) {
    return (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : fallback) as T
  }
  return (value ?? fallback) as T
}

/** A stored text value ("" when absent). */
export function readTextKey(key: CheckoutKey): string {
  writeHeld(key)
  const v: unknown = getDataSync(key)
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

export function writeJsonKey(key: CheckoutKey, value: unknown): void {
  held.delete(key)
  setDataSync(key, JSON.stringify(value))
}

export function writeTextKey(key: CheckoutKey, value: string): void {
  held.delete(key)
  setDataSync(key, value)
}

/**
 * Values handed to the next page whose text is made after the next painted frame: a bill of hundreds of lines
 * turned into JSON inside the tap would hold back that page's frame. A read or write of the key before then, and
 * the app going away, write it at once.
 */
const held = new Map<CheckoutKey, unknown>()
let heldScheduled = false

function writeHeld(key: CheckoutKey): void {
  if (!held.has(key)) return
  const value = held.get(key)
  held.delete(key)
  setDataSync(key, JSON.stringify(value))
}

/** Writes every held value now. */
export function flushHeldKeys(): void {
  heldScheduled = false
  for (const key of [...held.keys()]) writeHeld(key)
}

/**
 * `writeJsonKey` once the next frame is painted. Only for a value nothing changes until then: the caller's page
 * is covered by the one it opens, and its records change only in its own handlers.
 */
export function writeJsonKeyAfterPaint(key: CheckoutKey, value: unknown): void {
  held.delete(key)
  held.set(key, value)
  if (heldScheduled) return
  heldScheduled = true
  void afterNextPaint().then(flushHeldKeys)
}

if (typeof window !== 'undefined') {
  const goingAway = () => {
    if (!held.size) return
    flushHeldKeys()
    platform.storage.flush?.()
  }
  window.addEventListener('pagehide', goingAway)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') goingAway()
  })
}

/**
 * The start of every checkout (selection, room and hand card detail): no member yet, and nothing of an earlier
 * checkout's discounts, deductions or openings may reach this bill.
 */
export function writeCheckoutStart(): void {
  setDataSync(K.memInfo, '{}')
  setDataSync(K.discountsData, '')
  setDataSync(K.deductParams, '')
  setDataSync(K.deductDisplayList, '')
  setDataSync(K.openIdList, '')
}

export function writeCheckoutType(type: CheckoutType): void {
  setDataSync(K.checkoutType, type)
}

function eachEntry(entries: SettleEntry[], visit: (entry: SettleEntry) => void, seen = new Set<SettleEntry>()): void {
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object' || seen.has(entry)) continue
    seen.add(entry)
    visit(entry)
    if (Array.isArray(entry.handList)) eachEntry(entry.handList, visit, seen)
  }
}

/** The opening ids of the entries and their hand entries, without repeats, in first-seen order. */
export function collectOpenIds(entries: SettleEntry[]): string[] {
  const out: string[] = []
  eachEntry(entries, (e) => {
    const id = e.openId === undefined || e.openId === null ? '' : String(e.openId)
    if (id && !out.includes(id)) out.push(id)
  })
  return out
}

/**
 * Stores the settle entries of a checkout's start: every line checked and not chosen, the opening ids beside
 * them. A reply that is not a list stores "[]" and leaves the opening ids empty (the settlement order rebuilds
 * them). Returns the stored list.
 */
export function storeSettleEntries(reply: unknown): SettleEntry[] {
  const entries = Array.isArray(reply) ? (reply as SettleEntry[]) : []
  eachEntry(entries, (e) => {
    for (const item of Array.isArray(e.itemList) ? e.itemList : []) {
      if (item && typeof item === 'object') {
        item.checked = true
        item.choose = false
      }
    }
  })
  if (Array.isArray(reply)) writeJsonKey(K.openIdList, collectOpenIds(entries))
  writeJsonKey(K.memberItem, entries)
  return entries
}

/** Stores the package groups of a checkout's start ("[]" for a failed or empty reply). Returns them. */
export function storePackageTickets(reply: unknown): PackageTicketGroup[] {
  const groups = Array.isArray(reply) ? (reply as PackageTicketGroup[]) : []
  writeJsonKey(K.memberTicket, groups)
  return groups
}

/** After a successful settle call: the checkout's keys become the empty text. */
export function clearCheckoutKeys(): void {
  for (const key of CLEARED_AFTER_SETTLEMENT) writeTextKey(key, '')
}
