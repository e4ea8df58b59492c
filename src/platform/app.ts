/** Window, bars and app-level controls; a browser has none of these natively, so they are drawn or recorded. */
export interface BarColors {
  frontColor?: string
  backgroundColor?: string
}

export interface TabBarStyle {
  color?: string
  selectedColor?: string
  backgroundColor?: string
}

export interface AppControl {
  moveToBackground(): void
  lockOrientation(orientation: string): void
  setBackgroundColor(color: string): void
  setStatusBarStyle(style: 'light' | 'dark'): void
  setNavigationBarColor(colors: BarColors): void
  setTabBarStyle(style: TabBarStyle): void
  openAppSettings(): void
}

export type AppCall = { call: keyof AppControl; arg?: unknown }

/** Records every call; the page runtime reads the latest bar colours from it to draw its bars. */
/** `keep`: how many of the newest calls to keep (the app runs for a whole shift; tests keep them all). */
export function createRecordingAppControl(keep = Infinity) {
  const calls: AppCall[] = []
  const state = {
    backgroundColor: '',
    statusBarStyle: '' as '' | 'light' | 'dark',
    navigationBar: {} as BarColors,
    tabBar: {} as TabBarStyle,
  }
  const record = (call: keyof AppControl, arg?: unknown) => {
    calls.push({ call, arg })
    if (calls.length > keep) calls.splice(0, calls.length - keep)
  }
  return {
    calls,
    state,
    moveToBackground: () => record('moveToBackground'),
    lockOrientation: (o: string) => record('lockOrientation', o),
    setBackgroundColor: (c: string) => {
      state.backgroundColor = c
      record('setBackgroundColor', c)
    },
    setStatusBarStyle: (s: 'light' | 'dark') => {
      state.statusBarStyle = s
      record('setStatusBarStyle', s)
    },
    setNavigationBarColor: (c: BarColors) => {
      state.navigationBar = { ...state.navigationBar, ...c }
      record('setNavigationBarColor', c)
    },
    setTabBarStyle: (s: TabBarStyle) => {
      state.tabBar = { ...state.tabBar, ...s }
      record('setTabBarStyle', s)
    },
    openAppSettings: () => record('openAppSettings'),
  }
}
