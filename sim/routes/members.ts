// Members: search by card or phone number, the member by id, the card password check, the service counts a
// checkout may deduct, member types and parameters, new cards and the catalogue of items that may be given.
import { authEnum } from '../../src/common/authCodes'
import { decryptPassword, hashPassword, verifyPassword } from '../auth'
import type { SimContext } from '../context'
import { SIM_CODE, refuse } from '../protocol'
import type { SimAccount } from '../seed'
import { memberNo, membersDomain, serviceCountsOf, type SimMember } from '../seed/members'
import { catalogueItems } from '../seed/catalogue'
import { printDomain } from '../seed/print'
import { hasPermission, signedIn, text } from '../helpers'
import { simNow } from '../clock'

/** A member as the search answers it: the stored record with its type's scheme, without the password hash. */
export function profileRow(sim: SimContext, member: SimMember): Record<string, unknown> {
  // The type's fields follow the spread, so they win over fields of the same name on the member. A
  // member whose type is not found gets the fallbacks, such as rate 100 and level 0.
  const type = sim.domain(membersDomain).types.find((t) => t.id === member.memTypeId)
  return {
    ...member,
    mobile: member.phone,
    passwordFlag: sim.domain(membersDomain).passwords.has(member.id) ? 1 : 0,
    rechargeFlag: type?.rechargeFlag ?? '0',
    discountType: type?.discountType ?? '2',
    discountRate: type?.discountRate ?? 100,
    memPriceType: type?.memPriceType ?? 1,
    balanceLowDiscount: type?.balanceLowDiscount ?? '0',
    deductionType: type?.deductionType ?? '3',
    deductionGiftDiscount: type?.deductionGiftDiscount ?? '0',
    memLevel: type?.level ?? 0,
  }
}

/** The member of the account's enterprise with that id, or a refusal. */
export function memberOf(sim: SimContext, account: SimAccount | undefined, id: unknown): SimMember {
  const a = signedIn(account)
  // A missing id becomes '' and a numeric one is compared as text. A member of another enterprise
  // gets the same refusal as an unknown id, so the answer does not tell the two apart.
  const found = sim.domain(membersDomain).members.find((m) => m.id === String(id ?? '') && m.ccode === a.ccode)
  if (!found) throw refuse(SIM_CODE.REFUSED, '会员不存在')
  return found
}

/**
 * Eleven digits: 1, then 3 to 9, then nine more. 12000001234 fails at its second digit.
 */
const PHONE = /^1[3-9]\d{9}$/

export default function (sim: SimContext) {
  // Looked up on each use instead of once at registration, so handlers do not hold on to data that
  // a reset may have replaced.
  const state = () => sim.domain(membersDomain)

  sim.post('/mem/profile/search', ({ body, account }) => {
    const a = signedIn(account)
    const keyword = text(body.keyword)
    // Every string includes '', so without this check an empty keyword would list all members of
    // the enterprise.
    if (!keyword) throw refuse(SIM_CODE.BAD_REQUEST, '请输入会员卡号或手机号码')
    // Missing, non-numeric and 0 values fall back to the default, and negative ones are raised to
    // 1, so the slice below never starts before the first row.
    const pageNum = Math.max(1, Number(body.pageNum) || 1)
    const pageSize = Math.max(1, Number(body.pageSize) || 10)
    const rows = state().members.filter((m) => m.ccode === a.ccode && (m.cardNo.includes(keyword) || m.phone.includes(keyword)))
    // Page 3 of size 10 takes rows 20 to 29. A page past the end is an empty list, while `total`
    // still counts all matches.
    const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((m) => profileRow(sim, m))
    return { list, total: rows.length, pageNum, pageSize }
  })

  sim.post('/mem/profile/search/:memberId', ({ params, account }) => {
    const m = memberOf(sim, account, params.memberId)
    return profileRow(sim, m)
  })

  sim.post('/mem/profile/password/verify', ({ body, account }) => {
    const m = memberOf(sim, account, body.id)
    const plain = decryptPassword(body.password)
    if (plain === undefined) throw refuse(SIM_CODE.BAD_REQUEST, '密码格式错误')
    const hash = state().passwords.get(m.id)
    // A member without a stored password is answered as success whatever was typed; profileRow
    // reports such a member with `passwordFlag` 0.
    if (!hash) return null
    if (!verifyPassword(plain, hash)) throw refuse(SIM_CODE.REFUSED, '会员密码错误')
    return null
  })

  sim.post('/mem/rechargeTime/record/autoDeduct/availableList', ({ body, account }) => {
    const m = memberOf(sim, account, body.memId)
    if (!Array.isArray(body.itemList)) throw refuse(SIM_CODE.BAD_REQUEST, 'itemList 应为品项列表')
    const lines = body.itemList as Record<string, unknown>[]
    const counts = serviceCountsOf(sim, m.id)
    // Sums the amounts of the matching lines. Negative or non-numeric amounts count as 0, so they
    // cannot lower the sum: 2, -1 and 'x' give 2.
    const wanted = (match: (line: Record<string, unknown>) => boolean) =>
      lines.filter(match).reduce((sum, line) => sum + Math.max(0, Number(line.amount) || 0), 0)
    const itemList = []
    const categoryList = []
    // Each count is held against all lines independently, so one line can appear under both an
    // item count and a category count. Nothing is debited here.
    for (const c of counts) {
      if (c.kind === 'item') {
        const n = wanted((l) => String(l.itemId) === c.itemId)
        // Capped by what is left: with 5 left, 2 wanted gives 2 and 7 wanted gives 5.
        if (n > 0) itemList.push({ itemId: c.itemId, itemName: c.itemName, amount: c.amount, usableAmount: Math.min(n, c.amount), useAmount: Math.min(n, c.amount) })
      } else {
        // For a category count `itemId` holds a category id, which may be of either level. The
        // single condition adds a line once even if both of its category ids match.
        const n = wanted((l) => String(l.categoryId) === c.itemId || String(l.categoryParentId) === c.itemId)
        if (n > 0) categoryList.push({ itemId: c.itemId, itemName: c.itemName, amount: c.amount, usableAmount: Math.min(n, c.amount), useAmount: Math.min(n, c.amount) })
      }
    }
    return { itemList, categoryList }
  })

  sim.post('/mem/type/list', ({ account }) => {
    const a = signedIn(account)
    return state()
      .types.filter((t) => t.ccode === a.ccode && t.enable === 1)
      .map((t) => ({ id: t.id, name: t.name, level: t.level, discountType: t.discountType, discountRate: t.discountRate, rechargeFlag: t.rechargeFlag }))
  })

  // Receipt printing reads memNoShow from the same parameters.
  sim.post('/mem/param/get', ({ account }) => {
    signedIn(account)
    // `memNoShow` comes last so that the print domain's value wins over a parameter of the same
    // name.
    return { ...state().params, memNoShow: sim.domain(printDomain).memNoShow }
  })

  // Member parameters as texts (`modifyTimeCount`, `smsSendEnabled`, `consumeUseEnsureMoney`, ...).
  sim.control('POST', '/__sim/members/params', ({ body }) => {
    const params = state().params
    // Changes the live parameters in place: null removes a key, other values are stored as text (1
    // becomes '1', true becomes 'true'), and keys not sent stay as they are.
    for (const [key, value] of Object.entries((body ?? {}) as Record<string, unknown>)) {
      if (value === null) delete params[key]
      else params[key] = String(value)
    }
    return { ...params }
  })

  // A member's service counts as they stand (for tests: what a settlement debited).
  sim.control('GET', '/__sim/members/service-counts/:memId', ({ params }) => state().serviceCounts[params.memId] ?? [])

  // All checks run before the first write, so a refused request uses up no member number and
  // leaves neither a password nor a record behind. Keep new checks above the id assignment.
  sim.post('/mem/profile/add', ({ body, account }) => {
    const a = signedIn(account)
    if (!hasPermission(sim, a, authEnum.applyCard)) throw refuse(SIM_CODE.REFUSED, '当前账号无办卡权限')
    const s = state()
    const name = text(body.name)
    const cardNo = text(body.cardNo)
    const phone = text(body.phone)
    if (!name) throw refuse(SIM_CODE.BAD_REQUEST, '请输入会员姓名')
    if (!/^\d{1,30}$/.test(cardNo)) throw refuse(SIM_CODE.BAD_REQUEST, '会员卡号只能是数字')
    // The phone is optional: an empty one skips both this check and the duplicate check, so
    // several members may have none.
    if (phone && !PHONE.test(phone)) throw refuse(SIM_CODE.BAD_REQUEST, '手机号码格式不正确')
    // A disabled type, or one of another enterprise, is refused as if it did not exist.
    const type = s.types.find((t) => t.id === text(body.memTypeId) && t.ccode === a.ccode && t.enable === 1)
    if (!type) throw refuse(SIM_CODE.REFUSED, '会员类型不存在')
    // Card numbers and phones are unique within one enterprise only; another may use the same
    // ones.
    if (s.members.some((m) => m.ccode === a.ccode && m.cardNo === cardNo)) throw refuse(SIM_CODE.REFUSED, '会员卡号已存在')
    if (phone && s.members.some((m) => m.ccode === a.ccode && m.phone === phone)) throw refuse(SIM_CODE.REFUSED, '该手机号码已办理会员卡')
    let passwordHash: string | undefined
    if (body.password !== undefined && body.password !== '') {
      const plain = decryptPassword(body.password)
      if (plain === undefined) throw refuse(SIM_CODE.BAD_REQUEST, '密码格式错误')
      // Length is measured on the decrypted text, since the cipher text's length is not the
      // password's.
      if (plain.length < 6 || plain.length > 8) throw refuse(SIM_CODE.BAD_REQUEST, '密码长度限制6-8位')
      passwordHash = hashPassword(plain)
    }
    const expEnable = Number(body.expEnable) === 1
    const expTime = expEnable ? Number(body.expTime) : undefined
    // A missing `expTime` turns into NaN and is refused here, as are 0 and negative values. With
    // expiry off, a sent time is ignored.
    if (expEnable && !(Number.isFinite(expTime) && (expTime as number) > 0)) throw refuse(SIM_CODE.BAD_REQUEST, '请选择过期时间')
    // Number('') is 0, which would pass the finite check and be stored as a real date, so an empty
    // birthday is kept as undefined.
    const birthday = body.birthday === undefined || body.birthday === '' ? undefined : Number(body.birthday)
    if (birthday !== undefined && !Number.isFinite(birthday)) throw refuse(SIM_CODE.BAD_REQUEST, '会员生日格式不正确')
    const shop = sim.state.shops.find((x) => x.ccode === a.ccode && x.scode === a.scode)
    const sex = Number(body.sex) === 0 ? 0 : 1
    const id = `M${s.nextMemberId++}`
    // The hash lives in a map beside the members, not on the record, so profileRow can spread a
    // record without exposing it.
    if (passwordHash) s.passwords.set(id, passwordHash)
    // Balances start at 0 and `status` at '1' whatever the request sends; `smsEnable` sets both
    // message flags.
    s.members.push({
      id,
      no: memberNo(id),
      ccode: a.ccode,
      scode: a.scode,
      shopName: shop?.name ?? '',
      name,
      phone,
      cardNo,
      memTypeId: type.id,
      memTypeName: type.name,
      sex,
      sexLabel: sex === 0 ? '女' : '男',
      birthday,
      totalMoney: 0,
      actualMoney: 0,
      giftMoney: 0,
      ensureMoney: 0,
      totalPoints: 0,
      status: '1',
      activateStatus: '1',
      isFirstRecharge: '0',
      sendSms: Number(body.smsEnable) === 1 ? 1 : 0,
      smsEnable: Number(body.smsEnable) === 1 ? 1 : 0,
      faceImg: '',
      expEnable: expEnable ? '1' : '0',
      expTime,
      createTime: simNow(),
    })
    return null
  })

  // type 0: every kind of item; disableFlag 1: only items that may be given.
  sim.post('/base/baseData/item/manage/simple/page', ({ body, account }) => {
    signedIn(account)
    const keyword = text(body.keyword)
    const kind = Number(body.type ?? 0)
    const pageNum = Math.max(1, Number(body.pageNum) || 1)
    const pageSize = Math.max(1, Number(body.pageSize) || 10)
    // Filters combine with "and"; one that was not sent, or an empty keyword, lets every item
    // through.
    const rows = catalogueItems(sim).filter(
      (i) =>
        (kind === 0 || i.type === kind) &&
        (body.disableFlag === undefined || i.disableFlag === Number(body.disableFlag)) &&
        (!keyword || i.name.includes(keyword) || i.no.includes(keyword)),
    )
    const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((i) => ({ ...i }))
    return { list, total: rows.length, pageNum, pageSize }
  })
}
