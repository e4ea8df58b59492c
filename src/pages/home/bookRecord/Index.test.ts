import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { getDataSync, setDataSync } from '@/common/common'
import { DAY_MS } from './bookRange'
import BookRecord from './Index.vue'

const H = 3_600_000
let dayReply: { code: number; data?: unknown; msg?: string }
let rows: Record<string, unknown>[]

const lists = () => mem().http.requests.filter((r) => r.url.includes('/reservation/get/')).map((r) => r.data as Record<string, any>)

async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const now = Date.now()
const day = { startTime: now - 2 * H, endTime: now + 10 * H }

beforeEach(() => {
  setDataSync('qvr_shop_infor', { currentScode: 'S/1' })
  dayReply = { code: 0, data: day }
  rows = [
    { yyNo: 'YD1', ddTime: new Date(2026, 0, 10, 10, 5, 0).getTime(), roomAreaName: '一楼', roomName: '兰亭', itemList: [{ goodName: '足疗' }] },
    { yyNo: 'YD2', ddTime: new Date(2026, 0, 11, 9, 0, 0).getTime(), roomAreaName: '二楼', roomName: 'A&B', itemList: [] },
  ]
  mem().http.onRequest((req) => {
    if (req.url.includes('/businessHours/get/date/')) return { statusCode: 200, data: { msg: '', data: null, ...dayReply } }
    if (req.url.includes('/reservation/get/S%2F1')) return { statusCode: 200, data: { code: 0, msg: '', data: rows } }
    return { statusCode: 200, data: { code: 404, msg: 'no route', data: null } }
  })
})

describe('booking records', () => {
  it('lists today once the day arrives, shows arrivals as text and hands a booking to the form', async () => {
    const page = await mountPageForTest(BookRecord)
    await settle()
    expect(lists()).toEqual([{ startTime: day.startTime, endTime: day.endTime, statusList: [1] }])
    const cells = page.wrapper.findAll('[data-testid="record-row"]')
    expect(cells.map((c) => c.text())).toEqual(['2026-01-10 10:05:00一楼兰亭足疗', '2026-01-11 09:00:00二楼A&B未选项目'])
    await cells[1].find('[data-testid="record-item"]').trigger('click')
    expect(JSON.parse(getDataSync('yyDetails'))).toMatchObject({ yyNo: 'YD2', ddTime: '2026-01-11 09:00:00' })
    expect(mem().nav.calls.at(-1)).toMatchObject({ verb: 'navigateTo', url: '/pages/home/preBook/Index?type=1' })
  })

  it('filters every later fetch by the typed text; search on an empty box sends nothing, clear always fetches', async () => {
    const page = await mountPageForTest(BookRecord)
    await settle()
    const w = page.wrapper
    await w.find('[data-testid="record-search-icon"]').trigger('click')
    await settle()
    expect(lists()).toHaveLength(1)
    await w.find('[data-testid="record-search"]').setValue('139 <李>')
    await settle()
    await w.find('[data-testid="record-tab-2"]').trigger('click')
    await settle()
    expect(lists().at(-1)).toEqual({ startTime: day.startTime, endTime: day.endTime + 7 * DAY_MS, keyword: '139李', statusList: [1] })
    await w.find('[data-testid="record-tab-1"]').trigger('click')
    await w.find('[data-testid="record-search-icon"]').trigger('click')
    await settle()
    expect(lists().at(-1)).toMatchObject({ startTime: day.startTime + DAY_MS, keyword: '139李' })
    await w.find('[data-testid="record-clear"]').trigger('click')
    await settle()
    expect(lists().at(-1)).toEqual({ startTime: day.startTime + DAY_MS, endTime: day.endTime + DAY_MS, statusList: [1] })
    expect(w.find('[data-testid="record-clear"]').exists()).toBe(false)
  })

  it('without the business day a tab asks for the stored business hours; a failed list keeps the table', async () => {
    dayReply = { code: 500, msg: '失败' }
    mem().storage.set('businessConfig', { businessStartTime: '00:00:00', businessEndTime: '23:59:59' })
    const page = await mountPageForTest(BookRecord)
    await settle()
    expect(lists()).toHaveLength(0)
    await page.wrapper.find('[data-testid="record-tab-0"]').trigger('click')
    await settle()
    const midnight = new Date(new Date().setHours(0, 0, 0, 0)).getTime()
    expect(lists()[0]).toMatchObject({ startTime: midnight })
    expect(page.wrapper.findAll('[data-testid="record-row"]')).toHaveLength(2)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    mem().http.onRequest(() => ({ statusCode: 200, data: { code: 500, msg: '失败', data: null } }))
    await page.wrapper.find('[data-testid="record-tab-1"]').trigger('click')
    await settle()
    expect(page.wrapper.findAll('[data-testid="record-row"]')).toHaveLength(2)
  })
})
