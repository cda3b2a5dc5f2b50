// The result screen's rules: its title and buttons follow what the payment service reported; the
// order buttons open the detail of the order's kind.
import type { LabelRow } from '@/api/payment'
import type { PageAddress } from '@/pages'
import { pageAddress } from '@/platform/navigation'
import { COUNTER_PATH } from '../checkstand/checkstandRules'

export const isPaid = (payResult: string) => payResult === '1'

export const resultTitle = (payResult: string) => (isPaid(payResult) ? '支付完成' : '支付失败')

/** The hotel detail for a hotel order ("2"); the ticket detail for anything else, none included. */
export function detailAddress(order_type: string, order_id: string): PageAddress {
  const path = order_type === '2' ? 'pages/subPages/mine/HotelDetails' : 'pages/subPages/mine/OrderDetail'
  return pageAddress(path, { id: order_id, from: 'payResult' })
}

export const payAgainAddress = (pay_id: string, order_id: string): PageAddress =>
  pageAddress(COUNTER_PATH, { pay_id, order_id })

/** The row at `index`, empty texts when the server sent fewer. */
export function rowAt(rows: readonly LabelRow[], index: number): LabelRow {
  const row = rows[index]
  return { label: row?.label ?? '', content: row?.content ?? '' }
}
