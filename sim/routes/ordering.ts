// The order screen's calls: the catalogue (categories, the reception item query, relation items, goods pack sizes),
// the technician page with skills, the clock rule, the stock parameter and the default depot, the unfinished items
// of an order, opening a taken virtual hand card, and placing an order. Everything reads and changes the one
// catalogue (sim/seed/catalogue.ts) and the floor model (sim/seed/orders.ts) through their functions.
import type { SimContext } from '../context'
import { defineDomain } from '../context'
import { refuse, SIM_CODE } from '../protocol'
import { positiveInt, signedIn, text } from '../helpers'
import {
  allowNegativeInventory,
  catalogueItem,
  catalogueItems,
  cataloguePackage,
  categoriesUnder,
  categoryWithChildren,
  defaultDepot,
  depotOf,
  relationItemsOf,
  servesItem,
  setAllowNegativeInventory,
  setStock,
  skillsOf,
  stockOf,
  type SimCatalogueItem,
} from '../seed/catalogue'
import { appendItems, currentOpening, idleTechnicianFor, itemOf, itemsOf, openVirtualCard, orderOf, technicianStatus, techniciansOnClock, virtualPool, type NewItemLine, type SimOrderItem } from '../seed/orders'
import type { SimTechnician } from '../seed'

/** The code of a refusal for short stock. */
export const STOCK_SHORT = 2030

/**
 * State that belongs to these routes alone. Orders, technicians and stock live in the seed models,
 * so nothing here has to be kept in step with them. A null waitClockRule means the rule is absent,
 * which differs from a rule with its flags at 0.
 */
export interface OrderingState {
  clockRule: {
    schedulingBellRule: { autoFlag: number }
    waitClockRule: { waitFlag: number; noAddClock: number; preAssignFlag: number } | null
  }
  /** Place calls answered, and those that placed. */
  placeCalls: number
  /**
   * Goes up once per successful call, however many lines it had, so placeCalls minus placed is the
   * number of refused calls.
   */
  placed: number
}

/**
 * The function builds new objects each time it runs. The clock-rule control edits them in place,
 * so a shared constant would carry one run's changes into the next.
 */
export const orderingDomain = defineDomain(
  'ordering',
  (): OrderingState => ({
    clockRule: { schedulingBellRule: { autoFlag: 1 }, waitClockRule: { waitFlag: 1, noAddClock: 1, preAssignFlag: 0 } },
    placeCalls: 0,
    placed: 0,
  }),
)

/**
 * Page numbers start at 1: page 3 of size 10 takes rows 20 to 29 by index. total counts the rows
 * before the cut, so a page past the end has an empty list but still the full total.
 */
function pageOf<T>(rows: T[], body: Record<string, unknown>) {
  const size = Math.min(positiveInt(body.pageSize, 10), 10_000_000)
  const num = positiveInt(body.pageNum, 1)
  return { list: rows.slice((num - 1) * size, num * size), total: rows.length }
}

/**
 * An empty keyword matches everything. Otherwise one field containing the keyword anywhere is
 * enough, so '00' finds a number with zeros in its middle.
 */
function contains(keyword: string, ...fields: string[]): boolean {
  if (!keyword) return true
  const k = keyword.toLowerCase()
  return fields.some((f) => f.toLowerCase().includes(k))
}

/** An item as the reception item query lists it; stock from the depot given. */
function itemRow(sim: SimContext, item: SimCatalogueItem, depotId: string) {
  // Type 0 is a service: it has a duration but no stock, so its stock fields are 0 whatever the
  // depot. Goods are the reverse. The count is in base units, the same units that placing an order
  // takes off. refItem holds ids only; the amounts come from the relationItem call.
  return {
    id: item.id,
    no: item.no,
    name: item.name,
    type: item.type,
    appOrderFlag: item.appOrderFlag,
    retailPrice: item.retailPrice,
    price: item.retailPrice,
    headClockDuration: item.type === 0 ? item.serviceMinutes : 0,
    unitName: item.unitName,
    baseUnitName: item.baseUnitName,
    showInventory: item.type === 0 ? 0 : item.showInventory,
    inventoryCount: item.type === 0 ? 0 : stockOf(sim, depotId, item.id),
    goodsInventoryId: item.goodsInventoryId,
    selectEmpFlag: item.selectEmpFlag,
    addClockPrice: item.addClockPrice,
    halfClockFlag: item.halfClockFlag,
    alterPriceFlag: item.alterPriceFlag,
    refItem: item.relations.map((r) => r.itemId),
    giveFlag: item.giveFlag,
    categoryId: item.categoryId,
    categoryName: item.categoryName,
  }
}

/** A technician as the technician pickers list it. */
function techRow(t: SimTechnician) {
  return { id: t.id, name: t.name, workNo: t.workNo, sex: t.sex, headerUrl: t.headUrl ?? '', postName: t.postName, levelName: t.levelName, status: t.status }
}

/** The shop's technicians the order screen may send: everyone but the floor attendants' own records. */
function shopTechnicians(sim: SimContext, scode: string): SimTechnician[] {
  return sim.state.technicians.filter((t) => t.scode === scode && t.postName !== '楼面')
}

/**
 * Takes an array or a comma-separated text: '2,5' gives [2, 5], and '0,x,2' gives [0, 2]. Absent
 * or empty text gives undefined, meaning no filter, while an empty array stays an empty list,
 * which matches no one in the technician query.
 */
function numberList(value: unknown): number[] | undefined {
  if (Array.isArray(value)) return value.map(Number).filter((n) => Number.isFinite(n))
  const t = text(value)
  return t ? t.split(',').map(Number).filter((n) => Number.isFinite(n)) : undefined
}

/**
 * A request line after its checks. Exactly one of item and packageId is set. The raw line is kept
 * because prices, group, gift status and market fields are read from it only when the line is
 * applied.
 */
interface PlannedLine {
  line: Record<string, unknown>
  orderBizId: string
  item?: SimCatalogueItem
  packageId?: string
  amount: number
  depotId: string
  techId: string
}

export default function ordering(sim: SimContext): void {
  // Looked up at each use and not held in a variable, so a handler works on the state the sim has
  // at that moment.
  const state = () => sim.domain(orderingDomain)

  // ---- the catalogue ----

  sim.get('/base/baseData/item/category/query-child/:parentId', ({ params, account }) => {
    signedIn(account)
    return categoriesUnder(sim, params.parentId).map((c) => ({ id: c.id, no: c.id, name: c.name, parentId: c.parentId }))
  })

  sim.post('/base/baseData/item/manage/reception/query-page', ({ body, account }) => {
    const me = signedIn(account)
    const keyword = text(body.keyword)
    const categoryId = text(body.categoryId)
    const techId = text(body.techId)
    // Without an ids array there is no filter; with an empty one nothing matches.
    const ids: string[] | undefined = Array.isArray(body.ids) ? body.ids.map(text).filter(Boolean) : undefined
    // Uses || and not ??, so that an empty depotId also falls back to the default depot.
    const depotId = text(body.depotId) || defaultDepot(sim, me.scode)?.id || ''
    // '-1' is the root category, so it means the whole catalogue and no filter is built.
    const inCategory = categoryId && categoryId !== '-1' ? categoryWithChildren(sim, categoryId) : undefined
    // The conditions add up, and the rows stay in catalogue order. An item also counts when its
    // category's parent is in the set. A technician filter leaves out goods altogether, since
    // skills apply to services.
    const rows = catalogueItems(sim).filter(
      (i) =>
        (!ids || ids.includes(i.id)) &&
        contains(keyword, i.name, i.no, i.shortCode) &&
        (!inCategory || inCategory.has(i.categoryId) || inCategory.has(i.categoryParentId)) &&
        (!techId || (i.type === 0 && skillsOf(sim, techId).includes(i.id))),
    )
    return pageOf(
      rows.map((i) => itemRow(sim, i, depotId)),
      body,
    )
  })

  sim.get('/base/baseData/item/manage/relationItem/:itemId', ({ params, account }) => {
    signedIn(account)
    return relationItemsOf(sim, params.itemId).map(({ item, amount }) => ({
      id: item.id,
      no: item.no,
      name: item.name,
      type: item.type,
      amount,
      retailPrice: item.retailPrice,
      unitName: item.unitName,
      selectEmpFlag: item.selectEmpFlag,
      headClockDuration: item.type === 0 ? item.serviceMinutes : 0,
    }))
  })

  sim.get('/base/baseData/item/manage/detail/goods/:itemId', ({ params, account }) => {
    signedIn(account)
    const item = catalogueItem(sim, params.itemId)
    if (!item) throw refuse(SIM_CODE.REFUSED, '品项不存在')
    // unitName is the base unit here, unlike in the item query, where it is the item's own unit.
    // The specs are copied so the reply does not hand out the catalogue's objects.
    return { id: item.id, name: item.name, unitName: item.baseUnitName, itemGoodsInventoryList: item.specs.map((s) => ({ ...s })) }
  })

  // ---- technicians and the clock rule ----

  sim.post('/clock/reception/tech/page/info', ({ body, account }) => {
    const me = signedIn(account)
    const keyword = text(body.keyword)
    const sex = text(body.sex)
    // statusList wins over the single status when both are sent.
    const statuses = numberList(body.statusList) ?? numberList(body.status)
    const postIds = Array.isArray(body.postIds) ? body.postIds.map(text).filter(Boolean) : []
    // an ordered item's row id (the change-technician page sends it) stands for its catalogue item
    const given = text(body.itemId)
    // The catalogue is tried first, then the order rows, so the row of an ordered I103 becomes
    // I103. An id found in neither is kept and simply goes on to the skill check.
    const itemId = given && !catalogueItem(sim, given) ? (itemOf(sim, given)?.itemId ?? given) : given
    // Collected once per request. technicianStatus needs it because a running clock outweighs the
    // status in the technician's own record.
    const onClock = techniciansOnClock(sim)
    // Sex '2' or no sex lets both genders through. The post filter compares the given values with
    // postName.
    const rows = shopTechnicians(sim, me.scode).filter(
      (t) =>
        contains(keyword, t.workNo, t.name) &&
        (sex === '' || sex === '2' || String(t.sex) === sex) &&
        (!statuses || statuses.includes(technicianStatus(t, onClock))) &&
        (!postIds.length || postIds.includes(String(t.postName))) &&
        (!itemId || servesItem(sim, t.id, itemId)),
    )
    return pageOf(rows.map(techRow), body)
  })

  sim.get('/base/baseData/clock/rule/detail', ({ account }) => {
    signedIn(account)
    // A copy, because the control call changes the live rule in place.
    return structuredClone(state().clockRule)
  })

  // ---- stock ----

  sim.post('/base/inventory/param/query', ({ body, account }) => {
    signedIn(account)
    const keys: unknown[] = Array.isArray(body.paramKeyList) ? body.paramKeyList : []
    // Keys other than this one are left out of the reply. The value goes out as text, '0' or '1',
    // though the model keeps a number.
    return keys.filter((k) => k === 'allowNegativeInventory').map((k) => ({ paramKey: k, paramValue: String(allowNegativeInventory(sim)) }))
  })

  sim.get('/base/inventory/depot/default/:scode', ({ params, account }) => {
    signedIn(account)
    const depot = defaultDepot(sim, params.scode)
    // A shop without a default depot gets null, not a refusal.
    return depot ? { id: depot.id, name: depot.name } : null
  })

  // ---- orders ----

  sim.post('/biz-order/nocheck/order-item/query', ({ body, account }) => {
    signedIn(account)
    const ids: unknown[] = Array.isArray(body.orderIdList) ? body.orderIdList : []
    // An unknown or closed order adds no items and does not fail the call, so the other orders
    // asked for are still answered.
    return ids.flatMap((id) => {
      const order = orderOf(sim, text(id))
      if (!order || order.status !== 'open') return []
      // Only the two statuses that placing gives, 0 for an ordinary line and 2 for a gift, count
      // as unfinished.
      return itemsOf(sim, order.orderBizId)
        .filter((i) => i.status === 0 || i.status === 2)
        .map((i) => ({ ...i }))
    })
  })

  // A taken virtual card is opened on its room with the first order: a new order of its own.
  sim.post('/base/reception/cashier/handInfo/open/virtual/hand', ({ body, account }) => {
    const me = signedIn(account)
    const handId = text(body.handId)
    const roomId = text(body.roomId)
    const card = virtualPool(sim).find((v) => v.handId === handId)
    if (!card) throw refuse(SIM_CODE.REFUSED, '虚拟手牌不存在')
    const roomOpening = currentOpening(sim, 'room', roomId)
    const openRoomId = text(body.openRoomId)
    // Guards against a screen still showing an earlier opening of the room. The check runs only
    // when the room is open and the caller sent an opening id.
    if (roomOpening && openRoomId && openRoomId !== roomOpening.id) throw refuse(SIM_CODE.REFUSED, '房间开台信息已变更，请重新进入')
    // The first step that changes the model, so every check above has to come before it. It also
    // creates the card's own order, whose orderBizId the caller then sends as orderId when
    // placing.
    const opening = openVirtualCard(sim, handId, roomId, { optName: me.accountName })
    return { handId: card.handId, handNo: card.handNo, openId: opening.id, orderBizId: opening.orderBizId }
  })

  sim.post('/biz-order/nocheck/order/place/:type', ({ params, body, account }) => {
    const me = signedIn(account)
    // Counted before the checks, so a refused call counts as well.
    state().placeCalls += 1
    if (params.type !== '1') throw refuse(SIM_CODE.BAD_REQUEST, '不支持的下单类型')
    const lines: Record<string, unknown>[] = Array.isArray(body.itemInfo) ? body.itemInfo.filter((l: unknown) => l && typeof l === 'object') : []
    if (!lines.length) throw refuse(SIM_CODE.BAD_REQUEST, '请选择下单品项')
    // For lines that name no depot.
    const fallbackDepot = defaultDepot(sim, me.scode)?.id ?? ''

    // every line is checked before any is applied: an order goes in whole or not at all
    const planned: PlannedLine[] = lines.map((line) => {
      const orderBizId = text(line.orderId)
      const order = orderOf(sim, orderBizId)
      if (!order || order.status !== 'open') throw refuse(SIM_CODE.REFUSED, '订单不存在或已结账')
      const itemId = text(line.itemId)
      const item = catalogueItem(sim, itemId)
      // Packages have their own list and are looked up only when no single item has this id.
      const pkg = item ? undefined : cataloguePackage(sim, itemId)
      if (!item && !pkg) throw refuse(SIM_CODE.REFUSED, `品项不存在: ${itemId}`)
      const amount = Number(line.amount)
      // Written as !(amount > 0) because a missing amount becomes NaN, and NaN <= 0 is false and
      // would pass. 99 is the highest amount accepted.
      if (!(amount > 0) || amount > 99) throw refuse(SIM_CODE.BAD_REQUEST, '数量不正确')
      const specId = text(line.goodsInventoryId)
      // A package has no specs, so a package line that names one is refused too.
      if (specId && !item?.specs.some((s) => s.id === specId)) throw refuse(SIM_CODE.REFUSED, '商品规格不存在')
      const depotId = text(line.depotId) || fallbackDepot
      // Services and packages take no stock, so their depot need not exist.
      if (item && item.type !== 0 && !depotOf(sim, depotId)) throw refuse(SIM_CODE.REFUSED, '仓库不存在')
      const techId = text(line.techId)
      // Only existence is checked, so one technician may stand on several lines, such as a main
      // line and its gift.
      if (techId && !sim.state.technicians.some((t) => t.id === techId)) throw refuse(SIM_CODE.REFUSED, '技师不存在')
      return { line, orderBizId, item, packageId: pkg?.id, amount, depotId, techId }
    })

    // stock: the units of one item in one depot together, whatever their pack sizes
    if (allowNegativeInventory(sim) === 0) {
      const wanted = new Map<string, { item: SimCatalogueItem; depotId: string; units: number }>()
      for (const p of planned) {
        // Packages, services and goods that do not show their inventory are not checked for stock.
        // The deduction below uses the same conditions; keep the two in step.
        if (!p.item || p.item.type === 0 || p.item.showInventory !== 1) continue
        // Adding up per depot and item turns lines of 24 and 7 into 31, which is too much for a
        // stock of 30 although each line would fit.
        const key = `${p.depotId}/${p.item.id}`
        const prev = wanted.get(key)
        wanted.set(key, { item: p.item, depotId: p.depotId, units: (prev?.units ?? 0) + p.amount })
      }
      for (const w of wanted.values()) {
        const left = stockOf(sim, w.depotId, w.item.id)
        // Using up the stock exactly is allowed. The whole order has to pass here before the first
        // unit is taken off.
        if (w.units > left) throw refuse(STOCK_SHORT, `${w.item.name}库存不足，当前库存${left}${w.item.baseUnitName || w.item.unitName}`)
      }
    }

    // The stock is read anew for each line, so two lines for one item both count. With negative
    // inventory allowed, nothing was checked above and the result may fall below zero.
    for (const p of planned) if (p.item && p.item.type !== 0 && p.item.showInventory === 1) setStock(sim, p.depotId, p.item.id, stockOf(sim, p.depotId, p.item.id) - p.amount)

    // groups: the main line first, the others point at its item
    const mains = new Map<string, SimOrderItem>()
    // Order id to order number. A Map keeps one entry per order in the order of first use, which
    // is also how the reply lists them.
    const touched = new Map<string, string>()
    // Technicians already given a line in this call, so that rotation does not hand one person to
    // two lines.
    const busy = new Set<string>()
    // A follower needs the id its main line gets when it is added, so main lines go first wherever
    // they stood in the request. Within both halves the request's order is kept.
    const ordered = [...planned.filter((p) => Number(p.line.mainFlag) === 1), ...planned.filter((p) => Number(p.line.mainFlag) !== 1)]
    for (const p of ordered) {
      const group = text(p.line.itemGroupNo)
      const isMain = group !== '' && Number(p.line.mainFlag) === 1
      // If the group has no main line, this stays undefined and the line is added as an ordinary
      // one that still carries its group number.
      const main = group && !isMain ? mains.get(group) : undefined
      const gift = text(p.line.itemStatus) === '2'
      // The first usable value of modifyMoney and price: '150' wins over '168'. Empty text is
      // skipped explicitly, because Number('') is 0 and would make the line free. With neither
      // usable, the price is left to appendItems.
      const charged = [text(p.line.modifyMoney), text(p.line.price)].find((v) => v !== '' && Number.isFinite(Number(v)))
      // A named technician comes before rotation, and only services rotate.
      const techId = p.techId || (p.item?.type === 0 ? rotationTechnician(sim, me.scode, p.item.id, text(p.line.techSex), busy) : '')
      if (techId) busy.add(techId)
      const clockType = Number(text(p.line.clockType))
      // bizType follows from the line's place in its group: 2 for a package, 3 for a follower of a
      // package, 5 for a follower of any other main line, 0 for the rest. A gift costs 0 whatever
      // prices it carries. An empty clockType becomes 0 and is dropped.
      const newLine: NewItemLine = {
        itemId: p.packageId ?? p.item!.id,
        packageId: p.packageId,
        amount: p.amount,
        price: gift ? 0 : charged !== undefined ? Number(charged) : undefined,
        status: gift ? 2 : 0,
        bizType: p.packageId ? 2 : main?.bizType === 2 ? 3 : main ? 5 : 0,
        techId: techId || undefined,
        clockType: Number.isFinite(clockType) && clockType > 0 ? clockType : undefined,
        marketId: text(p.line.marketId),
        marketName: text(p.line.marketName),
        marketNo: text(p.line.marketNo),
        marketCommission: text(p.line.marketCommission),
        remark: text(p.line.remark),
        mainId: main?.id,
        itemGroupNo: group || undefined,
      }
      // Added one at a time, since the next lines of the group need the item returned here.
      const [item] = appendItems(sim, p.orderBizId, [newLine])
      if (isMain) mains.set(group, item)
      touched.set(p.orderBizId, orderOf(sim, p.orderBizId)!.orderNo)
      if (techId) {
        const tech = sim.state.technicians.find((t) => t.id === techId)
        // Only an idle technician (0) moves to 1; any other status is left as it is.
        if (tech && Number(tech.status) === 0) tech.status = 1
      }
    }
    state().placed += 1
    return { orderList: [...touched].map(([orderBizId, orderNo]) => ({ orderBizId, orderNo })) }
  })

  // ---- control surface ----

  /** The clock rule: `{ autoFlag?, waitFlag?, noAddClock?, waitClockRule: null }` (null answers without the wait rule). */
  sim.control('POST', '/__sim/ordering/clock-rule', ({ body }) => {
    const rule = state().clockRule
    if (body.autoFlag !== undefined) rule.schedulingBellRule.autoFlag = Number(body.autoFlag)
    // Null is tested first, so it wins over wait flags sent in the same call.
    if (body.waitClockRule === null) rule.waitClockRule = null
    else if (body.waitFlag !== undefined || body.noAddClock !== undefined) {
      // Setting a flag after the rule was removed brings it back with its defaults: waitFlag 0
      // alone then gives { waitFlag: 0, noAddClock: 1, preAssignFlag: 0 }.
      rule.waitClockRule = rule.waitClockRule ?? { waitFlag: 1, noAddClock: 1, preAssignFlag: 0 }
      if (body.waitFlag !== undefined) rule.waitClockRule.waitFlag = Number(body.waitFlag)
      if (body.noAddClock !== undefined) rule.waitClockRule.noAddClock = Number(body.noAddClock)
    }
    return structuredClone(rule)
  })

  /** A technician's `status` or `preFlag` (a pre-assigned item). */
  sim.control('POST', '/__sim/ordering/tech', ({ body }) => {
    const tech = sim.state.technicians.find((t) => t.id === text(body.techId))
    if (!tech) throw refuse(SIM_CODE.BAD_REQUEST, 'techId unknown')
    // Fields that are not sent stay as they are, so a call with only techId reads the current
    // values.
    if (body.status !== undefined) tech.status = Number(body.status)
    if (body.preFlag !== undefined) tech.preFlag = Boolean(body.preFlag)
    return { id: tech.id, status: tech.status, preFlag: tech.preFlag }
  })

  /** Stock of an item in a depot (the shop's default one when not given), and the inventory parameter. */
  sim.control('POST', '/__sim/ordering/stock', ({ body }) => {
    if (body.allowNegativeInventory !== undefined) setAllowNegativeInventory(sim, Number(body.allowNegativeInventory))
    const itemId = text(body.itemId)
    // A control call has no account to take the shop from, so the first shop stands in.
    const depotId = text(body.depotId) || defaultDepot(sim, sim.state.shops[0].scode)?.id || ''
    if (itemId) {
      if (!catalogueItem(sim, itemId)) throw refuse(SIM_CODE.BAD_REQUEST, 'itemId unknown')
      // units is the new total, not a change. Without it the call only reads.
      if (body.units !== undefined) setStock(sim, depotId, itemId, Number(body.units))
    }
    return { allowNegativeInventory: allowNegativeInventory(sim), units: itemId ? stockOf(sim, depotId, itemId) : undefined }
  })

  /** How many place calls were answered and how many placed an order. */
  sim.control('GET', '/__sim/ordering/placed', () => ({ calls: state().placeCalls, placed: state().placed }))
}

/** The technician a rotation line gets when it names only a gender ("" for none): the model's idle pick. */
function rotationTechnician(sim: SimContext, scode: string, itemId: string, sex: string, taken: Set<string>): string {
  // Has to return early: Number('') is 0, and the pick would then look for a gender 0.
  if (sex === '') return ''
  return idleTechnicianFor(sim, scode, itemId, Number(sex), taken) ?? ''
}
