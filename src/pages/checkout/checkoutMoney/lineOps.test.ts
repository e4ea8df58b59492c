/*
 * Checks what a checkout line offers and how it relates to the entries around it: which buttons it
 * shows, which order a coupon verification is opened for, and which lines change status together.
 * The entries are nested, a room holding its own lines and cards that hold lines of their own, so
 * the cases place lines at both depths.
 */
import { describe, expect, it } from 'vitest'
import { groupBuyConfigOf, lineVerifyParams, orderOfLine, updateItemStatus, visibleButtons } from './lineOps'
import type { WorkEntry, WorkLine } from './settleLines'

const config = groupBuyConfigOf([
  { associationType: 1, associationId: 'I101' },
  { associationType: 2, associationId: 'I201' },
  { associationType: 3, associationId: 'PK01' },
])
/**
 * The default line qualifies for every button a plain line can show, coupon verification included,
 * so each case shows what its one or two changed fields take away.
 */
const line = (extra: Partial<WorkLine> = {}): WorkLine => ({
  id: 'L',
  itemId: 'I101',
  status: '0',
  bizType: '0',
  checked: true,
  ...extra,
})

describe('the operations a line offers', () => {
  // The deduction row keeps the linked I101 and still loses the coupon button, so the link alone
  // is not enough. A package is matched by its `id`, as the unlinked itemId 'X' shows.
  it.each([
    ['an ordered, linked, checked line', line(), ['赠送', '退项', '团购验券']],
    ['a gift line', line({ status: '2' }), ['取消赠送', '退项']],
    ['a refunded line', line({ status: '1' }), []],
    ['a verified line', line({ couponRecordId: 'R1' }), []],
    ['a package sub-item', line({ bizType: '3' }), []],
    ['a package sub-item given away', line({ bizType: '3', status: '2' }), ['取消赠送']],
    ['a deduction row', line({ bizType: '6' }), ['赠送', '退项']],
    ['an unchecked line', line({ checked: false }), ['赠送', '退项']],
    ['a line the shop links to no coupon', line({ itemId: 'I105' }), ['赠送', '退项']],
    ['linked goods', line({ itemId: 'I201' }), ['赠送', '退项', '团购验券']],
    ['a package, linked by its own id', line({ bizType: '2', id: 'PK01', itemId: 'X' }), ['赠送', '退项', '团购验券']],
    ['a package row made on the checkout road', line({ bizType: '2', id: 'PK01', itemTemp: '1' }), ['赠送', '退项']],
  ])('%s', (_, l, want) => {
    expect(visibleButtons(l, config)).toEqual(want)
  })
})

describe('a line and its order', () => {
  // The card line has no order of its own and its amount is text; the request built from it must
  // carry the number 0.5.
  const card: WorkLine = { id: 'c1', itemId: 'I101', amount: '0.5' }
  const entries: WorkEntry[] = [
    {
      id: 'r1',
      openType: '1',
      orderBizId: 'RO',
      itemList: [{ id: 'a', orderBizId: 'AO' }],
      handList: [{ id: 'h1', orderBizId: 'HO', itemList: [card] }],
    },
  ]

  it("a line of a room's card without an order of its own takes the room's", () => {
    // The card's own order HO is passed over for the room's RO, while a line that has an order,
    // AO, keeps it.
    expect(orderOfLine(entries, card)).toBe('RO')
    expect(orderOfLine(entries, entries[0].itemList![0])).toBe('AO')
    expect(lineVerifyParams(entries, card, 40)).toEqual({
      availablePlatforms: ['meituan', 'douyin'],
      verifyMode: 'project',
      targetItem: { id: 'c1', itemId: 'I101', itemName: '' },
      eligibleItems: [{ serviceId: 'c1', itemId: 'I101', amount: 0.5 }],
      orderBizId: 'RO',
      maxDeductAmount: 40,
    })
  })

  it('giving a package marks its whole group, in every room and card', () => {
    // The package and its sub-item share G1 but sit at different depths. The third line has an
    // empty group number and must keep status '0'.
    const pk = line({ id: 'p', bizType: '2', itemGroupNo: 'G1' })
    const sub = line({ id: 's', bizType: '3', itemGroupNo: 'G1' })
    const other = line({ id: 'o', itemGroupNo: '' })
    const list: WorkEntry[] = [{ id: 'r', itemList: [pk, other], handList: [{ id: 'h', itemList: [sub] }] }]
    // The status is written onto the line objects themselves, so the check below reads the same
    // variables again.
    updateItemStatus(list, pk, '2')
    expect([pk.status, sub.status, other.status]).toEqual(['2', '2', '0'])
  })
})
