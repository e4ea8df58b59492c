import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { setDataSync } from '@/common/common'
import { createMemoryScanner } from '@/platform/scanner'
import {
  POLL_LIMIT,
  buildPayMethod,
  calculateCommissionMoney,
  filterMoney,
  orvexEnabled,
  scanPayCode,
  startPayPoll,
  withoutPayCode,
} from './payCode'

const envelope = (data: unknown, code = 0, msg = '') => ({ statusCode: 200, data: { code, msg, data } })

describe('status poll', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function poll(replies: (() => Promise<{ status?: unknown }>)[]) {
    const seen: string[] = []
    let sent = 0
    const handle = startPayPoll('B1', {
      query: () => replies[Math.min(sent++, replies.length - 1)](),
      onPaid: () => seen.push('paid'),
      onFailed: () => seen.push('failed'),
      onQueryFailed: () => seen.push('query-failed'),
      onLimit: () => seen.push('limit'),
    })
    return { seen, handle, sent: () => sent }
  }
  const now = (status: unknown) => () => Promise.resolve({ status })

  it.each([
    ['number 2 keeps polling, number 1 pays', [now(2), now(1)], ['paid'], 2],
    ['a status other than 1 or 2 fails', [now('2'), now('9')], ['failed'], 2],
    ['a failed query ends silently', [() => Promise.reject(new Error('x'))], ['query-failed'], 1],
  ])('%s', async (_name, replies, outcome, queries) => {
    const p = poll(replies)
    await vi.advanceTimersByTimeAsync(2999)
    expect(p.sent()).toBe(0)
    await vi.advanceTimersByTimeAsync(3000 * 5)
    expect(p.seen).toEqual(outcome)
    expect(p.sent()).toBe(queries)
  })

  it('stops at the twentieth query; its late paid reply still counts, once', async () => {
    let resolveLast: (v: { status: string }) => void = () => {}
    const replies = Array.from({ length: POLL_LIMIT - 1 }, () => now('2'))
    replies.push(() => new Promise((r) => (resolveLast = r)))
    const p = poll(replies)
    await vi.advanceTimersByTimeAsync(3000 * POLL_LIMIT)
    expect(p.seen).toEqual(['limit'])
    await vi.advanceTimersByTimeAsync(30000)
    expect(p.sent()).toBe(POLL_LIMIT)
    resolveLast({ status: '1' })
    await vi.advanceTimersByTimeAsync(0)
    expect(p.seen).toEqual(['limit', 'paid'])
  })

  it('two overlapping paid replies act once', async () => {
    const pending: ((v: { status: string }) => void)[] = []
    const p = poll([() => new Promise((r) => pending.push(r))])
    await vi.advanceTimersByTimeAsync(6000)
    expect(pending).toHaveLength(2)
    pending[1]({ status: '1' })
    pending[0]({ status: '1' })
    await vi.advanceTimersByTimeAsync(9000)
    expect(p.seen).toEqual(['paid'])
    expect(p.sent()).toBe(2)
  })
})

describe('payment line and amounts', () => {
  it('takes the first Orvex method, with the amount three times; none gives an empty list', () => {
    const rows = [
      { id: 'c1', no: '1', name: '现金', typeNo: 1 },
      { id: 'o1', no: '13a', name: 'Orvex', typeNo: '13' },
      { id: 'o2', no: '13b', name: 'Orvex 2', typeNo: 13 },
    ]
    expect(buildPayMethod(rows, '100.5')).toEqual([
      { cashierId: 'o1', cashierNo: '13a', cashierType: '13', cashierName: 'Orvex', shouldMoney: '100.5', actualMoney: '100.5', payMoney: '100.5', returnMoney: 0 },
    ])
    expect(buildPayMethod(rows.slice(0, 1), 1)).toEqual([])
  })

  it.each([
    ['.5', '0.5'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['a1b', 1],
    ['007', 7],
    ['-3', 3],
    ['1..', '1.'],
    ['', ''],
  ])('money filter %s -> %s', (input, out) => expect(filterMoney(input)).toBe(out))

  it.each([
    ['rate, later recharge', { rechargeRate: 5, registerRate: 10 }, 1, '1', 200, '10.00'],
    ['rate, first recharge', { rechargeRate: 5, registerRate: 10 }, 1, '0', 500, '50.00'],
    ['fixed money', { rechargeMoney: 20 }, 0, '1', 200, 20],
    ['fixed money of 0', { rechargeMoney: 0 }, 0, '1', 200, ''],
    ['unknown mode', { rechargeRate: 5 }, 7, '1', 200, ''],
    ['no rule', undefined, 1, '1', 200, ''],
  ])('commission: %s', (_n, rule, mode, first, amount, out) => {
    expect(calculateCommissionMoney(rule, { enabled: true, commissionType: mode, isFirstRecharge: first, amount })).toBe(out)
  })

  it('keeps the pay code out of what is printed', () => {
    expect(withoutPayCode({ payCode: '28123', totalMoney: '1.00' })).toEqual({ totalMoney: '1.00' })
  })
})

describe('Orvex check and scan', () => {
  beforeEach(() => setDataSync('qvr_app_accountInfo', { scode: 'S1' }))

  it.each([
    ['enabled as text', () => envelope({ activate: '1' }), true],
    ['not enabled', () => envelope({ activate: 0 }), false],
    ['no reply', () => envelope(null), false],
    ['the check fails', () => Promise.reject({ errMsg: 'request:fail' }), true],
  ])('%s', async (_n, reply, out) => {
    mem().http.onRequest(reply as never)
    expect(await orvexEnabled()).toBe(out)
    expect(mem().http.requests[0].url).toContain('/public/pay/setting/status/select/S1')
  })

  it('scans only after the camera is granted; empty and closed scans are told apart', async () => {
    const scanner = createMemoryScanner()
    scanner.answers.push('286612345678901234', '')
    expect(await scanPayCode(scanner)).toEqual({ kind: 'code', code: '286612345678901234' })
    expect(await scanPayCode(scanner)).toEqual({ kind: 'empty' })
    expect(await scanPayCode(scanner)).toEqual({ kind: 'stopped' })
    mem().permissions.setDefault(0)
    expect(await scanPayCode(scanner)).toEqual({ kind: 'stopped' })
    expect(scanner.calls).toBe(3)
  })
})
