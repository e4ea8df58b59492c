// The shop's one catalogue: item categories (two levels under parent -1), services and goods with their prices,
// member prices and checkout flags, and the package tickets; what the order screen needs besides: the services'
// clock flags, relation items and technician skills, the goods' pack sizes, and the stock of every depot. Ordered
// items, gifts of new cards and recharges, member service counts (matched by `itemId`), ordering and checkout all
// read it through the functions below.
import { defineDomain, type SimContext } from '../context'
import { DEMO_SCODE, SECOND_SCODE, type SimState } from '../seed'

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
  /** 0: may be ordered from the app (a service with another value is not offered there). */
  appOrderFlag: number
  unitName: string
  /** Minutes of one clock (services). */
  serviceMinutes: number
  /** 0: a technician must be chosen when ordering the service. */
  selectEmpFlag: number
  /** The price of one add-on clock (加钟). */
  addClockPrice: number
  /** 0: an add-on clock may be a half clock. */
  halfClockFlag: number
  /** 0: the price may be changed when ordering. */
  alterPriceFlag: number
  /** Items ordered together with this one, each with its quantity. */
  relations: { itemId: string; amount: number }[]
  /** 1: the relation items come as gifts. */
  giveFlag: number
  /** Goods: the base unit the stock counts, and the packs sold. */
  baseUnitName: string
  specs: SimGoodsSpec[]
  /** The pack size offered first (by id); "" for none. */
  goodsInventoryId: string
  /** 1: the stock is shown and held. */
  showInventory: number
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

/** A pack of a goods item: `convertRatio` base units at `retailPrice`. */
export interface SimGoodsSpec {
  id: string
  unitName: string
  barcode: string
  convertRatio: number
  retailPrice: number
  /** 1: the item's default pack size. */
  defaultFlag: number
}

export interface SimDepot {
  id: string
  name: string
  /** 1: the shop's default depot. */
  defaultFlag: number
  scode: string
}

export interface CatalogueState {
  categories: SimCategory[]
  items: SimCatalogueItem[]
  packages: SimPackage[]
  /** The services each technician may serve, by technician id. */
  skills: Record<string, string[]>
  depots: SimDepot[]
  /** Base units in stock, by depot id and then item id. */
  stock: Record<string, Record<string, number>>
  /** The inventory parameter: 0 refuses an order that takes more than the stock. */
  allowNegativeInventory: number
}

const CATEGORIES: SimCategory[] = [
  { id: 'C1', name: '服务项目', parentId: '-1' },
  { id: 'C11', name: '足疗', parentId: 'C1' },
  { id: 'C12', name: '推拿 & 理疗', parentId: 'C1' },
  { id: 'C13', name: '洗浴', parentId: 'C1' },
  { id: 'C2', name: '商品', parentId: '-1' },
  { id: 'C21', name: '饮品', parentId: 'C2' },
  { id: 'C22', name: '小吃', parentId: 'C2' },
  { id: 'C23', name: '日用品 & 套装', parentId: 'C2' },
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
    appOrderFlag: 0,
    unitName: type === 0 ? '钟' : '份',
    serviceMinutes: type === 0 ? 60 : 0,
    selectEmpFlag: type === 0 ? 0 : 1,
    addClockPrice: type === 0 ? Math.round(retailPrice * 70) / 100 : 0,
    halfClockFlag: 1,
    alterPriceFlag: 1,
    relations: [],
    giveFlag: 0,
    baseUnitName: type === 0 ? '' : (extra.unitName ?? '份'),
    specs: [],
    goodsInventoryId: '',
    showInventory: 0,
    // "0": the member rate applies (services); goods keep their price
    discountFlag: type === 0 ? '0' : '1',
    memberUseFlag: '0',
    donateFlag: '0',
    shareDiscountFlag: '0',
    minChargeFlag: '0',
    ...extra,
  }
}

function spec(id: string, unitName: string, convertRatio: number, retailPrice: number, extra: Partial<SimGoodsSpec> = {}): SimGoodsSpec {
  return { id, unitName, barcode: `69${id.replace(/\D/g, '').padStart(11, '0')}`, convertRatio, retailPrice, defaultFlag: 0, ...extra }
}

function items(): SimCatalogueItem[] {
  return [
    // may be a half add-on clock, its price may be changed, and it brings two gifts
    item('I101', '足疗 60分钟', 'ZL001', 168, 'C11', {
      addClockPrice: 120,
      halfClockFlag: 0,
      alterPriceFlag: 0,
      relations: [
        { itemId: 'I105', amount: 1 },
        { itemId: 'I201', amount: 2 },
      ],
      giveFlag: 1,
    }),
    // its relation item is charged
    item('I102', '足疗 90分钟 & 泡脚', 'ZL002', 238, 'C11', { serviceMinutes: 90, relations: [{ itemId: 'I202', amount: 1 }] }),
    item('I103', '<i>全身推拿</i>', 'TN001', 298, 'C12', { serviceMinutes: 90 }),
    item('I104', '艾灸理疗', 'LL001', 198, 'C12', { serviceMinutes: 45 }),
    // needs no technician: ordered at the tap
    item('I105', '搓澡', 'CZ001', 58, 'C13', { serviceMinutes: 30, unitName: '次', selectEmpFlag: 1 }),
    item('I106', '精油开背 & 刮痧', 'LL002', 128, 'C12', { serviceMinutes: 40, disableFlag: 0 }),
    item('I201', '矿泉水', 'SP001', 8, 'C21', {
      unitName: '瓶',
      alterPriceFlag: 0,
      showInventory: 1,
      specs: [spec('G2011', '瓶', 1, 8, { defaultFlag: 1 }), spec('G2012', '箱', 24, 48)],
      goodsInventoryId: 'G2011',
    }),
    item('I202', '果盘', 'SP002', 38, 'C22', { unitName: '盘' }),
    // a pack size without a unit name, and no unit name on the item either
    item('I203', '红牛 <罐装>', 'SP003', 12, 'C21', { unitName: '', baseUnitName: '', disableFlag: 0, specs: [spec('G2031', '', 1, 12, { defaultFlag: 1 })] }),
    // it does not count towards a card's minimum consumption
    item('I204', '一次性浴袍 & 拖鞋套装', 'SP004', 15, 'C23', {
      minChargeFlag: '1',
      unitName: '套',
      disableFlag: 0,
      specs: Array.from({ length: 12 }, (_, i) => spec(`G204${String(i + 1).padStart(2, '0')}`, `规格${i + 1}`, i + 1, 15 * (i + 1), { defaultFlag: i === 0 ? 1 : 0 })),
    }),
    item('I205', '扬州炒饭', 'CF001', 28, 'C22', { type: 2, unitName: '份', showInventory: 1, disableFlag: 0 }),
    item('I301', '停用品项', 'TY001', 99, 'C13', { disableFlag: 0, appOrderFlag: 1 }),
  ]
}

/** The large seed's catalogue: 5,000 items over the second-level categories, services and goods in turn. */
function largeItems(): SimCatalogueItem[] {
  const seconds = CATEGORIES.filter((c) => c.parentId !== '-1')
  const out = items()
  for (let i = 1; out.length < 5000; i++) {
    const category = seconds[i % seconds.length]
    const goods = category.parentId === 'C2'
    const no = `L${String(i).padStart(4, '0')}`
    out.push(
      item(`IL${String(i).padStart(4, '0')}`, `${goods ? '商品' : '项目'} ${no} ${category.name}`, no, 10 + (i % 90), category.id, goods ? { unitName: '份', showInventory: i % 3 === 0 ? 1 : 0 } : { serviceMinutes: 30 + (i % 4) * 15 }),
    )
  }
  return out
}

const SKILLS: Record<string, string[]> = {
  '1001': ['I101', 'I102', 'I104'],
  '2001': ['I101', 'I102', 'I104', 'I106'],
  '2002': ['I101', 'I103'],
  '2003': ['I103', 'I104', 'I106'],
  '2004': ['I101', 'I102'],
  '2005': ['I101', 'I105'],
  '2006': ['I105'],
  '2007': ['I105'],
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
    // shares 足疗 60分钟 with PK01: a bill holding both sets may combine one of the two
    {
      id: 'PK02',
      no: 'TP002',
      name: '足疗艾灸 <养生> 套票',
      type: 1,
      retailPrice: 328,
      itemList: [
        { itemId: 'I101', itemName: '足疗 60分钟', quantity: 1, required: 0 },
        { itemId: 'I104', itemName: '艾灸理疗', quantity: 1, required: 0 },
      ],
    },
  ]
}

const DEPOTS: SimDepot[] = [
  { id: 'DP01', name: '总仓 & 吧台', defaultFlag: 1, scode: DEMO_SCODE },
  { id: 'DP02', name: '二楼 小仓', defaultFlag: 0, scode: DEMO_SCODE },
  { id: 'DP09', name: '二号店 仓库', defaultFlag: 1, scode: SECOND_SCODE },
]

export function catalogueSeed(state: SimState): CatalogueState {
  const list = state.seedName === 'large' ? largeItems() : items()
  const stock: CatalogueState['stock'] = { DP01: {}, DP02: {}, DP09: {} }
  list.forEach((it, i) => {
    if (it.type === 0) return
    stock.DP01[it.id] = it.id === 'I201' ? 30 : it.id === 'I205' ? 5 : 50 + (i % 50)
    stock.DP02[it.id] = 10
  })
  return {
    categories: CATEGORIES.map((c) => ({ ...c })),
    items: list,
    packages: packages(),
    skills: structuredClone(SKILLS),
    depots: DEPOTS.map((d) => ({ ...d })),
    stock,
    allowNegativeInventory: 1,
  }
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

/** The categories under a parent ("-1" for the first level), in catalogue order. */
export function categoriesUnder(sim: Pick<SimContext, 'domain'>, parentId: string): SimCategory[] {
  return sim.domain(catalogueDomain).categories.filter((c) => c.parentId === parentId)
}

/** A category with every category below it. */
export function categoryWithChildren(sim: Pick<SimContext, 'domain'>, id: string): Set<string> {
  const out = new Set([id])
  for (const c of categoriesUnder(sim, id)) for (const sub of categoryWithChildren(sim, c.id)) out.add(sub)
  return out
}

/** The relation items of an item with their quantities; unknown ids are left out. */
export function relationItemsOf(sim: Pick<SimContext, 'domain'>, id: string): { item: SimCatalogueItem; amount: number }[] {
  const main = catalogueItem(sim, id)
  if (!main) return []
  return main.relations.flatMap((r) => {
    const found = catalogueItem(sim, r.itemId)
    return found ? [{ item: found, amount: r.amount }] : []
  })
}

/** Whether a technician may serve a service; a technician without a skill list serves none. */
export function servesItem(sim: Pick<SimContext, 'domain'>, techId: string, itemId: string): boolean {
  return (sim.domain(catalogueDomain).skills[techId] ?? []).includes(itemId)
}

/** The services a technician may serve. */
export function skillsOf(sim: Pick<SimContext, 'domain'>, techId: string): string[] {
  return sim.domain(catalogueDomain).skills[techId] ?? []
}

/** A shop's default depot. */
export function defaultDepot(sim: Pick<SimContext, 'domain'>, scode: string): SimDepot | undefined {
  return sim.domain(catalogueDomain).depots.find((d) => d.scode === scode && d.defaultFlag === 1)
}

export function depotOf(sim: Pick<SimContext, 'domain'>, id: string): SimDepot | undefined {
  return sim.domain(catalogueDomain).depots.find((d) => d.id === id)
}

/** Base units of an item in a depot. */
export function stockOf(sim: Pick<SimContext, 'domain'>, depotId: string, itemId: string): number {
  return sim.domain(catalogueDomain).stock[depotId]?.[itemId] ?? 0
}

/** Sets the base units of an item in a depot. */
export function setStock(sim: Pick<SimContext, 'domain'>, depotId: string, itemId: string, units: number): void {
  const stock = sim.domain(catalogueDomain).stock
  stock[depotId] = stock[depotId] ?? {}
  stock[depotId][itemId] = units
}

/** The inventory parameter (0 refuses an order past the stock). */
export function allowNegativeInventory(sim: Pick<SimContext, 'domain'>): number {
  return sim.domain(catalogueDomain).allowNegativeInventory
}

export function setAllowNegativeInventory(sim: Pick<SimContext, 'domain'>, value: number): void {
  sim.domain(catalogueDomain).allowNegativeInventory = value
}
