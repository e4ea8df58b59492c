/*
 * Checks the coupon rules as plain functions, with no view and no back end call. The cases follow
 * a code's path: the stored request is read, look-up candidates are filtered into listed rows,
 * ticked rows become verify lines or a refusal, and the answer or the order's records become held
 * coupons. Small builders supply a valid request, candidate and row, so a case states just the
 * fields it turns on. Expected messages are written out in full, so rewording a text in the rules
 * breaks these cases too.
 */
import { describe, expect, it } from 'vitest'
import type { PreparedCoupon } from '@/api/types/coupons'
import {
  applyLookUp,
  defaultParams,
  faceValue,
  prepareRedemption,
  readParams,
  toGroupBuyCoupons,
  type CouponRow,
  type GroupBuyVerifyParams,
} from './groupBuyVerify'
import { mergeRestored, recordToCoupon } from './groupBuyRecords'

/**
 * The order id is filled in because a redemption without one is refused; mode, platforms and the
 * absent cap come from the defaults. Eligible items stay empty, so a project case has to pass its
 * own.
 */
const params = (p: Partial<GroupBuyVerifyParams> = {}): GroupBuyVerifyParams => ({
  ...defaultParams(),
  orderBizId: 'O1',
  ...p,
})
/**
 * The two price fields that `faceValue` reads before `couponMoney` are left out, so a unit is
 * worth 30 here and a case can set another value through `couponMoney` alone.
 */
const project = (itemId: string, extra: Partial<PreparedCoupon> = {}): PreparedCoupon => ({
  provider: 'meituan',
  couponType: 1,
  itemType: 1,
  itemId,
  maxCount: 3,
  couponCode: `C-${itemId}`,
  skuThirdId: `S-${itemId}`,
  couponMoney: 30,
  ...extra,
})
/**
 * `maxVerifiable` stays unset, which makes `prepareRedemption` skip its per-row limit; a case that
 * tests that limit passes it in `extra`.
 */
const row = (c: PreparedCoupon, extra: Partial<CouponRow> = {}): CouponRow => ({
  ...c,
  useAmount: 1,
  checked: true,
  ...extra,
})

describe('the request the page opens with', () => {
  it.each([
    ['nothing stored', '', defaultParams()],
    ['unreadable text', '{oops', defaultParams()],
    [
      'empty mode and order take defaults, an empty list stays empty, a zero or text cap is none',
      JSON.stringify({ verifyMode: '', orderBizId: '', availablePlatforms: [], maxDeductAmount: 'x' }),
      { ...defaultParams(), availablePlatforms: [] },
    ],
    [
      'a voucher request',
      JSON.stringify({
        verifyMode: 'voucher',
        availablePlatforms: ['douyin'],
        orderBizId: 'O9',
        maxDeductAmount: 50,
        eligibleItems: [{ serviceId: 'L1', itemId: 'I1', amount: 'x' }],
      }),
      {
        ...defaultParams(),
        verifyMode: 'voucher',
        availablePlatforms: ['douyin'],
        orderBizId: 'O9',
        maxDeductAmount: 50,
        eligibleItems: [{ serviceId: 'L1', itemId: 'I1', amount: 0 }],
      },
    ],
  ])('%s', (_, raw, want) => {
    // The empty logger keeps the unparsable case from writing to the console, as `readParams` logs
    // there by default.
    expect(readParams(raw, () => {})).toEqual(want)
  })

  // An empty string and a 0 both count as not set, so the first case passes over two fields and
  // stops at '39.9'; the `couponPrice` of 10 is never reached.
  it.each([
    [{ couponPayable: '', skuMarketPrice: 0, couponMoney: '39.9', couponPrice: 10 }, 39.9],
    [{ couponPrice: 10 }, 10],
    [{}, 0],
  ])('face value of %o is %d', (c, want) => {
    expect(faceValue(c)).toBe(want)
  })
})

describe('a look-up taken into the list', () => {
  const eligible = [{ serviceId: 'L1', itemId: 'I101', amount: 2 }]

  // The cases follow the order of the checks: no candidates, platform, coupon type, service
  // coupon, target item, quantity left. The order decides the message: I202 has nothing eligible
  // in either case, yet with a target set it is reported as another item's coupon. A wrong type
  // adds no message of its own, so the general no-match text appears.
  it.each([
    ['no candidates', [], params({ eligibleItems: eligible }), ['该券码不可用'], 0],
    [
      'a Douyin code at a Meituan-only cashier names its platform',
      [project('I101', { provider: 'douyin' })],
      params({ availablePlatforms: ['meituan'], eligibleItems: eligible }),
      ['该券码为抖音券，请从对应平台验券入口核销'],
      0,
    ],
    [
      'an empty platform list accepts nothing',
      [project('I101')],
      params({ availablePlatforms: [], eligibleItems: eligible }),
      ['该券码为美团券，请从对应平台验券入口核销'],
      0,
    ],
    [
      'a voucher in project mode is dropped silently',
      [project('I101', { couponType: 0 })],
      params({ eligibleItems: eligible }),
      ['未找到匹配的可用券'],
      0,
    ],
    [
      'a service coupon for a target item',
      [project('I101', { itemType: 0 })],
      params({ targetItem: { id: 'L1', itemId: 'I101', itemName: '足疗' }, eligibleItems: eligible }),
      ['该券码为服务项目，请确认品项匹配'],
      0,
    ],
    [
      'a coupon of another item than the target',
      [project('I202')],
      params({ targetItem: { id: 'L1', itemId: 'I101', itemName: '足疗' }, eligibleItems: eligible }),
      ['该券码不是对应品项的券，请检查后重新核销'],
      0,
    ],
    [
      'nothing of its item left to pay',
      [project('I202')],
      params({ eligibleItems: eligible }),
      ['该券码没有可核销的品项'],
      0,
    ],
    ['a project coupon of an eligible item', [project('I101')], params({ eligibleItems: eligible }), [], 1],
  ])('%s', (_, candidates, p, messages, listed) => {
    // Starting from an empty list makes the length equal to what this look-up added.
    const taken = applyLookUp([], candidates, p)
    expect(taken.messages).toEqual(messages)
    expect(taken.list).toHaveLength(listed)
  })

  it('caps units by what is eligible, and lists a trade number once', () => {
    const p = params({ eligibleItems: [{ serviceId: 'L1', itemId: 'I101', amount: 0.5 }] })
    // The limit is the smaller of the coupon's own count and the eligible quantity, min(3, 0.5) =
    // 0.5, while a new row starts at one unit whatever its limit.
    const first = applyLookUp([], [project('I101', { tradeNo: 'T1' })], p).list
    expect(first[0]).toMatchObject({ maxVerifiable: 0.5, useAmount: 1, checked: true })
    // T1 is already listed and is skipped without a message; T2 is the same coupon code under
    // another trade number, so it gets its own row.
    const again = applyLookUp(first, [project('I101', { tradeNo: 'T1' }), project('I101', { tradeNo: 'T2' })], p)
    expect(again.list.map((r) => r.tradeNo)).toEqual(['T1', 'T2'])
    expect(again.messages).toEqual([])
  })

  it('a voucher takes its own count in voucher mode', () => {
    // A `maxCount` of 0 counts as absent, so `availableCount` gives the limit. Voucher mode does
    // not look at eligible items, which are empty here.
    const taken = applyLookUp(
      [],
      [project('', { couponType: 0, maxCount: 0, availableCount: 2 })],
      params({ verifyMode: 'voucher' }),
    )
    expect(taken.list[0].maxVerifiable).toBe(2)
  })
})

describe('a redemption', () => {
  // Both lines are for the same item, so together they can take 2 units, filled in this order.
  const two = [
    { serviceId: 'L1', itemId: 'I101', amount: 1 },
    { serviceId: 'L2', itemId: 'I101', amount: 1 },
  ]
  // Reduces either outcome to one comparable value, so a single table can expect line shares or a
  // refusal text.
  const shares = (r: ReturnType<typeof prepareRedemption>) =>
    'lines' in r ? r.lines.map((l) => [l.serviceId, l.couponAmount]) : r.refusal

  // In the half-clock case one unit meets 0.33 on L1, which leaves 0.67 for L2. With two rows, A
  // empties L1 and B moves on to L2. If the item has a single unit, B finds 0 available and the
  // whole redemption is refused, including the line already built for A.
  it.each([
    [
      'spreads a coupon of 2 units over two lines of 1',
      [row(project('I101'), { useAmount: 2 })],
      two,
      [
        ['L1', 1],
        ['L2', 1],
      ],
    ],
    [
      'spreads at two decimals over half clocks',
      [row(project('I101'))],
      [
        { serviceId: 'L1', itemId: 'I101', amount: 0.33 },
        { serviceId: 'L2', itemId: 'I101', amount: 1 },
      ],
      [
        ['L1', 0.33],
        ['L2', 0.67],
      ],
    ],
    [
      'a second row for the same item takes what the first left',
      [row(project('I101', { couponCode: 'A' })), row(project('I101', { couponCode: 'B' }))],
      two,
      [
        ['L1', 1],
        ['L2', 1],
      ],
    ],
    [
      'two rows never redeem more than the item has left',
      [row(project('I101', { couponCode: 'A' })), row(project('I101', { couponCode: 'B' }))],
      [{ serviceId: 'L1', itemId: 'I101', amount: 1 }],
      '本次最多可核销0张，请修改数量',
    ],
    [
      'more units than a row may take',
      [row(project('I101'), { useAmount: 1, maxVerifiable: 0.5 })],
      two,
      '本次最多可核销0.5张，请修改数量',
    ],
    ['nothing ticked', [row(project('I101'), { checked: false })], two, '请至少选择一张券进行核销'],
  ])('%s', (_, rows, eligibleItems, want) => {
    expect(shares(prepareRedemption(rows, params({ eligibleItems })))).toEqual(want)
  })

  it('without an order sends nothing', () => {
    // The row passes the tick, limit and cap checks, which run before the order check, so the
    // missing order is what refuses it.
    expect(prepareRedemption([row(project('I101'))], params({ orderBizId: '', eligibleItems: two }))).toEqual({
      refusal: '缺少业务订单ID，请重新进入核销下单',
    })
  })

  // every unit adds its face value; none may take the sum past the cap
  it.each([
    ['one voucher of 30 under 50', [30], 50, true],
    ['a second voucher of 30 would deduct 60', [30, 30], 50, false],
    ['two of 25 come to the cap exactly', [25, 25], 50, true],
    ['one unit worth more than the cap', [60], 50, false],
    ['no cap', [30, 30, 30], 0, true],
  ])('voucher cap: %s', (_, values, cap, passes) => {
    // One row per value, each with one unit and its own code, so the running sum grows by one
    // value per row: 30 then 60 breaks a cap of 50, while 25 then 50 does not, since the sum has
    // to be greater than the cap.
    const rows = values.map((v, i) =>
      row(project('', { couponType: 0, couponMoney: v, couponCode: `V${i}` }), { maxVerifiable: 3 }),
    )
    const r = prepareRedemption(rows, params({ verifyMode: 'voucher', maxDeductAmount: cap }))
    // If the result were a refusal, the `in` test would yield false and the comparison with the
    // array would fail, so a pass cannot be reported by mistake.
    if (passes) expect('lines' in r && r.lines.map((l) => l.couponAmount)).toEqual(values.map(() => 1))
    else expect(r).toEqual({ refusal: '本次结账最多可抵扣50.00，请修改使用数量', duration: 3000 })
  })

  it('the cap counts a row once per unit', () => {
    // The two units add up as 30, then 60, which is over 59.99. Counting the row once would give
    // 30 and let it through.
    const r = prepareRedemption(
      [row(project('I101', { couponMoney: 30 }), { useAmount: 2 })],
      params({ eligibleItems: two, maxDeductAmount: 59.99 }),
    )
    expect(r).toMatchObject({ refusal: '本次结账最多可抵扣59.99，请修改使用数量' })
  })

  it('the redeemed coupons take their names and codes from the line sent', () => {
    const lines = [{ couponCode: 'MT1', tradeNo: 'T1', couponName: '足疗套餐' }]
    // The line is found by coupon code; its name wins over the reply's 'x', and the trade number
    // comes from the line alone. The total is rounded after multiplying: 33.335 × 2 = 66.67,
    // whereas rounding the unit first would miss by a cent.
    const [c] = toGroupBuyCoupons(
      [
        {
          couponRecordId: 'R1',
          couponCode: 'MT1',
          couponMoney: '33.335',
          itemAmount: 2,
          couponProvider: 'meituan',
          skuName: 'x',
        },
      ],
      lines,
    )
    expect(c).toMatchObject({
      couponRecordId: 'R1',
      batchId: 'R1',
      couponName: '足疗套餐',
      skuName: '足疗套餐',
      deductMoney: 66.67,
      singleMoney: 33.335,
      useAmount: 2,
      tradeNo: 'T1',
      merchantAmount: 0,
    })
  })
})

describe('coupon records', () => {
  // A voucher deducts its market price even when a paid amount is there. A project coupon takes
  // the paid amount, or the market price without one. The paid 256 already covers both units and
  // is not multiplied by `amount`.
  it.each([
    [{ couponType: 0, skuMarketPrice: 50, couponPaid: 45 }, 50, 1],
    [{ couponType: 1, skuMarketPrice: 128, couponPaid: 99 }, 99, 1],
    [{ couponType: 1, skuMarketPrice: 128 }, 128, 1],
    [{ couponType: 1, skuMarketPrice: 128, couponPaid: 256, amount: 2 }, 256, 2],
  ])('a restored coupon of %o deducts %d for %d units', (r, want, units) => {
    expect(recordToCoupon({ couponRecordId: 'R', ...r })).toMatchObject({
      deductMoney: want,
      batchId: 'restored_R',
      useAmount: units,
      couponId: 'R',
    })
  })

  it('merge: held with a record (replaced where restored), then the new ones, then the held without a record', () => {
    // R2 is in both lists, R1 is just held, R3 is just restored, and the coupon without a record
    // is put first on purpose, to show that it moves to the end. R2 stays ahead of R1 because held
    // order wins over reply order.
    const held = [
      { couponRecordId: '', skuName: 'local' },
      { couponRecordId: 'R2', skuName: 'old' },
      { couponRecordId: 'R1', skuName: 'kept' },
    ]
    const restored = [
      { couponRecordId: 'R3', skuName: 'new' },
      { couponRecordId: 'R2', skuName: 'fresh' },
    ]
    expect(mergeRestored(held, restored).map((c) => c.skuName)).toEqual(['fresh', 'kept', 'new', 'local'])
  })
})
