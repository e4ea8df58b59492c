// Work a component's first frame need not wait for: it runs once that frame has been painted, so that a slow phone
// shows the frame before it gets busy.
import { defineComponent, inject, onBeforeUnmount, onMounted, ref, type InjectionKey, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/pages'

/** Runs `fn` once the component's first frame has been painted, unless the component is gone by then. */
export function onFirstPaint(fn: () => void): void {
  let gone = false
  onBeforeUnmount(() => (gone = true))
  onMounted(() => {
    void afterNextPaint().then(() => {
      if (!gone) fn()
    })
  })
}

/** True once the component's first frame has been painted: what nobody sees at first (closed dialogs) mounts then. */
export function usePainted(): Ref<boolean> {
  const painted = ref(false)
  onFirstPaint(() => (painted.value = true))
  return painted
}

/** Provided true where nothing is painted (a page's unit test): what waits for the first paint is drawn at once. */
export const DRAW_AT_ONCE: InjectionKey<boolean> = Symbol('drawAtOnce')

/**
 * Draws its content once the frame with the rest of the page has been painted: a page too large to draw in one task
 * shows its top part first and adds the rest a frame later, each in a task of its own.
 */
export const AfterFirstPaint = defineComponent({
  name: 'AfterFirstPaint',
  setup(_props, { slots }) {
    const painted = inject(DRAW_AT_ONCE, false) ? ref(true) : usePainted()
    return () => (painted.value ? slots.default?.() : null)
  },
})
