// The hotel form of a confirmation: one room price plan over a stay, a room count of 1 to 10, and
// the order it makes with one guest per room. Prices are the nightly prices stored here; the client's
// amounts are only compared, never taken.
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { ApiError, Codes } from '../envelope'
import { isCalendarDate } from '../http'
import { cents, readCents, yuan } from '../money'
import { t } from '../schema'
import { select, selectValue } from '../db'
import { stockKeeper } from '../stock'

export const HOTEL_MESSAGES = {
  planGone: '房型不存在或已下架',
  stayMissing: '请选择入住和离店日期',
  stayOrder: '离店日期须晚于入住日期',
  stayPast: '入住日期不能早于今天',
  stayLong: '单次最多可预订30晚',
  rooms: '房间数量须为1到10间',
  full: '所选日期已满房',
  changed: '预订信息已变化，请重新预订',
  guestCount: (n: number) => `请填写${n}位入住人`,
  guestName: (k: number) => `请填写房间${k}的入住人姓名`,
  mobile: '请填写正确的手机号',
  priceChanged: '价格已变化，请重新确认订单',
  qtyChanged: '预订数量已变化，请重新确认订单',
  ordered: '该预订已下单，请重新预订',
} as const

/** True when the summary the client sends back counts another number than the one ordered. */
export function qtyDiffers(sent: number | string | undefined, qty: number): boolean {
  // A missing or empty count means the client sent none, so it passes. Number() makes "2" equal to
  // 2, while text that is not a number becomes NaN and differs from every quantity.
  return sent !== undefined && sent !== '' && Number(sent) !== qty
}

export const roomsLeft = (n: number) => `所选日期仅剩${n}间`

/**
 * ITEMS lets through any one or two digits, 0 to 99, so checkRooms has to narrow the count to this
 * limit.
 */
export const MAX_ROOMS = 10
/**
 * Counts nights, not calendar days: 1 July to 31 July is 30 nights and still passes.
 */
const MAX_NIGHTS = 30
/**
 * The notice in show spells out the same 30 minutes as plain text, so the two must change
 * together.
 */
const PAY_MINUTES = 30
/** Mainland mobile numbers: 11 digits, 1 then 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/
/** "12-A01:2:1": room id, plan code, the hotel line (2) and the room count. */
const ITEMS = /^(\d{1,9})-([A-Za-z0-9_]{1,20}):2:(\d{1,2})$/

/**
 * ITEMS has no g flag, so test and exec keep no position between calls and can share the one
 * pattern.
 */
export const isHotelItems = (items: string) => ITEMS.test(items)

export const HOTEL_SUMMARY = t.object({
  item_qty: t.integer(),
  total_pay_amount: t.money(),
  fee_details: t.array(t.object({ title: t.string(), content: t.string(), title_color: t.string() })),
})

export const HOTEL_CONFIRMATION = t.object({
  head_info: t.object({ title: t.string() }),
  orders: t.array(
    t.object({
      order_title: t.string(),
      order_key: t.string(),
      items: t.array(
        t.object({
          item_key: t.string(),
          item_desc: t.array(t.string()),
          refund_desc: t.string(),
        }),
      ),
    }),
  ),
  service_desc: t.object({
    desc_list: t.array(t.object({ desc: t.string(), color: t.string() })),
  }),
  summary: HOTEL_SUMMARY,
})

/**
 * Kept as JSON in the confirmation's state column. The dates stay as init wrote them; update and
 * createOrder replace only qty.
 */
export interface HotelState {
  qty: number
  start_date: string
  end_date: string
}

interface PlanRow {
  plan_id: number
  sku_no: string
  plan_name: string
  /**
   * A JSON array held as text, parsed in show.
   */
  tags: string
  free_cancel: number
  has_breakfast: number
  breakfast_num: number
  room_id: number
  room_name: string
  image: string
  bed_type: string
  cancel_policy: string
  shop_id: number
  hotel_name: string
}

interface Night {
  date: string
  /**
   * A yuan amount as text; it goes through cents before any arithmetic.
   */
  price: string
  stock: number
}

/**
 * product_id holds the room's id, not the plan's, so the plan is found again from product_id and
 * sku_no together. order_id stays null until createOrder links an order.
 */
export interface HotelConfirmRow {
  id: string
  product_id: number
  sku_no: string
  state: string
  order_id: string | null
}

export interface HotelOrderInfo {
  notify_mobile?: string
  contact_list?: { name?: string }[]
  invoice?: { need_invoice?: number }
}

/**
 * Both dates are read as midnight UTC, so each day is exactly 86,400,000 ms and no clock change
 * can bend the count. 2025-07-01 to 2025-07-04 gives 3.
 */
const nightsBetween = (from: string, to: string) =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000)
const orderKey = (p: PlanRow) => `hotel_${p.shop_id}`
/**
 * Room 12 with plan A01 gives "room_12_A01". show hands the key out and checkKeys expects the same
 * text back, so both must build it here.
 */
const itemKey = (p: PlanRow) => `room_${p.room_id}_${p.sku_no}`
const monthDay = (date: string) => date.slice(5)

/**
 * Takes the local calendar day, with months counted from 0 in Date. The zero padding makes the
 * text sort in date order, which the past-date check in init relies on.
 */
function ymd(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0')
  const d = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${m}-${d}`
}

/**
 * Prepares its statements once and returns the steps of a booking: init stores a confirmation,
 * show and update work on it, createOrder turns it into an order. The today argument serves the
 * past-date check alone; stored timestamps come from the real clock.
 */
export function hotelBooking(db: Db, today: () => Date) {
  const stock = stockKeeper(db)
  const planBy = select<PlanRow>(
    db,
    `SELECT p.id AS plan_id, p.sku_no, p.name AS plan_name, p.tags, p.free_cancel, p.has_breakfast,
            p.breakfast_num, r.id AS room_id, r.name AS room_name, r.image, r.bed_type, r.cancel_policy,
            r.shop_id, s.name AS hotel_name
       FROM room_plans p JOIN hotel_rooms r ON r.id = p.room_id JOIN shops s ON s.id = r.shop_id
      WHERE r.id = ? AND p.sku_no = ? AND s.kind = 'hotel'`,
  )
  // The end date is excluded because the guest leaves that day: a stay from the 1st to the 4th
  // reads the 1st, 2nd and 3rd.
  const nightsOf = select<Night>(
    db,
    'SELECT date, price, stock FROM room_prices WHERE plan_id = ? AND date >= ? AND date < ? ORDER BY date',
  )
  // The stock test sits in the same statement as the subtraction, so stock cannot drop below zero
  // through it. Zero changed rows tells the caller that the night lacks rooms.
  const takeRoom = db.prepare(
    'UPDATE room_prices SET stock = stock - ? WHERE plan_id = ? AND date = ? AND stock >= ?',
  )
  const orderExists = selectValue<1>(db, 'SELECT 1 FROM orders WHERE id = ?')
  const ownOrder = select<{ status: number }>(
    db,
    'SELECT status FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, user_id, order_type, shop_id, status, title, total_amount, pay_amount, notify_mobile,
       need_invoice, start_date, end_date, created_at, pay_deadline)
     VALUES (@id, @user_id, '2', @shop_id, 1, @title, @total, @total, @notify_mobile, @need_invoice, @start_date,
       @end_date, @created_at, @pay_deadline)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, sku_no, item_name, item_attribute_name, image, select_date,
       end_date, diff_days, quantity, item_price)
     VALUES (@order_id, @product_id, @sku_no, @item_name, @item_attribute_name, @image, @select_date, @end_date,
       @diff_days, @quantity, @item_price)`,
  )
  const insertGuest = db.prepare('INSERT INTO order_travellers (order_id, name, sort) VALUES (?, ?, ?)')
  const insertConfirm = db.prepare(
    `INSERT INTO confirmations (id, user_id, kind, product_id, sku_no, state, created_at, expires_at)
     VALUES (?, ?, 'hotel', ?, ?, ?, ?, ?)`,
  )
  const saveState = db.prepare('UPDATE confirmations SET state = ? WHERE id = ?')
  const markOrdered = db.prepare('UPDATE confirmations SET state = ?, order_id = ? WHERE id = ?')

  // Runs again through held on each later step, so a plan whose row has gone also stops a
  // confirmation made earlier.
  function plan(roomId: number, sku: string): PlanRow {
    const row = planBy.get(roomId, sku)
    if (!row) throw new ApiError(HOTEL_MESSAGES.planGone, Codes.notFound)
    return row
  }

  // Number.isInteger converts nothing, so NaN, fractions and numeric strings are all refused along
  // with counts outside 1 to 10.
  function checkRooms(qty: number) {
    if (!Number.isInteger(qty) || qty < 1 || qty > MAX_ROOMS) throw new ApiError(HOTEL_MESSAGES.rooms)
  }

  /** Every night of the stay, priced and with rooms enough; refuses a stay that cannot be booked. */
  function stay(p: PlanRow, state: HotelState): Night[] {
    // unpaid orders past their time give their rooms back before anyone reads what is left
    stock.sweep()
    // A night without a price row cannot be sold, so three nights with two rows found is refused
    // as full. init has made sure that the end is after the start, so count is at least 1 and the
    // minimum below never runs over an empty list.
    const count = nightsBetween(state.start_date, state.end_date)
    const nights = nightsOf.all(p.plan_id, state.start_date, state.end_date)
    if (nights.length !== count) throw new ApiError(HOTEL_MESSAGES.full)
    // The tightest night limits the whole stay: stocks of 5, 2 and 4 leave 2 rooms, so asking for
    // 3 is refused with the number 2 in the message.
    const least = Math.min(...nights.map((n) => n.stock))
    if (least <= 0) throw new ApiError(HOTEL_MESSAGES.full)
    if (least < state.qty) throw new ApiError(roomsLeft(least))
    return nights
  }

  // Adds in whole cents to keep decimal fractions out of the sum. Nights at 300.00 and 350.50 make
  // 65050 for one room and 130100 for two.
  function total(nights: Night[], qty: number): number {
    return nights.reduce((sum, n) => sum + cents(n.price), 0) * qty
  }

  // The first fee line carries the total and the rest split it by night. Each night is multiplied
  // by qty in cents, so the night lines add up to the first.
  function summary(nights: Night[], qty: number) {
    const amount = yuan(total(nights, qty))
    return {
      item_qty: qty,
      total_pay_amount: amount,
      fee_details: [
        { title: `房费（${qty}间×${nights.length}晚）`, content: `￥${amount}`, title_color: '#333333' },
        ...nights.map((n) => ({
          title: `${monthDay(n.date)} ${qty}间×￥${yuan(cents(n.price))}`,
          content: `￥${yuan(cents(n.price) * qty)}`,
          title_color: '#222222',
        })),
      ],
    }
  }

  // The cast checks nothing at run time; it holds because init, update and createOrder each write
  // a complete HotelState.
  function held(row: HotelConfirmRow) {
    return { p: plan(row.product_id, row.sku_no), state: JSON.parse(row.state) as HotelState }
  }

  // Compares the first item of the first order only, as a hotel booking has just one. Callers must
  // pass at least one order with one item.
  function checkKeys(p: PlanRow, info: { orders: { order_key: string; items: { item_key: string }[] }[] }) {
    const order = info.orders[0]
    if (order.order_key !== orderKey(p) || order.items[0].item_key !== itemKey(p))
      throw new ApiError(HOTEL_MESSAGES.changed)
  }

  return {
    init(userId: number, id: string, items: string, dates: { start_date?: string; end_date?: string }): void {
      // "12-A01:2:3" gives room "12", sku "A01" and rooms "3"; the fixed 2 in the middle is
      // matched but not captured.
      const [, room, sku, rooms] = ITEMS.exec(items) ?? []
      const p = plan(Number(room), sku)
      const qty = Number(rooms)
      checkRooms(qty)
      const start = dates.start_date ?? ''
      const end = dates.end_date ?? ''
      if (!isCalendarDate(start) || !isCalendarDate(end)) throw new ApiError(HOTEL_MESSAGES.stayMissing)
      // Text comparison is enough for zero-padded year-month-day dates. Equal dates are refused
      // too, since they would make a stay of no nights.
      if (end <= start) throw new ApiError(HOTEL_MESSAGES.stayOrder)
      if (start < ymd(today())) throw new ApiError(HOTEL_MESSAGES.stayPast)
      if (nightsBetween(start, end) > MAX_NIGHTS) throw new ApiError(HOTEL_MESSAGES.stayLong)
      const state: HotelState = { qty, start_date: start, end_date: end }
      // Called for its refusals alone; the nights are dropped and no stock is taken. Rooms are
      // first held when createOrder runs.
      stay(p, state)
      const now = new Date()
      const expires = new Date(now.getTime() + 24 * 3600_000)
      insertConfirm.run(
        id,
        userId,
        p.room_id,
        p.sku_no,
        JSON.stringify(state),
        now.toISOString(),
        expires.toISOString(),
      )
    },

    // Reads the nights directly instead of through stay, so a confirmation can still be shown when
    // its dates have sold out or it has been ordered. The amounts follow the prices stored at this
    // moment, not those at init.
    show(row: HotelConfirmRow) {
      const { p, state } = held(row)
      const nights = nightsOf.all(p.plan_id, state.start_date, state.end_date)
      const tags = JSON.parse(p.tags) as string[]
      // A plan marked with breakfast but a count of 0 is shown as one breakfast.
      const breakfast = p.has_breakfast ? `${p.breakfast_num || 1}份早餐` : '无早餐'
      // Empty entries and repeats go before the cut, so a tag that repeats the bed type does not
      // use up one of the four places.
      const desc = [...new Set([p.bed_type, breakfast, ...tags].filter(Boolean))].slice(0, 4)
      return {
        head_info: { title: p.hotel_name },
        orders: [
          {
            order_title: `${p.room_name}（${p.plan_name}）`,
            order_key: orderKey(p),
            items: [
              {
                item_key: itemKey(p),
                item_desc: desc,
                // the plan decides; the room's policy text speaks for all its plans
                refund_desc: p.free_cancel ? '入住前一天18:00前可免费取消' : '订单确认后不可取消',
              },
            ],
          },
        ],
        service_desc: {
          desc_list: [
            { desc: '入住时间为14:00以后，离店时间为次日12:00以前。', color: '#6d6d6d' },
            { desc: '订单提交后请在30分钟内完成支付，超时订单将自动取消。', color: '#6d6d6d' },
          ],
        },
        summary: summary(nights, state.qty),
      }
    },

    // Only the room count can change here; the dates come from the saved state. The new count is
    // saved after stay accepts it, so a refusal leaves the earlier one in place.
    update(
      row: HotelConfirmRow,
      info: { orders: { order_key: string; items: { item_key: string; qty: number }[] }[] },
    ) {
      if (row.order_id) throw new ApiError(HOTEL_MESSAGES.ordered)
      const { p, state } = held(row)
      checkKeys(p, info)
      const qty = info.orders[0].items[0].qty
      checkRooms(qty)
      const next = { ...state, qty }
      const nights = stay(p, next)
      saveState.run(JSON.stringify(next), row.id)
      return { summary: summary(nights, qty) }
    },

    createOrder(
      userId: number,
      row: HotelConfirmRow,
      info: { orders: { order_key: string; items: { item_key: string; qty: number }[] }[] },
      order: HotelOrderInfo,
      sum: { total_pay_amount?: string; item_qty?: number | string },
    ): string {
      // A second submit of the same booking (say, after pre-pay said no) gets its unpaid order back.
      if (row.order_id) {
        const made = ownOrder.get(row.order_id, userId)
        // An order in another status, deleted, or belonging to another user falls through to the
        // refusal, and no second order is made from this confirmation.
        if (made?.status === 1) return row.order_id
        throw new ApiError(HOTEL_MESSAGES.ordered)
      }
      const { p, state } = held(row)
      checkKeys(p, info)
      const qty = info.orders[0].items[0].qty
      checkRooms(qty)
      // Overdue orders are swept before checkOpen looks at the user's orders; stay sweeps again
      // further down.
      stock.sweep()
      stock.checkOpen(userId)
      const guests = order.contact_list ?? []
      // One guest per room, matched exactly: 3 rooms with 2 or 4 names is refused. The order of
      // the list decides which room a name belongs to.
      if (guests.length !== qty) throw new ApiError(HOTEL_MESSAGES.guestCount(qty))
      const names = guests.map((g, i) => {
        const name = (g.name ?? '').trim()
        if (!name) throw new ApiError(HOTEL_MESSAGES.guestName(i + 1))
        return name
      })
      const mobile = order.notify_mobile ?? ''
      if (!MOBILE.test(mobile)) throw new ApiError(HOTEL_MESSAGES.mobile)
      const next = { ...state, qty }
      const nights = stay(p, next)
      const amount = total(nights, qty)
      // Compared as cents, not as text. A client that leaves the total out skips the comparison,
      // and the order still uses the amount worked out here.
      if (sum.total_pay_amount !== undefined && readCents(sum.total_pay_amount) !== amount)
        throw new ApiError(HOTEL_MESSAGES.priceChanged)
      if (qtyDiffers(sum.item_qty, qty)) throw new ApiError(HOTEL_MESSAGES.qtyChanged)

      const now = new Date()
      // The id is the local date followed by six digits from 100000 to 999999, such as
      // 20250701482913. The loop draws again while that id is taken.
      const compact = ymd(now).replace(/-/g, '')
      let orderId = ''
      do orderId = `${compact}${randomInt(100000, 1000000)}`
      while (orderExists.get(orderId))
      // All writes stand or fall together. If the third night has too few rooms, the throw also
      // returns the rooms taken for the first two and no order is left behind.
      db.transaction(() => {
        for (const n of nights)
          if (takeRoom.run(qty, p.plan_id, n.date, qty).changes === 0) throw new ApiError(HOTEL_MESSAGES.full)
        insertOrder.run({
          id: orderId,
          user_id: userId,
          shop_id: p.shop_id,
          title: p.hotel_name,
          total: yuan(amount),
          notify_mobile: mobile,
          need_invoice: order.invoice?.need_invoice === 1 ? 1 : 0,
          start_date: state.start_date,
          end_date: state.end_date,
          created_at: now.toISOString(),
          pay_deadline: new Date(now.getTime() + PAY_MINUTES * 60_000).toISOString(),
        })
        // item_price covers the whole stay for one room, not one night, so item_price times
        // quantity equals the order total: 650.50 for two nights, times 2 rooms, is 1301.00.
        insertItem.run({
          order_id: orderId,
          product_id: String(p.room_id),
          sku_no: p.sku_no,
          item_name: p.hotel_name,
          item_attribute_name: `${p.room_name}（${p.plan_name}）`,
          image: p.image,
          select_date: state.start_date,
          end_date: state.end_date,
          diff_days: nights.length,
          quantity: qty,
          item_price: yuan(total(nights, 1)),
        })
        // sort starts at 1, matching the room number that the missing-name message uses.
        names.forEach((name, i) => insertGuest.run(orderId, name, i + 1))
        // Linking the order inside the transaction is what sends a repeated submit to the branch
        // at the top of createOrder.
        markOrdered.run(JSON.stringify(next), orderId, row.id)
        stock.markTaken(orderId)
      })()
      return orderId
    },
  }
}
