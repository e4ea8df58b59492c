// The shop's clock parameters and clock rule as the order screen reads them, and the rules they make: which clock
// types are offered, the gender rule of rotation clocks, the head-clock, pre-assignment and wait rules.
import { CLOCK_TYPE, CLOCK_TYPE_OPTIONS, GENDER_CODE, TECH_STATUS } from '@/common/floorCodes'

export const CLOCK_PARAM_KEYS = ['addClockIfNoHead', 'allowHalfClock', 'allowAddMultiClocks', 'techClockTypes'] as const

export interface ClockParams {
  /** Comma-separated clock type codes to offer. */
  techClockTypes: string
  /** 0: 加钟 needs an unfinished item of the same service. */
  addClockIfNoHead: number
  /** 1: 加钟 may be a half clock. */
  allowHalfClock: number
  /** 0: a 加钟 keeps quantity 1. */
  allowAddMultiClocks: number
}

export const DEFAULT_CLOCK_PARAMS: ClockParams = {
  techClockTypes: '',
  addClockIfNoHead: 1,
  allowHalfClock: 0,
  allowAddMultiClocks: 1,
}

/** The parameters from a parameter query reply; other keys are ignored and an unreadable number keeps its value. */
export function readClockParams(rows: unknown, base: ClockParams = DEFAULT_CLOCK_PARAMS): ClockParams {
  const out = { ...base }
  if (!Array.isArray(rows)) return out
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue
    const { paramKey, paramValue } = row as { paramKey?: unknown; paramValue?: unknown }
    if (paramKey === 'techClockTypes')
      out.techClockTypes = paramValue === undefined || paramValue === null ? '' : String(paramValue)
    else if (paramKey === 'addClockIfNoHead' || paramKey === 'allowHalfClock' || paramKey === 'allowAddMultiClocks') {
      if (paramValue === '' || paramValue === null || paramValue === undefined) continue
      const n = Number(paramValue)
      if (Number.isFinite(n)) out[paramKey] = n
    }
  }
  return out
}

export interface ClockRule {
  /** 0: the gender rule. */
  autoFlag: number
  /** 1: technicians on a clock or about to start one cannot be chosen; absent: no wait rule. */
  waitFlag?: number
  /** 0: the pre-assignment rule; absent: none. */
  noAddClock?: number
}

export const DEFAULT_CLOCK_RULE: ClockRule = { autoFlag: 1, waitFlag: 1, noAddClock: 1 }

function flag(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The rule from the clock rule reply. Without `schedulingBellRule` nothing changes; without `waitClockRule` its two rules are off. */
export function readClockRule(reply: unknown, base: ClockRule = DEFAULT_CLOCK_RULE): ClockRule {
  if (!reply || typeof reply !== 'object') return base
  const r = reply as {
    schedulingBellRule?: { autoFlag?: unknown } | null
    waitClockRule?: { waitFlag?: unknown; noAddClock?: unknown } | null
  }
  if (!r.schedulingBellRule || typeof r.schedulingBellRule !== 'object') return base
  const wait = r.waitClockRule && typeof r.waitClockRule === 'object' ? r.waitClockRule : undefined
  return {
    autoFlag: flag(r.schedulingBellRule.autoFlag) ?? base.autoFlag,
    waitFlag: wait ? flag(wait.waitFlag) : undefined,
    noAddClock: wait ? flag(wait.noAddClock) : undefined,
  }
}

export interface ClockOption {
  code: number
  label: string
}

/** The clock types to offer, in display order; all five when the parameter names none of them. */
export function buildUpClockTypeList(techClockTypes: unknown): ClockOption[] {
  const wanted = new Set(
    String(techClockTypes ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '')
      .map(Number),
  )
  const offered = CLOCK_TYPE_OPTIONS.filter((o) => wanted.has(o.code))
  return (offered.length ? offered : CLOCK_TYPE_OPTIONS).map((o) => ({ ...o }))
}

/** 轮钟 when offered, else the first offered type. */
export function getDefaultClockType(list: ClockOption[]): number {
  if (list.some((o) => o.code === CLOCK_TYPE.ROTATION)) return CLOCK_TYPE.ROTATION
  return list[0]?.code ?? CLOCK_TYPE.ROTATION
}

export function clockLabel(list: ClockOption[], code: unknown): string {
  return list.find((o) => o.code === Number(code))?.label ?? ''
}

/** A rotation clock takes genders and counts instead of a technician. */
export function genderRuleHolds(rule: ClockRule, clockType: number): boolean {
  return rule.autoFlag === 0 && clockType === CLOCK_TYPE.ROTATION
}

/** 加钟 is greyed for an item that none of the target's unfinished items is of. */
export function isAddClockDisabled(params: ClockParams, unfinished: { itemId?: unknown }[], itemId: unknown): boolean {
  if (params.addClockIfNoHead !== 0) return false
  return !unfinished.some((i) => i && i.itemId !== undefined && String(i.itemId) === String(itemId))
}

/** Whether a 加钟 must ask the first chosen technician's detail for a pre-assigned item. */
export function needsPreAssignCheck(rule: ClockRule, clockType: number, techId: unknown): boolean {
  return (
    clockType === CLOCK_TYPE.ADD_ON && rule.noAddClock === 0 && techId !== undefined && techId !== null && techId !== ''
  )
}

/** While the wait rule holds, technicians on a clock or about to start one cannot be chosen. */
export function techSelectable(rule: ClockRule, status: unknown): boolean {
  if (rule.waitFlag !== 1) return true
  const s = Number(status)
  return s !== TECH_STATUS.ON_CLOCK && s !== TECH_STATUS.PREPARING
}

/** The half-clock switch shows for 加钟 when the shop allows it and the item is the number 0 in `halfClockFlag`. */
export function halfClockOffered(params: ClockParams, clockType: number, halfClockFlag: unknown): boolean {
  return clockType === CLOCK_TYPE.ADD_ON && params.allowHalfClock === 1 && halfClockFlag === 0
}

// ---- genders of the rotation clock ----

export interface GenderChip {
  code: number
  title: string
  /** The count of technicians of this gender. */
  itemAmount: number
}

export const GENDER_LINE_TEXT: Record<string, string> = { '0': '女', '1': '男', '2': '不限' }

export const MAX_UNITS = 99

/** 女 with count 1, the other two 0. */
export function initialGenders(): GenderChip[] {
  return [
    { code: GENDER_CODE.FEMALE, title: '女', itemAmount: 1 },
    { code: GENDER_CODE.MALE, title: '男', itemAmount: 0 },
    { code: GENDER_CODE.ANY, title: '不限性别', itemAmount: 0 },
  ]
}

/** Choosing a gender gives it count 1 and the others 0. */
export function chooseJsGender(list: GenderChip[], code: number): GenderChip[] {
  return list.map((g) => ({ ...g, itemAmount: g.code === code ? 1 : 0 }))
}

/** "+" raises a count up to 99; "-" lowers it, not below 1 (0 stays 0). */
export function changeGender(list: GenderChip[], code: number, step: 'add' | 'pre'): GenderChip[] {
  return list.map((g) => {
    if (g.code !== code) return g
    if (step === 'add') return { ...g, itemAmount: Math.min(MAX_UNITS, g.itemAmount + 1) }
    return { ...g, itemAmount: g.itemAmount > 1 ? g.itemAmount - 1 : g.itemAmount }
  })
}
