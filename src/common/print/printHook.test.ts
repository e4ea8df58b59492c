/*
 * Runs real bridge calls against a fake printer plugin, with the hook installed in between, so
 * each render passes through the recording registry first.
 */
import { describe, expect, it } from 'vitest'
import { renderHtmlImage } from './printerBridge'
import { exposePrintHook } from './printHook'
import { installFakePrinter } from './receiptTestKit'

describe('exposePrintHook', () => {
  it('puts the entry points on globalThis and keeps the last documents sent to render', async () => {
    const printer = installFakePrinter()
    const hook = exposePrintHook()
    expect((globalThis as any).__print).toBe(hook)
    expect(typeof hook.tryPrintSettlementBill).toBe('function')
    // Renders 0 to 21 overflow the 20-entry list by two, so 0 and 1 are dropped and index 19 holds
    // the last.
    for (let i = 0; i < 22; i++) await renderHtmlImage(`<p>${i}</p>`, { width: 384 })
    expect(hook.rendered()).toHaveLength(20)
    expect(hook.rendered()[19]).toBe('<p>21</p>')
    // the plugin still does the work, and a plugin registered later is found through the hook too
    expect(printer.calls.filter((c) => c.op === 'renderHtmlImage')).toHaveLength(22)
    const later = installFakePrinter()
    await renderHtmlImage('<p>x</p>', {})
    expect(later.calls).toHaveLength(1)
    hook.clearRendered()
    expect(hook.rendered()).toEqual([])
  })
})
