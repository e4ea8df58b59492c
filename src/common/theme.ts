// Theme choice, its resolution and the native colours that follow it.
import { platform } from '@/platform'
import { setDocumentTheme } from '@/platform/pages'
import type { ResolvedTheme } from '@/store/modules/m_store'

export const THEME_MAP: Record<'dark' | 'light' | 'auto', string> = {
  dark: '深色模式',
  light: '浅色模式',
  auto: '跟随系统',
}

export const CHART_COLORS_LIGHT = ['#FBA980', '#F7CB6B', '#4cd964', '#ffb340', '#ff5252', '#a0a0a0']
export const CHART_COLORS_DARK = ['#e8923b', '#f0b86c', '#4cd964', '#ffb340', '#ff5252', '#6a6a6a']

export const NATIVE_COLORS = {
  dark: {
    windowBackground: '#121212',
    navigationBarText: '#ffffff',
    navigationBarBackground: '#1e1e1e',
    tabBarText: '#6a6a6a',
    tabBarSelectedText: '#FF7F1E',
    tabBarBackground: '#1e1e1e',
    statusBarStyle: 'light',
  },
  light: {
    windowBackground: '#efeff1',
    navigationBarText: '#000000',
    navigationBarBackground: '#efeff1',
    tabBarText: '#C8C8C8',
    tabBarSelectedText: '#FF7F1E',
    tabBarBackground: '#ffffff',
    statusBarStyle: 'dark',
  },
} as const

/** The system's theme: the app theme it reports, else the OS theme, else light. */
export function getSystemTheme(): ResolvedTheme {
  const info = platform.system.getSystemInfo()
  return (info.appTheme ?? info.osTheme ?? 'light') === 'dark' ? 'dark' : 'light'
}

/** "auto" follows the system; an empty choice is light; a stored value that is no theme at all counts as dark. */
export function resolveTheme(choice: string | undefined | null): ResolvedTheme {
  if (choice === 'auto') return getSystemTheme()
  if (!choice) return 'light'
  if (choice === 'dark' || choice === 'light') return choice
  return 'dark'
}

export function getChartColors(theme: string): string[] {
  return theme === 'dark' ? CHART_COLORS_DARK : CHART_COLORS_LIGHT
}

/** Colours the bars of the shown page (also run on every page show). */
export function applyBarColors(theme: string): void {
  const c = theme === 'dark' ? NATIVE_COLORS.dark : NATIVE_COLORS.light
  try {
    platform.app.setNavigationBarColor({ frontColor: c.navigationBarText, backgroundColor: c.navigationBarBackground })
  } catch {
    // a bar that cannot be recoloured keeps its colours
  }
  setTabBarColors(theme)
}

function setTabBarColors(theme: string): void {
  const c = theme === 'dark' ? NATIVE_COLORS.dark : NATIVE_COLORS.light
  try {
    platform.app.setTabBarStyle({ color: c.tabBarText, selectedColor: c.tabBarSelectedText, backgroundColor: c.tabBarBackground })
  } catch {
    // as above
  }
}

let tabBarRepeat: ReturnType<typeof setTimeout> | undefined

/** Recolours document, window, bars and (iOS) status bar for a resolved theme. */
export function applyNativeTheme(theme: string): void {
  const c = theme === 'dark' ? NATIVE_COLORS.dark : NATIVE_COLORS.light
  try {
    setDocumentTheme(theme)
  } catch {
    // ignored: the rest still recolours
  }
  try {
    platform.app.setBackgroundColor(c.windowBackground)
  } catch {
    // ignored
  }
  applyBarColors(theme)
  // the tab bar may not exist yet on the first call; set it once more a little later
  if (tabBarRepeat !== undefined) clearTimeout(tabBarRepeat)
  tabBarRepeat = setTimeout(() => {
    tabBarRepeat = undefined
    setTabBarColors(theme)
  }, 250)
  try {
    if (platform.system.getSystemInfo().osName === 'ios') platform.app.setStatusBarStyle(c.statusBarStyle)
  } catch {
    // ignored
  }
}
