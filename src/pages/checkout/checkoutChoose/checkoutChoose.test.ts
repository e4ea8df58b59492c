import { describe, expect, it } from 'vitest'
import {
  addFoundHands,
  chooseJoined,
  foundCardAccepted,
  hoursMinutes,
  joinedCount,
  orderIdsOf,
  removeHand,
  removeRoom,
  toggleRoom,
  type RoomSel,
  type Selection,
} from './checkoutChoose'

const sel = (mode: number, rooms: RoomSel[] = []): Selection => ({ mode, selectedRooms: rooms, selectedHands: [] })
const cards = (roomId: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    handId: `${roomId}h${i}`,
    handNo: `${roomId}-${i}`,
    orderBizId: `b${roomId}h${i}`,
  }))
const room = (id: string, hands = 0): RoomSel => ({ id, name: id, orderBizId: `b${id}`, hands: cards(id, hands) })

describe('checkout selection', () => {
  it('mode 2: a room comes and goes with its hand cards; mode 0 alone; mode 1 not at all', () => {
    const s = sel(2)
    toggleRoom(s, room('r1', 2))
    expect(s.selectedHands.map((h) => [h.handId, h._roomId])).toEqual([
      ['r1h0', 'r1'],
      ['r1h1', 'r1'],
    ])
    toggleRoom(s, room('r1', 2))
    expect([s.selectedRooms, s.selectedHands]).toEqual([[], []])
    const zero = sel(0)
    toggleRoom(zero, room('r1', 2))
    expect([zero.selectedRooms.length, zero.selectedHands.length]).toEqual([1, 0])
    const one = sel(1)
    toggleRoom(one, room('r1'))
    expect(one.selectedRooms).toEqual([])
  })

  it('mode 2: two cards found of the same room make one room, and removing both removes it', () => {
    const s = sel(2)
    const found = [
      { handId: 'h1', handNo: 'A1', status: 2, roomId: 'r9', roomNo: 'R9', roomName: '牡丹厅', orderBizId: 'bh1' },
      { handId: 'h2', handNo: 'A2', status: 4, roomId: 'r9', roomNo: 'R9', roomName: '牡丹厅', orderBizId: 'bh2' },
    ]
    addFoundHands(s, [found[0]])
    addFoundHands(s, [found[1], found[0]])
    expect(s.selectedRooms).toHaveLength(1)
    expect(s.selectedRooms[0]).toMatchObject({ id: 'r9', name: '牡丹厅' })
    expect(s.selectedHands.map((h) => h.handId)).toEqual(['h1', 'h2'])
    // the room made from a card has no order of its own: its empty id is dropped
    expect(orderIdsOf(s)).toEqual(['bh1', 'bh2'])
    removeHand(s, s.selectedHands[0])
    expect(s.selectedRooms).toHaveLength(1)
    removeHand(s, s.selectedHands[0])
    expect(s.selectedRooms).toEqual([])
  })

  it('removing a room in mode 2 takes its cards; rooms without cards stay when a card goes', () => {
    const s = sel(2)
    toggleRoom(s, room('r1', 1))
    toggleRoom(s, room('r2'))
    removeHand(s, s.selectedHands[0])
    expect(s.selectedRooms.map((r) => r.id)).toEqual(['r2'])
    removeRoom(s, s.selectedRooms[0])
    expect(s.selectedRooms).toEqual([])
  })

  it.each([
    ['free', [{ handId: 'h', status: 1 }], false],
    ['locked', [{ handId: 'h', status: 4 }], true],
    ['in use as text', [{ handId: 'h', status: '2' }], true],
    ['nothing found', [], false],
    ['no list', null, false],
  ])('a card found by number that is %s: accepted %s', (_case, records, ok) => {
    expect(foundCardAccepted(records)).toBe(ok)
  })

  it('"多台结账" counts the cards: 15 chosen plus a room of 2 cards joined to another of 2 is 21', () => {
    const s = sel(2)
    for (let i = 0; i < 5; i++) toggleRoom(s, room(`c${i}`, 2))
    expect(joinedCount(s, room('p', 2), [room('p', 2), room('q', 2)])).toBe(21)
    expect(joinedCount(s, room('p', 1), [room('p', 1), room('q', 2)])).toBe(20)
    chooseJoined(s, room('p', 1), [room('p', 1), room('q', 2)])
    expect(s.selectedRooms.map((r) => r.id).slice(-2)).toEqual(['p', 'q'])
    expect(s.selectedRooms.length + s.selectedHands.length).toBe(20)
  })

  it.each([
    [125, 2, 5],
    [0, 0, 0],
    ['x', 0, 0],
    [59.9, 0, 59],
  ])('%s minutes show %s时%s分', (d, h, m) => {
    expect(hoursMinutes(d)).toEqual({ hours: h, minutes: m })
  })
})
