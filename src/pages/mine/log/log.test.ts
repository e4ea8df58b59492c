/*
 * Mounts the log page on the in-memory platform and compares its textarea with what the log store
 * holds. Entries are written with `setLog`, so the tests cover the path from a log call through
 * storage to the page. They show that the page displays a snapshot and that clearing empties both
 * sides.
 */
import { describe, expect, it } from 'vitest'
import { mountPageForTest } from '@/platform/pages/testing'
import { setLog } from '@/common/common'
import { readLog } from '@/common/logStore'
import { globalData } from '@/common/globalData'
import { mem } from '@/test/platform'
import Log from './log.vue'

const open = () => mountPageForTest(Log, { route: 'pages/mine/log/log' })
const area = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('textarea').element as HTMLTextAreaElement

/**
 * `globalData` is shared between tests, so the environment is put back even when an assertion
 * throws.
 */
const withLog = async (run: () => Promise<void>) => {
  const was = globalData.envirment
  globalData.envirment = 'test'
  try {
    await run()
  } finally {
    globalData.envirment = was
  }
}

describe('diagnostic log page', () => {
  it('shows the log read on load; later entries and typing do not change what is stored or shown', () =>
    withLog(async () => {
      setLog('数据请求:', '/a <b>&')
      const p = await open()
      expect(area(p.wrapper).value).toMatch(/^数据请求:"\/a <b>&"\n请求时间：.+\n\n$/)
      expect(p.wrapper.text()).toContain('操作日志:')
      setLog('newer')
      // Showing the page again must not read the log anew.
      await p.show()
      expect(area(p.wrapper).value).not.toContain('newer')
      await p.wrapper.find('textarea').setValue('typed')
      expect(readLog()).toContain('newer')
      expect(readLog()).not.toContain('typed')
    }))

  it('清空 removes the log, and the next entry starts a new text', () =>
    withLog(async () => {
      setLog('old entry')
      const p = await open()
      await p.wrapper.find('[data-testid="log-clear"]').trigger('click')
      expect(area(p.wrapper).value).toBe('')
      expect(readLog()).toBe('')
      // Checks that the storage keys themselves are gone, beyond the log reading as empty.
      expect(mem().storage.keys().filter((k) => k.startsWith('log'))).toEqual([])
      setLog('数据请求:', { url: '/x' })
      expect(readLog().startsWith('数据请求:')).toBe(true)
    }))

  it('shows an empty text when nothing is stored', async () => {
    const p = await open()
    expect(area(p.wrapper).value).toBe('')
  })
})
