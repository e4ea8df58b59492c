import { describe, expect, it, vi, afterEach } from 'vitest'
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPageRuntime } from './core'
import { onHide, onLoad, onShow, onUnload } from './hooks'
import { usePageTimers } from './timers'
import { buildUrl } from './url'
import type { ShellTable } from './shell'
import PageStackView from './PageStackView.vue'
import { mountPageForTest } from './testing'

const events: string[] = []

/** A real page component: registers its hooks in setup, the way pages do. */
function recordingPage(name: string, body?: (ctx: { timers: ReturnType<typeof usePageTimers> }) => void): Component {
  return defineComponent({
    setup() {
      const timers = usePageTimers()
      onLoad((q) => events.push(`${name}.onLoad ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}.onShow`))
      onHide(() => events.push(`${name}.onHide`))
      onUnload(() => events.push(`${name}.onUnload`))
      body?.({ timers })
      return () => h('div', { class: 'page-root' }, name)
    },
  })
}

function setup(files: Record<string, Component>, routes: Record<string, { title: string; header: 'system' | 'own' }>, firstFrame?: () => Promise<void>) {
  const table: ShellTable = {
    find: (route) => (routes[route] ? { route, ...routes[route] } : undefined),
    isTab: (route) => route === 'pages/home/Index',
    isRoot: (route) => route === 'pages/home/Index',
    // lazy: the file loads a little later, as import() would
    loader: (route) => (files[route] ? () => new Promise((r) => setTimeout(() => r({ default: files[route] }), 5)) : undefined),
    tabBar: { color: '#C8C8C8', selectedColor: '#FF7F1E', backgroundColor: '#fff', height: '50px', borderTop: 'rgba(0,0,0,0.4)', list: [] },
    icon: () => '',
    firstFrame,
  }
  const runtime = createPageRuntime({
    exists: (route) => route in routes,
    isTab: table.isTab,
    isRoot: table.isRoot,
    moveToBackground: () => {},
    createPage: () => {},
  })
  const bars = reactive({ backgroundColor: '', statusBarStyle: '' as const, navigationBar: {}, tabBar: {} })
  const wrapper = mount(PageStackView, { props: { runtime, table, bars, themeClass: 'theme-dark' } })
  return { runtime, wrapper }
}

afterEach(() => {
  events.length = 0
  vi.useRealTimers()
})

describe('the page view', () => {
  it('fires onLoad after a lazy page set up its hooks, keeps the page below mounted and shows only the top', async () => {
    const { runtime, wrapper } = setup(
      { 'pages/home/Index': recordingPage('home'), 'pages/a/A': recordingPage('A') },
      { 'pages/home/Index': { title: '', header: 'own' }, 'pages/a/A': { title: '详情', header: 'system' } },
    )
    await runtime.reLaunch({ url: '/pages/home/Index' })
    await runtime.navigateTo({ url: buildUrl('/pages/a/A', { roomInfo: JSON.stringify({ name: 'A&B=1#2%3?' }) }) })
    await nextTick()
    expect(events).toEqual(['home.onLoad {}', 'home.onShow', 'home.onHide', `A.onLoad {"roomInfo":"{\\"name\\":\\"A&B=1#2%3?\\"}"}`, 'A.onShow'])
    const frames = wrapper.findAll('.page-frame')
    expect(frames.map((f) => f.attributes('data-route'))).toEqual(['pages/home/Index', 'pages/a/A'])
    // the hook browser tests select pages by
    expect(wrapper.findAll('.page[data-route]')).toHaveLength(2)
    expect(frames.map((f) => f.classes('page-frame--covered'))).toEqual([true, false])
    // the page root carries the theme class; "system" pages get the bar with title and back arrow
    expect(frames[1].find('.page-root').classes()).toContain('theme-dark')
    expect(frames[1].find('.nav-bar__title').text()).toBe('详情')
    expect(frames[1].find('.nav-bar__back').exists()).toBe(true)
    expect(frames[0].find('.nav-bar').exists()).toBe(false)
    await frames[1].find('.nav-bar__back').trigger('click')
    await runtime.idle()
    await nextTick()
    expect(events.slice(-2)).toEqual(['A.onUnload', 'home.onShow'])
    expect(wrapper.findAll('.page-frame')).toHaveLength(1)
  })

  it('a page opened over another, and closed again, does not redraw the page below', async () => {
    let draws = 0
    const home = defineComponent({ setup: () => () => h('div', { class: 'page-root' }, `home ${++draws}`) })
    const { runtime } = setup(
      { 'pages/home/Index': home, 'pages/a/A': recordingPage('A'), 'pages/b/B': recordingPage('B') },
      {
        'pages/home/Index': { title: '', header: 'own' },
        'pages/a/A': { title: 'A', header: 'system' },
        'pages/b/B': { title: 'B', header: 'system' },
      },
    )
    await runtime.reLaunch({ url: '/pages/home/Index' })
    await nextTick()
    expect(draws).toBe(1)
    await runtime.navigateTo({ url: '/pages/a/A' })
    await runtime.navigateTo({ url: '/pages/b/B' })
    await runtime.navigateBack({ delta: 2 })
    await runtime.idle()
    await nextTick()
    expect(draws).toBe(1)
  })

  it("a page opened over another shows its frame first, and mounts (and loads) once that frame is painted", async () => {
    const frames: (() => void)[] = []
    const { runtime, wrapper } = setup(
      { 'pages/home/Index': recordingPage('home'), 'pages/a/A': recordingPage('A') },
      { 'pages/home/Index': { title: '', header: 'own' }, 'pages/a/A': { title: '详情', header: 'system' } },
      () => new Promise<void>((painted) => frames.push(painted)),
    )
    // the app's first page mounts at once
    await runtime.reLaunch({ url: '/pages/home/Index' })
    expect(frames).toHaveLength(0)
    const opened = runtime.navigateTo({ url: '/pages/a/A' })
    await new Promise((r) => setTimeout(r, 20))
    const page = wrapper.find('.page-frame[data-route="pages/a/A"]')
    expect(page.find('.nav-bar__title').text()).toBe('详情')
    expect(page.find('.page-root').exists()).toBe(false)
    expect(events).toEqual(['home.onLoad {}', 'home.onShow', 'home.onHide'])
    frames[0]()
    await opened
    await nextTick()
    expect(page.find('.page-root').text()).toBe('A')
    expect(events.slice(3)).toEqual(['A.onLoad {}', 'A.onShow'])
  })

  it('shows the title, the notice and the route values for a route without a file', async () => {
    const { runtime, wrapper } = setup({}, { 'pages/b/B': { title: '换牌', header: 'system' } })
    await runtime.reLaunch({ url: buildUrl('/pages/b/B', { brandInfo: '{"name":"房间 A&B=1#2%3?"}' }) })
    await flushPromises()
    const body = wrapper.find('.page-placeholder')
    expect(body.find('.page-placeholder__title').text()).toBe('换牌')
    expect(body.find('.page-placeholder__notice').text()).toBe('该功能尚未开放')
    expect(body.find('dd[data-key="brandInfo"]').text()).toBe('{"name":"房间 A&B=1#2%3?"}')
  })

  it('page timers die with their page; a delayed back acts only while its page is on top', async () => {
    // page time is faked: on a busy machine a real 45 ms wait can outlast the 50 ms timer it tests
    vi.useFakeTimers()
    // a navigation waits on its lazy file (5 ms): move page time a millisecond at a time until it is done
    const step = async (navigation: Promise<unknown>) => {
      let done = false
      void navigation.finally(() => (done = true))
      while (!done) await vi.advanceTimersByTimeAsync(1)
      await navigation
    }
    const fired: string[] = []
    const { runtime } = setup(
      {
        'pages/home/Index': recordingPage('home'),
        'pages/a/A': recordingPage('A', ({ timers }) => {
          timers.setTimeout(() => fired.push('A.timeout'), 50)
          timers.setInterval(() => fired.push('A.interval'), 20)
        }),
        'pages/b/B': recordingPage('B', ({ timers }) => {
          onLoad(() => timers.after(30, () => fired.push('B.after')))
        }),
      },
      { 'pages/home/Index': { title: '', header: 'own' }, 'pages/a/A': { title: '', header: 'own' }, 'pages/b/B': { title: '', header: 'own' } },
    )
    await step(runtime.reLaunch({ url: '/pages/home/Index' }))
    await step(runtime.navigateTo({ url: '/pages/a/A' }))
    await step(runtime.navigateBack())
    await step(runtime.navigateTo({ url: '/pages/b/B' }))
    await step(runtime.navigateTo({ url: '/pages/a/A' }))
    await vi.advanceTimersByTimeAsync(45)
    // the first A unloaded before its timers were due; B's delayed step found B covered by the second A
    expect(fired.filter((f) => f !== 'A.interval')).toEqual([])
    const intervals = fired.length
    expect(intervals).toBeGreaterThan(0)
    await step(runtime.navigateBack())
    fired.length = 0
    await vi.advanceTimersByTimeAsync(80)
    expect(fired).toEqual([])
  })
})

describe('mountPageForTest', () => {
  it('mounts a page, fires onLoad and onShow, and cancels its timers on unload', async () => {
    vi.useFakeTimers()
    const fired: string[] = []
    const page = await mountPageForTest(
      recordingPage('P', ({ timers }) => timers.after(1000, () => fired.push('back'))),
      { query: { id: '7' } },
    )
    expect(events).toEqual(['P.onLoad {"id":"7"}', 'P.onShow'])
    expect(page.wrapper.text()).toBe('P')
    await page.unload()
    vi.advanceTimersByTime(2000)
    expect(fired).toEqual([])
    expect(events.at(-1)).toBe('P.onUnload')
  })
})
