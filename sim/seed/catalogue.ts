// The shop's one catalogue: item categories (two levels under parent -1), services and goods with their prices,
// member prices and checkout flags, and the package tickets. Ordered items, gifts of new cards and recharges,
// member service counts (matched by `itemId`) and checkout all read it through the functions below.
import { defineDomain, type SimContext } from '../context'
import type { SimState } from '../seed'

export interface SimCategory {
  id: string
  name: string
  /** "-1" for a first-level category. */
  parentId: string
}

export interface SimCatalogueItem {
  id: string
  name: string
  no: string
  /** Short code searched with the name and number. */
  shortCode: string
  retailPrice: number
  vipPrice1: number
  vipPrice2: number
  vipPrice3: number
  /** Item kind: 0 service, 1 goods, 2 dish. */
  type: number
  categoryParentId: string
  categoryId: string
  categoryName: string
  /** 1: may be given as a gift item (new cards and recharges); 0: not. */
  disableFlag: number
  /** 1: may be ordered from the app. */
  appOrderFlag: number
  unitName: string
  /** Minutes of one clock (services). */
  serviceMinutes: number
  /** Checkout flags, as texts the way the back end sends them. */
  discountFlag: string
  memberUseFlag: string
  donateFlag: string
  shareDiscountFlag: string
  minChargeFlag: string
}

export interface SimPackage {
  id: string
  no: string
  name: string
  type: number
  retailPrice: number
  /** The items and exact quantities the package covers; `required` 1 goes into a virtual card's order at once. */
  itemList: { itemId: string; itemName: string; quantity: number; required: number }[]
}

export interface CatalogueState {
  categories: SimCategory[]
  items: SimCatalogueItem[]
  packages: SimPackage[]
}

const CATEGORIES: SimCategory[] = [
  { id: 'C1', name: '服务项目', parentId: '-1' },
  { id: 'C11', name: '足疗', parentId: 'C1' },
  { id: 'C12', name: '推拿 & 理疗', parentId: 'C1' },
  { id: 'C13', name: '洗浴', parentId: 'C1' },
  { id: 'C2', name: '商品', parentId: '-1' },
  { id: 'C21', name: '饮品', parentId: 'C2' },
  { id: 'C22', name: '小吃', parentId: 'C2' },
]

function item(id: string, name: string, no: string, retailPrice: number, categoryId: string, extra: Partial<SimCatalogueItem> = {}): SimCatalogueItem {
  const category = CATEGORIES.find((c) => c.id === categoryId)!
  const type = extra.type ?? (category.parentId === 'C2' ? 1 : 0)
  return {
    id,
    name,
    no,
    shortCode: no.toLowerCase(),
    retailPrice,
    vipPrice1: retailPrice,
    vipPrice2: Math.round(retailPrice * 90) / 100,
    vipPrice3: Math.round(retailPrice * 80) / 100,
    type,
    categoryParentId: category.parentId,
    categoryId,
    categoryName: category.name,
    disableFlag: 1,
    appOrderFlag: 1,
    unitName: type === 0 ? '钟' : '份',
    serviceMinutes: type === 0 ? 60 : 0,
    // "0": the member rate applies (services); goods keep their price
    discountFlag: type === 0 ? '0' : '1',
    memberUseFlag: '0',
    donateFlag: '0',
    shareDiscountFlag: '0',
    minChargeFlag: '0',
    ...extra,
  }
}

function items(): SimCatalogueItem[] {
  return [
    item('I101', '足疗 60分钟', 'ZL001', 168, 'C11'),
    item('I102', '足疗 90分钟 & 泡脚', 'ZL002', 238, 'C11', { serviceMinutes: 90 }),
    item('I103', '<i>全身推拿</i>', 'TN001', 298, 'C12', { serviceMinutes: 90 }),
    item('I104', '艾灸理疗', 'LL001', 198, 'C12', { serviceMinutes: 45 }),
    item('I105', '搓澡', 'CZ001', 58, 'C13', { serviceMinutes: 30, unitName: '次' }),
    item('I106', '精油开背 & 刮痧', 'LL002', 128, 'C12', { serviceMinutes: 40, disableFlag: 0 }),
    item('I201', '矿泉水', 'SP001', 8, 'C21', { unitName: '瓶' }),
    item('I202', '果盘', 'SP002', 38, 'C22', { unitName: '盘' }),
    item('I203', '红牛 <罐装>', 'SP003', 12, 'C21', { unitName: '', disableFlag: 0 }),
    item('I301', '停用品项', 'TY001', 99, 'C13', { disableFlag: 0, appOrderFlag: 0 }),
  ]
}

function packages(): SimPackage[] {
  return [
    {
      id: 'PK01',
      no: 'TP001',
      name: '足疗搓澡 & 畅享套票',
      type: 1,
      retailPrice: 198,
      itemList: [
        { itemId: 'I101', itemName: '足疗 60分钟', quantity: 1, required: 1 },
        { itemId: 'I105', itemName: '搓澡', quantity: 1, required: 0 },
      ],
    },
  ]
}

export function catalogueSeed(_state: SimState): CatalogueState {
  return { categories: CATEGORIES.map((c) => ({ ...c })), items: items(), packages: packages() }
}

export const catalogueDomain = defineDomain('catalogue', (state) => catalogueSeed(state))

/** Every catalogue item, stopped ones included. */
export function catalogueItems(sim: Pick<SimContext, 'domain'>): SimCatalogueItem[] {
  return sim.domain(catalogueDomain).items
}

/** One catalogue item by id. */
export function catalogueItem(sim: Pick<SimContext, 'domain'>, id: string): SimCatalogueItem | undefined {
  return sim.domain(catalogueDomain).items.find((i) => i.id === id)
}

/** One package ticket by id. */
export function cataloguePackage(sim: Pick<SimContext, 'domain'>, id: string): SimPackage | undefined {
  return sim.domain(catalogueDomain).packages.find((p) => p.id === id)
}

/** Whether a technician may serve a service (skills are not kept yet: any technician serves any service). */
export function servesItem(sim: Pick<SimContext, 'domain'>, _techId: string, itemId: string): boolean {
  return catalogueItem(sim, itemId)?.type === 0
}
