// Confirmations and the pre-pay check: a booking in preparation is held here (a ticket's date, slot
// and count, or a hotel plan's stay and rooms), its price summary is always computed here, and the
// order is made from what is stored, never from amounts or traveller details the client sends back.
// The same endpoints serve both forms; a confirmation's kind picks the form.
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type {
  ConfirmIdData,
  ConfirmIdRequest,
  HotelConfirmation,
  HotelCreateOrderRequest,
  HotelSingleInitRequest,
  HotelUpdateData,
  HotelUpdateRequest,
  OrderIdsData,
  PrePayData,
  PrePayRequest,
  TicketConfirmation,
  TicketCreateOrderRequest,
  TicketSingleInitRequest,
  TicketUpdateData,
  TicketUpdateRequest,
} from '@/api'
import { ApiError, Codes } from '../envelope'
import { S, endpoint, wire } from '../http'
import { cents, readCents, yuan } from '../money'
import { t, type Static, type TSchema } from '../schema'
import { select, selectValue } from '../db'
import { stockKeeper } from '../stock'
import {
  HOTEL_CONFIRMATION,
  HOTEL_SUMMARY,
  hotelBooking,
  isHotelItems,
  qtyDiffers,
  type HotelConfirmRow,
} from './cartHotel'

export const CART_MESSAGES = {
  notTicket: '该商品暂不支持预订',
  ticketGone: '门票不存在或已下架',
  confirmGone: '预订信息不存在，请重新预订',
  confirmExpired: '预订信息已过期，请重新预订',
  changed: '预订信息已变化，请重新预订',
  qtyLow: '购买数量不能小于1',
  qtyFixed: '该门票不支持修改购买数量',
  dateMissing: '请选择出行日期',
  dateUnknown: '所选日期不可预订',
  soldOut: '所选日期已售罄',
  timeMissing: '请选择出行时间段',
  timeUnknown: '所选时间段不可预订',
  // Entries that need a number are functions, so callers build the text at the moment of refusal;
  // k counts travellers from 1, as a person would.
  travellerCount: (qty: number) => `需要填写${qty}位出行人信息`,
  travellerIncomplete: (k: number) => `请完善第${k}个出行人信息`,
  travellerUnknown: (k: number) => `第${k}个出行人不存在`,
  travellerTwice: '同一出行人不能重复预订',
  priceChanged: '价格已变化，请重新确认订单',
  qtyChanged: '预订数量已变化，请重新确认订单',
  ordered: '该预订已下单，请重新预订',
} as const

export const limitMessage = (max: number) => `每单最多可预订${max}张`
export const stockMessage = (left: number) => `所选日期仅剩${left}张`

/**
 * Refusals of the pre-pay check go back as ordinary answers with an empty pay_id. They are not
 * thrown, so the client reads status to tell them apart.
 */
export const PRE_PAY = {
  missing: { status: 'not_found', status_desc: '订单不存在' },
  paid: { status: 'paid', status_desc: '订单已支付，请勿重复支付' },
  cancelled: { status: 'cancelled', status_desc: '订单已取消，请重新下单' },
  timeout: { status: 'timeout', status_desc: '订单已超过支付时间，请重新下单' },
} as const

/**
 * A ticket confirmation lives this long after single_init; anyConfirmation refuses it afterwards.
 */
const CONFIRM_HOURS = 24
/**
 * Time to pay, written into the order as pay_deadline and compared again by pre_pay.
 */
const PAY_MINUTES = 30
export const SUBMIT_TITLE = '提交订单'

/**
 * In checkChoice a limit_max_qty of 0 means no limit per order, and an allow_modify_qty of 0
 * freezes the count at what the confirmation already holds.
 */
interface TicketRow {
  id: number
  shop_id: number
  name: string
  limit_max_qty: number
  allow_modify_qty: number
  limit_desc: string
  attribute_name: string
  shop_name: string
  shop_image: string
  shop_kind: string
}

/**
 * state is JSON text whose shape depends on kind; for a ticket it is TicketState. order_id stays
 * null until an order is made, and a value there closes the confirmation to further changes.
 */
interface ConfirmRow {
  id: string
  user_id: number
  kind: string
  product_id: number
  state: string
  order_id: string | null
  expires_at: string
}

/**
 * Stored as JSON in the confirmation row. An empty select_date or select_time means nothing has
 * been chosen yet.
 */
interface TicketState {
  qty: number
  select_date: string
  select_time: string
}

/**
 * One day of the calendar as the server sees it. stock is used for the checks here, and the show
 * handler leaves it out of what it sends.
 */
interface DateEntry {
  date: string
  status: string
  item_price: string
  stock: number
  time_list: { select_time: string; time_range: string; less: string }[]
}

/**
 * Builds a list schema for exactly one entry, which is what lets checkChoice read index 0 of
 * orders and items without testing the length.
 */
const one = <I extends TSchema>(items: I) => ({ ...t.array(items, { minItems: 1 }), maxItems: 1 })
/**
 * The bounds of qty are those of a signed 32-bit integer, so 0 and negative counts pass the schema
 * and are refused by checkChoice with their own message.
 */
const UPDATE_INFO = t.object({
  orders: one(
    t.object({
      order_key: t.string({ maxLength: 60 }),
      items: one(
        t.object({
          item_key: t.string({ maxLength: 60 }),
          qty: t.integer({ minimum: -2147483648, maximum: 2147483647 }),
          select_date: t.optional(S.date),
          select_time: t.optional(S.text(40)),
        }),
      ),
    }),
  ),
})
type UpdateInfo = Static<typeof UPDATE_INFO>
const CONFIRM_ID = t.string({ minLength: 1, maxLength: 64 })

const SUMMARY = t.object({
  item_qty: t.integer(),
  item_price: t.money(),
  total_amount: t.money(),
  total_pay_amount: t.money(),
})
const SLOT = t.object({
  select_time: t.string(),
  time_range: t.string(),
  less: t.string(),
})
const CONFIRMATION = t.object({
  submit_info: t.object({ title: t.string() }),
  summary: SUMMARY,
  orders: t.array(
    t.object({
      order_title: t.string(),
      order_key: t.string(),
      shop_name: t.string(),
      items: t.array(
        t.object({
          item_key: t.string(),
          product_id: t.id(),
          item_name: t.string(),
          qty: t.integer(),
          allow_modify_qty: t.integer(),
          limit_max_qty: t.integer(),
          limit_desc: t.string(),
          select_date: t.string(),
          select_time: t.string(),
          price_list: t.object({
            date_items: t.array(
              t.object({
                date: t.dateText(),
                status: t.string(),
                item_price: t.string(),
                time_list: t.array(SLOT),
              }),
            ),
          }),
        }),
      ),
    }),
  ),
})
const PRE_PAY_ANSWER = t.object({
  status: t.string(),
  pay_id: t.string(),
  status_desc: t.string(),
})

/**
 * Uses the local calendar day, not UTC. getMonth counts from 0, hence the + 1, and the zero
 * padding (March 5 gives 03-05) makes text order equal date order, which the BETWEEN queries rely
 * on.
 */
function ymd(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0')
  const d = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${m}-${d}`
}

/**
 * The client must send these two keys back unchanged; checkChoice compares them to make sure the
 * form belongs to the ticket of this confirmation.
 */
const orderKey = (ticket: { shop_id: number }) => `shop_${ticket.shop_id}`
const itemKey = (ticket: { id: number }) => `ticket_${ticket.id}`

/** The last day a confirmation offers: the end of next month, so the calendar shows at most two months. */
export function windowEnd(today: Date): string {
  // Day 0 of a month is the last day of the month before it, so month + 2 with day 0 lands on the
  // end of next month. In December, month 11 + 2 rolls over to February of the next year and day 0
  // gives January 31. The hour 12 keeps the time well away from midnight clock changes.
  return ymd(new Date(today.getFullYear(), today.getMonth() + 2, 0, 12))
}

/**
 * The statements are prepared once at registration and shared by the handlers below. A ticket
 * passes through single_init, show, update, create_order and pre_pay, and the confirmation row
 * carries the choice from one request to the next.
 */
export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const stock = stockKeeper(db)
  const ticketById = select<TicketRow>(
    db,
    `SELECT t.id, t.shop_id, t.name, t.limit_max_qty, t.allow_modify_qty, t.limit_desc, t.attribute_name,
            s.name AS shop_name, s.image AS shop_image, s.kind AS shop_kind
       FROM tickets t JOIN shops s ON s.id = t.shop_id WHERE t.id = ?`,
  )
  // BETWEEN includes both ends, so today and the last day of the window are both offered.
  const prices = select<Omit<DateEntry, 'time_list'>>(
    db,
    `SELECT date, status, item_price, stock FROM ticket_prices
      WHERE ticket_id = ? AND date BETWEEN ? AND ? ORDER BY date`,
  )
  const slots = select<DateEntry['time_list'][number] & { date: string }>(
    db,
    `SELECT date, select_time, time_range, less FROM ticket_slots
      WHERE ticket_id = ? AND date BETWEEN ? AND ? ORDER BY date, sort, id`,
  )
  const insertConfirm = db.prepare(
    `INSERT INTO confirmations (id, user_id, kind, product_id, state, created_at, expires_at)
     VALUES (?, ?, 'ticket', ?, ?, ?, ?)`,
  )
  const confirmById = select<ConfirmRow & HotelConfirmRow>(db, 'SELECT * FROM confirmations WHERE id = ?')
  const saveState = db.prepare('UPDATE confirmations SET state = ? WHERE id = ?')
  const markOrdered = db.prepare('UPDATE confirmations SET state = ?, order_id = ? WHERE id = ?')
  // The stock test and the subtraction are one statement, so stock cannot drop below zero here.
  // With 2 left and 3 wanted no row matches, changes is 0, and the caller must treat that as sold
  // out.
  const takeStock = db.prepare(
    'UPDATE ticket_prices SET stock = stock - ? WHERE ticket_id = ? AND date = ? AND stock >= ?',
  )
  // The user id is part of the lookup, so another user's traveller is simply not found. The LEFT
  // JOIN keeps a traveller whose id type has no row in id_types, with an empty type name.
  const ownTraveller = select<{
    id: number
    name: string
    mobile: string
    id_type: number
    id_type_name: string
    id_num: string
  }>(
    db,
    `SELECT t.id, t.name, t.mobile, t.id_type, COALESCE(k.type_name, '') AS id_type_name, t.id_num
       FROM travellers t LEFT JOIN id_types k ON k.id_type = t.id_type WHERE t.id = ? AND t.user_id = ?`,
  )
  const orderExists = selectValue<1>(db, 'SELECT 1 FROM orders WHERE id = ?')
  // Status 1 is the value that create_order and pre_pay read as still unpaid. A ticket is for one
  // day, so the same date fills both start and end, and nothing is deducted, so both amounts are
  // the same total.
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, user_id, order_type, shop_id, status, title, total_amount, pay_amount, notify_mobile,
       start_date, end_date, created_at, pay_deadline)
     VALUES (@id, @user_id, '0', @shop_id, 1, @title, @total, @total, @notify_mobile, @date, @date, @created_at,
       @pay_deadline)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, item_name, item_attribute_name, image, select_date,
       select_time, time_range, quantity, item_price)
     VALUES (@order_id, @product_id, @item_name, @item_attribute_name, @image, @select_date, @select_time,
       @time_range, @quantity, @item_price)`,
  )
  const insertPerson = db.prepare(
    `INSERT INTO order_travellers (order_id, name, mobile, id_type, id_type_name, id_num, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // An order of another user or a deleted one gives no row, the same as an id that does not exist.
  const ownOrder = select<{ id: string; status: number; pay_amount: string; pay_deadline: string | null }>(
    db,
    'SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
  )
  // Newest first, so reading a single value takes the latest pending payment.
  const pendingPayment = selectValue<string>(
    db,
    "SELECT id FROM payments WHERE order_id = ? AND user_id = ? AND status = 'pending' ORDER BY created_at DESC",
  )
  const paymentExists = selectValue<1>(db, 'SELECT 1 FROM payments WHERE id = ?')
  const insertPayment = db.prepare(
    `INSERT INTO payments (id, user_id, order_id, amount, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)`,
  )

  // A day fixed in the settings wins over the clock. It is a function so that the calendar window
  // moves on while the server keeps running. Expiry and payment deadlines below use the real clock
  // instead.
  const today = () => app.settings.today ?? new Date()
  const hotel = hotelBooking(db, today)

  // Called again at show, update and create_order, not just at init, so a ticket removed in the
  // meantime stops the booking. A ticket whose shop is not of kind scenic gets the same refusal as
  // a missing one.
  function ticketOf(id: number): TicketRow {
    const row = ticketById.get(id)
    if (!row || row.shop_kind !== 'scenic') throw new ApiError(CART_MESSAGES.ticketGone, Codes.notFound)
    return row
  }

  /** The dated prices a confirmation offers: today to the end of next month, with their slots. */
  function dateItems(ticketId: number): DateEntry[] {
    // unpaid orders past their time give their tickets back before anyone reads what is left
    stock.sweep()
    const from = ymd(today())
    const to = windowEnd(today())
    // Groups the slots of the whole window by date, which takes one query instead of one for each
    // day. The rows arrive sorted, so each day's list keeps its display order.
    const bySlot = new Map<string, DateEntry['time_list']>()
    for (const s of slots.all(ticketId, from, to)) {
      const list = bySlot.get(s.date) ?? []
      list.push({ select_time: s.select_time, time_range: s.time_range, less: s.less })
      bySlot.set(s.date, list)
    }
    // A day without stock is reported as status '0' whatever the table says, so checkChoice can
    // refuse it by status alone. A day without slots gets an empty list, and slots on a day
    // without a price row are dropped.
    return prices.all(ticketId, from, to).map((p) => ({
      ...p,
      status: p.stock > 0 ? p.status : '0',
      time_list: bySlot.get(p.date) ?? [],
    }))
  }

  function anyConfirmation(id: string, userId: number): ConfirmRow & HotelConfirmRow {
    const row = confirmById.get(id)
    // Someone else's confirmation gets the same answer as an unknown id, so the reply does not
    // reveal that it exists.
    if (!row || row.user_id !== userId) throw new ApiError(CART_MESSAGES.confirmGone, Codes.notFound)
    // Both sides are ISO text in UTC with fixed width, so comparing them as text compares the
    // times.
    if (row.expires_at < new Date().toISOString()) throw new ApiError(CART_MESSAGES.confirmExpired)
    return row
  }

  // For the ticket branch of the handlers, after hotel rows have been sent elsewhere. It repeats
  // the owner and expiry checks and then refuses any other kind, so state can be parsed as
  // TicketState.
  function ownConfirmation(id: string, userId: number): ConfirmRow {
    const row = anyConfirmation(id, userId)
    if (row.kind !== 'ticket') throw new ApiError(CART_MESSAGES.notTicket)
    return row
  }

  // The price comes from the current calendar, not from the stored state. 3 tickets at "12.50" are
  // 1250 × 3 = 3750 cents, sent as "37.50". With no date chosen, or one no longer offered, the
  // price is 0 and the amounts read "0.00".
  function summary(dates: DateEntry[], state: TicketState) {
    const entry = dates.find((d) => d.date === state.select_date)
    const price = entry ? cents(entry.item_price) : 0
    return {
      item_qty: state.qty,
      item_price: yuan(price),
      total_amount: yuan(price * state.qty),
      total_pay_amount: yuan(price * state.qty),
    }
  }

  /** Checks a change of date, slot or count; `complete` also asks for a date and, when it has slots, a slot. */
  function checkChoice(
    ticket: TicketRow,
    held: TicketState,
    dates: DateEntry[],
    info: UpdateInfo,
    complete: boolean,
  ) {
    const order = info.orders[0]
    const item = order.items[0]
    // Stops a form made for one ticket from being applied to the confirmation of another.
    if (order.order_key !== orderKey(ticket) || item.item_key !== itemKey(ticket))
      throw new ApiError(CART_MESSAGES.changed)
    const qty = item.qty
    const date = item.select_date ?? ''
    const time = item.select_time ?? ''
    if (qty < 1) throw new ApiError(CART_MESSAGES.qtyLow, Codes.badRequest)
    if (ticket.limit_max_qty > 0 && qty > ticket.limit_max_qty)
      throw new ApiError(limitMessage(ticket.limit_max_qty))
    // single_init starts the count at 1, so for a ticket with a fixed count only 1 gets through.
    if (ticket.allow_modify_qty === 0 && qty !== held.qty) throw new ApiError(CART_MESSAGES.qtyFixed)
    if (!date && complete) throw new ApiError(CART_MESSAGES.dateMissing)
    // While the form is being filled in, an empty date is allowed and leaves entry undefined,
    // which skips the status and stock checks.
    const entry = date ? dates.find((d) => d.date === date) : undefined
    if (date && !entry) throw new ApiError(CART_MESSAGES.dateUnknown)
    // Must come before the stock comparison: days with no stock already carry status '0', so the
    // message after this one names at least 1 ticket left, for example 2 left when 3 are wanted.
    if (entry && entry.status !== '1') throw new ApiError(CART_MESSAGES.soldOut)
    if (entry && entry.stock < qty) throw new ApiError(stockMessage(entry.stock))
    // A time sent without a date finds no slot either, so it is refused as unknown and never
    // stored on its own.
    const slot = entry?.time_list.find((s) => s.select_time === time)
    if (time && !slot) throw new ApiError(CART_MESSAGES.timeUnknown)
    // Days without slots are sold for the whole day and need no time.
    if (complete && !time && entry && entry.time_list.length > 0)
      throw new ApiError(CART_MESSAGES.timeMissing)
    // entry and slot go along for create_order, which needs the price and the time range; update
    // uses the state alone.
    return { state: { qty, select_date: date, select_time: time }, entry, slot }
  }

  endpoint(app, {
    url: '/api/cart/confirm/single_init',
    methods: ['GET', 'POST'],
    auth: 'required',
    fields: {
      items: t.string({ minLength: 1, maxLength: 60 }),
      from: S.text(40),
      select_info: t.optional(t.object(t.partial({ start_date: S.date, end_date: S.date }))),
    },
    required: ['items'],
    answer: t.object({ confirm_id: t.string() }),
    client: wire<TicketSingleInitRequest | HotelSingleInitRequest, ConfirmIdData>(),
    handler: ({ items, select_info }, { ok, user }) => {
      if (isHotelItems(items)) {
        // 12 random bytes become 24 hex characters, within the 64 that CONFIRM_ID accepts.
        const id = randomBytes(12).toString('hex')
        hotel.init(user.id, id, items, select_info ?? {})
        return ok({ confirm_id: id })
      }
      // a ticket is named by its id alone
      if (!/^\d{1,9}$/.test(items)) throw new ApiError(CART_MESSAGES.notTicket)
      const ticket = ticketOf(Number(items))
      const id = randomBytes(12).toString('hex')
      const now = new Date()
      // The booking starts with one ticket and nothing chosen, so the first show has a summary of
      // "0.00".
      const state: TicketState = { qty: 1, select_date: '', select_time: '' }
      const expires = new Date(now.getTime() + CONFIRM_HOURS * 3600_000)
      insertConfirm.run(
        id,
        user.id,
        ticket.id,
        JSON.stringify(state),
        now.toISOString(),
        expires.toISOString(),
      )
      return ok({ confirm_id: id })
    },
  })

  endpoint(app, {
    url: '/api/cart/confirm/show',
    methods: ['GET', 'POST'],
    auth: 'required',
    fields: { confirm_id: CONFIRM_ID },
    required: ['confirm_id'],
    answer: t.anyOf(CONFIRMATION, HOTEL_CONFIRMATION),
    client: wire<ConfirmIdRequest, TicketConfirmation | HotelConfirmation>(),
    handler: ({ confirm_id }, { ok, user }) => {
      // The kind is known only after the row is read, so the hotel form is sent off here before
      // anything treats state as a ticket's.
      const any = anyConfirmation(confirm_id, user.id)
      if (any.kind === 'hotel') return ok(hotel.show(any))
      const confirm = ownConfirmation(confirm_id, user.id)
      const ticket = ticketOf(confirm.product_id)
      const state = JSON.parse(confirm.state) as TicketState
      // Prices, stock and slots are read afresh on each show, so a confirmation opened hours ago
      // displays what holds now.
      const dates = dateItems(ticket.id)
      return ok({
        submit_info: { title: SUBMIT_TITLE },
        summary: summary(dates, state),
        orders: [
          {
            order_title: ticket.name,
            order_key: orderKey(ticket),
            shop_name: ticket.shop_name,
            items: [
              {
                item_key: itemKey(ticket),
                product_id: ticket.id,
                item_name: ticket.name,
                qty: state.qty,
                allow_modify_qty: ticket.allow_modify_qty,
                limit_max_qty: ticket.limit_max_qty,
                limit_desc: ticket.limit_desc,
                select_date: state.select_date,
                select_time: state.select_time,
                price_list: {
                  date_items: dates.map((d) => ({
                    date: d.date,
                    status: d.status,
                    item_price: d.item_price,
                    time_list: d.time_list,
                  })),
                },
              },
            ],
          },
        ],
      })
    },
  })

  endpoint(app, {
    url: '/api/cart/confirm/update',
    auth: 'required',
    fields: { confirm_id: CONFIRM_ID, update_info: UPDATE_INFO },
    required: ['confirm_id', 'update_info'],
    answer: t.anyOf(t.object({ summary: SUMMARY }), t.object({ summary: HOTEL_SUMMARY })),
    client: wire<TicketUpdateRequest | HotelUpdateRequest, TicketUpdateData | HotelUpdateData>(),
    handler: ({ confirm_id, update_info }, { ok, user }) => {
      const any = anyConfirmation(confirm_id, user.id)
      if (any.kind === 'hotel') return ok(hotel.update(any, update_info))
      const confirm = ownConfirmation(confirm_id, user.id)
      // Once an order exists the stored choice must keep matching it, so changes stop here.
      if (confirm.order_id) throw new ApiError(CART_MESSAGES.ordered)
      const ticket = ticketOf(confirm.product_id)
      const dates = dateItems(ticket.id)
      const held = JSON.parse(confirm.state) as TicketState
      // complete is false: a half-filled form may be saved, while whatever has been chosen must
      // still be valid.
      const { state } = checkChoice(ticket, held, dates, update_info, false)
      // Saved only after the checks pass, so a refused change leaves the earlier choice in place.
      saveState.run(JSON.stringify(state), confirm.id)
      return ok({ summary: summary(dates, state) })
    },
  })

  endpoint(app, {
    url: '/api/cart/confirm/create_order',
    auth: 'required',
    fields: {
      confirm_id: CONFIRM_ID,
      update_info: UPDATE_INFO,
      traveller_list: {
        ...t.array(
          t.object(
            t.partial({
              traveller_id: t.anyOf(t.integer(), t.string({ maxLength: 20 })),
              name: S.text(60),
              mobile: S.text(20),
              id_num: S.text(40),
            }),
          ),
        ),
        maxItems: 100,
        default: [],
      },
      sum_info: {
        ...t.object(
          t.partial({
            total_pay_amount: S.text(20),
            item_qty: t.anyOf(t.integer(), t.string({ maxLength: 10 })),
          }),
        ),
        default: {},
      },
      // the hotel form: guests (one a room), the notice number and the invoice choice
      order_info: {
        ...t.object(
          t.partial({
            notify_mobile: S.text(20),
            contact_list: {
              ...t.array(
                t.object(
                  t.partial({
                    name: S.text(60),
                    contact_id: t.anyOf(t.integer(), t.string({ maxLength: 20 })),
                  }),
                ),
              ),
              maxItems: 20,
            },
            invoice: t.object(t.partial({ need_invoice: t.integer({ minimum: 0, maximum: 1 }) })),
          }),
        ),
        default: {},
      },
    },
    required: ['confirm_id', 'update_info'],
    answer: t.object({ order_ids: t.array(t.string()) }),
    client: wire<TicketCreateOrderRequest | HotelCreateOrderRequest, OrderIdsData>(),
    handler: ({ confirm_id, update_info, traveller_list, sum_info, order_info }, { ok, user }) => {
      const any = anyConfirmation(confirm_id, user.id)
      if (any.kind === 'hotel')
        return ok({ order_ids: [hotel.createOrder(user.id, any, update_info, order_info, sum_info)] })
      const confirm = ownConfirmation(confirm_id, user.id)
      // A second submit of the same booking (say, after pre-pay said no) gets its unpaid order back.
      if (confirm.order_id) {
        const order = ownOrder.get(confirm.order_id, user.id)
        // Status 1 means the order can still be paid. A paid, cancelled or deleted one falls
        // through to the refusal, and the user has to start a new booking.
        if (order?.status === 1) return ok({ order_ids: [confirm.order_id] })
        throw new ApiError(CART_MESSAGES.ordered)
      }
      const ticket = ticketOf(confirm.product_id)
      const dates = dateItems(ticket.id)
      const held = JSON.parse(confirm.state) as TicketState
      // The choice is checked again in full, since this request carries its own update_info and
      // stock may have changed since the last update.
      const { state, entry, slot } = checkChoice(ticket, held, dates, update_info, true)
      stock.checkOpen(user.id, { id: ticket.id, limit: ticket.limit_max_qty, qty: state.qty })
      // checkChoice has already refused a missing or unknown date in complete mode, so this mainly
      // tells the type checker that entry is set.
      if (!entry) throw new ApiError(CART_MESSAGES.dateMissing)
      // One traveller for each ticket: 3 tickets need exactly 3 entries, neither fewer nor more.
      if (traveller_list.length !== state.qty) throw new ApiError(CART_MESSAGES.travellerCount(state.qty))
      // The sent details only have to be filled in. What goes into the order is the stored row
      // found by traveller_id, so edited names or numbers in the request have no effect.
      const people = traveller_list.map((sent, i) => {
        const k = i + 1
        if (
          !sent.name ||
          !sent.mobile ||
          !sent.id_num ||
          sent.traveller_id === undefined ||
          sent.traveller_id === ''
        )
          throw new ApiError(CART_MESSAGES.travellerIncomplete(k))
        // The id may come as a number or as text. Text that is not a number becomes NaN, fails the
        // integer test and is reported as an unknown traveller.
        const id = Number(sent.traveller_id)
        const row = Number.isInteger(id) ? ownTraveller.get(id, user.id) : undefined
        if (!row) throw new ApiError(CART_MESSAGES.travellerUnknown(k))
        return row
      })
      // Compares the ids of the rows found, not the values sent, so 7 and "7" count as the same
      // person.
      if (new Set(people.map((p) => p.id)).size !== people.length)
        throw new ApiError(CART_MESSAGES.travellerTwice)
      const price = cents(entry.item_price)
      const total = yuan(price * state.qty)
      // Compared in cents, so "37.5" and "37.50" both match 3750. An omitted or empty amount skips
      // the test, while text that is not an amount reads as null and counts as a changed price.
      if (sum_info.total_pay_amount && readCents(sum_info.total_pay_amount) !== price * state.qty)
        throw new ApiError(CART_MESSAGES.priceChanged)
      if (qtyDiffers(sum_info.item_qty, state.qty)) throw new ApiError(CART_MESSAGES.qtyChanged)

      const now = new Date()
      const compact = ymd(now).replace(/-/g, '')
      let orderId = ''
      // The id is the 8 digits of the day followed by 6 random ones; the upper bound of randomInt
      // is excluded, so they run from 100000 to 999999. Another number is drawn while the id is
      // already taken.
      do orderId = `${compact}${randomInt(100000, 1000000)}`
      while (orderExists.get(orderId))
      // Stock, order, item, travellers and the confirmation change together: a throw inside rolls
      // all of it back, so no stock is lost to an order that was not made.
      db.transaction(() => {
        // The stock read by checkChoice was only a look; this conditional update is what actually
        // claims the tickets.
        if (takeStock.run(state.qty, ticket.id, entry.date, state.qty).changes === 0)
          throw new ApiError(CART_MESSAGES.soldOut)
        // people[0] exists because the count is at least 1 and equals the number of travellers;
        // the first one's phone gets the notices.
        insertOrder.run({
          id: orderId,
          user_id: user.id,
          shop_id: ticket.shop_id,
          title: ticket.shop_name,
          total,
          notify_mobile: people[0].mobile,
          date: entry.date,
          created_at: now.toISOString(),
          pay_deadline: new Date(now.getTime() + PAY_MINUTES * 60_000).toISOString(),
        })
        // Names, image, time range and price are copied into the item, so later edits of the
        // ticket do not alter an order already made.
        insertItem.run({
          order_id: orderId,
          product_id: String(ticket.id),
          item_name: `${ticket.shop_name}${ticket.name}`,
          item_attribute_name: ticket.attribute_name || ticket.name,
          image: ticket.shop_image,
          select_date: entry.date,
          select_time: state.select_time,
          time_range: slot?.time_range ?? '',
          quantity: state.qty,
          item_price: yuan(price),
        })
        people.forEach((p, i) =>
          insertPerson.run(orderId, p.name, p.mobile, p.id_type, p.id_type_name, p.id_num, i + 1),
        )
        // The state is written again because this request may hold a choice that never went
        // through update. Setting order_id sends a repeated submit to the branch that returns the
        // existing order.
        markOrdered.run(JSON.stringify(state), orderId, confirm.id)
        stock.markTaken(orderId)
      })()
      return ok({ order_ids: [orderId] })
    },
  })

  endpoint(app, {
    url: '/api/cart/pay/pre_pay',
    auth: 'required',
    fields: { order_ids: t.string({ minLength: 1, maxLength: 40 }) },
    required: ['order_ids'],
    answer: PRE_PAY_ANSWER,
    client: wire<PrePayRequest, PrePayData>(),
    handler: ({ order_ids }, { ok, user }) => {
      // Despite its plural name, order_ids is used as one order id.
      const order = ownOrder.get(order_ids, user.id)
      const answer = (s: { status: string; status_desc: string }) => ok({ ...s, pay_id: '' })
      if (!order) return answer(PRE_PAY.missing)
      // Has to precede the next test, which answers every status other than 1 as already paid.
      if (order.status === 4) return answer(PRE_PAY.cancelled)
      if (order.status !== 1) return answer(PRE_PAY.paid)
      // An order without a deadline does not time out here.
      if (order.pay_deadline && order.pay_deadline < new Date().toISOString()) return answer(PRE_PAY.timeout)
      // Asking again before paying returns the same pending payment, so repeated calls do not pile
      // up rows.
      let payId = pendingPayment.get(order.id, user.id)
      if (!payId) {
        payId = `P${order.id}`
        // The plain id is taken when an earlier payment of this order is no longer pending; a
        // two-digit suffix from 10 to 99 is then drawn until the id is free.
        while (paymentExists.get(payId)) payId = `P${order.id}${randomInt(10, 100)}`
        // The amount is the one stored with the order, never a figure from the request.
        insertPayment.run(payId, user.id, order.id, order.pay_amount, new Date().toISOString())
      }
      return ok({ status: 'allow_pay', pay_id: payId, status_desc: '' })
    },
  })
}
