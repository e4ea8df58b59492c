// Code tables of the checkout road and the recharges.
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
