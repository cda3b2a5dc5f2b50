import type { FastifyInstance } from 'fastify'
import { FavType } from '../catalogue'
import { ApiError, Codes, ok } from '../envelope'
import { S, endpoint } from '../http'
import { requireUser } from '../session'

type FavFields = {
  mark_id: number
  type: number
}

const favFields = {
  mark_id: S.id,
  type: { type: 'integer', enum: [FavType.post, FavType.scenic, FavType.hotel] },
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
  function checkMark({ mark_id, type }: FavFields): void {
    const found =
      type === FavType.post
        ? Boolean(postExists.get(mark_id))
        : shopKind.get(mark_id) === (type === FavType.scenic ? 'scenic' : 'hotel')
    if (!found)
      throw new ApiError(
        type === FavType.post ? '帖子不存在' : type === FavType.hotel ? '酒店不存在' : '景区不存在',
        Codes.notFound,
      )
  }

  endpoint<FavFields>(app, {
    url: '/api/user/fav/add',
    fields: favFields,
    required: ['mark_id', 'type'],
    handler: (fields, request, reply) => {
      const user = requireUser(request, reply)
      if (!user) return reply
      checkMark(fields)
      add.run(user.id, fields.type, fields.mark_id, new Date().toISOString())
      return ok(null, '收藏成功')
    },
  })

  endpoint<FavFields>(app, {
    url: '/api/user/fav/delete',
    fields: favFields,
    required: ['mark_id', 'type'],
    handler: (fields, request, reply) => {
      const user = requireUser(request, reply)
      if (!user) return reply
      // removing what is not there is not an error: a second tap on a slow line ends the same way
      remove.run(user.id, fields.type, fields.mark_id)
      return ok(null, '已取消收藏')
    },
  })
}
