// Shop reviews written by users: their photos, uploaded one by one, and the review that names them.
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ShopCommentAddRequest, UploadedImage } from '@/api'
import { ApiError, Codes } from '../envelope'
import { endpoint, S, wire } from '../http'
import { WRITE_MESSAGES, writeLimit } from '../limits'
import { t } from '../schema'
import { select, selectValue } from '../db'
import { avatarPath } from '../db/seed/common'
import { IMAGE_TYPES, readCheckedImage } from './user'

/**
 * Serves as the address prefix of the photo route and as the start of each path stored in uploads,
 * so changing it would cut existing rows off from their files.
 */
export const REVIEW_PHOTO_PATH = '/uploads/review/'
export const REVIEW_MAX_PHOTOS = 9
export const REVIEW_MAX_CHARS = 15000

export const REVIEW_MESSAGES = {
  empty: '请填写点评内容或上传图片',
  tooManyPhotos: `最多上传${REVIEW_MAX_PHOTOS}张图片`,
  unknownPhoto: '图片已失效，请重新上传',
  noShop: '商家不存在',
} as const

/**
 * 32 hex digits are the 16 random bytes drawn at upload. A matching name holds no slash, so
 * joining it to the folder stays inside. An image type with another extension has to be added here
 * too, or its photos could be neither named in a review nor fetched.
 */
const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** The stored path of a photo address this server gave out, or null. */
function photoPath(app: FastifyInstance, address: string): string | null {
  // A relative address is resolved against publicOrigin, and only the path is kept: host and query
  // play no part in the result. Text that cannot be parsed as an address gives null instead of a
  // throw.
  let pathname: string
  try {
    pathname = new URL(address, app.settings.publicOrigin).pathname
  } catch {
    return null
  }
  if (!pathname.startsWith(REVIEW_PHOTO_PATH)) return null
  return NAME.test(pathname.slice(REVIEW_PHOTO_PATH.length)) ? pathname : null
}

/**
 * The stored paths of a review's photo addresses (joined with ","): at most nine, and only photos
 * this user uploaded here, so a review never shows someone else's file or a foreign address.
 */
export function reviewPhotos(app: FastifyInstance, images: string, userId: number): string[] {
  // Splitting an empty text yields one empty entry, which the filter drops, so a review without
  // photos gives an empty list. Repeated addresses are kept and count towards the nine.
  const addresses = images.split(',').filter((a) => a !== '')
  if (addresses.length > REVIEW_MAX_PHOTOS)
    throw new ApiError(REVIEW_MESSAGES.tooManyPhotos, Codes.badRequest)
  const own = selectValue<1>(
    app.db,
    "SELECT 1 FROM uploads WHERE path = ? AND kind = 'review' AND user_id = ?",
  )
  // One address that fails refuses the whole review. The order of the photos is kept.
  return addresses.map((address) => {
    const stored = photoPath(app, address)
    if (!stored || !own.get(stored, userId))
      throw new ApiError(REVIEW_MESSAGES.unknownPhoto, Codes.badRequest)
    return stored
  })
}

export default async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const shopExists = selectValue<1>(db, 'SELECT 1 FROM shops WHERE id = ?')
  const author = select<{ nickname: string; avatar: string }>(
    db,
    'SELECT nickname, avatar FROM users WHERE id = ?',
  )
  const addUpload = db.prepare(
    "INSERT INTO uploads (user_id, kind, path, mime, size, created_at) VALUES (?, 'review', ?, ?, ?, ?)",
  )
  // Used both by the start-up clean-up and by the photo route: a file counts as existing only if
  // this finds its row.
  const photoMime = selectValue<string>(db, "SELECT mime FROM uploads WHERE path = ? AND kind = 'review'")
  const addReview = db.prepare(
    `INSERT INTO shop_comments (shop_id, user_id, nickname, avatar, content, images, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )

  // Without a data folder (tests) photos are kept in memory.
  const memory = new Map<string, Buffer>()
  const folder = app.settings.dataDir ? path.join(app.settings.dataDir, 'uploads', 'review') : ''
  // Hides whether photos live on disk or in memory. A failed read gives null, which the photo
  // route turns into not found, and removing a missing file is no error.
  const store = {
    write: async (name: string, bytes: Buffer) => {
      if (!folder) return void memory.set(name, bytes)
      await fs.promises.mkdir(folder, { recursive: true })
      await fs.promises.writeFile(path.join(folder, name), bytes)
    },
    read: async (name: string) =>
      folder
        ? await fs.promises.readFile(path.join(folder, name)).catch(() => null)
        : (memory.get(name) ?? null),
    remove: async (name: string) => {
      if (!folder) return void memory.delete(name)
      await fs.promises.rm(path.join(folder, name), { force: true })
    },
  }
  // A file without its row was written by an upload that never committed: it is never served.
  if (folder && fs.existsSync(folder)) {
    // Runs synchronously while the routes are registered, before this server takes uploads, so it
    // cannot catch a file whose row is just about to be written.
    for (const name of fs.readdirSync(folder)) {
      if (photoMime.get(REVIEW_PHOTO_PATH + name) === undefined)
        fs.rmSync(path.join(folder, name), { force: true })
    }
  }

  endpoint(app, {
    url: '/api/shop/comments/upload_img',
    auth: 'required',
    upload: true,
    answer: t.object({ url: t.url() }),
    client: wire<Record<string, never>, UploadedImage>(),
    handler: async (_fields, { ok, request, user }) => {
      const { bytes, mime } = await readCheckedImage(request, user.id, app.settings.uploadsPerHour)
      const name = `${randomBytes(16).toString('hex')}.${IMAGE_TYPES[mime]}`
      const stored = REVIEW_PHOTO_PATH + name
      // the file first, then the row that names it (see the clean-up above)
      await store.write(name, bytes)
      // If the row cannot be inserted, the file just written is removed again and the original
      // error goes on to the caller.
      try {
        addUpload.run(user.id, stored, mime, bytes.length, new Date().toISOString())
      } catch (error) {
        await store.remove(name)
        throw error
      }
      return ok({ url: app.pic(stored) })
    },
  })

  endpoint(app, {
    url: '/api/shop/comments/add',
    auth: 'required',
    fields: { shop_id: S.id, content: S.text(REVIEW_MAX_CHARS), images: S.text(4000) },
    required: ['shop_id'],
    answer: t.null(),
    client: wire<ShopCommentAddRequest, unknown>(),
    // The limit is tested first but counted only after the insert, so a refused review does not
    // use up the user's allowance.
    handler: ({ shop_id, content, images }, { ok, user }) => {
      const writes = writeLimit(app, 'review')
      if (!writes.allows(String(user.id))) throw new ApiError(WRITE_MESSAGES.review, Codes.tooMany)
      if (!shopExists.get(shop_id)) throw new ApiError(REVIEW_MESSAGES.noShop, Codes.notFound)
      const paths = reviewPhotos(app, images, user.id)
      // Text of spaces alone counts as empty, but passes if there is a photo. The content is
      // stored as sent, not trimmed.
      if (content.trim() === '' && paths.length === 0)
        throw new ApiError(REVIEW_MESSAGES.empty, Codes.badRequest)
      // Nickname and avatar are copied into the review row, so a later change of the profile
      // leaves that row as it was. A user without an avatar gets one derived from the nickname.
      const who = author.one(user.id)
      addReview.run(
        shop_id,
        user.id,
        who.nickname,
        who.avatar || avatarPath(who.nickname),
        content,
        JSON.stringify(paths),
        new Date().toISOString(),
      )
      writes.add(String(user.id))
      return ok(null, '发布成功')
    },
  })

  // The name is tested before it reaches the database or the disk, and the type sent comes from
  // the upload's row, not from the extension. A year of immutable caching fits because each upload
  // gets a fresh random name and its bytes are not rewritten.
  app.get<{ Params: { name: string } }>(`${REVIEW_PHOTO_PATH}:name`, async (request, reply) => {
    const { name } = request.params
    if (!NAME.test(name)) return reply.callNotFound()
    const mime = photoMime.get(REVIEW_PHOTO_PATH + name)
    if (!mime) return reply.callNotFound()
    const bytes = await store.read(name)
    if (!bytes) return reply.callNotFound()
    return reply
      .type(mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(bytes)
  })
}
