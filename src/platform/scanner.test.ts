import { afterEach, describe, expect, it } from 'vitest'
import { COUPON_SCAN, createBrowserScanner, createMemoryScanner, isScanCancelled } from './scanner'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('code scanner', () => {
  it('the browser dialog hands over the typed code once, masked, and leaves no trace', async () => {
    const scan = createBrowserScanner().scanCode()
    const input = document.querySelector<HTMLInputElement>('[data-testid="scanner-input"]')!
    expect(input.type).toBe('password')
    input.value = '281234567890'
    document.querySelector<HTMLButtonElement>('[data-testid="scanner-ok"]')!.click()
    expect(await scan).toEqual({ result: '281234567890' })
    expect(document.querySelector('[data-testid="scanner"]')).toBeNull()
  })

  it('a coupon code is typed in the open, under the title and placeholder given', async () => {
    const scan = createBrowserScanner().scanCode(COUPON_SCAN)
    const input = document.querySelector<HTMLInputElement>('[data-testid="scanner-input"]')!
    expect([input.type, input.placeholder]).toEqual(['text', '请输入团购码'])
    expect(document.querySelector('[data-testid="scanner"]')!.textContent).toContain('扫描团购码')
    input.value = 'MT0001'
    document.querySelector<HTMLButtonElement>('[data-testid="scanner-ok"]')!.click()
    expect(await scan).toEqual({ result: 'MT0001' })
  })

  it('closing the dialog or an unscripted scan counts as cancelled', async () => {
    const scan = createBrowserScanner().scanCode()
    document.querySelector<HTMLButtonElement>('[data-testid="scanner-cancel"]')!.click()
    expect(isScanCancelled(await scan.catch((e: unknown) => e))).toBe(true)
    const memory = createMemoryScanner()
    memory.answers.push('')
    expect(await memory.scanCode()).toEqual({ result: '' })
    expect(isScanCancelled(await memory.scanCode().catch((e: unknown) => e))).toBe(true)
  })
})
