// The direct calls of the ticket booking road: travellers, the ticket confirmation and pre-pay.
// Not part of `$api`: the screens call these paths themselves, each with its own loading rule.
import { http } from '@/server/request'
import type { ConfirmIdData, OrderIdsData, PrePayData } from './hotel'
import type { Id } from './index'
import type { ShopShowData } from './posts'
import type {
  TicketConfirmation,
  TicketCreateOrderRequest,
  TicketUpdateRequest,
  TicketUpdateData,
} from './cart'
import type {
  TravellerConfigData,
  TravellerDetailData,
  TravellerEditData,
  TravellerEditRequest,
  TravellerListData,
  TravellerRecommendData,
} from './traveller'

const quiet = { hideLoading: true }

export const getTravellerTypes = (hideLoading = false) =>
  http<TravellerConfigData>('GET', '/api/user/info/traveller/config_list', {}, { hideLoading })

/** All the user's travellers in one page; the reservation loads them without the indicator. */
export const getTravellerList = (hideLoading = false) =>
  http<TravellerListData>('GET', '/api/user/info/traveller/list', { page: 1, num: 10000 }, { hideLoading })

export const getTravellerRecommend = (num = 3) =>
  http<TravellerRecommendData>('GET', '/api/user/info/traveller/get_recommend', { num }, quiet)

export const getTravellerDetail = (id: Id) =>
  http<TravellerDetailData>('GET', '/api/user/info/traveller/detail', { id })

/** The form shows its own busy indicator while saving. */
export const saveTraveller = (data: TravellerEditRequest) =>
  http<TravellerEditData>('POST', '/api/user/info/traveller/edit', data, quiet)

export const setDefaultTraveller = (id: Id, is_default: 0 | 1) =>
  http<null>('GET', '/api/user/info/traveller/set_default', { id, is_default })

export const deleteTraveller = (id: Id) => http<null>('GET', '/api/user/info/traveller/del', { id })

/** GET "/api/shop/show": a spot with its tickets; the detail and the introduction show their own skeletons. */
export const getShopShow = (shop_id: Id) => http<ShopShowData>('GET', '/api/shop/show', { shop_id }, quiet)

/** Starts a confirmation for one ticket (the ticket's product id). */
export const startTicketBooking = (items: Id) =>
  http<ConfirmIdData>('GET', '/api/cart/confirm/single_init', { items, from: 'test' }, quiet)

export const getTicketConfirmation = (confirm_id: string) =>
  http<TicketConfirmation>('GET', '/api/cart/confirm/show', { confirm_id }, quiet)

export const updateTicketConfirmation = (data: TicketUpdateRequest) =>
  http<TicketUpdateData>('POST', '/api/cart/confirm/update', data, quiet)

export const createTicketOrder = (data: TicketCreateOrderRequest) =>
  http<OrderIdsData>('POST', '/api/cart/confirm/create_order', data)

/** GET "/api/user/order/action/cancel": `from` names the screen that asks */
export const cancelOrder = (order_id: string, from: 'order_list' | 'order_detail') =>
  http<null>('GET', '/api/user/order/action/cancel', { order_id, from })

export const deleteOrder = (order_id: string) =>
  http<null>('GET', '/api/user/order/action/delete', { order_id })

/** One order id, not a list. */
export const prePay = (order_ids: Id) =>
  http<PrePayData>('POST', '/api/cart/pay/pre_pay', { order_ids }, quiet)
