import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import AjvCompiler from '@fastify/ajv-compiler'
import { answerSchemas } from '../src/http'
import { call, makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'
import { PAY_MESSAGES, wechatSign } from '../src/routes/payment'
import { PRE_PAY } from '../src/routes/cart'

let app: FastifyInstance
let alice: SessionRecord
let bob: SessionRecord

/**
 * `tn` is present for UnionPay only; a WeChat submission leaves it out.
 */
interface SignData {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  paySign: string
  tn?: string
}

/**
 * Passing null sends no session headers, which is how a signed-out caller is played.
 */
const as = (who: SessionRecord | null, url: string, fields: Record<string, unknown>) =>
  call<Record<string, unknown>>(app, 'POST', url, fields, who ? sessionHeaders(who) : {})

/** The demo user's seeded unpaid ticket order and its pending payment. */
function unpaid(orderType = '0') {
  // The order must be unpaid and its payment still pending, so call this before anything settles
  // or cancels it. Type '0' is a ticket order and '2' a hotel order. If nothing matched, the cast
  // would hide an undefined result and destructuring it would throw.
  return app.db
    .prepare(
      `SELECT p.id AS pay_id, o.id AS order_id FROM payments p JOIN orders o ON o.id = p.order_id
        WHERE o.user_id = ? AND o.status = 1 AND p.status = 'pending' AND o.order_type = ? LIMIT 1`,
    )
    .get(alice.uid, orderType) as { pay_id: string; order_id: string }
}

/**
 * Every accepted call opens a new attempt with its own trade number, even for the same payment.
 * The whole envelope is returned because some tests expect a refusal; the typed data applies to a
 * success.
 */
async function submit(pay_id: string, pay_method = 'wechat', who = alice) {
  const answer = await as(who, '/api/cart/pay/cashier_submit', { pay_id, select: { pay_method }, extra: {} })
  return answer.body as { code: number; message: string; data: { pay_trade_no: string; sign_data: SignData } }
}

/** What the sandbox's WeChat sheet sends on confirm. */
function orderInfo(s: SignData) {
  // The signature travels as `paySign` in the submission but as `sign` in the confirmation.
  // `package` needs another local name because it is a reserved word in modules, and `tn` is
  // dropped.
  const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, paySign } = s
  return { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign: paySign }
}

const orderStatus = (id: string) => app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)
const tickets = (id: string) =>
  app.db.prepare('SELECT COUNT(*) FROM order_tickets WHERE order_id = ?').pluck().get(id)
/**
 * Compared with the ticket count: an order for 2 must end up with 2 entry tickets. Without items
 * SUM gives null, whereas COUNT gives 0.
 */
const quantity = (id: string) =>
  app.db.prepare('SELECT SUM(quantity) FROM order_items WHERE order_id = ?').pluck().get(id)

beforeEach(async () => {
  app = await makeApp()
  // The app has to exist first, as both sessions are opened on it and are useless for the app of
  // another test.
  alice = await signIn(app)
  bob = await signIn(app, '13911110021')
})

afterEach(async () => {
  await app.close()
})

describe('cashier', () => {
  it('shows the amount, the time left, the order rows and the methods with WeChat Pay chosen', async () => {
    const { pay_id, order_id } = unpaid()
    const answer = await as(alice, '/api/cart/pay/cashier', { pay_id })
    expect(answer.body.code).toBe(0)
    const data = answer.body.data as {
      pay_info: { pay_amount: string; less_time: number }
      order_desc: { title: string; label_list: { label: string; content: string }[] }
      pay_method: { list: { id: string; is_default: number; allow_choose: number }[] }
    }
    const amount = app.db.prepare('SELECT amount FROM payments WHERE id = ?').pluck().get(pay_id)
    expect(data.pay_info.pay_amount).toBe(amount)
    expect(data.pay_info.less_time).toBeGreaterThan(0)
    // The time left is in seconds, so the upper bound is 1800, half an hour.
    expect(data.pay_info.less_time).toBeLessThanOrEqual(30 * 60)
    expect(data.order_desc.label_list[0]).toEqual({ label: '订单编号', content: order_id })
    // Exactly one method is preselected while both can be chosen; the sequence of the list is
    // checked as well.
    expect(data.pay_method.list.map((m) => [m.id, m.is_default, m.allow_choose])).toEqual([
      ['wechat', 1, 1],
      ['unionpay', 0, 1],
    ])
  })

  it('refuses a cancelled order, and counts down to 0 once the time is over', async () => {
    // A seeded order with status 4, cancelled, which still has a payment row to ask for.
    const cancelled = app.db
      .prepare(
        'SELECT p.id FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.user_id = ? AND o.status = 4',
      )
      .pluck()
      .get(alice.uid) as string
    expect((await as(alice, '/api/cart/pay/cashier', { pay_id: cancelled })).body).toMatchObject({
      code: 1,
      message: PAY_MESSAGES.cancelled,
    })
    const { pay_id, order_id } = unpaid()
    // Moves the deadline into the past instead of waiting for it to run out.
    app.db
      .prepare('UPDATE orders SET pay_deadline = ? WHERE id = ?')
      .run('2000-01-01T00:00:00.000Z', order_id)
    const late = await as(alice, '/api/cart/pay/cashier', { pay_id })
    // The time left stops at 0 and does not go negative. The cashier still shows an overdue order;
    // it is the submission that is refused.
    expect(late.body.data).toMatchObject({ pay_info: { less_time: 0 } })
    expect(await submit(pay_id)).toMatchObject({ code: 1, message: PAY_MESSAGES.timeout })
  })
})

describe('cashier submit', () => {
  it('signs a WeChat request with the key from the settings; UnionPay adds a transaction number', async () => {
    const { pay_id } = unpaid()
    const wx = await submit(pay_id)
    expect(wx.code).toBe(0)
    const s = wx.data.sign_data
    // The signature covers the other fields and not itself, so it is taken out before being
    // computed again.
    const { paySign, ...fields } = s
    expect(s).toMatchObject({ appid: app.settings.wechatPay.appId, partnerid: app.settings.wechatPay.mchId })
    expect(paySign).toBe(wechatSign(fields, app.settings.wechatPay.key))
    // A different key must give a different signature, which proves that the key really enters the
    // calculation.
    expect(paySign).not.toBe(wechatSign(fields, 'another key'))
    expect(s.tn).toBeUndefined()
    const up = await submit(pay_id, 'unionpay')
    expect(up.data.sign_data.tn).toMatch(/^\d{21}$/)
    // Both submissions were for one payment, yet each attempt has its own trade number.
    expect(up.data.pay_trade_no).not.toBe(wx.data.pay_trade_no)
  })

  it.each([['alipay'], [''], ['0']])('refuses the method %j and opens no attempt', async (method) => {
    const { pay_id } = unpaid()
    expect(await submit(pay_id, method)).toMatchObject({ code: 1, message: PAY_MESSAGES.method })
    // Counts the whole table, which works because the seed holds no attempts. The method must be
    // checked before an attempt is stored.
    expect(app.db.prepare('SELECT COUNT(*) FROM payment_attempts').pluck().get()).toBe(0)
  })
})

describe('WeChat notification', () => {
  it('settles the payment once: order paid, entry tickets issued, every later attempt refused', async () => {
    const { pay_id, order_id } = unpaid()
    const first = await submit(pay_id)
    // an attempt of the other method, open alongside
    const second = await submit(pay_id, 'unionpay')
    const status = async (no: string) =>
      (await as(alice, '/api/cart/payment_status/normal', { pay_trade_no: no })).body.data as {
        status: string
        status_info: { label: string; content: string }[]
        order_type: string
      }
    expect(await status(first.data.pay_trade_no)).toMatchObject({
      status: 'unpaid',
      order_type: '0',
      status_info: [{ label: '支付金额' }, { label: '支付状态', content: '待支付' }],
    })

    const prepay = await as(alice, '/sandbox/wechat/pay/order', { prepayid: first.data.sign_data.prepayid })
    expect(prepay.body.data).toMatchObject({
      amount: expect.stringMatching(/^\d+\.\d{2}$/),
      method: '微信支付',
    })
    // the sheet of the other attempt names the method chosen for it
    const other = await as(alice, '/sandbox/wechat/pay/order', { prepayid: second.data.sign_data.prepayid })
    expect(other.body.data).toMatchObject({ method: '云闪付' })
    const paid = await as(alice, '/sandbox/wechat/pay/confirm', orderInfo(first.data.sign_data))
    expect(paid.body).toMatchObject({ code: 0, data: { status: 'paid' } })
    expect(orderStatus(order_id)).toBe(2)
    expect(tickets(order_id)).toBe(quantity(order_id))
    expect(await status(first.data.pay_trade_no)).toMatchObject({
      status: 'paid',
      status_info: [{ label: '支付金额' }, { label: '支付状态', content: '支付成功' }],
    })

    // the same notification again, the other attempt opened before, and a new submission
    for (const again of [first, second]) {
      const answer = await as(alice, '/sandbox/wechat/pay/confirm', orderInfo(again.data.sign_data))
      expect(answer.body).toMatchObject({ code: 1, message: PAY_MESSAGES.paid })
    }
    expect(await submit(pay_id)).toMatchObject({ code: 1, message: PAY_MESSAGES.paid })
    expect((await as(alice, '/api/cart/pay/pre_pay', { order_ids: order_id })).body.data).toMatchObject(
      PRE_PAY.paid,
    )
    expect(tickets(order_id)).toBe(quantity(order_id))
    const states = app.db
      .prepare('SELECT status FROM payment_attempts ORDER BY created_at, trade_no')
      .pluck()
      .all()
    expect(states.sort()).toEqual(['closed', 'paid'])
  })

  it('a hotel order is paid with its stay in the rows, its kind in the status and no entry tickets', async () => {
    const { pay_id, order_id } = unpaid('2')
    const cashier = await as(alice, '/api/cart/pay/cashier', { pay_id })
    const labels = (cashier.body.data as { order_desc: { label_list: { label: string }[] } }).order_desc
      .label_list
    // Only these two rows are required, the check-in date and the number of rooms; others may
    // stand beside them.
    expect(labels.map((r) => r.label)).toEqual(expect.arrayContaining(['入住日期', '房间数']))
    const s = await submit(pay_id)
    expect((await as(alice, '/sandbox/wechat/pay/confirm', orderInfo(s.data.sign_data))).body.code).toBe(0)
    const status = await as(alice, '/api/cart/payment_status/normal', { pay_trade_no: s.data.pay_trade_no })
    expect(status.body.data).toMatchObject({ status: 'paid', order_type: '2' })
    expect(orderStatus(order_id)).toBe(2)
    // The same confirmation that issues tickets for an entry order must issue none for a stay.
    expect(tickets(order_id)).toBe(0)
  })

  // Each case changes one field of a genuine confirmation. The first swaps the last character of
  // the signature, A to B or anything else to A, so it always differs while keeping its length.
  it.each([
    [
      'a changed signature',
      (i: ReturnType<typeof orderInfo>) => ({
        ...i,
        sign: i.sign.slice(0, -1) + (i.sign.endsWith('A') ? 'B' : 'A'),
      }),
    ],
    ['a changed prepay id', (i: ReturnType<typeof orderInfo>) => ({ ...i, prepayid: `${i.prepayid}x` })],
    ['a changed merchant', (i: ReturnType<typeof orderInfo>) => ({ ...i, partnerid: '1' })],
  ])('refuses %s and leaves the order unpaid', async (_name, change) => {
    const { pay_id, order_id } = unpaid()
    const s = await submit(pay_id)
    const answer = await as(alice, '/sandbox/wechat/pay/confirm', change(orderInfo(s.data.sign_data)))
    // The changed prepay id and merchant also end as a bad signature, not as an unknown payment,
    // since both fields are part of what was signed.
    expect(answer.body).toMatchObject({ code: 400, message: PAY_MESSAGES.badSign })
    expect(orderStatus(order_id)).toBe(1)
  })
})

describe('answers', () => {
  // Fastify drops what a schema does not list; a strict check shows what the schema itself gets wrong.
  const compile = AjvCompiler()(
    {},
    { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: true } },
  )
  // Returns Ajv's own error objects, or an empty array when the data fits.
  const errors = (url: string, data: unknown) => {
    const validate = compile({ schema: answerSchemas.get(url)!, method: 'POST', url: '/', httpPart: 'body' })
    return validate(data) ? [] : validate.errors
  }

  it('match their declared schemas, with every list filled', async () => {
    const { pay_id } = unpaid()
    const cashier = await as(alice, '/api/cart/pay/cashier', { pay_id })
    // UnionPay is used so that the optional `tn` is present and checked against the schema too.
    const s = await submit(pay_id, 'unionpay')
    const prepay = await as(alice, '/sandbox/wechat/pay/order', { prepayid: s.data.sign_data.prepayid })
    const confirm = await as(alice, '/sandbox/wechat/pay/confirm', orderInfo(s.data.sign_data))
    // Asked after the confirmation, so the schema is checked with the answer for a paid order.
    const status = await as(alice, '/api/cart/payment_status/normal', { pay_trade_no: s.data.pay_trade_no })
    for (const [url, data] of [
      ['/api/cart/pay/cashier', cashier.body.data],
      ['/api/cart/pay/cashier_submit', s.data],
      ['/sandbox/wechat/pay/order', prepay.body.data],
      ['/sandbox/wechat/pay/confirm', confirm.body.data],
      ['/api/cart/payment_status/normal', status.body.data],
    ] as const)
      expect(errors(url, data), url).toEqual([])
    const lists = status.body.data as { status_info: unknown[]; order_desc: { label_list: unknown[] } }
    // An empty list fits any item schema, so the lengths make sure that real rows were checked.
    expect(lists.status_info).toHaveLength(2)
    expect(lists.order_desc.label_list.length).toBeGreaterThan(2)
    const rows = (cashier.body.data as { order_desc: { label_list: unknown[] } }).order_desc.label_list
    expect(rows.length).toBeGreaterThan(2)
  })
})

describe('ownership', () => {
  it("gives a second user nothing of another user's payment, and asks a caller without session to sign in", async () => {
    const { pay_id, order_id } = unpaid()
    // Submitting first gives a real trade number, prepay id and signature to try, so the refusals
    // below are not caused by made-up values.
    const s = await submit(pay_id)
    const calls: [string, Record<string, unknown>][] = [
      ['/api/cart/pay/cashier', { pay_id }],
      ['/api/cart/pay/cashier_submit', { pay_id, select: { pay_method: 'wechat' }, extra: {} }],
      ['/api/cart/payment_status/normal', { pay_trade_no: s.data.pay_trade_no }],
      ['/sandbox/wechat/pay/order', { prepayid: s.data.sign_data.prepayid }],
      ['/sandbox/wechat/pay/confirm', orderInfo(s.data.sign_data)],
    ]
    for (const [url, fields] of calls) {
      const theirs = await as(bob, url, fields)
      // Even a correctly signed confirmation is answered with 404 when it comes from another
      // user's session.
      expect(theirs.body, url).toMatchObject({ code: 404, data: null })
      expect((await as(null, url, fields)).body, url).toMatchObject({ action: 'auth' })
    }
    expect(orderStatus(order_id)).toBe(1)
    // The single attempt is Alice's own; neither Bob's submission nor the signed-out one opened
    // another.
    expect(app.db.prepare('SELECT COUNT(*) FROM payment_attempts').pluck().get()).toBe(1)
  })
})
