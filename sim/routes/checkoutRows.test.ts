// The lines a checkout makes itself: package tickets offered and combined, service-count deduction rows, and the
// member's counts a settlement takes.
import { describe, expect, it } from 'vitest'
import { simSession } from '../testing'
import type { SimContext } from '../context'
import { checkServiceCounts, debitServiceCounts } from '../seed/members'

/**
 * The session is kept whole as well as destructured because later tests reach session.app for raw
 * requests and for the simulator context. The expectations count on the seed state coming back
 * between tests: one test leaves M001 with 3 uses of I101, and a later one expects 5 again.
 */
const session = simSession()
const { post, control } = session

/** A room opened with one line of each item (amount 1 unless given), and its settle entry. */
async function bill(items: string[], extra: Record<string, unknown> = {}) {
  // The line count follows items.length so the two stay in step, and extra is spread last so a
  // caller can replace the amount of 1. One room means one order, hence the first id and the first
  // entry below.
  const made = (await control('/__sim/checkout/bill', { rooms: 1, lines: items.length, items, amount: 1, ...extra })).data
  const [entry] = (await post('/biz-order/settle/itemList', { orderIdList: made.orderIds })).data
  return { orderId: made.orderIds[0] as string, entry }
}

/**
 * Starts from full price without member terms (discount 100, isMemDiscount 0). Because extra comes
 * last, the same builder also makes package and deduction rows by overriding fields such as
 * bizType and amount.
 */
const saveLine = (l: any, extra: Record<string, unknown> = {}) => ({
  id: l.id,
  itemId: l.itemId,
  itemName: l.itemName,
  amount: l.amount,
  bizType: l.bizType,
  orderBizId: l.orderBizId,
  categoryId: l.categoryId,
  categoryParentId: l.categoryParentId,
  itemTemp: 0,
  discount: 100,
  isMemDiscount: 0,
  ...extra,
})

/**
 * Prices as a guest by default: memId stays empty until extra, spread last, brings in a member or
 * a reduction.
 */
const preOf = (entry: any, itemList: unknown[], extra: Record<string, unknown> = {}) =>
  post('/biz-order/settle/pre', {
    memId: '',
    memBalanceEnough: 1,
    roomList: [{ openId: entry.openId, id: entry.id, orderId: entry.orderBizId, keep: '0' }],
    handList: [],
    itemList,
    reduceInfo: {},
    payMethod: [],
    depositInfo: [],
    ...extra,
  })

/** The lines of a package combined at checkout, as the app sends them. */
function combined(entry: any, packageId: string, lines: any[], group = 'G1') {
  // A bizType 2 row stands for the package, with an id made up here because the package was not
  // ordered as a line. Its items follow as bizType 3 rows that keep their ordered ids, tied to the
  // package by the shared itemGroupNo and by mainItemId.
  return [
    { id: `PKG-${group}`, itemId: packageId, amount: 1, bizType: '2', itemTemp: 1, itemGroupNo: group, orderBizId: entry.orderBizId, discount: 100, isMemDiscount: 0 },
    ...lines.map((l) => saveLine(l, { bizType: '3', mainItemId: packageId, itemGroupNo: group })),
  ]
}

describe('package tickets', () => {
  it('offers each package whose lines find their own items of exactly the quantity, per room and per card', async () => {
    const { orderId } = await bill(['I101', 'I105', 'I104'])
    const groups = (await post('/biz-order/settle/packageList', { orderIdList: [orderId] })).data
    // Both packages are offered from one room's lines, under openType 1. PK02 depends on I104: the
    // rooms below that lack it get PK01 alone.
    expect(groups.map((g: any) => [g.openType, g.packageList.map((p: any) => p.id)])).toEqual([[1, ['PK01', 'PK02']]])
    expect(groups[0].packageList[0]).toMatchObject({ retailPrice: 198, itemList: [{ itemId: 'I101', quantity: 1 }, { itemId: 'I105', quantity: 1 }] })
    // amounts of 2 match no line of quantity 1
    const two = await bill(['I101', 'I105'], { amount: 2 })
    expect((await post('/biz-order/settle/packageList', { orderIdList: [two.orderId] })).data).toEqual([])
    // a card dealt to the room has its own group
    const made = (await control('/__sim/checkout/bill', { rooms: 1, cards: 1, lines: 2, items: ['I101', 'I105'], amount: 1 })).data
    const withCard = (await post('/biz-order/settle/packageList', { orderIdList: made.orderIds })).data
    // Lines are not pooled across the room and its card. Each holds its own I101 and I105, so PK01
    // appears once under openType 1 and once under openType 2.
    expect(withCard.map((g: any) => [g.openType, g.packageList.map((p: any) => p.id)])).toEqual([
      [1, ['PK01']],
      [2, ['PK01']],
    ])
  })

  it('prices a combined package at its price and its items at 0; refuses a package that does not fit or a 细 line without one', async () => {
    const { entry } = await bill(['I101', 'I105', 'I201'])
    const [foot, bath, water] = entry.itemList
    // The package counts as 198 and its two items as 0; the water outside it adds its own 8,
    // giving 206. Fee and service bring that to 206 + 68 + 10 = 284.
    const ok = (await preOf(entry, [...combined(entry, 'PK01', [foot, bath]), saveLine(water)])).data
    // with the room's fee 68 and service 10
    expect(ok).toMatchObject({ itemActualMoney: '206.00', actualMoney: '284.00' })
    // Water takes the place of the bath inside the group, so the count of items is right but the
    // content is not. The refusal names the package.
    const wrong = await preOf(entry, [...combined(entry, 'PK01', [foot, water]), saveLine(bath)])
    expect([wrong.code, wrong.msg]).toEqual([1, '套票组合与套票内容不符: 足疗搓澡 & 畅享套票'])
    // Group X has no bizType 2 row, so the item row belongs to no package and is refused by its
    // own name.
    const loose = await preOf(entry, [saveLine(foot, { bizType: '3', itemGroupNo: 'X' }), saveLine(bath)])
    expect(loose.msg).toBe('品项不属于任何套票: 足疗 60分钟')
    const unknown = await preOf(entry, [...combined(entry, 'PK99', [foot, bath])])
    expect(unknown.code).toBe(1)
  })
})

describe('service-count deduction rows', () => {
  // A deduction is a new row, hence the empty id. offsetId points to the ordered line it offsets,
  // and the negative amount takes the uses off that line's quantity.
  const deduction = (l: any, uses: number, extra: Record<string, unknown> = {}) =>
    saveLine(l, { id: '', bizType: '6', offsetId: l.id, amount: -uses, ...extra })

  it('a row gives back its uses at the member terms of its item', async () => {
    const { entry } = await bill(['I101'], { amount: 3 })
    const [foot] = entry.itemList
    // 张 三: 95 % on services, 5 counts of I101
    const member = { memId: 'M001', memBalanceEnough: 0 }
    // The ordered line and its deduction must carry the same rate. If only the order were at 95,
    // the deduction would give back more than the member was charged for those uses.
    const rated = (l: any) => ({ ...l, discount: 95, isMemDiscount: 1 })
    // Three ordered less two uses leaves one unit at 168 x 0.95 = 159.60; the room's 68 and 10 are
    // added after that, giving 237.60.
    const reply = (await preOf(entry, [rated(saveLine(foot)), rated(deduction(foot, 2))], member)).data
    expect(reply).toMatchObject({ itemActualMoney: '159.60', actualMoney: '237.60' })
  })

  // Each case breaks one rule while keeping clear of the others. Four uses are within the 5 that
  // M001 holds but above the 3 ordered; the single use of M003 fits the order, so only the
  // member's holding can refuse it.
  it.each([
    ['a guest', { memId: '' }, 2, '散客不能扣次'],
    ['more than ordered', { memId: 'M001' }, 4, '扣次数量不正确: 足疗 60分钟'],
    ['more than the member holds', { memId: 'M003' }, 1, '会员次数不足: 足疗 60分钟'],
  ])('refuses %s', async (_name, member, uses, msg) => {
    const { entry } = await bill(['I101'], { amount: 3 })
    const [foot] = entry.itemList
    const reply = await preOf(entry, [saveLine(foot), deduction(foot, uses)], member)
    expect([reply.code, reply.msg]).toEqual([1, msg])
  })

  it('checks and debits the counts of a settlement by item or by category, all or nothing', async () => {
    // Reads the counts back through the control route, so the assertions see stored state and not
    // a return value of the functions under test.
    const state = () => session.app.inject({ method: 'GET', url: '/__sim/members/service-counts/M001' }).then((r) => r.json().data)
    // The seed functions are called directly on the app's own context, without a bill or a
    // settlement around them.
    const ctx = (session.app as unknown as { sim: SimContext }).sim
    // 张 三: I101 x 5, category C12 x 3
    expect(() => checkServiceCounts(ctx, 'M001', { deductType: 0, deductItemList: [{ itemId: 'I101', useAmount: 6 }] })).toThrow(
      '足疗 60分钟次数不足',
    )
    // deductType 0 looks for an item count and 2 for a category count. C12 is a category, so
    // asking for it as an item fails even though the member holds 3.
    expect(() => checkServiceCounts(ctx, 'M001', { deductType: 0, deductItemList: [{ itemId: 'C12', useAmount: 1 }] })).toThrow()
    // Each line of 2 would fit the 3 held, but together they ask for 4. Lines on the same count
    // have to be summed before anything is taken.
    expect(() =>
      debitServiceCounts(ctx, 'M001', {
        deductType: 2,
        deductItemList: [
          { itemId: 'C12', useAmount: 2 },
          { itemId: 'C12', useAmount: 2 },
        ],
      }),
    ).toThrow('推拿 & 理疗次数不足')
    // Still 5 and 3: the first line of the refused debit was not taken either.
    expect((await state()).map((c: any) => c.amount)).toEqual([5, 3])
    debitServiceCounts(ctx, 'M001', { deductType: 0, deductItemList: [{ itemId: 'I101', useAmount: 2 }] })
    debitServiceCounts(ctx, 'M001', { deductType: 2, deductItemList: [{ itemId: 'C12', useAmount: 3 }] })
    // An empty list is accepted and changes nothing, so a settlement without deductions can pass
    // through the same call.
    debitServiceCounts(ctx, 'M001', { deductType: 2, deductItemList: [] })
    // 5 - 2 = 3 and 3 - 3 = 0. A count used up stays in the list with amount 0.
    expect((await state()).map((c: any) => c.amount)).toEqual([3, 0])
  })
})

describe('settling a deduction', () => {
  it('the settle call takes the counts its deduction rows used, and refuses a deduction that is not the bill\'s', async () => {
    const { entry } = await bill(['I101'], { amount: 3 })
    const [foot] = entry.itemList
    // Pricing and settling send these same lists, so the deduction of 2 is identical in both calls
    // and only the deduct fields vary below.
    const lists = {
      roomList: [{ openId: entry.openId, id: entry.id, orderId: entry.orderBizId, keep: '0' }],
      handList: [],
      itemList: [saveLine(foot, { status: '0' }), saveLine(foot, { id: '', bizType: '6', offsetId: foot.id, amount: -2, status: '0' })],
    }
    const pre = (await post('/biz-order/settle/pre', { memId: 'M001', memBalanceEnough: 0, ...lists, reduceInfo: {}, payMethod: [], depositInfo: [] })).data
    // Pays exactly the priced amount, so a refusal below cannot come from the money.
    const cash = { cashierId: 'CS01', cashierNo: '10001', paymentType: 1, cashierName: '现金', shouldMoney: pre.actualMoney, actualMoney: pre.actualMoney, payMoney: pre.actualMoney, returnMoney: '0.00' }
    const settle = (extra: Record<string, unknown>) =>
      post('/biz-order/settle/execute', { preSettleNo: pre.preSettleNo, memId: 'M001', actualMoney: pre.actualMoney, ...lists, depositInfo: [], payMethod: [cash], ...extra })
    const counts = () => session.app.inject({ method: 'GET', url: '/__sim/members/service-counts/M001' }).then((r) => r.json().data[0].amount)
    // The first two cases disagree with the bill's rows: no deduction stated, then 3 uses against
    // 2. The third agrees on the quantity but asks for a category count, so it gets past that
    // comparison and fails on the member's holding, with the bare id in the message.
    for (const [extra, msg] of [
      [{}, '扣次信息与账单不符，请重新结账'],
      [{ deductType: 0, deductItemList: [{ itemId: 'I101', useAmount: 3 }] }, '扣次信息与账单不符，请重新结账'],
      [{ deductType: 2, deductItemList: [{ itemId: 'I101', useAmount: 2 }] }, 'I101次数不足'],
    ] as const) {
      expect((await settle(extra)).msg).toBe(msg)
    }
    expect(await counts()).toBe(5)
    // The same preSettleNo still settles after three refusals, so a refused attempt does not
    // consume the pricing.
    expect((await settle({ deductType: 0, deductItemList: [{ itemId: 'I101', useAmount: 2 }] })).code).toBe(0)
    expect(await counts()).toBe(3)
  })
})

describe('member parameters and reductions', () => {
  it('the member parameters are settable; the reduction sent is its money, whatever its ratio says', async () => {
    expect((await post('/mem/param/get')).data).toMatchObject({ modifyTimeCount: '1', smsSendEnabled: '0' })
    await control('/__sim/members/params', { modifyTimeCount: '0' })
    expect((await post('/mem/param/get')).data.modifyTimeCount).toBe('0')
    const { entry } = await bill(['I201'], { amount: 5 })
    const reply = (await preOf(entry, [saveLine(entry.itemList[0])], { reduceInfo: { itemReduceType: 1, itemReduceRatio: 20, itemReduceMoney: 5 } })).data
    // 5 x 8: the rate of 20 % off would be 8; the 5 sent is what is taken
    expect(reply).toMatchObject({ reduceMoney: '5.00' })
  })
})
