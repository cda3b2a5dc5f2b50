// What the order centre and the refunds share: the rows, the texts, what is left to refund of an
// order, and the action buttons an order shows (which depend on its refunds).
import type { FastifyInstance } from 'fastify'
import { ApiError, Codes } from '../envelope'
import { ymd } from '../db/seed/common'
import { cents } from '../money'
import { t } from '../schema'
import { select, selectValue } from '../db'

export const ORDER_MESSAGES = {
  missing: '订单不存在',
  refundMissing: '退款单不存在',
  paidCancel: '订单已支付，如需取消请联系客服',
  notCancellable: '订单当前状态不可取消',
  notDeletable: '只有已完成或已取消的订单可以删除',
  notRefundable: '该订单暂不可申请退款',
  itemMissing: '退款商品不存在',
  tooMany: (max: number) => `最多可退${max}份`,
  reasonMissing: '请选择退款原因！',
  stepEnd: '退款已处理完成',
} as const

/** Refund statuses that no longer hold back tickets or money. */
export const REJECTED = 9
/** Refund statuses still being handled: submitted, approved, refunding. */
const OPEN_REFUND = [1, 2, 3]

export const RED = '#C95551'

export interface OrderRow {
  id: string
  user_id: number
  order_type: string
  shop_id: number
  status: number
  title: string
  total_amount: string
  pay_amount: string
  notify_mobile: string
  need_invoice: number
  start_date: string
  end_date: string
  created_at: string
  pay_deadline: string | null
  paid_at: string | null
  finished_at: string | null
  cancelled_at: string | null
}

export interface ItemRow {
  id: number
  order_id: string
  product_id: string
  sku_no: string
  item_name: string
  item_attribute_name: string
  image: string
  select_date: string
  end_date: string
  time_range: string
  diff_days: number
  quantity: number
  item_price: string
}

export interface RefundRow {
  id: string
  order_id: string
  user_id: number
  order_item_id: number
  refund_num: number
  total_refund_amount: string
  total_pay_amount: string
  reason_type: number
  reason_desc: string
  status: number
  applied_at: string
  updated_at: string
}

/** An order's items and refunds, read for a whole page at once. */
export interface OrderFacts {
  items: ItemRow[]
  refunds: RefundRow[]
}

export const pad = (n: number) => String(n).padStart(2, '0')
/** "2026-07-10 09:30" in the server's local time */
export function timeText(iso: string | null): string {
  if (!iso) return ''
  const d = new Date(iso)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
export const dayText = (ymd: string) => ymd.slice(5).replace('-', '月') + '日'

export const button = t.object({
  text: t.filled(),
  action: t.filled(),
  link: t.optional(t.string()),
  type: t.optional(t.string()),
  style: t.optional(t.string()),
})
export type Button = { text: string; action: string; link?: string; type?: string; style?: string }

export const titled = t.object({ title: t.string(), content: t.string() })

export const ORDER_ID = t.string({ minLength: 1, maxLength: 40 })

/** The order queries and rules both route files need; one set of prepared statements per app. */
export function orderBook(app: FastifyInstance) {
  const db = app.db
  const q = {
    order: select<OrderRow>(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL'),
    items: select<ItemRow>(db, 'SELECT * FROM order_items WHERE order_id = ? ORDER BY id'),
    refunds: select<RefundRow>(
      db,
      'SELECT * FROM refunds WHERE order_id = ? AND user_id = ? ORDER BY applied_at DESC, id DESC',
    ),
    // the items and the refunds of a page of orders (a JSON list of ids), one query each
    itemsOf: select<ItemRow>(
      db,
      'SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id',
    ),
    refundsOf: select<RefundRow>(
      db,
      'SELECT * FROM refunds WHERE order_id IN (SELECT value FROM json_each(?))',
    ),
    open: selectValue<number>(
      db,
      `SELECT COUNT(*) FROM refunds WHERE order_id = ? AND status IN (${OPEN_REFUND})`,
    ),
    reviewed: selectValue<1>(db, 'SELECT 1 FROM hotel_reviews WHERE order_id = ?'),
    shopName: selectValue<string>(db, 'SELECT name FROM shops WHERE id = ?'),
  }

  function ownOrder(orderId: string, userId: number): OrderRow {
    const order = q.order.get(orderId, userId)
    if (!order) throw new ApiError(ORDER_MESSAGES.missing, Codes.notFound)
    return order
  }

  const hotel = (order: OrderRow) => order.order_type === '2'

  function statusText(order: OrderRow): string {
    switch (order.status) {
      case 1:
        return '待付款'
      case 2:
        return hotel(order) ? '待入住' : '待出行'
      case 3:
        return '已完成'
      case 4:
        return '已取消'
      case 5:
        return '退款中'
      default:
        return '已退款'
    }
  }

  /** The items (in id order) and every refund of each of these orders. */
  function factsOf(orderIds: string[]): Map<string, OrderFacts> {
    const facts = new Map<string, OrderFacts>(orderIds.map((id) => [id, { items: [], refunds: [] }]))
    if (orderIds.length === 0) return facts
    const ids = JSON.stringify(orderIds)
    for (const item of q.itemsOf.all(ids)) facts.get(item.order_id)?.items.push(item)
    for (const refund of q.refundsOf.all(ids)) facts.get(refund.order_id)?.refunds.push(refund)
    return facts
  }
  const factsOfOne = (order: OrderRow) => factsOf([order.id]).get(order.id) as OrderFacts

  /** What is left to refund of an order: counts of the first item and money, after every live refund. */
  function refundable(
    order: OrderRow,
    facts = factsOfOne(order),
  ): { item: ItemRow | undefined; num: number; money: number } {
    const item = facts.items[0]
    if (!item || order.status !== 2) return { item, num: 0, money: 0 }
    const live = facts.refunds.filter((r) => r.status !== REJECTED)
    const heldMoney = live.reduce((sum, r) => sum + cents(r.total_refund_amount), 0)
    const heldNum = live.filter((r) => r.order_item_id === item.id).reduce((sum, r) => sum + r.refund_num, 0)
    return {
      item,
      num: Math.max(0, item.quantity - heldNum),
      money: Math.max(0, cents(order.pay_amount) - heldMoney),
    }
  }

  const refundLink = (order: OrderRow): Button => ({
    text: '申请退款',
    action: 'link',
    type: 'refund',
    link: `/pages/subPages/mine/applyForRefund?id=${order.id}`,
    style: 'button',
  })
  const refundListLink = (order: OrderRow): Button => ({
    text: '退款详情',
    action: 'link',
    type: 'refund_list',
    link: `/pages/subPages/mine/refundList?id=${order.id}`,
    style: 'button',
  })
  const rebuyLink = (order: OrderRow): Button =>
    hotel(order)
      ? {
          text: '再次预定',
          action: 'link',
          type: 'rebuy',
          link: `/pages/hotel/hotelRoomType?id=${order.shop_id}`,
          style: 'button',
        }
      : {
          text: '再次预定',
          action: 'link',
          type: 'rebuy',
          link: `/pages/subPages/appointment/ticketDetail/TicketDetail?id=${order.shop_id}`,
          style: 'button',
        }

  /** A finished stay not yet reviewed leads to writing its review (the detail only). */
  function reviewLink(order: OrderRow): Button | null {
    if (!hotel(order) || order.status !== 3 || order.end_date > ymd(new Date())) return null
    if (q.reviewed.get(order.id)) return null
    const name = encodeURIComponent(String(q.shopName.get(order.shop_id) ?? ''))
    return {
      text: '写点评',
      action: 'link',
      type: 'comment',
      link: `/pages/subPages/appointment/ticketDetail/components/WriteCommentary?id=${order.shop_id}&name=${name}&order_id=${order.id}`,
      style: 'button',
    }
  }

  /**
   * The actions of an order. The list books tickets again through a new confirmation ("rebuy"); the
   * details lead to the spot's or hotel's page instead.
   */
  function buttons(order: OrderRow, where: 'list' | 'detail', facts = factsOfOne(order)): Button[] {
    const out: Button[] = []
    const hasRefunds = facts.refunds.some((r) => r.user_id === order.user_id)
    const open = facts.refunds.some((r) => OPEN_REFUND.includes(r.status))
    switch (order.status) {
      case 1:
        out.push({ text: '取消订单', action: 'cancel', style: 'text' })
        out.push({ text: '立即付款', action: 'pay_order', style: 'button' })
        break
      case 2:
        if (where === 'list') out.push({ text: '取消订单', action: 'cancel', style: 'text' })
        if (refundable(order, facts).num > 0 && !open) out.push(refundLink(order))
        break
      case 3:
      case 4:
        out.push({ text: '删除订单', action: 'delete', style: 'text' })
        out.push(
          where === 'list' && !hotel(order)
            ? { text: '再次预定', action: 'rebuy', style: 'button' }
            : rebuyLink(order),
        )
        if (where === 'detail') {
          const review = reviewLink(order)
          if (review) out.push(review)
        }
        break
      default:
        break
    }
    if (hasRefunds) out.push(refundListLink(order))
    return out
  }

  return { q, ownOrder, hotel, statusText, factsOf, refundable, buttons }
}
