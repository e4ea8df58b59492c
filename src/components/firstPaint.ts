// Work a component's first frame need not wait for: it runs once that frame has been painted, so that a slow phone
// shows the frame before it gets busy.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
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
