/*
 * Walks a ticket booking through the cart endpoints in the order they need: open a confirmation,
 * show it, update date, slot and count, create the order, then ask for pre-pay. The helpers chain
 * these steps, each feeding the keys, summary and traveller rows it got back into the next
 * request. Refusal tests first bring a booking to a valid state, then spoil one thing and check
 * that the earlier state survived. Tests share the app and two signed-in users, which are set anew
 * before each test, and some read or change the database directly to see what an answer does not
 * tell.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'
import { CART_MESSAGES, PRE_PAY, limitMessage, windowEnd } from '../src/routes/cart'

// 10 July 2021, a Saturday: prices are seeded for 60 days from it, the booking window ends on 31 August.
const TODAY = new Date(2021, 6, 10, 9)

/**
 * Assigned in `beforeEach`, so the helpers that read it work only while a test runs. The `it.each`
 * tables are built earlier, when it is still undefined.
 */
let app: FastifyInstance
let alice: SessionRecord
let bob: SessionRecord

/**
 * One date of the calendar. Status '1' means it can be booked, and the price is decimal text, so
 * the tests convert it with Number before calculating.
 */
interface Entry {
  date: string
  status: string
  item_price: string
  time_list: { select_time: string; time_range: string; less: string }[]
}
/**
 * The part of the show answer the tests rely on. `order_key` and `item_key` must be sent back
 * unchanged in an update, because the server refuses keys that do not belong to the booking.
 */
interface Confirmation {
  submit_info: { title: string }
  summary: { item_qty: number; total_pay_amount: string }
  orders: {
    order_title: string
    order_key: string
    items: {
      item_key: string
      qty: number
      allow_modify_qty: number
      limit_max_qty: number
      limit_desc: string
      select_date: string
      select_time: string
      price_list: { date_items: Entry[] }
    }[]
  }[]
}

/**
 * Sends one request with the given user's token and uid, so the same call can be tried as the
 * owner and as a stranger. The answer's data is loosely typed, hence the casts in the tests.
 */
async function as(
  session: SessionRecord,
  method: 'GET' | 'POST',
  url: string,
  fields?: Record<string, unknown>,
) {
  return call<Record<string, unknown>>(app, method, url, fields, sessionHeaders(session))
}

/** A seeded ticket: slots 'many' | 'one', its limits. */
function ticketWhere(where: string): number {
  // `where` is pasted into the SQL as text, so pass only literals written in this test. The lowest
  // matching id wins, which gives the same ticket for the same condition, and the EXISTS part
  // keeps out tickets without slots. When nothing matches the result is undefined despite the
  // cast.
  return app.db
    .prepare(
      `SELECT t.id FROM tickets t WHERE ${where} AND EXISTS (SELECT 1 FROM ticket_slots s WHERE s.ticket_id = t.id)
        ORDER BY t.id LIMIT 1`,
    )
    .pluck()
    .get() as number
}

/**
 * Opens a confirmation and reads it back, since the first answer is used only for its id and the
 * keys and calendar come from the second. Returns the first line of the first order along with a
 * builder for update requests.
 */
async function start(session: SessionRecord, ticketId: number) {
  const init = await as(session, 'GET', '/api/cart/confirm/single_init', { items: ticketId, from: 'test' })
  expect(init.body.code).toBe(0)
  const confirm_id = (init.body.data as { confirm_id: string }).confirm_id
  const shown = await as(session, 'GET', '/api/cart/confirm/show', { confirm_id })
  expect(shown.body.code).toBe(0)
  const data = shown.body.data as unknown as Confirmation
  const order = data.orders[0]
  const item = order.items[0]
  // Builds `update_info` around the keys this confirmation was given. Left out, date and slot are
  // sent as '', which stands for nothing chosen; an update accepts a date without a slot, while
  // creating the order does not.
  const info = (qty: number, select_date = '', select_time = '') => ({
    orders: [
      { order_key: order.order_key, items: [{ item_key: item.item_key, qty, select_date, select_time }] },
    ],
  })
  // Keeps the calendar's ascending order, so `bookable[0]` is the earliest date that can be booked
  // and different indexes are different dates.
  const bookable = item.price_list.date_items.filter((d) => d.status === '1')
  return { confirm_id, data, item, info, bookable }
}

/**
 * Saves travellers for this user and returns them as the list endpoint shows them, because those
 * rows are what the tests submit with an order.
 */
async function travellers(session: SessionRecord, count: number) {
  const out: Record<string, unknown>[] = []
  // The index becomes the last digit of both numbers: traveller 1 gets mobile 13500000001 and an
  // 18-character id number. Ten or more travellers would make both too long.
  for (let i = 0; i < count; i++) {
    const answer = await as(session, 'POST', '/api/user/info/traveller/edit', {
      info: { name: `旅客${i}`, mobile: `1350000000${i}`, id_type: '1', id_num: `41010519900101100${i}` },
    })
    const id = (answer.body.data as { item: { traveller_id: number } }).item.traveller_id
    const detail = await as(session, 'GET', '/api/user/info/traveller/list', { page: 1, num: 100 })
    // Matched by id rather than by position, so the result does not depend on how the list is
    // sorted. The page of 100 must be large enough to include the new traveller.
    out.push(
      (detail.body.data as { rows: Record<string, unknown>[] }).rows.find((r) => r.traveller_id === id)!,
    )
  }
  return out
}

// A fixed day keeps the expected dates true whenever the tests run. The two mobiles differ so that
// the second user is a stranger to what the first one creates.
beforeEach(async () => {
  app = await makeApp({ today: TODAY })
  alice = await signIn(app, '13911110011')
  bob = await signIn(app, '13911110012')
})

afterEach(async () => {
  await app.close()
})

describe('confirmation', () => {
  it("offers today to the end of next month, ascending, with each date's slots and a zero summary", async () => {
    const { data, item } = await start(alice, ticketWhere('t.limit_max_qty = 5'))
    const dates = item.price_list.date_items.map((d) => d.date)
    expect(windowEnd(TODAY)).toBe('2021-08-31')
    expect(dates[0]).toBe('2021-07-10')
    expect(dates[dates.length - 1]).toBe('2021-08-31')
    // ISO dates sort as text in calendar order. The copy matters: `sort` works in place, and
    // sorting `dates` itself would make the comparison pass for any order.
    expect(dates).toEqual([...dates].sort())
    expect(item.price_list.date_items.every((d) => d.time_list.length > 0)).toBe(true)
    expect(item).toMatchObject({ qty: 1, limit_max_qty: 5, limit_desc: '每单限购5张', select_date: '' })
    // One ticket is preset but no date is, so there is no dated price to multiply and the total
    // stays at zero.
    expect(data.summary).toMatchObject({ item_qty: 1, total_pay_amount: '0.00' })
    expect(data.submit_info.title).toBe('提交订单')
  })

  it("refuses a product line it does not sell, an unknown ticket and a stranger's confirmation", async () => {
    // Identifiers with a letter part are refused as not being tickets, with code 1, while a plain
    // number that matches no ticket gets 404 below.
    for (const items of ['A01', '12-A01:3:1', '12-A01']) {
      const other = await as(alice, 'GET', '/api/cart/confirm/single_init', { items, from: 'test' })
      expect(other.body).toMatchObject({ code: 1, message: CART_MESSAGES.notTicket })
    }
    const unknown = await as(alice, 'GET', '/api/cart/confirm/single_init', { items: 999999, from: 'test' })
    expect(unknown.body).toMatchObject({ code: 404 })
    const { confirm_id, info, bookable } = await start(alice, ticketWhere('t.limit_max_qty = 5'))
    for (const [method, url, fields] of [
      ['GET', '/api/cart/confirm/show', { confirm_id }],
      ['POST', '/api/cart/confirm/update', { confirm_id, update_info: info(1, bookable[0].date) }],
    ] as const) {
      // A stranger is told the confirmation is gone, for reading and for updating alike, so the
      // answer does not reveal that it exists.
      expect((await as(bob, method, url, fields)).body).toMatchObject({
        code: 404,
        message: CART_MESSAGES.confirmGone,
      })
    }
    expect((await call(app, 'GET', '/api/cart/confirm/show', { confirm_id })).body).toMatchObject({
      action: 'auth',
    })
  })
})

describe('price update', () => {
  it('recomputes the summary from the dated price and the count, and keeps the choice', async () => {
    const { confirm_id, info, bookable } = await start(alice, ticketWhere('t.limit_max_qty = 5'))
    const day = bookable[3]
    const answer = await as(alice, 'POST', '/api/cart/confirm/update', {
      confirm_id,
      update_info: info(3, day.date, day.time_list[0].select_time),
    })
    // The total is text with two decimals: a dated price of 80.00 for 3 tickets must come back as
    // "240.00".
    expect(answer.body).toMatchObject({
      code: 0,
      data: { summary: { item_qty: 3, total_pay_amount: (Number(day.item_price) * 3).toFixed(2) } },
    })
    // Reads the confirmation again to prove that the update was stored and not merely calculated
    // for its own answer.
    const shown = (await as(alice, 'GET', '/api/cart/confirm/show', { confirm_id })).body
      .data as unknown as Confirmation
    expect(shown.orders[0].items[0]).toMatchObject({
      qty: 3,
      select_date: day.date,
      select_time: day.time_list[0].select_time,
    })
  })

  it('a weekend price differs from a weekday price for the same count', async () => {
    const { confirm_id, info, bookable } = await start(
      alice,
      ticketWhere('t.limit_max_qty = 5 AND CAST(t.tprice AS REAL) >= 50'),
    )
    // Without a zone, a date with a time is read as local time, so noon falls on the intended day.
    // A bare date would be read as midnight UTC, which is still the day before in zones west of
    // it.
    const saturday = bookable.find((d) => new Date(`${d.date}T12:00`).getDay() === 6)!
    const monday = bookable.find((d) => new Date(`${d.date}T12:00`).getDay() === 1)!
    // Updates the same confirmation each time, so a later call replaces the date chosen by the
    // earlier one.
    const total = async (d: Entry) =>
      (
        (await as(alice, 'POST', '/api/cart/confirm/update', { confirm_id, update_info: info(2, d.date) }))
          .body.data as {
          summary: { total_pay_amount: string }
        }
      ).summary.total_pay_amount
    // Two tickets at a weekend price 10 higher than the weekday price make a difference of 20.
    expect(Number(await total(saturday)) - Number(await total(monday))).toBe(20)
  })

  // Columns: name, kind of ticket, count, key of the date to use, and expected message. Apart from
  // the tested fault the request is valid, so the message shows which check refused it.
  it.each([
    ['a count above the limit', 'limit', 6, 'bookable', limitMessage(5)],
    ['a count of 0', 'limit', 0, 'bookable', CART_MESSAGES.qtyLow],
    ['a negative count', 'limit', -2, 'bookable', CART_MESSAGES.qtyLow],
    ['a sold-out date', 'limit', 1, 'soldOut', CART_MESSAGES.soldOut],
    ['a date outside the list', 'limit', 1, 'outside', CART_MESSAGES.dateUnknown],
    ['a slot the date does not have', 'limit', 1, 'badSlot', CART_MESSAGES.timeUnknown],
    ['a second ticket where the count is fixed', 'fixed', 2, 'bookable', limitMessage(1)],
  ])('refuses %s and keeps the held choice', async (_name, kind, qty, when, message) => {
    const id = ticketWhere(kind === 'fixed' ? 't.allow_modify_qty = 0' : 't.limit_max_qty = 5')
    const { confirm_id, info, item, bookable } = await start(alice, id)
    // Stores a good choice first, on a different date from the ones tried below, so that a refused
    // update which overwrote it would be noticed.
    const ok = await as(alice, 'POST', '/api/cart/confirm/update', {
      confirm_id,
      update_info: info(1, bookable[1].date),
    })
    expect(ok.body.code).toBe(0)
    const soldOut = item.price_list.date_items.find((d) => d.status !== '1')
    // 5 September lies beyond the window's end on 31 August. The bad slot case uses a bookable
    // date, so only the slot can be at fault.
    const date = {
      bookable: bookable[2].date,
      soldOut: soldOut?.date,
      outside: '2021-09-05',
      badSlot: bookable[2].date,
    }[when]
    // Without a sold-out date in the seed this would be undefined, `info` would turn it into '',
    // and the case would test a missing date instead.
    expect(date, 'the seed has such a date').toBeTruthy()
    const answer = await as(alice, 'POST', '/api/cart/confirm/update', {
      confirm_id,
      update_info: info(qty, date, when === 'badSlot' ? '23:00-24:00' : ''),
    })
    expect(answer.body).toMatchObject({ message })
    expect(answer.body.code).not.toBe(0)
    const shown = (await as(alice, 'GET', '/api/cart/confirm/show', { confirm_id })).body
      .data as unknown as Confirmation
    expect(shown.orders[0].items[0]).toMatchObject({ qty: 1, select_date: bookable[1].date })
  })

  it('takes any count up to the stock when the ticket has no limit', async () => {
    const { confirm_id, info, bookable } = await start(alice, ticketWhere('t.limit_max_qty = 0'))
    const answer = await as(alice, 'POST', '/api/cart/confirm/update', {
      confirm_id,
      update_info: info(40, bookable[0].date),
    })
    expect(answer.body).toMatchObject({ code: 0, data: { summary: { item_qty: 40 } } })
    // One more than the 200 in stock. The message still names 200 after the update to 40, which
    // shows that updating a confirmation holds no stock.
    const tooMany = await as(alice, 'POST', '/api/cart/confirm/update', {
      confirm_id,
      update_info: info(201, bookable[0].date),
    })
    expect(tooMany.body).toMatchObject({ code: 1, message: '所选日期仅剩200张' })
  })

  it('refuses keys of another booking', async () => {
    const { confirm_id, bookable } = await start(alice, ticketWhere('t.limit_max_qty = 5'))
    const answer = await as(alice, 'POST', '/api/cart/confirm/update', {
      confirm_id,
      update_info: {
        orders: [
          { order_key: 'shop_1', items: [{ item_key: 'ticket_999', qty: 1, select_date: bookable[0].date }] },
        ],
      },
    })
    expect(answer.body).toMatchObject({ code: 1, message: CART_MESSAGES.changed })
  })
})

describe('create order and pre-pay', () => {
  // Brings a booking to the point where `create_order` should accept it: dated, priced and with
  // one traveller per ticket. Tests that want a refusal start from this and change a single field.
  async function ready(qty = 2) {
    const booking = await start(alice, ticketWhere('t.limit_max_qty = 5'))
    const day = booking.bookable[1]
    const time = day.time_list[day.time_list.length - 1]
    const update_info = booking.info(qty, day.date, time.select_time)
    const updated = await as(alice, 'POST', '/api/cart/confirm/update', {
      confirm_id: booking.confirm_id,
      update_info,
    })
    // Taken from the server's answer, because `create_order` compares the submitted count and
    // amount with its own and refuses a difference.
    const sum_info = (updated.body.data as { summary: Record<string, unknown> }).summary
    const people = await travellers(alice, qty)
    return { ...booking, day, time, update_info, sum_info, people }
  }

  it('creates an unpaid order with its item and travellers, and pre-pay allows paying it', async () => {
    const b = await ready(2)
    // A function, so the same row can be read before and after the order. The ticket is found
    // through the confirmation, and the date picks its price row.
    const stock = () =>
      app.db
        .prepare(
          'SELECT stock FROM ticket_prices WHERE date = ? AND ticket_id = (SELECT product_id FROM confirmations WHERE id = ?)',
        )
        .pluck()
        .get(b.day.date, b.confirm_id)
    const before = stock() as number
    const created = await as(alice, 'POST', '/api/cart/confirm/create_order', {
      confirm_id: b.confirm_id,
      update_info: b.update_info,
      traveller_list: b.people,
      sum_info: b.sum_info,
    })
    expect(created.body.code).toBe(0)
    const [orderId] = (created.body.data as { order_ids: string[] }).order_ids
    const order = app.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Record<string, unknown>
    expect(order).toMatchObject({
      status: 1,
      order_type: '0',
      pay_amount: b.sum_info.total_pay_amount,
      start_date: b.day.date,
    })
    const items = app.db.prepare('SELECT * FROM order_items WHERE order_id = ?').all(orderId)
    // Comparing with a whole array also proves that the order has exactly one line, with the count
    // on it rather than one line per ticket.
    expect(items).toEqual([
      expect.objectContaining({
        quantity: 2,
        select_date: b.day.date,
        select_time: b.time.select_time,
        time_range: b.time.time_range,
      }),
    ])
    const names = app.db
      .prepare('SELECT name FROM order_travellers WHERE order_id = ? ORDER BY sort')
      .pluck()
      .all(orderId)
    expect(names).toEqual(['旅客0', '旅客1'])
    // Stock goes down when the order is made, before any payment.
    expect(stock()).toBe(before - 2)

    // submitting the same booking again hands back the same unpaid order
    const again = await as(alice, 'POST', '/api/cart/confirm/create_order', {
      confirm_id: b.confirm_id,
      update_info: b.update_info,
      traveller_list: b.people,
      sum_info: b.sum_info,
    })
    expect(again.body.data).toEqual({ order_ids: [orderId] })

    const pay = await as(alice, 'POST', '/api/cart/pay/pre_pay', { order_ids: orderId })
    expect(pay.body).toMatchObject({ code: 0, data: { status: 'allow_pay' } })
    const payId = (pay.body.data as { pay_id: string }).pay_id
    expect(payId).toBeTruthy()
    // Asking again for the same unpaid order returns the same payment id, so a repeated request
    // does not start a second payment.
    expect(
      (await as(alice, 'POST', '/api/cart/pay/pre_pay', { order_ids: orderId })).body.data,
    ).toMatchObject({ pay_id: payId })
    // To another user the order counts as missing, and no payment id is given away.
    expect((await as(bob, 'POST', '/api/cart/pay/pre_pay', { order_ids: orderId })).body.data).toEqual({
      ...PRE_PAY.missing,
      pay_id: '',
    })
  })

  // Each row holds a function because the booking it changes exists only once the test runs. The
  // returned fields replace their valid counterparts in the request. The numbers given to the
  // traveller messages are positions counted from 1, except for `travellerCount`, which takes the
  // number of tickets.
  it.each<[string, (b: Awaited<ReturnType<typeof ready>>) => Record<string, unknown>, string]>([
    ['no date', (b) => ({ update_info: b.info(2, '', '') }), CART_MESSAGES.dateMissing],
    [
      'no slot on a date with slots',
      (b) => ({ update_info: b.info(2, b.day.date, '') }),
      CART_MESSAGES.timeMissing,
    ],
    [
      'one traveller for two tickets',
      (b) => ({ traveller_list: b.people.slice(0, 1) }),
      CART_MESSAGES.travellerCount(2),
    ],
    [
      'a blank second traveller',
      (b) => ({ traveller_list: [b.people[0], { traveller_id: '', name: '', mobile: '', id_num: '' }] }),
      CART_MESSAGES.travellerIncomplete(2),
    ],
    [
      'a traveller without a mobile',
      (b) => ({ traveller_list: [{ ...b.people[0], mobile: '' }, b.people[1]] }),
      CART_MESSAGES.travellerIncomplete(1),
    ],
    [
      'the same traveller twice',
      (b) => ({ traveller_list: [b.people[0], b.people[0]] }),
      CART_MESSAGES.travellerTwice,
    ],
    [
      'a made-up traveller id',
      (b) => ({ traveller_list: [b.people[0], { ...b.people[1], traveller_id: 999999 }] }),
      CART_MESSAGES.travellerUnknown(2),
    ],
    [
      'a changed amount',
      (b) => ({ sum_info: { ...b.sum_info, total_pay_amount: '0.01' } }),
      CART_MESSAGES.priceChanged,
    ],
    [
      'a summary of another count',
      (b) => ({ sum_info: { ...b.sum_info, item_qty: 3 } }),
      CART_MESSAGES.qtyChanged,
    ],
    [
      'a summary count that is not a number',
      (b) => ({ sum_info: { ...b.sum_info, item_qty: 'two' } }),
      CART_MESSAGES.qtyChanged,
    ],
  ])('refuses %s and creates nothing', async (_name, change, message) => {
    const b = await ready(2)
    const count = () => app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const before = count()
    const answer = await as(alice, 'POST', '/api/cart/confirm/create_order', {
      confirm_id: b.confirm_id,
      update_info: b.update_info,
      traveller_list: b.people,
      sum_info: b.sum_info,
      ...change(b),
    })
    expect(answer.body).toMatchObject({ message })
    expect(answer.body.code).not.toBe(0)
    // Compares the number of orders instead of looking for one, so an order left behind by a
    // refused request would show whatever it contained.
    expect(count()).toBe(before)
  })

  it("refuses a stranger's confirmation and a stranger's travellers", async () => {
    const b = await ready(2)
    const fields = {
      confirm_id: b.confirm_id,
      update_info: b.update_info,
      traveller_list: b.people,
      sum_info: b.sum_info,
    }
    expect((await as(bob, 'POST', '/api/cart/confirm/create_order', fields)).body).toMatchObject({
      code: 404,
      message: CART_MESSAGES.confirmGone,
    })
    const own = await start(bob, ticketWhere('t.limit_max_qty = 5'))
    // `ticketWhere` picks the same ticket for both users, so the first user's keys, date and slot
    // fit this confirmation too. That leaves the travellers as the only thing that is not the
    // second user's own.
    await as(bob, 'POST', '/api/cart/confirm/update', {
      confirm_id: own.confirm_id,
      update_info: b.update_info,
    })
    const answer = await as(bob, 'POST', '/api/cart/confirm/create_order', {
      ...fields,
      confirm_id: own.confirm_id,
    })
    expect(answer.body).toMatchObject({ code: 1, message: CART_MESSAGES.travellerUnknown(1) })
  })

  it.each([
    [2, PRE_PAY.paid],
    [4, PRE_PAY.cancelled],
  ])('pre-pay of an order in status %s answers its own status', async (status, expected) => {
    const b = await ready(1)
    const created = await as(alice, 'POST', '/api/cart/confirm/create_order', {
      confirm_id: b.confirm_id,
      update_info: b.update_info,
      traveller_list: b.people,
      sum_info: b.sum_info,
    })
    const [orderId] = (created.body.data as { order_ids: string[] }).order_ids
    // Sets the status directly, which skips payment and cancellation, so only pre-pay's reading of
    // the status is tested.
    app.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, orderId)
    const answer = await as(alice, 'POST', '/api/cart/pay/pre_pay', { order_ids: orderId })
    expect(answer.body).toMatchObject({ code: 0, data: { ...expected, pay_id: '' } })
  })

  it('pre-pay of an unpaid order past its time asks for a new order', async () => {
    const b = await ready(1)
    const created = await as(alice, 'POST', '/api/cart/confirm/create_order', {
      confirm_id: b.confirm_id,
      update_info: b.update_info,
      traveller_list: b.people,
      sum_info: b.sum_info,
    })
    const [orderId] = (created.body.data as { order_ids: string[] }).order_ids
    // Moves only the deadline and leaves the order's status at unpaid, so the timeout answer has
    // to come from comparing times. The year 2000 is past for the pinned day and the real clock
    // alike.
    app.db.prepare("UPDATE orders SET pay_deadline = '2000-01-01T00:00:00.000Z' WHERE id = ?").run(orderId)
    expect(
      (await as(alice, 'POST', '/api/cart/pay/pre_pay', { order_ids: orderId })).body.data,
    ).toMatchObject(PRE_PAY.timeout)
  })
})
