/*
 * Checks the plain functions behind the technician and commission pages by feeding them raw values
 * as a back end might send them and comparing the finished texts. The commission groups go through
 * decorateGroups for their spans and folding, then column by column through the cell renderers for
 * lines and totals. The display setting that commissionBody reads is the one piece of state shared
 * between calls; the other expectations follow from their arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { setCommissionDisplaySettings } from '@/common/commissionDisplaySettings'
import {
  COMMISSION_KIND,
  commissionBody,
  computeRowTimeRange,
  decorateGroups,
  decorateWorkRow,
  renderTableCell,
  renderTotalCell,
  serviceFields,
  serviceRange,
  sexText,
  statusText,
} from './commission'

/**
 * A date-time text without an offset is parsed as local time, the same basis localMidnight uses,
 * so the expected instants move with the machine's time zone.
 */
const at = (text: string) => new Date(text).getTime()
const value = (info: Parameters<typeof serviceFields>[0], label: string) => serviceFields(info).find((f) => f.label === label)?.value

describe('technician detail texts', () => {
  it('shows dashes and 0分 for a technician who is not serving', () => {
    // Zero is treated differently per field: a zero start or remainder reads as a dash, a zero
    // duration as 0分.
    expect(serviceFields({ workTime: 0, itemTime: 0, remainTime: 0 }).map((f) => f.value)).toEqual(['--', '--', '--', '--', '0分', '--', '--'])
  })

  it.each([
    [{ remainTime: 12, timeout: true }, '超12分'],
    [{ remainTime: 12, timeout: false }, '余12分'],
    [{ remainTime: -5, timeout: true }, '超5分'],
    [{ remainTime: 0, timeout: true }, '--'],
  ])('remaining time of %o', (info, text) => {
    // The word comes from the timeout flag and the number loses its sign, so -5 with timeout reads
    // 超5分; a zero remainder gives the dash even when timeout is set.
    expect(value(info, '剩余时长')).toBe(text)
  })

  it('reads the clock start in milliseconds or seconds, and refuses what is no time', () => {
    const ms = at('2026-03-04T09:05:00')
    expect(value({ workTime: ms }, '上钟时间')).toBe('2026-03-04 09:05')
    // The same instant in seconds is about 1.77 billion, far below 10^12, so it is multiplied by
    // 1000 first.
    expect(value({ workTime: ms / 1000 }, '上钟时间')).toBe('2026-03-04 09:05')
    expect(value({ workTime: 'soon' as unknown as number }, '上钟时间')).toBe('--')
  })

  it.each([
    [0, '女'],
    ['0', '女'],
    ['', '女'],
    [undefined, '男'],
    [1, '男'],
  ])('sex %o reads %s', (sex, text) => expect(sexText(sex)).toBe(text))

  it('has a status word for 0 to 5 only', () => {
    expect([0, 1, 2, 3, 4, 5, 6, undefined].map(statusText)).toEqual(['空闲', '上钟', '准备上钟', '圈牌', '下班', '请假', '', ''])
  })
})

describe('commission day groups', () => {
  it('gives a single group the whole period', () => {
    const start = at('2026-03-04T10:00:00')
    const end = at('2026-03-05T02:00:00')
    // The period runs past midnight, and a lone group takes both of its ends instead of stopping
    // at 23:59:59.
    expect(computeRowTimeRange({ date: '2026-03-04' }, 0, 1, start, end).timeRange).toBe('10:00:00 ~ 02:00:00')
  })

  it('bounds the first group by the period end and the last by its start', () => {
    const start = at('2026-03-02T10:00:00')
    const end = at('2026-03-04T15:30:00')
    // Groups run from the newest day to the oldest, so index 0 meets the period end. The trailing
    // " x" shows that only the first ten characters of the date are read.
    const groups = decorateGroups('1', [{ date: '2026-03-04 x', list: [] }, { date: '2026-03-03' }, { date: '2026-03-02' }], start, end)
    expect(groups.map((g) => g.timeRange)).toEqual(['00:00:00 ~ 15:30:00', '00:00:00 ~ 23:59:59', '10:00:00 ~ 23:59:59'])
    expect(groups[1].rowStartTime).toBe(at('2026-03-03T00:00:00'))
    expect(groups[1].rowEndTime).toBe(at('2026-03-03T23:59:59'))
    // an unreadable day spans the period
    expect(computeRowTimeRange({ date: 'soon' }, 1, 3, start, end).rowStartTime).toBe(start)
  })

  it('folds only groups of more than five lines, and gives the achievement groups no span', () => {
    const lines = (n: number) => Array.from({ length: n }, () => ({}))
    const groups = decorateGroups('1', [{ date: '2026-03-04', list: lines(6) }, { date: '2026-03-03', list: lines(5) }], 0, 1)
    expect(groups.map((g) => g.isShowAll)).toEqual([false, true])
    // Kind 3 groups are dated by month here, and no time range is computed for them.
    expect(decorateGroups('3', [{ date: '2026-03', list: [] }], 0, 1)[0].timeRange).toBeUndefined()
    expect(decorateGroups('1', null, 0, 1)).toEqual([])
  })

  it.each([
    ['2', 0, '固定'],
    ['6', 1, '比例'],
    ['3', 0, '比例'],
    ['3', 1, '固定'],
    ['2', 2, '2'],
  ])('kind %s shows 方式 %s as %s', (kind, mode, text) => {
    // Kind 3 reads the two codes the other way round from kinds 2 and 6, and a code outside 0 and
    // 1 is shown as it came.
    const column = COMMISSION_KIND[kind].columns.find((c) => c.header === '方式')!
    expect(renderTableCell(column, { mode }, 0)).toBe(text)
  })

  it('shows the opening time as hh:mm, "--" without one', () => {
    const column = COMMISSION_KIND['5'].columns.find((c) => c.header === '时间')!
    expect([at('2026-03-04T14:05:00'), '', 0, undefined].map((t) => renderTableCell(column, { openTime: t }, 0))).toEqual(['14:05', '--', '--', '--'])
  })

  it('writes each kind its totals row', () => {
    // The line amounts 1.10 and 2.205 add up to 3.305, shown as 3.31, while the unreadable "x"
    // counts as zero and leaves 100.00.
    const group = { sumMoney: '12.50', sumCount: 3, list: [{ money: '1.10', featsMoney: '100' }, { money: '2.205', featsMoney: 'x' }] }
    const totals = (kind: string) => COMMISSION_KIND[kind].columns.map((c) => renderTotalCell(c, group))
    expect(totals('1')).toEqual(['合计', '', '3', '', '12.50'])
    expect(totals('6')).toEqual(['', '', '', '', '12.50'])
    expect(totals('4')).toEqual(['合计', '', '', '3.31', '12.50'])
    expect(totals('3')).toEqual(['合计', '', '', '100.00', '', '12.50'])
    expect(renderTableCell(COMMISSION_KIND['2'].columns[0], {}, 4)).toBe('5')
  })

  it('sends the overtime split with the service kind only, as last set', () => {
    const route = { startTime: '1', endTime: '2', empId: 'e', reportQueryMode: 1 }
    // This expectation has to come before the setter below, because the setting outlives the call
    // and would turn the 0 into 1.
    expect(commissionBody('1', route)).toEqual({ ...route, distinguishOvertimeStatus: 0 })
    setCommissionDisplaySettings({ distinguishOvertimeStatus: 1 })
    // Kind 9 is unknown and falls back to the service layout, so it carries the split as well.
    expect(commissionBody('9', route).distinguishOvertimeStatus).toBe(1)
    expect(commissionBody('2', route)).toEqual(route)
    expect(commissionBody('5', route)).toEqual({ startTime: '1', endTime: '2', empId: 'e' })
  })
})

describe('one day of service work', () => {
  // The second date has the right shape but rolls over into March, so only the comparison with the
  // original text refuses it; "2026-3-1" already fails on its shape.
  it.each(['2026-13-01', '2026-02-30', '2026-3-1', '', 'yesterday'])('refuses the day %o', (date) => {
    expect(serviceRange({ date })).toBeUndefined()
  })

  it('spans the whole day without times, else the given ones', () => {
    expect(serviceRange({ date: '2026-03-04' })).toMatchObject({
      start: at('2026-03-04T00:00:00'),
      end: at('2026-03-04T23:59:59'),
      text: '03-04 00:00:00至23:59:59',
    })
    // The end lies on the next day, yet the text names only the starting date.
    const given = serviceRange({ date: '2026-03-04xx', startTime: String(at('2026-03-04T10:00:00')), endTime: String(at('2026-03-05T01:30:00')) })
    expect(given?.text).toBe('03-04 10:00:00至01:30:00')
    expect(serviceRange({ date: '2026-03-04', startTime: 'abc' })?.start).toBe(at('2026-03-04T00:00:00'))
  })

  it('splits the order time and marks a record without commission', () => {
    expect(decorateWorkRow({ placeOrderTime: '2026-03-04 10:00:00', commissionMoney: 3.5 })).toMatchObject({
      orderDate: '2026-03-04',
      orderTime: '10:00:00',
      commissionText: '3.50',
    })
    expect(decorateWorkRow({ placeOrderTime: '2026-03-04', commissionMoney: null })).toMatchObject({ orderDate: '2026-03-04', orderTime: '', commissionText: '--' })
  })
})
