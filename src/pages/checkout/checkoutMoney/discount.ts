// Manual discounts of a bill: what each fee category can carry, worked out from the settlement order's working
// entries with the same sharing rule as the settlement's spread, and the discount an amount or a rate gives.
import type { DiscountCategory, ManualDiscounts } from '@/api/types/settle'
import { ITEM_BIZ_TYPE, ITEM_STATUS } from '@/common/checkoutCodes'
import { Amount } from '@/utils/amount'
import {
  DISCOUNT_CATEGORIES,
  categoryDiscount,
  itemShareLines,
  lineWeight,
  roomShareEntries,
  roomWeight,
  type DiscountCategoryName,
} from './pricing'
import { allLines, handsOf, isDeducted, money, text, type WorkEntry } from './settleLines'
import { allHandsChecked, lineCharge, roomNotKept, wouldDerate, type ZeroRule } from './totals'

export type DiscountType = 0 | 1

/** One category card of the page. */
export interface DiscountCard {
  type: DiscountType
  discountsValue: string
  receivableMoney: number
  discountsTotalMoney: number
  shareMoney: number
}

export const CATEGORY_TITLES: Record<DiscountCategoryName, string> = {
  item: '品项费',
  time: '计时费',
  service: '服务费',
  room: '房间费',
}

/** Why a category takes no discount. */
export const DISABLED_NOTICES: Record<DiscountCategoryName, string> = {
  item: '品项费无可分摊金额，不支持优惠',
  time: '已选择的手牌和房间不支持计时费优惠',
  service: '已选择的手牌和房间不支持服务费优惠',
  room: '已选择的手牌和房间不支持房间费优惠',
}

export const RATE_CHOICES = [10, 20, 30, 40, 50, 60, 70, 80, 90]

export interface CategoryBase {
  receivable: Amount
  share: Amount
}

/** The per-line zero rule handed over with the pre-settlement ("0" when absent). */
export function zeroRuleOfPreData(preData: { _singleZeroMethod?: unknown; _singleZeroRounding?: unknown }): ZeroRule {
  return { method: text(preData._singleZeroMethod) || '0', step: text(preData._singleZeroRounding) || '0' }
}


/**
 * Receivable and share of each category. The shares are the settlement spread's own: the lines that share the item
 * discount and the rooms that share the room discount, with their weights (verified lines, deducted lines and rooms
 * whose fee the cap waives are out of both). The receivable is what the category charges: checked ordered lines
 * (zero-rounded by the per-line rule), and the fees of the rooms settled now without a keep.
 */
export function categoryBases(entries: WorkEntry[], rule: ZeroRule, now: number): Record<DiscountCategoryName, CategoryBase> {
  const zero = () => new Amount(0)
  let itemReceivable = zero()
  for (const { line } of allLines(entries)) {
    if (line.checked !== true || text(line.status) !== ITEM_STATUS.ordered || isDeducted(line)) continue
    if ([ITEM_BIZ_TYPE.package, ITEM_BIZ_TYPE.packageItem, ITEM_BIZ_TYPE.deduction].includes(text(line.bizType) as '2'))
      continue
    itemReceivable = itemReceivable.add(lineCharge(line, rule))
  }
  const itemShare = itemShareLines(entries).reduce((s, { line }) => s.add(lineWeight(line, rule)), zero())

  let roomReceivable = zero()
  for (const e of entries) {
    if (e.checked !== true || (handsOf(e).length && !allHandsChecked(e)) || !roomNotKept(e)) continue
    roomReceivable = roomReceivable.add(roomWeight(e, wouldDerate(e, now)))
  }
  const roomShare = roomShareEntries(entries).reduce((s, e) => s.add(roomWeight(e, wouldDerate(e, now))), zero())

  return {
    item: { receivable: itemReceivable, share: itemShare },
    // the time and service fees are not shared over the bill on the screen
    time: { receivable: zero(), share: zero() },
    service: { receivable: zero(), share: zero() },
    room: { receivable: roomReceivable, share: roomShare },
  }
}

/** The discount of a card from what is typed: a rate is the percentage taken off the share, an amount at most it. */
export function recompute(card: DiscountCard): void {
  const typed: DiscountCategory = {
    type: card.type,
    discountsValue: card.discountsValue,
    receivableMoney: 0,
    discountsTotalMoney: 0,
    shareMoney: 0,
  }
  card.discountsTotalMoney = categoryDiscount(typed, money(card.shareMoney)).toNumber()
}

/** The cards as loaded: the stored types and typed values over the bases of the list as it stands now. */
export function loadCards(stored: Partial<ManualDiscounts>, bases: Record<DiscountCategoryName, CategoryBase>): Record<DiscountCategoryName, DiscountCard> {
  const out = {} as Record<DiscountCategoryName, DiscountCard>
  for (const c of DISCOUNT_CATEGORIES) {
    const s = stored[c] as Partial<DiscountCategory> | undefined
    const card: DiscountCard = {
      type: s && s.type !== undefined && s.type !== null && Number(s.type) === 1 ? 1 : 0,
      discountsValue: s && s.discountsValue !== undefined && s.discountsValue !== null ? String(s.discountsValue) : '',
      receivableMoney: bases[c].receivable.toNumber(),
      discountsTotalMoney: 0,
      shareMoney: bases[c].share.toNumber(),
    }
    recompute(card)
    out[c] = card
  }
  return out
}

/** Switching the type empties the value and the discount. */
export function switchType(card: DiscountCard, type: DiscountType): void {
  card.type = type
  card.discountsValue = ''
  card.discountsTotalMoney = 0
}

export const isDisabled = (card: DiscountCard): boolean => !(card.shareMoney > 0)

export function cardTotals(cards: Record<DiscountCategoryName, DiscountCard>): { receivable: string; discount: string; rest: string } {
  const sum = (f: (c: DiscountCard) => number) => DISCOUNT_CATEGORIES.reduce((s, c) => s.add(money(f(cards[c]))), new Amount(0))
  const receivable = sum((c) => c.receivableMoney)
  const discount = sum((c) => c.discountsTotalMoney)
  return { receivable: receivable.toFixed(2), discount: discount.toFixed(2), rest: receivable.sub(discount).toFixed(2) }
}

/** What "确定" stores. */
export function toManualDiscounts(cards: Record<DiscountCategoryName, DiscountCard>): ManualDiscounts {
  const out = {} as ManualDiscounts
  for (const c of DISCOUNT_CATEGORIES) out[c] = { ...cards[c] }
  return out
}
