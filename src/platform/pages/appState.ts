// The drawn bars and window read their colours from a reactive copy of the app control's state.
import { reactive } from 'vue'
import type { AppControl, BarColors, TabBarStyle } from '../app'

export interface BarState {
  backgroundColor: string
  statusBarStyle: '' | 'light' | 'dark'
  navigationBar: BarColors
  tabBar: TabBarStyle
}

export type ReactiveAppControl<T extends AppControl> = T & { state: BarState }

/** Wraps an app control so every colour change also lands in a reactive state the bars draw from. */
export function withReactiveState<T extends AppControl & { state?: Partial<BarState> }>(inner: T): ReactiveAppControl<T> {
  const state = reactive<BarState>({
    backgroundColor: inner.state?.backgroundColor ?? '',
    statusBarStyle: inner.state?.statusBarStyle ?? '',
    navigationBar: { ...inner.state?.navigationBar },
    tabBar: { ...inner.state?.tabBar },
  })
  return {
    ...inner,
    state,
    setBackgroundColor(color: string) {
      inner.setBackgroundColor(color)
      state.backgroundColor = color
    },
    setStatusBarStyle(style: 'light' | 'dark') {
      inner.setStatusBarStyle(style)
      state.statusBarStyle = style
    },
    setNavigationBarColor(colors: BarColors) {
      inner.setNavigationBarColor(colors)
      state.navigationBar = { ...state.navigationBar, ...colors }
    },
    setTabBarStyle(style: TabBarStyle) {
      inner.setTabBarStyle(style)
      state.tabBar = { ...state.tabBar, ...style }
    },
  }
}
