/*
 * Runs the post, comment, like and favourite routes against one app with two signed-in users.
 * Requests go through `call`, and the results are read back through the detail and comment list
 * routes or straight from the database. Rows left by one case are still there for the next, so
 * cases compare with counts read at their own start or work on a comment they have just added.
 * Refusals are recognised by a non-zero `code` in the body, not by the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'

let app: FastifyInstance
let alice: SessionRecord
let bob: SessionRecord

// one sandbox for the file: every case reads counts relative to its own start
beforeAll(async () => {
  app = await makeApp()
  alice = await signIn(app, '13912345678')
  bob = await signIn(app, '13987654321')
})

afterAll(async () => {
  await app.close()
})

/**
 * Ascending ids keep the positions stable, so cases can pick posts by destructuring. The comment
 * cases use the first post, the post likes the second and the favourites the third, which needs at
 * least three seeded posts.
 */
const postIds = () => app.db.prepare('SELECT id FROM posts ORDER BY id').pluck().all() as number[]
/**
 * A `parent_id` of 0 marks a comment made on the post itself. When there is none, the missing row
 * becomes NaN, which is falsy, so a caller can fall back with `||`.
 */
const topComment = (postId: number) =>
  Number(
    app.db
      .prepare('SELECT id FROM post_comments WHERE post_id = ? AND parent_id = 0 ORDER BY id LIMIT 1')
      .pluck()
      .get(postId),
  )

interface Detail {
  is_like: boolean
  like_num: number
  is_fav: boolean
  fav_num: number
  comment_num: number
}
/**
 * The counts cover all users, while `is_like` and `is_fav` belong to `who`. The same post can
 * therefore read differently for alice and bob.
 */
async function detail(postId: number, who: SessionRecord): Promise<Detail> {
  return (await call<Detail>(app, 'POST', '/api/shop/posts/detail', { post_id: postId }, sessionHeaders(who)))
    .body.data
}

interface Comment {
  comment_id: number
  parent_id: number
  is_like: boolean
  like_num: number
  content: string
  sub_comments: Comment[]
}
/**
 * Asks for one thread by its comment id and takes the first row as that thread. An answer without
 * rows would give undefined here, and the caller's check would then fail.
 */
async function thread(postId: number, commentId: number, who: SessionRecord): Promise<Comment> {
  const answer = await call<{ rows: Comment[] }>(
    app,
    'POST',
    '/api/shop/posts/comment/list',
    { post_id: postId, comment_id: commentId, page: 1, num: 5 },
    sessionHeaders(who),
  )
  return answer.body.data.rows[0]
}

/**
 * Returns the whole answer rather than the comment, because the refusal cases need its `code`,
 * `message` and status.
 */
const add = (who: SessionRecord, fields: Record<string, unknown>) =>
  call<Comment>(app, 'POST', '/api/shop/posts/comment/add', fields, sessionHeaders(who))

describe('comments and replies', () => {
  it('a comment on the post and a reply to it are stored and listed under their parent', async () => {
    const [post] = postIds()
    // Read before anything is added. The reply counts as well as the comment, hence the rise of 2
    // at the end.
    const before = (await detail(post, alice)).comment_num
    // The spaces around the text are deliberate: the stored content must come back untrimmed,
    // although text made of spaces alone is refused further down.
    const top = await add(alice, { post_id: post, content: '  好地方 ', parent_id: 0 })
    expect(top.body.code).toBe(0)
    expect(top.body.data).toMatchObject({ parent_id: 0, content: '  好地方 ', like_num: 0, is_like: false })
    const reply = await add(bob, { post_id: post, content: '同感', parent_id: top.body.data.comment_id })
    expect(reply.body.data.parent_id).toBe(top.body.data.comment_id)
    const listed = await thread(post, top.body.data.comment_id, alice)
    expect(listed.sub_comments.map((c) => c.content)).toEqual(['同感'])
    expect((await detail(post, alice)).comment_num).toBe(before + 2)
  })

  it.each([
    ['a reply to a reply', 'reply', '不能回复这条评论'],
    ['a parent of another post', 'other', '评论不存在'],
    ['a parent that does not exist', 'missing', '评论不存在'],
  ])('refuses %s', async (_name, kind, message) => {
    const [post, other] = postIds()
    const top = await add(alice, { post_id: post, content: '第一', parent_id: 0 })
    const reply = await add(alice, { post_id: post, content: '第二', parent_id: top.body.data.comment_id })
    // Picks the bad parent: the reply just added, which would make a third level; a comment under
    // the second post, created if that post has none; or an id far beyond the rows in use.
    const parent =
      kind === 'reply'
        ? reply.body.data.comment_id
        : kind === 'other'
          ? topComment(other) || (await add(alice, { post_id: other, content: 'x' })).body.data.comment_id
          : 99999999
    // Counted after the set-up comments have gone in, including the possible one on the other
    // post. Counting earlier would mistake those for rows written by the refused request.
    const count = app.db.prepare('SELECT COUNT(*) FROM post_comments').pluck().get()
    const answer = await add(alice, { post_id: post, content: '第三', parent_id: parent })
    expect(answer.body).toMatchObject({ message, data: null })
    expect(answer.body.code).not.toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) FROM post_comments').pluck().get()).toBe(count)
  })

  it.each([
    ['blank text', { content: '   ' }],
    ['no text', { content: '' }],
    ['an unknown post', { post_id: 99999999 }],
  ])('refuses %s with the envelope', async (_name, over) => {
    const [post] = postIds()
    // `over` is spread last, so each case replaces one field of an otherwise good comment and
    // leaves that field as the reason for the refusal.
    const answer = await add(alice, { post_id: post, content: '好', parent_id: 0, ...over })
    expect(answer.status).toBe(200)
    expect(answer.body.code).not.toBe(0)
    expect(answer.body.message).not.toBe('')
  })
})

describe('likes', () => {
  it('a post like counts once per user however often it is tapped, and unlike takes it back', async () => {
    const [, post] = postIds()
    // With a starting count of 5, three taps by alice and one by bob must give 7, not 9. Her two
    // unlikes must then give 6, so the second one takes nothing further off.
    const start = await detail(post, alice)
    for (let i = 0; i < 3; i++) {
      const answer = await call(app, 'POST', '/api/shop/posts/like', { post_id: post }, sessionHeaders(alice))
      expect(answer.body).toMatchObject({ code: 0, data: true })
    }
    await call(app, 'POST', '/api/shop/posts/like', { post_id: post }, sessionHeaders(bob))
    expect(await detail(post, alice)).toMatchObject({ is_like: true, like_num: start.like_num + 2 })
    for (let i = 0; i < 2; i++)
      await call(app, 'POST', '/api/shop/posts/unlike', { post_id: post }, sessionHeaders(alice))
    expect(await detail(post, alice)).toMatchObject({ is_like: false, like_num: start.like_num + 1 })
    // Bob's own like must survive alice's unlike.
    expect((await detail(post, bob)).is_like).toBe(true)
  })

  it('a comment like counts once per user, and unlike takes it back', async () => {
    const [post] = postIds()
    // A new comment has no likes yet, so this case can expect plain 1 and 0 instead of a
    // difference from a starting count.
    const top = (await add(alice, { post_id: post, content: '赞我', parent_id: 0 })).body.data.comment_id
    for (let i = 0; i < 3; i++)
      await call(app, 'POST', '/api/shop/posts/comment/like', { comment_id: top }, sessionHeaders(bob))
    expect(await thread(post, top, bob)).toMatchObject({ is_like: true, like_num: 1 })
    // Alice sees the same comment but has not tapped it, so the flag must follow the viewer and
    // not the total.
    expect((await thread(post, top, alice)).is_like).toBe(false)
    for (let i = 0; i < 2; i++)
      await call(app, 'POST', '/api/shop/posts/comment/unlike', { comment_id: top }, sessionHeaders(bob))
    expect(await thread(post, top, bob)).toMatchObject({ is_like: false, like_num: 0 })
  })

  it('a post favourite moves the count once per user', async () => {
    const [, , post] = postIds()
    const start = (await detail(post, alice)).fav_num
    for (let i = 0; i < 2; i++) {
      const answer = await call(
        app,
        'POST',
        '/api/user/fav/add',
        { mark_id: post, type: 0 },
        sessionHeaders(alice),
      )
      expect(answer.body).toMatchObject({ code: 0, data: true })
    }
    expect(await detail(post, alice)).toMatchObject({ is_fav: true, fav_num: start + 1 })
    // Deleted twice on purpose: the second request finds no favourite left and must not push the
    // count below where it began.
    await call(app, 'POST', '/api/user/fav/delete', { mark_id: post, type: 0 }, sessionHeaders(alice))
    await call(app, 'POST', '/api/user/fav/delete', { mark_id: post, type: 0 }, sessionHeaders(alice))
    expect(await detail(post, alice)).toMatchObject({ is_fav: false, fav_num: start })
  })

  it.each([
    ['/api/shop/posts/like', { post_id: 99999999 }],
    ['/api/shop/posts/comment/like', { comment_id: 99999999 }],
    ['/api/shop/posts/comment/unlike', { comment_id: 'x' }],
  ])('%s refuses what does not exist with the envelope', async (url, fields) => {
    // The ids are either far out of range or, in the last case, not a number at all. Both must
    // come back as an ordinary 200 answer with a failing code rather than a server error.
    const answer = await call(app, 'POST', url, fields, sessionHeaders(alice))
    expect(answer.status).toBe(200)
    expect(answer.body.code).not.toBe(0)
  })

  it.each([
    ['/api/shop/posts/like', 'post'],
    ['/api/shop/posts/unlike', 'post'],
    ['/api/shop/posts/comment/like', 'comment'],
    ['/api/shop/posts/comment/add', 'add'],
  ])('%s signed out answers "auth"', async (url, kind) => {
    const [post] = postIds()
    const fields =
      kind === 'post'
        ? { post_id: post }
        : kind === 'comment'
          ? { comment_id: topComment(post) }
          : { post_id: post, content: 'x', parent_id: 0 }
    // No session headers are passed. The fields are still shaped for the route, so that the answer
    // concerns the missing sign-in and not a missing field.
    const answer = await call(app, 'POST', url, fields)
    expect(answer.body.action).toBe('auth')
  })
})
