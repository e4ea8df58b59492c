// The employee performance section's tables and display rules, and the route the ranking pages are opened with.
import { buildUrl } from '@/platform/pages'

/**
 * Shared by the champion cards below, so a card and its ranking page cannot drift apart through a
 * retyped path.
 */
export const RANK_ROUTES = {
  marketRank: '/pages/statistics/employPer/marketRank',
  workRank: '/pages/statistics/employPer/workRank',
  cardRank: '/pages/statistics/employPer/cardRank',
  serviceRank: '/pages/statistics/employPer/serviceRank',
  performanceRank: '/pages/statistics/employPer/performanceRank',
  openRank: '/pages/statistics/employPer/openRank',
  cleanRank: '/pages/statistics/employPer/cleanRank',
  productRank: '/pages/statistics/employPer/productRank',
  overallRank: '/pages/statistics/employPer/overallRank',
  clockRank: '/pages/statistics/employPer/clockRank',
} as const

export const COMMISSION_KINDS = [
  { name: '服务提成', field: 'serviceCommission', icon: 'service-o' },
  { name: '商品提成', field: 'goodsCommission', icon: 'goods-collect-o' },
  { name: '业绩提成', field: 'featsCommission', icon: 'medal-o' },
  { name: '营销提成', field: 'marketingCommission', icon: 'chart-trending-o' },
  { name: '开房开台提成', field: 'openCommission', icon: 'hotel-o' },
  { name: '充值办卡提成', field: 'rechargeCommission', icon: 'credit-pay' },
] as const

/**
 * Selects how a card's value is built: read from one field, composed of three counts, or a
 * percentage followed by a ratio.
 */
export type ChampionValue = 'amount' | 'open' | 'pointRate'

/**
 * The order here is the order of the cards, in `initialChampions` and `championsFrom` alike. The
 * `open` and `pointRate` rows leave `valueField` empty because their values are composed from
 * fixed reply fields; an `amount` row needs it. `satisfies` checks each row yet keeps the literal
 * types.
 */
export const CHAMPIONS = [
  { title: '服务提成排行', nameField: 'serviceChampionName', valueField: 'serviceChampionAmount', kind: 'amount', route: RANK_ROUTES.serviceRank },
  { title: '商品提成排行', nameField: 'goodsChampionName', valueField: 'goodsChampionAmount', kind: 'amount', route: RANK_ROUTES.productRank },
  { title: '营销提成排行', nameField: 'marketingChampionName', valueField: 'marketingChampionAmount', kind: 'amount', route: RANK_ROUTES.marketRank },
  { title: '开房开台排行', nameField: 'openTotalChampionName', valueField: '', kind: 'open', route: RANK_ROUTES.openRank },
  { title: '充值办卡提成排行', nameField: 'rechargeChampionName', valueField: 'rechargeChampionAmount', kind: 'amount', route: RANK_ROUTES.cardRank },
  { title: '业绩提成排行', nameField: 'featsChampionName', valueField: 'featsChampionAmount', kind: 'amount', route: RANK_ROUTES.performanceRank },
  { title: '技师点钟率排行', nameField: 'pointRateChampionName', valueField: '', kind: 'pointRate', route: RANK_ROUTES.clockRank },
  { title: '清扫提成排行', nameField: 'cleaningChampionName', valueField: 'cleaningChampionAmount', kind: 'amount', route: RANK_ROUTES.cleanRank },
] as const satisfies readonly { title: string; nameField: string; valueField: string; kind: ChampionValue; route: string }[]

export interface ChampionCard {
  name: string
  value: string | number
}

/**
 * What the cards hold before an answer arrives, one per champion and in the same order. Each call
 * builds new objects, so changing one result leaves the next untouched.
 */
export function initialChampions(): ChampionCard[] {
  return CHAMPIONS.map((c) => ({
    name: '',
    value: c.kind === 'open' ? '开房0/开台0/总0' : c.kind === 'pointRate' ? '0% 0/0' : '0.00',
  }))
}

/**
 * Zero counts as present, which a plain truth test would lose: a count of 0 or a rate of 0 has to
 * be shown as sent.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The cards from a champions answer. */
export function championsFrom(reply: Record<string, unknown>): ChampionCard[] {
  return CHAMPIONS.map((c) => {
    const name = present(reply[c.nameField]) ? String(reply[c.nameField]) : '暂无'
    if (c.kind === 'open') {
      // Each count falls back on its own, so an answer with only `openTotalCount` 5 gives
      // "开房0/开台0/总5".
      const n = (f: string) => (present(reply[f]) ? reply[f] : 0)
      return { name, value: `开房${n('openRoomCount')}/开台${n('openTableCount')}/总${n('openTotalCount')}` }
    }
    if (c.kind === 'pointRate') {
      // The percentage and the ratio are filled in separately too; with neither sent the value
      // reads "0.00% 0/0".
      const pct = present(reply.pointRateChampionPercent) ? reply.pointRateChampionPercent : '0.00'
      const str = present(reply.pointRateChampionStr) ? reply.pointRateChampionStr : '0/0'
      return { name, value: `${pct}% ${str}` }
    }
    // A missing, null or empty amount becomes the number 0, while a text such as "0.00" is kept as
    // it is.
    return { name, value: (reply[c.valueField] as number | string) || 0 }
  })
}

/**
 * Five entries stand in until a reply is turned into entries; the total, 总钟, comes only with
 * `clockEntries`.
 */
export const INITIAL_CLOCKS: { label: string; count: unknown }[] = ['轮钟', '点钟', 'Call钟', '选钟', '加钟'].map((label) => ({ label, count: 0 }))

export function clockEntries(reply: Record<string, unknown>): { label: string; count: unknown }[] {
  // Label and reply field in display order. The result has six entries whatever the reply holds,
  // so `{ wheelNum: 3, all: 4 }` gives 3, four zeros and 4.
  const pairs: [string, string][] = [
    ['轮钟', 'wheelNum'],
    ['点钟', 'pointNum'],
    ['Call钟', 'callNum'],
    ['选钟', 'chooseNum'],
    ['加钟', 'addNum'],
    ['总钟', 'all'],
  ]
  return pairs.map(([label, field]) => ({ label, count: present(reply[field]) ? reply[field] : 0 }))
}

export function truncateName(name: unknown): string {
  const text = present(name) ? String(name) : ''
  if (!text) return '暂无'
  // Splits by code point rather than by UTF-16 unit, so a rare character stored as a surrogate
  // pair counts once and is not cut in half. A name of six characters keeps four and gains the
  // dots; one of exactly four is left whole.
  const chars = Array.from(text)
  return chars.length > 4 ? `${chars.slice(0, 4).join('')}...` : text
}

/**
 * Works on the text of the amount and does no rounding: digits past the ninth character are
 * dropped. A sign and a decimal point use up characters too.
 */
export function truncateAmount(amount: unknown): string {
  if (!present(amount)) return '0.00'
  const text = String(amount)
  return text.length > 9 ? `${text.slice(0, 9)}...` : text
}

/** Rewards are summed over whole calendar months only. */
export function isWholeMonth(option: string): boolean {
  return option === 'thisMonth' || option === 'lastMonth'
}

/**
 * The same rule as a number, 1 for `thisMonth` and `lastMonth` and 0 for other periods, custom
 * ranges included.
 */
export function featsFlagOf(option: string): number {
  return isWholeMonth(option) ? 1 : 0
}

/**
 * An empty start or end stays an empty text, so before the first range the route still carries all
 * four keys, as in "start=&end=". The keys keep the order written here.
 */
export function rankUrl(route: string, period: { start: number | ''; end: number | ''; option: string; reportQueryMode: number }): string {
  return buildUrl(route, {
    start: String(period.start),
    end: String(period.end),
    option: period.option,
    reportQueryMode: String(period.reportQueryMode),
  })
}
