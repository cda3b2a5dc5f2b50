/*
 * Checks isEmail against accepted and refused addresses, and against a long input that could make
 * a badly built pattern backtrack for ages.
 */
import { describe, expect, it } from 'vitest'
import { isEmail } from './email'

describe('isEmail', () => {
  it.each([
    ['a@b.cn', true],
    ['first.last@mail.example.com', true],
    ['a_b|c@d.org', true],
    ['user@host.info', false],
    ['user@host.c', false],
    ['a..b@c.com', false],
    ['.a@c.com', false],
    ['a@c', false],
    ['a@@c.com', false],
    [' a@c.com', false],
    ['张三@c.com', false],
    ['a-b@c.com', false],
  ])('%s → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected)
  })

  it('answers quickly for a long almost-address', () => {
    // The domain ends in a dot, so the match must fail, but only after thousands of repeated
    // groups were tried.
    expect(isEmail('a'.repeat(5000) + '@' + 'b.'.repeat(5000))).toBe(false)
  })
})
