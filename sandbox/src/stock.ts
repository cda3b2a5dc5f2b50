// Tickets and rooms an order holds. An order takes its stock when it is made (`stock_taken`); an unpaid
// order gives all of it back when it is cancelled or runs past its deadline, and a finished refund
// gives back what it covers. Orders that never took any (the seeded ones) give nothing back.
import { select, selectValue, type Db } from './db'
import { ApiError, Codes } from './envelope'

/** Unpaid orders one user may have open at once. */
export const MAX_OPEN_UNPAID = 10
export const CAP_MESSAGES = {
  openUnpaid: '未支付的订单太多，请先支付或取消后再下单',
  productUnpaid: '该门票未支付的订单已达限购数量，请先支付或取消后再下单',
} as const

interface HeldItem {
  id: number
  order_type: string
  stock_taken: number
  product_id: string
  sku_no: string
  select_date: string
  end_date: string
  quantity: number
  refunded_num: number
}

export interface StockKeeper {
  /** Marks a new order as holding what it took (in the transaction that took it). */
  markTaken(orderId: string): void
  /**
   * Refuses a new order when its user has too many unpaid ones open, or, for a ticket with a limit
   * per order, when its unpaid orders of that ticket and this one would hold more than the limit.
   */
  checkOpen(userId: number, ticket?: { id: number; limit: number; qty: number }): void
  /**
   * Ends an unpaid order that was just cancelled: gives back everything it still holds and closes its
   * pending payments (in the caller's transaction).
   */
  endUnpaid(orderId: string): void
  /** Gives back `count` tickets (or rooms for every night of the stay) of one order line. */
  releaseRefund(orderItemId: number, count: number): void
  /**
   * Cancels every unpaid order past its deadline, whoever's it is, with its stock and its pending
   * payments; cheap when none is due. Returns how many it cancelled.
   */
  sweep(now?: Date): number
}

const keepers = new WeakMap<Db, StockKeeper>()

export function stockKeeper(db: Db): StockKeeper {
  const found = keepers.get(db)
  if (found) return found
  const q = {
    items: select<HeldItem>(
      db,
      `SELECT i.id, o.order_type, o.stock_taken, i.product_id, i.sku_no, i.select_date, i.end_date,
              i.quantity, i.refunded_num
         FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.order_id = ?`,
    ),
    item: select<HeldItem>(
      db,
      `SELECT i.id, o.order_type, o.stock_taken, i.product_id, i.sku_no, i.select_date, i.end_date,
              i.quantity, i.refunded_num
         FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.id = ?`,
    ),
    tickets: db.prepare('UPDATE ticket_prices SET stock = stock + ? WHERE ticket_id = ? AND date = ?'),
    rooms: db.prepare(
      `UPDATE room_prices SET stock = stock + ? WHERE date >= ? AND date < ?
          AND plan_id = (SELECT id FROM room_plans WHERE room_id = ? AND sku_no = ?)`,
    ),
    released: db.prepare('UPDATE orders SET stock_taken = 0 WHERE id = ?'),
    taken: db.prepare('UPDATE orders SET stock_taken = 1 WHERE id = ?'),
    openUnpaid: selectValue<number>(db, 'SELECT COUNT(*) FROM orders WHERE user_id = ? AND status = 1'),
    openOfTicket: selectValue<number>(
      db,
      `SELECT COALESCE(SUM(i.quantity), 0) FROM orders o JOIN order_items i ON i.order_id = o.id
          WHERE o.user_id = ? AND o.status = 1 AND o.order_type = '0' AND i.product_id = ?`,
    ),
    due: selectValue<1>(
      db,
      'SELECT 1 FROM orders WHERE status = 1 AND pay_deadline IS NOT NULL AND pay_deadline < ? LIMIT 1',
    ),
    dueIds: selectValue<string>(
      db,
      'SELECT id FROM orders WHERE status = 1 AND pay_deadline IS NOT NULL AND pay_deadline < ?',
    ),
    expire: db.prepare(
      'UPDATE orders SET status = 4, cancelled_at = pay_deadline WHERE id = ? AND status = 1',
    ),
    closeAttempts: db.prepare(
      `UPDATE payment_attempts SET status = 'closed' WHERE status = 'pending'
          AND payment_id IN (SELECT id FROM payments WHERE order_id = ?)`,
    ),
    closePayments: db.prepare(
      "UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'pending'",
    ),
  }

  function give(item: HeldItem, count: number): void {
    if (!item.stock_taken || count <= 0) return
    if (item.order_type === '2')
      q.rooms.run(count, item.select_date, item.end_date, Number(item.product_id), item.sku_no)
    else q.tickets.run(count, Number(item.product_id), item.select_date)
  }

  function endUnpaid(orderId: string): void {
    for (const item of q.items.all(orderId)) give(item, item.quantity - item.refunded_num)
    q.released.run(orderId)
    q.closeAttempts.run(orderId)
    q.closePayments.run(orderId)
  }

  const sweepAll = db.transaction((at: string) => {
    let cancelled = 0
    for (const id of q.dueIds.all(at)) {
      if (q.expire.run(id).changes === 0) continue
      endUnpaid(id)
      cancelled++
    }
    return cancelled
  })

  const keeper: StockKeeper = {
    markTaken(orderId) {
      q.taken.run(orderId)
    },
    checkOpen(userId, ticket) {
      if (Number(q.openUnpaid.get(userId)) >= MAX_OPEN_UNPAID)
        throw new ApiError(CAP_MESSAGES.openUnpaid, Codes.tooMany)
      if (
        ticket &&
        ticket.limit > 0 &&
        Number(q.openOfTicket.get(userId, String(ticket.id))) + ticket.qty > ticket.limit
      )
        throw new ApiError(CAP_MESSAGES.productUnpaid, Codes.tooMany)
    },
    endUnpaid,
    releaseRefund(orderItemId, count) {
      const item = q.item.get(orderItemId)
      if (item) give(item, count)
    },
    sweep(now = new Date()) {
      const at = now.toISOString()
      return q.due.get(at) ? sweepAll(at) : 0
    },
  }
  keepers.set(db, keeper)
  return keeper
}
