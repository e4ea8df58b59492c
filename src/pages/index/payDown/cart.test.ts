/*
 * Checks the cart arithmetic, group removal, price typing and quantity buttons against fixed
 * inputs. A three-line cart is rebuilt for each use, and its totals, limit and removals are read
 * from the returned values. The price field and the buttons are driven by tables of cases that
 * need no cart.
 */
import { describe, expect, it } from 'vitest'
import { buildUpClockTypeList } from './clockRules'
import {
  goodsPrice,
  goodsTotal,
  quantityStep,
  lineTotal,
  removeLine,
  selectionAfterRemoval,
  setOrderItems,
  withinCartLimit,
  type CartLine,
} from './cart'
import { isUnreadablePrice, onModalPriceInput } from './priceInput'

const CLOCKS = buildUpClockTypeList('')

/**
 * Keys are passed in, so the default made from time and a random number is not used and lines can
 * be named. M and R share group M; H has no group.
 */
function grouped(): CartLine[] {
  let cart: CartLine[] = []
  cart = setOrderItems(
    cart,
    {
      itemId: 'I101',
      itemName: '足疗',
      itemType: 0,
      amount: 2,
      price: '168',
      modifyMoney: '150',
      clockType: 3,
      groupId: 'M',
    },
    CLOCKS,
    'M',
  ).cart
  cart = setOrderItems(
    cart,
    { itemId: 'I201', itemName: '赠水', itemType: 1, amount: 1, price: 0, itemStatus: '2', groupId: 'M' },
    CLOCKS,
    'R',
  ).cart
  cart = setOrderItems(
    cart,
    { itemId: 'I105', itemName: '搓澡', itemType: 0, amount: 0.5, price: '58' },
    CLOCKS,
    'H',
  ).cart
  return cart
}

describe('cart', () => {
  it('adds display copies and the clock name; totals count a half clock as 0.5 and charge modifyMoney', () => {
    const cart = grouped()
    expect(cart[0]).toMatchObject({
      name: '足疗',
      itemAmount: 2,
      retailPrice: '168',
      itemPrice: '168',
      clockName: '加钟',
      lastJSname: '',
    })
    expect(goodsTotal(cart)).toBe(3.5)
    // 2 × 150 + 1 × 0 + 0.5 × 58 = 329. The price 0 counts as a set price, not as a missing one.
    expect(goodsPrice(cart)).toBe('329.00')
    expect(cart.map(lineTotal)).toEqual(['300.00', '0.00', '29.00'])
    // The limit is inclusive: 3.5 + 95.5 is exactly 99. In the last case the 2 replaced units come
    // off first, giving 98.5.
    expect(withinCartLimit(cart, 95.5)).toBe(true)
    expect(withinCartLimit(cart, 96)).toBe(false)
    expect(withinCartLimit(cart, 97, 2)).toBe(true)
  })

  it('removing any line of a group removes the group', () => {
    expect(removeLine(grouped(), 'R').map((l) => l.imei)).toEqual(['H'])
    expect(removeLine(grouped(), 'H').map((l) => l.imei)).toEqual(['M', 'R'])
    // The cart passed in is the one left after the removal, so index 2 against a single line falls
    // back to 0.
    expect([
      selectionAfterRemoval([grouped()[0]], 2),
      selectionAfterRemoval([], 0),
      selectionAfterRemoval(grouped(), 1),
    ]).toEqual([0, 0, 1])
  })

  // Extra decimals are cut, not rounded up, and a lone dot survives typing; the refusal check
  // below catches it.
  it.each([
    ['12.345', '12.34'],
    ['1..2', '1.2'],
    ['a1b2.3.4c', '12.34'],
    ['.', '.'],
    ['123456789', '9999999.99'],
    ['9999999.99', '9999999.99'],
    ['', ''],
  ])('the price field keeps %j as %j', (typed, kept) => {
    expect(onModalPriceInput(typed)).toBe(kept)
  })

  it.each([
    ['.', true],
    ['1..2', true],
    ['12.', false],
    ['.5', false],
    ['', false],
    [12, false],
  ])('price %j is refused: %s', (value, refused) => {
    expect(isUnreadablePrice(value)).toBe(refused)
  })
})

describe('quantity buttons', () => {
  const fits = (limit: number) => (q: number) => q <= limit
  // Stock 999 in the second row leaves the 99 cap as the only ground for refusal. With 5 units and
  // stock 5, the callback is asked about 6.
  it.each([
    [{ itemAmount: 3 }, 'add', false, 99, { kind: 'set', quantity: 4 }],
    [{ itemAmount: 99 }, 'add', false, 999, { kind: 'refuse', text: '数量不能超过99' }],
    [{ itemAmount: 5 }, 'add', false, 5, { kind: 'refuse', text: '库存不足' }],
    [{ itemAmount: 2 }, 'pre', true, 99, { kind: 'set', quantity: 1 }],
    [{ itemAmount: 1 }, 'pre', false, 99, { kind: 'stay' }],
    [{ itemAmount: 1, imei: 'K1' }, 'pre', true, 99, { kind: 'remove', imei: 'K1' }],
  ] as const)('%j %s (in cart %s, stock %i) gives %j', (subject, action, inCart, limit, step) => {
    expect(quantityStep(subject, action, inCart, fits(limit))).toEqual(step)
  })
})
