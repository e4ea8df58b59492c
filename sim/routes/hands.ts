// The hand card module: a card's detail, the cards linked to a room and linking them, the cards in use to pick
// from, dealing cards, and the virtual hand card pool. Everything goes through the floor model
// (sim/seed/orders.ts).
import { authEnum } from '../../src/common/authCodes'
import type { SimContext } from '../context'
import { SIM_CODE, refuse } from '../protocol'
import { floorDomain } from '../seed/floor'
import { currentOpening, handDetail, linkedHands, openHand, orderOf, releaseVirtualCard, setRoomLinks, takeVirtualCard } from '../seed/orders'
import { hasPermission, signedIn, text } from '../helpers'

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
    const opened = list.map((entry) => openHand(sim, text(entry.handId), { optName: me.accountName }))
    return opened.map((o) => ({ handId: o.targetId, openId: o.id, orderBizId: o.orderBizId }))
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
