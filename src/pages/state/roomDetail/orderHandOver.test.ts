/*
 * Checks the records handed to the order screen, then drives the hand card dialog through mocked
 * dependencies. Each dialog test gets its own state from setup() and calls toOrder first, as the
 * page does. Promises settled by hand hold a call open, so a test can cancel or tap again while
 * the answer is still on its way.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RoomDetailRecord, VirtualHandCard } from '@/api/types/rooms'
import { createOrderDialog, handTarget, roomTarget, virtualTarget, type OrderDialogDeps } from './orderHandOver'

/**
 * Returns a new record on each call because roomTarget writes fields such as roomName onto the
 * record it is given.
 */
const room = (): RoomDetailRecord => ({ id: 'R1', no: 'A&1', name: '牡丹厅', status: 6, orderBizId: 'OB1', currenCapacity: 2 })

describe('order targets', () => {
  it('builds the three kinds', () => {
    const record = room()
    const target = roomTarget(record, 'OP1')
    expect(target).toMatchObject({ type: 'room', id: 'R1', roomName: '牡丹厅', roomNo: 'A&1', orderId: 'OB1', openId: 'OP1', currenCapacity: 2 })
    // the page's own record keeps the fields
    expect(record.roomName).toBe('牡丹厅')
    expect(roomTarget({ id: 'R2', status: 6 }, '')).toMatchObject({ orderId: '', openId: '' })

    expect(handTarget({ handId: 'H1', handNo: 'A001', status: 2, orderBizId: 'OBH1' }, { virtualFlag: 1 })).toMatchObject({ type: 'hand', orderId: 'OBH1', virtualFlag: 1 })
    expect(handTarget({ handId: 'H1', handNo: 'A001', status: 2 }, {})).toMatchObject({ orderId: '', virtualFlag: 0 })

    const card: VirtualHandCard = { handId: 'VH1', handNo: 'V001', serviceItemIds: 'I1,' }
    // toEqual pins the whole record, so an extra or missing field fails here, while the checks
    // above compare only the named fields.
    expect(virtualTarget(card, room(), 'OP1')).toEqual({
      handId: 'VH1',
      handNo: 'V001',
      serviceItemIds: 'I1,',
      type: 'virtual',
      roomName: '牡丹厅',
      roomNo: 'A&1',
      roomId: 'R1',
      orderId: 'OB1',
      openId: 'OP1',
      virtualFlag: 1,
    })
  })
})

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before deferred returns.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Overrides are spread last and replace the defaults, under which no card is linked, the pool
 * always has VH1, and every call succeeds.
 */
function setup(overrides: Partial<OrderDialogDeps> = {}) {
  const deps: OrderDialogDeps = {
    linkedHands: vi.fn(async () => []),
    handDetail: vi.fn(async (id: string) => ({ handId: id, handNo: 'A001', status: 2, orderBizId: 'OBH1' })),
    takeVirtual: vi.fn(async () => ({ handId: 'VH1', handNo: 'V001' })),
    releaseVirtual: vi.fn(async () => null),
    toast: vi.fn(),
    log: vi.fn(),
    openOrder: vi.fn(),
    ...overrides,
  }
  return { deps, dialog: createOrderDialog(deps) }
}

describe('the hand card dialog', () => {
  it('orders on the room itself in rooms-only mode, without a dialog', async () => {
    const { deps, dialog } = setup()
    await dialog.toOrder(room(), 'OP1', true)
    expect(deps.linkedHands).not.toHaveBeenCalled()
    expect(deps.openOrder).toHaveBeenCalledWith(expect.objectContaining({ type: 'room', openId: 'OP1' }))
  })

  it('asks for a choice, then hands over the fresh detail of the chosen card', async () => {
    const { deps, dialog } = setup({ linkedHands: vi.fn(async () => [{ handId: 'H1', handName: 'A', virtualFlag: 1 }, { handId: 'H2' }]) })
    await dialog.toOrder(room(), 'OP1', false)
    expect(dialog.state).toMatchObject({ show: true, selectedIndex: -1 })
    expect(dialog.state.list.map((r) => r.status)).toEqual([0, 0])
    // With selectedIndex at -1 there is no row to read, so confirm only shows the toast and the
    // dialog stays open for the choice below.
    await dialog.confirm(room(), 'OP1')
    expect(deps.toast).toHaveBeenCalledWith('请选择手牌')
    dialog.selectItem(dialog.state.list[0], 0)
    await dialog.confirm(room(), 'OP1')
    expect(deps.handDetail).toHaveBeenCalledWith('H1')
    // The two fields have different sources: orderId comes from the fetched detail, while
    // virtualFlag comes from the list row, as the mocked detail has none.
    expect(deps.openOrder).toHaveBeenCalledWith(expect.objectContaining({ type: 'hand', orderId: 'OBH1', virtualFlag: 1 }))
    expect(dialog.state.show).toBe(false)
  })

  it('keeps the dialog when the detail fails, and sends one detail call for a double tap', async () => {
    const slow = deferred<never>()
    const { deps, dialog } = setup({ linkedHands: vi.fn(async () => [{ handId: 'H1' }]), handDetail: vi.fn(() => slow.promise) })
    await dialog.toOrder(room(), '', false)
    dialog.selectItem(dialog.state.list[0], 0)
    const first = dialog.confirm(room(), '')
    // The first confirm sets `confirming` before its first await, so this call returns at once
    // without asking for the detail.
    void dialog.confirm(room(), '')
    expect(deps.handDetail).toHaveBeenCalledTimes(1)
    slow.reject(new Error('refused'))
    // confirm catches the rejection and logs it, so this await resolves; `show` is cleared only
    // after a detail has arrived.
    await first
    expect(dialog.state.show).toBe(true)
    expect(deps.openOrder).not.toHaveBeenCalled()
  })

  it('opens nothing when the dialog is cancelled while the chosen card detail is on its way', async () => {
    const slow = deferred<{ handId: string; handNo: string; status: number }>()
    const { deps, dialog } = setup({ linkedHands: vi.fn(async () => [{ handId: 'H1' }]), handDetail: vi.fn(() => slow.promise) })
    await dialog.toOrder(room(), '', false)
    dialog.selectItem(dialog.state.list[0], 0)
    const confirming = dialog.confirm(room(), '')
    // Cancelling clears `show` at once. When the detail then arrives, confirm sees the closed
    // dialog and returns before openOrder.
    dialog.cancel()
    slow.resolve({ handId: 'H1', handNo: 'A001', status: 2 })
    await confirming
    expect(deps.openOrder).not.toHaveBeenCalled()
  })

  it('takes a virtual card and gives it back on switch-off, cancel and leaving', async () => {
    const { deps, dialog } = setup()
    await dialog.toOrder(room(), 'OP1', false)
    // All three ends go through releaseHeld. The switch does not check `show`, so the last round
    // can still take a card after cancel has closed the dialog.
    for (const end of [() => dialog.onVirtualSwitch(false), () => dialog.cancel(), () => dialog.releaseHeld()]) {
      await dialog.onVirtualSwitch(true)
      expect(dialog.state.card).toMatchObject({ handNo: 'V001' })
      await end()
      expect(dialog.state).toMatchObject({ card: null, isVirtual: false })
    }
    // One release per round. The releaseHeld inside toOrder adds none, because no card was held
    // then.
    expect(deps.releaseVirtual).toHaveBeenCalledTimes(3)
  })

  it('hands a held virtual card over without giving it back', async () => {
    const { deps, dialog } = setup()
    await dialog.toOrder(room(), 'OP1', false)
    await dialog.onVirtualSwitch(true)
    await dialog.confirm(room(), 'OP1')
    expect(deps.openOrder).toHaveBeenCalledWith(expect.objectContaining({ type: 'virtual', handId: 'VH1', roomId: 'R1', orderId: 'OB1' }))
    // confirm dropped the card from the state before opening the order screen, so leaving the page
    // finds nothing to release. Otherwise a card already in use for an order would go back to the
    // pool.
    dialog.releaseHeld()
    expect(deps.releaseVirtual).not.toHaveBeenCalled()
  })

  it('gives back a card whose take answers after the dialog was cancelled', async () => {
    const take = deferred<VirtualHandCard>()
    const { deps, dialog } = setup({ takeVirtual: vi.fn(() => take.promise) })
    await dialog.toOrder(room(), 'OP1', false)
    const taking = dialog.onVirtualSwitch(true)
    // a second change during the take is ignored
    await dialog.onVirtualSwitch(true)
    expect(deps.takeVirtual).toHaveBeenCalledTimes(1)
    // toOrder moved the session to 1 and the switch to 2, which the pending take remembers; this
    // cancel makes it 3. The mismatch tells the late answer to release VH9 instead of storing it.
    dialog.cancel()
    take.resolve({ handId: 'VH9', handNo: 'V009' })
    await taking
    expect(deps.releaseVirtual).toHaveBeenCalledWith('VH9')
    expect(dialog.state.card).toBeNull()
  })

  it('says so when the pool is empty, and a new 下单 starts without a held card', async () => {
    // An answer without a handId counts as an empty pool, just as null would, and the switch goes
    // back off.
    const { deps, dialog } = setup({ takeVirtual: vi.fn(async () => ({})) })
    await dialog.toOrder(room(), 'OP1', false)
    await dialog.onVirtualSwitch(true)
    expect(deps.toast).toHaveBeenCalledWith('暂无可用虚拟手牌')
    expect(dialog.state.isVirtual).toBe(false)
  })
})
