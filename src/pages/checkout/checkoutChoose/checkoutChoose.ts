// The checkout selection's rules: which rooms and hand cards are chosen, how rooms bring their hand cards in
// mode 2, the 20 limit of a joined checkout, and the order ids a checkout settles.

/** The most rooms and hand cards one checkout settles. */
export const MAX_CHECKOUT = 20

export interface HandSel {
  handId: string
  handNo?: string
  status?: number | string
  roomId?: string
  roomNo?: string
  roomName?: string
  orderBizId?: string
  orderId?: string
  /** Mode 2: the chosen room the card belongs to. */
  _roomId?: string
  [field: string]: unknown
}

export interface RoomSel {
  id: string
  no?: string
  name?: string
  roomNo?: string
  mainRoomFlag?: number | string | null
  orderBizId?: string
  orderId?: string
  hands?: HandSel[]
  [field: string]: unknown
}

export interface Selection {
  /** 0 rooms, 1 hand cards, 2 rooms with hand cards, 3 quick-order. */
  mode: number
  selectedRooms: RoomSel[]
  selectedHands: HandSel[]
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const handsOf = (room: RoomSel): HandSel[] => (Array.isArray(room.hands) ? room.hands : [])

/** A room of a join (main "1" or joined "0") asks how it is settled. */
export function isJoinedRoom(room: RoomSel): boolean {
  const flag = text(room.mainRoomFlag)
  return flag === '1' || flag === '0'
}

export const isRoomChosen = (s: Selection, id: string): boolean => s.selectedRooms.some((r) => r.id === id)
export const isHandChosen = (s: Selection, handId: string): boolean => s.selectedHands.some((h) => h.handId === handId)

function addRoomWithHands(s: Selection, room: RoomSel): void {
  s.selectedRooms.push(room)
  for (const hand of handsOf(room))
    if (!isHandChosen(s, hand.handId)) s.selectedHands.push({ ...hand, _roomId: room.id })
}

function removeRoomWithHands(s: Selection, room: RoomSel): void {
  s.selectedRooms = s.selectedRooms.filter((r) => r.id !== room.id)
  s.selectedHands = s.selectedHands.filter((h) => h._roomId !== room.id)
}

/** Mode 0 toggles the room alone, mode 2 with its hand cards; other modes do nothing. */
export function toggleRoom(s: Selection, room: RoomSel): void {
  const chosen = isRoomChosen(s, room.id)
  if (s.mode === 0) {
    if (chosen) s.selectedRooms = s.selectedRooms.filter((r) => r.id !== room.id)
    else s.selectedRooms.push(room)
  } else if (s.mode === 2) {
    if (chosen) removeRoomWithHands(s, room)
    else addRoomWithHands(s, room)
  }
}

export function toggleHand(s: Selection, hand: HandSel): void {
  if (isHandChosen(s, hand.handId)) s.selectedHands = s.selectedHands.filter((h) => h.handId !== hand.handId)
  else s.selectedHands.push(hand)
}

/** Mode 2: a room that came with hand cards and has none of them chosen any more goes too. */
export function dropEmptiedRooms(s: Selection): void {
  s.selectedRooms = s.selectedRooms.filter((r) => !handsOf(r).length || s.selectedHands.some((h) => h._roomId === r.id))
}

export function removeRoom(s: Selection, room: RoomSel): void {
  if (s.mode === 2) removeRoomWithHands(s, room)
  else s.selectedRooms = s.selectedRooms.filter((r) => r.id !== room.id)
}

export function removeHand(s: Selection, hand: HandSel): void {
  s.selectedHands = s.selectedHands.filter((h) => h.handId !== hand.handId)
  if (s.mode === 2) dropEmptiedRooms(s)
}

/** A card found by number may be settled here when in use (2) or locked (4). */
export function foundCardAccepted(records: HandSel[] | null | undefined): boolean {
  return Array.isArray(records) && records.length > 0 && ['2', '4'].includes(text(records[0]?.status))
}

/** Takes the cards found by number: mode 1 alone, mode 2 with a room made from the card's room. */
export function addFoundHands(s: Selection, records: HandSel[]): void {
  for (const record of records) {
    if (isHandChosen(s, record.handId)) continue
    if (s.mode === 1) s.selectedHands.push(record)
    else if (s.mode === 2) {
      const roomId = text(record.roomId)
      if (roomId && !isRoomChosen(s, roomId)) {
        s.selectedRooms.push({ id: roomId, roomNo: record.roomNo, name: record.roomName, hands: [record] })
      }
      s.selectedHands.push({ ...record, _roomId: record.roomId })
    }
  }
  if (s.mode === 2) dropEmptiedRooms(s)
}

const weight = (room: RoomSel): number => 1 + handsOf(room).length

/** What a joined checkout would choose: the chosen rooms, the tapped room and its group, each with its cards. */
export function joinedCount(s: Selection, pending: RoomSel, group: RoomSel[]): number {
  let n = s.selectedRooms.reduce((sum, r) => sum + weight(r), 0)
  if (!isRoomChosen(s, pending.id)) n += weight(pending)
  for (const r of group) if (r.id !== pending.id && !isRoomChosen(s, r.id)) n += weight(r)
  return n
}

/** "多台结账": the tapped room and every room of its group not chosen yet. */
export function chooseJoined(s: Selection, pending: RoomSel, group: RoomSel[]): void {
  toggleRoom(s, pending)
  for (const r of group) if (r.id !== pending.id && !isRoomChosen(s, r.id)) toggleRoom(s, r)
}

/** The order ids of the chosen rooms, then the chosen cards; empty ids (rooms made from cards) and repeats dropped. */
export function orderIdsOf(s: Selection): string[] {
  const out: string[] = []
  for (const x of [...s.selectedRooms, ...s.selectedHands]) {
    const id = text(x.orderBizId) || text(x.orderId)
    if (id && !out.includes(id)) out.push(id)
  }
  return out
}

/** An open time in minutes as whole hours and the minutes left (125 gives 2 and 5). */
export function hoursMinutes(duration: unknown): { hours: number; minutes: number } {
  const total = Math.max(0, Math.floor(Number(duration) || 0))
  return { hours: Math.floor(total / 60), minutes: total % 60 }
}
