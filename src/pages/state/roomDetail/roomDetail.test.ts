/*
 * Pins the room detail's rules as tables of inputs and expected results: enabled and visible
 * buttons, refusals, item groups, badges and texts. The functions take plain values and nothing is
 * mocked. Where several guards could refuse the same tap, the expected message shows which one ran
 * first, so reordering the guards fails these tests.
 */
import { describe, expect, it } from 'vitest'
import { authEnum, COUPON_VERIFY_CODE } from '@/common/authCodes'
import {
  checkoutRefusal,
  isDisabled,
  itemBadges,
  orDash,
  ROOM_ACTION,
  ROOM_BUTTONS,
  roomButtonRefusal,
  routeRoom,
  showOrderBlock,
  showRoomBtn,
  transformArray,
  type RoomActionLabel,
} from './roomDetail'

/**
 * Grants every known permission; `without` below removes a single code, so a refusal can be traced
 * to that one right.
 */
const all = Object.fromEntries([...Object.values(authEnum), COUPON_VERIFY_CODE].map((c) => [c, true as const]))

describe('room buttons by status', () => {
  // the buttons a status leaves enabled, in table order
  it.each([
    [1, ['快速开房', '开房', '设置/解除维修']],
    [2, ['快速开房', '开房']],
    [3, ['完成清扫']],
    [4, ['设置/解除维修']],
    [5, []],
    [6, ['下单', '联房/拆房', '关联手牌', '消台', '核券下单']],
    [10, ['下单', '联房/拆房', '关联手牌', '消台', '核券下单']],
  ])('status %i enables %j', (status, enabled) => {
    // A condition lists the statuses that disable a button. Status 4 lies in every list but that
    // of 设置/解除维修, which skips from 3 to 5; status 5 lies in all of them.
    expect(ROOM_BUTTONS.filter((b) => !isDisabled(b.condition, status)).map((b) => b.label)).toEqual(enabled)
  })

  it.each([
    [6, '0', true],
    [6, '1', true],
    [6, '3', true],
    [6, '2', false],
    [1, '0', false],
    [9, '', true],
  ])('核券下单 for status %i in mode %j shows: %s', (status, mode, shown) => {
    // Both tests must pass: mode 2 hides the button for a room in use, and status 1 hides it even
    // in mode 0.
    expect(showRoomBtn(ROOM_ACTION.couponOrder, status, mode)).toBe(shown)
    // Visibility and greying are separate: with status 1 this button still shows, though
    // isDisabled greys it.
    expect(showRoomBtn(ROOM_ACTION.clear, status, mode)).toBe(true)
  })

  it('shows the order block except under repair and for status 0', () => {
    expect([0, 1, 3, 4, 6].map(showOrderBlock)).toEqual([false, true, true, false, true])
  })
})

describe('the guard order of a room tap', () => {
  const without = (code: string) => Object.fromEntries(Object.entries(all).filter(([c]) => c !== code))
  // The second row fails on both category and mode, and the category's message wins. Mode 3 is
  // given as text and as a number, and an empty mode refuses 关联手牌 just as "0" does.
  it.each<[RoomActionLabel, Record<string, true>, unknown, unknown, string]>([
    // permission first, even for a guest room in quick-order mode
    [ROOM_ACTION.quickOpen, without(authEnum.quickRoom), 1, '3', '暂无权限'],
    [ROOM_ACTION.quickOpen, all, 1, '3', '客房不支持快速开房'],
    [ROOM_ACTION.open, all, 1, '3', '客房暂不支持开房'],
    [ROOM_ACTION.quickOpen, all, 2, '3', '当前为快速下单模式，不能开房开牌'],
    [ROOM_ACTION.open, all, 2, 3, '当前为快速下单模式，不能开房开牌'],
    [ROOM_ACTION.open, all, 2, '2', ''],
    // ordering goes on in quick-order mode
    [ROOM_ACTION.order, all, 2, '3', ''],
    [ROOM_ACTION.order, without(authEnum.roomOrder), 2, '2', '暂无权限'],
    [ROOM_ACTION.linkHands, all, 2, '0', '当前运营模式暂不支持此操作'],
    [ROOM_ACTION.linkHands, all, 2, '', '当前运营模式暂不支持此操作'],
    [ROOM_ACTION.linkHands, all, 2, '2', ''],
    [ROOM_ACTION.couponOrder, without(COUPON_VERIFY_CODE), 2, '1', '暂无权限'],
    [ROOM_ACTION.clear, without(authEnum.roomClose), 2, '2', '暂无权限'],
  ])('%s with category %s in mode %j', (label, rights, roomCategory, mode, refusal) => {
    expect(roomButtonRefusal(label, { rights, roomCategory, mode })).toBe(refusal)
  })

  it('checkout: quick-order mode before the permission', () => {
    // Both checks fail here and the mode answers first, the reverse of the room buttons, where the
    // permission leads.
    expect(checkoutRefusal({ rights: {}, mode: '3' })).toBe('当前为快速下单模式，不能进行此操作')
    expect(checkoutRefusal({ rights: {}, mode: '2' })).toBe('暂无权限')
    expect(checkoutRefusal({ rights: all, mode: '2' })).toBe('')
  })
})

describe('item groups', () => {
  it('puts the room first, expanded, then each card in order of first appearance, totals without refunds', () => {
    const groups = transformArray([
      { id: 'a', handNo: '8', afterMoney: '10.10', status: 0 },
      { id: 'b', handNo: '', afterMoney: 20, status: 0 },
      { id: 'c', handNo: '12', afterMoney: 5, status: 1 },
      { id: 'd', handNo: '8', afterMoney: 0.2, status: 2 },
      { id: 'e', handNo: '12', afterMoney: 'x', status: 0 },
      { id: 'f', afterMoney: 1.7, status: 0 },
    ])
    // Card 8 appears first, yet the room's group is moved ahead of it. Item f has no handNo and
    // joins the room: 20 + 1.7 = 21.7. Card 8 adds 10.10 + 0.2 = 10.3, since status 2 still
    // counts. Card 12 gives 0: c is refunded and the unreadable 'x' adds nothing.
    expect(groups.map((g) => [g.handNo, g.goodsShow, g.infoList.map((i) => i.id), g.totalMoney])).toEqual([
      ['', true, ['b', 'f'], 21.7],
      ['8', false, ['a', 'd'], 10.3],
      ['12', false, ['c', 'e'], 0],
    ])
    expect(transformArray(undefined)).toEqual([])
  })

  // Any verified coupon whose provider is not douyin gets 美, even with no provider at all. A
  // sub-item (bizType 3) gets no coupon badge.
  it.each([
    [{ bizType: 2 }, ['套']],
    [{ bizType: 3, status: 1 }, ['细', '退']],
    [{ status: 2, couponProvider: 'douyin' }, ['赠', '抖']],
    [{ couponRecordId: 'r1' }, ['美']],
    [{ groupBuyVerified: true, couponProvider: 'meituan' }, ['美']],
    [{ bizType: 3, couponProvider: 'douyin' }, ['细']],
    [{ status: 0 }, []],
  ])('badges of %j', (item, badges) => {
    expect(itemBadges({ id: 'x', ...item })).toEqual(badges)
  })
})

describe('texts', () => {
  it('shows "--" for absent, empty and zero values', () => {
    // '0.00' is numeric and zero, so it becomes "--"; '0小时0分钟' is not numeric and passes through
    // unchanged.
    expect([undefined, null, '', 0, '0', '0.00', 12.5, '0小时0分钟'].map(orDash)).toEqual(['--', '--', '--', '--', '--', '--', '12.5', '0小时0分钟'])
  })

  it('reads the room and opening ids of the route record', () => {
    expect(routeRoom({ id: 'R1', openId: 'O1', openRoom: { id: 'O2' } })).toEqual({ id: 'R1', openId: 'O1' })
    // openRoom.id is read only when the record's own openId is absent or empty; a value that is
    // not an object yields two empty ids instead of throwing.
    expect(routeRoom({ id: 'R1', openRoom: { id: 'O2' } })).toEqual({ id: 'R1', openId: 'O2' })
    expect(routeRoom({ id: 'R1', openRoom: null })).toEqual({ id: 'R1', openId: '' })
    expect(routeRoom('nonsense')).toEqual({ id: '', openId: '' })
  })
})
