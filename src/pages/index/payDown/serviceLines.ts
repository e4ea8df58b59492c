// The lines the service dialog makes: one per technician gender unit under the gender rule, else one line with
// its clock type, technician and quantity; the item's relation items as one group with it; and an edited line's
// new values.
import { CLOCK_TYPE, ITEM_TYPE } from '@/common/floorCodes'
import { clockLabel, type ClockOption } from './clockRules'
import type { CartLine, MarketerEntry, NewLine, TechnicianEntry } from './cart'

/** The dialog's subject: a catalogue row, or a cart line while it is edited. */
export interface ServiceSubject {
  id?: unknown
  no?: unknown
  name?: unknown
  type?: unknown
  itemType?: unknown
  retailPrice?: unknown
  addClockPrice?: unknown
  /** The price as the field holds it (text). */
  modifyPrice?: unknown
  itemAmount?: unknown
  selectEmpFlag?: unknown
  halfClockFlag?: unknown
  alterPriceFlag?: unknown
  refItem?: unknown
  giveFlag?: unknown
  headClockDuration?: unknown
  unitName?: unknown
  [field: string]: unknown
}

export interface RelationItem {
  id: string
  no?: string
  name?: string
  type?: number
  amount?: number | string
  retailPrice?: number | string
  unitName?: string
  selectEmpFlag?: number
  headClockDuration?: number
  [field: string]: unknown
}

export type Marketer = Pick<MarketerEntry, 'id' | 'no' | 'name'>

/** What a line carries of the chosen marketer. */
export function marketerFields(
  m: Marketer | undefined,
): Pick<CartLine, 'marketingId' | 'marketingNo' | 'marketingName' | 'yxNo' | 'yxName'> {
  const id = m ? String(m.id ?? '') : ''
  const no = m ? String(m.no ?? '') : ''
  const name = m ? String(m.name ?? '') : ''
  return { marketingId: id, marketingNo: no, marketingName: name, yxNo: no, yxName: name }
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A technician is required when the item's `selectEmpFlag` is 0. */
export function needsTechnician(subject: ServiceSubject): boolean {
  return subject.selectEmpFlag === 0 || subject.selectEmpFlag === '0'
}

/** Whether the item has relation items to fetch. */
export function hasRelationItems(subject: ServiceSubject): boolean {
  return Array.isArray(subject.refItem) && subject.refItem.length > 0
}

function baseLine(subject: ServiceSubject, marketer: Marketer | undefined): NewLine {
  return {
    itemId: textOf(subject.id),
    itemNo: textOf(subject.no),
    itemName: textOf(subject.name),
    itemType: Number(subject.itemType ?? subject.type ?? ITEM_TYPE.SERVICE),
    price: textOf(subject.retailPrice),
    modifyMoney: present(subject.modifyPrice) ? textOf(subject.modifyPrice) : textOf(subject.retailPrice),
    ...marketerFields(marketer),
    selectTech: needsTechnician(subject) ? '1' : '0',
    itemStatus: '0',
    duration: subject.headClockDuration as number | undefined,
    unitName: subject.unitName as string | undefined,
  }
}

/** Under the gender rule: one rotation line of quantity 1 per unit of the chosen gender's count. */
export function genderLines(
  subject: ServiceSubject,
  genderCode: number,
  count: number,
  marketer: Marketer | undefined,
): NewLine[] {
  return Array.from({ length: count }, () => ({
    ...baseLine(subject, marketer),
    amount: 1,
    itemAmount: 1,
    clockType: CLOCK_TYPE.ROTATION,
    techId: '',
    techNo: '',
    techSex: String(genderCode),
    technician: [],
  }))
}

export interface ServiceChoice {
  clockType: number
  halfClock: boolean
  technicians: TechnicianEntry[]
  marketer?: Marketer
}

/** The quantity of a half add-on clock. */
const HALF_CLOCK = 0.5

/** Whether a service line's quantity is a half clock's. */
export const isHalfQuantity = (quantity: number) => quantity === HALF_CLOCK

/** The quantity of a confirmed service line: 0.5 for a half 加钟, else the subject's. */
export function serviceQuantity(subject: ServiceSubject, choice: ServiceChoice): number {
  if (choice.halfClock && choice.clockType === CLOCK_TYPE.ADD_ON) return HALF_CLOCK
  const n = Number(subject.itemAmount)
  return Number.isFinite(n) && n > 0 ? n : 1
}

function techNo(t: TechnicianEntry | undefined): string {
  return t ? textOf(t.no || t.workNo) : ''
}

/** The one line of any case but the gender rule. */
export function serviceLine(subject: ServiceSubject, choice: ServiceChoice): NewLine {
  const quantity = serviceQuantity(subject, choice)
  const half = isHalfQuantity(quantity) && choice.clockType === CLOCK_TYPE.ADD_ON
  const first = choice.technicians[0]
  const line: NewLine = {
    ...baseLine(subject, choice.marketer),
    amount: quantity,
    itemAmount: quantity,
    clockType: choice.clockType,
    techId: first ? textOf(first.id) : '',
    techNo: techNo(first),
    techSex: '',
    technician: [...choice.technicians],
  }
  if (half) {
    line.price = textOf(subject.addClockPrice)
    line.modifyMoney = present(subject.modifyPrice) ? textOf(subject.modifyPrice) : textOf(subject.addClockPrice)
  }
  return line
}

/** What a service line passes on to its relation services. */
export interface RelationPass {
  clockType: number | ''
  techId: string
  techNo: string
  techSex: string
  technician: TechnicianEntry[]
}

/** The relation items of a main line, joined to its group; gifts when the main item's `giveFlag` is 1. */
export function relationLines(
  subject: ServiceSubject,
  items: RelationItem[],
  mainImei: string,
  pass: RelationPass,
  marketer: Marketer | undefined,
): NewLine[] {
  const gift = subject.giveFlag === 1 || subject.giveFlag === '1'
  return items.map((rel) => {
    const whole = Number.parseInt(String(rel.amount ?? ''), 10)
    const quantity = Number.isFinite(whole) && whole > 0 ? whole : 1
    const line: NewLine = {
      itemId: textOf(rel.id),
      itemNo: textOf(rel.no),
      itemType: Number(rel.type ?? ITEM_TYPE.SERVICE),
      unitName: rel.unitName,
      amount: quantity,
      itemAmount: quantity,
      ...marketerFields(marketer),
      groupId: mainImei,
      itemName: gift ? `赠${textOf(rel.name)}` : textOf(rel.name),
      price: gift ? 0 : (rel.retailPrice ?? ''),
      itemStatus: gift ? '2' : '0',
      technician: [],
    }
    if (Number(rel.type) === ITEM_TYPE.SERVICE) {
      line.clockType = pass.clockType
      line.techId = pass.techId
      line.techNo = pass.techNo
      line.techSex = pass.techSex
      line.technician = [...pass.technician]
      line.selectTech = rel.selectEmpFlag === 0 ? '1' : '0'
      line.duration = rel.headClockDuration
    }
    return line
  })
}

/** An edited service line's new values; its price, group and relation lines stay. */
export function serviceEditPatch(made: NewLine, clockTypes: ClockOption[]): Partial<CartLine> {
  const technician = made.technician ?? []
  const last = technician[technician.length - 1]
  return {
    clockType: made.clockType,
    clockName: clockLabel(clockTypes, made.clockType),
    technician,
    techId: made.techId ?? '',
    techNo: made.techNo ?? '',
    techSex: made.techSex ?? '',
    ...marketerFields({ id: made.marketingId ?? '', no: made.marketingNo ?? '', name: made.marketingName ?? '' }),
    modifyMoney: made.modifyMoney,
    amount: made.amount,
    itemAmount: made.itemAmount as number,
    selectTech: made.selectTech ?? '0',
    lastJSname: last ? textOf(last.name) : '',
    lastJSno: techNo(last),
  }
}

/** The dialog's subject for editing a service line. */
export function serviceSubjectOfLine(line: CartLine): ServiceSubject {
  const retail = present(line.retailPrice) ? line.retailPrice : line.itemPrice
  return {
    ...line,
    id: line.itemId,
    no: line.itemNo,
    name: line.itemName || line.name,
    retailPrice: retail,
    modifyPrice: present(line.modifyMoney) ? line.modifyMoney : present(retail) ? String(retail) : '0',
    itemAmount: line.itemAmount,
    // the line keeps needing a technician when it did; the item's other flags are not on the line
    selectEmpFlag: line.selectEmpFlag ?? (line.selectTech === '1' ? 0 : 1),
  }
}

/** The dialog's subject for a catalogue row. */
export function subjectOfRow<T extends { retailPrice?: unknown }>(
  row: T,
): T & { modifyPrice: string; itemAmount: number } {
  return { ...row, modifyPrice: present(row.retailPrice) ? String(row.retailPrice) : '0', itemAmount: 1 }
}
