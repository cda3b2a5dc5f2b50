import type { FastifyInstance } from 'fastify'
import { FavType, isFavourite, jsonList, jsonRecord } from '../catalogue'
import { ApiError, Codes, ok } from '../envelope'
import { S, endpoint, pageInfo } from '../http'
import { optionalUser } from '../session'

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
interface ReviewRow {
  id: number
  nickname: string
  avatar: string
  content: string
  images: string
  created_at: string
}

export default async function shopRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const origin = app.settings.publicOrigin
  const shopById = db.prepare('SELECT * FROM shops WHERE id = ?')
  const tickets = db.prepare(
    'SELECT id, name, limit_str, tags, supplier_name, tprice, buy_notice, notes FROM tickets WHERE shop_id = ? ORDER BY sort, id',
  )
  const reviews = db.prepare(
    `SELECT id, nickname, avatar, content, images, created_at FROM shop_comments WHERE shop_id = ?
      ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const reviewCount = db.prepare('SELECT COUNT(*) FROM shop_comments WHERE shop_id = ?').pluck()
  const coord = (value: number | null) => (value == null ? '' : String(value))

  function findShop(id: number, kind?: ShopRow['kind']): ShopRow {
    const row = shopById.get(id) as ShopRow | undefined
    if (!row || (kind && row.kind !== kind))
      throw new ApiError(kind === 'hotel' ? '酒店不存在' : '景区不存在', Codes.notFound)
    return row
  }

  endpoint<{ shop_id: number }>(app, {
    url: '/api/shop/show',
    methods: ['GET', 'POST'],
    fields: { shop_id: S.id },
    required: ['shop_id'],
    handler: ({ shop_id }, request) => {
      const shop = findShop(shop_id, 'scenic')
      const user = optionalUser(request)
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
        tickets: (tickets.all(shop.id) as TicketRow[]).map((t) => {
          const ticket: Record<string, unknown> = {
            id: t.id,
            name: t.name,
            limit_str: jsonList(t.limit_str),
            tags: jsonList(t.tags),
            supplier_name: t.supplier_name,
            tprice: t.tprice,
            notes: t.notes,
          }
          const notice = jsonRecord(t.buy_notice)
          if (notice) ticket.buy_notice = notice
          return ticket
        }),
      })
    },
  })

  endpoint<{ shop_id: number; page: number; num: number }>(app, {
    url: '/api/shop/comments',
    methods: ['GET', 'POST'],
    fields: { shop_id: S.id, page: S.page, num: S.num },
    required: ['shop_id'],
    handler: ({ shop_id, page, num }) => {
      findShop(shop_id)
      const rows = reviews.all(shop_id, num, (page - 1) * num) as ReviewRow[]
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

  endpoint<{ shop_id: number }>(app, {
    url: '/api/shop/share',
    methods: ['GET', 'POST'],
    fields: { shop_id: S.id },
    required: ['shop_id'],
    handler: ({ shop_id }) => {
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
  return shop.kind === 'hotel'
    ? `${appOrigin}/pages/hotel/hotelRoomType?id=${shop.id}`
    : `${appOrigin}/pages/subPages/appointment/ticketDetail/TicketDetail?id=${shop.id}`
}
