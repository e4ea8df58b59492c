/*
 * Mounts the statistics page with its five sections stubbed and checks which stub or refusal text
 * each tab shows. The rights come from the in-memory store, which grant fills before the mount and
 * may fill again before a later show. Since the sections are stubs, the cases test the choice,
 * lifetime and account check of a section, not its content.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPageForTest } from '@/platform/pages/testing'
import { mem } from '@/test/platform'
import { storePermissionList } from '@/common/permissionList'
import StatisticsIndex from './Index.vue'

// Vitest hoists these mocks above the imports, so the page gets the stubs. Each stub's root keeps
// an id ending in "-section", which the cases look for.
vi.mock('./components/shopSection.vue', () => ({ default: { name: 'MarketRoy', template: '<div data-testid="shop-section"></div>' } }))
vi.mock('./components/employSection.vue', () => ({ default: { name: 'EmployPer', template: '<div data-testid="employ-section"></div>' } }))
vi.mock('./components/salesSection.vue', () => ({ default: { name: 'MarketRoy', template: '<div data-testid="sales-section"></div>' } }))
vi.mock('./components/memberSection.vue', () => ({ default: { name: 'MemberData', template: '<div data-testid="member-section"></div>' } }))
vi.mock('./components/orderSection.vue', () => ({ default: { name: 'OrderData', template: '<div data-testid="order-section"></div>' } }))

/**
 * Stores the account first and then one permission row per code; called without codes it stores an
 * empty list. The order matters because the list counts only for the account it was stored under.
 */
function grant(...codes: string[]) {
  mem().storage.set('qvr_app_accountInfo', { scode: 'S0001', accountId: '1001' })
  storePermissionList(codes.map((code, i) => ({ id: String(i), code, name: code })))
}

describe('statistics tab', () => {
  it('shows only the sections the stored list allows, without a request', async () => {
    grant('member_data_floor')
    const page = await mountPageForTest(StatisticsIndex)
    const w = page.wrapper
    const seen: string[] = []
    for (const id of [0, 1, 2, 3, 4]) {
      await w.find(`[data-testid="section-tab-${id}"]`).trigger('click')
      // The suffix match finds a stub's root but not a tab: "section-tab-3" starts with "section"
      // and does not end in "-section".
      seen.push(w.find('[data-testid="no-permission"]').exists() ? '暂无权限查看~' : w.find('[data-testid$="-section"]').attributes('data-testid')!)
    }
    expect(seen).toEqual(['暂无权限查看~', '暂无权限查看~', '暂无权限查看~', 'member-section', '暂无权限查看~'])
    expect(w.find('[data-testid="section-tab-0"]').text()).toBe('店铺业绩')
    // The rights are read from the store alone, so even five tab switches send nothing.
    expect(mem().http.requests).toHaveLength(0)
  })

  it('a right granted elsewhere shows its section on the next show; a switch away and back creates it anew', async () => {
    grant()
    const page = await mountPageForTest(StatisticsIndex)
    const w = page.wrapper
    expect(w.text()).toContain('暂无权限查看~')
    grant('shop_performance_floor', 'employee_performance_floor')
    await page.show()
    await flushPromises()
    const first = w.find('[data-testid="shop-section"]').element
    expect(first).toBeTruthy()
    await page.show()
    // Identity is compared, not mere presence: another show with unchanged rights must keep the
    // mounted section.
    expect(w.find('[data-testid="shop-section"]').element).toBe(first)
    await w.find('[data-testid="section-tab-1"]').trigger('click')
    expect(w.find('[data-testid="employ-section"]').exists()).toBe(true)
    expect(w.find('[data-testid="shop-section"]').exists()).toBe(false)
    await w.find('[data-testid="section-tab-0"]').trigger('click')
    expect(w.find('[data-testid="shop-section"]').element).not.toBe(first)
  })

  it('a list stored for another account counts as empty', async () => {
    grant('shop_performance_floor')
    // Only accountId differs from the one grant stored; the same scode is not enough to keep the
    // list valid.
    mem().storage.set('qvr_app_accountInfo', { scode: 'S0001', accountId: '1002' })
    const page = await mountPageForTest(StatisticsIndex)
    expect(page.wrapper.text()).toContain('暂无权限查看~')
  })
})
