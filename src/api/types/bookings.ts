/** A booking. */
export interface BookingRecord {
  ydNo?: string
  [field: string]: unknown
}
