/*
 * Checks the trip schedule a signed-in user gets: upcoming paid orders grouped by month and then
 * city, plus scenic spots to discover. Each case writes its own shops, users and orders directly
 * into the database, then makes one request per user and checks the answer. The app runs with a
 * fixed date, which decides which trips are past. Shops and users must be inserted before the
 * orders that carry their ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSession } from '../src/session'
import type { ScheduleGroup } from '../src/routes/schedule'
import { call, makeApp } from './helpers'

interface Schedule {
  orders: ScheduleGroup[]
  discover: {
    id: number
    name: string
    image: string
    level_num: number
    level_str: string
    topics: string
  }[]
}

/**
 * Months count from 0, so 6 is July and this is 10 July 2026, 09:00 local time. A trip on 1 July
 * is past and one on 11 July is still to come; moving this date means moving the trips too.
 */
const TODAY = new Date(2026, 6, 10, 9, 0, 0)
let app: FastifyInstance

beforeEach(async () => {
  app = await makeApp({ today: TODAY })
  // the fixture owns its shops and users, so the seed's own rows never blur what is checked
  app.db.exec('DELETE FROM users; DELETE FROM shops;')
})
afterEach(async () => {
  await app.close()
})

/**
 * Skips the sign-in route: the row and its session are written directly, and the headers carry the
 * token with the matching `uid`. The mobile number doubles as the nickname.
 */
function user(mobile: string): { id: number; headers: Record<string, string> } {
  const id = Number(
    app.db
      .prepare("INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, '2026-01-01')")
      .run(mobile, mobile).lastInsertRowid,
  )
  const { token } = createSession(app.db, id)
  return { id, headers: { token, uid: String(id) } }
}

/**
 * `extra` is spread last and so overrides the defaults. Its keys must be column names used in the
 * statement, since a key without a matching parameter would be ignored or rejected instead of
 * stored. `sort` follows the id unless overridden.
 */
function shop(
  id: number,
  kind: 'scenic' | 'hotel',
  city: string,
  name: string,
  extra: Partial<Record<string, unknown>> = {},
) {
  app.db
    .prepare(
      `INSERT INTO shops (id, kind, city, name, image, address, lat, lng, level_num, level_str, topics, sort)
       VALUES (@id, @kind, @city, @name, @image, @address, @lat, @lng, @level_num, @level_str, @topics, @sort)`,
    )
    .run({
      id,
      kind,
      city,
      name,
      image: `/pic/shop/${id}.png`,
      address: `${city}某路${id}号`,
      lat: 34.75,
      lng: 113.62,
      level_num: 0,
      level_str: '',
      topics: '',
      sort: id,
      ...extra,
    })
}

/**
 * Writes an order and its single item. Type '2' is a hotel stay with an end date and nights, type
 * '0' a ticket with a time range. The default status 2 counts as paid, and 1 is used for an unpaid
 * order.
 */
function order(
  id: string,
  userId: number,
  shopId: number,
  type: '0' | '2',
  start: string,
  end: string,
  status = 2,
  item: Partial<Record<string, unknown>> = {},
) {
  app.db
    .prepare(
      `INSERT INTO orders (id, user_id, order_type, shop_id, status, title, total_amount, pay_amount,
                           start_date, end_date, created_at)
       VALUES (?, ?, ?, ?, ?, '订单', '100.00', '88.00', ?, ?, '2026-07-01T08:00:00Z')`,
    )
    .run(id, userId, type, shopId, status, start, end)
  // `diff_days` is a fixed 2 for hotels and is not worked out from the dates. It fits 11 to 13
  // July; another length of stay needs an override through `item`.
  app.db
    .prepare(
      `INSERT INTO order_items (order_id, product_id, item_name, item_attribute_name, image, select_date, end_date,
                                time_range, diff_days, quantity, item_price)
       VALUES (@order_id, '1', @item_name, @item_attribute_name, @image, @select_date, @end_date, @time_range,
               @diff_days, @quantity, '88.00')`,
    )
    .run({
      order_id: id,
      item_name: type === '2' ? '高级大床房' : '成人票',
      item_attribute_name: type === '2' ? '大床房' : '',
      image: `/pic/item/${id}.png`,
      select_date: start,
      end_date: type === '2' ? end : '',
      time_range: type === '2' ? '' : '09:00-11:00',
      diff_days: type === '2' ? 2 : 0,
      quantity: 2,
      ...item,
    })
}

describe('schedule', () => {
  it('asks for sign-in without a session', async () => {
    const answer = await call(app, 'POST', '/api/user/schedule')
    expect(answer.body.action).toBe('auth')
    expect(answer.body.data).toBeNull()
  })

  it("groups the user's upcoming paid trips by month and city, and only the user's own", async () => {
    shop(1, 'scenic', '郑州市', '少林寺', { lat: 34.5068, lng: 112.9357 })
    shop(2, 'hotel', '郑州市', '中原大酒店')
    shop(3, 'scenic', '洛阳市', '龙门石窟')
    shop(4, 'scenic', '开封市', '清明上河园', { level_num: 5, level_str: '5A', topics: '亲子,夜游,古风' })
    const me = user('13800000001')
    const other = user('13800000002')
    // T1 goes in before H1 but starts a day later, so the expected H1, T1 cannot come from
    // insertion order.
    order('T1', me.id, 1, '0', '2026-07-12', '2026-07-12')
    order('H1', me.id, 2, '2', '2026-07-11', '2026-07-13')
    order('T2', me.id, 3, '0', '2026-08-02', '2026-08-02')
    // The last three orders must each stay out for one reason: a date before today, an unpaid
    // status, and another owner. The latter two have July dates still ahead, so the date cannot be
    // what hides them.
    order('PAST', me.id, 3, '0', '2026-07-01', '2026-07-01')
    order('UNPAID', me.id, 3, '0', '2026-07-20', '2026-07-20', 1)
    order('THEIRS', other.id, 4, '0', '2026-07-15', '2026-07-15')

    const answer = await call<Schedule>(app, 'POST', '/api/user/schedule', {}, me.headers)
    expect(answer.body.code).toBe(0)
    const groups = answer.body.data.orders
    expect(groups.map((g) => g.title)).toEqual(['2026年7月', '2026年8月'])
    expect(groups[0].cities.map((c) => c.city)).toEqual(['郑州市'])
    expect(groups[0].cities[0].list.map((o) => o.order_id)).toEqual(['H1', 'T1'])
    expect(groups[1].cities).toEqual([
      { city: '洛阳市', list: [expect.objectContaining({ order_id: 'T2' })] },
    ])

    // The same status 2 must read differently for a stay and for a ticket. Coordinates go in as
    // numbers and come back as strings, and the stored image path comes back as a full URL.
    const [hotel, ticket] = groups[0].cities[0].list
    expect(hotel).toMatchObject({
      order_type: '2',
      pay_amount_desc: '￥88.00',
      order_status_desc: '待入住',
      name: '中原大酒店',
      items: [{ item_attribute_name: '大床房', diff_days: 2, date_desc: '7月11日-7月13日', quantity: 2 }],
    })
    expect(ticket).toMatchObject({
      order_status_desc: '待出行',
      lat: '34.5068',
      lng: '112.9357',
      items: [
        {
          item_name: '成人票',
          date_desc: '7月12日 09:00-11:00',
          image: 'http://127.0.0.1:8787/pic/item/T1.png',
        },
      ],
    })
  })

  it('suggests scenic spots the user has no trip to, and answers empty groups without trips', async () => {
    shop(1, 'scenic', '郑州市', '少林寺')
    shop(2, 'hotel', '郑州市', '中原大酒店')
    shop(3, 'scenic', '开封市', '清明上河园', { level_num: 5, level_str: '5A', topics: '亲子,夜游,古风' })
    const me = user('13800000001')
    const fresh = user('13800000003')
    order('T1', me.id, 1, '0', '2026-07-12', '2026-07-12')

    const mine = await call<Schedule>(app, 'POST', '/api/user/schedule', {}, me.headers)
    // Shop 1 drops out because the user has a trip there, and shop 2 because it is a hotel, which
    // leaves shop 3.
    expect(mine.body.data.discover.map((s) => s.name)).toEqual(['清明上河园'])
    expect(mine.body.data.discover[0]).toMatchObject({
      level_num: 5,
      level_str: '5A',
      topics: '亲子,夜游,古风',
    })

    // Without any trips both scenic spots are offered, while the hotel still stays out. The 5A
    // spot comes second, so its level does not move it ahead of the lower `sort` value.
    const none = await call<Schedule>(app, 'POST', '/api/user/schedule', {}, fresh.headers)
    expect(none.body.data.orders).toEqual([])
    expect(none.body.data.discover.map((s) => s.name)).toEqual(['少林寺', '清明上河园'])
  })
})
