// Code tables of the checkout road and the recharges, and the small rules that read them.
export { CASHIER_SCENE } from '@/api/types/settle'

/** Payment types: the `typeNo` of a payment method, compared as a number. */
export const PAYMENT_TYPE_NO_ENUM = {
  cash: 1,
  membershipCard: 2,
  bankCard: 3,
  accountHanging: 4,
  freeOrder: 5,
  employee: 6,
  voucher: 7,
  runOrder: 8,
  erasing: 9,
  meituan: 10,
  weixin: 11,
  zhifubao: 12,
  orvex: 13,
  douyin: 14,
  sigOrder: 15,
  groupBuyingCoupon: 16,
} as const

export type PaymentTypeNo = (typeof PAYMENT_TYPE_NO_ENUM)[keyof typeof PAYMENT_TYPE_NO_ENUM]

/** The kind of an item line at checkout (`bizType`), compared as text. */
export const ITEM_BIZ_TYPE = {
  main: '0',
  coupon: '1',
  package: '2',
  packageItem: '3',
  ticket: '4',
  associatedItem: '5',
  deduction: '6',
  overtime: '7',
} as const

/** The status of an item line at checkout, compared as text. */
export const ITEM_STATUS = { ordered: '0', refunded: '1', gift: '2' } as const

/** What a voucher method (`limitFlag`) may pay for. */
export const VOUCHER_LIMIT_TYPE = { noLimit: '0', limitCategory: '1', limitItem: '2' } as const

/** The kind of a deposit row. */
export const DEPOSIT_TYPE = {
  OPEN_ROOM_DEPOSIT: '1',
  REFUNDED_DEPOSIT: '2',
  CONSUMPTION_DEPOSIT: '3',
  RENEW_DEPOSIT: '4',
  OPEN_CARD_DEPOSIT: '5',
} as const

/** The kind of a settle entry or package group. */
export const OPEN_TYPE = { room: '1', handCard: '2' } as const

/** How a member card payment draws on real and gift money (`deductionType`). */
export const DEDUCTION_TYPE = { ratio: '0', amount: '1', gift: '2', realCharge: '3' } as const

/** The member's price type (`memPriceType`) and the line field holding that price. */
export const MEM_PRICE_TYPE_ENUM = {
  1: { label: '会员价1', field: 'vipPrice1' },
  2: { label: '会员价2', field: 'vipPrice2' },
  3: { label: '会员价3', field: 'vipPrice3' },
} as const

/** The member's discount type (`discountType`): member price, fixed rate, scheme. */
export const MEMBER_DISCOUNT_TYPE = { memberPrice: '1', fixedRate: '2', scheme: '3' } as const

const code = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Deposits taken at an opening or added later may be refunded; refunds and consumed deposits not. */
export function isDepositRefundable(type: unknown): boolean {
  return ['1', '4', '5'].includes(code(type))
}

export interface VoucherLimits {
  limitFlag?: unknown
  ticketLimitStatus?: unknown
  usableCategoryIds?: unknown
  usableItemIds?: unknown
  usableTicketIds?: unknown
}

export interface VoucherTarget {
  bizType?: unknown
  itemId?: unknown
  categoryId?: unknown
  categoryParentId?: unknown
}

const ids = (list: unknown): string[] => (Array.isArray(list) ? list.map(code) : [])

/** Whether a voucher method may pay an item line, by its limit. An unknown limit pays nothing. */
export function voucherMayPay(cashier: VoucherLimits, item: VoucherTarget): boolean {
  const isPackage = code(item.bizType) === ITEM_BIZ_TYPE.package
  switch (code(cashier.limitFlag)) {
    case VOUCHER_LIMIT_TYPE.noLimit:
      return true
    case VOUCHER_LIMIT_TYPE.limitCategory: {
      if (isPackage) return code(cashier.ticketLimitStatus) === '1'
      const usable = ids(cashier.usableCategoryIds)
      return [item.categoryParentId, item.categoryId].some((c) => code(c) !== '' && usable.includes(code(c)))
    }
    case VOUCHER_LIMIT_TYPE.limitItem:
      return ids(isPackage ? cashier.usableTicketIds : cashier.usableItemIds).includes(code(item.itemId))
    default:
      return false
  }
}

/**
 * A free ticket item: a ticket line (`bizType` "4") whose changed price reads as 0 (0, the empty text or null; an
 * absent one does not). Package matching, service counts and the preview's voucher base leave it out.
 */
export function isTicketFree(item: { bizType?: unknown; modifyPrice?: unknown }): boolean {
  return code(item.bizType) === ITEM_BIZ_TYPE.ticket && Number(item.modifyPrice) === 0
}
