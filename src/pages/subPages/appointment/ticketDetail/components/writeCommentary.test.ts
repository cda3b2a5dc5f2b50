/*
 * Checks the plain functions behind the review form: whether there is anything to publish, how
 * many photos may still be added, how upload results turn into addresses, and what the two kinds
 * of review request contain. Upload results are built by hand in the shape Promise.allSettled
 * returns, so no request is sent. The addresses then go into the request as one comma-separated
 * text, in the order of the photos.
 */
import { describe, expect, it } from 'vitest'
import {
  albumRoom,
  canPublish,
  lengthLimit,
  publishRequest,
  stayRefusal,
  stayReviewRequest,
  uploadedAddresses,
} from './writeCommentary'

/**
 * A fulfilled result only means that an answer came; its value may still be null or lack an
 * address.
 */
const done = (value: unknown): PromiseSettledResult<unknown> => ({ status: 'fulfilled', value })
const lost: PromiseSettledResult<unknown> = { status: 'rejected', reason: new Error('offline') }

describe('what may be published', () => {
  // The text is not trimmed, so two spaces count as content, and a single photo is enough without
  // text.
  it.each([
    ['text and photos', '好玩', 2, true],
    ['text only', '好玩', 0, true],
    ['photos only', '', 1, true],
    ['spaces only: still typed text', '  ', 0, true],
    ['neither', '', 0, false],
  ])('%s', (_what, text, photos, expected) => {
    expect(canPublish(text, photos)).toBe(expected)
  })

  // The room is what is left of nine and never goes below zero: 7 photos leave 2, and 11 leave 0
  // instead of -2.
  it.each([
    [0, 9],
    [7, 2],
    [9, 0],
    [11, 0],
  ])('with %i photos the album may add %i', (count, room) => {
    expect(albumRoom(count)).toBe(room)
  })
})

describe('a review of a stay', () => {
  // Only whole scores from 1 to 5 pass; 0 and 3.5 get the same request for a score as 6.
  it.each([
    [0, '请为本次入住评分'],
    [1, null],
    [5, null],
    [6, '请为本次入住评分'],
    [3.5, '请为本次入住评分'],
  ])('score %d: %s', (score, refusal) => {
    expect(stayRefusal(score)).toBe(refusal)
  })

  it('sends the order, the score and the photos in order; the text as typed', () => {
    expect(stayReviewRequest('2026A1', 4, ' 安静 ', ['https://p/1.png', 'https://p/2.png'])).toEqual({
      order_id: '2026A1',
      score: 4,
      content: ' 安静 ',
      images: 'https://p/1.png,https://p/2.png',
    })
    // Without photos the field is still sent, as an empty text.
    expect(stayReviewRequest('2026A1', 5, '', []).images).toBe('')
  })
})

describe('uploads end all or nothing', () => {
  // null and an empty array mean different things: null says an upload failed and nothing may be
  // published, while [] says there were no photos to wait for. One bad result spoils the whole
  // set. The first row has b before a, so the order is that of the photos and not alphabetical.
  it.each<[string, PromiseSettledResult<unknown>[], string[] | null]>([
    [
      'every photo stored, in photo order',
      [done({ url: 'https://p/b.png' }), done({ url: 'https://p/a.png' })],
      ['https://p/b.png', 'https://p/a.png'],
    ],
    ['no photos', [], []],
    ['one upload lost on the way', [done({ url: 'https://p/a.png' }), lost], null],
    ['one refused by the server (no data)', [done(null), done({ url: 'https://p/a.png' })], null],
    ['an answer without an address', [done({ url: '' })], null],
    ['an address that is not text', [done({ url: 42 })], null],
  ])('%s', (_what, results, expected) => {
    expect(uploadedAddresses(results)).toEqual(expected)
  })

  it.each([
    ['photos', ' 很好 ', ['https://p/a.png', 'https://p/b.png'], 'https://p/a.png,https://p/b.png'],
    ['no photos', '很好', [], ''],
    ['photos and no text', '', ['https://p/a.png'], 'https://p/a.png'],
  ])('publishes with %s: text as typed, addresses joined by ","', (_what, text, urls, images) => {
    expect(publishRequest('12', text, urls)).toEqual({ shop_id: '12', content: text, images })
  })
})

describe('text area props', () => {
  // undefined means no limit. It covers -1, an empty or absent prop and text that is not a number,
  // while numeric text such as '200' is converted to 200.
  it.each<[number | string | undefined, number | undefined]>([
    [-1, undefined],
    ['', undefined],
    [undefined, undefined],
    [15000, 15000],
    ['200', 200],
    ['abc', undefined],
  ])('maxlength %j limits to %j', (prop, limit) => {
    expect(lengthLimit(prop)).toBe(limit)
  })
})
