/*
 * Follows a room record into the edit form with formFromRoom and back out through updateBody, then
 * checks the display helpers and the member pick. The shared `room` record is only read, so the
 * tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { editRoomStatusText, formFromRoom, MEMBER_WITHOUT_NO, memberText, peopleOptions, pickedMember, ruleNames, updateBody } from './editRoom'

const room = {
  roomNo: 'A1001', roomName: '牡丹厅', status: 1, numberPeople: 4, yxyName: '小刘', yxyNo: 'Y01', yxyCommission: 5,
  jfgz: '标准计时', remark: '靠窗', memName: '王先生', cardNo: 'VIP0001', memNo: 'M0001',
}

it('sends the room back as it was read when nothing changed', () => {
  expect(updateBody(room, formFromRoom(room))).toEqual({
    roomNo: 'A1001', roomName: '牡丹厅', saleNo: 'Y01', saleName: '小刘', people: 4, saleCommission: '5', mark: '靠窗', rule: '标准计时', hyNo: 'M0001', cardNo: 'VIP0001',
  })
  // With no people count the form holds null, and updateBody sends 1 in its place; the absent
  // salesman and member become empty strings.
  expect(updateBody({ roomNo: 'A1002' }, formFromRoom({ roomNo: 'A1002' }))).toMatchObject({ saleNo: '', people: 1, rule: '', hyNo: '' })
})

it('reads the header, people, member and rules', () => {
  expect([0, 1, 2, 3, 4, 5].map(editRoomStatusText)).toEqual(['空闲中', '使用中', '', '清扫中', '预定中', '维修中'])
  expect(peopleOptions('3')).toEqual([1, 2, 3])
  expect(memberText(formFromRoom(room).member)).toBe('王先生(VIP0001)')
  expect(memberText(null)).toBe('--')
  expect(ruleNames('["标准计时","夜场"]')).toEqual(['标准计时', '夜场'])
  expect(ruleNames('not json')).toEqual([])
})

// The second case has an id but no member number, and the id is not accepted in its place.
describe('a member picked in member search', () => {
  it.each([
    [{ id: 'M001', no: 'HYM001', name: '张 三', cardNo: '880001234' }, { member: { name: '张 三', cardNo: '880001234', no: 'HYM001' } }],
    [{ id: 'M001', name: '张 三', cardNo: '880001234' }, { refusal: MEMBER_WITHOUT_NO }],
    [null, { refusal: MEMBER_WITHOUT_NO }],
  ])('%j becomes %j', (picked, taken) => expect(pickedMember(picked)).toEqual(taken))
})
