import { describe, expect, it } from 'vitest'
import { createPageRuntime, type PageInstance } from './core'

const ROUTES: Record<string, string> = {
  'pages/login/login': 'login',
  'pages/home/Index': 'A',
  'pages/state/Index': 'B',
  'pages/x/X': 'X',
  'pages/y/Y': 'Y',
  'pages/z/Z': 'Z',
}
const URL_OF: Record<string, string> = Object.fromEntries(Object.entries(ROUTES).map(([route, name]) => [name, `/${route}`]))
const TABS = new Set(['pages/home/Index', 'pages/state/Index'])

/** A runtime whose pages register hooks that write "name.hook" to one log, as a page's setup would. */
function fixture(opts: { lazy?: boolean } = {}) {
  const events: string[] = []
  const background: number[] = []
  const backHandled = new Set<string>()
  const runtime = createPageRuntime({
    exists: (route) => route in ROUTES,
    isTab: (route) => TABS.has(route),
    isRoot: (route) => route === 'pages/login/login' || TABS.has(route),
    moveToBackground: () => background.push(1),
    createPage: (page: PageInstance) => {
      const name = ROUTES[page.route]
      const setup = () => {
        page.hooks.load.push((q) => events.push(`${name}.onLoad${Object.keys(q).length ? JSON.stringify(q) : ''}`))
        page.hooks.show.push(() => events.push(`${name}.onShow`))
        page.hooks.hide.push(() => events.push(`${name}.onHide`))
        page.hooks.unload.push(() => events.push(`${name}.onUnload`))
        page.hooks.backPress.push(() => backHandled.has(name))
        page.markReady()
      }
      if (opts.lazy) setTimeout(setup, 5)
      else setup()
    },
  })
  const stack = () => runtime.stack().map((p) => ROUTES[p.route])
  return { runtime, events, background, backHandled, stack }
}

type Step = [verb: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', page: string] | ['navigateBack', number] | ['back']

async function run(runtime: ReturnType<typeof fixture>['runtime'], steps: Step[]) {
  for (const [verb, arg] of steps) {
    if (verb === 'navigateBack') await runtime.navigateBack({ delta: arg })
    else if (verb === 'back') await runtime.systemBack()
    else await runtime[verb]({ url: URL_OF[arg] })
  }
}

describe('hook order of the navigation verbs', () => {
  const cases: { name: string; given: Step[]; when: Step[]; hooks: string[]; stack: string[] }[] = [
    { name: 'first page', given: [], when: [['reLaunch', 'login']], hooks: ['login.onLoad', 'login.onShow'], stack: ['login'] },
    { name: 'navigateTo pushes', given: [['reLaunch', 'login']], when: [['navigateTo', 'X']], hooks: ['login.onHide', 'X.onLoad', 'X.onShow'], stack: ['login', 'X'] },
    { name: 'redirectTo replaces the top', given: [['reLaunch', 'login'], ['navigateTo', 'X']], when: [['redirectTo', 'Y']], hooks: ['X.onUnload', 'Y.onLoad', 'Y.onShow'], stack: ['login', 'Y'] },
    {
      name: 'navigateBack(2) unloads each, shows the new top',
      given: [['reLaunch', 'login'], ['navigateTo', 'X'], ['navigateTo', 'Y']],
      when: [['navigateBack', 2]],
      hooks: ['Y.onUnload', 'X.onUnload', 'login.onShow'],
      stack: ['login'],
    },
    { name: 'navigateBack past the bottom stops at the first page', given: [['reLaunch', 'login'], ['navigateTo', 'X']], when: [['navigateBack', 9]], hooks: ['X.onUnload', 'login.onShow'], stack: ['login'] },
    { name: 'navigateBack on a lone page does nothing', given: [['reLaunch', 'login']], when: [['navigateBack', 1]], hooks: [], stack: ['login'] },
    {
      name: 'switchTab from a page stack drops the non-tab pages',
      given: [['reLaunch', 'login'], ['navigateTo', 'X']],
      when: [['switchTab', 'A']],
      hooks: ['X.onUnload', 'login.onUnload', 'A.onLoad', 'A.onShow'],
      stack: ['A'],
    },
    { name: 'switchTab to a new tab hides the old one', given: [['reLaunch', 'A']], when: [['switchTab', 'B']], hooks: ['A.onHide', 'B.onLoad', 'B.onShow'], stack: ['B'] },
    { name: 'a tab loads once, then only shows', given: [['reLaunch', 'A'], ['switchTab', 'B']], when: [['switchTab', 'A']], hooks: ['B.onHide', 'A.onShow'], stack: ['A'] },
    {
      name: 'switchTab back to the tab under a pushed page',
      given: [['reLaunch', 'A'], ['navigateTo', 'X']],
      when: [['switchTab', 'A']],
      hooks: ['X.onUnload', 'A.onShow'],
      stack: ['A'],
    },
    { name: 'switchTab to the shown tab does nothing', given: [['reLaunch', 'A']], when: [['switchTab', 'A']], hooks: [], stack: ['A'] },
    {
      name: 'reLaunch unloads the stack top first, then the living tabs',
      given: [['reLaunch', 'A'], ['switchTab', 'B'], ['navigateTo', 'X']],
      when: [['reLaunch', 'login']],
      hooks: ['X.onUnload', 'B.onUnload', 'A.onUnload', 'login.onLoad', 'login.onShow'],
      stack: ['login'],
    },
    { name: 'a tab reached again after reLaunch loads anew', given: [['reLaunch', 'A'], ['reLaunch', 'login']], when: [['switchTab', 'A']], hooks: ['login.onUnload', 'A.onLoad', 'A.onShow'], stack: ['A'] },
    { name: 'system back on a pushed page goes back', given: [['reLaunch', 'A'], ['navigateTo', 'X']], when: [['back']], hooks: ['X.onUnload', 'A.onShow'], stack: ['A'] },
  ]

  it.each(cases)('$name', async ({ given, when, hooks, stack }) => {
    for (const lazy of [false, true]) {
      const f = fixture({ lazy })
      await run(f.runtime, given)
      f.events.length = 0
      const logged = f.runtime.hookLog.length
      await run(f.runtime, when)
      expect(f.events).toEqual(hooks)
      expect(f.stack()).toEqual(stack)
      // the runtime's own log (read by browser tests) says the same, plus the back key itself
      const log = f.runtime.hookLog.slice(logged).map((e) => `${ROUTES[e.route]}.${e.hook}`)
      expect(log.filter((e) => !e.endsWith('onBackPress'))).toEqual(hooks)
    }
  })
})

describe('the page stack', () => {
  it('runs navigations one at a time, in the order asked, even when pages load slowly', async () => {
    const f = fixture({ lazy: true })
    await f.runtime.reLaunch({ url: '/pages/login/login' })
    f.events.length = 0
    const all = [f.runtime.navigateTo({ url: '/pages/x/X' }), f.runtime.navigateTo({ url: '/pages/y/Y' }), f.runtime.navigateBack(), f.runtime.redirectTo({ url: '/pages/z/Z' })]
    await Promise.all(all)
    expect(f.events).toEqual(['login.onHide', 'X.onLoad', 'X.onShow', 'X.onHide', 'Y.onLoad', 'Y.onShow', 'Y.onUnload', 'X.onShow', 'X.onUnload', 'Z.onLoad', 'Z.onShow'])
    expect(f.stack()).toEqual(['login', 'Z'])
  })

  it.each([
    ['navigateTo', 'A'],
    ['redirectTo', 'B'],
    ['switchTab', 'X'],
  ] as const)('%s refuses %s and leaves the stack, and the next navigation still runs', async (verb, target) => {
    const f = fixture()
    await f.runtime.reLaunch({ url: '/pages/login/login' })
    f.events.length = 0
    await expect(f.runtime[verb]({ url: URL_OF[target] })).rejects.toThrow()
    await expect(f.runtime.navigateTo({ url: '/pages/nowhere/Index' })).rejects.toThrow(/not found/)
    expect(f.events).toEqual([])
    await f.runtime.navigateTo({ url: '/pages/x/X' })
    expect(f.stack()).toEqual(['login', 'X'])
  })

  it('gives onLoad the decoded query; relative URLs resolve against the current page', async () => {
    const f = fixture()
    await f.runtime.reLaunch({ url: '/pages/x/X' })
    await f.runtime.navigateTo({ url: '../y/Y?name=%E6%88%BF%20A%26B' })
    expect(f.events.at(-2)).toBe('Y.onLoad{"name":"房 A&B"}')
    expect(f.runtime.getCurrentPages()).toEqual([
      { route: 'pages/x/X', query: {} },
      { route: 'pages/y/Y', query: { name: '房 A&B' } },
    ])
  })

  it.each([
    ['the login page', [['reLaunch', 'login']] as Step[]],
    ['a tab page', [['reLaunch', 'A'], ['switchTab', 'B']] as Step[]],
  ])('system back on %s moves the app to the background and keeps the stack', async (_, given) => {
    const f = fixture()
    await run(f.runtime, given)
    const before = f.stack()
    f.events.length = 0
    await f.runtime.systemBack()
    expect(f.background).toEqual([1])
    expect(f.events).toEqual([])
    expect(f.stack()).toEqual(before)
  })

  it('a page that handles back itself stays, and nothing else happens', async () => {
    const f = fixture()
    await run(f.runtime, [['reLaunch', 'A'], ['navigateTo', 'X']])
    f.backHandled.add('X')
    f.events.length = 0
    await f.runtime.systemBack()
    expect(f.events).toEqual([])
    expect(f.stack()).toEqual(['A', 'X'])
    expect(f.background).toEqual([])
  })

  it('the app going to the background and back hides and shows the top page', async () => {
    const f = fixture()
    await run(f.runtime, [['reLaunch', 'A'], ['navigateTo', 'X']])
    f.events.length = 0
    f.runtime.setForeground(false)
    f.runtime.setForeground(false)
    f.runtime.setForeground(true)
    expect(f.events).toEqual(['X.onHide', 'X.onShow'])
  })

  it('a failing hook does not stop the others or the navigation', async () => {
    const f = fixture()
    await f.runtime.reLaunch({ url: '/pages/login/login' })
    f.runtime.top()!.hooks.hide.unshift(() => {
      throw new Error('boom')
    })
    const errors = console.error
    console.error = () => {}
    try {
      await f.runtime.navigateTo({ url: '/pages/x/X' })
    } finally {
      console.error = errors
    }
    expect(f.events.slice(-3)).toEqual(['login.onHide', 'X.onLoad', 'X.onShow'])
  })
})
