// The floor's boards: room and hand card lists with their counts, the technician board and the staff counts.
import type { SimContext } from '../context'
import type { SimTechnician } from '../seed'
import { floorDomain, type SimHandCard, type SimRoom } from '../seed/floor'
import { mainRoomFlagOf, roomCardRecords } from '../seed/orders'

/**
 * Folds undefined and null into '', which the filters read as "not set". The number 0 becomes '0',
 * a non-empty text, so a filter on status 0 still applies.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/** A status filter: one value or a comma list; 6 stands for every in-use status (6 to 10). */
function statusFilter(value: unknown): ((status: number) => boolean) | undefined {
  const raw = text(value)
  // Undefined means no filter at all, unlike a filter that matches nothing.
  if (!raw) return undefined
  // '1,6' becomes [1, 6] and lets through status 1 and 6 to 10, whereas '7' lets through 7 alone.
  // Entries that are not numbers drop out, so 'abc' leaves an empty list and no room matches.
  const wanted = raw
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isFinite(n))
  return (status) => wanted.some((w) => (w === 6 ? status >= 6 && status <= 10 : status === w))
}

/**
 * A missing, zero or non-numeric size becomes 10 and a negative one 1. Page 2 of size 10 takes the
 * rows at index 10 to 19; a page past the end gives an empty list. `total` counts the filtered
 * rows before the cut.
 */
function page<T>(rows: T[], body: { pageNum?: unknown; pageSize?: unknown }) {
  const size = Math.max(1, Math.min(Number(body.pageSize) || 10, 10_000_000))
  const num = Math.max(1, Number(body.pageNum) || 1)
  return { list: rows.slice((num - 1) * size, num * size), total: rows.length, pageNum: num, pageSize: size }
}

/**
 * Case-insensitive substring search over the given fields, where one hit is enough. An empty
 * keyword lets every row through, and an absent field counts as empty text.
 */
function matches(keyword: string, ...fields: (string | undefined)[]): boolean {
  if (!keyword) return true
  const k = keyword.toLowerCase()
  return fields.some((f) => (f ?? '').toLowerCase().includes(k))
}

/** A room of the list with its join mark; a room in use carries its cards (`hands`), which checkout takes along. */
function roomRow(sim: SimContext, room: SimRoom) {
  // The room and its `openRoom` are copied, so the added join mark does not end up in the floor's
  // own record.
  const row = { ...room, openRoom: room.openRoom ? { ...room.openRoom } : null, mainRoomFlag: mainRoomFlagOf(sim, room.id) }
  return room.status >= 6 && room.status <= 10 ? { ...row, hands: roomCardRecords(sim, room.id) } : row
}

/**
 * Statuses 1 to 5 are counted singly and 6 to 10 together as `occupy`, the same range the status
 * filter uses for 6. Change both together or the tab count and its list will disagree.
 */
function roomCounts(rooms: SimRoom[]) {
  const count = (test: (s: number) => boolean) => rooms.filter((r) => test(r.status)).length
  return {
    all: rooms.length,
    vacant: count((s) => s === 1),
    reservation: count((s) => s === 2),
    clean: count((s) => s === 3),
    maintenance: count((s) => s === 4),
    lock: count((s) => s === 5),
    occupy: count((s) => s >= 6 && s <= 10),
  }
}

function handCounts(hands: SimHandCard[]) {
  const count = (s: number) => hands.filter((h) => h.status === s).length
  return { all: hands.length, vacant: count(1), occupy: count(2), maintenance: count(3), lock: count(4) }
}

/** The floor's technicians: the core seed's, without the two desk accounts' own records. */
export function floorTechnicians(sim: SimContext): SimTechnician[] {
  // Compares the exact post names, so a technician without a post stays in.
  return sim.state.technicians.filter((t) => t.postName !== '店长' && t.postName !== '楼面')
}

export default function (sim: SimContext) {
  // Fetches the floor inside each request, so a handler does not hold on to the data from when the
  // routes were registered.
  const floor = () => sim.domain(floorDomain)

  sim.post('/base/reception/cashier/roomInfo/page', ({ body }) => {
    const keyword = text(body.keyword)
    const status = statusFilter(body.roomStatus)
    const typeId = text(body.roomTypeId)
    const areaId = text(body.roomAreaId)
    const category = text(body.roomCategory)
    // The filters combine with "and", and an unset one is skipped. Joining the cards waits until
    // after this step, so it runs for the matching rooms alone.
    const rows = floor().rooms.filter(
      (r) =>
        matches(keyword, r.no, r.name) &&
        (!status || status(r.status)) &&
        (!typeId || r.typeId === typeId) &&
        (!areaId || r.areaId === areaId) &&
        (!category || String(r.roomCategory) === category),
    )
    return page(
      rows.map((r) => roomRow(sim, r)),
      body,
    )
  })

  sim.post('/base/reception/cashier/roomInfo/roomStatus/select', ({ body }) => {
    const category = text(body?.roomCategory)
    // Takes the category but no keyword, type or area, so these counts equal the list's total only
    // when the list is not narrowed by those either.
    return roomCounts(floor().rooms.filter((r) => !category || String(r.roomCategory) === category))
  })

  sim.post('/base/reception/cashier/handInfo/page', ({ body }) => {
    const keyword = text(body.keyword)
    const status = text(body.status)
    const typeId = text(body.handTypeId)
    // The card status is one exact value here: a comma list such as '1,2' matches no card, unlike
    // the room list.
    const rows = floor().hands.filter(
      (h) => matches(keyword, h.handNo, h.handName) && (!status || String(h.status) === status) && (!typeId || h.handTypeId === typeId),
    )
    // a card in a room names it, as the place-order picker shows it in rooms-with-cards mode
    const roomName = (id: string) => (id ? (floor().rooms.find((r) => r.id === id)?.name ?? '') : '')
    return page(
      rows.map((h) => ({ ...h, roomName: roomName(h.roomId) })),
      body,
    )
  })

  sim.post('/base/reception/cashier/handInfo/handStatus/select', () => handCounts(floor().hands))

  sim.post('/clock/reception/tech/home/info', ({ body }) => {
    const keyword = text(body.keyword)
    const sex = text(body.sex)
    const status = text(body.status)
    const { clocks, techClasses } = floor()
    // Keyword and sex narrow both the counts and the rows. An empty sex and '2' mean both sexes;
    // other values are compared as text.
    const inShop = floorTechnicians(sim).filter((t) => matches(keyword, t.workNo, t.name) && (sex === '' || sex === '2' || String(t.sex) === sex))
    const count = (s: number) => inShop.filter((t) => t.status === s).length
    const techStatus = {
      total: inShop.length,
      idleCount: count(0),
      workCount: count(1),
      preWorkCount: count(2),
      circleCount: count(3),
      leaveCount: count(4),
      holidayCount: count(5),
    }
    // Groups the rows by post name. A post gets its key with its first row, so one whose
    // technicians are all filtered out is absent, not an empty list.
    const techMaster: Record<string, unknown[]> = {}
    for (const t of inShop) {
      // Status is applied here and not to `inShop`, so picking status 1 shortens the rows while
      // the header counts keep showing all statuses.
      if (status !== '' && String(t.status) !== status) continue
      // Takes all of the technician's clocks that the floor holds, with no limit by date.
      const mine = clocks.filter((c) => c.techId === t.id)
      const row = {
        id: t.id,
        workNo: t.workNo,
        name: t.name,
        sex: t.sex,
        status: t.status,
        postName: t.postName,
        levelName: t.levelName,
        classesName: techClasses[t.id] ?? '',
        wheelNum: mine.filter((c) => c.clockType === 1).length,
        pointNum: mine.filter((c) => c.clockType === 2).length,
        roomNo: t.roomNo,
        handNo: t.handNo,
        itemName: t.itemName,
        itemTime: t.itemTime,
        remainTime: Math.abs(Number(t.remainTime) || 0),
        timeout: Boolean(t.timeout),
      }
      // A technician without a post is filed under the empty key.
      const post = String(t.postName ?? '')
      ;(techMaster[post] ??= []).push(row)
    }
    return { techStatus, techMaster }
  })

  // The home tab's staff counts.
  sim.post('/clock/floor-app/tech/status/query', () => {
    // Uses the same technicians and status codes 0 to 5 as the board, but without filters and
    // under other field names.
    const techs = floorTechnicians(sim)
    const count = (s: number) => techs.filter((t) => t.status === s).length
    return {
      all: techs.length,
      idleNum: count(0),
      workNum: count(1),
      prepareWorkNum: count(2),
      circleNum: count(3),
      leaveNum: count(4),
      holidayNum: count(5),
    }
  })
}
