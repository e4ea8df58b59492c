/*
 * Checks the calculations behind the order list and the order detail without mounting a page. The
 * first group follows a list query from the route's tab through its time range to the request
 * body, then the reply's rows to their time texts. The second group feeds replies of varying
 * completeness to the detail builder and compares the finished view. The current time is passed in
 * for the ranges, so their results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { endOfSecond, getTimeRange, mapOrderRows, optionOfTab, orderPageQuery } from './orderSearchLogic'
import { buildDetail, payTotal, roomInfoText, blockTitle } from './orderDetailLogic'

/**
 * Milliseconds are printed too, so a range end at .000 can be told from one already stretched to
 * .999.
 */
const fmt = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss.SSS')

describe('order list ranges and rows', () => {
  // At 01:00 a business day of 08:00 to 02:00 is still running, so today starts on 03-09. The
  // longer options move the start alone: 30 days back from 03-10 is 02-08, while the end stays on
  // the current business day.
  it.each([
    // option, business hours, now, start, end
    ['today', '08:00:00', '02:00:00', '2026-03-10 01:00:00', '2026-03-09 08:00:00.000', '2026-03-10 02:00:00.000'],
    ['today', '', '', '2026-03-10 01:00:00', '2026-03-10 00:00:00.000', '2026-03-10 23:59:59.000'],
    ['yesterday', '08:00:00', '02:00:00', '2026-03-10 09:00:00', '2026-03-09 08:00:00.000', '2026-03-10 02:00:00.000'],
    ['last7Days', '10:00:00', '22:00:00', '2026-03-10 12:00:00', '2026-03-03 10:00:00.000', '2026-03-10 22:00:00.000'],
    ['last30Days', '10:00:00', '22:00:00', '2026-03-10 12:00:00', '2026-02-08 10:00:00.000', '2026-03-10 22:00:00.000'],
  ])('%s with %s-%s at %s', (option, s, e, now, start, end) => {
    const r = getTimeRange(option, s, e, dayjs(now).toDate())
    expect([fmt(r.startTime), fmt(r.endTime)]).toEqual([start, end])
  })

  it('takes tabId 0 to 3 and falls back to today; the query end ends on 999 ms', () => {
    expect(['0', '1', '2', '3', '4', '', 'x', undefined].map(optionOfTab)).toEqual([
      'today', 'yesterday', 'last7Days', 'last30Days', 'today', 'today', 'today', 'today',
    ])
    expect(endOfSecond(1773100799000)).toBe(1773100799999)
    // The milliseconds are replaced, not added to: 123 is floored away before 999 goes on, so the
    // result stays within the same second.
    expect(endOfSecond(1773100799123)).toBe(1773100799999)
    expect(orderPageQuery(2, 10, 'A1', 1, 1773100799000)).toEqual({
      pageNum: 2, pageSize: 10, orderNo: '', keyword: 'A1', startTime: 1, endTime: 1773100799999,
    })
  })

  it('shows the checkout time, the opening time for long-time unsettled orders, nothing without a time', () => {
    const pay = dayjs('2026-03-10 09:08:07').valueOf()
    const open = dayjs('2026-03-08 21:00:00').valueOf()
    // The rows cover a number, the same time as text, an empty checkout time, and an opening time
    // in seconds, which is below 1e12 and therefore multiplied by 1000.
    const rows = [{ payTime: pay, openTime: open }, { payTime: String(pay) }, { payTime: '' }, { openTime: open / 1000 }]
    const texts = (ex: boolean, long: boolean) => mapOrderRows(rows, ex, long).map((r) => `${r.payDateText} ${r.payTimeText}`)
    // A lone space is the template's separator between two empty texts, so it stands for a row
    // without a time.
    expect(texts(false, false)).toEqual(['03-10 09:08:07', '03-10 09:08:07', ' ', ' '])
    expect(texts(true, true)).toEqual(['03-08 21:00:00', ' ', ' ', '03-08 21:00:00'])
    // settled exception kinds: checkout time, the opening time only when that is missing
    expect(texts(true, false)).toEqual(['03-10 09:08:07', '03-10 09:08:07', ' ', '03-08 21:00:00'])
    expect(mapOrderRows(null, false, false)).toEqual([])
  })
})

describe('order detail record', () => {
  // Without payments the total is the number 0, not text. In the last case the empty and the
  // non-numeric amounts count as 0, and rounding after each addition keeps 0.1 + 0.2 at 0.30.
  it.each([
    [[], 0],
    [[{ actualMoney: 100 }, { actualMoney: '28.5' }], '128.50'],
    [[{ actualMoney: 0.1 }, { actualMoney: 0.2 }, { actualMoney: '' }, { actualMoney: 'x' }], '0.30'],
  ])('totals the payments %j as %s', (pays, total) => {
    expect(payTotal(pays)).toBe(total)
  })

  it('lays the reply over an empty record and prepares each block', () => {
    expect(buildDetail(null)).toMatchObject({ baseInfo: {}, memInfo: {}, payMethod: [], bizOrder: [], payMethodTotalMoney: 0 })
    expect(buildDetail({ baseInfo: null, payMethod: 'x', bizOrder: [null] })).toMatchObject({ baseInfo: {}, payMethod: [], bizOrder: [] })
    const open = dayjs('2026-03-10 08:00:00').valueOf()
    // Checkout is 5,400 seconds after opening, which gives the first block 1小时30分钟. That checkout
    // time counts because baseInfo has an id; without one the duration would run to the current
    // time. The second block's own totalDuration is no number and passes through unchanged.
    const d = buildDetail({
      baseInfo: { id: 'SO1', payTime: open + 5400_000 },
      bizOrder: [
        { baseType: 0, openTime: open, pauseDuration: 600, duration: 4800 },
        { baseType: '1', openTime: '', totalDuration: '1小时', handNo: 'A01' },
      ],
    })
    expect(d.bizOrder.map((b) => [b.showDetail, b.openTimeText, b.totalDurationText, b.pauseDurationText, b.durationText])).toEqual([
      [false, '2026-03-10 08:00', '1小时30分钟', '10分钟', '1小时20分钟'],
      [false, '--', '1小时', '--', '--'],
    ])
    // The kind is compared as text, so the number 0 and the string '1' both find their title.
    expect(d.bizOrder.map(blockTitle)).toEqual(['房间：--', '手牌：A01'])
    expect(blockTitle({ baseType: 2 })).toBe('')
  })

  // A name without a number gives "--", because the fallback is the number and never the name.
  it.each([
    [{ roomName: 'VIP', roomNo: '8' }, 'VIP（8）'],
    [{ roomNo: '8' }, '8'],
    [{ roomName: 'VIP' }, '--'],
  ])('room info of %j is %s', (block, text) => {
    expect(roomInfoText(block)).toBe(text)
  })
})
