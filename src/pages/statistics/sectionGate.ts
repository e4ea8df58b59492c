// The statistics tab's sections and the permission code each one sits behind.
import { authEnum } from '@/common/authCodes'
import { hasPermission } from '@/common/permissionList'
import type { PermissionEntry } from '@/api/types/permission'

export type SectionFlagKey = 'shopPerformance' | 'employeePerformance' | 'salesStatistics' | 'memberData' | 'orderData'

export interface StatisticsSection {
  id: number
  text: string
  /** The tab's two lines: the first two characters above the rest. */
  lines: [string, string]
  flagKey: SectionFlagKey
}

const section = (id: number, text: string, flagKey: SectionFlagKey): StatisticsSection => ({
  id,
  text,
  lines: [text.slice(0, 2), text.slice(2)],
  flagKey,
})

export const STATISTICS_SECTIONS: readonly StatisticsSection[] = [
  section(0, '店铺业绩', 'shopPerformance'),
  section(1, '员工业绩', 'employeePerformance'),
  section(2, '销售统计', 'salesStatistics'),
  section(3, '会员数据', 'memberData'),
  section(4, '订单数据', 'orderData'),
]

export type PagePermission = Record<SectionFlagKey, boolean>

export function emptyPagePermission(): PagePermission {
  return { shopPerformance: false, employeePerformance: false, salesStatistics: false, memberData: false, orderData: false }
}

/** One flag per section: whether the list holds the section's code. */
export function sectionFlags(list: readonly PermissionEntry[]): PagePermission {
  const flags = emptyPagePermission()
  for (const s of STATISTICS_SECTIONS) flags[s.flagKey] = hasPermission(list, authEnum[s.flagKey])
  return flags
}
