// Guest reviews of hotels: the score summary, the pages of reviews, and the one review a guest writes
// after a finished stay (photos go up through the shop reviews' upload).
import type { FastifyInstance } from 'fastify'
import type {
  HotelReviewAddRequest,
  HotelReviewSummaryData,
  HotelReviewsData,
  HotelReviewsRequest,
  ShopIdRequest,
} from '@/api'
import { jsonList } from '../catalogue'
import { avatarPath, ymd } from '../db/seed/common'
import { ApiError, Codes } from '../envelope'
import { S, endpoint, pageInfo, pageInfoSchema, wire } from '../http'
import { WRITE_MESSAGES, writeLimit } from '../limits'
import { t } from '../schema'
import { select, selectValue } from '../db'
import { REVIEW_MAX_CHARS, reviewPhotos } from './reviews'

export const HOTEL_REVIEW_MESSAGES = {
  noHotel: '酒店不存在',
  noOrder: '订单不存在',
  notHotel: '只有酒店订单可以点评',
  notFinished: '离店后才能点评',
  done: '该订单已点评',
} as const

/**
 * The summary handler pairs its counts, weighted sum and percents with these scores by index, so
 * all of them depend on this one order.
 */
const SCORES = [5, 4, 3, 2, 1] as const

const summaryAnswer = t.object({
  /** the mean score with one decimal ("4.7"); empty without reviews */
  score: t.string(),
  total_num: t.integer(),
  /** each score's share of the reviews in whole percent, 5 down to 1; they add up to 100 */
  shares: t.array(t.object({ score: t.integer(), percent: t.integer() })),
})

const pageAnswer = t.object({
  rows: t.array(
    t.object({
      id: t.id(),
      avatar: t.url(),
      nickname: t.filled(),
      score: t.integer(),
      content: t.string(),
      images: t.array(t.url()),
      date: t.dateText(),
    }),
  ),
  page_info: pageInfoSchema,
})

interface ReviewRow {
  id: number
  nickname: string
  avatar: string
  score: number
  content: string
  /**
   * JSON text of the photo paths as the add handler stored them; the page handler parses it and
   * maps each path through app.pic.
   */
  images: string
  created_at: string
}

interface OrderRow {
  user_id: number
  shop_id: number
  order_type: string
  status: number
  end_date: string
  deleted_at: string | null
}

/** Whole percents that add up to 100: the largest remainders get the points rounding left over. */
export function shares(counts: number[]): number[] {
  const total = counts.reduce((a, b) => a + b, 0)
  // Without this, 0 / 0 would make every share NaN; with no reviews every share is 0.
  if (total === 0) return counts.map(() => 0)
  const exact = counts.map((c) => (c * 100) / total)
  const out = exact.map(Math.floor)
  // Each floor drops less than one point, so fewer points are left than there are counts and one
  // pass over them hands out all. Counts [1, 1, 1, 0, 0] give 33.33 three times, floors adding up
  // to 99 and one point left, so the result is [34, 33, 33, 0, 0].
  let left = 100 - out.reduce((a, b) => a + b, 0)
  // Pairs each fraction with its index so the points can go back to the right place after sorting;
  // equal fractions go to the earlier index, which keeps the result the same on every call.
  const order = exact
    .map((e, i) => [e - Math.floor(e), i] as const)
    .sort((a, b) => b[0] - a[0] || a[1] - b[1])
  for (const [, i] of order) {
    if (left === 0) break
    out[i] += 1
    left -= 1
  }
  return out
}

export default async function hotelReviewRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const isHotel = selectValue<1>(db, "SELECT 1 FROM shops WHERE id = ? AND kind = 'hotel'")
  const counts = select<{ score: number; n: number }>(
    db,
    'SELECT score, COUNT(*) AS n FROM hotel_reviews WHERE shop_id = ? GROUP BY score',
  )
  // Ids are unique, so this order has no ties that could shuffle rows between two pages.
  const page = select<ReviewRow>(
    db,
    `SELECT id, nickname, avatar, score, content, images, created_at FROM hotel_reviews WHERE shop_id = ?
      ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const total = selectValue<number>(db, 'SELECT COUNT(*) FROM hotel_reviews WHERE shop_id = ?')
  const orderById = select<OrderRow>(
    db,
    'SELECT user_id, shop_id, order_type, status, end_date, deleted_at FROM orders WHERE id = ?',
  )
  const reviewed = selectValue<1>(db, 'SELECT 1 FROM hotel_reviews WHERE order_id = ?')
  const author = select<{ nickname: string; avatar: string }>(
    db,
    'SELECT nickname, avatar FROM users WHERE id = ?',
  )
  // Nickname and avatar are copied into the review, so the page query needs no join with users and
  // reads them as they were at writing time.
  const add = db.prepare(
    `INSERT INTO hotel_reviews (shop_id, order_id, user_id, nickname, avatar, score, content, images, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  function needHotel(id: number): void {
    // An unknown id and a shop of another kind both find no row and get the same answer.
    if (!isHotel.get(id)) throw new ApiError(HOTEL_REVIEW_MESSAGES.noHotel, Codes.notFound)
  }

  endpoint(app, {
    url: '/api/hotel/comments/summary',
    methods: ['GET', 'POST'],
    fields: { shop_id: S.id },
    required: ['shop_id'],
    answer: summaryAnswer,
    client: wire<ShopIdRequest, HotelReviewSummaryData>(),
    handler: ({ shop_id }, { ok }) => {
      needHotel(shop_id)
      // GROUP BY returns no row for a score nobody gave, hence the fallback to 0 below.
      const byScore = new Map(counts.all(shop_id).map((r) => [r.score, r.n]))
      const n = SCORES.map((s) => byScore.get(s) ?? 0)
      const count = n.reduce((a, b) => a + b, 0)
      // With n = [3, 1, 0, 0, 0] the sum is 19 over 4 reviews: 190 / 4 = 47.5 rounds to 48 and
      // reads "4.8", with shares of 75 and 25 percent.
      const sum = SCORES.reduce((acc, s, i) => acc + s * n[i], 0)
      const percent = shares(n)
      return ok({
        // rounded on the whole sum: 4.75 reads 4.8 whatever the float says
        score: count ? (Math.round((sum * 10) / count) / 10).toFixed(1) : '',
        total_num: count,
        shares: SCORES.map((score, i) => ({ score, percent: percent[i] })),
      })
    },
  })

  endpoint(app, {
    url: '/api/hotel/comments',
    methods: ['GET', 'POST'],
    fields: { shop_id: S.id, page: S.page, num: S.num },
    required: ['shop_id'],
    answer: pageAnswer,
    client: wire<HotelReviewsRequest, HotelReviewsData>(),
    handler: ({ shop_id, page: no, num }, { ok }) => {
      needHotel(shop_id)
      // Page 1 starts at offset 0; page 3 with 10 rows a page skips 20. A page past the end has no
      // rows, while page_info still gets the full total.
      const rows = page.all(shop_id, num, (no - 1) * num)
      return ok({
        rows: rows.map((r) => ({
          id: r.id,
          avatar: app.pic(r.avatar),
          nickname: r.nickname,
          score: r.score,
          content: r.content,
          images: jsonList(r.images).map(app.pic),
          date: ymd(new Date(r.created_at)),
        })),
        page_info: pageInfo(no, num, Number(total.get(shop_id))),
      })
    },
  })

  endpoint(app, {
    url: '/api/hotel/comments/add',
    auth: 'required',
    fields: {
      order_id: t.string({ minLength: 1, maxLength: 40 }),
      score: t.integer({ minimum: 1, maximum: 5 }),
      content: S.text(REVIEW_MAX_CHARS),
      images: S.text(4000),
    },
    required: ['order_id', 'score'],
    answer: t.null(),
    client: wire<HotelReviewAddRequest, unknown>(),
    handler: ({ order_id, score, content, images }, { ok, user }) => {
      // Only the check happens here; the write is counted after the insert, so a refused or failed
      // attempt uses up none of the allowance.
      const writes = writeLimit(app, 'review')
      if (!writes.allows(String(user.id))) throw new ApiError(WRITE_MESSAGES.review, Codes.tooMany)
      const order = orderById.get(order_id)
      // someone else's order reads as no order at all
      if (!order || order.user_id !== user.id || order.deleted_at)
        throw new ApiError(HOTEL_REVIEW_MESSAGES.noOrder, Codes.notFound)
      if (order.order_type !== '2') throw new ApiError(HOTEL_REVIEW_MESSAGES.notHotel, Codes.badRequest)
      // Both conditions must hold: status 3 and an end date that is not after today, so the end
      // date itself already passes. The dates are compared as text, which relies on both having
      // the same year-first, zero-padded form.
      if (order.status !== 3 || order.end_date > ymd(new Date()))
        throw new ApiError(HOTEL_REVIEW_MESSAGES.notFinished, Codes.forbidden)
      // Answers the usual repeat before the photos are handled; the unique constraint caught below
      // still decides when two requests race.
      if (reviewed.get(order_id)) throw new ApiError(HOTEL_REVIEW_MESSAGES.done, Codes.badRequest)
      const paths = reviewPhotos(app, images, user.id)
      const who = author.one(user.id)
      try {
        // The hotel comes from the order, not from the request, so a review can only land on the
        // hotel that was booked. An empty avatar falls back to one derived from the nickname.
        add.run(
          order.shop_id,
          order_id,
          user.id,
          who.nickname,
          who.avatar || avatarPath(who.nickname),
          score,
          content,
          JSON.stringify(paths),
          new Date().toISOString(),
        )
      } catch (error) {
        // two sends of the same review at once: the second meets the first's row
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw new ApiError(HOTEL_REVIEW_MESSAGES.done, Codes.badRequest)
        // Any other database error goes on unchanged, so it is not mistaken for a repeated review.
        throw error
      }
      writes.add(String(user.id))
      return ok(null, '点评成功')
    },
  })
}
