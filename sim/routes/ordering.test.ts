/*
 * Drives the order screen's calls over HTTP against one simulated session and checks the replies
 * against seeded ids. The first group reads the catalogue, the technician pages and the clock
 * rule, and changes a few settings through the control calls to see the replies follow. The second
 * group places orders and then reads back the room, the stock and the technicians, because the
 * reply to a placement holds only order ids and numbers. The expected values are worked out from
 * the seed data, so a changed seed item, skill or stock count shows up here.
 */
import { describe, expect, it } from 'vitest'
import { simSession } from '../testing'

/**
 * The session is made once, yet the counters expected further down (3 calls, 1 placed) leave out
 * the order placed by the test before. A test therefore has to set its own stock and controls and
 * cannot build on an earlier one.
 */
const session = simSession()
const { post, get, control } = session

/**
 * The page size is far above the catalogue's length, so the whole result comes back on one page.
 * The body is spread last, so a test can still override the paging.
 */
const query = async (body: Record<string, unknown>) => (await post('/base/baseData/item/manage/reception/query-page', { pageNum: 1, pageSize: 999999, ...body })).data
const ids = (reply: { list: { id: string }[] }) => reply.list.map((r) => r.id)
const place = (itemInfo: Record<string, unknown>[]) => post('/biz-order/nocheck/order/place/1', { itemInfo })
const room = async (id: string) => (await post(`/base/reception/cashier/roomInfo/detail/${id}`)).data
/**
 * By default a line is an ordinary one, not a gift (itemStatus '0'), for one unit from depot DP01
 * on room R0017's order. The extra fields come last and win.
 */
const line = (extra: Record<string, unknown>) => ({ orderId: 'OBR0017', amount: 1, itemStatus: '0', depotId: 'DP01', ...extra })

describe('the catalogue of the order screen', () => {
  it('lists categories by parent and queries items by keyword, category with children, ids, technician and depot', async () => {
    // '-1' stands for the root: its children are the top categories.
    expect((await get('/base/baseData/item/category/query-child/-1')).data.map((c: { name: string }) => c.name)).toEqual(['服务项目', '商品'])
    expect((await get('/base/baseData/item/category/query-child/C2')).data).toHaveLength(3)
    // name, number and short code
    expect(ids(await query({ keyword: '矿泉' }))).toEqual(['I201'])
    // Matching ignores case, so a keyword typed in small letters has to find the item as well.
    expect(ids(await query({ keyword: 'sp001' }))).toEqual(['I201'])
    expect(ids(await query({ keyword: 'ZL00' }))).toEqual(['I101', 'I102'])
    const goods = await query({ categoryId: 'C2' })
    expect(goods.total).toBe(goods.list.length)
    expect(ids(goods)).toEqual(['I201', 'I202', 'I203', 'I204', 'I205'])
    // C21 gives two of the five items found under C2, because asking for a parent category also
    // takes in the items of its children.
    expect(ids(await query({ categoryId: 'C21' }))).toEqual(['I201', 'I203'])
    // The ids only filter. The rows keep the catalogue's order, so I101 comes first although it
    // was asked for last.
    expect(ids(await query({ ids: ['I205', 'I101'] }))).toEqual(['I101', 'I205'])
    expect(ids(await query({ techId: '2002' }))).toEqual(['I101', 'I103'])
    // the stopped service is answered; the screen leaves it out by its appOrderFlag
    expect((await query({ keyword: '停用' })).list[0]).toMatchObject({ appOrderFlag: 1 })
    expect((await query({ ids: ['I201'], depotId: 'DP02' })).list[0]).toMatchObject({ inventoryCount: 10, showInventory: 1, goodsInventoryId: 'G2011' })
    // An empty depotId counts as not given and falls back to the shop's default depot, which holds
    // 30, against 10 in DP02 above.
    expect((await query({ ids: ['I201'], depotId: '' })).list[0].inventoryCount).toBe(30)
    expect((await query({ ids: ['I101'] })).list[0]).toMatchObject({ headClockDuration: 60, selectEmpFlag: 0, addClockPrice: 120, halfClockFlag: 0, alterPriceFlag: 0, refItem: ['I105', 'I201'], giveFlag: 1 })
    // The amounts here belong to the relation (two of I201 go with one I101); they are not stock.
    expect((await get('/base/baseData/item/manage/relationItem/I101')).data).toEqual([
      expect.objectContaining({ id: 'I105', amount: 1, type: 0, selectEmpFlag: 1 }),
      expect.objectContaining({ id: 'I201', amount: 2, type: 1 }),
    ])
    const detail = (await get('/base/baseData/item/manage/detail/goods/I204')).data
    expect(detail).toMatchObject({ unitName: '套' })
    expect(detail.itemGoodsInventoryList).toHaveLength(12)
  })

  it('technicians by status, gender and skill; the clock rule and the parameters follow their controls', async () => {
    const techs = async (body: Record<string, unknown>) =>
      (await post('/clock/reception/tech/page/info', { pageNum: 1, pageSize: 999999, ...body })).data.list.map((t: { id: string }) => t.id)
    // Sex 2 means no gender filter, so all five are listed; sex 1 below keeps three of them.
    expect(await techs({ sex: 2, statusList: [0, 1, 2], baseSkill: 1 })).toEqual(['1001', '2001', '2002', '2003', '2004'])
    expect(await techs({ sex: 1, statusList: [0, 1, 2] })).toEqual(['1001', '2002', '2004'])
    expect(await techs({ baseSkill: 1, itemId: 'I103' })).toEqual(['2002', '2003'])
    // an ordered item's row id stands for its catalogue item
    const ordered = ((await room('R0001')).orderItems as { id: string; itemId: string }[]).find((i) => i.itemId === 'I103')!
    expect(await techs({ baseSkill: 1, itemId: ordered.id })).toEqual(['2002', '2003'])
    // a technician on a clock is not idle, her record's status aside: 2001 serves A001 until that line is refunded
    const a001 = ((await post('/base/reception/cashier/handInfo/detail/H0001')).data.orderItems as { id: string; orderId: string; techId: string }[]).find((i) => i.techId === '2001')!
    // The itemId sent is again an order row's id. 1001 is the only idle technician left for that
    // item while 2001's line is running.
    expect(await techs({ status: 0, itemId: a001.id })).toEqual(['1001'])
    expect((await post(`/biz-order/nocheck/order-item/refund/${a001.orderId}`, { id: a001.id })).code).toBe(0)
    expect(await techs({ status: 0, itemId: a001.id })).toEqual(['1001', '2001'])
    expect((await get('/base/baseData/clock/rule/detail')).data).toEqual({ schedulingBellRule: { autoFlag: 1 }, waitClockRule: { waitFlag: 1, noAddClock: 1, preAssignFlag: 0 } })
    await control('/__sim/ordering/clock-rule', { autoFlag: 0, waitClockRule: null })
    // The null has to reach the caller as null, not as a rule with default flags.
    expect((await get('/base/baseData/clock/rule/detail')).data).toEqual({ schedulingBellRule: { autoFlag: 0 }, waitClockRule: null })
    await control('/__sim/floor/params', { techClockTypes: '2,5', allowHalfClock: '1' })
    // Only two of the four parameters were changed above; the other two show their defaults. The
    // reply follows the order of the keys asked for.
    const params = (await post('/public/system/setting/param/query', { paramKeyList: ['addClockIfNoHead', 'allowHalfClock', 'allowAddMultiClocks', 'techClockTypes'] })).data
    expect(params).toEqual([
      { paramKey: 'addClockIfNoHead', paramValue: '1' },
      { paramKey: 'allowHalfClock', paramValue: '1' },
      { paramKey: 'allowAddMultiClocks', paramValue: '1' },
      { paramKey: 'techClockTypes', paramValue: '2,5' },
    ])
    await control('/__sim/ordering/tech', { techId: '2001', preFlag: true })
    expect((await get('/clock/reception/tech/detail/2001')).data.preFlag).toBe(true)
    expect((await get(`/base/inventory/depot/default/${session.me.scode}`)).data).toMatchObject({ id: 'DP01' })
    // The default is '1', stock may go below zero, so a test about short stock has to switch it to
    // 0 first.
    expect((await post('/base/inventory/param/query', { paramKeyList: ['allowNegativeInventory'] })).data).toEqual([{ paramKey: 'allowNegativeInventory', paramValue: '1' }])
  })
})

describe('placing an order', () => {
  it('applies each line to its open order with its group and gifts, clocks and stock', async () => {
    // The first two lines form group G1: a paid main line and a gift that hangs on it. The third
    // takes 24 base units from the default 30.
    const reply = await place([
      line({ itemId: 'I101', itemName: '足疗 60分钟', itemType: 0, price: '168', modifyMoney: '150', clockType: 2, techId: '2001', selectTech: '1', itemGroupNo: 'G1', mainFlag: 1, refType: 0 }),
      line({ itemId: 'I105', itemType: 0, price: '', modifyMoney: '', itemStatus: '2', clockType: 2, techId: '2001', itemGroupNo: 'G1', mainFlag: 0, refType: 0 }),
      line({ itemId: 'I201', itemType: 1, amount: 24, price: '2.00', modifyMoney: '2.00', goodsInventoryId: 'G2012' }),
      // rotation by gender: two men, each a different idle technician who serves the item
      line({ itemId: 'I101', itemType: 0, price: '168', modifyMoney: '168', clockType: 1, techSex: '1' }),
      line({ itemId: 'I101', itemType: 0, price: '168', modifyMoney: '168', clockType: 1, techSex: '1' }),
    ])
    expect(reply.code).toBe(0)
    expect(reply.data.orderList).toEqual([{ orderBizId: 'OBR0017', orderNo: expect.any(String) }])
    // New items go to the end of the order, so the last five are this call's. The main line was
    // already first in the request, so the order of the lines is unchanged.
    const items = ((await room('R0017')).orderItems as Record<string, any>[]).slice(-5)
    // modifyMoney wins over price, so the first line costs 150 and not 168. The gift costs 0, has
    // status 2, and gets bizType 5 because its main line is not a package.
    expect(items.map((i) => [i.itemId, i.amount, i.modifyMoney, i.status, i.bizType])).toEqual([
      ['I101', 1, 150, 0, 0],
      ['I105', 1, 0, 2, 5],
      ['I201', 24, 2, 0, 0],
      ['I101', 1, 168, 0, 0],
      ['I101', 1, 168, 0, 0],
    ])
    expect(items[1].mainId).toBe(items[0].id)
    expect(items[0]).toMatchObject({ techId: '2001', clockType: 2 })
    // The route passes no clock record; it comes from adding an item with a technician to the
    // order.
    expect(items[0].clockRecordId).toBeTruthy()
    // 2001 went on a clock with the first line; the men left idle are 1001 and 2004 is preparing, so only 1001
    expect([items[3].techId, items[4].techId]).toEqual(['1001', ''])
    // Placing moved her record from idle (0) to 1.
    expect((await get('/clock/reception/tech/detail/2001')).data.status).toBe(1)
    // Without units the control only reads: 30 - 24 = 6.
    expect((await control('/__sim/ordering/stock', { itemId: 'I201' })).data.units).toBe(6)
  })

  it('refuses short stock with 2030, the specs of one item summed, and applies nothing then', async () => {
    await control('/__sim/ordering/stock', { allowNegativeInventory: 0, itemId: 'I201', units: 30 })
    const before = (await room('R0017')).orderItems.length
    // Each line fits into 30 by itself, but 24 + 7 = 31 does not. A check line by line would let
    // this order through.
    const refused = await place([
      line({ itemId: 'I201', itemType: 1, amount: 24, goodsInventoryId: 'G2012' }),
      line({ itemId: 'I201', itemType: 1, amount: 7, goodsInventoryId: 'G2011' }),
    ])
    expect(refused).toMatchObject({ code: 2030, msg: '矿泉水库存不足，当前库存30瓶' })
    // The item count and the stock are both read again, since a refusal must leave neither half
    // changed.
    expect((await room('R0017')).orderItems).toHaveLength(before)
    expect((await control('/__sim/ordering/stock', { itemId: 'I201' })).data.units).toBe(30)
    // another depot has its own stock
    expect((await place([line({ itemId: 'I201', itemType: 1, amount: 11, depotId: 'DP02' })])).code).toBe(2030)
    // Exactly the 30 in stock is still allowed; the refusal starts at 31.
    expect((await place([line({ itemId: 'I201', itemType: 1, amount: 30 })])).code).toBe(0)
    // Refused placements count as calls too: two refusals and one success give 3 and 1.
    expect((await session.app.inject({ method: 'GET', url: '/__sim/ordering/placed' })).json().data).toEqual({ calls: 3, placed: 1 })
  })

  it('opens a taken virtual card once on its room, and places on the card order and the room order', async () => {
    const card = (await post('/base/reception/cashier/handInfo/get/virtual')).data
    const room17 = await room('R0017')
    // openRoomId has to be the room's current opening, which is why the room is read first.
    const opened = await post('/base/reception/cashier/handInfo/open/virtual/hand', { handId: card.handId, handNo: card.handNo, roomId: 'R0017', openRoomId: room17.openId })
    expect(opened.data.orderBizId).toBeTruthy()
    // The same card a second time must be refused, or it would get a second order.
    const again = await post('/base/reception/cashier/handInfo/open/virtual/hand', { handId: card.handId, roomId: 'R0017', openRoomId: room17.openId })
    expect(again.code).not.toBe(0)
    expect((await get('/base/reception/cashier/handInfo/data/R0017')).data).toEqual([expect.objectContaining({ handId: card.handId, virtualFlag: 1 })])
    // One call may carry lines for different orders. The first goes to the card's new order, the
    // second to the room's by default.
    const reply = await place([line({ orderId: opened.data.orderBizId, itemId: 'I105', itemType: 0 }), line({ itemId: 'I202', itemType: 1 })])
    // Each order is named once, in the order in which its first line was applied.
    expect(reply.data.orderList.map((o: { orderBizId: string }) => o.orderBizId)).toEqual([opened.data.orderBizId, 'OBR0017'])
    // I202 must not show up here, as it went to the room's order.
    expect((await post('/biz-order/nocheck/order-item/query', { orderIdList: [opened.data.orderBizId] })).data.map((i: { itemId: string }) => i.itemId)).toEqual(['I105'])
    // an order that is not open is refused
    expect((await place([line({ orderId: 'NOPE', itemId: 'I105', itemType: 0 })])).msg).toBe('订单不存在或已结账')
  })
})
