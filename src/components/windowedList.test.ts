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

  it('redraws the same list in place, and shows a new list with none of the old rows', async () => {
    const make = (n: number, tag: string) => Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}`, ticked: false }))
    type Row = { id: string; ticked: boolean }
    const w = mount(WindowedList<Row>, {
      props: { rows: make(500, 'A'), rowHeight: 150, rowKey: (r: Row, i: number) => `${r.id}-${i}` },
      slots: { default: ({ row }: { row: Row }) => h('div', { class: 'row' }, `${row.id}${row.ticked ? ' ✓' : ''}`) },
      attachTo: document.body,
    })
    await nextTick()
    const first = w.find('.row').element
    // a row ticked: the same list, a new array
    await w.setProps({ rows: w.props('rows').map((r, i) => (i === 0 ? { ...r, ticked: true } : r)) })
    expect(w.find('.row').element).toBe(first)
    expect(w.find('.row').text()).toBe('A0 ✓')
    // a new list of the same length, and one that starts with the same row but is shorter
    for (const rows of [make(500, 'B'), make(3, 'A')]) {
      await w.setProps({ rows })
      const shown = w.findAll('.row').map((r) => r.text())
      expect(shown.length).toBeGreaterThan(0)
      expect(shown.every((t, i) => t === rows[i].id)).toBe(true)
    }
    w.unmount()
  })
})
