import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { getDataSync, setDataSync } from '@/common/common'
import { isDepositRefundable, voucherMayPay } from './checkoutCodes'
import {
  CHECKOUT_KEYS,
  CLEARED_AFTER_SETTLEMENT,
  clearCheckoutKeys,
  readJsonKey,
  storeSettleEntries,
  writeCheckoutStart,
  writeJsonKeyAfterPaint,
  writeTextKey,
} from './checkoutKeys'
import { handOverToCheckout } from './checkoutHandOver'

describe('checkout codes', () => {
  it.each([
    [undefined, false],
    ['2', false],
    [3, false],
    ['1', true],
    [4, true],
    ['5', true],
  ])('deposit type %j refundable: %s', (type, refundable) => {
    expect(isDepositRefundable(type)).toBe(refundable)
  })

  const pkg = { bizType: '2', itemId: 'T1' }
  const line = { bizType: '0', itemId: 'I1', categoryId: 'C2', categoryParentId: 'C1' }
  it.each([
    ['no limit pays anything', { limitFlag: '0' }, pkg, true],
    ['category limit without ticket status pays no package', { limitFlag: '1', usableCategoryIds: ['C1'] }, pkg, false],
    ['category limit with ticket status pays a package', { limitFlag: '1', ticketLimitStatus: '1' }, pkg, true],
    ['category limit by parent category', { limitFlag: '1', usableCategoryIds: ['C1'] }, line, true],
    ['category limit by own category', { limitFlag: '1', usableCategoryIds: ['C2'] }, line, true],
    ['category limit elsewhere', { limitFlag: '1', usableCategoryIds: ['C9'] }, line, false],
    ['item limit: a package by ticket id', { limitFlag: '2', usableTicketIds: ['T1'], usableItemIds: [] }, pkg, true],
    ['item limit: a line by item id, not ticket ids', { limitFlag: '2', usableTicketIds: ['I1'] }, line, false],
    ['an unknown limit pays nothing', { limitFlag: '9' }, line, false],
  ])('%s', (_case, cashier, item, pays) => {
    expect(voucherMayPay(cashier, item)).toBe(pays)
  })
})

describe('hand-over keys', () => {
  it('a start empties what an earlier checkout left; the settlement clears the 22 keys and keeps three', () => {
    for (const key of Object.values(CHECKOUT_KEYS)) setDataSync(key, 'old')
    writeCheckoutStart()
    expect(getDataSync(CHECKOUT_KEYS.memInfo)).toBe('{}')
    for (const key of ['discountsData', 'deductParams', 'deductDisplayList', 'openIdList'] as const) {
      expect(getDataSync(CHECKOUT_KEYS[key])).toBe('')
    }
    expect(getDataSync(CHECKOUT_KEYS.memberItem)).toBe('old')

    for (const key of Object.values(CHECKOUT_KEYS)) setDataSync(key, 'old')
    clearCheckoutKeys()
    expect(CLEARED_AFTER_SETTLEMENT).toHaveLength(22)
    const kept = Object.values(CHECKOUT_KEYS).filter((k) => getDataSync(k) === 'old')
    expect(kept.sort()).toEqual([
      'qvr_app_member_deduction_times',
      'qvr_app_payChange_changeList',
      'qvr_app_pay_consumption_items',
    ])
  })

  it('stores the entries checked, with the opening ids once each in first-seen order', () => {
    const entries = [
      {
        openId: 'o1',
        itemList: [{ id: 'a', checked: false, choose: true }],
        handList: [{ openId: 'o2', itemList: [{ id: 'b' }] }],
      },
      { openId: 'o2', handList: [{ openId: 'o1' }, { openId: '' }, { openId: 'o3', handList: [{ openId: 'o4' }] }] },
    ]
    storeSettleEntries(entries)
    expect(readJsonKey(CHECKOUT_KEYS.openIdList, [])).toEqual(['o1', 'o2', 'o3', 'o4'])
    const stored = readJsonKey<any[]>(CHECKOUT_KEYS.memberItem, [])
    expect(stored[0].itemList[0]).toEqual({ id: 'a', checked: true, choose: false })
    expect(stored[0].handList[0].itemList[0]).toEqual({ id: 'b', checked: true, choose: false })

    setDataSync(CHECKOUT_KEYS.openIdList, '')
    storeSettleEntries(null)
    expect(getDataSync(CHECKOUT_KEYS.memberItem)).toBe('[]')
    expect(getDataSync(CHECKOUT_KEYS.openIdList)).toBe('')
  })

  it('a value written after the next paint: read before it as written, then stored; a later write or the clearing wins', async () => {
    vi.useFakeTimers()
    try {
      const K = CHECKOUT_KEYS
      const entries = [{ id: 'e1', itemList: [{ id: 'a' }] }]
      writeJsonKeyAfterPaint(K.dataList, entries)
      writeJsonKeyAfterPaint(K.saveParams, { roomList: [] })
      writeJsonKeyAfterPaint(K.preData, { preSettleNo: 'P1' })
      expect(getDataSync(K.dataList)).toBe('')
      // a read writes it at once
      expect(readJsonKey(K.dataList, [])).toEqual(entries)
      writeTextKey(K.saveParams, '')
      await vi.advanceTimersByTimeAsync(300)
      expect(getDataSync(K.saveParams)).toBe('')
      expect(JSON.parse(getDataSync(K.preData))).toEqual({ preSettleNo: 'P1' })

      writeJsonKeyAfterPaint(K.dataList, [])
      clearCheckoutKeys()
      await vi.advanceTimersByTimeAsync(300)
      expect(getDataSync(K.dataList)).toBe('')
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['', [], []],
    ['not json', [], []],
    ['{"a":1}', [], []],
    ['[1]', {}, {}],
    ['{"a":1}', {}, { a: 1 }],
  ])('reads %j with fallback %j as %j', (stored, fallback, read) => {
    setDataSync(CHECKOUT_KEYS.preData, stored)
    expect(readJsonKey(CHECKOUT_KEYS.preData, fallback)).toEqual(read)
  })
})

describe('handOverToCheckout', () => {
  let replies: Record<string, { code: number; data?: unknown; msg?: string }>
  beforeEach(() => {
    setDataSync('qvr_app_token', 't')
    replies = {}
    mem().http.onRequest(async (req) => {
      const path = new URL(req.url, 'http://x').pathname
      const reply = Object.entries(replies).find(([k]) => path.endsWith(k))?.[1] ?? { code: 500, msg: '失败' }
      return { statusCode: 200, data: { msg: '', data: null, ...reply } }
    })
  })

  it.each([
    ['guest, no tickets', 'guest', [], '/pages/checkout/checkoutMoney/orderInfo'],
    ['vip, no tickets', 'vip', [], '/pages/home/vipSearch/Index?type=5'],
    ['guest with tickets', 'guest', [{ id: 'r1', openType: 1, packageList: [] }], '/pages/checkout/ticket'],
  ] as const)('%s opens %s', async (_case, type, tickets, url) => {
    replies['/settle/itemList'] = { code: 0, data: [{ openId: 'o1', itemList: [] }] }
    replies['/settle/packageList'] = { code: 0, data: tickets }
    await handOverToCheckout(['b1'], type)
    expect(mem().nav.calls).toEqual([{ verb: 'navigateTo', url }])
    expect(getDataSync(CHECKOUT_KEYS.openIdList)).toBe('["o1"]')
  })

  it('failed fetches store empty lists, say so, and still go on', async () => {
    await handOverToCheckout(['b1'], 'vip')
    expect(getDataSync(CHECKOUT_KEYS.memberItem)).toBe('[]')
    expect(getDataSync(CHECKOUT_KEYS.memberTicket)).toBe('[]')
    expect(mem().feedback.toasts()).toEqual(expect.arrayContaining(['获取结算项失败', '获取套票信息失败']))
    expect(mem().nav.calls).toEqual([{ verb: 'navigateTo', url: '/pages/home/vipSearch/Index?type=5' }])
  })

  it.each([
    ['the entries', '/settle/itemList'],
    ['the package tickets', '/settle/packageList'],
  ])('a page left while %s load stores nothing more and opens nothing', async (_case, leftAt) => {
    replies['/settle/itemList'] = { code: 0, data: [{ openId: 'o1', itemList: [] }] }
    replies['/settle/packageList'] = { code: 500, msg: '失败' }
    setDataSync(CHECKOUT_KEYS.memberItem, 'before')
    setDataSync(CHECKOUT_KEYS.memberTicket, 'before')
    let left = false
    mem().http.onRequest(async (req) => {
      const path = new URL(req.url, 'http://x').pathname
      if (path.endsWith(leftAt)) left = true
      const reply = Object.entries(replies).find(([k]) => path.endsWith(k))?.[1]
      return { statusCode: 200, data: { msg: '', data: null, ...reply } }
    })
    await handOverToCheckout(['b1'], 'guest', () => !left)
    expect(getDataSync(CHECKOUT_KEYS.memberTicket)).toBe('before')
    expect(getDataSync(CHECKOUT_KEYS.memberItem) === 'before').toBe(leftAt === '/settle/itemList')
    expect(mem().feedback.toasts()).toEqual([])
    expect(mem().nav.calls).toEqual([])
  })
})
