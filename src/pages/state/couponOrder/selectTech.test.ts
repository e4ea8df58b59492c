import { describe, expect, it } from 'vitest'
import {
  chooseClockType,
  chooseJsGender,
  confirmEdit,
  confirmYxyPicker,
  genderText,
  initialYxyChoice,
  marketerBody,
  openEditDialog,
  rowsFromStore,
  selectTechBody,
  techDisplay,
  toAssignmentRow,
  yxyOptions,
} from './selectTech'

const placed = [
  { itemOrderId: 'OI1', itemName: '足疗', itemType: 0, serviceDuration: 60, modifyMoney: null, price: 98, addClockPrice: 60, clockType: 1 },
  { id: 'OI2', itemName: '可乐', itemType: 1 },
  { uniqueId: 'OI3', itemType: '0', techId: 'T1', techName: '小林', techNo: '102', techSex: 1, marketId: 'M1', marketName: '小刘', marketNo: 'Y01', marketCommission: 5, modifyMoney: '' },
]

describe('rows from the stored placement', () => {
  it('keeps the services and fills the row fields', () => {
    const rows = rowsFromStore(JSON.stringify(placed))
    expect(rows.map((r) => r.id)).toEqual(['OI1', 'OI3'])
    expect(rows[0]).toMatchObject({ duration: 60, clockType: 1, price: 98, amount: 1, technician: [], yxName: '', marketCommission: 0 })
    expect(rows[1]).toMatchObject({ clockType: 1, price: 0, technician: [{ id: 'T1', name: '小林', no: '102', sex: 1 }], yxId: 'M1', yxNo: 'Y01', marketCommission: 5 })
    expect(techDisplay(rows[1].technician, '请选择技师')).toBe('小林(102)')
  })
  it.each([['not json{', 0], ['', 0], [placed, 2]])('reads %s as %i rows', (stored, n) => {
    expect(rowsFromStore(stored)).toHaveLength(n)
  })
})

describe('the edit dialog', () => {
  it('makes a rotation clock under automatic scheduling gender-only and shows the add-on price for 加钟', () => {
    const row = toAssignmentRow(placed[0])
    const edit = openEditDialog(row, 0)
    // a row without a gender shows 不限性别, and so does its dialog: confirmed untouched, it stays so
    expect(edit).toMatchObject({ price: 98, genderIndex: '2' })
    expect(edit.copy).toMatchObject({ technician: [], techSex: '2' })
    confirmEdit(row, openEditDialog(row, 0).copy)
    expect(genderText(row.techSex)).toBe('不限性别')
    chooseJsGender(edit, '1')
    chooseClockType(edit, 3, 0)
    expect(edit.price).toBe(60)
    chooseClockType(edit, 2, 0)
    expect(edit.price).toBe(60)
    expect(edit.copy.technician).toEqual([])
    confirmEdit(row, edit.copy)
    expect(row).toMatchObject({ clockType: 2, techSex: '1', price: 98 })
  })
  it('takes the page gender from the first technician', () => {
    const edit = openEditDialog(toAssignmentRow(placed[2]), 1)
    expect(edit.genderIndex).toBe('1')
    expect(edit.copy.technician).toHaveLength(1)
  })
})

describe('the marketer picker', () => {
  it('re-confirming the row’s own marketer keeps its commission; a new one brings its own', () => {
    const row = toAssignmentRow(placed[2])
    expect(confirmYxyPicker(row, initialYxyChoice(row))).toBe(true)
    expect(row.marketCommission).toBe(5)
    expect(confirmYxyPicker(row, { id: 'M2', no: 'Y02', name: '小王', commission: 8 })).toBe(true)
    expect(row).toMatchObject({ yxId: 'M2', yxName: '小王', marketCommission: 8 })
    expect(confirmYxyPicker(row, { id: 'M3', no: 'Y03', name: '小张' })).toBe(true)
    expect(row.marketCommission).toBe(0)
    expect(confirmYxyPicker(row, null)).toBe(false)
  })
  it('leaves cleaners out and reads a list or a record with a list', () => {
    const emps = [{ id: 'M1', name: '小刘', workNo: 'Y01' }, { id: 'C1', name: '保洁', floorPostType: 4 }]
    expect(yxyOptions(emps).map((e) => e.id)).toEqual(['M1'])
    expect(yxyOptions({ list: emps })[0]).toMatchObject({ no: 'Y01', commission: 0 })
  })
})

describe('save bodies', () => {
  it.each<[string, Record<string, unknown>, unknown, Record<string, unknown>]>([
    ['gender-only with its gender', { clockType: 1, techSex: '1' }, 0, { id: 'OI1', clockType: 1, techId: '', techName: '', techSex: '1', remark: '' }],
    ['gender-only shown as 不限', { clockType: 1 }, 0, { techSex: '2' }],
    ['a rotation clock without scheduling, no technician', { clockType: 1 }, 1, { techId: '', techSex: '' }],
    ['a technician', { clockType: 2, technician: [{ id: 'T2', name: '阿美', no: '101', sex: 0 }] }, 0, { techId: 'T2', techName: '阿美', techSex: '0' }],
  ])('%s', (_, over, auto, expected) => {
    expect(selectTechBody({ ...toAssignmentRow(placed[0]), ...over } as never, auto)).toMatchObject(expected)
  })
  it('saves the marketer only for a row that has one, with the row’s price', () => {
    expect(marketerBody(toAssignmentRow(placed[0]))).toBeNull()
    expect(marketerBody(toAssignmentRow(placed[2]))).toEqual({
      id: 'OI3', manualNo: '', empId: '', empName: '', empNo: '', marketId: 'M1', marketNo: 'Y01', marketName: '小刘', marketCommission: 5, amount: 1, price: 0, modifyMoney: 0, remark: '',
    })
  })
  it.each([[0, '女'], ['1', '男'], [2, '不限性别'], [undefined, '不限性别']])('gender %s reads %s', (sex, label) => {
    expect(genderText(sex)).toBe(label)
  })
})
