/*
 * Follows bookings through the simulated back end, from taking a number and saving the form to
 * listing, refusing and opening the booked room. The helpers fetch a real number for each form and
 * read the waiting list back, so most results are checked through later calls rather than the
 * first reply. Opening a room is a job: one call returns a job number and a second reads the
 * outcome. The room, service and marketer numbers used here come from the seed.
 */
import { describe, expect, it } from 'vitest'
import { signIn, simSession } from '../testing'
import { DEMO_ACCOUNTS } from '../seed'

const session = simSession()
const { post, get } = session

/**
 * The range runs from 0 to a time far beyond any seeded arrival, so the status alone limits the
 * list.
 */
const listAll = async () =>
  (await post(`/business/reservation/get/${session.me.scode}`, { startTime: 0, endTime: 9e15, statusList: [1] })).data as Record<string, any>[]

/**
 * Takes a new number on each call, because the back end accepts just those it handed out. The
 * overrides are spread last and can replace even yyNo.
 */
async function booking(fields: Record<string, unknown> = {}) {
  const { ydNo } = (await get('/business/reservation/generate')).data
  return {
    yyNo: ydNo,
    yyType: 0,
    name: '张三',
    phone: '13800000000',
    roomAreaName: '一楼 大厅',
    roomAreaNo: 'A1',
    roomName: '<b>兰亭</b>',
    roomNo: 'A1003',
    ddTime: Date.now() + 3_600_000,
    tqyl: '30',
    reserveTime: '60',
    lxName: '银卡',
    itemList: [{ goodName: '足疗 60分钟', goodNo: 'S01' }],
    ...fields,
  }
}

describe('bookings', () => {
  it('lists a saved booking among the waiting ones, with the card type as hyLxName, by range and keyword', async () => {
    const body = await booking()
    expect((await post(`/business/reservation/add/${session.me.scode}`, body)).code).toBe(0)
    const rows = await listAll()
    const saved = rows.find((r) => r.yyNo === body.yyNo)
    expect(saved).toMatchObject({ name: '张三', hyLxName: '银卡', ddTime: body.ddTime, status: 1 })
    expect(rows.every((r) => r.status === 1)).toBe(true)
    // 138000 is part of the phone 13800000000 but not of the seeded 139 numbers. With no times
    // sent, the range is not applied.
    const byKeyword = (await post(`/business/reservation/get/${session.me.scode}`, { keyword: '138000', statusList: [1] })).data
    expect(byKeyword.map((r: { yyNo: string }) => r.yyNo)).toEqual([body.yyNo])
    const outside = (await post(`/business/reservation/get/${session.me.scode}`, { startTime: 0, endTime: 1, statusList: [1] })).data
    expect(outside).toEqual([])
  })

  it.each([
    ['a number never handed out', { yyNo: 'YD-FAKE' }, '预约单号无效'],
    ['no booker', { name: '' }, '预约人不能为空'],
    ['a room of another area', { roomAreaNo: 'A2' }, '房间不在所选区域'],
    ['an unknown room', { roomNo: 'NOPE' }, '房间不存在'],
    ['a member booking without a member', { yyType: 1 }, '请选择会员'],
    ['no arrival', { ddTime: '' }, '请选择抵达时间'],
  ])('refuses %s', async (_case, fields, msg) => {
    // Each row spoils one field of an otherwise valid form, so the message identifies the check
    // that stopped it. The empty arrival time converts to 0, which is refused like a missing one.
    const reply = await post(`/business/reservation/add/${session.me.scode}`, await booking(fields))
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(msg)
  })

  it('uses a booking number once and refuses an account without the booking operation', async () => {
    const body = await booking()
    await post(`/business/reservation/add/${session.me.scode}`, body)
    // The first save used up the number, so the identical form now fails on the number before its
    // fields are looked at.
    expect((await post(`/business/reservation/add/${session.me.scode}`, body)).msg).toContain('预约单号无效')
    const attendant = await signIn(session.app, DEMO_ACCOUNTS[1].account)
    const { ydNo } = (await get('/business/reservation/generate', {}, attendant.token)).data
    // The operation right is checked ahead of the number and the form, so the attendant is refused
    // although both are valid.
    const refused = await post(`/business/reservation/add/${attendant.scode}`, { ...(await booking()), yyNo: ydNo }, attendant.token)
    expect(refused.msg).toContain('无此操作权限')
  })

  it('opens a booked vacant room as a job: the room is in use and the booking leaves the waiting list', async () => {
    const rows = await listAll()
    const vacant = rows.find((r) => r.yyNo === 'YD0001')!
    const { bizNo } = (await post('/base/reception/cashier/roomInfo/open/room', { ydNo: 'YD0001', roomNo: vacant.roomNo, people: '2' })).data
    // A failed opening also yields a job number, so success shows only here: status 0 for done, 1
    // for refused.
    expect((await post(`/business/roomBiz/openTable/web/get/${session.me.scode}/${bizNo}`)).data).toEqual({ status: 0, message: '开房成功' })
    expect((await listAll()).some((r) => r.yyNo === 'YD0001')).toBe(false)
    const dump = (await session.app.inject({ method: 'GET', url: '/__sim/state' })).json()
    // Accepts the dump either wrapped in data or bare.
    const state = dump.data ?? dump
    expect(state.domains.floor.rooms.find((r: { no: string }) => r.no === vacant.roomNo).status).toBe(6)

    // The room is now in use as well, but the booking's status is checked first and decides the
    // message.
    const again = (await post('/base/reception/cashier/roomInfo/open/room', { ydNo: 'YD0001', roomNo: vacant.roomNo })).data
    expect((await post(`/business/roomBiz/openTable/web/get/${session.me.scode}/${again.bizNo}`)).data).toEqual({ status: 1, message: '该预约已执行或已取消' })
    // YD0003 is waiting and belongs to A1001, so it passes the booking checks and fails on the
    // room's own status.
    const busy = (await post('/base/reception/cashier/roomInfo/open/room', { ydNo: 'YD0003', roomNo: 'A1001' })).data
    expect((await post(`/business/roomBiz/openTable/web/get/${session.me.scode}/${busy.bizNo}`)).data.message).toBe('该房间当前状态不可开房')
  })

  it('offers the floor areas, the rooms of one area, active marketers and the parameters by key', async () => {
    const areas = (await post('/base/baseData/area/list', { pageNum: 1, pageSize: 100 })).data.list
    expect(areas.map((a: { no: string }) => a.no)).toEqual(expect.arrayContaining(['A1', 'A2']))
    const rooms = (await post('/business/baseData/room/info/list', { pageNum: 1, pageSize: 100, czqyNo: 'A2' })).data.list
    expect(rooms.length).toBeGreaterThan(0)
    expect(rooms.every((r: { czqyNo: string }) => r.czqyNo === 'A2')).toBe(true)
    const sales = (await post(`/business/emp/info/list/${session.me.ccode}`, { role: 1, stateType: 0, scodeList: [session.me.scode] })).data
    // The seed has four marketers: M03 drops out by its stateType of 1 and M04 by its role of 2.
    expect(sales.map((s: { no: string }) => s.no)).toEqual(['M01', 'M02'])
    const param = (await get(`/public/sys/params/get/${session.me.scode}/0/i_enable_appointment_select_salesman`)).data
    expect(param.paramValue).toBe('1')
    // No shop code is sent, so the change applies to the first account's shop. The number 0 is
    // stored and read back as the string '0'.
    await session.app.inject({ method: 'POST', url: '/__sim/bookings/params', payload: { i_enable_appointment_select_salesman: 0 } })
    expect((await get(`/public/sys/params/get/${session.me.scode}/0/i_enable_appointment_select_salesman`)).data.paramValue).toBe('0')
    expect((await get(`/public/sys/params/get/OTHER/0/i_enable_appointment_select_salesman`)).code).not.toBe(0)
  })
})
