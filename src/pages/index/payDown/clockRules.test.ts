/*
 * Checks how shop parameters and the clock rule reply are read, and what the resulting values
 * allow. Raw replies go through the readers first, and the normalized objects are then handed to
 * the predicates, so string and number forms matter mainly at the reading step. The gender counts
 * are tested separately, as a list replaced on each change.
 */
import { describe, expect, it } from 'vitest'
import {
  buildUpClockTypeList,
  changeGender,
  chooseJsGender,
  DEFAULT_CLOCK_PARAMS,
  DEFAULT_CLOCK_RULE,
  getDefaultClockType,
  halfClockOffered,
  initialGenders,
  isAddClockDisabled,
  needsPreAssignCheck,
  readClockParams,
  readClockRule,
  techSelectable,
} from './clockRules'

describe('clock rules', () => {
  // Labels follow the fixed display order, not the order of the parameter: "4,1" still lists 轮钟
  // first. Spaces and empty parts are dropped, and 9 matches no type, so the full list comes back.
  // Without 轮钟 the default is the first offered type, here 2.
  it.each([
    ['2,5', ['点钟', '选钟'], 2],
    ['5, 2,,', ['点钟', '选钟'], 2],
    ['4,1', ['轮钟', 'Call钟'], 1],
    ['3', ['加钟'], 3],
    ['9', ['轮钟', '点钟', '加钟', '选钟', 'Call钟'], 1],
    ['', ['轮钟', '点钟', '加钟', '选钟', 'Call钟'], 1],
  ])('techClockTypes %j offers %j with default %i', (param, labels, def) => {
    const list = buildUpClockTypeList(param)
    expect(list.map((o) => o.label)).toEqual(labels)
    expect(getDefaultClockType(list)).toBe(def)
  })

  it('reads the four parameters, ignoring other keys and unreadable numbers', () => {
    // The text "0" must come out as the number 0, because the predicates compare strictly. The
    // unreadable "x" leaves the default 1 in place.
    const rows = [
      { paramKey: 'techClockTypes', paramValue: '2,5' },
      { paramKey: 'addClockIfNoHead', paramValue: '0' },
      { paramKey: 'allowHalfClock', paramValue: 1 },
      { paramKey: 'allowAddMultiClocks', paramValue: 'x' },
      { paramKey: 'operatingMode', paramValue: '2' },
    ]
    expect(readClockParams(rows)).toEqual({
      techClockTypes: '2,5',
      addClockIfNoHead: 0,
      allowHalfClock: 1,
      allowAddMultiClocks: 1,
    })
    expect(readClockParams({ not: 'a list' })).toEqual(DEFAULT_CLOCK_PARAMS)
  })

  it('the clock rule: no bell rule changes nothing; a bell rule without a wait rule turns both wait rules off', () => {
    expect(readClockRule({})).toEqual(DEFAULT_CLOCK_RULE)
    // A bell rule alone must not inherit the default waitFlag 1, or technicians would stay
    // blocked. `toEqual` treats an undefined property like an absent one.
    expect(readClockRule({ schedulingBellRule: { autoFlag: 0 } })).toEqual({
      autoFlag: 0,
      waitFlag: undefined,
      noAddClock: undefined,
    })
    const rule = readClockRule({ schedulingBellRule: { autoFlag: 1 }, waitClockRule: { waitFlag: 1, noAddClock: 0 } })
    expect(rule).toEqual({ autoFlag: 1, waitFlag: 1, noAddClock: 0 })
    // wait rule: on a clock (1) or about to start (2) cannot be chosen; without the rule anyone can
    expect([0, 1, 2, 3].map((s) => techSelectable(rule, s))).toEqual([true, false, false, true])
    expect(techSelectable(readClockRule({ schedulingBellRule: { autoFlag: 1 } }), 1)).toBe(true)
    // pre-assignment: only a 加钟 with a chosen technician while noAddClock is 0
    expect([
      needsPreAssignCheck(rule, 3, 'T1'),
      needsPreAssignCheck(rule, 3, ''),
      needsPreAssignCheck(rule, 2, 'T1'),
      needsPreAssignCheck(DEFAULT_CLOCK_RULE, 3, 'T1'),
    ]).toEqual([true, false, false, false])
  })

  it('head clock: 加钟 is greyed unless an unfinished item is of the same service; the half clock needs the number 0', () => {
    const noHead = { ...DEFAULT_CLOCK_PARAMS, addClockIfNoHead: 0, allowHalfClock: 1 }
    // An unfinished item of another service does not count as a head clock; only the same item id
    // lifts the block.
    expect(isAddClockDisabled(noHead, [{ itemId: 'I102' }], 'I101')).toBe(true)
    expect(isAddClockDisabled(noHead, [{ itemId: 'I101' }], 'I101')).toBe(false)
    expect(isAddClockDisabled(DEFAULT_CLOCK_PARAMS, [], 'I101')).toBe(false)
    // The text "0" is refused because the flag is compared with `===` and is not converted first.
    expect([
      halfClockOffered(noHead, 3, 0),
      halfClockOffered(noHead, 3, '0'),
      halfClockOffered(noHead, 2, 0),
      halfClockOffered(DEFAULT_CLOCK_PARAMS, 3, 0),
    ]).toEqual([true, false, false, false])
  })

  it('genders: a chip takes count 1 and clears the others; "+" stops at 99, "-" at 1, 0 stays 0', () => {
    let g = chooseJsGender(initialGenders(), 1)
    expect(g.map((x) => x.itemAmount)).toEqual([0, 1, 0])
    // 120 steps overshoot both ends, so the clamps are reached: from 1 it takes 98 steps to 99,
    // and as many back. Index 1 and gender code 1 coincide here.
    for (let i = 0; i < 120; i++) g = changeGender(g, 1, 'add')
    expect(g[1].itemAmount).toBe(99)
    for (let i = 0; i < 120; i++) g = changeGender(g, 1, 'pre')
    expect(g[1].itemAmount).toBe(1)
    // Code 0 was cleared by the earlier choice, so lowering it must neither go negative nor lift
    // it to 1.
    expect(changeGender(g, 0, 'pre')[0].itemAmount).toBe(0)
  })
})
