/*
 * Serves the posts of the community feed, their comments and the likes on both. The list is
 * answered from an in-memory index grouped by city and tag, while details and comments are read
 * from the database on each request. Writing a comment or a like needs a signed-in user; reading
 * does not, and a known user only adds the personal like and favourite flags. Like counts are
 * stored on the post or comment and move in the same transaction as the user's like row, so the
 * two stay in step. Comments have two levels: top-level ones and their replies.
 */
import type { FastifyInstance } from 'fastify'
import type {
  CommentAddRequest,
  CommentIdRequest,
  CommentListData,
  CommentListRequest,
  CommentReply,
  PostIdRequest,
  PostRecord,
  PostsListData,
  PostsListRequest,
} from '@/api'
import {
  FavType,
  cachedRows,
  isFavourite,
  jsonList,
  likesPost,
  pageAnswer,
  toJson,
  type Json,
} from '../catalogue'
import { ApiError, Codes } from '../envelope'
import { S, endpoint, pageInfo, pageInfoSchema, wire } from '../http'
import { WRITE_MESSAGES, writeLimit } from '../limits'
import { cents } from '../money'
import { t } from '../schema'
import { select, selectValue } from '../db'
import { avatarPath } from '../db/seed/common'

/**
 * A full row of `posts`. Queries that use `summaryColumns` carry this type too but fill only a few
 * of its fields, so read others only from `postById`.
 */
interface PostRow {
  id: number
  city: string
  tag: string
  type: 'image' | 'video'
  title: string
  /**
   * May contain the placeholder '{origin}', which the detail answer replaces with the public
   * origin.
   */
  content: string
  /**
   * A JSON list kept as text; `jsonList` parses it before the paths are turned into URLs.
   */
  images: string
  video_url: string
  shop_id: number | null
  nickname: string
  avatar: string
  like_num: number
  fav_num: number
  created_at: string
}
interface CommentRow {
  id: number
  post_id: number
  /**
   * 0 for a top-level comment, otherwise the id of the comment it replies to.
   */
  parent_id: number
  nickname: string
  avatar: string
  content: string
  like_num: number
  created_at: string
}

const postSummary = t.object({
  post_id: t.id(),
  title: t.filled(),
  tag: t.string(),
  images: t.array(t.url()),
  type_zh: t.filled(),
})
/**
 * A missing id is sent as '' rather than null; a post without a shop uses this.
 */
const idOrNone = t.anyOf(t.id(), t.string({ maxLength: 0 }))
/**
 * Accepts '' or an http(s) URL without white space.
 */
const urlOrNone = t.string({ pattern: '^(https?://\\S+)?$' })

const listAnswer = t.object({ rows: t.array(postSummary), page_info: pageInfoSchema })
const detailAnswer = t.object({
  post_id: t.id(),
  title: t.filled(),
  images: t.array(t.url()),
  type_zh: t.filled(),
  avatar: t.url(),
  nickname: t.filled(),
  content: t.filled(),
  is_like: t.boolean(),
  is_fav: t.boolean(),
  like_num: t.integer(),
  fav_num: t.integer(),
  comment_num: t.integer(),
  video_url: urlOrNone,
  city: t.filled(),
  created_at: t.dateText(),
  shop_id: idOrNone,
  shop: t.object({
    id: idOrNone,
    name: t.string(),
    intro: t.string(),
    image: urlOrNone,
    price: t.filled(),
    city: t.string(),
    is_fav: t.boolean(),
    fav_type: t.enum([FavType.post, FavType.scenic, FavType.hotel]),
  }),
  recommend: t.array(postSummary),
})
/**
 * Kept as a plain object so that the list answer can spread it and add `sub_comments`, while
 * replies and a newly added comment use it as it is.
 */
const commentProps = {
  comment_id: t.id(),
  parent_id: t.integer(),
  post_id: t.id(),
  avatar: t.url(),
  nickname: t.filled(),
  content: t.filled(),
  is_like: t.boolean(),
  like_num: t.integer(),
  created_at: t.dateText(),
}
const commentAnswer = t.object(commentProps)
const commentsAnswer = t.object({
  rows: t.array(t.object({ ...commentProps, sub_comments: t.array(t.object(commentProps)) })),
  page_info: pageInfoSchema,
})

/**
 * Any type other than 'video' is labelled as a picture post.
 */
export const typeZh = (type: string) => (type === 'video' ? '视频' : '图文')

export default async function postRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const origin = app.settings.publicOrigin
  const firstTag = selectValue<string>(db, 'SELECT name FROM post_tags ORDER BY sort, id LIMIT 1')
  // The columns `summary` reads. A field added there must be added here too, or it will be
  // undefined in the feed and in the recommendations.
  const summaryColumns = 'id, title, tag, images, type'
  const postById = select<PostRow>(db, 'SELECT * FROM posts WHERE id = ?')
  const shopById = select<{
    id: number
    kind: string
    name: string
    intro_short: string
    image: string
    min_price: string
    city: string
  }>(db, 'SELECT id, kind, name, intro_short, image, min_price, city FROM shops WHERE id = ?')
  // Counts replies as well as top-level comments.
  const commentCount = selectValue<number>(db, 'SELECT COUNT(*) FROM post_comments WHERE post_id = ?')
  // Up to six other posts of the same city; the post being viewed is left out.
  const recommended = select<PostRow>(
    db,
    `SELECT ${summaryColumns} FROM posts WHERE city = ? AND id != ? ORDER BY sort DESC, id DESC LIMIT 6`,
  )
  const topComments = select<CommentRow>(
    db,
    `SELECT * FROM post_comments WHERE post_id = ? AND parent_id = 0 ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  // Finds a single comment only if it is top-level and belongs to the given post, so the id of a
  // reply or of another post's comment finds nothing.
  const oneComment = select<CommentRow>(
    db,
    'SELECT * FROM post_comments WHERE post_id = ? AND parent_id = 0 AND id = ?',
  )
  const replies = select<CommentRow>(db, 'SELECT * FROM post_comments WHERE parent_id = ? ORDER BY id')
  // Fetches a user's liked comments for a whole post, replies included, in one query, which spares
  // a lookup per comment.
  const likedComments = selectValue<number>(
    db,
    `SELECT l.comment_id FROM comment_likes l JOIN post_comments c ON c.id = l.comment_id
      WHERE l.user_id = ? AND c.post_id = ?`,
  )

  // A second like by the same user is ignored and reports 0 changes, which is how `toggle` knows
  // to leave the count alone.
  const postLike = db.prepare(
    'INSERT OR IGNORE INTO post_likes (user_id, post_id, created_at) VALUES (?, ?, ?)',
  )
  const postUnlike = db.prepare('DELETE FROM post_likes WHERE user_id = ? AND post_id = ?')
  // `MAX(0, …)` keeps the stored count from going below zero: a count of 0 with a step of -1 stays
  // 0.
  const postLikeNum = db.prepare('UPDATE posts SET like_num = MAX(0, like_num + ?) WHERE id = ?')
  const commentById = select<CommentRow>(db, 'SELECT * FROM post_comments WHERE id = ?')
  const commentLike = db.prepare(
    'INSERT OR IGNORE INTO comment_likes (user_id, comment_id, created_at) VALUES (?, ?, ?)',
  )
  const commentUnlike = db.prepare('DELETE FROM comment_likes WHERE user_id = ? AND comment_id = ?')
  const commentLikeNum = db.prepare('UPDATE post_comments SET like_num = MAX(0, like_num + ?) WHERE id = ?')
  const addComment = db.prepare(
    `INSERT INTO post_comments (post_id, parent_id, user_id, nickname, avatar, content, like_num, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  )

  // A like is one row per user: the count moves only when the row comes or goes, so repeated taps
  // and a second tap on a slow line leave it where one tap would.
  const toggle = (
    change: { run: (...args: unknown[]) => { changes: number } },
    count: { run: (...args: unknown[]) => unknown },
    step: number,
  ) =>
    db.transaction((args: unknown[], id: number) => {
      // The two statements share a transaction, so the like row and the count change together or
      // not at all. `args` must follow the placeholder order of `change`, while `id` names the row
      // whose count moves.
      if (change.run(...args).changes > 0) count.run(step, id)
    })
  const like = toggle(postLike, postLikeNum, 1)
  const unlike = toggle(postUnlike, postLikeNum, -1)
  const likeComment = toggle(commentLike, commentLikeNum, 1)
  const unlikeComment = toggle(commentUnlike, commentLikeNum, -1)

  // Called before a write, so that a like or comment for an unknown post is answered as 'not
  // found' instead of reaching the insert.
  const requirePost = (postId: number) => {
    if (!postById.get(postId)) throw new ApiError('帖子不存在', Codes.notFound)
  }
  const requireComment = (commentId: number) => {
    if (!commentById.get(commentId)) throw new ApiError('评论不存在', Codes.notFound)
  }

  // The short form of a post, shared by the feed and by the recommendations of the detail answer.
  const summary = (row: Pick<PostRow, 'id' | 'title' | 'tag' | 'images' | 'type'>) => ({
    post_id: row.id,
    title: row.title,
    tag: row.tag,
    images: jsonList(row.images).map(app.pic),
    type_zh: typeZh(row.type),
  })

  // The feed, kept in memory as JSON by city and by city and tag; reloaded after any write to posts or tags.
  const feed = cachedRows(db, ['posts', 'post_tags'], () => {
    // The order is fixed here; the lists below are filled in this sequence and later only sliced.
    const rows = select<PostRow & { city: string }>(
      db,
      `SELECT ${summaryColumns}, city FROM posts ORDER BY sort DESC, id DESC`,
    ).all()
    type Item = Json<ReturnType<typeof summary>>
    const byCity = new Map<string, Item[]>()
    const byTag = new Map<string, Item[]>()
    // Appends to the list under a key and creates it on first use, so a key without posts has no
    // entry at all.
    const add = (map: Map<string, Item[]>, key: string, item: Item) => {
      const list = map.get(key)
      if (list) list.push(item)
      else map.set(key, [item])
    }
    for (const row of rows) {
      // Converted once per post; the lists hold references to the same item.
      const item = toJson(summary(row))
      // The key '' stands for all cities. A post of city 'A' with tag 'T' is listed by city under
      // '' and 'A', and by tag under the pairs ('', 'T') and ('A', 'T').
      for (const city of ['', row.city]) {
        add(byCity, city, item)
        // The NUL character keeps the pairs apart: city 'ab' with tag 'c' would otherwise share a
        // key with city 'a' and tag 'bc'.
        add(byTag, `${city}\u0000${row.tag}`, item)
      }
    }
    // The first tag is stored along with the lists, so a change in `post_tags` refreshes it at the
    // same reload.
    return { byCity, byTag, firstTag: firstTag.get() ?? '' }
  })

  endpoint(app, {
    url: '/api/shop/posts/list',
    methods: ['GET', 'POST'],
    fields: { city: S.text(50), tag: S.text(50), page: S.page, num: S.num },
    answer: listAnswer,
    client: wire<PostsListRequest, PostsListData>(),
    handler: ({ city, tag, page, num }) => {
      const { byCity, byTag, firstTag } = feed()
      // The first tag is the recommended feed: every post of the city.
      const all = !tag || tag === firstTag
      // A city or tag without posts has no entry and gives an empty list rather than an error.
      const rows = (all ? byCity.get(city) : byTag.get(`${city}\u0000${tag}`)) ?? []
      // Page 2 with 10 per page takes indexes 10 to 19; a page past the end is empty. The page
      // info is given the full length, not that of the slice.
      return pageAnswer(rows.slice((page - 1) * num, page * num), pageInfo(page, num, rows.length))
    },
  })

  endpoint(app, {
    url: '/api/shop/posts/detail',
    methods: ['GET', 'POST'],
    auth: 'optional',
    fields: { post_id: S.id },
    required: ['post_id'],
    answer: detailAnswer,
    client: wire<PostIdRequest, PostRecord>(),
    handler: ({ post_id }, { ok, user }) => {
      const post = postById.get(post_id)
      if (!post) throw new ApiError('帖子不存在', Codes.notFound)
      // A post without a shop and a post whose shop row is not found both end up undefined here,
      // and both get the blank shop below.
      const shop = post.shop_id ? shopById.get(post.shop_id) : undefined
      // Used for both the favourite lookup and the `fav_type` sent back, so the flag and the type
      // refer to the same kind of favourite.
      const favType = shop?.kind === 'hotel' ? FavType.hotel : FavType.scenic
      // `comment_num` is counted on each request, whereas the like and favourite numbers are
      // stored on the post. A shop whose lowest price is 0 shows '待定' instead of a zero price.
      return ok({
        post_id: post.id,
        title: post.title,
        images: jsonList(post.images).map(app.pic),
        type_zh: typeZh(post.type),
        avatar: app.pic(post.avatar),
        nickname: post.nickname,
        content: post.content.replaceAll('{origin}', origin),
        is_like: likesPost(db, user?.id, post.id),
        is_fav: isFavourite(db, user?.id, FavType.post, post.id),
        like_num: post.like_num,
        fav_num: post.fav_num,
        comment_num: Number(commentCount.get(post.id)),
        video_url: app.pic(post.video_url),
        city: post.city,
        created_at: post.created_at,
        shop_id: shop?.id ?? '',
        shop: shop
          ? {
              id: shop.id,
              name: shop.name,
              intro: shop.intro_short,
              image: app.pic(shop.image),
              price: cents(shop.min_price) === 0 ? '待定' : shop.min_price,
              city: shop.city,
              is_fav: isFavourite(db, user?.id, favType, shop.id),
              fav_type: favType,
            }
          : {
              id: '',
              name: '',
              intro: '',
              image: '',
              price: '待定',
              city: '',
              is_fav: false,
              fav_type: FavType.scenic,
            },
        recommend: recommended.all(post.city, post.id).map(summary),
      })
    },
  })

  endpoint(app, {
    url: '/api/shop/posts/comment/list',
    methods: ['GET', 'POST'],
    auth: 'optional',
    fields: { post_id: S.id, page: S.page, num: S.num, comment_id: S.idOrEmpty },
    required: ['post_id'],
    answer: commentsAnswer,
    client: wire<CommentListRequest, CommentListData>(),
    handler: ({ post_id, page, num, comment_id }, { ok, user }) => {
      if (!postById.get(post_id)) throw new ApiError('帖子不存在', Codes.notFound)
      // Without a user the set is empty, so `is_like` is false throughout.
      const liked = new Set(user ? likedComments.all(user.id, post_id) : [])
      const record = (c: CommentRow) => ({
        comment_id: c.id,
        parent_id: c.parent_id,
        post_id: c.post_id,
        avatar: app.pic(c.avatar),
        nickname: c.nickname,
        content: c.content,
        is_like: liked.has(c.id),
        like_num: c.like_num,
        created_at: c.created_at,
      })
      // With a comment id the answer holds that comment alone, or no rows if `oneComment` finds
      // nothing, and the page plays no part in choosing rows. Otherwise page 3 with 10 per page
      // skips the 20 newest top-level comments.
      const tops = comment_id
        ? [oneComment.get(post_id, comment_id)].filter((c) => c !== undefined)
        : topComments.all(post_id, num, (page - 1) * num)
      // Replies are fetched per top-level comment and are not paged. They run oldest first, while
      // the top-level comments run newest first.
      return ok({
        rows: tops.map((c) => ({
          ...record(c),
          sub_comments: replies.all(c.id).map(record),
        })),
        page_info: pageInfo(page, num, Number(commentCount.get(post_id))),
      })
    },
  })

  endpoint(app, {
    url: '/api/shop/posts/comment/add',
    auth: 'required',
    fields: {
      post_id: S.id,
      content: t.string({ minLength: 1, maxLength: 500 }),
      parent_id: t.integer({ minimum: 0, maximum: 2147483647, default: 0 }),
    },
    required: ['post_id', 'content'],
    answer: commentAnswer,
    client: wire<CommentAddRequest, CommentReply>(),
    handler: ({ post_id, content, parent_id }, { ok, user }) => {
      const writes = writeLimit(app, 'comment')
      // The limit is checked before anything else, per user. `writes.add` comes only after the
      // insert, so a comment refused by the checks in between is not recorded.
      if (!writes.allows(String(user.id))) throw new ApiError(WRITE_MESSAGES.comment, Codes.tooMany)
      requirePost(post_id)
      // The schema's minimum length lets through text made only of spaces or line breaks; this
      // refuses it.
      if (!/\S/.test(content)) throw new ApiError('请输入评论内容', Codes.badRequest)
      const parentId = parent_id
      if (parentId) {
        // replies form one level, under a comment of this same post
        const parent = commentById.get(parentId)
        // A parent under another post gets the same answer as one that does not exist.
        if (!parent || parent.post_id !== post_id) throw new ApiError('评论不存在', Codes.notFound)
        // The list endpoint loads replies only for top-level comments, so a reply to a reply would
        // be stored but never listed.
        if (parent.parent_id !== 0) throw new ApiError('不能回复这条评论', Codes.badRequest)
      }
      // Nickname and avatar are stored with the comment, and the list reads them from there, so a
      // later change to the profile does not alter earlier comments.
      const avatar = user.avatar || avatarPath(user.nickname)
      const id = Number(
        addComment.run(post_id, parentId, user.id, user.nickname, avatar, content, new Date().toISOString())
          .lastInsertRowid,
      )
      writes.add(String(user.id))
      // The answer is built from the stored row, so its time and count are those a later list will
      // show. Nobody can have liked it yet, hence the fixed `is_like`.
      const row = commentById.one(id)
      return ok(
        {
          comment_id: row.id,
          parent_id: row.parent_id,
          post_id: row.post_id,
          avatar: app.pic(row.avatar),
          nickname: row.nickname,
          content: row.content,
          is_like: false,
          like_num: row.like_num,
          created_at: row.created_at,
        },
        '评论成功',
      )
    },
  })

  const now = () => new Date().toISOString()
  endpoint(app, {
    url: '/api/shop/posts/like',
    auth: 'required',
    fields: { post_id: S.id },
    required: ['post_id'],
    answer: t.boolean(),
    client: wire<PostIdRequest, unknown>(),
    handler: ({ post_id }, { ok, user }) => {
      requirePost(post_id)
      // The first argument fills the insert's placeholders in order: user, post, time. The second
      // names the post whose count moves. Liking again is still answered as a success.
      like([user.id, post_id, now()], post_id)
      return ok(true, '点赞成功')
    },
  })
  endpoint(app, {
    url: '/api/shop/posts/unlike',
    auth: 'required',
    fields: { post_id: S.id },
    required: ['post_id'],
    answer: t.boolean(),
    client: wire<PostIdRequest, unknown>(),
    handler: ({ post_id }, { ok, user }) => {
      requirePost(post_id)
      // The delete takes no time value, so only two arguments are passed. Without a like to
      // remove, the count stays and the answer is the same.
      unlike([user.id, post_id], post_id)
      return ok(true, '已取消点赞')
    },
  })
  endpoint(app, {
    url: '/api/shop/posts/comment/like',
    auth: 'required',
    fields: { comment_id: S.id },
    required: ['comment_id'],
    answer: t.boolean(),
    client: wire<CommentIdRequest, unknown>(),
    handler: ({ comment_id }, { ok, user }) => {
      requireComment(comment_id)
      // Works the same for top-level comments and replies, since both are rows of `post_comments`.
      likeComment([user.id, comment_id, now()], comment_id)
      return ok(true, '点赞成功')
    },
  })
  endpoint(app, {
    url: '/api/shop/posts/comment/unlike',
    auth: 'required',
    fields: { comment_id: S.id },
    required: ['comment_id'],
    answer: t.boolean(),
    client: wire<CommentIdRequest, unknown>(),
    handler: ({ comment_id }, { ok, user }) => {
      requireComment(comment_id)
      // The comment id appears twice on purpose: once to find the user's like row and once to
      // lower that comment's count.
      unlikeComment([user.id, comment_id], comment_id)
      return ok(true, '已取消点赞')
    },
  })
}
