// Order details and the exception-order lists, over the settled history and the long-time unsettled orders of
// the statistics domain (which also answers the settled-order page). A settled order's detail records its
// settlement bill with the printing domain, so the detail's reprint finds the bill by the order's id.
import { authEnum } from '../../src/common/authCodes'
import type { SettlementBillData } from '../../src/api/types/receipt'
import type { OrderDetailBlock, OrderDetailRecord } from '../../src/api/types/orderDetail'
import type { SimContext, SimRequest } from '../context'
import { SIM_CODE, refuse } from '../protocol'
import { msBound, permissionCodes, positiveInt, round2, signedIn } from '../helpers'
import { printDomain } from '../seed/print'
import { EXCEPTION_KINDS, salesDomain, type SimSettledOrder } from './statisticsSales'

const MINUTE = 60_000

const WAITERS = ['阿美 & 阿兰', '<b>小林</b>', '欧阳 娜娜 · 资深理疗与推拿调理技师(长名字)']
const REMARKS = ['', '客人要求安静 & 不打扰', '<b>老顾客</b> 备注 100%']

function splitRoom(roomStr: string): { roomNo: string; roomName: string } {
  const [roomNo = '', ...rest] = roomStr.split(' ')
  return { roomNo, roomName: rest.join(' ') }
}

function seqOf(id: string): number {
  return Number(id.replace(/\D/g, '')) || 0
}

/** The rooms and hand cards of a settled order, with its lines: services on the card, the rest on the room. */
export function settledBlocks(o: SimSettledOrder): OrderDetailBlock[] {
  const seq = seqOf(o.id)
  const openTime = o.payTime - o.duration * MINUTE
  const pause = seq % 5 === 0 ? 10 * 60 : 0
  const { roomNo, roomName } = splitRoom(o.roomStr)
  const common = {
    openTime,
    optName: '演示店长',
    totalDuration: o.duration * 60,
    pauseDuration: pause,
    duration: o.duration * 60 - pause,
    salesman: seq % 3 === 0 ? '楼面 小周' : '',
    deposit: 0,
    remark: REMARKS[seq % REMARKS.length],
  }
  const item = (l: SimSettledOrder['lines'][number], i: number) => ({
    itemName: l.itemName,
    amount: l.amount,
    totalMoney: l.money.toFixed(2),
    waiterName: l.kind === 'service' ? WAITERS[(seq + i) % WAITERS.length] : '',
  })
  const services = o.lines.filter((l) => l.kind === 'service')
  const others = o.lines.filter((l) => l.kind !== 'service')
  const sum = (lines: SimSettledOrder['lines']) => round2(lines.reduce((s, l) => s + l.money, 0))
  const hasRoom = o.roomStr !== ''
  const hasHand = o.handStr !== ''
  if (!hasRoom) {
    // a hand card alone carries every line; an order with neither still shows its lines on one card block
    return [
      {
        ...common,
        baseType: 1,
        handNo: o.handStr,
        roomNo: '',
        roomName: '',
        consumptionAmount: sum(o.lines),
        roomMoney: 0,
        serviceMoney: 0,
        timeMoney: 0,
        orderItems: o.lines.map(item),
      },
    ]
  }
  const room: OrderDetailBlock = {
    ...common,
    baseType: 0,
    roomNo,
    roomName,
    handNo: '',
    consumptionAmount: sum(hasHand ? others : o.lines),
    roomMoney: 0,
    serviceMoney: 0,
    timeMoney: 0,
    orderItems: (hasHand ? others : o.lines).map(item),
  }
  if (!hasHand) return [room]
  // the card's baseType goes out as a text, as the back end sometimes does
  const hand: OrderDetailBlock = {
    ...common,
    baseType: '1',
    handNo: o.handStr,
    roomNo,
    roomName,
    consumptionAmount: sum(services),
    orderItems: services.map(item),
  }
  return [room, hand]
}

export default function orders(sim: SimContext): void {
  const data = () => sim.domain(salesDomain)

  function guard(req: SimRequest): void {
    const granted = permissionCodes(sim, signedIn(req.account))
    if (granted && !granted.includes(authEnum.orderSearch) && !granted.includes(authEnum.orderData)) {
      throw refuse(SIM_CODE.REFUSED, '暂无订单查询权限')
    }
  }

  const memberOf = (id: string) => data().members.find((m) => m.id === id)

  function billOf(o: SimSettledOrder): SettlementBillData {
    const member = memberOf(o.memberId)
    const blocks = settledBlocks(o)
    const gross = round2(o.lines.reduce((s, l) => s + l.money, 0))
    return {
      orderNo: o.orderNo,
      payTime: o.payTime,
      remark: blocks.map((b) => b.remark).filter(Boolean).join('；'),
      orderList: blocks.map((b) => ({
        baseType: Number(b.baseType),
        roomName: b.roomName,
        roomNo: b.roomNo,
        handNo: b.handNo,
        itemList: (b.orderItems ?? []).map((i) => ({
          itemType: 0,
          itemName: i.itemName,
          amount: i.amount,
          price: round2(Number(i.totalMoney) / Number(i.amount || 1)),
          totalMoney: i.totalMoney,
          technician: i.waiterName ? [{ name: i.waiterName }] : null,
        })),
      })),
      payMethod: o.pays.map((p) => ({ cashierName: p.cashierName, actualMoney: p.actualMoney, cashierNum: 1 })),
      shouldMoney: gross,
      reduceMoney: round2(gross - o.actualMoney),
      actualMoney: o.actualMoney,
      eraseMoney: 0,
      returnMoney: 0,
      mem: member ? { memName: member.name, memCard: member.cardNo, thisPoints: Math.floor(o.actualMoney), totalPoints: member.totalIntegral } : null,
    }
  }

  function phoneOf(memberId: string): string {
    return `1390000${String(seqOf(memberId)).padStart(4, '0')}`
  }

  sim.get('/biz-order/statistics/settle/detail/:orderId', (req) => {
    guard(req)
    const o = data().orders.find((x) => x.id === req.params.orderId)
    if (!o) throw refuse(SIM_CODE.REFUSED, '订单不存在')
    const bills = sim.domain(printDomain).bills
    if (!bills[o.id]) bills[o.id] = billOf(o)
    const member = memberOf(o.memberId)
    const memberPaid = round2(o.pays.filter((p) => p.cashierName === '会员卡').reduce((s, p) => s + p.actualMoney, 0))
    const detail: OrderDetailRecord = {
      baseInfo: {
        id: o.id,
        orderNo: o.orderNo,
        shouldMoney: round2(o.lines.reduce((s, l) => s + l.money, 0)).toFixed(2),
        actualMoney: o.actualMoney.toFixed(2),
        payTime: o.payTime,
      },
      memInfo: member ? { name: member.name, phone: phoneOf(member.id), cardNo: member.cardNo, actualMoney: memberPaid.toFixed(2) } : {},
      payMethod: o.pays.map((p) => ({ cashierName: p.cashierName, actualMoney: p.actualMoney })),
      bizOrder: settledBlocks(o),
    }
    return detail
  })

  const unsettledRows = () =>
    data().unsettled.map((u, i) => ({
      ...u,
      roomStr: i === 1 ? '' : `A${String(110 + i)} 牡丹厅`,
      handStr: i === 2 ? '' : `B${String(21 + i).padStart(3, '0')}`,
    }))

  sim.get('/biz-order/statistics/nocheck/detail/:bizOrderId', (req) => {
    guard(req)
    const u = unsettledRows().find((x) => x.id === req.params.bizOrderId)
    if (!u) throw refuse(SIM_CODE.REFUSED, '订单不存在')
    const { roomNo, roomName } = splitRoom(u.roomStr)
    const block = (baseType: number): OrderDetailBlock => ({
      baseType,
      roomNo,
      roomName,
      handNo: baseType === 1 ? u.handStr : '',
      consumptionAmount: u.actualMoney,
      openTime: u.openTime,
      optName: '演示店长',
      salesman: '',
      deposit: 100,
      roomMoney: 0,
      serviceMoney: 0,
      timeMoney: 0,
      remark: '',
      orderItems: [{ itemName: '足疗 60 分钟', amount: 1, totalMoney: u.actualMoney.toFixed(2), waiterName: WAITERS[0] }],
    })
    const detail: OrderDetailRecord = {
      // not settled: no checkout, no payments
      baseInfo: { orderNo: u.orderNo, shouldMoney: u.actualMoney.toFixed(2), actualMoney: '0.00' },
      memInfo: {},
      payMethod: [],
      bizOrder: [block(u.roomStr ? 0 : 1)],
    }
    return detail
  })

  sim.post('/biz-order/statistics/exception/list/:type', (req) => {
    guard(req)
    const type = req.params.type
    if (!EXCEPTION_KINDS.some((k) => k.type === type)) throw refuse(SIM_CODE.BAD_REQUEST, '异常类型不正确')
    const keyword = String(req.body?.keyword ?? '').trim()
    const pageNum = positiveInt(req.body?.pageNum, 1)
    const pageSize = positiveInt(req.body?.pageSize, 10)
    const match = (r: { orderNo: string; roomStr: string; handStr: string }) =>
      !keyword || [r.orderNo, r.roomStr, r.handStr].some((t) => t.includes(keyword))
    let rows: Record<string, unknown>[]
    if (type === '0') {
      // open for long: the range does not apply, the orders are still open now
      rows = unsettledRows()
        .filter(match)
        .map((u) => ({ bizOrderId: u.id, orderNo: u.orderNo, openTime: u.openTime, roomStr: u.roomStr, handStr: u.handStr, actualMoney: u.actualMoney.toFixed(2) }))
    } else {
      const start = msBound(req.body?.startTime, 'startTime')
      const end = msBound(req.body?.endTime, 'endTime')
      if (start !== undefined && end !== undefined && start > end) throw refuse(SIM_CODE.BAD_REQUEST, '开始时间不能晚于结束时间')
      rows = data()
        .orders.filter((o) => o.exceptionType === type)
        .filter((o) => (start === undefined || o.payTime >= start) && (end === undefined || o.payTime <= end))
        .filter(match)
        .map((o) => ({
          id: o.id,
          orderNo: o.orderNo,
          payTime: o.payTime,
          openTime: o.payTime - o.duration * MINUTE,
          roomStr: o.roomStr,
          handStr: o.handStr,
          actualMoney: o.actualMoney.toFixed(2),
        }))
    }
    const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)
    return { list, pageNum, pageSize, totalCount: rows.length, totalPage: Math.ceil(rows.length / pageSize) }
  })
}
