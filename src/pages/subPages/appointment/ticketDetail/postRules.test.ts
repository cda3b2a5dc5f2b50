/*
 * Checks the shared post rules as pure functions: collapsing a long text, building the target of a
 * comment or reply, moving counts and wording the spot card. The tables favour values right at a
 * limit, and ids and counts that arrive as text instead of numbers.
 */
import { describe, expect, it } from 'vitest'
import {
  collapsedText,
  commentHeading,
  commentOnPost,
  isLongText,
  isOnPost,
  movedCount,
  replyTo,
  sheetReplyPlaceholder,
  spotName,
  spotPriceLine,
} from './postRules'

// At exactly 35 characters the two rules differ: the collapsed text already gets "...", but the
// toggle stays off because isLongText needs more than 35.
describe('the video text collapse', () => {
  const of = (n: number) => '游'.repeat(n)
  it.each([
    [34, of(34), false],
    [35, of(35) + '...', false],
    [36, of(35) + '...', true],
    [80, of(35) + '...', true],
  ])('a text of %i characters collapses to its first 35 and "..." from 35 on', (n, collapsed, toggle) => {
    expect(collapsedText(of(n))).toBe(collapsed)
    expect(isLongText(of(n))).toBe(toggle)
  })

  it('counts characters, not code units', () => {
    // This emoji takes two UTF-16 units, so 35 of them have a `length` of 70 and would pass for a
    // long text if units were counted.
    expect(isLongText('🏞'.repeat(35))).toBe(false)
    expect(collapsedText('🏞'.repeat(36))).toBe('🏞'.repeat(35) + '...')
  })
})

describe('who a comment answers', () => {
  it('a comment on the post has parent 0 and the plain placeholder', () => {
    expect(commentOnPost()).toEqual({ comment_id: 0, arrNum: '', placeholder: '请输入内容' })
  })

  it('a reply names the comment, its position and its author', () => {
    expect(replyTo({ comment_id: 42, nickname: '小林' }, 1)).toEqual({
      comment_id: 42,
      arrNum: 1,
      placeholder: '@小林',
    })
    expect(sheetReplyPlaceholder('小林')).toBe('回复@小林')
  })

  it.each([
    [0, true],
    ['0', true],
    [7, false],
    ['7', false],
  ])('a new record with parent_id %j is on the post: %s', (parent_id, onPost) => {
    expect(isOnPost({ parent_id })).toBe(onPost)
  })
})

describe('counts and the spot card', () => {
  it.each([
    [3, 1, 4],
    ['3', 1, 4],
    ['12', -1, 11],
    [0, -1, 0],
    [undefined, 1, 1],
  ])('like_num %j moved by %i is the number %i', (count, step, result) => {
    // '12' moved by -1 is the number 11, and 0 moved by -1 stays 0 because the result is held at 0
    // or above.
    expect(movedCount(count, step)).toBe(result)
  })

  it('the heading counts every comment, 0 when the server says nothing', () => {
    expect(commentHeading(27)).toBe('评论（27条）')
    expect(commentHeading(undefined)).toBe('评论（0条）')
  })

  it('a spot without a name shows "--"; "待定" shows no price line', () => {
    expect(spotName('')).toBe('--')
    expect(spotName('龙门石窟')).toBe('龙门石窟')
    expect(spotPriceLine('待定')).toBe('')
    expect(spotPriceLine('90.00')).toBe('￥90.00')
  })
})
