/*
 * Checks the review helpers on fixed inputs: the entry line and its link, the stars and score
 * words, and the share bars. Missing, unreadable and out-of-range figures must give an empty or
 * bounded result, never an error.
 */
import { describe, expect, it } from 'vitest'
import { hotelCommentLink, scoreWord, shareBars, starFill, stars, summaryLine } from './hotelComment'

describe('the entry line', () => {
  it.each([
    [{ score: '4.7', total_num: 128 }, '4.7分 · 128条点评'],
    [{ score: '5.0', total_num: 1 }, '5.0分 · 1条点评'],
    [{ score: '', total_num: 0 }, '暂无点评'],
    [null, ''],
  ])('%j reads %j', (summary, line) => {
    expect(summaryLine(summary)).toBe(line)
  })

  it('leads to the reviews of that hotel', () => {
    expect(hotelCommentLink(19)).toBe('/pages/hotel/hotelComment?id=19')
  })
})

describe('stars', () => {
  it.each([
    [5, [true, true, true, true, true]],
    [3, [true, true, true, false, false]],
    [0, [false, false, false, false, false]],
    [9, [true, true, true, true, true]],
  ])('a score of %d fills %j', (score, expected) => {
    // The row has a fixed length of five, so a score of 9 fills it without making it longer.
    expect(stars(score)).toEqual(expected)
  })

  it.each([
    ['4.7', 94],
    ['5.0', 100],
    ['', 0],
    ['x', 0],
    [2.5, 50],
  ])('a mean of %j fills %d %% of the row', (mean, percent) => {
    // For 4.7 the sum is 4.7 / 5 * 1000 = 940, rounded and divided by 10 to give 94.
    expect(starFill(mean)).toBe(percent)
  })

  it.each([
    [1, '很差'],
    [4, '满意'],
    [5, '非常满意'],
    [0, ''],
  ])('%d says %j', (score, word) => {
    expect(scoreWord(score)).toBe(word)
  })
})

describe('share bars', () => {
  it('always shows 5 down to 1; a score left out reads 0, a wild figure is kept within 0 to 100', () => {
    expect(
      shareBars([
        { score: 4, percent: 30 },
        { score: 5, percent: 130 },
        { score: 1, percent: -2 },
      ]),
    ).toEqual([
      { score: 5, percent: 100 },
      { score: 4, percent: 30 },
      { score: 3, percent: 0 },
      { score: 2, percent: 0 },
      { score: 1, percent: 0 },
    ])
    // Without shares the lookup is empty, yet all five bars are still returned.
    expect(shareBars(undefined).map((b) => b.percent)).toEqual([0, 0, 0, 0, 0])
  })
})
