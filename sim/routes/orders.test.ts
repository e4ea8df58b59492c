/*
 * Checks the read side of orders on seeded data: settled orders with their details and bills, the
 * exception lists, and the rights they need. It takes rows from a list call, follows their ids
 * into the detail calls and compares the amounts, so list, detail and bill must agree with one
 * another without fixed sums in the test.
 */
import { describe, expect, it } from 'vitest'
import { call, simSession } from '../testing'

const session = simSession()
const { post, get } = session

/**
 * Taken once, so that every range in the tests ends at the same moment.
 */
const now = Date.now()
const range = { startTime: now - 30 * 86_400_000, endTime: now }

describe('order details and exception lists', () => {
  it('a settled order: its detail adds up to the list row and its bill is there for the reprint', async () => {
    const rows = (await post('/biz-order/settle/query/page/3', { ...range, pageNum: 1, pageSize: 40 })).data.list
    for (const row of rows) {
      const d = (await get(`/biz-order/statistics/settle/detail/${row.id}`)).data
      expect(d.baseInfo).toMatchObject({ id: row.id, orderNo: row.orderNo, actualMoney: row.actualMoney })
      const paid = d.payMethod.reduce((s: number, p: { actualMoney: number }) => s + p.actualMoney, 0)
      // Both sides are compared as text with two decimals, since adding fractions can leave
      // 0.30000000000000004 for 0.3. When nothing positive was paid, the payments have to add up
      // to '0.00'.
      expect(paid.toFixed(2)).toBe(Number(row.actualMoney) > 0 ? row.actualMoney : '0.00')
      const blocks = d.bizOrder.reduce((s: number, b: { consumptionAmount: number }) => s + b.consumptionAmount, 0)
      // The blocks add up to what was due, which is a separate figure from what was paid.
      expect(blocks.toFixed(2)).toBe(d.baseInfo.shouldMoney)
      const bill = (await get(`/biz-order/settle/query-settle-bill-data/${row.id}`)).data
      // The bill gives the amount as a number, while the list row has it as text.
      expect(bill).toMatchObject({ orderNo: row.orderNo, actualMoney: Number(row.actualMoney) })
    }
    expect((await get('/biz-order/statistics/settle/detail/NOPE')).code).toBe(1)
  })

  it('lists each exception kind: settled kinds by checkout time, long-time unsettled ones whatever the range', async () => {
    const kinds = (await get(`/biz-order/statistics/exception?startTime=${range.startTime}&endTime=${range.endTime}`)).data
    for (const type of ['1', '2', '3']) {
      const page = (await post(`/biz-order/statistics/exception/list/${type}`, { ...range, pageNum: 1, pageSize: 10 })).data
      expect(page.totalCount).toBeGreaterThan(0)
      expect(page.list.every((r: { payTime: number }) => r.payTime >= range.startTime && r.payTime <= range.endTime)).toBe(true)
      expect(kinds.find((k: { type: unknown }) => String(k.type) === type)).toBeTruthy()
    }
    // The range is cut to one hour, and the three long-open orders must still be listed.
    const today = { startTime: now - 3_600_000, endTime: now }
    const open = (await post('/biz-order/statistics/exception/list/0', { ...today, pageNum: 1, pageSize: 10 })).data
    expect(open.totalCount).toBe(3)
    const row = open.list[0]
    // An unsettled order has no settlement id yet, so its detail is fetched by bizOrderId through
    // another call.
    expect(row.id).toBeUndefined()
    const d = (await get(`/biz-order/statistics/nocheck/detail/${row.bizOrderId}`)).data
    expect(d).toMatchObject({ baseInfo: { orderNo: row.orderNo }, payMethod: [] })
    // A kind that does not exist is a bad request (400), unlike the unknown order above, which is
    // refused with 1.
    expect((await post('/biz-order/statistics/exception/list/9', today)).code).toBe(400)
  })

  it('refuses an account without the order rights', async () => {
    // Leaves the account with the checkout right alone. The kind and range sent next are valid, so
    // the missing right is what causes the refusal.
    await call(session.app, 'POST', '/__sim/permissions', { scode: session.me.scode, accountId: session.me.accountId, codes: ['checkout'] })
    const reply = await post('/biz-order/statistics/exception/list/1', range)
    expect(reply).toMatchObject({ code: 1, msg: '暂无订单查询权限' })
  })
})
