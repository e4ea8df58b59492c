/*
 * Checks the gift selection rules on plain rows and then through the mounted page, where the
 * catalogue comes from a stubbed request and the earlier choice from the store. chooseItem,
 * leaveAmount and removeGift change rows in place but return the selection, so the tests carry sel
 * from call to call and look at rows for the marks. On the page, edits stay local until the
 * confirm button writes them to the store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { setDataSync } from '@/common/common'
import { useMStore } from '@/store/modules/m_store'
import { chooseItem, confirmed, leaveAmount, markRows, removeGift, setAmount, tableRows, typedAmount, type Gift } from './giftItems'
import VipProduct from './Index.vue'

/**
 * Ten zero-length timer rounds let request promises and the renders after them finish; a single
 * round may end too early for a chain of them.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}
const catalogue = [
  { id: 'I1', name: '足疗', no: 'A', retailPrice: 168, type: 0 },
  { id: 'I2', name: '推拿', no: 'B', retailPrice: 298, type: 0 },
  { id: 'I3', name: '搓澡', no: 'C', retailPrice: 58, type: 0 },
]

describe('gift item selection', () => {
  it('keeps earlier choices first, adds marked rows last, once per item number', () => {
    const earlier: Gift[] = [{ itemNo: 'Z', itemName: '不在表中', amount: 2, active: true }]
    const rows = tableRows(catalogue)
    let sel = chooseItem(rows, earlier, rows[2])
    // A stands above C in the table but is chosen later, so it goes last; Z has no row and still
    // keeps its place.
    sel = chooseItem(rows, sel, rows[0])
    expect(sel.map((g) => g.itemNo)).toEqual(['Z', 'C', 'A'])
    expect(sel[1]).toEqual({ itemId: 'I3', itemName: '搓澡', itemNo: 'C', retailPrice: 58, type: 0, amount: 1, active: true })
    sel = chooseItem(rows, sel, rows[2])
    expect(sel.map((g) => g.itemNo)).toEqual(['Z', 'A'])
    expect(rows[2]).toMatchObject({ active: false, amount: 0 })
  })

  // The text keeps the point while the amount is cut at it: 12.9 stays as typed but counts 12, and
  // .5 counts 0 for want of a leading digit.
  it.each([
    ['12.9', '12.9', 12],
    ['', '', 0],
    ['.5', '.5', 0],
    ['3a4', '34', 34],
  ])('typed amount %s', (typed, text, amount) => expect(typedAmount(typed)).toEqual({ text, amount }))

  it('an amount left at 0 unmarks the row and drops it; the chip x unmarks its row', () => {
    const rows = tableRows(catalogue)
    let sel = chooseItem(rows, [], rows[0])
    sel = chooseItem(rows, sel, rows[1])
    // The row stays marked at 0 until leaveAmount, so a field can pass through 0 during typing
    // without losing its row.
    setAmount(sel, rows[0], 0)
    sel = leaveAmount(sel, rows[0])
    expect(sel.map((g) => g.itemNo)).toEqual(['B'])
    sel = removeGift(rows, sel, sel[0])
    expect(sel).toEqual([])
    expect(rows.every((r) => !r.active && r.amount === 0)).toBe(true)
  })

  it('marks rows from a selection and confirms to 23:59:59 of the day, or empty', () => {
    const rows = tableRows(catalogue)
    // The amount arrives as text and must end up as a number in the row.
    markRows(rows, [{ itemNo: 'B', amount: '7' }])
    expect(rows[1]).toMatchObject({ active: true, amount: 7 })
    const day = new Date(2030, 4, 6).getTime()
    expect(confirmed([{ itemNo: 'B' }], day)[0].expTime).toBe(new Date(2030, 4, 6, 23, 59, 59).getTime())
    expect(confirmed([{ itemNo: 'B' }], '')[0].expTime).toBe('')
  })
})

describe('gift item page', () => {
  beforeEach(() => {
    setDataSync('qvr_app_token', 't')
    mem().http.onRequest(async () => ({ statusCode: 200, data: { code: 0, msg: '', data: { list: catalogue } } }))
  })

  it('shows the stored choice and validity; read-only it confirms the list as it came', async () => {
    const day = new Date(2030, 0, 2, 23, 59, 59).getTime()
    useMStore().setPinx([{ itemId: 'I2', itemName: '推拿', itemNo: 'B', amount: 3, active: true, expTime: day }])
    const page = await mountPageForTest(VipProduct, { query: { canModifyGiveItem: '0' } })
    await settle()
    expect(page.wrapper.find('.vip-product__search').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="gift-chip"]').text()).toBe('推拿(3)')
    expect(page.wrapper.find('[data-testid="gift-chip-x"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="gift-exp"]').text()).toBe('2030-01-02')
    // Read-only rows ignore the tap, so the one stored gift remains.
    await page.wrapper.findAll('[data-testid="gift-row"]')[0].find('.c-name').trigger('click')
    expect(page.wrapper.findAll('[data-testid="gift-chip"]')).toHaveLength(1)
    await page.wrapper.find('[data-testid="gift-ensure"]').trigger('click')
    expect(useMStore().pinx).toEqual([{ itemId: 'I2', itemName: '推拿', itemNo: 'B', amount: 3, active: true, expTime: day }])
    expect(mem().nav.calls).toEqual([{ verb: 'navigateBack', delta: 1 }])
  })

  it('typed amounts reach the store only through the confirm button', async () => {
    useMStore().setPinx([{ itemId: 'I2', itemName: '推拿', itemNo: 'B', amount: 3, active: true, expTime: '' }])
    const page = await mountPageForTest(VipProduct, { query: { canModifyGiveItem: '1' } })
    await settle()
    // 12.5 is held on the page as 12, while the store keeps 3 until the confirm.
    await page.wrapper.find('[data-testid="gift-amount"]').setValue('12.5')
    expect(useMStore().pinx[0].amount).toBe(3)
    await page.wrapper.findAll('[data-testid="gift-row"]')[0].find('.c-name').trigger('click')
    await page.wrapper.find('[data-testid="gift-ensure"]').trigger('click')
    expect(useMStore().pinx.map((g) => [g.itemNo, g.amount, g.expTime])).toEqual([
      ['B', 12, ''],
      ['A', 1, ''],
    ])
  })
})
