/*
 * Follows hotel reviews from the stored rows to the answers: the score summary and its
 * percentages, the seeded scores, the pages, writing a review, and the order-detail button that
 * leads there. Summaries and pages are read without a session, while writing goes through `write`,
 * which signs as the demo user unless told otherwise. Expected figures are worked out again from
 * the database, so the tests hold for whatever the seed contains within the bounds they assert.
 * Writing depends on the demo user's seeded orders, which `orderOf` finds by kind and status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'
import { HOTEL_REVIEW_MESSAGES, shares } from '../src/routes/hotelReviews'
import { REVIEW_MESSAGES } from '../src/routes/reviews'
import { scoresFor } from '../src/db/seed/hotel'
import { DEMO_MOBILE } from '../src/db/seed'

/**
 * The score is a string so that a hotel without reviews can answer '' instead of a misleading 0.
 * Otherwise it has one decimal, as in '4.8'.
 */
interface Summary {
  score: string
  total_num: number
  shares: { score: number; percent: number }[]
}
/**
 * `content` is '' for a score given without words, `images` holds full URLs, and `date` is the day
 * alone.
 */
interface Review {
  id: number
  nickname: string
  score: number
  content: string
  images: string[]
  date: string
}

let app: FastifyInstance
let demo: SessionRecord

beforeEach(async () => {
  app = await makeApp()
  // Signing in with the seed's own demo number gives the uid that owns the seeded orders; another
  // number would leave `orderOf` with nothing to find.
  demo = await signIn(app, DEMO_MOBILE)
})
afterEach(async () => {
  await app.close()
})

/**
 * The order by id matters to the tests: they take the first hotel as one with many reviews and the
 * last as one with none.
 */
const hotels = () =>
  app.db.prepare("SELECT id FROM shops WHERE kind = 'hotel' ORDER BY id").pluck().all() as number[]
const summary = async (shopId: number) =>
  (await call<Summary>(app, 'POST', '/api/hotel/comments/summary', { shop_id: shopId })).body
const reviewPage = async (shopId: number, page: number, num = 5) =>
  (
    await call<{ rows: Review[]; page_info: { total_num: number } }>(app, 'GET', '/api/hotel/comments', {
      shop_id: shopId,
      page,
      num,
    })
  ).body
/**
 * Leaving `who` out means the demo user, while null sends no session headers at all. An explicit
 * undefined would again mean the demo user.
 */
const write = (fields: Record<string, unknown>, who: SessionRecord | null = demo) =>
  call(app, 'POST', '/api/hotel/comments/add', fields, who ? sessionHeaders(who) : {})

/** The demo user's order of a kind and status (the seed holds one of each). */
function orderOf(kind: '0' | '2', status: number, user = demo.uid): { id: string; shop_id: number } {
  const row = app.db
    .prepare('SELECT id, shop_id FROM orders WHERE user_id = ? AND order_type = ? AND status = ? LIMIT 1')
    .get(user, kind, status) as { id: string; shop_id: number } | undefined
  // Failing here names the kind and status the seed lacks, instead of letting a test stumble over
  // an undefined order.
  if (!row) throw new Error(`no seeded order of kind ${kind} in status ${status}`)
  return row
}

describe('the score summary', () => {
  it('matches the stored reviews of every seeded hotel', async () => {
    // Counts the hotels that reach the checks on real scores. Without it the loop would pass just
    // as well if no hotel had a review.
    let withReviews = 0
    for (const id of hotels()) {
      const scores = app.db
        .prepare('SELECT score FROM hotel_reviews WHERE shop_id = ?')
        .pluck()
        .all(id) as number[]
      const answer = await summary(id)
      expect(answer.code).toBe(0)
      const { score, total_num, shares: parts } = answer.data
      expect(total_num).toBe(scores.length)
      expect(parts.map((p) => p.score)).toEqual([5, 4, 3, 2, 1])
      // An empty hotel still lists all five scores, each at 0 percent. The `continue` keeps it
      // away from the mean, which would divide by zero.
      if (scores.length === 0) {
        expect(score).toBe('')
        expect(parts.every((p) => p.percent === 0)).toBe(true)
        continue
      }
      withReviews += 1
      const mean = scores.reduce((a, b) => a + b, 0) / scores.length
      // Rounding to one decimal moves the mean by at most 0.05, reached for example by 4.75 shown
      // as 4.8. The tiny extra allows for floating-point error at exactly that edge.
      expect(Math.abs(Number(score) - mean)).toBeLessThanOrEqual(0.05 + 1e-9)
      expect(score).toMatch(/^[1-5]\.\d$/)
      // Whole percentages rounded one by one can miss 100, as 33 + 33 + 33 does. The answer has to
      // add up exactly, yet each part may differ from its true share by less than one point.
      expect(parts.reduce((a, p) => a + p.percent, 0)).toBe(100)
      for (const p of parts) {
        const exact = (scores.filter((s) => s === p.score).length * 100) / scores.length
        expect(Math.abs(p.percent - exact)).toBeLessThan(1)
      }
    }
    // the seed is varied: several hotels with reviews, and one without
    expect(withReviews).toBeGreaterThanOrEqual(5)
    expect(withReviews).toBeLessThan(hotels().length)
  })

  it('counts a small set exactly, the mean rounded on the whole sum', async () => {
    // The last hotel must start without reviews, since the expected total below is exactly the
    // four rows added here.
    const id = hotels()[hotels().length - 1]
    const add = app.db.prepare(
      "INSERT INTO hotel_reviews (shop_id, nickname, avatar, score, created_at) VALUES (?, '客', '/media/avatar/a.png', ?, '2026-01-01T00:00:00Z')",
    )
    for (const s of [5, 5, 4, 5]) add.run(id, s)
    const { data } = await summary(id)
    // 19 / 4 = 4.75 reads 4.8, not the 4.7 a float rounding of 4.75 can give
    expect(data).toEqual({
      score: '4.8',
      total_num: 4,
      shares: [
        { score: 5, percent: 75 },
        { score: 4, percent: 25 },
        { score: 3, percent: 0 },
        { score: 2, percent: 0 },
        { score: 1, percent: 0 },
      ],
    })
  })

  // The id comes from a function because the database is not open yet when the table is built. A
  // shop of another kind gets the same 404 as one that does not exist.
  it.each([
    [
      'a scenic spot',
      () => Number(app.db.prepare("SELECT id FROM shops WHERE kind = 'scenic'").pluck().get()),
    ],
    ['an unknown shop', () => 999999],
  ])('refuses %s', async (_what, id) => {
    expect(await summary(id())).toMatchObject({ code: 404, message: HOTEL_REVIEW_MESSAGES.noHotel })
  })
})

describe('shares of the scores', () => {
  // Three equal counts are 33.33 percent each; rounded down they make 99, and the missing point
  // goes to the first. For 7, 5, 1, 0, 1 out of 14 the exact shares are 50, 35.71, 7.14, 0 and
  // 7.14: rounded down they also make 99, and the point goes to 35.71, which has the largest
  // remainder. With nothing counted, all parts stay 0.
  it.each([
    [
      [1, 1, 1, 0, 0],
      [34, 33, 33, 0, 0],
    ],
    [
      [2, 1, 0, 0, 0],
      [67, 33, 0, 0, 0],
    ],
    [
      [1, 0, 0, 0, 0],
      [100, 0, 0, 0, 0],
    ],
    [
      [0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0],
    ],
    [
      [7, 5, 1, 0, 1],
      [50, 36, 7, 0, 7],
    ],
  ])('%j reads %j, adding up to 100', (counts, expected) => {
    expect(shares(counts)).toEqual(expected)
  })
})

describe('seeded scores', () => {
  it.each([
    [23, 4.8],
    [9, 4.5],
    [6, 4.6],
    [4, 4.4],
  ])('%i reviews have a mean near %d, whole scores 1 to 5, not all alike', (count, target) => {
    const scores = scoresFor(count, target)
    expect(scores).toHaveLength(count)
    expect(scores.every((s) => Number.isInteger(s) && s >= 1 && s <= 5)).toBe(true)
    // Whole scores give a whole sum, so the mean can miss the target by up to half a point divided
    // by the count. Four reviews aimed at 4.4 would need 17.6; a sum of 18 gives 4.5, which is 0.1
    // off and within 0.125.
    expect(Math.abs(scores.reduce((a, b) => a + b, 0) / count - target)).toBeLessThanOrEqual(0.5 / count)
    expect(new Set(scores).size).toBeGreaterThan(1)
  })
})

describe('pages of reviews', () => {
  it('pages the most reviewed hotel five at a time, newest first, every review once', async () => {
    const id = hotels()[0]
    const total = Number(
      app.db.prepare('SELECT COUNT(*) FROM hotel_reviews WHERE shop_id = ?').pluck().get(id),
    )
    // More than 15 reviews guarantees at least four pages, enough for overlaps or gaps between
    // pages to show.
    expect(total).toBeGreaterThan(15)
    const seen: Review[] = []
    // Goes one page past the end on purpose. With 23 reviews it reads pages 1 to 6: page 5 holds 3
    // rows, and page 6 holds none but still reports the total.
    for (let page = 1; page <= Math.ceil(total / 5) + 1; page++) {
      const { data } = await reviewPage(id, page)
      expect(data.page_info.total_num).toBe(total)
      expect(data.rows.length).toBe(Math.max(0, Math.min(5, total - (page - 1) * 5)))
      seen.push(...data.rows)
    }
    // As many distinct ids as reviews means that no row was repeated on a later page and none was
    // skipped.
    expect(new Set(seen.map((r) => r.id)).size).toBe(total)
    // Newest first is checked as falling ids. The list is copied before sorting, because sort
    // works in place.
    expect(seen.map((r) => r.id)).toEqual([...seen.map((r) => r.id)].sort((a, b) => b - a))
    expect(seen.every((r) => /^\d{4}-\d{2}-\d{2}$/.test(r.date))).toBe(true)
    // varied: photos on some, a score without words on some, long texts on some
    expect(seen.some((r) => r.images.length > 0)).toBe(true)
    expect(seen.some((r) => r.content === '')).toBe(true)
    expect(seen.some((r) => r.content.length > 80)).toBe(true)
  })

  it('serves the pictures it names', async () => {
    // Needs at least one photo among the newest 20 reviews of the first hotel; without one, the
    // URL below could not be parsed and the test would throw.
    const { data } = await reviewPage(hotels()[0], 1, 20)
    const photo = data.rows.flatMap((r) => r.images)[0]
    // Only the path is used, since inject hands the request to the app directly and the host in
    // the URL plays no part.
    const answer = await app.inject({ method: 'GET', url: new URL(photo).pathname })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toContain('image/png')
  })
})

describe('writing a review of a stay', () => {
  it('lets the guest of a finished stay write one, listed first and counted in the summary', async () => {
    const order = orderOf('2', 3)
    // The hotel may already have seeded reviews, so the totals are compared with this starting
    // point and not with a fixed number.
    const before = await summary(order.shop_id)
    // The score goes out as the string '4' and is expected back as the number 4, so the route has
    // to convert it.
    const answer = await write({ order_id: order.id, score: '4', content: '安静干净' })
    expect(answer.body).toMatchObject({ code: 0 })
    const { rows } = (await reviewPage(order.shop_id, 1)).data
    expect(rows[0]).toMatchObject({ nickname: demo.nickname, score: 4, content: '安静干净', images: [] })
    expect((await summary(order.shop_id)).data.total_num).toBe(before.data.total_num + 1)

    // once per stay
    expect((await write({ order_id: order.id, score: 5 })).body).toMatchObject({
      code: 400,
      message: HOTEL_REVIEW_MESSAGES.done,
    })
    expect((await summary(order.shop_id)).data.total_num).toBe(before.data.total_num + 1)
  })

  it('takes a score alone, and photos the guest uploaded', async () => {
    const order = orderOf('2', 3)
    const stored = '/uploads/review/' + 'a'.repeat(32) + '.png'
    // No picture file is written, only an uploads row under the demo user's uid with the kind
    // 'review'. That is enough for the photo to be accepted as the guest's own.
    app.db
      .prepare(
        "INSERT INTO uploads (user_id, kind, path, mime, size, created_at) VALUES (?, 'review', ?, 'image/png', 10, '')",
      )
      .run(demo.uid, stored)
    // `app.pic` turns the stored path into the form a client sends, and the list has to return
    // that same form.
    expect((await write({ order_id: order.id, score: 2, images: app.pic(stored) })).body.code).toBe(0)
    const [row] = (await reviewPage(order.shop_id, 1)).data.rows
    expect(row).toMatchObject({ score: 2, content: '', images: [app.pic(stored)] })
  })

  it('refuses the stay of someone else, and photos that are not the guest’s', async () => {
    const order = orderOf('2', 3)
    const other = await signIn(app, '13912345678')
    // The order exists but belongs to the demo user, so another user gets the same answer as for
    // an unknown order.
    expect((await write({ order_id: order.id, score: 5 }, other)).body).toMatchObject({
      code: 404,
      message: HOTEL_REVIEW_MESSAGES.noOrder,
    })
    expect(
      (await write({ order_id: order.id, score: 5, images: 'https://elsewhere.example/x.png' })).body,
    ).toMatchObject({
      message: REVIEW_MESSAGES.unknownPhoto,
    })
    expect((await write({ order_id: order.id, score: 5 }, null)).body).toMatchObject({ action: 'auth' })
    // Checked after all three refusals, so a review stored by any of them would show up here.
    expect(
      app.db.prepare('SELECT COUNT(*) FROM hotel_reviews WHERE order_id = ?').pluck().get(order.id),
    ).toBe(0)
  })

  // Every id is looked up inside the test through a function, as the app is rebuilt each time. The
  // rows cover status, kind, existence, date and deletion one at a time.
  it.each([
    ['a stay not yet had', () => orderOf('2', 2).id, HOTEL_REVIEW_MESSAGES.notFinished],
    ['an unpaid stay', () => orderOf('2', 1).id, HOTEL_REVIEW_MESSAGES.notFinished],
    ['a cancelled stay', () => orderOf('2', 4).id, HOTEL_REVIEW_MESSAGES.notFinished],
    ['a ticket order', () => orderOf('0', 3).id, HOTEL_REVIEW_MESSAGES.notHotel],
    ['an unknown order', () => 'nope', HOTEL_REVIEW_MESSAGES.noOrder],
    [
      'a finished stay whose departure is still ahead',
      () => {
        const { id } = orderOf('2', 3)
        // The status still says finished; only the departure date moves ahead. Status 3 on its own
        // is therefore not enough to allow a review.
        app.db.prepare("UPDATE orders SET end_date = '2999-01-01' WHERE id = ?").run(id)
        return id
      },
      HOTEL_REVIEW_MESSAGES.notFinished,
    ],
    [
      'a deleted order',
      () => {
        const { id } = orderOf('2', 3)
        // The row stays in the table with deleted_at set, and the route has to treat it like an
        // order that never existed.
        app.db.prepare("UPDATE orders SET deleted_at = '2026-01-01' WHERE id = ?").run(id)
        return id
      },
      HOTEL_REVIEW_MESSAGES.noOrder,
    ],
  ])('refuses %s', async (_what, id, message) => {
    const answer = await write({ order_id: id(), score: 5, content: '好' })
    expect(answer.body).toMatchObject({ message, data: null })
    expect(answer.body.code).not.toBe(0)
  })

  // Below the range, above it, not whole, not a number, and absent: each has to be refused before
  // a row is written.
  it.each([[0], [6], [3.5], ['好'], [undefined]])('refuses the score %j', async (score) => {
    const order = orderOf('2', 3)
    const answer = await write({ order_id: order.id, score, content: '好' })
    expect(answer.body.code).not.toBe(0)
    expect(
      app.db.prepare('SELECT COUNT(*) FROM hotel_reviews WHERE order_id = ?').pluck().get(order.id),
    ).toBe(0)
  })

  it('refuses a text over the review limit', async () => {
    const order = orderOf('2', 3)
    // The text that is one character too long goes first. In the other order the accepted review
    // would block the second attempt as already done, and the limit would not be tested.
    expect((await write({ order_id: order.id, score: 5, content: '好'.repeat(15001) })).body.code).not.toBe(0)
    expect((await write({ order_id: order.id, score: 5, content: '好'.repeat(15000) })).body.code).toBe(0)
  })
})

describe('the way to a review from the order detail', () => {
  const buttonsOf = async (orderId: string) =>
    (
      await call<{ order_info: { buttons: { text: string; type?: string; link?: string }[] } }>(
        app,
        'GET',
        '/api/user/order/detail',
        { order_id: orderId },
        sessionHeaders(demo),
      )
    ).body.data.order_info.buttons

  it('a finished stay offers "写点评" to the review screen until its review is written', async () => {
    const order = orderOf('2', 3)
    // The button is found by its type, so the label can be checked separately on the next line.
    const review = (await buttonsOf(order.id)).find((b) => b.type === 'comment')
    expect(review?.text).toBe('写点评')
    // The link is a path without a host. The base serves only to let URL parse it and decode the
    // query.
    const link = new URL(review!.link!, 'http://app')
    expect(link.pathname).toBe('/pages/subPages/appointment/ticketDetail/components/WriteCommentary')
    // The whole query is compared, so a parameter too many fails as well as one too few. Query
    // values are text, hence the String around the shop id.
    expect(Object.fromEntries(link.searchParams)).toEqual({
      id: String(order.shop_id),
      name: app.db.prepare('SELECT name FROM shops WHERE id = ?').pluck().get(order.shop_id),
      order_id: order.id,
    })
    await write({ order_id: order.id, score: 5 })
    expect((await buttonsOf(order.id)).some((b) => b.type === 'comment')).toBe(false)
  })

  // A ticket order in status 3 is the telling row: being finished is not enough, the order also
  // has to be a hotel stay. `as const` keeps the kinds as the literal types `orderOf` accepts.
  it.each([
    ['an unpaid stay', '2', 1],
    ['a stay still ahead', '2', 2],
    ['a cancelled stay', '2', 4],
    ['a finished ticket order', '0', 3],
  ] as const)('%s offers none', async (_what, kind, status) => {
    expect((await buttonsOf(orderOf(kind, status).id)).some((b) => b.type === 'comment')).toBe(false)
  })
})
