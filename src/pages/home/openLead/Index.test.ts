/*
 * Mounts the card picker with a faked card list, marks every tile and confirms. The two cases sit
 * on both sides of the limit of 19: one card too many gives a toast and no stored answer, while
 * exactly 19 are stored under selectBrand and the page goes back.
 */
import { describe, expect, it } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import OpenLead from './Index.vue'

const cards = (n: number) => Array.from({ length: n }, (_, i) => ({ handId: `H${i}`, handNo: `A${100 + i}`, handName: `手牌${i}`, status: 1 }))
/**
 * Ten zero-delay timers let the chained promises of a request and the redraw after it finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

async function pickAll(type: string, n: number) {
  // The reply is registered before the mount, so the page's first request already finds it.
  mem().http.onRequest(async () => ({ statusCode: 200, data: { code: 0, msg: '', data: { list: cards(n), total: n } } }))
  const page = await mountPageForTest(OpenLead, { query: { type } })
  await settle()
  for (const tile of page.wrapper.findAll('[data-testid="hand-choice"]')) await tile.trigger('click')
  await page.wrapper.find('[data-testid="picker-confirm"]').trigger('click')
  await settle()
  return page
}

describe('deal-card picker for an opening form', () => {
  it('refuses 20 marked cards and writes nothing', async () => {
    await pickAll('1', 20)
    expect(mem().feedback.toasts()).toEqual(['请选择最多19张手牌'])
    expect(mem().storage.get('selectBrand') ?? '').toBe('')
  })

  it('answers 19 marked cards in list order and goes back', async () => {
    await pickAll('2', 19)
    // The answer is stored as JSON text, so it is parsed before its order and marks are compared.
    const answer = JSON.parse(String(mem().storage.get('selectBrand'))) as { handNo: string; select: number }[]
    expect(answer.map((c) => c.handNo)).toEqual(cards(19).map((c) => c.handNo))
    expect(answer.every((c) => c.select === 1)).toBe(true)
    expect(mem().nav.calls.at(-1)).toMatchObject({ verb: 'navigateBack' })
  })
})
