/*
 * Checks two wrappers that stand between callers and a feedback implementation: one loads it on
 * first use, the other ties indicators to the page on top. Both wrap a recording feedback, and the
 * tests read its event list to see which calls got through and in what order. The loading tests
 * hold the implementation back behind a gate they open by hand. The page tests drive a page
 * runtime, whose stack changes reach the wrapper through its subscription.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDeferredFeedback, createMemoryFeedback, scopeFeedbackToPages, type Feedback } from './feedback'
import { createPageRuntime, type PageRuntime } from './pages/core'

/**
 * The first `fail` loads reject once the gate opens, and later ones give the same recorder. The
 * gate stays open after release, so a second load needs no second release.
 */
function deferred(fail = 0) {
  const inner = createMemoryFeedback()
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let failures = fail
  const load = vi.fn(async (): Promise<Feedback> => {
    await gate
    if (failures-- > 0) throw new Error('chunk failed to load')
    return inner
  })
  return { inner, load, release, feedback: createDeferredFeedback(load) }
}

describe('feedback loaded on first use', () => {
  it('keeps the order of calls made while it loads, then calls straight through', async () => {
    const { inner, load, release, feedback } = deferred()
    feedback.hideLoading()
    expect(load).not.toHaveBeenCalled()
    feedback.showLoading({ title: '加载中...' })
    feedback.showToast({ title: 'a' })
    const answer = feedback.showModal({ title: 'm' })
    feedback.hideLoading()
    // Still in time although the modal was asked for above: the recorder takes its answer when
    // showModal reaches it, which is after release.
    inner.modalAnswers.push(false)
    release()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    await Promise.resolve()
    // hideLoading comes last because a queued call waits for the one before it to settle, and the
    // modal settles only with its answer.
    expect(inner.events.map((e) => e.kind)).toEqual(['loading', 'toast', 'modal', 'hideLoading'])
    // Nothing is queued any more, so this call runs synchronously and the toast can be read
    // without waiting.
    feedback.showToast({ title: 'b' })
    expect(inner.toasts()).toEqual(['a', 'b'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed load drops toasts, answers cancel, and loads again on the next call', async () => {
    const { inner, load, release, feedback } = deferred(1)
    feedback.showToast({ title: 'lost' })
    const modal = feedback.showModal({ title: 'm' })
    const sheet = feedback.showActionSheet({ itemList: ['x'] })
    release()
    await expect(modal).resolves.toEqual({ confirm: false, cancel: true })
    await expect(sheet).resolves.toEqual({ tapIndex: -1 })
    await expect(feedback.showModal({ title: 'again' })).resolves.toEqual({ confirm: true, cancel: false })
    // The three calls queued before release share one failed load. The last of them clears the
    // chain, which lets the fourth call load anew.
    expect(load).toHaveBeenCalledTimes(2)
    expect(inner.toasts()).toEqual([])
    expect(inner.modals().map((m) => m.title)).toEqual(['again'])
  })
})

describe('indicators that belong to their page', () => {
  const TABS = new Set(['pages/home/Index'])
  function scoped() {
    const runtime = createPageRuntime({
      exists: () => true,
      isTab: (route) => TABS.has(route),
      isRoot: (route) => TABS.has(route),
      moveToBackground: () => {},
    })
    const inner = createMemoryFeedback()
    return { runtime, inner, feedback: scopeFeedbackToPages(inner, runtime) }
  }
  const hidden = (inner: ReturnType<typeof createMemoryFeedback>) => inner.events.filter((e) => e.kind === 'hideLoading' || e.kind === 'unmaskToast').map((e) => e.kind)

  it.each([
    ['back from the page', (r: PageRuntime) => r.navigateBack()],
    ['the system back key', (r: PageRuntime) => r.systemBack()],
    ['another page over it', (r: PageRuntime) => r.navigateTo({ url: '/pages/b/B' })],
    ['a redirect', (r: PageRuntime) => r.redirectTo({ url: '/pages/b/B' })],
    ['a switch to the tab', (r: PageRuntime) => r.switchTab({ url: '/pages/home/Index' })],
  ])('a page left by %s takes its loading indicator and its toast mask along', async (_road, leave) => {
    const { runtime, inner, feedback } = scoped()
    await runtime.reLaunch({ url: '/pages/home/Index' })
    await runtime.navigateTo({ url: '/pages/a/A' })
    feedback.showLoading({ title: '加载中' })
    feedback.showToast({ title: '操作成功', mask: true })
    await leave(runtime)
    expect(inner.loading).toBe(false)
    expect(hidden(inner)).toEqual(['hideLoading', 'unmaskToast'])
    // the late answer of the page that went hides nothing more, and the next page's indicator is its own
    feedback.showLoading({ title: '操作中，请稍后' })
    // The indicator shown just before belongs to the page now on top, so covering that page adds
    // one hideLoading. No second unmaskToast follows, since the mask was forgotten at the first
    // leave.
    await runtime.navigateTo({ url: '/pages/c/C' })
    expect(hidden(inner)).toEqual(['hideLoading', 'unmaskToast', 'hideLoading'])
  })

  it('leaves alone what the page on top still shows, and a toast without mask', async () => {
    const { runtime, inner, feedback } = scoped()
    await runtime.reLaunch({ url: '/pages/home/Index' })
    await runtime.navigateTo({ url: '/pages/a/A' })
    await runtime.navigateTo({ url: '/pages/b/B' })
    feedback.showLoading({ title: '加载中' })
    feedback.showToast({ title: '请选择技师' })
    feedback.hideLoading()
    await runtime.navigateBack()
    // The single entry is the explicit hideLoading above. It cleared the owner, so going back adds
    // none.
    expect(hidden(inner)).toEqual(['hideLoading'])
    feedback.showLoading({ title: '加载中' })
    runtime.setForeground(false)
    runtime.setForeground(true)
    // The same page is on top before and after the trip to the background, so the indicator stays.
    expect(inner.loading).toBe(true)
  })
})
