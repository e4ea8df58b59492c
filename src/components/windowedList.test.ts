import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedList from './windowedList.vue'

describe('a windowed list', () => {
  it('comes back to the top for a new list, scrolled or not', async () => {
    const rows = Array.from({ length: 500 }, (_, i) => `R${i}`)
    const List = defineComponent({
      props: { reset: { type: Number, required: true } },
      setup: (props) => () =>
        h('div', { style: 'display: flex; flex-direction: column; height: 600px' }, [
          h(WindowedList<string>, { rows, rowHeight: 150, rowKey: (r: string) => r, resetKey: props.reset }, { default: ({ row }: { row: string }) => h('div', { class: 'row' }, row) }),
        ]),
    })
    const w = mount(List, { props: { reset: 0 }, attachTo: document.body })
    await nextTick()
    const el = w.find('.windowed-list').element as HTMLElement
    for (const [reset, from] of [
      [1, 0],
      [2, 4000],
    ] as const) {
      el.scrollTop = from
      el.dispatchEvent(new Event('scroll'))
      await new Promise((r) => requestAnimationFrame(r))
      await w.setProps({ reset })
      await new Promise((r) => requestAnimationFrame(r))
      expect(el.scrollTop).toBe(0)
      expect(w.find('.row').text()).toBe('R0')
    }
    w.unmount()
  })
})
