/*
 * Pins how address text splits into a path and decoded query fields, and that formatting then
 * parsing gives the same values back.
 */
import { describe, expect, it } from 'vitest'
import { formatAddress, parseAddress } from './address'

describe('parseAddress', () => {
  it.each([
    ['/pages/a/B', 'pages/a/B', {}],
    ['/pages/a/B?id=5&from=home', 'pages/a/B', { id: '5', from: 'home' }],
    [
      'pages/a/B?url=https://x.cn/p?q=1&title=活动',
      'pages/a/B',
      { url: 'https://x.cn/p?q=1', title: '活动' },
    ],
    ['/pages/a/B?title=%E8%AF%A6&bad=%E0', 'pages/a/B', { title: '详', bad: '%E0' }],
    ['/pages/a/B?flag', 'pages/a/B', { flag: '' }],
  ])('%s', (url, path, query) => {
    expect(parseAddress(url)).toEqual({ path, query })
  })

  it('round-trips through formatAddress', () => {
    // The "&" and "=" inside the url value survive only because formatAddress encodes them;
    // unencoded, "b=2" would become a field of its own.
    const query = { url: 'https://x.cn/?a=1&b=2', title: '详 情' }
    expect(parseAddress(formatAddress('pages/x/Y', query))).toEqual({ path: 'pages/x/Y', query })
  })
})
