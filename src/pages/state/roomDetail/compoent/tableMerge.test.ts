/*
 * Follows the popup's choice from marked rows through taps to the refusal check and the request
 * bodies. toggleRow changes the row objects in place, so the taps in the first test build on one
 * another.
 */
import { describe, expect, it } from 'vitest'
import { chosenRooms, joinBody, markRows, mergeRefusal, splitBody, toggleRow } from './tableMerge'

describe('join and split choices', () => {
  it('starts with the current room chosen, which no tap can unchoose', () => {
    const rows = markRows(
      [
        { id: 'R1', no: 'A1', name: '一' },
        { id: 'R2', no: 'A2', name: '二' },
      ],
      'A1',
    )
    expect(rows.map((r) => r.choose)).toEqual([1, 0])
    toggleRow(rows, 0, 'A1')
    toggleRow(rows, 1, 'A1')
    expect(chosenRooms(rows)).toEqual([
      { id: 'R1', no: 'A1', name: '一' },
      { id: 'R2', no: 'A2', name: '二' },
    ])
    toggleRow(rows, 1, 'A1')
    expect(chosenRooms(rows).map((r) => r.id)).toEqual(['R1'])
    expect(markRows(null, 'A1')).toEqual([])
  })

  it.each([
    ['联房', 1, '请选择2-20个房间进行联房操作'],
    ['联房', 2, ''],
    ['联房', 20, ''],
    ['联房', 21, '请选择2-20个房间进行联房操作'],
    ['拆房', 0, '至少选择一个房间进行操作'],
    ['拆房', 1, ''],
  ] as const)('%s with %i chosen', (tab, n, refusal) => {
    // mergeRefusal reads only the length, so n undefined entries are enough. The counts sit on
    // both sides of each limit: 1 and 2, 20 and 21, 0 and 1.
    expect(mergeRefusal(tab, Array.from({ length: n }))).toBe(refusal)
  })

  it('sends the main room with every chosen id, or the chosen ids joined', () => {
    const chosen = [{ id: 'R1' }, { id: 'R2' }]
    // The null groupNumber is sent as '', and the main room's own id stays in additionalRoomIds.
    expect(joinBody({ id: 'R1', no: 'A1', groupNumber: null }, chosen)).toEqual({ mainRoomId: 'R1', mainRoomNo: 'A1', groupNumber: '', additionalRoomIds: ['R1', 'R2'] })
    expect(splitBody(chosen)).toEqual({ ids: 'R1,R2' })
  })
})
