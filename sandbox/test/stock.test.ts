import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'
import { CAP_MESSAGES, MAX_OPEN_UNPAID } from '../src/stock'

// 10 July 2021: ticket and room prices are seeded from it on.
const TODAY = new Date(2021, 6, 10, 9)
const STAY = { start_date: '2021-07-12', end_date: '2021-07-14' }

let app: FastifyInstance
let alice: SessionRecord
let bob: SessionRecord

const as = (who: SessionRecord, url: string, fields?: Record<string, unknown>) =>
  call<Record<string, unknown>>(app, 'POST', url, fields, sessionHeaders(who))
const one = <T>(sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as T

/** A ticket with time slots and a limit of five an order, and a date with 50 left. */
function limitedTicket() {
  const id = one<number>(
    `SELECT t.id FROM tickets t WHERE t.limit_max_qty = 5 AND t.allow_modify_qty = 1
       AND EXISTS (SELECT 1 FROM ticket_slots s WHERE s.ticket_id = t.id) ORDER BY t.id LIMIT 1`,
  )
  const date = '2021-07-13'
  app.db
    .prepare("UPDATE ticket_prices SET stock = 50, status = '1' WHERE ticket_id = ? AND date = ?")
    .run(id, date)
  return { id, date }
}
const ticketStock = (id: number, date: string) =>
  one<number>('SELECT stock FROM ticket_prices WHERE ticket_id = ? AND date = ?', id, date)

const hotelPlan = () =>
  app.db
    .prepare(
      `SELECT p.id AS plan_id, p.room_id, p.sku_no FROM room_plans p
        WHERE EXISTS (SELECT 1 FROM room_prices n WHERE n.plan_id = p.id) ORDER BY p.id LIMIT 1`,
    )
    .get() as { plan_id: number; room_id: number; sku_no: string }
const nights = (planId: number) =>
  app.db
    .prepare('SELECT stock FROM room_prices WHERE plan_id = ? AND date IN (?, ?, ?) ORDER BY date')
    .pluck()
    .all(planId, '2021-07-12', '2021-07-13', '2021-07-14') as number[]

let travellerNo = 0
/** Books `qty` tickets of the date through the confirmation, as the app does; the answer of create. */
async function bookTicket(who: SessionRecord, ticketId: number, date: string, qty: number) {
  const init = await call<{ confirm_id: string }>(
    app,
    'GET',
    '/api/cart/confirm/single_init',
    { items: ticketId, from: 'test' },
    sessionHeaders(who),
  )
  const { confirm_id } = init.body.data
  const shown = await call<{
    orders: { order_key: string; items: { item_key: string; price_list: { date_items: Entry[] } }[] }[]
  }>(app, 'GET', '/api/cart/confirm/show', { confirm_id }, sessionHeaders(who))
  const order = shown.body.data.orders[0]
  const day = order.items[0].price_list.date_items.find((d) => d.date === date)!
  const update_info = {
    orders: [
      {
        order_key: order.order_key,
        items: [
          {
            item_key: order.items[0].item_key,
            qty,
            select_date: date,
            select_time: day.time_list[0]?.select_time ?? '',
          },
        ],
      },
    ],
  }
  const updated = await as(who, '/api/cart/confirm/update', { confirm_id, update_info })
  expect(updated.body.code, updated.body.message).toBe(0)
  const people = []
  for (let i = 0; i < qty; i++) {
    const n = ++travellerNo
    const info = {
      name: `旅客${n}`,
      mobile: '13500000000',
      id_type: '1',
      id_num: `4101051990010${10000 + n}`,
    }
    const made = await as(who, '/api/user/info/traveller/edit', { info })
    people.push({
      ...info,
      traveller_id: (made.body.data as { item: { traveller_id: number } }).item.traveller_id,
    })
  }
  return as(who, '/api/cart/confirm/create_order', {
    confirm_id,
    update_info,
    traveller_list: people,
    sum_info: (updated.body.data as { summary: unknown }).summary,
  })
}
interface Entry {
  date: string
  time_list: { select_time: string }[]
}

async function bookRooms(who: SessionRecord, rooms: number) {
  const p = hotelPlan()
  const init = await as(who, '/api/cart/confirm/single_init', {
    items: `${p.room_id}-${p.sku_no}:2:1`,
    from: 'shop_detail',
    select_info: STAY,
  })
  const confirm_id = (init.body.data as { confirm_id: string }).confirm_id
  const shown = await as(who, '/api/cart/confirm/show', { confirm_id })
  const data = shown.body.data as { orders: { order_key: string; items: { item_key: string }[] }[] }
  const update_info = {
    orders: [
      {
        order_key: data.orders[0].order_key,
        items: [{ item_key: data.orders[0].items[0].item_key, qty: rooms }],
      },
    ],
  }
  const updated = await as(who, '/api/cart/confirm/update', { confirm_id, update_info })
  expect(updated.body.code, updated.body.message).toBe(0)
  return as(who, '/api/cart/confirm/create_order', {
    confirm_id,
    update_info,
    order_info: {
      notify_mobile: '13812345678',
      contact_list: Array.from({ length: rooms }, (_, i) => ({ name: `住客${i}`, contact_id: '0' })),
      invoice: { need_invoice: 0 },
    },
    sum_info: (updated.body.data as { summary: unknown }).summary,
  })
}

const orderIdOf = (answer: { body: { code: number; message: string; data: unknown } }) => {
  expect(answer.body.code, answer.body.message).toBe(0)
  return (answer.body.data as { order_ids: string[] }).order_ids[0]
}

async function pay(who: SessionRecord, orderId: string) {
  const pre = await as(who, '/api/cart/pay/pre_pay', { order_ids: orderId })
  const pay_id = (pre.body.data as { pay_id: string }).pay_id
  const submitted = await as(who, '/api/cart/pay/cashier_submit', {
    pay_id,
    select: { pay_method: 'wechat' },
  })
  const { paySign, ...fields } = (submitted.body.data as { sign_data: Record<string, string> }).sign_data
  expect((await as(who, '/sandbox/wechat/pay/confirm', { ...fields, sign: paySign })).body.code).toBe(0)
}

/** Applies for a refund of `count` and has the merchant's side finish it. */
async function refund(who: SessionRecord, orderId: string, count: number) {
  const type = one<number>('SELECT type FROM refund_reasons ORDER BY type LIMIT 1')
  const applied = await as(who, '/api/user/order/refund/apply', {
    order_id: orderId,
    info: { items: [{ refund_num: count }], refund_reason: { type, desc: '' } },
  })
  expect(applied.body.code, applied.body.message).toBe(0)
  const refund_id = (applied.body.data as { refund_id: string }).refund_id
  for (let step = 0; step < 3; step++)
    expect((await as(who, '/sandbox/refund/advance', { refund_id })).body.code).toBe(0)
}

const cancel = (who: SessionRecord, order_id: string) =>
  call(app, 'GET', '/api/user/order/action/cancel', { order_id }, sessionHeaders(who))

/** Moves the sandbox's one clock past the order's half hour to pay. */
function pastDeadline() {
  vi.setSystemTime(Date.now() + 31 * 60_000)
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(TODAY)
  app = await makeApp({ today: TODAY })
  alice = await signIn(app, '13911130001')
  bob = await signIn(app, '13911130002')
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

describe('stock comes back', () => {
  type Way = (orderId: string) => Promise<void>
  const ways: [string, Way, number][] = [
    ['a cancel', async (id) => void expect((await cancel(alice, id)).body.code).toBe(0), 3],
    [
      "the deadline, once anyone reads that stock (another user's booking)",
      async (orderId) => {
        pastDeadline()
        const items = one<string>('SELECT product_id FROM order_items WHERE order_id = ?', orderId)
        const bobs = sessionHeaders(bob)
        const c = await call<{ confirm_id: string }>(
          app,
          'GET',
          '/api/cart/confirm/single_init',
          {
            items,
            from: 'test',
          },
          bobs,
        )
        await call(app, 'GET', '/api/cart/confirm/show', { confirm_id: c.body.data.confirm_id }, bobs)
      },
      3,
    ],
    [
      'a finished refund of part of a paid order',
      async (id) => {
        await pay(alice, id)
        await refund(alice, id, 2)
      },
      2,
    ],
  ]

  it.each(ways)('tickets: %s', async (_way, giveBack, returned) => {
    const { id, date } = limitedTicket()
    const before = ticketStock(id, date)
    const orderId = orderIdOf(await bookTicket(alice, id, date, 3))
    expect(ticketStock(id, date)).toBe(before - 3)
    await giveBack(orderId)
    expect(ticketStock(id, date)).toBe(before - 3 + returned)
    // given back once: a second cancel, read or sweep gives nothing more
    await cancel(alice, orderId)
    await call(app, 'GET', '/api/user/order/detail', { order_id: orderId }, sessionHeaders(alice))
    expect(ticketStock(id, date)).toBe(before - 3 + returned)
  })

  it.each<[string, Way, number]>([
    ['a cancel', ways[0][1], 2],
    [
      'the deadline, once anyone reads rooms of that plan',
      async () => {
        pastDeadline()
        const p = hotelPlan()
        const c = await as(bob, '/api/cart/confirm/single_init', {
          items: `${p.room_id}-${p.sku_no}:2:1`,
          from: 'shop_detail',
          select_info: STAY,
        })
        await as(bob, '/api/cart/confirm/show', {
          confirm_id: (c.body.data as { confirm_id: string }).confirm_id,
        })
      },
      2,
    ],
    [
      'a finished refund of one of the rooms',
      async (id) => {
        await pay(alice, id)
        await refund(alice, id, 1)
      },
      1,
    ],
  ])('hotel nights: %s', async (_way, giveBack, returned) => {
    const p = hotelPlan()
    const before = nights(p.plan_id)
    const orderId = orderIdOf(await bookRooms(alice, 2))
    // two nights of the stay, not the day of departure
    expect(nights(p.plan_id)).toEqual([before[0] - 2, before[1] - 2, before[2]])
    await giveBack(orderId)
    expect(nights(p.plan_id)).toEqual([before[0] - 2 + returned, before[1] - 2 + returned, before[2]])
  })

  it('an expired order is cancelled for its owner too, its payment closed', async () => {
    const { id, date } = limitedTicket()
    const orderId = orderIdOf(await bookTicket(alice, id, date, 1))
    await as(alice, '/api/cart/pay/pre_pay', { order_ids: orderId })
    pastDeadline()
    const list = await as(bob, '/api/user/order/list', { tab: 'all', page: 1, num: 10 })
    expect(list.body.code).toBe(0)
    expect(one('SELECT status FROM orders WHERE id = ?', orderId)).toBe(4)
    expect(one("SELECT COUNT(*) FROM payments WHERE order_id = ? AND status = 'pending'", orderId)).toBe(0)
  })

  it('a seeded order, which took no stock, gives none back', async () => {
    const demo = await signIn(app, '13800138000')
    const seeded = one<string>(
      "SELECT o.id FROM orders o WHERE o.user_id = ? AND o.status = 1 AND o.order_type = '0' LIMIT 1",
      demo.uid,
    )
    const item = app.db
      .prepare('SELECT product_id, select_date FROM order_items WHERE order_id = ?')
      .get(seeded) as { product_id: string; select_date: string }
    const before = ticketStock(Number(item.product_id), item.select_date)
    expect((await cancel(demo, seeded)).body.code).toBe(0)
    expect(ticketStock(Number(item.product_id), item.select_date)).toBe(before)
  })
})

describe('one client cannot crowd out the rest', () => {
  it(`at most ${MAX_OPEN_UNPAID} unpaid orders a user; paying or cancelling one makes room`, async () => {
    const p = hotelPlan()
    app.db.prepare('UPDATE room_prices SET stock = 1000 WHERE plan_id = ?').run(p.plan_id)
    const made: string[] = []
    for (let i = 0; i < MAX_OPEN_UNPAID; i++) made.push(orderIdOf(await bookRooms(alice, 1)))
    const before = nights(p.plan_id)
    expect((await bookRooms(alice, 1)).body).toMatchObject({ code: 429, message: CAP_MESSAGES.openUnpaid })
    // refused before any stock was taken, and nobody else is held back
    expect(nights(p.plan_id)).toEqual(before)
    orderIdOf(await bookRooms(bob, 1))
    await cancel(alice, made[0])
    await pay(alice, made[1])
    orderIdOf(await bookRooms(alice, 1))
    orderIdOf(await bookRooms(alice, 1))
    expect((await bookRooms(alice, 1)).body.message).toBe(CAP_MESSAGES.openUnpaid)
  })

  it('a ticket with a limit an order: no more than that in unpaid orders of it', async () => {
    const { id, date } = limitedTicket()
    const first = orderIdOf(await bookTicket(alice, id, date, 3))
    orderIdOf(await bookTicket(alice, id, date, 2))
    const before = ticketStock(id, date)
    expect((await bookTicket(alice, id, date, 1)).body).toMatchObject({
      code: 429,
      message: CAP_MESSAGES.productUnpaid,
    })
    expect(ticketStock(id, date)).toBe(before)
    orderIdOf(await bookTicket(bob, id, date, 5))
    // a paid order is bought: it no longer counts
    await pay(alice, first)
    orderIdOf(await bookTicket(alice, id, date, 3))
  })
})

describe('payment attempts', () => {
  it('asking again reuses the open attempt of that method; each method keeps one', async () => {
    const { id, date } = limitedTicket()
    const orderId = orderIdOf(await bookTicket(alice, id, date, 1))
    const pre = await as(alice, '/api/cart/pay/pre_pay', { order_ids: orderId })
    const pay_id = (pre.body.data as { pay_id: string }).pay_id
    const submit = async (pay_method: string) =>
      (await as(alice, '/api/cart/pay/cashier_submit', { pay_id, select: { pay_method } })).body.data as {
        pay_trade_no: string
        sign_data: { prepayid: string }
      }
    const first = await submit('wechat')
    for (let i = 0; i < 5; i++)
      expect(await submit('wechat')).toMatchObject({ pay_trade_no: first.pay_trade_no })
    const other = await submit('unionpay')
    expect(other.pay_trade_no).not.toBe(first.pay_trade_no)
    expect((await submit('unionpay')).pay_trade_no).toBe(other.pay_trade_no)
    expect(one('SELECT COUNT(*) FROM payment_attempts WHERE payment_id = ?', pay_id)).toBe(2)
    await cancel(alice, orderId)
    expect(
      one("SELECT COUNT(*) FROM payment_attempts WHERE payment_id = ? AND status = 'pending'", pay_id),
    ).toBe(0)
  })
})
