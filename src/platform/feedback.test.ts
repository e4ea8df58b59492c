import { describe, expect, it, vi } from 'vitest'
import { createDeferredFeedback, createMemoryFeedback, type Feedback } from './feedback'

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
    inner.modalAnswers.push(false)
    release()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    await Promise.resolve()
    expect(inner.events.map((e) => e.kind)).toEqual(['loading', 'toast', 'modal', 'hideLoading'])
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
    expect(load).toHaveBeenCalledTimes(2)
    expect(inner.toasts()).toEqual([])
    expect(inner.modals().map((m) => m.title)).toEqual(['again'])
  })
})
