/*
 * Checks the rules of the three home pickers as plain functions, with no screen involved. Request
 * bodies are compared in full, so an added or lost field shows up. The card test carries one list
 * through marking and dealing, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest'
import {
  dealBody,
  dealSucceeded,
  keepChoice,
  openedRoomRecord,
  openRoomBody,
  placeOrderListing,
  placeOrderTexts,
  toggleCardMark,
  type MarkedCard,
} from './pickers'

describe('home pickers', () => {
  it('opens a room with fixed defaults, and hands over the row with the reply laid over it', () => {
    const row = { id: 'R1', no: 'A1001', name: '牡丹厅', status: 1, openId: 'old' }
    const body = openRoomBody(row, 2)
    // The blank defaults are filtered out to leave the fields that carry something; the empty
    // hands array stays, as it is not an empty string. Comparing entries also fixes the order of
    // the keys.
    expect(Object.entries(body).filter(([, v]) => v !== '')).toEqual([
      ['roomId', 'R1'],
      ['roomNo', 'A1001'],
      ['roomName', '牡丹厅'],
      ['currenCapacity', 1],
      ['deposit', '0'],
      ['openRoomType', 2],
      ['hands', []],
    ])
    // the reply wins, but the room keeps its own id for the detail to reload it
    expect(openedRoomRecord(row, { flag: 1, id: 'OPEN-1', openId: 'OP9', status: 6 })).toEqual({
      id: 'R1',
      no: 'A1001',
      name: '牡丹厅',
      status: 6,
      openId: 'OP9',
      flag: 1,
    })
    expect(openedRoomRecord(row, null)).toEqual(row)
  })

  it('marks cards of one number together and deals the marked ones in list order; only an empty reply is a success', () => {
    const card = (handId: string, handNo: string): MarkedCard => ({
      handId,
      handNo,
      handName: handNo,
      handTypeId: 'T',
      handTypeName: '普通',
      status: 1,
      select: 0,
    })
    // H1 and H3 share the number A001, so one tap has to flip both and leave H2 alone.
    let list = [card('H1', 'A001'), card('H2', 'A002'), card('H3', 'A001')]
    list = toggleCardMark(list, 'A001')
    expect(list.map((c) => c.select)).toEqual([1, 0, 1])
    // This second tap works on a copy that is not kept, so the list still has H1 and H3 marked for
    // the deal below.
    expect(toggleCardMark(list, 'A001').map((c) => c.select)).toEqual([0, 0, 0])
    // The body picks its fields by name, so the select mark and the status do not travel with the
    // cards.
    expect(dealBody(list.filter((c) => c.select))).toEqual({
      openHand: [
        { handId: 'H1', handNo: 'A001', handName: 'A001', handTypeId: 'T', handTypeName: '普通' },
        { handId: 'H3', handNo: 'A001', handName: 'A001', handTypeId: 'T', handTypeName: '普通' },
      ],
      virtualFlag: 0,
      allPayFlag: 1,
    })
    // The number 0 is an answer and so a failure, although it is falsy like the empty replies
    // before it.
    expect([null, undefined, '', [], {}, [{ handId: 'H1' }], { msg: 'x' }, 0].map(dealSucceeded)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ])
  })

  it.each([
    ['', 'rooms', '请先选择房间'],
    ['0', 'rooms', '请先选择房间'],
    ['1', 'hands', '请先选择手牌'],
    [2, 'hands', '请先选择手牌'],
    ['3', 'none', '请先选择手牌'],
  ])('mode %j lists %s and refuses an empty choice with %s', (mode, listing, unchosen) => {
    const l = placeOrderListing(mode)
    expect(l).toBe(listing)
    expect(placeOrderTexts(l).unchosen).toBe(unchosen)
  })

  it('keeps the choice on the same row after a relisting', () => {
    // The chosen row is a new object, so it is found by key and not by identity; the result is its
    // index in the new list, or -1.
    expect(keepChoice([{ id: 'b' }, { id: 'a' }], { id: 'a' }, (r) => r.id)).toBe(1)
    expect(keepChoice([{ id: 'b' }], { id: 'a' }, (r) => r.id)).toBe(-1)
  })
})
