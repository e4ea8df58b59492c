import { describe, expect, it } from 'vitest'
import { simSession } from '../testing'

const { post, control } = simSession()

const room = async (id = 'R0017') => (await post(`/base/reception/cashier/roomInfo/detail/${id}`)).data
const prepare = async (code: string) => (await post('/biz-order/takeout/prepare', { code, couponType: 1 })).data as Record<string, any>[]
/** The request line the coupon screen builds. */
const line = (c: Record<string, any>, couponAmount = 1, serviceId = '') => ({
  serviceId, couponType: 1, couponId: c.skuThirdId, couponAmount, itemId: c.itemId, itemProject: String(c.itemType), tradeNo: c.tradeNo, couponCode: c.couponCode, couponProvider: c.provider, skuPrice: c.skuPrice,
})

describe('prepare', () => {
  it('answers the project coupons of a code, by platform; a used-up code holds none, an unknown one is refused', async () => {
    const dy = await prepare('DY0001')
    expect(dy.map((c) => [c.skuThirdId, c.provider, c.itemType, c.maxCount])).toEqual([['DY-SKU-101', 'douyin', 0, 2], ['DY-SKU-201', 'douyin', 1, 2]])
    expect((await post('/biz-order/takeout/prepare', { code: 'DY0001', couponType: 0 })).data.map((c: any) => c.skuThirdId)).toEqual(['DY-VOUCHER-50'])
    expect(await prepare('MT0000')).toEqual([])
    expect((await post('/biz-order/takeout/prepare', { code: 'NOPE', couponType: 1 })).code).toBe(1)
  })
})

describe('place order', () => {
  it('places the coupons’ items on the order, answers the services, and uses the coupons up', async () => {
    const before = (await room()).orderItems.length
    const [foot, water] = await prepare('DY0001')
    const r = await post('/biz-order/nocheck/coupon/place-order', { orderBizId: (await room()).orderBizId, couponList: [line(foot, 2), line(water)] })
    expect(r.code).toBe(0)
    expect(r.data.successItems).toHaveLength(2)
    expect(r.data.serviceItems).toEqual([expect.objectContaining({ itemName: '足疗 60分钟', itemType: 0, amount: 2, clockType: 1 })])
    const items = (await room()).orderItems
    expect(items).toHaveLength(before + 2)
    expect(items.at(-2)).toMatchObject({ itemId: 'I101', couponProvider: 'douyin', groupBuyVerified: true })
    expect((await prepare('DY0001')).map((c) => [c.skuThirdId, c.maxCount])).toEqual([['DY-SKU-201', 1]])
  })

  it('answers code 1 with what it placed when some coupons are refused', async () => {
    const [moxa, bad] = await prepare('MT0003')
    const r = await post('/biz-order/nocheck/coupon/place-order', { orderBizId: (await room()).orderBizId, couponList: [line(moxa), line(bad)] })
    expect(r).toMatchObject({ code: 1, msg: '部分券核销失败' })
    expect(r.data.failedItems).toEqual([{ couponName: '搓澡券', itemAmount: 1 }])
    expect(r.data.serviceItems).toHaveLength(1)
  })

  it('refuses without the verification service or the right', async () => {
    const orderBizId = (await room()).orderBizId
    const [foot] = await prepare('DY0001')
    await control('/__sim/floor/dealer-service', { fwType: 11, status: 0 })
    expect((await post('/biz-order/nocheck/coupon/place-order', { orderBizId, couponList: [line(foot)] })).msg).toBe('当前门店未开通该服务，请联系管理员开通')
    await control('/__sim/floor/dealer-service', { fwType: 11, status: 1 })
    await control('/__sim/permissions', { accountId: '1001', codes: ['modify_floor'] })
    expect((await post('/biz-order/nocheck/coupon/place-order', { orderBizId, couponList: [line(foot)] })).msg).toBe('暂无权限')
  })
})

describe('verify against an item and assign technicians', () => {
  it('pays two of an item of 2.7 and splits off the rest', async () => {
    const peony = await room('R0001')
    const oil = peony.orderItems.find((i: any) => i.itemId === 'I106' && i.handNo === '')
    const [c] = await prepare('MT0001')
    const r = await post('/biz-order/settle/coupon/verify', { orderBizId: peony.orderBizId, couponList: [line(c, 2, oil.id)] })
    expect(r.data.successItems).toHaveLength(1)
    expect(r.data.splitItems).toEqual([expect.objectContaining({ amount: 0.7, itemId: 'I106' })])
    const after = (await room('R0001')).orderItems.filter((i: any) => i.itemId === 'I106')
    expect(after.map((i: any) => [i.amount, i.couponProvider])).toEqual([[2, 'meituan'], [0.7, '']])
    // more uses than the item holds: a failed use, the coupon keeps it
    const more = await post('/biz-order/settle/coupon/verify', { orderBizId: peony.orderBizId, couponList: [line(c, 1, after[1].id)] })
    expect(more.data).toMatchObject({ successItems: [], msg: '券码核销失败' })
    expect((await prepare('MT0001'))[0].maxCount).toBe(1)
  })

  it('gives a placed service its clock type and technician, or the first idle one of a wanted gender', async () => {
    const orderBizId = (await room()).orderBizId
    const [foot] = await prepare('MT0002').then((cs) => cs.filter((c) => c.itemId === 'I101'))
    const placed = (await post('/biz-order/nocheck/coupon/place-order', { orderBizId, couponList: [line(foot, 2)] })).data.serviceItems
    expect((await post(`/biz-order/nocheck/order-item/selectTech/${orderBizId}`, { id: placed[0].id, clockType: 2, techId: '2001', techName: '阿美 & 阿兰', techSex: '0' })).code).toBe(0)
    const item = (await room()).orderItems.find((i: any) => i.id === placed[0].id)
    expect(item).toMatchObject({ techId: '2001', clockType: 2 })
    expect(item.clockRecordId).toBeTruthy()
  })
})
