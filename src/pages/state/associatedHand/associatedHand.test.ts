/*
 * Checks the pure selection rules of the link page: cards are matched by `handId` alone, order is
 * the order of tapping, and the request carries the whole selection.
 */
import { describe, expect, it } from 'vitest'
import { linkRequest, selectionText, toggleCard, withLinks } from './associatedHand'

describe('the link selection', () => {
  const a = { handId: 'H1', handName: 'A1' }
  const b = { handId: 'H2', handName: 'A2' }

  it('adds at the end, removes by id, and sends cards the list does not show', () => {
    let sel = toggleCard([], b)
    sel = toggleCard(sel, a)
    expect(selectionText(sel)).toBe('A2，A1')
    // The name differs but the id is H2, so the tap removes the card instead of adding a second
    // one.
    sel = toggleCard(sel, { handId: 'H2', handName: 'other row of H2' })
    expect(sel).toEqual([a])
    expect(linkRequest([...sel, { handId: 'H9' }], 'R1')).toEqual({ handIds: ['H1', 'H9'], roomId: 'R1', ticketItemDerateFlag: 0 })
    expect(linkRequest([], 'R1').handIds).toEqual([])
  })

  it('starts from the links and keeps, after them, the cards tapped while they were on their way', () => {
    // The tapped H1 is already linked, so the link's own row is kept and only H2 is appended.
    expect(withLinks([a], [b, { handId: 'H1', handName: 'tapped H1' }])).toEqual([a, b])
    expect(withLinks([], [b])).toEqual([b])
  })
})
