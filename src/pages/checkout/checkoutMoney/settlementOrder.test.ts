/*
 * Drives the settlement order through the calls a checkout screen makes and checks what comes out:
 * requests sent, storage written, navigation and notices. Bills are seeded into storage before the
 * state and order are created, since init reads them in and prices them, so a pre-settlement has
 * usually gone out before a test acts. The shared http stub answers by path and records traffic;
 * scripted pre-settlement replies are used up in arrival order and must be queued before the
 * request meant to take them. Held replies let tests interleave cycles, taps and leaving. The last
 * group calls the exported screen rules directly on plain entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { getDataSync, setDataSync } from '@/common/common'
import { CHECKOUT_KEYS as K, readJsonKey } from '@/common/checkoutKeys'
import { useMStore } from '@/store/modules/m_store'
import {
  buildPrePrintOrderList,
  createSettlementOrder,
  DEDUCTIONS_DROPPED,
  LINE_TEXT,
  getOpenIdList,
  initialState,
  isRoomAllChecked,
  isRoomCheckDisabled,
  syncParentChecked,
  type SettlementState,
} from './settlementOrder'
import type { WorkEntry } from './settleLines'

vi.spyOn(console, 'log').mockImplementation(() => {})

/**
 * A code of 0 stands for success here; the tests use 500 with a msg for failure.
 */
type Answer = { code: number; data?: unknown; msg?: string }
/**
 * A queue of reply makers, one taken per pre-settlement request. A maker may return a pending
 * promise to hold its request open; with the queue empty, the stub's successful default answers.
 */
let preReplies: Array<(body: any) => Answer | Promise<Answer>>
/**
 * Bodies are added on arrival, before the reply is awaited, so the length counts requests sent,
 * including those still held.
 */
let preBodies: any[]
/**
 * Null makes the stub answer the item list with a fresh copy of the standard bill.
 */
let itemListReply: unknown
let calls: string[]
/**
 * Null leaves the coupon records query to the general reply, a success with null data.
 */
let recordsReply: (() => Promise<Answer>) | null

// The stub reads these variables when a request arrives, not when it is installed, so a test can
// change a reply at any point before the request that should get it.
beforeEach(() => {
  setDataSync('qvr_app_token', 't')
  setDataSync('qvr_shop_infor', { currentScode: 'S1' })
  preReplies = []
  preBodies = []
  itemListReply = null
  calls = []
  recordsReply = null
  mem().http.onRequest(async (req) => {
    const path = new URL(req.url, 'http://x').pathname
    // The body may arrive as JSON text or as an object; both are recorded as objects, so
    // assertions can read fields directly.
    const body = typeof req.data === 'string' ? JSON.parse(req.data) : req.data
    let reply: Answer = { code: 0, data: null }
    calls.push(path)
    if (path.endsWith('/settle/itemList')) reply = { code: 0, data: itemListReply ?? entries() }
    else if (path.endsWith('/coupon/records/query') && recordsReply) reply = await recordsReply()
    else if (path.endsWith('/param/query'))
      reply = {
        code: 0,
        data: [
          { paramKey: 'singleZeroMethod', paramValue: '0' },
          { paramKey: 'enableKeepRoom', paramValue: '1' },
        ],
      }
    else if (path.includes('/param/cashier/get/')) reply = { code: 0, data: { currencyInfo: { retainDigit: 2 } } }
    else if (path.endsWith('/settle/pre')) {
      // Recording comes before the reply is chosen, so the default number already counts this
      // request: the first one of a test gets P1.
      preBodies.push(body)
      const next = preReplies.shift()
      reply = next ? await next(body) : { code: 0, data: { preSettleNo: `P${preBodies.length}`, actualMoney: '10.00' } }
    }
    // The spread comes second, so a reply's own msg replaces the empty one and a reply without msg
    // still carries the field.
    return { statusCode: 200, data: { msg: '', ...reply } }
  })
})

/**
 * Built anew on each call, so a test may change its copy without touching another's or the stub's.
 * The room's figures add up to 50 for the room, 30 for line a and 20 for the hand card's line b,
 * 100 in all. No keep is set, which the default-keep test relies on.
 */
const entries = (): WorkEntry[] => [
  {
    id: 'r1',
    no: 'R1',
    openType: '1',
    openId: 'o1',
    orderBizId: 'b1',
    roomMoney: 50,
    itemList: [{ id: 'a', price: 30, amount: 1, status: '0', bizType: '0', shareDiscountFlag: '0', checked: true }],
    handList: [
      {
        id: 'h1',
        no: 'A1',
        openType: '2',
        openId: 'o2',
        itemList: [{ id: 'b', price: 20, amount: 1, status: '0', bizType: '0', shareDiscountFlag: '0', checked: true }],
      },
    ],
  },
]

/**
 * Storage is filled before the state and the order exist, because init takes the bill from there.
 * Replies meant for a later cycle must be queued after this returns, or the pricing done by init
 * would use them up.
 */
async function loaded(): Promise<{ order: ReturnType<typeof createSettlementOrder>; state: SettlementState }> {
  setDataSync(K.memberItem, JSON.stringify(entries()))
  setDataSync(K.checkoutType, 'guest')
  const state = initialState()
  const order = createSettlementOrder(state, () => 0)
  await order.init()
  return { order, state }
}

/**
 * The promise executor runs at once, so resolve is assigned before the return; the definite
 * assignment mark tells the type checker so.
 */
const deferred = () => {
  let resolve!: (a: Answer) => void
  const promise = new Promise<Answer>((r) => (resolve = r))
  return { promise, resolve }
}

describe('recompute cycles', () => {
  it('a reply to a superseded cycle is dropped, whatever the order the replies come in', async () => {
    const { order, state } = await loaded()
    const slow = deferred()
    preReplies.push(
      () => slow.promise,
      () => ({ code: 0, data: { preSettleNo: 'NEW', actualMoney: '20.00' } }),
    )
    // Loading has already sent a pre-settlement, so the wait below compares with this count
    // instead of zero.
    const sent = preBodies.length
    const first = order.getCalculateData()
    // The first cycle must have taken the held reply before the second starts. Otherwise the
    // second could draw it from the queue, and awaiting that cycle would never finish.
    await vi.waitFor(() => expect(preBodies.length).toBe(sent + 1))
    const second = order.getCalculateData()
    await second
    // The older reply lands last and successfully, so only the cycle's being superseded can keep
    // OLD and 99.00 out of the state; the first call reports this by resolving to false.
    slow.resolve({ code: 0, data: { preSettleNo: 'OLD', actualMoney: '99.00' } })
    expect(await first).toBe(false)
    expect(state.preData).toMatchObject({ preSettleNo: 'NEW', actualMoney: '20.00' })
  })

  it('the bill is read in and priced only after painted frames; a tap meanwhile waits, and pays the last state once', async () => {
    setDataSync(K.memberItem, JSON.stringify(entries()))
    setDataSync(K.checkoutType, 'guest')
    const state = initialState()
    // Holds the resolver of each frame the order asks for; the order stays at that frame until the
    // test calls it.
    const frames: Array<() => void> = []
    const order = createSettlementOrder(state, () => 0, undefined, () => new Promise<void>((r) => frames.push(r)))
    // Releases the waiting frames round by round until the promise settles. Splicing empties the
    // list, so a frame is resolved once, and the zero timeout lets the released code run on and
    // ask for its next frame. After 20 rounds it stops releasing, so an order needing more would
    // leave the returned promise pending.
    const painted = async (promise: Promise<unknown>) => {
      let done = false
      void promise.finally(() => (done = true))
      for (let i = 0; i < 20 && !done; i++) {
        frames.splice(0).forEach((f) => f())
        await new Promise((r) => setTimeout(r))
      }
      return promise
    }

    const loading = order.init()
    // tapped before the bill is read in: it waits for it, and never pays an empty bill
    const early = order.toPay()
    // Three turns of the timer queue without a painted frame: time alone must not move the order
    // on. One frame is asked for, while the list is still empty and nothing has been sent.
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r))
    expect([frames.length, state.dataList.length, preBodies.length, mem().nav.calls.length]).toEqual([1, 0, 0, 0])
    await painted(Promise.all([loading, early]))
    expect(preBodies.at(-1).itemList.map((l: any) => l.id)).toEqual(['a', 'b'])
    expect(readJsonKey(K.dataList, [])).toHaveLength(1)
    expect(mem().nav.calls).toHaveLength(1)

    const sent = preBodies.length
    const [line] = state.dataList[0].itemList!
    // Three changes ending in unticked: the request that follows must show the last state, so line
    // a is missing from it, and must not be sent once per change.
    order.onItemCheckedChange(line, false)
    order.onItemCheckedChange(line, true)
    order.onItemCheckedChange(line, false)
    const paying = order.toPay()
    await new Promise((r) => setTimeout(r))
    // The frame has not been released, so neither the ticks nor the pay tap may have sent anything
    // yet.
    expect(preBodies).toHaveLength(sent)
    await painted(paying)
    expect(preBodies).toHaveLength(sent + 1)
    expect(preBodies.at(-1).itemList.map((l: any) => l.id)).toEqual(['b'])
    expect(mem().nav.calls).toHaveLength(2)
  })

  it('"收银结账" waits for the newest cycle, then hands over once, however often it is tapped', async () => {
    const { order, state } = await loaded()
    const slow = deferred()
    preReplies.push(() => slow.promise)
    // Not awaited on purpose: the reply is held, so waiting here would block the test before the
    // taps.
    void order.getCalculateData()
    const taps = [order.toPay(), order.toPay()]
    await Promise.resolve()
    expect(mem().nav.calls).toEqual([])
    slow.resolve({ code: 0, data: { preSettleNo: 'P9', actualMoney: '80.00' } })
    await Promise.all(taps)
    expect(mem().nav.calls).toEqual([{ verb: 'navigateTo', url: '/pages/checkout/checkoutMoney/payBill' }])
    // The payment screen's record is the newest reply plus the zero-handling settings, not the
    // reply alone.
    expect(readJsonKey(K.preData, {})).toMatchObject({
      preSettleNo: 'P9',
      _singleZeroMethod: '0',
      _singleZeroRounding: '0',
    })
    expect(getDataSync(K.backFromPayBill)).toBe('1')
    expect(readJsonKey<any>(K.saveParams, {}).itemList.map((l: any) => l.id)).toEqual(['a', 'b'])
    expect(state.priced).toBe(true)
  })

  it('a failed cycle pays nothing: the tap prices again, and goes on only once that succeeds', async () => {
    const { order, state } = await loaded()
    // Two failures are queued because two requests must meet them: the explicit cycle and the new
    // pricing the first tap starts. The second tap finds the queue empty, gets the default success
    // and navigates.
    preReplies.push(
      () => ({ code: 500, msg: '服务繁忙' }),
      () => ({ code: 500, msg: '服务繁忙' }),
    )
    await order.getCalculateData()
    expect(state.priced).toBe(false)
    await order.toPay()
    expect(mem().nav.calls).toEqual([])
    await order.toPay()
    expect(mem().nav.calls).toHaveLength(1)
  })

  it('unchecking the hand card drops the room fee from the room and sends a new pre-settlement', async () => {
    const { order, state } = await loaded()
    expect(state.dataList[0].totalMoneyShow).toBe(100)
    const before = preBodies.length
    order.onHandCheckChange(0, 0, { value: false })
    // Read before any reply can arrive, so the figure is worked out locally: 100 less the hand
    // card's 20 and the room's 50 leaves line a's 30.
    expect(state.dataList[0].totalMoneyShow).toBe(30)
    await order.getCalculateData()
    expect(preBodies.length).toBeGreaterThan(before)
    // The room is still listed, because its own line a stays ticked, while the hand card and its
    // line are gone from the request.
    expect(preBodies.at(-1).roomList).toEqual([{ openId: 'o1', id: 'r1', orderId: 'b1', keep: '0' }])
    expect(preBodies.at(-1).handList).toEqual([])
    expect(preBodies.at(-1).itemList.map((l: any) => l.id)).toEqual(['a'])
  })

  it('what is unticked is not paid: the openings and the counts handed to payment follow the ticks, each time', async () => {
    const list = entries()
    list[0].itemList![0].isDeduction = true
    // A deduction row points to the line it covers by offsetId and carries the count as a negative
    // amount. This one takes 1 and the hand card's row takes 3, together the stored useAmount of
    // 4.
    list[0].itemList!.push({ id: '', offsetId: 'a', itemId: 'I1', bizType: '6', price: 30, amount: -1, status: '0', checked: true })
    list[0].handList![0].itemList![0] = { ...list[0].handList![0].itemList![0], itemId: 'I1', isDeduction: true }
    list[0].handList![0].itemList!.push({ id: '', offsetId: 'b', itemId: 'I1', bizType: '6', price: 20, amount: -3, status: '0', checked: true })
    setDataSync(K.memberItem, JSON.stringify(list))
    // as the checkout selection and the deduction page left them
    setDataSync(K.openIdList, JSON.stringify(['o1', 'o2']))
    setDataSync(K.deductParams, JSON.stringify({ deductType: 0, deductItemList: [{ itemId: 'I1', useAmount: 4 }] }))
    setDataSync(K.deductDisplayList, JSON.stringify([{ itemId: 'I1', itemName: '足疗', amount: 9, usableAmount: 4, useAmount: 4 }]))
    setDataSync(K.checkoutType, 'vip')
    const state = initialState()
    const order = createSettlementOrder(state, () => 0)
    await order.init()
    const handLine = state.dataList[0].handList![0].itemList![0]
    // Pays and then reads back what storage holds for the payment screen. It runs after each
    // change of ticks, so later results also show that earlier, smaller counts do not stick.
    const toPayment = async () => {
      await order.toPay()
      return {
        openIds: JSON.parse(getDataSync(K.openIdList)),
        counts: JSON.parse(getDataSync(K.deductParams)).deductItemList,
        shown: JSON.parse(getDataSync(K.deductDisplayList)).map((r: any) => r.useAmount),
      }
    }
    order.onHandCheckChange(0, 0, { value: false })
    expect(handLine.checked).toBe(false)
    // With the hand card unticked its row of 3 falls away: 4 - 3 = 1, and opening o2 leaves the
    // list.
    expect(await toPayment()).toEqual({ openIds: ['o1'], counts: [{ itemId: 'I1', useAmount: 1 }], shown: [1] })
    order.onItemCheckedChange(state.dataList[0].itemList![0], false)
    // With no deducted line ticked the item leaves the request list altogether, but its display
    // row stays with a count of 0.
    expect(await toPayment()).toEqual({ openIds: ['o1'], counts: [], shown: [0] })
    order.onHandCheckChange(0, 0, { value: true })
    order.onItemCheckedChange(state.dataList[0].itemList![0], true)
    // Ticking both again brings back 1 + 3 = 4, although storage held no count just before. The
    // hand card's opening comes ahead of the room's.
    expect(await toPayment()).toEqual({ openIds: ['o2', 'o1'], counts: [{ itemId: 'I1', useAmount: 4 }], shown: [4] })
  })

  it('keeps show as 1 or 0 and reach the back end; discounts coming back changed run a cycle, unchanged ones not', async () => {
    const { order, state } = await loaded()
    order.toggleKeep(state.dataList[0].handList![0])
    await order.getCalculateData()
    // The hand card sends its keep as a number and the room as text; keeping the card also marks
    // its room as kept.
    expect(preBodies.at(-1).handList[0].keep).toBe(1)
    expect(preBodies.at(-1).roomList[0].keep).toBe('1')
    const count = preBodies.length
    // A discount with an empty value amounts to no discount, so storing it does not count as a
    // change.
    setDataSync(K.discountsData, JSON.stringify({ item: { type: 0, discountsValue: '' } }))
    order.onShow()
    expect(preBodies.length).toBe(count)
    setDataSync(K.discountsData, JSON.stringify({ item: { type: 0, discountsValue: '5' } }))
    order.onShow()
    await order.getCalculateData()
    // The value stored as text reaches the back end as a number.
    expect(preBodies.at(-1).reduceInfo.itemReduceMoney).toBe(5)
  })
})

describe('leaving, double answers and odd replies', () => {
  it('a screen left while its cycle and a pay tap wait hands nothing over and leaves no indicator or toast', async () => {
    const { order } = await loaded()
    const slow = deferred()
    preReplies.push(() => slow.promise)
    const cycle = order.getCalculateData()
    const tap = order.toPay()
    // Leaving before the indicator is up would prove nothing about its being taken down.
    await vi.waitFor(() => expect(mem().feedback.loading).toBe(true))
    order.leave()
    expect(mem().feedback.loading).toBe(false)
    // The late reply is a failure, which would normally raise a toast; after leaving, it must stay
    // silent.
    slow.resolve({ code: 500, msg: '服务繁忙' })
    await Promise.all([cycle, tap])
    expect(mem().nav.calls).toEqual([])
    expect(mem().feedback.toasts()).toEqual([])
    expect(getDataSync(K.backFromPayBill)).not.toBe('1')
  })

  it('the gift-money question answered twice in a row hands over once', async () => {
    // Stored before the order is loaded so the member is there when it starts. The checkout type
    // is switched to vip afterwards, because the loading helper stores guest.
    setDataSync(K.memInfo, JSON.stringify({ id: 'm1', deductionType: '3', deductionGiftDiscount: '1', actualMoney: 1 }))
    const { order, state } = await loaded()
    state.checkoutType = 'vip'
    await order.toPay()
    expect(state.memberGiveDiscountDialogVisible).toBe(true)
    // Both answers of a pair start before either finishes. Each pair may navigate once, which
    // gives the two calls expected below.
    await Promise.all([order.onMemberGiveDiscountNotUse(), order.onMemberGiveDiscountNotUse()])
    await Promise.all([order.onMemberGiveDiscountUse(), order.onMemberGiveDiscountUse()])
    expect(mem().nav.calls).toHaveLength(2)
  })

  it("a return from payment gives entries without a keep the shop's default keep again", async () => {
    const { order, state } = await loaded()
    // Changed after loading, when the hand card still has no keep; the return flag set next is
    // what makes the following show apply the default.
    state.paramsData.defaultKeepRoom = '1'
    setDataSync(K.backFromPayBill, '1')
    order.onShow()
    await vi.waitFor(() => expect(preBodies.at(-1)?.handList[0].keep).toBe(1))
    expect(state.dataList[0].handList![0].keep).toBe(1)
  })

  it('a bill operation tapped twice while its popup closes acts once', async () => {
    const { order, state } = await loaded()
    state.isBill = true
    order.discountsClick()
    order.discountsClick()
    // Raised again so the pre-print taps also start from an open popup. They add no navigation, so
    // the discount page stays the only entry.
    state.isBill = true
    order.handlePrePrint()
    order.handlePrePrint()
    expect(mem().nav.calls).toEqual([{ verb: 'navigateTo', url: '/pages/checkout/checkoutMoney/discount' }])
  })

  it.each([
    ['no shop parameters: priced without them', { code: 0, data: null }, true],
    ['a pre-settlement without figures: unpriced', { code: 0, data: {} }, false],
  ] as const)('%s', async (_case, answer, priced) => {
    // The null answer belongs to the shop parameters and the empty object to the pre-settlement;
    // the other endpoint gets a usable reply, so each row tests one gap.
    const params = answer.data === null
    const state = initialState()
    setDataSync(K.memberItem, JSON.stringify(entries()))
    mem().http.onRequest(async (req) => {
      const path = new URL(req.url, 'http://x').pathname
      if (path.endsWith('/settle/pre')) preBodies.push(req.data)
      const reply = path.endsWith('/param/query')
        ? params
          ? answer
          : { code: 0, data: [] }
        : path.endsWith('/settle/pre') && !params
          ? answer
          : { code: 0, data: { preSettleNo: 'P1', actualMoney: '10.00' } }
      return { statusCode: 200, data: { msg: '', ...reply } }
    })
    const order = createSettlementOrder(state, () => 0)
    await order.init()
    expect(preBodies).toHaveLength(1)
    expect(state.priced).toBe(priced)
    expect(mem().feedback.toasts()).toEqual(priced ? [] : ['获取费用失败'])
  })
})

describe('item list refresh', () => {
  it('a refreshed list without deduction rows drops a stored deduction with a notice; with none stored it says nothing', async () => {
    const list = entries()
    list[0].itemList!.push({ id: '', offsetId: 'a', bizType: '6', amount: -1, price: 30, status: '0', checked: true })
    list[0].itemList![0].isDeduction = true
    setDataSync(K.memberItem, JSON.stringify(list))
    const state = initialState()
    const order = createSettlementOrder(state, () => 0)
    await order.init()
    const deduction = JSON.stringify({ deductType: 0, deductItemList: [{ itemId: 'I1', useAmount: 1 }] })
    // Stored only after init, so the drop seen below comes from the refresh and not from loading.
    setDataSync(K.deductParams, deduction)
    setDataSync(K.deductDisplayList, '[{"itemId":"I1"}]')
    // With this flag set, showing the screen fetches the item list again. The stub returns the
    // standard bill, which has no deduction rows.
    setDataSync(K.groupBuyRefreshFlag, '1')
    order.onShow()
    await vi.waitFor(() => expect(getDataSync(K.deductParams)).toBe(''))
    expect(getDataSync(K.deductDisplayList)).toBe('')
    expect(useMStore().Toast).toMatchObject({ show: true, title: DEDUCTIONS_DROPPED })

    // a deduction stored without rows on the screen is never sent either
    useMStore().endToast()
    // The list on the screen has no deduction rows by now, so this covers a stored deduction that
    // never matched the bill shown.
    setDataSync(K.deductParams, deduction)
    await order.refreshSettleItemList()
    expect(getDataSync(K.deductParams)).toBe('')
    expect(useMStore().Toast.title).toBe(DEDUCTIONS_DROPPED)

    // emptied already (as a refund does, with its own notice)
    useMStore().endToast()
    await order.refreshSettleItemList()
    expect(useMStore().Toast.show).toBe(false)
  })
})

describe('line operations', () => {
  it('a refund empties discounts and deductions with one notice, and the refreshed list keeps checks by line and keeps by opening', async () => {
    const { order, state } = await loaded()
    // Put straight on the state, so the bill holds a deduction for the refund to clear along with
    // the stored one.
    state.dataList[0].itemList!.push({ id: '', offsetId: 'a', bizType: '6', amount: -1, price: 30, status: '0' })
    order.toggleKeep(state.dataList[0].handList![0])
    order.onItemCheckedChange(state.dataList[0].itemList![0], false)
    setDataSync(K.discountsData, JSON.stringify({ item: { type: 0, discountsValue: '5' } }))
    setDataSync(K.deductParams, JSON.stringify({ deductItemList: [{ itemId: 'x' }] }))
    const fresh = entries()
    // The server's list says not kept, while the card was just kept on the screen; the screen's
    // mark must win. The added line has no earlier mark to carry over and comes out ticked.
    fresh[0].handList![0].keep = 0
    fresh[0].handList![0].itemList!.push({ id: 'new', price: 5, amount: 1, status: '0', bizType: '0' })
    itemListReply = fresh
    const line = state.dataList[0].handList![0].itemList![0]
    line.choose = true
    order.operationClick('退项', line)
    expect(state.showPopup).toBe(true)
    await order.goodsRefundConfirm()
    expect(calls.filter((c) => c.includes('/order-item/refund/'))).toHaveLength(1)
    expect([getDataSync(K.discountsData), getDataSync(K.deductParams), getDataSync(K.deductDisplayList)]).toEqual([
      '',
      '',
      '',
    ])
    // The loss of discounts and deductions is told in one dialog. The refresh that follows finds
    // the deduction already emptied, so it adds no toast.
    expect(mem().feedback.modals().map((m) => m.content)).toEqual([LINE_TEXT.cleared])
    expect(useMStore().Toast.show).toBeFalsy()
    const [room] = state.dataList
    expect(room.handList![0].keep).toBe(1)
    expect(room.itemList![0].checked).toBe(false)
    expect(room.handList![0].itemList!.map((l) => [l.id, l.checked, l.choose])).toEqual([
      ['b', true, false],
      ['new', true, false],
    ])
  })

  it('a verification of a line left while the redeemed coupons are asked for opens nothing', async () => {
    const { order, state } = await loaded()
    const slow = deferred()
    recordsReply = () => slow.promise
    const tap = order.openLineVerify(state.dataList[0].itemList![0])
    // The query must be on its way before leaving, so that the reply arrives at a screen already
    // left.
    await vi.waitFor(() => expect(calls.some((c) => c.endsWith('/coupon/records/query'))).toBe(true))
    order.leave()
    slow.resolve({ code: 0, data: [] })
    await tap
    expect(mem().nav.calls).toEqual([])
    expect(getDataSync(K.groupBuyVerifyParams)).toBeFalsy()
  })
})

describe('screen rules', () => {
  it('a package line takes its group along in every room and card; a deducted line takes its deduction rows', async () => {
    const list = entries()
    const group = (id: string, bizType: string, itemGroupNo: string) => ({
      id,
      bizType,
      itemGroupNo,
      price: 10,
      amount: 1,
      status: '0',
      checked: true,
    })
    list[0].itemList!.push(group('p', '2', 'G1'), group('other', '3', 'G2'))
    list[0].handList![0].itemList!.push(group('s', '3', 'G1'))
    list[0].itemList![0].isDeduction = true
    // The row sits in the hand card while the line it offsets is in the room, so the link has to
    // be followed across records.
    list[0].handList![0].itemList!.push({ id: '', offsetId: 'a', bizType: '6', price: 30, amount: -1, status: '0' })
    setDataSync(K.memberItem, JSON.stringify(list))
    const state = initialState()
    const order = createSettlementOrder(state, () => 0)
    await order.init()
    const [room] = state.dataList
    const line = (id: string, where: WorkEntry = room) => where.itemList!.find((l) => l.id === id)!
    const hand = room.handList![0]
    const row = hand.itemList!.find((l) => l.offsetId === 'a')!

    // Ticking works from either end of a group: the member in the hand card takes the package line
    // in the room with it, while group G2 is left alone. The change is accepted as an event-like
    // object or as a plain boolean.
    order.onItemCheckedChange(line('s', hand), { value: false })
    expect([line('p').checked, line('s', hand).checked, line('other').checked]).toEqual([false, false, true])
    order.onItemCheckedChange(line('p'), true)
    expect([line('p').checked, line('s', hand).checked]).toEqual([true, true])

    const sendsRow = () => preBodies.at(-1)?.itemList.some((l: any) => l.bizType === '6')
    await vi.waitFor(() => expect(sendsRow()).toBe(true))
    order.onItemCheckedChange(line('a'), false)
    // The row follows its line and is also locked, so it cannot be ticked without the line it
    // deducts from; ticking the line unlocks it.
    expect([row.checked, row.disabledCheck]).toEqual([false, true])
    await vi.waitFor(() => expect(sendsRow()).toBe(false))
    order.onItemCheckedChange(line('a'), true)
    expect([row.checked, row.disabledCheck]).toEqual([true, false])
  })

  it('the box of an entry with neither lines nor hand cards is its own', () => {
    const room: WorkEntry = { id: 'r9', openType: '1', roomMoney: 30, itemList: [] }
    // No checked field is set, and an absent one counts as ticked.
    expect(isRoomAllChecked(room)).toBe(true)
    room.checked = false
    expect(isRoomAllChecked(room)).toBe(false)
  })

  it('a room holding a verified line cannot be unchecked as a whole; the pre-printed bill lists cards first', () => {
    const [room] = entries()
    // A locked line blocks the room's box only while it is ticked; once it is unticked below, the
    // box is free again.
    room.itemList![0].disabledCheck = true
    expect(isRoomCheckDisabled(room)).toBe(true)
    room.itemList![0].checked = false
    syncParentChecked(room)
    // One unticked line is enough to clear the room's own mark, even though the hand card's line
    // is still ticked.
    expect(room.checked).toBe(false)
    expect(isRoomCheckDisabled(room)).toBe(false)
    // A card inside a room carries the room's number and comes before the room's own group, whose
    // hand number is empty. A card outside a room has no room number and still gets a group
    // without lines.
    const groups = buildPrePrintOrderList([room, { id: 'h9', no: 'B9', openType: '2', itemList: [] }])
    expect(groups.map((g) => [g.baseType, g.roomNo, g.handNo, g.itemList?.length])).toEqual([
      [1, 'R1', 'A1', 1],
      [0, 'R1', '', 1],
      [1, '', 'B9', 0],
    ])
  })

  it('opening ids: checked hand cards, then entries that take part; empty ids and repeats dropped', () => {
    const list = entries()
    list[0].handList![0].checked = false
    // Unticked and without an openId, so it adds nothing; its openRoomId is not used in place of
    // the empty id.
    list.push({
      id: 'r2',
      openType: '1',
      openId: '',
      openRoomId: 'o9',
      checked: false,
      itemList: [{ id: 'x', checked: false }],
    })
    list.push({ id: 'r3', openType: '1', openId: 'o1' })
    // The unticked hand card's o2 is left out, and r3 repeats o1, which is listed once.
    expect(getOpenIdList(list)).toEqual(['o1'])
    list[0].handList![0].checked = true
    expect(getOpenIdList(list)).toEqual(['o2', 'o1'])
  })
})
