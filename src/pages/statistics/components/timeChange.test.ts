/*
 * Checks the time filter at two levels. The range functions are called directly with a fixed
 * moment and compared as local date texts, which pins how the business day, the month and the
 * 31-day limit shape a start and an end. The component is then mounted over an in-memory platform:
 * a test fills storage and the back end first, mounts, waits for the parameter reply, and reads
 * the emitted `timeChange` events, where each payload joins the range with the report basis from
 * that reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { mem } from '@/test/platform'
import timeChange from './timeChange.vue'
import { businessHours, clampPickedRange, computeTimeRange, MAX_SPAN_MS, TIME_RANGE_OPTION } from './timeRange'

/**
 * Without a zone in the text, JavaScript reads the date and time as local, and `fmt` prints local
 * time too, so both directions agree in the zone the tests run in.
 */
const t = (text: string) => new Date(text.replace(' ', 'T')).getTime()
/**
 * The Swedish locale prints "YYYY-MM-DD HH:mm:ss", the same shape the expected texts use.
 */
const fmt = (r: { start: number; end: number }) => [r.start, r.end].map((v) => new Date(v).toLocaleString('sv-SE'))

// One test below fixes the date; without this reset the tests after it would compute their ranges
// from that date.
afterEach(() => {
  vi.useRealTimers()
})

describe('computeTimeRange', () => {
  it('missing business hours count as the whole day', () => {
    expect(businessHours('')).toEqual({ start: '00:00:00', end: '23:59:59' })
    expect(businessHours({ businessStartTime: '10:00:00' })).toEqual({ start: '10:00:00', end: '23:59:59' })
  })

  // At 01:00 with opening at 08:00 the clock is before opening, so `today` starts on 9 March;
  // 08:00 sorts after 02:00, so its end moves on one day to 10 March 02:00. The 7 and 30 day
  // periods count from the calendar date instead and give the same range before and after opening.
  it.each([
    // business day 08:00 to 02:00, before opening: the day that began yesterday
    ['2025-03-10 01:00:00', 'today', '08:00:00', '02:00:00', ['2025-03-09 08:00:00', '2025-03-10 02:00:00']],
    ['2025-03-10 01:00:00', 'yesterday', '08:00:00', '02:00:00', ['2025-03-08 08:00:00', '2025-03-09 02:00:00']],
    ['2025-03-10 01:00:00', 'last7Days', '08:00:00', '02:00:00', ['2025-03-03 08:00:00', '2025-03-10 02:00:00']],
    ['2025-03-10 15:00:00', 'today', '08:00:00', '02:00:00', ['2025-03-10 08:00:00', '2025-03-11 02:00:00']],
    ['2025-03-10 15:00:00', 'last7Days', '08:00:00', '02:00:00', ['2025-03-03 08:00:00', '2025-03-10 02:00:00']],
    ['2025-03-10 15:00:00', 'last30Days', '08:00:00', '02:00:00', ['2025-02-08 08:00:00', '2025-03-10 02:00:00']],
    ['2025-03-15 14:20:05', 'thisMonth', undefined, undefined, ['2025-03-01 00:00:00', '2025-03-15 14:20:05']],
    ['2025-03-15 14:20:05', 'lastMonth', undefined, undefined, ['2025-02-01 00:00:00', '2025-02-28 23:59:59']],
    ['2025-03-15 14:20:05', 'custom', '08:00:00', '02:00:00', ['2025-03-15 00:00:00', '2025-03-15 23:59:59']],
    ['2025-03-15 14:20:05', 'today', undefined, undefined, ['2025-03-15 00:00:00', '2025-03-15 23:59:59']],
  ])('at %s, %s (%s-%s)', (now, option, s, e, expected) => {
    // The 123 ms place `now` inside a second, while `fmt` compares whole seconds. An `undefined`
    // hour takes the parameter's default, so those rows run from 00:00:00 to 23:59:59.
    expect(fmt(computeTimeRange(option, new Date(t(now) + 123), s, e))).toEqual(expected)
  })

  it('pulls a picked range in to 31 days', () => {
    const r = clampPickedRange(t('2025-03-01 00:00:00'), t('2025-04-05 00:00:00'))
    expect(fmt(r)).toEqual(['2025-03-01 00:00:00', '2025-04-01 00:00:00'])
    expect(r.clamped).toBe(true)
    // A span of exactly the maximum is kept, since only a longer one is cut.
    expect(clampPickedRange(0, MAX_SPAN_MS).clamped).toBe(false)
  })
})

/**
 * `reply` is the whole response body, envelope included, so a test can send a failing `code` under
 * HTTP status 200. Other addresses get a 404.
 */
function backEnd(reply: unknown) {
  mem().http.onRequest((req) => {
    if (req.url.startsWith('/public/system/setting/param/business/get/')) return { statusCode: 200, data: reply }
    return { statusCode: 404, data: '' }
  })
}

/**
 * The first event waits for the parameter reply, so the promises are flushed on both sides of one
 * real timer turn before a test looks at the events.
 */
async function mounted(props: Record<string, unknown> = {}) {
  const w = mount(timeChange, { props })
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
  return w
}

describe('timeChange', () => {
  it('emits the first tab under the stored business hours with the report basis; the same tab again emits nothing', async () => {
    // Only `Date` is faked. With `setTimeout` faked as well, the wait in `mounted` would never
    // end, because nothing advances the timers.
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 1, 0, 0), toFake: ['Date'] })
    mem().storage.set('businessConfig', { businessStartTime: '08:00:00', businessEndTime: '02:00:00' })
    mem().storage.set('qvr_app_accountInfo', { scode: 'S/1' })
    backEnd({ code: 0, msg: '', data: { appPerformanceQuery: 1 } })
    const w = await mounted({ showTimeType: true })
    // The slash in the code is escaped, so it stays one segment of the path.
    expect(mem().http.requests[0].url).toBe('/public/system/setting/param/business/get/S%2F1')
    const events = w.emitted('timeChange') as any[][]
    expect(events).toHaveLength(1)
    expect(fmt(events[0][0])).toEqual(['2025-03-09 08:00:00', '2025-03-10 02:00:00'])
    expect(events[0][0]).toMatchObject({ option: 'today', reportQueryMode: 1 })
    expect(w.text()).toContain('下单时间')
    expect(w.findAll('.time-change__tab').map((x) => x.text())).toEqual(['今天', '昨天', '本月', '上月', '自定义'])
    expect(w.find('[data-testid="time-picker"]').classes()).toContain('is-disabled')
    expect(mem().feedback.events).toContainEqual({ kind: 'hideLoading' })

    // The tab is already active, so the count stays at one; the switch to custom then brings it to
    // two and enables the picker.
    await w.find('[data-testid="time-tab-today"]').trigger('click')
    expect(w.emitted('timeChange')).toHaveLength(1)
    await w.find('[data-testid="time-tab-custom"]').trigger('click')
    expect(w.emitted('timeChange')).toHaveLength(2)
    expect(w.find('[data-testid="time-picker"]').classes()).not.toContain('is-disabled')
  })

  it('gives an earlier range back unchanged; a failed parameter call still emits with mode 0', async () => {
    backEnd({ code: 500, msg: '参数错误', data: null })
    const w = await mounted({ option: TIME_RANGE_OPTION.last7Days.value, startTime: 1111, endTime: 2222 })
    // The given start and end come back as they are, not recomputed for `last7Days`.
    expect(w.emitted('timeChange')).toEqual([[{ start: 1111, end: 2222, option: 'last7Days', reportQueryMode: 0 }]])
  })

  it('a picked range longer than 31 days is cut with the toast and shown adjusted', async () => {
    backEnd({ code: 0, msg: '', data: {} })
    const w = await mounted()
    // a reply without the field: the events carry no report basis
    expect((w.emitted('timeChange') as any[][])[0][0].reportQueryMode).toBeUndefined()
    // Calls the component's handler directly with 35 days. Mounting has already emitted one event,
    // so the result is read from the last one.
    await (w.vm as any).picked([t('2025-03-01 00:00:00'), t('2025-04-05 00:00:00')])
    await flushPromises()
    const last = (w.emitted('timeChange') as any[][]).at(-1)![0]
    expect(last.option).toBe('custom')
    expect(fmt(last)).toEqual(['2025-03-01 00:00:00', '2025-04-01 00:00:00'])
    expect(mem().feedback.toasts()).toEqual(['时间跨度不能超过31天，已自动调整结束时间。'])
    expect(w.find('[data-testid="time-picker"]').text()).toBe('2025-03-01 00:00:00~2025-04-01 00:00:00')
  })
})
