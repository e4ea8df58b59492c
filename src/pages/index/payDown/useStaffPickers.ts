// The technician and marketer pickers of the order screen: they choose for the open dialog (its technicians and
// marketer) or directly for a cart line from the cart popup.
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { CartLine, MarketerEntry, TechnicianEntry } from './cart'
import { techSelectable, type ClockRule } from './clockRules'
import { marketerFields, type Marketer } from './serviceLines'

/**
 * 'js' is the technician picker, 'yxy' the marketer picker.
 */
export type PickerKind = 'js' | 'yxy'

export interface StaffPickerDeps {
  cart: Ref<CartLine[]>
  jsList: Ref<TechnicianEntry[]>
  yxyList: Ref<MarketerEntry[]>
  clockRule: Ref<ClockRule>
  /** Whether the open dialog's item needs a technician. */
  dialogNeedsTech(): boolean
  toast(text: string): void
}

/**
 * An empty `no` falls through to `workNo`: `{ no: '', workNo: '12' }` gives "12". Marks and rows
 * are compared by this text, so both sides must go through it.
 */
const noOf = (t: { no?: unknown; workNo?: unknown }) => String(t.no || t.workNo || '')

export function useStaffPickers(deps: StaffPickerDeps) {
  /** The dialog's chosen technicians and marketer. */
  const jsActiveList = shallowRef<TechnicianEntry[]>([])
  // The confirmed marketer of the dialog, as opposed to `pendingYxyObj`.
  const currentYxyObj = shallowRef<Marketer | undefined>(undefined)
  // Undefined means no picker is open.
  const kind = ref<PickerKind | undefined>(undefined)
  /** The cart line the picker works for; "" for the dialog. */
  const cartIMEI = ref('')
  /** Work numbers marked in the technician picker. */
  const marked = shallowRef<string[]>([])
  // The marketer tapped but not yet confirmed; `confirm` moves it to the dialog or the line, so a
  // cancelled choice leaves both unchanged.
  const pendingYxyObj = shallowRef<Marketer | undefined>(undefined)

  const lineOf = (imei: string) => deps.cart.value.find((l) => l.imei === imei)

  const marketerText = computed(() => (currentYxyObj.value ? `${currentYxyObj.value.name}(${currentYxyObj.value.no})` : '请选择营销员'))

  const jsRows = computed(() => deps.jsList.value.map((t) => ({ entry: t, active: marked.value.includes(noOf(t)) })))

  // Rebuilds the draft choice from its target each time, so marks left over from an earlier
  // cancelled picker do not carry over.
  function open(which: PickerKind, line?: CartLine): void {
    cartIMEI.value = line ? line.imei : ''
    if (which === 'js') {
      const from = line ? (Array.isArray(line.technician) ? line.technician : []) : jsActiveList.value
      const nos = from.map(noOf)
      // Goes through `jsList`, so a technician the list no longer holds loses the mark. With 12
      // and 15 on the line but only 15 listed, just "15" is marked.
      marked.value = deps.jsList.value.filter((t) => nos.includes(noOf(t))).map(noOf)
    } else {
      pendingYxyObj.value = line
        ? line.marketingId
          ? { id: line.marketingId, no: line.yxNo || line.marketingNo, name: line.yxName || line.marketingName }
          : undefined
        : currentYxyObj.value
    }
    kind.value = which
  }

  function tapJs(entry: TechnicianEntry): void {
    if (!techSelectable(deps.clockRule.value, entry.status)) {
      deps.toast('当前技师不可选')
      return
    }
    const no = noOf(entry)
    // A tap leaves at most one mark: with "12" marked, tapping 15 gives ["15"], and tapping 15
    // again gives [].
    marked.value = marked.value.includes(no) ? [] : [no]
  }

  function tapYxy(entry: MarketerEntry): void {
    // Compared by `no`, since each tap builds a new object and identity would never match. Tapping
    // the pending marketer again clears the choice.
    pendingYxyObj.value = pendingYxyObj.value && pendingYxyObj.value.no === entry.no ? undefined : { id: entry.id, no: entry.no, name: entry.name }
  }

  function chosenTechs(): TechnicianEntry[] {
    return deps.jsList.value.filter((t) => marked.value.includes(noOf(t)))
  }

  function confirm(): void {
    if (kind.value === 'js') {
      const choice = chosenTechs()
      const line = cartIMEI.value ? lineOf(cartIMEI.value) : undefined
      // A cart line carries its own requirement in `selectTech`; without a line the open dialog's
      // item decides.
      const required = line ? line.selectTech === '1' : deps.dialogNeedsTech()
      // Returning here leaves `kind` set, so the picker stays open for another try.
      if (required && choice.length === 0) {
        deps.toast('请选择技师')
        return
      }
      if (line) {
        // An empty choice on a line that needs no technician leaves the line untouched.
        if (choice.length) {
          // The `lastJS` fields take the last technician and the `tech` fields the first, in
          // `jsList` order. They differ when a line opened with several marks is confirmed
          // untouched: 12 and 15 give `techNo` "12" and `lastJSno` "15".
          const t = choice[choice.length - 1]
          deps.cart.value = deps.cart.value.map((l) =>
            l.imei === line.imei
              ? { ...l, technician: choice, lastJSname: String(t.name ?? ''), lastJSno: noOf(t), techId: String(choice[0].id), techNo: noOf(choice[0]), selectTech: '1' }
              : l,
          )
        }
      } else jsActiveList.value = choice
    } else if (kind.value === 'yxy') {
      const line = cartIMEI.value ? lineOf(cartIMEI.value) : undefined
      if (line) deps.cart.value = deps.cart.value.map((l) => (l.imei === line.imei ? { ...l, ...marketerFields(pendingYxyObj.value) } : l))
      else currentYxyObj.value = pendingYxyObj.value
    }
    kind.value = undefined
  }

  function cancel(): void {
    // Technician marks need no such step, because `open` computes them afresh.
    if (kind.value === 'yxy') pendingYxyObj.value = currentYxyObj.value
    kind.value = undefined
  }

  /** The signed-in person becomes the only chosen technician when listed. */
  function defaultJs(accountId: unknown): void {
    // Compared as text, so an id of 5 matches an account id of "5". Nobody is chosen when the
    // account is not listed.
    const me = deps.jsList.value.find((t) => String(t.id) === String(accountId ?? ''))
    jsActiveList.value = me ? [me] : []
  }

  /** Marks the listed entries of a line's technicians for an edit. */
  function chooseFromLine(line: CartLine): void {
    const nos = (Array.isArray(line.technician) ? line.technician : []).map((t) => String(t.no ?? ''))
    // The line's number may match either `no` or `workNo` of a listed technician; those not listed
    // are dropped from the edit.
    jsActiveList.value = deps.jsList.value.filter((t) => nos.includes(String(t.no ?? '')) || nos.includes(String(t.workNo ?? '')))
    currentYxyObj.value = line.marketingId ? { id: line.marketingId, no: line.yxNo || line.marketingNo, name: line.yxName || line.marketingName } : undefined
  }

  // Clears only the confirmed choices; the drafts are refilled by `open`.
  function reset(): void {
    jsActiveList.value = []
    currentYxyObj.value = undefined
  }

  return {
    jsActiveList,
    currentYxyObj,
    kind,
    cartIMEI,
    marked,
    pendingYxyObj,
    jsRows,
    marketerText,
    open,
    tapJs,
    tapYxy,
    confirm,
    cancel,
    defaultJs,
    chooseFromLine,
    reset,
  }
}

export type StaffPickers = ReturnType<typeof useStaffPickers>

/** A composable's state as a reactive() wrapper hands it to a view: its refs unwrapped. */
export type Unwrapped<T> = { [K in keyof T]: T[K] extends { value: infer V } ? V : T[K] }
