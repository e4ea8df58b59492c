import { describe, expect, it } from 'vitest'
import { mountPageForTest } from '@/platform/pages/testing'
import { getDataSync, setDataSync, setLog } from '@/common/common'
import { globalData } from '@/common/globalData'
import Log from './log.vue'

const open = () => mountPageForTest(Log, { route: 'pages/mine/log/log' })
const area = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('textarea').element as HTMLTextAreaElement

describe('diagnostic log page', () => {
  it('shows the log read on load; later entries and typing do not change what is stored or shown', async () => {
    setDataSync('log', '数据请求:"/a <b>&"\n请求时间：2026-01-01 10:00:00\n\n')
    const p = await open()
    expect(area(p.wrapper).value).toBe('数据请求:"/a <b>&"\n请求时间：2026-01-01 10:00:00\n\n')
    expect(p.wrapper.text()).toContain('操作日志:')
    setDataSync('log', 'newer')
    await p.show()
    expect(area(p.wrapper).value).not.toContain('newer')
    await p.wrapper.find('textarea').setValue('typed')
    expect(getDataSync('log')).toBe('newer')
  })

  it('清空 removes the log, and the next entry starts a new text', async () => {
    const was = globalData.envirment
    globalData.envirment = 'test'
    try {
      setDataSync('log', 'old entry\n\n')
      const p = await open()
      await p.wrapper.find('[data-testid="log-clear"]').trigger('click')
      expect(area(p.wrapper).value).toBe('')
      expect(getDataSync('log')).toBe('')
      setLog('数据请求:', { url: '/x' })
      expect(String(getDataSync('log')).startsWith('数据请求:')).toBe(true)
    } finally {
      globalData.envirment = was
    }
  })

  it('shows an empty text when nothing is stored', async () => {
    const p = await open()
    expect(area(p.wrapper).value).toBe('')
  })
})
