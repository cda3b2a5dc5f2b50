/*
 * Adds, removes and lists a signed-in user's favourites, each of which marks a post, a scenic spot
 * or a hotel. Adding first checks that the mark exists with the right kind. Adding and removing
 * then both go through change, which writes the row and moves a post's counter in one transaction.
 * Listing takes one of two paths: posts have their own query and row shape, while scenic spots and
 * hotels are both shops and share the other.
 */
import type { FastifyInstance } from 'fastify'
import type { FavListData, FavListRequest, FavRequest } from '@/api'
import { FavType, jsonList } from '../catalogue'
import { ApiError, Codes } from '../envelope'
import { S, endpoint, pageInfo, pageInfoSchema, wire } from '../http'
import { t } from '../schema'
import { select, selectValue } from '../db'
import { typeZh } from './posts'

const favFields = {
  mark_id: S.id,
  type: t.enum([FavType.post, FavType.scenic, FavType.hotel]),
}

const goodsRow = t.object({
  post_id: t.id(),
  fav_type: t.enum(['1', '2']),
  image: t.url(),
  name: t.filled(),
  level_str: t.string(),
  topics: t.string(),
  address: t.string(),
  dist_str: t.string(),
  ticket_min_price: t.string(),
})
const postRow = t.object({
  post_id: t.id(),
  title: t.filled(),
  tag: t.string(),
  images: t.array(t.url()),
  type_zh: t.filled(),
})
const listAnswer = t.object({
  rows: t.array(t.anyOf(goodsRow, postRow)),
  page_info: pageInfoSchema,
})

interface GoodsFavRow {
  id: number
  kind: 'scenic' | 'hotel'
  image: string
  name: string
  level_str: string
  topics: string
  address: string
  min_price: string
}

interface PostFavRow {
  id: number
  title: string
  tag: string
  images: string
  type: string
}

export default async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const postExists = selectValue<1>(db, 'SELECT 1 FROM posts WHERE id = ?')
  const shopKind = selectValue<string>(db, 'SELECT kind FROM shops WHERE id = ?')
  // A row that a unique key turns away is ignored and reports zero changes, which change reads as
  // nothing new to count.
  const add = db.prepare(
    'INSERT OR IGNORE INTO favourites (user_id, type, mark_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const remove = db.prepare('DELETE FROM favourites WHERE user_id = ? AND type = ? AND mark_id = ?')
  // The floor keeps the counter from going negative: a step of -1 on a count of 0 leaves 0.
  const postFavNum = db.prepare('UPDATE posts SET fav_num = MAX(0, fav_num + ?) WHERE id = ?')
  // a post's count moves only when the user's row comes or goes: repeated taps count once
  const change = (run: () => { changes: number }, type: number, markId: number, step: number) =>
    db.transaction(() => {
      // run is called here, not by the handler, so that the row and the counter commit or roll
      // back together. Only posts carry a counter; for shops the step is unused.
      if (run().changes > 0 && type === FavType.post) postFavNum.run(step, markId)
    })()
  // Newest favourite first; a favourite whose post or shop has gone is left out of rows and count alike.
  const goodsPage = select<GoodsFavRow>(
    db,
    `SELECT s.id, s.kind, s.image, s.name, s.level_str, s.topics, s.address, s.min_price
       FROM favourites f JOIN shops s ON s.id = f.mark_id
        AND s.kind = CASE f.type WHEN 1 THEN 'scenic' ELSE 'hotel' END
      WHERE f.user_id = @user AND f.type IN (SELECT value FROM json_each(@types))
      ORDER BY f.created_at DESC, f.rowid DESC LIMIT @num OFFSET @skip`,
  )
  // The join and filter must stay the same as in goodsPage, or the total would disagree with the
  // rows that paging can reach.
  const goodsCount = selectValue<number>(
    db,
    `SELECT COUNT(*) FROM favourites f JOIN shops s ON s.id = f.mark_id
        AND s.kind = CASE f.type WHEN 1 THEN 'scenic' ELSE 'hotel' END
      WHERE f.user_id = @user AND f.type IN (SELECT value FROM json_each(@types))`,
  )
  // Favourites may share a created_at, so rowid settles their order and keeps pages steady.
  const postsPage = select<PostFavRow>(
    db,
    `SELECT p.id, p.title, p.tag, p.images, p.type FROM favourites f JOIN posts p ON p.id = f.mark_id
      WHERE f.user_id = ? AND f.type = 0 ORDER BY f.created_at DESC, f.rowid DESC LIMIT ? OFFSET ?`,
  )
  const postsCount = selectValue<number>(
    db,
    'SELECT COUNT(*) FROM favourites f JOIN posts p ON p.id = f.mark_id WHERE f.user_id = ? AND f.type = 0',
  )

  // A favourite names a post or a shop of the matching kind; anything else is refused, so the
  // favourites list never holds a mark it cannot show.
  function checkMark(markId: number, type: number): void {
    // A missing shop has no kind to match, so it fails the same test as a shop of the other kind:
    // a hotel's id sent as a scenic spot is refused.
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
      // The insert is passed as a function so that it runs inside the transaction in change.
      // Adding an existing favourite still answers success but leaves the counter alone.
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
    // No checkMark here, so a favourite can still be removed after its post or shop has gone.
    handler: ({ mark_id, type }, { ok, user }) => {
      // removing what is not there is not an error: a second tap on a slow line ends the same way
      change(() => remove.run(user.id, type, mark_id), type, mark_id, -1)
      return ok(true, '已取消收藏')
    },
  })

  endpoint(app, {
    url: '/api/user/fav/list',
    auth: 'required',
    // favourite types joined with ",": posts alone, or spots and hotels in one list
    fields: { type: t.string({ pattern: '^(0|[12](,[12])*)$' }), page: S.page, num: S.num },
    required: ['type'],
    answer: listAnswer,
    client: wire<FavListRequest, FavListData>(),
    handler: ({ type, page, num }, { ok, user }) => {
      const skip = (page - 1) * num
      // The pattern lets 0 stand only by itself, so posts never mix with shops and a plain
      // comparison is enough.
      if (type === '0') {
        const rows = postsPage.all(user.id, num, skip)
        return ok({
          rows: rows.map((row) => ({
            post_id: row.id,
            title: row.title,
            tag: row.tag,
            images: jsonList(row.images).map(app.pic),
            type_zh: typeZh(row.type),
          })),
          page_info: pageInfo(page, num, Number(postsCount.get(user.id))),
        })
      }
      // "1,2,1" becomes the text "[1,2]", which json_each opens into rows in the query. One bound
      // parameter thus serves one type or both, with no SQL built from the request.
      const filter = { user: user.id, types: JSON.stringify([...new Set(type.split(',').map(Number))]) }
      const rows = goodsPage.all({ ...filter, num, skip })
      // post_id carries the shop's id in these rows. fav_type is taken from the shop's kind, which
      // the join has already matched to the favourite's own type.
      return ok({
        rows: rows.map((row) => ({
          post_id: row.id,
          fav_type: row.kind === 'hotel' ? ('2' as const) : ('1' as const),
          image: app.pic(row.image),
          name: row.name,
          level_str: row.level_str,
          topics: row.topics,
          address: row.address,
          // the list is asked for without a position: no distance to tell
          dist_str: '',
          ticket_min_price: row.min_price,
        })),
        page_info: pageInfo(page, num, Number(goodsCount.get(filter))),
      })
    },
  })
}
