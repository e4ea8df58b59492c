/*
 * Pins the texts the employee performance section shows when figures are missing, partial or too
 * long, and the address its ranking pages open with. The functions are pure, so each case passes a
 * value and compares the result.
 */
import { describe, expect, it } from 'vitest'
import { championsFrom, clockEntries, rankUrl, truncateAmount, truncateName } from './employDisplay'

describe('employee performance display rules', () => {
  it.each([
    [undefined, '暂无'],
    ['', '暂无'],
    ['阿美', '阿美'],
    ['四个字的', '四个字的'],
    ['欧阳娜娜资深', '欧阳娜娜...'],
  ])('name %s shows %s', (name, shown) => expect(truncateName(name)).toBe(shown))

  // A real 0 stays "0" and only a missing amount becomes "0.00". 1234567.891 has eleven
  // characters, so the first nine remain, the decimal point counted.
  it.each([
    [undefined, '0.00'],
    [0, '0'],
    ['123456789', '123456789'],
    [1234567.891, '1234567.8...'],
  ])('amount %s shows %s', (amount, shown) => expect(truncateAmount(amount)).toBe(shown))

  // Cards follow the order of `CHAMPIONS`: 3 is the opening card, 6 the point rate.
  it('builds the composed champion values from partial answers', () => {
    const cards = championsFrom({ openTotalCount: 5, serviceChampionName: '小林', serviceChampionAmount: 0 })
    expect(cards[0]).toEqual({ name: '小林', value: 0 })
    expect(cards[3]).toEqual({ name: '暂无', value: '开房0/开台0/总5' })
    expect(cards[6].value).toBe('0.00% 0/0')
  })

  it('every clock answer gives six entries, a missing count as 0', () => {
    expect(clockEntries({ wheelNum: 3, all: 4 }).map((e) => `${e.label}:${e.count}`)).toEqual(['轮钟:3', '点钟:0', 'Call钟:0', '选钟:0', '加钟:0', '总钟:4'])
  })

  it('the ranking route carries the four values in order, empty before the first range', () => {
    expect(rankUrl('/p', { start: '', end: '', option: '', reportQueryMode: 0 })).toBe('/p?start=&end=&option=&reportQueryMode=0')
    expect(rankUrl('/p', { start: 1, end: 2, option: 'thisMonth', reportQueryMode: 1 })).toBe('/p?start=1&end=2&option=thisMonth&reportQueryMode=1')
  })
})
