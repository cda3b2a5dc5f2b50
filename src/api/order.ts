// Orders and their refunds.
import type { Id, NumText, PageInfo } from './index'

export type OrderTab = 'all' | 'unpaid' | 'wait_use' | 'finish' | 'refund'

export interface OrderListRequest {
  /**
   * The union widens to plain string, so a misspelt tab still compiles.
   */
  tab: OrderTab | string
  page: number
  num: number
}

export interface OrderItem {
  product_id: string
  image: string
  item_name: string
  item_attribute_name: string
  diff_days: NumText
  date_desc: string
  item_price: string
  quantity: number
}

/**
 * Differs from BottomButton: this one may carry a `link` and styling, that one carries `params`
 * for its action.
 */
export interface OrderButton {
  text: string
  action: string
  link?: string
  type?: string
  style?: string
}

export interface OrderRecord {
  order_id: string
  order_type: string
  order_type_icon: string
  order_title: string
  /**
   * May be 1 or "1"; convert before a strict comparison, because `1 === "1"` is false.
   */
  order_status: NumText
  order_status_desc: string
  items: OrderItem[]
  total_amount: string
  pay_amount: string
  buttons: OrderButton[]
}

export interface OrderListData {
  order_list: OrderRecord[]
  page_info: PageInfo
}

/** GET "/api/user/order/action/cancel" */
export interface OrderCancelRequest {
  order_id: Id
  from: 'order_list' | 'order_detail'
}

/** GET "/api/user/order/action/delete" */
export interface OrderIdRequest {
  order_id: Id
}

export interface OrderStatusBlock {
  order_status_text: string
  order_status_desc: string
  /**
   * 0 is a value of its own and differs from a missing field, so test for undefined rather than
   * for truth.
   */
  order_status_time_less?: number
  order_status_time_color?: string
}

export interface BottomButton {
  text: string
  action: string
  params: Record<string, unknown>
}

export interface OrderFeeDetail {
  title: string
  desc: string
  size?: string
}

export interface OrderPayDetail {
  fee_details: OrderFeeDetail[]
  pay_status: string
  sum_desc?: string
}

export interface TicketOrderItem {
  item_name: string
  item_attribute_name: string
  quantity: NumText
  item_desc_list: Array<{ title: string; content: string }>
  product_id: Id
}

export interface TicketEntry {
  qrcode_img: string
  code: string
  status_desc: string
  status: NumText
}

export interface TicketOrderPart {
  items: TicketOrderItem[]
  order_desc: {
    sum_desc: string
    desc_items: Array<{ title: string; desc: string }>
    status_append_desc_color?: string
  }
  /**
   * Optional like `traveller_list`: an order can come without tickets to show, which is not the
   * same as an empty list.
   */
  ticket_info?: TicketEntry[]
  traveller_list?: Array<{ name: string; mobile: string; id_type_name: string; id_num: string }>
}

export interface HotelOrderPart {
  room_info: {
    shop_info: { shop_name: string; address: string; item_attribute_name: string; quantity: NumText }
    /**
     * A second `room_info` inside the outer one. Its `desc_list` is a list of lists, so it takes
     * two loops to print.
     */
    room_info?: { desc_list?: string[][] }
    date_desc?: {
      start_date: string
      start_time_desc: string
      end_date: string
      end_time_desc: string
      stay_days: NumText
      append_desc: string
    }
  }
  breakfast_info: { title: string; desc_list: Array<{ date: string; desc: NumText }> }
  check_info: { title: string; info_list: Array<{ title: string; content: string }> }
  /**
   * With text the flag can be "0", which JavaScript treats as true; turn it into a number before
   * testing it.
   */
  invoice_info: { need_invoice: NumText; title: string; desc: string }
}

export interface OrderDetailInfo {
  order_id?: string
  shop_id?: Id
  shop_url: string
  create_time_desc?: string
  /**
   * The ticket part is always typed as present and the hotel part as optional, so check
   * `room_info` and its neighbours before use. The name nests: from OrderDetailData the items are
   * at `order_info.order_info.items`.
   */
  order_info: TicketOrderPart & Partial<HotelOrderPart>
  order_status_desc: OrderStatusBlock
  buttons: OrderButton[]
  bottom_buttons: BottomButton[]
  pay_detail: OrderPayDetail
}

export interface OrderDetailData {
  order_info: OrderDetailInfo
}

// ---- refunds ----

export interface RefundItemRequest {
  /**
   * May be left out when only computing, but RefundApplyRequest requires it for each item.
   */
  item_key?: string
  refund_num: number
}

export interface RefundComputeRequest {
  order_id: Id
  info: { items: RefundItemRequest[] }
}

export interface RefundReason {
  type: number
  desc: string
}

export interface RefundApplyRequest {
  order_id: Id
  /**
   * The whole reason goes back, `type` and `desc` together, in the shape of an entry of
   * `refund_reason_list`.
   */
  info: { items: Array<{ item_key: string; refund_num: number }>; refund_reason: RefundReason }
}

export interface RefundApplyDetailData {
  /**
   * `allow_refund_max_num` is the ceiling for `refund_num`. The types don't enforce it: with a
   * ceiling of 2, a 3 still compiles.
   */
  items: Array<{ item_key: string; refund_num: number; allow_refund_max_num: number }>
  refund_reason_list: RefundReason[]
}

export interface RefundComputeData {
  sum_desc: Array<{ title: string; content: string }>
  /**
   * Amounts are text, so `+` would join them: "10" + "5" gives "105".
   */
  sum: { total_refund_amount: string }
}

export interface RefundListItem {
  img: string
  item_name: string
  item_attribute_name: string
  date_desc: string
  refund_num: NumText
}

export interface RefundListRow {
  refund_id: Id
  refund_status_desc: string
  total_pay_amount: string
  apply_time: string
  items: RefundListItem[]
}

/**
 * No `page_info` here, unlike OrderListData, so the answer gives no total to page by.
 */
export interface RefundListData {
  refund_order_list: RefundListRow[]
}

export interface RefundIdRequest {
  refund_id: Id
}

export interface RefundStep {
  name: string
  icon: string
  color: string
  /**
   * Number or text, so compare it as a number: the text "0" would pass a plain truth test.
   */
  current: NumText
}

export interface RefundDetailData {
  order_id: string
  refund_info_desc: { refund_desc: string; refund_date: string }
  step_info: { step_list: RefundStep[] }
  refund_order_info: {
    refund_id: Id
    total_refund_amount: string
    total_pay_amount: string
    /**
     * Optional here but required in RefundListRow, so code shared by both has to cover undefined.
     */
    items?: RefundListItem[]
  }
}

/**
 * The id has the same type as in RefundIdRequest, so it can be passed on without conversion.
 */
export interface RefundIdData {
  refund_id: Id
}
