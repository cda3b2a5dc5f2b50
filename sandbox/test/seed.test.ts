/*
 * Checks what seeding puts in the sandbox database, reading the tables directly with SQL instead
 * of calling routes. One app is built for a fixed day before the tests and closed after them; the
 * tests only read, so they can share it and run in any order. Expected dates come from the seed
 * module's own date functions, applied to the same day the app was given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_MOBILE, DEMO_NICKNAME, PRICE_DAYS, addDays, ymd } from '../src/db/seed'
import { makeApp } from './helpers'

// Seeded on a fixed day, so that the dates below are known.
const DAY = new Date(2030, 0, 30, 9)

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp({ today: DAY })
})
afterAll(async () => {
  await app.close()
})

const all = <T>(sql: string, ...params: unknown[]) => app.db.prepare(sql).all(...params) as T[]
/**
 * pluck() makes get() return the first column's value instead of a row object. With no matching
 * row the result is undefined, which Number() turns into NaN, so a numeric expectation fails.
 */
const one = (sql: string, ...params: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...params)

describe('seed', () => {
  it('holds the catalogue every screen needs', () => {
    const cities = all<{ name: string }>('SELECT name FROM cities ORDER BY sort')
    expect(cities.length).toBeGreaterThanOrEqual(3)
    expect(cities[0].name).toBe('郑州市')
    const spots = all<{ min_price: string }>("SELECT min_price FROM shops WHERE kind = 'scenic'")
    expect(spots.length).toBeGreaterThanOrEqual(12)
    expect(spots.filter((s) => s.min_price === '0.00').length).toBeGreaterThanOrEqual(2)
    expect(Number(one("SELECT COUNT(*) FROM shops WHERE kind = 'hotel'"))).toBeGreaterThanOrEqual(6)
    expect(Number(one('SELECT COUNT(*) FROM posts'))).toBeGreaterThanOrEqual(30)
    expect(Number(one("SELECT COUNT(*) FROM posts WHERE type = 'video'"))).toBeGreaterThanOrEqual(3)
    expect(Number(one('SELECT COUNT(*) FROM post_comments WHERE parent_id > 0'))).toBeGreaterThan(0)
    // If each plan belongs to one room, more plans than rooms means that some room has at least
    // two.
    expect(Number(one('SELECT COUNT(*) FROM room_plans'))).toBeGreaterThan(
      Number(one('SELECT COUNT(*) FROM hotel_rooms')),
    )
  })

  it('dates the price lists from the day of seeding, with bookable and sold-out days and both kinds of slots', () => {
    const days = all<{ date: string }>('SELECT DISTINCT date FROM ticket_prices ORDER BY date').map(
      (d) => d.date,
    )
    // The day of seeding is itself the first day, hence the minus one below: three days from 30
    // January would end on 1 February. The right number of distinct dates between the right two
    // ends leaves no room for a gap.
    expect(days).toHaveLength(PRICE_DAYS)
    expect(days[0]).toBe(ymd(DAY))
    expect(days.at(-1)).toBe(ymd(addDays(DAY, PRICE_DAYS - 1)))
    const statuses = all<{ status: string }>('SELECT DISTINCT status FROM ticket_prices').map((s) => s.status)
    expect(statuses.sort()).toEqual(['0', '1'])
    // One count per ticket and day. A ticket without slots on a day forms no group, so it is not
    // seen here as a zero.
    const slotCounts = all<{ n: number }>(
      'SELECT COUNT(*) AS n FROM ticket_slots GROUP BY ticket_id, date',
    ).map((r) => r.n)
    expect(slotCounts).toContain(1)
    expect(Math.max(...slotCounts)).toBeGreaterThan(1)
    // The first ticket of the first spot is sold out on the day of seeding.
    expect(one('SELECT status FROM ticket_prices WHERE ticket_id = 1 AND date = ?', ymd(DAY))).toBe('0')
    const nights = all<{ date: string }>('SELECT DISTINCT date FROM room_prices ORDER BY date').map(
      (d) => d.date,
    )
    expect(nights[0]).toBe(ymd(DAY))
  })

  it('gives the demo user travellers, contacts, favourites, orders in every status and refunds at every step', () => {
    const user = app.db.prepare('SELECT id, nickname FROM users WHERE mobile = ?').get(DEMO_MOBILE) as {
      id: number
      nickname: string
    }
    expect(user.nickname).toBe(DEMO_NICKNAME)
    expect(Number(one('SELECT COUNT(*) FROM travellers WHERE user_id = ?', user.id))).toBeGreaterThanOrEqual(
      2,
    )
    expect(Number(one('SELECT COUNT(*) FROM travellers WHERE user_id = ? AND is_default = 1', user.id))).toBe(
      1,
    )
    expect(Number(one('SELECT COUNT(*) FROM contacts WHERE user_id = ?', user.id))).toBeGreaterThan(0)
    const favTypes = all<{ type: number }>('SELECT DISTINCT type FROM favourites WHERE user_id = ?', user.id)
    expect(favTypes.map((f) => f.type).sort()).toEqual([0, 1, 2])
    for (const kind of ['0', '2']) {
      const statuses = all<{ status: number }>(
        'SELECT DISTINCT status FROM orders WHERE user_id = ? AND order_type = ?',
        user.id,
        kind,
      ).map((s) => s.status)
      // arrayContaining lets further statuses exist. Only order type '0' must also have an order
      // in status 6.
      expect(statuses).toEqual(expect.arrayContaining(kind === '0' ? [1, 2, 3, 4, 5, 6] : [1, 2, 3, 4, 5]))
    }
    const refundStatuses = all<{ status: number }>('SELECT DISTINCT status FROM refunds').map((r) => r.status)
    expect(refundStatuses.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 9])
    // Every refund has passed its application; none has a step it has not reached.
    for (const refund of all<{ id: string; status: number }>('SELECT id, status FROM refunds')) {
      const steps = all<{ step: number }>(
        'SELECT step FROM refund_steps WHERE refund_id = ? ORDER BY step',
        refund.id,
      )
      // In ascending order the first row is the lowest step and the last the highest reached: a
      // refund in status 3 must end with step 3, one in status 9 with step 9. Steps in between are
      // not checked.
      expect(steps[0].step).toBe(1)
      expect(steps.at(-1)?.step).toBe(refund.status)
    }
    // Unpaid orders still have time to be paid.
    const deadlines = all<{ pay_deadline: string }>('SELECT pay_deadline FROM orders WHERE status = 1')
    // Compared with the real clock, not with DAY. every() is true for an empty list too, but the
    // status check above has already required unpaid orders.
    expect(deadlines.every((d) => Date.parse(d.pay_deadline) > Date.now())).toBe(true)
    expect(Number(one('SELECT COUNT(*) FROM order_tickets'))).toBeGreaterThan(0)
  })

  it('writes posts, comments, replies and reviews before the moment of seeding, each after what it answers', () => {
    const seeded = DAY.getTime()
    for (const table of ['posts', 'post_comments', 'shop_comments']) {
      // A table name cannot be bound as a parameter, so it is interpolated from the fixed list
      // above. An empty table gives null, which parses to NaN and fails the comparison.
      const latest = String(one(`SELECT MAX(created_at) FROM ${table}`))
      expect(Date.parse(latest), table).toBeLessThan(seeded)
    }
    // Counts the offenders, so zero is the pass. The LEFT JOIN keeps top-level comments, which
    // have no parent row, in the check against their post; an equal time counts as too early.
    const late = one(
      `SELECT COUNT(*) FROM post_comments c JOIN posts p ON p.id = c.post_id
        LEFT JOIN post_comments parent ON parent.id = c.parent_id
       WHERE c.created_at <= p.created_at OR (c.parent_id > 0 AND c.created_at <= parent.created_at)`,
    )
    expect(Number(late)).toBe(0)
    // The reviews list shows the newest id first: a later id is a later review.
    const reviews = all<{ id: number; created_at: string }>(
      'SELECT id, created_at FROM shop_comments WHERE shop_id = 1 ORDER BY id',
    )
    const times = reviews.map((r) => r.created_at)
    // The copy matters: sort() works in place, so sorting `times` itself would compare the array
    // with itself. Equal times pass.
    expect(times).toEqual([...times].sort())
  })
})
