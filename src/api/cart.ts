// The ticket confirmation: dated prices, slots, counts and the order it creates (direct calls).
import type { Id, NumText } from './index'
import type { TravellerRecord } from './traveller'

/** GET "/api/cart/confirm/single_init" */
export interface TicketSingleInitRequest {
  /**
   * One id, which `startTicketBooking` passes on as its only argument. The answer's `confirm_id`
   * is what the later show, update and create calls carry.
   */
  items: Id
  from: 'test'
}

export interface TimeSlot {
  select_time: string
  time_range: string
  less: string
}

export interface DatePriceEntry {
  date: string
  status: string
  item_price: string
  time_list: TimeSlot[]
}

/**
 * The index signature lets other fields through as `unknown`, so a misspelt field name still
 * compiles.
 */
export interface TicketSummary {
  total_pay_amount: string
  item_qty: number | string
  [field: string]: unknown
}

export interface TicketConfirmItem {
  item_key: string
  qty: number | string
  allow_modify_qty: NumText
  limit_max_qty: number | string
  limit_desc: string
  select_date: string
  select_time: string
  price_list: { date_items?: DatePriceEntry[] }
}

/** GET "/api/cart/confirm/show" with `confirm_id` */
export interface TicketConfirmation {
  submit_info: { title: string }
  summary: TicketSummary
  orders: Array<{ order_title: string; order_key: string; items: TicketConfirmItem[] }>
}

/**
 * `order_key` and `item_key` repeat the keys of the shown TicketConfirmation. `qty` is a number
 * here, while the confirmation may give it as text, so "2" has to become 2 first.
 */
export interface TicketUpdateInfo {
  orders: Array<{
    order_key: string
    items: Array<{ item_key: string; qty: number; select_date: string; select_time: string }>
  }>
}

/** POST "/api/cart/confirm/update" */
export interface TicketUpdateRequest {
  confirm_id: string
  update_info: TicketUpdateInfo
}

export interface TicketUpdateData {
  /**
   * May be missing from the answer, so a caller has to cover undefined before it replaces the
   * summary on screen.
   */
  summary?: TicketSummary
}

/** POST "/api/cart/confirm/create_order"; answers `order_ids` */
export interface TicketCreateOrderRequest {
  confirm_id: string
  update_info: TicketUpdateInfo
  traveller_list: TravellerRecord[]
  /**
   * The second form admits `{}`, for an order sent without a summary.
   */
  sum_info: TicketSummary | Record<string, never>
}
