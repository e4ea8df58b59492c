// Lays a receipt out as one self-contained HTML document exactly as wide as the paper's print width in dots;
// the printer plugin renders it to a bitmap of that width. Every text from data is escaped on its way in.
import { MAKER_URL } from '@/config/settings'
import type {
  Column,
  Entry,
  EntryLine,
  ItemKindGroup,
  ItemRow,
  MemberBlock,
  ReceiptDocument,
  ReceiptLayout,
  ReceiptOrderGroup,
  Table,
  TemplateSettings,
} from '@/api/types/receipt'
import { REPRINT_PREFIX, REPRINT_TITLE, TEMPLATE_TITLES, TemplateId, isFlagSet, readDigits } from './receiptTemplate'
import { list, text } from './values'
import { Amount } from '@/utils/amount'

/**
 * Only the start of the message; buildReceiptHtml appends the template id.
 */
export const MSG_NO_LAYOUT = '暂不支持的 HTML 票据模板: '
export const SUPPORT_LINE = 'Velmar提供技术支持'
/**
 * Stands in when the layout gives no width, or one that is zero, negative or not a number.
 */
export const DEFAULT_PAGE_WIDTH = 384

/**
 * The settings that scaleTemplateFonts multiplies. resolveSizes spells the same keys out on its
 * own, so a new font setting has to be added in both places or it will be read without being
 * scaled.
 */
export const FONT_SIZE_KEYS = [
  'headingFontSize',
  'subtitleFontSize',
  'headerFontSize',
  'itemNameFontSize',
  'itemContentFontSize',
  'costFontSize',
  'otherFontSize',
  'footerFontSize',
  'detailsFontSize',
  'memberFontSize',
  'paymentFontSize',
  'giveFontSize',
] as const

/**
 * Columns of titled tables that print with the price decimals; their other columns print as plain
 * text. Item tables do not consult this set, since itemCell decides there.
 */
const MONEY_KEYS = new Set(['price', 'totalPrice', 'actualMoney', 'money'])

/**
 * Names for the summary row under each item table. A kind outside 0 to 2 prints as 品项类.
 */
const KIND_NAMES: Record<number, string> = { 0: '服务类', 1: '商品类', 2: '菜品类' }

// ---- text and numbers ----

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * Must run before keepWhole, which adds span tags: escaping afterwards would print those tags as
 * text on the receipt. Quotes are replaced too, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return ''
  // All replacements happen in one pass, so the ampersand of an entity just written is not escaped
  // a second time.
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/**
 * Amounts, dates and times standing on their own in a printed text (in escaped HTML, where no entity can match);
 * digits inside a code such as "JZ20240506-0001" are part of that code and wrap with it.
 */
const WHOLE_RUN = /(?<![\w.\-#/&])(?:\d{4}-\d{2}-\d{2}|\d{1,2}:\d{2}(?::\d{2})?|[¥￥]?-?\d+(?:\.\d+)?%?)(?![\w.\-/])/g

/**
 * Escaped text with its amounts, dates and times kept whole: narrow paper wraps the words around them instead
 * of printing "298.0" with the last "0" on the next line.
 */
export function keepWhole(html: string): string {
  // one or two characters fit any column
  return html.replace(WHOLE_RUN, (m) => (m.length < 3 ? m : `<span class="n">${m}</span>`))
}

/** Fixed decimals through the money type, so paper rounds as the screens do. */
function toFixedDecimal(n: number, digits: number): string {
  // Number.toFixed would work on the binary value and turn 1.005 into 1.00, where the tests expect
  // 1.01.
  return new Amount(n).toFixed(digits)
}

/** A value with fixed decimals; a value that is no number prints as its (escaped) text, a missing one as nothing. */
export function formatNumber(value: unknown, digits?: unknown): string {
  // Undefined means the row has no such field and leaves the cell empty, whereas null and the
  // empty string below print as zero, for instance 0.00.
  if (value === undefined) return ''
  const d = readDigits(digits)
  if (value === null || value === '') return toFixedDecimal(0, d)
  // Number() turns a string of spaces into 0, which would print an amount nobody entered. NaN
  // sends it to the text branch instead.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  // Text such as 面议 in a price column lands here and prints as typed. This branch escapes by
  // itself, so callers insert the result without escaping it again.
  if (!Number.isFinite(n)) return escapeHtml(value)
  return toFixedDecimal(n, d)
}

// ---- font sizes ----

function positive(value: unknown): number | undefined {
  // Tells a usable size from one that should fall back: '16' gives 16, while blank, 0, -3 and 'x'
  // give undefined.
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** The settings with each present font size multiplied by the scale and rounded; base sizes are not touched. */
export function scaleTemplateFonts(settings: TemplateSettings | null | undefined, scale: unknown): TemplateSettings {
  const source = settings && typeof settings === 'object' ? settings : {}
  const s = Number(scale)
  // A scale that is a numeric string is ignored as well. On this path the caller gets its own
  // settings object back, not a copy, so the result must not be modified.
  if (typeof scale !== 'number' || !Number.isFinite(s) || s <= 0 || s === 1) return source
  // Scaling works on a shallow copy, so building the same document twice does not enlarge its
  // fonts twice.
  const out: TemplateSettings = { ...source }
  for (const key of FONT_SIZE_KEYS) {
    const v = positive(source[key])
    // Sizes that are missing or unusable stay as they are, so sizeOf later picks an unscaled base
    // size for them. A string size becomes a number: '16' at 1.25 gives 20.
    if (v !== undefined) out[key] = Math.round(v * s)
  }
  return out
}

/** The first setting that is a positive number, else the base size. */
function sizeOf(settings: TemplateSettings, keys: readonly (keyof TemplateSettings)[], base = 15): number {
  // The order of the keys is the order of preference. With ['costFontSize', 'otherFontSize'], a
  // cost size of 0 and an other size of 12, the result is 12; with neither usable it is the base.
  for (const k of keys) {
    const v = positive(settings[k])
    if (v !== undefined) return v
  }
  return base
}

/**
 * Font sizes in pixels after all fallbacks. Some come in pairs, such as cost and costOnly or
 * details and timesDetails, because templates share a setting but differ in what they fall back
 * to.
 */
interface Sizes {
  heading: number
  subtitle: number
  header: number
  itemName: number
  itemContent: number
  cost: number
  costOnly: number
  footer: number
  details: number
  timesDetails: number
  member: number
  memberLines: number
  payment: number
  give: number
}

/**
 * Expects settings that are already scaled. Base sizes enter here, after the scaling, which is why
 * the font scale has no effect on a receipt without font settings.
 */
function resolveSizes(t: TemplateSettings): Sizes {
  return {
    heading: sizeOf(t, ['headingFontSize'], 22),
    subtitle: sizeOf(t, ['subtitleFontSize'], 18),
    header: sizeOf(t, ['headerFontSize'], 16),
    itemName: sizeOf(t, ['itemNameFontSize'], 16),
    itemContent: sizeOf(t, ['itemContentFontSize']),
    cost: sizeOf(t, ['costFontSize', 'otherFontSize']),
    costOnly: sizeOf(t, ['costFontSize']),
    footer: sizeOf(t, ['footerFontSize']),
    details: sizeOf(t, ['detailsFontSize']),
    timesDetails: sizeOf(t, ['detailsFontSize', 'itemContentFontSize']),
    member: sizeOf(t, ['memberFontSize']),
    memberLines: sizeOf(t, ['memberFontSize', 'detailsFontSize']),
    payment: sizeOf(t, ['paymentFontSize', 'itemContentFontSize']),
    give: sizeOf(t, ['giveFontSize', 'itemContentFontSize']),
  }
}

// ---- pieces ----

interface Ctx {
  /**
   * Page width in pixels; headerBlock derives its label width from it.
   */
  width: number
  sizes: Sizes
  showUnit: boolean
  showRemark: boolean
  technical: boolean
  /**
   * Both digit settings are kept raw, since formatNumber interprets them on each call.
   */
  quantityDigits: unknown
  priceDigits: unknown
}

/**
 * The number goes into a style attribute unescaped, so callers must pass a resolved size and not a
 * raw setting.
 */
const fs = (px: number) => `font-size:${px}px`

function isBlank(value: unknown): boolean {
  // Zero is not blank, so a room or hand number of 0 is still printed.
  return value === undefined || value === null || String(value) === ''
}

/**
 * Prints label and value lines with a fixed label column, so that the colons line up: on 384
 * pixels the label takes 88. The remark is recognised by its exact key 备注; if the data used
 * another label for it, showRemark would no longer hide it.
 */
function headerBlock(entries: Entry[] | undefined, ctx: Ctx): string {
  const labelWidth = Math.round(ctx.width * 0.23)
  const lines = list(entries)
    .filter((e) => e.key !== '备注' || ctx.showRemark)
    .map(
      (e) =>
        `<div class="kv"><span class="label" style="width:${labelWidth}px">${escapeHtml(e.key)}</span>` +
        `<span>：</span><span class="val">${keepWhole(escapeHtml(e.value))}</span></div>`,
    )
    .join('')
  return `<div class="block solid indent header" style="${fs(ctx.sizes.header)}">${lines}</div>`
}

/**
 * First column left, last right, the ones between centred. The first test wins, so a single column
 * is left-aligned.
 */
function alignOf(i: number, n: number): string {
  return i === 0 ? 'l' : i === n - 1 ? 'r' : 'c'
}

/**
 * The hand number leads and the room follows in brackets; without a hand number the room stands
 * alone. The result is already escaped, and it is empty when both are blank, in which case
 * orderList still prints the ruled line.
 */
function groupLabel(g: ReceiptOrderGroup): string {
  if (!isBlank(g.handNo)) {
    const room = isBlank(g.roomNo) ? '' : `(房间号: ${escapeHtml(g.roomNo)})`
    return `手牌号: ${escapeHtml(g.handNo)}${room}`
  }
  if (!isBlank(g.roomNo)) return `房间号: ${escapeHtml(g.roomNo)}`
  return ''
}

/**
 * Returns escaped HTML for one cell. Quantities and prices have separate decimal settings, and
 * other keys print as text. A detail row without a price field gets an empty cell, while a price
 * of null prints as zero.
 */
function itemCell(row: ItemRow, key: Column['key'], ctx: Ctx): string {
  const v = (row as unknown as Record<string, unknown>)[key]
  if (key === 'amount') return formatNumber(v, ctx.quantityDigits)
  if (key === 'price' || key === 'totalPrice') return formatNumber(v, ctx.priceDigits)
  return escapeHtml(v)
}

/**
 * Adds one row per technician under an item. The name takes the first column and the type spans
 * the remaining n - 1, so n must be the number of columns actually shown: with five columns the
 * colspan is 4. With a single column there is no second cell and the type is not printed.
 */
function technicianRows(row: ItemRow, n: number, ctx: Ctx): string {
  return list(row.technician)
    .map((t) => {
      const id = isBlank(t.id) ? '' : ` [${escapeHtml(t.id)}]`
      const type = isBlank(t.type) ? '' : `[${escapeHtml(t.type)}]`
      const rest = n > 1 ? `<td class="c" colspan="${n - 1}">${type}</td>` : ''
      return `<tr class="tech" style="${fs(ctx.sizes.itemContent)}"><td class="l">技师: ${escapeHtml(t.name)}${id}</td>${rest}</tr>`
    })
    .join('')
}

/**
 * The columns passed in must be the filtered list from itemTable, or the cells would no longer
 * match the header and the technician colspan.
 */
function itemRow(row: ItemRow, columns: Column[], ctx: Ctx): string {
  const cells = columns
    .map((c, i) => {
      const size = i === 0 ? ctx.sizes.itemName : ctx.sizes.itemContent
      return `<td class="${alignOf(i, columns.length)}" style="${fs(size)}">${keepWhole(itemCell(row, c.key, ctx))}</td>`
    })
    .join('')
  return `<tr>${cells}</tr>` + technicianRows(row, columns.length, ctx)
}

/**
 * Builds the table for one item kind, followed by its summary as a second table. The unit column
 * is removed before anything else is derived, so widths, header, cells and colspans agree on the
 * same columns.
 */
function itemTable(group: ItemKindGroup, ctx: Ctx): string {
  const columns = list(group.columns).filter((c) => c.key !== 'unit' || ctx.showUnit)
  // Makes the shares add up to 100 for the usual columns: 40 + 4 × 15 with the unit, 40 + 3 × 20
  // without.
  const other = ctx.showUnit ? 15 : 20
  const cols = columns.map((_, i) => `<col style="width:${i === 0 ? 40 : other}%">`).join('')
  const head = columns.map((c, i) => `<th class="${alignOf(i, columns.length)}">${escapeHtml(c.label)}</th>`).join('')
  // Detail rows follow directly after their item and use the same columns. Only one level is
  // printed: an itemDetail inside a detail row is not read.
  const body = list(group.list)
    .map((row) => itemRow(row, columns, ctx) + list(row.itemDetail).map((d) => itemRow(d, columns, ctx)).join(''))
    .join('')
  // The summary has three cells whatever the item columns are, so it needs its own shares:
  // 40/25/35 with the unit column, 40/20/40 without.
  const mid = ctx.showUnit ? 25 : 20
  const last = ctx.showUnit ? 35 : 40
  const size = fs(ctx.sizes.itemContent)
  const kind = KIND_NAMES[group.itemType] ?? '品项类'
  const summary =
    `<table class="grid summary"><colgroup><col style="width:40%"><col style="width:${mid}%"><col style="width:${last}%"></colgroup>` +
    `<tr><td class="l" style="${size}">${kind}</td>` +
    `<td class="c" style="${size}">数量：${keepWhole(formatNumber(group.totalAmount, ctx.quantityDigits))}</td>` +
    `<td class="r" style="${size}">小计：${keepWhole(formatNumber(group.totalPrice, ctx.priceDigits))}</td></tr></table>`
  return `<table class="grid items"><colgroup>${cols}</colgroup><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>${summary}`
}

/**
 * Prints each group as a label line followed by one table per item kind. The list title appears
 * even when there are no groups.
 */
function orderList(groups: ReceiptOrderGroup[] | undefined, ctx: Ctx): string {
  const parts = list(groups).map(
    (g) =>
      `<div class="group-label dashed" style="${fs(ctx.sizes.header)}">${groupLabel(g)}</div>` +
      `<div class="block solid">${list(g.orderData).map((k) => itemTable(k, ctx)).join('')}</div>`,
  )
  return `<div class="list-title dashed">订单列表</div>${parts.join('')}`
}

/** 100 / n rounded down to tens of per cent, or to whole per cent when that would give nothing. */
export function titledColumnWidth(n: number): number {
  // Avoids dividing by zero for a table without columns.
  if (n <= 0) return 100
  // Three columns give 33.3, so three full tens and 30. Eleven give 9.09 and no full ten, so the
  // next line returns 9 instead of a zero width.
  const tens = 10 * Math.floor(100 / n / 10)
  return tens > 0 ? tens : Math.floor(100 / n)
}

/**
 * A missing table leaves out the whole section, its title included, while a table with an empty
 * list still prints title and header. Only rowSize varies by section; the title uses the header
 * size.
 */
function titledTable(title: string, table: Table | undefined, rowSize: number, ctx: Ctx): string {
  if (!table) return ''
  const columns = list(table.columns)
  const n = columns.length
  const width = titledColumnWidth(n)
  const titleLine = title ? `<div class="indent dashed table-title" style="${fs(ctx.sizes.header)}">${escapeHtml(title)}</div>` : ''
  const cols = columns.map(() => `<col style="width:${width}%">`).join('')
  const head = columns.map((c, i) => `<th class="${alignOf(i, n)}">${escapeHtml(c.label)}</th>`).join('')
  const rows = list(table.list)
    .map((row) => {
      const cells = columns
        .map((c, i) => {
          // A null row yields empty cells instead of throwing.
          const v = row?.[c.key]
          const shown = MONEY_KEYS.has(c.key) ? formatNumber(v, ctx.priceDigits) : escapeHtml(v)
          return `<td class="${alignOf(i, n)}" style="${fs(rowSize)}">${keepWhole(shown)}</td>`
        })
        .join('')
      return `<tr>${cells}</tr>`
    })
    .join('')
  return `${titleLine}<div class="block solid"><table class="grid"><colgroup>${cols}</colgroup><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table></div>`
}

/**
 * Each entry takes half the width and wraps in pairs, so an odd count leaves the last right half
 * empty. Values print as they come, without number formatting, so their decimals must be set
 * beforehand.
 */
function twoPerLine(entries: Entry[] | undefined, size: number): string {
  const cells = list(entries)
    .map((e) => `<div class="half"><span>${escapeHtml(e.key)}</span><span>：</span><span class="val">${keepWhole(escapeHtml(e.value))}</span></div>`)
    .join('')
  return `<div class="block solid pairs" style="${fs(size)}">${cells}</div>`
}

/**
 * No expense data means no block at all, whereas expense data with an empty list still draws the
 * block's bottom rule.
 */
function expenseBlock(expense: EntryLine | undefined, ctx: Ctx): string {
  if (!expense) return ''
  return twoPerLine(expense.list, ctx.sizes.cost)
}

/**
 * Handles only the object form of the member data, with a subtitle and a list. The array form is
 * left to memberLines, and each of the two prints nothing for the other's form.
 */
function memberBlock(member: MemberBlock | Entry[] | undefined, ctx: Ctx): string {
  if (!member || Array.isArray(member)) return ''
  const size = fs(ctx.sizes.member)
  const title = isBlank(member.subTitle)
    ? ''
    : `<div class="member-title dashed" style="${size}"><span>会员信息</span><span class="val">${escapeHtml(member.subTitle)}</span></div>`
  return title + twoPerLine(member.list, ctx.sizes.member)
}

/**
 * The details arrive as a list of entries or as a table, depending on the template. Anything but
 * an array prints nothing here, since tables go through titledTable.
 */
function simpleLines(entries: Entry[] | Table | undefined, size: number): string {
  if (!Array.isArray(entries)) return ''
  const lines = entries.map((e) => `<p>${escapeHtml(e.key)}: ${keepWhole(escapeHtml(e.value))}</p>`).join('')
  return `<div class="block solid indent" style="${fs(size)}">${lines}</div>`
}

/**
 * Counterpart of memberBlock for member data given as a plain array, with one entry per line and
 * its value pushed to the right edge.
 */
function memberLines(entries: MemberBlock | Entry[] | undefined, ctx: Ctx): string {
  if (!Array.isArray(entries)) return ''
  const lines = entries
    .map((e) => `<p class="spread"><span>${escapeHtml(e.key)}：</span><span class="val">${keepWhole(escapeHtml(e.value))}</span></p>`)
    .join('')
  return `<div class="block solid" style="${fs(ctx.sizes.memberLines)}">${lines}</div>`
}

/**
 * Lines with a blank value are dropped, so a shop with only a phone number gets a single line. The
 * labels are constants and need no escaping. The support lines stand after the footer block and
 * therefore do not take the footer font size.
 */
function footer(data: ReceiptDocument['receiptData']['footerData'] | undefined, ctx: Ctx): string {
  const f = data ?? { name: '', phone: '', countyInfo: '' }
  const lines = [
    ['店名', f.name],
    ['电话', f.phone],
    ['地址', f.countyInfo],
  ]
    .filter(([, v]) => !isBlank(v))
    .map(([k, v]) => `<p>${k}：${escapeHtml(v)}</p>`)
    .join('')
  const support = ctx.technical
    ? `<p class="support">${escapeHtml(SUPPORT_LINE)}</p><p class="support">${escapeHtml(MAKER_URL)}</p>`
    : ''
  return `<div class="indent footer" style="${fs(ctx.sizes.footer)}">${lines}</div>${support}`
}

/**
 * Page and receipt share the same pixel width. Padding counts inside it because of border-box, so
 * 384 pixels leave 372 for content. The .val and table cell rules let text break anywhere, and .n
 * overrides that inherited behaviour for the runs marked by keepWhole. The min-width of 0 lets
 * flex children shrink below their longest word instead of overflowing.
 */
function styleSheet(width: number): string {
  return [
    '*{box-sizing:border-box}',
    `html,body{margin:0;padding:0;background:#fff;width:${width}px}`,
    `.receipt{width:${width}px;padding:0 6px;color:#000;background:#fff;font-family:Arial,"Microsoft YaHei",sans-serif;` +
      'font-weight:600;line-height:1.35;-webkit-font-smoothing:none;font-smooth:never;overflow:hidden}',
    '.receipt p{margin:0}',
    '.receipt table,.receipt th,.receipt td{font-weight:600}',
    '.heading,.subtitle{text-align:center;word-break:break-all;overflow-wrap:anywhere}',
    '.solid{border-bottom:1px solid #282828;padding-bottom:4px}',
    '.dashed{border-bottom:1px dashed #aaa}',
    '.indent{padding-left:4px}',
    '.kv{display:flex;align-items:flex-start}',
    '.label{display:inline-block;flex:none;text-align:justify;text-align-last:justify;white-space:nowrap;overflow:hidden}',
    '.val{word-break:break-all;overflow-wrap:anywhere;min-width:0}',
    '.n{white-space:nowrap;word-break:keep-all;overflow-wrap:normal}',
    // the column widths are what a column prefers: one holding a whole amount takes the room it needs
    '.grid{width:100%;table-layout:auto;border-collapse:collapse}',
    '.grid th,.grid td{padding:0;vertical-align:top;word-break:break-all;overflow-wrap:anywhere}',
    '.grid th{border-bottom:1px dashed #aaa;font-weight:600}',
    '.summary{border-top:1px dashed #aaa}',
    '.l{text-align:left}.c{text-align:center}.r{text-align:right}',
    '.tech td{color:#888}',
    '.group-label{text-align:center;min-height:1px}',
    '.pairs{display:flex;flex-wrap:wrap}',
    '.half{width:50%;display:flex;min-width:0}',
    '.member-title,.spread{display:flex;justify-content:space-between}',
    '.support{text-align:center;margin-top:12px}',
  ].join('')
}

/**
 * Inserts the body as it is, so it must already be escaped HTML. The styles are inlined, so the
 * page loads no other resource.
 */
function documentOf(width: number, body: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta name="viewport" content="width=${width}, initial-scale=1, maximum-scale=1, user-scalable=no">` +
    `<style>${styleSheet(width)}</style></head><body><div class="receipt">${body}</div></body></html>`
  )
}

function pageWidth(layout: ReceiptLayout | null | undefined): number {
  const w = Number(layout?.width)
  // Numeric strings are accepted and fractions rounded, as the value goes into CSS and the
  // viewport tag. A missing layout becomes NaN and takes the default.
  return Number.isFinite(w) && w > 0 ? Math.round(w) : DEFAULT_PAGE_WIDTH
}

function pageScale(layout: ReceiptLayout | null | undefined): number {
  const s = layout?.fontScale
  // A missing or zero scale means no scaling. Other odd values, such as NaN or a negative number,
  // pass through and are ignored by scaleTemplateFonts.
  return s === undefined || s === null || s === 0 ? 1 : s
}

/**
 * Builds the part between the headings and the footer, as escaped HTML.
 */
type Sections = (doc: ReceiptDocument, ctx: Ctx) => string

/**
 * The middle part of each supported template. The order of the calls is the order on paper, and an
 * id without an entry makes buildReceiptHtml throw. The member data is read as an object on the
 * settlement bill and as an array on both recharge forms.
 */
const SECTIONS: Record<number, Sections> = {
  [TemplateId.settlementBill]: ({ receiptData: r }, ctx) =>
    headerBlock(r.headerData, ctx) +
    orderList(r.orderListData, ctx) +
    titledTable('支付信息', r.paymentData, ctx.sizes.payment, ctx) +
    expenseBlock(r.expenseData, ctx) +
    memberBlock(r.memberData, ctx),
  [TemplateId.prePrintedBill]: ({ receiptData: r }, ctx) =>
    headerBlock(r.headerData, ctx) + orderList(r.orderListData, ctx) + expenseBlock(r.expenseData, ctx),
  [TemplateId.totalConsumptionBill]: ({ receiptData: r }, ctx) =>
    headerBlock(r.headerData, ctx) + orderList(r.orderListData, ctx) + expenseBlock(r.expenseData, ctx),
  [TemplateId.rechargeForm]: ({ receiptData: r }, ctx) =>
    headerBlock(r.headerData, ctx) +
    simpleLines(r.detailData, ctx.sizes.details) +
    titledTable('赠送详情', r.giftData, ctx.sizes.give, ctx) +
    titledTable('支付信息', r.paymentData, ctx.sizes.payment, ctx) +
    memberLines(r.memberData, ctx),
  // The details are a table on this form, so an array is turned into undefined and the section is
  // left out. The expense lines use costOnly, which means otherFontSize does not affect them.
  [TemplateId.timesRechargeForm]: ({ receiptData: r }, ctx) =>
    headerBlock(r.headerData, ctx) +
    titledTable('充次详情', Array.isArray(r.detailData) ? undefined : r.detailData, ctx.sizes.timesDetails, ctx) +
    simpleLines(r.expenseData?.list, ctx.sizes.costOnly) +
    titledTable('支付信息', r.paymentData, ctx.sizes.payment, ctx) +
    memberLines(r.memberData, ctx),
  // Takes its row size from the payment setting, so paymentFontSize also changes the deposit
  // details.
  [TemplateId.deposit]: ({ receiptData: r }, ctx) =>
    headerBlock(r.headerData, ctx) +
    simpleLines(r.detailData, ctx.sizes.details) +
    titledTable('押金明细', r.detailList, ctx.sizes.payment, ctx),
}

/** Heading and subtitle texts, after the reprint mark. */
export function headingTexts(doc: ReceiptDocument): { heading: string; subtitle: string } {
  const t = doc.templateData ?? {}
  // Only the settlement bill can be marked as a reprint, and the flag must be exactly true; a 1
  // does not count.
  const reprint = doc.templateId === TemplateId.settlementBill && doc.isReprint === true
  const title = reprint ? REPRINT_TITLE : (TEMPLATE_TITLES[doc.templateId] ?? '')
  // The prefix is added only to a subtitle that exists. Without one, the reprint title itself
  // becomes the heading or the subtitle, so the mark appears either way.
  const subtitleName = text(t.subtitleName) && reprint ? REPRINT_PREFIX + text(t.subtitleName) : text(t.subtitleName)
  // The first non-empty text wins: the configured heading, the shop name, the footer name, then
  // the template title.
  const heading = text(t.headingName) || text(doc.shopInfo?.name) || text(doc.receiptData?.footerData?.name) || title
  // Keeps the title from printing twice: a deposit slip without any names has 押金单 as its heading
  // and no subtitle.
  const subtitle = subtitleName || (heading === title ? '' : title)
  return { heading, subtitle }
}

/** The receipt as one HTML document. */
export function buildReceiptHtml(doc: ReceiptDocument, layout?: ReceiptLayout | null): string {
  const sections = SECTIONS[doc?.templateId]
  // Fails before any HTML is built, so an unsupported template or a missing document does not
  // produce a half-empty receipt.
  if (!sections) throw new Error(MSG_NO_LAYOUT + doc?.templateId)
  const width = pageWidth(layout)
  // Scaling has to come before resolveSizes, which mixes in the base sizes that must stay
  // unscaled.
  const settings = scaleTemplateFonts(doc.templateData, pageScale(layout))
  const ctx: Ctx = {
    width,
    sizes: resolveSizes(settings),
    showUnit: isFlagSet(settings.showUnit),
    showRemark: isFlagSet(settings.showRemark),
    technical: isFlagSet(settings.technicalFlag),
    quantityDigits: settings.quantityDigits,
    priceDigits: settings.priceDigits,
  }
  // Either text may be empty, and its paragraph is then left out.
  const { heading, subtitle } = headingTexts(doc)
  const top =
    (heading ? `<p class="heading" style="${fs(ctx.sizes.heading)}">${escapeHtml(heading)}</p>` : '') +
    (subtitle ? `<p class="subtitle" style="${fs(ctx.sizes.subtitle)}">${escapeHtml(subtitle)}</p>` : '')
  // The section builders read fields of receiptData directly, so a document without it gets an
  // empty one and prints as headings, empty blocks and footer. It is passed on in a copy, which
  // leaves the caller's document unchanged.
  const receiptData = doc.receiptData ?? ({ headerData: [], footerData: { name: '', phone: '', countyInfo: '' } } as ReceiptDocument['receiptData'])
  return documentOf(width, top + sections({ ...doc, receiptData }, ctx) + footer(receiptData.footerData, ctx))
}

/** The total consumption bill by itself. */
export function buildTotalConsumptionBillHtml(doc: ReceiptDocument, layout?: ReceiptLayout | null): string {
  // The template id comes after the spread, so it replaces whatever id the document carries.
  return buildReceiptHtml({ ...doc, templateId: TemplateId.totalConsumptionBill }, layout)
}
