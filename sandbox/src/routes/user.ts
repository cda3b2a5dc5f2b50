// The signed-in user's own record: the Mine tab's card, the profile, its fields and the avatar.
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UpdateFieldRequest, UploadedImage, UserHomeData, UserProfile } from '@/api'
import { ApiError, Codes } from '../envelope'
import { endpoint, S, wire } from '../http'
import { t } from '../schema'
import { select, selectValue } from '../db'
import { checkImage } from '../media/imageCheck'

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024
export const AVATAR_PATH = '/uploads/avatar/'

export const FIELD_MESSAGES = {
  field: '不支持修改该资料',
  nickname: '昵称不能为空',
  nicknameLong: '昵称不能超过20个字',
  email: '邮箱格式错误',
  gender: '性别取值不正确',
  birthday: '生日格式不正确',
  birthdayRange: '生日超出可选范围',
  notImage: '只能上传JPG、PNG、GIF或WEBP格式的图片',
  noFile: '请选择要上传的图片',
  tooLarge: '图片不能超过5MB',
  broken: '图片已损坏，请换一张',
  tooManyPixels: '图片尺寸过大，请换一张',
  notPlain: '图片含有不支持的内容，请换一张',
  tooOften: '上传太频繁，请稍后再试',
} as const

const REFUSALS = {
  broken: FIELD_MESSAGES.broken,
  tooBig: FIELD_MESSAGES.tooManyPixels,
  trailing: FIELD_MESSAGES.notPlain,
  markup: FIELD_MESSAGES.notPlain,
} as const

// Runs of letters and digits, each but the last optionally followed by one of "_", "|", ".";
// the domain ends with "." and two or three letters. No nested repetition: a long run of letters
// that is not an address must not keep the server busy backtracking.
const EMAIL = /^[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/

export const IMAGE_TYPES = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
} as const

export type ImageType = keyof typeof IMAGE_TYPES

/** The picture type read from the first bytes; the file name and the sent type are not trusted. */
export function sniffImage(bytes: Buffer): ImageType | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  const head = bytes.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif'
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp'
  return null
}

/**
 * The one picture of a multipart upload, as the field "file": at most 5 MB, a picture by its
 * content, whole and without anything after it, and within the caller's hourly upload quota
 * (every kind of upload counts). Throws the refusal otherwise.
 */
export async function readCheckedImage(
  request: FastifyRequest,
  userId: number,
  perHour: number,
): Promise<{ bytes: Buffer; mime: ImageType }> {
  if (!request.isMultipart()) throw new ApiError(FIELD_MESSAGES.noFile, Codes.badRequest)
  const part = await request.file({ limits: { fileSize: AVATAR_MAX_BYTES, files: 1 } })
  if (!part || part.fieldname !== 'file') throw new ApiError(FIELD_MESSAGES.noFile, Codes.badRequest)
  const bytes = await part.toBuffer().catch((err: unknown) => {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new ApiError(FIELD_MESSAGES.tooLarge, Codes.tooLarge)
    throw err
  })
  if (bytes.length === 0) throw new ApiError(FIELD_MESSAGES.noFile, Codes.badRequest)
  const mime = sniffImage(bytes)
  if (!mime) throw new ApiError(FIELD_MESSAGES.notImage, Codes.unsupported)
  const checked = checkImage(bytes, mime)
  if (!checked.ok) throw new ApiError(REFUSALS[checked.reason], Codes.unsupported)
  const hourAgo = new Date(Date.now() - 3600_000).toISOString()
  const since = selectValue<number>(
    request.server.db,
    'SELECT count(*) FROM uploads WHERE user_id = ? AND created_at > ?',
  ).one(userId, hourAgo)
  if (since >= perHour) throw new ApiError(FIELD_MESSAGES.tooOften, Codes.tooMany)
  return { bytes, mime }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Same day 120 years ago to today, as yyyy-mm-dd (29 February falls back to the 28th). */
export function birthdayBounds(now = new Date()): { min: string; max: string } {
  const year = now.getFullYear() - 120
  const month = now.getMonth()
  const lastDay = new Date(year, month + 1, 0).getDate()
  const min = new Date(year, month, Math.min(now.getDate(), lastDay))
  return { min: dayText(min), max: dayText(now) }
}

/** The stored value of a field, or the reason it is refused. */
export function checkField(
  field: string,
  raw: string,
  now = new Date(),
): { value: string } | { error: string } {
  const value = raw.trim()
  switch (field) {
    case 'nickname':
      if (!value) return { error: FIELD_MESSAGES.nickname }
      if ([...value].length > 20) return { error: FIELD_MESSAGES.nicknameLong }
      if (/[\u0000-\u001f\u007f]/.test(value)) return { error: FIELD_MESSAGES.nickname }
      return { value }
    case 'email':
      return value.length <= 100 && EMAIL.test(value) ? { value } : { error: FIELD_MESSAGES.email }
    case 'gender':
      return ['0', '1', '2'].includes(value) ? { value } : { error: FIELD_MESSAGES.gender }
    case 'birthday': {
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
      if (!m) return { error: FIELD_MESSAGES.birthday }
      const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
      if (dayText(date) !== value) return { error: FIELD_MESSAGES.birthday }
      const { min, max } = birthdayBounds(now)
      if (value < min || value > max) return { error: FIELD_MESSAGES.birthdayRange }
      return { value }
    }
    default:
      return { error: FIELD_MESSAGES.field }
  }
}

const homeAnswer = t.object({
  head_info: t.object({
    is_login: t.enum([0, 1]),
    user_info: t.optional(t.object({ uid: t.id(), nick_name: t.filled(), avatar: t.string() })),
  }),
})
const profileAnswer = t.object({
  uid: t.id(),
  avatar: t.string(),
  nickname: t.filled(),
  email: t.string(),
  gender: t.string(),
  birthday: t.string(),
})

interface ProfileRow {
  id: number
  nickname: string
  avatar: string
  email: string
  gender: string
  birthday: string
}

const COLUMNS = { nickname: 'nickname', email: 'email', gender: 'gender', birthday: 'birthday' } as const

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const profile = select<ProfileRow>(
    db,
    'SELECT id, nickname, avatar, email, gender, birthday FROM users WHERE id = ?',
  )
  // one statement per column: the column name never comes from the request
  const updates = Object.fromEntries(
    Object.entries(COLUMNS).map(([field, column]) => [
      field,
      db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`),
    ]),
  )
  const setAvatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?')
  const addUpload = db.prepare(
    'INSERT INTO uploads (user_id, kind, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const uploadMime = selectValue<string>(db, "SELECT mime FROM uploads WHERE path = ? AND kind = 'avatar'")
  const currentAvatar = selectValue<string>(db, 'SELECT avatar FROM users WHERE id = ?')
  const avatarInUse = selectValue<1>(db, 'SELECT 1 FROM users WHERE avatar = ? LIMIT 1')
  // Without a data folder (tests) avatars are kept in memory.
  const memory = new Map<string, Buffer>()
  const folder = app.settings.dataDir ? path.join(app.settings.dataDir, 'uploads', 'avatar') : ''
  const store = {
    write: async (name: string, bytes: Buffer) => {
      if (!folder) return void memory.set(name, bytes)
      await fs.promises.mkdir(folder, { recursive: true })
      await fs.promises.writeFile(path.join(folder, name), bytes)
    },
    remove: async (name: string) => {
      if (!folder) return void memory.delete(name)
      await fs.promises.rm(path.join(folder, name), { force: true })
    },
  }
  // A file no user shows is a replaced avatar, or one written by an upload that never committed
  // (the server stopped in between): none of them is served, so they go at start.
  if (folder && fs.existsSync(folder)) {
    for (const name of fs.readdirSync(folder)) {
      if (avatarInUse.get(AVATAR_PATH + name) === undefined)
        fs.rmSync(path.join(folder, name), { force: true })
    }
  }

  endpoint(app, {
    url: '/api/user/home',
    methods: ['GET'],
    auth: 'optional',
    answer: homeAnswer,
    client: wire<Record<string, never>, UserHomeData>(),
    handler: (_fields, { ok, user }) => {
      if (!user) return ok({ head_info: { is_login: 0 } })
      const row = profile.one(user.id)
      return ok({
        head_info: {
          is_login: 1,
          user_info: { uid: row.id, nick_name: row.nickname, avatar: app.pic(row.avatar) },
        },
      })
    },
  })

  endpoint(app, {
    url: '/api/user/info/user_info/detail',
    methods: ['GET'],
    auth: 'required',
    answer: profileAnswer,
    client: wire<Record<string, never>, UserProfile>(),
    handler: (_fields, { ok, user }) => {
      const row = profile.one(user.id)
      return ok({
        uid: row.id,
        avatar: app.pic(row.avatar),
        nickname: row.nickname,
        email: row.email,
        gender: row.gender,
        birthday: row.birthday,
      })
    },
  })

  endpoint(app, {
    url: '/api/user/info/user_info/update_field',
    auth: 'required',
    fields: { field: S.text(20), value: S.text(200) },
    required: ['field', 'value'],
    answer: t.object({ field: t.filled(), value: t.string() }),
    client: wire<UpdateFieldRequest, unknown>(),
    handler: (fields, { ok, user }) => {
      const checked = checkField(fields.field, fields.value)
      if ('error' in checked) throw new ApiError(checked.error, Codes.badRequest)
      updates[fields.field].run(checked.value, user.id)
      return ok({ field: fields.field, value: checked.value })
    },
  })

  endpoint(app, {
    url: '/api/user/info/user_info/upload_avatar',
    auth: 'required',
    upload: true,
    answer: t.object({ url: t.url() }),
    client: wire<Record<string, never>, UploadedImage>(),
    handler: async (_fields, { ok, request, user }) => {
      const { bytes, mime } = await readCheckedImage(request, user.id, app.settings.uploadsPerHour)
      const name = `${randomBytes(16).toString('hex')}.${IMAGE_TYPES[mime]}`
      const stored = AVATAR_PATH + name
      // The file first, then the row that names it: a file without its row is removed here, or at the
      // next start when the server stops in between; a row never names a missing file.
      await store.write(name, bytes)
      let previous: string
      try {
        previous = db.transaction(() => {
          const before = currentAvatar.one(user.id)
          addUpload.run(user.id, 'avatar', stored, mime, bytes.length, new Date().toISOString())
          setAvatar.run(stored, user.id)
          return before
        })()
      } catch (error) {
        await store.remove(name)
        throw error
      }
      if (previous.startsWith(AVATAR_PATH) && avatarInUse.get(previous) === undefined)
        await store.remove(previous.slice(AVATAR_PATH.length))
      return ok({ url: app.pic(stored) })
    },
  })

  app.get<{ Params: { name: string } }>(`${AVATAR_PATH}:name`, async (request, reply) => {
    const { name } = request.params
    // names are ours (random hex and a known extension): anything else is not a file of this folder
    if (!/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name)) return reply.callNotFound()
    const mime = uploadMime.get(AVATAR_PATH + name)
    if (!mime) return reply.callNotFound()
    const bytes = folder
      ? await fs.promises.readFile(path.join(folder, name)).catch(() => null)
      : (memory.get(name) ?? null)
    if (!bytes) return reply.callNotFound()
    return reply
      .type(mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(bytes)
  })
}
