/*
 * Runs tables of prices through cheapestKeys and priceValue, pinning which days earn the mark and
 * which prices count as none.
 */
import { describe, expect, it } from 'vitest'
import { cheapestKeys, priceValue, type PricedCandidate } from './cheapest'

/**
 * Keys follow position from d1, so an expected 'd2' means the second price passed in.
 */
const days = (...prices: PricedCandidate['price'][]) =>
  prices.map((price, i) => ({ key: `d${i + 1}`, price }))

describe('the cheapest day', () => {
  // In the cents row, 0.1 + 0.2 and '0.30' both round to 30, so d1 and d2 tie below 40.
  it.each([
    ['one lowest', days('88.00', '68.00', '98.00'), ['d2']],
    ['a tie marks every lowest', days('68.00', '88.00', '68.00'), ['d1', 'd3']],
    ['all equal: no mark', days('88.00', '88.00', '88'), []],
    ['one priced day only: no mark', days('88.00', '', null), []],
    ['a single day: no mark', days('88.00'), []],
    ['no price at all: no mark', days('', undefined, 'abc'), []],
    ['nothing to compare', [], []],
    ['numbers and texts compare alike', days(120, '99.5', '99.50', 100), ['d2', 'd3']],
    ['a free day is the cheapest', days('0.00', '10.00'), ['d1']],
    ['cents, not floats', days(0.1 + 0.2, '0.30', '0.40'), ['d1', 'd2']],
    ['an unreadable price is left out, the rest still compared', days('--', '50.00', '60.00'), ['d2']],
  ])('%s', (_what, candidates, expected) => {
    // toEqual heeds array order, so the keys are sorted and each expected list must be written
    // sorted too.
    expect([...cheapestKeys(candidates)].sort()).toEqual(expected)
  })

  it.each([
    ['88.00', 88],
    [' 88 ', 88],
    [0, 0],
    ['', null],
    ['-5', null],
    ['¥88', null],
    [null, null],
  ])('reads %j as %j', (price, value) => {
    expect(priceValue(price)).toBe(value)
  })
})
