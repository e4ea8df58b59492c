// The join and split page's rules: pairing the id and name lists of a group, the starting list, what a picked
// group does in each mode, and the limits of the confirm.
import type { HandCardDetailRecord, HandGroupRow } from '@/api/types/hands'

/** 1 joins cards, 2 splits them off their group. */
export const WITH_CARD_TYPE = { join: 1, split: 2 } as const

export const MIN_JOINED = 2
export const MAX_JOINED = 15

export interface ChosenCard {
  id: string
  name: string
}

export interface GroupOption extends HandGroupRow {
  label: string
  value: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Pairs the n-th id with the n-th name; an id without a name gets "", extra names are dropped. */
export function mergeGroupHandFields(ids: unknown, names: unknown): ChosenCard[] {
  const idList = text(ids).split(',').map((s) => s.trim())
  const nameList = text(names).split(',').map((s) => s.trim())
  if (text(ids) === '') return []
  return idList.map((id, i) => ({ id, name: nameList[i] ?? '' }))
}

/** The picker's offers: each group row with its names as label and its ids as value. */
export function groupOptions(rows: readonly HandGroupRow[] | null | undefined): GroupOption[] {
  return (Array.isArray(rows) ? rows : []).map((r) => ({ ...r, label: text(r.handNames), value: text(r.handIds) }))
}

/** The list the page starts with, and the group number a split acts on. */
export function startingList(card: Partial<HandCardDetailRecord>): { chosen: ChosenCard[]; groupNumber: string } {
  if (text(card.groupHandIds) && text(card.groupHandNoNames)) {
    return { chosen: mergeGroupHandFields(card.groupHandIds, card.groupHandNoNames), groupNumber: text(card.groupNumber) }
  }
  if (text(card.handId)) return { chosen: [{ id: text(card.handId), name: `${text(card.handNo)}(${text(card.handName)})` }], groupNumber: '' }
  return { chosen: [], groupNumber: '' }
}

/**
 * A picked group: joining appends the cards not chosen yet, in order; splitting replaces the list by the group
 * and takes its group number.
 */
export function pickGroup(
  mode: number,
  state: { chosen: ChosenCard[]; groupNumber: string },
  picked: { value: string; label: string },
  options: readonly GroupOption[],
): { chosen: ChosenCard[]; groupNumber: string } {
  const pairs = mergeGroupHandFields(picked.value, picked.label)
  if (mode === WITH_CARD_TYPE.join) {
    const chosen = [...state.chosen]
    for (const p of pairs) if (!chosen.some((c) => c.id === p.id)) chosen.push(p)
    return { chosen, groupNumber: state.groupNumber }
  }
  return { chosen: pairs, groupNumber: text(options.find((o) => o.value === picked.value)?.groupNumber) }
}

/** The confirm's refusal, or '' to send. */
export function confirmRefusal(mode: number, chosen: readonly ChosenCard[]): string {
  if (mode === WITH_CARD_TYPE.join) return chosen.length < MIN_JOINED || chosen.length > MAX_JOINED ? `请选择${MIN_JOINED}-${MAX_JOINED}张手牌` : ''
  return chosen.length === 0 ? '请选择1张手牌' : ''
}
