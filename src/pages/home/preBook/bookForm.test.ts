/*
 * Checks the rules of the booking form as plain functions, with no page mounted. The input and
 * time cases are mostly tables of input and expected result, while the form cases build records
 * and pass them through choosing, validating and saving. The start instant is a fixed argument, so
 * the running clock does not matter.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import {
  arrivalRefusal,
  chooseItem,
  cleanHold,
  cleanName,
  cleanPeople,
  cleanPhone,
  defaultArrival,
  detailForm,
  expiryText,
  holdDefault,
  initialForm,
  memberFields,
  saveBody,
  validateBooking,
} from './bookForm'

describe('input rules', () => {
  // `cleanHold` goes through a number, so '05' becomes '5', while `cleanPeople` returns the digits
  // as typed, so '0x7' keeps its zero as '07'. The phone case has 17 digits and loses the last
  // one.
  it.each([
    [cleanHold, '0', ''],
    [cleanHold, '75', '60'],
    [cleanHold, '05', '5'],
    [cleanHold, 'a1', '1'],
    [cleanHold, '', ''],
    [cleanPeople, '1200', '999'],
    [cleanPeople, '0x7', '07'],
    [cleanPhone, '138-0000-0000-123456', '1380000000012345'],
    [cleanName, '张三<b>&《A》-+/_ 9', '张三b《A》-+/_9'],
  ])('%o(%s) gives %s', (fn, input, out) => {
    expect(fn(input)).toBe(out)
  })
})

describe('times', () => {
  const start = new Date(2026, 0, 10, 9, 30, 0).getTime()
  // Both ends of the window count as inside: seven days after 09:30:00 on the 10th is 09:30:00 on
  // the 17th, accepted, and one second more is refused. The times are compared as strings, which
  // works because the parts are zero-padded and run from year to second.
  it.each([
    ['2026-01-10 09:29:59', '不可选已过期时间'],
    ['2026-01-10 09:30:00', ''],
    ['2026-01-17 09:30:00', ''],
    ['2026-01-17 09:30:01', '请选择七天内的时间'],
    ['2026-01-18 10:00:00', '请选择七天内的时间'],
  ])('an arrival of %s against the window: "%s"', (picked, refusal) => {
    expect(arrivalRefusal(picked, start)).toBe(refusal)
  })

  it.each([
    [2, '2026-01-10 11:30:00'],
    ['2', '2026-01-10 11:30:00'],
    [0, '2026-01-10 10:00:00'],
    ['0', '2026-01-10 10:00:00'],
    ['', '2026-01-10 10:00:00'],
    [200, dayjs(start + 200 * 3_600_000).format('YYYY-MM-DD HH:mm:ss')],
  ])('the default arrival for %o', (value, text) => {
    expect(defaultArrival(value, start)).toBe(text)
  })

  it('reads an expiry of 13 characters as milliseconds and anything else as never', () => {
    const ms = new Date(2027, 4, 1, 8, 0, 0).getTime()
    expect(expiryText(String(ms))).toBe('2027-05-01 08:00:00')
    expect(expiryText(ms)).toBe('永久')
    expect(expiryText('2027-05-01')).toBe('永久')
    expect(expiryText('')).toBe('永久')
  })

  it('takes a hold default only when the shop set one', () => {
    expect([holdDefault('30'), holdDefault(''), holdDefault(0), holdDefault(undefined), holdDefault('0')]).toEqual(['30', undefined, undefined, undefined, '0'])
  })
})

describe('the form', () => {
  it('keeps one service item: a second choice replaces the first', () => {
    const form = initialForm()
    form.yyNo = 'YD1'
    chooseItem(form, { label: '足疗', value: 'S01', price: 168 })
    chooseItem(form, { label: 'SPA', value: 'S02', price: 298 })
    expect(form.itemList).toEqual([{ goodName: 'SPA', goodNo: 'S02', price: 298, amount: 1, yyNo: 'YD1', type: 0 }])
  })

  it('tests the fields in order, the member only for member bookings and the marketer only when required', () => {
    const form = initialForm()
    expect(validateBooking(form, false)).toBe('请选择会员')
    form.yyType = 0
    // The rows must stand in the order `validateBooking` tests them: each refusal is expected
    // first and its field filled afterwards, which uncovers the next.
    const steps: [keyof typeof form, string, string][] = [
      ['name', '张三', '预约人不能为空'],
      ['phone', '138', '联系电话不能为空'],
      ['roomAreaName', '一楼', '请选择房间区域'],
      ['roomName', '兰亭', '请选择房间号'],
      ['ddTime', '2026-01-10 10:00:00', '请选择抵达时间'],
    ]
    for (const [key, value, refusal] of steps) {
      expect(validateBooking(form, false)).toBe(refusal)
      form[key] = value
    }
    // Both hold times start at '60', so they are blanked to reach their refusals.
    form.tqyl = ''
    expect(validateBooking(form, false)).toBe('请选择提前预留时间')
    form.tqyl = '60'
    form.reserveTime = ''
    expect(validateBooking(form, false)).toBe('请选择保留时间')
    form.reserveTime = '60'
    expect(validateBooking(form, false)).toBe('')
    expect(validateBooking(form, true)).toBe('请选择营销员')
  })

  it('saves the arrival as local milliseconds and the item with the booking number', () => {
    const form = { ...initialForm(), ddTime: '2026-01-10 10:00:00' }
    // Chosen while `yyNo` is still blank, the item holds an empty number; `saveBody` writes YD9
    // into a copy.
    chooseItem(form, { label: '足疗', value: 'S01' })
    form.yyNo = 'YD9'
    const body = saveBody(form)
    expect(body.ddTime).toBe(new Date(2026, 0, 10, 10, 0, 0).getTime())
    expect((body.itemList as { yyNo: string }[])[0].yyNo).toBe('YD9')
  })

  it('takes the member from the flat search row, a basicProfile winning', () => {
    const ms = String(new Date(2027, 0, 1, 0, 0, 0).getTime())
    const flat = { id: '7', no: 'VIP7', name: '李', cardNo: 'K7', memTypeName: '金卡', totalPoints: 10, totalMoney: 5.5, discountType: 2, expTime: ms }
    expect(memberFields(flat)).toEqual({
      hyName: '李', hyNo: 'VIP7', cardNo: 'K7', lxName: '金卡', totalJifen: 10, totalMoney: 5.5, youhuiType: 2, youxiaoTime: '2027-01-01 00:00:00',
    })
    expect(memberFields({ ...flat, expEnable: '0' }).youxiaoTime).toBe('永久')
    // The profile wins field by field: it has no `cardNo`, so K7 still comes from the flat row.
    expect(memberFields({ ...flat, basicProfile: { name: '王', lxName: '银卡' } })).toMatchObject({ hyName: '王', lxName: '银卡', cardNo: 'K7' })
  })

  it('shows a listed booking: card type from hyLxName, no item list as none', () => {
    // The expiry has 13 digits but is a number, not a string, so it reads as 永久, and the record's
    // own `lxName` 'x' is overwritten.
    const form = detailForm({ yyNo: 'YD1', hyLxName: '金卡', lxName: 'x', youxiaoTime: 1767196800000, ddTime: '2026-01-10 10:00:00' })
    expect(form).toMatchObject({ lxName: '金卡', youxiaoTime: '永久', itemList: [], ddTime: '2026-01-10 10:00:00' })
  })
})
