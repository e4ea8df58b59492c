/*
 * Drives the shift gate through a mounted page, against a back end that answers by path and a
 * clock moved by hand. Most cases follow one path: check finds no hand-over and opens the dialog,
 * a person is picked, handConfirm saves, and the pending operation resumes later. The others stop
 * that path early: a hand-over that exists, a failed query or save, an empty list, or a page the
 * user has left. The routes must be set before check runs, because it sends its query at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { useMStore } from '@/store/modules/m_store'
import { getDataSync, setDataSync } from './common'
import { useShiftGate, type ShiftGate } from './shiftGate'

type Reply = { code: number; data?: unknown; msg?: string }

/** A back end answering by path; every request is recorded by the memory http. */
function backend(routes: Record<string, () => Reply>) {
  mem().http.onRequest(async (req) => {
    // The first key, in the order the routes are written, that occurs anywhere in the address
    // wins.
    const hit = Object.keys(routes).find((p) => req.url.includes(p))
    const reply = hit ? routes[hit]() : { code: 404, msg: 'no route' }
    // The reply is spread last, so its fields replace the defaults. The HTTP status stays 200 even
    // for a failure, which only the code tells.
    return { statusCode: 200, data: { msg: '', data: null, ...reply } }
  })
}

const urls = () => mem().http.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0])

async function mountGate(onTop = () => true) {
  // Assigned in setup, which runs during the mount, so it is set before this helper returns.
  let gate!: ShiftGate
  const resumed: string[] = []
  const Page = defineComponent({
    setup() {
      gate = useShiftGate((pending) => resumed.push(pending))
      return () => h('div')
    },
  })
  // Passed as a function, so that a test can change the answer after the page is mounted.
  const mounted = await mountPageForTest(Page, { onTop })
  return { gate, resumed, ...mounted }
}

/**
 * Months count from 0, so 2 is March. The date is built in local time, as the dialog's text is
 * expected to read.
 */
const START = new Date(2026, 2, 10, 10, 0, 0).getTime()
const END = new Date(2026, 2, 11, 2, 0, 0).getTime()

beforeEach(() => {
  // Only the timeout functions are faked, so promises still settle by themselves between the
  // steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setDataSync('qvr_app_accountInfo', { accountId: 'a&1', scode: 'S1' })
})
afterEach(() => vi.useRealTimers())

describe('shift hand-over gate', () => {
  it('passes at once when the account has a hand-over', async () => {
    backend({ '/query-shift/': () => ({ code: 0, data: { shiftId: 'SH1' } }) })
    const { gate } = await mountGate()
    expect(await gate.check('placeOrder')).toBe('pass')
    expect(gate.state.show).toBe(false)
    // the account id is one path segment, encoded
    expect(urls()).toEqual(['/public/app/shift-rel/query-shift/a%261'])
  })

  it('fails without a dialog when the query fails', async () => {
    backend({ '/query-shift/': () => ({ code: 500, msg: '服务异常' }) })
    const { gate } = await mountGate()
    expect(await gate.check('placeOrder')).toBe('failed')
    expect(gate.state.show).toBe(false)
  })

  it('opens the dialog, refuses an empty choice and resumes 1000 ms after the saved hand-over', async () => {
    let saved = 0
    // The end comes as a string and the start as a number: rangeText puts both through Number, so
    // both forms must give a formatted time.
    backend({
      '/query-shift/': () => ({ code: 0, data: { businessStartTime: START, businessEndTime: String(END) } }),
      '/oper/query/list': () => ({ code: 0, data: { list: [{ id: 'OP1', userName: '收银 & <b>王</b>' }] } }),
      '/shift-rel/add/': () => ((saved += 1), { code: 0 }),
    })
    const { gate, resumed } = await mountGate()
    expect(await gate.check('checkOut')).toBe('dialog')
    // check starts the list request without awaiting it. Advancing by 0 ms lets that request
    // settle before the list is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(gate.state).toMatchObject({ show: true, today: '2026-03-10 10:00:00', tomorrow: '2026-03-11 02:00:00', pending: 'checkOut' })
    expect(gate.state.list).toEqual([{ label: '收银 & <b>王</b>', value: 'OP1' }])

    // Nobody is chosen yet, so handConfirm shows its toast and returns before the save request.
    await gate.handConfirm()
    expect(mem().feedback.toasts()).toEqual(['请选择交班人'])
    expect([gate.state.show, saved]).toEqual([true, 0])

    gate.handChange()
    expect(gate.state.pickerShow).toBe(true)
    // The picker may hand over an array, of which the first entry is taken.
    gate.handChangeConfirm([{ label: '收银 & <b>王</b>', value: 'OP1' }])
    await gate.handConfirm()
    expect(saved).toBe(1)
    expect(getDataSync('qvr_app_jbInfo')).toEqual({ label: '收银 & <b>王</b>', value: 'OP1' })
    expect(mem().feedback.toasts()).toEqual(['请选择交班人', '设置交班人成功'])
    expect(gate.state.show).toBe(false)
    expect(gate.state.chosen).toEqual({ label: '', value: '' })
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(resumed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(resumed).toEqual(['checkOut'])
    // Resuming calls the page's callback directly and does not ask for the hand-over a second
    // time.
    expect(urls().filter((u) => u.includes('/query-shift/'))).toHaveLength(1)
  })

  it('keeps the dialog and the choice when saving fails; cancel drops the operation', async () => {
    backend({
      '/query-shift/': () => ({ code: 0, data: { businessStartTime: START, businessEndTime: END } }),
      '/oper/query/list': () => ({ code: 0, data: { list: [{ id: 'OP1', userName: '王' }] } }),
      '/shift-rel/add/': () => ({ code: 1, msg: '交班人不存在' }),
    })
    const { gate, resumed } = await mountGate()
    await gate.check('recharge')
    gate.handChangeConfirm([{ label: '王', value: 'OP1' }])
    // The refused save makes handConfirm return before it stores the person, clears the choice or
    // starts the timer, so the user can try again.
    await gate.handConfirm()
    expect(gate.state.show).toBe(true)
    expect(gate.state.chosen.value).toBe('OP1')
    gate.handCancel()
    expect(gate.state.show).toBe(false)
    expect(gate.state.chosen.value).toBe('')
    await vi.advanceTimersByTimeAsync(2000)
    expect(resumed).toEqual([])
  })

  it('shows the app toast when there is nobody to choose', async () => {
    backend({
      '/query-shift/': () => ({ code: 0, data: {} }),
      '/oper/query/list': () => ({ code: 0, data: { list: [] } }),
    })
    const { gate } = await mountGate()
    await gate.check('openRoom')
    await vi.advanceTimersByTimeAsync(0)
    gate.handChange()
    expect(gate.state.pickerShow).toBe(false)
    // This message goes through the store's toast, unlike those of handConfirm, which use the
    // platform's.
    expect(useMStore().Toast.title).toBe('暂无可选择的交班人')
  })

  it.each([
    ['the page was hidden (another tab)', 'hide'],
    ['the page is no longer on top', 'cover'],
    ['the page was unloaded', 'unload'],
  ])('does not resume once %s', async (_, how) => {
    backend({
      '/query-shift/': () => ({ code: 0, data: { businessStartTime: START, businessEndTime: END } }),
      '/oper/query/list': () => ({ code: 0, data: { list: [{ id: 'OP1', userName: '王' }] } }),
      '/shift-rel/add/': () => ({ code: 0 }),
    })
    let top = true
    const mounted = await mountGate(() => top)
    await mounted.gate.check('placeOrder')
    mounted.gate.handChangeConfirm([{ label: '王', value: 'OP1' }])
    await mounted.gate.handConfirm()
    // Hiding triggers the gate's onHide, which clears the timer. Covering only changes what onTop
    // answers, so there the resume must be held back without any event.
    if (how === 'hide') await mounted.hide()
    if (how === 'cover') top = false
    if (how === 'unload') await mounted.unload()
    await vi.advanceTimersByTimeAsync(1500)
    expect(mounted.resumed).toEqual([])
  })
})
