import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedGrid from './windowedGrid.vue'
import PickerShell from '@/pages/home/components/pickerShell.vue'
import PickerTile from '@/pages/home/components/pickerTile.vue'

describe('windowed grid', () => {
  it('draws the upper half of the screen first, then the rest and the rows near it, at the height of all its rows', async () => {
    const rows = Array.from({ length: 1125 }, (_, i) => `H${i}`)
    const Page = defineComponent({
      setup: () => () =>
        h('div', { style: 'overflow-y: auto; height: 844px' }, [
          h(
            WindowedGrid<string>,
            { rows, perRow: 4, cellHeight: 150, gap: 18, rowKey: (r: string) => r },
            { default: ({ row }: { row: string }) => h('div', { class: 'cell' }, row) },
          ),
        ]),
    })
    const w = mount(Page, { attachTo: document.body })
    await nextTick()
    // the upper half of the screen alone at first (844 px high, rows of 168 layout units at 390 px: 5 rows of 4)
    expect(w.findAll('.cell').length).toBe(20)
    // then, a step a task after each painted frame, the rest of it and the screen below it (nothing lies above the top)
    await vi.waitFor(() => expect(w.findAll('.cell').length).toBe(80))
    // it scrolls as far as the whole list: 282 rows of 150 with gaps of 18
    expect((w.find('.windowed-grid').element as HTMLElement).style.height).toBe('calc(47358 * var(--rpx))')
    w.unmount()
  })
})

describe('the pickers on it', () => {
  it('of 1,125 cards a window is drawn, and a tap redraws the tapped tile alone', async () => {
    const rows = Array.from({ length: 1125 }, (_, i) => ({ key: `H${i}`, name: `A${i}`, chosen: false }))
    const w = mount(PickerShell, { props: { placeholder: '', kind: 'hand', rows, empty: '' }, attachTo: document.body })
    await nextTick()
    const tiles = () => w.findAllComponents(PickerTile)
    expect(tiles().length).toBeLessThan(100)
    const before = tiles().map((t) => t.vm.$.subTree)
    await tiles()[5].trigger('click')
    expect(w.emitted('tap')).toEqual([[5]])
    await w.setProps({ rows: rows.map((r, i) => ({ ...r, chosen: i === 5 })) })
    const redrawn = tiles().flatMap((t, i) => (t.vm.$.subTree === before[i] ? [] : [i]))
    expect(redrawn).toEqual([5])
    w.unmount()
  })
})
