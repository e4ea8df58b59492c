// The home tab's calls: shop parameters (business, order, operating mode), the clock chart of the business day
// and the shift hand-over of an account's business day; with control routes for tests.
import type { SimContext } from '../context'
import { refuse } from '../protocol'
import { currentBusinessDay, floorDomain, saveShift } from '../seed/floor'
import { ownShop, signedIn } from '../helpers'
import { simNow } from '../clock'

/**
 * Order is the rule here: the chart handler counts clockType i + 1 into the field at index i, so
 * wheelNum holds type 1 and chooseNum type 5. Moving an entry silently relabels the counts.
 */
const CLOCK_FIELDS = ['wheelNum', 'pointNum', 'addNum', 'callNum', 'chooseNum'] as const

export default function (sim: SimContext) {
  const floor = () => sim.domain(floorDomain)

  sim.post(
    '/public/system/setting/param/business/get/:scode',
    ({ params, account }) => {
      ownShop(account, params.scode)
      const settings = floor().business[params.scode]
      // A shop without settings answers null. The spread copies the top level only, so nested
      // values would still be shared with the floor state.
      return settings ? { ...settings } : null
    },
    { auth: true },
  )

  sim.post(
    '/public/system/setting/param/order/get/:scode',
    ({ params, account }) => {
      ownShop(account, params.scode)
      const settings = floor().orderSettings[params.scode]
      return settings ? { ...settings } : null
    },
    { auth: true },
  )

  sim.post(
    '/public/system/setting/param/query',
    ({ body }) => {
      const keys: unknown[] = Array.isArray(body?.paramKeyList) ? body.paramKeyList : []
      const { params } = floor()
      // Unknown or non-string keys are dropped, so the answer can be shorter than the request. The
      // rest keep the order asked for, repeats included.
      return keys.filter((k): k is string => typeof k === 'string' && k in params).map((k) => ({ paramKey: k, paramValue: params[k] }))
    },
    { auth: true },
  )

  sim.post('/biz-report/tech/work/page/statistics/charts', ({ body }) => {
    const start = Number(body?.startTime)
    const end = Number(body?.endTime)
    if (!Number.isFinite(start) || !Number.isFinite(end)) throw refuse(400, '时间范围不正确')
    // Both bounds are inclusive: a clock that starts exactly at endTime still counts.
    const inDay = floor().clocks.filter((c) => c.startTime >= start && c.startTime <= end)
    const out: Record<string, number> = { all: inDay.length }
    // Types outside 1..5 would show up in `all` alone. Clocks of types 1, 1 and 3 give all 3,
    // wheelNum 2, addNum 1 and 0 for the others.
    CLOCK_FIELDS.forEach((field, i) => (out[field] = inDay.filter((c) => c.clockType === i + 1).length))
    return out
  })

  // ---- shift hand-over ----

  sim.get(
    '/public/app/shift-rel/query-shift/:accountId',
    ({ params, account }) => {
      const me = signedIn(account)
      if (params.accountId !== me.accountId) throw refuse(403, '无权查询其他账号的交班信息')
      const day = currentBusinessDay(sim, me.scode)
      // A hand-over belongs to one business day: it is matched by that day's start, so one saved
      // for an earlier day is not found and the answer falls back to the bare day bounds.
      const rel = floor().shifts.find((s) => s.accountId === me.accountId && s.businessStartTime === day.startTime)
      const base = { businessStartTime: day.startTime, businessEndTime: day.endTime }
      if (!rel) return base
      const operator = floor().operators.find((o) => o.id === rel.operatorId)
      // The name is looked up at read time. If the operators were replaced since the hand-over, it
      // becomes an empty string while operatorId stays.
      return { ...base, shiftId: rel.shiftId, operatorId: rel.operatorId, operatorName: operator?.userName ?? '' }
    },
    { auth: true },
  )

  sim.get(
    '/public/oper/query/list',
    ({ query, account }) => {
      signedIn(account)
      // An absent or empty status means no filter, whereas 0 is a real status and must not be
      // treated as empty.
      const status = query.status === undefined || query.status === '' ? undefined : String(query.status)
      const rows = floor().operators.filter((o) => status === undefined || String(o.status) === status)
      // Zero or non-numeric sizes fall back to 10, negative ones become 1.
      const size = Math.max(1, Number(query.pageSize) || 10)
      const num = Math.max(1, Number(query.pageNum) || 1)
      // Page 2 of size 10 takes rows 10 to 19. The total counts the filtered rows before paging.
      return { list: rows.slice((num - 1) * size, num * size).map((o) => ({ ...o })), total: rows.length }
    },
    { auth: true },
  )

  sim.post(
    '/public/app/shift-rel/add/:operatorId',
    ({ params, account }) => {
      saveShift(sim, signedIn(account), params.operatorId)
      return null
    },
    { auth: true },
  )

  // ---- control surface ----

  sim.control('POST', '/__sim/floor/operating-mode', ({ body }) => {
    const mode = body?.mode
    if (mode === undefined || mode === null) throw refuse(400, 'mode is required')
    // Stored as a string, so a mode sent as 1 reads back as '1' here and through the param query.
    floor().params.operatingMode = String(mode)
    return { operatingMode: floor().params.operatingMode }
  })

  /** Adds clocks of the current business day: `{ clockType: 1..5, count }`. They start now, or at the day's last
   *  second when the shop is closed (between its end and the next start), so the day always holds them. */
  sim.control('POST', '/__sim/floor/clocks', ({ body }) => {
    const clockType = Number(body?.clockType)
    const count = Number(body?.count)
    // The ranges are tested positively and then negated so that NaN from a missing or malformed
    // number is refused too.
    if (!(clockType >= 1 && clockType <= 5) || !(count >= 0 && count <= 100_000)) throw refuse(400, 'clockType 1..5 and count >= 0')
    const techs = sim.state.technicians
    const day = currentBusinessDay(sim, sim.state.shops[0].scode)
    // With a day ending at 10,000,000 and a clock reading 10,500,000, the start becomes 9,999,000.
    const at = Math.min(simNow(), day.endTime - 1000)
    // Technicians are taken in turn: with 3 of them, a count of 5 uses indexes 0, 1, 2, 0, 1.
    for (let i = 0; i < count; i++) floor().clocks.push({ techId: techs[i % techs.length].id, clockType, startTime: at })
    return { clocks: floor().clocks.length }
  })

  /** Business hours of a shop: `{ scode?, businessStartTime?, businessEndTime? }`. */
  sim.control('POST', '/__sim/floor/business', ({ body }) => {
    const scode = String(body?.scode ?? sim.state.shops[0].scode)
    const current = floor().business[scode]
    if (!current) throw refuse(404, 'no such shop')
    for (const key of ['businessStartTime', 'businessEndTime', 'appPerformanceQuery', 'cleaningStaffRequired'] as const) {
      // Writes into the live settings, so the business route answers the new values at once.
      // Absent keys stay, but an explicit null is stored.
      if (body?.[key] !== undefined) (current as Record<string, unknown>)[key] = body[key]
    }
    return { ...current }
  })

  /** The shift hand-overs, or `{ clear: true }` to forget them. */
  sim.control('POST', '/__sim/floor/shifts', ({ body }) => {
    if (body?.clear) floor().shifts = []
    return floor().shifts
  })

  /** Operators offered as hand-over person: `{ operators: [{ id, userName, status }] }` replaces them. */
  sim.control('POST', '/__sim/floor/operators', ({ body }) => {
    // Replaces the whole list. Ids become strings because the shift query compares them strictly
    // with the saved operatorId; a body without an array just reads the list.
    if (Array.isArray(body?.operators)) floor().operators = body.operators.map((o: Record<string, unknown>) => ({ id: String(o.id), userName: String(o.userName ?? ''), status: Number(o.status ?? 0) }))
    return floor().operators
  })
}
