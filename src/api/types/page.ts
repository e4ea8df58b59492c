/** A paged list reply: the rows in `list`. */
export interface PageReply<T> {
  list: T[]
  total?: number
  [field: string]: unknown
}

/** A parameter row of the parameter queries. */
export interface ParamRow {
  paramKey: string
  paramValue: string
  [field: string]: unknown
}

/** The start reply of an asynchronous job of the older service: its job number. */
export interface JobTicket {
  bizNo: string
  [field: string]: unknown
}

/** The reply of a job's status query; `message` is shown as it comes. */
export interface JobStatusReply {
  status: number
  message: string
  [field: string]: unknown
}

/** What a push channel leaves under `qvr_app_mqttData` when a job ends: `status` 1 failed, anything else done. */
export interface JobPushMessage {
  msgContent?: { status?: number | string; message?: string; bizNo?: string; [field: string]: unknown }
  bizNo?: string
  [field: string]: unknown
}
