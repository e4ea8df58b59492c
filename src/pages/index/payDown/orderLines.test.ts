/*
 * Runs the order line builders end to end: lines made by `serviceLine`, `genderLines`,
 * `relationLines` and `presetLines` go through the cart and come out of `buildOrderLines` as the
 * place request. The last case checks the card state, open request and reply helpers by
 * themselves. Fixed imeis are handed in wherever a group key is compared, since the group number
 * sent is the main line's imei.
 */
import { describe, expect, it } from 'vitest'
import { setOrderItems, type CartLine, type NewLine } from './cart'
import { buildUpClockTypeList } from './clockRules'
import { buildOrderLines, linkedCardState, openCardBody, orderNoOf, presetLines, targetCardState } from './orderLines'
import { genderLines, relationLines, serviceLine, type ServiceSubject } from './serviceLines'

/**
 * The same list is passed at each `setOrderItems` call here, so all test carts are built under one
 * set of clock types.
 */
const CLOCKS = buildUpClockTypeList('')
/**
 * The two order ids differ so that a line's `orderId` shows which order it was routed to.
 */
const ctx = { targetOrderId: 'ORD-ROOM', cardOrderId: 'ORD-CARD', depotId: 'D1' }

/**
 * Feeds the lines through `setOrderItems` one by one, each call working on the cart the last one
 * returned; the imeis are K0, K1 and so on by position.
 */
function cartOf(...lines: NewLine[]): CartLine[] {
  let cart: CartLine[] = []
  lines.forEach((l, i) => (cart = setOrderItems(cart, l, CLOCKS, `K${i}`).cart))
  return cart
}

/**
 * `selectEmpFlag` 0 makes its lines ask for a technician (`selectTech` "1"), and `giveFlag` 1
 * turns its relation items into gifts.
 */
const massage: ServiceSubject = {
  id: 'I101',
  no: 'ZL001',
  name: '足疗',
  type: 0,
  retailPrice: 168,
  addClockPrice: 80,
  modifyPrice: '168',
  itemAmount: 1,
  selectEmpFlag: 0,
  giveFlag: 1,
}
const tech = { id: 'T1', name: '小美', workNo: '007', no: '007' }

describe('order lines', () => {
  it('a service with gift relation items forms one group; gifts go with empty prices and status 2', () => {
    const main = serviceLine(massage, {
      clockType: 2,
      halfClock: false,
      technicians: [tech],
      marketer: { id: 'E1', no: 'M01', name: '营销 甲' },
    })
    const added = setOrderItems([], main, CLOCKS, 'MAIN')
    const imei = added.imei
    let cart = added.cart
    // The main line joins its own group: `buildOrderLines` sets `mainFlag` to 1 where `groupId`
    // equals the line's imei, so without this step it would go out with no group fields.
    cart = cart.map((l) => (l.imei === imei ? { ...l, groupId: imei } : l))
    // The amount "2" parses to 2, while "x" does not parse and falls back to 1. As gifts both get
    // price 0, which is sent as an empty text, so the 8 of the first item must not show up.
    const rels = relationLines(
      massage,
      [
        { id: 'I201', no: 'SP001', name: '矿泉水', type: 1, amount: '2', retailPrice: 8 },
        { id: 'I105', name: '搓澡', type: 0, amount: 'x', selectEmpFlag: 0, headClockDuration: 30 },
      ],
      imei,
      { clockType: 2, techId: 'T1', techNo: '007', techSex: '', technician: [tech] },
      { id: 'E1', no: 'M01', name: '营销 甲' },
    )
    rels.forEach((r, i) => (cart = setOrderItems(cart, r, CLOCKS, `R${i}`).cart))
    const lines = buildOrderLines(cart, ctx)
    expect(
      lines.map((l) => [
        l.itemName,
        l.amount,
        l.price,
        l.modifyMoney,
        l.itemStatus,
        l.itemGroupNo,
        l.mainFlag,
        l.refType,
      ]),
    ).toEqual([
      ['足疗', 1, '168', '168', '0', 'MAIN', 1, 0],
      ['赠矿泉水', 2, '', '', '2', 'MAIN', 0, 0],
      ['赠搓澡', 1, '', '', '2', 'MAIN', 0, 0],
    ])
    // `marketCommission` and `remark` are sent empty for every line; `depotId` comes from the
    // context and not from the line.
    expect(lines[0]).toMatchObject({
      orderId: 'ORD-ROOM',
      marketId: 'E1',
      marketNo: 'M01',
      marketName: '营销 甲',
      marketCommission: '',
      clockType: 2,
      techId: 'T1',
      techNo: '007',
      selectTech: '1',
      depotId: 'D1',
      goodsInventoryId: '',
      remark: '',
    })
    // the relation service follows the main line's clock and technician
    expect(lines[2]).toMatchObject({ clockType: 2, techId: 'T1', selectTech: '1' })
    // A relation item that is not a service takes no clock or technician from the main line,
    // though it still carries the marketer.
    expect(lines[1]).toMatchObject({ clockType: '', techId: '', selectTech: '0' })
  })

  it('a half add-on clock goes as 0.5 at the add-on price; a lone line carries no group fields', () => {
    // `modifyPrice` is emptied so that both prices fall back to `addClockPrice`, 80; with "168"
    // left in, `modifyMoney` would be "168" while `price` stayed "80".
    const half = serviceLine({ ...massage, modifyPrice: '' }, { clockType: 3, halfClock: true, technicians: [tech] })
    const [line] = buildOrderLines(cartOf(half), ctx)
    expect(line).toMatchObject({ amount: 0.5, price: '80', modifyMoney: '80', clockType: 3 })
    // The group fields are left off altogether, not sent as empty values.
    expect(line).not.toHaveProperty('itemGroupNo')
    expect(line).not.toHaveProperty('mainFlag')
  })

  it('gender rule: one rotation line per unit, each with the wanted gender and no technician', () => {
    // Gender code 1 and a count of 3 give three lines of quantity 1, not one line of quantity 3.
    const lines = buildOrderLines(cartOf(...genderLines(massage, 1, 3, undefined)), ctx)
    expect(lines).toHaveLength(3)
    expect(lines.every((l) => l.amount === 1 && l.clockType === 1 && l.techSex === '1' && l.techId === '')).toBe(true)
  })

  it('on a virtual target the card brings its lines to its own order; catalogue lines go to the target order', () => {
    // Singles are I105 plus I101 and I201; the blank parts of `serviceItemIds` are dropped. The
    // package requires I101 and I301, while I999 is optional and ignored.
    const card = {
      handId: 'V003',
      handNo: 'V003',
      ticketProjectId: 'I105',
      serviceItemIds: 'I101, ,I201,',
      packageTicket: {
        id: 'PK01',
        name: '套票',
        no: 'TP001',
        type: 1,
        retailPrice: 198,
        itemList: [
          { itemId: 'I101', required: 1 },
          { itemId: 'I999', required: 0 },
          { itemId: 'I301', required: 1 },
        ],
      },
    }
    // The preset lines follow the order of these rows, not the card's. I201 stays despite its flag
    // 1, because the flag counts for services alone.
    const rows = [
      { id: 'I101', no: 'ZL001', name: '足疗', type: 0, appOrderFlag: 0, price: 168 },
      { id: 'I201', no: 'SP001', name: '矿泉水', type: 1, appOrderFlag: 1, price: 8 },
      { id: 'I105', name: '搓澡', type: 0, appOrderFlag: 0, headClockDuration: 30 },
      // a service the app may not order is left out, also as a package item
      { id: 'I301', name: '停用', type: 0, appOrderFlag: 1, price: 99 },
    ]
    // The counter shows the order in which keys are drawn: the three singles take 0 to 2, the
    // package main line takes 3, and its item shares that key as `groupId`.
    let n = 0
    const preset = presetLines(card, rows, (id) => `${id}#${n++}`)
    // a service with its minutes, as the catalogue lists it
    expect(preset.map((l) => [l.itemName, l.price, l.groupId ?? '', l.duration])).toEqual([
      ['足疗', 168, '', undefined],
      ['矿泉水', 8, '', undefined],
      ['搓澡', 0, '', 30],
      ['套票', 198, 'PK01#3', undefined],
      ['足疗', 0, 'PK01#3', undefined],
    ])
    // With `amount` undefined, `buildOrderLines` falls back to `itemAmount`, hence the quantity 1
    // expected below.
    expect(preset.every((l) => l.isVirtualHandCard && l.itemAmount === 1 && l.amount === undefined)).toBe(true)
    const cart = [
      ...preset,
      ...cartOf({ itemId: 'I202', itemName: '果盘', itemType: 1, price: '38', modifyMoney: '38.00' }),
    ]
    const lines = buildOrderLines(cart, ctx)
    expect(lines.map((l) => l.orderId)).toEqual([
      'ORD-CARD',
      'ORD-CARD',
      'ORD-CARD',
      'ORD-CARD',
      'ORD-CARD',
      'ORD-ROOM',
    ])
    // The package carries the whole price, 198; its required item is priced 0 and so goes out with
    // an empty price.
    expect(lines.slice(3, 5).map((l) => [l.mainFlag, l.itemGroupNo, l.price, l.amount])).toEqual([
      [1, 'PK01#3', '198', 1],
      [0, 'PK01#3', '', 1],
    ])
    // a package none of whose required items is kept brings no package line
    expect(presetLines({ packageTicket: { id: 'PK', itemList: [{ itemId: 'I301', required: 1 }] } }, rows)).toEqual([])
  })

  it('the card state at load, the open request and the order number of the reply', () => {
    expect(targetCardState({ type: 'virtual', handId: 'V1', handNo: 'V1' })).toMatchObject({
      isVirtualHandCard: true,
      isOrderVirtualHandCard: false,
    })
    // Of a hand card target just the number is kept as card info, so `toEqual` is used to catch
    // extra fields.
    expect(targetCardState({ type: 'hand', handNo: 'V7', virtualFlag: 1 })).toEqual({
      isVirtualHandCard: true,
      isOrderVirtualHandCard: true,
      virtualHandCardInfo: { handNo: 'V7' },
      virtualHandCardOrderBizId: '',
    })
    expect(targetCardState({ type: 'hand', handNo: 'A1' }).valueOf()).toMatchObject({ isVirtualHandCard: false })
    expect(targetCardState({ type: 'room', id: 'R1' })).toBe('ask-links')
    expect(linkedCardState([{ handId: 'V5', virtualFlag: 1, orderBizId: 'OB5' }])).toMatchObject({
      isOrderVirtualHandCard: true,
      virtualHandCardOrderBizId: 'OB5',
    })
    // Two linked cards give no card state even though the first is virtual: the rule needs exactly
    // one row.
    expect(
      linkedCardState([
        { handId: 'V5', virtualFlag: 1 },
        { handId: 'A1', virtualFlag: 0 },
      ]).isVirtualHandCard,
    ).toBe(false)
    expect(linkedCardState(null).isVirtualHandCard).toBe(false)
    const card = {
      type: 'virtual',
      handId: 'V1',
      handNo: 'V1',
      itemList: [],
      packageTicket: {},
      roomId: 'R7',
      openId: 'OP7',
      id: 'X',
    }
    // The item list and package are stripped, `roomId` R7 wins over `id` X, and the opening id is
    // repeated as `openRoomId`.
    expect(openCardBody(card, card)).toEqual({
      type: 'virtual',
      handId: 'V1',
      handNo: 'V1',
      roomId: 'R7',
      openId: 'OP7',
      id: 'X',
      openRoomId: 'OP7',
    })
    // Without a `roomId` the target's `id` stands in, and a missing `openId` becomes an empty
    // text.
    expect(openCardBody({ handId: 'V1' }, { id: 'R2' })).toEqual({ handId: 'V1', roomId: 'R2', openRoomId: '' })
    expect([
      orderNoOf({ orderList: [{ orderNo: 'NO1', orderBizId: 'B1' }] }),
      orderNoOf({ orderList: [{ orderBizId: 'B1' }] }),
      orderNoOf(null),
    ]).toEqual(['NO1', 'B1', ''])
  })
})
