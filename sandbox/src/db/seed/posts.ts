// Posts: the feed, with comments and replies.
import type { Db } from '../index'
import { COMMENT_THREADS, NICKNAMES, POSTS, VIDEO_CLIPS } from './data/posts'
import { avatarPath } from './common'

/**
 * Needs the map from seedSpots to link posts to their spots. The returned ids are in the order of
 * POSTS, so position n belongs to entry n.
 */
export function seedPosts(db: Db, spotIds: Map<string, number>, day0: Date): number[] {
  const post = db.prepare(
    `INSERT INTO posts (city, tag, type, title, content, images, video_url, shop_id, nickname, avatar, like_num,
       fav_num, created_at, sort)
     VALUES (@city, @tag, @type, @title, @content, '[]', @video_url, @shop_id, @nickname, @avatar, @like_num,
       @fav_num, @created_at, @sort)`,
  )
  // Gallery paths and the inline picture both contain the post id, so images and content are
  // filled in after the insert.
  const setImages = db.prepare('UPDATE posts SET images = ?, content = ? WHERE id = ?')
  const comment = db.prepare(
    `INSERT INTO post_comments (post_id, parent_id, nickname, avatar, content, like_num, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Every post and comment lies in the past: the newest post is from yesterday.
  const postedAt = (index: number) =>
    new Date(day0.getFullYear(), day0.getMonth(), day0.getDate() - index - 1, 9 + (index % 10))
  const minutesAfter = (date: Date, minutes: number) => new Date(date.getTime() + minutes * 60_000)
  const ids: number[] = []
  POSTS.forEach((p, index) => {
    const author = NICKNAMES[index % NICKNAMES.length]
    const id = Number(
      post.run({
        city: p.city,
        tag: p.tag,
        type: p.video ? 'video' : 'image',
        title: p.title,
        content: '',
        video_url: p.video ? `/media/video/${VIDEO_CLIPS[p.title]}` : '',
        shop_id: p.spot ? (spotIds.get(p.spot) ?? null) : null,
        nickname: author,
        avatar: avatarPath(author),
        like_num: 12 + ((index * 37) % 300),
        fav_num: 3 + ((index * 11) % 80),
        created_at: postedAt(index).toISOString(),
        sort: POSTS.length - index,
      }).lastInsertRowid,
    )
    ids.push(id)
    const count = p.video ? 1 : (p.pictures ?? 1)
    const images = Array.from({ length: count }, (_, i) => `/media/post/${id}-${i + 1}.png`)
    // The {origin} marker is stored literally. For post id 3 the path becomes
    // {origin}/media/post/3-9.png; the number 9 lies above the gallery numbers, which reach 4 at
    // most in POSTS.
    const content = p.content.replace('/media/post-inline/1.png', `{origin}/media/post/${id}-9.png`)
    setImages.run(JSON.stringify(images), p.video ? content.replace(/<[^>]+>/g, '') : content, id)
    // Comments: the first post has many (paging), every fifth has none.
    const top = index === 0 ? 25 : index % 5 === 4 ? 0 : 1 + (index % 4)
    for (let c = 0; c < top; c++) {
      const name = NICKNAMES[(index + c + 3) % NICKNAMES.length]
      // Starts at a different thread for each post and wraps around, so the 25 comments on the
      // first post reuse texts.
      const thread = COMMENT_THREADS[(index + c) % COMMENT_THREADS.length]
      const when = minutesAfter(postedAt(index), 20 + c * 7)
      // Parent id 0 marks a top-level comment; the id of this row becomes the parent_id of its
      // replies.
      const parent = Number(
        comment.run(id, 0, name, avatarPath(name), thread.text, (c * 7) % 20, when.toISOString())
          .lastInsertRowid,
      )
      // Only every second comment is answered. As c is even there, posts with an even index get
      // one reply and those with an odd index two.
      const replies = c % 2 === 0 ? 1 + ((index + c) % 2) : 0
      for (let r = 0; r < replies; r++) {
        // The post's author answers first, then another traveller. Replies come 3 and 5 minutes
        // after the comment, before the next one 7 minutes later.
        const replier = r === 0 ? author : NICKNAMES[(index + c + r) % NICKNAMES.length]
        comment.run(
          id,
          parent,
          replier,
          avatarPath(replier),
          thread.replies[r % thread.replies.length],
          r * 3,
          minutesAfter(when, 3 + r * 2).toISOString(),
        )
      }
    }
  })
  return ids
}
