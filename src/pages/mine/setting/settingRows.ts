// The rows of the settings page and the theme label.
import type { PrintSettings } from '@/common/print/printSettings'
import { THEME_MAP } from '@/common/theme'
import type { ThemeChoice } from '@/store/modules/m_store'

/** The print switches in the order the page shows them. */
export const SETTING_PRINT_ROWS: ReadonlyArray<{ key: keyof PrintSettings; text: string }> = [
  { key: 'printTotalConsumptionBillOnOrder', text: '下单打印消费总单' },
  { key: 'printMemberRechargeBill', text: '打印会员充值单' },
  { key: 'printDepositBillOnOpen', text: '打印押金单' },
  { key: 'printSettlementBillOnCheckout', text: '打印结账单' },
]

/** The theme sheet's entries by index. */
export const SETTING_THEME_CHOICES: readonly ThemeChoice[] = ['dark', 'light', 'auto']

/** The label of a stored theme; a value that is no theme reads as the dark one. */
export function settingThemeText(value: unknown): string {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(THEME_MAP, value)
    ? THEME_MAP[value as ThemeChoice]
    : '深色模式'
}
