/*
 * Pins the rules shared by the two opening forms: how deposit text is cleaned, limited and sent,
 * how payment methods, billing rules and members become choices and labels, and what the open-room
 * request contains. The helpers are pure, so cases are tables of input and expected result; the
 * last group runs them together through openRoomRequest.
 */
import { describe, expect, it } from 'vitest'
import { defaultRuleIndex, depositToSend, memberLabel, normalizeDeposit, paymentOptions, ruleOptions, shortHandName } from './openingForm'
import { openRoomRequest } from './openRoom/openRoom'

// The limit 9999999.99 is reached only by exceeding it: the eighth digit of 10000000 triggers the
// cap, while typing 9999999.99 drops the decimals and keeps 9999999.
describe('the deposit field', () => {
  // typed key by key on the field's own text, and pasted whole: both end on the same field
  it.each([
    ['100.50', '100', '100.'],
    ['12.55', '12', '12.'],
    ['0.99', '0', '0.'],
    ['200.05', '200', '200.'],
    ['12.', '12', '12.'],
    ['-5', '5', '5'],
    ['12a', '12', '12'],
    ['1e5', '15', '15'],
    ['0x10', '10', '10'],
    ['\uFF11\uFF12\uFF13', '123', '123'],
    ['0099', '99', '99'],
    ['10000000', '9999999.99', '9999999.99'],
    ['9999999.99', '9999999', '9999999.'],
    ['', '', ''],
    ['abc', '', ''],
  ])('%j keeps %j and shows %j', (typed, value, shown) => {
    // Feeding the shown text back in is what makes typing match pasting. After "100." the point
    // stays in the text, so the following 5 and 0 are read as decimals and dropped instead of
    // giving 10050.
    let field = normalizeDeposit('')
    for (const key of typed) field = normalizeDeposit(field.text + key)
    expect(field).toEqual({ value, text: shown })
    expect(normalizeDeposit(typed)).toEqual({ value, text: shown })
  })

  it.each([
    ['', 0],
    ['12', 12],
    ['9999999.99', 9999999.99],
    [undefined, 0],
  ])('%j is sent as %j', (value, sent) => expect(depositToSend(value)).toBe(sent))
})

describe('payment methods, rules and the member', () => {
  it('leaves the pay-code method out and keeps the reply order', () => {
    const rows = [
      { id: 'C13', no: '13', name: '聚合', typeNo: '13' },
      { id: 'C1', no: '1', name: '现金', typeNo: 1 },
      { id: 'C1b', no: '1b', name: '现金', typeNo: '1' },
    ]
    // Type 13 is dropped whether it arrives as '13' or 13, since it is compared as a number. Two
    // methods with the same name both stay, told apart by id, and a numeric typeNo becomes text.
    expect(paymentOptions(rows)).toEqual([
      { id: 'C1', no: '1', label: '现金', typeNo: '1' },
      { id: 'C1b', no: '1b', label: '现金', typeNo: '1' },
    ])
    expect(paymentOptions([{ id: 'x', name: 'x', typeNo: 13 }])).toEqual([])
  })

  it('the room form starts on the default rule, or on none', () => {
    const rules = ruleOptions([{ id: 'a', name: 'A', defaultFlag: 0 }, { id: 'b', name: 'B', defaultFlag: 1 }])
    expect(defaultRuleIndex(rules)).toBe(1)
    // A rule without the flag counts as 0, so the first rule is not picked as a fallback.
    expect(defaultRuleIndex(ruleOptions([{ id: 'a', name: 'A' }]))).toBe(-1)
  })

  it.each([
    [{ id: 'M1', name: '王五', cardNo: 'C8' }, '王五(C8)'],
    [{}, '--'],
    [null, '--'],
  ])('member %j reads %j', (member, label) => expect(memberLabel(member as never)).toBe(label))

  // 手牌A001 is exactly six characters and stays whole; a seventh brings the cut and the dots.
  it.each([
    ['手牌A001', '手牌A001'],
    ['手牌A0011', '手牌A001...'],
  ])('tag of %j', (name, tag) => expect(shortHandName(name)).toBe(tag))
})

describe('the open-room request', () => {
  it('fills every field, with "" for what is not chosen', () => {
    const room = { id: 'R1', no: '8', name: '牡丹厅', typeId: 'T1', typeName: '足疗', status: 1 }
    const bare = openRoomRequest({ room, deposit: 0, hands: [], remark: '', member: null })
    // An exact match again: the room's status must not leak into the request, and the member type
    // fields are sent even when empty.
    expect(bare).toEqual({
      roomId: 'R1',
      roomNo: '8',
      roomName: '牡丹厅',
      roomTypeId: 'T1',
      roomTypeName: '足疗',
      openRoomType: 2,
      deposit: 0,
      cashierId: '',
      cashierNo: '',
      paymentType: '',
      cashierName: '',
      billingId: '',
      billingName: '',
      hands: [],
      remark: '',
      memId: '',
      memName: '',
      memCardNo: '',
      memPhone: '',
      memTypeId: '',
      memTypeName: '',
    })
    const full = openRoomRequest({
      room,
      deposit: 12,
      payment: { id: 'C3', no: '10003', label: '银行卡', typeNo: '3' },
      rule: { value: 'BR2', label: '标准' },
      hands: [{ handId: 'H1', handNo: 'A1', status: 1 }],
      remark: '安静',
      member: { id: 'M1', name: '王五', cardNo: 'C8', phone: '138', memTypeId: 'MT1', memTypeName: '金卡' },
    })
    expect(full).toMatchObject({ cashierId: 'C3', cashierNo: '10003', paymentType: '3', cashierName: '银行卡', billingId: 'BR2', billingName: '标准', memTypeName: '金卡', memPhone: '138' })
  })
})
