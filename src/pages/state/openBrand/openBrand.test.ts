/*
 * Checks the request that deals several hand cards at once and the line announcing their combined
 * deposit. Both are plain functions, so literal inputs and outputs are enough, with no page or
 * server involved.
 */
import { describe, expect, it } from 'vitest'
import { depositTotalLine, openHandRequest } from './openBrand'

describe('the dealing request', () => {
  it('gives every card the whole deposit and the same choices; "" for what is not chosen', () => {
    const cards = [
      { handId: 'H1', handNo: 'A1', handName: '手牌A1', handTypeId: 'T', handTypeName: '普通' },
      { handId: 'H2', handNo: 'A2', handName: '手牌A2', handTypeId: 'T', handTypeName: '普通' },
    ]
    const chosen = openHandRequest({
      cards,
      deposit: 100,
      payment: { id: 'C3', no: '10003', label: '银行卡', typeNo: '3' },
      rule: { value: 'HR1', label: '计时' },
      room: { value: 'R1', label: '牡丹厅', no: '8', name: '牡丹厅', openRoomId: 'OP1' },
      remark: '安静',
      member: { id: 'M1', name: '王五', cardNo: 'C8', phone: '138' },
    })
    expect(chosen).toMatchObject({ virtualFlag: 0, allPayFlag: 1, openType: 1, remark: '安静' })
    expect(chosen.openHand).toHaveLength(2)
    // The comparison is exact, so an extra field fails it too: the member's type id and name,
    // which the room request does send, must stay out of a card's entry.
    expect(chosen.openHand[1]).toEqual({
      handId: 'H2',
      handNo: 'A2',
      handName: '手牌A2',
      handTypeId: 'T',
      handTypeName: '普通',
      roomId: 'R1',
      openRoomId: 'OP1',
      deposit: 100,
      cashierId: 'C3',
      cashierNo: '10003',
      paymentType: '3',
      cashierName: '银行卡',
      timeRuleId: 'HR1',
      timeRuleName: '计时',
      memId: 'M1',
      memName: '王五',
      memCardNo: 'C8',
      memPhone: '138',
      remark: '安静',
    })
    // Payment, rule and room are left out altogether and the member is null; the fields must still
    // be present as "".
    const bare = openHandRequest({ cards: cards.slice(0, 1), deposit: 0, remark: '', member: null }).openHand[0]
    expect(bare).toMatchObject({ roomId: '', openRoomId: '', deposit: 0, cashierId: '', paymentType: '', timeRuleId: '', memId: '', memPhone: '' })
  })

  // One card gives no line, and an empty deposit counts as 0. The last row gives 3 × 9999999.99 =
  // 29999999.97, so the limit on a single deposit does not cap the total.
  it.each([
    [1, '100', ''],
    [3, '100', '共3张手牌，每张押金100元，合计300元'],
    [3, '', '共3张手牌，每张押金0元，合计0元'],
    [3, '9999999.99', '共3张手牌，每张押金9999999.99元，合计29999999.97元'],
  ])('%i cards at %j: %j', (n, deposit, line) => expect(depositTotalLine(n, deposit)).toBe(line))
})
