// The checkout counter's side of a payment, and the simulated WeChat Pay that settles it.
//
// Statuses: an order is 1 (unpaid) until a payment of it is settled, then 2 (paid). Pre-pay keeps one
// 'pending' payment per unpaid order; every cashier submission opens a payment attempt with its own
// trade number and prepay id. WeChat's confirmed notification of one attempt settles it in one
// transaction (see the payment_attempts migration); a second notification, of the same attempt or of
// another attempt of the same order, is refused, so no order is paid twice.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type {
  CashierData,
  CashierRequest,
  CashierSubmitData,
  CashierSubmitRequest,
  PaymentStatusData,
  PaymentStatusRequest,
} from '@/api/payment'
import type { PrepayOrder, WechatOrderInfo } from '@/platform/payment'
import { ApiError, Codes } from '../envelope'
import { endpoint, wire } from '../http'
import { t } from '../schema'
import { select, selectValue } from '../db'
import type { WechatPaySettings } from '../settings'

/**
 * Two of these texts cover more than one case. `paid` also answers a settlement in which one of
 * the updates found no row to change, and `cancelled` also answers a payment that is neither paid
 * nor pending.
 */
export const PAY_MESSAGES = {
  missing: '支付单不存在',
  attemptMissing: '支付记录不存在',
  paid: '订单已支付，请勿重复支付',
  cancelled: '订单已取消，请重新下单',
  timeout: '订单已超过支付时间，请重新下单',
  method: '请选择可用的支付方式',
  closed: '该笔支付已关闭，请重新发起支付',
  badSign: '签名错误',
  prepayMissing: '支付订单不存在',
} as const

/** The methods the counter offers; the payment itself always runs through WeChat Pay in-app. */
export const PAY_METHODS = [
  { id: 'wechat', name: '微信支付', icon: '/media/menu/wechat_pay.png', is_default: 1, allow_choose: 1 },
  { id: 'unionpay', name: '云闪付', icon: '/media/menu/unionpay.png', is_default: 0, allow_choose: 1 },
] as const

/**
 * Looks up a display name by method id. The handlers fall back to the stored id when it has no
 * entry here.
 */
const METHOD_NAMES: Record<string, string> = Object.fromEntries(PAY_METHODS.map((m) => [m.id, m.name]))

const row = t.object({ label: t.string(), content: t.string() })

/**
 * `less_time` may go down to -1 because that value marks an order without a deadline, while 0
 * means the time has run out.
 */
const cashierAnswer = t.object({
  pay_info: t.object({ pay_amount: t.money(), less_time: t.integer({ minimum: -1 }) }),
  order_desc: t.object({ title: t.string(), label_list: t.array(row) }),
  pay_method: t.object({
    list: t.array(
      t.object({
        id: t.filled(),
        name: t.filled(),
        icon: t.url(),
        is_default: t.integer(),
        allow_choose: t.integer(),
      }),
    ),
  }),
})

/**
 * `tn` is optional because only a UnionPay submission carries it. It is added after signing, so
 * `paySign` does not cover it.
 */
const submitAnswer = t.object({
  pay_trade_no: t.filled(),
  sign_data: t.object({
    appid: t.filled(),
    partnerid: t.filled(),
    prepayid: t.filled(),
    package: t.filled(),
    noncestr: t.filled(),
    timestamp: t.filled(),
    paySign: t.filled(),
    tn: t.optional(t.filled()),
  }),
})

const statusAnswer = t.object({
  status: t.enum(['paid', 'unpaid', 'closed']),
  status_info: t.array(row),
  order_desc: t.object({ label_list: t.array(row) }),
  order_type: t.string(),
})

const payId = t.string({ minLength: 1, maxLength: 40 })
const tradeNo = t.string({ minLength: 1, maxLength: 40 })
const wxField = t.string({ maxLength: 128 })

/**
 * The payment of an order. Settlement needs it to be 'pending' and then overwrites `pay_method`,
 * `pay_trade_no` and `paid_at` with the values of the attempt that was confirmed.
 */
interface PaymentRow {
  id: string
  user_id: number
  order_id: string
  amount: string
  status: string
  pay_method: string
  pay_trade_no: string | null
  paid_at: string | null
}

interface OrderRow {
  id: string
  /**
   * A text code, so compare it with strings: '2' is worded as a hotel stay, and '0' is given
   * ticket codes when it is settled.
   */
  order_type: string
  /**
   * Besides 1 and 2, the value 4 is answered as cancelled; other values are answered as already
   * paid.
   */
  status: number
  title: string
  start_date: string
  end_date: string
  created_at: string
  /**
   * Null means no time limit. Otherwise the text must have the layout of `toISOString()`, because
   * `payable` compares the two as strings.
   */
  pay_deadline: string | null
  paid_at: string | null
}

/**
 * One try at paying a payment. It starts 'pending' and ends 'paid' if it is the one confirmed, or
 * 'closed' if another attempt of the same payment is.
 */
interface AttemptRow {
  trade_no: string
  payment_id: string
  user_id: number
  pay_method: string
  prepay_id: string
  amount: string
  status: string
}

/** WeChat's signature of an in-app payment request: HMAC-SHA256 over the sorted fields and the key. */
export function wechatSign(fields: Record<string, string>, key: string): string {
  // Empty values are left out and names are sorted, so both sides build the same text whatever the
  // order of the fields. For example { b: '2', a: '1', c: '' } with key 'k' is hashed as
  // 'a=1&b=2&key=k'.
  const text = Object.keys(fields)
    .filter((k) => fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  // The result is upper-case hex, and the comparison at confirmation is case-sensitive, so the
  // case matters.
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase()
}

/**
 * Signs a prepay order for the client. The nonce and the timestamp in seconds are fresh on each
 * call, so signing the same prepay id again normally gives a different signature that is checked
 * just as well.
 */
function signedRequest(wx: WechatPaySettings, prepayid: string) {
  // The confirm endpoint recomputes the signature from these same six names. A field added or
  // renamed here must change there too, or confirmations are refused as badly signed.
  const fields = {
    appid: wx.appId,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: wx.mchId,
    prepayid,
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  return { ...fields, paySign: wechatSign(fields, wx.key) }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // `timingSafeEqual` throws when the buffers differ in length, so the lengths are compared first
  // and a mismatch simply gives false.
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Formats an ISO time as 'YYYY-MM-DD HH:MM:SS' in the time zone of the server process, and gives
 * '' for null. `newTradeNo` relies on this fixed width.
 */
const local = (iso: string | null) => {
  if (!iso) return ''
  const d = new Date(iso)
  const p = (n: number) => String(n).padStart(2, '0')
  // `getMonth()` counts from 0, hence the + 1; padding turns 7 into '07'.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const wx = app.settings.wechatPay
  // Statements are prepared once and shared by the handlers. The settling updates repeat the
  // expected old status in their WHERE clause, so a row that has already moved on reports 0
  // changes instead of being overwritten. Lookups of payments and attempts made for a handler also
  // match the user id.
  const q = {
    payment: select<PaymentRow>(db, 'SELECT * FROM payments WHERE id = ? AND user_id = ?'),
    order: select<OrderRow>(db, 'SELECT * FROM orders WHERE id = ? AND deleted_at IS NULL'),
    items: select<{ item_name: string; item_attribute_name: string; quantity: number; time_range: string }>(
      db,
      'SELECT item_name, item_attribute_name, quantity, time_range FROM order_items WHERE order_id = ? ORDER BY id',
    ),
    people: selectValue<string>(db, 'SELECT name FROM order_travellers WHERE order_id = ? ORDER BY sort, id'),
    attempt: select<AttemptRow>(db, 'SELECT * FROM payment_attempts WHERE trade_no = ? AND user_id = ?'),
    attemptByPrepay: select<AttemptRow>(
      db,
      'SELECT * FROM payment_attempts WHERE prepay_id = ? AND user_id = ?',
    ),
    paymentByTrade: select<PaymentRow>(db, 'SELECT * FROM payments WHERE pay_trade_no = ? AND user_id = ?'),
    tradeExists: selectValue<1>(
      db,
      'SELECT 1 FROM payment_attempts WHERE trade_no = ? UNION ALL SELECT 1 FROM payments WHERE pay_trade_no = ?',
    ),
    openAttempt: select<AttemptRow>(
      db,
      `SELECT * FROM payment_attempts WHERE payment_id = ? AND pay_method = ? AND amount = ? AND status = 'pending'
        ORDER BY created_at DESC LIMIT 1`,
    ),
    insertAttempt: db.prepare(
      `INSERT INTO payment_attempts (trade_no, payment_id, user_id, pay_method, prepay_id, amount, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
    ),
    settleAttempt: db.prepare(
      "UPDATE payment_attempts SET status = 'paid', paid_at = ? WHERE trade_no = ? AND status = 'pending'",
    ),
    closeOthers: db.prepare(
      "UPDATE payment_attempts SET status = 'closed' WHERE payment_id = ? AND trade_no != ? AND status = 'pending'",
    ),
    settlePayment: db.prepare(
      `UPDATE payments SET status = 'paid', paid_at = ?, pay_method = ?, pay_trade_no = ?
        WHERE id = ? AND status = 'pending'`,
    ),
    settleOrder: db.prepare('UPDATE orders SET status = 2, paid_at = ? WHERE id = ? AND status = 1'),
    ticketCount: selectValue<number>(
      db,
      'SELECT COALESCE(SUM(quantity), 0) FROM order_items WHERE order_id = ?',
    ),
    codeExists: selectValue<1>(db, 'SELECT 1 FROM order_tickets WHERE code = ?'),
    insertTicket: db.prepare('INSERT INTO order_tickets (order_id, code, status) VALUES (?, ?, 1)'),
  }

  // Loads a payment together with its order. A payment of another user, an unknown id and a
  // deleted order all give the same 'not found' answer, so callers can use both rows without
  // checking them.
  function ownPayment(id: string, userId: number): { payment: PaymentRow; order: OrderRow } {
    const payment = q.payment.get(id, userId)
    const order = payment ? q.order.get(payment.order_id) : undefined
    if (!payment || !order) throw new ApiError(PAY_MESSAGES.missing, Codes.notFound)
    return { payment, order }
  }

  /** Refuses a payment that can no longer be paid; `strict` also refuses one past its time. */
  function payable({ payment, order }: { payment: PaymentRow; order: OrderRow }, strict: boolean): void {
    // The order's status picks the message: 4 reads as cancelled, anything else that stops payment
    // here reads as already paid.
    if (payment.status === 'paid' || order.status !== 1) {
      throw new ApiError(order.status === 4 ? PAY_MESSAGES.cancelled : PAY_MESSAGES.paid)
    }
    // Reached only while the order is still unpaid, for a payment that is neither 'paid' nor
    // 'pending'.
    if (payment.status !== 'pending') throw new ApiError(PAY_MESSAGES.cancelled)
    // Both sides are UTC text of equal layout, so string order is time order. An order without a
    // deadline never times out.
    if (strict && order.pay_deadline && order.pay_deadline < new Date().toISOString())
      throw new ApiError(PAY_MESSAGES.timeout)
  }

  // Builds the labelled lines shown by both the cashier and the status page. The name and time
  // slot come from the first item, while the quantity is summed over all of them: items of 2 and 1
  // tickets read '3张'. Without items the name line is left out and the quantity is 0.
  function orderRows(order: OrderRow) {
    const items = q.items.all(order.id)
    const qty = items.reduce((sum, i) => sum + i.quantity, 0)
    const hotel = order.order_type === '2'
    const rows = [{ label: '订单编号', content: order.id }]
    if (items[0])
      rows.push({
        label: hotel ? '房型' : '门票',
        content: items[0].item_attribute_name || items[0].item_name,
      })
    // `filter(Boolean)` drops a missing or empty time slot, so the date stands alone without a
    // trailing space.
    rows.push(
      hotel
        ? { label: '入住日期', content: `${order.start_date} 至 ${order.end_date}` }
        : { label: '游玩日期', content: [order.start_date, items[0]?.time_range].filter(Boolean).join(' ') },
    )
    rows.push({ label: hotel ? '房间数' : '数量', content: hotel ? `${qty}间` : `${qty}张` })
    const people = q.people.all(order.id)
    if (people.length) rows.push({ label: hotel ? '入住人' : '出行人', content: people.join('、') })
    return rows
  }

  // The trade number is 14 digits of local time plus 6 random digits, 20 in all. It is drawn again
  // while the number exists among attempts or payments, since the status endpoint searches both.
  function newTradeNo(): string {
    let no = ''
    do no = `${local(new Date().toISOString()).replace(/\D/g, '')}${randomInt(100000, 1000000)}`
    while (q.tradeExists.get(no, no))
    return no
  }

  endpoint(app, {
    url: '/api/cart/pay/cashier',
    auth: 'required',
    fields: { pay_id: payId },
    required: ['pay_id'],
    answer: cashierAnswer,
    client: wire<CashierRequest, CashierData>(),
    // The check is not strict, so a payment past its deadline can still be opened and shows 0
    // seconds left; submitting it is what gets refused. With 90.7 seconds to go, `less_time` is
    // 90.
    handler: ({ pay_id }, { ok, user }) => {
      const found = ownPayment(pay_id, user.id)
      payable(found, false)
      const { payment, order } = found
      const less = order.pay_deadline
        ? Math.max(0, Math.floor((Date.parse(order.pay_deadline) - Date.now()) / 1000))
        : -1
      return ok({
        pay_info: { pay_amount: payment.amount, less_time: less },
        order_desc: { title: order.title, label_list: orderRows(order) },
        pay_method: { list: PAY_METHODS.map((m) => ({ ...m, icon: app.pic(m.icon) })) },
      })
    },
  })

  endpoint(app, {
    url: '/api/cart/pay/cashier_submit',
    auth: 'required',
    fields: {
      pay_id: payId,
      select: t.object({ pay_method: t.anyOf(t.string({ maxLength: 20 }), t.integer()) }),
      extra: { ...t.object({ open_id: t.optional(t.string({ maxLength: 64 })) }), default: {} },
    },
    required: ['pay_id', 'select'],
    answer: submitAnswer,
    client: wire<CashierSubmitRequest, CashierSubmitData>(),
    handler: ({ pay_id, select }, { ok, user }) => {
      const found = ownPayment(pay_id, user.id)
      payable(found, true)
      // The method may arrive as a number, so it is turned into text before it is compared with
      // the ids.
      const method = PAY_METHODS.find((m) => m.id === String(select.pay_method))
      if (!method || !method.allow_choose) throw new ApiError(PAY_MESSAGES.method)
      // One open attempt per payment and method: asking again signs the same prepay order anew
      // rather than opening another.
      const open = q.openAttempt.get(found.payment.id, method.id, found.payment.amount)
      // An open attempt keeps both its numbers, so the pair always belongs to one stored row. A
      // new prepay id is 'wx', the 20-digit trade number and 12 hex characters.
      const tradeNo = open?.trade_no ?? newTradeNo()
      const prepayid = open?.prepay_id ?? `wx${tradeNo}${randomBytes(6).toString('hex')}`
      if (!open)
        q.insertAttempt.run(
          tradeNo,
          found.payment.id,
          user.id,
          method.id,
          prepayid,
          found.payment.amount,
          new Date().toISOString(),
        )
      // For UnionPay a new 20-digit trade number gets one '0' appended to reach 21. `pay_trade_no`
      // stays unpadded, and that is the form the status endpoint looks up.
      const sign_data = signedRequest(wx, prepayid)
      // The UnionPay host pays by transaction number; WeChat's fields stay for every other place.
      const tn = method.id === 'unionpay' ? { tn: tradeNo.padEnd(21, '0') } : {}
      return ok({ pay_trade_no: tradeNo, sign_data: { ...sign_data, ...tn } })
    },
  })

  endpoint(app, {
    url: '/api/cart/payment_status/normal',
    auth: 'required',
    fields: { pay_trade_no: tradeNo },
    required: ['pay_trade_no'],
    answer: statusAnswer,
    client: wire<PaymentStatusRequest, PaymentStatusData>(),
    handler: ({ pay_trade_no }, { ok, user }) => {
      // The attempt is looked up first; a trade number without one is then searched on the
      // payments themselves.
      const attempt = q.attempt.get(pay_trade_no, user.id)
      const payment = attempt
        ? q.payment.get(attempt.payment_id, user.id)
        : q.paymentByTrade.get(pay_trade_no, user.id)
      const order = payment ? q.order.get(payment.order_id) : undefined
      if (!payment || !order) throw new ApiError(PAY_MESSAGES.attemptMissing, Codes.notFound)
      // The answer describes the payment, not the attempt asked about. An attempt closed because
      // another one was confirmed therefore still reports 'paid'.
      const paid = payment.status === 'paid'
      const status = paid ? 'paid' : payment.status === 'pending' ? 'unpaid' : 'closed'
      const label_list = orderRows(order)
      // The method and time of payment are listed only once paid, when settlement has filled them
      // in.
      if (paid) {
        label_list.push({
          label: '支付方式',
          content: METHOD_NAMES[payment.pay_method] ?? payment.pay_method,
        })
        label_list.push({ label: '支付时间', content: local(payment.paid_at) })
      }
      return ok({
        status,
        status_info: [
          { label: '支付金额', content: `￥${payment.amount}` },
          { label: '支付状态', content: { paid: '支付成功', unpaid: '待支付', closed: '已关闭' }[status] },
        ],
        order_desc: { label_list },
        order_type: order.order_type,
      })
    },
  })

  // --- the simulated WeChat Pay -------------------------------------------------------------------

  function ownAttempt(prepayid: string, userId: number): AttemptRow {
    // Matching the user id as well makes another user's prepay id look the same as an unknown one.
    const attempt = q.attemptByPrepay.get(prepayid, userId)
    if (!attempt) throw new ApiError(PAY_MESSAGES.prepayMissing, Codes.notFound)
    return attempt
  }

  // What WeChat's sheet shows for a prepay order.
  endpoint(app, {
    url: '/sandbox/wechat/pay/order',
    auth: 'required',
    fields: { prepayid: wxField },
    required: ['prepayid'],
    answer: t.object({ amount: t.money(), body: t.string(), merchant: t.filled(), method: t.filled() }),
    client: wire<{ prepayid: string }, PrepayOrder>(),
    handler: ({ prepayid }, { ok, user }) => {
      const attempt = ownAttempt(prepayid, user.id)
      const { order } = ownPayment(attempt.payment_id, user.id)
      // the sheet names the method chosen at the counter, whichever one pays in the end
      const method = METHOD_NAMES[attempt.pay_method] ?? attempt.pay_method
      return ok({ amount: attempt.amount, body: order.title, merchant: 'Lanvora', method })
    },
  })

  // The user confirmed on WeChat's sheet: WeChat checks the request's signature, takes the money and
  // notifies the merchant, which settles the attempt.
  endpoint(app, {
    url: '/sandbox/wechat/pay/confirm',
    auth: 'required',
    fields: {
      appid: wxField,
      noncestr: wxField,
      package: wxField,
      partnerid: wxField,
      prepayid: wxField,
      sign: wxField,
      timestamp: wxField,
    },
    required: ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'],
    answer: t.object({ status: t.enum(['paid']) }),
    client: wire<WechatOrderInfo, { status: string }>(),
    // `sign` is taken out because a signature cannot cover itself; the remaining fields are
    // exactly the six that `signedRequest` signed. The check comes before any lookup, so altered
    // fields never reach the database.
    handler: ({ sign, ...fields }, { ok, user }) => {
      if (!sameText(wechatSign(fields, wx.key), sign))
        throw new ApiError(PAY_MESSAGES.badSign, Codes.badRequest)
      const attempt = ownAttempt(fields.prepayid, user.id)
      // The payment and order are read again inside the transaction, so the checks and the updates
      // see the same state. An error thrown in here undoes the updates made before it.
      db.transaction(() => {
        const found = ownPayment(attempt.payment_id, user.id)
        payable(found, true)
        // Tells a closed attempt apart from a paid order. `attempt` was read before the
        // transaction, so the 'pending' condition in `settleAttempt` has the final say.
        if (attempt.status !== 'pending') throw new ApiError(PAY_MESSAGES.closed)
        const now = new Date().toISOString()
        // Each step changes exactly one row, or the whole settlement is undone.
        const settled =
          q.settleAttempt.run(now, attempt.trade_no).changes === 1 &&
          q.settlePayment.run(now, attempt.pay_method, attempt.trade_no, found.payment.id).changes === 1 &&
          q.settleOrder.run(now, found.order.id).changes === 1
        if (!settled) throw new ApiError(PAY_MESSAGES.paid)
        // Runs after the settlement has succeeded and skips the winning attempt, so nothing else
        // of this payment stays open.
        q.closeOthers.run(found.payment.id, attempt.trade_no)
        // Orders of type '0' get one ticket per unit: quantities 2 and 3 give 5 codes. Because
        // this is part of the transaction, an order is not left paid with only some of its
        // tickets.
        if (found.order.order_type === '0') {
          const count = Number(q.ticketCount.get(found.order.id))
          for (let i = 0; i < count; i++) {
            let code = ''
            // A code is 10 random digits followed by the last digit of the ticket's index, 11
            // digits in all. The lookup also sees codes inserted earlier in this loop, so tickets
            // of one order cannot share one.
            do code = `${randomInt(1_000_000_000, 10_000_000_000)}${i % 10}`
            while (q.codeExists.get(code))
            q.insertTicket.run(found.order.id, code)
          }
        }
      })()
      return ok({ status: 'paid' })
    },
  })
}
