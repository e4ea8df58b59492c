/*
 * Checks the receipt HTML builder from two sides: its small helpers are called directly with
 * tables of inputs and expected outputs, and whole receipts are built, parsed into a DOM and
 * inspected for text, column widths and font sizes. Much of the receipt data is produced by the
 * handlers in receiptData, so a changed label or data shape there can fail tests here as well.
 * Expected texts, pixel sizes and percentages are written out as literals, so an intended layout
 * change has to be repeated in them. The test environment must supply DOMParser.
 */
import { describe, expect, it } from 'vitest'
import type { ReceiptDocument, TemplateSettings } from '@/api/types/receipt'
import {
  handleDepositData,
  handlePrePrintedBillData,
  handleRechargeFormData,
  handleSettlementBillData,
  handleTimesRechargeFormData,
  handleTotalConsumptionBillData,
} from './receiptData'
import { buildReceiptHtml, escapeHtml, formatNumber, headingTexts, keepWhole, scaleTemplateFonts, titledColumnWidth } from './receiptLayout'

/**
 * Assertions on the parsed document read inline styles through .style, which does not reflect
 * rules from the style element.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html')
/**
 * Gives the declared shares in column order. Nothing is laid out here, so these are not the widths
 * a rendered table ends up with.
 */
const widths = (table: Element) => [...table.querySelectorAll('col')].map((c) => (c as HTMLElement).style.width)

/**
 * A small settlement bill with one item of 38, one payment of 38 and a group that has both a hand
 * number and a room number. Passing extra replaces whole top-level fields, because it is spread
 * last, templateId included.
 */
function settlementDoc(templateData: TemplateSettings = {}, extra: Partial<ReceiptDocument> = {}): ReceiptDocument {
  const receiptData = handleSettlementBillData(
    {
      orderNo: 'N1',
      orderList: [{ handNo: '12', roomNo: '8', itemList: [{ itemName: '足疗', amount: 1, price: 38, totalMoney: 38, unitName: '钟' }] }],
      payMethod: [{ cashierName: '现金', actualMoney: 38 }],
    },
    { name: '一号店' },
    { name: '甲' },
    {},
  )
  return { shopInfo: { name: '一号店' }, receiptData, templateData, templateId: 1, ...extra }
}

describe('numbers and text', () => {
  // The digits setting treats zero in two ways: the string '0' drops the decimals, while the
  // number 0 gives two, as a blank or missing setting does. As binary doubles 1.005 and 2.675 lie
  // just below the half, so Number.toFixed would give 1.00 and 2.67. A tiny negative must not
  // print as -0.00, and -1.5 rounds away from zero. Null and the empty string count as zero, while
  // undefined prints nothing.
  it.each([
    [38, undefined, '38.00'],
    [38, 1, '38.0'],
    ['38', '0', '38'],
    [38, 0, '38.00'],
    [38, '', '38.00'],
    ['12.345', 2, '12.35'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [-0.004, 2, '0.00'],
    [-1.5, '0', '-2'],
    [null, 2, '0.00'],
    ['', 2, '0.00'],
    [undefined, 2, ''],
    ['面议', 2, '面议'],
    ['<b>&', 2, '&lt;b&gt;&amp;'],
  ])('formatNumber(%j, %j) is %j', (value, digits, out) => expect(formatNumber(value, digits)).toBe(out))

  it('escapes the five characters and prints nothing for a missing value', () => {
    expect(escapeHtml(`<a href="x">Tom's & Co</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;Tom&#39;s &amp; Co&lt;/a&gt;')
    // Zero is a value and must print; a plain truthiness check in escapeHtml would fail here.
    expect([escapeHtml(undefined), escapeHtml(null), escapeHtml(0)]).toEqual(['', '', '0'])
  })
})

describe('font scaling', () => {
  // Halves round up: 15 at 1.5 is 22.5 and becomes 23. Scales of 1, 0 and NaN leave the settings
  // as they are. Blank, zero and non-numeric sizes pass through unchanged, and priceDigits stays 3
  // because it is not a font size.
  it.each([
    [{ headingFontSize: 22 }, 1.55, { headingFontSize: 34 }],
    [{ headerFontSize: '16' }, 1.25, { headerFontSize: 20 }],
    [{ footerFontSize: 15 }, 1.5, { footerFontSize: 23 }],
    [{ headingFontSize: 22 }, 1, { headingFontSize: 22 }],
    [{ headingFontSize: 22 }, 0, { headingFontSize: 22 }],
    [{ headingFontSize: 22 }, Number.NaN, { headingFontSize: 22 }],
    [{ headingFontSize: '', subtitleFontSize: 0, headerFontSize: 'x', priceDigits: 3 }, 2, { headingFontSize: '', subtitleFontSize: 0, headerFontSize: 'x', priceDigits: 3 }],
  ])('%j at %d gives %j', (settings, scale, out) => expect(scaleTemplateFonts(settings, scale)).toEqual(out))

  it('leaves base sizes unscaled: on 80 mm paper without settings every size is a base size', () => {
    const html = buildReceiptHtml(settlementDoc(), { width: 576, fontScale: 1.55 })
    const sizes = new Set([...html.matchAll(/font-size:(\d+)px/g)].map((m) => Number(m[1])))
    // The default sort compares as text, which equals numeric order here because the sizes all
    // have two digits.
    expect([...sizes].sort()).toEqual([15, 16, 18, 22])
    // The same values as the base sizes, but now present in the settings, so they do scale: 22 ×
    // 1.55 = 34.1 gives 34, and 16 × 1.55 = 24.8 gives 25.
    const scaled = buildReceiptHtml(settlementDoc({ headingFontSize: 22, itemNameFontSize: 16 }), { width: 576, fontScale: 1.55 })
    const doc = parse(scaled)
    expect((doc.querySelector('.heading') as HTMLElement).style.fontSize).toBe('34px')
    expect((doc.querySelector('.items tbody td') as HTMLElement).style.fontSize).toBe('25px')
  })

  it('falls back through the font chains', () => {
    const doc = parse(
      buildReceiptHtml(settlementDoc({ itemContentFontSize: 13, otherFontSize: 12, memberFontSize: 11 }), { width: 384, fontScale: 1 }),
    )
    // Reads the first match only, so for .pairs it sees the expense block.
    const px = (sel: string) => (doc.querySelector(sel) as HTMLElement).style.fontSize
    // payment rows fall back to the item content size, the expense block to otherFontSize
    const payRow = doc.querySelector('.table-title')!.nextElementSibling!.querySelector('td') as HTMLElement
    expect(payRow.style.fontSize).toBe('13px')
    expect(px('.pairs')).toBe('12px')
    // The member pairs are the second match because the settlement bill places the expense block
    // before the member block.
    expect(doc.querySelectorAll('.pairs')[1]).toHaveProperty('style.fontSize', '11px')
  })
})

describe('layout', () => {
  it('gives item tables 40/15/15/15/15 with the unit column and 40/20/20/20 without', () => {
    // The summary under the items is a table of its own with three columns, so its widths are
    // checked separately. With the unit column the sums are 40 + 4 × 15 and 40 + 25 + 35, both
    // 100.
    const withUnit = parse(buildReceiptHtml(settlementDoc({ showUnit: 1 }), { width: 384 }))
    expect(widths(withUnit.querySelector('.items')!)).toEqual(['40%', '15%', '15%', '15%', '15%'])
    expect(widths(withUnit.querySelector('.summary')!)).toEqual(['40%', '25%', '35%'])
    expect([...withUnit.querySelectorAll('.items th')].map((t) => t.textContent)).toEqual(['品名', '数量', '单位', '价格', '金额'])
    const plain = parse(buildReceiptHtml(settlementDoc(), { width: 384 }))
    expect(widths(plain.querySelector('.items')!)).toEqual(['40%', '20%', '20%', '20%'])
    expect(widths(plain.querySelector('.summary')!)).toEqual(['40%', '20%', '40%'])
    expect(plain.querySelector('.summary')!.textContent).toBe('服务类数量：1.00小计：38.00')
    expect(plain.querySelector('.group-label')!.textContent).toBe('手牌号: 12(房间号: 8)')
  })

  // Three columns have 33.3 each and drop to 30; four have 25 and drop to 20, so their declared
  // shares add up to 80 only. Eleven have 9.09, which holds no full ten, so the whole per cent 9
  // is kept.
  it.each([
    [1, 100],
    [2, 50],
    [3, 30],
    [4, 20],
    [11, 9],
  ])('a titled table of %d columns gives each %d per cent', (n, w) => expect(titledColumnWidth(n)).toBe(w))

  it('is as wide as the paper, with the header label box 0.23 of it', () => {
    // The label box is rounded to whole pixels: 384 × 0.23 = 88.32 and 576 × 0.23 = 132.48.
    for (const [width, label] of [
      [384, '88px'],
      [576, '132px'],
    ] as const) {
      const html = buildReceiptHtml(settlementDoc(), { width })
      expect(html).toContain(`<meta name="viewport" content="width=${width}, initial-scale=1, maximum-scale=1, user-scalable=no">`)
      expect(html).toContain(`.receipt{width:${width}px;padding:0 6px`)
      expect((parse(html).querySelector('.label') as HTMLElement).style.width).toBe(label)
    }
    // A width of zero is unusable and falls back to the default page width.
    expect(buildReceiptHtml(settlementDoc(), { width: 0 })).toContain('.receipt{width:384px')
  })

  it('prints the remark and the support lines only when asked', () => {
    const off = parse(buildReceiptHtml(settlementDoc(), {}))
    expect(off.body.textContent).not.toContain('备注')
    expect(off.querySelectorAll('.support')).toHaveLength(0)
    // One flag is the string '1' and the other the number 1, so both forms have to count as set.
    const on = parse(buildReceiptHtml(settlementDoc({ showRemark: '1', technicalFlag: 1 }), {}))
    expect(on.querySelector('.header')!.textContent).toContain('备注')
    expect([...on.querySelectorAll('.support')].map((p) => p.textContent)[0]).toBe('Velmar提供技术支持')
  })

  it('refuses a template without a layout', () => {
    expect(() => buildReceiptHtml({ ...settlementDoc(), templateId: 4 }, {})).toThrow('暂不支持的 HTML 票据模板: 4')
  })
})

describe('heading and subtitle', () => {
  // The shop info is empty in the case that uses this, so the heading has to come from the footer
  // name.
  const footerOnly = { headerData: [], footerData: { name: '底部店名', phone: '', countyInfo: '' } }
  // Each row holds the case name, settings, shop info, template id, reprint flag, and the expected
  // heading and subtitle.
  it.each([
    ['named heading', { headingName: 'H', subtitleName: 'S' }, { name: '店' }, 1, false, 'H', 'S'],
    ['shop name, title below', {}, { name: '店' }, 1, false, '店', '结账单'],
    ['footer name', {}, {}, 3, false, '底部店名', '消费总单'],
    ['title, no subtitle', {}, {}, 20, false, '押金单', ''],
    ['reprint marks the subtitle', { subtitleName: '结账单' }, { name: '店' }, 1, true, '店', '补打结账单'],
    ['reprint title', {}, { name: '店' }, 1, true, '店', '补打结账单'],
    ['reprint only on the settlement bill', { subtitleName: 'S' }, {}, 2, true, '预打账单', 'S'],
  ])('%s', (_, templateData, shopInfo, templateId, isReprint, heading, subtitle) => {
    // Blank footer names in the other cases let the fallback run on to the template title.
    const receiptData = templateId === 3 ? footerOnly : { headerData: [], footerData: { name: '', phone: '', countyInfo: '' } }
    expect(headingTexts({ templateData, shopInfo, templateId, isReprint, receiptData })).toEqual({ heading, subtitle })
  })
})

describe('escaping', () => {
  // Contains the five characters that escapeHtml replaces and a real element name, so an unescaped
  // copy would parse into an i element that the test can find.
  const X = `<i>&"'`
  const shop = { name: X, phone: X, countyInfo: X, address: X }
  const account = { name: X }
  const tech = [{ name: X, id: X, type: X }]
  const line = { itemName: X, amount: X, price: X, totalMoney: X, unitName: X, technician: tech, itemDetail: [{ itemName: X, technician: tech }] }
  const group = { handNo: X, roomNo: X, itemList: [line] }
  // The unit column and the remark are off by default; switching them on brings their texts into
  // the check.
  const settings: TemplateSettings = { headingName: X, subtitleName: X, showUnit: 1, showRemark: 1 }
  const payment = [{ name: X, money: X }]
  // Pairs a template id with data from that template's own handler. A layout added to SECTIONS is
  // covered by the escaping test only once it has a row here.
  const cases: Array<[number, ReturnType<typeof handleDepositData>]> = [
    [
      1,
      handleSettlementBillData(
        {
          orderNo: X,
          remark: X,
          orderList: [group],
          payMethod: [{ cashierName: X, actualMoney: X }],
          shouldMoney: X,
          reduceMoney: X,
          actualMoney: X,
          eraseMoney: X,
          returnMoney: X,
          mem: { memName: X, memCard: X, thisPoints: X, lastMoney: X, totalPoints: X, totalMoney: X },
        },
        shop,
        account,
        {},
      ),
    ],
    [2, handlePrePrintedBillData({ orderNo: X, remark: X, orderList: [group], shouldMoney: X }, shop, account)],
    [3, handleTotalConsumptionBillData({ orderNo: X, list: [{ itemName: X, unitName: X, amount: 1, price: 2 }], roomInfo: { roomNo: X }, handInfo: { handNo: X } }, shop, account)],
    [
      8,
      handleRechargeFormData(
        { orderNo: X, remark: X, actualMoney: X, giveMoney: X, totalMoney: X, item: [{ itemName: X, retailPrice: X, amount: X, price: X }], payment, member: { cardNo: X, name: X, currentPoints: X, lastMoney: X, currentMoney: X } },
        shop,
        account,
      ),
    ],
    [
      10,
      handleTimesRechargeFormData(
        { orderNo: X, remark: X, expense: X, item: [{ itemName: X, retailPrice: X, amount: X, expTime: X }], payment, member: { cardNo: X, name: X, itemNumber: X, categoryNumber: X } },
        shop,
        account,
      ),
    ],
    [20, handleDepositData({ orderNo: X, roomName: X, hand: X, remark: X, money: X, payment: X, listMoney: [{ cashierName: X, money: X, createTime: X }] }, shop)],
  ]

  it.each(cases)('template %d: every data text stands escaped and reads back as typed', (templateId, receiptData) => {
    const html = buildReceiptHtml({ shopInfo: shop, receiptData, templateData: settings, templateId }, { width: 576, fontScale: 1.55 })
    expect(html).not.toContain('<i>')
    // The raw sample ends with a double quote directly followed by a single one, so this pair in
    // the output would betray unescaped quotes.
    expect(html).not.toMatch(/"'|'"/)
    const doc = parse(html)
    expect(doc.querySelectorAll('i')).toHaveLength(0)
    // Splitting on the sample gives one part more than there are copies. An escaped copy inside an
    // attribute would raise the count in the HTML but not the one in the body text, and the two
    // would differ.
    const count = (doc.body.textContent ?? '').split(X).length - 1
    const escapedCount = html.split(`&lt;i&gt;&amp;&quot;&#39;`).length - 1
    // Without this, two counts of zero would also pass as equal.
    expect(escapedCount).toBeGreaterThan(5)
    expect(count).toBe(escapedCount)
  })
})

describe('amounts, dates and times stay whole on narrow paper', () => {
  const n = (t: string) => `<span class="n">${t}</span>`
  // In the code, the letter before 20240506 and the dash before 0001 prevent a match. The 8 is
  // shorter than three characters. In the quoted number, the hash sign before 39 rules that entity
  // out, while 123 after the semicolon is wrapped.
  it.each([
    ['an amount', '298.00', n('298.00')],
    ['a labelled amount', '小计：1298.00', `小计：${n('1298.00')}`],
    ['a date and a time, which may part at the space', '2026-12-27 06:33:39', `${n('2026-12-27')} ${n('06:33:39')}`],
    ['a code with digits wraps as it is', 'JZ20240506-0001', 'JZ20240506-0001'],
    ['a short number fits any column', '牡丹厅(8)', '牡丹厅(8)'],
    ['an escaped entity is no number', escapeHtml("'123'"), `&#39;${n('123')}&#39;`],
  ])('%s', (_n, html, out) => expect(keepWhole(html)).toBe(out))
})
