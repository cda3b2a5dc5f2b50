import type { OrderTab } from '@/api'

/** The order centre's tabs, in order; the type goes to the server as `tab`. */
export const ORDER_TABS: readonly { name: string; type: OrderTab }[] = [
  { name: '全部', type: 'all' },
  { name: '待付款', type: 'unpaid' },
  { name: '待出行', type: 'wait_use' },
  { name: '已完成', type: 'finish' },
  { name: '退货/退款', type: 'refund' },
]

/** The tab a `type` query opens on; an unknown type stays on the first. */
export function tabIndex(type: string | undefined): number {
  const index = ORDER_TABS.findIndex((tab) => tab.type === type)
  return index < 0 ? 0 : index
}
