/*
 * Drives the coupon routes over HTTP, from looking up a code to settling a bill with what it paid.
 * prepare lists the uses a code has left, and its rows feed line(), which builds the request for
 * either placing new items or verifying against ordered ones. A use lowers the coupon's stock and
 * leaves a record, and checkout pays with those records until a settlement takes them. The tests
 * share one simulator session and expect its fixtures to be fresh each time, since the same codes
 * are used up repeatedly. Many checks therefore read stock, records or order items again after the
 * call.
 */
import { describe, expect, it } from 'vitest'
import { simSession } from '../testing'

const { post, get, control } = simSession()

const room = async (id = 'R0017') => (await post(`/base/reception/cashier/roomInfo/detail/${id}`)).data
/**
 * Asks for project coupons only (couponType 1); vouchers under the same code need a request of
 * their own with couponType 0.
 */
const prepare = async (code: string) => (await post('/biz-order/takeout/prepare', { code, couponType: 1 })).data as Record<string, any>[]
/** The request line the coupon screen builds. */
const line = (c: Record<string, any>, couponAmount = 1, serviceId = '') => ({
  serviceId, couponType: 1, couponId: c.skuThirdId, couponAmount, itemId: c.itemId, itemProject: String(c.itemType), tradeNo: c.tradeNo, couponCode: c.couponCode, couponProvider: c.provider, skuPrice: c.skuPrice,
})

describe('prepare', () => {
  it('answers the project coupons of a code, by platform; a used-up code holds none, an unknown one is refused', async () => {
    const dy = await prepare('DY0001')
    // DY0001 also holds a voucher, which the type filter leaves out. maxCount is the uses left,
    // and itemType comes from the catalogue item: 0 for the service, 1 for the water.
    expect(dy.map((c) => [c.skuThirdId, c.provider, c.itemType, c.maxCount])).toEqual([['DY-SKU-101', 'douyin', 0, 2], ['DY-SKU-201', 'douyin', 1, 2]])
    expect((await post('/biz-order/takeout/prepare', { code: 'DY0001', couponType: 0 })).data.map((c: any) => c.skuThirdId)).toEqual(['DY-VOUCHER-50'])
    // The code exists, so it is not refused; its one coupon has 0 uses left and is filtered out
    // afterwards. Only a code with no coupon at all is an error.
    expect(await prepare('MT0000')).toEqual([])
    expect((await post('/biz-order/takeout/prepare', { code: 'NOPE', couponType: 1 })).code).toBe(1)
  })
})

describe('place order', () => {
  it('places the coupons’ items on the order, answers the services, and uses the coupons up', async () => {
    const before = (await room()).orderItems.length
    // Destructuring relies on fixture order: I101 comes before I201 under this code.
    const [foot, water] = await prepare('DY0001')
    const r = await post('/biz-order/nocheck/coupon/place-order', { orderBizId: (await room()).orderBizId, couponList: [line(foot, 2), line(water)] })
    expect(r.code).toBe(0)
    // Success is counted by request line, not by unit: two foot uses and one water make two rows.
    expect(r.data.successItems).toHaveLength(2)
    // Only items of type 0 come back as services, so the water is missing here. clockType starts
    // at 1 until a technician is chosen.
    expect(r.data.serviceItems).toEqual([expect.objectContaining({ itemName: '足疗 60分钟', itemType: 0, amount: 2, clockType: 1 })])
    const items = (await room()).orderItems
    expect(items).toHaveLength(before + 2)
    // Items are appended in request order, so the foot service is second from the end and the
    // water last.
    expect(items.at(-2)).toMatchObject({ itemId: 'I101', couponProvider: 'douyin', groupBuyVerified: true })
    // The foot coupon went from 2 to 0 and drops out of the list; the water coupon went from 2 to
    // 1.
    expect((await prepare('DY0001')).map((c) => [c.skuThirdId, c.maxCount])).toEqual([['DY-SKU-201', 1]])
  })

  it('answers code 1 with what it placed when some coupons are refused', async () => {
    // The second coupon looks usable in prepare; its refusal only shows when it is used.
    const [moxa, bad] = await prepare('MT0003')
    const r = await post('/biz-order/nocheck/coupon/place-order', { orderBizId: (await room()).orderBizId, couponList: [line(moxa), line(bad)] })
    // The refusal carries the outcome as its data and rolls nothing back, so a caller must read
    // data even when the code is 1.
    expect(r).toMatchObject({ code: 1, msg: '部分券核销失败' })
    expect(r.data.failedItems).toEqual([{ couponName: '搓澡券', itemAmount: 1 }])
    expect(r.data.serviceItems).toHaveLength(1)
  })

  it('refuses without the verification service or the right', async () => {
    const orderBizId = (await room()).orderBizId
    // Looking up a code needs only a signed-in account, so this works whatever happens to the
    // service and the right below.
    const [foot] = await prepare('DY0001')
    await control('/__sim/floor/dealer-service', { fwType: 11, status: 0 })
    expect((await post('/biz-order/nocheck/coupon/place-order', { orderBizId, couponList: [line(foot)] })).msg).toBe('当前门店未开通该服务，请联系管理员开通')
    // With the service back on, the missing right is the only cause left for the next refusal.
    await control('/__sim/floor/dealer-service', { fwType: 11, status: 1 })
    // The codes given here do not include the coupon right, which is checked before the service
    // and the order.
    await control('/__sim/permissions', { accountId: '1001', codes: ['modify_floor'] })
    expect((await post('/biz-order/nocheck/coupon/place-order', { orderBizId, couponList: [line(foot)] })).msg).toBe('暂无权限')
  })
})

describe('verify against an item and assign technicians', () => {
  it('pays two of an item of 2.7 and splits off the rest', async () => {
    const peony = await room('R0001')
    // handNo is empty for a line on the room itself, which keeps a line belonging to a card from
    // being picked.
    const oil = peony.orderItems.find((i: any) => i.itemId === 'I106' && i.handNo === '')
    const [c] = await prepare('MT0001')
    const r = await post('/biz-order/settle/coupon/verify', { orderBizId: peony.orderBizId, couponList: [line(c, 2, oil.id)] })
    expect(r.data.successItems).toHaveLength(1)
    expect(r.data.splitItems).toEqual([expect.objectContaining({ amount: 0.7, itemId: 'I106' })])
    const after = (await room('R0001')).orderItems.filter((i: any) => i.itemId === 'I106')
    // The ordered item keeps its id and shrinks to the paid 2; the rest of 0.7 is a separate item
    // without a provider, so it can still be paid another way.
    expect(after.map((i: any) => [i.amount, i.couponProvider])).toEqual([[2, 'meituan'], [0.7, '']])
    // more uses than the item holds: refused whole, the coupon keeps its unit
    const more = await post('/biz-order/settle/coupon/verify', { orderBizId: peony.orderBizId, couponList: [line(c, 1, after[1].id)] })
    expect(more).toMatchObject({ code: 1, msg: '核销数量超过品项可核销数量（精油开背 & 刮痧最多0.7）' })
    // 3 uses less the 2 redeemed leaves 1. The refused call threw while planning, before any stock
    // was touched.
    expect((await prepare('MT0001'))[0].maxCount).toBe(1)
  })

  it('gives a placed service its clock type and technician, or the first idle one of a wanted gender', async () => {
    const orderBizId = (await room()).orderBizId
    // MT0002 holds coupons for I106 and I101, so the wanted one is picked by item and not by
    // position.
    const [foot] = await prepare('MT0002').then((cs) => cs.filter((c) => c.itemId === 'I101'))
    const placed = (await post('/biz-order/nocheck/coupon/place-order', { orderBizId, couponList: [line(foot, 2)] })).data.serviceItems
    // A techId that is given wins; techSex is only used to find an idle technician when techId is
    // empty. The item must also belong to the order in the path.
    expect((await post(`/biz-order/nocheck/order-item/selectTech/${orderBizId}`, { id: placed[0].id, clockType: 2, techId: '2001', techName: '阿美 & 阿兰', techSex: '0' })).code).toBe(0)
    const item = (await room()).orderItems.find((i: any) => i.id === placed[0].id)
    expect(item).toMatchObject({ techId: '2001', clockType: 2 })
    expect(item.clockRecordId).toBeTruthy()
  })
})

describe('coupons at checkout', () => {
  /** A room with two 足疗 and a water, its lines as the settlement order sends them. */
  async function scene() {
    const s = (await control('/__sim/payment/scene', { roomId: 'R0002', items: [{ itemId: 'I101', amount: 2 }, { itemId: 'I201', amount: 1 }] })).data
    // A function, so that a test can fetch the settlement list again after paying; entry below
    // keeps the first answer.
    const entries = async () => (await post('/biz-order/settle/itemList', { orderIdList: [s.room.orderBizId] })).data
    const [entry] = await entries()
    // Builds from the entry read at the start, so it still sends the foot line with amount 2 after
    // a verification has split that item.
    const lists = () => ({
      roomList: [{ openId: s.room.openId, id: 'R0002', orderId: s.room.orderBizId, keep: '0' }],
      handList: [],
      itemList: entry.itemList.map((i: any) => ({ orderBizId: i.orderBizId, id: i.id, itemId: i.itemId, amount: i.amount, bizType: '0', status: '0', itemTemp: 0 })),
    })
    return { orderBizId: s.room.orderBizId as string, foot: entry.itemList.find((i: any) => i.itemId === 'I101'), entries, lists }
  }
  // Returns only records no settlement has taken, so an empty answer means either nothing was
  // redeemed or everything was settled.
  const records = async (orderBizId: string) => (await post('/biz-order/settle/coupon/records/query', { orderBizIds: [orderBizId] })).data as any[]
  // couponRecordId is what makes this a coupon payment: lines without it are skipped by the coupon
  // checks. The money must equal the record's own amount.
  const couponLine = (r: any, money: string, cashier = { cashierId: 'CS10', cashierNo: '10008', paymentType: 10, cashierName: '美团团购' }) => ({
    ...cashier,
    shouldMoney: money,
    actualMoney: money,
    payMoney: money,
    returnMoney: '0.00',
    amount: 1,
    couponRecordId: r.couponRecordId,
    otherCashierName: r.skuName,
  })
  const cash = (money: string) => ({ cashierId: 'CS01', cashierNo: '10001', paymentType: 1, cashierName: '现金', shouldMoney: money, actualMoney: money, payMoney: money, returnMoney: '0.00' })

  it('never redeems more units of an item than it has: two lines over one item are refused whole', async () => {
    const { orderBizId, foot } = await scene()
    const [c] = (await prepare('MT0002')).filter((x) => x.itemId === 'I101')
    // Each line fits the 2 ordered, but units are added up per item: 1 + 1.5 = 2.5 is refused.
    // Running out of the coupon's own stock would instead give a failed line, not a refusal of the
    // whole request.
    const r = await post('/biz-order/settle/coupon/verify', { orderBizId, couponList: [line(c, 1, foot.id), line(c, 1.5, foot.id)] })
    expect(r).toMatchObject({ code: 1, msg: '核销数量超过品项可核销数量（足疗 60分钟最多2）' })
    expect(await records(orderBizId)).toEqual([])
    expect((await prepare('MT0002')).find((x) => x.itemId === 'I101')!.maxCount).toBe(2)
  })

  it('vouchers make a record a unit, a project coupon one for its share; the records stay until a settlement takes them', async () => {
    const { orderBizId, foot, entries, lists } = await scene()
    const [c] = (await prepare('MT0002')).filter((x) => x.itemId === 'I101')
    // A project coupon may pay a share of an item, so 1.5 is kept; for a voucher or a placement
    // the amount would be cut to a whole number.
    const half = await post('/biz-order/settle/coupon/verify', { orderBizId, couponList: [line(c, 1.5, foot.id)] })
    // couponMoney is per unit. The record's money is 99 x 1.5 = 148.50, and that is the figure
    // checkout compares.
    expect(half.data.successItems).toEqual([expect.objectContaining({ couponCode: 'MT0002', itemAmount: 1.5, couponMoney: 99 })])
    expect(half.data.splitItems).toEqual([expect.objectContaining({ amount: 0.5, itemId: 'I101' })])
    const [voucher] = (await post('/biz-order/takeout/prepare', { code: 'MT0100', couponType: 0 })).data
    // No serviceId is sent because a voucher pays the order, not an item. Two units make two
    // records of 30, each to be used as its own payment line.
    const v = await post('/biz-order/settle/coupon/verify', { orderBizId, couponList: [{ couponType: 0, couponId: voucher.skuThirdId, couponCode: 'MT0100', couponAmount: 2 }] })
    expect(v.data.successItems.map((s: any) => [s.itemAmount, s.couponMoney])).toEqual([[1, 30], [1, 30]])
    const held = await records(orderBizId)
    // skuMarketPrice is the unit price for a project coupon but the record's money for a voucher.
    expect(held.map((r) => [r.couponType, r.couponPaid, r.skuMarketPrice])).toEqual([[1, 148.5, 99], [0, 30, 30], [0, 30, 30]])

    // the bill was priced before the split: its lines as they were, the coupons among the payments
    const priced = lists()
    const payMethod = [couponLine(held[0], '148.50'), ...held.slice(1).map((r) => couponLine(r, '30.00', { cashierId: 'CV04', cashierNo: '10024', paymentType: 7, cashierName: '美团代金券' }))]
    // The bill stays whole at 2 x 168 + 8 = 344; coupons count as payments and do not lower it.
    const pre = await post('/biz-order/settle/pre', { ...priced, reduceInfo: {}, payMethod, depositInfo: [] })
    expect(pre.data.actualMoney).toBe('344.00')
    // 99.00 is the price of one unit, while the record covers 1.5, so the line is refused.
    expect((await post('/biz-order/settle/pre', { ...priced, payMethod: [couponLine(held[0], '99.00')] })).msg).toBe('团购券抵扣金额不符（足疗 60分钟应为148.50）')
    expect((await post('/biz-order/settle/pre', { ...priced, payMethod: [couponLine({ couponRecordId: 'CPR999999' }, '1.00')] })).msg).toBe('团购券不存在或已结算，请重新结账')

    // Cash covers what the coupons leave: 344 - 148.50 - 30 - 30 = 135.50. The foot line still
    // says 2 although the item now holds 1.5, and that difference is how the split rest of 0.5 is
    // recognised as paid.
    const settled = await post('/biz-order/settle/execute', { preSettleNo: pre.data.preSettleNo, actualMoney: '344.00', ...priced, depositInfo: [], payMethod: [...payMethod, cash('135.50')] })
    expect(settled.code).toBe(0)
    expect(await records(orderBizId)).toEqual([])
    // the rest split off after pricing was paid with the bill, so the room is free to clean
    expect((await entries()).flatMap((e: any) => e.itemList)).toEqual([])
    // the bill prints one line per redeemed coupon
    const receipt = (await get(`/biz-order/settle/query-settle-bill-data/${settled.data.id}`)).data
    // Coupon lines print the otherCashierName sent with them, which is the SKU name, while cash
    // keeps its cashier name.
    expect(receipt.payMethod.map((p: any) => [p.cashierName, p.actualMoney])).toEqual([
      ['足疗 60分钟', '148.50'],
      ['30元代金券', '30.00'],
      ['30元代金券', '30.00'],
      ['现金', '135.50'],
    ])
  })

  it('a line a coupon paid can be neither given away nor refunded', async () => {
    const { orderBizId, foot } = await scene()
    const [c] = (await prepare('MT0002')).filter((x) => x.itemId === 'I101')
    // Both units are paid, so there is no rest and the whole line is covered by the coupon.
    await post('/biz-order/settle/coupon/verify', { orderBizId, couponList: [line(c, 2, foot.id)] })
    for (const url of [`/biz-order/nocheck/order-item/give/${orderBizId}`, `/biz-order/nocheck/order-item/refund/${orderBizId}`])
      expect((await post(url, { id: foot.id, operationType: 0, amount: 2 })).msg).toBe('团购核销品项不支持该操作')
  })

  it('a bill whose coupons come to more than it is refused', async () => {
    const { orderBizId, foot, lists } = await scene()
    await control('/__sim/floor/params', { singleZeroMethod: '0' })
    const [c] = (await prepare('MT0002')).filter((x) => x.itemId === 'I101')
    await post('/biz-order/settle/coupon/verify', { orderBizId, couponList: [line(c, 2, foot.id)] })
    const [r] = await records(orderBizId)
    // only the water is settled now, the coupon paid for the 足疗
    const water = { ...lists(), itemList: lists().itemList.filter((l: any) => l.itemId === 'I201') }
    // The payment agrees with its record (2 x 99 = 198), so it passes the line checks. The refusal
    // comes from the total, which is compared with the 8.00 due for the water alone.
    expect((await post('/biz-order/settle/pre', { ...water, payMethod: [couponLine(r, '198.00')] })).msg).toBe('团购券抵扣金额超过应收金额（应收8.00，团购券198.00）')
  })
})
