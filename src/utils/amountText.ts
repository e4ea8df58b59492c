// The one rule of amount fields: what staff type or paste is kept as text, never a float on the way. Decimal digits
// only (full-width digits read as digits), one point, at most `whole` whole digits and `decimals` decimals; other
// characters and extra digits are dropped. Typing key by key and pasting the same text end on the same amount.

export interface AmountTextRule {
  /** Whole digits kept (the digits typed beyond them are dropped). */
  whole?: number
  /** Decimals kept. With 0 a typed point stays shown, so the keys after it fall after it and count for nothing. */
  decimals?: number
}

const FULL_WIDTH = /[\uFF10-\uFF19\uFF0E]/g

/** The field's text after an input. */
export function amountText(raw: unknown, { whole = 8, decimals = 2 }: AmountTextRule = {}): string {
  const typed = (raw === null || raw === undefined ? '' : String(raw)).replace(FULL_WIDTH, (c) =>
    c === '\uFF0E' ? '.' : String(c.charCodeAt(0) - 0xff10),
  )
  let head = ''
  let tail = ''
  let point = false
  for (const c of typed) {
    if (c === '.') point = true
    else if (c >= '0' && c <= '9') {
      if (!point) head += c
      else tail += c
    }
  }
  head = head.replace(/^0+(?=\d)/, '').slice(0, whole)
  if (!point) return head
  return `${head || '0'}.${tail.slice(0, decimals)}`
}

/** The amount a field's text stands for: its text without a trailing point ("" when empty). */
export function amountValue(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text
}
