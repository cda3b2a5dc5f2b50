// The counter's rules: the time-left text, the method chosen at the start, the submission and the
// address of the result screen.
import type { Id } from '@/api'
import type { CashierSubmitRequest, PayMethod } from '@/api/payment'
import type { PageAddress, PagePath } from '@/pages'
import { pageAddress } from '@/platform/navigation'
import type { UserData } from '@/store/session'

export const RESULT_PATH: PagePath = 'pages/subPages/appointment/pay/payResult/payResult'
export const COUNTER_PATH: PagePath = 'pages/subPages/appointment/pay/checkstand/checkstand'

/** Seconds left as "mm:ss" (minutes may pass 99); -1, no time limit, is no text at all. */
export function formatLessTime(less: number): string {
  if (less === -1) return ''
  const left = Math.max(0, Math.floor(less))
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n))
  return `${pad(Math.floor(left / 60))}:${pad(left % 60)}`
}

/** The id of the first method marked as default, or empty. */
export function defaultMethod(list: readonly PayMethod[]): Id | '' {
  return list.find((m) => Number(m.is_default) === 1)?.id ?? ''
}

export const isChoosable = (m: PayMethod) => Number(m.allow_choose) !== 0

export function submitRequest(pay_id: Id, method: Id | '', user: UserData): CashierSubmitRequest {
  const extra = user.open_id ? { open_id: String(user.open_id) } : {}
  return { pay_id, select: { pay_method: method }, extra }
}

export interface ResultQuery {
  pay_trade_no: string
  paid: boolean
  pay_id: string
  order_id: string
  goods_id: string
}

export function resultAddress(q: ResultQuery): PageAddress {
  return pageAddress(RESULT_PATH, {
    pay_trade_no: q.pay_trade_no,
    payResult: q.paid ? '1' : '0',
    pay_id: q.pay_id,
    order_id: q.order_id,
    goods_id: q.goods_id,
  })
}
