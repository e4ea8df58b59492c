// How the mine tab reads the account information and the stored employee record.
import type { AccountProfile } from '@/api/types/mine'
import type { TechnicianDetail } from '@/api/types/account'

/** The suffix of the version text naming a non-production environment. */
export function environmentSuffix(envirment: string): string {
  if (envirment === 'dev') return '(开发环境)'
  if (envirment === 'test') return '(测试环境)'
  return ''
}

/** An account reply that carries nothing: null, false, 0, "", absent, or a record without fields. */
export function isEmptyReply(data: unknown): boolean {
  if (!data) return true
  if (Array.isArray(data)) return data.length === 0
  return typeof data === 'object' && Object.keys(data).length === 0
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function record<T>(v: unknown): Partial<T> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Partial<T>) : {}
}

export interface MineUserFields {
  userName: string
  userNum: string
  userAvatar: string
}

/** The reply prefers the employee record, then the technician record. */
export function profileFields(reply: AccountProfile): MineUserFields {
  const emp = record<NonNullable<AccountProfile['empInfo']>>(reply.empInfo)
  const tech = record<NonNullable<AccountProfile['technicianApp']>>(reply.technicianApp)
  return {
    userAvatar: text(emp.headUrl) || '',
    userName: text(emp.name) || text(tech.empName) || '',
    userNum: text(emp.workNo) || text(tech.empNo) || '',
  }
}

/** The stored employee record's number and avatar; undefined when none is stored. */
export function storedEmpFields(emp: Partial<TechnicianDetail>): Omit<MineUserFields, 'userName'> | undefined {
  if (Object.keys(emp).length === 0) return undefined
  return {
    userNum: text(emp.empNo) || text(emp.workNo) || '',
    userAvatar: text(emp.avatar) || text(emp.headUrl) || '',
  }
}
