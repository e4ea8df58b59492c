// The back end's receipt templates, the six the app prints, and the shop's settings of each.
import { apiPath, request } from '@/common/request'
import type { TemplateSettings } from '@/api/types/receipt'

export type { TemplateSettings } from '@/api/types/receipt'

export const TemplateId = {
  settlementBill: 1,
  prePrintedBill: 2,
  totalConsumptionBill: 3,
  productionOrder: 4,
  refundBill: 5,
  shoePickupForm: 6,
  shiftHandoverForm: 7,
  rechargeForm: 8,
  redVoucher: 9,
  timesRechargeForm: 10,
  timesRechargeReverseForm: 11,
  transferForm: 12,
  quickConsumptionForm: 13,
  pointsAddForm: 14,
  pointsDeductForm: 15,
  pointsRedeemForm: 16,
  technicianDispatchOrder: 17,
  technicianWorkOrder: 18,
  storeNotice: 19,
  deposit: 20,
} as const

export type TemplateNumber = (typeof TemplateId)[keyof typeof TemplateId]

/** The settings path word of each printable template. */
export const templateApiPathMap: Readonly<Record<number, string>> = Object.freeze({
  [TemplateId.settlementBill]: 'statement',
  [TemplateId.prePrintedBill]: 'preBilling',
  [TemplateId.totalConsumptionBill]: 'consumption',
  [TemplateId.rechargeForm]: 'recharge',
  [TemplateId.timesRechargeForm]: 'time',
  [TemplateId.deposit]: 'deposit',
})

/** The receipt title: the default heading or subtitle. */
export const TEMPLATE_TITLES: Readonly<Record<number, string>> = Object.freeze({
  [TemplateId.settlementBill]: '结账单',
  [TemplateId.prePrintedBill]: '预打账单',
  [TemplateId.totalConsumptionBill]: '消费总单',
  [TemplateId.rechargeForm]: '充值单',
  [TemplateId.timesRechargeForm]: '充次单',
  [TemplateId.deposit]: '押金单',
})

export const REPRINT_TITLE = '补打结账单'
export const REPRINT_PREFIX = '补打'

/** The back-end parameter whose value is the number of copies of each template. */
export const TEMPLATE_COPIES_PARAM: Readonly<Record<number, string>> = Object.freeze({
  [TemplateId.settlementBill]: 'printAmountPayBill',
  [TemplateId.prePrintedBill]: 'printAmountPrepaidBill',
  [TemplateId.totalConsumptionBill]: 'printAmountConsumeBill',
  [TemplateId.rechargeForm]: 'printAmountRechargeBill',
  [TemplateId.timesRechargeForm]: 'printAmountRechargeBill',
  [TemplateId.deposit]: 'printAmountRechargeBill',
})

export const COPIES_PARAM_KEYS = [
  'printAmountPayBill',
  'printAmountPrepaidBill',
  'printAmountConsumeBill',
  'printAmountRechargeBill',
] as const

/** The deposit bill is laid out for 58 mm paper whatever the printer has. */
export const DEPOSIT_LAYOUT = Object.freeze({ width: 384, fontScale: 1.25 })

export const MSG_NO_SETTINGS_PATH = '未配置票据模板接口路径: '

/** True when a settings flag reads as the number 1. */
export function isFlagSet(value: unknown): boolean {
  if (typeof value === 'number') return value === 1
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1
}

/** Decimals from a digits setting: missing, empty or 0 mean 2; the text "0" means none. */
export function readDigits(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0) return 2
  const n = Number(value)
  // toFixed only takes 0 to 100; a setting outside a sane range falls back to the default
  if (!Number.isFinite(n) || n < 0 || n > 20) return 2
  return Math.floor(n)
}

/** Resolves to the shop's settings of one printable template; fails before any request for the others. */
export async function fetchTemplateSettings(templateId: number, scode: unknown): Promise<TemplateSettings> {
  const word = templateApiPathMap[templateId]
  if (!word) throw new Error(MSG_NO_SETTINGS_PATH + templateId)
  const url = apiPath('/public/system/setting/param/ticket/', word) + apiPath('/get/', scode)
  return request<TemplateSettings>({ url, method: 'post', data: {} }, false)
}
