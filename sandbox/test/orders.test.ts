/*
 * Checks what users can see of orders and do with them: list them by tab, cancel, delete, refund
 * and copy them, with every action held to the order's status and owner. Before each test an app
 * is made with two sessions, `demo` for the user who owns the seeded orders and `other` for one
 * who starts with none. Tests find an order by the key of its seed plan, act through HTTP, and
 * read or change tables directly where a state is hard to reach or has to be confirmed. Many
 * expected numbers are counted from `DEMO_ORDERS`, so they follow the seed.
 */
import type { Statement } from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import AjvCompiler from '@fastify/ajv-compiler'
import { answerSchemas } from '../src/http'
import { DEMO_MOBILE, DEMO_ORDERS, SECOND_MOBILE } from '../src/db/seed'
import { ORDER_MESSAGES } from '../src/routes/orders'
import { createSession } from '../src/session'
import { call, makeApp } from './helpers'

let app: FastifyInstance
let demo: Record<string, string>
let other: Record<string, string>

beforeEach(async () => {
  app = await makeApp()
  // Sessions are rows in this app's database, so they can only be made once `app` is set.
  demo = session(DEMO_MOBILE)
  other = session(SECOND_MOBILE)
})
/** A session of a seeded user, without the SMS round trip (this file builds many apps). */
function session(mobile: string): Record<string, string> {
  const id = app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
  const { token } = createSession(app.db, id)
  // Used directly as request headers, hence the id as text; the hotel test turns `uid` back into a
  // number for its query.
  return { token, uid: String(id) }
}

afterEach(async () => {
  await app.close()
})

/**
 * Only the fields these tests read; the rows carry more, and one test below widens the type for
 * titles and items.
 */
interface Row {
  order_id: string
  order_status: number
  order_type: string
  buttons: { text: string; action: string; type?: string; link?: string }[]
}

/** The demo order made from the plan of that key. */
function orderOf(key: string): string {
  // Relies on the seed inserting orders in the sequence of `DEMO_ORDERS`, so that a plan's index
  // matches its place by rowid. Copies made later come after them and do not shift it. An unknown
  // key gives index -1 and so undefined, despite the declared type.
  const index = DEMO_ORDERS.findIndex((plan) => plan.key === key)
  const ids = app.db.prepare('SELECT id FROM orders ORDER BY rowid').pluck().all() as string[]
  return ids[index]
}

/**
 * Insists on code 0, so a test that expects a refusal has to use `call` itself.
 */
async function list(tab: string, headers = demo, page = 1, num = 10) {
  const answer = await call<{ order_list: Row[]; page_info: { total_num: number } }>(
    app,
    'POST',
    '/api/user/order/list',
    { tab, page, num },
    headers,
  )
  expect(answer.body.code).toBe(0)
  return answer.body.data
}

/**
 * A function and not a constant, because the id has to be looked up in the current test's app.
 */
const paidTicket = () => orderOf('ticket-wait-use')
/**
 * Returns the whole answer, so the same helper serves accepted and refused applications. No
 * `item_key` is sent, only a number for the single item.
 */
const refund = (order_id: string, refund_num: number, headers = demo, type = 0) =>
  call<{ refund_id: string }>(
    app,
    'POST',
    '/api/user/order/refund/apply',
    { order_id, info: { items: [{ refund_num }], refund_reason: { type, desc: '' } } },
    headers,
  )

describe('order lists', () => {
  // The last column holds the statuses a tab may show; null skips that check, since the "all" and
  // "refund" tabs are not picked by one status.
  it.each([
    ['all', DEMO_ORDERS.length, null],
    ['unpaid', DEMO_ORDERS.filter((p) => p.status === 1).length, [1]],
    ['wait_use', DEMO_ORDERS.filter((p) => p.status === 2).length, [2]],
    ['finish', DEMO_ORDERS.filter((p) => p.status === 3).length, [3]],
    ['refund', DEMO_ORDERS.filter((p) => p.refund).length, null],
  ])('tab %s lists the demo user’s orders of that status', async (tab, total, statuses) => {
    const first = await list(tab)
    expect(first.page_info.total_num).toBe(total)
    // Pages hold 10 rows and only a second one is fetched, so this works for up to 20 demo orders.
    const rest = total > 10 ? (await list(tab, demo, 2)).order_list : []
    const rows = [...first.order_list, ...rest]
    expect(rows).toHaveLength(total)
    // Comparing sets also fails when a tab is empty, so the seed must keep at least one order for
    // each of these statuses.
    if (statuses) expect(new Set(rows.map((r) => r.order_status))).toEqual(new Set(statuses))
  })

  it('buttons follow the status: unpaid pay and cancel, finished delete and book again', async () => {
    const rows = (await list('all', demo, 1, 50)).order_list
    // Gives the actions in the order they are shown; `toEqual` below checks that order as well.
    const of = (id: string) => rows.find((r) => r.order_id === id)!.buttons.map((b) => b.action)
    expect(of(orderOf('ticket-unpaid'))).toEqual(['cancel', 'pay_order'])
    expect(of(orderOf('ticket-finished'))).toEqual(['delete', 'rebuy'])
    expect(of(orderOf('hotel-finished'))).toEqual(['delete', 'link'])
    // Falls back to `action` for a button without a `type`, which is how the plain cancel button
    // and the typed refund button fit in one list.
    expect(rows.find((r) => r.order_id === paidTicket())!.buttons.map((b) => b.type ?? b.action)).toEqual([
      'cancel',
      'refund',
    ])
  })

  describe('statements a list read runs', () => {
    // Statements share one prototype, so a spy placed there also sees calls on statements the app
    // prepared long before the test.
    const statement = () => Object.getPrototypeOf(app.db.prepare('SELECT 1')) as Statement
    // every order changed, so that no record of the list is kept from before
    const touchAll = () => app.db.prepare('UPDATE orders SET title = title').run()

    it('as many for a page of 14 orders as for a page of one', async () => {
      const calls = (['all', 'get', 'run', 'iterate'] as const).map((m) => vi.spyOn(statement(), m))
      const counted = async (num: number) => {
        // Touching the orders is itself a `run`, so the counters are cleared after it and before
        // the read being measured.
        touchAll()
        for (const spy of calls) spy.mockClear()
        await list('all', demo, 1, num)
        return calls.reduce((sum, spy) => sum + spy.mock.calls.length, 0)
      }
      try {
        // Equal counts mean that items and refunds are fetched for the page as a whole; one query
        // for each order would make 14 rows cost more than one.
        expect(await counted(14)).toBe(await counted(1))
      } finally {
        // The prototype outlives this test's app, so the spies must come off even when the
        // expectation fails, or they would stay on for later tests.
        for (const spy of calls) spy.mockRestore()
      }
    })

    it('a page read again reads no item or refund, and answers the same', async () => {
      const first = await list('all', demo, 1, 50)
      const reads = vi.spyOn(statement(), 'all')
      try {
        expect(await list('all', demo, 1, 50)).toEqual(first)
        // `contexts` holds the `this` of each call, here the statement, whose `source` is its SQL
        // text.
        const sql = reads.mock.contexts.map((c) => (c as Statement).source)
        expect(sql.filter((text) => /order_items|refunds/.test(text))).toEqual([])
      } finally {
        reads.mockRestore()
      }
    })

    // The first change touches only `order_items` and leaves the order's own row alone, so a kept
    // record has to notice writes to either table.
    it.each([
      ['an item', "UPDATE order_items SET item_name = '改过的名字' WHERE order_id = ?"],
      ['the order', "UPDATE orders SET title = '改过的名字' WHERE id = ?"],
    ])('a change to %s shows in the next read of a page read before', async (_what, change) => {
      const id = paidTicket()
      await list('all', demo, 1, 50)
      app.db.prepare(change).run(id)
      const row = (await list('all', demo, 1, 50)).order_list.find((r) => r.order_id === id) as Row & {
        order_title: string
        items: { item_name: string }[]
      }
      // Each case changes just one of the two names, so it is enough that the pair contains the
      // new text.
      expect([row.order_title, row.items[0].item_name]).toContain('改过的名字')
    })

    it('a refund applied for shows in the next read of a page read before', async () => {
      const id = paidTicket()
      const before = (await list('all', demo, 1, 50)).order_list.find((r) => r.order_id === id)!
      // Without this check, a button that was there from the start would make the test pass.
      expect(before.buttons.map((b) => b.type)).not.toContain('refund_list')
      expect((await refund(id, 1)).body.code).toBe(0)
      const after = (await list('all', demo, 1, 50)).order_list.find((r) => r.order_id === id)!
      expect(after.buttons.map((b) => b.type)).toContain('refund_list')
    })

    it('no write until an unpaid order is past its deadline; then it reads as cancelled', async () => {
      // `run` is the statement method for writes, so no call to it stands for a read that changed
      // nothing.
      const runs = vi.spyOn(statement(), 'run')
      try {
        await list('all')
        await list('unpaid')
        expect(runs).not.toHaveBeenCalled()
        const id = orderOf('ticket-unpaid')
        app.db.prepare("UPDATE orders SET pay_deadline = '2000-01-01T00:00:00.000Z' WHERE id = ?").run(id)
        // The UPDATE that moves the deadline was a `run` too; clearing it leaves only writes made
        // by the list read itself.
        runs.mockClear()
        const rows = (await list('all', demo, 1, 50)).order_list
        // No timer is involved here: the read that meets the passed deadline cancels the order
        // (status 4) and closes its payments.
        expect(rows.find((r) => r.order_id === id)?.order_status).toBe(4)
        expect(runs).toHaveBeenCalled()
        expect((await list('unpaid')).order_list.map((r) => r.order_id)).not.toContain(id)
        const payments = app.db.prepare('SELECT status FROM payments WHERE order_id = ?').pluck().all(id)
        expect(payments.length).toBeGreaterThan(0)
        expect(new Set(payments)).toEqual(new Set(['closed']))
      } finally {
        runs.mockRestore()
      }
    })
  })

  it('a second user sees none of the demo orders', async () => {
    for (const tab of ['all', 'unpaid', 'wait_use', 'finish', 'refund'])
      expect((await list(tab, other)).page_info.total_num).toBe(0)
  })

  it('an unknown tab is refused in the envelope', async () => {
    const answer = await call(app, 'POST', '/api/user/order/list', { tab: 'mine', page: 1, num: 10 }, demo)
    // A refusal travels as HTTP 200 with a code other than 0, so the status alone says nothing
    // about success.
    expect(answer.status).toBe(200)
    expect(answer.body.code).not.toBe(0)
  })
})

describe('ownership', () => {
  it('every order and refund endpoint answers the second user with nothing', async () => {
    const order_id = paidTicket()
    const refundId = app.db.prepare('SELECT id FROM refunds LIMIT 1').pluck().get() as string
    // The ids all exist, and cancel and delete name orders on which the owner would succeed, so a
    // refusal here comes from the caller and not from the order's state.
    const cases: ['GET' | 'POST', string, Record<string, unknown>][] = [
      ['GET', '/api/user/order/detail', { order_id }],
      ['GET', '/api/user/order/action/cancel', { order_id: orderOf('ticket-unpaid'), from: 'order_list' }],
      ['GET', '/api/user/order/action/delete', { order_id: orderOf('ticket-finished') }],
      ['POST', '/api/user/order/refund/apply_detail', { order_id }],
      ['POST', '/api/user/order/refund/apply_detail_cal', { order_id, info: { items: [{ refund_num: 1 }] } }],
      [
        'POST',
        '/api/user/order/refund/apply',
        { order_id, info: { items: [{ refund_num: 1 }], refund_reason: { type: 0, desc: '' } } },
      ],
      ['POST', '/api/user/order/refund/list', { order_id: orderOf('ticket-refunded') }],
      ['POST', '/api/user/order/refund/detail', { refund_id: refundId }],
      ['POST', '/sandbox/refund/advance', { refund_id: refundId }],
    ]
    for (const [method, url, fields] of cases) {
      const answer = await call(app, method, url, fields, other)
      expect(answer.body.code, url).not.toBe(0)
      // A missing `data` and a null one both count as nothing shown.
      expect(answer.body.data ?? null, url).toBeNull()
      // The same request without headers must ask for sign-in, whatever order or refund it names.
      const signedOut = await call(app, method, url, fields)
      expect(signedOut.body.action, url).toBe('auth')
    }
    // nothing changed for the owner
    expect((await list('unpaid')).page_info.total_num).toBe(DEMO_ORDERS.filter((p) => p.status === 1).length)
    // The paid ticket starts without refunds, so 0 shows that neither the second user's nor the
    // signed-out application left a row.
    expect(app.db.prepare('SELECT COUNT(*) FROM refunds WHERE order_id = ?').pluck().get(order_id)).toBe(0)
  })
})

describe('cancel and delete', () => {
  it('cancels an unpaid order once and closes its payment; a paid order is refused', async () => {
    const unpaid = orderOf('ticket-unpaid')
    // Starting a payment first gives the cancellation something to close; otherwise the count of
    // pending payments below would prove little.
    await call(app, 'POST', '/api/cart/pay/pre_pay', { order_ids: unpaid }, demo)
    const cancelled = await call(
      app,
      'GET',
      '/api/user/order/action/cancel',
      { order_id: unpaid, from: 'order_list' },
      demo,
    )
    expect(cancelled.body.code).toBe(0)
    expect(app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(unpaid)).toBe(4)
    expect(
      app.db
        .prepare("SELECT COUNT(*) FROM payments WHERE order_id = ? AND status = 'pending'")
        .pluck()
        .get(unpaid),
    ).toBe(0)
    const again = await call(app, 'GET', '/api/user/order/action/cancel', { order_id: unpaid }, demo)
    expect(again.body.code).not.toBe(0)
    const prePay = await call<{ status: string }>(
      app,
      'POST',
      '/api/cart/pay/pre_pay',
      { order_ids: unpaid },
      demo,
    )
    // Asking to pay a cancelled order still gets data back, so the refusal has to be read from
    // `status`.
    expect(prePay.body.data.status).not.toBe('allow_pay')

    const paid = await call(app, 'GET', '/api/user/order/action/cancel', { order_id: paidTicket() }, demo)
    expect(paid.body).toMatchObject({ message: ORDER_MESSAGES.paidCancel })
    // The refused cancellation must leave the order paid (2), not merely answer with a message.
    expect(app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(paidTicket())).toBe(2)
  })

  // Only orders that are over can be deleted: finished or cancelled ones. Unpaid, paid and
  // refunding orders have to stay.
  it.each([
    ['ticket-finished', true],
    ['hotel-cancelled', true],
    ['ticket-unpaid', false],
    ['ticket-wait-use', false],
    ['ticket-refund-submitted', false],
  ])('delete %s: allowed %s', async (key, allowed) => {
    const order_id = orderOf(key)
    const answer = await call(app, 'GET', '/api/user/order/action/delete', { order_id }, demo)
    expect(answer.body.code === 0).toBe(allowed)
    const detail = await call(app, 'GET', '/api/user/order/detail', { order_id }, demo)
    // The order's detail is the cross-check: gone after an accepted delete, still readable after a
    // refused one.
    expect(detail.body.code === 0).toBe(!allowed)
  })
})

describe('refunds', () => {
  it('applies within what is left and follows the refund to its last step', async () => {
    const order_id = paidTicket() // two tickets
    const detail = await call<{
      items: { item_key: string; refund_num: number; allow_refund_max_num: number }[]
    }>(app, 'POST', '/api/user/order/refund/apply_detail', { order_id }, demo)
    expect(detail.body.data.items[0]).toMatchObject({ refund_num: 2, allow_refund_max_num: 2 })
    const item_key = detail.body.data.items[0].item_key
    const tooMany = await call(
      app,
      'POST',
      '/api/user/order/refund/apply_detail_cal',
      { order_id, info: { items: [{ item_key, refund_num: 3 }] } },
      demo,
    )
    // The message names what is left, here 2, and not the 3 asked for.
    expect(tooMany.body.message).toBe(ORDER_MESSAGES.tooMany(2))
    const cal = await call<{ sum: { total_refund_amount: string } }>(
      app,
      'POST',
      '/api/user/order/refund/apply_detail_cal',
      { order_id, info: { items: [{ item_key, refund_num: 2 }] } },
      demo,
    )
    const paid = app.db.prepare('SELECT pay_amount FROM orders WHERE id = ?').pluck().get(order_id)
    // Refunding everything must give back the paid amount as the very same text, with no rounding
    // in between.
    expect(cal.body.data.sum.total_refund_amount).toBe(paid)

    // Applying checks the count again by itself, without relying on the calculation call before
    // it. Reason type 99 is refused even though the count would fit.
    expect((await refund(order_id, 3)).body.code).not.toBe(0)
    expect((await refund(order_id, 1, demo, 99)).body.code).not.toBe(0)
    const applied = await refund(order_id, 1)
    expect(applied.body.code).toBe(0)
    // one open request at a time: the rest waits until this one is settled
    expect((await refund(order_id, 1)).body.code).not.toBe(0)

    const refund_id = applied.body.data.refund_id
    // Gives the index of the step marked as current, or -1 if none is, which would fail the
    // comparisons below.
    const steps = async () => {
      const answer = await call<{ step_info: { step_list: { current: number; name: string }[] } }>(
        app,
        'POST',
        '/api/user/order/refund/detail',
        { refund_id },
        demo,
      )
      return answer.body.data.step_info.step_list.findIndex((s) => s.current === 1)
    }
    expect(await steps()).toBe(0)
    // Three advances lead from step 0 to step 3. The fourth, after the loop, has to be refused,
    // which is also how a caller can tell that the refund is settled.
    for (const at of [1, 2, 3]) {
      expect((await call(app, 'POST', '/sandbox/refund/advance', { refund_id }, demo)).body.code).toBe(0)
      expect(await steps()).toBe(at)
    }
    expect((await call(app, 'POST', '/sandbox/refund/advance', { refund_id }, demo)).body.code).not.toBe(0)
    // one of two tickets back: the order stays paid, the other ticket can still be refunded, once
    expect(app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order_id)).toBe(2)
    // One of the two tickets is already refunded, so asking for 2 exceeds the rest although the
    // order was made for two.
    expect((await refund(order_id, 2)).body.code).not.toBe(0)
    const second = await refund(order_id, 1)
    expect(second.body.code).toBe(0)
    const total = app.db
      .prepare('SELECT SUM(total_refund_amount * 100) FROM refunds WHERE order_id = ?')
      .pluck()
      .get(order_id) as number
    // The sum covers both refunds, the settled one and the one only just applied for, so an open
    // request already counts against the amount paid.
    expect(total).toBeLessThanOrEqual(Number(paid) * 100)
    const listed = await call<{ refund_order_list: unknown[] }>(
      app,
      'POST',
      '/api/user/order/refund/list',
      { order_id },
      demo,
    )
    // Exactly the two accepted applications: the refused ones above must not have left entries.
    expect(listed.body.data.refund_order_list).toHaveLength(2)
  })

  it('an unpaid, finished or refunding order cannot be refunded', async () => {
    // The calculation is refused with the same message in all four states, so a client learns it
    // before applying.
    for (const key of ['ticket-unpaid', 'ticket-finished', 'ticket-refund-submitted', 'ticket-refunded']) {
      const order_id = orderOf(key)
      const check = await call(
        app,
        'POST',
        '/api/user/order/refund/apply_detail_cal',
        { order_id, info: { items: [{ refund_num: 1 }] } },
        demo,
      )
      expect(check.body.message, key).toBe(ORDER_MESSAGES.notRefundable)
    }
  })
})

describe('demo orders for a test user', () => {
  it('copies every demo order with its refunds to the caller, and the copies are the caller’s alone', async () => {
    const copied = await call<{ order_ids: string[] }>(app, 'POST', '/sandbox/dev/demo-orders', {}, other)
    expect(copied.body.data.order_ids).toHaveLength(DEMO_ORDERS.length)
    // The caller had no orders before, so the total equals the number of copies.
    expect((await list('all', other)).page_info.total_num).toBe(DEMO_ORDERS.length)
    expect((await list('refund', other)).page_info.total_num).toBe(DEMO_ORDERS.filter((p) => p.refund).length)
    // The pay button shows that a copied unpaid order can still be paid and has not already passed
    // its deadline.
    expect((await list('unpaid', other)).order_list[0].buttons.map((b) => b.action)).toContain('pay_order')
    const theirs = copied.body.data.order_ids[0]
    // Ownership is checked from the other side here: the demo user cannot open a copy made from
    // their own order.
    expect((await call(app, 'GET', '/api/user/order/detail', { order_id: theirs }, demo)).body.code).not.toBe(
      0,
    )
    expect((await list('all')).page_info.total_num).toBe(DEMO_ORDERS.length)
  })
})

describe('answers fit their schemas', () => {
  // Fastify's own Ajv, strict: the patterns (addresses, amounts) are checked too
  const compile = AjvCompiler()(
    {},
    { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: true } },
  )
  // The answer's schema is compiled as if it were a request body. With coercion, defaults and
  // removal turned off above, the value is judged exactly as sent: text in place of a number is an
  // error, not converted. An empty list means that it fits.
  const errors = (url: string, value: unknown) => {
    const validate = compile({
      schema: answerSchemas.get(url) as object,
      method: 'POST',
      url: '/',
      httpPart: 'body',
    })
    return validate(value) ? [] : (validate.errors ?? []).map((e) => `${e.instancePath}: ${e.message}`)
  }

  it('for every kind of order and refund the demo user has', async () => {
    // A value known to be wrong must yield errors, which shows that the empty lists expected below
    // are not the result of a validator that accepts everything.
    expect(errors('/api/user/order/refund/detail', { order_id: '' })).not.toEqual([])
    const rows = (await list('all', demo, 1, 50)).order_list
    // `page_info` is written by hand just to complete the shape, so its 14 is not compared with
    // the rows.
    expect(
      errors('/api/user/order/list', {
        order_list: rows,
        page_info: { page: 1, num: 50, total_num: 14, total_page: 1 },
      }),
    ).toEqual([])
    for (const row of rows) {
      const detail = await call(app, 'GET', '/api/user/order/detail', { order_id: row.order_id }, demo)
      expect(errors('/api/user/order/detail', detail.body.data), row.order_id).toEqual([])
      const refunds = await call<{ refund_order_list: { refund_id: string }[] }>(
        app,
        'POST',
        '/api/user/order/refund/list',
        { order_id: row.order_id },
        demo,
      )
      expect(errors('/api/user/order/refund/list', refunds.body.data)).toEqual([])
      // An order without refunds skips this loop, but its list answer has been checked against the
      // schema already.
      for (const r of refunds.body.data.refund_order_list) {
        const one = await call(app, 'POST', '/api/user/order/refund/detail', { refund_id: r.refund_id }, demo)
        expect(errors('/api/user/order/refund/detail', one.body.data), r.refund_id).toEqual([])
      }
    }
    // The two apply endpoints need an order that can still be refunded, so they are tried on the
    // paid ticket and not inside the loop.
    const order_id = paidTicket()
    const apply = await call(app, 'POST', '/api/user/order/refund/apply_detail', { order_id }, demo)
    expect(errors('/api/user/order/refund/apply_detail', apply.body.data)).toEqual([])
    const cal = await call(
      app,
      'POST',
      '/api/user/order/refund/apply_detail_cal',
      { order_id, info: { items: [{ refund_num: 1 }] } },
      demo,
    )
    expect(errors('/api/user/order/refund/apply_detail_cal', cal.body.data)).toEqual([])
  })
})

describe('hotel order detail', () => {
  it('lists each morning with the booked plan’s breakfasts', async () => {
    // An order item stores a product and a sku, not a plan id, so the plan is found by room and
    // sku together; the cast makes the product id comparable with `room_id`.
    const plans = `SELECT o.id, p.id AS plan_id, p.breakfast_num, i.diff_days FROM orders o
        JOIN order_items i ON i.order_id = o.id
        JOIN room_plans p ON p.room_id = CAST(i.product_id AS INTEGER) AND p.sku_no = i.sku_no
       WHERE o.user_id = ? AND o.order_type = '2'`
    type Booked = { id: string; plan_id: number; breakfast_num: number; diff_days: number }
    const before = app.db.prepare(plans).all(Number(demo.uid)) as Booked[]
    // Without a hotel order the loop below would run zero times and pass without checking
    // anything.
    expect(before.length).toBeGreaterThan(0)
    // the first order's plan serves two breakfasts, so both kinds of morning are seen
    app.db
      .prepare('UPDATE room_plans SET breakfast_num = 2, has_breakfast = 1 WHERE id = ?')
      .run(before[0].plan_id)
    // Queried again because the update changed `breakfast_num`, possibly for several orders that
    // share the plan.
    const hotelOrders = app.db.prepare(plans).all(Number(demo.uid)) as Booked[]
    for (const order of hotelOrders) {
      const answer = await call<{
        order_info: { order_info: { breakfast_info: { desc_list: { desc: number }[] } } }
      }>(app, 'GET', '/api/user/order/detail', { order_id: order.id }, demo)
      const days = answer.body.data.order_info.order_info.breakfast_info.desc_list
      // One entry for each night stayed, each with the plan's number: two nights with two
      // breakfasts give [2, 2].
      expect(days.map((d) => d.desc)).toEqual(Array(order.diff_days).fill(order.breakfast_num))
    }
  })
})
