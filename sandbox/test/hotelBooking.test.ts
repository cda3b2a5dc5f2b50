/*
 * Drives a hotel booking through the cart routes of an app built afresh for every test, then
 * covers the user's contact list. A booking runs single_init, show, an optional update,
 * create_order and pre_pay, and the confirmation id from the first answer ties the steps together.
 * The helper `start` does the first two steps and returns what the later ones need, so a test
 * calls it before it updates or orders. Expected prices, stock and stored orders are read straight
 * from the database and compared with what the routes answer. The app and the two signed-in users
 * are shared through module variables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'
import { CART_MESSAGES, PRE_PAY } from '../src/routes/cart'
import { HOTEL_MESSAGES, roomsLeft } from '../src/routes/cartHotel'
import { CONTACT_MESSAGES } from '../src/routes/contact'

// 10 July 2021: nightly prices are seeded from it on.
const TODAY = new Date(2021, 6, 10, 9)

/**
 * These are assigned in beforeEach, so they are undefined while the tests are being collected.
 * Helpers read them when called, and the it.each tables pass functions instead of values that
 * depend on them.
 */
let app: FastifyInstance
let alice: SessionRecord
let bob: SessionRecord

/**
 * Amounts travel as strings with two decimals, so expected sums go through toFixed(2) before they
 * are compared.
 */
interface Summary {
  item_qty: number
  total_pay_amount: string
  fee_details: { title: string; content: string; title_color: string }[]
}
/**
 * Holds just the fields these tests touch. The order_key and item_key have to go back to the
 * server with every room count, which is what `info` in `start` does.
 */
interface HotelConfirmation {
  head_info: { title: string }
  orders: { order_title: string; order_key: string; items: { item_key: string; item_desc: string[] }[] }[]
  service_desc: { desc_list: { desc: string }[] }
  summary: Summary
}

/**
 * Posts with the session headers of the given user. The body type is loose on purpose of reuse
 * across routes, so tests cast `data` to the shape they expect, and such a cast checks nothing at
 * run time.
 */
const as = (session: SessionRecord, url: string, fields?: Record<string, unknown>) =>
  call<Record<string, unknown>>(app, 'POST', url, fields, sessionHeaders(session))

/** A seeded plan: its room id, code, plan id and the nightly prices of the given dates. */
function plan() {
  // EXISTS passes over plans that have no nightly price, and the fixed order with LIMIT 1 makes
  // repeated calls return the same plan. The row holds identifiers alone; prices come from
  // `nightly`.
  return app.db
    .prepare(
      `SELECT p.id AS plan_id, p.room_id, p.sku_no FROM room_plans p
        WHERE EXISTS (SELECT 1 FROM room_prices n WHERE n.plan_id = p.id) ORDER BY p.id LIMIT 1`,
    )
    .get() as { plan_id: number; room_id: number; sku_no: string }
}
/**
 * `pluck` returns the bare column instead of a row object. For a date without a price row the
 * result is NaN, so an expected total built on it fails the comparison instead of passing as zero.
 */
const nightly = (planId: number, date: string) =>
  Number(
    app.db.prepare('SELECT price FROM room_prices WHERE plan_id = ? AND date = ?').pluck().get(planId, date),
  )
/**
 * Writes past the routes, so a test can tighten one night after a confirmation is already open. A
 * plan and date that match no row leave the table unchanged without an error.
 */
const setStock = (planId: number, date: string, stock: number) =>
  app.db.prepare('UPDATE room_prices SET stock = ? WHERE plan_id = ? AND date = ?').run(stock, planId, date)

/**
 * The default stay has two nights, 12 and 13 July, since the departure date is not a night. In
 * `items` the part after the last colon is the room count: the tests send 11 and 0 there to be
 * refused.
 */
const init = (session: SessionRecord, items: string, start_date = '2021-07-12', end_date = '2021-07-14') =>
  as(session, '/api/cart/confirm/single_init', {
    items,
    from: 'shop_detail',
    select_info: { start_date, end_date },
  })

/**
 * The default is evaluated at each call, so it picks up the Alice of the current test. Both steps
 * are asserted here, which makes a broken set-up fail in this helper and not later with a
 * confusing message.
 */
async function start(session: SessionRecord = alice) {
  const p = plan()
  const answer = await init(session, `${p.room_id}-${p.sku_no}:2:1`)
  expect(answer.body.code).toBe(0)
  const confirm_id = (answer.body.data as { confirm_id: string }).confirm_id
  const shown = await as(session, '/api/cart/confirm/show', { confirm_id })
  expect(shown.body.code).toBe(0)
  const data = shown.body.data as unknown as HotelConfirmation
  // Builds the update_info payload around the keys of the confirmation just shown, with the room
  // count as the one thing that varies. It covers a single order with a single item, which is what
  // `init` asks for.
  const info = (qty: number) => ({
    orders: [
      { order_key: data.orders[0].order_key, items: [{ item_key: data.orders[0].items[0].item_key, qty }] },
    ],
  })
  return { p, confirm_id, data, info }
}

/**
 * The defaults are a mobile number the route accepts and no invoice, so a test overrides just the
 * field it is about.
 */
const orderFields = (names: string[], mobile = '13812345678', need_invoice = 0) => ({
  notify_mobile: mobile,
  contact_list: names.map((name) => ({ name, contact_id: '0' })),
  invoice: { need_invoice },
})

// The app has to exist before anyone can sign in. Fixing `today` keeps the July 2021 stays ahead
// of the app's date and makes 9 July the day before it.
beforeEach(async () => {
  app = await makeApp({ today: TODAY })
  alice = await signIn(app, '13911110021')
  bob = await signIn(app, '13911110022')
})

afterEach(async () => {
  await app.close()
})

describe('hotel confirmation', () => {
  it('prices the stay night by night for one room, and the update re-prices it for three', async () => {
    const { p, confirm_id, data, info } = await start()
    // One room costs the arrival night plus the following one; the price of 14 July, the
    // departure, is left out.
    const oneRoom = nightly(p.plan_id, '2021-07-12') + nightly(p.plan_id, '2021-07-13')
    expect(data.head_info.title).not.toBe('')
    expect(data.summary).toMatchObject({ item_qty: 1, total_pay_amount: oneRoom.toFixed(2) })
    // the total row, then one secondary row a night
    expect(data.summary.fee_details.map((f) => f.title_color)).toEqual(['#333333', '#222222', '#222222'])
    const updated = await as(alice, '/api/cart/confirm/update', { confirm_id, update_info: info(3) })
    expect(updated.body.code).toBe(0)
    expect((updated.body.data as { summary: Summary }).summary).toMatchObject({
      item_qty: 3,
      total_pay_amount: (oneRoom * 3).toFixed(2),
    })
  })

  // Each row gives a label, a builder for the items string, arrival, departure and the message.
  // The builder is a function because room id and plan code can be read only once the app of the
  // test is up.
  it.each([
    [
      'a plan code nobody sells',
      (room: number) => `${room}-NOPE:2:1`,
      '2021-07-12',
      '2021-07-14',
      HOTEL_MESSAGES.planGone,
    ],
    [
      'eleven rooms',
      (room: number, sku: string) => `${room}-${sku}:2:11`,
      '2021-07-12',
      '2021-07-14',
      HOTEL_MESSAGES.rooms,
    ],
    [
      'no rooms',
      (room: number, sku: string) => `${room}-${sku}:2:0`,
      '2021-07-12',
      '2021-07-14',
      HOTEL_MESSAGES.rooms,
    ],
    [
      'a departure before the arrival',
      (room: number, sku: string) => `${room}-${sku}:2:1`,
      '2021-07-14',
      '2021-07-12',
      HOTEL_MESSAGES.stayOrder,
    ],
    [
      'a same-day stay',
      (room: number, sku: string) => `${room}-${sku}:2:1`,
      '2021-07-12',
      '2021-07-12',
      HOTEL_MESSAGES.stayOrder,
    ],
    [
      'an arrival yesterday',
      (room: number, sku: string) => `${room}-${sku}:2:1`,
      '2021-07-09',
      '2021-07-11',
      HOTEL_MESSAGES.stayPast,
    ],
    ['no dates', (room: number, sku: string) => `${room}-${sku}:2:1`, '', '', HOTEL_MESSAGES.stayMissing],
    [
      'a stay of ten years',
      (room: number, sku: string) => `${room}-${sku}:2:1`,
      '2021-07-12',
      '2031-07-14',
      HOTEL_MESSAGES.stayLong,
    ],
  ])('refuses %s', async (_name, items, from, to, message) => {
    const p = plan()
    const answer = await init(alice, items(p.room_id, p.sku_no), from, to)
    // Comparing the exact message matters: a non-zero code alone would also pass when a row was
    // refused by some other rule.
    expect(answer.body).toMatchObject({ message })
    expect(answer.body.code).not.toBe(0)
  })

  it('refuses more rooms than a night has left, and keeps the held count', async () => {
    const { p, confirm_id, info } = await start()
    // The confirmation was opened for one room before this, and only the second night is cut to 2.
    // Asking for 3 is therefore refused by a check that looks past the arrival night, and the
    // message carries that night's count.
    setStock(p.plan_id, '2021-07-13', 2)
    const refused = await as(alice, '/api/cart/confirm/update', { confirm_id, update_info: info(3) })
    expect(refused.body).toMatchObject({ message: roomsLeft(2) })
    // Showing it again proves that the refused update stored nothing: the count is still 1, not 3.
    const shown = await as(alice, '/api/cart/confirm/show', { confirm_id })
    expect((shown.body.data as unknown as HotelConfirmation).summary.item_qty).toBe(1)
  })

  it("answers another user's confirmation as gone, and an empty id is refused", async () => {
    const { confirm_id, info } = await start(alice)
    for (const url of ['/api/cart/confirm/show', '/api/cart/confirm/update']) {
      // Bob sends a real id with otherwise valid fields, so ownership is the one thing that can
      // make the confirmation count as gone.
      const answer = await as(bob, url, { confirm_id, update_info: info(2) })
      expect(answer.body).toMatchObject({ message: CART_MESSAGES.confirmGone })
    }
    const empty = await as(alice, '/api/cart/confirm/create_order', {
      confirm_id: '',
      update_info: info(1),
      order_info: orderFields(['张三']),
      sum_info: {},
    })
    expect(empty.body.code).not.toBe(0)
    expect(empty.body.message).not.toBe('')
  })

  it('still serves the ticket form of the same endpoints', async () => {
    // Tickets use the same path with GET and a bare ticket id, while hotels use POST with a room,
    // plan and count string. This guards the ticket branch when the hotel one changes.
    const ticket = app.db.prepare('SELECT id FROM tickets ORDER BY id LIMIT 1').pluck().get() as number
    const answer = await call(
      app,
      'GET',
      '/api/cart/confirm/single_init',
      { items: ticket, from: 'test' },
      sessionHeaders(alice),
    )
    expect(answer.body.code).toBe(0)
  })
})

describe('hotel order', () => {
  it('makes an unpaid hotel order with its guests, mobile and invoice, and pre-pay allows paying it', async () => {
    const { p, confirm_id, data, info } = await start()
    const updated = await as(alice, '/api/cart/confirm/update', { confirm_id, update_info: info(2) })
    const summary = (updated.body.data as { summary: Summary }).summary
    // The room count is sent again beside the summary the update returned, because create_order
    // compares the two. Two guests go with two rooms; one guest for two rooms is refused in a
    // later test.
    const made = await as(alice, '/api/cart/confirm/create_order', {
      confirm_id,
      update_info: info(2),
      order_info: orderFields(['张三', 'A'], '13812345678', 1),
      sum_info: { item_qty: summary.item_qty, total_pay_amount: summary.total_pay_amount },
    })
    expect(made.body.code).toBe(0)
    const orderId = (made.body.data as { order_ids: string[] }).order_ids[0]
    const order = app.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Record<string, unknown>
    // The amount is compared as the string the summary showed. In these tests order_type '2'
    // selects hotel orders, and status 1 is the unpaid state.
    expect(order).toMatchObject({
      order_type: '2',
      status: 1,
      pay_amount: summary.total_pay_amount,
      notify_mobile: '13812345678',
      need_invoice: 1,
      start_date: '2021-07-12',
      end_date: '2021-07-14',
    })
    const guests = app.db
      .prepare('SELECT name FROM order_travellers WHERE order_id = ? ORDER BY sort')
      .pluck()
    // Reading by `sort` checks that guests keep the order in which they were sent, not merely that
    // both are there.
    expect(guests.all(orderId)).toEqual(['张三', 'A'])
    const item = app.db.prepare('SELECT * FROM order_items WHERE order_id = ?').get(orderId) as Record<
      string,
      unknown
    >
    // The product id is stored as text, hence the String call. The stay from 12 to 14 July gives
    // diff_days 2, and the quantity is the updated 2, not the 1 the confirmation opened with.
    expect(item).toMatchObject({ product_id: String(p.room_id), sku_no: p.sku_no, quantity: 2, diff_days: 2 })
    expect(data.orders[0].order_title).not.toBe('')
    const pre = await as(alice, '/api/cart/pay/pre_pay', { order_ids: orderId })
    expect(pre.body.data).toMatchObject({ status: 'allow_pay' })
    expect((pre.body.data as { pay_id: string }).pay_id).not.toBe('')
    // The same order id sent by another user answers as a missing order, so pre-pay depends on who
    // asks as well as on the id.
    expect((await as(bob, '/api/cart/pay/pre_pay', { order_ids: orderId })).body.data).toMatchObject(
      PRE_PAY.missing,
    )
  })

  it('takes the rooms from every night of the stay, and a resubmit gets the same order back', async () => {
    const { p, confirm_id, data, info } = await start()
    const stock = (date: string) =>
      app.db
        .prepare('SELECT stock FROM room_prices WHERE plan_id = ? AND date = ?')
        .pluck()
        .get(p.plan_id, date) as number
    // The third date is the departure day and serves as a control: its stock has to stay as it was
    // while the two nights before it each lose one room.
    const before = [stock('2021-07-12'), stock('2021-07-13'), stock('2021-07-14')]
    const fields = {
      confirm_id,
      update_info: info(1),
      order_info: orderFields(['张三']),
      sum_info: { item_qty: 1, total_pay_amount: data.summary.total_pay_amount },
    }
    const first = await as(alice, '/api/cart/confirm/create_order', fields)
    // The identical body is sent a second time. Equal data shows the same order came back, and the
    // stock check below shows it took no rooms again: one fewer per night, not two.
    const again = await as(alice, '/api/cart/confirm/create_order', fields)
    expect(again.body.data).toEqual(first.body.data)
    expect([stock('2021-07-12'), stock('2021-07-13'), stock('2021-07-14')]).toEqual([
      before[0] - 1,
      before[1] - 1,
      before[2],
    ])
  })

  // In the blank-name row the spaces are the second of two names, so the guest count is right and
  // only the name can be refused. The last number has eleven digits and fails on its 128 prefix
  // instead.
  it.each([
    ['one guest for two rooms', 2, ['张三'], '13812345678', HOTEL_MESSAGES.guestCount(2)],
    ['a blank guest name', 2, ['张三', '  '], '13812345678', HOTEL_MESSAGES.guestName(2)],
    ['a ten-digit mobile', 1, ['张三'], '1381234567', HOTEL_MESSAGES.mobile],
    ['an eleven-digit number that is no mobile', 1, ['张三'], '12812345678', HOTEL_MESSAGES.mobile],
  ])('refuses %s and makes no order', async (_name, rooms, names, mobile, message) => {
    const { confirm_id, info } = await start()
    // sum_info is empty here, so the expected messages also show that guests and mobile are
    // answered for without a summary to compare.
    const answer = await as(alice, '/api/cart/confirm/create_order', {
      confirm_id,
      update_info: info(rooms),
      order_info: orderFields(names, mobile),
      sum_info: {},
    })
    expect(answer.body).toMatchObject({ message })
    // Counting by the mobile just sent leaves other hotel orders out. It relies on no seeded hotel
    // order carrying one of these numbers.
    expect(
      app.db
        .prepare("SELECT COUNT(*) FROM orders WHERE order_type = '2' AND notify_mobile = ?")
        .pluck()
        .get(mobile),
    ).toBe(0)
  })

  it('refuses an amount that is not the price of the rooms sent (an update that failed)', async () => {
    const { confirm_id, data, info } = await start()
    // No update was made, so the amount is that of one room while two are sent. The item_qty of 1
    // is off too, yet the price message is expected: the price check answers before the count
    // check.
    const answer = await as(alice, '/api/cart/confirm/create_order', {
      confirm_id,
      update_info: info(2),
      order_info: orderFields(['张三', '李四']),
      sum_info: { item_qty: 1, total_pay_amount: data.summary.total_pay_amount },
    })
    expect(answer.body).toMatchObject({ message: HOTEL_MESSAGES.priceChanged })
  })

  it('refuses a summary that counts other rooms than those sent, even at their price', async () => {
    const { confirm_id, info } = await start()
    // The statement is prepared once and run before and after. Comparing the two counts allows for
    // hotel orders that were there from the start.
    const hotelOrders = app.db.prepare("SELECT COUNT(*) FROM orders WHERE order_type = '2'").pluck()
    const countBefore = hotelOrders.get()
    const updated = await as(alice, '/api/cart/confirm/update', { confirm_id, update_info: info(2) })
    const { total_pay_amount } = (updated.body.data as { summary: { total_pay_amount: string } }).summary
    // The amount is right for two rooms and so are the guests; item_qty is the single wrong value,
    // which lets the count check be seen on its own.
    const answer = await as(alice, '/api/cart/confirm/create_order', {
      confirm_id,
      update_info: info(2),
      order_info: orderFields(['张三', '李四']),
      sum_info: { item_qty: 1, total_pay_amount },
    })
    expect(answer.body).toMatchObject({ code: 1, message: HOTEL_MESSAGES.qtyChanged })
    expect(hotelOrders.get()).toBe(countBefore)
  })
})

describe('contacts', () => {
  const list = async (session: SessionRecord) =>
    (await as(session, '/api/user/info/contact/list', { page: 1, num: 10 })).body.data as {
      rows: { contact_id: number; name: string }[]
      page_info: { total_num: number }
    }

  it("adds, renames and deletes the caller's own contacts, newest first", async () => {
    // Without an id the edit route adds a contact; with one it changes that contact. The spaces
    // around the name are sent to show that it is trimmed before it is stored.
    expect(
      (await as(alice, '/api/user/info/contact/edit', { info: { name: ' 张三 ', mobile: '' } })).body.code,
    ).toBe(0)
    expect(
      (await as(alice, '/api/user/info/contact/edit', { info: { name: '李四', mobile: '' } })).body.code,
    ).toBe(0)
    const rows = (await list(alice)).rows
    expect(rows.map((r) => r.name)).toEqual(['李四', '张三'])
    // Index 1 is the older contact. Renaming that one shows, in the list below, that the order
    // does not follow the latest edit: it stays second.
    const id = rows[1].contact_id
    expect(
      (await as(alice, '/api/user/info/contact/edit', { id, info: { name: '张三丰', mobile: '' } })).body
        .code,
    ).toBe(0)
    expect((await list(alice)).rows.map((r) => r.name)).toEqual(['李四', '张三丰'])
    expect((await as(alice, '/api/user/info/contact/del', { id })).body.code).toBe(0)
    expect(await list(alice)).toMatchObject({ rows: [{ name: '李四' }], page_info: { total_num: 1 } })
  })

  it("never lists, renames or deletes another user's contact", async () => {
    await as(alice, '/api/user/info/contact/edit', { info: { name: '张三', mobile: '' } })
    const id = (await list(alice)).rows[0].contact_id
    expect((await list(bob)).rows).toEqual([])
    // Bob uses the real id of Alice's contact, so "not found" comes from the owner check and not
    // from an id that does not exist.
    const rename = await as(bob, '/api/user/info/contact/edit', { id, info: { name: '偷改', mobile: '' } })
    expect(rename.body).toMatchObject({ message: CONTACT_MESSAGES.notFound })
    const remove = await as(bob, '/api/user/info/contact/del', { id })
    expect(remove.body).toMatchObject({ message: CONTACT_MESSAGES.notFound })
    // Read again as Alice, because a refusal message alone would not prove that her row was left
    // untouched.
    expect((await list(alice)).rows).toEqual([{ contact_id: id, name: '张三' }])
  })

  it('refuses a blank name and asks for a session', async () => {
    const blank = await as(alice, '/api/user/info/contact/edit', { info: { name: '   ', mobile: '' } })
    expect(blank.body).toMatchObject({ message: CONTACT_MESSAGES.name })
    // Called without session headers. Routes that need a user answer with the action 'auth', which
    // is what the tests look for instead of a message.
    const anonymous = await call(app, 'POST', '/api/user/info/contact/list', { page: 1, num: 10 })
    expect(anonymous.body.action).toBe('auth')
  })
})
