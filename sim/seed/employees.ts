// The floor staff of the shops (not the technicians, who are the core seed's): marketers, front desk, cleaners
// and managers, with their post and a marketer's commission. Cleaning, marketer changes and recharge
// commissions read this one table.
import { defineDomain, type SimContext } from '../context'
import { DEMO_SCODE, SECOND_SCODE, type SimState } from '../seed'

/** The floor posts: 1 manager, 2 marketer, 3 front desk, 4 cleaner. */
export const FLOOR_POST = { manager: 1, marketer: 2, frontDesk: 3, cleaner: 4 } as const

export interface SimEmployee {
  id: string
  name: string
  workNo: string
  floorPostType: number
  /** A marketer's commission per item, sent back by the marketer change. */
  commission: number
  /** 1 floor staff. */
  empType: number
  /** 0 in service, 1 left. */
  status: number
  scode: string
}

function emp(id: string, name: string, workNo: string, floorPostType: number, extra: Partial<SimEmployee> = {}): SimEmployee {
  return { id, name, workNo, floorPostType, commission: 0, empType: 1, status: 0, scode: DEMO_SCODE, ...extra }
}

export function employeesSeed(_state: SimState): SimEmployee[] {
  return [
    emp('E201', '营销 小林', 'YX01', FLOOR_POST.marketer, { commission: 10 }),
    emp('E202', '前台 & 阿美', 'JD02', FLOOR_POST.frontDesk),
    emp('E203', '保洁 老陈', 'BJ03', FLOOR_POST.cleaner),
    emp('E204', '部长 <王>', 'BZ04', FLOOR_POST.manager),
    emp('E205', '二号店 营销', 'YX09', FLOOR_POST.marketer, { scode: SECOND_SCODE, commission: 8 }),
    emp('E206', '保洁 & 阿姨 <b>刘</b>', 'BJ06', FLOOR_POST.cleaner),
    emp('E207', '营销 & 推广 <何>', 'YX07', FLOOR_POST.marketer, { commission: 5.5 }),
    emp('E208', '已离职 保洁 赵', 'BJ08', FLOOR_POST.cleaner, { status: 1 }),
  ]
}

export const employeesDomain = defineDomain('employees', (state) => ({ list: employeesSeed(state) }))

export interface EmployeeFilter {
  scode: string
  empType?: unknown
  floorPostType?: unknown
  status?: unknown
}

/** The employees of a shop, filtered by the fields given (absent or empty: no filter), in table order. */
export function employeesOf(sim: SimContext, filter: EmployeeFilter): SimEmployee[] {
  const given = (v: unknown) => v !== undefined && v !== null && v !== ''
  return sim
    .domain(employeesDomain)
    .list.filter(
      (e) =>
        e.scode === filter.scode &&
        (!given(filter.empType) || e.empType === Number(filter.empType)) &&
        (!given(filter.floorPostType) || e.floorPostType === Number(filter.floorPostType)) &&
        (!given(filter.status) || e.status === Number(filter.status)),
    )
}

/** One employee of a shop by id. */
export function employeeOf(sim: SimContext, scode: string, id: string): SimEmployee | undefined {
  return sim.domain(employeesDomain).list.find((e) => e.scode === scode && e.id === id)
}
