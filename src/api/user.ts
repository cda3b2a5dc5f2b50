// User table: the wrappers of orders, payment, refunds and favourites in `$api`, and the types of
// the personal tab and the profile (direct calls). The other areas' types live in their own files.
import { http } from '@/server/request'
import type { Flag, Id, NumText } from './index'
import type { PostSummary } from './home'
import type { FavGoodsRow, FavListData, FavListRequest } from './favourite'
import type {
  OrderDetailData,
  OrderIdRequest,
  OrderListData,
  OrderListRequest,
  RefundApplyDetailData,
  RefundApplyRequest,
  RefundComputeData,
  RefundComputeRequest,
  RefundDetailData,
  RefundIdData,
  RefundIdRequest,
  RefundListData,
} from './order'
import type { CashierSubmitData, CashierSubmitRequest } from './payment'
import type { TravellerConfigData } from './traveller'

export type { Id } from './index'

/** GET "/api/user/home" */
export interface UserHomeData {
  head_info: {
    is_login: Flag
    /**
     * Optional, so a reader must handle its absence whatever is_login says. The name is nick_name
     * here but nickname in UserProfile, so the two records are not interchangeable.
     */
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
  /**
   * Text for each of the four fields: a gender of 1 goes out as "1". One call changes one field,
   * so saving two of them takes two calls.
   */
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
/** `quiet`: without the loading indicator (the reload after a cancel, which would hide its toast) */
export const getOrderList = (data: OrderListRequest, quiet = false) =>
  http<OrderListData>('POST', '/api/user/order/list', data, { hideLoading: quiet })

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
