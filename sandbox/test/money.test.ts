/*
 * Follows money from its text form through booking, payment and refund, and expects exact decimal
 * strings at each stop. The conversions and the splitting of a total are tried as plain functions
 * first; the rest goes through HTTP calls to the shared `app`, signed in as `alice`, both made
 * anew before each test. Prices are written straight into the database, and the calls then run in
 * a fixed order, because each step needs an id from the one before: confirm, order, payment,
 * refund. `data` stops a test at the first answer whose code is not 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'
import { readCents, share, shortYuan, yuan } from '../src/money'
import { CART_MESSAGES } from '../src/routes/cart'

// 10 July 2021: dated prices are seeded from it on.
const TODAY = new Date(2021, 6, 10, 9)

let app: FastifyInstance
let alice: SessionRecord

/**
 * Reads `app` and `alice` when called, not when defined, so it can stand here before `beforeEach`
 * has filled them.
 */
const as = (method: 'GET' | 'POST', url: string, fields: Record<string, unknown>) =>
  call<Record<string, unknown>>(app, method, url, fields, sessionHeaders(alice))
/**
 * The server's message is passed to `expect` as the label, so a failed step shows the reason
 * given. `T` is only a cast: the shape of the data is not checked.
 */
const data = <T>(answer: { body: { code: number; message: string; data: unknown } }): T => {
  expect(answer.body.code, answer.body.message).toBe(0)
  return answer.body.data as T
}

beforeEach(async () => {
  // The day is fixed because the stay and hotel tests below write dates such as 2021-07-12 by
  // hand, and these must lie ahead of it.
  app = await makeApp({ today: TODAY })
  alice = await signIn(app, '13911110031')
})

afterEach(async () => {
  await app.close()
})

describe('the money texts', () => {
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['388', 38800],
    ['0.10', 10],
    [' 7.05 ', 705],
    ['1.005', null],
    ['-1.00', null],
    ['1e3', null],
    ['12.', null],
    ['', null],
    ['0x10', null],
  ])('%j reads as %j cents', (text, expected) => {
    // Unreadable text gives null, not 0, so a caller can tell a bad amount from a free one. One
    // decimal counts as tens of cents ('12.5' is 1250), outer spaces are ignored, and a third
    // decimal is refused rather than rounded.
    expect(readCents(text)).toBe(expected)
  })

  it.each([
    [0, '0.00', '0'],
    [5, '0.05', '0.05'],
    [1250, '12.50', '12.5'],
    [38800, '388.00', '388'],
    [100000, '1000.00', '1000'],
    [12808, '128.08', '128.08'],
  ])('%d cents are written %j, or %j in a hotel list', (value, full, short) => {
    expect(yuan(value)).toBe(full)
    // The short form drops zeros only after the decimal point: 1250 becomes 12.5, while 100000
    // keeps the zeros of 1000.
    expect(shortYuan(value)).toBe(short)
  })

  it('shares round half up and add up to the total when taken one by one from what is left', () => {
    // The arguments are total, part and whole. 1000 × 1/3 is 333.33 and goes down, 1000 × 2/3 is
    // 666.67 and goes up, and 1001 × 1/2 is 500.5, the exact half, which goes up to 501.
    expect(share(1000, 1, 3)).toBe(333)
    expect(share(1000, 2, 3)).toBe(667)
    expect(share(1001, 1, 2)).toBe(501)
    expect(share(1000, 3, 3)).toBe(1000)
    for (const [total, count] of [
      [1000, 3],
      [1, 7],
      [59970, 11],
    ]) {
      // Each share is cut from the rest over the units still open, so the last one, `share(left,
      // 1, 1)`, takes whatever remains. 1000 by 3 gives 333, then 667 / 2 = 333.5 and so 334, then
      // 333. Rounding 1000 / 3 three times on its own would lose a cent.
      let left = total
      const shares = []
      for (let n = count; n > 0; n--) {
        const one = share(left, 1, n)
        shares.push(one)
        left -= one
      }
      expect(shares.reduce((a, b) => a + b, 0)).toBe(total)
      expect(Math.max(...shares) - Math.min(...shares)).toBeLessThanOrEqual(1)
    }
  })
})

/** The seed's ticket without a count limit, priced `price` on its first bookable day and chosen `qty` times by alice. */
async function ticketBooking(price: string, qty: number) {
  const ticket = app.db
    // the one ticket without a count limit
    .prepare('SELECT id FROM tickets WHERE limit_max_qty = 0 AND allow_modify_qty = 1 ORDER BY id LIMIT 1')
    .pluck()
    .get() as number
  // The `confirm_id` given here ties show, update and create_order to one booking.
  const init = data<{ confirm_id: string }>(
    await as('GET', '/api/cart/confirm/single_init', { items: ticket, from: 'test' }),
  )
  const shown = data<{
    orders: { order_key: string; items: { item_key: string; price_list: { date_items: Entry[] } }[] }[]
  }>(await as('GET', '/api/cart/confirm/show', { confirm_id: init.confirm_id }))
  const order = shown.orders[0]
  // `find` gives undefined when no day has status '1'; the cast hides that from the compiler, and
  // the test then stops at `day.date`.
  const day = order.items[0].price_list.date_items.find((d) => d.status === '1') as Entry
  // The price changes after show and before update, so the summary returned below has to come from
  // the table's new price, not from what was shown.
  app.db
    .prepare('UPDATE ticket_prices SET item_price = ? WHERE ticket_id = ? AND date = ?')
    .run(price, ticket, day.date)
  // A day may come without time slots, hence the optional lookup.
  const select_time = day.time_list[0]?.select_time ?? ''
  const update_info = {
    orders: [
      {
        order_key: order.order_key,
        items: [{ item_key: order.items[0].item_key, qty, select_date: day.date, select_time }],
      },
    ],
  }
  const updated = data<{ summary: { total_pay_amount: string; item_qty: number } }>(
    await as('POST', '/api/cart/confirm/update', { confirm_id: init.confirm_id, update_info }),
  )
  // `update_info` is handed back because create_order has to send the same choice again.
  return { confirm_id: init.confirm_id, update_info, summary: updated.summary }
}
interface Entry {
  date: string
  status: string
  time_list: { select_time: string }[]
}

/** `count` saved travellers of alice, as the traveller list gives them (made the first time asked). */
async function travellers(count: number) {
  const list = async () =>
    data<{ rows: Record<string, unknown>[] }>(
      await as('GET', '/api/user/info/traveller/list', { page: 1, num: 100 }),
    ).rows
  // Starts at the number already saved, so a second order in the same test adds only those still
  // lacking. `i` has to stay a single digit to keep the mobile at 11 digits and the id number at
  // 18; the largest quantity here, 10, ends at 9.
  for (let i = (await list()).length; i < count; i++)
    data(
      await as('POST', '/api/user/info/traveller/edit', {
        info: { name: `旅客${i}`, mobile: `1350000000${i}`, id_type: '1', id_num: `41010519900101100${i}` },
      }),
    )
  return (await list()).slice(0, count)
}

/**
 * `sent` replaces the total the client claims to have seen; without it the summary's own total is
 * used. The raw answer is returned, not unwrapped, so that a refusal can be examined too.
 */
async function ticketOrder(price: string, qty: number, sent?: string) {
  const b = await ticketBooking(price, qty)
  return as('POST', '/api/cart/confirm/create_order', {
    confirm_id: b.confirm_id,
    update_info: b.update_info,
    traveller_list: await travellers(qty),
    sum_info: { item_qty: qty, total_pay_amount: sent ?? b.summary.total_pay_amount },
  })
}

/** Pays an unpaid order through the counter and the sandbox's WeChat sheet. */
async function pay(orderId: string) {
  const { pay_id } = data<{ pay_id: string }>(
    await as('POST', '/api/cart/pay/pre_pay', { order_ids: orderId }),
  )
  // The amount is taken from the counter before the payment is submitted, and is what the function
  // returns for comparison.
  const cashier = data<{ pay_info: { pay_amount: string } }>(
    await as('POST', '/api/cart/pay/cashier', { pay_id }),
  )
  const submitted = data<{ sign_data: Record<string, string> }>(
    await as('POST', '/api/cart/pay/cashier_submit', { pay_id, select: { pay_method: 'wechat' }, extra: {} }),
  )
  // `package` is a reserved word in modules, so it needs another local name.
  const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, paySign } = submitted.sign_data
  // The signed fields go back unchanged, except that `paySign` is now called `sign`. Going through
  // `data` makes a refused payment fail the test.
  data(
    await as('POST', '/sandbox/wechat/pay/confirm', {
      appid,
      noncestr,
      package: pkg,
      partnerid,
      prepayid,
      timestamp,
      sign: paySign,
    }),
  )
  return cashier.pay_info.pay_amount
}

describe('amounts through the booking road', () => {
  // amounts whose float sums or products are not the decimal ones (0.1 + 0.2 = 0.30000000000000004)
  it.each([
    ['19.90', 3, '59.70'],
    ['0.10', 3, '0.30'],
    ['0.07', 10, '0.70'],
    ['1.15', 7, '8.05'],
    ['388', 2, '776.00'],
  ])(
    'a ticket of %s × %d costs %s in the summary, the order, the list and the counter',
    async (price, qty, total) => {
      const b = await ticketBooking(price, qty)
      expect(b.summary).toMatchObject({ item_qty: qty, total_pay_amount: total })
      // `ticketOrder` makes a second booking of its own, so the summary above and the order come
      // from two confirmations that must agree.
      const made = await ticketOrder(price, qty)
      const [orderId] = data<{ order_ids: string[] }>(made).order_ids
      const detail = data<{ order_info: { pay_detail: { fee_details: { desc: string }[] } } }>(
        await as('GET', '/api/user/order/detail', { order_id: orderId }),
      )
      // This is the half-width sign ¥, while the stay summary further down uses the full-width ￥;
      // the two are different characters to `toBe`.
      expect(detail.order_info.pay_detail.fee_details[0].desc).toBe(`¥${total}`)
      const list = data<{ order_list: { order_id: string; total_amount: string; pay_amount: string }[] }>(
        await as('POST', '/api/user/order/list', { tab: 'unpaid', page: 1, num: 10 }),
      )
      expect(list.order_list.find((o) => o.order_id === orderId)).toMatchObject({
        total_amount: total,
        pay_amount: total,
      })
      // Paying comes last because the list above is read from the unpaid tab.
      expect(await pay(orderId)).toBe(total)
    },
  )

  it('takes back the same amount in other digits, and refuses one cent off', async () => {
    // '59.7' and '59.70' are both 5970 cents, so the claimed total is compared by value and not as
    // text.
    expect((await ticketOrder('19.90', 3, '59.7')).body.code).toBe(0)
    const off = await ticketOrder('19.90', 3, '59.69')
    expect(off.body).toMatchObject({ message: CART_MESSAGES.priceChanged })
    // Too many decimals make the text no amount at all; it is refused, not rounded to 5970 cents.
    const junk = await ticketOrder('19.90', 3, '59.70000000000001')
    expect(junk.body).toMatchObject({ message: CART_MESSAGES.priceChanged })
  })

  it.each([
    [['0.10', '0.20'], 1, '0.30', ['￥0.10', '￥0.20']],
    [['0.10', '0.20'], 3, '0.90', ['￥0.30', '￥0.60']],
    [['19.90', '19.90', '19.90'], 3, '179.10', ['￥59.70', '￥59.70', '￥59.70']],
    [['388', '299.99'], 2, '1375.98', ['￥776.00', '￥599.98']],
  ])('a stay priced %j a night for %d rooms costs %s, night by night', async (prices, rooms, total, rows) => {
    const plan = app.db
      .prepare(
        `SELECT p.id AS plan_id, p.room_id, p.sku_no FROM room_plans p
          WHERE EXISTS (SELECT 1 FROM room_prices n WHERE n.plan_id = p.id) ORDER BY p.id LIMIT 1`,
      )
      .get() as { plan_id: number; room_id: number; sku_no: string }
    // Nights run from the 12th and the end date is the morning of departure: three prices give the
    // 12th, 13th and 14th with an end on the 15th.
    const nights = prices.map((_, i) => `2021-07-${String(12 + i)}`)
    const setPrice = app.db.prepare(
      'UPDATE room_prices SET price = ?, stock = 10 WHERE plan_id = ? AND date = ?',
    )
    // An UPDATE adds no rows, so the plan must already have a price row for each of these nights.
    // A stock of 10 covers the three rooms of the largest case.
    prices.forEach((price, i) => setPrice.run(price, plan.plan_id, nights[i]))
    const init = data<{ confirm_id: string }>(
      await as('POST', '/api/cart/confirm/single_init', {
        items: `${plan.room_id}-${plan.sku_no}:2:${rooms}`,
        from: 'shop_detail',
        select_info: { start_date: nights[0], end_date: `2021-07-${12 + prices.length}` },
      }),
    )
    const shown = data<{
      summary: { total_pay_amount: string; fee_details: { title: string; content: string }[] }
    }>(await as('POST', '/api/cart/confirm/show', { confirm_id: init.confirm_id }))
    expect(shown.summary.total_pay_amount).toBe(total)
    // The first fee row is the total, followed by one row a night in date order: 0.10 × 3 = 0.30
    // and 0.20 × 3 = 0.60 under 0.90.
    expect(shown.summary.fee_details.map((f) => f.content)).toEqual([`￥${total}`, ...rows])
    expect(shown.summary.fee_details[1].title).toContain(`${rooms}间×￥${yuan(readCents(prices[0]) ?? 0)}`)
  })

  it('shows a hotel’s lowest night in the list and on its rooms in the short form', async () => {
    const hotel = app.db
      .prepare(
        `SELECT r.shop_id, s.city FROM hotel_rooms r JOIN shops s ON s.id = r.shop_id
          WHERE EXISTS (SELECT 1 FROM room_plans p JOIN room_prices n ON n.plan_id = p.id WHERE p.room_id = r.id)
          ORDER BY r.shop_id LIMIT 1`,
      )
      .get() as { shop_id: number; city: string }
    // Plans with an even id get 0.30 and odd ones 0.10, so the lowest price has to be searched
    // for. The expectations below need the hotel to have at least one odd plan.
    app.db
      .prepare(
        `UPDATE room_prices SET price = CASE WHEN plan_id % 2 = 0 THEN '0.30' ELSE '0.10' END
          WHERE date = '2021-07-12' AND plan_id IN (
            SELECT p.id FROM room_plans p JOIN hotel_rooms r ON r.id = p.room_id WHERE r.shop_id = ?)`,
      )
      .run(hotel.shop_id)
    const list = data<{ rows: { id: number; sale_price: string; market_price: string }[] }>(
      await as('GET', '/api/hotel/index', {
        city: hotel.city,
        sort: 'price_asc',
        page: 1,
        num: 50,
        checkin: '2021-07-12',
        checkout: '2021-07-13',
      }),
    )
    // First place under `price_asc` also needs every other hotel of the city to cost no less that
    // night.
    expect(list.rows[0]).toMatchObject({ id: hotel.shop_id, sale_price: '0.1' })
    const rooms = data<{ rooms: { sale_price: string; price_list: { sale_price: string }[] }[] }>(
      await as('GET', '/api/hotel/rooms', { shop_id: hotel.shop_id, checkin_date: '2021-07-12' }),
    )
    for (const room of rooms.rooms) {
      // NaN carries through `Math.min`, so an unreadable price cannot pass for a low one.
      const lowest = Math.min(...room.price_list.map((p) => readCents(p.sale_price) ?? NaN))
      expect(room.sale_price).toBe(shortYuan(lowest))
    }
    expect(rooms.rooms.map((r) => r.sale_price)).toContain('0.1')
  })
})

describe('refund shares', () => {
  /** A paid order of three tickets for `paid` in all (a price that does not divide by three). */
  async function paidOrder(paid: string) {
    const [orderId] = data<{ order_ids: string[] }>(await ticketOrder('19.90', 3)).order_ids
    // Must happen before paying, since the counter takes its amount from the order; the next line
    // confirms that it did.
    app.db.prepare('UPDATE orders SET pay_amount = ? WHERE id = ?').run(paid, orderId)
    expect(await pay(orderId)).toBe(paid)
    return orderId
  }
  const computed = async (order_id: string, refund_num: number) =>
    data<{ sum: { total_refund_amount: string } }>(
      await as('POST', '/api/user/order/refund/apply_detail_cal', {
        order_id,
        info: { items: [{ refund_num }] },
      }),
    ).sum.total_refund_amount
  /** Applies for `refund_num` tickets and follows the refund to its last step. */
  async function refund(order_id: string, refund_num: number) {
    const { refund_id } = data<{ refund_id: string }>(
      await as('POST', '/api/user/order/refund/apply', {
        order_id,
        info: { items: [{ refund_num }], refund_reason: { type: 0, desc: '' } },
      }),
    )
    // The loop has no body: it advances until the sandbox refuses, which marks the last step. A
    // refund left open would block the next one on the same order.
    while ((await as('POST', '/sandbox/refund/advance', { refund_id })).body.code === 0);
    return data<{ refund_order_info: { total_refund_amount: string } }>(
      await as('POST', '/api/user/order/refund/detail', { refund_id }),
    ).refund_order_info.total_refund_amount
  }

  // With 10.00 for three tickets, the first gives 3.33, the second half of 6.67 rounded up to
  // 3.34, the third the remaining 3.33. Two at once give 6.67 and leave 3.33.
  it.each([
    ['10.00', [1, 1, 1], ['3.33', '3.34', '3.33']],
    ['10.00', [2, 1], ['6.67', '3.33']],
    ['10.00', [1, 2], ['3.33', '6.67']],
    ['59.70', [1, 1, 1], ['19.90', '19.90', '19.90']],
  ])('an order paid %s refunded %j gives back %j, all of it in the end', async (paid, counts, expected) => {
    const orderId = await paidOrder(paid)
    const got: string[] = []
    for (const n of counts) {
      // Asked before applying, because the refund changes how many tickets and how much money are
      // left.
      const shown = await computed(orderId, n)
      got.push(await refund(orderId, n))
      expect(got[got.length - 1]).toBe(shown)
    }
    expect(got).toEqual(expected)
    // Added up in cents, so the check itself brings in no float error: 333 + 334 + 333 = 1000.
    const back = got.reduce((sum, text) => sum + (readCents(text) ?? NaN), 0)
    expect(yuan(back)).toBe(paid)
  })
})
