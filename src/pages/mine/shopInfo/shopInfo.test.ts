/*
 * Checks the shop information page: how it picks the shop codes for its request, fills gaps in the
 * reply and behaves on failure. The reply handler returns the shared `shop` record, rebuilt before
 * each test. Both tests wait with `settle` after mounting or showing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { setDataSync } from '@/common/common'
import ShopInfo from './shopInfo.vue'

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

let shop: Record<string, unknown>

beforeEach(() => {
  // The missing address and empty logo exercise the fallbacks to the county text and a default
  // picture.
  shop = { name: 'A&B', logoUrl: '', countyInfo: '区', address: undefined, remark: '', introduce: '介绍 <b>' }
  mem().http.onRequest(async () => ({ statusCode: 200, data: { code: 0, msg: '', data: shop } }))
})

describe('shop information page', () => {
  it('asks with the account record codes first and fills the gaps of the reply', async () => {
    // The fallback works per code: 'C/1' wins over 'X', but the empty scode gives way to 'S 2'.
    // Slash and space must then be escaped, as C%2F1 and S%202.
    setDataSync('qvr_app_accountInfo', { ccode: 'C/1', scode: '' })
    setDataSync('qvr_shop_infor', { currentCcode: 'X', currentScode: 'S 2' })
    const { wrapper } = await mountPageForTest(ShopInfo)
    await settle()
    expect(mem().http.requests[0].url).toMatch(/\/public\/shop\/info\/C%2F1\/S%202$/)
    expect(wrapper.find('[data-testid="shop-address"]').text()).toBe('区')
    expect(wrapper.find('[data-testid="shop-intro"]').text()).toBe('介绍 <b>')
    // Accepts either a file path or an inlined data URI, since a bundler may deliver the image in
    // both forms.
    expect(wrapper.find('[data-testid="shop-logo"]').attributes('src')).toMatch(/defaultShop|^data:image\/svg/)
  })

  it('sends nothing without shop codes, and keeps what it showed when the call fails', async () => {
    const { wrapper, show } = await mountPageForTest(ShopInfo)
    await settle()
    expect(mem().http.requests).toHaveLength(0)
    expect(mem().feedback.toasts()).toEqual(['门店信息异常'])
    setDataSync('qvr_app_accountInfo', { ccode: 'C1', scode: 'S1' })
    // Showing the page tries again, so codes stored after the first refusal are picked up.
    await show()
    await settle()
    expect(wrapper.find('[data-testid="shop-name"]').text()).toBe('A&B')
    // The failing reply carries null data, which must not overwrite the name already shown.
    mem().http.onRequest(async () => ({ statusCode: 200, data: { code: 1, msg: 'x', data: null } }))
    await show()
    await settle()
    expect(wrapper.find('[data-testid="shop-name"]').text()).toBe('A&B')
    expect(mem().feedback.toasts()).toContain('获取门店信息失败')
  })
})
