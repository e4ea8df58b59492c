/*
 * Drives the item routes through a simulated session and checks the result by reading the room and
 * technician details again, not by trusting the reply alone. The helpers find a line in the seeded
 * room R0001, a case changes it, and a fresh fetch shows what followed. Items read earlier are
 * snapshots, which the cases use as the "before" values. The cases count on starting from seeded
 * data: one strips the account's permissions, which would block the later ones if it carried over.
 */
import { describe, expect, it } from 'vitest'
import { simSession } from '../testing'

const { post, get, control } = simSession()

const items = async (roomId = 'R0001') => (await post(`/base/reception/cashier/roomInfo/detail/${roomId}`)).data.orderItems as Record<string, any>[]
/**
 * An empty handNo picks the lines of the room's own order, not those of hand cards in it. Values
 * are compared strictly, and the closing `!` hides a miss, which then surfaces as a property read
 * on undefined.
 */
const own = async (match: Record<string, unknown>) => (await items()).find((i) => i.handNo === '' && Object.entries(match).every(([k, v]) => i[k] === v))!

describe('refund', () => {
  it('refunds an ordered item whole and refuses the statuses and sub-items the screens refuse too', async () => {
    const water = await own({ itemId: 'I201' })
    // Read before the refund, since the check below needs the earlier total.
    const total = (await post('/base/reception/cashier/roomInfo/detail/R0001')).data.consumptionAmount
    expect((await post(`/biz-order/nocheck/order-item/refund/${water.orderId}`, { id: water.id, amount: water.amount })).code).toBe(0)
    expect(await own({ id: water.id })).toMatchObject({ status: 1, afterMoney: 0 })
    // `water` still holds the amount from before the refund, so the total must fall by exactly
    // that figure although the line itself now shows afterMoney 0.
    expect((await post('/base/reception/cashier/roomInfo/detail/R0001')).data.consumptionAmount).toBe(total - water.afterMoney)
    const again = await post(`/biz-order/nocheck/order-item/refund/${water.orderId}`, { id: water.id })
    expect(again).toMatchObject({ code: 1, msg: '已退项不支持该操作' })
    const sub = await own({ bizType: 3 })
    expect((await post(`/biz-order/nocheck/order-item/refund/${sub.orderId}`, { id: sub.id })).msg).toBe('套票子项不支持退项')
  })

  it('takes a package ticket’s sub-items along, and refuses a package of which a line is paid by a coupon', async () => {
    // The shared itemGroupNo ties the three lines into one package, and mainFlag 1 marks its head.
    // The order is that of room R0017, apart from the seeded package used further down.
    const group = (orderId: string, no: string) => ({ orderId, amount: 1, itemStatus: '0', depotId: 'DP01', itemGroupNo: no })
    const placed = await post('/biz-order/nocheck/order/place/1', {
      itemInfo: [
        { ...group('OBR0017', 'G9'), itemId: 'PK01', itemType: 0, price: '298', modifyMoney: '298', mainFlag: 1 },
        { ...group('OBR0017', 'G9'), itemId: 'I101', itemType: 0, price: '0', modifyMoney: '0', mainFlag: 0 },
        { ...group('OBR0017', 'G9'), itemId: 'I201', itemType: 1, price: '0', modifyMoney: '0', mainFlag: 0 },
      ],
    })
    expect(placed.code).toBe(0)
    const lines = (await items('R0017')).filter((i) => i.itemGroupNo === 'G9')
    // The head is stored as bizType 2 and its sub-items as 3, in the order sent, so lines[0] is
    // the head refunded next.
    expect(lines.map((i) => i.bizType)).toEqual([2, 3, 3])
    expect((await post(`/biz-order/nocheck/order-item/refund/${lines[0].orderId}`, { id: lines[0].id })).code).toBe(0)
    expect((await items('R0017')).filter((i) => i.itemGroupNo === 'G9').map((i) => i.status)).toEqual([1, 1, 1])

    const pkg = await own({ bizType: 2 })
    // Sub-items point to their head through mainId, so this gathers the head and its lines.
    const seeded = (await items()).filter((i) => i.id === pkg.id || i.mainId === pkg.id)
    expect(seeded.some((i) => i.couponRecordId)).toBe(true)
    const head = seeded.find((i) => i.bizType === 2)!
    expect((await post(`/biz-order/nocheck/order-item/refund/${head.orderId}`, { id: head.id })).msg).toBe('团购核销品项不支持该操作')
    // The refusal must come before any line is touched: every status equals the one read
    // beforehand, so no half-refunded package remains.
    expect((await items()).filter((i) => seeded.some((s) => s.id === i.id)).map((i) => i.status)).toEqual(seeded.map((i) => i.status))
  })

  it('checks the permission code', async () => {
    const water = await own({ itemId: 'I201' })
    // Leaves the account without the refund code. The route checks permission before it looks up
    // the item, so a valid item still gets the permission message.
    await control('/__sim/permissions', { accountId: '1001', codes: ['modify_floor'] })
    expect((await post(`/biz-order/nocheck/order-item/refund/${water.orderId}`, { id: water.id })).msg).toBe('暂无权限')
  })
})

describe('change of item', () => {
  it('turns a service into another service and refuses packages and goods', async () => {
    const foot = await own({ itemId: 'I101' })
    // The route passes on the item id, clock type, remark and manual number, but not the itemName
    // sent here. The name and the 198 expected below therefore come from the floor model, while
    // technician 2002 stays on the line.
    const r = await post(`/biz-order/nocheck/order/itemChange/${foot.id}`, { orderId: foot.orderId, itemId: 'I104', itemNo: 'LL001', itemName: '艾灸理疗', itemType: 0, clockType: 2, remark: '换艾灸' })
    expect(r.code).toBe(0)
    expect(await own({ id: foot.id })).toMatchObject({ itemId: 'I104', itemName: '艾灸理疗', modifyMoney: 198, techId: '2002', remark: '换艾灸' })
    const pkg = await own({ bizType: 2 })
    expect((await post(`/biz-order/nocheck/order/itemChange/${pkg.id}`, { orderId: pkg.orderId, itemId: 'I104' })).msg).toBe('当前品项不支持此操作')
    const water = await own({ itemId: 'I201' })
    expect((await post(`/biz-order/nocheck/order/itemChange/${water.id}`, { orderId: water.orderId, itemId: 'I104' })).msg).toBe('非服务项目不允许换项目')
  })
})

describe('change of technician', () => {
  it('gives the clock to a named technician: the clock, the item and both technicians follow', async () => {
    const foot = await own({ itemId: 'I101' })
    // 2001's record says idle, but she serves a clock on A001: not a technician to change to
    expect((await post('/clock/reception/tech/handle/replace', { recordId: foot.clockRecordId, techId: '2002', targetTechId: '2001' })).msg).toBe('该技师当前不是空闲状态')
    const r = await post('/clock/reception/tech/handle/replace', { recordId: foot.clockRecordId, techId: '2002', targetTechId: '1001' })
    expect(r.code).toBe(0)
    // The clock record keeps its id: the change moves the running clock to 1001 and does not open
    // a new one.
    expect(await own({ id: foot.id })).toMatchObject({ techId: '1001', empName: '演示店长', clockRecordId: foot.clockRecordId })
    expect((await get('/clock/reception/tech/detail/1001')).data).toMatchObject({ status: 1, roomNo: 'A1001' })
    expect((await get('/clock/reception/tech/detail/2002')).data).toMatchObject({ status: 0, workTime: 0 })
    // the clock has moved on: a second change naming the old technician is refused
    expect((await post('/clock/reception/tech/handle/replace', { recordId: foot.clockRecordId, techId: '2002', targetTechId: '2004' })).code).toBe(1)
  })

  it('picks an idle technician of the wanted gender who serves the item, and refuses when none is free', async () => {
    // only 2002 and 2003 serve the massage, and both are on a clock
    const massage = await own({ itemId: 'I103', couponProvider: 'douyin' })
    // A targetSex of 2 accepts either gender, so this refusal shows that nobody at all is free for
    // the item.
    const none = await post('/clock/reception/tech/handle/replace', { recordId: massage.clockRecordId, techId: '2003', targetSex: 2 })
    expect(none).toMatchObject({ code: 1, msg: '暂无符合条件的空闲技师' })
    const foot = await own({ itemId: 'I101' })
    // the only woman who serves the foot massage is on a clock
    expect((await post('/clock/reception/tech/handle/replace', { recordId: foot.clockRecordId, techId: '2002', targetSex: 0 })).msg).toBe('暂无符合条件的空闲技师')
    // This step must precede the last one: it takes the foot massage off 2002, who is thereby free
    // to receive the massage from 2003.
    expect((await post('/clock/reception/tech/handle/replace', { recordId: foot.clockRecordId, techId: '2002', targetSex: 1 })).code).toBe(0)
    const after = await own({ id: foot.id })
    expect((await get(`/clock/reception/tech/detail/${after.techId}`)).data).toMatchObject({ sex: 1, status: 1 })
    // 2002 is idle again and serves the massage now
    expect((await post('/clock/reception/tech/handle/replace', { recordId: massage.clockRecordId, techId: '2003', targetSex: 1 })).code).toBe(0)
    expect((await own({ id: massage.id })).techId).toBe('2002')
  })
})

it('updates an item: fields sent change, absent ones stay', async () => {
  const foot = await own({ itemId: 'I101' })
  // marketCommission, empName and remark are left out on purpose of the check below, which wants
  // them unharmed. The name with & and angle brackets must come back unescaped.
  expect((await post(`/biz-order/nocheck/order-item/update/${foot.orderId}`, { id: foot.id, marketId: 'E207', marketNo: 'YX07', marketName: '营销 & 推广 <何>', amount: 1, modifyMoney: 168 })).code).toBe(0)
  expect(await own({ id: foot.id })).toMatchObject({ marketName: '营销 & 推广 <何>', marketNo: 'YX07', marketCommission: 10, empName: foot.empName, remark: foot.remark })
  // The item exists but belongs to another order than the path names, and the route answers that
  // like an unknown item.
  expect((await post(`/biz-order/nocheck/order-item/update/OTHER`, { id: foot.id })).msg).toBe('品项不存在')
})

it('lists the group-buy links of items and packages', async () => {
  const links = (await get('/base/group/buying/coupon/item/list')).data
  expect(links).toContainEqual(expect.objectContaining({ associationType: 1, associationId: 'I106' }))
  expect(links).toContainEqual(expect.objectContaining({ associationType: 3 }))
})
