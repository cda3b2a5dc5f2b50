// The demo user's orders for another user: each browser test that cancels, deletes or refunds gets
// orders of its own in every status, so tests never change what another one reads.
import { randomInt } from 'node:crypto'
import { select, selectValue, type Db } from './index'

/**
 * Leaves out `id`, so a row copied through this list gets a fresh key from the database and can't
 * collide with its source row.
 */
const cols = (db: Db, table: string) =>
  selectValue<string>(db, `SELECT name FROM pragma_table_info(?)`)
    .all(table)
    .filter((c) => c !== 'id')

/** Copies every order of `fromUser` (items, travellers, entry tickets, payments, refunds) to `toUser`. */
export function copyOrders(db: Db, fromUser: number, toUser: number, now = new Date()): string[] {
  type Row = Record<string, unknown>
  const orders = select<Row>(
    db,
    'SELECT * FROM orders WHERE user_id = ? AND deleted_at IS NULL ORDER BY rowid',
  ).all(fromUser)
  const exists = selectValue<1>(db, 'SELECT 1 FROM orders WHERE id = ?')
  const codeExists = selectValue<1>(db, 'SELECT 1 FROM order_tickets WHERE code = ?')
  // A table name can't be a bound parameter, so it goes into the SQL text; callers pass only fixed
  // names, never input.
  const ofOrder = (table: string) => select<Row>(db, `SELECT * FROM ${table} WHERE order_id = ?`)
  const insert = (table: string, row: Record<string, unknown>) => {
    const names = Object.keys(row)
    db.prepare(
      `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
    ).run(row)
  }
  const pick = (row: Record<string, unknown>, names: string[]) =>
    Object.fromEntries(names.filter((n) => n in row).map((n) => [n, row[n]]))
  const itemCols = cols(db, 'order_items')
  const personCols = cols(db, 'order_travellers')
  const made: string[] = []
  // One transaction for the whole copy: if any insert throws, no order is left half copied.
  db.transaction(() => {
    orders.forEach((order, index) => {
      const oldId = String(order.id)
      let id = ''
      // Keeps the first 8 characters and draws six new digits (100000 to 999999, as the upper
      // bound is exclusive). The loop repeats on a taken id, including one inserted earlier in
      // this transaction.
      do id = `${oldId.slice(0, 8)}${randomInt(100000, 1000000)}`
      while (exists.get(id))
      const unpaid = order.status === 1
      // Unpaid orders are dated from `now` to keep their payment window open: index 0 was created
      // 5 minutes ago and has 25 left of its 30, index 2 has 23. `index` counts orders of every
      // status, and the deadline lies ahead only while it is below 25.
      const created = unpaid ? new Date(now.getTime() - (5 + index) * 60_000).toISOString() : order.created_at
      insert('orders', {
        ...order,
        id,
        user_id: toUser,
        created_at: created,
        pay_deadline: unpaid
          ? new Date(Date.parse(String(created)) + 30 * 60_000).toISOString()
          : order.pay_deadline,
      })
      const itemIds = new Map<number, number>()
      for (const item of ofOrder('order_items').all(oldId)) {
        const row = pick({ ...item, order_id: id }, itemCols)
        insert('order_items', row)
        // Must follow the item's insert directly, since any later insert changes this value. The
        // refunds below use the map to point at the copied item.
        itemIds.set(Number(item.id), selectValue<number>(db, 'SELECT last_insert_rowid()').one())
      }
      for (const person of ofOrder('order_travellers').all(oldId))
        insert('order_travellers', pick({ ...person, order_id: id }, personCols))
      for (const ticket of select<{ status: number }>(
        db,
        'SELECT status FROM order_tickets WHERE order_id = ?',
      ).all(oldId)) {
        let code = ''
        do code = String(randomInt(1_000_000_000, 10_000_000_000))
        while (codeExists.get(code))
        insert('order_tickets', { order_id: id, code, status: ticket.status })
      }
      // The payment id comes from the order id alone, so this expects at most one payment per
      // order; the refund id below works the same way.
      for (const pay of ofOrder('payments').all(oldId))
        insert('payments', {
          ...pay,
          id: `P${id}`,
          user_id: toUser,
          order_id: id,
          pay_trade_no: pay.pay_trade_no ? `WX${id}01` : null,
        })
      for (const refund of ofOrder('refunds').all(oldId)) {
        const refundId = `R${id}`
        insert('refunds', {
          ...refund,
          id: refundId,
          order_id: id,
          user_id: toUser,
          order_item_id: itemIds.get(Number(refund.order_item_id)),
        })
        // Steps are read by the old refund id and written under the new one, after their refund
        // row exists.
        for (const step of select<{ step: number; done_at: string }>(
          db,
          'SELECT step, done_at FROM refund_steps WHERE refund_id = ?',
        ).all(refund.id))
          insert('refund_steps', { refund_id: refundId, ...step })
      }
      made.push(id)
    })
  })()
  return made
}
