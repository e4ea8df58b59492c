// The account information of the mine tab and the profile page.
import type { AccountEmpInfo, AccountProfile, AccountTechnicianApp } from '../../src/api/types/mine'
import { defineDomain, type SimContext } from '../context'
import { SIM_CODE, refuse } from '../protocol'
import type { SimState } from '../seed'

interface ProfileExtras {
  empInfo: AccountEmpInfo | null
  technicianApp: AccountTechnicianApp | null
}

/** What the core seed does not hold of an account's profile, by account; tests may replace it. */
// a plain record, so that the state dump of the control surface shows it
const profiles = defineDomain('mine', (state: SimState): Record<string, ProfileExtras> => {
  const out: Record<string, ProfileExtras> = {}
  state.accounts.forEach((a, i) => {
    out[a.account] = {
      empInfo: {
        phone: a.account,
        workCardNo: `WC${String(i + 1).padStart(4, '0')}`,
        floorPostName: a.role === 'manager' ? '店长' : '接待',
        classesName: a.role === 'manager' ? '全天班' : '早班',
      },
      technicianApp: { phone: a.account, jobCard: `JC${String(i + 1).padStart(4, '0')}` },
    }
  })
  return out
})

export function accountProfile(sim: SimContext, account: string): AccountProfile {
  const found = sim.state.accounts.find((a) => a.account === account)
  if (!found) throw refuse(SIM_CODE.REFUSED, '账号不存在')
  const extras = Object.hasOwn(sim.domain(profiles), account) ? sim.domain(profiles)[account] : { empInfo: {}, technicianApp: {} }
  // name, numbers and avatar come from the person's technician record, so an avatar change shows here
  const tech = sim.state.technicians.find((t) => t.id === found.accountId)
  return {
    account: found.account,
    empInfo: extras.empInfo && {
      name: tech?.name ?? found.accountName,
      workNo: tech?.workNo ?? '',
      headUrl: tech?.headUrl ?? '',
      sex: tech?.sex ?? 1,
      ...extras.empInfo,
    },
    technicianApp: extras.technicianApp && {
      empName: tech?.name ?? found.accountName,
      empNo: tech?.empNo ?? '',
      ...extras.technicianApp,
    },
  }
}

export default function mine(sim: SimContext): void {
  sim.get('/base/app/account/info/:account', ({ params, account }) => {
    // an account reads only its own information
    if (!account || account.account !== params.account) throw refuse(SIM_CODE.REFUSED, '无权查看该账号信息')
    return accountProfile(sim, params.account)
  })

  // Replaces the extra fields of an account's profile: a record is merged over them, null drops the record.
  sim.control('POST', '/__sim/mine/profile', ({ body, sim: s }) => {
    const account = String(body?.account ?? '')
    const map = s.domain(profiles)
    const current = Object.hasOwn(map, account) ? map[account] : undefined
    if (!current) throw refuse(SIM_CODE.REFUSED, '账号不存在')
    const merge = <T extends object>(was: T | null, next: unknown): T | null =>
      next === null ? null : next && typeof next === 'object' ? ({ ...(was ?? {}), ...next } as T) : was
    map[account] = {
      empInfo: merge(current.empInfo, body?.empInfo),
      technicianApp: merge(current.technicianApp, body?.technicianApp),
    }
    return accountProfile(s, account)
  })
}
