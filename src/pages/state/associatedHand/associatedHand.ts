// The link page's rules: the selection of cards in use and the link request.

/** A card offered or chosen for linking. */
export interface LinkCard {
  handId: string
  handName?: string
  handNo?: string
  [field: string]: unknown
}

/** More cards than this are not sent. */
export const MAX_LINKED_HANDS = 19

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A tap on a tile: a chosen card leaves the selection, another joins at its end. */
export function toggleCard(selection: readonly LinkCard[], card: LinkCard): LinkCard[] {
  const id = text(card.handId)
  return selection.some((c) => text(c.handId) === id) ? selection.filter((c) => text(c.handId) !== id) : [...selection, card]
}

/** The room's links as the selection starts, followed by the cards tapped while they were on their way. */
export function withLinks(links: readonly LinkCard[], tapped: readonly LinkCard[]): LinkCard[] {
  return tapped.reduce((sel, card) => (isChosen(sel, card) ? sel : [...sel, card]), [...links])
}

export function isChosen(selection: readonly LinkCard[], card: LinkCard): boolean {
  return selection.some((c) => text(c.handId) === text(card.handId))
}

/** The whole selection, in selection order, cards hidden by the search included. */
export function linkRequest(selection: readonly LinkCard[], roomId: unknown) {
  return { handIds: selection.map((c) => text(c.handId)), roomId: text(roomId), ticketItemDerateFlag: 0 }
}

/** The selected names after "已选手牌:". */
export function selectionText(selection: readonly LinkCard[]): string {
  return selection.map((c) => text(c.handName)).join('，')
}
