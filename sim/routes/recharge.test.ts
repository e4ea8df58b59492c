/*
 * Drives the member recharge endpoints end to end: a token from preData, a submit that uses it,
 * then status queries that move the payment to its outcome. The two helpers read a member and
 * fetch a token, and a token pays only for the member and kind it was issued for. Control routes
 * set the payment outcome, the presets or the Orvex switch before the submit that depends on them.
 */
import { describe, expect, it } from 'vitest'
import { call, signIn, simSession } from '../testing'

const session = simSession()
const { post, get, control } = session

const member = async (id: string) => (await post(`/mem/profile/search/${id}`)).data
/**
 * The kind goes in the type query, 0 for money and 2 for service counts, and must match the submit
 * route used later.
 */
const token = async (id: string, type: number) => (await get(`/mem/recharge/preData/${id}`, { memTypeId: '', type })).data.rechargeToken

describe('recharges', () => {
  it('a pay-code recharge stays pending for two queries, then credits the balance once', async () => {
    const before = await member('M001')
    const body = { memId: 'M001', actualMoney: '500', giveMoney: '50', totalMoney: '550.00', payCode: '281234567890123456', rechargeToken: await token('M001', 0) }
    const submit = await post('/mem/recharge/submit', body)
    expect(submit.data).toMatchObject({ status: '2' })
    const statuses = []
    // With two pending queries set, queries 1 and 2 still answer '2'; the third exceeds the limit
    // and turns to '1'. The fourth finds the record already paid and must not credit again.
    for (let i = 0; i < 4; i++) statuses.push((await get(`/mem/recharge/record/status/${submit.data.bizId}`)).data.status)
    expect(statuses).toEqual(['2', '2', '1', '1'])
    // 500 paid plus 50 given makes 550. The totalMoney of the body is not what is credited.
    expect((await member('M001')).totalMoney).toBe(before.totalMoney + 550)
    // the same token does not pay twice
    expect((await post('/mem/recharge/submit', body)).msg).toBe('请勿重复提交充值')
  })

  it('a failing payment gives the token back and leaves the balance', async () => {
    // Zero pending queries let the very first status query reach the failed outcome.
    await control('/__sim/recharge/pay', { outcome: '3', pendingQueries: 0 })
    const t = await token('M001', 0)
    const submit = await post('/mem/recharge/submit', { memId: 'M001', actualMoney: 100, payCode: 'x1', rechargeToken: t })
    expect((await get(`/mem/recharge/record/status/${submit.data.bizId}`)).data.status).toBe('3')
    expect((await member('M001')).totalMoney).toBe(988.5)
    // The same token is accepted again because the failure released it.
    expect((await post('/mem/recharge/submit', { memId: 'M001', actualMoney: 100, payCode: 'x2', rechargeToken: t })).code).toBe(0)
  })

  // The zero row needs no pay code, since zero is refused before the pay code is looked at.
  it.each([
    ['no pay code', { actualMoney: 100 }, '缺少付款码'],
    ['zero while not allowed', { actualMoney: 0 }, '充值金额不能为0'],
    ['over the bound', { actualMoney: 20001, payCode: 'c' }, '充值金额不能超过20000元'],
    ['unknown token', { actualMoney: 100, payCode: 'c', rechargeToken: 'nope' }, '充值信息已过期，请重新进入页面'],
  ])('refuses %s', async (_name, extra, msg) => {
    const t = await token('M001', 0)
    // The extra fields are spread last so that a row can replace the fresh token, as 'nope' does.
    expect((await post('/mem/recharge/submit', { memId: 'M001', rechargeToken: t, ...extra })).msg).toBe(msg)
  })

  it('refuses members who may not store value and shops without Orvex', async () => {
    // Reading the presets is allowed for this member; only the submit checks the card's state.
    expect((await get('/mem/recharge/preData/M005', { type: 0 })).code).toBe(0)
    const t5 = await token('M005', 0)
    expect((await post('/mem/recharge/submit', { memId: 'M005', actualMoney: 1, payCode: 'c', rechargeToken: t5 })).msg).toBe('会员卡状态异常，不能充值')
    await control('/__sim/recharge/orvex', { activate: 0 })
    expect((await get(`/public/pay/setting/status/select/${session.me.scode}`)).data.activate).toBe(0)
    const t = await token('M001', 0)
    expect((await post('/mem/recharge/submit', { memId: 'M001', actualMoney: 1, payCode: 'c', rechargeToken: t })).msg).toBe('当前门店未开通Orvex')
  })

  it('a zero service-count recharge, where allowed, adds the counts at once', async () => {
    // Presets are kept per kind, so zero has to be allowed for type 2 itself.
    await control('/__sim/recharge/params', { type: 2, params: { rechargeZero: 1 } })
    const t = await token('M001', 2)
    const submit = await post('/mem/recharge/time/submit/0', {
      memId: 'M001',
      totalMoney: '0.00',
      rechargeToken: t,
      itemList: [{ itemId: 'I101', amount: 3, expTime: '' }, { itemId: 'I105', amount: 2, expTime: Date.now() + 86400000 }],
    })
    expect(submit.data.status).toBe('1')
    const status = (await get(`/mem/rechargeTime/record/status/${submit.data.bizId}`)).data
    // The recharge adds 3 + 2 = 5, so 5 of the 10 item counts were there before. Category counts
    // are untouched by a recharge.
    expect(status).toMatchObject({ status: '1', itemRemainAmount: 10, categoryRemainAmount: 3 })
  })

  it('needs the recharge rights of the account', async () => {
    const attendant = await signIn(session.app, '18800000002')
    // A token needs only a signed-in account, so the refusals below come from the submits' own
    // permission checks.
    const t = (await call(session.app, 'GET', '/mem/recharge/preData/M001', { type: 0 }, attendant.token)).data.rechargeToken
    const body = { memId: 'M001', actualMoney: 1, payCode: 'c', rechargeToken: t }
    expect((await call(session.app, 'POST', '/mem/recharge/submit', body, attendant.token)).msg).toBe('当前账号无会员充值权限')
    expect((await call(session.app, 'POST', '/mem/recharge/time/submit/0', { ...body, itemList: [{ itemId: 'I101', amount: 1 }] }, attendant.token)).msg).toBe(
      '当前账号无会员充次权限',
    )
  })

  it('lists scene-0 payment methods, floor staff and the commission rule of the amount', async () => {
    expect((await get('/base/baseData/cashier/getCashierByScene/0')).data.map((c: { typeNo: string }) => c.typeNo)).toContain('13')
    const staff = (await post('/base/baseData/emp/info/list', { empType: 1, status: 0 })).data
    expect(staff.map((e: { id: string }) => e.id)).not.toContain('E205')
    const rules = (await post('/base/commission/emp/cardRecharge/page', { pageNum: 1, pageSize: 99999, empId: 'E201', money: 1200 })).data
    // An amount of 1200 reaches both E201 rules, from 0 and from 1000; the higher threshold comes
    // first with its rate of 8.
    expect(rules.list[0]).toMatchObject({ rechargeRate: 8 })
  })
})
