/*
 * Checks how a raw reply row becomes a board tile: the status code picks text and colours, older
 * field names fill the display fields, and `groupRows` builds titled groups from the decorated
 * values. The later tables cover the tabs an operating mode offers, the count texts and the
 * business-day range from `./day`. Texts and colours are written out here instead of imported, so
 * a change to a look table has to be made in both places.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  convertMinutesToHoursAndMinutes,
  countText,
  decorateHand,
  decorateRoom,
  decorateTech,
  groupRows,
  handGroupKey,
  isQuickOrderMode,
  roomGroupKey,
  statusTabsForMode,
  techGroupKey,
  techRowsOf,
} from './floorCodes'
import { getTodayTime } from './day'

describe('room status look', () => {
  // Codes 6 to 10 share one look through a range check, and the text '3' is parsed to 3 first. 11
  // and 0 have no look, and null becomes NaN, so all three end with an empty text and no colours.
  it.each([
    [1, '空闲中', '#ffffff', 'red', '#282828', '#282828'],
    [2, '预约', '#fff3d8', '#f89c52', '#fff3d8', '#282828'],
    [3, '清扫', '#e0e2ec', '#e0e2ec', '#282828', '#282828'],
    ['3', '清扫', '#e0e2ec', '#e0e2ec', '#282828', '#282828'],
    [4, '维修', '#54bbc9', '#888888', '#54bbc9', '#fff'],
    [5, '锁房', '#e093ee', '#888888', '#e093ee', '#fff'],
    [6, '使用中', '#fe6464', '#ff3636', '#fe6464', '#fff'],
    [8, '使用中', '#fe6464', '#ff3636', '#fe6464', '#fff'],
    ['10', '使用中', '#fe6464', '#ff3636', '#fe6464', '#fff'],
    [11, '', undefined, undefined, undefined, undefined],
    [0, '', undefined, undefined, undefined, undefined],
    [null, '', undefined, undefined, undefined, undefined],
  ])('status %j reads %j', (status, statu, colorBg, colorIcon, colorStatus, colorText) => {
    const row = decorateRoom({ id: 'r', status: status as number })
    // The five look fields are picked out because the decorated row also carries its display
    // fields, which would fail a whole-row `toEqual`.
    expect({ statu: row.statu, colorBg: row.colorBg, colorIcon: row.colorIcon, colorStatus: row.colorStatus, colorText: row.colorText }).toEqual({
      statu,
      colorBg,
      colorIcon,
      colorStatus,
      colorText,
    })
  })

  it('fills the display fields from older field names and keeps the opening id', () => {
    const row = decorateRoom({ id: 'r1', status: '6', roomNo: 'A&1', roomName: '<b>x</b>', openRoom: { id: 'o9', technicianNames: '小林' } })
    expect(row).toMatchObject({ no: 'A&1', name: '<b>x</b>', people: 0, numberPeople: 0, ddMoney: 0, status: 6, openId: 'o9', technicianNo: '小林', czlxName: '', czqyName: '' })
    // A plain undefined check would not tell a removed key from an empty one, hence `in`. The
    // decorator sets `openId` first, which keeps the row's 'stale' from being copied, and deletes
    // it when there is no `openRoom`.
    expect('openId' in decorateRoom({ id: 'r2', status: 1, openId: 'stale' })).toBe(false)
  })

  // Row fields are copied only where no display field has that key, so `extra` survives while
  // 'old' loses. An empty `no` counts as absent and gives way to `roomNo`.
  it.each([
    ['room', () => decorateRoom({ id: 'r', status: '2', extra: 'kept', no: '', roomNo: 'B2' } as never), { no: 'B2', status: 2, statu: '预约' }],
    ['hand card', () => decorateHand({ handId: 'h', handNo: 'A01', status: '1', extra: 'kept', name: 'old' } as never), { name: 'A01', status: 1 }],
    ['technician', () => decorateTech({ id: 't', status: '1', extra: 'kept', statu: 'old' } as never), { status: 1, statu: '上钟中' }],
  ])('a %s row keeps its own fields beside the display ones, which win', (_, decorate, shown) => {
    expect(decorate()).toMatchObject({ extra: 'kept', ...shown })
  })
})

describe('hand card status look', () => {
  // Only status 2 shows the amount, with the number 0 when there is none. The unknown status 5
  // ignores its amount of '9' and shows a single space.
  it.each([
    [1, undefined, '空闲中', '空闲中', '#dfe1eb'],
    [2, '88.50', '88.50', '使用中', '#ff6464'],
    [2, undefined, 0, '使用中', '#ff6464'],
    [3, undefined, '维修中', '维修中', '#ffefdf'],
    [4, undefined, '锁定中', '锁定中', '#f6dfff'],
    [5, '9', ' ', '未知状态', undefined],
  ])('status %j (amount %j) reads %j under %j', (status, amount, text, statusText, colorBg) => {
    const row = decorateHand({ handId: 'h', handNo: 'A01', status, consumptionAmount: amount })
    expect([row.text, row.statusText, row.colorBg]).toEqual([text, statusText, colorBg])
  })

  it.each([
    [125, '2时5分'],
    [135, '2时15分'],
    [45, '0时45分'],
    [0, '0时0分'],
    [undefined, '0时0分'],
  ])('%j minutes read %s', (m, text) => expect(convertMinutesToHoursAndMinutes(m)).toBe(text))
})

describe('technician status look', () => {
  // Only statuses 1 and 2 get white text. An unknown status such as 9 borrows the idle colours but
  // has an empty text.
  it.each([
    [0, '空闲中', '#e0e2ec', '#b6b7c3', '#282828'],
    [1, '上钟中', '#fe6464', '#ff3c3c', '#fff'],
    [2, '准备上钟', '#6488ff', '#4973ff', '#fff'],
    [3, '圈牌中', '#f4d0fb', '#f0a5ff', '#282828'],
    [4, '下班中', '#ffe3d4', '#ffe3d4', '#282828'],
    [5, '请假中', '#fef2d8', '#fff3d8', '#282828'],
    [9, '', '#e0e2ec', '#b6b7c3', '#282828'],
  ])('status %j reads %j', (status, statu, color, color2, colorClass) => {
    const row = decorateTech({ id: 't', status })
    expect([row.statu, row.color, row.color2, row.colorClass]).toEqual([statu, color, color2, colorClass])
  })

  // Only the number 0 gives 女; a missing sex falls on the 男 side too.
  it.each([
    [0, '女'],
    [1, '男'],
    [2, '男'],
    [undefined, '男'],
  ])('sex %j groups as %s', (sex, name) => expect(decorateTech({ id: 't', status: 0, sex }).sexName).toBe(name))

  it('takes techMaster list after list and ignores techMinor beside it', () => {
    const a = { id: 'a', status: 0 }
    const b = { id: 'b', status: 1 }
    const c = { id: 'c', status: 2 }
    // The lists are joined in the order of the object's keys, x before y. `techMinor` is read only
    // when `techMaster` is absent.
    expect(techRowsOf({ techMaster: { x: [a], y: [b] }, techMinor: [c] }).map((r) => r.id)).toEqual(['a', 'b'])
    expect(techRowsOf({ techMinor: [c] }).map((r) => r.id)).toEqual(['c'])
    expect(techRowsOf({})).toEqual([])
  })
})

describe('grouping rule', () => {
  // Rooms 1 and 3 have different codes but the same status text. Room 4 has no type, area or known
  // status, so it lands in the '' group under every key.
  const rooms = [
    { id: '1', status: 6, roomTypeName: '豪华', roomAreaName: '二楼' },
    { id: '2', status: 1, roomTypeName: '标准', roomAreaName: '' },
    { id: '3', status: 7, roomTypeName: '豪华', roomAreaName: '一楼' },
    { id: '4', status: 42 },
    { id: '5', status: 1, roomTypeName: '标准', roomAreaName: '二楼' },
  ]

  // On tab 2, room 1 opens 二楼, room 2 opens the untitled group and room 3 opens 一楼; room 5 then
  // joins 二楼, which keeps its first place.
  it.each([
    [0, [['', ['1', '2', '3', '4', '5']]], undefined],
    [1, [['豪华', ['1', '3']], ['标准', ['2', '5']], ['', ['4']]], '豪华'],
    [2, [['二楼', ['1', '5']], ['', ['2', '4']], ['一楼', ['3']]], '二楼'],
    [3, [['使用中', ['1', '3']], ['空闲中', ['2', '5']], ['', ['4']]], '使用中'],
  ])('room tab %i groups in order of first appearance', (tab, expected, firstGroup) => {
    const board = groupRows(rooms, decorateRoom, roomGroupKey(tab))
    expect(board.groups.map((g) => [g.name, g.list.map((r) => r.id)])).toEqual(expected)
    // a tile shows its row decorated, once, with its group's name
    const shown = board.shown(rooms[0])
    expect(shown).toMatchObject({ id: '1', status: 6, czlxName: '豪华', groupName: firstGroup })
    // `toBe` asks for the very same object: the decorated row is cached by the identity of the
    // reply row, so a copy of that row would be decorated again.
    expect(board.shown(rooms[0])).toBe(shown)
  })

  it('decorates a row only when its tile asks for it, without a key', () => {
    // The spy still runs the real decorator and only counts its calls. With a key, every row would
    // be decorated during grouping.
    const decorate = vi.fn(decorateRoom)
    const board = groupRows(rooms, decorate)
    expect(decorate).not.toHaveBeenCalled()
    board.shown(rooms[2])
    expect(decorate).toHaveBeenCalledTimes(1)
  })

  it('gives no group for no rows and groups hand cards and technicians by their keys', () => {
    // An empty list gives no group at all, not one untitled group without rows.
    expect(groupRows([], decorateRoom, roomGroupKey(0)).groups).toEqual([])
    const hands = [{ handId: 'a', handNo: '1', status: 5 }, { handId: 'b', handNo: '2', status: 1, handTypeName: 'VIP' }]
    const names = (b: { groups: { name: string }[] }) => b.groups.map((g) => g.name)
    expect(names(groupRows(hands, decorateHand, handGroupKey(2)))).toEqual(['未知状态', '空闲中'])
    expect(names(groupRows(hands, decorateHand, handGroupKey(1)))).toEqual(['', 'VIP'])
    const techs = [{ id: 'x', status: 0, sex: 2 }, { id: 'y', status: 0, sex: 0, levelName: '高级' }]
    expect(names(groupRows(techs, decorateTech, techGroupKey(2)))).toEqual(['男', '女'])
    expect(names(groupRows(techs, decorateTech, techGroupKey(3)))).toEqual(['', '高级'])
  })
})

describe('operating mode', () => {
  // The mode is compared strictly with the texts '0' and '1', so the number 0 matches neither and
  // gets all three tabs, as '3' does.
  it.each([
    ['0', ['房间', '员工']],
    ['1', ['手牌', '员工']],
    ['2', ['房间', '手牌', '员工']],
    ['3', ['房间', '手牌', '员工']],
    ['x', ['房间', '手牌', '员工']],
    [0, ['房间', '手牌', '员工']],
  ])('mode %j offers %j', (mode, names) => expect(statusTabsForMode(mode).map((t) => t.name)).toEqual(names))

  // Here the mode goes through `Number`, so 3, '3' and '3.0' are equal, while '' and undefined
  // read as 0.
  it.each([
    ['3', true],
    [3, true],
    ['3.0', true],
    ['2', false],
    ['', false],
    [undefined, false],
  ])('quick-order mode %j: %s', (mode, quick) => expect(isQuickOrderMode(mode)).toBe(quick))
})

describe('home figures', () => {
  it.each([
    [{ vacant: 3 }, 'vacant', '3'],
    [{ vacant: 0 }, 'vacant', '0'],
    [{}, 'vacant', '0'],
    [undefined, 'vacant', '0'],
  ])('count %j of %s reads %s', (record, key, text) => expect(countText(record, key)).toBe(text))

  // The home tab's clock range: the latest business day that has begun.
  const at = (d: string) => new Date(d).getTime()
  // Times without an offset are read as local time. In the last row, 07:00 comes before the 08:00
  // opening, so the range is the whole previous day, which had already closed at 22:00.
  it.each([
    ['10:00:00', '02:00:00', '2026-03-10T11:00:00', '2026-03-10T10:00:00', '2026-03-11T02:00:00'],
    ['10:00:00', '02:00:00', '2026-03-10T08:00:00', '2026-03-09T10:00:00', '2026-03-10T02:00:00'],
    ['10:00:00', '02:00:00', '2026-03-11T01:30:00', '2026-03-10T10:00:00', '2026-03-11T02:00:00'],
    ['', '', '2026-03-10T00:30:00', '2026-03-10T00:00:00', '2026-03-10T23:59:59'],
    ['08:00:00', '22:00:00', '2026-03-10T23:00:00', '2026-03-10T08:00:00', '2026-03-10T22:00:00'],
    ['08:00:00', '22:00:00', '2026-03-10T07:00:00', '2026-03-09T08:00:00', '2026-03-09T22:00:00'],
  ])('hours %s-%s at %s run %s to %s', (start, end, now, from, to) => {
    expect(getTodayTime(start, end, new Date(now))).toEqual({ startTime: at(from), endTime: at(to) })
  })
})
