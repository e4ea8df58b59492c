// The tap gate in the view: a page frame or popup names its surface and carries the hold while it lasts.
import { computed, onUnmounted, shallowRef, watch, type ComputedRef } from 'vue'
import { TAP_HOLD, TAP_SURFACE, tapGate } from './tapGate'

export type SurfaceAttrs = Record<typeof TAP_SURFACE | typeof TAP_HOLD, string | undefined>

/** A counter that moves whenever a hold starts or ends, for views that show holds. */
export function useHoldVersion() {
  const version = shallowRef(0)
  onUnmounted(tapGate.subscribe(() => version.value++))
  return version
}

export function surfaceAttrs(surface: string): SurfaceAttrs {
  return { [TAP_SURFACE]: surface, [TAP_HOLD]: tapGate.holding(surface) ? '' : undefined }
}

let nextPopup = 1

/** A popup's own surface: shown each time `open` turns true, so a tap that began before it opened acts on nothing in it. */
export function usePopupSurface(open: () => boolean): ComputedRef<SurfaceAttrs> {
  const surface = `popup-${nextPopup++}`
  const version = useHoldVersion()
  watch(open, (on) => (on ? tapGate.shown(surface) : tapGate.forget(surface)), { immediate: true })
  onUnmounted(() => tapGate.forget(surface))
  return computed(() => {
    void version.value
    return surfaceAttrs(surface)
  })
}
