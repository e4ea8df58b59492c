import { describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { applyNativeTheme, CHART_COLORS_DARK, CHART_COLORS_LIGHT, getChartColors, getSystemTheme, resolveTheme, THEME_MAP } from './theme'

describe('theme', () => {
  it.each([
    // choice, app theme, OS theme, resolved
    ['dark', undefined, 'light', 'dark'],
    ['light', 'dark', 'dark', 'light'],
    ['auto', undefined, 'light', 'light'],
    ['auto', undefined, undefined, 'light'],
    ['auto', undefined, 'dark', 'dark'],
    ['auto', 'light', 'dark', 'light'],
    ['auto', 'dark', 'light', 'dark'],
    ['', undefined, 'dark', 'light'],
    ['purple', undefined, 'light', 'dark'],
  ] as const)('choice "%s" with app theme %s and OS theme %s resolves to %s', (choice, appTheme, osTheme, resolved) => {
    Object.assign(mem().system.info, { appTheme, osTheme })
    expect(resolveTheme(choice)).toBe(resolved)
  })

  it('getSystemTheme is light when the system reports nothing', () => {
    expect(getSystemTheme()).toBe('light')
  })

  it('labels and chart palettes', () => {
    expect(THEME_MAP).toEqual({ dark: '深色模式', light: '浅色模式', auto: '跟随系统' })
    expect(getChartColors('dark')).toBe(CHART_COLORS_DARK)
    expect(getChartColors('light')).toBe(CHART_COLORS_LIGHT)
    expect(getChartColors('')).toBe(CHART_COLORS_LIGHT)
  })

  it.each([
    ['dark', 'android', '#121212', { frontColor: '#ffffff', backgroundColor: '#1e1e1e' }, { color: '#6a6a6a', selectedColor: '#FF7F1E', backgroundColor: '#1e1e1e' }, undefined],
    ['light', 'ios', '#efeff1', { frontColor: '#000000', backgroundColor: '#efeff1' }, { color: '#C8C8C8', selectedColor: '#FF7F1E', backgroundColor: '#ffffff' }, 'dark'],
  ] as const)('applyNativeTheme("%s") on %s recolours document, window and bars; the tab bar again 250 ms later', (theme, os, windowBg, nav, tab, statusBar) => {
    vi.useFakeTimers()
    mem().system.info.osName = os
    document.documentElement.className = theme === 'dark' ? 'theme-light' : 'theme-dark'
    applyNativeTheme(theme)
    expect(document.documentElement.classList.contains(`theme-${theme}`)).toBe(true)
    expect(document.documentElement.classList).toHaveLength(1)
    const app = mem().app
    expect(app.state.backgroundColor).toBe(windowBg)
    expect(app.state.navigationBar).toEqual(nav)
    expect(app.state.tabBar).toEqual(tab)
    expect(app.state.statusBarStyle || undefined).toBe(statusBar)
    const tabCalls = () => app.calls.filter((c) => c.call === 'setTabBarStyle').length
    expect(tabCalls()).toBe(1)
    vi.advanceTimersByTime(250)
    expect(tabCalls()).toBe(2)
    vi.useRealTimers()
  })

  it('a quick second theme change is not undone by the first one\'s late tab bar call', () => {
    vi.useFakeTimers()
    applyNativeTheme('dark')
    applyNativeTheme('light')
    vi.advanceTimersByTime(300)
    expect(mem().app.state.tabBar.backgroundColor).toBe('#ffffff')
    vi.useRealTimers()
  })
})
