import { describe, expect, it } from 'vitest'
import { createBrowserFeedback } from './feedback.browser'

const tick = () => new Promise((r) => setTimeout(r, 50))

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
    confirmButton()!.click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await tick()
    expect(document.body.textContent).toContain('第二个')
    confirmButton()!.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})
