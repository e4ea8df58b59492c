/*
 * Feeds small hand-made bills to the receipt builders and compares the returned blocks with the
 * expected labels, rows and sums. The builders return plain data, so no printer or storage is
 * involved; the clock is their one outside input and is frozen for each test. The cases follow the
 * path from a raw bill line, through its kind group, to the group and bill totals, and then cover
 * the shared footer, cashier and dispatch rules. Values arrive as numbers, numeric texts, other
 * texts or not at all, because the builders must cope with each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ItemKindGroup, MemberBlock, Table } from '@/api/types/receipt'
import {
  buildFooter,
  cashierOf,
  handleDepositData,
  handlePrePrintedBillData,
  handleReceiptData,
  handleSettlementBillData,
  handleTimesRechargeFormData,
  handleTotalConsumptionBillData,
  lineTotal,
} from './receiptData'

/**
 * Months count from 0, so 4 is May. The date is built from local time parts, as the expected text
 * is.
 */
const NOW = new Date(2024, 4, 6, 7, 8, 9).getTime()
const NOW_TEXT = '2024-05-06 07:08:09'

beforeEach(() => {
  // Builders read the clock for the print time, so without a fixed time the header comparisons
  // would change from run to run.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Turns the header lines into one object by label, so a comparison ignores the order of the lines.
 */
const header = (data: { headerData: { key: string; value: unknown }[] }) =>
  Object.fromEntries(data.headerData.map((e) => [e.key, e.value]))
/**
 * Keeps the sums and the row count and leaves out the columns, so these checks don't depend on
 * column labels.
 */
const kinds = (groups: ItemKindGroup[]) =>
  groups.map((k) => ({ itemType: k.itemType, totalAmount: k.totalAmount, totalPrice: k.totalPrice, rows: k.list.length }))

describe('settlement bill', () => {
  // Mixes numeric texts with numbers, and holds one line of kind 7 and one with no kind; both of
  // those must land among the services.
  const bill = {
    orderNo: 'NO-1',
    payTime: String(new Date(2024, 0, 2, 3, 4, 5).getTime()),
    remark: '备注',
    orderList: [
      {
        baseType: '1',
        handNo: '12',
        roomNo: '8',
        itemList: [
          { itemType: 0, itemName: '足疗', amount: '2', price: '98', totalMoney: '196' },
          { itemType: 7, itemName: '超时费', amount: 0.5, price: 40, totalMoney: 20 },
          { itemType: '1', itemName: '可乐', amount: 3, price: 5, totalMoney: 15, unitName: '瓶' },
          { itemName: '无类', amount: 0.1, price: 2, totalMoney: 0.2 },
        ],
      },
    ],
    payMethod: [{ cashierName: '现金', actualMoney: 231.2, cashierNum: 9 }],
    mem: { memName: '张三', memCard: 'M01', thisPoints: 1, lastMoney: 2, totalPoints: 3, totalMoney: 4 },
  }

  it('groups lines by kind (unknown kinds as services) and sums amounts and totals', () => {
    const data = handleSettlementBillData(bill, {}, { name: '收银甲' }, {})
    const group = data.orderListData![0]
    expect(group).toMatchObject({ baseType: 1, handNo: '12', roomNo: '8' })
    // Services hold three rows: 2 + 0.5 + 0.1 = 2.6 and 196 + 20 + 0.2 = 216.2. There is no group
    // for kind 2 because empty kinds are dropped.
    expect(kinds(group.orderData)).toEqual([
      { itemType: 0, totalAmount: 2.6, totalPrice: 216.2, rows: 3 },
      { itemType: 1, totalAmount: 3, totalPrice: 15, rows: 1 },
    ])
    // The texts '2', '98' and '196' have become numbers. The row has no technician or itemDetail
    // key, since the settlement bill asks for no details.
    expect(group.orderData[0].list[0]).toEqual({ name: '足疗', amount: 2, unit: undefined, price: 98, totalPrice: 196 })
    expect(header(data)).toEqual({
      订单号: 'NO-1',
      结账时间: '2024-01-02 03:04:05',
      收银员: '收银甲',
      打印时间: NOW_TEXT,
      备注: '备注',
    })
    expect(data.paymentData!.list).toEqual([{ cashierName: '现金', actualMoney: 231.2, cashierNum: 9 }])
    expect(data.memberData).toMatchObject({ subTitle: '张三(M01)', list: [{ key: '本次积分', value: 1 }, {}, {}, { key: '剩余余额', value: 4 }] })
  })

  it('a missing pay time is the print time; a guest keeps the four labels; memNoShow hides the name only', () => {
    // Without a member the block is still present, with the same four labels and empty values, so
    // its layout stays the same.
    const guest = handleSettlementBillData({ ...bill, payTime: undefined, mem: undefined }, {}, {}, {})
    expect(header(guest)['结账时间']).toBe(NOW_TEXT)
    expect(guest.memberData).toEqual({
      memName: '',
      memCard: '',
      subTitle: '',
      list: ['本次积分', '上次余额', '累计积分', '剩余余额'].map((key) => ({ key, value: '' })),
    })
    // The name and card text gives way to '***', while points and balances are still listed.
    const hidden = handleSettlementBillData(bill, {}, {}, { memNoShow: true }).memberData as MemberBlock
    expect(hidden.subTitle).toBe('***')
    expect(hidden.list.map((e) => e.value)).toEqual([1, 2, 3, 4])
  })

  it('keeps a price that is no number as its text and a missing amount missing, never NaN', () => {
    const data = handleSettlementBillData({ orderList: [{ itemList: [{ itemName: 'x', price: '面议' }] }] }, {}, {}, {})
    // The line has no itemType, so it sits in the first group. Its missing amount is skipped in
    // the sum, which stays at the starting 0.
    const k = data.orderListData![0].orderData[0]
    expect(k.list[0]).toMatchObject({ price: '面议', amount: undefined })
    expect(k.totalAmount).toBe(0)
  })
})

describe('pre-printed bill', () => {
  it('keeps technicians and sub-lines and has an empty settlement time', () => {
    const tech = [{ name: '小李', id: '007', type: '点钟' }]
    const data = handlePrePrintedBillData(
      { orderList: [{ roomNo: '8', itemList: [{ itemName: 'A', amount: 1, technician: tech, itemDetail: [{ itemName: 'A1', technician: null }] }] }] },
      {},
      {},
    )
    const row = data.orderListData![0].orderData[0].list[0]
    expect(row.technician).toEqual(tech)
    // A null technician and a missing itemDetail both become empty lists, so a sub-line has the
    // same shape as its parent line.
    expect(row.itemDetail).toEqual([expect.objectContaining({ name: 'A1', technician: [], itemDetail: [] })])
    // The settlement time is empty here, unlike on the settlement bill, where a missing pay time
    // is replaced by the print time.
    expect(header(data)).toMatchObject({ 订单号: '', 结账时间: '' })
    expect(data.expenseData!.list.map((e) => e.key)).toEqual(['应收', '优惠', '实收'])
  })
})

describe('total consumption bill', () => {
  it('prices lines at the unit price charged, to the cent, and sums them into 应收', () => {
    const data = handleTotalConsumptionBillData(
      {
        list: [
          { itemType: 0, itemName: '半钟', amount: 0.5, price: 25 },
          { itemType: 0, itemName: '改价', amount: 2, price: 38, modifyMoney: '30' },
          { itemType: 1, itemName: '啤酒', amount: 3, price: 19.9 },
          { itemType: 7, itemName: '不列', amount: 1, price: 100 },
          { itemType: 2, itemName: '零售价', amount: 1, price: 0, retailPrice: 12 },
        ],
        orderNo: 'O-9',
        roomInfo: { roomName: 'VIP', roomNo: '8' },
        handInfo: { handNo: '12' },
      },
      {},
      { accountName: '前台' },
    )
    // The base type is 1 because a hand number is given. The missing hand name becomes an empty
    // text.
    const group = data.orderListData![0]
    expect(group).toMatchObject({ baseType: 1, roomName: 'VIP', roomNo: '8', handNo: '12', handName: '' })
    const rows = group.orderData.flatMap((k) => k.list.map((r) => [r.name, r.price, r.amount, r.totalPrice]))
    // The edited price 30 wins over 38, giving 60, and a price of 0 gives way to the retail price
    // 12. The line of kind 7 is left out altogether.
    expect(rows).toEqual([
      ['半钟', 25, 0.5, 12.5],
      ['改价', 30, 2, 60],
      ['啤酒', 19.9, 3, 59.7],
      ['零售价', 12, 1, 12],
    ])
    // the summary counts lines, not quantities
    expect(kinds(group.orderData)).toEqual([
      { itemType: 0, totalAmount: 2, totalPrice: 72.5, rows: 2 },
      { itemType: 1, totalAmount: 1, totalPrice: 59.7, rows: 1 },
      { itemType: 2, totalAmount: 1, totalPrice: 12, rows: 1 },
    ])
    // 12.50 + 60.00 + 59.70 + 12.00 = 144.20. The 100 of the unlisted line is not in it, and the
    // other four values are fixed texts.
    expect(data.expenseData!.list).toEqual([
      { key: '应收', value: '144.20' },
      { key: '优惠', value: '0.0' },
      { key: '实收', value: '0.0' },
      { key: '抹零', value: '0.00' },
      { key: '找零', value: '0.00' },
    ])
    expect(header(data)).toEqual({ 订单号: 'O-9', 收银员: '前台', 打印时间: NOW_TEXT, 备注: '' })
  })

  // 1.005 has no exact binary form, so multiplying by 100 and rounding in plain numbers would give
  // 1.00. The row with -5 shows that the sign is dropped, and the last three show that missing or
  // non-numeric input counts as 0.
  it.each([
    [25, 0.5, 12.5],
    [38.5, 3, 115.5],
    ['19.90', 3, 59.7],
    [1.005, 1, 1.01],
    [-5, 2, 10],
    ['abc', 2, 0],
    [10, undefined, 0],
    ['', 2, 0],
  ])('lineTotal(%j, %j) is %d', (price, amount, total) => expect(lineTotal(price, amount)).toBe(total))
})

describe('recharge forms and deposit bill', () => {
  it('service-count form: detail table, one expense line, payments and member lines', () => {
    const data = handleTimesRechargeFormData(
      {
        orderNo: 'T1',
        expense: '300',
        item: [{ itemName: '推拿', retailPrice: 100, amount: 3, expTime: '永久有效' }],
        payment: [{ name: '微信', money: 300 }],
        member: { cardNo: 'C1', name: '李四', itemNumber: 5, categoryNumber: 6 },
      },
      {},
      {},
    )
    expect((data.detailData as Table).list).toEqual([{ name: '推拿', price: 100, amount: 3, expire: '永久有效' }])
    // The expense is passed on as the text it came in, not turned into a number.
    expect(data.expenseData).toEqual({ list: [{ key: '支付金额', value: '300' }] })
    expect(data.paymentData!.list).toEqual([{ cashierName: '微信', actualMoney: 300 }])
    expect(data.memberData).toEqual([
      { key: '会员卡号', value: 'C1' },
      { key: '会员姓名', value: '李四' },
      { key: '品项总余次', value: 5 },
      { key: '品类总余次', value: 6 },
    ])
  })

  it('deposit bill: "押金" labels a nameless payment, the table only with listMoney', () => {
    // With no payment name the fallback label is used, and detailList must be absent, not merely
    // empty.
    const bare = handleDepositData({ money: '50.00' }, {})
    expect(bare.detailData).toEqual([{ key: '押金', value: '50.00' }])
    expect(bare.detailList).toBeUndefined()
    const full = handleDepositData({ payment: '现金', money: '50.00', listMoney: [{ cashierName: '现金', money: '50.00', createTime: NOW_TEXT }] }, {})
    expect(full.detailData).toEqual([{ key: '现金', value: '50.00' }])
    expect(full.detailList!.columns.map((c) => c.label)).toEqual(['付款方式', '金额', '时间'])
  })
})

describe('common rules', () => {
  // The switch picks one phone and never falls back to the other: with receiptShows '1' and no
  // shopPhone the footer phone is empty. A missing switch counts as '0'.
  it.each([
    [{ name: '店', receiptShows: '1', shopPhone: '400', phone: '021' }, '400'],
    [{ name: '店', receiptShows: '0', shopPhone: '400', phone: '021' }, '021'],
    [{ name: '店', shopPhone: '400', phone: '021' }, '021'],
    [{ name: '店', receiptShows: '1' }, ''],
  ])('footer of %j has the phone %j', (shop, phone) => expect(buildFooter(shop).phone).toBe(phone))

  it('joins county and address, and the cashier falls back to accountName', () => {
    expect(buildFooter({ countyInfo: '上海', address: '1号' })).toEqual({ name: '', phone: '', countyInfo: '上海1号' })
    expect([cashierOf({ name: '甲', accountName: '乙' }), cashierOf({ accountName: '乙' }), cashierOf(undefined)]).toEqual(['甲', '乙', ''])
  })

  it('refuses a template without a builder', async () => {
    // The dispatcher is async, so an unknown template shows up as a rejected promise and not as a
    // synchronous throw.
    await expect(handleReceiptData(4, {}, {}, {}, {})).rejects.toThrow('暂不支持的票据模板: 4')
    await expect(handleReceiptData(20, {}, {}, {}, {})).resolves.toHaveProperty('detailData')
  })
})
