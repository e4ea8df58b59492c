// The back end's records of group-buy coupons redeemed on a checkout's orders and not yet settled: read as the
// coupons the checkout counts, merged with the coupons a screen holds, and read around a redemption (the records
// say whether one whose outcome is not known went through).
import { queryCouponRecordsApi } from '@/api/settle'
import { addedRows, type AddedRows } from '@/common/actionOutcome'
import type { CouponVerifyLine } from '@/api/types/coupons'
import type { GroupBuyCoupon } from '@/api/types/settle'
import { isNumberic } from '@/utils/amount'
import { COUPON_TYPE } from './groupBuyVerify'

export interface CouponRecord {
  couponRecordId?: unknown
  couponCode?: unknown
  skuName?: unknown
  provider?: unknown
  couponType?: unknown
  skuMarketPrice?: unknown
  couponPaid?: unknown
  tradeNo?: unknown
  itemId?: unknown
  itemType?: unknown
  merchantAmount?: unknown
  [field: string]: unknown
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const asNumber = (v: unknown) => (isNumberic(v) ? Number(v) : 0)

/** The records of a query's reply: a list, or a record whose `data` is one. */
export function recordsOf(reply: unknown): CouponRecord[] {
  if (Array.isArray(reply)) return reply
  const data = (reply as { data?: unknown } | null)?.data
  return Array.isArray(data) ? data : []
}

/** A record as a held coupon: a voucher deducts its market price, a project coupon what was paid for it. */
export function recordToCoupon(r: CouponRecord): GroupBuyCoupon {
  const id = text(r.couponRecordId)
  const voucher = present(r.couponType) && Number(r.couponType) === COUPON_TYPE.voucher
  const money = asNumber(voucher ? r.skuMarketPrice : present(r.couponPaid) ? r.couponPaid : r.skuMarketPrice)
  return {
    couponRecordId: id,
    couponId: id,
    couponCode: text(r.couponCode),
    couponName: text(r.skuName),
    skuName: text(r.skuName),
    provider: text(r.provider),
    couponType: r.couponType as number,
    // a project coupon may pay two units of its item: the record says how many
    useAmount: isNumberic(r.amount) && Number(r.amount) > 0 ? Number(r.amount) : 1,
    deductMoney: money,
    singleMoney: money,
    batchId: `restored_${id}`,
    tradeNo: text(r.tradeNo),
    itemId: text(r.itemId),
    itemType: present(r.itemType) ? r.itemType : '',
    merchantAmount: present(r.merchantAmount) ? (r.merchantAmount as number | string) : 0,
  }
}

/**
 * Restored coupons replace the held ones of the same record; the held coupons with a record come first (in their
 * order), then the restored ones not held before (in reply order), then the held coupons without a record.
 */
export function mergeRestored(held: GroupBuyCoupon[], restored: GroupBuyCoupon[]): GroupBuyCoupon[] {
  const byId = new Map(restored.map((c) => [text(c.couponRecordId), c]))
  const withId = held.filter((c) => text(c.couponRecordId))
  const heldIds = new Set(withId.map((c) => text(c.couponRecordId)))
  return [
    ...withId.map((c) => byId.get(text(c.couponRecordId)) ?? c),
    ...restored.filter((c) => !heldIds.has(text(c.couponRecordId))),
    ...held.filter((c) => !text(c.couponRecordId)),
  ]
}

/** The order ids of saved settle parameters: each row's order over its lists, without repeats or empty ids. */
export function extractOrderBizIds(saveParams: Record<string, unknown> | null | undefined): string[] {
  const out: string[] = []
  for (const key of ['itemList', 'roomList', 'handList', 'settleItemList']) {
    const rows = saveParams?.[key]
    if (!Array.isArray(rows)) continue
    for (const row of rows) {
      const id = text(row?.orderId) || text(row?.orderBizId) || text(row?.bizOrderId)
      if (id && !out.includes(id)) out.push(id)
    }
  }
  return out
}

/** The coupons already redeemed on these orders and not yet settled; rejects when the query fails. */
export async function queryCouponRecords(orderBizIds: string[]): Promise<GroupBuyCoupon[]> {
  if (!orderBizIds.length) return []
  return recordsOf(await queryCouponRecordsApi({ orderBizIds })).map(recordToCoupon)
}

/**
 * The order's records, read before a redemption and again when its outcome is not known (no reply, or a refusal a
 * back end may give after it redeemed): records of the codes sent that were not there are what it redeemed.
 */
export function redemptionRecords(orderBizId: string, lines: CouponVerifyLine[]): AddedRows<GroupBuyCoupon> {
  const codes = new Set(lines.map((l) => text(l.couponCode)))
  const sent = (c: GroupBuyCoupon) => codes.has(text(c.couponCode))
  const rows = addedRows(
    () => queryCouponRecords([orderBizId]),
    (c) => text(c.couponRecordId),
    (added) => added.some(sent),
  )
  return { ...rows, added: () => rows.added().filter(sent) }
}
