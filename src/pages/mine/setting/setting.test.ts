/*
 * Checks that the settings page reflects stored preferences and writes each change back at once.
 * `open` mounts the page and returns helpers that read or flip a switch by its row id. Tests seed
 * storage, act through those helpers, and then compare storage, the shared store and the visible
 * labels. Values already held by the store are reset or set explicitly where a test depends on
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { getDataSync, setDataSync } from '@/common/common'
import { useMStore } from '@/store/modules/m_store'
import Setting from './setting.vue'

async function open() {
  const page = await mountPageForTest(Setting, { route: 'pages/mine/setting/setting' })
  const w = page.wrapper
  const row = (id: string) => w.find(`[data-testid="setting-${id}"]`)
  return {
    ...page,
    row,
    // Reads the state from the class that the Vant switch carries, and looks the row up anew on
    // each call so that it sees the current rendering.
    isOn: (id: string) => row(id).find('.van-switch').classes().includes('van-switch--on'),
    // Waits for pending promises after the click, so storage and classes can be read straight
    // away.
    flip: async (id: string) => {
      await row(id).find('.van-switch').trigger('click')
      await flushPromises()
    },
    text: (id: string) => w.find(`[data-testid="${id}"]`).text(),
  }
}

const PRINT_KEYS = ['printTotalConsumptionBillOnOrder', 'printMemberRechargeBill', 'printDepositBillOnOpen', 'printSettlementBillOnCheckout']

beforeEach(() => {
  // Fixes the device theme, because the automatic choice resolves to whatever the device reports.
  mem().system.info.appTheme = 'light'
})

describe('settings page', () => {
  it('on a fresh device every switch is off, the theme reads 深色模式 and the printer 未配置', async () => {
    const p = await open()
    // The second argument names the row in the failure message, which the loop would otherwise
    // hide.
    for (const id of ['voice', ...PRINT_KEYS, 'commission']) expect(p.isOn(id), id).toBe(false)
    expect(p.text('theme-text')).toBe('深色模式')
    expect(p.text('printer-summary')).toBe('未配置')
    expect(p.wrapper.text()).toContain('上下钟提示设置')
  })

  it('each print switch stores the whole record and leaves the others as they were', async () => {
    // Only one of the four keys is stored; the missing ones must read as off.
    setDataSync('qvr_app_print_settings', { printDepositBillOnOpen: true })
    const p = await open()
    expect(p.isOn('printDepositBillOnOpen')).toBe(true)
    await p.flip('printMemberRechargeBill')
    // Flipping one switch writes all four keys: the stored true is kept and the absent keys become
    // an explicit false.
    expect(getDataSync('qvr_app_print_settings')).toEqual({
      printTotalConsumptionBillOnOrder: false,
      printMemberRechargeBill: true,
      printDepositBillOnOpen: true,
      printSettlementBillOnCheckout: false,
    })
    await p.flip('printDepositBillOnOpen')
    expect(p.isOn('printDepositBillOnOpen')).toBe(false)
    expect(p.isOn('printMemberRechargeBill')).toBe(true)
  })

  it('the voice prompt keeps the stored message switch; the commission display stores 1 and 0', async () => {
    setDataSync('messageSwitch', true)
    // Resetting the store after writing the value makes it start from the stored message switch,
    // not from state it held before.
    useMStore().$reset()
    const p = await open()
    await p.flip('voice')
    expect([getDataSync('vioceSwitch'), getDataSync('messageSwitch')]).toEqual([true, true])
    expect(useMStore().settingObj).toEqual({ vioce: true, message: true })
    await p.flip('commission')
    // The setting is kept as the number 1 or 0, not as a boolean, so the strict comparison would
    // reject true.
    expect(getDataSync('qvr_app_commission_display_settings')).toEqual({ distinguishOvertimeStatus: 1 })
    await p.flip('commission')
    expect(getDataSync('qvr_app_commission_display_settings')).toEqual({ distinguishOvertimeStatus: 0 })
    expect(p.isOn('commission')).toBe(false)
  })

  it.each([
    [0, 'dark', 'dark', '深色模式'],
    [1, 'light', 'light', '浅色模式'],
    // the device is in light mode
    [2, 'auto', 'light', '跟随系统'],
  ])('theme entry %i stores %s and applies %s at once', async (index, stored, resolved, label) => {
    useMStore().setTheme('light')
    // Starting from a resolved dark theme means that the light and automatic entries have to cause
    // a real change to pass.
    useMStore().setResolvedTheme('dark')
    const p = await open()
    // The answer is queued before the click; it is an index into the sheet's entries, so 2 selects
    // 'auto'.
    mem().feedback.sheetAnswers.push(index)
    await p.row('theme').trigger('click')
    await flushPromises()
    expect(mem().feedback.events.find((e) => e.kind === 'actionSheet')).toEqual({
      kind: 'actionSheet',
      options: { itemList: ['深色模式', '浅色模式', '跟随系统'] },
    })
    expect(getDataSync('themeValue')).toBe(stored)
    expect(useMStore().resolvedTheme).toBe(resolved)
    expect(p.text('theme-text')).toBe(label)
  })

  it('a cancelled theme sheet changes nothing; a stored value that is no theme reads 深色模式', async () => {
    // An unknown value affects only the label, which falls back to the dark one; storage must not
    // be corrected behind the user's back.
    setDataSync('themeValue', 'sepia')
    useMStore().$reset()
    const p = await open()
    expect(p.text('theme-text')).toBe('深色模式')
    // Here -1 stands for closing the sheet without a choice.
    mem().feedback.sheetAnswers.push(-1)
    await p.row('theme').trigger('click')
    await flushPromises()
    expect(getDataSync('themeValue')).toBe('sepia')
  })

  // Two fallbacks of the summary: an empty Bluetooth name gives way to the MAC address, and a
  // missing network port is shown as 9100.
  it.each([
    ['Bluetooth by MAC address', { connectionType: 'bluetooth', bluetooth: { name: '', macAddress: 'AA:BB:CC:DD:EE:FF' } }, 'AA:BB:CC:DD:EE:FF'],
    ['network without port', { connectionType: 'network', network: { ipAddress: '192.168.1.9' } }, '192.168.1.9:9100'],
  ])('every show re-reads the printer: %s', async (_label, config, summary) => {
    const p = await open()
    expect(p.text('printer-summary')).toBe('未配置')
    // Written while the page is already mounted, as the printer page would do, so only a fresh
    // read on show can bring up the new summary.
    setDataSync('androidPrinterConfig', config)
    await p.show()
    expect(p.text('printer-summary')).toBe(summary)
    await p.row('printer').trigger('click')
    expect(mem().nav.calls.at(-1)).toEqual({ verb: 'navigateTo', url: '/pages/mine/printerConfig/printerConfig' })
  })
})
