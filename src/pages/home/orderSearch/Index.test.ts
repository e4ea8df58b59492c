/*
 * Mounts the order list page against a back end faked per address and follows its requests, rows
 * and navigation. The route decides the mode: settled orders, settled exceptions of some kind, or
 * long-time unsettled orders, each with its own path, time column and detail target. The business
 * hours are answered in each test, because the filter's range is built from them before the first
 * page is asked for. Paging is checked for filling the list, for late replies and for failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { pageTitles } from '@/platform/pages/titles'
import { parseUrl } from '@/platform/pages'
import OrderSearch from './Index.vue'

type Reply = { code: number; data?: unknown; msg?: string }

/**
 * The first key contained in the address answers, so keys must not overlap. An unmatched address
 * gets a success with null data. A rule may return a promise, which keeps its request open until
 * the test resolves it.
 */
function backend(rules: Record<string, (body: Record<string, unknown>) => Reply | Promise<Reply>>) {
  mem().http.onRequest(async (req) => {
    const key = Object.keys(rules).find((k) => req.url.includes(k))
    const reply = key ? await rules[key]((req.data ?? {}) as Record<string, unknown>) : { code: 0, data: null }
    return { statusCode: 200, data: { msg: '', data: null, ...reply } }
  })
}
/**
 * Requests come back in the order they were sent, so at(-1) is the latest.
 */
const sent = (path: string) => mem().http.requests.filter((r) => r.url.includes(path))
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}
/**
 * These hours cross midnight, so a business day ends on the next calendar date.
 */
const HOURS = { '/param/business/get/': () => ({ code: 0, data: { businessStartTime: '08:00:00', businessEndTime: '02:00:00' } }) }
/**
 * Page and index are joined in the number: page 9 starts with XS90, page 1 with XS10, which tells
 * the rows of two queries apart.
 */
const rowsOf = (page: number, n = 10) =>
  Array.from({ length: n }, (_, i) => ({ id: `SO${page}${i}`, orderNo: `XS${page}${i}`, payTime: 1773100799000, roomStr: '', handStr: '', actualMoney: '1.00' }))

/** The list area is 500 high; each drawn row 20. */
function measure() {
  // A plain function is needed here, because this must be the element being measured. The test DOM
  // does no layout, so the heights are worked out from the rows drawn: 10 rows give 200.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const h = this.classList.contains('order-search__scroll') ? 500 : this.querySelectorAll('[data-testid="order-row"]').length * 20
    return { height: h, width: 0, top: 0, left: 0, bottom: h, right: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
}

// Removes the faked heights again; with them the list would go on loading by itself, and later
// tests count on page 2 waiting for a call.
afterEach(() => vi.restoreAllMocks())

describe('order list', () => {
  it('settled mode: filter first, then pages until the list fills or the pages run out', async () => {
    measure()
    backend({ ...HOURS, '/settle/query/page/3': (b) => ({ code: 0, data: { list: rowsOf(Number(b.pageNum)), totalPage: 3, totalCount: 30 } }) })
    const page = await mountPageForTest(OrderSearch, { query: { tabId: '2' } })
    await settle()
    const w = page.wrapper
    expect(w.text()).toContain('注*仅支持查看已结账单，金额是订单实收总金额。')
    expect(w.text()).toContain('结账时间')
    expect([...pageTitles.values()]).toEqual([])
    expect(w.find('[data-testid="time-tab-last7Days"]').classes()).toContain('is-active')
    // 10 and 20 rows draw 200 and 400 of 500: pages 2 and 3 come without scrolling, then the pages have run out
    expect(sent('/settle/query/page/3').map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
    expect(w.findAll('[data-testid="order-row"]')).toHaveLength(30)
    const body = sent('/settle/query/page/3')[0].data as Record<string, number>
    expect(String(body.endTime).endsWith('999')).toBe(true)
    // The query is built with an empty orderNo, and empty texts are dropped before sending.
    expect(body).not.toHaveProperty('orderNo')
    expect(mem().feedback.loading).toBe(false)
  })

  it('cleans the search word, searches on the icon, and a late page of an old query stays out', async () => {
    let release: (() => void) | undefined
    backend({
      ...HOURS,
      '/settle/query/page/3': (b) =>
        b.keyword
          ? { code: 0, data: { list: rowsOf(9, 2), totalPage: 1, totalCount: 2 } }
          : new Promise((r) => (release = () => r({ code: 0, data: { list: rowsOf(1), totalPage: 1, totalCount: 10 } }))),
    })
    const page = await mountPageForTest(OrderSearch)
    await settle()
    const input = page.wrapper.find('input')
    await input.setValue('A1 <b>&号')
    // The space, the angle brackets and the ampersand are dropped as the word is entered; letters,
    // digits and Chinese characters stay.
    expect((input.element as HTMLInputElement).value).toBe('A1b号')
    // Still one request: typing alone does not search, the icon does.
    expect(sent('/settle/query/page/3')).toHaveLength(1)
    await page.wrapper.find('[data-testid="order-search-icon"]').trigger('click')
    await settle()
    // The first query's ten rows arrive now, after the search result is on screen. If they were
    // accepted, XS10 and its followers would appear below.
    release!()
    await settle()
    expect(sent('/settle/query/page/3').at(-1)!.data).toMatchObject({ keyword: 'A1b号', pageNum: 1 })
    expect(page.wrapper.findAll('[data-testid="order-row"]').map((r) => r.text().slice(0, 4))).toEqual(['XS90', 'XS91'])
    await page.wrapper.find('[data-testid="order-clear"]').trigger('click')
    // Clearing asks again at once, and the emptied word is left out of the body altogether.
    expect(sent('/settle/query/page/3').at(-1)!.data).not.toHaveProperty('keyword')
  })

  it('a failed page is asked for again on the next scroll', async () => {
    let fail = false
    backend({
      ...HOURS,
      '/settle/query/page/3': (b) => (fail ? { code: 500, msg: '服务繁忙' } : { code: 0, data: { list: rowsOf(Number(b.pageNum)), totalPage: 3, totalCount: 30 } }),
    })
    const page = await mountPageForTest(OrderSearch)
    await settle()
    // The page's own loadMore is called directly, in place of a scroll.
    const vm = page.wrapper.findComponent(OrderSearch).vm as unknown as { loadMore(): void }
    fail = true
    vm.loadMore()
    await settle()
    fail = false
    vm.loadMore()
    await settle()
    // Page 2 appears twice because a failure must not move the page number on; otherwise the next
    // call would ask for page 3 and leave a gap of ten rows.
    expect(sent('/settle/query/page/3').map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
    expect(page.wrapper.findAll('[data-testid="order-row"]')).toHaveLength(20)
  })

  it('another exception kind: the filter on the tab given, checkout times, its kind in the path and on to the detail', async () => {
    backend({
      ...HOURS,
      '/exception/list/3': () => ({ code: 0, data: { list: [{ id: 'SO7', orderNo: 'XS7', payTime: 1773100799000, openTime: 1773090000000 }], totalPage: 1 } }),
    })
    // The type inside orderInfo becomes the last part of the path, and its name becomes the title.
    const page = await mountPageForTest(OrderSearch, { query: { orderListType: '1', orderInfo: JSON.stringify({ type: 3, name: '免单' }), tabId: '1' } })
    await settle()
    const w = page.wrapper
    expect([...pageTitles.values()]).toEqual(['免单'])
    expect(w.find('[data-testid="time-tab-yesterday"]').classes()).toContain('is-active')
    expect(w.find('.order-search__head').text()).toContain('结账时间')
    const body = sent('/exception/list/3')[0].data as Record<string, number>
    // yesterday's business day of 08:00:00 to 02:00:00, its last second counted whole
    expect(dayjs(body.startTime).format('HH:mm:ss.SSS')).toBe('08:00:00.000')
    // From 08:00 to 02:00 is 18 hours, or 64,800,000 ms, and the stretched last second adds 999.
    expect(body.endTime - body.startTime).toBe(18 * 3600_000 + 999)
    expect(dayjs(body.startTime).isBefore(dayjs().subtract(1, 'day'))).toBe(true)
    expect(body).toMatchObject({ pageNum: 1, pageSize: 10 })
    // The row carries both times with different values, so this proves that a settled exception
    // shows its checkout time.
    expect(w.find('[data-testid="order-row"]').text()).toContain(dayjs(1773100799000).format('HH:mm:ss'))
    await w.find('[data-testid="order-row"]').trigger('click')
    await settle()
    const { query } = parseUrl(mem().nav.calls[0].url!)
    expect(query.type).toBe('3')
    expect(JSON.parse(query.orderInfo)).toMatchObject({ id: 'SO7', orderNo: 'XS7' })
    await page.unload()
  })

  it('a double tap on a row opens one detail', async () => {
    backend({ ...HOURS, '/settle/query/page/3': () => ({ code: 0, data: { list: rowsOf(1, 1), totalPage: 1 } }) })
    const page = await mountPageForTest(OrderSearch)
    await settle()
    const row = page.wrapper.find('[data-testid="order-row"]')
    // The first click is deliberately not awaited, so the second lands while the first is still
    // being handled.
    void row.trigger('click')
    await row.trigger('click')
    await settle()
    expect(mem().nav.calls.filter((c) => c.verb === 'navigateTo')).toHaveLength(1)
  })

  it('long-time unsettled orders: the kind as title, no filter, opening times, rows open the unsettled detail', async () => {
    backend({
      ...HOURS,
      '/exception/list/0': () => ({
        code: 0,
        data: { list: [{ bizOrderId: 'UO1', orderNo: 'KT1', openTime: 1773100799000, roomStr: 'A1', handStr: 'B2', actualMoney: '8.00' }], totalPage: 1 },
      }),
    })
    const page = await mountPageForTest(OrderSearch, {
      query: { orderListType: '1', orderInfo: JSON.stringify({ type: 0, name: '长期未结 & <b>' }), tabId: '3' },
    })
    await settle()
    const w = page.wrapper
    expect([...pageTitles.values()]).toEqual(['长期未结 & <b>'])
    expect(w.find('[data-testid="time-tab-today"]').exists()).toBe(false)
    expect(w.text()).toContain('开房/开牌时间')
    expect(w.text()).toContain('注：除长期未结异常之外')
    expect(sent('/exception/list/0')).toHaveLength(1)
    await w.find('[data-testid="order-row"]').trigger('click')
    await settle()
    const { route, query } = parseUrl(mem().nav.calls[0].url!)
    expect(route).toBe('pages/home/orderDetail/Index')
    expect(query.type).toBe('0')
    // The row has no checkout time, so its date text comes from the opening time. A pattern is
    // matched because the date depends on the time zone of the run.
    expect(JSON.parse(query.orderInfo)).toMatchObject({ bizOrderId: 'UO1', payDateText: expect.stringMatching(/^\d\d-\d\d$/) })
  })
})
