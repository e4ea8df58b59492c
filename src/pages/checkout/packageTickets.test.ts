/*
 * Checks how package tickets are combined into ordered items, and which packages of a group can be
 * ticked together. The combining cases first work on one list, where a package takes either all
 * its items or none, then on whole entries, where ticked groups are matched to a room or card by
 * id. Results are compared as short strings of line kind and item id, so both the order and the
 * kind of the lines are tested. The ticking cases run one group through a chain of taps, each step
 * building on the state the last one left.
 */
import { describe, expect, it } from 'vitest'
import { mem } from '@/test/platform'
import type { PackageTicket } from '@/api/types/settle'
import type { WorkEntry, WorkLine } from './checkoutMoney/settleLines'
import { doCombineTicket, getTicketNewItemList, handleCheckboxChange, ticketGroupsOf, togglePackage } from './packageTickets'

/**
 * The list price of 50 and the changed price of 45 differ, so a mix-up of the two shows when they
 * are kept as original prices.
 */
const ordered = (id: string, itemId: string, amount = 1, extra: Partial<WorkLine> = {}): WorkLine => ({
  id,
  itemId,
  amount,
  price: 50,
  modifyPrice: 45,
  status: '0',
  bizType: '0',
  checked: true,
  ...extra,
})
const pkg = (id: string, lines: [string, number][], retailPrice = 99): PackageTicket => ({
  id,
  name: `套票${id}`,
  retailPrice,
  ruleNo: `R-${id}`,
  itemList: lines.map(([itemId, quantity]) => ({ itemId, itemName: itemId, quantity })),
})
const owner: WorkEntry = { id: 'R1', orderId: 'OB1', openType: '1' }
/**
 * Kind 0 is an ordinary item, 2 a package line and 3 an item covered by a package.
 */
const shape = (list: WorkLine[]) => list.map((x) => `${x.bizType}:${x.itemId}`)

describe('combining one list', () => {
  // Each package line looks for one ordered item with the same id and exactly the same amount,
  // skipping those already found for this package; that is why I1 listed twice needs two ordered
  // lines. Combined packages come first and the remaining items follow in their old order.
  it.each<[string, WorkLine[], [string, number][], string[]]>([
    ['exact quantities', [ordered('a', 'I1'), ordered('b', 'I2', 2), ordered('c', 'I3')], [['I1', 1], ['I2', 2]], ['2:P', '3:I1', '3:I2', '0:I3']],
    ['an amount that differs', [ordered('a', 'I1'), ordered('b', 'I2', 1)], [['I1', 1], ['I2', 2]], ['0:I1', '0:I2']],
    // two items of amount 1 do not make a line of quantity 2
    ['no summing', [ordered('a', 'I2'), ordered('b', 'I2')], [['I2', 2]], ['0:I2', '0:I2']],
    ['a repeated item needs two ordered items', [ordered('a', 'I1'), ordered('b', 'I1'), ordered('c', 'I9')], [['I1', 1], ['I1', 1]], ['2:P', '3:I1', '3:I1', '0:I9']],
    ['a repeated item with one ordered item', [ordered('a', 'I1')], [['I1', 1], ['I1', 1]], ['0:I1']],
    [
      'refunded, gift, deduction, package, package item and free ticket lines are never taken',
      [
        ordered('r', 'I1', 1, { status: '1' }),
        ordered('g', 'I1', 1, { status: '2' }),
        ordered('d', 'I1', 1, { bizType: '6' }),
        ordered('k', 'I1', 1, { isDeduction: true }),
        ordered('p', 'I1', 1, { bizType: '2' }),
        ordered('s', 'I1', 1, { bizType: '3' }),
        ordered('f', 'I1', 1, { bizType: '4', modifyPrice: '' }),
      ],
      [['I1', 1]],
      ['0:I1', '0:I1', '6:I1', '0:I1', '2:I1', '3:I1', '4:I1'],
    ],
    // a ticket with an absent changed price is not free
    ['a priced ticket item is taken', [ordered('t', 'I1', 1, { bizType: '4', modifyPrice: undefined })], [['I1', 1]], ['2:P', '3:I1']],
  ])('%s', (_name, list, lines, expected) => {
    const out = getTicketNewItemList(list, [pkg('P', lines)], owner)
    expect(shape(out)).toEqual(expected)
  })

  it('makes the package line and its items as the settlement reads them, with ids from the platform', () => {
    // The order of the two ids matters: the package row draws its own id first, then the group
    // number. Both are drawn before the items are matched, so a package that ends up not applied
    // uses up two ids as well.
    mem().ids.next.push('uuid-row', 'uuid-group')
    const list = [ordered('a', 'I1'), ordered('b', 'I2')]
    const [row, first, second] = getTicketNewItemList(list, [pkg('P', [['I1', 1], ['I2', 1]], 128)], owner)
    // The package's fields are spread first and then overridden, so its own id P survives only as
    // itemId while the row gets a fresh id.
    expect(row).toMatchObject({
      id: 'uuid-row',
      itemId: 'P',
      itemName: '套票P',
      amount: 1,
      price: 128,
      priceShow: 128,
      checked: true,
      bizType: '2',
      itemGroupNo: 'uuid-group',
      orderBizId: 'OB1',
      memberUseFlag: '0',
      donateFlag: '0',
      itemTemp: 1,
      // other fields of the package travel with it
      ruleNo: 'R-P',
    })
    // The item keeps its row id, and its former kind and prices move to the original fields before
    // the prices become 0.00.
    expect(first).toMatchObject({ id: 'a', mainItemId: 'P', bizType: '3', originalBizType: '0', originalPrice: 50, originalModifyPrice: 45, price: '0.00', modifyPrice: '0.00', itemGroupNo: 'uuid-group', isTicketItem: true })
    expect(second.itemGroupNo).toBe('uuid-group')
    // the list handed in is not changed
    expect(list[0]).not.toHaveProperty('isTicketItem')
  })

  it('a package short of a line leaves its found items to the packages after it', () => {
    const list = [ordered('a', 'I1'), ordered('b', 'I3')]
    // P1 finds I1 but no I2. Items are marked as taken only once every line of a package is found,
    // so I1 is still free for P2.
    const out = getTicketNewItemList(list, [pkg('P1', [['I1', 1], ['I2', 1]]), pkg('P2', [['I1', 1], ['I3', 1]])], owner)
    expect(shape(out)).toEqual(['2:P2', '3:I1', '3:I3'])
  })
})

describe('combining the entries', () => {
  it('applies each group to its own owner only, in a room and in its card, and keeps the old lists', () => {
    const card: WorkEntry = { id: 'H1', orderId: 'OBH1', openType: '2', itemList: [ordered('h1', 'I1'), ordered('h2', 'I2')] }
    const roomEntry: WorkEntry = { id: 'R1', orderId: 'OB1', openType: '1', itemList: [ordered('r1', 'I1'), ordered('r2', 'I2')], handList: [card] }
    const other: WorkEntry = { id: 'R2', orderId: 'OB2', openType: '1', itemList: [ordered('x1', 'I1'), ordered('x2', 'I2')] }
    const both = pkg('P', [['I1', 1], ['I2', 1]])
    // The three groups are built from one package object, yet each gets its own copy with its own
    // tick, so ticking it for R1 leaves R2 unticked.
    const groups = ticketGroupsOf([
      { id: 'R1', openType: 1, packageList: [both] },
      { id: 'H1', openType: 2, packageList: [both] },
      { id: 'R2', openType: 1, packageList: [both] },
    ])
    groups[0].packageList[0].checked = true
    groups[1].packageList[0].checked = true
    doCombineTicket([roomEntry, other], groups)
    expect(shape(roomEntry.itemList!)).toEqual(['2:P', '3:I1', '3:I2'])
    expect(roomEntry.itemList![0].orderBizId).toBe('OB1')
    expect(card.itemList![0].orderBizId).toBe('OBH1')
    expect(shape(card.itemList!)).toEqual(['2:P', '3:I1', '3:I2'])
    // Each combining draws a new group number, which keeps the same package in the room and in its
    // card apart.
    expect(roomEntry.itemList![0].itemGroupNo).not.toBe(card.itemList![0].itemGroupNo)
    expect(shape(other.itemList!)).toEqual(['0:I1', '0:I2'])
    expect(shape(roomEntry.itemListCopy as WorkLine[])).toEqual(['0:I1', '0:I2'])
    // A group without a ticked package is passed over entirely, so neither the list nor a copy is
    // written.
    expect(other).not.toHaveProperty('itemListCopy')
  })
})

describe('ticking packages of one group', () => {
  it('disables and unticks the rivals sharing an item, and enables them again only when no ticked package shares one', () => {
    const [group] = ticketGroupsOf([
      {
        id: 'R1',
        openType: 1,
        packageList: [pkg('A', [['I1', 1]]), pkg('B', [['I1', 1], ['I2', 1]]), pkg('C', [['I2', 1]]), pkg('D', [['I9', 1]])],
      },
    ])
    const [a, b, c, d] = group.packageList
    const marks = () => group.packageList.map((p) => `${p.checked ? 'x' : '-'}${p.disabled ? 'd' : ''}`)
    // Ticking C disables B through I2, then ticking A disables it through I1 as well; D shares
    // nothing and is left alone.
    togglePackage(group, c)
    togglePackage(group, a)
    expect(marks()).toEqual(['x', '-d', 'x', '-'])
    // B shares I2 with the ticked C too: unticking A leaves it disabled
    togglePackage(group, a)
    // Unticking A first enables B, then the check against the other ticked packages finds C and
    // disables it again.
    expect(marks()).toEqual(['-', '-d', 'x', '-'])
    // A tap on a disabled package returns early, so B stays unticked and its rivals are untouched.
    togglePackage(group, b)
    expect(marks()).toEqual(['-', '-d', 'x', '-'])
    handleCheckboxChange(group, c, false)
    // With C gone no ticked package holds I2, so B is enabled, but it does not get ticked by that.
    expect(marks()).toEqual(['-', '-', '-', '-'])
    togglePackage(group, b)
    // B covers both I1 and I2, so this one tick disables A and C together.
    expect(marks()).toEqual(['-d', 'x', '-d', '-'])
    expect(d.disabled).toBe(false)
  })
})
