// The state both opening forms keep (deposit, payment method, billing rule, remark, member, hand cards) with
// its loading and the pickers' answers; the pages add what is their own and send the request.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { buildUrl } from '@/platform/pages'
import { getCashierOpt } from '@/api/room'
import type { HandCardRow } from '@/api/types/hands'
import type { MemberProfile } from '@/api/types/members'
import { setLog } from '@/common/common'
import {
  normalizeDeposit,
  OPENING_CASHIER_SCENE,
  paymentOptions,
  takeStoredHands,
  takeStoredMember,
  ruleOptions,
  depositToSend,
  type PayOption,
  type RuleOption,
} from './openingForm'

const MEMBER_SEARCH = '/pages/home/vipSearch/Index'
const DEAL_CARD_PICKER = '/pages/home/openLead/Index'
/** Member search's purpose for an opening. */
const MEMBER_FOR_OPENING = 4

export interface OpeningFormState {
  payOpt: PayOption[]
  /** Position of the chosen method in `payOpt`; -1 for none. */
  payIndex: number
  ruleOpt: RuleOption[]
  ruleIndex: number
  depositText: string
  deposit: string
  remark: string
  member: MemberProfile | null
  hands: HandCardRow[]
  payPicker: boolean
  rulePicker: boolean
}

/**
 * One opening form's shared state. `pickRule` chooses the rule the form starts with once the rules arrive;
 * `pickerType` is the deal-card picker's purpose (1 for a room, 2 for hand cards).
 */
export function useOpeningForm(options: { pickRule: (rules: RuleOption[]) => number; pickerType: 1 | 2 }) {
  const state = reactive<OpeningFormState>({
    payOpt: [],
    payIndex: -1,
    ruleOpt: [],
    ruleIndex: -1,
    depositText: '',
    deposit: '',
    remark: '',
    member: null,
    hands: [],
    payPicker: false,
    rulePicker: false,
  })

  const payment = computed<PayOption | undefined>(() => state.payOpt[state.payIndex])
  const rule = computed<RuleOption | undefined>(() => state.ruleOpt[state.ruleIndex])

  async function loadPayments(): Promise<void> {
    try {
      state.payOpt = paymentOptions(await getCashierOpt(OPENING_CASHIER_SCENE))
      state.payIndex = state.payOpt.length ? 0 : -1
    } catch (err) {
      setLog('获取付款方式失败', err)
    }
  }

  async function loadRules(fetch: () => Promise<unknown>): Promise<void> {
    try {
      const rows = await fetch()
      state.ruleOpt = ruleOptions(Array.isArray(rows) ? rows : [])
      state.ruleIndex = options.pickRule(state.ruleOpt)
    } catch (err) {
      setLog('获取计费规则失败', err)
    }
  }

  function onDepositInput(raw: string): void {
    const field = normalizeDeposit(raw)
    state.deposit = field.value
    state.depositText = field.text
  }

  /**
   * The pickers' new answers, looked for every time the form shows. A picker left without an answer (cancelled)
   * leaves the form as it is: a card or member removed here stays removed.
   */
  function readAnswers(): void {
    const member = takeStoredMember()
    if (member !== undefined) state.member = member
    const hands = takeStoredHands()
    if (hands !== undefined) state.hands = hands
  }

  function removeHand(handId: unknown): void {
    state.hands = state.hands.filter((h) => String(h.handId) !== String(handId))
  }

  function removeMember(): void {
    state.member = null
  }

  /** Picker confirms by position: two methods may share a name. */
  function pickPayment(index: number): void {
    if (index >= 0 && index < state.payOpt.length) state.payIndex = index
    state.payPicker = false
  }

  function pickRuleAt(index: number): void {
    if (index >= 0 && index < state.ruleOpt.length) state.ruleIndex = index
    state.rulePicker = false
  }

  function openMemberSearch(): void {
    void platform.nav.navigateTo({ url: buildUrl(MEMBER_SEARCH, { type: MEMBER_FOR_OPENING }) })
  }

  function openCardPicker(): void {
    void platform.nav.navigateTo({ url: buildUrl(DEAL_CARD_PICKER, { type: options.pickerType }) })
  }

  /** The deposit as sent. */
  const depositMoney = () => depositToSend(state.deposit)

  return {
    state,
    payment,
    rule,
    loadPayments,
    loadRules,
    onDepositInput,
    readAnswers,
    removeHand,
    removeMember,
    pickPayment,
    pickRuleAt,
    openMemberSearch,
    openCardPicker,
    depositMoney,
  }
}

export type OpeningForm = ReturnType<typeof useOpeningForm>
