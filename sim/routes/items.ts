// The item operations of the room and hand card details: refund, change of item, change of technician (by a
// named technician or by gender among idle technicians who can serve the item), the order-item update (marketer
// and figures; absent fields stay), and the group-buy coupon links of items and packages. Every change goes
// through the floor model (sim/seed/orders.ts) and checks the operation's permission code.
import { authEnum } from '../../src/common/authCodes'
import type { SimContext } from '../context'
import { SIM_CODE, refuse } from '../protocol'
import type { SimAccount } from '../seed'
import { floorDomain } from '../seed/floor'
import { assignTechnician, changeItem, idleTechnicianFor, clockOf, currentOpening, itemOf, itemsOf, refundItem, replaceClockTechnician, technicianStatus, techniciansOnClock, updateItem, type SimOrderItem } from '../seed/orders'
import { hasPermission, signedIn, text } from '../helpers'

/** Links of group-buy coupons: 1 and 2 items, 3 package tickets. */
const COUPON_LINKS = [
  { associationType: 1, associationId: 'I106', couponName: '精油开背团购券' },
  { associationType: 2, associationId: 'I103', couponName: '全身推拿团购券' },
  { associationType: 1, associationId: 'I101', couponName: '足疗团购券' },
  { associationType: 3, associationId: 'PK01', couponName: '畅享套票团购券' },
  { associationType: 2, associationId: 'I202', couponName: '果盘团购券' },
]

/** The fields an order-item update may change; any other field of the body is ignored. */
const UPDATABLE = ['manualNo', 'empId', 'empName', 'empNo', 'marketId', 'marketNo', 'marketName', 'marketCommission', 'amount', 'price', 'modifyMoney', 'remark'] as const
const NUMERIC = new Set(['amount', 'price', 'modifyMoney'])

function allowed(sim: SimContext, account: SimAccount | undefined, code: string): SimAccount {
  const me = signedIn(account)
  if (!hasPermission(sim, me, code)) throw refuse(SIM_CODE.REFUSED, '暂无权限')
  return me
}

function itemOnOrder(sim: SimContext, orderBizId: string, id: string): SimOrderItem {
  const item = itemOf(sim, id)
  if (!item || item.orderId !== orderBizId) throw refuse(SIM_CODE.REFUSED, '品项不存在')
  return item
}

export default function items(sim: SimContext): void {
  sim.post('/biz-order/nocheck/order-item/refund/:orderId', ({ params, body, account }) => {
    allowed(sim, account, authEnum.refund)
    itemOnOrder(sim, params.orderId, text(body.id))
    refundItem(sim, params.orderId, text(body.id))
    return null
  })

  sim.post('/biz-order/nocheck/order/itemChange/:id', ({ params, body, account }) => {
    allowed(sim, account, authEnum.change)
    itemOnOrder(sim, text(body.orderId), params.id)
    const clockType = Number(body.clockType)
    changeItem(sim, params.id, text(body.itemId), {
      remark: text(body.remark),
      manualNo: text(body.manualNo),
      ...(Number.isFinite(clockType) && body.clockType !== undefined ? { clockType } : {}),
    })
    return null
  })

  // By a named technician, or by gender among the idle technicians who can serve the item (none free: refused).
  sim.post('/clock/reception/tech/handle/replace', ({ body, account }) => {
    const me = allowed(sim, account, authEnum.changeEmp)
    const clock = clockOf(sim, text(body.recordId))
    if (!clock) throw refuse(SIM_CODE.REFUSED, '上钟记录不存在')
    if (text(body.techId) && text(body.techId) !== clock.techId) throw refuse(SIM_CODE.REFUSED, '技师上钟信息已变更，请刷新后重试')
    const item = itemOf(sim, clock.orderItemId ?? '')
    if (!item) throw refuse(SIM_CODE.REFUSED, '品项不存在')
    let target = text(body.targetTechId)
    if (target) {
      const tech = sim.state.technicians.find((t) => t.id === target && t.scode === me.scode)
      if (!tech) throw refuse(SIM_CODE.REFUSED, '技师不存在')
      if (technicianStatus(tech, techniciansOnClock(sim)) !== 0) throw refuse(SIM_CODE.REFUSED, '该技师当前不是空闲状态')
    } else {
      // no target at all: the back end takes anyone free, as a gender of 2 does
      const sex = text(body.targetSex) === '' ? 2 : Number(body.targetSex)
      target = idleTechnicianFor(sim, me.scode, item.itemId, sex, new Set([String(item.techId)])) ?? ''
      if (!target) throw refuse(SIM_CODE.REFUSED, '暂无符合条件的空闲技师')
    }
    replaceClockTechnician(sim, clock.id ?? '', target)
    return null
  })

  sim.post('/biz-order/nocheck/order-item/update/:orderId', ({ params, body, account }) => {
    allowed(sim, account, authEnum.edit)
    const item = itemOnOrder(sim, params.orderId, text(body.id))
    const patch: Record<string, unknown> = {}
    for (const key of UPDATABLE) {
      if (!(key in body) || body[key] === undefined || body[key] === null) continue
      patch[key] = NUMERIC.has(key) ? Number(body[key]) : body[key]
    }
    if ('amount' in patch && !(Number(patch.amount) > 0)) throw refuse(SIM_CODE.BAD_REQUEST, '数量不正确')
    updateItem(sim, item.id, patch as Partial<SimOrderItem>)
    return null
  })

  // ---- control ----

  /** Puts a technician on an item of a room's own order: `{ roomNo, itemId, amount?, techId, clockType? }` (catalogue id). */
  sim.control('POST', '/__sim/items/assign', ({ body }) => {
    const room = sim.domain(floorDomain).rooms.find((r) => r.no === String(body?.roomNo ?? ''))
    const opening = room ? currentOpening(sim, 'room', room.id) : undefined
    const item = opening
      ? itemsOf(sim, opening.orderBizId).find((i) => i.itemId === String(body?.itemId) && (body?.amount === undefined || Number(i.amount) === Number(body.amount)))
      : undefined
    if (!item) throw refuse(400, 'no such item')
    return { ...assignTechnician(sim, item.id, Number(body?.clockType) || 1, String(body?.techId ?? '')) }
  })

  // The back end answers 1001 when the shop has no coupon links at all; the app shows nothing then.
  sim.get('/base/group/buying/coupon/item/list', ({ account }) => {
    signedIn(account)
    return COUPON_LINKS.map((l) => ({ ...l }))
  })
}
