// The demo enterprise's members: member types (levels) with their discount schemes, members with cards,
// balances, points and service counts, the member parameters and the catalogue of items that may be given.
//
// Shape: `types` (one per card type/level; a new card and a recharge read the scheme from here),
// `members` (the search rows as the back end keeps them), `passwords` (card password hashes by member id, a Map
// so that the state dump never shows them),
// `serviceCounts` by member id (remaining times per item or per item category),
// `params` (member parameters, `createCardType` is the default type of new cards), `nextMemberId`.
// The items that may be given and that service counts name are the one catalogue's (sim/seed/catalogue.ts).
// Recharges add their own records at run time (fields may be added to members there too).
import { defineDomain, type SimContext } from '../context'
import { DEMO_CCODE, DEMO_SCODE, SECOND_SCODE, type SimState } from '../seed'
import { simNow } from '../clock'
import { SIM_CODE, refuse } from '../protocol'

/** "1" member price, "2" fixed rate, "3" scheme: texts, as the back end sends them. */
export type SimDiscountType = '1' | '2' | '3'

export interface SimMemberType {
  id: string
  name: string
  ccode: string
  /** Higher is a better level. */
  level: number
  discountType: SimDiscountType
  /** Percent of the price paid (discount type 2). */
  discountRate: number
  /** 1 to 3: which member price of an item applies (discount type 1). */
  memPriceType: number
  /** Discount type 3: rate in percent by item category id; categories not listed pay the full price. */
  scheme: { categoryId: string; categoryName: string; rate: number }[]
  /** "1": the discount holds only while the balance covers the bill. */
  balanceLowDiscount: string
  /** How a card payment draws on real and gift money: "0" in proportion, "1" by amount, "2" gift first, "3" real first. */
  deductionType: string
  deductionGiftDiscount: string
  /** "1": members of this type may store value. */
  rechargeFlag: string
  /** 1: the type can be chosen for a new card. */
  enable: number
}

export interface SimMember {
  id: string
  /** The member number the older service's calls name a member by (hyNo). */
  no: string
  ccode: string
  /** Shop where the card was opened. */
  scode: string
  shopName: string
  name: string
  phone: string
  cardNo: string
  memTypeId: string
  memTypeName: string
  sex: number
  sexLabel: string
  /** Epoch ms of 00:00 UTC of the birthday, or undefined. */
  birthday?: number
  /** Balance = actualMoney + giftMoney. */
  totalMoney: number
  actualMoney: number
  giftMoney: number
  ensureMoney: number
  totalPoints: number
  /** "1" active, "2" frozen, "3" lost (2 and 3 block recharges). */
  status: string
  /** "3" not activated (blocks recharges). */
  activateStatus: string
  /** "0": the next recharge is the first. */
  isFirstRecharge: string
  sendSms: number
  smsEnable: number
  faceImg: string
  /** "0" never expires, "1" expires at expTime. */
  expEnable: string
  expTime?: number
  createTime: number
}

export interface SimServiceCount {
  /** "item": itemId is an item; "category": itemId is an item category. */
  kind: 'item' | 'category'
  itemId: string
  itemName: string
  /** Remaining times. */
  amount: number
  /** Epoch ms end of validity, or undefined for permanent. */
  expTime?: number
}

export interface MembersState {
  types: SimMemberType[]
  members: SimMember[]
  /** scrypt hash of the card password by member id; a member without one has no password. */
  passwords: Map<string, string>
  serviceCounts: Record<string, SimServiceCount[]>
  /**
   * Member parameters: `createCardType` (default type of new cards), `consumeUseEnsureMoney` ("0": ensured money
   * may not pay), `modifyTimeCount` ("1": the counts a checkout uses may be changed), `smsSendEnabled` ("1": an SMS
   * after settling).
   */
  params: { createCardType: string; consumeUseEnsureMoney: string; modifyTimeCount: string; smsSendEnabled: string; [key: string]: string }
  nextMemberId: number
}

/** Card password of member M003 (王 & 李): 246810. */
const M003_PASSWORD_HASH = 'scrypt$Id0p+8kAD6YKVXESQzW+Ow==$l2yXq9R8G6eZu1rGmzy6sXwSXvTl+YfBNe2IyV6+wcY='

const DAY = 24 * 60 * 60 * 1000

function memberType(t: Partial<SimMemberType> & Pick<SimMemberType, 'id' | 'name' | 'level' | 'discountType'>): SimMemberType {
  return {
    ccode: DEMO_CCODE,
    discountRate: 100,
    memPriceType: 1,
    scheme: [],
    balanceLowDiscount: '0',
    deductionType: '3',
    deductionGiftDiscount: '0',
    rechargeFlag: '1',
    enable: 1,
    ...t,
  }
}

function types(): SimMemberType[] {
  return [
    memberType({ id: 'MT1', name: '普通卡', level: 1, discountType: '2', discountRate: 100 }),
    memberType({ id: 'MT2', name: '银卡 95折', level: 2, discountType: '2', discountRate: 95, balanceLowDiscount: '1' }),
    memberType({ id: 'MT3', name: '金卡 会员价', level: 3, discountType: '1', memPriceType: 2, deductionGiftDiscount: '1' }),
    memberType({
      id: 'MT4',
      name: '钻石卡 <方案> & 折扣',
      level: 4,
      discountType: '3',
      deductionType: '2',
      scheme: [
        { categoryId: 'C11', categoryName: '足疗', rate: 80 },
        { categoryId: 'C12', categoryName: '推拿 & 理疗', rate: 85 },
      ],
    }),
    memberType({ id: 'MT5', name: '次卡(不储值)', level: 1, discountType: '2', discountRate: 100, rechargeFlag: '0' }),
    // pays real money first; paying with gift money cancels its 9折 (not offered for new cards)
    memberType({ id: 'MT6', name: '实充卡 9折', level: 2, discountType: '2', discountRate: 90, deductionType: '3', deductionGiftDiscount: '1', enable: 0 }),
  ]
}

/** A member's number, made from its id. */
export function memberNo(id: string): string {
  return `HY${id}`
}

function member(m: Partial<SimMember> & Pick<SimMember, 'id' | 'name' | 'phone' | 'cardNo' | 'memTypeId'>, all: SimMemberType[], now: number): SimMember {
  const type = all.find((t) => t.id === m.memTypeId)
  const actual = m.actualMoney ?? 0
  const gift = m.giftMoney ?? 0
  return {
    no: memberNo(m.id),
    ccode: DEMO_CCODE,
    scode: DEMO_SCODE,
    shopName: 'Velmar 汤泉 & 足道 (演示店)',
    memTypeName: type?.name ?? '',
    sex: 1,
    sexLabel: '男',
    totalMoney: actual + gift,
    actualMoney: actual,
    giftMoney: gift,
    ensureMoney: 0,
    totalPoints: 0,
    status: '1',
    activateStatus: '1',
    isFirstRecharge: '1',
    sendSms: 1,
    smsEnable: 1,
    faceImg: '',
    expEnable: '0',
    createTime: now - 200 * DAY,
    ...m,
  }
}

function members(all: SimMemberType[], now: number): SimMember[] {
  return [
    member({ id: 'M001', name: '张 三', phone: '13800001234', cardNo: '880001234', memTypeId: 'MT2', actualMoney: 800, giftMoney: 188.5, totalPoints: 1260 }, all, now),
    member(
      { id: 'M002', name: '<b>李四</b>', phone: '13912341234', cardNo: '880012345678', memTypeId: 'MT3', actualMoney: 2000, giftMoney: 500, ensureMoney: 300, totalPoints: 5000, sex: 0, sexLabel: '女' },
      all,
      now,
    ),
    member(
      { id: 'M003', name: '王 & 李', phone: '13700005678', cardNo: '880056781234', memTypeId: 'MT4', actualMoney: 5000, giftMoney: 1000, totalPoints: 88 },
      all,
      now,
    ),
    member({ id: 'M004', name: '新会员 赵', phone: '15000001111', cardNo: '880000001111', memTypeId: 'MT1', isFirstRecharge: '0' }, all, now),
    member({ id: 'M005', name: '冻结 钱', phone: '15100002222', cardNo: '880000002222', memTypeId: 'MT2', actualMoney: 100, status: '2' }, all, now),
    member({ id: 'M006', name: '未激活 孙', phone: '15200003333', cardNo: '880000003333', memTypeId: 'MT2', activateStatus: '3' }, all, now),
    member({ id: 'M007', name: '次卡 周', phone: '15300004444', cardNo: '880000004444', memTypeId: 'MT5', totalPoints: 20 }, all, now),
    // little real money, much gift money: a bill above 30 asks whether the gift money may be used
    member({ id: 'M009', name: '实充 郑', phone: '15400006060', cardNo: '880000006060', memTypeId: 'MT6', actualMoney: 30, giftMoney: 200, totalPoints: 40 }, all, now),
    member(
      {
        id: 'M008',
        name: '二号店 吴',
        phone: '13800005555',
        cardNo: '990000001234',
        memTypeId: 'MT1',
        actualMoney: 50,
        scode: SECOND_SCODE,
        shopName: 'Velmar 足道 # 二号店 (演示)',
        expEnable: '1',
        expTime: now + 90 * DAY,
      },
      all,
      now,
    ),
  ]
}

/** Members of the large seed. */
export const LARGE_MEMBERS = 5000

export function membersSeed(state: SimState, now = simNow()): MembersState {
  const all = types()
  const list = members(all, now)
  if (state.seedName === 'large') {
    // 5,000 members: "1860000" finds every one of them by phone, "77000" the first 500 by card number
    for (let i = 1; i <= LARGE_MEMBERS; i++) {
      const no = String(i).padStart(4, '0')
      const cardNo = `${i <= 500 ? '77000' : '78000'}${no}`
      list.push(member({ id: `L${no}`, name: `会员 ${no}`, phone: `1860000${no}`, cardNo, memTypeId: `MT${(i % 4) + 1}`, actualMoney: i }, all, now))
    }
  }
  return {
    types: all,
    members: list,
    passwords: new Map([['M003', M003_PASSWORD_HASH]]),
    serviceCounts: {
      M001: [
        { kind: 'item', itemId: 'I101', itemName: '足疗 60分钟', amount: 5 },
        { kind: 'category', itemId: 'C12', itemName: '推拿 & 理疗', amount: 3, expTime: now + 30 * DAY },
      ],
      M003: [{ kind: 'item', itemId: 'I103', itemName: '<i>全身推拿</i>', amount: 10 }],
      M007: [
        { kind: 'item', itemId: 'I105', itemName: '搓澡', amount: 12 },
        { kind: 'item', itemId: 'I102', itemName: '足疗 90分钟 & 泡脚', amount: 0 },
      ],
    },
    params: { createCardType: 'MT1', consumeUseEnsureMoney: '0', modifyTimeCount: '1', smsSendEnabled: '0' },
    nextMemberId: 100,
  }
}

export const membersDomain = defineDomain('members', (state) => membersSeed(state))

/** A member's service counts that can be used now: some left, not expired. */
export function serviceCountsOf(sim: Pick<SimContext, 'domain'>, memId: string): SimServiceCount[] {
  const now = simNow()
  return (sim.domain(membersDomain).serviceCounts[memId] ?? []).filter((c) => c.amount > 0 && (c.expTime === undefined || c.expTime > now))
}

/** The deduction of a settle call: by item (`deductType` 0) or by category (2), rows of id and counts. */
export interface CountDeduction {
  deductType?: unknown
  deductItemList?: unknown
}

function countsToTake(sim: Pick<SimContext, 'domain'>, memId: string, d: CountDeduction): { count: SimServiceCount; uses: number }[] {
  const rows = Array.isArray(d.deductItemList) ? (d.deductItemList as Record<string, unknown>[]) : []
  if (!rows.length) return []
  const type = String(d.deductType ?? '')
  const kind = type === '0' ? 'item' : type === '2' ? 'category' : undefined
  if (!kind) throw refuse(SIM_CODE.BAD_REQUEST, '扣次方式不正确')
  const usable = serviceCountsOf(sim, memId)
  const out = new Map<SimServiceCount, number>()
  for (const row of rows) {
    const id = String(row.itemId ?? '')
    const uses = Number(row.useAmount)
    if (!Number.isInteger(uses) || uses <= 0) throw refuse(SIM_CODE.BAD_REQUEST, '扣次数量不正确')
    const count = usable.find((c) => c.kind === kind && c.itemId === id)
    const total = (out.get(count!) ?? 0) + uses
    if (!count || total > count.amount) throw refuse(SIM_CODE.REFUSED, `${count?.itemName ?? id}次数不足`)
    out.set(count, total)
  }
  return [...out].map(([count, uses]) => ({ count, uses }))
}

/** Refuses a deduction the member's counts cannot cover, before anything changes. */
export function checkServiceCounts(sim: Pick<SimContext, 'domain'>, memId: string, d: CountDeduction): void {
  countsToTake(sim, memId, d)
}

/** Takes the counts of a settled deduction (all or nothing). */
export function debitServiceCounts(sim: Pick<SimContext, 'domain'>, memId: string, d: CountDeduction): void {
  for (const { count, uses } of countsToTake(sim, memId, d)) count.amount -= uses
}
