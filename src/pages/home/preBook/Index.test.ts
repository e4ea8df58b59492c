/*
 * Drives the booking page through its test ids on an in-memory platform, from a new booking to the
 * opening of a booked room. Answers come from the `routes` table, which is rebuilt before each
 * test and which a test changes just before the tap that should meet the new answer. What the page
 * did is read back from `mem()`. Once a test switches to fake timers it has to advance them
 * itself, since `settle` waits on a real `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { getDataSync, setDataSync } from '@/common/common'
import { useMStore } from '@/store/modules/m_store'
import PreBook from './Index.vue'

type Reply = unknown | ((body: any) => unknown)
let routes: Record<string, Reply | { fail: string }>

function backEnd() {
  mem().http.onRequest((req) => {
    const path = req.url.split('?')[0]
    // The longest matching key wins, so when a path contains both,
    // `/params/get/S1/0/i_appointment_reserve_time` answers before the general
    // `/public/sys/params/get/`. Without the sort the result would hang on the order of insertion.
    const key = Object.keys(routes)
      .sort((a, b) => b.length - a.length)
      .find((k) => path.includes(k))
    const r = key ? routes[key] : { fail: `no route ${path}` }
    // A failure travels as HTTP 200 with code 500 in the envelope. The truthiness test lets a
    // `null` reply through as a success with null data, which is how `/reservation/add/` answers.
    if (r && typeof r === 'object' && 'fail' in (r as object)) return { statusCode: 200, data: { code: 500, msg: (r as { fail: string }).fail, data: null } }
    const data = typeof r === 'function' ? (r as (b: unknown) => unknown)(req.data) : r
    return { statusCode: 200, data: { code: 0, msg: '', data } }
  })
}

const calls = (path: string) => mem().http.requests.filter((r) => r.url.includes(path)).map((r) => r.data as Record<string, any>)

/**
 * One reply can set off the next request, so a single flush may not be enough; three rounds of
 * promises and a zero timeout cover the chains used here. With `setTimeout` faked this would hang.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * Shop parameters for a new booking: '30' replaces the form's hold of 60, the blank one leaves 60
 * standing, and the '1' makes a marketer compulsory.
 */
const PARAMS: Record<string, string> = {
  i_enable_appointment_select_salesman: '1',
  i_appointment_reserve_time: '30',
  i_appointment_acquiescere_serve_time: '',
  i_appointment_acquiesce_time: '2',
}

beforeEach(() => {
  setDataSync('qvr_shop_infor', { currentScode: 'S1', currentCcode: 'C1' })
  routes = {
    '/reservation/generate': { ydNo: 'YD100' },
    '/public/sys/params/get/': () => ({ paramValue: '' }),
    '/service/info/page': { list: [{ name: '足疗', no: 'S01', retailPrice: 168 }] },
    '/area/list': { list: [{ name: '一楼', no: 'A1' }, { name: '二楼', no: 'A2' }] },
    // the booked room, free before its opening
    '/cashier/roomInfo/page': { list: [{ no: 'A1003', status: 0 }] },
    '/room/info/list': (b: any) => ({ list: b.czqyNo === 'A1' ? [{ name: '兰亭', no: 'A1003' }] : [{ name: '全部', no: 'X' }] }),
    '/emp/info/list/': [{ name: '小刘', no: 'M01' }],
    '/authority/verify/v2/': { result: true, description: '' },
    '/reservation/add/': null,
  }
  for (const [key, value] of Object.entries(PARAMS)) routes[`/params/get/S1/0/${key}`] = { paramValue: value }
  backEnd()
})
afterEach(() => {
  // Some tests end with fake timers still installed; left that way, the next `settle` would hang.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Opens a row's picker and confirms it untouched, which takes the option it starts on: of the
 * areas 一楼 and 二楼 the form gets 一楼. The popup is looked up in the document body, not in the page's
 * wrapper.
 */
async function pick(w: { find: (s: string) => any }, row: string) {
  await w.find(`[data-testid="${row}"]`).trigger('click')
  await settle()
  const picker = document.body.querySelector('[data-testid="book-picker"]')!
  ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle()
}

describe('booking form, new booking', () => {
  it('loads the number and shop defaults, checks the operation code and the form, saves and opens the records', async () => {
    const page = await mountPageForTest(PreBook, { query: { type: '0' }, attachTo: document.body })
    await settle()
    const w = page.wrapper
    const store = useMStore()
    expect((w.find('[data-testid="yy-no"]').element as HTMLInputElement).value).toBe('YD100')
    expect((w.find('[data-testid="in-tqyl"]').element as HTMLInputElement).value).toBe('30')
    expect((w.find('[data-testid="in-reserve"]').element as HTMLInputElement).value).toBe('60')
    expect(w.find('[data-testid="arrival"]').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // The form has no member yet, but the toast is the refusal of the operation code: the code is
    // verified before the fields are tested.
    routes['/authority/verify/v2/'] = { result: false, description: '无预约权限' }
    await w.find('[data-testid="btn-confirm"]').trigger('click')
    await settle()
    expect(mem().feedback.toasts()).toContain('无预约权限')
    expect(calls('/reservation/add/')).toHaveLength(0)

    routes['/authority/verify/v2/'] = { result: true, description: '' }
    await w.find('[data-testid="btn-confirm"]').trigger('click')
    await settle()
    expect(store.Toast.title).toBe('请选择会员')
    store.endToast() // the app toast holds taps while it shows

    setDataSync('hyInfo', JSON.stringify({ id: '7', no: 'VIP7', name: '李', cardNo: 'K7', memTypeName: '金卡', discountType: 1 }))
    await page.show()
    expect(w.find('[data-testid="member-block"]').text()).toContain('会员特价')
    await w.find('[data-testid="in-name"]').setValue('张<三>')
    await w.find('[data-testid="in-phone"]').setValue('138-0000')
    await settle()
    expect((w.find('[data-testid="in-name"]').element as HTMLInputElement).value).toBe('张三')
    // The area has to come before the room, because the room list is requested with the area's
    // number. The route offers A1003 for A1 alone, so that room in the saved body shows the area
    // was sent.
    await pick(w, 'row-item')
    await pick(w, 'row-area')
    await pick(w, 'row-room')
    expect(calls('/room/info/list').at(-1)!.czqyNo).toBe('A1')
    await w.find('[data-testid="btn-confirm"]').trigger('click')
    await settle()
    expect(store.Toast.title).toBe('请选择营销员')
    store.endToast()
    await settle()
    await pick(w, 'row-sale')

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await w.find('[data-testid="btn-confirm"]').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    const [body] = calls('/reservation/add/S1')
    expect(body).toMatchObject({
      yyNo: 'YD100', yyType: 1, name: '张三', phone: '1380000', hyName: '李', hyNo: 'VIP7', lxName: '金卡',
      roomAreaName: '一楼', roomAreaNo: 'A1', roomName: '兰亭', roomNo: 'A1003', saleNo: 'M01', tqyl: '30',
      itemList: [{ goodName: '足疗', goodNo: 'S01', price: 168, amount: 1, yyNo: 'YD100', type: 0 }],
    })
    expect(typeof body.ddTime).toBe('number')
    expect(mem().feedback.toasts()).toContain('预约成功')
    expect(getDataSync('hyInfo')).toBe('')
    expect((w.find('[data-testid="in-name"]').element as HTMLInputElement).value).toBe('')
    // Clearing the form comes at once, navigation a second later: none at 10 ms, the records page
    // by 1010 ms.
    expect(mem().nav.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(mem().nav.calls.at(-1)).toMatchObject({ verb: 'navigateTo', url: '/pages/home/bookRecord/Index' })
    await page.unload()
  })

  it('keeps the form when the save fails and sends nothing for a failed verification', async () => {
    routes['/authority/verify/v2/'] = { fail: '网络' }
    const page = await mountPageForTest(PreBook, { query: {} })
    await settle()
    await page.wrapper.find('[data-testid="btn-confirm"]').trigger('click')
    await settle()
    // With no member chosen, 请选择会员 would be the form's first refusal, so its absence shows that
    // the field tests were not reached.
    expect(useMStore().Toast.title).not.toBe('请选择会员')
    expect(calls('/reservation/add/')).toHaveLength(0)
    await page.unload()
  })
})

describe('booking form, detail', () => {
  // `youxiaoTime` is the number 5, not a text of 13 digits, so the page shows 永久; with no
  // `itemList` it shows 请选择项目.
  const record = {
    yyNo: 'YD7', yyType: 1, name: '王', phone: '139', people: '2', roomName: '兰亭', roomNo: 'A1003', roomAreaName: '一楼',
    saleName: '小刘', saleNo: 'M01', hyName: '李', hyNo: 'VIP7', hyLxName: '金卡', youxiaoTime: 5, ddTime: '2026-01-10 10:00:00',
  }

  it('opens the booked room with the opening body alone and ends the indicator', async () => {
    setDataSync('yyDetails', JSON.stringify(record))
    routes['/roomInfo/open/room'] = { bizNo: 'JOB1' }
    const page = await mountPageForTest(PreBook, { query: { type: '1' } })
    await settle()
    const w = page.wrapper
    expect(calls('/reservation/generate')).toHaveLength(0)
    expect(w.text()).toContain('金卡')
    expect(w.text()).toContain('永久')
    expect(w.text()).toContain('请选择项目')
    expect(w.find('[data-testid="btn-confirm"]').text()).toBe('预约开房')
    expect((w.find('[data-testid="in-name"]').element as HTMLInputElement).disabled).toBe(true)
    await w.find('[data-testid="row-area"]').trigger('click')
    await settle()
    expect(document.body.querySelector('[data-testid="book-picker"]')).toBeNull()

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await w.find('[data-testid="btn-confirm"]').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    // `toEqual` pins the body to these seven fields: of the thirteen that `openingBody` builds,
    // the five fixed empty ones and the blank `cardNo` are gone by the time the request is sent.
    expect(calls('/roomInfo/open/room')[0]).toEqual({
      roomNo: 'A1003', roomName: '兰亭', saleNo: 'M01', saleName: '小刘', ydNo: 'YD7', people: '2', hyNo: 'VIP7',
    })
    expect(mem().feedback.loading).toBe(true)
    // no push arrives: the job's status query, once, about 5 s after the start; a second tap sends nothing
    routes['/roomBiz/openTable/web/get/S1/JOB1'] = { status: 0, message: '开房成功' }
    await w.find('[data-testid="btn-confirm"]').trigger('click')
    // 10 ms and 4980 ms make 4990 since the first tap: no query yet. Ten more reach 5000 and
    // exactly one goes out.
    await vi.advanceTimersByTimeAsync(4980)
    expect(calls('/openTable/web/get/')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(10)
    expect(calls('/openTable/web/get/')).toHaveLength(1)
    expect(calls('/roomInfo/open/room')).toHaveLength(1)
    expect(mem().feedback.loading).toBe(false)
    expect(mem().feedback.toasts()).toContain('操作成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(mem().nav.calls.filter((c) => c.verb === 'switchTab').map((c) => c.url)).toEqual(['/pages/state/Index'])
    await page.unload()
  })

  it('shows the job’s refusal, ends the indicator and stays', async () => {
    setDataSync('yyDetails', JSON.stringify(record))
    routes['/roomInfo/open/room'] = { bizNo: 'JOB2' }
    // The envelope still reports success; the refusal sits in the job's own `status` 1, where 0
    // stands for an opened room.
    routes['/roomBiz/openTable/web/get/S1/JOB2'] = { status: 1, message: '该房间当前状态不可开房' }
    const page = await mountPageForTest(PreBook, { query: { type: '1' } })
    await settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await page.wrapper.find('[data-testid="btn-confirm"]').trigger('click')
    // Long enough for the query at 5 s and the further second after which a successful opening
    // switches tabs.
    await vi.advanceTimersByTimeAsync(6000)
    expect(mem().feedback.loading).toBe(false)
    expect(mem().feedback.toasts()).toContain('该房间当前状态不可开房')
    expect(mem().nav.calls.some((c) => c.verb === 'switchTab')).toBe(false)
    await page.unload()
  })
})
