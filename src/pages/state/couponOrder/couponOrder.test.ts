import { describe, expect, it } from 'vitest'
import {
  appendCoupons,
  buildCouponList,
  buildFailTips,
  filterTargetItemCoupons,
  handleMinus,
  handlePlus,
  itemVerifyMessage,
  partialPlacement,
  placedServiceItems,
  placementMessage,
  servicesOfRecords,
  shortName,
  submitRefusal,
  toCouponRows,
  toggleSelect,
  type TargetItem,
} from './couponOrder'
import type { PreparedCoupon } from '@/api/types/coupons'

const coupon = (over: Partial<PreparedCoupon> = {}): PreparedCoupon => ({
  skuThirdId: 'SKU1', couponCode: 'C1', tradeNo: 'T1', provider: 'meituan', couponType: 1, itemId: 'I101', itemType: 0, skuName: '足疗套餐', maxCount: 3, skuPrice: 98, ...over,
})
const target: TargetItem = { id: 'OI1', itemId: 'I101', itemName: '足疗', itemType: 0 }

describe('the item filter of item mode', () => {
  it.each<[string, PreparedCoupon[], Partial<TargetItem>, number, string[], string]>([
    ['the catalogue id and type match', [coupon(), coupon({ skuThirdId: 'S2', itemId: 'I102' })], {}, 2, ['SKU1'], ''],
    ['an empty type on either side matches', [coupon({ itemType: '' }), coupon({ skuThirdId: 'S2', itemType: 1 })], { itemType: '' }, 1, ['SKU1', 'S2'], ''],
    ['types compare as numbers', [coupon({ itemType: '0' }), coupon({ skuThirdId: 'S2', itemType: 1 })], {}, 1, ['SKU1'], ''],
    ['a target without catalogue id takes any item', [coupon({ itemId: 'I999' })], { itemId: '' }, 1, ['SKU1'], ''],
    ['nothing matches', [coupon({ itemId: 'I999' })], {}, 1, [], '当前用户下的券码没有对应下单的品项，无法核销'],
    ['the item takes no coupon (half clock)', [coupon()], {}, 0, [], '本次核销项目为足疗，该品项暂不支持团购核销'],
    ['the item takes no coupon, no name', [coupon()], { itemName: '' }, 0, [], '本次核销项目为当前品项，该品项暂不支持团购核销'],
  ])('%s', (_, coupons, over, max, skus, message) => {
    const r = filterTargetItemCoupons(coupons, { ...target, ...over }, max)
    expect(r.taken.map((c) => c.skuThirdId)).toEqual(skus)
    expect(r.message).toBe(message)
  })
})

it('lists new coupons after the old ones, drops a SKU already listed and keeps the counts of those listed', () => {
  const first = toCouponRows([coupon(), coupon({ skuThirdId: '' })])
  expect(first.map((c) => [c.id, c.currentCount, c.selected])).toEqual([['SKU1', 1, true], ['1', 1, true]])
  handlePlus(first[0])
  const again = appendCoupons(first, toCouponRows([coupon({ skuName: 'x' }), coupon({ skuThirdId: 'SKU2' })]))
  expect(again.map((c) => c.id)).toEqual(['SKU1', '1', 'SKU2'])
  expect(again[0]).toMatchObject({ currentCount: 2, skuName: '足疗套餐' })
})

it('counts between 1 and the coupon’s maximum, only while selected; toggling resets to 1', () => {
  const [row] = toCouponRows([coupon({ maxCount: 2 })])
  handlePlus(row)
  handlePlus(row)
  expect(row.currentCount).toBe(2)
  toggleSelect(row)
  expect(row).toMatchObject({ selected: false, currentCount: 1 })
  handlePlus(row)
  expect(row.currentCount).toBe(1)
  toggleSelect(row)
  handleMinus(row)
  expect(row).toMatchObject({ selected: true, currentCount: 1 })
})

describe('refusals of 核销', () => {
  const rows = toCouponRows([coupon(), coupon({ skuThirdId: 'S2' })])
  rows.forEach((r) => (r.currentCount = 2))
  const ctx: { mode: 'item' | 'order'; orderBizId: string; maxVerifyCount: number; itemName: string } = { mode: 'item', orderBizId: 'OB1', maxVerifyCount: 3, itemName: '足疗' }
  it.each<[string, typeof rows, Partial<typeof ctx>, string]>([
    ['nothing selected', rows.map((r) => ({ ...r, selected: false })), {}, '请选择核销的券'],
    ['no business order', rows, { orderBizId: '' }, '缺少业务订单ID，请重新进入核销下单'],
    ['two of 2 against an item of 3', rows, {}, '足疗本次最多可核销3，请修改核销数量'],
    ['the same in order mode', rows, { mode: 'order' }, ''],
    ['within the cap', rows, { maxVerifyCount: 4 }, ''],
  ])('%s', (_, list, over, expected) => {
    expect(submitRefusal(list, { ...ctx, ...over })).toBe(expected)
  })
})

it('builds the lines of the selected coupons for each mode', () => {
  const rows = toCouponRows([coupon({ itemType: undefined }), coupon({ skuThirdId: 'S2', provider: 'douyin', itemType: 0 })])
  rows[1].currentCount = 2
  rows[0].selected = false
  expect(buildCouponList(rows, 'order', 'OI1')).toEqual([
    { serviceId: '', couponType: 1, couponId: 'S2', couponAmount: 2, itemId: 'I101', itemProject: '0', tradeNo: 'T1', couponCode: 'C1', couponProvider: 'douyin', skuPrice: 98 },
  ])
  rows[0].selected = true
  const item = buildCouponList(rows, 'item', 'OI1')
  expect(item.map((l) => [l.serviceId, l.itemProject])).toEqual([['OI1', null], ['OI1', '0']])
})

describe('outcome texts', () => {
  const failed = [{ couponName: '足疗券', itemAmount: 2 }, { couponName: undefined }]
  it('quotes the failed uses on a placement, not on an item verification', () => {
    expect(buildFailTips(failed, true)).toBe('验券失败："足疗券X2"、"X1"，请确认券码可用后重试')
    expect(buildFailTips(failed, false)).toBe('验券失败：足疗券X2、X1，请确认券码可用后重试')
  })
  it.each([
    [{ failedItems: failed }, false, '验券失败："足疗券X2"、"X1"，请确认券码可用后重试'],
    [{ failedItems: [] }, true, '部分券核销失败，请确认券码可用后重试'],
    [{}, false, '核销成功'],
  ])('placement %o (partial %s)', (outcome, partial, expected) => {
    expect(placementMessage(outcome, partial)).toBe(expected)
  })
  it.each([
    [{ successItems: [], msg: '券已使用' }, '券已使用'],
    [null, '验券失败'],
    [{ successItems: [{}], failedItems: failed }, '验券失败：足疗券X2、X1，请确认券码可用后重试'],
    [{ successItems: [{}] }, ''],
  ])('item verification %o', (outcome, expected) => {
    expect(itemVerifyMessage(outcome)).toBe(expected)
  })
})

it('takes a code 1 reply as a partial success when it placed something: services, or verified uses of goods', () => {
  const items = [{ id: 'A' }, { id: 'B' }, { id: 'C' }]
  expect(partialPlacement({ code: 1, msg: '部分失败', data: { serviceItems: items } })?.serviceItems).toHaveLength(3)
  expect(partialPlacement({ code: 1, data: { successItems: [{ couponRecordId: 'R1' }], serviceItems: [] } })?.successItems).toHaveLength(1)
  expect(partialPlacement({ code: 1, data: { successItems: [], serviceItems: [] } })).toBeNull()
  expect(partialPlacement({ code: 500, data: { serviceItems: items } })).toBeNull()
  expect(placedServiceItems({ data: { serviceItems: items } } as never)).toHaveLength(3)
  expect(placedServiceItems(undefined)).toEqual([])
})

it('cuts long names to ten characters', () => {
  expect(shortName('一二三四五六七八九十')).toBe('一二三四五六七八九十')
  expect(shortName('一二三四五六七八九十十一')).toBe('一二三四五六七八九十...')
})

it('finds the services a lost placement put on the order by its records', () => {
  const lines = [{ id: 'OI1', itemType: 0 }, { id: 'OI2', itemType: 1 }, { id: 'OI3', itemType: 0 }]
  expect(servicesOfRecords([{ serviceId: 'OI2' }, { serviceId: 'OI3' }, { serviceId: '' }], lines)).toEqual([{ id: 'OI3', itemType: 0 }])
})
