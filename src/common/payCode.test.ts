/*
 * Exercises the status poll, the payment line and amounts, the shop check with the camera scan,
 * and charges left without an outcome. Handlers push words into a `seen` array, so the assertions
 * cover both which callbacks ran and in what order. Polls run on fake timers, and the async
 * advance also lets promise replies settle between ticks. The last group relies on state inside
 * the payment module: a charge sent by `sendRecharge` stays under its key until it is resolved,
 * and `tokenForCharge` and `resumeUnresolved` then read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { setDataSync } from '@/common/common'
import { createMemoryScanner } from '@/platform/scanner'
import {
  POLL_LIMIT,
  attemptKey,
  buildPayMethod,
  percentOf,
  resetRechargeAttempts,
  resumeUnresolved,
  sendRecharge,
  sumMoney,
  timesMoney,
  tokenForCharge,
  calculateCommissionMoney,
  orvexEnabled,
  scanPayCode,
  startPayPoll,
  withoutPayCode,
} from './payCode'

const envelope = (data: unknown, code = 0, msg = '') => ({ statusCode: 200, data: { code, msg, data } })

describe('status poll', () => {
  // The fake clock has to be in place before `startPayPoll` creates its interval, or advancing the
  // time would not move the poll.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Query n gets reply n, and the last reply repeats once the list runs out, so a poll that fails
  // to stop shows up as a higher `sent()` instead of a crash.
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
    // No query goes out at the start: the first comes at 3000 ms. The next step ends at 17999 ms,
    // room for five ticks, so a count of 1 or 2 proves that the timer was cleared.
    await vi.advanceTimersByTimeAsync(2999)
    expect(p.sent()).toBe(0)
    await vi.advanceTimersByTimeAsync(3000 * 5)
    expect(p.seen).toEqual(outcome)
    expect(p.sent()).toBe(queries)
  })

  it('stops at the twentieth query; its late paid reply still counts, once', async () => {
    let resolveLast: (v: { status: string }) => void = () => {}
    // Nineteen pending replies, then a twentieth that hangs until the test resolves it. Reaching
    // the limit clears the timer but does not mark the poll as ended, which is why the late paid
    // reply still gets through.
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
    // The second query is answered first and ends the poll; the first query's reply then finds it
    // ended and is dropped. The 9000 ms that follow would hold three more ticks.
    pending[1]({ status: '1' })
    pending[0]({ status: '1' })
    await vi.advanceTimersByTimeAsync(9000)
    expect(p.seen).toEqual(['paid'])
    expect(p.sent()).toBe(2)
  })
})

describe('payment line and amounts', () => {
  it('takes the first Orvex method, with the amount three times; none gives an empty list', () => {
    // `typeNo` comes both as text and as a number, so the match compares text. Both `o1` and `o2`
    // qualify, and list order decides for `o1`.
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

  // Columns are rule, mode, first-recharge flag, amount and result. Flag "0" picks the register
  // figures: 10 % of 500 gives 50.00, where the recharge rate would give 25.00. Fixed money is
  // handed back as the rule holds it, here the number 20 and not "20.00".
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

  // Each calculation is wrapped in a function, so it runs inside its own case. With 333.33 at 12.5
  // % the exact result 41.66625 is rounded once, to 41.67.
  it.each([
    // halves always go up: 4.145 and 5.025 alike
    ['41.45 at 10 %', () => percentOf('41.45', 10), '4.15'],
    ['10.05 at 50 %', () => percentOf(10.05, 50), '5.03'],
    ['a rate with decimals', () => percentOf('333.33', '12.5'), '41.67'],
    ['no rate', () => percentOf(200, ''), '0.00'],
    ['a sum of doubles', () => sumMoney(0.1, 0.2), '0.30'],
    ['a sum with an empty value', () => sumMoney('950', ''), '950.00'],
    ['price times count', () => timesMoney('0.1', 3), '0.30'],
    ['a price of three decimals', () => timesMoney('19.995', 1), '20.00'],
  ])('recharge money: %s', (_n, compute, out) => expect(compute()).toBe(out))

  it('a rate commission rounds the same way', () => {
    expect(calculateCommissionMoney({ rechargeRate: 10 }, { enabled: true, commissionType: 1, isFirstRecharge: '1', amount: '41.45' })).toBe('4.15')
  })

  it('keeps the pay code out of what is printed', () => {
    expect(withoutPayCode({ payCode: '28123', totalMoney: '1.00' })).toEqual({ totalMoney: '1.00' })
  })
})

describe('Orvex check and scan', () => {
  beforeEach(() => setDataSync('qvr_app_accountInfo', { scode: 'S1' }))

  // An empty reply and a failed request differ: without `activate` the shop counts as not enabled,
  // while a rejected check gives true and lets the payment go on.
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
    // Two answers for three permitted scans: the third finds none left and ends as a closed
    // scanner does.
    scanner.answers.push('286612345678901234', '')
    expect(await scanPayCode(scanner)).toEqual({ kind: 'code', code: '286612345678901234' })
    expect(await scanPayCode(scanner)).toEqual({ kind: 'empty' })
    expect(await scanPayCode(scanner)).toEqual({ kind: 'stopped' })
    mem().permissions.setDefault(0)
    expect(await scanPayCode(scanner)).toEqual({ kind: 'stopped' })
    // Four scans were asked for, but the last was stopped at the permission, before the scanner
    // was reached.
    expect(scanner.calls).toBe(3)
  })
})

describe('a charge whose outcome is not known', () => {
  // Unresolved charges live in a module-level map, so without the reset one test's charge would
  // hand its token to the next.
  afterEach(() => {
    resetRechargeAttempts()
    vi.useRealTimers()
  })
  const KEY = attemptKey('money', 'M1')

  /** The first charge: submitted pending, then its only status query ends as the case says. */
  async function unresolvedCharge(firstQuery: 'fails' | 'limit') {
    vi.useFakeTimers()
    let queried = 0
    await sendRecharge({ rechargeToken: 'OWN', payCode: '2866' }, road({ save: async () => ({ bizId: 'B1', status: '2' }), query: async () => {
      queried++
      // A failed query ends the poll but keeps the attempt with its record id, just as the limit
      // does; both leave something for `resumeUnresolved` to read.
      if (firstQuery === 'fails') throw { code: 1, msg: 'x' }
      return { status: '2' }
    } }))
    await vi.advanceTimersByTimeAsync(3000 * POLL_LIMIT)
    vi.useRealTimers()
    return queried
  }

  const seen: string[] = []
  function road(over: Partial<Parameters<typeof sendRecharge>[1]> = {}): Parameters<typeof sendRecharge>[1] {
    return {
      key: KEY,
      save: async () => ({ status: '3' }),
      query: async () => ({ status: '3' }),
      // The body is written out whole, so a pay code left in it would show up in the expected
      // text.
      onPaid: (reply, body, polled) => seen.push(`paid ${JSON.stringify(body)} ${polled}`),
      onEnd: () => seen.push('end'),
      onFailed: () => seen.push('failed'),
      ...over,
    }
  }
  // Emptied in place, because the handlers made by `road` push into this same array.
  beforeEach(() => void seen.splice(0))

  // Columns are the status reply, whether the road is taken care of, the token afterwards and the
  // callbacks seen. Paid and failed both drop the attempt, so the fresh token applies; an
  // unreadable status keeps it, and with it "OWN". In the failed case no callback runs, since the
  // caller goes on with a new charge.
  it.each([
    ['paid: its success and receipt, no new charge', { status: '1' }, true, 'FRESH', ['end', 'paid {"rechargeToken":"OWN"} true']],
    ['failed: a new charge with a new token', { status: '3' }, false, 'FRESH', []],
    ['unreadable: a new charge with its own token', undefined, false, 'OWN', []],
  ])('the next confirm reads it once; %s', async (_n, reply, handled, token, outcome) => {
    expect(await unresolvedCharge('limit')).toBe(POLL_LIMIT)
    expect(tokenForCharge(KEY, 'FRESH')).toBe('OWN')
    seen.splice(0)
    const query = vi.fn(async () => {
      // Rejects with no value at all, so the code that logs the error must cope with undefined.
      if (!reply) throw undefined
      return reply
    })
    expect(await resumeUnresolved(road({ query }))).toBe(handled)
    expect(query).toHaveBeenCalledWith('B1')
    expect(seen).toEqual(outcome)
    expect(tokenForCharge(KEY, 'FRESH')).toBe(token)
    expect(mem().feedback.loading).toBe(false)
  })

  it('still pending: its poll runs again', async () => {
    await unresolvedCharge('fails')
    seen.splice(0)
    vi.useFakeTimers()
    let n = 0
    // The first read is pending and starts the poll; the tick at 3000 ms is pending again and the
    // one at 6000 ms is paid. The indicator stays up from the read until that final answer.
    expect(await resumeUnresolved(road({ query: async () => (++n < 3 ? { status: '2' } : { status: '1' }) }))).toBe(true)
    expect(mem().feedback.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(3000 * 2)
    expect(seen).toEqual(['end', 'paid {"rechargeToken":"OWN"} true'])
    expect(tokenForCharge(KEY, 'FRESH')).toBe('FRESH')
  })

  // A numeric `code` on the error marks a refusal, which drops the attempt. A bare text has none,
  // so the charge may have gone through and its token is kept for the next one.
  it.each([
    ['a submit without an answer stays unresolved', () => Promise.reject('request:fail timeout'), 'OWN'],
    ['a refused submit charged nothing', () => Promise.reject({ code: 1, msg: '充值信息已过期' }), 'FRESH'],
    ['a failed status ends it', () => Promise.resolve({ status: '3' }), 'FRESH'],
  ])('%s', async (_n, reply, token) => {
    await sendRecharge({ rechargeToken: 'OWN' }, road({ save: reply as () => Promise<{ status?: unknown }> }))
    expect(tokenForCharge(KEY, 'FRESH')).toBe(token)
    // without a record to read, the next confirm charges again (with the token above)
    expect(await resumeUnresolved(road())).toBe(false)
  })
})
