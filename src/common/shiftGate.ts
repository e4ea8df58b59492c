// The shift hand-over gate: before opening, ordering, checkout or a recharge the account needs a hand-over
// person for the business day. Without one the page shows the hand-over dialog (shiftGate.vue) and, once a
// person is saved, resumes the pending operation 1000 ms later, as long as the user is still on that page.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { onHide, usePageTimers } from '@/platform/pages'
import { getJbEmpList, getJbEmpUpdate, selectByEmpNo } from '@/api/home'
import type { ShiftPerson } from '@/api/types/floor'
import { useMStore } from '@/store/modules/m_store'
import { formatterDateTime, setDataSync, setLog } from './common'
import { getAccountInfo } from './loginRecords'
import { SHIFT_PERSON_KEY } from './floorCodes'

export const SHIFT_RESUME_MS = 1000

/** How a gate run ended: passed (run the operation now), dialog opened, or the query failed. */
export type ShiftGateOutcome = 'pass' | 'dialog' | 'failed'

export interface ShiftGateState {
  /** The dialog is shown. */
  show: boolean
  /** The candidate picker is open. */
  pickerShow: boolean
  list: ShiftPerson[]
  chosen: ShiftPerson
  /** The business day's start and end as "yyyy-MM-dd hh:mm:ss". */
  today: string
  tomorrow: string
  /** The operation waiting for the hand-over. */
  pending: string
  /** A save is on its way (the confirm ignores taps meanwhile). */
  saving: boolean
}

const EMPTY_PERSON = (): ShiftPerson => ({ label: '', value: '' })

function rangeText(value: unknown): string {
  const ms = Number(value)
  return Number.isFinite(ms) && value !== '' && value !== null && value !== undefined ? formatterDateTime(ms, 'yyyy-MM-dd hh:mm:ss') : ''
}

export interface ShiftGate {
  state: ShiftGateState
  /** Asks for the account's hand-over; opens the dialog with `pending` when there is none. */
  check(pending: string): Promise<ShiftGateOutcome>
  jbEmpList(): Promise<void>
  handChange(): void
  handChangeConfirm(picked: ShiftPerson | ShiftPerson[] | undefined): void
  handCancel(): void
  handConfirm(): Promise<void>
  /** Drops a resume that has not run yet. */
  cancelResume(): void
}

/**
 * The gate of one page. `resume(pending)` runs the waiting operation; it is called only while the page is
 * still alive, on top and not hidden (a tab page that the user has left does not resume).
 */
export function useShiftGate(resume: (pending: string) => void): ShiftGate {
  const store = useMStore()
  const timers = usePageTimers()
  let resumeTimer: ReturnType<typeof setTimeout> | undefined
  const state = reactive<ShiftGateState>({
    show: false,
    pickerShow: false,
    list: [],
    chosen: EMPTY_PERSON(),
    today: '',
    tomorrow: '',
    pending: '',
    saving: false,
  })

  function cancelResume(): void {
    timers.clearTimeout(resumeTimer)
    resumeTimer = undefined
  }
  onHide(cancelResume)

  async function jbEmpList(): Promise<void> {
    try {
      const reply = await getJbEmpList({ pageNum: 1, pageSize: 99999, status: 0 })
      const rows = Array.isArray(reply?.list) ? reply.list : []
      state.list = rows.map((row) => ({ label: String(row.userName ?? ''), value: String(row.id ?? '') }))
    } catch (err) {
      setLog('交班人列表获取失败', err)
    }
  }

  async function check(pending: string): Promise<ShiftGateOutcome> {
    const account = getAccountInfo()
    let reply
    try {
      reply = await selectByEmpNo(account.accountId ?? '')
    } catch (err) {
      setLog('交班人查询失败', err)
      return 'failed'
    }
    if (reply?.shiftId) return 'pass'
    state.pending = pending
    state.today = rangeText(reply?.businessStartTime)
    state.tomorrow = rangeText(reply?.businessEndTime)
    void jbEmpList()
    state.show = true
    return 'dialog'
  }

  function handChange(): void {
    if (state.list.length === 0) {
      store.showToast('暂无可选择的交班人')
      return
    }
    state.pickerShow = true
  }

  function handChangeConfirm(picked: ShiftPerson | ShiftPerson[] | undefined): void {
    const person = Array.isArray(picked) ? picked[0] : picked
    state.pickerShow = false
    if (person) state.chosen = { label: person.label, value: person.value }
  }

  function handCancel(): void {
    state.show = false
    state.pickerShow = false
    state.chosen = EMPTY_PERSON()
    state.pending = ''
  }

  async function handConfirm(): Promise<void> {
    state.show = true
    platform.feedback.hideLoading()
    if (state.saving) return
    if (!state.chosen.value) {
      platform.feedback.showToast({ title: '请选择交班人', icon: 'none' })
      return
    }
    state.saving = true
    try {
      await getJbEmpUpdate(state.chosen.value)
    } catch (err) {
      setLog('设置交班人失败', err)
      return
    } finally {
      state.saving = false
    }
    setDataSync(SHIFT_PERSON_KEY, { label: state.chosen.label, value: state.chosen.value })
    platform.feedback.showToast({ title: '设置交班人成功', icon: 'none' })
    state.show = false
    state.chosen = EMPTY_PERSON()
    const pending = state.pending
    cancelResume()
    resumeTimer = timers.after(SHIFT_RESUME_MS, () => {
      resumeTimer = undefined
      resume(pending)
    })
  }

  return { state, check, jbEmpList, handChange, handChangeConfirm, handCancel, handConfirm, cancelResume }
}
