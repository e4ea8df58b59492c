import { describe, expect, it } from 'vitest'
import { confirmRefusal, groupOptions, mergeGroupHandFields, pickGroup, startingList, WITH_CARD_TYPE } from './brandMerge'

describe('pairing a group', () => {
  it.each([
    ['H1, H2 ,H3', 'A1,A2', [{ id: 'H1', name: 'A1' }, { id: 'H2', name: 'A2' }, { id: 'H3', name: '' }]],
    ['H1', 'A1,A2', [{ id: 'H1', name: 'A1' }]],
    [undefined, 'A1', []],
  ])('%j with %j', (ids, names, pairs) => expect(mergeGroupHandFields(ids, names)).toEqual(pairs))
})

describe('the join and split lists', () => {
  const options = groupOptions([
    { handIds: 'H2,H3', handNames: 'A2,A3', groupNumber: 'LP1' },
    { handIds: 'H9', handNames: 'A9', groupNumber: '' },
  ])

  it('starts with the card group, else with the card alone', () => {
    expect(startingList({ handId: 'H2', groupHandIds: 'H2,H3', groupHandNoNames: 'A2,A3', groupNumber: 'LP1' })).toEqual({
      chosen: [{ id: 'H2', name: 'A2' }, { id: 'H3', name: 'A3' }],
      groupNumber: 'LP1',
    })
    expect(startingList({ handId: 'H5', handNo: 'A5', handName: '手牌A5' })).toEqual({ chosen: [{ id: 'H5', name: 'A5(手牌A5)' }], groupNumber: '' })
    expect(startingList({})).toEqual({ chosen: [], groupNumber: '' })
  })

  it('joining appends new cards only; splitting replaces the list and takes the group number', () => {
    const start = { chosen: [{ id: 'H3', name: 'A3' }], groupNumber: '' }
    const joined = pickGroup(WITH_CARD_TYPE.join, start, options[0], options)
    expect(joined.chosen.map((c) => c.id)).toEqual(['H3', 'H2'])
    expect(pickGroup(WITH_CARD_TYPE.join, joined, options[1], options).chosen.map((c) => c.id)).toEqual(['H3', 'H2', 'H9'])
    const split = pickGroup(WITH_CARD_TYPE.split, { chosen: [], groupNumber: '' }, options[0], options)
    expect(split).toEqual({ chosen: [{ id: 'H2', name: 'A2' }, { id: 'H3', name: 'A3' }], groupNumber: 'LP1' })
  })

  it.each([
    [WITH_CARD_TYPE.join, 1, '请选择2-15张手牌'],
    [WITH_CARD_TYPE.join, 2, ''],
    [WITH_CARD_TYPE.join, 15, ''],
    [WITH_CARD_TYPE.join, 16, '请选择2-15张手牌'],
    [WITH_CARD_TYPE.split, 0, '请选择1张手牌'],
    [WITH_CARD_TYPE.split, 1, ''],
  ])('mode %i with %i cards: %j', (mode, n, refusal) => {
    expect(confirmRefusal(mode, Array.from({ length: n }, (_, i) => ({ id: `H${i}`, name: '' })))).toBe(refusal)
  })
})
