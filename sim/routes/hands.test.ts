/*
 * Drives the hand card routes as clients of different rights would: reading a card, dealing it,
 * moving it between rooms, joining, giving items and listing checkout orders. Most changes are
 * checked by reading the card's detail again, because the write routes mostly answer no data.
 * Refusals are matched by their message, which pins down the rule that stopped the request. The
 * cases count on the seeded state of named cards: H0002 is dealt in one case and expected free in
 * others.
 */
import { describe, expect, it } from 'vitest'
import { signIn, simSession } from '../testing'
import { DEMO_ACCOUNTS } from '../seed'

const session = simSession()
const { post, get } = session

const H = '/base/reception/cashier/handInfo'
/**
 * Asks the server anew each time, so a check after a change sees the stored state and not an
 * earlier reply.
 */
const detail = async (handId: string) => (await post(`${H}/detail/${handId}`)).data
const entry = (handId: string, extra: Record<string, unknown> = {}) => ({ handId, ...extra })

describe('hand card detail', () => {
  it('carries the card record, its room, group, figures and goods with goodsType 2 (one as text)', async () => {
    expect(await detail('H0001')).toMatchObject({ status: 2, roomId: 'R0001', roomNo: 'A1001', temporaryFlag: 0, virtualFlag: 0, deposit: 50, groupHandNos: '' })
    // Ids, numbers and display names are three comma texts in the same order, so position n means
    // the same card in each.
    const joined = await detail('H0016')
    expect(joined).toMatchObject({ groupHandIds: 'H0016,H0019', groupHandNos: 'A016,A019', groupHandNoNames: 'A016(手牌A016),A019(手牌A019)' })
    expect(joined.groupNumber).toMatch(/^LP/)
    const goods = await detail('H0030')
    // One item carries its `goodsType` as the text '2'; the detail must pass it on as it is,
    // without turning it into a number.
    expect(goods.orderItems.map((i: { goodsType: unknown }) => i.goodsType)).toEqual([2, '2'])
    expect(goods).toMatchObject({ totalAmount: 54, orderNo: expect.stringMatching(/^XF/), timeDuration: expect.stringContaining('分钟') })
    // A free card answers a normal detail with blank order fields, and its total is '' rather than
    // 0.
    expect(await detail('H0002')).toMatchObject({ status: 1, orderNo: '', orderItems: [], totalAmount: '' })
    expect(await detail('VH05')).toMatchObject({ virtualFlag: 1, roomId: 'R0007', status: 2 })
  })
})

describe('dealing', () => {
  // The body is spread last, so a case can override the defaults; the token can be swapped to act
  // as another account.
  const fast = (body: Record<string, unknown>, token = session.me.token) => post(`${H}/fast/open/hand`, { virtualFlag: 0, allPayFlag: 1, ...body }, token)

  it('quick dealing answers no data and opens the card; a card in use, an empty list and the attendant are refused', async () => {
    // Quick dealing (`openType` 2) answers null, while `openType` 1 answers an object with the
    // list of opened cards.
    expect(await fast({ openType: 2, openHand: [entry('H0002')] })).toMatchObject({ code: 0, data: null })
    expect(await detail('H0002')).toMatchObject({ status: 2, orderNo: expect.stringMatching(/^XF/) })
    expect((await fast({ openType: 2, openHand: [entry('H0002')] })).msg).toBe('手牌A002不是空闲状态')
    expect((await fast({ openType: 1, openHand: [] })).msg).toBe('请选择手牌')
    // The permission is checked before the cards are looked at, so H0003 being free makes no
    // difference.
    const attendant = await signIn(session.app, DEMO_ACCOUNTS[1].account)
    expect((await fast({ openType: 2, openHand: [entry('H0003')] }, attendant.token)).msg).toBe('暂无权限')
  })

  it('deals several cards with the whole deposit each, the member, the rule and the room; all or none', async () => {
    // The deposit applies to each card in full: two cards dealt with this entry take 100 each, not
    // 50.
    const each = { deposit: 100, cashierId: 'CS03', cashierName: '银行卡', paymentType: '3', timeRuleId: 'HR1', timeRuleName: '手牌计时 & 过夜', memId: 'M001', memName: '张 三', roomId: 'R0001' }
    // The free card comes first and the one in use second. All cards are checked before the first
    // is opened, so H0003 must still be free afterwards.
    const refused = await fast({ openType: 1, openHand: [entry('H0003', each), entry('H0004', each)] })
    expect(refused.msg).toBe('手牌A004不是空闲状态')
    expect((await detail('H0003')).status).toBe(1)
    // The room check also runs before any dealing, which keeps H0003 free for the successful
    // request below.
    expect((await fast({ openType: 1, openHand: [entry('H0003', { ...each, roomId: 'R0002' })] })).msg).toBe('所选房间未开台')

    const reply = await fast({ openType: 1, openHand: [entry('H0003', each), entry('H0007', each)] })
    expect(reply.data.list.map((o: { handId: string }) => o.handId)).toEqual(['H0003', 'H0007'])
    for (const id of ['H0003', 'H0007']) expect(await detail(id)).toMatchObject({ status: 2, deposit: 100, roomId: 'R0001', timeRuleName: '手牌计时 & 过夜', memId: 'M001' })
    // Deposits are looked up by card, with `sourceType` 2 marking the source as a card. Matching
    // the whole array proves that exactly one was recorded for H0007.
    const deposits = (await post('/base/reception/cashier/deposit/page', { pageNum: 1, pageSize: 10, sourceType: 2, sourceId: 'H0007' })).data.list
    expect(deposits).toEqual([expect.objectContaining({ money: 100, cashierName: '银行卡', type: 5 })])
  })

  it('answers the time rules of a card type, none for a card without one', async () => {
    // The order of the rules counts too: HR3 comes before HR1 for this type.
    expect((await post('/base/baseData/hand/handType/getTimeRule/H2')).data.map((r: { id: string }) => r.id)).toEqual(['HR3', 'HR1'])
    // An empty last path part is answered by a route of its own, with an empty list instead of an
    // error.
    expect((await post('/base/baseData/hand/handType/getTimeRule/')).data).toEqual([])
  })
})

describe('rooms, groups, gifts and checkout orders', () => {
  it('moves a regular card in use into a room in use and out again; lists the rooms in use', async () => {
    // Status 6 stands for all in-use statuses here as well, and a room must also have a current
    // opening to be listed.
    const rooms = (await post('/base/reception/cashier/roomInfo/simpleList', { keyword: '', roomStatus: 6 })).data
    expect(rooms).toContainEqual(expect.objectContaining({ id: 'R0001', openRoomId: 'OPEN-R0001' }))
    expect(rooms.some((r: { id: string }) => r.id === 'R0002')).toBe(false)
    expect((await post(`${H}/change/room`, { handId: 'H0004', roomId: 'R0002' })).msg).toBe('房间未开台')
    // One message covers three reasons: the card is not in use, is temporary, or already sits in a
    // room.
    expect((await post(`${H}/change/room`, { handId: 'H0012', roomId: 'R0001' })).msg).toBe('当前状态不允许手牌进房')
    expect((await post(`${H}/change/room`, { handId: 'H0004', roomId: 'R0001' })).code).toBe(0)
    expect((await detail('H0004')).roomNo).toBe('A1001')
    // The card is in R0001, so naming R0017 is refused: leaving needs the room the card is really
    // in.
    expect((await post(`${H}/out/room`, { handId: 'H0004', roomId: 'R0017' })).msg).toBe('手牌暂未进房，无法出房')
    expect((await post(`${H}/out/room`, { handId: 'H0004', roomId: 'R0001' })).code).toBe(0)
    expect((await detail('H0004')).roomId).toBe('')
  })

  it('offers groups and free-standing cards, joins into one group and splits', async () => {
    // Groups are placed before single cards, which is why the seeded group can be expected at
    // index 0.
    const offers = (await post(`${H}/join/simpleList`, { pageNum: 1, pageSize: 99, keyword: '', type: 1 })).data.list
    expect(offers[0]).toMatchObject({ handIds: 'H0016,H0019', handNames: 'A016(手牌A016),A019(手牌A019)' })
    expect(offers).toContainEqual(expect.objectContaining({ handIds: 'H0004', groupNumber: '' }))
    // Type 2 leaves out the single cards, so just the one group remains.
    expect((await post(`${H}/join/simpleList`, { pageNum: 1, pageSize: 99, type: 2 })).data.list).toHaveLength(1)

    expect((await post(`${H}/join/hand`, { handIds: 'H0004,H0016' })).code).toBe(0)
    const group = await detail('H0004')
    // Naming one member of a group is enough to join the whole of it: H0019 was not in the request
    // but stays, and H0004 is added at the end.
    expect(group.groupHandIds).toBe('H0016,H0019,H0004')
    expect((await post(`${H}/join/hand`, { handIds: 'H0002,H0004' })).msg).toBe('只能联使用中的手牌')
    expect((await post(`${H}/dismantle/hand`, { handIds: 'H0030', groupNumber: group.groupNumber })).msg).toBe('手牌未联牌或不在该联牌中')
    expect((await post(`${H}/dismantle/hand`, { handIds: 'H0016,H0019', groupNumber: group.groupNumber })).code).toBe(0)
    // With two of three cards split off, one would be left, and a group of one does not persist:
    // H0004 is free-standing again.
    expect((await detail('H0004')).groupHandNos).toBe('')
  })

  it('gives an item and takes the gift back, with E1001 checked', async () => {
    const [water] = (await detail('H0030')).orderItems
    // Operation 0 gives the item and 1 takes the gift back. The order id in the path must be the
    // item's own, or the request is refused.
    const give = (operationType: number, token = session.me.token) => post(`/biz-order/nocheck/order-item/give/${water.orderId}`, { id: water.id, operationType }, token)
    const attendant = await signIn(session.app, DEMO_ACCOUNTS[1].account)
    expect((await give(0, attendant.token)).msg).toBe('当前账号无此操作权限，请联系店长授权')
    // Taking back needs status 2, which the item does not have yet because the attendant's attempt
    // changed nothing.
    expect((await give(1)).msg).toBe('该品项不是赠送品项')
    expect((await give(0)).code).toBe(0)
    expect((await detail('H0030')).orderItems[0]).toMatchObject({ status: 2, afterMoney: 0 })
    // The total was 54 and the given item cost 16, which leaves 38.
    expect((await detail('H0030')).totalAmount).toBe(38)
    expect((await give(1)).code).toBe(0)
    expect((await detail('H0030')).orderItems[0]).toMatchObject({ status: 0, afterMoney: 16 })
  })

  it('lists a card order with its joined cards, each once', async () => {
    // The final path part is the type; this route accepts 2, for cards, and refuses other values.
    const ids = (id: string) => get(`/base/reception/cashier/ids/Detail/${id}/2`)
    // The order of the card asked for and that of its joined card appear once each, and a free
    // card gives an empty text rather than an error.
    expect((await ids('H0016')).data.orderBizIds).toBe('OBH0016,OBH0019')
    expect((await ids('H0030')).data.orderBizIds).toBe('OBH0030')
    expect((await ids('H0002')).data.orderBizIds).toBe('')
  })
})
