// The counter's and the result screen's direct calls; the cashier submission is `getPayInfo` in `$api`.
import { http } from '@/server/request'
import type { Id } from './index'
import type { CashierData, PaymentStatusData } from './user'

const quiet = { hideLoading: true }

export const getCashier = (pay_id: Id) =>
  http<CashierData>('POST', '/api/cart/pay/cashier', { pay_id }, quiet)

export const getPaymentStatus = (pay_trade_no: string) =>
  http<PaymentStatusData>('POST', '/api/cart/payment_status/normal', { pay_trade_no }, quiet)
