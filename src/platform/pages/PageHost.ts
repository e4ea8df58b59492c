// Mounts one page: provides its instance to the page's hooks and tells the core when its setup has run.
import { defineComponent, h, provide, shallowRef, type Component, type PropType } from 'vue'
import type { PageInstance } from './core'
import { PAGE_KEY } from './hooks'
import PagePlaceholder from './PagePlaceholder.vue'

export default defineComponent({
  name: 'PageHost',
  props: {
    page: { type: Object as PropType<PageInstance>, required: true },
    loader: { type: Function as PropType<() => Promise<{ default: Component } | undefined>>, default: undefined },
    title: { type: String, default: '' },
    themeClass: { type: String, default: '' },
    /** Settles when the page may mount (its frame painted); absent: at once. */
    firstFrame: { type: Function as PropType<() => Promise<void>>, default: undefined },
  },
  setup(props) {
    provide(PAGE_KEY, props.page)
    const component = shallowRef<Component | undefined>()
    const framed = props.firstFrame ? props.firstFrame() : Promise.resolve()
    const loaded = props.loader
      ? props
          .loader()
          .then((mod) => mod?.default ?? PagePlaceholder)
          .catch((error) => {
            console.error(`page ${props.page.route} failed to load`, error)
            return PagePlaceholder
          })
      : Promise.resolve(PagePlaceholder)
    if (props.loader || props.firstFrame) void Promise.all([loaded, framed]).then(([comp]) => (component.value = comp))
    else component.value = PagePlaceholder
    // one handler for the page's life: a new one at every redraw of the stack would count as a changed prop and
    // redraw the whole page below each page opened over it
    const mounted = () => props.page.markReady()
    return () => {
      const comp = component.value
      if (!comp) return null
      const extra = comp === PagePlaceholder ? { title: props.title } : {}
      return h(comp, { ...extra, class: props.themeClass, onVnodeMounted: mounted })
    }
  },
})
