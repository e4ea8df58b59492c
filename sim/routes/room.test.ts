/*
 * Checks the floor of the simulated shop through its HTTP routes: room detail, opening, clearing,
 * cleaning, repair, joining and the hand cards of rooms. Most cases change the floor with one call
 * and read the result back through another, so the answers of different endpoints have to agree.
 * Control routes set shop parameters or empty the virtual card pool where a case needs it. The
 * last two groups call functions of the order model directly, for checkout entries and for money
 * rounding.
 */
import { describe, expect, it } from 'vitest'
import { buildSim } from '../server'
import { call, signIn, simSession } from '../testing'
import { DEMO_ACCOUNTS } from '../seed'

const session = simSession()
const { post, get, control } = session

const detail = async (roomId: string) => (await post(`/base/reception/cashier/roomInfo/detail/${roomId}`)).data
const R = '/base/reception/cashier/roomInfo'
const H = '/base/reception/cashier/handInfo'

describe('room detail', () => {
  it('lists the room items and its cards items with every kind the screens tell apart', async () => {
    const room = await detail('R0001')
    // Status 6 is a room in use, and a null mainRoomFlag means that it belongs to no joined group.
    expect(room).toMatchObject({ status: 6, handNos: 'A001,A008', deposit: 200, mainRoomFlag: null, roomMoney: 88, optName: '演示店长' })
    expect(room.orderBizNo).toMatch(/^XF/)
    const items = room.orderItems as Record<string, any>[]
    // A Set keeps first-seen order, so this also checks that the room's own items, with an empty
    // handNo, begin before those of its cards.
    expect([...new Set(items.map((i) => i.handNo))]).toEqual(['', 'A001', 'A008'])
    const own = items.filter((i) => i.handNo === '')
    // Each row needs a single item carrying all its fields together. The amounts include
    // fractions: 345.6 for 2.7 is 128 per unit. Names holding markup have to come back unchanged.
    for (const wanted of [
      { status: 1, itemId: 'I202', afterMoney: 0 },
      { status: 2, itemId: 'I105', afterMoney: 0 },
      { bizType: 2, itemId: 'PK01', afterMoney: 198 },
      { bizType: 3, couponProvider: 'meituan', afterMoney: 0 },
      { couponProvider: 'douyin', itemId: 'I103' },
      { amount: 0.5, itemId: 'I103', afterMoney: 149 },
      { amount: 2.7, itemId: 'I106', afterMoney: 345.6 },
      { itemId: 'I101', techId: '2002', clockType: 2, marketName: '营销 小林', empName: '<b>小林</b>' },
    ]) {
      expect(own).toContainEqual(expect.objectContaining(wanted))
    }
    const clocked = own.find((i) => i.techId === '2002')!
    const board = (await post(`${R}/page`, { pageNum: 1, pageSize: 99, keyword: 'A1001' })).data.list[0]
    // The board and the detail are separate answers, and they must show the same amount for the
    // room.
    expect(board.consumptionAmount).toBe(room.consumptionAmount)
    expect(board.openRoom).toMatchObject({ id: room.openId, handNos: 'A001,A008' })
    expect(clocked.clockRecordId).toBeTruthy()
    // Current times in epoch milliseconds are above 1e12, so a smaller value shows that workTime
    // is a duration and not a timestamp.
    expect((await get('/clock/reception/tech/detail/2003')).data.workTime).toBeLessThan(1e12)
  })

  it('marks the joined group, the guest room with its virtual card and the room with nothing to pay', async () => {
    // Flag '1' marks the main room of a group and '0' a room joined to it. The odd characters in
    // V01&# must survive in the joined list.
    expect(await detail('R0004')).toMatchObject({ mainRoomFlag: '1', joinRooms: 'V01&#,X010,A1013', handNos: 'A023' })
    expect(await detail('R0010')).toMatchObject({ mainRoomFlag: '0' })
    // The exact array also proves that the virtual card is the room's only card.
    expect((await get(`${H}/data/R0007`)).data).toEqual([expect.objectContaining({ handId: 'VH05', virtualFlag: 1 })])
    expect(await detail('R0011')).toMatchObject({ consumptionAmount: 0, orderItems: [] })
    const group = (await post(`${R}/join/roomDetail/R0010`)).data
    // The group is asked for through a room that is not the main one: name is that room's own, and
    // otherName lists the remaining two.
    expect(group).toMatchObject({ name: (await detail('R0010')).name, otherName: `翠竹轩,${(await detail('R0013')).name}` })
    expect(group.list.map((r: { id: string }) => r.id)).toEqual(['R0004', 'R0010', 'R0013'])
    // This room carries two order ids, joined by a comma in one field.
    expect(group.list[1].orderBizIds.split(',')).toHaveLength(2)
    expect(group.list[0]).toMatchObject({ orderBizId: 'OBR0004', hands: [expect.objectContaining({ handNo: 'A023', orderBizId: 'OBH0023' })] })
    const rows = (await post(`${R}/page`, { pageNum: 1, pageSize: 99999, roomStatus: 6 })).data.list
    expect(rows.find((r: { id: string }) => r.id === 'R0001').hands.map((h: { handNo: string }) => h.handNo)).toEqual(['A001', 'A008'])
    expect(rows.find((r: { id: string }) => r.id === 'R0007').hands).toEqual([expect.objectContaining({ virtualFlag: 1, orderBizId: expect.any(String) })])
  })
})

describe('opening', () => {
  it('quick-opens a vacant bath room once; a guest room and a missing right are refused', async () => {
    // The session's own token is the default; the last case passes another account's token to test
    // the missing right.
    const open = (roomId: string, token = session.me.token) => post(`${R}/fast/open/room`, { roomId, openRoomType: 2, people: 1 }, token)
    const first = await open('R0002')
    expect(first.data).toMatchObject({ message: '开房成功', roomId: 'R0002', id: expect.any(String), orderBizId: expect.any(String) })
    expect(await detail('R0002')).toMatchObject({ status: 6, openId: first.data.id })
    // The first call has already put the room in use, so repeating it must not open it a second
    // time.
    expect((await open('R0002')).msg).toBe('该房间当前状态不可开房')
    expect((await open('R0003')).msg).toBe('客房不支持快速开房')
    const attendant = await signIn(session.app, DEMO_ACCOUNTS[1].account)
    expect((await open('R0012', attendant.token)).msg).toBe('暂无权限')
  })

  it('opens with a deposit, a member and free cards, all or nothing', async () => {
    const body = { roomId: 'R0021', deposit: 12, cashierId: 'CS01', cashierName: '现金', paymentType: '1', memId: 'M001', memName: '张 三', remark: '<b>r</b>' }
    // The free card H0002 stands before the occupied H0001, so opening cards one by one would show
    // up as a half-finished opening.
    expect((await post(`${R}/open/room`, { ...body, hands: [{ handId: 'H0002' }, { handId: 'H0001' }] })).msg).toBe('手牌A001不是空闲状态')
    // Status 1 is vacant: the refused call has not touched the room.
    expect((await detail('R0021')).status).toBe(1)
    expect((await post(`${R}/open/room`, { ...body, deposit: 10000000 })).code).toBe(400)
    // H0002 can be opened now, which proves that the refused attempt did not take it.
    const ok = await post(`${R}/open/room`, { ...body, hands: [{ handId: 'H0002' }] })
    expect(ok.data).toMatchObject({ flag: 1, deposit: 12 })
    expect(await detail('R0021')).toMatchObject({ status: 6, handNos: 'A002', deposit: 12, memId: 'M001', remark: '<b>r</b>' })
    // The deposit is looked up by room id, and its openId has to be the id of this very opening.
    const deposits = (await post('/base/reception/cashier/deposit/page', { pageNum: 1, pageSize: 5, sourceType: 1, sourceId: 'R0021', emptyFlag: 0 })).data.list
    expect(deposits).toEqual([expect.objectContaining({ money: 12, openId: ok.data.id, type: 1, cashierName: '现金' })])
    // a booked room still opens as a job
    const { bizNo } = (await post(`${R}/open/room`, { ydNo: 'YD0001', roomNo: 'A1002', people: 2 })).data
    expect((await post(`/business/roomBiz/openTable/web/get/${session.me.scode}/${bizNo}`)).data).toEqual({ status: 0, message: '开房成功' })
    expect((await detail('R0002')).status).toBe(6)
  })
})

describe('room operations', () => {
  it('clears only a room with nothing to pay, then cleaning and repair move the room on', async () => {
    // R0001 still has an amount to pay, while R0011 has none and can be cleared.
    expect((await post(`${R}/eliminate/room/R0001`)).msg).toBe('房间存在未结账的消费，不能消台')
    expect((await post(`${R}/eliminate/room/R0011`)).code).toBe(0)
    // Clearing leaves status 3, where the room waits for cleaning, and removes its order id.
    expect(await detail('R0011')).toMatchObject({ status: 3, orderBizId: '' })
    // With this switch on, the placeholder '无' is no longer accepted as cleaner; it passes again
    // below once the switch is off.
    await control('/__sim/floor/business', { cleaningStaffRequired: '1' })
    expect((await post(`${R}/clean`, { roomId: 'R0011', cleanId: '无', cleanName: '', cleanNo: '' })).msg).toBe('请选择清扫人')
    // E201 is an employee but is listed among the marketers, not the cleaners, so the id alone is
    // not enough.
    expect((await post(`${R}/clean`, { roomId: 'R0011', cleanId: 'E201' })).msg).toBe('清扫人不存在')
    expect((await post(`${R}/clean`, { roomId: 'R0011', cleanId: 'E203', cleanName: '保洁 老陈', cleanNo: 'BJ03' })).code).toBe(0)
    expect((await detail('R0011')).status).toBe(1)
    await control('/__sim/floor/business', { cleaningStaffRequired: '0' })
    expect((await post(`${R}/clean`, { roomId: 'R0006', cleanId: '无' })).code).toBe(0)

    expect((await post(`${R}/repair`, { roomId: 'R0001', operationType: 1 })).msg).toBe('只有空闲房间可以设置维修')
    // Operation 1 starts a repair and moves a vacant room to status 4; operation 2 ends it and
    // makes the room vacant again.
    expect((await post(`${R}/repair`, { roomId: 'R0011', operationType: 1, remark: '漏水' })).code).toBe(0)
    expect((await detail('R0011')).status).toBe(4)
    expect((await post(`${R}/repair`, { roomId: 'R0011', operationType: 2 })).code).toBe(0)
    expect((await detail('R0011')).status).toBe(1)
  })

  it('joins 2 to 20 rooms in use and splits them', async () => {
    const joinable = (await post(`${R}/join/roomList`, { pageNum: 1, pageSize: 99999 })).data.list.map((r: { id: string }) => r.id)
    // R0004, R0010 and R0013 are missing because they already form a group. R0011 is listed
    // although the test above left it vacant, so each test begins from the seeded floor.
    expect(joinable).toEqual(['R0001', 'R0007', 'R0011', 'R0017', 'R0023'])
    // The id list includes the main room, so a list holding only that room counts as one room,
    // below the minimum of two.
    expect((await post(`${R}/join/room`, { mainRoomId: 'R0001', mainRoomNo: 'A1001', additionalRoomIds: ['R0001'] })).msg).toBe('请选择2-20个房间进行联房操作')
    expect((await post(`${R}/join/room`, { mainRoomId: 'R0001', additionalRoomIds: ['R0001', 'R0010'] })).msg).toBe('房间已在其他联房中，请先拆房')
    expect((await post(`${R}/join/room`, { mainRoomId: 'R0001', additionalRoomIds: ['R0001', 'R0017', 'R0023'] })).code).toBe(0)
    expect(await detail('R0017')).toMatchObject({ mainRoomFlag: '0', groupNumber: (await detail('R0001')).groupNumber })
    const splittable = (await post(`${R}/dismantle/roomList`, { pageNum: 1, pageSize: 99999 })).data.list
    // Both main rooms are listed, the seeded one and the new one. The flag is a number here but a
    // string in the room detail.
    expect(splittable.filter((r: { mainRoomFlag: number }) => r.mainRoomFlag === 1).map((r: { id: string }) => r.id)).toEqual(['R0004', 'R0001'])
    expect((await post(`${R}/dismantle/room/more`, { ids: 'R0017,R0023' })).code).toBe(0)
    // Taking out two of three rooms leaves R0001 alone, and a group of one is dissolved, so its
    // flag returns to null.
    expect((await detail('R0001')).mainRoomFlag).toBeNull()
    expect((await post(`${R}/dismantle/room/more`, { ids: 'R0017' })).msg).toBe('房间未联房')
  })

  it('refuses a group of more than 20 rooms', async () => {
    // The default floor has just five joinable rooms, so the upper limit needs a separate
    // simulation with the large seed.
    const big = await buildSim({ seed: 'large' })
    const who = await signIn(big)
    const list = (await call(big, 'POST', `${R}/join/roomList`, { pageNum: 1, pageSize: 99999 }, who.token)).data.list as { id: string }[]
    // The slice starts with the main room itself, so n is the size of the whole group.
    const join = (n: number) => call(big, 'POST', `${R}/join/room`, { mainRoomId: list[0].id, additionalRoomIds: list.slice(0, n).map((r) => r.id) }, who.token)
    expect((await join(21)).msg).toBe('联房最多20个房间')
    // The same first 20 rooms are used again, so this passes only if the refused call joined none
    // of them.
    expect((await join(20)).code).toBe(0)
    // This app was built by the test and not by the session, so the test closes it.
    await big.close()
  })
})

describe('hand cards of a room', () => {
  it('links the whole selection; a card of another room, a free card and a virtual room are refused', async () => {
    const link = (roomId: string, handIds: string[]) => post(`${H}/room/association`, { roomId, handIds, ticketItemDerateFlag: 0 })
    expect((await link('R0017', ['H0001'])).msg).toBe('手牌A001已关联其他房间')
    expect((await link('R0017', ['H0002'])).msg).toBe('手牌A002未开牌')
    expect((await link('R0007', ['H0004'])).msg).toBe('该房间已关联虚拟手牌，无法再关联实体手牌')
    // The selection replaces the room's cards instead of adding to them: A001 and A008 become A004
    // and A008, listed by number and not in the order sent.
    expect((await link('R0001', ['H0008', 'H0004'])).code).toBe(0)
    expect((await detail('R0001')).handNos).toBe('A004,A008')
    const inUse = (await post(`${H}/room/readHand`, { pageNum: 1, pageSize: 999999, status: 2, handNo: 'A00' })).data.list
    // A001 lost its room above but is still an open card, so it stays in the list of cards in use.
    expect(inUse.map((h: { handNo: string }) => h.handNo)).toEqual(['A001', 'A004', 'A008'])
    expect(inUse[0]).toMatchObject({ name: '手牌A001', ddNo: expect.stringMatching(/^XF/) })
  })

  it('takes virtual cards in pool order, releases them, and answers no card once the pool is empty', async () => {
    const take = async () => (await post(`${H}/get/virtual`)).data
    expect(await take()).toMatchObject({ handId: 'VH01', ticketProjectId: 'I105', virtualFlag: 1 })
    // The blanks inside serviceItemIds belong to the value and must not be tidied away.
    expect(await take()).toMatchObject({ handId: 'VH02', serviceItemIds: 'I101, ,I201,' })
    expect((await take()).packageTicket.itemList).toHaveLength(2)
    expect((await post(`${H}/release/virtual/hand/VH02`)).code).toBe(0)
    // The released VH02 comes before cards that were never taken, so the pool goes by its fixed
    // order and not by time of release.
    expect(await take()).toMatchObject({ handId: 'VH02' })
    // VH05 is in use on R0007, and only a card that was taken but not yet opened can go back to
    // the pool.
    expect((await post(`${H}/release/virtual/hand/VH05`)).msg).toBe('虚拟手牌已开牌，不能释放')
    const pool = await control('/__sim/floor/virtual-pool', { empty: true })
    expect(pool.data.every((v: { status: string }) => v.status !== 'free')).toBe(true)
    // An empty pool is a normal answer with an empty record, not a refusal.
    expect(await take()).toEqual({})
    // Emptying the pool leaves virtual cards that are already in use as they were.
    expect((await post(`${H}/detail/VH05`)).data).toMatchObject({ virtualFlag: 1, roomId: 'R0007', status: 2 })
  })
})

describe('controls', () => {
  it('sets any shop parameter and saves a hand-over for an account', async () => {
    await control('/__sim/floor/params', { enableKeepRoom: '1', operatingMode: 0 })
    // Parameters are answered as strings in the order asked for, so the number 0 comes back as
    // '0'.
    expect((await post('/public/system/setting/param/query', { paramKeyList: ['enableKeepRoom', 'operatingMode'] })).data).toEqual([
      { paramKey: 'enableKeepRoom', paramValue: '1' },
      { paramKey: 'operatingMode', paramValue: '0' },
    ])
    // No shift exists before the control call, so the shiftId read afterwards must come from it.
    expect((await get(`/public/app/shift-rel/query-shift/${session.me.accountId}`)).data.shiftId).toBeUndefined()
    await control('/__sim/floor/shift-saved', { accountId: session.me.accountId })
    expect((await get(`/public/app/shift-rel/query-shift/${session.me.accountId}`)).data).toMatchObject({ shiftId: expect.any(String), operatorId: 'OP01' })
  })

  it('lists cleaners and marketers of the shop from the one employee table', async () => {
    const staff = async (floorPostType: number) => (await post('/base/baseData/emp/info/list', { empType: 1, floorPostType, status: 0 })).data
    // Post type 4 selects the cleaners and 2 the marketers; the exact lists also prove that nobody
    // else is included.
    expect((await staff(4)).map((e: { id: string }) => e.id)).toEqual(['E203', 'E206'])
    expect(await staff(2)).toEqual([expect.objectContaining({ id: 'E201', commission: 10, floorPostType: 2 }), expect.objectContaining({ id: 'E207' })])
  })
})

describe('checkout entries of the model', () => {
  it('gives one entry per room with its cards inside, in id order, each order once, closed orders left out', async () => {
    const { settleEntries } = await import('../seed/orders')
    // The model functions need the simulation context, which the app carries but its type does not
    // show, hence the cast.
    const sim = (session.app as unknown as { sim: Parameters<typeof settleEntries>[0] }).sim
    const room = await detail('R0001')
    // A card's order id is OBH plus the digits of the card id, so H0001 gives OBH0001.
    const cards = ['H0001', 'H0008'].map((id) => `OBH${id.slice(1)}`)
    // The input mixes a card before its room, the room's order twice, an unknown id and a card
    // that belongs to neither.
    const entries = settleEntries(sim, [cards[1], room.orderBizId, cards[0], room.orderBizId, 'nope', 'OBH0030'])
    // Six ids become two entries: the cards of R0001 go inside the room's entry, the repeat and
    // the unknown id vanish, and H0030 stands alone with openType '2'.
    expect(entries.map((e) => [e.id, e.openType])).toEqual([
      ['R0001', '1'],
      ['H0030', '2'],
    ])
    // Inside an entry the cards keep the order of the ids passed in, here H0008 before H0001.
    expect(entries[0].handList!.map((h) => h.id)).toEqual(['H0008', 'H0001'])
    expect(entries[0]).toMatchObject({ openId: room.openId, roomMoney: 88, orderNo: room.orderBizNo })
    const lines = entries[0].itemList!
    expect(lines.find((l) => l.bizType === '2')).toMatchObject({ itemId: 'PK01', status: '0', minimumFlag: '1' })
    expect(lines.filter((l) => l.mainId && l.bizType === '3')).toHaveLength(2)
    expect(lines.find((l) => l.couponProvider === 'douyin')).toMatchObject({ couponRecordId: 'CPR-DY-0001', techName: expect.stringContaining('欧阳') })
    // a card taken alone is an entry of its own
    expect(settleEntries(sim, [cards[0]]).map((e) => e.id)).toEqual(['H0001'])
    await post(`${R}/eliminate/room/R0011`)
    // Clearing the room closes its order, and a closed order gives no entry even when asked for by
    // id.
    expect(settleEntries(sim, ['OBR0011'])).toEqual([])
  })
})

describe('money of the model', () => {
  it('rounds line money and sums as the money type does (halves away from zero, no float drift)', async () => {
    const { lineMoney } = await import('../seed/orders')
    // The binary values of 1.005 and 2.675 lie slightly below the half, so plain rounding would
    // give 1 and 2.67. In the same way 0.1 * 3 is 0.30000000000000004 before rounding.
    expect([lineMoney(1.005, 1), lineMoney(0.1, 3), lineMoney(19.9, 0.5), lineMoney(2.675, 1)]).toEqual([1.01, 0.3, 9.95, 2.68])
  })
})
