/*
 * Checks the helpers behind a two-column list of posts: choosing a cover, sharing posts out by
 * height, building the page address and writing the caption. They are plain functions, so the
 * tests compare return values without mounting anything.
 */
import { describe, expect, it } from 'vitest'
import {
  captionOf,
  placeColumns,
  postCover,
  postPageUrl,
  shorterColumn,
  type WaterfallPost,
} from './waterfall'

describe('postCover', () => {
  // Images may be a list, a comma-separated text or missing. For ',/b.png' the part before the
  // comma is empty, and the second address is not used instead.
  it.each<[string, WaterfallPost['images'], string]>([
    ['a list gives its first picture', ['/a.png', '/b.png'], '/a.png'],
    ['a text of two addresses gives the part before the comma', '/a.png,/b.png', '/a.png'],
    ['a text of one address gives it whole', '/only.png', '/only.png'],
    ['a text starting with a comma gives an empty cover', ',/b.png', ''],
    ['an empty list gives an empty cover', [], ''],
    ['null gives an empty cover', null, ''],
    ['a missing field gives an empty cover', undefined, ''],
  ])('%s', (_, images, cover) => {
    expect(postCover({ images })).toBe(cover)
  })
})

describe('column placement', () => {
  // The right column wins only when it is strictly shorter; a tie goes left, which also puts the
  // first post of a list on the left.
  it.each<[string, number, number, 'left' | 'right']>([
    ['equal heights go left', 100, 100, 'left'],
    ['a shorter right column takes the post', 300, 120, 'right'],
    ['a shorter left column takes the post', 80, 120, 'left'],
  ])('%s', (_, left, right, column) => {
    expect(shorterColumn(left, right)).toBe(column)
  })

  it('fills each column to the shorter one, in list order', () => {
    const heights: Record<string, number> = { a: 300, b: 100, c: 100, d: 50, e: 200 }
    // a→left(300); b→right(100); c→right(200); d→right(250); e→right? 250<300 → right(450)
    const { left, right } = placeColumns(Object.keys(heights), (key) => heights[key])
    // One tall post of 300 keeps the left column closed to the rest, since the right one stands at
    // only 250 when the last post is placed.
    expect(left).toEqual(['a'])
    expect(right).toEqual(['b', 'c', 'd', 'e'])
  })

  it('alternates when every post has the same height', () => {
    // The heights go 0/0, 10/0, 10/10, so each tie sends the next post left and each difference
    // sends it right.
    const { left, right } = placeColumns([1, 2, 3, 4, 5], () => 10)
    expect(left).toEqual([1, 3, 5])
    expect(right).toEqual([2, 4])
  })

  it('keeps an empty list empty', () => {
    expect(placeColumns([], () => 1)).toEqual({ left: [], right: [] })
  })
})

describe('opening and captions', () => {
  // Only the kind 视频 opens the video page; any other kind tried here, the empty one included,
  // opens the ordinary introduction.
  it.each([
    ['视频', '/pages/subPages/appointment/ticketDetail/videoIntroduction?id=7'],
    ['图文', '/pages/subPages/appointment/ticketDetail/Introduction?id=7'],
    ['', '/pages/subPages/appointment/ticketDetail/Introduction?id=7'],
  ])('a post of kind "%s" opens %s', (type_zh, url) => {
    expect(postPageUrl({ post_id: 7, type_zh })).toBe(url)
  })

  it('adds the kind to the caption only in the right column', () => {
    const post = { title: '嵩山一日', type_zh: '视频' }
    expect(captionOf(post, 'left')).toBe('嵩山一日')
    expect(captionOf(post, 'right')).toBe('嵩山一日视频')
    // Missing fields count as empty text, so the word "undefined" does not end up in a caption.
    expect(captionOf({}, 'right')).toBe('')
  })
})
