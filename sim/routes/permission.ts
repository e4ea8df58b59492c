// The account's permission list, operation-code verification and the settle-paying query.
import { authEnum, authObj, COUPON_VERIFY_CODE } from '../../src/common/authCodes'
import type { PermissionEntry, PermissionListReply, VerifyReply } from '../../src/api/types/permission'
import { defineDomain, type SimContext } from '../context'
import { SIM_CODE, refuse } from '../protocol'
import type { SimRole, SimState } from '../seed'

/**
 * COUPON_VERIFY_CODE is exported apart from authEnum, so it is appended here to reach the
 * manager's list, which is filtered from this one.
 */
const ALL_PERMISSIONS: string[] = [...Object.values(authEnum), COUPON_VERIFY_CODE]

/** The manager has every right but one that no screen tests; the attendant only a few, so refusals show. */
const ROLE_PERMISSIONS: Record<SimRole, string[]> = {
  manager: ALL_PERMISSIONS.filter((code) => code !== authEnum.openRoom),
  attendant: [
    authEnum.openTable,
    authEnum.placeOrder,
    authEnum.roomOrder,
    authEnum.handOrder,
    authEnum.vipSearch,
    authEnum.orderSearch,
    authEnum.clearFinish,
  ],
}

/**
 * Serves twice: as the manager's grant and as the list of known codes that the verify route checks
 * first.
 */
const ALL_OPERATIONS: string[] = Object.values(authObj)

const ROLE_OPERATIONS: Record<SimRole, string[]> = {
  manager: ALL_OPERATIONS,
  attendant: [authObj.openTable, authObj.placeOrder, authObj.vipSearch, authObj.orderSearch, authObj.openHand, authObj.handOrder],
}

export const OPERATION_REFUSED = '当前账号无此操作权限，请联系店长授权'
export const UNKNOWN_OPERATION = '未知的操作码'

/**
 * Inverts authEnum so that names can be looked up by code; if two keys shared a code, the later
 * key would win.
 */
const PERMISSION_NAMES: Record<string, string> = Object.fromEntries(
  Object.entries(authEnum).map(([key, code]) => [code, key]),
)

interface Grants {
  /** Permission codes by "scode/accountId". */
  permissions: Map<string, string[]>
  /** Operation codes by accountId. */
  operations: Map<string, string[]>
  /** Order ids whose settlement is being paid now. */
  paying: Set<string>
}

/**
 * Builds the starting grants from the seeded accounts. Each list is copied, so accounts of one
 * role don't share the role's array. Permissions are keyed by shop and account but operations by
 * account alone, so an operation grant holds whatever the shop.
 */
const grants = defineDomain('permission', (state: SimState): Grants => {
  const permissions = new Map<string, string[]>()
  const operations = new Map<string, string[]>()
  for (const a of state.accounts) {
    permissions.set(`${a.scode}/${a.accountId}`, [...ROLE_PERMISSIONS[a.role]])
    operations.set(a.accountId, [...ROLE_OPERATIONS[a.role]])
  }
  return { permissions, operations, paying: new Set() }
})

/**
 * Ids are list positions counted from 1, so the first code gets "1" and a changed grant list
 * renumbers the rest. A code that has no authEnum key is shown under the code itself.
 */
function entry(code: string, index: number): PermissionEntry {
  return { id: String(index + 1), code, name: PERMISSION_NAMES[code] ?? code }
}

/** Marks orders as being paid (or no longer); for the payment domain and tests. */
export function markSettlePaying(sim: SimContext, orderIds: string[], paying: boolean): void {
  const set = sim.domain(grants).paying
  for (const id of orderIds) {
    if (paying) set.add(id)
    else set.delete(id)
  }
}

/**
 * Hands back the same array if its items are all strings, otherwise undefined: 'B1' and ['B1', 2]
 * both fail. An empty array passes, which lets a caller tell "no items" from "not given".
 */
function textList(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined
}

export default function permission(sim: SimContext): void {
  sim.get('/base/technician/authority/getListAndByAccount/:scode/:accountId/:kind', ({ params, account, state }): PermissionListReply => {
    // Only one's own rights, and only in one's own shop.
    if (!account || account.accountId !== params.accountId) throw refuse(SIM_CODE.REFUSED, '无权查看其他账号的权限')
    if (!state.shops.some((s) => s.scode === params.scode)) throw refuse(SIM_CODE.REFUSED, '门店不存在')
    // A kind other than '1' gives an empty list, not a refusal. So does a known shop in which the
    // account holds no grant, because the key joins both: "S0001/1002" has an entry of its own.
    const codes = params.kind === '1' ? (sim.domain(grants).permissions.get(`${params.scode}/${params.accountId}`) ?? []) : []
    return { technicianAuthList: codes.map(entry) }
  })

  sim.get(
    '/public/technician/authority/verify/v2/:code',
    ({ params, account }): VerifyReply => {
      // Unknown and ungranted codes are ordinary replies with result false, not thrown refusals.
      // Testing for unknown first keeps the two descriptions apart.
      if (!ALL_OPERATIONS.includes(params.code)) return { result: false, description: UNKNOWN_OPERATION }
      // The assertion on `account` relies on the `auth: true` option below; without it an
      // anonymous request could get here and fail on the property read.
      const allowed = sim.domain(grants).operations.get(account!.accountId) ?? []
      return allowed.includes(params.code) ? { result: true, description: '' } : { result: false, description: OPERATION_REFUSED }
    },
    { auth: true },
  )

  sim.post('/biz-order/settle/paying/query', ({ body }) => {
    const ids = textList(body.orderIdList)
    if (!ids) throw refuse(SIM_CODE.BAD_REQUEST, 'orderIdList 应为订单编号列表')
    // One busy order refuses the whole query. The search stops at the first match, and an empty id
    // list finds none and so succeeds.
    const busy = ids.find((id) => sim.domain(grants).paying.has(id))
    if (busy !== undefined) throw refuse(SIM_CODE.REFUSED, '该结账单正在支付中，请稍后再试')
    return null
  })

  // Tests and demos change rights and running payments.
  sim.control('POST', '/__sim/permissions', ({ body }) => {
    const accountId = String(body?.accountId ?? '')
    const found = sim.state.accounts.find((a) => a.accountId === accountId)
    if (!found) throw refuse(SIM_CODE.BAD_REQUEST, '账号不存在')
    const g = sim.domain(grants)
    const codes = textList(body.codes)
    // Replaces the whole list instead of adding to it. A missing or malformed list leaves the
    // grant as it was, while an empty array takes all codes away.
    if (codes) g.permissions.set(`${String(body.scode ?? found.scode)}/${accountId}`, codes)
    const operations = textList(body.operations)
    if (operations) g.operations.set(accountId, operations)
    return { codes: g.permissions.get(`${found.scode}/${accountId}`), operations: g.operations.get(accountId) }
  })

  sim.control('POST', '/__sim/settle-paying', ({ body }) => {
    const ids = textList(body?.orderIds)
    if (!ids) throw refuse(SIM_CODE.BAD_REQUEST, 'orderIds 应为订单编号列表')
    // Only a literal false clears the mark, so a body with just orderIds starts the payment.
    markSettlePaying(sim, ids, body.paying !== false)
    return [...sim.domain(grants).paying]
  })
}
