/*
 * Holds small app-wide UI state and keeps part of it across runs. Gift items, the two switches and
 * the theme choice are read from local storage when the store is created, and their actions write
 * state and storage together, so changes should go through the actions. The toast and the resolved
 * theme live in memory only.
 */
import { defineStore } from 'pinia'
import { getDataSync, setDataSync } from '@/common/common'

export interface GiftItem {
  [field: string]: unknown
}

export type ThemeChoice = 'dark' | 'light' | 'auto'
export type ResolvedTheme = 'dark' | 'light'

export const TOAST_MS = 2500

/**
 * A missing or non-array value counts as an empty list, so readers of the state can rely on an
 * array.
 */
function storedList(key: string): GiftItem[] {
  const value = getDataSync(key)
  return Array.isArray(value) ? value : []
}

/** The app's own toast, gift items, switches and theme. */
export const useMStore = defineStore('m_store', {
  state: () => ({
    pinx: storedList('pinx'),
    Toast: { show: false, title: '' },
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    ToastIcon: true,
    settingObj: { message: Boolean(getDataSync('messageSwitch')), vioce: Boolean(getDataSync('vioceSwitch')) },
    themeValue: (getDataSync('themeValue') || 'dark') as ThemeChoice | string,
    resolvedTheme: 'dark' as ResolvedTheme,
  }),
  actions: {
    setPinx(list: GiftItem[]) {
      this.pinx = list
      setDataSync('pinx', list)
    },
    /** Shows the toast for 2500 ms; a newer toast keeps its own full time. */
    showToast(title: string) {
      // Without this, a toast at 0 ms would close one shown at 1000 ms after only 1500 ms; now the
      // second stays until 3500 ms.
      if (this.timer !== undefined) clearTimeout(this.timer)
      this.Toast = { show: true, title: title ?? '' }
      this.timer = setTimeout(() => this.endToast(), TOAST_MS)
    },
    endToast() {
      // Also matters when the toast is ended by hand: the pending timer must not fire later.
      if (this.timer !== undefined) clearTimeout(this.timer)
      this.timer = undefined
      // Hiding the icon lasts only until the toast ends.
      this.ToastIcon = true
      this.Toast = { show: false, title: '' }
    },
    hiddenToastIcon() {
      this.ToastIcon = false
    },
    setSwitch(value: { message: boolean; vioce: boolean }) {
      this.settingObj = { message: value.message, vioce: value.vioce }
      setDataSync('messageSwitch', value.message)
      setDataSync('vioceSwitch', value.vioce)
    },
    setTheme(value: ThemeChoice) {
      this.themeValue = value
      setDataSync('themeValue', value)
    },
    setResolvedTheme(value: ResolvedTheme) {
      this.resolvedTheme = value
    },
  },
})
