/** An order of the order list. */
export interface OrderListRow {
  id?: string
  orderNo?: string
  [field: string]: unknown
}
