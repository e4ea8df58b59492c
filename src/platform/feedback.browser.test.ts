/*
 * Drives the browser feedback against the real document: modals queue behind one another, while
 * loading and toasts share one tap mask. The modal queue, mask and loading indicator belong to the
 * module, so they outlive each createBrowserFeedback call and carry over between tests. The modal
 * test runs on real time, the others on faked timers and frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserFeedback } from './feedback.browser'

const tick = () => new Promise((r) => setTimeout(r, 50))

/**
 * Skips dialogs that are hidden but still in the document, and takes the last visible one.
 */
function confirmButton(): HTMLElement | null {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.platform-modal')].filter((d) => d.style.display !== 'none')
  return dialogs.at(-1)?.querySelector<HTMLElement>('.van-dialog__confirm') ?? null
}

describe('browser modal', () => {
  it('a second modal waits for the first, and both callers get their answer', async () => {
    const feedback = createBrowserFeedback()
    const first = feedback.showModal({ title: '第一个', showCancel: false })
    const second = feedback.showModal({ title: '第二个', showCancel: false })
    await tick()
    expect(document.body.textContent).toContain('第一个')
    expect(document.body.textContent).not.toContain('第二个')
    // The answer settles the first modal's promise, and only that lets the queue open the second.
    confirmButton()!.click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await tick()
    expect(document.body.textContent).toContain('第二个')
    confirmButton()!.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('browser loading indicator and tap mask', () => {
  // Only these three are faked: the hide goes through a frame and a zero timeout, then a fallback
  // timer.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }))
  afterEach(() => void vi.useRealTimers())
  // past the frame and the fade
  const later = async () => {
    // 500 ms covers the frame, the zero timeout and the 400 ms fallback that hides the box when no
    // animationend arrives.
    await vi.advanceTimersByTimeAsync(500)
  }
  const indicators = () => [...document.querySelectorAll<HTMLElement>('.platform-loading')]
  const shown = () => indicators().filter((el) => el.style.display !== 'none')
  const mask = () => document.querySelector<HTMLElement>('.platform-mask')
  const masked = () => !!mask() && mask()!.style.display !== 'none'

  it('one indicator lives for the app; its mask takes taps without the kit class on the body', async () => {
    const feedback = createBrowserFeedback()
    feedback.showLoading({ title: '加载中' })
    await later()
    expect(shown().map((el) => el.textContent)).toEqual(['加载中'])
    expect(masked()).toBe(true)
    // An exact match, so a class added by the kit would fail here as well.
    expect(document.body.className).toBe('platform-masked')
    feedback.hideLoading()
    // the hide waits for the frame that shows the answer
    expect(masked()).toBe(true)
    await later()
    expect(shown()).toEqual([])
    expect(masked()).toBe(false)
    expect(document.body.className).toBe('')
    feedback.showLoading({ title: '操作中，请稍后', mask: false })
    await later()
    // Still one element after the second show: the indicator is reused with a new text.
    expect(indicators()).toHaveLength(1)
    expect(shown().map((el) => el.textContent)).toEqual(['操作中，请稍后'])
    expect(masked()).toBe(false)
    feedback.hideLoading()
    // Lets the hide finish, since the next test uses the same indicator and mask.
    await later()
  })

  it('a show right after a hide keeps the indicator and its mask up', async () => {
    const feedback = createBrowserFeedback()
    feedback.showLoading({ title: '加载中' })
    // Counting from zero, the shows and the hide take 1, 2 and 3; the hide's callback holds 2,
    // sees 3 and leaves everything up.
    feedback.hideLoading()
    feedback.showLoading({ title: '支付中...' })
    await later()
    expect(shown().map((el) => el.textContent)).toEqual(['支付中...'])
    expect(masked()).toBe(true)
    feedback.hideLoading()
    await later()
    expect(masked()).toBe(false)
  })

  it('a masked toast holds the mask until it is unmasked or closed, beside a loading that holds it too', async () => {
    const feedback = createBrowserFeedback()
    feedback.showToast({ title: '开房成功', mask: true, duration: 0 })
    feedback.showLoading({ title: '加载中' })
    // Drops the toast's hold only; the loading still holds the mask, so it stays until that hide
    // has run.
    feedback.unmaskToast!()
    expect(masked()).toBe(true)
    feedback.hideLoading()
    await later()
    expect(masked()).toBe(false)
    expect(document.body.textContent).toContain('开房成功')
    feedback.showToast({ title: '操作成功', mask: true, duration: 0 })
    expect(masked()).toBe(true)
    // Needs no wait, unlike hideLoading: the toast's hold is released within the call.
    feedback.hideToast()
    expect(masked()).toBe(false)
  })
})
