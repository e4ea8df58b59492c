import { describe, expect, it, vi, afterEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useMStore } from '@/store/modules/m_store'
import { mem } from '@/test/platform'
import customToast from './customToast.vue'
import mySearch from './mySearch.vue'
import clickRipple from './clickRipple.vue'
import QvrPopup from './QvrPopup.vue'
import pageHeader from './pageHeader.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

async function type(input: HTMLInputElement, value: string) {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
  await nextTick()
}

describe('mySearch', () => {
  it('emits the text as typed, then shows it cleaned', async () => {
    const w = mount(mySearch)
    const input = w.find('input').element as HTMLInputElement
    await type(input, 'a#1')
    expect(w.emitted('show-search-result')).toEqual([['a#1']])
    expect(input.value).toBe('a1')
    // the next input event starts from the cleaned text
    await type(input, 'a1《书》-+/_ é')
    expect(w.emitted('show-search-result')![1]).toEqual(['a1《书》-+/_ é'])
    expect(input.value).toBe('a1《书》-+/_')
  })

  it('deleting the last character clears before it reports the empty text', async () => {
    const events: string[] = []
    const w = mount(mySearch, {
      props: {
        'onShow-search-result': (t: string) => events.push(`show:${t}`),
        'onClear-search-res': () => events.push('clear'),
      } as any,
    })
    const input = w.find('input').element as HTMLInputElement
    await type(input, '5')
    await w.find('[data-testid="search-begin"]').trigger('click')
    expect(w.find('[data-testid="search-clear"]').exists()).toBe(true)
    await type(input, '')
    expect(events).toEqual(['show:5', 'clear', 'show:'])
    expect(w.find('[data-testid="search-clear"]').exists()).toBe(false)
  })

  it('typing never shows the clear icon; the search key or icon begins a search, the clear icon resets', async () => {
    const w = mount(mySearch, { props: { inputType: true } })
    const input = w.find('input')
    await type(input.element as HTMLInputElement, 'abc')
    expect(w.find('[data-testid="search-clear"]').exists()).toBe(false)
    // the Enter that commits an input method's composition is no search
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(w.emitted('search-begin')).toBeUndefined()
    await input.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('search-begin')).toHaveLength(1)
    await w.find('[data-testid="search-clear"]').trigger('click')
    expect(w.emitted('clear-search-res')).toHaveLength(1)
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(w.find('[data-testid="search-begin"]').exists()).toBe(true)
  })
})

describe('clickRipple', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s gives %i click events', async (disabled, clicks) => {
    const w = mount(clickRipple, { props: { disabled }, slots: { default: '<b>tile</b>' } })
    await w.find('b').trigger('click')
    expect(w.emitted('click') ?? []).toHaveLength(clicks)
  })
})

describe('QvrPopup', () => {
  it('reports its buttons and never closes itself', async () => {
    const w = mount(QvrPopup, { props: { show: true }, slots: { default: '<p>body</p>', title: '<h3>确认开房</h3>' } })
    await nextTick()
    const cancel = document.querySelector('[data-testid="qvr-cancel"]') as HTMLElement
    const confirm = document.querySelector('[data-testid="qvr-confirm"]') as HTMLElement
    expect(cancel.textContent!.trim()).toBe('取消')
    expect(confirm.textContent!.trim()).toBe('确定')
    cancel.click()
    confirm.click()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('update:show')).toBeUndefined()
    expect((document.querySelector('.qvr-popup') as HTMLElement).style.display).not.toBe('none')
    expect(document.body.textContent).toContain('确认开房')
  })

  it('the overlay closes it only when allowed', async () => {
    const w = mount(QvrPopup, { props: { show: true, closeOnClickOverlay: true } })
    await nextTick()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})

describe('customToast', () => {
  it('while the app toast is up, taps on the page below do nothing', async () => {
    vi.useFakeTimers()
    try {
      const tapped = vi.fn()
      const Page = defineComponent({
        setup: () => () => h('div', [h('button', { id: 'below', onClick: tapped }, 'go'), h(customToast)]),
      })
      const w = mount(Page, { attachTo: document.body })
      const store = useMStore()
      const button = w.find('#below').element as HTMLButtonElement
      store.showToast('')
      await nextTick()
      // an empty text still shows the layer with its icon
      expect(w.find('[data-testid="app-toast"]').exists()).toBe(true)
      expect(w.find('svg').exists()).toBe(true)
      button.click()
      button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
      expect(tapped).not.toHaveBeenCalled()
      // typing in a field goes on; Enter in it is held back like a tap
      const typed = vi.fn()
      const field = document.createElement('input')
      field.addEventListener('keydown', (e) => typed(e.key))
      document.body.appendChild(field)
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }))
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
      expect(typed.mock.calls).toEqual([['a']])
      field.remove()
      vi.advanceTimersByTime(2500)
      await nextTick()
      expect(w.find('[data-testid="app-toast"]').exists()).toBe(false)
      button.click()
      expect(tapped).toHaveBeenCalledTimes(1)
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('the toast of a page under the top one holds back no tap on the page above', async () => {
    const tapped = vi.fn()
    const Stack = defineComponent({
      setup: () => () =>
        h('div', [
          h('div', { class: 'page-frame' }, [h(customToast)]),
          h('div', { class: 'page-frame page-frame--top' }, [h('button', { id: 'top', onClick: tapped }, 'go')]),
        ]),
    })
    const w = mount(Stack, { attachTo: document.body })
    useMStore().showToast('券码已过期')
    await nextTick()
    ;(w.find('#top').element as HTMLButtonElement).click()
    expect(tapped).toHaveBeenCalledTimes(1)
    useMStore().endToast()
    w.unmount()
  })

  it('shows no icon after hiddenToastIcon, and the text through interpolation', async () => {
    const w = mount(customToast)
    const store = useMStore()
    store.hiddenToastIcon()
    store.showToast('<b>已修改成功</b>')
    await nextTick()
    expect(w.find('svg').exists()).toBe(false)
    expect(w.text()).toBe('<b>已修改成功</b>')
    w.unmount()
  })
})

describe('pageHeader', () => {
  it('leaves the status bar height in layout units', () => {
    Object.assign(mem().system.info, { statusBarHeight: 26, windowWidth: 375 })
    const w = mount(pageHeader, { props: { text: '我的' } })
    expect((w.find('.page-header__status').element as HTMLElement).style.height).toBe('calc(52 * var(--rpx, 0.5px))')
    expect(w.text()).toBe('我的')
  })
})
