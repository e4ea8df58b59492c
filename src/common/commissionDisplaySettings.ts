import { platform } from '@/platform'

export const COMMISSION_DISPLAY_SETTINGS_KEY = 'qvr_app_commission_display_settings'
export const COMMISSION_DISTINGUISH_OVERTIME_FIELD = 'distinguishOvertimeStatus'

export interface CommissionDisplaySettings {
  distinguishOvertimeStatus: 0 | 1
  [field: string]: unknown
}

export const defaultCommissionDisplaySettings: CommissionDisplaySettings = Object.freeze({
  distinguishOvertimeStatus: 0,
}) as CommissionDisplaySettings

function stored(): Record<string, unknown> {
  const value = platform.storage.get(COMMISSION_DISPLAY_SETTINGS_KEY)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

export function getCommissionDisplaySettings(): CommissionDisplaySettings {
  return { ...defaultCommissionDisplaySettings, ...stored() } as CommissionDisplaySettings
}

export function setCommissionDisplaySettings(settings: Partial<CommissionDisplaySettings>): CommissionDisplaySettings {
  const merged = { ...defaultCommissionDisplaySettings, ...settings } as CommissionDisplaySettings
  platform.storage.set(COMMISSION_DISPLAY_SETTINGS_KEY, merged)
  return merged
}

export function updateCommissionDisplaySetting(field: string, value: unknown): CommissionDisplaySettings {
  return setCommissionDisplaySettings({ ...getCommissionDisplaySettings(), [field]: value })
}
