import type { FastifyInstance } from 'fastify'
import type { FavRequest } from '@/api'
import { FavType } from '../catalogue'
import { ApiError, Codes } from '../envelope'
import { S, endpoint, wire } from '../http'
import { t } from '../schema'

const favFields = {
  mark_id: S.id,
  type: t.enum([FavType.post, FavType.scenic, FavType.hotel]),
}

export default async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const postExists = db.prepare('SELECT 1 FROM posts WHERE id = ?').pluck()
  const shopKind = db.prepare('SELECT kind FROM shops WHERE id = ?').pluck()
  const add = db.prepare(
    'INSERT OR IGNORE INTO favourites (user_id, type, mark_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const remove = db.prepare('DELETE FROM favourites WHERE user_id = ? AND type = ? AND mark_id = ?')

  // A favourite names a post or a shop of the matching kind; anything else is refused, so the
  // favourites list never holds a mark it cannot show.
  function checkMark(markId: number, type: number): void {
    const found =
      type === FavType.post
        ? Boolean(postExists.get(markId))
        : shopKind.get(markId) === (type === FavType.scenic ? 'scenic' : 'hotel')
    if (found) return
    const what = type === FavType.post ? '帖子' : type === FavType.hotel ? '酒店' : '景区'
    throw new ApiError(`${what}不存在`, Codes.notFound)
  }

  endpoint(app, {
    url: '/api/user/fav/add',
    auth: 'required',
    fields: favFields,
    required: ['mark_id', 'type'],
    answer: t.null(),
    client: wire<FavRequest, null>(),
    handler: ({ mark_id, type }, { ok, user }) => {
      checkMark(mark_id, type)
      add.run(user.id, type, mark_id, new Date().toISOString())
      return ok(null, '收藏成功')
    },
  })

  endpoint(app, {
    url: '/api/user/fav/delete',
    auth: 'required',
    fields: favFields,
    required: ['mark_id', 'type'],
    answer: t.null(),
    client: wire<FavRequest, null>(),
    handler: ({ mark_id, type }, { ok, user }) => {
      // removing what is not there is not an error: a second tap on a slow line ends the same way
      remove.run(user.id, type, mark_id)
      return ok(null, '已取消收藏')
    },
  })
}
