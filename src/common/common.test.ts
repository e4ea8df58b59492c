import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mem } from '@/test/platform'
import { globalData } from './globalData'
import { checkLocalStorage, deepClone, formatterDateTime, getDataSync, getReceivedTime, removeDataSync, secondsToChinese, setDataSync, setLog } from './common'
import { readLog } from './logStore'

describe('storage', () => {
  it('reads an absent key as "" and gives values back in their shape', () => {
    expect(getDataSync('missing')).toBe('')
    const values: unknown[] = ['text', 12.5, true, false, 0, [1, { a: 2 }], { a: 1, nested: { b: [1] } }]
    for (const v of values) {
      setDataSync('k', v)
      expect(getDataSync('k')).toEqual(v)
    }
    setDataSync('k', { a: 1, gone: undefined })
    expect(getDataSync('k')).toEqual({ a: 1 })
    removeDataSync('k')
    removeDataSync('k')
    expect(getDataSync('k')).toBe('')
  })
})

describe('setLog', () => {
  it('appends entries with label, JSON value and time, and redacts secrets at any depth', () => {
    setLog('数据请求:', { account: 'a', password: 'cipher', nested: [{ token: 't', payCode: '1234', ok: 1 }] })
    setLog('second', 'x')
    const log = readLog()
    expect(log).toMatch(/^数据请求:\{"account":"a","password":"\*\*\*","nested":\[\{"token":"\*\*\*","payCode":"\*\*\*","ok":1\}\]\}\n请求时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\n\n/)
    expect(log).not.toMatch(/cipher|"t"|1234/)
    expect(log.endsWith('second"x"\n请求时间：' + log.split('请求时间：')[2])).toBe(true)
  })

  it('is never written in "api" and never throws', () => {
    vi.useFakeTimers()
    try {
      globalData.envirment = 'api'
      setLog('x', { a: 1 })
      vi.runAllTimers()
      expect(mem().storage.keys()).toEqual([])
      globalData.envirment = 'dev'
      const cyclic: Record<string, unknown> = {}
      cyclic.self = cyclic
      expect(() => setLog('cycle', cyclic)).not.toThrow()
      mem().storage.set = () => {
        throw new Error('quota')
      }
      expect(() => setLog('full', 1)).not.toThrow()
      expect(() => vi.runAllTimers()).not.toThrow()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('checkLocalStorage', () => {
  afterEach(() => vi.useRealTimers())

  it('finds a key filled after 2500 ms at the third tick, and times out once after 5000 ms', () => {
    vi.useFakeTimers()
    const found = vi.fn()
    const timeout = vi.fn()
    checkLocalStorage('qvr_app_mqttData', found, timeout)
    vi.advanceTimersByTime(2500)
    setDataSync('qvr_app_mqttData', { code: 0 })
    vi.advanceTimersByTime(499)
    expect(found).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(found).toHaveBeenCalledWith({ code: 0 })
    expect(getDataSync('qvr_app_mqttData')).toEqual({ code: 0 })

    removeDataSync('qvr_app_mqttData')
    const found2 = vi.fn()
    const timeout2 = vi.fn()
    checkLocalStorage('never', found2, timeout2)
    vi.advanceTimersByTime(4999)
    expect(timeout2).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(10000)
    expect(timeout2).toHaveBeenCalledTimes(1)
    expect(found2).not.toHaveBeenCalled()
    expect(timeout).not.toHaveBeenCalled()
  })

  it('takes "" , 0 and false as empty', () => {
    vi.useFakeTimers()
    const found = vi.fn()
    setDataSync('k', 0)
    checkLocalStorage('k', found, () => {})
    vi.advanceTimersByTime(1000)
    setDataSync('k', false)
    vi.advanceTimersByTime(1000)
    expect(found).not.toHaveBeenCalled()
    setDataSync('k', 'job-1')
    vi.advanceTimersByTime(1000)
    expect(found).toHaveBeenCalledWith('job-1')
  })
})

describe('formatterDateTime', () => {
  const t = new Date(2024, 2, 7, 21, 7, 3, 45).getTime()
  it.each([
    [undefined, '2024-03-07 21:07:03'],
    ['yyyy-MM-dd', '2024-03-07'],
    ['hh:mm', '21:07'],
    ['MM-dd hh:mm:ss', '03-07 21:07:03'],
    ['MM月dd日 hh:mm', '03月07日 21:07'],
    ['yy/M/d h:m:s', '24/3/7 21:7:3'],
    ['q S', '1 45'],
  ])('pattern %s', (pattern, expected) => {
    expect(formatterDateTime(t, pattern)).toBe(expected)
  })
})

describe('small helpers', () => {
  it('labels ages and durations', () => {
    const now = new Date(2024, 0, 1, 12, 0).getTime()
    const cases: Array<[number, string]> = [
      [1, '刚刚'],
      [2, '2分钟前'],
      [4, '2分钟前'],
      [9, '5分钟前'],
      [19, '10分钟前'],
      [59, '50分钟前'],
      [60, '11:00'],
    ]
    for (const [minutes, label] of cases) expect(getReceivedTime(now - minutes * 60000, now)).toBe(label)
    expect(secondsToChinese('')).toBe('--')
    expect(secondsToChinese(3725)).toBe('1小时2分钟5秒')
    expect(secondsToChinese(60)).toBe('1分钟')
  })
})

describe('deepClone', () => {
  it.each([
    ['a plain record', () => ({ a: 1, list: [{ b: 'x' }], at: new Date(2024, 0, 1) })],
    ['screen state', () => reactive({ a: 1, list: [{ b: 'x' }], at: new Date(2024, 0, 1) })],
  ])('copies %s independently', (_name, make) => {
    const source = make()
    const copy = deepClone(source)
    expect(copy).toEqual({ a: 1, list: [{ b: 'x' }], at: new Date(2024, 0, 1) })
    source.list[0].b = 'changed'
    expect(copy.list[0].b).toBe('x')
  })
})
