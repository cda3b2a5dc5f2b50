// Hotel table: search, rooms, detail, the stay calendar, guest contacts and the hotel forms of the
// booking confirmation.
import { http } from '@/server/request'
import type { Id, PageInfo, PageRequest } from './index'

/**
 * Every field is required text, so a filter left unset still has to be present in the form. The
 * keys go to the server flat, beside `page` and `num`.
 */
export interface HotelSearchForm {
  city: string
  q: string
  checkin: string
  checkout: string
  grade: string
  topics: string
  sort: string
  lng: string
  lat: string
}

/**
 * Paging is text here ("1", "10"), unlike `PageRequest` and `HotelReviewsRequest`, which take
 * numbers; the shapes are not interchangeable.
 */
export type HotelListRequest = { page: string; num: string } & HotelSearchForm

export interface HotelRow {
  id: Id
  logo: string
  name: string
  grade_text: string
  tags: string[]
  address: string
  dist_str: string
  market_price: string | number
  sale_price: string | number
}

export interface HotelListData {
  rows: HotelRow[]
  page_info: PageInfo
}

export interface FilterOption {
  name: string
  value: string | number
}

export interface HotelFilterData {
  sort: FilterOption[]
  grade: FilterOption[]
  topics: FilterOption[]
}

/**
 * `value` may be text or a yes/no, so test its type before printing it: React-style or template
 * output of a bare boolean is not a label.
 */
export interface HotelField {
  name: string
  value: string | boolean
}

export interface HotelFacilityGroup {
  icon: string
  name: string
  fields: Record<string, HotelField>
}

/**
 * The nesting differs by section: `highlights.fields` is a keyed record, while `facility.fields`
 * is a list of groups, each with its own record. `policy` may be absent, and so may its `fields`,
 * so both need a check.
 */
export interface HotelFacts {
  highlights: { fields: Record<string, HotelField> }
  policy?: { icon: string; name: string; fields?: Record<string, HotelField> }
  facility: { name: string; fields: HotelFacilityGroup[] }
}

export interface HotelDetail {
  name: string
  images: string[]
  is_fav: boolean
  highlight_facility: string[]
  tags: string[]
  address: string
  transport: string
  lat: string | number
  lng: string | number
  min_price: string | number
  detail: HotelFacts
}

/**
 * Each `key` is also a field of `HotelStayForm`, so a chosen option can be stored as `form[key] =
 * value`. A key added here needs the same field there.
 */
export interface RoomFilter {
  key: 'free_cancel' | 'has_breakfast' | 'bed_type'
  name: string
  value: string
}

export interface HotelDetailRequest {
  shop_id: Id
}

export interface HotelDetailData {
  detail: HotelDetail
  room_filter: RoomFilter[]
}

/**
 * The dates are `checkin_date` and `checkout_date` here but `checkin` and `checkout` in
 * `HotelSearchForm`, so carrying a stay over from the search needs a mapping, not a spread.
 */
export interface HotelStayForm {
  checkin_date: string
  checkout_date: string
  free_cancel: string
  has_breakfast: string
  bed_type: string
}

export type HotelRoomsRequest = { shop_id: Id } & HotelStayForm

export interface PricePlan {
  product_id: Id
  sku_no: string
  name: string
  tags: string[]
  sale_price: string | number
}

export interface RoomInfoBlock {
  name: string
  fields: Record<string, HotelField>
}

export interface RoomType {
  id: Id
  image: string
  name: string
  tags: string[]
  cancel_policy: string
  sale_price: string | number
  market_price: string | number
  price_list: PricePlan[]
  album_pics: string[]
  info: { facility: RoomInfoBlock; notice: RoomInfoBlock }
}

export interface HotelRoomsData {
  rooms: RoomType[]
}

export interface HotelCalendarRequest {
  shop_id: Id
  checkin_date: string
}

export interface HotelCalendarData {
  /**
   * The type accepts any string as a key, so a key absent from the answer reads as undefined at
   * run time; check the entry before taking its `price`.
   */
  calendar_price: Record<string, { price: string | number }>
}

export interface HotelSingleInitRequest {
  /** product id + "-" + plan code + ":2:" + room count, e.g. "12-A01:2:1" */
  items: string
  from: 'shop_detail'
  /**
   * The stay's dates take yet another pair of names in this request.
   */
  select_info: { start_date: string; end_date: string }
}

export interface ConfirmIdData {
  confirm_id: string
}

export interface ConfirmIdRequest {
  confirm_id: string
}

export interface FeeDetail {
  title: string
  content: string
  title_color?: string
}

export interface HotelSummary {
  total_pay_amount: string
  item_qty: number | string
  fee_details: FeeDetail[]
}

/**
 * `order_key` and `item_key` are what `HotelUpdateInfo` sends back to say which line a quantity
 * belongs to.
 */
export interface HotelConfirmation {
  head_info: { title: string }
  orders: Array<{
    order_title: string
    order_key: string
    items: Array<{ item_key: string; item_desc: string[]; refund_desc: string }>
  }>
  service_desc: { desc_list: Array<{ desc: string; color?: string }> }
  summary: HotelSummary
}

/**
 * Mirrors the nesting of `HotelConfirmation.orders`, reduced to keys and quantity: two rooms of
 * one item give one order holding one item with `qty` 2. Both the update and the order creation
 * carry it.
 */
export interface HotelUpdateInfo {
  orders: Array<{ order_key: string; items: Array<{ item_key: string; qty: number }> }>
}

export interface HotelUpdateRequest {
  confirm_id: string
  update_info: HotelUpdateInfo
}

export interface HotelUpdateData {
  summary: HotelSummary
}

export interface HotelCreateOrderRequest {
  confirm_id: string
  update_info: HotelUpdateInfo
  order_info: {
    notify_mobile: string
    /**
     * The literal type admits only '0', so a saved contact is passed by name and its own
     * `contact_id` does not fit here.
     */
    contact_list: Array<{ name: string; contact_id: '0' }>
    invoice: { need_invoice: 0 | 1 }
  }
  /**
   * Same names and types as in `HotelSummary`, so the latest summary's values can be copied
   * without conversion.
   */
  sum_info: { item_qty: number | string; total_pay_amount: string }
}

/**
 * A list, although `PrePayRequest.order_ids` takes a single id: from `[41]`, pass 41.
 */
export interface OrderIdsData {
  order_ids: Id[]
}

export interface PrePayRequest {
  /** one order id, not a list */
  order_ids: Id
}

export interface PrePayData {
  status: string
  pay_id: Id
  status_desc: string
}

/**
 * A row has no mobile, yet `ContactEditRequest` requires one, so a row alone cannot fill an edit.
 */
export interface HotelContact {
  contact_id: Id
  name: string
}

export interface ContactListData {
  rows: HotelContact[]
  page_info: PageInfo
}

/**
 * `id` is optional because one wrapper serves both adding and editing.
 */
export interface ContactEditRequest {
  info: { name: string; mobile: string }
  id?: Id
}

export interface ContactDeleteRequest {
  id: Id
}

/**
 * `score` is text and holds no number without reviews, so look at `total_num` before parsing it.
 * Whole percents need not add up to 100: three scores with one review each, rounded separately,
 * give 33 + 33 + 33 = 99.
 */
export interface HotelReviewSummaryData {
  /** the mean score with one decimal ("4.7"); empty without reviews */
  score: string
  total_num: number
  /** each score's share in whole percent, 5 down to 1 */
  shares: Array<{ score: number; percent: number }>
}

export interface HotelReviewsRequest {
  shop_id: Id
  page: number
  num: number
}

export interface HotelReview {
  id: Id
  avatar: string
  nickname: string
  /** a whole score, 1 to 5 */
  score: number
  content: string
  images: string[]
  /** yyyy-mm-dd */
  date: string
}

export interface HotelReviewsData {
  rows: HotelReview[]
  page_info: PageInfo
}

/**
 * Images are one joined text here but a list in `HotelReview`: two uploads go out as "a,b" and are
 * read back as two entries.
 */
export interface HotelReviewAddRequest {
  /** the finished stay the review is about */
  order_id: Id
  score: number
  content: string
  /** uploaded addresses joined with ",", or "" */
  images: string
}

export const getHotelList = (data: HotelListRequest) => http<HotelListData>('POST', '/api/hotel/index', data)
export const getHotelFilter = (data: Record<string, never> = {}) =>
  http<HotelFilterData>('POST', '/api/hotel/index/filter', data)
export const getHotelRooms = (data: HotelRoomsRequest) =>
  http<HotelRoomsData>('POST', '/api/hotel/rooms', data)
export const getHotelDetail = (data: HotelDetailRequest) =>
  http<HotelDetailData>('POST', '/api/hotel/detail', data)
/**
 * Starts the booking chain: the `confirm_id` it returns goes to `getConfirmShow`, `updateHotel`
 * and `creatHotelOrder`, and one of the resulting order ids goes to `getPayId`.
 */
export const getHotelSingleInit = (data: HotelSingleInitRequest) =>
  http<ConfirmIdData>('POST', '/api/cart/confirm/single_init', data)
export const addAndEditHotelContact = (data: ContactEditRequest) =>
  http<unknown>('POST', '/api/user/info/contact/edit', data)
export const getHotelContactList = (data: PageRequest) =>
  http<ContactListData>('POST', '/api/user/info/contact/list', data)
export const deleteContact = (data: ContactDeleteRequest) =>
  http<unknown>('POST', '/api/user/info/contact/del', data)
export const getConfirmShow = (data: ConfirmIdRequest) =>
  http<HotelConfirmation>('POST', '/api/cart/confirm/show', data)
export const updateHotel = (data: HotelUpdateRequest) =>
  http<HotelUpdateData>('POST', '/api/cart/confirm/update', data)
export const creatHotelOrder = (data: HotelCreateOrderRequest) =>
  http<OrderIdsData>('POST', '/api/cart/confirm/create_order', data)
export const getPayId = (data: PrePayRequest) => http<PrePayData>('POST', '/api/cart/pay/pre_pay', data)
export const getHotelCalendar = (data: HotelCalendarRequest) =>
  http<HotelCalendarData>('POST', '/api/hotel/calendar', data)
/**
 * This and `getHotelComments` are the hotel wrappers that hide the loading indicator; the others
 * pass no options.
 */
export const getHotelCommentSummary = (data: { shop_id: Id }) =>
  http<HotelReviewSummaryData>('POST', '/api/hotel/comments/summary', data, { hideLoading: true })
export const getHotelComments = (data: HotelReviewsRequest) =>
  http<HotelReviewsData>('POST', '/api/hotel/comments', data, { hideLoading: true })
export const addHotelComment = (data: HotelReviewAddRequest) =>
  http<unknown>('POST', '/api/hotel/comments/add', data)

/**
 * A wrapper must be listed here to be reachable through `$api`. Its key is also the name looked up
 * when a call has to wait for the whole table, and the table test checks names and order, so
 * rename or reorder in both places.
 */
export const hotelApi = {
  getHotelList,
  getHotelFilter,
  getHotelRooms,
  getHotelDetail,
  getHotelSingleInit,
  addAndEditHotelContact,
  getHotelContactList,
  deleteContact,
  getConfirmShow,
  updateHotel,
  creatHotelOrder,
  getPayId,
  getHotelCalendar,
  getHotelCommentSummary,
  getHotelComments,
  addHotelComment,
}
