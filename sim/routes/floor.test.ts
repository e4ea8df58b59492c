/*
 * Exercises the floor's read side by requests on one signed-in session: the board lists against
 * their own counts, the home figures, and the hand-over record of a shift. The board cases fetch a
 * whole list and recompute the totals from it, so a filter and a counter that drift apart fail
 * here. Where a case needs changed data it goes through a control route and then reads the public
 * route again. The large floor gets a sim of its own, and the business-day table calls the date
 * function directly, without requests.
 */
import { describe, expect, it } from 'vitest'
import { buildSim } from '../server'
import { call, signIn, simSession } from '../testing'
import { shopBusinessDay } from '../seed/floor'

const session = simSession()
const { post, get, control } = session


describe('boards', () => {
  it('lists rooms in every status with counts that agree with the list', async () => {
    // The page size exceeds the number of rooms, so the list is complete and its length may be
    // compared with counts that are not paged.
    const list = (await post('/base/reception/cashier/roomInfo/page', { pageNum: 1, pageSize: 99999 })).data.list
    const statuses = new Set(list.map((r: { status: number }) => r.status))
    for (const s of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) expect(statuses.has(s)).toBe(true)
    expect(new Set(list.map((r: { roomCategory: number }) => r.roomCategory))).toEqual(new Set([1, 2]))
    const counts = (await post('/base/reception/cashier/roomInfo/roomStatus/select', { roomCategory: '' })).data
    expect(counts.all).toBe(list.length)
    expect(counts.occupy).toBe(list.filter((r: { status: number }) => r.status >= 6 && r.status <= 10).length)
    // Status 6 is widened to 6 through 10 by the filter, which is why the result equals `occupy`
    // and not the number of rooms whose status is exactly 6.
    const inUse = (await post('/base/reception/cashier/roomInfo/page', { pageNum: 1, pageSize: 99999, roomStatus: 6 })).data.list
    expect(inUse.length).toBe(counts.occupy)
    // The room name holds characters that have a meaning in URLs and must come back unchanged;
    // `toContain` leaves room for other rooms matching the keyword.
    const found = (await post('/base/reception/cashier/roomInfo/page', { pageNum: 1, pageSize: 99999, keyword: 'A&B' })).data.list
    expect(found.map((r: { name: string }) => r.name)).toContain('A&B=1#2%3?')
  })

  it('lists hand cards by status and technicians with their counts', async () => {
    // Hand cards number their statuses differently from rooms: 3 is maintenance for a card, while
    // a room in maintenance has 4.
    const hands = (await post('/base/reception/cashier/handInfo/page', { pageNum: 1, pageSize: 99999, status: 3 })).data.list
    expect(hands.length).toBeGreaterThan(0)
    expect(hands.every((h: { status: number }) => h.status === 3)).toBe(true)
    const counts = (await post('/base/reception/cashier/handInfo/handStatus/select')).data
    expect(counts.maintenance).toBe(hands.length)
    // Sex 2 and an empty status both mean no filter. That matters for the last check, because
    // `total` ignores the status filter while the rows obey it.
    const board = (await post('/clock/reception/tech/home/info', { keyword: '', sex: 2, notWork: 1, status: '', showType: 1 })).data
    const rows = Object.values(board.techMaster).flat() as { status: number; wheelNum: number }[]
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    expect(board.techStatus.total).toBe(rows.length)
  })

  it('seeds the large floor', async () => {
    // The token comes from a sign-in on this second sim, so its requests go through `call` with
    // that token and not through the shared session.
    const big = await buildSim({ seed: 'large' })
    const who = await signIn(big)
    const rooms = await call(big, 'POST', '/base/reception/cashier/roomInfo/page', { pageNum: 1, pageSize: 99999 }, who.token)
    const hands = await call(big, 'POST', '/base/reception/cashier/handInfo/page', { pageNum: 1, pageSize: 99999 }, who.token)
    expect([rooms.data.list.length, hands.data.list.length]).toEqual([1000, 3000])
    await big.close()
  })
})

describe('home', () => {
  it('answers the shop parameters and follows the operating-mode switch', async () => {
    // Queries afresh on every call, so the same helper shows the value before and after the
    // switch. The mode is sent as the number 3 and read back as the text '3'.
    const mode = async () => (await post('/public/system/setting/param/query', { paramKeyList: ['operatingMode'] })).data
    expect(await mode()).toEqual([{ paramKey: 'operatingMode', paramValue: '2' }])
    await control('/__sim/floor/operating-mode', { mode: 3 })
    expect((await mode())[0].paramValue).toBe('3')
    const business = (await post(`/public/system/setting/param/business/get/${session.me.scode}`)).data
    expect(business).toMatchObject({ businessStartTime: '08:00:00', businessEndTime: '02:00:00' })
    expect((await post('/public/system/setting/param/business/get/S9999')).code).toBe(403)
  })

  it('counts the clocks of a range', async () => {
    // The end lies a minute ahead, which leaves room for clocks stamped after this line has run.
    const day = { startTime: Date.now() - 86_400_000, endTime: Date.now() + 60_000 }
    // The check is on the difference, so clocks already in the range do not disturb it.
    const before = (await post('/biz-report/tech/work/page/statistics/charts', day)).data
    await control('/__sim/floor/clocks', { clockType: 1, count: 120 })
    const after = (await post('/biz-report/tech/work/page/statistics/charts', day)).data
    expect(after.wheelNum - before.wheelNum).toBe(120)
    expect(after.all).toBe(after.wheelNum + after.pointNum + after.addNum + after.chooseNum + after.callNum)
  })

  it('keeps a hand-over per account and business day', async () => {
    // Before a hand-over the query still answers the business day's range, just without a
    // `shiftId`; the id appears once a successor has been accepted.
    const first = (await get(`/public/app/shift-rel/query-shift/${session.me.accountId}`)).data
    expect(first.shiftId).toBeUndefined()
    expect(first.businessEndTime).toBeGreaterThan(first.businessStartTime)
    const operators = (await get('/public/oper/query/list', { pageNum: 1, pageSize: 99999, status: 0 })).data.list
    expect(operators.length).toBeGreaterThan(0)
    expect((await post('/public/app/shift-rel/add/OP04')).code).not.toBe(0)
    expect((await post(`/public/app/shift-rel/add/${operators[0].id}`)).code).toBe(0)
    expect((await get(`/public/app/shift-rel/query-shift/${session.me.accountId}`)).data.shiftId).toBeTruthy()
    // A second account sees no shift of its own after the first one's hand-over, and is refused
    // when it asks for the first one's.
    const other = await signIn(session.app, '18800000002')
    expect((await call(session.app, 'GET', `/public/app/shift-rel/query-shift/${other.accountId}`, {}, other.token)).data.shiftId).toBeUndefined()
    expect((await call(session.app, 'GET', `/public/app/shift-rel/query-shift/${session.me.accountId}`, {}, other.token)).code).toBe(403)
  })
})

describe('the shop business day (China time, whatever the machine zone)', () => {
  // The fixed +08:00 offset gives the same instants on any machine, so the expected values do not
  // depend on the local zone.
  const cn = (text: string) => Date.parse(`${text}+08:00`)
  // An end earlier than the start falls on the next date: 10:00 to 02:00 at 11:00 on the 10th ends
  // on the 11th. A time before opening belongs to the previous day's range, even if that range has
  // already ended, as at 08:00 on the 10th. Empty hours give the calendar day up to 23:59:59.
  it.each([
    ['10:00:00', '02:00:00', '2026-03-10T11:00:00', '2026-03-10T10:00:00', '2026-03-11T02:00:00'],
    ['10:00:00', '02:00:00', '2026-03-10T08:00:00', '2026-03-09T10:00:00', '2026-03-10T02:00:00'],
    ['08:00:00', '22:00:00', '2026-03-10T07:59:59', '2026-03-09T08:00:00', '2026-03-09T22:00:00'],
    ['', '', '2026-03-10T00:00:01', '2026-03-10T00:00:00', '2026-03-10T23:59:59'],
  ])('%s-%s at %s runs %s to %s', (start, end, now, from, to) => {
    expect(shopBusinessDay(start, end, cn(now))).toEqual({ startTime: cn(from), endTime: cn(to) })
  })
})
