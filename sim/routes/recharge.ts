// Member recharges and service-count recharges paid by pay code: the recharge presets and activities of a
// member type, the payment methods of the scenes, the commission rules of the floor staff (the staff are the
// one employee table of sim/seed/employees.ts), the shop's Orvex switch, the submits and the pay status, which
// moves from pending to its outcome after a few status queries. A paid recharge really changes the member's balance or service counts.
// Controls: /__sim/recharge/pay (how payments end), /__sim/recharge/params (presets), /__sim/recharge/orvex.
import { authEnum } from '../../src/common/authCodes'
import { defineDomain, type SimContext, type SimHandler } from '../context'
import { SIM_CODE, refuse } from '../protocol'
import { DEMO_SCODE, SECOND_SCODE, type SimAccount } from '../seed'
import { membersDomain, type SimMember } from '../seed/members'
import { catalogueItem } from '../seed/catalogue'
import { hasPermission, round2, signedIn, text } from '../helpers'
import { simNow } from '../clock'

/**
 * These numbers arrive as the type query of preData, and as strings they are the keys of the
 * presets. A token stores one of them, and the submit compares it.
 */
export const RECHARGE_KIND = { money: 0, times: 2 } as const

/**
 * One step of an employee's commission scale. Several steps of one employee can match an amount,
 * and the page query puts the highest threshold first.
 */
interface SimCommissionRule {
  empId: string
  /** The rule holds for amounts from this one on. */
  fromMoney: number
  rechargeMoney: number
  rechargeRate: number
  registerMoney: number
  registerRate: number
}

/**
 * A gift offer for one member type at one recharge amount, handed to the screen as giveRule for
 * money recharges only.
 */
interface SimActivity {
  id: string
  memTypeId: string
  actualMoney: number
  giveMoney: number
  giveRate: number
  giveItem: { itemId: string; itemName: string; amount: number; retailPrice: number; type: number }[]
}

/**
 * One submitted recharge. It is stored whatever status the payment has and found again by bizId
 * together with kind.
 */
interface SimRechargeRecord {
  bizId: string
  kind: 'money' | 'times'
  memId: string
  /**
   * '1' is paid and '2' is pending; settle treats every other value as failed.
   */
  status: string
  orderNo: string
  /**
   * Counts status queries, and is compared with pendingQueries to decide when a pending payment
   * ends.
   */
  queries: number
  /** What the record credits once paid; the pay code is not kept. */
  actualMoney: number
  giveMoney: number
  items: { itemId: string; itemName: string; amount: number; expTime?: number }[]
  /**
   * Set when the credit is made, so that later calls of settle change nothing.
   */
  applied: boolean
  /**
   * Kept so that a failure found by a later status query can still release the token.
   */
  token: string
}

export interface RechargeState {
  rules: SimCommissionRule[]
  /**
   * Payment methods by scene number, with the scene as a string key.
   */
  cashiers: Record<string, { id: string; no: string; name: string; typeName: string; typeNo: string }[]>
  /** Presets by kind (0 money, 2 times). */
  params: Record<string, Record<string, unknown>>
  activities: SimActivity[]
  /**
   * The switch by shop code: 1 is on, and a shop without an entry counts as off.
   */
  orvex: Record<string, number>
  /** How a payment by pay code goes: the submit's status, how many status queries stay pending, the outcome. */
  pay: { submitStatus: string; pendingQueries: number; outcome: string }
  /**
   * Issued tokens, each bound to one member and one kind. used blocks a second submit until a
   * failed payment clears it.
   */
  tokens: Record<string, { memId: string; kind: number; used: boolean }>
  records: SimRechargeRecord[]
  /**
   * One counter serves both tokens and records, so record numbers have gaps: if the first token
   * takes 1, the first record takes 2 and becomes RC1002.
   */
  next: number
}

function seed(): RechargeState {
  const cashier = (id: string, no: string, name: string, typeNo: number, typeName: string) => ({ id, no, name, typeNo: String(typeNo), typeName })
  return {
    rules: [
      { empId: 'E201', fromMoney: 0, rechargeMoney: 20, rechargeRate: 5, registerMoney: 30, registerRate: 10 },
      { empId: 'E201', fromMoney: 1000, rechargeMoney: 50, rechargeRate: 8, registerMoney: 60, registerRate: 12 },
      { empId: 'E202', fromMoney: 0, rechargeMoney: 10, rechargeRate: 2, registerMoney: 15, registerRate: 3 },
    ],
    cashiers: {
      '0': [cashier('CS01', '10001', '现金', 1, '现金'), cashier('CS13', '10013', 'Orvex 聚合支付', 13, 'Orvex')],
      '4': [cashier('CS01', '10001', '现金', 1, '现金'), cashier('CS03', '10003', '银行卡', 3, '银行卡'), cashier('CS13', '10013', 'Orvex 聚合支付', 13, 'Orvex')],
      '5': [
        cashier('CS01', '10001', '现金', 1, '现金'),
        cashier('CS02', '10002', '会员卡', 2, '会员卡'),
        cashier('CS03', '10003', '银行卡', 3, '银行卡'),
        cashier('CS13', '10013', 'Orvex 聚合支付', 13, 'Orvex'),
      ],
    },
    params: {
      '0': {
        rechargeGiveMoney: 1,
        rechargeGiveMoneyType: '0',
        modifyGiveMoney: 1,
        rechargeGiveItem: 1,
        modifyGiveItem: 1,
        enableCommission: 1,
        commissionType: 1,
        maxRecharge: 20000,
        rechargeZero: 0,
      },
      '2': { enableCommission: '1', commissionType: 1, modifyRechargeTimeMoney: '0', rechargeZero: 0 },
    },
    activities: ['MT1', 'MT2', 'MT3', 'MT4'].flatMap((memTypeId) => [
      { id: `A-${memTypeId}-500`, memTypeId, actualMoney: 500, giveMoney: 50, giveRate: 10, giveItem: [] },
      {
        id: `A-${memTypeId}-1000`,
        memTypeId,
        actualMoney: 1000,
        giveMoney: 150,
        giveRate: 15,
        giveItem: [
          { itemId: 'I105', itemName: '搓澡', amount: 2, retailPrice: 58, type: 0 },
          { itemId: 'C-coupon', itemName: '代金券 (不是品项)', amount: 1, retailPrice: 20, type: 1 },
        ],
      },
    ]),
    orvex: { [DEMO_SCODE]: 1, [SECOND_SCODE]: 0 },
    pay: { submitStatus: '2', pendingQueries: 2, outcome: '1' },
    tokens: {},
    records: [],
    next: 1,
  }
}

export const rechargeDomain = defineDomain('recharge', () => seed())

/**
 * Turns infinite values into NaN, so callers need to test only for NaN. An empty string or null
 * becomes 0, while undefined becomes NaN.
 */
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : NaN
}
/**
 * Flags come both as numbers and as strings, so 1 and '1' both count as on.
 */
const on = (v: unknown) => Number(v) === 1

function memberOf(sim: SimContext, account: SimAccount, id: unknown): SimMember {
  // Matching the ccode as well makes a member of another ccode look the same as one that does not
  // exist.
  const found = sim.domain(membersDomain).members.find((m) => m.id === text(id) && m.ccode === account.ccode)
  if (!found) throw refuse(SIM_CODE.REFUSED, '会员不存在')
  return found
}

function mayRecharge(sim: SimContext, member: SimMember): void {
  const type = sim.domain(membersDomain).types.find((t) => t.id === member.memTypeId)
  // A member whose type is not found is refused here too, because the missing flag is not '1'.
  if (type?.rechargeFlag !== '1') throw refuse(SIM_CODE.REFUSED, '该会员类型不允许储值')
  if (member.status === '2' || member.status === '3' || member.activateStatus === '3') throw refuse(SIM_CODE.REFUSED, '会员卡状态异常，不能充值')
}

function mayDo(sim: SimContext, account: SimAccount, code: string, refusal: string): void {
  if (!hasPermission(sim, account, code)) throw refuse(SIM_CODE.REFUSED, refusal)
}

export default function recharge(sim: SimContext) {
  const state = () => sim.domain(rechargeDomain)

  // Generic lists other domains may answer too; the first module to register one keeps it.
  const once = (method: 'GET' | 'POST', path: string, handler: SimHandler) => {
    if (sim.app.hasRoute({ method, url: path })) return
    if (method === 'GET') sim.get(path, handler)
    else sim.post(path, handler)
  }

  once('GET', '/base/baseData/cashier/getCashierByScene/:scene', ({ params, account }) => {
    signedIn(account)
    // An unknown scene answers an empty list, and the rows are copied so that a caller cannot
    // alter the stored ones.
    return (state().cashiers[params.scene] ?? []).map((c) => ({ ...c }))
  })

  sim.post('/base/commission/emp/cardRecharge/page', ({ body, account }) => {
    signedIn(account)
    // Without a usable amount this is NaN, and the filter below then keeps all rules of the
    // employee.
    const money = num(body.money)
    // The filter makes a new array, so the sort does not reorder the stored rules. For E201, 1200
    // gives the rules from 1000 and from 0 in that order, while 999 gives only the one from 0.
    const rules = state()
      .rules.filter((r) => r.empId === text(body.empId) && (Number.isNaN(money) || money >= r.fromMoney))
      .sort((x, y) => y.fromMoney - x.fromMoney)
      .map(({ empId: _e, fromMoney: _f, ...r }) => r)
    // The matching rules are answered whole as page 1; pageSize is only echoed.
    return { list: rules, total: rules.length, pageNum: 1, pageSize: Number(body.pageSize) || 10 }
  })

  sim.get('/mem/recharge/preData/:memberId', ({ params, query, account }) => {
    const a = signedIn(account)
    const member = memberOf(sim, a, params.memberId)
    // A request without a type is taken as a money recharge.
    const kind = Number(query.type ?? 0)
    if (kind !== RECHARGE_KIND.money && kind !== RECHARGE_KIND.times) throw refuse(SIM_CODE.BAD_REQUEST, '充值类型不正确')
    const s = state()
    // The counter keeps tokens apart that are issued within the same millisecond.
    const token = `RT${simNow().toString(36)}${(s.next++).toString(36)}`
    s.tokens[token] = { memId: member.id, kind, used: false }
    // The query may ask for the offers of a given member type; an empty value falls back to the
    // member's own type.
    const memTypeId = text(query.memTypeId) || member.memTypeId
    return {
      params: { ...s.params[String(kind)] },
      giveRule: kind === RECHARGE_KIND.money ? s.activities.filter((x) => x.memTypeId === memTypeId).map((x) => structuredClone(x)) : [],
      rechargeToken: token,
    }
  })

  sim.get(
    '/public/pay/setting/status/select/:scode',
    ({ params }) => ({ scode: params.scode, activate: state().orvex[params.scode] ?? 0 }),
    { auth: true },
  )

  /** Common checks of both submits; returns the member and the record to be filled. */
  function open(account: SimAccount, body: Record<string, unknown>, kind: number, amount: number): { member: SimMember; status: string; token: string } {
    // Everything that can refuse runs before the token is marked used, so a refused submit can be
    // repeated with the same token.
    const s = state()
    const member = memberOf(sim, account, body.memId)
    mayRecharge(sim, member)
    const token = text(body.rechargeToken)
    const issued = s.tokens[token]
    // The token has to match member and kind, so one issued for service counts cannot pay a money
    // recharge.
    if (!issued || issued.memId !== member.id || issued.kind !== kind) throw refuse(SIM_CODE.REFUSED, '充值信息已过期，请重新进入页面')
    if (issued.used) throw refuse(SIM_CODE.REFUSED, '请勿重复提交充值')
    // NaN needs its own test because NaN < 0 is false.
    if (Number.isNaN(amount) || amount < 0) throw refuse(SIM_CODE.BAD_REQUEST, '充值金额不正确')
    const params = s.params[String(kind)] ?? {}
    const payCode = text(body.payCode)
    // Nothing is to be paid at zero, so where the preset allows it the recharge counts as paid at
    // once, without a pay code and without the Orvex switch.
    if (amount === 0) {
      if (!on(params.rechargeZero)) throw refuse(SIM_CODE.REFUSED, '充值金额不能为0')
      issued.used = true
      return { member, status: '1', token }
    }
    if (!payCode) throw refuse(SIM_CODE.BAD_REQUEST, '缺少付款码')
    if (!on(s.orvex[account.scode])) throw refuse(SIM_CODE.REFUSED, '当前门店未开通Orvex')
    const status = s.pay.submitStatus
    // Only a paid or pending submit uses up the token. Any other status leaves it free for another
    // attempt.
    if (status === '1' || status === '2') issued.used = true
    return { member, status, token }
  }

  // Stores the record and settles it at once: a status of '1' is credited within the submit, '2'
  // waits for the status queries, and a failure releases the token.
  function addRecord(r: Omit<SimRechargeRecord, 'bizId' | 'orderNo' | 'queries' | 'applied'>): SimRechargeRecord {
    const s = state()
    const n = s.next++
    const record: SimRechargeRecord = { ...r, bizId: `RC${1000 + n}`, orderNo: `CZ${simNow()}${n}`, queries: 0, applied: false }
    s.records.push(record)
    settle(record)
    return record
  }

  /** Credits a paid record once; a failed one gives its token back for a new attempt. */
  function settle(record: SimRechargeRecord): void {
    // A pending record keeps its token locked, otherwise the same recharge could be submitted
    // twice while the payment is still open.
    if (record.status !== '1' && record.status !== '2') {
      const issued = state().tokens[record.token]
      if (issued) issued.used = false
    }
    // Reached both from the submit and from the status queries; applied is what limits the credit
    // to one.
    if (record.status !== '1' || record.applied) return
    record.applied = true
    const member = sim.domain(membersDomain).members.find((m) => m.id === record.memId)
    if (!member) return
    if (record.kind === 'money') {
      // Rounding after each addition removes float drift, as in 100.1 + 200.2 =
      // 300.29999999999995, which becomes 300.3.
      member.actualMoney = round2(member.actualMoney + record.actualMoney)
      member.giftMoney = round2(member.giftMoney + record.giveMoney)
      // The total is computed again from its two parts instead of being increased, so it stays
      // their sum.
      member.totalMoney = round2(member.actualMoney + member.giftMoney)
    } else {
      // A member without any counts gets a list here, and the assignment also stores it in the
      // domain.
      const counts = (sim.domain(membersDomain).serviceCounts[member.id] ??= [])
      for (const item of record.items) {
        // Counts merge only when item and expiry are both equal, and two missing expiries are
        // equal. Adding 3 without expiry to 5 without expiry gives 8, while 2 with a date become a
        // row of their own.
        const same = counts.find((c) => c.kind === 'item' && c.itemId === item.itemId && c.expTime === item.expTime)
        if (same) same.amount += item.amount
        else counts.push({ kind: 'item', itemId: item.itemId, itemName: item.itemName, amount: item.amount, expTime: item.expTime })
      }
    }
    member.isFirstRecharge = '1'
  }

  sim.post('/mem/recharge/submit', ({ body, account }) => {
    const a = signedIn(account)
    mayDo(sim, a, authEnum.recharge, '当前账号无会员充值权限')
    // A missing or unreadable amount becomes NaN, which passes the upper bound below and is then
    // refused by open.
    const actual = num(body.actualMoney)
    const give = body.giveMoney === undefined ? 0 : num(body.giveMoney)
    if (Number.isNaN(give) || give < 0) throw refuse(SIM_CODE.BAD_REQUEST, '赠送金额不正确')
    const max = state().params['0']?.maxRecharge
    // An unset or empty maximum means no bound. The bound itself is allowed: with 20000, an amount
    // of 20000 passes and 20001 is refused.
    if (max !== undefined && max !== '' && actual > num(max)) throw refuse(SIM_CODE.REFUSED, `充值金额不能超过${max}元`)
    // A refusal is thrown from here, so no record exists for a submit that was turned down.
    const { member, status, token } = open(a, body, RECHARGE_KIND.money, actual)
    const record = addRecord({ kind: 'money', memId: member.id, status, actualMoney: actual, giveMoney: give, items: [], token })
    return { bizId: record.bizId, status: record.status, orderNo: record.orderNo }
  })

  sim.post('/mem/recharge/time/submit/0', ({ body, account }) => {
    const a = signedIn(account)
    mayDo(sim, a, authEnum.rechargeTime, '当前账号无会员充次权限')
    const list = Array.isArray(body.itemList) ? (body.itemList as Record<string, unknown>[]) : []
    if (!list.length) throw refuse(SIM_CODE.BAD_REQUEST, '请选择品项')
    // All items are checked before open is called, so one bad item refuses the whole submit and
    // leaves the token unused.
    const items = list.map((i) => {
      const known = catalogueItem(sim, text(i.itemId))
      const amount = Number(i.amount)
      if (!known) throw refuse(SIM_CODE.REFUSED, '品项不存在')
      // Only whole counts from 1 to 9999 pass; the string '3' is accepted as 3, while 2.5 is not.
      if (!Number.isInteger(amount) || amount < 1 || amount > 9999) throw refuse(SIM_CODE.BAD_REQUEST, '充次数量不正确')
      // The three ways of sending no expiry become undefined, the value settle compares when it
      // merges counts.
      const exp = i.expTime === '' || i.expTime === undefined || i.expTime === null ? undefined : Number(i.expTime)
      // The expiry has to lie after the simulation's clock; a value that is not a number is
      // refused as well.
      if (exp !== undefined && !(Number.isFinite(exp) && exp > simNow())) throw refuse(SIM_CODE.BAD_REQUEST, '有效期不正确')
      return { itemId: known.id, itemName: known.name, amount, expTime: exp }
    })
    const { member, status, token } = open(a, body, RECHARGE_KIND.times, num(body.totalMoney))
    const record = addRecord({ kind: 'times', memId: member.id, status, actualMoney: num(body.totalMoney), giveMoney: 0, items, token })
    return { bizId: record.bizId, status: record.status }
  })

  /** One status query: pending for the configured number of queries, then the outcome. */
  function query(account: SimAccount, bizId: string, kind: SimRechargeRecord['kind']): SimRechargeRecord {
    // The kind is part of the search, so a service-count record is not found through the money
    // route, nor the other way round.
    const record = state().records.find((r) => r.bizId === bizId && r.kind === kind)
    if (!record || !memberOfShop(account, record)) throw refuse(SIM_CODE.REFUSED, '充值记录不存在')
    record.queries++
    // The count is raised first, so with pendingQueries at 2 the third query is the one that ends
    // the payment. The setting is read now, not at submit, so a control call also affects payments
    // already pending.
    if (record.status === '2' && record.queries > state().pay.pendingQueries) {
      // The new status has to be set before settle runs, because settle decides between credit and
      // token release by it.
      record.status = state().pay.outcome
      settle(record)
    }
    return record
  }
  // The record carries no ccode, so ownership is checked through its member.
  const memberOfShop = (account: SimAccount, record: SimRechargeRecord) =>
    sim.domain(membersDomain).members.some((m) => m.id === record.memId && m.ccode === account.ccode)

  sim.get('/mem/recharge/record/status/:recordId', ({ params, account }) => {
    const r = query(signedIn(account), params.recordId, 'money')
    // The order number is held back until the payment has succeeded.
    return { status: r.status, orderNo: r.status === '1' ? r.orderNo : '' }
  })

  sim.get('/mem/rechargeTime/record/status/:recordId', ({ params, account }) => {
    const r = query(signedIn(account), params.recordId, 'times')
    if (r.status !== '1') return { status: r.status }
    const counts = sim.domain(membersDomain).serviceCounts[r.memId] ?? []
    // Sums all counts the member holds of that kind, not just those added by this recharge.
    const sum = (k: 'item' | 'category') => counts.filter((c) => c.kind === k).reduce((n, c) => n + c.amount, 0)
    return { status: r.status, orderNo: r.orderNo, itemRemainAmount: sum('item'), categoryRemainAmount: sum('category') }
  })

  // ---- control routes ----

  sim.control('POST', '/__sim/recharge/pay', ({ body }) => {
    const pay = state().pay
    if (body?.submitStatus !== undefined) pay.submitStatus = String(body.submitStatus)
    // Negative or unreadable values become 0, which ends the payment at the first status query.
    if (body?.pendingQueries !== undefined) pay.pendingQueries = Math.max(0, Number(body.pendingQueries) || 0)
    if (body?.outcome !== undefined) pay.outcome = String(body.outcome)
    return { ...pay }
  })

  sim.control('POST', '/__sim/recharge/params', ({ body }) => {
    const kind = String(body?.type ?? 0)
    const params = (state().params[kind] ??= {})
    // The given presets are merged into the stored ones, so keys left out keep their value.
    Object.assign(params, body?.params ?? {})
    return { ...params }
  })

  sim.control('POST', '/__sim/recharge/orvex', ({ body }) => {
    // Without a shop code the demo shop is meant, and without activate the switch goes off.
    state().orvex[String(body?.scode ?? DEMO_SCODE)] = Number(body?.activate) || 0
    return { ...state().orvex }
  })
}
