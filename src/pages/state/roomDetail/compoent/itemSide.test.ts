/*
 * Checks the rules of the item side screens: the marketer save body, the list of transfer targets
 * and the refusals of a transfer. The save bodies are compared after `cleanBody`, because the
 * builder only blanks unwanted fields and the cleaning then drops them.
 */
import { describe, expect, it } from 'vitest'
import { cleanBody } from '@/common/sign'
import { changeGoodBody, transferRefusal, transferTargets } from './itemSide'

const item = { id: 'OI1', orderId: 'OB1', manualNo: 'M7', empId: 'E1', empName: '阿美', empNo: '101', amount: 2, price: 0, modifyMoney: 98, remark: '' }

describe('the marketer save', () => {
  it('sends the chosen marketer with the item’s own figures, leaving out empty and zero ones', () => {
    // Commission 0, price 0 and the blank remark all become "" and so vanish from the body.
    const body = cleanBody(changeGoodBody(item, { id: 'Y1', name: '小刘', workNo: 'Y01', commission: 0 }))
    expect(body).toEqual({ id: 'OI1', manualNo: 'M7', empId: 'E1', empName: '阿美', empNo: '101', marketId: 'Y1', marketNo: 'Y01', marketName: '小刘', amount: 2, modifyMoney: 98 })
  })
  it('sends no marketer field without a choice', () => {
    const body = cleanBody(changeGoodBody(item, null)) as Record<string, unknown>
    expect(Object.keys(body).filter((k) => k.startsWith('market'))).toEqual([])
  })
})

describe('transfer targets', () => {
  it('reads an array or a list, names by name else handName, leaves the item’s own order out', () => {
    const rows = [{ handName: 'A001', ddNo: 'XF1' }, { name: 'A004', handName: 'x', ddNo: 'XF2', status: 2 }, { name: 'A008', ddNo: 'XF3' }]
    // XF1 is the item's own order and drops out; A004 arrives with status 2 and leaves with 0
    // because these are hand cards.
    expect(transferTargets(rows, 'XF1', true).map((t) => [t.name, t.ddNo, t.status])).toEqual([['A004', 'XF2', 0], ['A008', 'XF3', 0]])
    // An empty own order number switches the exclusion off, so A001 stays.
    expect(transferTargets({ list: rows }, '', false).map((t) => t.name)).toEqual(['A001', 'A004', 'A008'])
    expect(transferTargets(null, '', true)).toEqual([])
  })
  // The name is tested before the order number, and `isHand` changes only the wording of that
  // first refusal.
  it.each([
    [null, true, '请选择转入手牌'],
    [{ name: '', ddNo: 'X' }, false, '请选择转入房间'],
    [{ name: 'A004', ddNo: '' }, true, '转品不可转入当前房间/手牌'],
    [{ name: 'A004', ddNo: 'XF2' }, true, ''],
  ])('target %o', (target, isHand, expected) => {
    expect(transferRefusal(target, isHand)).toBe(expected)
  })
})
