import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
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

const VIDEO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../media/video')

const MENU_ICONS: Record<string, [string, string]> = {
  ticket: ['ticket', '#C95551'],
  hotel: ['hotel', '#2A63D6'],
  gift: ['gift', '#d7263d'],
  star: ['star', '#f4a259'],
  rules: ['scroll-text', '#7a6aa0'],
  traveller: ['users', '#3f7f73'],
  guide: ['compass', '#8f5a3c'],
  food: ['utensils', '#d08c2f'],
}
const FACILITY_ICONS: Record<string, string> = {
  policy: 'shield-check',
  wifi: 'wifi',
  parking: 'square-parking',
  food: 'utensils',
  leisure: 'waves',
}

class NotFound extends Error {}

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
  const cache = new PictureCache(app.settings.dataDir ? path.join(app.settings.dataDir, 'media-cache') : '')
  const shop = db.prepare('SELECT id, kind, name, city, intro_short, min_price FROM shops WHERE id = ?')
  const room = db.prepare(
    'SELECT r.id, r.name, s.name AS hotel FROM hotel_rooms r JOIN shops s ON s.id = r.shop_id WHERE r.id = ?',
  )
  const post = db.prepare('SELECT id, title, city FROM posts WHERE id = ?')
  const material = db.prepare(
    'SELECT m.id, m.name, c.pos, c.city FROM card_materials m JOIN cards c ON c.id = m.card_id WHERE m.id = ?',
  )
  const discount = db.prepare('SELECT id, name FROM discount_items WHERE id = ?')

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
    const m = /^(\d+)(?:-(\d+))?(?:-(\d+))?$/.exec(name)
    const id = m ? Number(m[1]) : 0
    const n = m?.[2] ? Number(m[2]) : 1
    switch (kind) {
      case 'shop': {
        const s = need(shop.get(id) as ShopPic | undefined)
        const sub = n === 1 ? s.city : `${s.city} · 实景${n}`
        return s.kind === 'hotel'
          ? hotelPicture(750, 460, s.name, sub, hashOf(`${s.id}-${n}`))
          : scenePicture(750, 420, s.name, sub, hashOf(`${s.id}-${n}`))
      }
      case 'room': {
        const r = need(room.get(id) as { id: number; name: string; hotel: string } | undefined)
        return roomPicture(600, 400, r.name, r.hotel, hashOf(`room-${r.id}-${n}`))
      }
      case 'post': {
        const p = need(post.get(id) as { id: number; title: string; city: string } | undefined)
        // Differing heights make the two-column feed look like one.
        const h = [800, 600, 700, 900][(id + n) % 4]
        return scenePicture(600, h, n === 1 ? p.title : '', n === 1 ? p.city : '', hashOf(`post-${id}-${n}`))
      }
      case 'review': {
        const s = need(shop.get(id) as ShopPic | undefined)
        return s.kind === 'hotel'
          ? roomPicture(400, 400, '', '', hashOf(name))
          : scenePicture(400, 400, '', '', hashOf(name))
      }
      case 'avatar': {
        const char = [...decodeURIComponent(name)][0] ?? '游'
        return avatarPicture(char, hashOf(char))
      }
      case 'card': {
        const c = need(
          material.get(id) as { id: number; name: string; pos: string; city: string } | undefined,
        )
        if (c.pos === 'home_hot') return scenePicture(300, 200, '', '', hashOf(c.name))
        if (c.pos === 'home_on_sale') return scenePicture(400, 260, '', '', hashOf(c.name))
        // The carousel draws its dots over the bottom edge: one line, kept above them.
        return scenePicture(750, 320, c.name, '', hashOf(`banner-${c.id}`), true)
      }
      case 'discount': {
        const d = need(discount.get(id) as { id: number; name: string } | undefined)
        return scenePicture(600, 340, '', '', hashOf(d.name))
      }
      case 'menu': {
        const icon = MENU_ICONS[name]
        if (!icon) throw new NotFound()
        return iconPicture(icon[0], 96, icon[1], '#ffffff')
      }
      case 'icon': {
        const icon = FACILITY_ICONS[name]
        if (!icon) throw new NotFound()
        return iconPicture(icon, 48, null, '#C95551')
      }
      case 'poster': {
        const s = need(shop.get(id) as ShopPic | undefined)
        const link = shareLink(app.settings.appOrigins[0] ?? '', s)
        const qrSvg = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
        const price = s.min_price === '0.00' ? '免费参观' : `¥${s.min_price}起`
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
        if (!/^[A-Za-z0-9]{4,40}$/.test(name)) throw new NotFound()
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

  app.get<{ Params: { '*': string } }>('/static_img/user_app/*', async (request, reply) => {
    const key = `/${request.params['*']}`
    const make = CDN_PICTURES[key]
    if (!make) return notFound(reply)
    return sendPng(reply, await cache.get(make))
  })

  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    if (kind === 'video') {
      const clip = /^[a-z0-9-]+\.webm$/.test(file) ? readClip(file) : null
      if (!clip) return notFound(reply)
      reply
        .type('video/webm')
        .header('cache-control', 'public, max-age=86400')
        .header('accept-ranges', 'bytes')
      // Video elements ask for byte ranges.
      const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''))
      if (!range || (!range[1] && !range[2])) return reply.send(clip)
      const start = range[1] ? Number(range[1]) : Math.max(0, clip.length - Number(range[2]))
      const end = range[1] && range[2] ? Math.min(Number(range[2]), clip.length - 1) : clip.length - 1
      if (start >= clip.length || start > end) {
        return reply.code(416).header('content-range', `bytes */${clip.length}`).send()
      }
      return reply
        .code(206)
        .header('content-range', `bytes ${start}-${end}/${clip.length}`)
        .send(clip.subarray(start, end + 1))
    }
    const name = file.replace(/\.png$/, '')
    if (name === file) return notFound(reply)
    try {
      const png = await cache.get(() => picture(kind, name))
      return sendPng(reply, png)
    } catch (error) {
      if (error instanceof NotFound) return notFound(reply)
      throw error
    }
  })
}
