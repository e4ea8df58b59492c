/*
 * Checks pack sizes, goods prices and stock limits, mostly through amounts that can be worked out
 * by hand. The price cases go from a pack price to a base-unit price and back to a line price,
 * where rounding shows. The stock cases build real cart lines and compare summed units with the
 * count the rows carry.
 */
import { describe, expect, it } from 'vitest'
import { setOrderItems, type CartLine, type NewLine } from './cart'
import {
  getGoodsInventoryCapacityText,
  getGoodsInventoryLabel,
  getGoodsInventoryUnitPrice,
  getSelectedGoodsUnitPrice,
  goodsConfirmUnitPrice,
  goodsLineTotal,
  offeredSpecs,
  resolveGoodsInventory,
  syncedGoodsPrice,
  validateCartInventoryBeforeOrder,
  validateInventoryBeforeAdd,
} from './goods'
import { timesQty } from './money'

describe('goods specs', () => {
  // Fourteen rows go in and the first ten stay, so the four special packs survive along with X0 to
  // X5. The odd ratios and prices exercise the fallbacks.
  const specs = offeredSpecs([
    { id: 'S1', unitName: '瓶', convertRatio: 1, retailPrice: 8 },
    { id: 'S24', unitName: '箱', convertRatio: 24, retailPrice: 48, defaultFlag: 1 },
    { id: 'S0', barcode: '6901', convertRatio: 0, retailPrice: 'x' },
    { id: 'S-', convertRatio: '' },
    ...Array.from({ length: 10 }, (_, i) => ({ id: `X${i}`, unitName: `规格${i}` })),
  ])

  it('offers only the first 10 and derives label, capacity, pack size and unit price', () => {
    expect(specs).toHaveLength(10)
    expect(specs.map(getGoodsInventoryLabel).slice(0, 4)).toEqual(['瓶', '箱', '6901', '默认规格'])
    // A ratio of 0 is printed as it stands, although the unit price calculation counts such a pack
    // as 1 unit.
    expect(specs.slice(0, 4).map((s) => getGoodsInventoryCapacityText(s, '瓶'))).toEqual([
      '内装1瓶',
      '内装24瓶',
      '内装0瓶',
      '',
    ])
    expect(getGoodsInventoryCapacityText(specs[1], '')).toBe('')
    expect(specs.slice(0, 4).map(getGoodsInventoryUnitPrice)).toEqual(['8.00', '2.00', undefined, undefined])
    expect(getSelectedGoodsUnitPrice(undefined, '12.5')).toBe('12.50')
    // The pack's price "x" is unreadable and so is the item's own price, which leaves 0.00.
    expect(getSelectedGoodsUnitPrice(specs[2], 'none')).toBe('0.00')
  })

  // The number 24 is compared as the text "24", which is no spec id; S24 is then found through its
  // default flag, as it is for "gone".
  it.each([
    ['S1', 'S1'],
    [24, 'S24'],
    ['gone', 'S24'],
    ['', 'S24'],
  ])('preferred spec %j resolves to %s', (preferred, id) => {
    expect(resolveGoodsInventory(specs, preferred)?.id).toBe(id)
  })

  it('a 24-pack at 48 is 2.00 a unit; a typed 50 for 24 units is 2.08 a unit and a line of 49.92', () => {
    const pack = resolveGoodsInventory(specs, 'S24')!
    // The item's own price 8 is ignored because the pack has a price: 48 / 24 = 2.00.
    const unit = getSelectedGoodsUnitPrice(pack, 8)
    expect(syncedGoodsPrice(unit, 24)).toBe('48.00')
    expect(goodsConfirmUnitPrice('48.00', 24, unit)).toBe('2.00')
    const typed = goodsConfirmUnitPrice('50', 24, unit)
    // 50 / 24 = 2.0833 is stored as 2.08, so the line comes to 49.92 and not the 50 typed. Only
    // the unit price is kept on the line.
    expect(typed).toBe('2.08')
    expect(timesQty(typed, 24)).toBe('49.92')
    // a price that cannot be read falls back to the dialog's unit price
    expect(goodsConfirmUnitPrice('', 24, unit)).toBe('2.00')
    expect(goodsLineTotal({ modifyMoney: '2.08', itemAmount: 24 })).toBe('49.92')
  })
})

describe('stock checks', () => {
  const water = { itemId: 'I201', itemType: 1, showInventory: 1, inventoryCount: 30 }
  // Keys are K0, K1 and so on in argument order, which lets a case exclude one line by key.
  function cartOf(...lines: NewLine[]): CartLine[] {
    let cart: CartLine[] = []
    lines.forEach((l, i) => (cart = setOrderItems(cart, l, [], `K${i}`).cart))
    return cart
  }
  // two pack sizes of one item, a relation line (no stock fields) and a virtual card's line of the same item
  const cart = cartOf(
    { ...water, amount: 24, goodsInventoryId: 'S24' },
    { ...water, amount: 5, goodsInventoryId: 'S1' },
    { itemId: 'I201', itemType: 1, amount: 9 },
  )

  // The 9-unit line carries no `showInventory`, so it is left out of the sum: 29 + 1 = 30 still
  // fits, 31 does not.
  it.each([
    [0, 1, true, 'one more of the same item fits'],
    [0, 2, false, 'specs count together: 24 + 5 + 2 passes 30'],
    [1, 2, true, 'without the stock parameter nothing is checked'],
  ])('allowNegativeInventory %i, %i more: %s (%s)', (allow, more, ok) => {
    expect(validateInventoryBeforeAdd(cart, water, more, '', allow)).toBe(ok)
  })

  it('an edited line is left out of the count, and the order check sums per item against its last line', () => {
    // Without K0 only the 5 units of K1 count, and 5 + 25 = 30 meets the limit exactly.
    expect(validateInventoryBeforeAdd(cart, water, 25, 'K0', 0)).toBe(true)
    expect(validateCartInventoryBeforeOrder(cart, 0)).toBe(true)
    // 29 units would fit the first line's 30 but not the 28 of the last line, whose count replaces
    // the earlier one.
    const over = cartOf({ ...water, amount: 24 }, { ...water, amount: 5, inventoryCount: 28 })
    expect(validateCartInventoryBeforeOrder(over, 0)).toBe(false)
    expect(validateCartInventoryBeforeOrder(over, 1)).toBe(true)
    // a service, or goods whose stock is not shown, is never held against stock
    expect(validateInventoryBeforeAdd([], { itemType: 0, showInventory: 1, inventoryCount: 0 }, 5, '', 0)).toBe(true)
    expect(validateInventoryBeforeAdd([], { itemType: 2, showInventory: '0', inventoryCount: 0 }, 5, '', 0)).toBe(true)
    // The text "1" also marks stock as shown, and an unreadable count is taken as 0, so a single
    // unit is already too many.
    expect(validateInventoryBeforeAdd([], { itemType: 2, showInventory: '1', inventoryCount: 'n/a' }, 1, '', 0)).toBe(
      false,
    )
  })
})
