import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { getDataSync, setDataSync } from '@/common/common'
import { useMStore } from '@/store/modules/m_store'
import Home from './Index.vue'

type Reply = { code: number; data?: unknown; msg?: string }

let routes: Record<string, () => Reply>
/** While set, the permission list's reply waits for it. */
let holdRights: Promise<void> | undefined

beforeEach(() => {
  setDataSync('qvr_app_accountInfo', { accountId: '1001', scode: 'S1' })
  setDataSync('qvr_shop_infor', { currentShopName: '<b>店</b> & 1' })
  routes = {
    '/param/business/get/': () => ({ code: 0, data: { businessStartTime: '10:00:00', businessEndTime: '02:00:00' } }),
    '/getListAndByAccount/': () => ({ code: 0, data: { technicianAuthList: [{ code: 'checkout' }, { code: 'place_order_base' }] } }),
    '/setting/param/query': () => ({ code: 0, data: [{ paramKey: 'operatingMode', paramValue: '1' }] }),
    '/statistics/charts': () => ({ code: 0, data: { all: 6, wheelNum: 4, callNum: 2 } }),
    '/roomStatus/select': () => ({ code: 0, data: { all: 3, vacant: 2 } }),
    '/handStatus/select': () => ({ code: 0, data: { vacant: 1 } }),
    '/tech/status/query': () => ({ code: 0, data: null }),
    '/query-shift/': () => ({ code: 0, data: { shiftId: 'SH1' } }),
  }
  holdRights = undefined
  mem().http.onRequest(async (req) => {
    if (holdRights && req.url.includes('/getListAndByAccount/')) await holdRights
    const hit = Object.keys(routes).find((p) => req.url.includes(p))
    return { statusCode: 200, data: { msg: '', data: null, ...(hit ? routes[hit]() : { code: 404, msg: 'no route' }) } }
  })
})
afterEach(() => vi.useRealTimers())

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

async function mountHome() {
  const mounted = await mountPageForTest(Home, { route: 'pages/home/Index' })
  await settle()
  return mounted
}

const sentBody = (path: string) => mem().http.requests.find((r) => r.url.includes(path))?.data as Record<string, number>

describe('home tab', () => {
  it('stores the shop parameters and shows the figures of this show', async () => {
    const { wrapper } = await mountHome()
    expect(getDataSync('businessConfig')).toEqual({ businessStartTime: '10:00:00', businessEndTime: '02:00:00' })
    expect(getDataSync('operatingMode')).toBe('1')
    expect(getDataSync('permissionList')).toEqual([{ code: 'checkout' }, { code: 'place_order_base' }])
    expect(wrapper.find('[data-testid="shop-name"]').text()).toBe('<b>店</b> & 1')
    expect(wrapper.find('[data-testid="tile-open"]').text()).toBe('发牌')
    expect(wrapper.find('[data-testid="clock-total"]').text()).toBe('总钟数： 6')
    // a count reply without `all` leaves the total blank and its counts at "0"
    const totals = wrapper.findAll('[data-testid="count-total"]').map((t) => t.text())
    expect(totals).toEqual(['3', '', ''])
    expect(wrapper.findAll('[data-testid="count-row"]')[2].text()).toContain('上钟 0')
    // the clock range is the business day of the hours just fetched: it runs 16 hours across midnight
    const range = sentBody('/statistics/charts')
    expect(range.endTime - range.startTime).toBe(16 * 3_600_000)
    expect(new Date(range.startTime).getHours()).toBe(10)
  })

  it('keeps what it had when a call fails or answers without data', async () => {
    const mounted = await mountHome()
    routes['/param/business/get/'] = () => ({ code: 0, data: null })
    routes['/getListAndByAccount/'] = () => ({ code: 500, msg: '服务异常' })
    routes['/setting/param/query'] = () => ({ code: 0, data: [] })
    routes['/statistics/charts'] = () => ({ code: 0, data: null })
    mem().http.requests.length = 0
    await mounted.hide()
    await mounted.show()
    await settle()
    expect(getDataSync('businessConfig')).toEqual({})
    expect(getDataSync('permissionList')).toEqual([{ code: 'checkout' }, { code: 'place_order_base' }])
    expect(getDataSync('operatingMode')).toBe('1')
    expect(mounted.wrapper.find('[data-testid="clock-total"]').text()).toBe('总钟数： 6')
    // the previous hours still give the range
    const range = sentBody('/statistics/charts')
    expect(range.endTime - range.startTime).toBe(16 * 3_600_000)
    expect(mem().feedback.loading).toBe(false)
  })

  it('refuses checkout in quick-order mode before any request, and a missing right with the app toast', async () => {
    routes['/setting/param/query'] = () => ({ code: 0, data: [{ paramKey: 'operatingMode', paramValue: '3' }] })
    const { wrapper } = await mountHome()
    mem().http.requests.length = 0
    await wrapper.find('[data-testid="tile-checkout"]').trigger('click')
    await settle()
    expect(mem().feedback.toasts()).toContain('当前为快速下单模式，不能进行此操作')
    expect(mem().http.requests).toHaveLength(0)

    routes['/getListAndByAccount/'] = () => ({ code: 0, data: {} })
    await wrapper.find('[data-testid="tile-order"]').trigger('click')
    await settle()
    expect(useMStore().Toast.title).toBe('暂无操作权限')
    expect(getDataSync('permissionList')).toEqual([])
    expect(mem().nav.calls).toHaveLength(0)
  })

  it('a tile shows pressed while its gates wait, and opens its page once they pass', async () => {
    const { wrapper } = await mountHome()
    let answer!: () => void
    holdRights = new Promise<void>((resolve) => (answer = resolve))
    const tile = wrapper.find('[data-testid="tile-checkout"]')
    await tile.trigger('click')
    await settle()
    expect(tile.classes()).toContain('is-busy')
    expect(wrapper.find('[data-testid="tile-order"]').classes()).not.toContain('is-busy')
    answer()
    await settle()
    expect(tile.classes()).not.toContain('is-busy')
    expect(mem().nav.calls.at(-1)).toMatchObject({ url: '/pages/checkout/checkoutChoose/index' })
  })
})
