/*
 * Checks when a toast shows and hides, which m_store values outlive a process, and the starting
 * values of the root and cart stores. Persistence is tested by putting a new Pinia over storage
 * that stays as it was. The toast tests switch to fake timers themselves, and the hook after every
 * test puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mem } from '@/test/platform'
import { useMStore } from './modules/m_store'
import { useAppStore, usePayDownCartStore } from './index'

afterEach(() => vi.useRealTimers())

/** A new process: a fresh store over the same device storage. */
function restart() {
  setActivePinia(createPinia())
  return useMStore()
}

describe('m_store toast', () => {
  it('shows for 2500 ms, even with an empty text, and hides with the icon restored', () => {
    // Fake timers must be in place before showToast schedules the hide, or advancing the clock
    // would not reach it.
    vi.useFakeTimers()
    const s = useMStore()
    s.showToast('')
    expect(s.Toast).toEqual({ show: true, title: '' })
    vi.advanceTimersByTime(2499)
    expect(s.Toast.show).toBe(true)
    vi.advanceTimersByTime(1)
    expect(s.Toast).toEqual({ show: false, title: '' })
  })

  it('hiddenToastIcon gives one toast without icon; a newer toast keeps its full time', () => {
    vi.useFakeTimers()
    const s = useMStore()
    s.hiddenToastIcon()
    s.showToast('a')
    expect(s.ToastIcon).toBe(false)
    vi.advanceTimersByTime(2000)
    s.showToast('b')
    vi.advanceTimersByTime(2000)
    // At 4000 ms the first toast's hide, due at 2500, must not have closed the second, which
    // started at 2000 and runs to 4500.
    expect(s.Toast).toEqual({ show: true, title: 'b' })
    vi.advanceTimersByTime(500)
    expect(s.Toast.show).toBe(false)
    expect(s.ToastIcon).toBe(true)
  })
})

describe('persisted state', () => {
  it('switches read false until set, gift items and theme survive a restart', () => {
    let s = useMStore()
    expect(s.settingObj).toEqual({ message: false, vioce: false })
    expect(s.themeValue).toBe('dark')
    s.setSwitch({ message: true, vioce: false })
    s.setPinx([{ id: 1, name: '毛巾' }])
    s.setTheme('light')
    s.setResolvedTheme('light')
    // The old store still holds its state in memory, so only a new one shows what storage gives
    // back.
    s = restart()
    expect(s.settingObj).toEqual({ message: true, vioce: false })
    expect(s.pinx).toEqual([{ id: 1, name: '毛巾' }])
    expect(s.themeValue).toBe('light')
    // Set to 'light' above, the resolved theme does not come back, unlike themeValue.
    expect(s.resolvedTheme).toBe('dark')
    expect(mem().storage.get('vioceSwitch')).toBe(false)
  })

  it('root state and the cart start from their initial values', () => {
    const root = useAppStore()
    expect(root.$state).toEqual({ keepAlive: { title: 'Nimbora管理端运行中' }, modal_flag: true, fromLogin: '0' })
    root.setfromLogin('1')
    expect(root.fromLogin).toBe('1')
    const cart = usePayDownCartStore()
    // The cart starts empty, so it is filled first to let the clearing show.
    cart.cart.push({})
    cart.clearStoreCart()
    expect(cart.cart).toEqual([])
  })
})
