/*
 * Runs the cashier's jobs in two steps: a start call answers a ticket with a bizNo, and a query
 * call with that bizNo gives the outcome as status and message. A job that cannot be done is still
 * accepted at the start; its refusal shows in the outcome as status 1. The cases then read cards,
 * rooms or the raw floor state to see what moved. Several of them act twice on the same card, so
 * the order of their steps matters.
 */
import { describe, expect, it } from 'vitest'
import { simSession } from '../testing'

const session = simSession()
const { post, control } = session
/**
 * A function, so the shop code is read from the session when a case runs and not while the module
 * loads.
 */
const S = () => String(session.me.scode)

const hand = async (handId: string) => (await post(`/base/reception/cashier/handInfo/detail/${handId}`)).data
const room = async (id: string) => (await post(`/base/reception/cashier/roomInfo/detail/${id}`)).data
/**
 * Expects code 0 from the start call even when the caller wants a failure, because the reason
 * comes with the query's data.
 */
async function job(start: string, query: string, body: Record<string, unknown>) {
  const ticket = await post(`${start}/${S()}/E001`, body)
  expect(ticket.code).toBe(0)
  return (await post(`${query}/${S()}/${ticket.data.bizNo}`)).data as { status: number; message: string }
}
const TRANSFER = ['/business/goodsBiz/transfer/web', '/business/goodsBiz/transfer/web/get'] as const
const state = async () => (await session.app.inject({ method: 'GET', url: '/__sim/state' })).json().data.domains
/** The opening of a room or card in force now. */
const opening = async (targetId: string) => ((await state()).floor.openings as { id: string; targetId: string; closedAt?: number; member?: unknown }[]).find((o) => o.targetId === targetId && !o.closedAt)!

describe('goods transfer', () => {
  it('moves an item to the order of another card in use; the cards in use name their orders', async () => {
    const rows = (await post('/base/reception/cashier/handInfo/room/readHand', { scode: S(), keyword: '', status: 2, relationType: '', roomNo: '' })).data.list
    const target = rows.find((r: any) => r.handNo === 'A004')
    expect(target).toMatchObject({ name: expect.any(String), ddNo: expect.stringMatching(/^XF/) })
    const water = (await hand('H0001')).orderItems.find((i: any) => i.itemId === 'I201')
    // The target's order number comes from the card list's ddNo, so this also proves that the list
    // gives a number the transfer accepts.
    expect(await job(...TRANSFER, { orderNo: water.ddNo, itemKey: water.itemKey, newOrderNo: target.ddNo })).toEqual({ status: 0, message: '转品成功' })
    expect((await hand('H0004')).orderItems).toContainEqual(expect.objectContaining({ id: water.id, handNo: 'A004' }))
    expect((await hand('H0001')).orderItems.some((i: any) => i.id === water.id)).toBe(false)
    // the same order again: the job fails with its reason
    expect(await job(...TRANSFER, { orderNo: target.ddNo, itemKey: water.itemKey, newOrderNo: target.ddNo })).toEqual({ status: 1, message: '不能转入当前订单' })
  })

  it('takes a scripted outcome: a failure does no work, another status does it and reports that status', async () => {
    const water = (await hand('H0001')).orderItems.find((i: any) => i.itemId === 'I201')
    const a004 = await hand('H0004')
    const body = { orderNo: water.ddNo, itemKey: water.itemKey, newOrderNo: a004.orderNo }
    await control('/__sim/jobs', { kind: 'goodsTransfer', status: 1, message: '目标手牌已结账' })
    expect(await job(...TRANSFER, body)).toEqual({ status: 1, message: '目标手牌已结账' })
    // The scripted failure left the item in place, which the second transfer below needs, as it
    // sends the same body.
    expect((await hand('H0001')).orderItems.some((i: any) => i.id === water.id)).toBe(true)
    await control('/__sim/jobs', { status: 2, delayMs: 80 })
    // Started by hand instead of through job(), so that the query alone is timed. The bound of 70
    // leaves 10 ms of tolerance under the scripted 80.
    const ticket = await post(`${TRANSFER[0]}/${S()}/E001`, body)
    const started = Date.now()
    expect((await post(`${TRANSFER[1]}/${S()}/${ticket.data.bizNo}`)).data.status).toBe(2)
    expect(Date.now() - started).toBeGreaterThanOrEqual(70)
    // a job is read only by the kind and shop that started it
    expect((await post(`/business/handBiz/exchangeHand/web/get/${S()}/${ticket.data.bizNo}`)).msg).toBe('任务不存在')
  })
})

it('updates an opened room’s salesman, people, rule, remark and member', async () => {
  const r = await job('/business/roomBiz/updateData/web', '/business/roomBiz/updateData/web/get', {
    roomNo: 'A1001', roomName: '牡丹厅', saleNo: 'YX07', saleName: '营销 & 推广 <何>', people: 3, saleCommission: '5', mark: '改备注', rule: '夜场计时', hyNo: '', cardNo: '',
  })
  expect(r.status).toBe(0)
  // Sent and read names differ: saleName returns as salesman, people as currenCapacity, rule as
  // billingName and mark as remark.
  expect(await room('R0001')).toMatchObject({ salesman: '营销 & 推广 <何>', currenCapacity: 3, billingName: '夜场计时', remark: '改备注' })
  expect((await job('/business/roomBiz/updateData/web', '/business/roomBiz/updateData/web/get', { roomNo: 'A1002' })).status).toBe(1)

  // the member by the number member search gives: the room takes it, an unknown number is refused
  const found = (await post('/mem/profile/search', { keyword: '13700005678', pageNum: 1, pageSize: 10 })).data.list[0]
  expect(found.no).toBe('HYM003')
  const update = { roomNo: 'A1001', roomName: '牡丹厅', people: 3, hyNo: found.no, cardNo: found.cardNo }
  expect((await job('/business/roomBiz/updateData/web', '/business/roomBiz/updateData/web/get', update)).status).toBe(0)
  // The stored member carries the id M003, while the update names the member by the number HYM003.
  // Sending the id in hyNo is refused below.
  expect((await opening('R0001')).member).toMatchObject({ memId: 'M003', memCardNo: '880056781234' })
  expect(await job('/business/roomBiz/updateData/web', '/business/roomBiz/updateData/web/get', { ...update, hyNo: 'M003' })).toEqual({ status: 1, message: '会员不存在' })
})

describe('hand card exchange and money transfer', () => {
  it('exchanges a card for a free one: the opening and its room link go along', async () => {
    const free = (await post(`/business/baseData/hand/info/simpleList/${S()}`, { keyword: '', status: [0], zuhao: '' })).data.statusList
    const next = free[0]
    // Read before the exchange, because afterwards the order is found under the new card and no
    // longer under H0001.
    const before = await hand('H0001')
    expect(await job('/business/handBiz/exchangeHand/web', '/business/handBiz/exchangeHand/web/get', { pastHandNo: 'A001', handNo: next.no })).toEqual({ status: 0, message: '换牌成功' })
    expect(await hand(next.handId)).toMatchObject({ status: 2, orderBizId: before.orderBizId, roomId: 'R0001' })
    // Card statuses differ by route: the detail gives 1 for a freed card and 2 for one in use,
    // while the simpleList filter takes 0 for free and 1 for in use.
    expect((await hand('H0001')).status).toBe(1)
    expect((await room('R0001')).handNos).toContain(next.no)
  })

  it('moves a card’s account onto another card of its group, keeping or freeing the old card', async () => {
    const inGroup = (await post(`/business/baseData/hand/info/simpleList/${S()}`, { keyword: '', status: [1], zuhao: (await hand('H0016')).groupNumber })).data.statusList
    expect(inGroup.map((c: any) => c.no)).toEqual(['A016', 'A019'])
    const items = (await hand('H0016')).orderItems.length
    expect((await job('/business/handBiz/transferMoney/web', '/business/handBiz/transferMoney/web/get', { pastHandNo: 'A016', handNo: 'A019', retainHand: 0 })).status).toBe(0)
    // The moved lines join what A019 already holds, so the sum works only while that card starts
    // with one line of its own.
    expect((await hand('H0019')).orderItems).toHaveLength(items + 1)
    expect((await hand('H0016')).status).toBe(1)
  })

  it('a transfer that frees the old card takes its deposit along; one that keeps the card leaves it there', async () => {
    const deposits = async () => ((await state()).floor.deposits as { id: string; openId: string; sourceId: string }[]).filter((d) => d.id === 'DP-H0001-01')
    // Opening ids are caught before each transfer, since a deposit hangs on an opening (openId) as
    // well as on a card (sourceId).
    const a001 = (await opening('H0001')).id
    // With retainHand 1 card A001 stays open, and the second transfer relies on that to start from
    // the same card. Swapping the two would leave no open A001 for the other.
    expect(await job('/business/handBiz/transferMoney/web', '/business/handBiz/transferMoney/web/get', { pastHandNo: 'A001', handNo: 'A004', retainHand: 1 })).toMatchObject({ status: 0 })
    expect((await deposits())[0]).toMatchObject({ openId: a001, sourceId: 'H0001' })
    const a004 = (await opening('H0004')).id
    // Freeing the card moves both links of the deposit, openId and sourceId, to A004.
    expect(await job('/business/handBiz/transferMoney/web', '/business/handBiz/transferMoney/web/get', { pastHandNo: 'A001', handNo: 'A004', retainHand: 0 })).toMatchObject({ status: 0 })
    expect((await deposits())[0]).toMatchObject({ openId: a004, sourceId: 'H0004' })
    // the card now holding the account shows the deposit it took
    expect((await hand('H0004')).deposit).toBe(50)
  })
})

it('answers a booked room’s opening through the same table, refusals included', async () => {
  // The booking has its own start route, yet its ticket is read through the ordinary openTable
  // query. A1001 is already open, so the start still hands out a bizNo and the refusal arrives as
  // status 1.
  const open = await post('/base/reception/cashier/roomInfo/open/room', { ydNo: 'YD0003', roomNo: 'A1001', roomName: '牡丹厅' })
  expect((await post(`/business/roomBiz/openTable/web/get/${S()}/${open.data.bizNo}`)).data).toEqual({ status: 1, message: '该房间当前状态不可开房' })
})
