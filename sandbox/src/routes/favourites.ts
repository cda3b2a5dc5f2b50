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
  const postFavNum = db.prepare('UPDATE posts SET fav_num = MAX(0, fav_num + ?) WHERE id = ?')
  // a post's count moves only when the user's row comes or goes: repeated taps count once
  const change = (run: () => { changes: number }, type: number, markId: number, step: number) =>
    db.transaction(() => {
      if (run().changes > 0 && type === FavType.post) postFavNum.run(step, markId)
    })()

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
    answer: t.boolean(),
    client: wire<FavRequest, boolean>(),
    handler: ({ mark_id, type }, { ok, user }) => {
      checkMark(mark_id, type)
      change(() => add.run(user.id, type, mark_id, new Date().toISOString()), type, mark_id, 1)
      return ok(true, '收藏成功')
    },
  })

  endpoint(app, {
    url: '/api/user/fav/delete',
    auth: 'required',
    fields: favFields,
    required: ['mark_id', 'type'],
    answer: t.boolean(),
    client: wire<FavRequest, boolean>(),
    handler: ({ mark_id, type }, { ok, user }) => {
      // removing what is not there is not an error: a second tap on a slow line ends the same way
      change(() => remove.run(user.id, type, mark_id), type, mark_id, -1)
      return ok(true, '已取消收藏')
    },
  })
}
