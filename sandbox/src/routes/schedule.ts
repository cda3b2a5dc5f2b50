/*
 * Answers a user's schedule: the paid orders that have not ended, grouped by month and city, and a
 * few scenic shops to discover. One request works out today's date once and passes it with the
 * same user and status to both queries, so a shop with a trip on the schedule is not suggested as
 * well. Each order is joined to its shop, given its first item line and worded for display before
 * groupTrips nests it. The grouping does no sorting of its own and relies on the order of the SQL
 * rows.
 */
import type { FastifyInstance } from 'fastify'
import type { ScheduleData } from '@/api'
import { endpoint, wire } from '../http'
import { t, type Static } from '../schema'
import { select } from '../db'

/**
 * A row of the join: id, type, status, amount and dates come from the order, the rest from its
 * shop. A shop may lack coordinates, hence the nulls.
 */
interface OrderRow {
  id: string
  order_type: string
  status: number
  pay_amount: string
  start_date: string
  end_date: string
  city: string
  shop_name: string
  address: string
  lat: number | null
  lng: number | null
}

interface ItemRow {
  order_id: string
  image: string
  item_name: string
  item_attribute_name: string
  diff_days: number
  select_date: string
  end_date: string
  time_range: string
  quantity: number
}

interface DiscoverRow {
  id: number
  image: string
  name: string
  level_num: number
  level_str: string
  topics: string
}

const scheduleOrder = t.object({
  order_id: t.filled(),
  order_type: t.filled(),
  pay_amount_desc: t.filled(),
  order_status_desc: t.filled(),
  address: t.filled(),
  name: t.filled(),
  lat: t.coord(),
  lng: t.coord(),
  items: t.array(
    t.object({
      image: t.url(),
      item_name: t.filled(),
      item_attribute_name: t.string(),
      diff_days: t.integer(),
      date_desc: t.filled(),
      quantity: t.integer(),
    }),
  ),
})
const scheduleGroup = t.object({
  title: t.filled(),
  cities: t.array(t.object({ city: t.filled(), list: t.array(scheduleOrder) })),
})
const scheduleAnswer = t.object({
  orders: t.array(scheduleGroup),
  discover: t.array(
    t.object({
      id: t.id(),
      image: t.url(),
      name: t.filled(),
      level_num: t.integer(),
      level_str: t.string(),
      topics: t.string(),
    }),
  ),
})

export type ScheduleOrder = Static<typeof scheduleOrder>
export type ScheduleGroup = Static<typeof scheduleGroup>

/** Paid orders whose visit or stay has not ended yet are the user's trips. */
const TRIP_STATUS = 2
/**
 * Bound to the LIMIT of the discover query, so fewer spots come back when not enough shops
 * qualify.
 */
const DISCOVER_COUNT = 6

/**
 * Built from the local parts of the date because toISOString would give the UTC day, which differs
 * from the local one for some hours. The padding is needed too: end_date is compared with this as
 * text, and 03-05 sorts properly where 3-5 would not.
 */
function localDate(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/**
 * Number drops the leading zero, so month 03 reads 3月. The year stays in the title, which keeps
 * the same month of two years in separate groups.
 */
function monthTitle(date: string): string {
  const [year, month] = date.split('-')
  return `${year}年${Number(month)}月`
}

/**
 * A text that does not split into year, month and day is returned unchanged; an empty one stays
 * empty, and dateDesc relies on that to leave it out.
 */
function dayText(date: string): string {
  const [, month, day] = date.split('-')
  return month && day ? `${Number(month)}月${Number(day)}日` : date
}

/**
 * Type 2 is a stay and shows first and last day, such as 3月5日-3月7日. Other types show the day and
 * the time range, and without a time range just 3月5日, with no trailing space.
 */
function dateDesc(orderType: string, item: ItemRow): string {
  if (orderType === '2') return `${dayText(item.select_date)}-${dayText(item.end_date)}`
  return [dayText(item.select_date), item.time_range].filter(Boolean).join(' ')
}

/** Groups trips by the month they start in, then by city, both in date order. */
export function groupTrips(
  orders: (ScheduleOrder & { start_date: string; city: string })[],
): ScheduleGroup[] {
  const groups: ScheduleGroup[] = []
  // A month or city is added when it first turns up, so input sorted by start date gives groups in
  // date order. Trips in March to A, B and A again make one group with two cities, A holding two
  // trips.
  for (const order of orders) {
    const title = monthTitle(order.start_date)
    let group = groups.find((g) => g.title === title)
    if (!group) {
      group = { title, cities: [] }
      groups.push(group)
    }
    let city = group.cities.find((c) => c.city === order.city)
    if (!city) {
      city = { city: order.city, list: [] }
      group.cities.push(city)
    }
    // start_date and city serve only the grouping and are not part of an order in the answer, so
    // they are taken off here.
    const { start_date: _start, city: _city, ...wire } = order
    city.list.push(wire)
  }
  return groups
}

export default async function scheduleRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  // The end date is inclusive: a trip that ends today is still listed. Orders starting on the same
  // day follow their creation time, then their id.
  const tripOrders = select<OrderRow>(
    db,
    `SELECT o.id, o.order_type, o.status, o.pay_amount, o.start_date, o.end_date,
            s.city, s.name AS shop_name, s.address, s.lat, s.lng
       FROM orders o JOIN shops s ON s.id = o.shop_id
      WHERE o.user_id = ? AND o.deleted_at IS NULL AND o.status = ? AND o.end_date >= ?
      ORDER BY o.start_date, o.created_at, o.id`,
  )
  const firstItem = select<ItemRow>(
    db,
    `SELECT order_id, image, item_name, item_attribute_name, diff_days, select_date, end_date, time_range, quantity
       FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1`,
  )
  // The inner query repeats the conditions of tripOrders and has to change along with them, or
  // shops already on the schedule would be suggested.
  const discoverSpots = select<DiscoverRow>(
    db,
    `SELECT id, image, name, level_num, level_str, topics
       FROM shops
      WHERE kind = 'scenic' AND id NOT IN (
              SELECT shop_id FROM orders WHERE user_id = ? AND deleted_at IS NULL AND status = ? AND end_date >= ?)
      ORDER BY sort, id
      LIMIT ?`,
  )

  endpoint(app, {
    url: '/api/user/schedule',
    methods: ['POST'],
    auth: 'required',
    answer: scheduleAnswer,
    client: wire<Record<string, never>, ScheduleData>(),
    handler: (_fields, { ok, user }) => {
      // A date given in the settings takes the place of the clock.
      const today = localDate(app.settings.today ?? new Date())
      const rows = tripOrders.all(user.id, TRIP_STATUS, today)
      const orders = rows.map((row) => {
        // Only the line with the lowest id is shown; an order without lines gets an empty items
        // list below.
        const item = firstItem.get(row.id)
        // Coordinates are sent as text, empty for a shop without them. The test is for null, so a
        // true 0 is kept as "0".
        return {
          order_id: row.id,
          order_type: row.order_type,
          pay_amount_desc: `￥${row.pay_amount}`,
          order_status_desc: row.order_type === '2' ? '待入住' : '待出行',
          address: row.address,
          name: row.shop_name,
          lat: row.lat === null ? '' : String(row.lat),
          lng: row.lng === null ? '' : String(row.lng),
          items: item
            ? [
                {
                  image: app.pic(item.image),
                  item_name: item.item_name,
                  item_attribute_name: item.item_attribute_name,
                  diff_days: item.diff_days,
                  date_desc: dateDesc(row.order_type, item),
                  quantity: item.quantity,
                },
              ]
            : [],
          start_date: row.start_date,
          city: row.city,
        }
      })
      const discover = discoverSpots
        .all(user.id, TRIP_STATUS, today, DISCOVER_COUNT)
        .map((spot) => ({ ...spot, image: app.pic(spot.image) }))
      return ok({ orders: groupTrips(orders), discover })
    },
  })
}
