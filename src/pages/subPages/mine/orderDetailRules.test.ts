/*
 * Runs the pure rules of the order details against tables of input and expected result, with no
 * screen or server. Most tables lean on edge input such as empty, fractional or non-numeric
 * values, and statuses that arrive as text.
 */
import { describe, expect, it } from 'vitest'
import {
  formatCountDown,
  splitButtons,
  splitPhones,
  ticketStamp,
  ticketVeiled,
  detailView,
} from './orderDetailRules'

// 845 is 14 × 60 + 5. A fraction is floored first, so 845.7 reads the same, while NaN and
// negatives end as 0 and give the empty text. Minutes never roll over into hours: 6000 reads
// 100分00秒.
describe('formatCountDown', () => {
  it.each([
    [845, '14分05秒'],
    [0, ''],
    [-3, ''],
    [1, '00分01秒'],
    [59, '00分59秒'],
    [60, '01分00秒'],
    [599, '09分59秒'],
    [1800, '30分00秒'],
    [6000, '100分00秒'],
    [845.7, '14分05秒'],
    [Number.NaN, ''],
  ])('%s seconds reads "%s"', (seconds, text) => {
    expect(formatCountDown(seconds)).toBe(text)
  })
})

// A trailing or lone "/" leaves empty pieces, which are dropped; a numeric field is turned into
// text first.
describe('splitPhones', () => {
  it.each([
    ['0371-1234/0371-5678/', ['0371-1234', '0371-5678']],
    ['400-100-2000', ['400-100-2000']],
    ['', []],
    ['//', []],
    [undefined, []],
    [13800138000, ['13800138000']],
  ])('%s', (field, numbers) => {
    expect(splitPhones(field)).toEqual(numbers)
  })
})

describe('buttons and tickets', () => {
  it('keeps server order in both groups', () => {
    const b = (text: string, style?: string) => ({ text, action: 'link', style })
    const { asButtons, asLinks } = splitButtons([b('a', 'button'), b('b'), b('c', 'button'), b('d', 'text')])
    expect(asButtons.map((x) => x.text)).toEqual(['a', 'c'])
    expect(asLinks.map((x) => x.text)).toEqual(['b', 'd'])
  })

  // Status 4 is veiled without a stamp: the veil asks for "not 1", the stamp for exactly 2 or 3.
  it.each([
    [1, '', false],
    [2, '/a/myorder/order_ysy.png', true],
    ['3', '/a/myorder/order_ytp.png', true],
    [4, '', true],
  ])('status %s: stamp "%s", veiled %s', (status, stamp, veiled) => {
    expect(ticketStamp(status, '/a')).toBe(stamp)
    expect(ticketVeiled(status)).toBe(veiled)
  })
})

describe('detailView', () => {
  it.each([
    [false, 'idle', 'skeleton'],
    [false, 'loading', 'skeleton'],
    // refused, no answer or "auth": the retry, never a skeleton for good
    [false, 'error', 'failed'],
    // code 0 without a record
    [false, 'done', 'failed'],
    // a failed or running reload keeps the record
    [true, 'error', 'record'],
    [true, 'loading', 'record'],
  ] as const)('shown %s, list %s: %s', (shown, status, view) => {
    expect(detailView(shown, status)).toBe(view)
  })
})
