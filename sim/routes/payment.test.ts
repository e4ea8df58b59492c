import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSim } from '../server'
import { call, signIn } from '../testing'
import type { AccountInfo } from '../../src/api/types/account'
import { Amount } from '../../src/utils/amount'

let app: FastifyInstance
let me: AccountInfo

beforeEach(async () => {
  app = await buildSim({ control: true })
  me = await signIn(app)
})
afterEach(async () => {
  await app.close()
})

const post = (url: string, body: Record<string, unknown> = {}) => call(app, 'POST', url, body, me.token)
const control = (method: 'GET' | 'POST', url: string, payload?: object) =>
  app.inject({ method, url, ...(payload ? { payload } : {}) }).then((r) => r.json().data)
const state = async () => (await control('GET', '/__sim/state')).domains

const cash = (money: string, returnMoney = '0.00') => ({
  cashierId: 'CS01',
  cashierNo: '10001',
  paymentType: 1,
  cashierName: '现金',
  shouldMoney: money,
  actualMoney: money,
  payMoney: money,
  returnMoney,
})
const orvex = (money: string) => ({ ...cash(money), cashierId: 'CS13', cashierNo: '10013', paymentType: 13, cashierName: 'Orvex 聚合支付' })
const card = (money: string) => ({ ...cash(money), cashierId: 'CS02', cashierNo: '10002', paymentType: 2, cashierName: '会员卡', payerId: 'M009' })

/** A vacant room opened with one line of `price` and the deposits given; its bill priced by settle/pre. */
async function bill(price: number, deposits: { money: number; cashierId: string }[] = [], memId = '') {
  const scene = await control('POST', '/__sim/payment/scene', { roomId: 'R0002', items: [{ itemId: 'I201', amount: 1, price }], deposits })
  const entries = (await post('/biz-order/settle/itemList', { orderIdList: [scene.room.orderBizId] })).data
  const lists = {
    roomList: [{ openId: scene.room.openId, id: 'R0002', orderId: scene.room.orderBizId, keep: '0' }],
    handList: [],
    itemList: entries[0].itemList.map((i: any) => ({ orderBizId: i.orderBizId, id: i.id, itemId: i.itemId, amount: i.amount, bizType: '0', status: '0', itemTemp: 0 })),
  }
  const pre = (await post('/biz-order/settle/pre', { memId, ...lists, reduceInfo: {}, payMethod: [], depositInfo: [] })).data
  const settle = (extra: Record<string, unknown>) => post('/biz-order/settle/execute', { preSettleNo: pre.preSettleNo, memId, actualMoney: pre.actualMoney, ...lists, depositInfo: [], ...extra })
  return { scene, pre, lists, settle }
}

const useLine = (depositId: string, openId: string, money: number, type: '2' | '3') => ({ openId, orderId: '', depositId, money, cashierId: '', type })

describe('the settle call', () => {
  it('settles once: lines paid, the room to cleaning, the bill on record for the receipt and the order search', async () => {
    const { scene, settle } = await bill(80)
    const first = await settle({ payMethod: [cash('80.00', '20.00')] })
    expect(first.code).toBe(0)
    const id = first.data.id
    // the same bill again answers the same settlement and charges nothing
    expect((await settle({ payMethod: [cash('80.00', '20.00')] })).data).toEqual({ id })
    const d = await state()
    expect(d.payment.settlements).toHaveLength(1)
    expect(d.floor.rooms.find((r: any) => r.id === 'R0002').status).toBe(3)
    expect(d.floor.items.filter((i: any) => i.orderId === scene.room.orderBizId).map((i: any) => i.status)).toEqual([3])
    const receipt = (await call(app, 'GET', `/biz-order/settle/query-settle-bill-data/${id}`, {}, me.token)).data
    expect(receipt).toMatchObject({ actualMoney: '80.00', returnMoney: '20.00', payMethod: [{ cashierName: '现金', actualMoney: '80.00' }] })
    const orders = (await post('/biz-order/settle/query/page/3', { pageNum: 1, pageSize: 500, orderNo: receipt.orderNo })).data.list
    expect(orders.map((o: any) => o.id)).toEqual([id])
    // another pricing of the settled orders is refused
    expect((await post('/biz-order/settle/pre', { roomList: [{ id: 'R0002', orderId: scene.room.orderBizId }], itemList: [] })).code).not.toBe(0)
  })

  it.each([
    ['an unknown pre-settlement', { preSettleNo: 'PS999999' }, '结账信息已失效，请重新结账'],
    ['lists other than the priced ones', { itemList: [] }, '账单已变更，请重新结账'],
    ['lines short of the bill by a cent', { payMethod: [cash('79.99')] }, '支付金额与应收金额不符（应收80.00，实付79.99）'],
    ['a method that is not one', { payMethod: [{ ...cash('80.00'), paymentType: 3 }] }, '收银方式不存在: 现金'],
    ['Orvex without a pay code', { payMethod: [orvex('80.00')] }, '缺少付款码'],
    ['a card line without a member', { payMethod: [card('80.00')], memActualMoney: '80.00' }, '会员不存在'],
    ['a card split that is not the card lines', { payMethod: [cash('80.00')], memActualMoney: '10.00' }, '会员卡支付金额不符'],
  ])('refuses %s and changes nothing', async (_label, extra, msg) => {
    const { settle } = await bill(80)
    const before = JSON.stringify((await state()).floor)
    expect((await settle({ payMethod: [cash('80.00')], ...extra })).msg).toBe(msg)
    expect(JSON.stringify((await state()).floor)).toBe(before)
    expect((await state()).payment.settlements).toEqual([])
  })

  it('refuses a bill being paid; a line ordered after pricing is not settled and keeps the room open', async () => {
    const { scene, settle } = await bill(80)
    await control('POST', '/__sim/settle-paying', { orderIds: [scene.room.orderBizId] })
    expect((await settle({ payMethod: [cash('80.00')] })).msg).toBe('该结账单正在支付中，请稍后再试')
    await control('POST', '/__sim/settle-paying', { orderIds: [scene.room.orderBizId], paying: false })
    const { items } = await control('POST', '/__sim/payment/scene', { addTo: scene.room.orderBizId, items: [{ itemId: 'I201', amount: 1, price: 8 }] })
    expect((await settle({ payMethod: [cash('80.00')] })).code).toBe(0)
    const d = await state()
    expect(d.floor.items.find((i: any) => i.id === items[0]).status).toBe(0)
    expect(d.floor.rooms.find((r: any) => r.id === 'R0002').status).toBe(6)
  })

  it('holds the member to the card lines, the balances and the caps, then debits them', async () => {
    const { settle, pre } = await bill(100, [], 'M009')
    expect(pre).toMatchObject({ memMaxActualMoney: '30.00', memMaxGiveMoney: '200.00' })
    const lines = (real: string, gift: string, rest: string) => ({ payMethod: [card(real), card(gift), cash(rest)].filter((l) => l.actualMoney !== '0.00'), memActualMoney: real, memGiveMoney: gift })
    expect((await settle(lines('40.00', '0.00', '60.00'))).msg).toBe('会员余额不足')
    expect((await settle(lines('30.00', '50.00', '20.00'))).code).toBe(0)
    const member = (await state()).members.members.find((m: any) => m.id === 'M009')
    expect([member.actualMoney, member.giftMoney, member.totalMoney]).toEqual([0, 150, 150])
  })

  it('takes a pay code once: refused, slow (the bill meanwhile being paid), paid; never kept in the clear', async () => {
    const { scene, settle } = await bill(80)
    const payingQuery = () => post('/biz-order/settle/paying/query', { orderIdList: [scene.room.orderBizId] })
    await control('POST', '/__sim/payment/pay-code', { outcome: 'refused' })
    expect((await settle({ payMethod: [orvex('80.00')], payCode: '134567' })).msg).toBe('付款码已失效')
    await control('POST', '/__sim/payment/pay-code', { outcome: 'slow', slowMs: 200 })
    const slow = settle({ payMethod: [orvex('80.00')], payCode: '134567' })
    await new Promise((r) => setTimeout(r, 50))
    expect((await settle({ payMethod: [cash('80.00')] })).msg).toBe('该结账单正在支付中，请稍后再试')
    // the settle-paying guard of the app sees it too, and lets go once the wait is over
    expect((await payingQuery()).msg).toBe('该结账单正在支付中，请稍后再试')
    const { data } = await slow
    expect((await payingQuery()).code).toBe(0)
    const record = await control('GET', '/__sim/payment/record')
    expect(record.settlements.map((s: any) => [s.id, s.payCodeSent])).toEqual([[data.id, true]])
    expect(JSON.stringify(await control('GET', '/__sim/state'))).not.toContain('134567')
    // the same code on another bill is refused
    await control('POST', '/__sim/payment/pay-code', { outcome: 'paid' })
    const other = await control('POST', '/__sim/payment/scene', { roomId: 'R0012', items: [{ itemId: 'I201', amount: 1, price: 5 }] })
    const entries = (await post('/biz-order/settle/itemList', { orderIdList: [other.room.orderBizId] })).data
    const lists = {
      roomList: [{ openId: other.room.openId, id: 'R0012', orderId: other.room.orderBizId, keep: '0' }],
      handList: [],
      itemList: entries[0].itemList.map((i: any) => ({ id: i.id, itemId: i.itemId, amount: 1, bizType: '0', status: '0' })),
    }
    const pre = (await post('/biz-order/settle/pre', { ...lists, reduceInfo: {} })).data
    expect((await post('/biz-order/settle/execute', { preSettleNo: pre.preSettleNo, ...lists, payMethod: [orvex('5.00')], payCode: '134567' })).msg).toBe('付款码已使用')
  })
})

describe('deposits', () => {
  it('lists an opening’s ledger, refunds at most what is left, and a settled opening’s ledger sums to 0', async () => {
    const { scene, settle } = await bill(100, [{ money: 100, cashierId: 'CS01' }])
    const [depositId] = scene.deposits
    const openId = scene.room.openId
    const refund = (money: number) =>
      post('/base/reception/cashier/roomInfo/deposit/add', { mainId: depositId, type: 2, openId, sourceId: 'R0002', sourceType: 1, money, cashierId: 'CS01', paymentType: 1 })
    expect((await refund(100.01)).msg).toBe('退款金额不能超过押金剩余金额100.00')
    expect((await refund(0.001)).code).toBe(400)
    const done = (await refund(30)).data
    expect(done).toEqual({ id: expect.any(String), mainId: depositId })
    const rows = (await post('/base/reception/cashier/roomInfo/deposit/dataList', { openIds: [openId] })).data
    expect(rows.map((r: any) => [r.type, r.money, r.mainId, r.sourceNo, r.orderBizId])).toEqual([
      ['1', 100, depositId, 'A1002', scene.room.orderBizId],
      ['2', -30, depositId, 'A1002', scene.room.orderBizId],
    ])
    // 70 consumed, 30 paid in cash; a deposit of another opening is refused
    expect((await settle({ payMethod: [cash('30.00')], depositInfo: [useLine('DP-R0001-01', 'OPEN-R0001', 70, '3')] })).msg).toBe('押金不属于本次结账的房间或手牌')
    expect((await settle({ payMethod: [cash('30.00')], depositInfo: [useLine(depositId, openId, 70.01, '3')] })).msg).toBe('押金余额不足')
    expect((await settle({ payMethod: [cash('30.00')], depositInfo: [useLine(depositId, openId, 70, '3')] })).code).toBe(0)
    const ledger = (await control('GET', `/__sim/payment/record?openIds=${openId}`)).deposits
    expect(ledger.map((d: any) => d.money)).toEqual([100, -30, -70])
    expect(ledger.reduce((s: Amount, d: any) => s.add(d.money), new Amount(0)).toNumber()).toBe(0)
    expect((await refund(1)).msg).toBe('押金所属的房间或手牌已结账')
  })

  it('gives change out of deposits: 250 back from cash, the rest consumed, on the bill as 找零', async () => {
    const { scene, settle } = await bill(100, [
      { money: 300, cashierId: 'CS01' },
      { money: 50, cashierId: 'CS13' },
    ])
    const [d1, d2] = scene.deposits
    const o = scene.room.openId
    const res = await settle({ payMethod: [], depositInfo: [useLine(d1, o, 250, '2'), useLine(d1, o, 50, '3'), useLine(d2, o, 50, '3')] })
    expect(res.code).toBe(0)
    const receipt = (await call(app, 'GET', `/biz-order/settle/query-settle-bill-data/${res.data.id}`, {}, me.token)).data
    expect(receipt).toMatchObject({ actualMoney: '100.00', returnMoney: '250.00' })
    expect(receipt.payMethod.reduce((s: Amount, p: any) => s.add(p.actualMoney), new Amount(0)).toNumber()).toBe(100)
    const ledger = (await control('GET', `/__sim/payment/record?openIds=${o}`)).deposits
    expect(ledger.filter((d: any) => d.type === 1 || d.type === 5).every((d: any) => d.emptyFlag === 1)).toBe(true)
  })
})

describe('what a settlement may leave behind, and who may settle', () => {
  it('refuses a bill that leaves a deposit unspent or a redeemed coupon unpaid, and takes it once both are in', async () => {
    const { scene, settle } = await bill(80, [{ money: 100, cashierId: 'CS01' }])
    const [depositId] = scene.deposits
    const o = scene.room.openId
    expect((await settle({ payMethod: [cash('80.00')] })).msg).toBe('押金尚有100.00未抵扣或退还，请重新读取押金后结账')
    const [voucher] = (await post('/biz-order/takeout/prepare', { code: 'MT0100', couponType: 0 })).data
    await post('/biz-order/settle/coupon/verify', { orderBizId: scene.room.orderBizId, couponList: [{ couponType: 0, couponId: voucher.skuThirdId, couponCode: 'MT0100', couponAmount: 1 }] })
    const deposits = [useLine(depositId, o, 20, '2'), useLine(depositId, o, 80, '3')]
    expect((await settle({ payMethod: [], depositInfo: deposits })).msg).toBe('本单已核销的团购券未计入结账（1张），请重新结账')
    const [record] = (await post('/biz-order/settle/coupon/records/query', { orderBizIds: [scene.room.orderBizId] })).data
    const couponLine = { ...cash('30.00'), cashierId: 'CV04', cashierNo: '10024', paymentType: 7, cashierName: '美团代金券', couponRecordId: record.couponRecordId, amount: 1 }
    expect((await settle({ payMethod: [couponLine], depositInfo: [useLine(depositId, o, 50, '2'), useLine(depositId, o, 50, '3')] })).code).toBe(0)
    expect((await control('GET', `/__sim/payment/record?openIds=${o}`)).deposits.map((d: any) => d.money)).toEqual([100, -50, -50])
  })

  it('refuses every checkout call of an account without the checkout right, and changes nothing', async () => {
    const { scene, pre, lists } = await bill(80, [{ money: 100, cashierId: 'CS01' }])
    const few = await signIn(app, '18800000002')
    const as = (url: string, body: Record<string, unknown>) => call(app, 'POST', url, body, few.token)
    const before = JSON.stringify(await state())
    const refusals = await Promise.all([
      as('/biz-order/settle/itemList', { orderIdList: [scene.room.orderBizId] }),
      as('/biz-order/settle/pre', { ...lists, reduceInfo: {} }),
      as('/biz-order/settle/execute', { preSettleNo: pre.preSettleNo, ...lists, payMethod: [], depositInfo: [useLine(scene.deposits[0], scene.room.openId, 20, '2'), useLine(scene.deposits[0], scene.room.openId, 80, '3')] }),
      as('/base/reception/cashier/roomInfo/deposit/add', { mainId: scene.deposits[0], type: 2, openId: scene.room.openId, money: 100, cashierId: 'CS01', paymentType: 1 }),
    ])
    expect(refusals.map((r) => r.msg)).toEqual(['暂无权限', '暂无权限', '暂无权限', '暂无权限'])
    expect(JSON.stringify(await state())).toBe(before)
  })
})

describe('a room and its cards', () => {
  it('a card left with an unpaid line stays open, and so does its room', async () => {
    const [room] = (await post('/biz-order/settle/itemList', { orderIdList: ['OBR0001'] })).data
    const lines = (entry: any) => entry.itemList.map((i: any) => ({ orderBizId: i.orderBizId, id: i.id, itemId: i.itemId, amount: i.amount, bizType: '0', status: '0', itemTemp: 0 }))
    const [a001, a008] = room.handList
    const lists = {
      roomList: [{ openId: room.openId, id: room.id, orderId: 'OBR0001', keep: '0' }],
      handList: [a001, a008].map((h: any) => ({ openId: h.openId, id: h.id, orderId: h.orderBizId ?? h.orderId, keep: '0' })),
      // the first card's first line is left unticked
      itemList: [...lines(room), ...lines(a001).slice(1), ...lines(a008)],
    }
    const pre = (await post('/biz-order/settle/pre', { memId: '', ...lists, reduceInfo: {}, payMethod: [], depositInfo: [] })).data
    // the deposits of the openings that close are spent on the bill
    const deposits = (await post('/base/reception/cashier/roomInfo/deposit/dataList', { openIds: [room.openId, a008.openId] })).data as any[]
    const rest = deposits.reduce((t, d) => t.sub(d.money), new Amount(pre.actualMoney)).toFixed(2)
    const reply = await post('/biz-order/settle/execute', {
      preSettleNo: pre.preSettleNo,
      memId: '',
      actualMoney: pre.actualMoney,
      ...lists,
      payMethod: [cash(rest)],
      depositInfo: deposits.map((d) => useLine(d.id, d.openId, d.money, '3')),
    })
    expect(reply, JSON.stringify(reply)).toMatchObject({ code: 0 })
    const open = ((await state()).floor.openings as { targetId: string; closedAt?: number }[]).filter((o) => !o.closedAt).map((o) => o.targetId)
    // the other card is settled; the room waits for its last card
    expect(['R0001', 'H0001', 'H0008'].map((id) => open.includes(id))).toEqual([true, true, false])
  })
})
