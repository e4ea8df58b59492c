// The price field of the order screen's two dialogs.

export const PRICE_CAP = '9999999.99'

/** What the field keeps of a typed text: digits and the first point, two decimals, capped. */
export function onModalPriceInput(typed: unknown): string {
  const raw = String(typed ?? '').replace(/[^\d.]/g, '')
  const point = raw.indexOf('.')
  let kept = point < 0 ? raw : raw.slice(0, point + 1) + raw.slice(point + 1).replace(/\./g, '')
  const at = kept.indexOf('.')
  if (at >= 0) kept = kept.slice(0, at + 3)
  if (kept !== '' && kept !== '.' && Number(kept) > Number(PRICE_CAP)) return PRICE_CAP
  return kept
}

/** A price text that reads as a plain decimal ("12", "12.5", ".5", "12."); "." and "1..2" do not. */
export function isPriceText(value: unknown): boolean {
  return typeof value === 'number'
    ? Number.isFinite(value) && value >= 0
    : /^(\d+\.?\d*|\.\d+)$/.test(String(value ?? '').trim())
}

/** A price the user left that cannot be read: the dialog refuses it ("请输入价格") instead of making a line. */
export function isUnreadablePrice(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '' && !isPriceText(value)
}
