import type { OrderTab } from '@/api'
import type { OrderListRequest } from '@/api/order'

export const ORDER_PAGE_SIZE = 10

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

/** A page of a tab's orders. The page head's start-up script sends the shown tab's first one before
 *  the screen's code has arrived, and its answer is taken only for an identical body. */
export function orderPageRequest(tab: string, page: number, num = ORDER_PAGE_SIZE): OrderListRequest {
  return { tab, page, num }
}
