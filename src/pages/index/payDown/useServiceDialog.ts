// The service dialog: clock type, technicians (or genders under the gender rule), marketer and price of a service
// before it goes into the cart with its relation items; the same dialog edits a service line.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { CLOCK_TYPE } from '@/common/floorCodes'
import { lineQuantity, removeLine, setOrderItems, withinCartLimit, type CartLine, type NewLine } from './cart'
import {
  buildUpClockTypeList,
  changeGender as stepGender,
  chooseJsGender as pickGender,
  genderRuleHolds,
  getDefaultClockType,
  halfClockOffered,
  initialGenders,
  isAddClockDisabled,
  needsPreAssignCheck,
  type ClockOption,
  type ClockParams,
  type ClockRule,
  type GenderChip,
} from './clockRules'
import { isUnreadablePrice, onModalPriceInput } from './priceInput'
import {
  genderLines,
  hasRelationItems,
  isHalfQuantity,
  needsTechnician,
  relationLines,
  serviceEditPatch,
  serviceLine,
  serviceSubjectOfLine,
  subjectOfRow,
  type RelationItem,
  type ServiceSubject,
} from './serviceLines'
import type { StaffPickers } from './useStaffPickers'

/**
 * Clock settings, unfinished items and pickers are read at the moment of each call, so a change
 * made while the dialog is open takes effect. The cart is updated by assigning to its ref.
 */
export interface ServiceDialogDeps {
  cart: Ref<CartLine[]>
  clockParams: Ref<ClockParams>
  clockRule: Ref<ClockRule>
  unfinished: Ref<{ itemId?: unknown }[]>
  pickers: StaffPickers
  accountId(): unknown
  /**
   * A rejection here is not fatal: `relationsOf` turns it into an empty list and the main service
   * is still added.
   */
  relationItems(itemId: string): Promise<RelationItem[]>
  /** Resolves to the technician's `preFlag`; rejects when the detail cannot be had. */
  preFlag(techId: string): Promise<boolean>
  toast(text: string): void
}

/** The item's own flags a line keeps, so that editing it asks what adding it asked. */
const ITEM_FLAGS = ['selectEmpFlag', 'alterPriceFlag', 'addClockPrice', 'halfClockFlag'] as const

export function useServiceDialog(deps: ServiceDialogDeps) {
  const show = ref(false)
  const subject = ref<ServiceSubject>({})
  // This list and `jsGenderList` are shallow refs, so they must be replaced whole; changing an
  // entry in place would not update the view.
  const upClockTypeList = shallowRef<ClockOption[]>(buildUpClockTypeList(''))
  const clockIndex = ref<number>(CLOCK_TYPE.ROTATION)
  const jsGenderList = shallowRef<GenderChip[]>(initialGenders())
  const jsGenderIndex = ref(0)
  const isHalfClock = ref(false)
  // The `imei` of the line being edited, or "" when a service is being added. `selectConfirm`
  // decides by it whether to change a line or add new ones, so `openForRow` and `close` both clear
  // it.
  const cartEditImei = ref('')
  /** A confirmation is fetching relation items or a technician's detail. */
  const confirming = ref(false)

  // Depends on the chosen clock type as well as on the rule, so switching the type can swap gender
  // chips for technicians and back.
  const genderRule = computed(() => genderRuleHolds(deps.clockRule.value, clockIndex.value))
  const addClockDisabled = computed(() => isAddClockDisabled(deps.clockParams.value, deps.unfinished.value, subject.value.id))
  const showHalf = computed(() => halfClockOffered(deps.clockParams.value, clockIndex.value, subject.value.halfClockFlag))
  const showQuantity = computed(() => clockIndex.value === CLOCK_TYPE.ADD_ON && !isHalfClock.value)
  const quantityInert = computed(() => deps.clockParams.value.allowAddMultiClocks === 0)
  // Strict comparison on purpose of the rule: only 0 or "0" unlocks the price; an absent flag
  // keeps it locked.
  const priceEditable = computed(() => subject.value.alterPriceFlag === 0 || subject.value.alterPriceFlag === '0')

  // The clock list has to be built before the default type is picked from it. The pickers are
  // emptied here too, so any preset technician must be set after this call.
  function initModal(): void {
    upClockTypeList.value = buildUpClockTypeList(deps.clockParams.value.techClockTypes)
    clockIndex.value = getDefaultClockType(upClockTypeList.value)
    jsGenderList.value = initialGenders()
    jsGenderIndex.value = 0
    deps.pickers.reset()
    isHalfClock.value = false
  }

  // Asks about the first chosen technician only. A lookup that fails counts as a refusal, so an
  // add-on clock does not go through on missing information.
  async function preAssignPasses(clockType: number): Promise<boolean> {
    const first = deps.pickers.jsActiveList.value[0]
    if (!needsPreAssignCheck(deps.clockRule.value, clockType, first?.id)) return true
    try {
      if (await deps.preFlag(String(first.id))) {
        deps.toast('当前技师有预派项目，不能加钟')
        return false
      }
      return true
    } catch {
      deps.toast('获取技师信息失败，请稍后重试')
      return false
    }
  }

  // Both add-on refusals return before anything is assigned, so the earlier clock type, price and
  // quantity stay as they were.
  async function chooseClock(code: number): Promise<void> {
    if (code === CLOCK_TYPE.ADD_ON) {
      if (addClockDisabled.value) return
      if (!(await preAssignPasses(code))) return
    }
    // another clock type starts again from one clock
    if (code !== clockIndex.value) subject.value = { ...subject.value, itemAmount: 1 }
    clockIndex.value = code
    if (code !== CLOCK_TYPE.ADD_ON) isHalfClock.value = false
    // Choosing a clock type overwrites a typed price, even when the same type is chosen again.
    // With `retailPrice` 198 and `addClockPrice` 98, add-on gives "98" and going back gives "198";
    // a missing price gives "".
    const price = code === CLOCK_TYPE.ADD_ON ? subject.value.addClockPrice : subject.value.retailPrice
    subject.value = { ...subject.value, modifyPrice: price === undefined || price === null ? '' : String(price) }
    // `genderRule` is computed from `clockIndex`, so this test is right only after the new code
    // has been assigned above.
    if (code === CLOCK_TYPE.ROTATION && genderRule.value) {
      jsGenderList.value = initialGenders()
      jsGenderIndex.value = 0
    }
  }

  function chooseJsGender(code: number): void {
    jsGenderIndex.value = code
    jsGenderList.value = pickGender(jsGenderList.value, code)
  }

  function changeGender(code: number, step: 'add' | 'pre'): void {
    jsGenderList.value = stepGender(jsGenderList.value, code, step)
  }

  function onHalfClockChange(on: boolean): void {
    isHalfClock.value = on
    // a half clock edited into a whole one starts from one clock
    if (!on && isHalfQuantity(Number(subject.value.itemAmount))) subject.value = { ...subject.value, itemAmount: 1 }
  }

  // Stores the filtered text and also returns it, so the caller can put the same text back into
  // its input.
  function onModalPrice(typed: string): string {
    const kept = onModalPriceInput(typed)
    subject.value = { ...subject.value, modifyPrice: kept }
    return kept
  }

  /** A catalogue service after the hand card rule: added at once when it needs no technician, else the dialog. */
  async function openForRow(row: Record<string, unknown>): Promise<void> {
    subject.value = subjectOfRow(row)
    cartEditImei.value = ''
    initModal()
    if (!needsTechnician(subject.value)) {
      // The dialog stays closed on this path. The confirmation works with the defaults `initModal`
      // has just set, and with `cartEditImei` empty it adds rather than edits.
      await selectConfirm()
      return
    }
    // Has to follow `initModal`, whose picker reset would clear this preselection.
    deps.pickers.defaultJs(deps.accountId())
    show.value = true
  }

  function editLine(line: CartLine): void {
    cartEditImei.value = line.imei
    subject.value = serviceSubjectOfLine(line)
    upClockTypeList.value = buildUpClockTypeList(deps.clockParams.value.techClockTypes)
    // A line without a clock type is treated as a requested clock. If the wanted type is no longer
    // among the offered ones, the default of the current list is used instead.
    const wanted = Number(line.clockType || CLOCK_TYPE.REQUESTED)
    clockIndex.value = upClockTypeList.value.some((o) => o.code === wanted) ? wanted : getDefaultClockType(upClockTypeList.value)
    deps.pickers.chooseFromLine(line)
    // a half add-on clock edits as one: the switch on, no quantity to step
    isHalfClock.value = clockIndex.value === CLOCK_TYPE.ADD_ON && isHalfQuantity(lineQuantity(line))
    show.value = true
  }

  function close(): void {
    show.value = false
    cartEditImei.value = ''
  }

  // Copies defined flags only, so spreading the result over a line cannot replace a value with
  // undefined.
  function flagsOf(s: ServiceSubject): Partial<NewLine> {
    const out: Record<string, unknown> = {}
    for (const k of ITEM_FLAGS) if (s[k] !== undefined) out[k] = s[k]
    return out as Partial<NewLine>
  }

  async function relationsOf(s: ServiceSubject): Promise<RelationItem[]> {
    if (!hasRelationItems(s)) return []
    try {
      const list = await deps.relationItems(String(s.id))
      return Array.isArray(list) ? list : []
    } catch {
      return []
    }
  }

  // Adds one main line and then its relation lines, passing the growing cart from step to step and
  // assigning the ref once at the end. The main line's own `imei` serves as the `groupId`, which
  // is set here only when there are relations.
  function addGroup(main: NewLine, relations: RelationItem[], s: ServiceSubject): void {
    const added = setOrderItems(deps.cart.value, main, upClockTypeList.value)
    const imei = added.imei
    let cart = added.cart
    if (relations.length) {
      cart = cart.map((l) => (l.imei === imei ? { ...l, groupId: imei } : l))
      // Relation lines receive the main line's clock type and technician, with empty values where
      // the main line has none.
      const pass = { clockType: main.clockType ?? '', techId: main.techId ?? '', techNo: main.techNo ?? '', techSex: main.techSex ?? '', technician: main.technician ?? [] }
      for (const rel of relationLines(s, relations, imei, pass, deps.pickers.currentYxyObj.value)) cart = setOrderItems(cart, rel, upClockTypeList.value).cart
    }
    deps.cart.value = cart
  }

  /** The dialog's confirmation; a refusal leaves it open with its toast. */
  async function selectConfirm(): Promise<void> {
    // The awaits below leave time for a second tap, which would otherwise add the service twice.
    // The `finally` block releases the guard on every exit, refusals included.
    if (confirming.value) return
    // The handlers here replace `subject` instead of mutating it, so `s` keeps the object this
    // confirmation started with across the awaits.
    const s = subject.value
    if (isUnreadablePrice(s.modifyPrice)) {
      deps.toast('请输入价格')
      return
    }
    confirming.value = true
    try {
      const marketer = deps.pickers.currentYxyObj.value
      const edited = cartEditImei.value ? deps.cart.value.find((l) => l.imei === cartEditImei.value) : undefined
      // The quantity the edited line already holds, handed to the limit check along with the new
      // one. An absent or non-numeric amount becomes 0, as does adding without an edit.
      const replaced = edited ? Number(edited.amount ?? edited.itemAmount) || 0 : 0
      if (genderRule.value) {
        const chip = jsGenderList.value.find((g) => g.code === jsGenderIndex.value)
        const count = chip?.itemAmount ?? 0
        if (count <= 0) return deps.toast('请至少选择一位技师！')
        if (!withinCartLimit(deps.cart.value, count, replaced)) return deps.toast('最多可添加99个品项')
        // Fetched before the cart is touched, so removing the old line and adding the new ones run
        // with no await in between.
        const relations = await relationsOf(s)
        // an edited line turned into a rotation clock gives way to the gender lines
        if (edited) deps.cart.value = removeLine(deps.cart.value, edited.imei)
        // Each gender line goes through `addGroup` separately and so brings its own set of
        // relation lines.
        for (const line of genderLines(s, jsGenderIndex.value, count, marketer)) addGroup({ ...line, ...flagsOf(s) }, relations, s)
        close()
        return
      }
      const technicians = deps.pickers.jsActiveList.value
      if (needsTechnician(s) && technicians.length === 0) return deps.toast('请选择技师')
      // Repeated although `chooseClock` has already asked, because the technician may have been
      // picked or changed since then.
      if (!(await preAssignPasses(clockIndex.value))) return
      const made = { ...serviceLine(s, { clockType: clockIndex.value, halfClock: isHalfClock.value, technicians, marketer }), ...flagsOf(s) }
      if (!withinCartLimit(deps.cart.value, Number(made.itemAmount), replaced)) return deps.toast('最多可添加99个品项')
      if (edited) {
        const patch = serviceEditPatch(made, upClockTypeList.value)
        // The patch is laid over the existing line, so fields it does not carry survive. This path
        // fetches no relation items.
        deps.cart.value = deps.cart.value.map((l) => (l.imei === edited.imei ? { ...l, ...patch } : l))
        close()
        return
      }
      const relations = await relationsOf(s)
      addGroup(made, relations, s)
      close()
    } finally {
      confirming.value = false
    }
  }

  return {
    show,
    subject,
    upClockTypeList,
    clockIndex,
    jsGenderList,
    jsGenderIndex,
    isHalfClock,
    cartEditImei,
    genderRule,
    addClockDisabled,
    showHalf,
    showQuantity,
    quantityInert,
    priceEditable,
    chooseClock,
    chooseJsGender,
    changeGender,
    onHalfClockChange,
    onModalPrice,
    openForRow,
    editLine,
    selectConfirm,
    close,
    // A function rather than a value, so each call judges the current subject.
    needsTech: () => needsTechnician(subject.value),
  }
}

export type ServiceDialog = ReturnType<typeof useServiceDialog>
