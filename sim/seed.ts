// The seeded core of the demo shop: the enterprise, its shop, the sign-in accounts and the technicians.
// Domains build their own state from this (see defineDomain in context.ts).
import type { ShopInformation, TechnicianDetail } from '../src/api/types/account'
import { simNow } from './clock'

/**
 * 'large' keeps the demo's technicians and adds 300 generated ones. Other domains size themselves
 * by it too: 5,000 catalogue items, 1,000 rooms and 3,000 hand cards.
 */
export type SeedName = 'demo' | 'large'

export interface SimEnterprise {
  ccode: string
  name: string
}

export interface SimShop extends ShopInformation {
  ccode: string
  /**
   * Must be unique across enterprises as well: findShop matches it together with `ccode`, but the
   * floor domain keys its business hours and order settings by `scode` alone.
   */
  scode: string
  businessStartTime: string
  /**
   * An end earlier than the start falls on the next day: 08:00:00 to 02:00:00 makes an 18-hour day
   * in shopBusinessDay.
   */
  businessEndTime: string
  pushServer: string
}

export type SimRole = 'manager' | 'attendant'

export interface SimAccount {
  accountId: string
  /** The login phone number. */
  account: string
  accountName: string
  ccode: string
  scode: string
  role: SimRole
  /** "scrypt$<salt base64>$<hash base64>" (N 16384, r 8, p 1, 32 bytes). */
  passwordHash: string
}

export interface SimTechnician extends TechnicianDetail {
  id: string
  scode: string
}

/**
 * The order of two lists matters to floorSeed: it takes the business hours for its clocks from
 * `shops[0]`, and deals out the shift names by a technician's index modulo 3.
 */
export interface SimState {
  seedName: SeedName
  enterprise: SimEnterprise
  shops: SimShop[]
  accounts: SimAccount[]
  technicians: SimTechnician[]
}

/** The demo sign-ins, printed at start and in the README; the seed itself holds only their hashes. */
export const DEMO_ACCOUNTS = [
  { account: '18800000001', password: 'velmar123', role: 'manager' as SimRole },
  { account: '18800000002', password: 'velmar123', role: 'attendant' as SimRole },
]

export const DEMO_CCODE = 'C0001'
export const DEMO_SCODE = 'S0001'

const LONG_TEXT =
  '这是一段很长的说明文字,用来检查界面在长文本下的换行与截断:汤泉区、足道区、棋牌区与休息大厅全天开放,' +
  '夜间另有宵夜供应 & 免费擦鞋服务;<b>会员</b>到店请出示手环 #VIP 享 9.5% 折扣。'

/** The demo manager also works in this second shop, so a shop switch can be shown. */
export const SECOND_SCODE = 'S0002'

/**
 * Opens and closes on the same calendar day, unlike the first shop. No account or technician
 * seeded here carries its `scode`.
 */
function secondShop(): SimShop {
  return {
    ccode: DEMO_CCODE,
    scode: SECOND_SCODE,
    name: 'Velmar 足道 # 二号店 (演示)',
    logoUrl: '',
    phone: '021-5555 0202',
    countyInfo: '上海市 徐汇区',
    address: '漕溪北路 8 号 & 2F',
    remark: '',
    introduce: '二号店: 足道与 SPA, 100% 预约制',
    businessStartTime: '10:00:00',
    businessEndTime: '23:30:00',
    pushServer: '',
  }
}

function shop(): SimShop {
  return {
    ccode: DEMO_CCODE,
    scode: DEMO_SCODE,
    name: 'Velmar 汤泉 & 足道 (演示店)',
    logoUrl: '',
    phone: '021-5555 0101',
    countyInfo: '上海市 浦东新区',
    address: '世纪大道 100 号 <b>3F</b> & 4F',
    remark: '营业时间 08:00 - 次日 02:00',
    introduce: LONG_TEXT,
    businessStartTime: '08:00:00',
    businessEndTime: '02:00:00',
    pushServer: '',
  }
}

/**
 * The phone numbers and roles must agree with DEMO_ACCOUNTS, and a password changed there needs a
 * new hash here, since nothing derives one from the other.
 */
function accounts(): SimAccount[] {
  return [
    {
      accountId: '1001',
      account: '18800000001',
      accountName: '演示店长',
      ccode: DEMO_CCODE,
      scode: DEMO_SCODE,
      role: 'manager',
      passwordHash: 'scrypt$Tl0V+yAzp1pEntPLA4jQNQ==$xcfWDqBc2ZHmG5Pu0leAOXlfK5eiEzHGFfzQSIHHyZo=',
    },
    {
      accountId: '1002',
      account: '18800000002',
      accountName: '楼面 小周',
      ccode: DEMO_CCODE,
      scode: DEMO_SCODE,
      role: 'attendant',
      passwordHash: 'scrypt$W/sWm7LDiPpk+VLkJJ6qsQ==$etCEoN8piwuvP8E066Mr8ykbjrdKLVTpMjqz0mcGWMs=',
    },
  ]
}

/**
 * Fills in an idle technician of the demo shop. `t` is spread last, so any field it gives wins
 * over the default; the four picked fields have no default and must be passed.
 */
function technician(t: Partial<SimTechnician> & Pick<SimTechnician, 'id' | 'empNo' | 'workNo' | 'name'>): SimTechnician {
  return {
    scode: DEMO_SCODE,
    sex: 0,
    status: 0,
    postName: '足疗师',
    levelName: '中级',
    clockTypeName: '',
    roomNo: '',
    handNo: '',
    itemName: '',
    itemTime: 0,
    remainTime: 0,
    timeout: false,
    workTime: 0,
    appShowItem: 1,
    preFlag: false,
    avatar: '',
    headUrl: '',
    ...t,
  }
}

/**
 * Clock times are set back from `now`, so the figures agree whenever the seed is built: 2002 began
 * 35 minutes ago on a 60-minute item, leaving 25, and 2003 began 95 minutes ago on 90, leaving -5
 * with `timeout` set. The ids are also the keys of the catalogue's skill table, and the floor's
 * occupied rooms take their technician numbers from those with status 1.
 */
function technicians(now: number): SimTechnician[] {
  const min = 60_000
  return [
    // The two accounts' own records: accountId is also the technician id.
    technician({ id: '1001', empNo: 'E001', workNo: '001', name: '演示店长', sex: 1, postName: '店长', levelName: '管理' }),
    technician({ id: '1002', empNo: 'E002', workNo: '002', name: '楼面 小周', sex: 0, postName: '楼面', levelName: '初级' }),
    technician({ id: '2001', empNo: 'E101', workNo: '101', name: '阿美 & 阿兰', status: 0 }),
    technician({
      id: '2002',
      empNo: 'E102',
      workNo: '102',
      name: '<b>小林</b>',
      sex: 1,
      status: 1,
      clockTypeName: '点钟',
      roomNo: 'V01',
      handNo: 'A008',
      itemName: '足疗 60 分钟 & 肩颈',
      itemTime: 60,
      remainTime: 25,
      workTime: now - 35 * min,
    }),
    technician({
      id: '2003',
      empNo: 'E103',
      workNo: '103',
      name: '欧阳 娜娜 · 资深理疗与推拿调理技师(长名字)',
      status: 1,
      clockTypeName: '轮钟',
      roomNo: 'S12',
      handNo: 'B021',
      itemName: '泰式推拿 90 分钟',
      itemTime: 90,
      remainTime: -5,
      timeout: true,
      // this one's clock start comes in epoch seconds, as some back ends send it
      workTime: Math.floor((now - 95 * min) / 1000),
      levelName: '高级',
    }),
    technician({ id: '2004', empNo: 'E104', workNo: '104', name: '陈 #7', sex: 1, status: 2, preFlag: true, appShowItem: 0 }),
    technician({ id: '2005', empNo: 'E105', workNo: '105', name: '王 100%', status: 3 }),
    technician({ id: '2006', empNo: 'E106', workNo: '106', name: '赵 小雪', status: 4, postName: '搓澡师' }),
    technician({ id: '2007', empNo: 'E107', workNo: '107', name: '孙 & 李', sex: 1, status: 5, postName: '搓澡师' }),
  ]
}

/**
 * Ids run from 5001 to 5300 and numbers from L001 to L300, clear of the handwritten records. The
 * status cycles through 0 to 5: technician 7 gets 1, technician 12 gets 0.
 */
function largeTechnicians(): SimTechnician[] {
  const out: SimTechnician[] = []
  for (let i = 1; i <= 300; i++) {
    const no = String(i).padStart(3, '0')
    out.push(technician({ id: String(5000 + i), empNo: `L${no}`, workNo: `L${no}`, name: `技师 ${no}`, sex: i % 2, status: i % 6 }))
  }
  return out
}

/** A fresh state; every reset builds a new one, nothing is shared between two. */
export function seed(name: SeedName = 'demo', now = simNow()): SimState {
  // Generated technicians go after the handwritten ones, so the first nine keep their index, and
  // with it their shift name, under both seeds.
  return {
    seedName: name,
    enterprise: { ccode: DEMO_CCODE, name: 'Velmar 休闲连锁' },
    shops: [shop(), secondShop()],
    accounts: accounts(),
    technicians: name === 'large' ? [...technicians(now), ...largeTechnicians()] : technicians(now),
  }
}

/**
 * Both codes must match, otherwise the result is undefined. It is the state's own object, not a
 * copy; the floor domain copied the hours when it was seeded, so changing them here does not move
 * currentBusinessDay.
 */
export function findShop(state: SimState, ccode: string, scode: string): SimShop | undefined {
  return state.shops.find((s) => s.ccode === ccode && s.scode === scode)
}
