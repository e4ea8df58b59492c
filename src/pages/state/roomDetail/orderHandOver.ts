// The order hand-over of the room detail: the record handed to the order screen (`OrderTarget`) for a room, a
// hand card or a virtual hand card, and the hand card dialog with the taking and giving back of virtual cards.
import { reactive } from 'vue'
import type { HandCardDetailRecord } from '@/api/types/hands'
import type { LinkedHandCardRow, RoomDetailRecord, VirtualHandCard } from '@/api/types/rooms'
import { handTarget, roomTarget, virtualTarget, type OrderTarget } from '@/common/orderTarget'

export { ORDER_TARGET_TYPE, roomTarget, handTarget, virtualTarget, type OrderTarget, type OrderTargetType } from '@/common/orderTarget'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface OrderDialogDeps {
  linkedHands(roomId: string): Promise<LinkedHandCardRow[] | null | undefined>
  handDetail(handId: string): Promise<HandCardDetailRecord | null | undefined>
  takeVirtual(): Promise<VirtualHandCard | null | undefined>
  releaseVirtual(handId: string): Promise<unknown>
  /** A short toast without icon. */
  toast(title: string): void
  log(label: string, err?: unknown): void
  /** Empties the order cart and opens the order screen with the target. */
  openOrder(target: OrderTarget): void
}

export interface OrderDialogState {
  show: boolean
  list: (LinkedHandCardRow & { status: number })[]
  selectedIndex: number
  isVirtual: boolean
  /** The virtual card held, or null. */
  card: VirtualHandCard | null
  /** A take is on its way. */
  taking: boolean
  /** A confirm is on its way. */
  confirming: boolean
}

/**
 * The hand card dialog of one room detail. A virtual card is held from the switch's take until confirm, the
 * switch turned off, cancel or leaving the page; a card whose take answers after any of these is given back at
 * once, so no card stays taken without its dialog.
 */
export function createOrderDialog(deps: OrderDialogDeps) {
  const state = reactive<OrderDialogState>({ show: false, list: [], selectedIndex: -1, isVirtual: false, card: null, taking: false, confirming: false })
  /** Bumped whenever the dialog's taking ends (off, cancel, leave, a new 下单): a late take sees it. */
  let session = 0

  function release(card: VirtualHandCard | null): void {
    const id = text(card?.handId)
    if (!id) return
    deps.releaseVirtual(id).catch((err) => deps.log('释放虚拟手牌失败', err))
  }

  /** Gives back the held card and forgets it. */
  function releaseHeld(): void {
    session++
    const held = state.card
    state.card = null
    state.isVirtual = false
    release(held)
  }

  /** After the gate: rooms-only mode orders on the room itself, any other mode opens the dialog. */
  async function toOrder(room: RoomDetailRecord, openId: string, roomsOnly: boolean): Promise<void> {
    if (roomsOnly) {
      deps.openOrder(roomTarget(room, openId))
      return
    }
    releaseHeld()
    state.selectedIndex = -1
    try {
      const rows = await deps.linkedHands(room.id)
      state.list = (Array.isArray(rows) ? rows : []).map((r) => ({ ...r, status: 0 }))
      state.selectedIndex = -1
      state.show = true
    } catch (err) {
      deps.log('获取房间关联手牌失败', err)
    }
  }

  function selectItem(_row: LinkedHandCardRow, index: number): void {
    state.selectedIndex = index
  }

  async function onVirtualSwitch(on: boolean): Promise<void> {
    if (state.taking) return
    if (!on) {
      releaseHeld()
      return
    }
    state.taking = true
    state.isVirtual = true
    const mine = ++session
    try {
      const card = await deps.takeVirtual()
      if (mine !== session || !state.isVirtual) {
        // the dialog moved on while the take was under way: the card is nobody's
        release(card ?? null)
        return
      }
      if (!card || !text(card.handId)) {
        deps.toast('暂无可用虚拟手牌')
        state.isVirtual = false
        return
      }
      state.card = card
      state.selectedIndex = -1
    } catch (err) {
      if (mine === session) state.isVirtual = false
      deps.log('获取虚拟手牌失败', err)
    } finally {
      state.taking = false
    }
  }

  async function confirm(room: RoomDetailRecord, openId: string): Promise<void> {
    if (state.confirming) return
    if (state.isVirtual && state.card && text(state.card.handId)) {
      const target = virtualTarget(state.card, room, openId)
      state.show = false
      // from here the order screen owns the card
      session++
      state.isVirtual = false
      state.card = null
      deps.openOrder(target)
      return
    }
    const row = state.list[state.selectedIndex]
    if (!row || !text(row.handId)) {
      deps.toast('请选择手牌')
      return
    }
    state.confirming = true
    try {
      const detail = await deps.handDetail(text(row.handId))
      // cancelled while the detail was on its way: the choice is gone
      if (!state.show) return
      state.show = false
      deps.openOrder(handTarget(detail ?? ({ handId: row.handId, handNo: text(row.handNo), status: 2 } as HandCardDetailRecord), row))
    } catch (err) {
      deps.log('获取手牌详情失败', err)
    } finally {
      state.confirming = false
    }
  }

  function cancel(): void {
    releaseHeld()
    state.show = false
  }

  return { state, toOrder, selectItem, onVirtualSwitch, confirm, cancel, releaseHeld }
}

export type OrderDialog = ReturnType<typeof createOrderDialog>
