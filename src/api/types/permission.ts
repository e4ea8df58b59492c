/** An entry of the account's permission list; only `code` is read, the rest travels along. */
export interface PermissionEntry {
  code: string
  [field: string]: unknown
}

/** The reply of the permission list query. */
export interface PermissionListReply {
  technicianAuthList?: PermissionEntry[] | null
  [field: string]: unknown
}

/** The reply of an operation-code verification. */
export interface VerifyReply {
  /** true: the operation may run. */
  result: boolean
  /** Why not, when `result` is false. */
  description?: string
  [field: string]: unknown
}
