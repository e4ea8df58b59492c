// Draws its content once the frame with the rest of the page has been painted: a page too large to draw in one
// task shows its top part first and adds the rest a frame later, each in a task of its own.
import { defineComponent, inject, onBeforeUnmount, shallowRef, type InjectionKey } from 'vue'
import { afterNextPaint } from './browserRuntime'

/** Provided true where there is nothing to paint (unit tests): the content is drawn at once. */
export const DRAW_AT_ONCE: InjectionKey<boolean> = Symbol('drawAtOnce')

export default defineComponent({
  name: 'AfterFirstPaint',
  setup(_props, { slots }) {
    const drawn = shallowRef(inject(DRAW_AT_ONCE, false))
    let alive = true
    onBeforeUnmount(() => (alive = false))
    if (!drawn.value)
      void afterNextPaint().then(() => {
        if (alive) drawn.value = true
      })
    return () => (drawn.value ? slots.default?.() : null)
  },
})
