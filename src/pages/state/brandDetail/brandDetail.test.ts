/*
 * Checks the hand card detail's rules as pure functions, without mounting a page. The card buttons
 * are tested in two stages, as they work: room and status decide what is shown and greyed, then a
 * tap meets its refusals in a fixed order. The remaining tests cover the item buttons, the texts
 * and the reading of replies.
 */
import { describe, expect, it } from 'vitest'
import { authEnum, COUPON_VERIFY_CODE } from '@/common/authCodes'
import { isDisabled } from '../roomDetail/roomDetail'
import { visibleGoodsButtons } from '../roomDetail/compoent/itemPanel'
import {
  cardButtons,
  giftPopup,
  HAND_ACTION,
  handButtonRefusal,
  hasData,
  itemTableFor,
  orderCell,
  orderIdsOf,
  priceLine,
  showCardBtn,
  type HandActionLabel,
} from './brandDetail'

/**
 * `COUPON_VERIFY_CODE` is added by hand, being imported apart from `authEnum`; 核券下单 needs it
 * together with the order right.
 */
const all = Object.fromEntries([...Object.values(authEnum), COUPON_VERIFY_CODE].map((c) => [c, true as const]))
/**
 * A card that may move into a room: in use, neither temporary nor virtual, and in no room. The
 * rows below patch one field at a time to bring out a single refusal.
 */
const inUse = { handId: 'H1', status: 2, temporaryFlag: 0, virtualFlag: 0, roomId: '', groupHandNos: '' }

describe('card buttons', () => {
  // the buttons a card shows and leaves active, by status and room
  it.each([
    [1, '', ['快速发牌', '发牌', '下单', '手牌进房', '联牌', '拆牌'], ['快速发牌', '发牌']],
    [2, '', ['快速发牌', '发牌', '下单', '核券下单', '手牌进房', '联牌', '拆牌'], ['下单', '核券下单', '手牌进房', '联牌', '拆牌']],
    [2, 'R1', ['快速发牌', '发牌', '下单', '核券下单', '手牌出房', '联牌', '拆牌'], ['下单', '核券下单', '手牌出房', '联牌', '拆牌']],
    [3, '', ['快速发牌', '发牌', '下单', '手牌进房', '联牌', '拆牌'], []],
    [4, 'R1', ['快速发牌', '发牌', '下单', '手牌出房', '联牌', '拆牌'], []],
  ])('status %i in room %j', (status, roomId, shown, active) => {
    const table = cardButtons({ roomId }).filter((b) => showCardBtn(b.label, status))
    expect(table.map((b) => b.label)).toEqual(shown)
    // A status listed in a button's `condition` greys it. Status 2 greys the two dealing buttons,
    // status 1 the others, and 3 and 4 are in both lists, so nothing stays active.
    expect(table.filter((b) => !isDisabled(b.condition, status)).map((b) => b.label)).toEqual(active)
  })

  // the first refusal a tap meets
  it.each<[HandActionLabel, Record<string, unknown>, string, Record<string, true>?]>([
    [HAND_ACTION.quickDeal, { mode: '3' }, '暂无权限', {}],
    [HAND_ACTION.quickDeal, { mode: '3' }, '当前为快速下单模式，不能开房开牌'],
    [HAND_ACTION.deal, { mode: 3 }, '当前为快速下单模式，不能开房开牌'],
    [HAND_ACTION.order, { mode: '3' }, ''],
    [HAND_ACTION.couponOrder, {}, '暂无权限', { [COUPON_VERIFY_CODE]: true }],
    [HAND_ACTION.intoRoom, { mode: '1' }, 'silent', {}],
    [HAND_ACTION.outOfRoom, { mode: '1' }, 'silent'],
    [HAND_ACTION.intoRoom, {}, '暂无权限', {}],
    [HAND_ACTION.intoRoom, {}, ''],
    [HAND_ACTION.intoRoom, { record: { ...inUse, temporaryFlag: 1 } }, '当前状态不允许手牌进房'],
    [HAND_ACTION.intoRoom, { record: { ...inUse, virtualFlag: 1 } }, '当前状态不允许手牌进房'],
    [HAND_ACTION.intoRoom, { record: { ...inUse, roomId: 'R1' } }, '当前状态不允许手牌进房'],
    [HAND_ACTION.outOfRoom, {}, '手牌暂未进房，无法出房'],
    [HAND_ACTION.outOfRoom, { record: { ...inUse, roomId: 'R1' } }, ''],
    [HAND_ACTION.split, {}, '当前手牌未联牌，无法拆牌'],
    [HAND_ACTION.split, { record: { ...inUse, groupHandNos: 'A1,A2' } }, ''],
  ])('%s with %j gives %j', (label, ctx, refusal, rights = all) => {
    // `ctx` is spread last, so a row's `mode` or `record` replaces the default. A row without a
    // fourth column gets full rights, while `{}` means none. The paired rows fix the order: a
    // missing right is reported before quick order mode, but hand-card mode ends a move silently
    // even before rights are looked at.
    expect(handButtonRefusal(label, { rights, mode: '2', record: inUse, ...ctx })).toBe(refusal)
  })
})

describe('items of a hand card', () => {
  const goods = { id: 'i', status: 0, bizType: 0, goodsType: 2, amount: 1 }
  // the goods table by goodsType, under the panel's visibility rule
  it.each([
    [{ goodsType: 2 }, ['赠送', '退项', '转品']],
    [{ goodsType: '2' }, ['赠送', '退项', '转品']],
    [{ goodsType: 0 }, ['退项', '换员工', '换项目', '修改']],
    [{ status: 1 }, []],
    [{ couponProvider: 'douyin' }, []],
    [{ bizType: 3 }, ['转品']],
    [{ status: 2 }, ['赠送', '退项', '转品']],
  ])('%j shows %j', (patch, labels) => {
    // The cast lets a patch hold values outside the item's type, such as `goodsType` as the text
    // '2', which must pick the same table as the number.
    const item = { ...goods, ...patch } as never
    expect(visibleGoodsButtons(item, itemTableFor(item)).map((b) => b.label)).toEqual(labels)
  })

  it('greys 转品 on a gift only; the gift popup takes a gift back', () => {
    const transfer = itemTableFor({ goodsType: 2 }).find((b) => b.label === '转品')!
    // A gift has status 2, which 转品 lists in its condition `[1, 2]`; 赠送 and 退项 list only 1 and
    // stay active on a gift.
    expect(isDisabled(transfer.condition, 2)).toBe(true)
    expect(isDisabled(transfer.condition, 0)).toBe(false)
    expect(giftPopup({ status: 2, itemName: '果盘' })).toEqual({ title: '取消赠送', content: '是否取消赠送【果盘】此项', operationType: 1 })
    expect(giftPopup({ status: 0, itemName: '果盘' }).operationType).toBe(0)
  })

  it('writes price and quantity without spaces, the time used as 0分 when empty', () => {
    expect(priceLine({ modifyMoney: 38, amount: 2 })).toBe('38x2')
    expect(priceLine({ modifyMoney: '', amount: 2 })).toBe('--')
    // Only the time used turns empty into 0分; an empty deposit gives "--", and a zero total is a
    // value and is shown.
    expect(orderCell({ consumeTime: '' }, 'consumeTime')).toBe('0分')
    expect(orderCell({ totalAmount: 0 }, 'totalAmount')).toBe('0')
    expect(orderCell({}, 'deposit')).toBe('--')
  })
})

describe('replies', () => {
  // Quick dealing succeeds only when the reply is empty, so `true` here means failure: an object
  // with a message, or a bare text, counts as data.
  it.each([
    [null, false],
    ['', false],
    [{}, false],
    [[], false],
    [{ message: '发牌失败' }, true],
    ['x', true],
  ])('quick dealing reply %j carries data: %j', (reply, data) => expect(hasData(reply)).toBe(data))

  it('takes the order ids once each, without empty pieces', () => {
    // The text splits into five pieces; the two empty ones go, and the second O1 equals the first
    // once its spaces are trimmed.
    expect(orderIdsOf({ orderBizIds: 'O1,,O2, O1 ,' })).toEqual(['O1', 'O2'])
    expect(orderIdsOf({})).toEqual([])
    expect(orderIdsOf(null)).toEqual([])
  })
})
