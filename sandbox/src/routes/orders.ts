// The order centre and refunds: the lists by tab, one order's detail, cancel and delete, and a
// refund from its computation to its last step.
//
// Order statuses (see the orders migration): 1 unpaid, 2 paid, 3 finished, 4 cancelled, 5 refunding,
// 6 refunded. An unpaid order past its deadline is cancelled the next time its owner looks at it.
// A refund counts the tickets (or rooms) and the money of every refund of the order that was not
// rejected, so no two requests together take more than was bought and paid.
import type { FastifyInstance } from 'fastify'
import type {
  OrderCancelRequest,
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
} from '@/api/order'
import { ApiError, Codes } from '../envelope'
import { endpoint, pageInfo, pageInfoSchema, S, wire } from '../http'
import { t } from '../schema'
import { copyOrders } from '../db/seed-orders'
import { DEMO_MOBILE } from '../db/seed'

/**
 * Texts of the errors thrown by the handlers and helpers below. They reach the user as they stand,
 * so each is a complete Chinese sentence.
 */
export const ORDER_MESSAGES = {
  missing: '订单不存在',
  refundMissing: '退款单不存在',
  paidCancel: '订单已支付，如需取消请联系客服',
  notCancellable: '订单当前状态不可取消',
  notDeletable: '只有已完成或已取消的订单可以删除',
  notRefundable: '该订单暂不可申请退款',
  itemMissing: '退款商品不存在',
  // A function, because the limit depends on the order: refundChoice passes what is left, so with
  // 3 tickets bought and 1 already refunded the text says 2.
  tooMany: (max: number) => `最多可退${max}份`,
  reasonMissing: '请选择退款原因！',
  stepEnd: '退款已处理完成',
} as const

/**
 * The tab names serve twice: as the accepted values of the list request and as the keys under
 * which the count and page statements are prepared. A new name also needs a condition in
 * TAB_WHERE, which its Record type enforces.
 */
export const TABS = ['all', 'unpaid', 'wait_use', 'finish', 'refund'] as const

/**
 * Conditions pasted into the SQL text of the count and page statements, so they must stay constant
 * strings and use the alias "o" of those queries. The tabs overlap: an order whose partial refund
 * is complete is back at status 2 and shows under both wait_use and refund. Cancelled orders have
 * no tab of their own and appear under "all", or under "refund" if they have one.
 */
const TAB_WHERE: Record<(typeof TABS)[number], string> = {
  all: '1 = 1',
  unpaid: 'o.status = 1',
  wait_use: 'o.status = 2',
  finish: 'o.status = 3',
  refund: 'EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.id)',
}

/** Refund statuses that no longer hold back tickets or money. */
const REJECTED = 9
/**
 * The position carries meaning: the name at index i belongs to refund status i + 1, and stepList
 * relies on that. Reordering or inserting a name would shift the progress shown for existing
 * refunds.
 */
export const REFUND_STEPS = ['提交申请', '审核通过', '退款中', '退款成功'] as const
/**
 * Short labels for the refund list, keyed by refund status. A status without an entry is shown
 * there as "处理中".
 */
const REFUND_STATUS_TEXT: Record<number, string> = {
  1: '退款审核中',
  2: '审核通过',
  3: '退款中',
  4: '退款成功',
  9: '退款被拒绝',
}
/**
 * Full sentences for the refund detail, keyed like REFUND_STATUS_TEXT. A new refund status needs
 * an entry in both, otherwise the detail falls back to the sentence of status 1.
 */
const REFUND_SENTENCE: Record<number, string> = {
  1: '您的退款申请已提交，等待商家审核',
  2: '商家已同意退款，等待退款处理',
  3: '退款处理中，款项将原路退回',
  4: '退款已原路退回，请注意查收',
  9: '您的退款申请未通过审核，如有疑问请联系客服',
}

/**
 * Marks the countdown and the refund steps already reached; GREY marks the steps still to come.
 */
const RED = '#C95551'
/** the platform's own help line, shown beside the merchant's number */
const SERVICE_LINE = '0371-96123/400-6677-123'
const GREY = '#999999'

/**
 * One row of the orders table, as the queries return it; the casts below are not checked at run
 * time. Amounts are decimal strings in yuan and go through cents before any arithmetic. A null
 * time means that the event has not happened, and a null pay_deadline means that the order does
 * not expire.
 */
interface OrderRow {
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

/**
 * One line of an order. For a hotel, select_date and end_date are arrival and departure, diff_days
 * is the number of nights and product_id holds the room's id. For tickets, select_date is the day
 * of the visit and time_range the entry slot, which may be empty.
 */
interface ItemRow {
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

/**
 * One refund request for one order line. total_refund_amount is what this request gives back,
 * while total_pay_amount is a copy of what the whole order cost, taken when the request was made.
 */
interface RefundRow {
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

/**
 * Money is added and compared in whole cents to keep floating point errors out. The rounding
 * matters: 19.99 * 100 gives 1998.9999999999998, which truncation would turn into 1998.
 */
const cents = (text: string) => Math.round(Number(text) * 100)
/**
 * The way back from cents to the stored and displayed form, with two decimals: 500 becomes "5.00".
 */
const yuan = (value: number) => (value / 100).toFixed(2)
const pad = (n: number) => String(n).padStart(2, '0')
/** "2026-07-10 09:30" in the server's local time */
function timeText(iso: string | null): string {
  // An unset time gives an empty text; without this check new Date(null) would show a day around 1
  // January 1970.
  if (!iso) return ''
  const d = new Date(iso)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
/**
 * Drops the year and keeps the leading zeros: "2026-07-10" is cut to "07-10" and becomes "07月10日".
 * The one hyphen left after the cut is the one replaced.
 */
const dayText = (ymd: string) => ymd.slice(5).replace('-', '月') + '日'

/**
 * The schema of an order's button. The Button type below repeats it by hand, so a change to one
 * has to be made in the other as well.
 */
const button = t.object({
  text: t.filled(),
  action: t.filled(),
  link: t.optional(t.string()),
  type: t.optional(t.string()),
  style: t.optional(t.string()),
})
type Button = { text: string; action: string; link?: string; type?: string; style?: string }

/**
 * The shape of one order in the list, filled by listRecord. order_type admits just "0" and "2", so
 * a further kind of order has to be added here and in the cast made there.
 */
const orderRecord = t.object({
  order_id: t.filled(),
  order_type: t.enum(['0', '2']),
  order_type_icon: t.url(),
  order_title: t.filled(),
  order_status: t.integer(),
  order_status_desc: t.filled(),
  items: t.array(
    t.object({
      product_id: t.filled(),
      image: t.url(),
      item_name: t.filled(),
      item_attribute_name: t.string(),
      diff_days: t.integer(),
      date_desc: t.filled(),
      item_price: t.money(),
      quantity: t.integer(),
    }),
  ),
  total_amount: t.money(),
  pay_amount: t.money(),
  buttons: t.array(button),
})

const titled = t.object({ title: t.string(), content: t.string() })
/**
 * The shape of the order detail. The optional blocks separate the two kinds of order: ticket_info
 * and traveller_list are filled for tickets, while room_info, breakfast_info, check_info and
 * invoice_info are filled for hotels.
 */
const detailAnswer = t.object({
  order_info: t.object({
    order_id: t.filled(),
    shop_id: t.id(),
    shop_url: t.filled(),
    create_time_desc: t.string(),
    order_info: t.object({
      items: t.array(
        t.object({
          item_name: t.filled(),
          item_attribute_name: t.string(),
          quantity: t.integer(),
          item_desc_list: t.array(titled),
          product_id: t.filled(),
        }),
      ),
      order_desc: t.object({
        sum_desc: t.string(),
        desc_items: t.array(t.object({ title: t.filled(), desc: t.string() })),
        status_append_desc_color: t.string(),
      }),
      ticket_info: t.optional(
        t.array(
          t.object({ qrcode_img: t.url(), code: t.filled(), status_desc: t.filled(), status: t.integer() }),
        ),
      ),
      traveller_list: t.optional(
        t.array(
          t.object({ name: t.filled(), mobile: t.string(), id_type_name: t.string(), id_num: t.string() }),
        ),
      ),
      room_info: t.optional(
        t.object({
          shop_info: t.object({
            shop_name: t.filled(),
            address: t.string(),
            item_attribute_name: t.string(),
            quantity: t.integer(),
          }),
          room_info: t.object({ desc_list: t.array(t.array(t.string())) }),
          date_desc: t.object({
            start_date: t.filled(),
            start_time_desc: t.string(),
            end_date: t.filled(),
            end_time_desc: t.string(),
            stay_days: t.integer(),
            append_desc: t.string(),
          }),
        }),
      ),
      breakfast_info: t.optional(
        t.object({
          title: t.filled(),
          desc_list: t.array(t.object({ date: t.filled(), desc: t.integer() })),
        }),
      ),
      check_info: t.optional(t.object({ title: t.filled(), info_list: t.array(titled) })),
      invoice_info: t.optional(t.object({ need_invoice: t.integer(), title: t.string(), desc: t.string() })),
    }),
    order_status_desc: t.object({
      order_status_text: t.filled(),
      order_status_desc: t.string(),
      order_status_time_less: t.integer({ minimum: 0 }),
      order_status_time_color: t.string(),
    }),
    buttons: t.array(button),
    bottom_buttons: t.array(
      t.object({ text: t.filled(), action: t.filled(), params: t.record(t.unknown()) }),
    ),
    pay_detail: t.object({
      fee_details: t.array(t.object({ title: t.filled(), desc: t.string(), size: t.optional(t.string()) })),
      pay_status: t.string(),
      sum_desc: t.string(),
    }),
  }),
})

/**
 * Shared by the refund list and the refund detail; refundItemRecord builds values of this shape.
 */
const refundItem = t.object({
  img: t.url(),
  item_name: t.filled(),
  item_attribute_name: t.string(),
  date_desc: t.string(),
  refund_num: t.integer(),
})

/**
 * Bounds for ids coming from the client. A refund id is its order's id plus four characters ("R"
 * and three digits), so a change to the length of order ids has to keep REFUND_ID in step.
 */
const ORDER_ID = t.string({ minLength: 1, maxLength: 40 })
const REFUND_ID = t.string({ minLength: 1, maxLength: 40 })
/**
 * At least one entry is required because refundChoice reads items[0] without checking. The range
 * of refund_num is left open here, as it depends on the order and is checked there.
 */
const refundItems = t.array(
  t.object({ item_key: t.optional(t.string({ maxLength: 40 })), refund_num: t.integer() }),
  { minItems: 1 },
)

/**
 * Prepares the statements once, when the routes are registered, and defines the helpers as
 * closures over app, db and q, which the handlers share. The development route comes last because
 * the function returns before it when no development SMS code is set.
 */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  // Statements with a user_id condition enforce ownership themselves. Those that take just an
  // order, item or refund id (items, steps, setOrderStatus and others) do not, so their callers
  // must first have loaded the order or refund for the current user. pluck() makes a statement
  // return the bare first column instead of a row object. The refund sums leave out rejected
  // requests, and the money is rounded to cents row by row before it is added up.
  const q = {
    expire: db.prepare(
      `UPDATE orders SET status = 4, cancelled_at = pay_deadline
        WHERE user_id = ? AND status = 1 AND pay_deadline IS NOT NULL AND pay_deadline < ?`,
    ),
    closeExpiredPayments: db.prepare(
      `UPDATE payments SET status = 'closed' WHERE user_id = ? AND status = 'pending'
          AND order_id IN (SELECT id FROM orders WHERE user_id = ? AND status = 4)`,
    ),
    count: Object.fromEntries(
      TABS.map((tab) => [
        tab,
        db
          .prepare(
            `SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND o.deleted_at IS NULL AND ${TAB_WHERE[tab]}`,
          )
          .pluck(),
      ]),
    ),
    page: Object.fromEntries(
      TABS.map((tab) => [
        tab,
        db.prepare(
          `SELECT o.* FROM orders o WHERE o.user_id = ? AND o.deleted_at IS NULL AND ${TAB_WHERE[tab]}
            ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
        ),
      ]),
    ),
    order: db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL'),
    items: db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id'),
    item: db.prepare('SELECT * FROM order_items WHERE id = ? AND order_id = ?'),
    shop: db.prepare('SELECT name, address, lat, lng, phone FROM shops WHERE id = ?'),
    breakfasts: db.prepare('SELECT breakfast_num FROM room_plans WHERE room_id = ? AND sku_no = ?').pluck(),
    people: db.prepare(
      'SELECT name, mobile, id_type_name, id_num FROM order_travellers WHERE order_id = ? ORDER BY sort, id',
    ),
    tickets: db.prepare('SELECT code, status FROM order_tickets WHERE order_id = ? ORDER BY id'),
    refunds: db.prepare(
      'SELECT * FROM refunds WHERE order_id = ? AND user_id = ? ORDER BY applied_at DESC, id DESC',
    ),
    refund: db.prepare('SELECT * FROM refunds WHERE id = ? AND user_id = ?'),
    held: db.prepare(
      `SELECT COALESCE(SUM(refund_num), 0) AS num, COALESCE(SUM(CAST(ROUND(total_refund_amount * 100) AS INTEGER)), 0) AS money
         FROM refunds WHERE order_id = ? AND status != ${REJECTED}`,
    ),
    heldItem: db
      .prepare(
        `SELECT COALESCE(SUM(refund_num), 0) FROM refunds WHERE order_item_id = ? AND status != ${REJECTED}`,
      )
      .pluck(),
    open: db.prepare(`SELECT COUNT(*) FROM refunds WHERE order_id = ? AND status IN (1, 2, 3)`).pluck(),
    steps: db.prepare('SELECT step, done_at FROM refund_steps WHERE refund_id = ? ORDER BY done_at, step'),
    reasons: db.prepare('SELECT type, desc FROM refund_reasons ORDER BY type'),
    reason: db.prepare('SELECT desc FROM refund_reasons WHERE type = ?').pluck(),
    refundExists: db.prepare('SELECT 1 FROM refunds WHERE id = ?').pluck(),
    cancel: db.prepare(
      'UPDATE orders SET status = 4, cancelled_at = ? WHERE id = ? AND user_id = ? AND status = 1',
    ),
    closePayments: db.prepare(
      "UPDATE payments SET status = 'closed' WHERE order_id = ? AND status = 'pending'",
    ),
    closeAttempts: db.prepare(
      `UPDATE payment_attempts SET status = 'closed' WHERE status = 'pending'
          AND payment_id IN (SELECT id FROM payments WHERE order_id = ?)`,
    ),
    remove: db.prepare(
      'UPDATE orders SET deleted_at = ? WHERE id = ? AND user_id = ? AND status IN (3, 4) AND deleted_at IS NULL',
    ),
    insertRefund: db.prepare(
      `INSERT INTO refunds (id, order_id, user_id, order_item_id, refund_num, total_refund_amount, total_pay_amount,
         reason_type, reason_desc, status, applied_at, updated_at)
       VALUES (@id, @order_id, @user_id, @order_item_id, @refund_num, @total_refund_amount, @total_pay_amount,
         @reason_type, @reason_desc, 1, @now, @now)`,
    ),
    insertStep: db.prepare('INSERT INTO refund_steps (refund_id, step, done_at) VALUES (?, ?, ?)'),
    setOrderStatus: db.prepare('UPDATE orders SET status = ? WHERE id = ?'),
    setRefundStatus: db.prepare('UPDATE refunds SET status = ?, updated_at = ? WHERE id = ?'),
    markRefunded: db.prepare('UPDATE order_items SET refunded_num = refunded_num + ? WHERE id = ?'),
    refundTickets: db.prepare(
      `UPDATE order_tickets SET status = 3 WHERE id IN (
         SELECT id FROM order_tickets WHERE order_id = ? AND status = 1 ORDER BY id DESC LIMIT ?)`,
    ),
    refundedNum: db
      .prepare('SELECT COALESCE(SUM(refunded_num), 0) FROM order_items WHERE order_id = ?')
      .pluck(),
    boughtNum: db.prepare('SELECT COALESCE(SUM(quantity), 0) FROM order_items WHERE order_id = ?').pluck(),
  }

  // Cancels the user's overdue orders and then closes their pending payments. The deadline is
  // compared as text, which works as long as pay_deadline is stored in the same UTC format that
  // toISOString produces. cancelled_at receives the deadline rather than the current time, so the
  // recorded moment does not depend on when the user happened to look. Handlers that show or act
  // on an unpaid order call this before reading it.
  function expireUnpaid(userId: number): void {
    const now = new Date().toISOString()
    if (q.expire.run(userId, now).changes > 0) q.closeExpiredPayments.run(userId, userId)
  }

  // Loads an order for its owner. An unknown id, another user's order and a deleted order all get
  // the same "not found" answer, so the reply does not reveal whether an id exists.
  function ownOrder(orderId: string, userId: number): OrderRow {
    const order = q.order.get(orderId, userId) as OrderRow | undefined
    if (!order) throw new ApiError(ORDER_MESSAGES.missing, Codes.notFound)
    return order
  }

  // The one test for the kind of order; anything other than "2" is handled as tickets.
  const hotel = (order: OrderRow) => order.order_type === '2'

  // The short status label. The default branch stands for status 6, so a new status needs its own
  // case here and in statusLine or it would be shown as refunded.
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

  /** What is left to refund of an order: counts of the first item and money, after every live refund. */
  function refundable(order: OrderRow): { item: ItemRow | undefined; num: number; money: number } {
    // The query orders by id, so the line considered is the one with the lowest id. refundChoice
    // accepts no other line.
    const item = (q.items.all(order.id) as ItemRow[])[0]
    // Only a paid order has something to give back; with status 5 a refund is already under way.
    // The item is still returned, but both figures are zero, and callers test each of them.
    if (!item || order.status !== 2) return { item, num: 0, money: 0 }
    const held = q.held.get(order.id) as { num: number; money: number }
    // The count is taken per line, the money over the whole order. With 3 tickets bought for
    // 300.00 and one live refund of 1 ticket and 100.00, this leaves num 2 and money 20000 cents.
    const num = item.quantity - Number(q.heldItem.get(item.id))
    // Both figures stop at zero, so callers can test for "nothing left" without meeting negative
    // values.
    return { item, num: Math.max(0, num), money: Math.max(0, cents(order.pay_amount) - held.money) }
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
  // Leads to the page where the same product can be booked again. Unlike the two refund links, its
  // id is the shop's and not the order's.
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

  /**
   * The actions of an order. The list books tickets again through a new confirmation ("rebuy"); the
   * details lead to the spot's or hotel's page instead.
   */
  function buttons(order: OrderRow, where: 'list' | 'detail'): Button[] {
    // The order of the pushes is the order of the buttons in the answer.
    const out: Button[] = []
    // Rejected and finished refunds count here too, so their details stay reachable from the
    // order.
    const hasRefunds = (q.refunds.all(order.id, order.user_id) as RefundRow[]).length > 0
    switch (order.status) {
      case 1:
        out.push({ text: '取消订单', action: 'cancel', style: 'text' })
        out.push({ text: '立即付款', action: 'pay_order', style: 'button' })
        break
      case 2:
        // The cancel endpoint cancels orders of status 1 alone; for a paid order this button
        // brings the message that points to customer service.
        if (where === 'list') out.push({ text: '取消订单', action: 'cancel', style: 'text' })
        // A refund is offered while tickets or rooms are left and no earlier request is still open
        // (status 1, 2 or 3). After a completed partial refund the order returns to status 2 and
        // the button appears again for the rest.
        if (refundable(order).num > 0 && Number(q.open.get(order.id)) === 0) out.push(refundLink(order))
        break
      // Finished and cancelled orders share their actions. These are also the two statuses that
      // the remove statement accepts, so the delete button and the endpoint agree.
      case 3:
      case 4:
        out.push({ text: '删除订单', action: 'delete', style: 'text' })
        out.push(
          where === 'list' && !hotel(order)
            ? { text: '再次预定', action: 'rebuy', style: 'button' }
            : rebuyLink(order),
        )
        break
      // Orders in refund or fully refunded have no action of their own and get just the link to
      // their refunds below.
      default:
        break
    }
    if (hasRefunds) out.push(refundListLink(order))
    return out
  }

  // A stay from 2026-07-10 to 2026-07-12 becomes "07月10日-07月12日 共2晚". A ticket shows its day and
  // entry slot, and trim removes the space left behind when there is no slot.
  function dateDesc(order: OrderRow, item: ItemRow): string {
    if (hotel(order)) return `${dayText(item.select_date)}-${dayText(item.end_date)} 共${item.diff_days}晚`
    return `${item.select_date} ${item.time_range}`.trim()
  }

  // Builds one entry of the list from an order row. It queries the order's lines, and buttons adds
  // further queries, so the cost grows with the page size, which the list request caps at 50.
  function listRecord(order: OrderRow) {
    const items = q.items.all(order.id) as ItemRow[]
    return {
      order_id: order.id,
      order_type: order.order_type as '0' | '2',
      order_type_icon: app.pic(hotel(order) ? '/media/menu/hotel.png' : '/media/menu/ticket.png'),
      order_title: order.title,
      order_status: order.status,
      order_status_desc: statusText(order),
      items: items.map((item) => ({
        product_id: item.product_id,
        image: app.pic(item.image),
        item_name: item.item_name,
        item_attribute_name: item.item_attribute_name,
        diff_days: item.diff_days,
        date_desc: dateDesc(order, item),
        item_price: item.item_price,
        quantity: item.quantity,
      })),
      total_amount: order.total_amount,
      pay_amount: order.pay_amount,
      buttons: buttons(order, 'list'),
    }
  }

  endpoint(app, {
    url: '/api/user/order/list',
    auth: 'required',
    fields: {
      tab: t.enum(TABS),
      page: S.page,
      num: { ...t.integer({ minimum: 1, maximum: 50 }), default: 10 },
    },
    required: ['tab'],
    answer: t.object({ order_list: t.array(orderRecord), page_info: pageInfoSchema }),
    client: wire<OrderListRequest, OrderListData>(),
    handler: ({ tab, page, num }, { ok, user }) => {
      // Has to come before the count and the page, otherwise an overdue order would still be
      // listed and counted as unpaid.
      expireUnpaid(user.id)
      const total = Number(q.count[tab].get(user.id))
      // Pages count from 1, so page 3 with 10 per page skips 20 rows. The count above uses the
      // same condition, which keeps the total in line with the rows; a page past the end gives an
      // empty list with the correct total.
      const rows = q.page[tab].all(user.id, num, (page - 1) * num) as OrderRow[]
      return ok({ order_list: rows.map(listRecord), page_info: pageInfo(page, num, total) })
    },
  })

  // The longer sentence beside the label from statusText. It needs the same cases, and its default
  // likewise stands for status 6.
  function statusLine(order: OrderRow): string {
    switch (order.status) {
      case 1:
        return '请尽快完成支付'
      case 2:
        return hotel(order) ? '预订成功，请按时入住' : '预订成功，请按时出行'
      case 3:
        return '感谢您的使用，期待再次光临'
      case 4:
        return '订单已取消'
      case 5:
        return '退款申请处理中，请耐心等待'
      default:
        return '退款已完成，款项已原路退回'
    }
  }

  // The params of the "call_phone" button: the merchant's number, which is empty when the shop has
  // none, next to the platform's own line and its hours.
  function contactCard(phone: string) {
    return {
      help_title: '如需帮助，请联系',
      shop_title: '商家电话',
      shop_phone: phone,
      online_title: '平台客服',
      online_phone: SERVICE_LINE,
      online_time_title: '服务时间：',
      online_time: '09:00-21:00',
    }
  }

  endpoint(app, {
    url: '/api/user/order/detail',
    methods: ['GET'],
    auth: 'required',
    fields: { order_id: ORDER_ID },
    required: ['order_id'],
    answer: detailAnswer,
    client: wire<OrderIdRequest, OrderDetailData>(),
    handler: ({ order_id }, { ok, user }) => {
      // Makes the status, countdown and buttons below agree: an order whose deadline has passed is
      // read as cancelled and not as payable.
      expireUnpaid(user.id)
      const order = ownOrder(order_id, user.id)
      const items = q.items.all(order.id) as ItemRow[]
      const first = items[0]
      // Much of the answer is read from the first line, so an order without lines is treated as
      // missing.
      if (!first) throw new ApiError(ORDER_MESSAGES.missing, Codes.notFound)
      // The shop row may be absent, and its position and phone may be null; the uses below
      // therefore fall back to empty texts.
      const shop = q.shop.get(order.shop_id) as
        | { name: string; address: string; lat: number | null; lng: number | null; phone: string | null }
        | undefined
      const isHotel = hotel(order)
      // Whole seconds left to pay, rounded down: 90.7 seconds become 90. The lower bound of zero
      // covers a deadline that passes between the expiry above and this line, since the answer's
      // schema allows no negative value.
      const left =
        order.status === 1 && order.pay_deadline
          ? Math.max(0, Math.floor((Date.parse(order.pay_deadline) - Date.now()) / 1000))
          : 0
      // The total over all lines, used as the number of rooms in the hotel block.
      const qty = items.reduce((sum, i) => sum + i.quantity, 0)
      // For a hotel order the line's product_id is the room id, and together with sku_no it finds
      // the rate plan. Without a matching plan the number of breakfasts is 0.
      const breakfasts = isHotel ? Number(q.breakfasts.get(Number(first.product_id), first.sku_no) ?? 0) : 0
      // Depends on the payment time and not on the status, so a refunded order keeps its payment
      // time and the label "实付金额".
      const paid = order.paid_at !== null
      // Every status other than 1 and 4 counts as paid, including orders in refund and refunded
      // ones.
      const payStatus = order.status === 1 ? '待支付' : order.status === 4 ? '未支付' : '已支付'
      const unit = isHotel ? '间' : '张'
      // One line for the total, one for each order line with its price and count, such as "¥50.00
      // x 2张", and last the amount paid or due.
      const fee_details = [
        { title: isHotel ? '房费' : '门票', desc: `¥${order.total_amount}` },
        ...items.map((i) => ({
          title: `${i.item_attribute_name || i.item_name}`,
          desc: `¥${i.item_price} x ${i.quantity}${unit}`,
          size: 'normal',
        })),
        { title: paid ? '实付金额' : '应付金额', desc: `¥${order.pay_amount}` },
      ]
      const shopPhone = shop?.phone ?? ''
      // The coordinates are tested against null and undefined rather than for truth, so that a
      // coordinate of 0 is kept as "0".
      const place = {
        lat: shop?.lat === null || shop?.lat === undefined ? '' : String(shop.lat),
        lng: shop?.lng === null || shop?.lng === undefined ? '' : String(shop.lng),
        address: shop?.address ?? '',
        title: order.title,
      }
      // Each action carries its own kind of params, which is why the schema declares them as an
      // open record.
      const bottom_buttons = [
        { text: '联系商家', action: 'call_phone', params: contactCard(shopPhone) },
        { text: '导航', action: 'go_map', params: place },
        isHotel
          ? { text: '酒店详情', action: 'hotel_service', params: {} }
          : {
              text: '使用须知',
              action: 'window_detail',
              params: { content: '请凭购票二维码或者身份证验证入园' },
            },
      ]
      // One query for both kinds of order: tickets show these people as travellers, while a hotel
      // order uses just their names, joined as the guests.
      const people = q.people.all(order.id) as {
        name: string
        mobile: string
        id_type_name: string
        id_num: string
      }[]
      // Hotel orders get an empty list here, which leaves ticket_info out of the answer.
      const tickets = isHotel ? [] : (q.tickets.all(order.id) as { code: string; status: number }[])
      // Status 3 is the one the refundTickets statement writes when a refund completes. A status
      // without an entry is shown as "不可用".
      const TICKET_TEXT: Record<number, string> = { 1: '未使用', 2: '已使用', 3: '已退票', 4: '已过期' }
      // Blocks that do not apply are left out by spreading an empty object, so their keys are
      // absent rather than empty. The items here describe the first line of the order; the other
      // lines appear in the fee details.
      const orderPart = {
        items: [
          {
            item_name: first.item_name,
            item_attribute_name: first.item_attribute_name,
            quantity: first.quantity,
            item_desc_list: isHotel
              ? [{ title: '入住日期', content: `${first.select_date} 至 ${first.end_date}` }]
              : [
                  { title: '游玩日期', content: first.select_date },
                  ...(first.time_range ? [{ title: '入园时段', content: first.time_range }] : []),
                ],
            product_id: first.product_id,
          },
        ],
        order_desc: {
          sum_desc: `¥${order.pay_amount}`,
          desc_items: [
            { title: '订单号', desc: order.id },
            { title: '下单时间', desc: timeText(order.created_at) },
            ...(paid ? [{ title: '支付时间', desc: timeText(order.paid_at) }] : []),
            ...(order.notify_mobile ? [{ title: '联系电话', desc: order.notify_mobile }] : []),
          ],
          status_append_desc_color: RED,
        },
        ...(tickets.length
          ? {
              ticket_info: tickets.map((ticket) => ({
                qrcode_img: app.pic(`/media/qrcode/${ticket.code}.png`),
                code: ticket.code,
                status_desc: TICKET_TEXT[ticket.status] ?? '不可用',
                status: ticket.status,
              })),
            }
          : {}),
        ...(!isHotel && people.length ? { traveller_list: people } : {}),
        ...(isHotel
          ? {
              room_info: {
                shop_info: {
                  shop_name: order.title,
                  address: shop?.address ?? '',
                  item_attribute_name: first.item_attribute_name,
                  quantity: qty,
                },
                room_info: {
                  desc_list: [[`${first.diff_days}晚`]],
                },
                date_desc: {
                  start_date: dayText(first.select_date),
                  start_time_desc: '14:00后入住',
                  end_date: dayText(first.end_date),
                  end_time_desc: '12:00前离店',
                  stay_days: first.diff_days,
                  append_desc: '如需提前入住或延迟退房，请联系酒店',
                },
              },
              breakfast_info: {
                title: '餐食',
                // the plan's breakfasts, served the morning after each night
                desc_list: Array.from({ length: first.diff_days }, (_, i) => {
                  // Without a zone suffix the text is read as local time, matching the local
                  // getters used below. Starting at noon keeps the date clear of a clock change
                  // around midnight.
                  const d = new Date(`${first.select_date}T12:00:00`)
                  // Breakfast falls on the day after each night, hence the extra 1. setDate
                  // carries over month ends: two nights from 2026-07-30 give "07月31日" and
                  // "08月01日".
                  d.setDate(d.getDate() + i + 1)
                  return { date: `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`, desc: breakfasts }
                }),
              },
              check_info: {
                title: '入住信息',
                info_list: [
                  { title: '入住人', content: people.map((p) => p.name).join('、') },
                  { title: '联系电话', content: order.notify_mobile },
                ],
              },
              invoice_info: {
                need_invoice: order.need_invoice,
                title: '发票',
                desc: order.need_invoice ? '离店后可在前台领取发票' : '',
              },
            }
          : {}),
      }
      return ok({
        order_info: {
          order_id: order.id,
          shop_id: order.shop_id,
          shop_url: isHotel
            ? `/pages/hotel/hotelDetail?id=${order.shop_id}`
            : `/pages/subPages/appointment/ticketDetail/TicketDetail?id=${order.shop_id}`,
          create_time_desc: timeText(order.created_at),
          order_info: orderPart,
          order_status_desc: {
            order_status_text: statusText(order),
            order_status_desc: statusLine(order),
            order_status_time_less: left,
            order_status_time_color: RED,
          },
          buttons: buttons(order, 'detail'),
          bottom_buttons,
          pay_detail: { fee_details, pay_status: payStatus, sum_desc: `¥${order.pay_amount}` },
        },
      })
    },
  })

  endpoint(app, {
    url: '/api/user/order/action/cancel',
    methods: ['GET'],
    auth: 'required',
    fields: {
      order_id: ORDER_ID,
      from: { ...t.enum(['', 'order_list', 'order_detail']), default: '' as const },
    },
    required: ['order_id'],
    answer: t.null(),
    client: wire<OrderCancelRequest, null>(),
    handler: ({ order_id }, { ok, user }) => {
      // An overdue order is turned into a cancelled one first, so it is refused below instead of
      // being cancelled a second time with a later date.
      expireUnpaid(user.id)
      const order = ownOrder(order_id, user.id)
      // Just unpaid orders pass. A cancelled one is told that its status does not allow it; paid,
      // finished and refund statuses get the advice to contact customer service.
      if (order.status !== 1)
        throw new ApiError(order.status === 4 ? ORDER_MESSAGES.notCancellable : ORDER_MESSAGES.paidCancel)
      // The order, its payment attempts and its payments change together. db.transaction returns a
      // function, which the trailing () runs; an error thrown inside rolls everything back.
      db.transaction(() => {
        // The statement repeats the condition status = 1, so the number of changed rows proves
        // that the order was still unpaid at the moment of writing.
        if (q.cancel.run(new Date().toISOString(), order.id, user.id).changes !== 1)
          throw new ApiError(ORDER_MESSAGES.paidCancel)
        // The attempts are found through the payment's order id and not its status, so this step
        // does not depend on whether the payments are closed before or after it.
        q.closeAttempts.run(order.id)
        q.closePayments.run(order.id)
      })()
      return ok(null, '取消成功')
    },
  })

  endpoint(app, {
    url: '/api/user/order/action/delete',
    methods: ['GET'],
    auth: 'required',
    fields: { order_id: ORDER_ID },
    required: ['order_id'],
    answer: t.null(),
    client: wire<OrderIdRequest, null>(),
    handler: ({ order_id }, { ok, user }) => {
      // Separates the two refusals: an order that is missing or already deleted stops here, while
      // one in the wrong status fails at the update below.
      const order = ownOrder(order_id, user.id)
      // A soft delete: deleted_at is set and the row stays. The allowed statuses, 3 and 4, are
      // checked in the statement itself, so check and write are one step.
      if (q.remove.run(new Date().toISOString(), order.id, user.id).changes !== 1)
        throw new ApiError(ORDER_MESSAGES.notDeletable)
      return ok(null, '操作成功')
    },
  })

  // ---- refunds ----

  /** The line and count a refund request names, checked against what is left to refund. */
  function refundChoice(order: OrderRow, items: { item_key?: string; refund_num: number }[]) {
    // Both the price preview and the application go through this function, so the amount shown and
    // the amount stored follow the same rules.
    const left = refundable(order)
    // Tickets left, money left and no open request are separate conditions. The money can run out
    // before the tickets do, for example when the order was paid at a discount.
    if (!left.item || left.num <= 0 || left.money <= 0 || Number(q.open.get(order.id)) > 0)
      throw new ApiError(ORDER_MESSAGES.notRefundable)
    // The first entry of the request decides; further entries are not read.
    const asked = items[0]
    // Without a key the refundable line is meant. A key that is not a number is looked up as id 0,
    // and the order id in the query keeps out lines of other orders.
    const item =
      asked.item_key === undefined || asked.item_key === ''
        ? left.item
        : (q.item.get(Number(asked.item_key) || 0, order.id) as ItemRow | undefined)
    // The remaining count was worked out for the first line, so a key naming another line of the
    // same order is refused as well.
    if (!item || item.id !== left.item.id) throw new ApiError(ORDER_MESSAGES.itemMissing)
    if (asked.refund_num < 1 || asked.refund_num > left.num)
      throw new ApiError(ORDER_MESSAGES.tooMany(left.num))
    // The unit price times the count, capped by the money left. Two tickets at 50.00 bought for
    // 80.00 in all: refunding one gives min(5000, 5000 * 1) = 50.00, since 80.00 is left;
    // refunding the other later gives min(5000, 3000) = 30.00.
    const amount = Math.min(cents(item.item_price) * asked.refund_num, left.money)
    return { item, num: asked.refund_num, amount }
  }

  endpoint(app, {
    url: '/api/user/order/refund/apply_detail',
    auth: 'required',
    fields: { order_id: ORDER_ID },
    required: ['order_id'],
    answer: t.object({
      items: t.array(
        t.object({
          item_key: t.filled(),
          refund_num: t.integer({ minimum: 1 }),
          allow_refund_max_num: t.integer(),
        }),
      ),
      refund_reason_list: t.array(t.object({ type: t.integer(), desc: t.filled() })),
    }),
    client: wire<OrderIdRequest, RefundApplyDetailData>(),
    handler: ({ order_id }, { ok, user }) => {
      const order = ownOrder(order_id, user.id)
      const left = refundable(order)
      // The same test as at the start of refundChoice. The two must stay alike, or the form would
      // open for an order whose application is then refused.
      if (!left.item || left.num <= 0 || left.money <= 0 || Number(q.open.get(order.id)) > 0)
        throw new ApiError(ORDER_MESSAGES.notRefundable)
      // The form starts with the full remaining count, which is also its upper limit.
      return ok({
        items: [{ item_key: String(left.item.id), refund_num: left.num, allow_refund_max_num: left.num }],
        refund_reason_list: q.reasons.all() as { type: number; desc: string }[],
      })
    },
  })

  endpoint(app, {
    url: '/api/user/order/refund/apply_detail_cal',
    auth: 'required',
    fields: { order_id: ORDER_ID, info: t.object({ items: refundItems }) },
    required: ['order_id', 'info'],
    answer: t.object({
      sum_desc: t.array(titled),
      sum: t.object({ total_refund_amount: t.money() }),
    }),
    client: wire<RefundComputeRequest, RefundComputeData>(),
    handler: ({ order_id, info }, { ok, user }) => {
      const order = ownOrder(order_id, user.id)
      // Computes without writing anything, so the client can ask again after each change of the
      // count. The result is not reserved; the application works it out anew.
      const { item, num, amount } = refundChoice(order, info.items)
      const unit = hotel(order) ? '间' : '张'
      return ok({
        sum_desc: [
          { title: '退款商品', content: item.item_attribute_name || item.item_name },
          { title: '单价', content: `¥${item.item_price}` },
          { title: '退款数量', content: `${num}${unit}` },
          { title: '实际支付', content: `¥${order.pay_amount}` },
          { title: '退款金额', content: `¥${yuan(amount)}` },
        ],
        sum: { total_refund_amount: yuan(amount) },
      })
    },
  })

  endpoint(app, {
    url: '/api/user/order/refund/apply',
    auth: 'required',
    fields: {
      order_id: ORDER_ID,
      info: t.object({
        items: refundItems,
        refund_reason: t.object({ type: t.integer(), desc: t.optional(t.string({ maxLength: 100 })) }),
      }),
    },
    required: ['order_id', 'info'],
    answer: t.object({ refund_id: t.filled() }),
    client: wire<RefundApplyRequest, RefundIdData>(),
    handler: ({ order_id, info }, { ok, user }) => {
      // The type must exist in the reasons table, and the text stored with the refund comes from
      // that table, not from the desc the client may send.
      const reason = q.reason.get(info.refund_reason.type) as string | undefined
      if (reason === undefined) throw new ApiError(ORDER_MESSAGES.reasonMissing)
      // Declared outside the transaction because the answer needs it after the commit.
      let refundId = ''
      db.transaction(() => {
        // The order is read and the amount computed inside the transaction that writes the refund,
        // so the check and the new rows belong together. An error from either helper leaves
        // nothing behind.
        const order = ownOrder(order_id, user.id)
        const { item, num, amount } = refundChoice(order, info.items)
        const now = new Date().toISOString()
        // "R", the order id and a number from 100 to 999, drawn again while the id is taken. That
        // leaves 900 possible refund ids for each order.
        do refundId = `R${order.id}${String(Math.floor(Math.random() * 900) + 100)}`
        while (q.refundExists.get(refundId))
        // The statement itself sets status 1 and uses the same time for applied_at and updated_at.
        q.insertRefund.run({
          id: refundId,
          order_id: order.id,
          user_id: user.id,
          order_item_id: item.id,
          refund_num: num,
          total_refund_amount: yuan(amount),
          total_pay_amount: order.pay_amount,
          reason_type: info.refund_reason.type,
          reason_desc: reason,
          now,
        })
        // Records the application as step 1 with its time, which the refund detail shows as the
        // latest update until the refund moves on.
        q.insertStep.run(refundId, 1, now)
        // Status 5 makes refundable report zero, which blocks another request until this refund is
        // complete and the order's status is set again.
        q.setOrderStatus.run(5, order.id)
      })()
      return ok({ refund_id: refundId })
    },
  })

  // Returns a list because the answers expect one: a single entry, or none when the order line no
  // longer exists, so the refund itself can still be shown.
  function refundItemRecord(refund: RefundRow, order: OrderRow) {
    const item = q.item.get(refund.order_item_id, refund.order_id) as ItemRow | undefined
    if (!item) return []
    return [
      {
        img: app.pic(item.image),
        item_name: item.item_name,
        item_attribute_name: item.item_attribute_name,
        date_desc: hotel(order) ? `${item.select_date} 至 ${item.end_date}` : item.select_date,
        refund_num: refund.refund_num,
      },
    ]
  }

  endpoint(app, {
    url: '/api/user/order/refund/list',
    auth: 'required',
    fields: { order_id: ORDER_ID },
    required: ['order_id'],
    answer: t.object({
      refund_order_list: t.array(
        t.object({
          refund_id: t.filled(),
          refund_status_desc: t.filled(),
          total_pay_amount: t.money(),
          apply_time: t.filled(),
          items: t.array(refundItem),
        }),
      ),
    }),
    client: wire<OrderIdRequest, RefundListData>(),
    handler: ({ order_id }, { ok, user }) => {
      const order = ownOrder(order_id, user.id)
      const rows = q.refunds.all(order.id, user.id) as RefundRow[]
      // The newest request comes first, as the statement sorts by application time and then id.
      // The amount listed is what the order cost, not what the request gives back; that figure is
      // in the detail.
      return ok({
        refund_order_list: rows.map((r) => ({
          refund_id: r.id,
          refund_status_desc: REFUND_STATUS_TEXT[r.status] ?? '处理中',
          total_pay_amount: r.total_pay_amount,
          apply_time: timeText(r.applied_at),
          items: refundItemRecord(r, order),
        })),
      })
    },
  })

  // Loads a refund together with its order, both for the same user. If the order has been deleted,
  // its refunds count as missing too.
  function ownRefund(refundId: string, userId: number): { refund: RefundRow; order: OrderRow } {
    const refund = q.refund.get(refundId, userId) as RefundRow | undefined
    const order = refund ? (q.order.get(refund.order_id, userId) as OrderRow | undefined) : undefined
    if (!refund || !order) throw new ApiError(ORDER_MESSAGES.refundMissing, Codes.notFound)
    return { refund, order }
  }

  /** The steps as shown: the four of a refund, or the application and the rejection. */
  function stepList(refund: RefundRow) {
    // The constant is copied because names is a plain string array. A rejected refund reuses the
    // first name and ends with the rejection.
    const names: string[] = refund.status === REJECTED ? [REFUND_STEPS[0], '审核未通过'] : [...REFUND_STEPS]
    // The number of the current step. Status 9 does not fit the step count, so a rejection is
    // mapped to 2, the last of its two steps.
    const at = refund.status === REJECTED ? 2 : refund.status
    return names.map((name, i) => {
      // Steps count from 1 and the index from 0. For status 3 the first three steps are coloured,
      // the third is the current one and the fourth stays grey.
      const reached = i + 1 <= at
      return {
        name,
        icon: app.pic(reached ? '/media/menu/step_on.png' : '/media/menu/step_off.png'),
        color: reached ? RED : GREY,
        current: i + 1 === at ? 1 : 0,
      }
    })
  }

  endpoint(app, {
    url: '/api/user/order/refund/detail',
    auth: 'required',
    fields: { refund_id: REFUND_ID },
    required: ['refund_id'],
    answer: t.object({
      order_id: t.filled(),
      refund_info_desc: t.object({ refund_desc: t.filled(), refund_date: t.string() }),
      step_info: t.object({
        step_list: t.array(
          t.object({ name: t.filled(), icon: t.url(), color: t.filled(), current: t.integer() }),
        ),
      }),
      refund_order_info: t.object({
        refund_id: t.filled(),
        total_refund_amount: t.money(),
        total_pay_amount: t.money(),
        items: t.array(refundItem),
      }),
    }),
    client: wire<RefundIdRequest, RefundDetailData>(),
    handler: ({ refund_id }, { ok, user }) => {
      const { refund, order } = ownRefund(refund_id, user.id)
      const steps = q.steps.all(refund.id) as { step: number; done_at: string }[]
      // The steps are sorted by time and then by number, so the last one is the latest update.
      // Without any step the date stays empty.
      const last = steps[steps.length - 1]
      return ok({
        order_id: order.id,
        refund_info_desc: {
          refund_desc: REFUND_SENTENCE[refund.status] ?? REFUND_SENTENCE[1],
          refund_date: last ? `${timeText(last.done_at)} 更新` : '',
        },
        step_info: { step_list: stepList(refund) },
        refund_order_info: {
          refund_id: refund.id,
          total_refund_amount: refund.total_refund_amount,
          total_pay_amount: refund.total_pay_amount,
          items: refundItemRecord(refund, order),
        },
      })
    },
  })

  // The merchant's side, simulated: each call moves an own refund one step on (applied, approved,
  // refunding, refunded); the last step gives the tickets and the money back.
  endpoint(app, {
    url: '/sandbox/refund/advance',
    auth: 'required',
    fields: { refund_id: REFUND_ID },
    required: ['refund_id'],
    answer: t.object({ status: t.integer() }),
    handler: ({ refund_id }, { ok, user }) => {
      let status = 0
      db.transaction(() => {
        // Read inside the transaction, so the next status is derived from the same state that the
        // writes below change.
        const { refund, order } = ownRefund(refund_id, user.id)
        // A rejected refund and a completed one have no next step. Without this check a further
        // call would pass 4 and leave the known statuses.
        if (refund.status === REJECTED || refund.status >= 4) throw new ApiError(ORDER_MESSAGES.stepEnd)
        // Moves exactly one step, so a new refund needs three calls to go from 1 to 4.
        status = refund.status + 1
        const now = new Date().toISOString()
        q.setRefundStatus.run(status, now, refund.id)
        q.insertStep.run(refund.id, status, now)
        // Tickets, line counts and the order's status change only at the last step; until then the
        // order stays at status 5.
        if (status === 4) {
          q.markRefunded.run(refund.refund_num, refund.order_item_id)
          // Marks unused tickets as refunded, those with the highest ids first and at most as many
          // as the refund names. Hotel orders are left out, as they are handled without ticket
          // codes.
          if (!hotel(order)) q.refundTickets.run(order.id, refund.refund_num)
          // Must follow markRefunded, whose addition is part of the sum. With 3 tickets bought,
          // refunding 1 puts the order back to paid, so the other 2 stay usable and refundable;
          // once all 3 are refunded it becomes 6.
          const all = Number(q.refundedNum.get(order.id)) >= Number(q.boughtNum.get(order.id))
          q.setOrderStatus.run(all ? 6 : 2, order.id)
        }
      })()
      return ok({ status })
    },
  })

  // Development only: the caller gets a copy of the demo user's orders (browser tests change them).
  if (!app.settings.devSmsCode) return
  // Finds the demo user by mobile number at each call, so the route can be registered before that
  // user exists.
  const demoUser = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck()
  endpoint(app, {
    url: '/sandbox/dev/demo-orders',
    methods: ['POST'],
    auth: 'required',
    answer: t.object({ order_ids: t.array(t.string()) }),
    handler: (_fields, { ok, user }) => {
      const from = demoUser.get(DEMO_MOBILE) as number | undefined
      // Refuses when there is no demo user, and also when the caller is the demo user, whose own
      // orders would otherwise be doubled.
      if (!from || from === user.id) throw new ApiError('无可复制的订单')
      return ok({ order_ids: copyOrders(db, from, user.id) })
    },
  })
}
