// The switches that let business screens print their receipts by themselves.
import { getDataSync, setDataSync } from '@/common/common'
import type { PrintSettings } from '@/api/types/printer'

export type { PrintSettings } from '@/api/types/printer'

export const PRINT_SETTINGS_KEY = 'qvr_app_print_settings'

/**
 * Frozen because every read and write spreads this one object; callers get a fresh copy they may
 * change.
 */
export const defaultPrintSettings: Readonly<PrintSettings> = Object.freeze({
  printTotalConsumptionBillOnOrder: false,
  printMemberRechargeBill: false,
  printDepositBillOnOpen: false,
  printSettlementBillOnCheckout: false,
})

/**
 * Turns null, arrays and primitives into an empty object, since spreading an array or a string
 * would add index keys to the settings.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

export function getPrintSettings(): PrintSettings {
  return { ...defaultPrintSettings, ...record(getDataSync(PRINT_SETTINGS_KEY)) } as PrintSettings
}

/** Stores the given switches over the defaults: a switch left out becomes false. */
export function setPrintSettings(settings?: Partial<PrintSettings> | null): PrintSettings {
  const next = { ...defaultPrintSettings, ...record(settings) } as PrintSettings
  setDataSync(PRINT_SETTINGS_KEY, next)
  return next
}

/**
 * Starts from the full merged set because setPrintSettings resets every switch it is not given;
 * passing only the changed key would turn the others off.
 */
export function updatePrintSetting<K extends keyof PrintSettings>(key: K, value: PrintSettings[K]): PrintSettings {
  const current = getPrintSettings()
  current[key] = value
  return setPrintSettings(current)
}
