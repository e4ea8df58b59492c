// Checkout records.

/** Scenes whose payment methods a screen offers. */
export const CASHIER_SCENE = {
  MEMBER_RECHARGE: 0,
  OPEN_DEPOSIT: 4,
  CHECKOUT: 5,
} as const

/** A payment method of a scene. */
export interface CashierRow {
  id: string
  no?: string
  name: string
  /** The payment type, a number or numeric text. */
  typeNo: number | string
  [field: string]: unknown
}

/** An item of a settle entry. */
export interface SettleItem {
  checked?: boolean
  choose?: boolean
  [field: string]: unknown
}

/** What one opened room or stand-alone hand card brings to checkout. */
export interface SettleEntry {
  openId?: string
  itemList?: SettleItem[]
  handList?: SettleEntry[]
  [field: string]: unknown
}

/** The package tickets a room or hand card can combine. */
export interface PackageTicketGroup {
  [field: string]: unknown
}
