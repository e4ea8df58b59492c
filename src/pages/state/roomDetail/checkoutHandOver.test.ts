/*
 * Covers how a checkout collects order ids and sizes a joined group of rooms. The lookups are
 * passed in as functions, so tests can order, repeat or fail them without a server. The common
 * rule is that a failed lookup shrinks the result instead of rejecting.
 */
import { describe, expect, it, vi } from 'vitest'
import { countJoined, gatherRoomIds, joinedGroupOf, joinedIds, type IdSources } from './checkoutHandOver'

/**
 * An Error in place of data makes that lookup reject: for cards the whole link query fails, for
 * orders just that card's detail.
 */
function sources(cards: { handId: string }[] | Error, orders: Record<string, string | Error | undefined>): IdSources {
  return {
    linkedHands: vi.fn(async () => {
      if (cards instanceof Error) throw cards
      return cards
    }),
    handDetail: vi.fn(async (id: string) => {
      const o = orders[id]
      if (o instanceof Error) throw o
      return { orderBizId: o }
    }),
    log: vi.fn(),
  }
}

describe('the order ids of a room', () => {
  // Cards follow the list, so H2 listed first puts OBH2 before OBH1. In the second case H1 shares
  // the room's OB1, which is kept once, at its first place.
  it.each([
    ['room then cards, in list order', 'OB1', [{ handId: 'H2' }, { handId: 'H1' }], { H1: 'OBH1', H2: 'OBH2' }, ['OB1', 'OBH2', 'OBH1']],
    ['repeats once', 'OB1', [{ handId: 'H1' }, { handId: 'H2' }], { H1: 'OB1', H2: 'OBH2' }, ['OB1', 'OBH2']],
    ['a room without its own order', '', [{ handId: 'H1' }], { H1: 'OBH1' }, ['OBH1']],
    ['a failed detail and a card without id add nothing', 'OB1', [{ handId: 'H1' }, { handId: '' }, { handId: 'H3' }], { H1: new Error('x'), H3: 'OBH3' }, ['OB1', 'OBH3']],
    ['a failed link query keeps the room', 'OB1', new Error('no'), {}, ['OB1']],
    ['nothing at all', '', [], {}, []],
  ] as const)('%s', async (_name, orderBizId, cards, orders, ids) => {
    const s = sources(cards as never, orders as never)
    expect(await gatherRoomIds({ id: 'R1', orderBizId }, s)).toEqual(ids)
  })
})

describe('a joined checkout', () => {
  const group = (n: number) => ({
    name: '一',
    otherName: '',
    list: [{ id: 'R0', orderBizIds: 'OB0' }, ...Array.from({ length: n }, (_, i) => ({ id: `R${i + 1}`, orderBizIds: `OB${i + 1},OBH${i + 1}, ,OB0` }))],
  })

  it('counts this room with its cards and every other room with its cards', async () => {
    const five = async () => Array.from({ length: 5 }, (_, i) => ({ handId: `H${i}` }))
    // R0 is in the list too but counts once: 1 for it plus 3 other rooms × (1 + 5 cards) = 19. A
    // fourth room adds 6, making 25.
    expect(await countJoined('R0', 0, group(3), five)).toBe(19)
    expect(await countJoined('R0', 0, group(4), five)).toBe(25)
    // this room's own cards count too
    expect(await countJoined('R0', 2, group(3), five)).toBe(21)
    const failing = async () => {
      throw new Error('x')
    }
    // When card queries fail, the rooms themselves still count: 1 + 19 = 20.
    expect(await countJoined('R0', 0, group(19), failing)).toBe(20)
  })

  it('takes this room ids first, then each other room ids, each once and without blanks', () => {
    // Each other room's text also holds a blank piece and a repeated OB0; both must vanish,
    // leaving two new ids per room.
    expect(joinedIds(['OB0', 'OBH0'], 'R0', group(2))).toEqual(['OB0', 'OBH0', 'OB1', 'OBH1', 'OB2', 'OBH2'])
    expect(joinedIds([], 'R0', { name: '', otherName: '', list: [] })).toEqual([])
  })

  it('reads the group from the reply, an envelope, or falls back to the room', () => {
    const room = { name: '', no: 'A1' }
    expect(joinedGroupOf({ name: '牡丹厅', otherName: '翠竹轩', list: [{ id: 'R2' }] }, room)).toEqual({ name: '牡丹厅', otherName: '翠竹轩', list: [{ id: 'R2' }] })
    expect(joinedGroupOf({ code: 0, data: { name: '兰亭', list: [] } }, room)).toMatchObject({ name: '兰亭', otherName: '' })
    // With no reply and an empty room name, the room number A1 becomes the group's name.
    expect(joinedGroupOf(undefined, room)).toEqual({ name: 'A1', otherName: '', list: [] })
  })
})
