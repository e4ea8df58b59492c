import { describe, expect, it } from 'vitest'
import { MONEY_TAP_HOLD_MS, createTapGate, installTapGate, tapActs } from './tapGate'

describe('tapActs', () => {
  it.each([
    // press, shown, money button, acts
    [100, undefined, true, true],
    [99, 100, false, false],
    [100, 100, false, true],
    [100 + 150, 100, true, false],
    [100 + MONEY_TAP_HOLD_MS - 1, 100, true, false],
    [100 + MONEY_TAP_HOLD_MS, 100, true, true],
  ])('a press at %s on a surface shown at %s (money %s) acts: %s', (press, shown, money, acts) => expect(tapActs(press, shown, money)).toBe(acts))
})

function clocked() {
  let now = 0
  const due: { at: number; fn: () => void }[] = []
  const gate = createTapGate({ now: () => now, after: (ms, fn) => void due.push({ at: now + ms, fn }) })
  const advance = (ms: number) => {
    now += ms
    for (const d of due.filter((x) => x.at <= now)) {
      due.splice(due.indexOf(d), 1)
      d.fn()
    }
  }
  return { gate, advance }
}

describe('the tap gate', () => {
  it('a double tap that opened a page: the second tap acts on none of its money buttons, a later tap of its own does', () => {
    const { gate, advance } = clocked()
    gate.shown('page-1')
    advance(5000)
    gate.press()
    expect(gate.click('page-1', false, true)).toBe(true)
    // the first tap opens page 2; the second comes 150 ms after the first
    advance(80)
    gate.shown('page-2')
    expect(gate.holding('page-2')).toBe(true)
    advance(70)
    gate.press()
    expect(gate.click('page-2', true, true)).toBe(false)
    advance(MONEY_TAP_HOLD_MS)
    expect(gate.holding('page-2')).toBe(false)
    gate.press()
    expect(gate.click('page-2', true, true)).toBe(true)
  })

  it('a press that began before its page showed acts on nothing there; a click without a press begins when it comes', () => {
    const { gate, advance } = clocked()
    gate.press()
    advance(100)
    gate.shown('page-3')
    expect(gate.click('page-3', false, true)).toBe(false)
    advance(10)
    expect(gate.click('page-3', false, false)).toBe(true)
    expect(gate.click('page-3', true, false)).toBe(false)
  })

  it('a page shown again holds anew, and only its last showing lets go', () => {
    const { gate, advance } = clocked()
    gate.shown('page-4')
    advance(500)
    gate.shown('page-4')
    advance(300)
    expect(gate.holding('page-4')).toBe(true)
    advance(400)
    expect(gate.holding('page-4')).toBe(false)
  })

  it('in the page, a held click is stopped before the button hears it; a click outside every surface counts for the top page', () => {
    const { gate, advance } = clocked()
    document.body.innerHTML = '<div data-tap-surface="page-7"><button data-money-tap id="pay">确认支付</button></div><button id="tab">tab</button>'
    const heard: string[] = []
    document.getElementById('pay')!.addEventListener('click', () => heard.push('pay'))
    document.getElementById('tab')!.addEventListener('click', () => heard.push('tab'))
    installTapGate(window, () => 'page-7', gate)
    gate.shown('page-7')
    advance(10)
    document.getElementById('pay')!.click()
    document.getElementById('tab')!.click()
    advance(MONEY_TAP_HOLD_MS)
    document.getElementById('pay')!.click()
    expect(heard).toEqual(['tab', 'pay'])
  })
})
