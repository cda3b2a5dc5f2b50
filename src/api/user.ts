// User-and-order table: orders, payment, refunds and favourites. Also the types of the user calls
// made directly through $http: travellers, the ticket confirmation, the cashier, order actions,
// the personal tab and the profile.
import { http } from '@/server/request'
import type { Flag, Id, NumText, PageInfo, PageRequest } from './index'
import type { PostSummary } from './home'

export type { Id } from './index'

// ---- travellers (direct calls) ----

export interface TravellerRecord {
  traveller_id: Id
  name: string
  mobile: string
  id_type: NumText
  id_type_name: string
  id_num: string
  is_default: NumText
  [field: string]: unknown
}

export interface IdTypeOption {
  id_type: NumText
  type_name: string
}

/** GET "/api/user/info/traveller/config_list" */
export interface TravellerConfigData {
  id_type_list: IdTypeOption[]
}

/** GET "/api/user/info/traveller/list" with page 1, num 10000 */
export interface TravellerListData {
  rows?: TravellerRecord[]
}

/** GET "/api/user/info/traveller/get_recommend" with `num` */
export interface TravellerRecommendData {
  items: TravellerRecord[]
}

export interface TravellerForm {
  name: string
  mobile: string
  id_num: string
  id_type: string
}

/** GET "/api/user/info/traveller/detail" with `id` */
export interface TravellerDetailData {
  item: TravellerForm
}

/** POST "/api/user/info/traveller/edit" */
export interface TravellerEditRequest {
  info: TravellerForm
  id?: Id
}

export interface TravellerEditData {
  item: { traveller_id: Id }
}

/** GET "/api/user/info/traveller/set_default" */
export interface TravellerDefaultRequest {
  id: Id
  is_default: 0 | 1
}

// ---- ticket confirmation (direct calls) ----

/** GET "/api/cart/confirm/single_init" */
export interface TicketSingleInitRequest {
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
  summary?: TicketSummary
}

/** POST "/api/cart/confirm/create_order"; answers `order_ids` */
export interface TicketCreateOrderRequest {
  confirm_id: string
  update_info: TicketUpdateInfo
  traveller_list: TravellerRecord[]
  sum_info: TicketSummary | Record<string, never>
}

// ---- cashier and payment ----

export interface PayMethod {
  id: Id
  name: string
  icon: string
  is_default: NumText
  allow_choose: NumText
}

export interface LabelRow {
  label: string
  content: string
}

export interface CashierRequest {
  pay_id: Id
}

/** POST "/api/cart/pay/cashier" with `pay_id` */
export interface CashierData {
  pay_info: { pay_amount: string; less_time: number }
  order_desc: { title: string; label_list: LabelRow[] }
  pay_method: { list?: PayMethod[] }
}

export interface CashierSubmitRequest {
  pay_id: Id
  select: { pay_method: Id | '' }
  extra: { open_id?: string }
}

export interface WechatSignData {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string | number
  paySign: string
  /** the UnionPay transaction number, when paying inside the UnionPay host */
  tn?: string
}

export interface CashierSubmitData {
  pay_trade_no: string
  sign_data: WechatSignData
}

export interface PaymentStatusRequest {
  pay_trade_no: string
}

/** POST "/api/cart/payment_status/normal" with `pay_trade_no` */
export interface PaymentStatusData {
  status?: string
  status_info: LabelRow[]
  order_desc?: { label_list?: LabelRow[] }
  order_type: string
}

// ---- orders ----

export type OrderTab = 'all' | 'unpaid' | 'wait_use' | 'finish' | 'refund'

export interface OrderListRequest {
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
  ticket_info?: TicketEntry[]
  traveller_list?: Array<{ name: string; mobile: string; id_type_name: string; id_num: string }>
}

export interface HotelOrderPart {
  room_info: {
    shop_info: { shop_name: string; address: string; item_attribute_name: string; quantity: NumText }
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
  invoice_info: { need_invoice: NumText; title: string; desc: string }
}

export interface OrderDetailInfo {
  order_id?: string
  shop_id?: Id
  shop_url: string
  create_time_desc?: string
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
  info: { items: Array<{ item_key: string; refund_num: number }>; refund_reason: RefundReason }
}

export interface RefundApplyDetailData {
  items: Array<{ item_key: string; refund_num: number; allow_refund_max_num: number }>
  refund_reason_list: RefundReason[]
}

export interface RefundComputeData {
  sum_desc: Array<{ title: string; content: string }>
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
    items?: RefundListItem[]
  }
}

export interface RefundIdData {
  refund_id: Id
}

// ---- favourites ----

export interface FavListRequest extends PageRequest {
  /** favourite types joined with ",": "1,2" goods, "0" posts */
  type: string
}

export interface FavGoodsRow {
  post_id: Id
  fav_type: string
  image: string
  name: string
  level_str: string
  topics: string
  address: string
  dist_str: string
  ticket_min_price: NumText
}

export interface FavListData<Row = FavGoodsRow | PostSummary> {
  rows: Row[]
  page_info: PageInfo
}

// ---- personal tab and profile (direct calls) ----

/** GET "/api/user/home" */
export interface UserHomeData {
  head_info: {
    is_login: Flag
    user_info?: { avatar: string; nick_name: string; uid: Id }
  }
}

/** GET "/api/user/info/user_info/detail" */
export interface UserProfile {
  avatar: string
  nickname: string
  email: string
  gender: NumText
  birthday: string
}

/** POST "/api/user/info/user_info/update_field" */
export interface UpdateFieldRequest {
  field: 'nickname' | 'email' | 'gender' | 'birthday'
  value: string
}

export const getCardType = () =>
  http<TravellerConfigData>('GET', '/api/user/info/traveller/config_list', {}, { hideLoading: true })
export const getOrderDetail = (data: OrderIdRequest) =>
  http<OrderDetailData>('GET', '/api/user/order/detail', data)
export const getPayInfo = (data: CashierSubmitRequest) =>
  http<CashierSubmitData>('POST', '/api/cart/pay/cashier_submit', data)
export const applyDetail = (data: OrderIdRequest) =>
  http<RefundApplyDetailData>('POST', '/api/user/order/refund/apply_detail', data)
export const applyComputed = (data: RefundComputeRequest) =>
  http<RefundComputeData>('POST', '/api/user/order/refund/apply_detail_cal', data)
export const applyRefund = (data: RefundApplyRequest) =>
  http<RefundIdData>('POST', '/api/user/order/refund/apply', data)
export const getRefundList = (data: OrderIdRequest) =>
  http<RefundListData>('POST', '/api/user/order/refund/list', data)
export const getRefundDetail = (data: RefundIdRequest) =>
  http<RefundDetailData>('POST', '/api/user/order/refund/detail', data)
export const getUserFavList = <Row = FavGoodsRow | PostSummary>(data: FavListRequest) =>
  http<FavListData<Row>>('POST', '/api/user/fav/list', data)
export const getOrderList = (data: OrderListRequest) =>
  http<OrderListData>('POST', '/api/user/order/list', data)

export const userApi = {
  getCardType,
  getOrderDetail,
  getPayInfo,
  applyDetail,
  applyComputed,
  applyRefund,
  getRefundList,
  getRefundDetail,
  getUserFavList,
  getOrderList,
}
