// The room detail's checkout hand-over: the entry checks, the joined-room choice, and the order ids of the room
// (its own order, then its hand cards' orders) or of its joined group; the hand-over proper is the shared one
// of the checkout road (common/checkoutHandOver.ts), which the start keys of common/checkoutKeys.ts precede.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { getRoomHandRelationApi } from '@/api/room'
import { postHandStatusDetail } from '@/api/hand'
import { getRelateRoomDetailListApi } from '@/api/settle'
import type { LinkedHandCardRow, RoomDetailRecord } from '@/api/types/rooms'
import { setLog } from '@/common/common'
import type { CheckoutType } from '@/common/checkoutKeys'
import { detailHandOver } from '@/common/checkoutHandOver'
import type { ShiftGateOutcome } from '@/common/shiftGate'
import { checkSettlePaying } from '@/utils/settlePayingGuard'
import { checkoutRefusal } from './roomDetail'

export const MAX_CHECKOUT_TARGETS = 20
export const TOO_MANY_TARGETS = '一次性最多结账20个房间或手牌'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** Adds ids to a list that keeps the order of first insertion; empty ids are skipped. */
export function addIds(list: string[], ...ids: unknown[]): string[] {
  for (const id of ids) {
    const t = text(id)
    if (t && !list.includes(t)) list.push(t)
  }
  return list
}

export interface IdSources {
  linkedHands(roomId: string): Promise<LinkedHandCardRow[] | null | undefined>
  handDetail(handId: string): Promise<{ orderBizId?: unknown } | null | undefined>
  log(label: string, err?: unknown): void
}

/**
 * The order ids of one room: its own order, then each linked card's order in the list's order (the details are
 * fetched at once; a failed one adds nothing). A failed link query keeps what was gathered.
 */
export async function gatherRoomIds(room: Pick<RoomDetailRecord, 'id' | 'orderBizId'>, sources: IdSources): Promise<string[]> {
  const ids = addIds([], room.orderBizId)
  try {
    const rows = (await sources.linkedHands(room.id)) ?? []
    const withId = (Array.isArray(rows) ? rows : []).filter((r) => text(r?.handId))
    const details = await Promise.all(withId.map((r) => sources.handDetail(text(r.handId)).catch(() => null)))
    addIds(ids, ...details.map((d) => d?.orderBizId))
  } catch (err) {
    sources.log('获取关联手牌订单失败', err)
  }
  return ids
}

export interface JoinedRoomRow {
  id?: unknown
  orderBizIds?: unknown
  [field: string]: unknown
}

export interface JoinedRoomGroup {
  name: string
  otherName: string
  list: JoinedRoomRow[]
}

/** The joined-room reply as the dialog reads it; an envelope is replaced by its data, gaps by the room's own. */
export function joinedGroupOf(reply: unknown, room: Pick<RoomDetailRecord, 'name' | 'no'>): JoinedRoomGroup {
  let data = reply as Record<string, unknown> | null | undefined
  if (data && typeof data === 'object' && 'code' in data && data.data) data = data.data as Record<string, unknown>
  const r = data && typeof data === 'object' ? data : {}
  return {
    name: text(r.name) || text(room.name) || text(room.no),
    otherName: text(r.otherName),
    list: Array.isArray(r.list) ? (r.list as JoinedRoomRow[]) : [],
  }
}

/**
 * How many rooms and cards a joined checkout takes: this room with its own cards, and every other room of the
 * group with its cards (the rooms asked one after another; a failed query adds the room alone).
 */
export async function countJoined(roomId: string, ownCards: number, group: JoinedRoomGroup, cardsOf: IdSources['linkedHands']): Promise<number> {
  let count = 1 + ownCards
  for (const other of group.list) {
    const id = text(other?.id)
    if (!id || id === roomId) continue
    count += 1
    try {
      const rows = await cardsOf(id)
      count += Array.isArray(rows) ? rows.length : 0
    } catch {
      // a room whose cards cannot be read counts alone
    }
  }
  return count
}

/** This room's ids, then each other room's `orderBizIds` pieces, each id once. */
export function joinedIds(ownIds: string[], roomId: string, group: JoinedRoomGroup): string[] {
  const ids = addIds([], ...ownIds)
  for (const other of group.list) {
    if (text(other?.id) === roomId) continue
    addIds(ids, ...text(other?.orderBizIds).split(','))
  }
  return ids
}

export interface CheckoutHandOverOptions {
  room(): RoomDetailRecord
  rights(): Record<string, true>
  mode(): unknown
  gate(kind: CheckoutType): Promise<ShiftGateOutcome>
  /** Whether the page is still there; a hand-over whose page has gone opens nothing. */
  alive(): boolean
}

export function useCheckoutHandOver(options: CheckoutHandOverOptions) {
  const state = reactive({
    relateShow: false,
    relate: { name: '', otherName: '', list: [] } as JoinedRoomGroup,
    pendingType: '' as CheckoutType | '',
    /** A checkout is on its way: further taps wait. */
    busy: false,
  })
  const toast = (title: string, duration?: number) => platform.feedback.showToast({ title, icon: 'none', duration })
  const sources: IdSources = { linkedHands: (id) => getRoomHandRelationApi(id), handDetail: (id) => postHandStatusDetail(id), log: setLog }

  async function once(run: () => Promise<void>): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      await run()
    } finally {
      state.busy = false
    }
  }

  /** The hand-over proper, with the ids gathered for this room alone unless given. */
  function execute(type: CheckoutType, gathered?: string[]): Promise<void> {
    return detailHandOver(type, async () => gathered ?? (await gatherRoomIds(options.room(), sources)), '当前房间无订单信息', options.alive)
  }

  async function showRelateRoomCheck(type: CheckoutType): Promise<void> {
    const room = options.room()
    platform.feedback.showLoading({ title: '查询联房...', mask: true })
    let reply: unknown
    try {
      reply = await getRelateRoomDetailListApi(room.id)
    } catch (err) {
      setLog('查询联房失败', err)
    } finally {
      platform.feedback.hideLoading()
    }
    state.relate = joinedGroupOf(reply, room)
    state.pendingType = type
    state.relateShow = true
  }

  /** From the joined-room test on: the part that runs again after the shift hand-over (no checks repeated). */
  async function afterGate(type: CheckoutType): Promise<void> {
    const flag = options.room().mainRoomFlag
    if (flag !== null && flag !== undefined && (String(flag) === '1' || String(flag) === '0')) await showRelateRoomCheck(type)
    else await execute(type)
  }

  function orderCheckout(type: CheckoutType): Promise<void> {
    return once(async () => {
      const refusal = checkoutRefusal({ rights: options.rights(), mode: options.mode() })
      if (refusal) return toast(refusal)
      if (!(await checkSettlePaying(options.room()))) return
      const outcome = await options.gate(type)
      if (outcome === 'dialog' || !options.alive()) return
      await afterGate(type)
    })
  }

  function handleRelateSingle(): Promise<void> {
    state.relateShow = false
    const type = state.pendingType
    if (!type) return Promise.resolve()
    return once(() => execute(type))
  }

  function handleRelateMultiple(): Promise<void> {
    state.relateShow = false
    const type = state.pendingType
    if (!type) return Promise.resolve()
    return once(async () => {
      const room = options.room()
      let ownCards: LinkedHandCardRow[] = []
      try {
        ownCards = (await getRoomHandRelationApi(room.id)) ?? []
      } catch (err) {
        setLog('获取关联手牌订单失败', err)
      }
      const count = await countJoined(room.id, Array.isArray(ownCards) ? ownCards.length : 0, state.relate, sources.linkedHands)
      if (count > MAX_CHECKOUT_TARGETS) return toast(TOO_MANY_TARGETS, 3000)
      const own = await gatherRoomIds(room, { ...sources, linkedHands: async () => ownCards })
      await execute(type, joinedIds(own, room.id, state.relate))
    })
  }

  return { state, orderCheckout, afterGate, handleRelateSingle, handleRelateMultiple }
}

export type CheckoutHandOver = ReturnType<typeof useCheckoutHandOver>
