// The cashier and the payment result: their types and direct calls; the cashier submission is
// `getPayInfo` in `$api`.
import { http } from '@/server/request'
import type { Id, NumText } from './index'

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

const quiet = { hideLoading: true }

export const getCashier = (pay_id: Id) =>
  http<CashierData>('POST', '/api/cart/pay/cashier', { pay_id }, quiet)

export const getPaymentStatus = (pay_trade_no: string) =>
  http<PaymentStatusData>('POST', '/api/cart/payment_status/normal', { pay_trade_no }, quiet)
