// The order centre: the lists by tab, one order's detail, cancel and delete. Refunds live beside it
// (refunds.ts); what both need is in orderBook.ts.
//
// Order statuses (see the orders migration): 1 unpaid, 2 paid, 3 finished, 4 cancelled, 5 refunding,
// 6 refunded. An unpaid order past its deadline is cancelled, and its stock given back, by the next
// read of orders or of stock (stock.ts).
import type { FastifyInstance } from 'fastify'
import type {
  OrderCancelRequest,
  OrderDetailData,
  OrderIdRequest,
  OrderListData,
  OrderListRequest,
} from '@/api/order'
import { ApiError, Codes } from '../envelope'
import { endpoint, pageInfo, pageInfoSchema, S, wire } from '../http'
import { t } from '../schema'
import { select, selectValue } from '../db'
import { stockKeeper } from '../stock'
import { copyOrders } from '../db/seed-orders'
import { DEMO_MOBILE } from '../db/seed'
import {
  button,
  dayText,
  type ItemRow,
  type OrderFacts,
  ORDER_ID,
  ORDER_MESSAGES,
  orderBook,
  type OrderRow,
  pad,
  RED,
  timeText,
  titled,
} from './orderBook'

/**
 * Passed on so that code importing this route module can reach the texts without knowing
 * orderBook.
 */
export { ORDER_MESSAGES }

/**
 * These names serve as the accepted values of the tab field and as the keys of the count and page
 * statements below, so a new tab needs only an entry here and its condition in TAB_WHERE.
 */
export const TABS = ['all', 'unpaid', 'wait_use', 'finish', 'refund'] as const

/**
 * SQL conditions spliced after an AND; they must stay constants and refer to the orders table as
 * o. Tabs can overlap: a paid order with a refund row is in both wait_use and refund, and a
 * rejected refund counts there as well. Cancelled orders have no tab of their own and show under
 * all.
 */
const TAB_WHERE: Record<(typeof TABS)[number], string> = {
  all: '1 = 1',
  unpaid: 'o.status = 1',
  wait_use: 'o.status = 2',
  finish: 'o.status = 3',
  refund: 'EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.id)',
}

/** the platform's own help line, shown beside the merchant's number */
const SERVICE_LINE = '0371-96123/400-6677-123'

/**
 * The shape of one list entry as the client gets it; listRecord() must fill each field. Only order
 * types '0' and '2' are allowed, and '2' is the hotel type that orderBook tests for.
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

/**
 * The optional blocks depend on the order type: ticket_info and traveller_list belong to ticket
 * orders, while room_info, breakfast_info, check_info and invoice_info belong to hotel orders. A
 * block that does not apply is left out, not sent as null.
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
 * Prepares the statements once, then registers the list, detail, cancel and delete endpoints,
 * which share them along with the stock keeper and the kept list records.
 */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const book = orderBook(app)
  const stock = stockKeeper(db)
  const { ownOrder, hotel, statusText, factsOf, buttons } = book
  // Extends the statements of orderBook with those used only here. count and page hold one
  // statement per tab, both built from the same condition, so the total and the rows of a tab
  // agree on what belongs to it.
  const q = {
    ...book.q,
    count: Object.fromEntries(
      TABS.map((tab) => [
        tab,
        selectValue<number>(
          db,
          `SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND o.deleted_at IS NULL AND ${TAB_WHERE[tab]}`,
        ),
      ]),
    ),
    // `? + 0`: a bare LIMIT parameter makes SQLite prepare the statement again on every bind
    page: Object.fromEntries(
      TABS.map((tab) => [
        tab,
        select<{ id: string; version: number }>(
          db,
          `SELECT o.id, o.version FROM orders o WHERE o.user_id = ? AND o.deleted_at IS NULL AND ${TAB_WHERE[tab]}
            ORDER BY o.created_at DESC, o.id DESC LIMIT ? + 0 OFFSET ?`,
        ),
      ]),
    ),
    // orders by a JSON list of ids, with the version they are at
    byIds: select<OrderRow & { version: number }>(
      db,
      'SELECT * FROM orders WHERE id IN (SELECT value FROM json_each(?))',
    ),
    shop: select<{
      name: string
      address: string
      /**
       * Coordinates and phone may be null; the detail handler turns them into empty strings, since
       * the client is given text.
       */
      lat: number | null
      lng: number | null
      phone: string | null
    }>(db, 'SELECT name, address, lat, lng, phone FROM shops WHERE id = ?'),
    breakfasts: selectValue<number>(
      db,
      'SELECT breakfast_num FROM room_plans WHERE room_id = ? AND sku_no = ?',
    ),
    people: select<{ name: string; mobile: string; id_type_name: string; id_num: string }>(
      db,
      'SELECT name, mobile, id_type_name, id_num FROM order_travellers WHERE order_id = ? ORDER BY sort, id',
    ),
    tickets: select<{ code: string; status: number }>(
      db,
      'SELECT code, status FROM order_tickets WHERE order_id = ? ORDER BY id',
    ),
    cancel: db.prepare(
      'UPDATE orders SET status = 4, cancelled_at = ? WHERE id = ? AND user_id = ? AND status = 1',
    ),
    remove: db.prepare(
      'UPDATE orders SET deleted_at = ? WHERE id = ? AND user_id = ? AND status IN (3, 4) AND deleted_at IS NULL',
    ),
  }

  // A hotel item from 2026-07-10 to 2026-07-12 reads "07月10日-07月12日 共2晚". For tickets the trim
  // removes the space left behind when there is no time range.
  function dateDesc(order: OrderRow, item: ItemRow): string {
    if (hotel(order)) return `${dayText(item.select_date)}-${dayText(item.end_date)} 共${item.diff_days}晚`
    return `${item.select_date} ${item.time_range}`.trim()
  }

  // Builds a list entry from the order row and its facts alone. The result is kept between
  // requests, so nothing in it may depend on the current time or on who asks; the buttons meet
  // this because the date-dependent review button is added only for the detail. Passing facts on
  // spares buttons() a query per order.
  function listRecord(order: OrderRow, facts: OrderFacts) {
    const { items } = facts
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
      buttons: buttons(order, 'list', facts),
    }
  }

  // The list's record of an order is kept until the order, its items or its refunds change (its version
  // counts every change): a page reads its orders' ids and versions and makes only the records missing.
  const kept = new Map<string, { version: number; record: ReturnType<typeof listRecord> }>()
  // A bound on memory, counted in records across all users.
  const KEPT_RECORDS = 5000
  // Takes the ids and versions of a page and gives the records in the same order. If two of ten
  // orders have changed, only those two are read and built again. The ids must come from a query
  // already limited to the user, because byIds does not check the owner.
  function listRecords(page: { id: string; version: number }[]) {
    // An order not kept yet gives undefined here, which differs from its version just as an
    // outdated record does.
    const missing = page.filter((o) => kept.get(o.id)?.version !== o.version).map((o) => o.id)
    if (missing.length > 0) {
      // factsOf() makes an entry for each id it is given, even without items or refunds, and byIds
      // returns only rows for these same ids, so the cast below holds.
      const facts = factsOf(missing)
      for (const order of q.byIds.all(JSON.stringify(missing))) {
        // A Map leaves an existing key at its old position when it is set again. Deleting first
        // moves the rebuilt record to the end, which keeps the keys in the order the records were
        // made.
        kept.delete(order.id)
        kept.set(order.id, {
          version: order.version,
          record: listRecord(order, facts.get(order.id) as OrderFacts),
        })
      }
      // the oldest made go first
      for (const id of kept.keys()) {
        if (kept.size <= KEPT_RECORDS) break
        kept.delete(id)
      }
    }
    return page.map((o) => (kept.get(o.id) as { record: ReturnType<typeof listRecord> }).record)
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
      // Comes before the page is read, so that overdue unpaid orders already appear as cancelled
      // and the tabs and totals agree with that.
      stock.sweep()
      // Pages count from 1: page 3 with 10 per page skips 20 rows.
      const offset = (page - 1) * num
      // Four rows on a first page of ten give a total of 4 without the count query. A full page
      // still needs it, since more rows may follow, and so does a later page.
      const rows = q.page[tab].all(user.id, num, offset)
      // a short first page is the whole list
      const total = offset === 0 && rows.length < num ? rows.length : Number(q.count[tab].get(user.id))
      return ok({ order_list: listRecords(rows), page_info: pageInfo(page, num, total) })
    },
  })

  // The sentence under the status on the detail page; statusText() gives the short label. The
  // default case stands for refunded, so a new status number would read as refunded in both until
  // it gets a case of its own.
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

  // The params of the call button. The phone is an empty string when the shop has none, while the
  // platform's line is given in either case.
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
    // Reads the order and what surrounds it, shapes the parts that differ between hotels and
    // tickets, and puts them together in one answer at the end. Unlike the list, it is built
    // afresh on each request, because the time left to pay and the review button depend on the
    // clock.
    handler: ({ order_id }, { ok, user }) => {
      // Must come before ownOrder(): read the other way round, an order past its deadline would
      // still be shown as awaiting payment.
      stock.sweep()
      // An order of another user, a deleted one and an unknown id all end in the same "missing"
      // error, so the answer does not reveal which it was.
      const order = ownOrder(order_id, user.id)
      const items = q.items.all(order.id)
      // The first item, by lowest id, supplies the name, dates and plan shown for the whole order.
      // An order without items cannot be shown and is reported as missing.
      const first = items[0]
      if (!first) throw new ApiError(ORDER_MESSAGES.missing, Codes.notFound)
      const shop = q.shop.get(order.shop_id)
      const isHotel = hotel(order)
      // Whole seconds left to pay, rounded down: 90.5 seconds give 90. The clamp at 0 matters
      // because the answer schema rejects a negative number, and orders that are not unpaid send
      // 0.
      const left =
        order.status === 1 && order.pay_deadline
          ? Math.max(0, Math.floor((Date.parse(order.pay_deadline) - Date.now()) / 1000))
          : 0
      // The rooms of all items together, used for the hotel block; the entry under items shows the
      // first item's own quantity.
      const qty = items.reduce((sum, i) => sum + i.quantity, 0)
      // For hotel items product_id is used as the room id, stored as text and therefore converted.
      // With sku_no it picks the plan, and a plan that no longer exists counts as no breakfasts.
      const breakfasts = isHotel ? Number(q.breakfasts.get(Number(first.product_id), first.sku_no) ?? 0) : 0
      // Taken from the payment time and not from the status, so it stays true for an order that
      // was paid and later refunded. It decides between "paid" and "payable" as the label of the
      // last fee line.
      const paid = order.paid_at !== null
      // Cancelling here works only on unpaid orders, which is why status 4 reads as not paid;
      // statuses 2, 3, 5 and 6 all read as paid.
      const payStatus = order.status === 1 ? '待支付' : order.status === 4 ? '未支付' : '已支付'
      const unit = isHotel ? '间' : '张'
      // The order's total first, then a line per item, then the amount paid or due. Two tickets at
      // 50.00 give an item line of "¥50.00 x 2张". An item without an attribute name falls back to
      // its item name.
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
      // The coordinates are compared with null and undefined explicitly, because 0 is a valid
      // latitude or longitude that a plain truth test would drop. A missing shop row leaves empty
      // strings, and the title comes from the order itself.
      const place = {
        lat: shop?.lat === null || shop?.lat === undefined ? '' : String(shop.lat),
        lng: shop?.lng === null || shop?.lng === undefined ? '' : String(shop.lng),
        address: shop?.address ?? '',
        title: order.title,
      }
      // The params differ with the action: a contact card for the call, a place for the map, a
      // text for the notice window. The third button depends on the order type.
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
      // Used in two ways: a ticket order lists these people in full, a hotel order only joins
      // their names as the guests checking in.
      const people = q.people.all(order.id)
      const tickets = isHotel ? [] : q.tickets.all(order.id)
      // A ticket status outside this table is shown as unavailable, which also keeps status_desc
      // filled as the schema demands.
      const TICKET_TEXT: Record<number, string> = { 1: '未使用', 2: '已使用', 3: '已退票', 4: '已过期' }
      // Optional blocks are added by spreading either an object or {}, so an unused key is absent
      // altogether. A ticket order without tickets or travellers therefore has neither block.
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
                  // Noon local time keeps the date steady: a date-only string would be parsed as
                  // UTC and could fall on the day before, and a clock change of an hour cannot
                  // push noon into another day.
                  const d = new Date(`${first.select_date}T12:00:00`)
                  // The first breakfast follows the first night, hence the + 1, and setDate()
                  // rolls over month ends. A stay of two nights from 2026-07-31 lists 08月01日 and
                  // 08月02日.
                  d.setDate(d.getDate() + i + 1)
                  // Each morning carries the same number, including 0 when the plan has no
                  // breakfast.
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
      // buttons() is called without facts here, so it reads the order's items and refunds itself.
      // The 'detail' argument leaves out the cancel button of paid orders and allows the review
      // button of finished stays.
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
    // Cancels an unpaid order of the caller and ends its hold on stock. The status is tested
    // twice: once on the row read, to choose a fitting message, and once in the UPDATE, which
    // decides.
    handler: ({ order_id }, { ok, user }) => {
      // An order whose deadline has passed is cancelled by this sweep, so the check below finds
      // status 4 and the order is not ended a second time.
      stock.sweep()
      const order = ownOrder(order_id, user.id)
      // Only status 4 gets the "not cancellable" text; paid, finished, refunding and refunded
      // orders are all told that the order was paid.
      if (order.status !== 1)
        throw new ApiError(order.status === 4 ? ORDER_MESSAGES.notCancellable : ORDER_MESSAGES.paidCancel)
      // The status change and the stock belong together: an error thrown inside undoes both, so no
      // order ends up cancelled with its stock still held.
      db.transaction(() => {
        // The statement repeats status = 1 in its WHERE, so it changes no row if the order stopped
        // being unpaid after it was read; the throw then prevents the stock step.
        if (q.cancel.run(new Date().toISOString(), order.id, user.id).changes !== 1)
          throw new ApiError(ORDER_MESSAGES.paidCancel)
        // Runs only after exactly one row has moved from unpaid to cancelled, so the stock of an
        // order is not given back twice by repeated calls.
        stock.endUnpaid(order.id)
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
    // Deleting only sets deleted_at; the row stays, and ownOrder() and the list queries skip it
    // from then on. A second delete therefore ends in the "missing" error.
    handler: ({ order_id }, { ok, user }) => {
      const order = ownOrder(order_id, user.id)
      // The rule that only finished or cancelled orders may go lives in the statement's WHERE, so
      // zero changed rows is the sign that the status did not allow it.
      if (q.remove.run(new Date().toISOString(), order.id, user.id).changes !== 1)
        throw new ApiError(ORDER_MESSAGES.notDeletable)
      return ok(null, '操作成功')
    },
  })

  // Development only: the caller gets a copy of the demo user's orders (browser tests change them).
  if (!app.settings.devSmsCode) return
  // Reached only when devSmsCode is set: a route registered below this point does not exist in an
  // app without it, so ordinary endpoints belong above.
  const demoUser = selectValue<number>(db, 'SELECT id FROM users WHERE mobile = ?')
  endpoint(app, {
    url: '/sandbox/dev/demo-orders',
    methods: ['POST'],
    auth: 'required',
    answer: t.object({ order_ids: t.array(t.string()) }),
    handler: (_fields, { ok, user }) => {
      // Looked up per request and not at registration, so a demo user created after the start is
      // found too.
      const from = demoUser.get(DEMO_MOBILE)
      // Refuses when there is no demo user, and also when the caller is that user, whose own
      // orders would otherwise be doubled.
      if (!from || from === user.id) throw new ApiError('无可复制的订单')
      return ok({ order_ids: copyOrders(db, from, user.id) })
    },
  })
}
