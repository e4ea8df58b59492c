// The group-buy verification's rules without its view: the request it is opened with, which candidates of a code
// fit the mode, the checks before a redemption, the verify lines and the redeemed coupons it answers with.
// A redemption cannot be undone, so every check that can refuse runs before the call: no row redeems more units
// than the order lines it pays have left, and no coupon takes the checkout past what it may deduct.
import type { CouponVerifyLine, CouponVerifyOutcome, PreparedCoupon } from '@/api/types/coupons'
import type { GroupBuyCoupon } from '@/api/types/settle'
import { Amount, isNumberic } from '@/utils/amount'
import { buildFailTips } from '@/pages/state/couponOrder/couponOrder'

export const COUPON_PROVIDER = { meituan: 'meituan', douyin: 'douyin' } as const
export const COUPON_TYPE = { voucher: 0, project: 1 } as const
export type VerifyMode = 'project' | 'voucher'

/** One order line a project coupon may pay: `amount` is the quantity still payable (0.5 for a half clock). */
export interface EligibleItem {
  serviceId: string
  itemId: string
  amount: number
}

export interface TargetItem {
  id: string
  itemId: string
  itemName: string
}

/** The page's input, stored by its opener. */
export interface GroupBuyVerifyParams {
  availablePlatforms: string[]
  verifyMode: string
  targetItem: TargetItem | null
  eligibleItems: EligibleItem[]
  orderBizId: string
  /** The most the coupons may deduct from this checkout; 0: no cap. */
  maxDeductAmount: number
}

/** The page's answer. */
export interface GroupBuyVerifyResult {
  successList: GroupBuyCoupon[]
  verifyMode: string
  splitItems: unknown[]
  /** Left while a redemption's outcome was not known: the opener reads the order's records. */
  recheck?: boolean
}

/** A candidate as the page lists it. */
export interface CouponRow extends PreparedCoupon {
  maxVerifiable?: number
  useAmount: number
  checked: boolean
}

export const VERIFY_TEXT = {
  enterCode: '请输入团购券码',
  badMode: '验券模式异常，请返回重试',
  noItems: '订单品项信息未加载，请从结账页发起验券',
  unusable: '该券码不可用',
  noMatch: '未找到匹配的可用券',
  serviceCoupon: '该券码为服务项目，请确认品项匹配',
  nothingToPay: '该券码没有可核销的品项',
  otherItem: '该券码不是对应品项的券，请检查后重新核销',
  chooseOne: '请至少选择一张券进行核销',
  noOrder: '缺少业务订单ID，请重新进入核销下单',
  noLines: '没有可核销的券',
  emptyOutcome: '核销结果为空，请重试',
  failed: '核销失败，请重试',
  recordsUnread: '团购券记录读取失败，请稍后再试',
  note: '系统暂不支持团购验券退款，如需退款请前往对应平台操作',
  empty: '请输入券码进行验券',
} as const

export const platformMessage = (provider: unknown) =>
  `该券码为${provider === COUPON_PROVIDER.douyin ? '抖音' : '美团'}券，请从对应平台验券入口核销`
export const maxCountMessage = (max: number) => `本次最多可核销${max}张，请修改数量`
export const capMessage = (cap: Amount) => `本次结账最多可抵扣${cap.toFixed(2)}，请修改使用数量`

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0
/** A number that is there and not 0. */
const nonZero = (v: unknown): number | undefined => (isNumberic(v) && Number(v) !== 0 ? Number(v) : undefined)
const two = (a: Amount) => new Amount(a.toFixed(2))

export function defaultParams(): GroupBuyVerifyParams {
  return {
    availablePlatforms: [COUPON_PROVIDER.meituan, COUPON_PROVIDER.douyin],
    verifyMode: 'project',
    targetItem: null,
    eligibleItems: [],
    orderBizId: '',
    maxDeductAmount: 0,
  }
}

/** The stored request with each field's default; text that does not parse is logged and gives the defaults. */
export function readParams(
  raw: unknown,
  log: (label: string, err: unknown) => void = console.log,
): GroupBuyVerifyParams {
  const out = defaultParams()
  let value: unknown = raw
  if (typeof raw === 'string') {
    if (!raw) return out
    try {
      value = JSON.parse(raw)
    } catch (err) {
      log('解析团购验券参数失败:', err)
      return out
    }
  }
  if (!value || typeof value !== 'object') return out
  const p = value as Record<string, unknown>
  if (Array.isArray(p.availablePlatforms)) out.availablePlatforms = p.availablePlatforms.map(text)
  if (text(p.verifyMode)) out.verifyMode = text(p.verifyMode)
  if (p.targetItem && typeof p.targetItem === 'object') {
    const t = p.targetItem as Record<string, unknown>
    out.targetItem = { id: text(t.id), itemId: text(t.itemId), itemName: text(t.itemName) }
  }
  if (Array.isArray(p.eligibleItems))
    out.eligibleItems = p.eligibleItems.map((e) => ({
      serviceId: text(e?.serviceId),
      itemId: text(e?.itemId),
      amount: isNumberic(e?.amount) ? Number(e.amount) : 0,
    }))
  if (text(p.orderBizId)) out.orderBizId = text(p.orderBizId)
  out.maxDeductAmount = nonZero(p.maxDeductAmount) ?? 0
  return out
}

/** The coupon type a mode looks up; undefined for an unknown mode. */
export function couponTypeOf(mode: string): number | undefined {
  if (mode === 'voucher') return COUPON_TYPE.voucher
  if (mode === 'project') return COUPON_TYPE.project
  return undefined
}

/** What one unit of a coupon is worth: the first set of its four money fields; 0 when none is. */
export function faceValue(c: PreparedCoupon): number {
  for (const field of ['couponPayable', 'skuMarketPrice', 'couponMoney', 'couponPrice'] as const) {
    const v = c[field]
    if (isSet(v)) return isNumberic(v) ? Number(v) : 0
  }
  return 0
}

/** The candidates of a look-up's reply: a list, or a record whose `data` is one. */
export function candidatesOf(reply: unknown): PreparedCoupon[] {
  if (Array.isArray(reply)) return reply
  const data = (reply as { data?: unknown } | null)?.data
  return Array.isArray(data) ? data : []
}

/** How many units a row may take at most when the mode filter did not say. */
export function rowLimit(row: CouponRow): number {
  return nonZero(row.maxVerifiable) ?? nonZero(row.maxCount) ?? nonZero(row.availableCount) ?? 1
}

export const canMinus = (row: CouponRow) => row.useAmount > 1
export const canPlus = (row: CouponRow) => row.useAmount < (row.maxVerifiable ?? 1)

export function plus(row: CouponRow): void {
  if (row.useAmount < rowLimit(row)) row.useAmount += 1
}

export function minus(row: CouponRow): void {
  if (row.useAmount > 1) row.useAmount -= 1
}

const eligibleQuantity = (items: EligibleItem[], itemId: string) =>
  items.filter((e) => e.itemId === itemId).reduce((s, e) => s.add(e.amount || 0), new Amount(0))

/** The candidates that fit the mode, each with how many units it may redeem, and the messages to show. */
export function filterByVerifyMode(
  candidates: PreparedCoupon[],
  params: GroupBuyVerifyParams,
): { kept: (PreparedCoupon & { maxVerifiable: number })[]; messages: string[] } {
  const kept: (PreparedCoupon & { maxVerifiable: number })[] = []
  const messages: string[] = []
  let mismatch = false
  const own = (c: PreparedCoupon) => nonZero(c.maxCount) ?? nonZero(c.availableCount) ?? 1
  for (const c of candidates) {
    if (params.verifyMode === 'voucher') {
      if (Number(c.couponType) !== COUPON_TYPE.voucher || text(c.couponType) === '') continue
      kept.push({ ...c, maxVerifiable: own(c) })
      continue
    }
    if (Number(c.couponType) !== COUPON_TYPE.project || text(c.couponType) === '') continue
    const target = params.targetItem
    if (target && text(c.itemType) !== '' && Number(c.itemType) === 0) {
      messages.push(VERIFY_TEXT.serviceCoupon)
      continue
    }
    if (target && target.itemId && text(c.itemId) !== target.itemId) {
      mismatch = true
      continue
    }
    const eligible = eligibleQuantity(params.eligibleItems, text(c.itemId))
    if (eligible.lte(0)) {
      messages.push(VERIFY_TEXT.nothingToPay)
      continue
    }
    kept.push({ ...c, maxVerifiable: Math.min(own(c), eligible.toNumber()) })
  }
  if (mismatch) messages.push(VERIFY_TEXT.otherItem)
  return { kept, messages }
}

/** Appends new candidates; one whose trade number is already listed is skipped. */
export function addVerifiedCoupons(list: CouponRow[], incoming: PreparedCoupon[]): CouponRow[] {
  const out = [...list]
  for (const c of incoming) {
    const trade = text(c.tradeNo)
    if (trade && out.some((r) => text(r.tradeNo) === trade)) continue
    out.push({ ...c, useAmount: 1, checked: true })
  }
  return out
}

const units = (row: CouponRow) => (isNumberic(row.useAmount) && Number(row.useAmount) !== 0 ? Number(row.useAmount) : 1)

function line(row: CouponRow, extra: Partial<CouponVerifyLine>): CouponVerifyLine {
  return {
    couponType: row.couponType,
    couponId: text(row.skuThirdId) || text(row.couponId) || text(row.itemId),
    itemId: text(row.itemId),
    itemProject: row.itemType,
    tradeNo: text(row.tradeNo),
    couponCode: text(row.couponCode),
    couponProvider: text(row.provider),
    skuPrice: row.skuPrice ?? '',
    couponName: text(row.skuName) || text(row.couponName),
    couponMoney: faceValue(row),
    ...extra,
  }
}

export type Redemption = { refusal: string; duration?: number } | { lines: CouponVerifyLine[] }

/**
 * The checks of a redemption in their order, then its verify lines. Project mode spreads each row's units over
 * the eligible lines of its item in order; what one row takes is gone for the next, so two rows for one item
 * never send more than that item has left.
 */
export function prepareRedemption(rows: CouponRow[], params: GroupBuyVerifyParams): Redemption {
  const ticked = rows.filter((r) => r.checked)
  if (!ticked.length) return { refusal: VERIFY_TEXT.chooseOne }
  for (const r of ticked)
    if (r.maxVerifiable !== undefined && r.useAmount > r.maxVerifiable)
      return { refusal: maxCountMessage(r.maxVerifiable) }
  const capped = capRefusal(ticked, params.maxDeductAmount)
  if (capped) return { refusal: capped, duration: 3000 }
  if (!params.orderBizId) return { refusal: VERIFY_TEXT.noOrder }
  const project = params.verifyMode !== 'voucher'
  const left = new Map(params.eligibleItems.map((e, i) => [i, new Amount(e.amount || 0)]))
  const lines: CouponVerifyLine[] = []
  for (const r of ticked) {
    if (!project) {
      lines.push(line(r, { couponAmount: units(r) }))
      continue
    }
    const own = params.eligibleItems.map((e, i) => ({ e, i })).filter(({ e }) => e.itemId === text(r.itemId))
    const available = own.reduce((s, { i }) => s.add(left.get(i)!), new Amount(0))
    let rest = new Amount(units(r))
    if (rest.gt(available)) return { refusal: maxCountMessage(available.toNumber()) }
    for (const { e, i } of own) {
      if (!rest.gt(0)) break
      const have = left.get(i)!
      const share = two(rest.lt(have) ? rest : have)
      if (!share.gt(0)) continue
      lines.push(line(r, { serviceId: e.serviceId, couponAmount: share.toNumber() }))
      left.set(i, two(have.sub(share)))
      rest = two(rest.sub(share))
    }
  }
  if (!lines.length) return { refusal: VERIFY_TEXT.noLines }
  return { lines }
}

/**
 * The deduction cap: every unit, rows in list order, adds its face value; a unit that would take the sum past the
 * cap is refused, so what is redeemed never exceeds what the checkout can take.
 */
export function capRefusal(ticked: CouponRow[], maxDeductAmount: number): string {
  if (!(maxDeductAmount > 0)) return ''
  const cap = two(new Amount(maxDeductAmount))
  let sum = new Amount(0)
  for (const r of ticked) {
    const value = faceValue(r)
    for (let n = 0; n < Math.ceil(units(r)); n++) {
      sum = two(sum.add(value))
      if (sum.gt(cap)) return capMessage(cap)
    }
  }
  return ''
}

/** The outcome of a verify call: its `data` when that carries the lists, else the reply itself. */
export function outcomeOf(reply: unknown): CouponVerifyOutcome | null {
  if (!reply || typeof reply !== 'object') return null
  const data = (reply as { data?: unknown }).data as CouponVerifyOutcome | undefined
  if (data && typeof data === 'object' && ('successItems' in data || 'failedItems' in data)) return data
  return reply as CouponVerifyOutcome
}

/** "验券失败：" with each failed use, as the coupon order screen says it after an item verification. */
export const failureText = (failed: CouponVerifyOutcome['failedItems']): string => buildFailTips(failed, false)

const num = (v: unknown, fallback: number) => (isNumberic(v) && Number(v) !== 0 ? Number(v) : fallback)

/** The redeemed coupons of an outcome, each with the verify line sent for its code. */
export function toGroupBuyCoupons(success: Record<string, unknown>[], lines: CouponVerifyLine[]): GroupBuyCoupon[] {
  return success.map((s) => {
    const sent = lines.find((l) => text(l.couponCode) === text(s.couponCode))
    const useAmount = num(s.itemAmount, 1)
    const single = isNumberic(s.couponMoney) ? Number(s.couponMoney) : 0
    return {
      couponRecordId: text(s.couponRecordId),
      couponName: text(sent?.couponName) || text(s.skuName) || text(s.couponName),
      skuName: text(sent?.couponName) || text(s.skuName),
      deductMoney: new Amount(single).mul(useAmount).toDP(2).toNumber(),
      provider: text(s.couponProvider),
      useAmount,
      singleMoney: single,
      itemId: s.itemId,
      itemType: s.itemType,
      couponCode: text(sent?.couponCode),
      tradeNo: text(sent?.tradeNo),
      batchId: text(s.couponRecordId),
      merchantAmount: isNumberic(s.merchantAmount) ? (s.merchantAmount as number | string) : 0,
    }
  })
}

/** A look-up's reply taken into the list: the new list and the messages, the last of which stays on screen. */
export function applyLookUp(
  list: CouponRow[],
  candidates: PreparedCoupon[],
  params: GroupBuyVerifyParams,
): { list: CouponRow[]; messages: string[] } {
  if (!candidates.length) return { list, messages: [VERIFY_TEXT.unusable] }
  const ours = candidates.filter((c) => params.availablePlatforms.includes(text(c.provider)))
  if (!ours.length) return { list, messages: [platformMessage(candidates[0].provider)] }
  const { kept, messages } = filterByVerifyMode(ours, params)
  if (kept.length) return { list: addVerifiedCoupons(list, kept), messages }
  return { list, messages: messages.length ? messages : [VERIFY_TEXT.noMatch] }
}
