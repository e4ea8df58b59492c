// The hand card module: a card's detail, the cards linked to a room and linking them, the cards in use to pick
// from, dealing cards (at once, quickly, or with deposits through the open-cards page) with the time rules of
// each card type, moving a card into and out of a room, joining and splitting cards, gifts on a card's items,
// a card's checkout orders, and the virtual hand card pool. Everything goes through the floor model
// (sim/seed/orders.ts).
import { authEnum } from '../../src/common/authCodes'
import type { SimContext } from '../context'
import { SIM_CODE, refuse } from '../protocol'
import { floorDomain } from '../seed/floor'
import type { SimAccount } from '../seed'
import {
  addDeposit,
  currentOpening,
  DEPOSIT_KIND,
  handDetail,
  handGroupOf,
  handOrderIds,
  itemOf,
  itemsTogether,
  joinHands,
  linkedHands,
  linkHand,
  openHand,
  orderOf,
  releaseVirtualCard,
  setRoomLinks,
  splitHands,
  takeVirtualCard,
  unlinkHand,
  updateItem,
  type SimOpeningMember,
} from '../seed/orders'
import type { SimHandCard } from '../seed/floor'
import { depositMoney, hasPermission, mayOperate, signedIn, text } from '../helpers'
import { authObj } from '../../src/common/authCodes'

/** Time rules by hand card type; the children's cards have none. */
const TIME_RULES: Record<string, { id: string; name: string }[]> = {
  H1: [
    { id: 'HR1', name: '手牌计时 & 过夜' },
    { id: 'HR2', name: '不计时' },
  ],
  H2: [
    { id: 'HR3', name: 'VIP 包时 <3小时>' },
    { id: 'HR1', name: '手牌计时 & 过夜' },
  ],
}

const isInUse = (status: number) => status >= 6 && status <= 10

function allowed(sim: SimContext, account: SimAccount, code: string): void {
  if (!hasPermission(sim, account, code)) throw refuse(SIM_CODE.REFUSED, '暂无权限')
}

/** A card of a group as the join offers name it. */
const displayName = (h: SimHandCard) => `${h.handNo}(${h.handName})`

export default function hands(sim: SimContext): void {
  const floor = () => sim.domain(floorDomain)

  sim.post('/base/reception/cashier/handInfo/detail/:handId', ({ params, account }) => {
    signedIn(account)
    return handDetail(sim, params.handId)
  })

  sim.get('/base/reception/cashier/handInfo/data/:roomId', ({ params, account }) => {
    signedIn(account)
    if (!floor().rooms.some((r) => r.id === params.roomId)) throw refuse(SIM_CODE.REFUSED, '房间不存在')
    return linkedHands(sim, params.roomId).map((h) => ({ ...h }))
  })

  // Dealt cards in use, by number; each row names its order (`ddNo`) for the item transfer.
  sim.post('/base/reception/cashier/handInfo/room/readHand', ({ body, account }) => {
    signedIn(account)
    const no = text(body.handNo)
    const status = text(body.status)
    const rows = floor()
      .hands.filter((h) => (!status || String(h.status) === status) && (!no || h.handNo.toLowerCase().includes(no.toLowerCase())))
      .map((h) => {
        const opening = currentOpening(sim, 'hand', h.handId)
        const order = opening ? orderOf(sim, opening.orderBizId) : undefined
        return { handId: h.handId, handNo: h.handNo, handName: h.handName, name: h.handName, status: h.status, roomId: h.roomId, orderBizId: order?.orderBizId ?? '', ddNo: order?.orderNo ?? '' }
      })
    const size = Math.max(1, Number(body.pageSize) || 10)
    const num = Math.max(1, Number(body.pageNum) || 1)
    return { list: rows.slice((num - 1) * size, num * size), total: rows.length }
  })

  // The whole selection of a room's cards; cards left out are taken out of the room.
  sim.post('/base/reception/cashier/handInfo/room/association', ({ body, account }) => {
    const me = signedIn(account)
    if (!hasPermission(sim, me, authEnum.linkedHand)) throw refuse(SIM_CODE.REFUSED, '暂无权限')
    const roomId = text(body.roomId)
    if (linkedHands(sim, roomId).some((h) => h.virtualFlag === 1)) throw refuse(SIM_CODE.REFUSED, '该房间已关联虚拟手牌，无法再关联实体手牌')
    const ids: unknown[] = Array.isArray(body.handIds) ? body.handIds : []
    setRoomLinks(sim, roomId, ids.map(text))
    return null
  })

  // Deals the listed free cards at once (all or none).
  sim.post('/base/reception/cashier/handInfo/open/hand', ({ body, account }) => {
    const me = signedIn(account)
    const list: Record<string, unknown>[] = Array.isArray(body.openHand) ? body.openHand : []
    if (!list.length) throw refuse(SIM_CODE.BAD_REQUEST, '请选择手牌')
    for (const entry of list) {
      const hand = floor().hands.find((h) => h.handId === text(entry?.handId))
      if (!hand) throw refuse(SIM_CODE.REFUSED, '手牌不存在')
      if (hand.status !== 1) throw refuse(SIM_CODE.REFUSED, `手牌${hand.handNo}不是空闲状态`)
    }
    for (const entry of list) openHand(sim, text(entry.handId), { optName: me.accountName })
    // the back end answers no data on success: the deal-card picker reads any data as a failure
    return null
  })

  const cardById = (id: unknown): SimHandCard => {
    const card = floor().hands.find((h) => h.handId === text(id))
    if (!card) throw refuse(SIM_CODE.REFUSED, '手牌不存在')
    return card
  }

  // Dealing: 2 quickly deals the detail's one card (answered without data), 1 deals the open-cards page's cards
  // with deposit, payment, time rule, member and room (all or none).
  sim.post('/base/reception/cashier/handInfo/fast/open/hand', ({ body, account }) => {
    const me = signedIn(account)
    const quick = Number(body.openType) === 2
    allowed(sim, me, quick ? authEnum.quickHand : authEnum.openHand)
    const list: Record<string, unknown>[] = Array.isArray(body.openHand) ? body.openHand : []
    if (!list.length) throw refuse(SIM_CODE.BAD_REQUEST, '请选择手牌')
    if (quick && list.length !== 1) throw refuse(SIM_CODE.BAD_REQUEST, '快速发牌只能发一张手牌')
    const ids = list.map((e) => text(e?.handId))
    if (new Set(ids).size !== ids.length) throw refuse(SIM_CODE.BAD_REQUEST, '手牌重复')
    for (const id of ids) {
      const card = cardById(id)
      if (card.status !== 1) throw refuse(SIM_CODE.REFUSED, `手牌${card.handNo}不是空闲状态`)
    }
    if (quick) {
      openHand(sim, ids[0], { optName: me.accountName })
      return null
    }
    const money = list.map((e) => depositMoney(e.deposit))
    for (const e of list) {
      const roomId = text(e.roomId)
      const room = roomId ? floor().rooms.find((r) => r.id === roomId) : undefined
      if (roomId && (!room || !isInUse(room.status) || !currentOpening(sim, 'room', roomId))) throw refuse(SIM_CODE.REFUSED, '所选房间未开台')
    }
    const opened = list.map((e, i) => {
      const member: SimOpeningMember | null = text(e.memId)
        ? { memId: text(e.memId), memName: text(e.memName), memCardNo: text(e.memCardNo), memPhone: text(e.memPhone), memTypeId: '', memTypeName: '' }
        : null
      const opening = openHand(sim, ids[i], {
        optName: me.accountName,
        billingId: text(e.timeRuleId),
        billingName: text(e.timeRuleName),
        remark: text(e.remark || body.remark).slice(0, 200),
        member,
        roomId: text(e.roomId),
      })
      if (money[i] > 0) {
        addDeposit(sim, {
          type: DEPOSIT_KIND.openCard,
          sourceType: 2,
          sourceId: ids[i],
          openId: opening.id,
          money: money[i],
          cashierId: text(e.cashierId),
          cashierNo: text(e.cashierNo),
          cashierName: text(e.cashierName),
          paymentType: text(e.paymentType),
        })
      }
      return { handId: ids[i], openId: opening.id, orderBizId: opening.orderBizId, orderNo: orderOf(sim, opening.orderBizId)?.orderNo ?? '' }
    })
    return { message: '开牌成功', list: opened, orderBizIds: opened.map((o) => o.orderBizId).join(',') }
  })

  const timeRules = (handTypeId: string) => (TIME_RULES[handTypeId] ?? []).map((r) => ({ ...r }))
  sim.post('/base/baseData/hand/handType/getTimeRule/:handTypeId', ({ params, account }) => {
    signedIn(account)
    return timeRules(params.handTypeId)
  })
  // a card without a type asks with an empty path value
  sim.post('/base/baseData/hand/handType/getTimeRule/', ({ account }) => {
    signedIn(account)
    return []
  })

  // Rooms to move a card into or deal it with: `roomStatus` 6 lists the rooms in use with their opening.
  sim.post('/base/reception/cashier/roomInfo/simpleList', ({ body, account }) => {
    signedIn(account)
    const status = text(body.roomStatus)
    const word = text(body.keyword).toLowerCase()
    return floor()
      .rooms.filter((r) => (status === '6' ? isInUse(r.status) && currentOpening(sim, 'room', r.id) : !status || String(r.status) === status))
      .filter((r) => !word || r.no.toLowerCase().includes(word) || r.name.toLowerCase().includes(word))
      .map((r) => ({ id: r.id, no: r.no, name: r.name, status: r.status, openRoomId: currentOpening(sim, 'room', r.id)?.id ?? '' }))
  })

  /** A regular dealt card in use, the only kind that moves into or out of a room. */
  const movable = (card: SimHandCard) => card.status === 2 && card.temporaryFlag === 0

  sim.post('/base/reception/cashier/handInfo/change/room', ({ body, account }) => {
    allowed(sim, signedIn(account), authEnum.inRoom)
    const card = floor().hands.find((h) => h.handId === text(body.handId))
    if (!card || !movable(card) || card.roomId) throw refuse(SIM_CODE.REFUSED, '当前状态不允许手牌进房')
    linkHand(sim, card.handId, text(body.roomId))
    return null
  })

  sim.post('/base/reception/cashier/handInfo/out/room', ({ body, account }) => {
    allowed(sim, signedIn(account), authEnum.outRoom)
    const card = floor().hands.find((h) => h.handId === text(body.handId))
    if (!card || !movable(card) || !card.roomId || card.roomId !== text(body.roomId)) throw refuse(SIM_CODE.REFUSED, '手牌暂未进房，无法出房')
    unlinkHand(sim, card.handId)
    return null
  })

  // The offers of the join page: every group and (to join) every card in use outside one; `type` 2 only groups.
  sim.post('/base/reception/cashier/handInfo/join/simpleList', ({ body, account }) => {
    signedIn(account)
    const groups = floor().handGroups.map((g) => {
      const cards = g.handIds.map((id) => cardById(id))
      return { handIds: g.handIds.join(','), handNames: cards.map(displayName).join(','), handNos: cards.map((h) => h.handNo).join(','), groupNumber: g.groupNumber }
    })
    const single =
      Number(body.type) === 2
        ? []
        : floor()
            .hands.filter((h) => h.status === 2 && !handGroupOf(sim, h.handId))
            .map((h) => ({ handIds: h.handId, handNames: displayName(h), handNos: h.handNo, groupNumber: '' }))
    const word = text(body.keyword).toLowerCase()
    const rows = [...groups, ...single].filter((r) => !word || r.handNos.toLowerCase().includes(word))
    const size = Math.max(1, Number(body.pageSize) || 10)
    const num = Math.max(1, Number(body.pageNum) || 1)
    return { list: rows.slice((num - 1) * size, num * size), total: rows.length }
  })

  const idList = (v: unknown) => text(v).split(',').map((s) => s.trim()).filter(Boolean)

  sim.post('/base/reception/cashier/handInfo/join/hand', ({ body, account }) => {
    allowed(sim, signedIn(account), authEnum.joinHand)
    joinHands(sim, idList(body.handIds))
    return null
  })

  sim.post('/base/reception/cashier/handInfo/dismantle/hand', ({ body, account }) => {
    allowed(sim, signedIn(account), authEnum.demolishHand)
    const ids = idList(body.handIds)
    if (!ids.length) throw refuse(SIM_CODE.BAD_REQUEST, '请选择1张手牌')
    const number = text(body.groupNumber)
    for (const id of ids) {
      const group = handGroupOf(sim, id)
      if (!group || (number && group.groupNumber !== number)) throw refuse(SIM_CODE.REFUSED, '手牌未联牌或不在该联牌中')
    }
    splitHands(sim, ids)
    return null
  })

  // A card's checkout orders (type 2): its own and its joined cards', each once.
  sim.get('/base/reception/cashier/ids/Detail/:id/:type', ({ params, account }) => {
    signedIn(account)
    if (params.type !== '2') throw refuse(SIM_CODE.BAD_REQUEST, '类型不正确')
    if (!floor().hands.some((h) => h.handId === params.id) && !floor().virtualPool.some((v) => v.handId === params.id)) throw refuse(SIM_CODE.REFUSED, '手牌不存在')
    return { orderBizIds: handOrderIds(sim, params.id).join(',') }
  })

  // Gives an item (0) or takes the gift back (1); a package line and its sub-items go together. Needs E1001.
  sim.post('/biz-order/nocheck/order-item/give/:orderId', ({ params, body, account }) => {
    const me = signedIn(account)
    if (!mayOperate(sim, me.accountId, authObj.gift)) throw refuse(SIM_CODE.REFUSED, '当前账号无此操作权限，请联系店长授权')
    const order = orderOf(sim, params.orderId)
    const item = itemOf(sim, text(body.id))
    if (!order || order.status !== 'open' || !item || item.orderId !== order.orderBizId) throw refuse(SIM_CODE.REFUSED, '品项不存在或订单已结账')
    const together = itemsTogether(sim, item)
    if (together.some((i) => i.couponRecordId)) throw refuse(SIM_CODE.REFUSED, '团购核销品项不支持该操作')
    const back = Number(body.operationType) === 1
    if (back ? item.status !== 2 : item.status !== 0) throw refuse(SIM_CODE.REFUSED, back ? '该品项不是赠送品项' : '该品项当前不能赠送')
    for (const i of together) if (i.status === (back ? 2 : 0)) updateItem(sim, i.id, { status: back ? 0 : 2 })
    return null
  })

  // ---- control ----

  /** Deals free cards as they are, without a deposit: `{ handNos: string[] }`. */
  sim.control('POST', '/__sim/hands/deal', ({ body }) => {
    const nos: unknown[] = Array.isArray(body?.handNos) ? body.handNos : []
    return nos.map((no) => {
      const hand = floor().hands.find((h) => h.handNo === text(no))
      if (!hand) throw refuse(400, `no hand card ${text(no)}`)
      return openHand(sim, hand.handId, { optName: '演示店长' }).orderBizId
    })
  })

  // ---- virtual cards ----

  sim.post('/base/reception/cashier/handInfo/get/virtual', ({ account }) => {
    const me = signedIn(account)
    const card = takeVirtualCard(sim, me.accountId)
    if (!card) return {}
    const { status: _s, takenBy: _t, roomId: _r, ...row } = card
    return { ...structuredClone(row), virtualFlag: 1, itemList: [] }
  })

  sim.post('/base/reception/cashier/handInfo/release/virtual/hand/:handId', ({ params, account }) => {
    signedIn(account)
    releaseVirtualCard(sim, params.handId)
    return null
  })
}
