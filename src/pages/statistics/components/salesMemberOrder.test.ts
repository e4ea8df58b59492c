/*
 * Tests the date and format helpers of the sales, member and order sections as plain functions,
 * then mounts each section against a scripted back end. The helper cases pass a fixed now, while
 * the mounted sections run on the real clock, so their checks look at clock parts, formats or
 * remainders instead of full dates. backEnd answers requests by path, and paths and bodyOf read
 * back what was sent, in order. Several cases hold an answer back to test what happens while a
 * request is still under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { mem } from '@/test/platform'
import { getDataSync, setDataSync } from '@/common/common'
import type { HttpRequest } from '@/platform/http'
import salesSection from './salesSection.vue'
import memberSection from './memberSection.vue'
import orderSection from './orderSection.vue'
import { salesOverviewRange, topItemText } from './salesDay'
import { cardText, fmtMoney, memberPeriod, periodText, rankMoneyText, todayText } from './memberPeriods'
import { barWidth, orderRange, payTexts } from './orderRanges'

/**
 * With a "T" and no zone the text is read as local time, the same zone local writes in, so the
 * expected texts hold in whatever zone the tests run.
 */
const t = (text: string) => new Date(text.replace(' ', 'T')).getTime()
/**
 * The sv-SE locale writes "2025-12-21 15:00:00"; the milliseconds are added by hand because some
 * ranges end in .000 and others in .999.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  return `${d.toLocaleString('sv-SE')}.${String(d.getMilliseconds()).padStart(3, '0')}`
}
const pair = (r: { startTime: number; endTime: number }) => [local(r.startTime), local(r.endTime)]

afterEach(() => vi.useRealTimers())

/**
 * unknown swallows the function type in this union, so backEnd has to test for a function at run
 * time and cast it.
 */
type Reply = unknown | ((req: HttpRequest) => unknown)

/** Answers by path; a reply of `Error` fails with a server message; an unknown path fails. */
function backEnd(routes: Record<string, Reply>) {
  // Failures are sent with HTTP status 200 and a non-zero code in the body, so they reach the
  // sections as server messages and not as transport errors.
  mem().http.onRequest(async (req) => {
    const path = req.url.split('?')[0].replace(/^https?:\/\/[^/]+/, '')
    // The first key in object order that the path ends with or contains wins. A short key such as
    // "/statistics/" can therefore answer several endpoints, and a broader key placed first would
    // hide a narrower one.
    const key = Object.keys(routes).find((k) => path.endsWith(k) || path.includes(k))
    if (!key) return { statusCode: 200, data: { code: 404, msg: 'no route ' + path, data: null } }
    const value = routes[key]
    // The await lets a route return a promise the test resolves later. Errors are checked after
    // it, so a route function can return an Error as well.
    const data = typeof value === 'function' ? await (value as (r: HttpRequest) => unknown)(req) : value
    if (data instanceof Error) return { statusCode: 200, data: { code: 1, msg: data.message, data: null } }
    return { statusCode: 200, data: { code: 0, msg: 'ok', data } }
  })
}

/**
 * Drops origin and query, so the expected lists hold bare paths in the order the requests were
 * sent.
 */
const paths = () => mem().http.requests.map((r) => r.url.split('?')[0].replace(/^https?:\/\/[^/]+/, ''))
const bodyOf = (r: HttpRequest) => (typeof r.data === 'string' ? JSON.parse(r.data) : r.data) as Record<string, unknown>

describe('period rules', () => {
  // The overview goes by today's date whatever the time: at 23:30 with hours 22:00 to 06:00 it
  // still covers the night that began on the 20th. Equal hours do not count as crossing midnight
  // and give a range of zero length.
  it.each([
    // [now, start, end, expected]
    ['2025-12-21 15:00:00', '', '', ['2025-12-21 00:00:00.000', '2025-12-21 23:59:59.000']],
    ['2025-12-21 23:30:00', '22:00:00', '06:00:00', ['2025-12-20 22:00:00.000', '2025-12-21 06:00:00.000']],
    ['2025-12-21 15:00:00', '08:00:00', '08:00:00', ['2025-12-21 08:00:00.000', '2025-12-21 08:00:00.000']],
    ['2025-12-21 08:00:00', '10:00:00', '23:00:00', ['2025-12-21 10:00:00.000', '2025-12-21 23:00:00.000']],
  ])('sales overview at %s (%s-%s)', (now, s, e, expected) => {
    // The extra 456 ms check that a fraction of a second in now does not leak into either end.
    expect(pair(salesOverviewRange(s, e, new Date(t(now) + 456)))).toEqual(expected)
  })

  // With 10:00 to 04:00 at 02:00, the day in progress began on the 20th, so index 0 starts there
  // and index 1 on the 19th. Months are not shifted this way: December ends on 1 January at 04:00.
  // Hours that do not cross midnight stay on today's date even before opening, as the 07:00 rows
  // show.
  it.each([
    ['2025-12-21 02:00:00', '10:00:00', '04:00:00', 0, ['2025-12-20 10:00:00.000', '2025-12-21 04:00:00.000']],
    ['2025-12-21 15:00:00', '10:00:00', '04:00:00', 0, ['2025-12-21 10:00:00.000', '2025-12-22 04:00:00.000']],
    ['2025-12-21 02:00:00', '10:00:00', '04:00:00', 1, ['2025-12-19 10:00:00.000', '2025-12-20 04:00:00.000']],
    ['2025-12-21 02:00:00', '10:00:00', '04:00:00', 2, ['2025-12-01 10:00:00.000', '2026-01-01 04:00:00.000']],
    ['2025-12-21 02:00:00', '10:00:00', '04:00:00', 3, ['2025-11-01 10:00:00.000', '2025-12-01 04:00:00.000']],
    ['2025-12-21 07:00:00', '08:00:00', '22:00:00', 0, ['2025-12-21 08:00:00.000', '2025-12-21 22:00:00.000']],
    ['2025-12-21 07:00:00', '08:00:00', '22:00:00', 1, ['2025-12-20 08:00:00.000', '2025-12-20 22:00:00.000']],
    ['2025-03-10 12:00:00', '00:00:00', '23:59:59', 3, ['2025-02-01 00:00:00.000', '2025-02-28 23:59:59.000']],
  ])('member period at %s (%s-%s) #%i', (now, s, e, index, expected) => {
    expect(pair(memberPeriod(index, s, e, new Date(t(now))))).toEqual(expected)
  })

  it('writes the member period texts', () => {
    const p = memberPeriod(0, '10:00:00', '04:00:00', new Date(t('2025-12-21 02:00:00')))
    expect(todayText(p)).toBe('12月20日 10:00:00 ~12月21日 04:00:00')
    expect(periodText(p)).toBe('2025-12-20 10:00:00  ~  2025-12-21 04:00:00')
  })

  // Unlike the member periods, an order range before opening falls back to the previous day even
  // when the hours do not cross midnight: at 08:00 with 10:00 to 23:00, tab 0 gives the 20th. Tabs
  // 2 and 3 move only the start, so 7 days back from the 21st is the 14th while the end stays put.
  it.each([
    ['2025-12-21 15:00:00', '', '', 0, ['2025-12-21 00:00:00.000', '2025-12-21 23:59:59.999']],
    ['2025-12-21 01:00:00', '10:00:00', '02:00:00', 0, ['2025-12-20 10:00:00.000', '2025-12-21 02:00:00.999']],
    ['2025-12-21 15:00:00', '10:00:00', '02:00:00', 0, ['2025-12-21 10:00:00.000', '2025-12-22 02:00:00.999']],
    ['2025-12-21 08:00:00', '10:00:00', '23:00:00', 0, ['2025-12-20 10:00:00.000', '2025-12-20 23:00:00.999']],
    ['2025-12-21 08:00:00', '10:00:00', '23:00:00', 1, ['2025-12-19 10:00:00.000', '2025-12-19 23:00:00.999']],
    ['2025-12-21 15:00:00', '10:00:00', '02:00:00', 2, ['2025-12-14 10:00:00.000', '2025-12-22 02:00:00.999']],
    ['2025-12-21 15:00:00', '10:00:00', '02:00:00', 3, ['2025-11-21 10:00:00.000', '2025-12-22 02:00:00.999']],
  ])('order range at %s (%s-%s) tab %i', (now, s, e, id, expected) => {
    const r = orderRange(id, s, e, new Date(t(now)))
    expect(pair({ startTime: r.startDate, endTime: r.endDate })).toEqual(expected)
  })

  it('formats figures and cells', () => {
    expect([fmtMoney(12), fmtMoney(undefined), fmtMoney('3.456'), fmtMoney('abc')]).toEqual(['12.00', '0.00', '3.46', '0.00'])
    // Six characters are still shown whole; the seventh brings the cut and the dots.
    expect([cardText('123456'), cardText('1234567'), cardText(undefined)]).toEqual(['123456', '123456...', ''])
    // "123456.70" has exactly nine characters and stays whole. "1234567.80" has ten, so it loses
    // its last digit and gains dots.
    expect([rankMoneyText(123456.7), rankMoneyText(1234567.8)]).toEqual(['123456.70', '1234567.8...'])
    expect([topItemText(''), topItemText(undefined), topItemText('足疗')]).toEqual(['--', '--', '足疗'])
    // A share above 100 is capped, and text that is not a plain percentage draws no bar, so free
    // text never becomes a style value.
    expect([barWidth('35.27%'), barWidth('120%'), barWidth('calc(1px) red'), barWidth(undefined)]).toEqual(['35.27%', '100%', '0%', '0%'])
    expect(payTexts('')).toEqual({ payDateText: '', payTimeText: '' })
    expect(payTexts(String(t('2025-03-04 05:06:07')))).toEqual({ payDateText: '03-04', payTimeText: '05:06:07' })
  })
})

describe('sales section', () => {
  it('asks once for the day of the stored hours and shows "--" for a missing name', async () => {
    // The hours are put in the store beforehand, and the single path expected below shows that the
    // section does not ask the server for them.
    setDataSync('businessConfig', { businessStartTime: '22:00:00', businessEndTime: '06:00:00' })
    backEnd({ '/sales-stat/home/overview': { serviceTopItemName: '足疗', packageTopItemName: '套票A' } })
    const w = mount(salesSection)
    await flushPromises()
    expect(paths()).toEqual(['/biz-report/sales-stat/home/overview'])
    const body = bodyOf(mem().http.requests[0])
    expect(body.type).toBe(0)
    expect(typeof body.startTime).toBe('number')
    // The date takes up the first eleven characters with its space. It depends on the day the test
    // runs, so only the clock is compared.
    expect(local(body.startTime as number).slice(11)).toBe('22:00:00.000')
    expect(w.find('[data-testid="sales-serviceSalesRanking"]').text()).toContain('足疗')
    expect(w.find('[data-testid="sales-productSalesRanking"]').text()).toBe('商品销售排行--')
    await w.find('[data-testid="sales-packageSalesRecord"]').trigger('click')
    expect(mem().nav.calls.at(-1)).toEqual({ verb: 'navigateTo', url: '/pages/statistics/salesStatistics/packageSalesRecord' })
  })

  it('leaves the names empty after a failure', async () => {
    backEnd({ '/sales-stat/home/overview': new Error('服务繁忙') })
    const w = mount(salesSection)
    await flushPromises()
    // The bare label sets a failure apart from an answer without a name, which shows "--".
    expect(w.find('[data-testid="sales-serviceSalesRanking"]').text()).toBe('服务销售排行')
  })
})

describe('member data section', () => {
  // The overrides are spread last, so a case replaces single answers and keeps the rest.
  const routes = (over: Record<string, Reply> = {}) => ({
    '/param/business/get/': { businessStartTime: '10:00:00', businessEndTime: '04:00:00' },
    '/summary/statistics': { consumeMems: 3, consumeTotalMoney: 12, totalIntegral: 12 },
    '/summary/recharge': { withinOneActualMoney: 500, withinOneAmount: 2 },
    '/summary/integral/ranking/': [{ ranking: 1, name: '甲', cardNo: '1234567', integral: 12 }],
    '/summary/ranking/': [{ ranking: 1, name: '乙', cardNo: '123456', money: 1234567.8 }],
    ...over,
  })

  it('loads four blocks, stores the hours, and asks the hours again before each period', async () => {
    setDataSync('qvr_app_accountInfo', { scode: 'S01' })
    backEnd(routes())
    const w = mount(memberSection)
    await flushPromises()
    expect(getDataSync('businessConfig')).toEqual({ businessStartTime: '10:00:00', businessEndTime: '04:00:00' })
    expect(w.find('[data-testid="member-consumeTotalMoney"]').text()).toContain('12.00')
    expect(w.find('[data-testid="member-totalIntegral"]').text()).toContain('12.00')
    // The row's cells run together in its text: rank 1, the name, the uncut six-character card
    // number 123456, then the amount cut to 1234567.8 with dots.
    expect(w.find('[data-testid="ranking-row"]').text()).toBe('1乙1234561234567.8...')
    expect(w.find('[data-testid="integral-row"]').text()).toBe('1甲123456...12.00')
    // Emptied in place so that the list below holds only what the three taps send, not the
    // requests of the mount.
    mem().http.requests.length = 0
    await w.find('[data-testid="recharge-pill-0"]').trigger('click')
    await flushPromises()
    await w.find('[data-testid="ranking-sub-1"]').trigger('click')
    await flushPromises()
    await w.find('[data-testid="integral-sub-2"]').trigger('click')
    await flushPromises()
    // The recharge and spending ranking taps ask for the hours first; the points ranking goes
    // straight to its own path. The path's last number is one above the button's: sub-1 asks for 2
    // and sub-2 for 3.
    expect(paths()).toEqual([
      '/public/system/setting/param/business/get/S01',
      '/mem/floor/summary/recharge',
      '/public/system/setting/param/business/get/S01',
      '/mem/floor/summary/ranking/2',
      '/mem/floor/summary/integral/ranking/3',
    ])
    expect(w.text()).toContain('本店累计')
  })

  it('empties a ranking on failure, keeps the summary, and works on with the hours held', async () => {
    backEnd(routes({ '/param/business/get/': new Error('x'), '/summary/ranking/': new Error('忙'), '/summary/statistics': new Error('忙') }))
    const w = mount(memberSection)
    await flushPromises()
    expect(w.findAll('[data-testid="ranking-row"]')).toHaveLength(0)
    expect(w.text()).toContain('暂无数据')
    expect(w.find('[data-testid="member-consumeMems"]').text()).toContain('0')
    // With no hours from the server, the period runs on the default 00:00:00 to 23:59:59. The date
    // is matched by pattern because it follows the real clock.
    expect(w.find('[data-testid="recharge-period"]').text()).toMatch(/00:00:00 {2}~ {2}\d{4}-\d\d-\d\d 23:59:59$/)
    expect(getDataSync('businessConfig')).toBe('')
  })

  it('opens one bubble at a time and closes it on a tap elsewhere', async () => {
    backEnd(routes())
    const w = mount(memberSection)
    await flushPromises()
    await w.find('[data-testid="tip-activeMems"]').trigger('click')
    expect(w.text()).toContain('30日内在本店有消费的会员')
    await w.find('[data-testid="tip-churnMems"]').trigger('click')
    expect(w.text()).not.toContain('30日内在本店有消费的会员')
    expect(w.findAll('.member-bubble')).toHaveLength(1)
    // The click travels up from the bubble to the section, whose own tap closes bubbles; a tap
    // inside the bubble must not count as one elsewhere.
    await w.find('.member-bubble').trigger('click')
    expect(w.findAll('.member-bubble')).toHaveLength(1)
    await w.find('[data-testid="member-section"]').trigger('click')
    expect(w.findAll('.member-bubble')).toHaveLength(0)
  })
})

describe('order data section', () => {
  // One row whose id and order number carry the page number, so a case can tell which page a row
  // came from. The empty room and hand texts make the row show "--".
  const page = (n: number, total: number) => ({
    list: [{ id: `o${n}`, orderNo: `XS00${n}`, payTime: t('2025-03-04 05:06:07'), roomStr: '', handStr: '', actualMoney: '10.00' }],
    totalPage: total,
    totalCount: total,
  })

  it('hides its loading, sends the four requests of today and pages on scroll only while idle', async () => {
    let release: (() => void) | undefined
    backEnd({
      '/param/business/get/': { businessStartTime: '10:00:00', businessEndTime: '02:00:00' },
      '/statistics/payInfo': [{ cashierName: '现金', actualMoney: '10.00', ratio: '100.00%' }],
      '/statistics/situation': { orderCount: 1 },
      '/statistics/exception': [{ type: 0, name: '长期未结', totalMoney: '8', ratio: '1%' }],
      '/settle/query/page/3': (req: HttpRequest) => {
        const n = bodyOf(req).pageNum as number
        // Page 1 answers at once, while page 2 stays pending until release is called, which holds
        // the section in its loading state.
        return n === 1 ? page(1, 3) : new Promise((r) => (release = () => r(page(n, 3))))
      },
    })
    const w = mount(orderSection)
    await flushPromises()
    // its own indicator, gone once the hours are in; the screen-wide one is never used
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(false)
    expect(mem().feedback.events.filter((e) => e.kind === 'loading')).toEqual([])
    // The first request is the one for the hours; the range is built from them, so it has to come
    // before these four.
    expect(paths().slice(1)).toEqual([
      '/biz-order/statistics/payInfo',
      '/biz-order/statistics/situation',
      '/biz-order/settle/query/page/3',
      '/biz-order/statistics/exception',
    ])
    const [pay, situation] = [bodyOf(mem().http.requests[1]), bodyOf(mem().http.requests[2])]
    expect([pay.pageNum, pay.pageSize]).toEqual([1, 9999999])
    expect(typeof situation.endTime).toBe('number')
    // orderRange sets the millisecond part to 999. The rest of the value depends on the current
    // day, so only the remainder is checked.
    expect((situation.endTime as number) % 1000).toBe(999)
    expect(w.find('[data-testid="order-row"]').text()).toContain('--')
    expect(w.find('[data-testid="order-row"]').text()).toContain('03-04')
    const scroll = w.find('[data-testid="order-scroll"]')
    await scroll.trigger('scroll')
    // The second scroll comes while page 2 is pending and must send nothing, which leaves two page
    // requests in all.
    await scroll.trigger('scroll')
    await flushPromises()
    expect(paths().filter((p) => p.endsWith('/page/3'))).toHaveLength(2)
    release!()
    await flushPromises()
    expect(w.findAll('[data-testid="order-row"]')).toHaveLength(2)

    await w.find('[data-testid="list-tab-exceptions"]').trigger('click')
    await flushPromises()
    await w.find('[data-testid="exception-row"]').trigger('click')
    const url = mem().nav.calls.at(-1)!.url!
    expect(url.startsWith('/pages/home/orderSearch/Index?')).toBe(true)
    // The page address is relative and URL needs a base; the host is a dummy. searchParams also
    // undoes the encoding, so orderInfo parses as JSON.
    const params = new URL(url, 'http://x').searchParams
    // Only type and name travel to the search page; the amount and the share of the row are left
    // out.
    expect(JSON.parse(params.get('orderInfo')!)).toEqual({ type: 0, name: '长期未结' })
    expect([params.get('tabId'), params.get('orderListType')]).toEqual(['0', '1'])
  })

  it('drops a page of an earlier range and asks a failed page again', async () => {
    let slow: ((v: unknown) => void) | undefined
    let fail = false
    backEnd({
      '/param/business/get/': null,
      '/statistics/': [],
      '/settle/query/page/3': (req: HttpRequest) => {
        const b = bodyOf(req)
        if (b.pageNum === 2 && fail) return new Error('忙')
        // Holds back only the very first page request. Once slow is set, later requests for page 1
        // are answered at once.
        if (slow === undefined && b.pageNum === 1) return new Promise((r) => (slow = r))
        return page(b.pageNum as number, 5)
      },
    })
    const w = mount(orderSection)
    await flushPromises()
    await w.find('[data-testid="date-tab-1"]').trigger('click')
    await flushPromises()
    // The first range's answer arrives after the switch to tab 1. Its row would read XS0099, so
    // its absence below proves that the late answer was dropped.
    slow!(page(99, 5))
    await flushPromises()
    expect(w.findAll('[data-testid="order-row"]').map((r) => r.text().slice(0, 5))).toEqual(['XS001'])
    fail = true
    await w.find('[data-testid="order-scroll"]').trigger('scroll')
    await flushPromises()
    fail = false
    await w.find('[data-testid="order-scroll"]').trigger('scroll')
    await flushPromises()
    const pages = mem().http.requests.filter((r) => r.url.includes('/page/3')).map((r) => bodyOf(r).pageNum)
    // Two first pages, one per range, then page 2 twice: a failed page does not move the page
    // number on, so the next scroll asks for it again.
    expect(pages).toEqual([1, 1, 2, 2])
  })
})
