import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { getDataSync } from '@/common/common'
import Room from './room.vue'
import Brand from './brand.vue'

type Reply = { code: number; data?: unknown; msg?: string }

/** Answers by path, from a queue per path (the last answer repeats). */
function backend(routes: Record<string, Reply[]>) {
  mem().http.onRequest(async (req) => {
    const hit = Object.keys(routes).find((p) => req.url.includes(p))
    const queue = hit ? routes[hit] : [{ code: 404, msg: 'no route' }]
    const reply = queue.length > 1 ? queue.shift()! : queue[0]
    return { statusCode: 200, data: { msg: '', data: null, ...reply } }
  })
}

const sent = (path: string) => mem().http.requests.filter((r) => r.url.includes(path))
// past a painted frame (a board loads once its frame is painted) and the replies
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(50)
  await nextTick()
}

const ROOMS = [
  { id: 'r1', status: 6, no: 'V01', name: 'A&B', roomTypeName: '豪华', openRoom: { id: 'o1', technicianWorkNos: '', handNos: '' } },
  { id: 'r2', status: 1, no: 'V02', name: '<b>x</b>', roomTypeName: '标准' },
]

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

describe('room board', () => {
  it('shows rooms in use with "--" chips and sends the filter and list bodies as given', async () => {
    backend({ '/roomInfo/roomStatus/select': [{ code: 0, data: { all: 2 } }], '/roomInfo/page': [{ code: 0, data: { list: ROOMS } }] })
    const { wrapper } = await mountPageForTest(Room)
    expect(mem().http.requests).toEqual([])
    await flush()
    const tiles = wrapper.findAll('[data-testid="room-tile"]')
    expect(tiles.map((t) => t.text())).toEqual([expect.stringContaining('使用中'), expect.stringContaining('空闲中')])
    expect(tiles[0].text()).toContain('--')
    expect(wrapper.findAll('[data-testid="status-chip"]').map((c) => c.text())).toEqual(['全部2', '空闲 0', '使用 0', '预约 0', '清扫 0', '维修 0', '锁房 0'])
    expect(sent('/roomInfo/page')[0].data).toEqual({ pageNum: 1, pageSize: 99999, stopFlag: 0 })

    await wrapper.findAll('[data-testid="status-chip"]')[2].trigger('click')
    await flush()
    expect(sent('/roomInfo/page')[1].data).toMatchObject({ roomStatus: 6 })
    expect(sent('/roomStatus/select')).toHaveLength(1)
    await tiles[1].trigger('click')
    expect(getDataSync('savedNavIndexTop')).toBe(0)
    const url = mem().nav.calls.at(-1)
    expect(JSON.stringify(url)).toContain('roomDetail')
  })

  it('marks each tile by its temporary and reverse flags', async () => {
    const flags: Array<[number | undefined, number | undefined, string[]]> = [
      [1, 0, ['flag-1']],
      [0, 1, ['flag-2']],
      [1, 1, ['flag-1', 'flag-3']],
      [0, 0, []],
      [undefined, 1, []],
    ]
    const list = flags.map(([temporaryFlag, reverseFlag], i) => ({ id: `f${i}`, status: 1, no: `F${i}`, name: 'n', temporaryFlag, reverseFlag }))
    backend({ '/roomInfo/roomStatus/select': [{ code: 0, data: {} }], '/roomInfo/page': [{ code: 0, data: { list } }] })
    const { wrapper } = await mountPageForTest(Room)
    await flush()
    const shown = wrapper.findAll('[data-testid="room-tile"]').map((t) => t.findAll('.room-flag').map((f) => f.attributes('data-testid')))
    expect(shown).toEqual(flags.map(([, , marks]) => marks))
  })

  it('keeps the tiles after a failed load, and the next grouping shows "暂无数据"', async () => {
    backend({
      '/roomInfo/roomStatus/select': [{ code: 0, data: {} }],
      '/roomInfo/page': [{ code: 0, data: { list: ROOMS } }, { code: 500, msg: '服务异常' }],
    })
    const { wrapper } = await mountPageForTest(Room)
    await flush()
    await wrapper.find('[data-testid="board-search"]').trigger('click')
    await flush()
    expect(mem().feedback.loading).toBe(false)
    expect(wrapper.findAll('[data-testid="room-tile"]')).toHaveLength(2)
    await wrapper.findAll('.board__tab')[1].trigger('click')
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('two pulls within 600 ms reload once', async () => {
    backend({ '/roomInfo/roomStatus/select': [{ code: 0, data: {} }], '/roomInfo/page': [{ code: 0, data: { list: ROOMS } }] })
    const { wrapper } = await mountPageForTest(Room)
    await flush()
    const vm = wrapper.findComponent(Room).vm as unknown as { refresherrefresh(): void; trigger: boolean }
    vm.refresherrefresh()
    await vi.advanceTimersByTimeAsync(300)
    vm.refresherrefresh()
    expect(vm.trigger).toBe(true)
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(vm.trigger).toBe(false)
    expect([sent('/roomInfo/page').length, sent('/roomStatus/select').length]).toEqual([2, 2])
  })
})

describe('hand card board', () => {
  it('keeps its groups after a failed load; a chip reloads list and counts; an absent count shows nothing', async () => {
    backend({
      '/handInfo/handStatus/select': [{ code: 0, data: { all: 2, vacant: 1, occupy: 1 } }],
      '/handInfo/page': [
        { code: 0, data: { list: [{ handId: 'h1', handNo: 'A01', status: 2, duration: 125 }, { handId: 'h2', handNo: 'A02', status: 1 }] } },
        { code: 500, msg: '服务异常' },
      ],
    })
    const { wrapper } = await mountPageForTest(Brand)
    await flush()
    const tiles = () => wrapper.findAll('[data-testid="hand-tile"]').map((t) => t.text())
    expect(tiles()).toEqual(['A0102时5分', 'A02空闲中'])
    expect(wrapper.findAll('[data-testid="status-chip"]').map((c) => c.element.textContent)).toEqual([' 全部2 ', ' 空闲1 ', ' 使用1 ', ' 维修 ', ' 锁定 '])
    await wrapper.findAll('[data-testid="status-chip"]')[4].trigger('click')
    await flush()
    expect(sent('/handInfo/page')[1].data).toMatchObject({ status: 4 })
    expect(sent('/handStatus/select')).toHaveLength(2)
    expect(tiles()).toHaveLength(2)
    await wrapper.findAll('.board__tab')[2].trigger('click')
    expect(wrapper.findAll('.board-grid__title').map((t) => t.text())).toEqual(['使用中', '空闲中'])
  })
})
