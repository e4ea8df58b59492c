/*
 * Drives the member and gift catalogue routes over HTTP-style calls and checks the answered
 * envelope: `code` 0 for success, otherwise the refusal's `code` and `msg`. Refusals arrive as
 * ordinary answers, so nothing here expects a throw. Expected ids, names and counts come from the
 * seed, so a seed change can break these tests without any route changing.
 */
import { describe, expect, it } from 'vitest'
import { buildSim } from '../server'
import { call, encryptPassword, signIn, simSession } from '../testing'

const session = simSession()
const { post } = session


describe('member search and password', () => {
  it('finds members by part of the card or phone number, without the password hash', async () => {
    // The keyword matches as a substring of card number or phone. The route does not read
    // `searchType`, and the huge page size keeps every match on one page.
    const env = await post('/mem/profile/search', { pageNum: 1, pageSize: 999999, keyword: '5678', searchType: 3 })
    const ids = env.data.list.map((m: { id: string }) => m.id)
    expect(ids).toEqual(['M002', 'M003'])
    expect(JSON.stringify(env.data)).not.toContain('scrypt')
    // Row 1 is M003. '3' and '1' differ from the fallbacks '2' and '0' in profileRow, so they also
    // show that the member's type was found.
    expect(env.data.list[1]).toMatchObject({ passwordFlag: 1, discountType: '3', rechargeFlag: '1' })
    expect((await post('/mem/profile/search', { keyword: '00000000000' })).data.list).toEqual([])
    expect((await post('/mem/profile/search/M002')).data.name).toBe('<b>李四</b>')
    // An unknown id is refused, whereas a search without matches succeeds with an empty list.
    expect((await post('/mem/profile/search/NOPE')).code).toBe(1)
  })

  it('the large seed answers 5,000 and 500 matches in one page', async () => {
    // The large seed needs its own sim, closed in `finally` so that a failed expectation does not
    // leave it open.
    const big = await buildSim({ seed: 'large' })
    try {
      const account = await signIn(big)
      const search = async (keyword: string) =>
        (await call(big, 'POST', '/mem/profile/search', { pageNum: 1, pageSize: 999999, keyword, searchType: 3 }, account.token)).data
      expect((await search('1860000')).list).toHaveLength(5000)
      expect((await search('77000')).total).toBe(500)
    } finally {
      await big.close()
    }
  })

  it.each([
    ['246810', 0],
    ['135790', 1],
  ])('checks the card password %s', async (plain, code) => {
    expect((await post('/mem/profile/password/verify', { id: 'M003', password: encryptPassword(plain) })).code).toBe(code)
  })

  it('refuses a password that is not cipher text', async () => {
    // Plain digits fail at decryption and answer 400; a well-encrypted wrong password gets past
    // that step and answers 1.
    expect((await post('/mem/profile/password/verify', { id: 'M003', password: '246810' })).code).toBe(400)
  })
})

describe('service counts for a checkout', () => {
  it('answers item and category counts that match the items being settled', async () => {
    const itemList = [
      { id: 'o1', itemId: 'I101', amount: 2, categoryParentId: 'C1', categoryId: 'C11' },
      { id: 'o2', itemId: 'I104', amount: 1, categoryParentId: 'C1', categoryId: 'C12' },
    ]
    const data = (await post('/mem/rechargeTime/record/autoDeduct/availableList', { memId: 'M001', itemList })).data
    // Line o1 asks for 2 and the member has 5 left, so min(2, 5) = 2 is usable. The one-element
    // array also proves that I104 has no item count of its own; line o2 is met by the category
    // count C12 below.
    expect(data.itemList).toEqual([expect.objectContaining({ itemId: 'I101', amount: 5, usableAmount: 2, useAmount: 2 })])
    expect(data.categoryList).toEqual([expect.objectContaining({ itemId: 'C12', usableAmount: 1 })])
    const none = (await post('/mem/rechargeTime/record/autoDeduct/availableList', { memId: 'M002', itemList })).data
    expect(none).toEqual({ itemList: [], categoryList: [] })
  })
})

describe('new cards', () => {
  const card = { name: '新客', cardNo: '66660001', memTypeId: 'MT1', memTypeName: '普通卡', sex: 1, smsEnable: 1, status: 1 }

  it('opens a card that search then finds, its password hashed', async () => {
    expect((await post('/mem/profile/add', { ...card, phone: '13600001111', password: encryptPassword('abc123') })).code).toBe(0)
    const row = (await post('/mem/profile/search', { keyword: '66660001' })).data.list[0]
    expect(row).toMatchObject({ name: '新客', passwordFlag: 1, totalMoney: 0, isFirstRecharge: '0' })
    expect((await post('/mem/profile/password/verify', { id: row.id, password: encryptPassword('abc123') })).code).toBe(0)
  })

  // Each change is laid over a valid card to trip one check. The duplicate phone, password and
  // expiry cases are checked after the card number's uniqueness, so they need 66660001 to be free:
  // the card opened in the test above must not persist.
  it.each([
    [{ cardNo: '880001234' }, '会员卡号已存在'],
    [{ phone: '13800001234' }, '该手机号码已办理会员卡'],
    [{ phone: '12000001234' }, '手机号码格式不正确'],
    [{ cardNo: '66a' }, '会员卡号只能是数字'],
    [{ memTypeId: 'MT9' }, '会员类型不存在'],
    [{ password: encryptPassword('12345') }, '密码长度限制6-8位'],
    [{ expEnable: 1 }, '请选择过期时间'],
  ])('refuses %o', async (change, msg) => {
    expect((await post('/mem/profile/add', { ...card, ...change })).msg).toBe(msg)
  })

  it('needs the card application right', async () => {
    const other = await signIn(session.app, '18800000002')
    expect((await post('/mem/profile/add', card, other.token)).msg).toBe('当前账号无办卡权限')
  })

  it('answers member types and the default type of new cards with the receipt switch', async () => {
    expect((await post('/mem/type/list')).data.map((t: { id: string }) => t.id)).toEqual(['MT1', 'MT2', 'MT3', 'MT4', 'MT5'])
    expect((await post('/mem/param/get')).data).toMatchObject({ createCardType: 'MT1', memNoShow: expect.any(String) })
  })
})

describe('gift item catalogue', () => {
  it('lists items that may be given, by name or number', async () => {
    const all = (await post('/base/baseData/item/manage/simple/page', { pageNum: 1, pageSize: 999999, type: 0, disableFlag: 1 })).data
    expect(all.list.map((i: { no: string }) => i.no)).not.toContain('TY001')
    const some = (await post('/base/baseData/item/manage/simple/page', { keyword: '足疗', type: 0, disableFlag: 1 })).data
    expect(some.list).toHaveLength(2)
  })
})
