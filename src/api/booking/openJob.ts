// The outcome of a booked room's opening: the opening answers a job number, this query the job's result.
import type { JobStatusReply } from '@/api/types/page'
import { defineOps, post, type Id } from '../define'

export const { postWebOpenTable } = defineOps({
  postWebOpenTable: post<[scode: Id, bizNo: Id], JobStatusReply>('/business/roomBiz/openTable/web/get/', { seg: [0, 1] }),
})
