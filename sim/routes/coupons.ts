// Group-buy coupons on the floor: the coupons a guest's code holds (Meituan and Douyin fixtures, vouchers and
// project coupons), placing coupon orders on a business order, verifying coupons against an ordered item, and
// giving the placed services their technicians. The one coupon module: the checkout's coupon payments extend it.
// Items change only through the floor model (sim/seed/orders.ts).
import { COUPON_VERIFY_CODE } from '../../src/common/authCodes'
import type { CouponServiceItem } from '../../src/api/types/coupons'
import { defineDomain, type SimContext } from '../context'
import { SIM_CODE, SimRefusal, refuse } from '../protocol'
import type { SimAccount } from '../seed'
import { catalogueItem } from '../seed/catalogue'
import { floorDomain } from '../seed/floor'
import { appendItems, assignTechnician, idleTechnicianFor, itemOf, orderOf, verifyItemByCoupon, type SimOrderItem } from '../seed/orders'
import { hasPermission, signedIn, text } from '../helpers'

export interface SimCoupon {
  code: string
  skuThirdId: string
  couponName: string
  skuName: string
  provider: 'meituan' | 'douyin'
  /** 0 voucher, 1 project coupon. */
  couponType: number
  itemId: string
  /** Uses left. */
  remaining: number
  skuPrice: number
  couponMoney: number
  /** The platform refuses this coupon when it is used (a partial success). */
  refusedOnUse?: boolean
}

function coupon(code: string, skuThirdId: string, provider: SimCoupon['provider'], itemId: string, extra: Partial<SimCoupon> = {}): SimCoupon {
  return { code, skuThirdId, provider, itemId, couponType: 1, couponName: `${skuThirdId} 团购券`, skuName: `${skuThirdId} 团购套餐`, remaining: 1, skuPrice: 99, couponMoney: 99, ...extra }
}

/** The fixtures, by the code a guest shows. */
function fixtures(): SimCoupon[] {
  return [
    coupon('MT0001', 'MT-SKU-106', 'meituan', 'I106', { remaining: 3, couponName: '精油开背券', skuName: '精油开背 & 刮痧 双人畅享团购套餐', skuPrice: 98 }),
    // the same SKU again, with one more coupon
    coupon('MT0002', 'MT-SKU-106', 'meituan', 'I106', { remaining: 3, couponName: '精油开背券', skuName: '精油开背 & 刮痧 双人畅享团购套餐', skuPrice: 98 }),
    coupon('MT0002', 'MT-SKU-101', 'meituan', 'I101', { remaining: 2, couponName: '足疗券', skuName: '足疗 60分钟' }),
    coupon('DY0001', 'DY-SKU-101', 'douyin', 'I101', { remaining: 2, couponName: '抖音足疗券', skuName: '抖音 足疗 60分钟' }),
    coupon('DY0001', 'DY-SKU-201', 'douyin', 'I201', { remaining: 2, couponName: '抖音矿泉水券', skuName: '矿泉水' }),
    coupon('DY0001', 'DY-VOUCHER-50', 'douyin', '', { couponType: 0, couponName: '抖音50元代金券', skuName: '50元代金券', skuPrice: 50, couponMoney: 50 }),
    coupon('DY0002', 'DY-SKU-202', 'douyin', 'I202', { couponName: '抖音果盘券', skuName: '果盘' }),
    coupon('MT0003', 'MT-SKU-104', 'meituan', 'I104', { couponName: '艾灸券', skuName: '艾灸理疗' }),
    coupon('MT0003', 'MT-SKU-BAD', 'meituan', 'I105', { couponName: '搓澡券', skuName: '搓澡', refusedOnUse: true }),
    coupon('MT0000', 'MT-SKU-USED', 'meituan', 'I101', { remaining: 0 }),
  ]
}

interface CouponsState {
  coupons: SimCoupon[]
  nextRecord: number
}

export const couponsDomain = defineDomain<CouponsState>('coupons', () => ({ coupons: fixtures(), nextRecord: 1 }))

/** The coupon of a code by its SKU. */
export function couponOf(sim: Pick<SimContext, 'domain'>, code: string, skuThirdId: string): SimCoupon | undefined {
  return sim.domain(couponsDomain).coupons.find((c) => c.code === code && c.skuThirdId === skuThirdId)
}

function preparedRow(c: SimCoupon, sim: SimContext) {
  const item = c.itemId ? catalogueItem(sim, c.itemId) : undefined
  return {
    skuThirdId: c.skuThirdId,
    couponId: c.skuThirdId,
    couponCode: c.code,
    tradeNo: `T-${c.code}-${c.skuThirdId}`,
    provider: c.provider,
    couponType: c.couponType,
    itemId: c.itemId,
    itemType: item ? item.type : '',
    skuName: c.skuName,
    couponName: c.couponName,
    maxCount: c.remaining,
    availableCount: c.remaining,
    skuPrice: c.skuPrice,
    skuMarketPrice: c.skuPrice,
    couponPayable: c.couponMoney,
    couponMoney: c.couponMoney,
    couponPrice: c.couponMoney,
  }
}

/** A coupon operation needs the right, the shop's verification service and an open order. */
function coupons(sim: SimContext, account: SimAccount | undefined, orderBizId: string): SimAccount {
  const me = signedIn(account)
  if (!hasPermission(sim, me, COUPON_VERIFY_CODE)) throw refuse(SIM_CODE.REFUSED, '暂无权限')
  if (sim.domain(floorDomain).dealerServices[me.scode]?.['11'] !== 1) throw refuse(SIM_CODE.REFUSED, '当前门店未开通该服务，请联系管理员开通')
  const order = orderOf(sim, orderBizId)
  if (!order || order.status !== 'open') throw refuse(SIM_CODE.REFUSED, '订单不存在或已结账')
  return me
}

interface Use {
  coupon: SimCoupon
  amount: number
  recordId: string
  /** The ordered item a verification pays. */
  serviceId: string
}

/** Takes the uses of a request's lines; a line the platform refuses becomes a failed use. */
function takeUses(sim: SimContext, lines: unknown[]): { uses: Use[]; failed: { couponName: string; itemAmount: number }[] } {
  const state = sim.domain(couponsDomain)
  const uses: Use[] = []
  const failed: { couponName: string; itemAmount: number }[] = []
  for (const raw of lines) {
    const line = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
    const amount = Math.max(1, Math.floor(Number(line.couponAmount) || 1))
    const c = couponOf(sim, text(line.couponCode), text(line.couponId))
    if (!c || c.refusedOnUse || c.couponType !== 1 || amount > c.remaining) {
      failed.push({ couponName: c?.couponName ?? text(line.couponCode), itemAmount: amount })
      continue
    }
    c.remaining -= amount
    uses.push({ coupon: c, amount, recordId: `CPR${String(state.nextRecord++).padStart(6, '0')}`, serviceId: text(line.serviceId) })
  }
  return { uses, failed }
}

function successRow(u: Use, item?: SimOrderItem) {
  return {
    couponRecordId: u.recordId,
    couponCode: u.coupon.code,
    couponName: u.coupon.couponName,
    skuName: u.coupon.skuName,
    couponMoney: u.coupon.couponMoney,
    itemAmount: u.amount,
    couponProvider: u.coupon.provider,
    itemId: u.coupon.itemId,
    itemType: item?.itemType ?? '',
    merchantAmount: u.coupon.couponMoney,
  }
}

function serviceItem(item: SimOrderItem): CouponServiceItem {
  return {
    id: item.id,
    itemName: item.itemName,
    itemType: item.itemType,
    serviceDuration: item.serviceDuration,
    clockType: 1,
    modifyMoney: item.modifyMoney,
    price: item.price,
    amount: item.amount,
    manualNo: item.manualNo ?? '',
    empId: item.empId ?? '',
    empName: item.empName ?? '',
    empNo: item.empNo ?? '',
    remark: item.remark ?? '',
  }
}

export default function couponRoutes(sim: SimContext): void {
  sim.post('/biz-order/takeout/prepare', ({ body, account }) => {
    signedIn(account)
    const code = text(body.code)
    const all = sim.domain(couponsDomain).coupons.filter((c) => c.code === code)
    if (!all.length) throw refuse(SIM_CODE.REFUSED, '团购券码无效，请核对后重试')
    const type = text(body.couponType)
    return all.filter((c) => c.remaining > 0 && (type === '' || String(c.couponType) === type)).map((c) => preparedRow(c, sim))
  })

  // The coupons place their own items on the order; some refused: code 1 with what was placed.
  sim.post('/biz-order/nocheck/coupon/place-order', ({ body, account }) => {
    const orderBizId = text(body.orderBizId)
    coupons(sim, account, orderBizId)
    const lines: unknown[] = Array.isArray(body.couponList) ? body.couponList : []
    if (!lines.length) throw refuse(SIM_CODE.BAD_REQUEST, '请选择核销的券')
    const { uses, failed } = takeUses(sim, lines)
    const placed = uses.map((u) => {
      const [item] = appendItems(sim, orderBizId, [{ itemId: u.coupon.itemId, amount: u.amount, couponProvider: u.coupon.provider, couponRecordId: u.recordId }])
      return { use: u, item }
    })
    const outcome = {
      successItems: placed.map((p) => successRow(p.use, p.item)),
      failedItems: failed,
      serviceItems: placed.filter((p) => p.item.itemType === 0).map((p) => serviceItem(p.item)),
    }
    if (failed.length) throw refuse(SIM_CODE.REFUSED, uses.length ? '部分券核销失败' : '券码核销失败', outcome)
    return outcome
  })

  // Verifying coupons against ordered items (`serviceId`): a larger quantity splits off its unpaid rest.
  sim.post('/biz-order/settle/coupon/verify', ({ body, account }) => {
    const orderBizId = text(body.orderBizId)
    coupons(sim, account, orderBizId)
    const lines: unknown[] = Array.isArray(body.couponList) ? body.couponList : []
    for (const raw of lines) {
      const id = text((raw as Record<string, unknown> | null)?.serviceId)
      const item = itemOf(sim, id)
      if (!item || item.orderId !== orderBizId) throw refuse(SIM_CODE.REFUSED, '核销品项不存在')
    }
    const { uses, failed } = takeUses(sim, lines)
    const success: ReturnType<typeof successRow>[] = []
    const split: SimOrderItem[] = []
    for (const u of uses) {
      try {
        const { verified, rest } = verifyItemByCoupon(sim, u.serviceId, u.amount, { provider: u.coupon.provider, recordId: u.recordId })
        success.push(successRow(u, verified))
        if (rest) split.push(rest)
      } catch (err) {
        if (!(err instanceof SimRefusal)) throw err
        // the item could not take it: the use goes back to the coupon
        u.coupon.remaining += u.amount
        failed.push({ couponName: u.coupon.couponName, itemAmount: u.amount })
      }
    }
    return { successItems: success, failedItems: failed, splitItems: split.map((s) => ({ ...s })), ...(success.length ? {} : { msg: '券码核销失败' }) }
  })

  // Each placed service gets its clock type and technician; a wanted gender alone takes the first idle one.
  sim.post('/biz-order/nocheck/order-item/selectTech/:orderBizId', ({ params, body, account }) => {
    const me = coupons(sim, account, params.orderBizId)
    const item = itemOf(sim, text(body.id))
    if (!item || item.orderId !== params.orderBizId) throw refuse(SIM_CODE.REFUSED, '品项不存在')
    const clockType = Number(body.clockType) || 1
    let techId = text(body.techId)
    if (!techId && text(body.techSex) !== '') {
      techId = idleTechnicianFor(sim, me.scode, item.itemId, Number(body.techSex)) ?? ''
    }
    assignTechnician(sim, item.id, clockType, techId)
    return null
  })
}
