// Runs in the app's page (built by the checkout bench section): the plain side of a check box tap on the
// settlement order. A copy of the screen's drawn bill (the same elements, classes and texts, so the same styles
// apply) takes the tap; its handler runs the same steps as the screen's, on the same entries, with the same money
// code: the line's state, the totals, the pricing and the save parameters, a loading layer, and the changed
// figures written into the copy's texts.
import { discountsFrom, getSaveParams, initItemPrices, normalizeItemPrices, resetEntryFigures, applyManualDiscount, applyMemberDiscount } from '@/pages/checkout/checkoutMoney/pricing'
import { calculateOrderItemData, chargeLines, wouldDerate, zeroRuleOf } from '@/pages/checkout/checkoutMoney/totals'
import { figureText, lineMoneyText, type WorkEntry, type WorkLine } from '@/pages/checkout/checkoutMoney/settleLines'

interface Shown {
  line: WorkLine
  total: Element | null
}

/**
 * Copies the bill drawn in `body` over it and makes its first line's check box do the screen's work. The entries
 * are those handed to the screen (`qvr_app_member_item`), priced once as the screen did on opening.
 */
export function ready(body: string, now: number): void {
  const drawn = document.querySelector(body)
  if (!drawn) throw new Error(`no bill at ${body}`)
  const entries = JSON.parse(JSON.parse(window.localStorage.getItem('kv:qvr_app_member_item') ?? '""') || '[]') as WorkEntry[]
  const params = {}
  for (const e of entries) {
    e.checked = true
    for (const h of e.handList ?? []) h.checked = true
  }
  initItemPrices(entries)
  calculateOrderItemData(entries, now)

  const rect = drawn.getBoundingClientRect()
  const host = drawn.cloneNode(true) as HTMLElement
  host.dataset.bench = 'plain-bill'
  host.style.cssText += `;position:fixed;left:${rect.left}px;top:${rect.top}px;width:${rect.width}px;height:${rect.height}px;z-index:99999;background:${getComputedStyle(document.body).backgroundColor}`
  drawn.parentElement!.appendChild(host)

  const byId = new Map<string, WorkLine>()
  for (const e of entries) for (const l of [...(e.itemList ?? []), ...(e.handList ?? []).flatMap((h) => h.itemList ?? [])]) byId.set(String(l.id), l)
  const lines: Shown[] = [...host.querySelectorAll('[data-testid="line-card"]')].map((card) => ({
    line: byId.get(card.getAttribute('data-id') ?? '')!,
    total: card.querySelector('[data-testid="line-total"]'),
  }))
  const entryTotals = [...host.querySelectorAll('[data-testid="entry-card"]')].map((card, i) => ({ entry: entries[i], total: card.querySelector('[data-testid="entry-total"]') }))

  const box = host.querySelector<HTMLInputElement>('[data-testid="line-check"]')!
  box.addEventListener('change', () => {
    const line = lines[0].line
    line.checked = box.checked
    // the room's and its cards' boxes follow their lines
    for (const e of entries) {
      const all = (x: WorkEntry) => (x.itemList ?? []).every((l) => l.checked !== false)
      for (const h of e.handList ?? []) if (h.itemList?.length) h.checked = all(h)
      if (e.itemList?.length || e.handList?.length) e.checked = all(e) && (e.handList ?? []).every((h) => h.checked !== false)
    }
    // the screen's change: the totals, then its pricing cycle up to the request
    calculateOrderItemData(entries, now)
    const discounts = discountsFrom({})
    initItemPrices(entries)
    resetEntryFigures(entries)
    applyMemberDiscount(entries, {}, false)
    const rule = zeroRuleOf(params)
    chargeLines(entries, rule)
    applyManualDiscount(entries, discounts, rule, (e) => wouldDerate(e, now))
    normalizeItemPrices(entries)
    getSaveParams(entries, {})
    calculateOrderItemData(entries, now)
    const loading = document.createElement('div')
    loading.dataset.bench = 'plain-bill'
    loading.className = 'van-toast van-toast--middle van-toast--loading'
    loading.textContent = '加载中...'
    document.body.appendChild(loading)
    for (const s of lines) {
      const t = lineMoneyText(s.line.totalPriceShow)
      if (s.total && s.total.textContent !== t) s.total.textContent = t
    }
    for (const s of entryTotals) {
      const t = `金额：${figureText(s.entry.totalMoneyShow)}`
      if (s.total && s.total.textContent !== t) s.total.textContent = t
    }
    requestAnimationFrame(() => setTimeout(() => loading.remove()))
  })
}

export function done(): void {
  for (const el of document.querySelectorAll('[data-bench="plain-bill"]')) el.remove()
}

;(globalThis as unknown as { __checkoutPlain: unknown }).__checkoutPlain = { ready, done }
