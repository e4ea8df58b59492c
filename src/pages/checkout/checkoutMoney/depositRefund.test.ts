/*
 * Pins two sets of pure rules behind giving a deposit back: which amounts are refused and how a
 * refund is built and answered, and when a typed code is asked for and accepted. Plain values go
 * in and the results are compared, so no back end or page takes part.
 */
import { describe, expect, it } from 'vitest'
import { amountRefusal, refundAnswer, refundRequest } from './depositRefund'
import { codeRefusal, drawVerifyCode, orvexChange } from './orvexCode'

describe('deposit refund', () => {
  it.each([
    // amount, max, min, refusal
    ['50', 50, 0.01, undefined],
    ['50.01', 50, 0.01, '退款金额不能超过 50.00'],
    ['0', 50, 0.01, '请输入有效的退款金额'],
    ['0.00', 50, 0.01, '请输入有效的退款金额'],
    ['.', 50, 0.01, '请输入有效的退款金额'],
    ['19.99', 50, 20, '退款金额不能小于 20.00'],
    ['20', 50, 20, undefined],
    ['0.01', 10, 0.01, undefined],
  ])('%s within %s and %s', (amount, max, min, refusal) => expect(amountRefusal(amount, max, min)).toBe(refusal))

  it('refunds through the deposit’s own method and answers a negative row, whatever the reply carries', () => {
    // The amount arrives as text and leaves as the number 30.
    const req = refundRequest({ id: 'D1', depositId: 'D1', openId: 'O1', orderId: 'B1', cashierId: 'CS13', paymentType: 13, tradeNo: 'T9' }, '30', '')
    expect(req).toMatchObject({ mainId: 'D1', type: 2, money: 30, orderBizId: 'B1', cashierId: 'CS13', paymentType: 13, tradeNo: 'T9' })
    expect(refundAnswer({ id: 'R7', mainId: 'D1' }, req)).toMatchObject({ id: 'R7', depositId: 'R7', mainDepositId: 'D1', money: -30 })
    // A reply with a code field is unwrapped to its data. Null data leaves no record, so the id
    // falls back to the request's mainId, D1.
    expect(refundAnswer({ code: 0, data: null }, req)).toMatchObject({ id: 'D1', depositId: 'D1', mainDepositId: 'D1', money: -30 })
    expect(refundAnswer(null, req)).toMatchObject({ id: 'D1', money: -30 })
  })
})

describe('the Orvex code', () => {
  it('is four digits, typed back exactly', () => {
    // The random source is passed in, so both ends of its range can be checked: 1000 and 9999,
    // with no leading zero.
    expect([drawVerifyCode(() => 0), drawVerifyCode(() => 0.99999)]).toEqual(['1000', '9999'])
    expect(codeRefusal('', '1234')).toBe('请输入验证码')
    expect(codeRefusal('1243', '1234')).toBe('验证码错误')
    expect(codeRefusal('1234', '1234')).toBeUndefined()
  })

  it('is asked only when change goes back through Orvex', () => {
    expect(orvexChange([{ paymentType: 1, refundMoney: 20 }])).toEqual({ show: false, amount: '0.00' })
    expect(orvexChange([{ paymentType: '13', refundMoney: 0 }])).toEqual({ show: false, amount: '0.00' })
    // Only the type 13 row counts towards the amount: 12.50, without the 3 returned by type 1.
    expect(orvexChange([{ paymentType: 13, refundMoney: 12.5 }, { paymentType: 1, refundMoney: 3 }])).toEqual({ show: true, amount: '12.50' })
  })
})
