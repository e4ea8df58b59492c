// The new-card form: its defaults, the filters of its inputs, the checks before sending and the body sent.
import { cleanSearchText } from '@/components/searchText'

export interface CardForm {
  name: string
  cardNo: string
  phone: string
  memTypeId: string
  memTypeName?: string
  sexLabel: string
  sex: number
  /** "YYYY-MM-DD" or "". */
  birthday: string
  password: string
  /** Epoch ms of 00:00 local time of the chosen day, or "". */
  expTime: number | ''
  expTimeText: string
  expEnable: number
  smsEnable: number
  status: number
  tel: string
  inlayNo: string
  idCordNo: string
  arrearsLimit: string
  feeMoney: string
  feeCashierId: string
  empId: string
  recommendId: string
  address: string
  remark: string
  birthdayType: number
  arrearsEnable: number
  recommendEnable: number
  expConfig: number
  expType: number
  faceImgs: string[]
}

export function emptyCardForm(): CardForm {
  return {
    name: '',
    cardNo: '',
    phone: '',
    memTypeId: '',
    sexLabel: '男',
    sex: 1,
    birthday: '',
    password: '',
    expTime: '',
    expTimeText: '',
    expEnable: 0,
    smsEnable: 1,
    status: 1,
    tel: '',
    inlayNo: '',
    idCordNo: '',
    arrearsLimit: '',
    feeMoney: '',
    feeCashierId: '',
    empId: '',
    recommendId: '',
    address: '',
    remark: '',
    birthdayType: 0,
    arrearsEnable: 0,
    recommendEnable: 0,
    expConfig: 0,
    expType: 0,
    faceImgs: [],
  }
}

export type CardInput = 'name' | 'cardNo' | 'phone' | 'password'

export const CARD_INPUT_MAX: Record<CardInput, number> = { name: 20, cardNo: 30, phone: 20, password: 8 }

/** Each input keeps only what it may hold. */
export function filterInput(field: CardInput, value: string): string {
  if (field === 'name') return cleanSearchText(value)
  if (field === 'password') return value.replace(/[^\u0000-\u00ff]/g, '')
  return value.replace(/\D/g, '')
}

const PHONE = /^1[3-9]\d{9}$/

/** The first failing check's toast, or undefined. */
export function cardProblem(form: CardForm): string | undefined {
  if (!form.name) return '请输入会员姓名'
  if (!form.cardNo) return '请输入会员卡号'
  if (form.phone && !PHONE.test(form.phone)) return '手机号码格式不正确'
  if (form.password && (form.password.length < 6 || form.password.length > 8)) return '密码长度限制6-8位，只允许输入数字'
  if (!form.memTypeId) return '请选择会员类型'
  return undefined
}

/** The body of the card request; the password arrives already encrypted (or ""). */
export function cardBody(form: CardForm, encryptedPassword: string): Record<string, unknown> {
  const body: Record<string, unknown> = { ...form, faceImgs: [...form.faceImgs] }
  body.birthday = form.birthday ? Date.parse(form.birthday) : ''
  if (form.expTime !== '') body.expEnable = 1
  body.password = encryptedPassword
  return body
}

/** "yyyy-MM-dd" of a local date. */
export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}
