/*
 * Answers picture and clip requests: PNGs are drawn from database rows, fixed icon tables or QR
 * text, and WebM clips are read from a folder. For a picture under /media, named() first decides
 * whether the address may be drawn, then picture() turns kind and name into a drawing description,
 * atWidth() may narrow it, and the PictureCache hands back the PNG bytes. Failures on that path
 * travel as thrown NotFound and TooMany, which the handlers turn into 404 and 429 answers, while
 * other errors pass on. Statements, cache, rate limiter and known addresses are made once per
 * registration and shared by its requests; clips are kept for the whole process.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { shareLink } from './shop'
import {
  avatarPicture,
  hashOf,
  hotelPicture,
  iconPicture,
  posterPicture,
  qrPicture,
  roomPicture,
  scenePicture,
  type Picture,
} from '../media/art'
import { CDN_PICTURES } from '../media/cdn'
import { PictureCache } from '../media/render'
import { RateLimiter } from '../limits'
import { cents } from '../money'
import { select, selectValue } from '../db'

/**
 * Resolved from this module's own location, so the folder is found whatever directory the process
 * was started in.
 */
const VIDEO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../media/video')

/**
 * Keyed by the name in /media/menu/<name>.png; each value is the icon to draw and its colour.
 * Several keys differ from their icon, such as rules, which draws scroll-text.
 */
const MENU_ICONS: Record<string, [string, string]> = {
  ticket: ['ticket', '#C95551'],
  hotel: ['hotel', '#2A63D6'],
  gift: ['gift', '#d7263d'],
  star: ['star', '#f4a259'],
  rules: ['scroll-text', '#7a6aa0'],
  traveller: ['users', '#3f7f73'],
  guide: ['compass', '#8f5a3c'],
  food: ['utensils', '#d08c2f'],
  wechat_pay: ['message-circle', '#1aad19'],
  unionpay: ['credit-card', '#d7263d'],
  step_on: ['check', '#C95551'],
  step_off: ['clock', '#c8c9cc'],
}
const FACILITY_ICONS: Record<string, string> = {
  policy: 'shield-check',
  wifi: 'wifi',
  parking: 'square-parking',
  food: 'utensils',
  leisure: 'waves',
}

/** Widths a picture may be asked for below its own (`?w=`), for a browser to pick by the width it
 *  shows it at; a short list keeps the drawings a client can ask for few. */
export const PICTURE_WIDTHS = [160, 240, 320, 480] as const

/** The picture at the width asked for, when that is one of the list and below its own width. */
function atWidth(picture: Picture, asked: unknown): Picture {
  // A missing or non-numeric value becomes NaN or a number off the list, so the picture keeps its
  // own width. For a 400 wide review picture, w=320 gives 320, while w=480 is not below 400 and
  // changes nothing.
  const width = Number(asked)
  return (PICTURE_WIDTHS as readonly number[]).includes(width) && width < picture.width
    ? { ...picture, width }
    : picture
}

/**
 * Marker classes: the handlers tell them apart with instanceof, so an unexpected error is rethrown
 * and not disguised as a 404 or 429.
 */
class NotFound extends Error {}
class TooMany extends Error {}

// Where each kind of picture is named: a picture is drawn only when some row hands its address out.
const NAMED_IN: Record<string, [table: string, columns: string[]][]> = {
  shop: [
    ['shops', ['image', 'intro']],
    ['hotels', ['images']],
  ],
  room: [['hotel_rooms', ['image', 'album_pics']]],
  post: [['posts', ['images', 'content']]],
  review: [
    ['shop_comments', ['images']],
    ['hotel_reviews', ['images']],
  ],
  avatar: [
    ['users', ['avatar']],
    ['posts', ['avatar']],
    ['post_comments', ['avatar']],
    ['shop_comments', ['avatar']],
    ['hotel_reviews', ['avatar']],
  ],
}

/**
 * Clips stay in memory once read, so replacing a file on disk shows only after a restart. A
 * missing file is not remembered, so a clip added later is found on its first request.
 */
const clips = new Map<string, Buffer>()
function readClip(file: string): Buffer | null {
  let clip = clips.get(file)
  if (!clip) {
    const full = path.join(VIDEO_DIR, file)
    if (!fs.existsSync(full)) return null
    clip = fs.readFileSync(full)
    clips.set(file, clip)
  }
  return clip
}

export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const cache = new PictureCache(
    app.settings.dataDir ? path.join(app.settings.dataDir, 'media-cache') : '',
    400,
    app.settings.mediaCacheBytes,
  )
  const shop = select<ShopPic>(
    db,
    'SELECT id, kind, name, city, intro_short, min_price FROM shops WHERE id = ?',
  )
  const room = select<{ id: number; name: string; hotel: string }>(
    db,
    'SELECT r.id, r.name, s.name AS hotel FROM hotel_rooms r JOIN shops s ON s.id = r.shop_id WHERE r.id = ?',
  )
  const post = select<{ id: number; title: string; city: string }>(
    db,
    'SELECT id, title, city FROM posts WHERE id = ?',
  )
  const material = select<{ id: number; name: string; pos: string; city: string }>(
    db,
    'SELECT m.id, m.name, c.pos, c.city FROM card_materials m JOIN cards c ON c.id = m.card_id WHERE m.id = ?',
  )
  const discount = select<{ id: number; name: string }>(
    db,
    'SELECT id, name FROM discount_items WHERE id = ?',
  )

  const settings = app.settings
  const renders = new RateLimiter(settings.renderBurst, settings.renderPerSecond)
  const namedIn = Object.fromEntries(
    Object.entries(NAMED_IN).map(([kind, places]) => [
      kind,
      places.map(([table, columns]) =>
        selectValue<1>(
          db,
          `SELECT 1 FROM ${table} WHERE ${columns.map((c) => `instr(${c}, @path) > 0`).join(' OR ')} LIMIT 1`,
        ),
      ),
    ]),
  )
  const ticketCode = selectValue<1>(db, 'SELECT 1 FROM order_tickets WHERE code = ?')
  // Addresses found named once stay drawable; the set is bounded by what the database holds.
  const known = new Set<string>()

  // Says whether an address may be drawn at all. It runs before the cache is asked, so an address
  // it refuses costs neither a drawing nor a part of the client's budget.
  function named(kind: string, name: string): boolean {
    // Ticket codes are checked against the tickets table on each request and are not added to
    // known. The pattern comes first, so a malformed name is refused without a query.
    if (kind === 'qrcode') return /^[A-Za-z0-9]{4,40}$/.test(name) && ticketCode.get(name) !== undefined
    // Kinds without an entry in NAMED_IN pass here, such as menu, card or poster, and even unknown
    // ones; picture() then refuses them by its own lookups or its default case.
    if (!Object.hasOwn(namedIn, kind)) return true
    const places = namedIn[kind]
    // avatars are named by their first character, percent-encoded in the stored address
    const address = `/media/${kind}/${kind === 'avatar' ? encodeURIComponent(name) : name}.png`
    // The address ends in .png, so a stored /media/shop/12.png does not also admit
    // /media/shop/1.png. A known address skips the search through the tables.
    if (known.has(address)) return true
    if (!places.some((statement) => statement.get({ path: address }) !== undefined)) return false
    // At the cap, new addresses are still answered correctly but are searched for again on each
    // request.
    if (known.size < 20_000) known.add(address)
    return true
  }

  // Turns a lookup without a row into the NotFound that the route answers with a 404, so the cases
  // of picture() can use the row directly.
  function need<T>(row: T | undefined): T {
    if (!row) throw new NotFound()
    return row
  }
  type ShopPic = {
    id: number
    kind: string
    name: string
    city: string
    intro_short: string
    min_price: string
  }

  async function picture(kind: string, name: string): Promise<Picture> {
    // Names are an id with up to two further numbers: "12" gives id 12 and n 1, "12-3" gives id 12
    // and n 3. A third number is accepted but not read out here; it matters only where the whole
    // name is hashed, as for reviews. Names that are not numeric get id 0, and the kinds that
    // expect them use the name itself.
    const m = /^(\d+)(?:-(\d+))?(?:-(\d+))?$/.exec(name)
    const id = m ? Number(m[1]) : 0
    const n = m?.[2] ? Number(m[2]) : 1
    switch (kind) {
      case 'shop': {
        // The seed joins id and n, so picture 3 of a shop looks different from picture 1 yet comes
        // out the same on each request.
        const s = need(shop.get(id))
        const sub = n === 1 ? s.city : `${s.city} · 实景${n}`
        return s.kind === 'hotel'
          ? hotelPicture(750, 460, s.name, sub, hashOf(`${s.id}-${n}`))
          : scenePicture(750, 420, s.name, sub, hashOf(`${s.id}-${n}`))
      }
      case 'room': {
        const r = need(room.get(id))
        return roomPicture(600, 400, r.name, r.hotel, hashOf(`room-${r.id}-${n}`))
      }
      case 'post': {
        // For id 5 and n 1, (5 + 1) % 4 is 2, which picks 700. Consecutive pictures of one post
        // therefore differ in height too, and only the first carries title and city.
        const p = need(post.get(id))
        // Differing heights make the two-column feed look like one.
        const h = [800, 600, 700, 900][(id + n) % 4]
        return scenePicture(600, h, n === 1 ? p.title : '', n === 1 ? p.city : '', hashOf(`post-${id}-${n}`))
      }
      case 'review': {
        // Here the leading number is a shop id, whose kind chooses between a room and a scene. The
        // whole name is the seed, so reviews of the same shop get different pictures.
        const s = need(shop.get(id))
        return s.kind === 'hotel'
          ? roomPicture(400, 400, '', '', hashOf(name))
          : scenePicture(400, 400, '', '', hashOf(name))
      }
      case 'avatar': {
        // Spreading splits by code point, so a character outside the basic plane stays whole where
        // name[0] would cut it in half.
        const char = [...name][0] ?? '游'
        return avatarPicture(char, hashOf(char))
      }
      case 'card': {
        const c = need(material.get(id))
        // Drawn at twice the size the home shows them (750 rpx to a 375 px phone, two device pixels to
        // one): a hot tile is a third of its card's inner width by 150 rpx, an offer card 188 by 160 rpx.
        if (c.pos === 'home_hot') return scenePicture(210, 150, '', '', hashOf(c.name))
        if (c.pos === 'home_on_sale') return scenePicture(188, 160, '', '', hashOf(c.name))
        // The carousel draws its dots over the bottom edge: one line, kept above them.
        return scenePicture(750, 320, c.name, '', hashOf(`banner-${c.id}`), true)
      }
      case 'discount': {
        const d = need(discount.get(id))
        return scenePicture(600, 340, '', '', hashOf(d.name))
      }
      case 'menu': {
        // Object.hasOwn keeps inherited keys such as "constructor" from being taken for an icon.
        const icon = Object.hasOwn(MENU_ICONS, name) ? MENU_ICONS[name] : null
        if (!icon) throw new NotFound()
        // the home's menu grid shows them 88 rpx (44 px) wide
        return iconPicture(icon[0], 88, icon[1], '#ffffff')
      }
      case 'icon': {
        const icon = Object.hasOwn(FACILITY_ICONS, name) ? FACILITY_ICONS[name] : null
        if (!icon) throw new NotFound()
        return iconPicture(icon, 48, null, '#C95551')
      }
      case 'poster': {
        const s = need(shop.get(id))
        // The shop row also feeds the share link, which is drawn into the poster as a QR code. A
        // price of zero cents reads as free entry, others as "from" that price. The seed equals
        // that of the shop's first picture, "12-1" for shop 12.
        const link = shareLink(app.settings.appOrigins[0] ?? '', s)
        const qrSvg = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
        const price = cents(s.min_price) === 0 ? '免费参观' : `¥${s.min_price}起`
        return posterPicture({
          name: s.name,
          subtitle: s.intro_short || s.city,
          price,
          qrSvg,
          seed: hashOf(`${s.id}-1`),
          hotel: s.kind === 'hotel',
        })
      }
      case 'qrcode': {
        return qrPicture(await QRCode.toString(name, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' }))
      }
      default:
        throw new NotFound()
    }
  }

  const sendPng = (reply: FastifyReply, png: Buffer) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  const notFound = (reply: FastifyReply) =>
    reply.code(404).send({ code: 404, message: '图片不存在', data: null })
  const tooMany = (reply: FastifyReply) =>
    reply
      .code(429)
      .header('retry-after', '5')
      .send({ code: 429, message: '图片请求太频繁，请稍后再试', data: null })
  // New drawings cost the most: each client address gets a budget of them; served copies are free.
  const gate = (request: FastifyRequest) => () => {
    if (!renders.take(request.ip)) throw new TooMany()
  }

  app.get<{ Params: { '*': string } }>('/static_img/user_app/*', async (request, reply) => {
    // The wildcard comes without its leading slash, while the keys of CDN_PICTURES have one.
    const key = `/${request.params['*']}`
    const make = Object.hasOwn(CDN_PICTURES, key) ? CDN_PICTURES[key] : null
    if (!make) return notFound(reply)
    try {
      return sendPng(reply, await cache.get(make, gate(request)))
    } catch (error) {
      if (error instanceof TooMany) return tooMany(reply)
      throw error
    }
  })

  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    if (kind === 'video') {
      // The pattern admits no slash and no dot but the one before webm, so the joined path stays
      // inside VIDEO_DIR.
      const clip = /^[a-z0-9-]+\.webm$/.test(file) ? readClip(file) : null
      if (!clip) return notFound(reply)
      reply
        .type('video/webm')
        .header('cache-control', 'public, max-age=86400')
        .header('accept-ranges', 'bytes')
      // Video elements ask for byte ranges.
      const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''))
      // No range, several ranges, or a bare "bytes=-" get the whole clip with a 200.
      if (!range || (!range[1] && !range[2])) return reply.send(clip)
      // "bytes=100-" starts at 100; "bytes=-500" means the last 500 bytes, and for a clip shorter
      // than that starts at 0.
      const start = range[1] ? Number(range[1]) : Math.max(0, clip.length - Number(range[2]))
      // The end is inclusive and clamped to the last byte, hence the end + 1 in subarray below:
      // "bytes=0-99" sends 100 bytes.
      const end = range[1] && range[2] ? Math.min(Number(range[2]), clip.length - 1) : clip.length - 1
      // The 416 answer must replace the type and cache header set above, or the JSON error would
      // go out as a cacheable video.
      if (start >= clip.length || start > end) {
        return reply
          .code(416)
          .header('content-range', `bytes */${clip.length}`)
          .type('application/json; charset=utf-8')
          .header('cache-control', 'no-store')
          .send({ code: 416, message: '请求的范围无效', data: null })
      }
      return reply
        .code(206)
        .header('content-range', `bytes ${start}-${end}/${clip.length}`)
        .send(clip.subarray(start, end + 1))
    }
    const name = file.replace(/\.png$/, '')
    // An unchanged name means the .png ending was absent, which is answered with a 404 like an
    // address that is not named.
    if (name === file || !named(kind, name)) return notFound(reply)
    try {
      // picture() runs inside the function given to the cache, so its NotFound also surfaces from
      // this await and is caught below.
      const png = await cache.get(
        async () => atWidth(await picture(kind, name), (request.query as { w?: unknown }).w),
        gate(request),
      )
      // an entry ticket is its holder's alone: no shared or lasting copy on the way or on the phone
      if (kind === 'qrcode')
        return reply.type('image/png').header('cache-control', 'private, no-store').send(png)
      return sendPng(reply, png)
    } catch (error) {
      if (error instanceof NotFound) return notFound(reply)
      if (error instanceof TooMany) return tooMany(reply)
      throw error
    }
  })
}
