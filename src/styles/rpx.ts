// 750 rpx span the app column; CSS and static template styles are converted at build time, this is for styles set from code.

const RPX = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** Rewrites every "Nrpx" in a CSS value to "calc(N * var(--rpx))". */
export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

/** A length of n rpx for an inline style. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** n rpx in CSS pixels for a column `width` pixels wide. */
export function rpxToPx(n: number, width: number): number {
  return (n * Math.min(width, 480)) / 750
}

/** n CSS pixels in rpx for a column `width` pixels wide. */
export function pxToRpx(n: number, width: number): number {
  const column = Math.min(width, 480)
  return column > 0 ? (n * 750) / column : 0
}
