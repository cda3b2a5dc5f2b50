/*
 * Table-driven checks of the trips tab's rules, called as plain functions without a screen. The
 * first group covers a suggestion's tags, name and level, including missing values; the second
 * covers how an order's type picks its detail page and how its coordinates are parsed.
 */
import { describe, expect, it } from 'vitest'
import { discoverName, discoverTags, hasLevel, isHotelOrder, mapPlace, orderDetailUrl } from './strokeRules'

describe('suggestion tiles', () => {
  it.each<[string, string | null | undefined, string[]]>([
    ['three tags show two', '亲子,登山,赏花', ['亲子', '登山']],
    ['a leading comma shows only the second tag', ',登山,赏花', ['登山']],
    ['two tags show both', '亲子,登山', ['亲子', '登山']],
    ['one tag shows one', '亲子', ['亲子']],
    ['an empty middle piece is dropped', '亲子,,赏花', ['亲子']],
    ['an empty text shows none', '', []],
    ['a missing text shows none', undefined, []],
    ['null shows none', null, []],
  ])('%s', (_, topics, tags) => {
    // The split stops at two pieces before empty ones are dropped, so a third tag never moves up:
    // '亲子,,赏花' gives '亲子' and '', then only '亲子'.
    expect(discoverTags(topics)).toEqual(tags)
  })

  it.each([
    ['a 12-character name is cut to 9 and "..."', '中岳嵩山少林寺景区东门入口', '中岳嵩山少林寺景区...'],
    ['a 5-character name is shown whole', '清明上河园', '清明上河园'],
    ['a missing name is empty', undefined, ''],
  ])('%s', (_, name, shown) => {
    // The dots come on top of the nine kept characters, so a cut name shows twelve.
    expect(discoverName(name)).toBe(shown)
  })

  it.each<[number | string | null | undefined, boolean]>([
    [5, true],
    ['4', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('level %j is shown: %s', (level_num, shown) => {
    // The undefined row needs its explicit check: Number(undefined) is NaN, which differs from 0
    // and would otherwise count as a level.
    expect(hasLevel({ level_num })).toBe(shown)
  })
})

describe('order cards', () => {
  it.each<[string | number, boolean, string]>([
    ['2', true, '/pages/subPages/mine/HotelDetails?id=31'],
    [2, true, '/pages/subPages/mine/HotelDetails?id=31'],
    ['0', false, '/pages/subPages/mine/OrderDetail?id=31'],
    ['1', false, '/pages/subPages/mine/OrderDetail?id=31'],
    ['', false, '/pages/subPages/mine/OrderDetail?id=31'],
  ])('order type %j is a hotel: %s', (order_type, hotel, url) => {
    // The type is compared as text, so 2 and '2' agree; anything else, an empty type included,
    // leads to the ordinary order page.
    expect(isHotelOrder({ order_type })).toBe(hotel)
    expect(orderDetailUrl({ order_id: 31, order_type })).toBe(url)
  })

  it('reads the coordinates as decimal numbers', () => {
    expect(
      mapPlace({
        lat: '34.7466',
        lng: '113.6254',
        name: '少林寺',
        address: '登封',
      }),
    ).toEqual({ lat: 34.7466, lng: 113.6254, name: '少林寺', address: '登封' })
  })
})
