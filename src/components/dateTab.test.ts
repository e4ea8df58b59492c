import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DateTab from './dateTab.vue'

describe('DateTab', () => {
  it('sends every tap with the record untouched, the active one too, and follows selectTabIndex', async () => {
    const tabs = [{ label: '今天', id: 0 }, { label: '昨天', id: 7 }]
    const w = mount(DateTab, { props: { tabList: tabs, selectTabIndex: 1 } })
    expect(w.find('.is-active').text()).toBe('昨天')
    expect(w.find('[data-testid="date-tab-0"]').element.textContent).toBe(' 今天 ')
    await w.find('[data-testid="date-tab-1"]').trigger('click')
    await w.find('[data-testid="date-tab-0"]').trigger('click')
    expect(w.emitted('tab-click')).toEqual([
      [tabs[1], 1],
      [tabs[0], 0],
    ])
    await w.setProps({ selectTabIndex: 0 })
    await w.setProps({ selectTabIndex: 1 })
    expect(w.find('.is-active').text()).toBe('昨天')
  })

  it('takes no tap on a disabled tab', async () => {
    const tabs = [{ label: '品项扣次', id: 0, disabled: true }, { label: '品类扣次', id: 2 }]
    const w = mount(DateTab, { props: { tabList: tabs, selectTabIndex: 1 } })
    await w.find('[data-testid="date-tab-0"]').trigger('click')
    expect(w.emitted('tab-click')).toBeUndefined()
    expect(w.find('.is-active').text()).toBe('品类扣次')
  })
})
