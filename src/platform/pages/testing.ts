// Mounting one page in a unit test, with its hooks fired by hand.
import { defineComponent, h, nextTick, provide, type Component } from 'vue'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { disposePage, firePageBackPress, firePageHook, newPage } from './core'
import { PAGE_KEY } from './hooks'
import { DRAW_AT_ONCE } from '@/components/firstPaint'
import type { Query } from './url'

export interface MountPageOptions {
  route?: string
  query?: Query
  /** Props of the page component. */
  props?: Record<string, unknown>
  /** Fire onLoad(query) and onShow after mounting (default true). */
  load?: boolean
  /** Whether the page counts as on top (delayed steps of usePageTimers().after act only then); default true. */
  onTop?: () => boolean
  global?: ComponentMountingOptions<unknown>['global']
  attachTo?: HTMLElement | string
}

/** Mounts a page component as the runtime would, then (by default) fires onLoad and onShow. */
export async function mountPageForTest(component: Component, options: MountPageOptions = {}) {
  const query = options.query ?? {}
  const page = newPage(options.route ?? 'pages/test/Index', query, options.onTop ?? (() => true))
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, page)
      provide(DRAW_AT_ONCE, true)
      return () => h(component, options.props ?? {})
    },
  })
  const wrapper = mount(Host, { global: options.global, attachTo: options.attachTo })
  const tick = async () => {
    await nextTick()
    await Promise.resolve()
  }
  const hooks = {
    async load(q: Query = query) {
      firePageHook(page, 'load', q)
      await tick()
    },
    async show() {
      firePageHook(page, 'show')
      await tick()
    },
    async hide() {
      firePageHook(page, 'hide')
      await tick()
    },
    /** onUnload, timers cancelled, component unmounted. */
    async unload() {
      disposePage(page)
      wrapper.unmount()
      await tick()
    },
    /** The system back key; true when the page handled it. */
    backPress(): boolean {
      return firePageBackPress(page, { from: 'backbutton' })
    },
  }
  if (options.load !== false) {
    await hooks.load()
    await hooks.show()
  }
  return { wrapper, page, ...hooks }
}
