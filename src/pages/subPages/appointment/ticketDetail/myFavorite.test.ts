/*
 * Tables for the favourites screen's pure rules: the address a goods row opens, and how a pager
 * offset becomes a settled page and an underline position.
 */
import { describe, expect, it } from 'vitest'
import { goodsLink, settledPage, underlineProgress } from './myFavorite'

describe('where a goods favourite leads', () => {
  it.each([
    ['a hotel', { post_id: 7, fav_type: '2' }, '/pages/hotel/hotelRoomType?id=7'],
    [
      'a hotel with a numeric type',
      { post_id: 7, fav_type: 2 as unknown as string },
      '/pages/hotel/hotelRoomType?id=7',
    ],
    ['a spot', { post_id: 9, fav_type: '1' }, '/pages/subPages/appointment/ticketDetail/TicketDetail?id=9'],
    [
      'an unknown type',
      { post_id: 9, fav_type: '' },
      '/pages/subPages/appointment/ticketDetail/TicketDetail?id=9',
    ],
  ])('%s', (_what, row, address) => {
    expect(goodsLink(row)).toBe(address)
  })
})

// Settling rounds, the underline does not: 200 of 375 is 0.533, so the page is 1 while the
// underline stands at 0.533. Offsets -30 and 500 are clamped to 0 and 1, and a width of 0 gives 0
// for both.
describe('the pager and the underline', () => {
  it.each([
    [0, 375, 0, 0],
    [100, 375, 0, 100 / 375],
    [200, 375, 1, 200 / 375],
    [375, 375, 1, 1],
    [-30, 375, 0, 0],
    [500, 375, 1, 1],
    [120, 0, 0, 0],
  ])('at %i of a %i wide page: settles on %i, underline at %f', (left, width, page, progress) => {
    expect(settledPage(left, width)).toBe(page)
    expect(underlineProgress(left, width)).toBeCloseTo(progress)
  })
})
