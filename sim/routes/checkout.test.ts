/*
 * Checks what checkout reads before payment and how a pre-settlement is priced. Each test builds
 * its own simulated back end and signs in, so parameters changed through control calls end with
 * the test. The amounts are exact strings that follow from the seeded orders, so a change to the
 * seed shows up here. The pre helper supplies a complete request for one room with two cards, and
 * a test replaces whole fields of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSim } from '../server'
import { call, signIn } from '../testing'
import type { AccountInfo } from '../../src/api/types/account'

/**
 * Assigned before each test; the request helpers read app and me when called, so they work just
 * inside tests and hooks.
 */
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
const get = (url: string, query: Record<string, unknown> = {}) => call(app, 'GET', url, query, me.token)
/**
 * Sends no token and returns the parsed reply.
 */
const control = (url: string, payload: object = {}) =>
  app.inject({ method: 'POST', url, payload }).then((r) => r.json())

/** A pre-settlement of the room A1001 (R0001) with its two cards, and the lines given. */
const pre = (itemIds: string[], extra: Record<string, unknown> = {}) =>
  post('/biz-order/settle/pre', {
    memId: '',
    memBalanceEnough: 1,
    roomList: [{ openId: 'OPEN-R0001', id: 'R0001', orderId: 'OBR0001', keep: '0' }],
    handList: [
      { id: 'H0001', orderId: 'OBH0001', keep: '0', lowDiscount: 100 },
      { id: 'H0008', orderId: 'OBH0008', keep: '0', lowDiscount: 100 },
    ],
    itemList: itemIds.map((id) => ({
      id,
      amount: id === 'OI000004' ? 2 : 1,
      bizType: '0',
      status: '0',
      discount: 100,
      isMemDiscount: 0,
      itemId: id === 'OI000004' ? 'I201' : 'I101',
    })),
    reduceInfo: {},
    payMethod: [],
    depositInfo: [],
    ...extra,
  })

describe('what checkout starts from', () => {
  it("settle entries put a room's cards in its hand list when their orders come too; no packages to combine here", async () => {
    // Three orders go in and a single entry comes out, because the cards are folded into the
    // room's entry.
    const entries = (await post('/biz-order/settle/itemList', { orderIdList: ['OBR0001', 'OBH0001', 'OBH0008'] })).data
    expect(entries.map((e: any) => [e.no, e.openType, e.handList.map((h: any) => h.no)])).toEqual([
      ['A1001', '1', ['A001', 'A008']],
    ])
    // a line its package covers costs nothing
    expect(entries[0].itemList.filter((i: any) => i.bizType === '3').every((i: any) => i.price === 0)).toBe(true)
    expect((await post('/biz-order/settle/packageList', { orderIdList: ['OBR0001'] })).data).toEqual([])
    // Leaving the order list out is a bad request, unlike a room without packages, which gets an
    // empty list.
    expect((await post('/biz-order/settle/itemList', {})).code).toBe(400)
  })

  it('reads cards by number with their room and order, and keeps the cashier digits settable', async () => {
    expect((await get('/base/reception/cashier/handInfo/settle/read/A001', { reverseFlag: 0 })).data).toEqual([
      {
        handId: 'H0001',
        handNo: 'A001',
        status: 2,
        roomId: 'R0001',
        roomNo: 'A1001',
        roomName: '牡丹厅',
        orderBizId: 'OBH0001',
      },
    ])
    // An unknown card number is answered with an empty list and not with an error.
    expect((await get('/base/reception/cashier/handInfo/settle/read/NOPE')).data).toEqual([])
    const scode = me.scode
    expect((await post(`/public/system/setting/param/cashier/get/${scode}`)).data).toEqual({
      retainDigit: 2,
      currencyInfo: { retainDigit: 2 },
    })
    await control('/__sim/checkout/cashier', { retainDigit: 1 })
    expect((await post(`/public/system/setting/param/cashier/get/${scode}`)).data.currencyInfo.retainDigit).toBe(1)
  })

  it('lists rooms in use with their cards and join marks', async () => {
    const list = (await post('/base/reception/cashier/roomInfo/page', { pageNum: 1, pageSize: 99, roomStatus: '6' }))
      .data.list
    // Indexed by id, so the checks do not depend on the order of the list.
    const byId = Object.fromEntries(list.map((r: any) => [r.id, r]))
    expect(byId.R0001.hands.map((h: any) => [h.handNo, h.orderBizId])).toEqual([
      ['A001', 'OBH0001'],
      ['A008', 'OBH0008'],
    ])
    // The mark is '1' for the main room of a joined group, '0' for a room joined to it and null
    // for a room on its own.
    expect([byId.R0004.mainRoomFlag, byId.R0010.mainRoomFlag, byId.R0001.mainRoomFlag]).toEqual(['1', '0', null])
    const group = (await post('/base/reception/cashier/roomInfo/join/roomDetail/R0004')).data
    // A room without cards still belongs to the group and comes with an empty card list.
    expect(group.list.map((r: any) => [r.id, r.orderBizId, r.hands.length])).toEqual([
      ['R0004', 'OBR0004', 1],
      ['R0010', 'OBR0010', 1],
      ['R0013', 'OBR0013', 0],
    ])
  })
})

describe('pre-settlement', () => {
  it('a guest pays the lines, the service fee and the room fee; the snapshot is kept under its number', async () => {
    // The total is 184.00 for the lines, 10.00 for service and 88.00 for the room, which makes
    // 282.00. OI000002 costs 168.00 and the two units of OI000004 together 16.00.
    const reply = (await pre(['OI000002', 'OI000004'])).data
    expect(reply).toMatchObject({
      itemActualMoney: '184.00',
      serviceActualMoney: '10.00',
      roomActualMoney: '88.00',
      actualMoney: '282.00',
      discountMoney: '0.00',
    })
    expect(reply.preSettleNo).toMatch(/^PS\d+$/)
    const kept = await app.inject({ method: 'GET', url: '/__sim/checkout/pre-settles' }).then((r) => r.json())
    // The newest snapshot is the last in the list and must carry the number just returned.
    expect(kept.data.at(-1)).toMatchObject({ preSettleNo: reply.preSettleNo, result: { actualMoney: '282.00' } })
  })

  it.each([
    ['a rate member takes 95 % on services only', 'M001', '175.60', '8.40'],
    ['a member-price member pays the second member price', 'M002', '165.60', '18.40'],
  ])('%s', async (_case, memId, items, discount) => {
    const reply = (await pre(['OI000002', 'OI000004'], { memId, memBalanceEnough: 0 })).data
    // For the rate member, 5 % of the 168.00 service is 8.40, and the other 16.00 stays at full
    // price: 184.00 less 8.40 is 175.60. The second member saves 18.40 and pays 165.60.
    expect(reply).toMatchObject({ itemActualMoney: items, discountMoney: discount })
    expect(Number(reply.memMaxActualMoney)).toBeGreaterThan(0)
  })

  it('no room fee while one of its cards stays open', async () => {
    // The override replaces the whole hand list, so H0008 is no longer being settled and the
    // room's 88.00 is not charged yet.
    const oneCard = (await pre(['OI000002'], { handList: [{ id: 'H0001', orderId: 'OBH0001', keep: '0' }] })).data
    expect(oneCard.roomActualMoney).toBe('0.00')
  })

  it('manual reductions, a kept room and the whole-bill erase', async () => {
    // The bill is 168.00 plus 10.00 plus 88.00, or 266.00, and the reduction of 5 leaves 261.00.
    expect((await pre(['OI000002'], { reduceInfo: { itemReduceMoney: 5 } })).data).toMatchObject({
      reduceMoney: '5.00',
      actualMoney: '261.00',
    })
    const kept = (
      await pre(['OI000002'], { roomList: [{ openId: 'OPEN-R0001', id: 'R0001', orderId: 'OBR0001', keep: '1' }] })
    ).data
    // Keeping the room takes its 88.00 off the bill, leaving 168.00 and the 10.00 service fee.
    expect(kept).toMatchObject({ roomActualMoney: '0.00', actualMoney: '178.00' })
    // Set after the checks above because it applies to later pre-settlements too; the 261.00 would
    // otherwise be rounded as well. With it, 266.00 drops to 260.00 and the 6.00 is reported as
    // erased.
    await control('/__sim/floor/params', { wholeZeroMethod: '1', wholeZeroRounding: '-1' })
    expect((await pre(['OI000002'])).data).toMatchObject({ actualMoney: '260.00', eraseMoney: '6.00' })
  })

  it('refuses what it cannot price', async () => {
    // The helper gives this line the same itemId as OI000002, so it is the line's own id that is
    // unknown.
    expect((await pre(['NOPE'])).code).not.toBe(0)
    // With no room, card or line there is nothing to settle, which counts as a bad request.
    expect((await post('/biz-order/settle/pre', { roomList: [], handList: [], itemList: [] })).code).toBe(400)
  })
})
