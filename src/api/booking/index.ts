// Bookings module: booking numbers, bookings and records, areas, rooms and marketers of the booking form,
// and system parameters read one key at a time.
import type { BookingRecord } from '@/api/types/bookings'
import { ARG, ARG2, defineOps, get, post, type Body, type Id } from '../define'

export interface SysParamQuery {
  scode: Id
  paramType: Id
  paramKey: string
  [field: string]: unknown
}

export const { makeNum, reservation, makeList, getArea, getRoomNum, getEmpInfoList, isRequiredMarket } = defineOps({
  makeNum: get<[], { ydNo: string; [field: string]: unknown }>('/business/reservation/generate'),
  reservation: post<[scode: Id, body: Body]>('/business/reservation/add/', { seg: [0], data: ARG2 }),
  makeList: post<[scode: Id, body: Body], BookingRecord[]>('/business/reservation/get/', { seg: [0], data: ARG2 }),
  getArea: post<[query: Body]>('/base/baseData/area/list', { data: ARG }),
  getRoomNum: post<[query: Body]>('/business/baseData/room/info/list', { data: ARG }),
  // Not the home module's getEmpInfoList: the marketers of the booking form.
  getEmpInfoList: post<[ccode: Id, body: Body], { name: string; no: string; [field: string]: unknown }[]>(
    '/business/emp/info/list/',
    { seg: [0], data: ARG2 },
  ),
  isRequiredMarket: get<[query: SysParamQuery], { paramValue?: string; [field: string]: unknown }>(
    '/public/sys/params/get/',
    { seg: [(a) => a[0].scode, (a) => a[0].paramType, (a) => a[0].paramKey] },
  ),
})
