// The coupon order screen's rules: coupon rows from a prepare reply, the item filter and the verification cap of
// item mode, the counters, the refusals of a submission, the request lines and the outcome texts.
import type { CouponVerifyLine, CouponVerifyOutcome, PreparedCoupon } from '@/api/types/coupons'
import { REPLY_CODE } from '@/api/types/envelope'

export type CouponMode = 'order' | 'item'

/** A coupon as the screen lists it. */
export interface CouponRow extends PreparedCoupon {
  /** The row key: the SKU id, else the coupon's position in its reply. */
  id: string
  currentCount: number
  selected: boolean
}

/** The ordered item of item mode. */
export interface TargetItem {
  id: string
  itemId: string
  itemName: string
  itemType: number | ''
}

export const COUPON_TEXT = {
  enterCode: '请输入团购码',
  unusable: '当前券码不可使用',
  noMatch: '当前用户下的券码没有对应下单的品项，无法核销',
  chooseCoupon: '请选择核销的券',
  noOrder: '缺少业务订单ID，请重新进入核销下单',
  failed: '核销失败，请稍后重试',
  done: '核销成功',
  partial: '部分券核销失败，请确认券码可用后重试',
  verifyFailed: '验券失败',
  scanFailed: '扫码失败',
  /** Added when the outcome comes after the screen was left: nothing led on to the technician assignment. */
  needsTechnician: '，服务项目尚未选择技师',
} as const

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The route's numbers: `maxVerifyCount` and `itemType` arrive as texts. */
export function routeNumber(value: unknown): number {
  const n = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? 0 : n
}

export function toCouponRows(reply: readonly PreparedCoupon[]): CouponRow[] {
  return reply.map((c, i) => ({ ...c, id: text(c.skuThirdId) || String(i), currentCount: 1, selected: true }))
}

/** Appends new coupons after those listed; a coupon whose SKU id is already listed is dropped. */
export function appendCoupons(list: readonly CouponRow[], incoming: readonly CouponRow[]): CouponRow[] {
  const seen = new Set(list.map((c) => text(c.skuThirdId)).filter(Boolean))
  const out = [...list]
  for (const c of incoming) {
    const sku = text(c.skuThirdId)
    if (sku && seen.has(sku)) continue
    if (sku) seen.add(sku)
    out.push(c)
  }
  return out
}

function itemLabel(name: string): string {
  return name || '当前品项'
}

/**
 * Item mode: the coupons that can pay the ordered item, and the message when none can. A target without a
 * catalogue id takes any item; an empty type on either side matches any type.
 */
export function filterTargetItemCoupons(
  coupons: readonly PreparedCoupon[],
  target: TargetItem,
  maxVerifyCount: number,
): { taken: PreparedCoupon[]; message: string } {
  if (maxVerifyCount <= 0) {
    return { taken: [], message: `本次核销项目为${itemLabel(target.itemName)}，该品项暂不支持团购核销` }
  }
  const taken = coupons.filter((c) => {
    const itemOk = !target.itemId || text(c.itemId) === target.itemId
    const ct = text(c.itemType)
    const typeOk = ct === '' || target.itemType === '' || Number(ct) === Number(target.itemType)
    return itemOk && typeOk
  })
  return { taken, message: coupons.length && !taken.length ? COUPON_TEXT.noMatch : '' }
}

/** The name cut to ten characters. */
export function shortName(name: unknown): string {
  const chars = Array.from(text(name))
  return chars.length > 10 ? `${chars.slice(0, 10).join('')}...` : chars.join('')
}

// ---- choosing ----

export function toggleSelect(row: CouponRow): void {
  row.selected = !row.selected
  row.currentCount = 1
}

export function canMinus(row: CouponRow): boolean {
  return row.selected && row.currentCount > 1
}

export function canPlus(row: CouponRow): boolean {
  return row.selected && row.currentCount < Number(row.maxCount ?? 0)
}

export function handleMinus(row: CouponRow): void {
  if (canMinus(row)) row.currentCount -= 1
}

export function handlePlus(row: CouponRow): void {
  if (canPlus(row)) row.currentCount += 1
}

// ---- submitting ----

const count = (row: CouponRow) => {
  const n = Number(row.currentCount)
  return Number.isFinite(n) && n !== 0 ? n : 1
}

/** The first refusal of 核销, or "" when it may go on. */
export function submitRefusal(
  list: readonly CouponRow[],
  ctx: { mode: CouponMode; orderBizId: string; maxVerifyCount: number; itemName: string },
): string {
  const selected = list.filter((c) => c.selected)
  if (!selected.length) return COUPON_TEXT.chooseCoupon
  if (!ctx.orderBizId) return COUPON_TEXT.noOrder
  if (ctx.mode === 'item') {
    const total = selected.reduce((sum, c) => sum + count(c), 0)
    if (total > ctx.maxVerifyCount) return `${itemLabel(ctx.itemName)}本次最多可核销${ctx.maxVerifyCount}，请修改核销数量`
  }
  return ''
}

/** The request lines of the selected coupons, in list order. */
export function buildCouponList(list: readonly CouponRow[], mode: CouponMode, targetItemId: string): CouponVerifyLine[] {
  return list
    .filter((c) => c.selected)
    .map((c) => ({
      serviceId: mode === 'item' ? targetItemId : '',
      couponType: 1,
      couponId: text(c.skuThirdId),
      couponAmount: count(c),
      itemId: text(c.itemId),
      itemProject: c.itemType === undefined || c.itemType === null || c.itemType === '' ? null : String(c.itemType),
      tradeNo: text(c.tradeNo),
      couponCode: text(c.couponCode),
      couponProvider: text(c.provider),
      skuPrice: c.skuPrice,
    }))
}

/** "验券失败：" with each failed use, quoted on the placement, bare on the item verification. */
export function buildFailTips(failed: CouponVerifyOutcome['failedItems'], quoted: boolean): string {
  const q = quoted ? '"' : ''
  const uses = (failed ?? []).map((f) => `${q}${text(f?.couponName)}X${f?.itemAmount ?? 1}${q}`)
  return `${COUPON_TEXT.verifyFailed}：${uses.join('、')}，请确认券码可用后重试`
}

/** A failure's own text, else the screen's. */
export function failureMessage(err: unknown): string {
  const msg = (err as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' && msg ? msg : COUPON_TEXT.failed
}

/**
 * A refused placement that still placed something (code 1 with placed services, or with verified uses: goods
 * placed while another coupon was refused) counts as a partial success.
 */
export function partialPlacement(err: unknown): CouponVerifyOutcome | null {
  const env = err as { code?: unknown; data?: unknown } | null
  if (!env || env.code !== REPLY_CODE.COUPON_PARTIAL) return null
  const data = (env.data ?? null) as CouponVerifyOutcome | null
  const some = (list: unknown) => Array.isArray(list) && list.length > 0
  return data && (some(data.serviceItems) || some(data.successItems)) ? data : null
}

/** The placed services among the order's open lines, by the records of the coupons that placed them. */
export function servicesOfRecords<L extends { id: string; itemType?: unknown }>(records: readonly { serviceId?: unknown }[], lines: readonly L[]): L[] {
  const ids = new Set(records.map((r) => text(r.serviceId)).filter(Boolean))
  return lines.filter((l) => ids.has(l.id) && Number(l.itemType) === 0)
}

/** The toast after a placement. */
export function placementMessage(outcome: CouponVerifyOutcome, partial: boolean): string {
  if (outcome.failedItems?.length) return buildFailTips(outcome.failedItems, true)
  return partial ? COUPON_TEXT.partial : COUPON_TEXT.done
}

/** The placed items: the outcome's `serviceItems`, else those inside its `data`. */
export function placedServiceItems(outcome: CouponVerifyOutcome | null | undefined): unknown[] {
  const own = outcome?.serviceItems
  if (Array.isArray(own)) return own
  const inner = (outcome?.data as { serviceItems?: unknown } | undefined)?.serviceItems
  return Array.isArray(inner) ? inner : []
}

/** The toast after an item verification; "" for a full success. */
export function itemVerifyMessage(outcome: CouponVerifyOutcome | null | undefined): string {
  if (!outcome?.successItems?.length) return text(outcome?.msg) || COUPON_TEXT.verifyFailed
  if (outcome.failedItems?.length) return buildFailTips(outcome.failedItems, false)
  return ''
}
