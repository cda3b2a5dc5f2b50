/*
 * Checks the home tab's rules as plain functions, mostly through tables of input and expected
 * result. The rows concentrate on missing, null, empty and near-miss values, since server answers
 * may contain them. Only the time-limit tests need a clock, which they fake and then restore.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  answerWithin,
  bannersFromCards,
  lalOf,
  offerPrice,
  pickLocatedCity,
  sectionsFromIndex,
  showFeedEmpty,
  tagAt,
  weatherIcon,
} from './homeRules'

describe('weatherIcon', () => {
  // Lookup is by exact key: 大雨 is not in the table, and 晴 with a trailing space misses because
  // nothing is trimmed.
  it.each([
    ['晴', '/static/assets/home/qin.png'],
    ['多云', '/static/assets/home/duoyun.png'],
    ['阴', '/static/assets/home/yin.png'],
    ['阵雨', '/static/assets/home/zhenyu.png'],
    ['雷阵雨', '/static/assets/home/leizhenyu.png'],
    ['雪', '/static/assets/home/xue.png'],
    ['小雨', '/static/assets/home/xiaoyu.png'],
    ['中雨', '/static/assets/home/zhongyu.png'],
    ['大雨', ''],
    ['晴 ', ''],
    ['', ''],
    ['toString', ''],
  ])('"%s" gives "%s"', (weather, icon) => {
    expect(weatherIcon(weather)).toBe(icon)
  })
})

describe('sectionsFromIndex', () => {
  it('takes every section and turns tag names into records', () => {
    const item = { content: { img: '/h.png', name: '少林寺', link: '/pages/x?id=1' } }
    const sections = sectionsFromIndex({
      home_hot: { material: [item] },
      home_on_sale: { material: [item, item] },
      nav: [{ icon: '/i.png', name: '门票', link: '', tip: '敬请期待' }],
      post_tags: ['推荐', '美食'],
    })
    expect(sections.hot).toHaveLength(1)
    expect(sections.homeShow).toHaveLength(2)
    expect(sections.menusArr[0].tip).toBe('敬请期待')
    expect(sections.postTags).toEqual([{ name: '推荐' }, { name: '美食' }])
  })

  // Optional chaining covers a missing parent and the array check covers a missing list, so each
  // case ends in four empty arrays rather than an error.
  it.each([
    ['no data at all', undefined],
    ['null data', null],
    ['sections missing', {}],
    ['sections without material', { home_hot: {}, home_on_sale: null, nav: null, post_tags: null }],
  ])('%s gives empty lists', (_, data) => {
    expect(sectionsFromIndex(data)).toEqual({ hot: [], homeShow: [], menusArr: [], postTags: [] })
  })
})

describe('bannersFromCards', () => {
  // The second card holds two materials, so a count of 1 shows that the cards are neither merged,
  // which would give 3, nor taken from the end, which would give 2.
  it.each<[string, Parameters<typeof bannersFromCards>[0], number]>([
    [
      'the first card only',
      [{ material: [{ content: { img: 'a', link: '', name: '' } }] }, { material: [{}, {}] }],
      1,
    ],
    ['no card', [], 0],
    ['a missing list', null, 0],
    ['a first card without material', [{}], 0],
  ])('%s', (_, cards, count) => {
    expect(bannersFromCards(cards)).toHaveLength(count)
  })
})

describe('small rules', () => {
  it('asks with an empty tag when there is none at that index', () => {
    expect(tagAt([{ name: '推荐' }], 0)).toBe('推荐')
    expect(tagAt([{ name: '推荐' }], 1)).toBe('')
    expect(tagAt([], 0)).toBe('')
  })

  // Only null, undefined and empty text fall back to 0.00. The number 0 becomes the text "0",
  // which is not empty, so it gives ￥0.
  it.each([
    ['99.00', '￥99.00'],
    ['', '￥0.00'],
    [undefined, '￥0.00'],
    [null, '￥0.00'],
    [0, '￥0'],
    ['59起', '￥59起'],
  ])('offer price of %s is %s', (desc, text) => {
    expect(offerPrice(desc)).toBe(text)
  })

  it('sends the position longitude first', () => {
    expect(lalOf({ latitude: 34.7466, longitude: 113.6254 })).toBe('113.6254,34.7466')
  })

  // The list is searched for a whole equal entry, so 洛阳 does not match 洛阳市. Empty or undefined
  // input gives null before any search.
  it.each([
    ['洛阳市', ['郑州市', '洛阳市'], '洛阳市'],
    ['洛阳', ['郑州市', '洛阳市'], null],
    ['北京市', ['郑州市'], null],
    ['', ['郑州市'], null],
    [undefined, ['郑州市'], null],
  ])('located city %s in %j gives %s', (city, list, picked) => {
    expect(pickLocatedCity(city, list)).toBe(picked)
  })

  // Without tags the message stays hidden even when there are no posts.
  it.each([
    [0, 2, true],
    [0, 0, false],
    [3, 2, false],
  ])('with %i posts and %i tags the empty message shows: %s', (posts, tags, shown) => {
    expect(showFeedEmpty(posts, tags)).toBe(shown)
  })
})

describe('answerWithin', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Each row supplies a function, so its promise and any timer inside are created after the clock
  // has been faked. In the last row the limit fires at 1000 ms and settles the result as null; the
  // answer due at 1001 ms can no longer change it.
  it.each([
    ['an answer in time', () => Promise.resolve('here'), 'here'],
    ['a failure', () => Promise.reject(new Error('refused')), null],
    ['no answer at all', () => new Promise<string>(() => undefined), null],
    [
      'an answer that comes too late',
      () => new Promise<string>((done) => setTimeout(() => done('late'), 1001)),
      null,
    ],
  ])('%s gives %s', async (_, work, expected) => {
    vi.useFakeTimers()
    const result = answerWithin(work(), 1000)
    // The async form also lets promise callbacks run, which the answers that come without a timer
    // depend on.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(result).resolves.toBe(expected)
  })
})
