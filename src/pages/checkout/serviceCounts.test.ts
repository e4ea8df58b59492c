/*
 * These cases follow member service counts from the choice of a tab, through editing how many to
 * use, to the deduction rows written under the bill's lines. The editing functions change the
 * option row they are given, so the steps of that test build on one another and their order
 * matters. The deduction replaces each non-empty line list with a rebuilt copy, so results are
 * read from the entries afterwards, not from the lines passed in. What it reports as given then
 * limits what is sent to the settlement.
 */
import { describe, expect, it } from 'vitest'
import type { WorkEntry, WorkLine } from './checkoutMoney/settleLines'
import {
  asDeducted,
  buildDeductParams,
  chooseTab,
  decrease,
  doTimesDeduction,
  increase,
  leaveCount,
  mayShowTab,
  typedCount,
  usedRows,
  type DeductOption,
} from './serviceCounts'

/**
 * Both limits default to 9, above any count used in the deduction cases, so there useAmount alone
 * decides how much can be taken.
 */
const opt = (itemId: string, useAmount: number | string, usableAmount = 9, amount = 9): DeductOption => ({
  itemId,
  itemName: itemId,
  amount,
  usableAmount,
  useAmount,
})
/**
 * Each line can match an option by its item, by category C12 or by the parent C1, which lets one
 * builder serve both kinds of deduction.
 */
const line = (id: string, itemId: string, amount: number, extra: Partial<WorkLine> = {}): WorkLine => ({
  id,
  itemId,
  amount,
  categoryId: 'C12',
  categoryParentId: 'C1',
  status: '0',
  bizType: '0',
  checked: true,
  price: 100,
  ...extra,
})
/**
 * A deduction row prints as "-a:-2/0": the line it offsets, its amount, and the share taken from
 * the parent category. Other lines print their id and the counts taken, with nothing after the
 * colon when none were.
 */
const shape = (list: WorkLine[] | undefined) =>
  (list ?? []).map((x) => (x.offsetId !== undefined ? `-${x.offsetId}:${x.amount}/${x.deductParentAmount}` : `${x.id}:${x.deductionTimes ?? ''}`))

describe('the deduction page: tabs and counts', () => {
  // A tab depends on having rows, not on their counts: the category option in the first case has 0
  // to use and its tab still shows. A missing list behaves like an empty one.
  it.each([
    [{ itemList: [], categoryList: [opt('C12', 0)] }, [true, undefined], 2, 1],
    [{ itemList: [opt('I1', 1)], categoryList: [] }, [undefined, true], 0, 0],
    [{ itemList: [opt('I1', 1)] }, [undefined, true], 0, 0],
    [{ itemList: [opt('I1', 1)], categoryList: [opt('C12', 0)] }, [undefined, undefined], 0, 0],
  ])('%o: disabled %o, tab %s at %s', (options, disabled, tab, index) => {
    const t = chooseTab(options)
    expect(t.tabList.map((x) => x.disabled)).toEqual(disabled)
    expect([t.currentTab, t.selectTabIndex]).toEqual([tab, index])
    expect(mayShowTab(0, options)).toBe(!disabled[0])
  })

  it('steps within 0 and the usable counts; typing keeps digits up to the counts left; leaving above usable empties it', () => {
    // Usable is 3 and left is 5. Stepping stops at 3, so the second increase changes nothing,
    // while typing is held to 5 and may pass the usable count until the field is left.
    const row = opt('I1', 2, 3, 5)
    increase(row)
    increase(row)
    expect(row.useAmount).toBe(3)
    decrease(row)
    expect(row.useAmount).toBe(2)
    // Each call also writes its result to the row, so the row stands at 0 afterwards and the next
    // decrease has nothing to take.
    expect([typedCount(row, '7'), typedCount(row, 'a1b'), typedCount(row, '')]).toEqual([5, 1, 0])
    decrease(row)
    expect(row.useAmount).toBe(0)
    typedCount(row, '5')
    expect(leaveCount(row)).toBe('不能大于可用数量3')
    expect(row.useAmount).toBe('')
    // the empty field counts as 0
    expect(leaveCount(row)).toBeUndefined()
    // The emptied field reads as 0, so I1 is left out of the rows to use.
    expect(usedRows([row, opt('I2', 1)]).map((r) => r.itemId)).toEqual(['I2'])
  })
})

describe('deducting counts', () => {
  it('3 ordered with 2 counts: the item keeps 3 and a row of -2 follows it', () => {
    const entries: WorkEntry[] = [{ id: 'R1', openType: '1', itemList: [line('a', 'I1', 3), line('b', 'I2', 1)] }]
    const given = doTimesDeduction(entries, [opt('I1', 2)], [])
    expect(shape(entries[0].itemList)).toEqual(['a:2', '-a:-2/0', 'b:'])
    const [item, row] = entries[0].itemList!
    expect(item).toMatchObject({ amount: 3, isDeduction: true })
    expect(row).toMatchObject({ id: '', checked: true, itemId: 'I1', price: 100 })
    // The row is copied from the item before the item gets its deduction marks, so it does not
    // carry them.
    expect(row).not.toHaveProperty('isDeduction')
    expect([...given]).toEqual([['I1', 2]])
  })

  it('consumes the counts in order: the room, then its cards; 2 + 2 with 3 gives 2 then 1', () => {
    const entries: WorkEntry[] = [
      { id: 'R1', openType: '1', itemList: [line('a', 'I1', 2)], handList: [{ id: 'H1', openType: '2', itemList: [line('h', 'I1', 2)] }] },
      { id: 'R2', openType: '1', itemList: [line('c', 'I1', 2)] },
    ]
    // The first line takes 2 of the 3 counts, the card's line gets the last one, and the second
    // room finds none.
    doTimesDeduction(entries, [opt('I1', 3)], [])
    expect([shape(entries[0].itemList), shape(entries[0].handList![0].itemList), shape(entries[1].itemList)]).toEqual([
      ['a:2', '-a:-2/0'],
      ['h:1', '-h:-1/0'],
      ['c:'],
    ])
  })

  it('by category: the own category first, then the parent, whose share is recorded', () => {
    const entries: WorkEntry[] = [{ id: 'R1', openType: '1', itemList: [line('a', 'I1', 3), line('b', 'I2', 2)] }]
    doTimesDeduction(entries, [], [opt('C12', 1), opt('C1', 3)])
    // Line a takes 1 from C12 and 2 from C1, giving -3 with a parent share of 2. That leaves 1 in
    // C1 for line b, so one of its two units stays undeducted.
    expect(shape(entries[0].itemList)).toEqual(['a:3', '-a:-3/2', 'b:1', '-b:-1/1'])
  })

  it('never deducts refunded, given, unchecked, package, package item, deduction, free ticket or half-clock lines', () => {
    // Seven of these are ruled out before any option is matched. The half-clock line does match I1
    // but takes nothing, because counts are given to whole amounts only.
    const lines = [
      line('r', 'I1', 1, { status: '1' }),
      line('g', 'I1', 1, { status: '2' }),
      line('u', 'I1', 1, { checked: false }),
      line('p', 'I1', 1, { bizType: '2' }),
      line('s', 'I1', 1, { bizType: '3' }),
      line('d', 'I1', 1, { bizType: '6' }),
      line('f', 'I1', 1, { bizType: '4', modifyPrice: 0 }),
      line('h', 'I1', 0.5),
    ]
    const entries: WorkEntry[] = [{ id: 'R1', openType: '1', itemList: lines }]
    const given = doTimesDeduction(entries, [opt('I1', 5)], [])
    expect(shape(entries[0].itemList)).toEqual(['r:', 'g:', 'u:', 'p:', 's:', 'd:', 'f:', 'h:'])
    // what is sent for the settlement follows what the bill deducts
    expect(asDeducted([opt('I1', 5)], given)).toEqual([])
    // I1 asked for 2 but the bill gave 1, so 1 is sent. The type 0 marks a deduction by item.
    expect(buildDeductParams(asDeducted([opt('I1', 2), opt('I2', 1)], new Map([['I1', 1], ['I2', 1]])), 0)).toEqual({
      deductType: 0,
      deductItemList: [
        { itemId: 'I1', useAmount: 1 },
        { itemId: 'I2', useAmount: 1 },
      ],
    })
  })
})
