/*
 * Checks the pure functions behind the shop performance section: period bounds, the report's
 * cut-off note and the pay-type total. Each table row fixes its own clock and opening hours, so no
 * result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { applyPaySummary, getDeadLine, getTimeRange, type ShopPeriod } from './shopPerTime'

/**
 * With a T and no zone the text is parsed as local time, matching the local calendar the periods
 * use.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'))
/**
 * The Swedish locale prints year-month-day and a 24-hour clock, the form the tables are written
 * in.
 */
const local = (ms: number) => new Date(ms).toLocaleString('sv-SE')

describe('shop performance periods', () => {
  // Opening hours shape only today and yesterday: the week and month rows pass 10:00:00 too, yet
  // start at midnight and end at the given moment.
  it.each([
    // day across midnight, at 02:00: the day that began yesterday at 10:00
    ['2025-03-12 02:00:00', 'today', '10:00:00', '04:00:00', ['2025-03-11 10:00:00', '2025-03-12 04:00:00']],
    ['2025-03-12 02:00:00', 'yesterday', '10:00:00', '04:00:00', ['2025-03-10 10:00:00', '2025-03-11 04:00:00']],
    ['2025-03-12 07:00:00', 'today', '08:00:00', '23:59:59', ['2025-03-11 08:00:00', '2025-03-11 23:59:59']],
    // the week starts on Sunday: a Sunday starts today, a Saturday six days earlier
    ['2025-03-16 09:30:15', 'week', '10:00:00', '04:00:00', ['2025-03-16 00:00:00', '2025-03-16 09:30:15']],
    ['2025-03-15 09:30:15', 'week', '10:00:00', '04:00:00', ['2025-03-09 00:00:00', '2025-03-15 09:30:15']],
    ['2025-03-15 09:30:15', 'month', '10:00:00', '04:00:00', ['2025-03-01 00:00:00', '2025-03-15 09:30:15']],
  ])('at %s, %s (%s-%s)', (now, period, s, e, expected) => {
    const r = getTimeRange(period as ShopPeriod, at(now), s, e)
    expect([local(r.start), local(r.end)]).toEqual(expected)
  })

  // Hours across midnight switch to the current date once opening time is reached, as at 15:00;
  // hours within one day give the previous date even at 09:00, after opening.
  it.each([
    ['2025-03-12 02:00:00', '10:00:00', '04:00:00', '2025-03-11 04:00:00'],
    ['2025-03-12 15:00:00', '10:00:00', '04:00:00', '2025-03-12 04:00:00'],
    ['2025-03-12 07:00:00', '08:00:00', '23:59:59', '2025-03-11 23:59:59'],
    ['2025-03-12 09:00:00', '08:00:00', '23:59:59', '2025-03-11 23:59:59'],
  ])('the report note at %s (%s-%s) reads %s', (now, s, e, expected) => {
    expect(getDeadLine(at(now), s, e)).toBe(expected)
  })
})

describe('pay-type summary', () => {
  // The sent total 99.99 wins although the listed row holds 10; 0.1 and 0.2 must come out as 0.30,
  // without a floating-point tail.
  it.each([
    ['a 合计 row gives the total as sent and is not listed', [{ cashierName: '现金', cashierMoney: '10' }, { cashierName: '合计', cashierMoney: '99.99' }], 1, '99.99'],
    ['without one, the rows are summed with two decimals', [{ cashierName: '微信', cashierMoney: 60.5 }, { cashierName: '现金', cashierMoney: '30' }], 2, '90.50'],
    ['an amount that is no number counts 0', [{ cashierName: '微信', cashierMoney: 'x' }, { cashierName: '现金', cashierMoney: '0.1' }, { cashierName: '卡', cashierMoney: '0.2' }], 3, '0.30'],
    ['no data', null, 0, '0.00'],
  ])('%s', (_name, data, listed, total) => {
    const r = applyPaySummary(data)
    expect(r.payTypeList).toHaveLength(listed)
    expect(r.totalMoney).toBe(total)
  })
})
