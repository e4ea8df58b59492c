/*
 * Pins the rewriting of rpx lengths inside CSS text and the numeric conversion both ways, with the
 * column capped at 480 px.
 */
import { describe, expect, it } from 'vitest'
import { pxToRpx, rpxToCalc, rpxToPx } from './rpx'

describe('rpx', () => {
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0 24rpx 1.5rpx -8rpx', '0 calc(24 * var(--rpx)) calc(1.5 * var(--rpx)) calc(-8 * var(--rpx))'],
    ['.5rpx solid var(--border-color)', 'calc(.5 * var(--rpx)) solid var(--border-color)'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['10px', '10px'],
    ['url(a-2rpxb.png)', 'url(a-2rpxb.png)'],
  ])('%s becomes %s', (value, expected) => {
    expect(rpxToCalc(value)).toBe(expected)
  })

  it('converts with the column width, at most 480 px', () => {
    expect(rpxToPx(750, 390)).toBe(390)
    expect(rpxToPx(750, 1200)).toBe(480)
    // 750 rpx fill the column: 24 * 750 / 375 = 48. A zero width gives 0 instead of a division by
    // zero.
    expect(pxToRpx(24, 375)).toBe(48)
    expect(pxToRpx(10, 0)).toBe(0)
  })
})
