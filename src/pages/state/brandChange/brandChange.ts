// The change-card and transfer-money page's rules: the two operations, the candidate query and rows.

export const BRAND_CHANGE = { exchange: '换牌', transfer: '转账' } as const
export type BrandChangeType = (typeof BRAND_CHANGE)[keyof typeof BRAND_CHANGE]

export interface CandidateCard {
  no: string
  name: string
  [field: string]: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function routeType(value: unknown): BrandChangeType {
  return value === BRAND_CHANGE.transfer ? BRAND_CHANGE.transfer : BRAND_CHANGE.exchange
}

/** Free cards receive a guest's card; an account moves to a card in use of the same group. */
export function candidateQuery(type: BrandChangeType, keyword: string, brandInfo: Record<string, unknown>) {
  const transfer = type === BRAND_CHANGE.transfer
  return { keyword, status: [transfer ? 1 : 0], zuhao: transfer ? text(brandInfo.zuhao) : '' }
}

/** The rows under `statusList` (or a bare list), without the card being changed. */
export function candidateRows(reply: unknown, handNo: string): CandidateCard[] {
  const rows: unknown[] = Array.isArray(reply) ? reply : Array.isArray((reply as { statusList?: unknown })?.statusList) ? (reply as { statusList: unknown[] }).statusList : []
  return rows
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({ ...r, no: text(r.no), name: text(r.name) }))
    .filter((r) => r.no !== handNo)
}

export function successText(type: BrandChangeType): string {
  return type === BRAND_CHANGE.transfer ? '换账成功' : '换牌成功'
}
