/** A member as member search returns it. */
export interface MemberProfile {
  id: string
  no?: string
  name?: string
  cardNo?: string
  phone?: string
  totalPoints?: number | string
  totalMoney?: number | string
  itemRemainAmount?: number | string
  categoryRemainAmount?: number | string
  [field: string]: unknown
}
