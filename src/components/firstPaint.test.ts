import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { onFirstPaint } from './firstPaint'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

describe('work after the first paint', () => {
  it('runs once the first frame has been painted, and never for a component gone before that', async () => {
    const ran: string[] = []
    const Part = defineComponent({
      props: { name: { type: String, required: true } },
      setup(props) {
        onFirstPaint(() => ran.push(props.name))
        return () => h('div', props.name)
      },
    })
    const kept = mount(Part, { props: { name: 'kept' } })
    const gone = mount(Part, { props: { name: 'gone' } })
    expect(ran).toEqual([])
    gone.unmount()
    await vi.advanceTimersByTimeAsync(50)
    expect(ran).toEqual(['kept'])
    kept.unmount()
  })
})
