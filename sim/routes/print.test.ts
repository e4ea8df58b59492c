/*
 * Checks the data that printing asks for: settlement bills, ticket templates, copies parameters,
 * the member display setting and deposits. Requests go through one session object, whose `me`
 * supplies the shop code for the template paths. Where a setting can change, a test reads it,
 * changes it through a /__sim/print control route and reads it again, so the order of those steps
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { simSession } from '../testing'

const session = simSession()
const { post, get, control } = session


describe('print queries', () => {
  it('answers the settlement bill by receipt id, with texts that need escaping', async () => {
    const bill = (await get('/biz-order/settle/query-settle-bill-data/RC-1001')).data
    expect(bill.orderList).toHaveLength(2)
    expect(bill.mem.memName).toContain('<')
    expect(JSON.stringify(bill)).toMatch(/&.*"/)
    // A bill without a member leaves `mem` out altogether, so code reading it must allow for
    // undefined.
    expect((await get('/biz-order/settle/query-settle-bill-data/RC-1002')).data.mem).toBeUndefined()
    expect(await get('/biz-order/settle/query-settle-bill-data/nope')).toMatchObject({ code: 1, msg: '结账记录不存在' })
  })

  it('answers the settings of the six printable templates of the signed-in shop only', async () => {
    for (const word of ['statement', 'preBilling', 'consumption', 'recharge', 'time', 'deposit']) {
      const env = await post(`/public/system/setting/param/ticket/${word}/get/${session.me.scode}`)
      expect(env.code).toBe(0)
      expect(env.data).toHaveProperty('headingFontSize')
    }
    // The three failures differ: a template word outside the six gives 1, another shop's code 403,
    // and a request that isn't signed in 401.
    expect((await post(`/public/system/setting/param/ticket/refund/get/${session.me.scode}`)).code).toBe(1)
    expect((await post('/public/system/setting/param/ticket/statement/get/OTHER')).code).toBe(403)
    expect((await post(`/public/system/setting/param/ticket/statement/get/${session.me.scode}`, {}, '')).code).toBe(401)

    await control('/__sim/print/templates', { deposit: { headingName: '新标题' } })
    expect((await post(`/public/system/setting/param/ticket/deposit/get/${session.me.scode}`)).data.headingName).toBe('新标题')
  })

  it('keeps the copies parameters in the shop parameters', async () => {
    // A function, not a stored promise, so that each call sends a new request and sees the change
    // made in between.
    const query = () => post('/public/system/setting/param/query', { paramKeyList: ['printAmountPayBill', 'printAmountRechargeBill'], deviceCode: 'd' })
    // Parameters that were never set are left out of the reply instead of coming back with an
    // empty value.
    expect((await query()).data).toEqual([])
    // One value is sent as a number and one as a string; both must come back as strings, 2 as '2'.
    await control('/__sim/print/params', { printAmountPayBill: 2, printAmountRechargeBill: '3' })
    expect((await query()).data).toEqual([
      { paramKey: 'printAmountPayBill', paramValue: '2' },
      { paramKey: 'printAmountRechargeBill', paramValue: '3' },
    ])
    // This control route refuses a parameter such as operatingMode instead of storing it.
    expect((await control('/__sim/print/params', { operatingMode: '3' })).code).toBe(400)
  })

  it('answers the member display parameter and the deposits of a room or hand card', async () => {
    expect((await post('/mem/param/get')).data).toMatchObject({ memNoShow: '0' })
    // Sent as the number 1 but read back as '1', the same string form as the default '0'.
    await control('/__sim/print/member-display', { memNoShow: 1 })
    expect((await post('/mem/param/get')).data).toMatchObject({ memNoShow: '1' })

    const page = (sourceType: number, sourceId: string) =>
      post('/base/reception/cashier/deposit/page', { pageNum: 1, pageSize: 5, sourceType, sourceId, emptyFlag: 0 })
    expect((await page(1, 'R0001')).data.list.map((d: { orderBizId: string }) => d.orderBizId)).toEqual(['YJ-R0001-01'])
    expect((await page(2, 'H0002')).data.list.map((d: { orderBizId: string }) => d.orderBizId)).toEqual(['YJ-H0002-01'])
    // Type and id must match together: R0001 has a deposit under type 1, yet under type 2 the list
    // is empty and no error is raised.
    expect((await page(2, 'R0001')).data.list).toEqual([])
  })
})
