/*
 * Answers three read-only calls about a shop: its page with tickets, its comments and its share
 * data. The SELECT statements are prepared once when the routes are registered and reused by the
 * handlers. Each handler first goes through findShop, which turns an unknown id into a not-found
 * error before any dependent query runs. The row is then mapped to the answer: stored picture
 * paths pass through app.pic, JSON text columns become lists, and missing coordinates become empty
 * text. The schemas near the top give the shape that each endpoint declares for its answer.
 */
import type { FastifyInstance } from 'fastify'
import type { ShareRecord, ShopCommentsData, ShopCommentsRequest, ShopIdRequest, ShopShowData } from '@/api'
import { FavType, isFavourite, jsonList, jsonRecord } from '../catalogue'
import { ApiError, Codes } from '../envelope'
import { S, endpoint, pageInfo, pageInfoSchema, wire } from '../http'
import { t, type Static } from '../schema'
import { select, selectValue } from '../db'

/**
 * A row as the database holds it. Prices are text, the coordinates may be null, and intro and the
 * two notices may contain the placeholder {origin}, which is filled in only when the shop is
 * shown.
 */
interface ShopRow {
  id: number
  kind: 'scenic' | 'hotel'
  city: string
  name: string
  image: string
  level_num: number
  level_str: string
  topics: string
  address: string
  transport: string
  lat: number | null
  lng: number | null
  runtime: string
  intro: string
  other_notice: string
  traffic_notice: string
  min_price: string
  phone: string
}
/**
 * limit_str, tags and buy_notice hold JSON as text; the show handler decodes them before they
 * reach the answer.
 */
interface TicketRow {
  id: number
  name: string
  limit_str: string
  tags: string
  supplier_name: string
  tprice: string
  buy_notice: string | null
  notes: string
}
/**
 * Taken from the answer schema, so a change to buy_notice there changes this type too. It picks
 * the element type of the tickets array and drops the undefined that the optional field adds.
 */
type BuyNotice = NonNullable<Static<typeof showAnswer>['tickets'][number]['buy_notice']>
/**
 * images is a JSON list kept as text, decoded for each row in the comments handler.
 */
interface ReviewRow {
  id: number
  nickname: string
  avatar: string
  content: string
  images: string
  created_at: string
}

const noticeRows = t.array(t.object({ name: t.filled(), desc: t.filled() }))

const showAnswer = t.object({
  shop: t.object({
    id: t.id(),
    name: t.filled(),
    city: t.string(),
    image: t.url(),
    level_num: t.integer(),
    level_str: t.string(),
    topics: t.string(),
    runtime: t.filled(),
    address: t.filled(),
    transport: t.string(),
    lat: t.coord(),
    lng: t.coord(),
    phone: t.string(),
    ticket_min_price: t.money(),
    is_fav: t.boolean(),
    other_notice: t.string(),
    intro: t.string(),
    traffic_notice: t.string(),
  }),
  tickets: t.array(
    t.object({
      id: t.id(),
      name: t.filled(),
      limit_str: t.array(t.filled()),
      tags: t.array(t.filled()),
      supplier_name: t.string(),
      tprice: t.money(),
      notes: t.string(),
      buy_notice: t.optional(
        t.object({
          notice: t.object({ list: noticeRows }),
          refund: t.object({ title: t.filled(), list: noticeRows }),
          use: t.object({ title: t.filled(), list: noticeRows }),
        }),
      ),
    }),
  ),
})

const commentsAnswer = t.object({
  rows: t.array(
    t.object({
      id: t.id(),
      avatar: t.url(),
      nickname: t.filled(),
      content: t.string(),
      images: t.array(t.url()),
      created_at: t.dateText(),
    }),
  ),
  page_info: pageInfoSchema,
})

const shareAnswer = t.object({
  shop_id: t.id(),
  share_title: t.filled(),
  share_url: t.url(),
  share_poster: t.url(),
})

export default async function shopRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const origin = app.settings.publicOrigin
  const shopById = select<ShopRow>(db, 'SELECT * FROM shops WHERE id = ?')
  // The id settles the order of tickets with an equal sort value, so the list does not shuffle
  // between calls.
  const tickets = select<TicketRow>(
    db,
    'SELECT id, name, limit_str, tags, supplier_name, tprice, buy_notice, notes FROM tickets WHERE shop_id = ? ORDER BY sort, id',
  )
  // Highest id first. The parameters are bound in the order shop, page size, rows to skip.
  const reviews = select<ReviewRow>(
    db,
    `SELECT id, nickname, avatar, content, images, created_at FROM shop_comments WHERE shop_id = ?
      ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const reviewCount = selectValue<number>(db, 'SELECT COUNT(*) FROM shop_comments WHERE shop_id = ?')
  // Compares with null instead of testing for falsy, so a coordinate of 0 stays "0" and only a
  // missing one becomes "".
  const coord = (value: number | null) => (value == null ? '' : String(value))

  // Gives the row or throws, so callers need no check of their own. With a kind, a shop of another
  // kind counts as not found; without one, either kind is accepted.
  function findShop(id: number, kind?: ShopRow['kind']): ShopRow {
    const row = shopById.get(id)
    if (!row || (kind && row.kind !== kind))
      throw new ApiError(kind === 'hotel' ? '酒店不存在' : '景区不存在', Codes.notFound)
    return row
  }

  endpoint(app, {
    url: '/api/shop/show',
    methods: ['GET', 'POST'],
    auth: 'optional',
    fields: { shop_id: S.id },
    required: ['shop_id'],
    answer: showAnswer,
    client: wire<ShopIdRequest, ShopShowData>(),
    // A guest is allowed here: user is then absent and isFavourite receives undefined as the user
    // id. Asking for a hotel's id fails, because this page takes scenic shops only.
    handler: ({ shop_id }, { ok, user }) => {
      const shop = findShop(shop_id, 'scenic')
      return ok({
        shop: {
          id: shop.id,
          name: shop.name,
          city: shop.city,
          image: app.pic(shop.image),
          level_num: shop.level_num,
          level_str: shop.level_str,
          topics: shop.topics,
          runtime: shop.runtime,
          address: shop.address,
          transport: shop.transport,
          lat: coord(shop.lat),
          lng: coord(shop.lng),
          phone: shop.phone,
          ticket_min_price: shop.min_price,
          is_fav: isFavourite(db, user?.id, FavType.scenic, shop.id),
          other_notice: shop.other_notice.replaceAll('{origin}', origin),
          intro: shop.intro.replaceAll('{origin}', origin),
          traffic_notice: shop.traffic_notice.replaceAll('{origin}', origin),
        },
        tickets: tickets.all(shop.id).map((row) => {
          // When there is no notice to show, the spread below leaves the key out altogether, which
          // is what the optional field in the schema stands for.
          const notice = jsonRecord<BuyNotice>(row.buy_notice)
          return {
            id: row.id,
            name: row.name,
            limit_str: jsonList(row.limit_str),
            tags: jsonList(row.tags),
            supplier_name: row.supplier_name,
            tprice: row.tprice,
            notes: row.notes,
            ...(notice ? { buy_notice: notice } : {}),
          }
        }),
      })
    },
  })

  endpoint(app, {
    url: '/api/shop/comments',
    methods: ['GET', 'POST'],
    fields: { shop_id: S.id, page: S.page, num: S.num },
    required: ['shop_id'],
    answer: commentsAnswer,
    client: wire<ShopCommentsRequest, ShopCommentsData>(),
    // Works for hotels as well as scenic shops. Page 3 with 10 rows a page skips (3 - 1) * 10 = 20
    // rows. A page past the end gives an empty list, while page_info still carries the full count.
    // app.pic is handed straight to map, so it must work without its object and is also passed the
    // index.
    handler: ({ shop_id, page, num }, { ok }) => {
      findShop(shop_id)
      const rows = reviews.all(shop_id, num, (page - 1) * num)
      return ok({
        rows: rows.map((r) => ({
          id: r.id,
          avatar: app.pic(r.avatar),
          nickname: r.nickname,
          content: r.content,
          images: jsonList(r.images).map(app.pic),
          created_at: r.created_at,
        })),
        page_info: pageInfo(page, num, Number(reviewCount.get(shop_id))),
      })
    },
  })

  endpoint(app, {
    url: '/api/shop/share',
    methods: ['GET', 'POST'],
    fields: { shop_id: S.id },
    required: ['shop_id'],
    answer: shareAnswer,
    client: wire<ShopIdRequest, ShareRecord>(),
    // Uses the first configured app origin for the link, so the order of appOrigins matters. The
    // poster's address is built from the shop id alone.
    handler: ({ shop_id }, { ok }) => {
      const shop = findShop(shop_id)
      return ok({
        shop_id: shop.id,
        share_title: shop.name,
        share_url: shareLink(app.settings.appOrigins[0] ?? '', shop),
        share_poster: app.pic(`/media/poster/${shop.id}.png`),
      })
    },
  })
}

/** The in-app address a shop's poster code opens. */
export function shareLink(appOrigin: string, shop: { id: number; kind: string }): string {
  // Hotels open their room list, every other kind the ticket page. Hotel 7 gives
  // /pages/hotel/hotelRoomType?id=7 after the origin.
  return shop.kind === 'hotel'
    ? `${appOrigin}/pages/hotel/hotelRoomType?id=${shop.id}`
    : `${appOrigin}/pages/subPages/appointment/ticketDetail/TicketDetail?id=${shop.id}`
}
