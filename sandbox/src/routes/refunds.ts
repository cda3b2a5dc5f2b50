// Refunds: from the computation of what an order can give back to the last step, which returns the
// tickets (or rooms) and the money. A refund counts the tickets and the money of every refund of the
// order that was not rejected, so no two requests together take more than was bought and paid.
import type { FastifyInstance } from 'fastify'
import type {
  OrderIdRequest,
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
import { endpoint, wire } from '../http'
import { share, yuan } from '../money'
import { t } from '../schema'
import { select, selectValue } from '../db'
import { stockKeeper } from '../stock'
import {
  type ItemRow,
  ORDER_ID,
  ORDER_MESSAGES,
  orderBook,
  type OrderRow,
  RED,
  REJECTED,
  type RefundRow,
  timeText,
  titled,
} from './orderBook'

/**
 * A name's place in this list is the refund status less one: status 3 stands at the third name,
 * 退款中. stepList and the statuses 1 to 4 rest on that order, so a name put in the middle would
 * shift the meaning of the statuses after it.
 */
export const REFUND_STEPS = ['提交申请', '审核通过', '退款中', '退款成功'] as const
/**
 * Keyed by refund status; 9 words the rejected state, which lies outside the run of 1 to 4. The
 * list route falls back to 处理中 for a status without an entry.
 */
const REFUND_STATUS_TEXT: Record<number, string> = {
  1: '退款审核中',
  2: '审核通过',
  3: '退款中',
  4: '退款成功',
  9: '退款被拒绝',
}
/**
 * Uses the same keys as REFUND_STATUS_TEXT, for the detail route. A status without an entry gets
 * the sentence of status 1 there.
 */
const REFUND_SENTENCE: Record<number, string> = {
  1: '您的退款申请已提交，等待商家审核',
  2: '商家已同意退款，等待退款处理',
  3: '退款处理中，款项将原路退回',
  4: '退款已原路退回，请注意查收',
  9: '您的退款申请未通过审核，如有疑问请联系客服',
}

// the grey of a step not reached yet, readable on the white card (4.5:1 and more)
const GREY = '#6d6d6d'

const refundItem = t.object({
  img: t.url(),
  item_name: t.filled(),
  item_attribute_name: t.string(),
  date_desc: t.string(),
  refund_num: t.integer(),
})

const REFUND_ID = t.string({ minLength: 1, maxLength: 40 })
/**
 * At least one entry is demanded because refundChoice reads items[0] without a test. The range of
 * refund_num is not set here: its upper end depends on the order, so refundChoice checks both
 * ends.
 */
const refundItems = t.array(
  t.object({ item_key: t.optional(t.string({ maxLength: 40 })), refund_num: t.integer() }),
  { minItems: 1 },
)

export default async function refundRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const book = orderBook(app)
  const stock = stockKeeper(db)
  const { ownOrder, hotel, refundable } = book
  // book.q is spread first, so a statement of the same name below would replace it; open, refunds
  // and order, used further down, come from there. The item and refund lookups ask for the order
  // or the user next to the id, so an id alone finds nothing.
  const q = {
    ...book.q,
    item: select<ItemRow>(db, 'SELECT * FROM order_items WHERE id = ? AND order_id = ?'),
    refund: select<RefundRow>(db, 'SELECT * FROM refunds WHERE id = ? AND user_id = ?'),
    steps: select<{ step: number; done_at: string }>(
      db,
      'SELECT step, done_at FROM refund_steps WHERE refund_id = ? ORDER BY done_at, step',
    ),
    reasons: select<{ type: number; desc: string }>(
      db,
      'SELECT type, desc FROM refund_reasons ORDER BY type',
    ),
    reason: selectValue<string>(db, 'SELECT desc FROM refund_reasons WHERE type = ?'),
    refundExists: selectValue<1>(db, 'SELECT 1 FROM refunds WHERE id = ?'),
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
    refundedNum: selectValue<number>(
      db,
      'SELECT COALESCE(SUM(refunded_num), 0) FROM order_items WHERE order_id = ?',
    ),
    boughtNum: selectValue<number>(
      db,
      'SELECT COALESCE(SUM(quantity), 0) FROM order_items WHERE order_id = ?',
    ),
  }

  /** The line and count a refund request names, checked against what is left to refund. */
  function refundChoice(order: OrderRow, items: { item_key?: string; refund_num: number }[]) {
    // Reads what is left at this moment and writes nothing, so a caller that stores a refund must
    // do both in one transaction. An open refund blocks the order, as does having no tickets or no
    // money left.
    const left = refundable(order)
    if (!left.item || left.num <= 0 || left.money <= 0 || Number(q.open.get(order.id)) > 0)
      throw new ApiError(ORDER_MESSAGES.notRefundable)
    // Only the first entry is read. Without an item_key the line that refundable chose is taken; a
    // given key is looked up within this order, and one that is not a number becomes 0 instead of
    // NaN.
    const asked = items[0]
    const item =
      asked.item_key === undefined || asked.item_key === ''
        ? left.item
        : q.item.get(Number(asked.item_key) || 0, order.id)
    // A line of the same order is still refused unless it is the one refundable returned, because
    // the count and the money used below come with that line.
    if (!item || item.id !== left.item.id) throw new ApiError(ORDER_MESSAGES.itemMissing)
    // The range is 1 to left.num: with 3 left, 0 and 4 are both refused. This also keeps left.num,
    // the divisor of the share, from being exceeded.
    if (asked.refund_num < 1 || asked.refund_num > left.num)
      throw new ApiError(ORDER_MESSAGES.tooMany(left.num))
    // an equal share of what is left for what is left, so that the refunds of an order add up to
    // what was paid however it is split (the last one takes the rest)
    const amount = share(left.money, asked.refund_num, left.num)
    // For 100.00 paid and 3 tickets, refunding one takes about a third. The next request then
    // shares what remains over 2, and the last one asks for 1 of 1 and gets all the money still
    // there, so rounding leaves nothing behind.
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
    // Applies the same test as refundChoice, so the form opens only for an order with something
    // left and no open refund. The whole remaining count is offered both as the preset number and
    // as the maximum.
    handler: ({ order_id }, { ok, user }) => {
      const order = ownOrder(order_id, user.id)
      const left = refundable(order)
      if (!left.item || left.num <= 0 || left.money <= 0 || Number(q.open.get(order.id)) > 0)
        throw new ApiError(ORDER_MESSAGES.notRefundable)
      return ok({
        items: [{ item_key: String(left.item.id), refund_num: left.num, allow_refund_max_num: left.num }],
        refund_reason_list: q.reasons.all(),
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
    // A preview that stores nothing. The amount comes from refundChoice, as in the apply route, so
    // the two agree as long as the order's refunds have not changed between the calls.
    handler: ({ order_id, info }, { ok, user }) => {
      const order = ownOrder(order_id, user.id)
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
    // The type alone decides the reason: the text stored is the one from refund_reasons, and a
    // desc sent by the client is not used. An unknown type ends the request before the transaction
    // starts.
    handler: ({ order_id, info }, { ok, user }) => {
      const reason = q.reason.get(info.refund_reason.type)
      if (reason === undefined) throw new ApiError(ORDER_MESSAGES.reasonMissing)
      let refundId = ''
      // The test for an open refund and the insert belong in one transaction, or two requests
      // could both pass the test. A throw inside rolls everything back, so no refund stays without
      // its first step and no order is left on status 5 without a refund.
      db.transaction(() => {
        const order = ownOrder(order_id, user.id)
        const { item, num, amount } = refundChoice(order, info.items)
        const now = new Date().toISOString()
        // The id is R, the order's id and a number from 100 to 999; a random 0.5 gives 450 + 100 =
        // 550. An order can have several refunds, so a taken id is drawn again. The result has to
        // fit the 40 characters of REFUND_ID, or the later routes would refuse it.
        do refundId = `R${order.id}${String(Math.floor(Math.random() * 900) + 100)}`
        while (q.refundExists.get(refundId))
        // The paid amount is copied into the refund, and the list and detail routes show this
        // copy. The statement itself sets status 1 and uses the one timestamp for both applied_at
        // and updated_at.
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
        q.insertStep.run(refundId, 1, now)
        // The order stays on 5 while the refund is under way; the last step of the advance route
        // replaces it with 6 or 2.
        q.setOrderStatus.run(5, order.id)
      })()
      return ok({ refund_id: refundId })
    },
  })

  // Gives at most one record, since a refund names one order line. If that line is not found the
  // list is empty instead of an error, so the refund itself can still be shown. A hotel order
  // shows a range of dates, others a single one.
  function refundItemRecord(refund: RefundRow, order: OrderRow) {
    const item = q.item.get(refund.order_item_id, refund.order_id)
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
      const rows = q.refunds.all(order.id, user.id)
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

  // Both the refund and its order must be found for this user. An unknown id and someone else's
  // refund end in the same not-found error, so the answer does not tell them apart.
  function ownRefund(refundId: string, userId: number): { refund: RefundRow; order: OrderRow } {
    const refund = q.refund.get(refundId, userId)
    const order = refund ? q.order.get(refund.order_id, userId) : undefined
    if (!refund || !order) throw new ApiError(ORDER_MESSAGES.refundMissing, Codes.notFound)
    return { refund, order }
  }

  /** The steps as shown: the four of a refund, or the application and the rejection. */
  function stepList(refund: RefundRow) {
    const names: string[] = refund.status === REJECTED ? [REFUND_STEPS[0], '审核未通过'] : [...REFUND_STEPS]
    // The rejected status is no position in the list, so 2 stands in for it: both names are
    // reached and the second is current. With status 3, the first three of four names are reached
    // and the third is current.
    const at = refund.status === REJECTED ? 2 : refund.status
    return names.map((name, i) => {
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
      const steps = q.steps.all(refund.id)
      // The rows are sorted by done_at and then step, so the last one is the latest move even when
      // two share a timestamp. Without rows, refund_date is left empty.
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

  // Development only, with the other simulations: anyone could otherwise refund their own order.
  if (!app.settings.devSmsCode) return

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
      // Reading the status and writing the next one share a transaction, so two calls cannot both
      // start from the same status. If returning the stock throws at the last step, the new status
      // and its step row are undone too.
      db.transaction(() => {
        const { refund, order } = ownRefund(refund_id, user.id)
        // Both end states stop here, so the block for status 4 runs once per refund. That matters
        // because markRefunded adds to refunded_num instead of setting it.
        if (refund.status === REJECTED || refund.status >= 4) throw new ApiError(ORDER_MESSAGES.stepEnd)
        status = refund.status + 1
        const now = new Date().toISOString()
        q.setRefundStatus.run(status, now, refund.id)
        q.insertStep.run(refund.id, status, now)
        if (status === 4) {
          q.markRefunded.run(refund.refund_num, refund.order_item_id)
          stock.releaseRefund(refund.order_item_id, refund.refund_num)
          // Moves as many tickets of the order as the refund counts from status 1 to 3, highest
          // ids first; tickets in another status are passed over. Hotel orders skip this.
          if (!hotel(order)) q.refundTickets.run(order.id, refund.refund_num)
          // markRefunded must have run before this, as both sums are read from order_items. With 3
          // bought and 2 refunded the order returns to status 2; a later refund of 1 makes 3 >= 3
          // and sets 6.
          const all = Number(q.refundedNum.get(order.id)) >= Number(q.boughtNum.get(order.id))
          q.setOrderStatus.run(all ? 6 : 2, order.id)
        }
      })()
      return ok({ status })
    },
  })
}
