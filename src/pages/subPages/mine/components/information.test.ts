/*
 * Checks the pure rules behind the personal information screen with tables of inputs and expected
 * results. No screen or server is involved, and dates are passed in so that results do not depend
 * on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import {
  birthdayRange,
  birthdayText,
  emailParts,
  genderStr,
  pickerValue,
  transferFailure,
  uploadOutcome,
} from './information'

describe('genderStr', () => {
  it.each([
    ['0', '未知'],
    [0, '未知'],
    ['1', '男'],
    [1, '男'],
    [2, '女'],
    ['3', ''],
    [null, ''],
    [undefined, ''],
  ])('%j is %j', (gender, label) => {
    expect(genderStr(gender)).toBe(label)
  })
})

describe('birthday', () => {
  it('shows 暂无 for an empty birthday', () => {
    expect(birthdayText('')).toBe('暂无')
    expect(birthdayText('1990-01-02')).toBe('1990-01-02')
  })

  it.each([
    ['an ordinary day', new Date(2026, 11, 23, 15, 30), '1906-12-23', '2026-12-23'],
    ['the first of January', new Date(2026, 0, 1), '1906-01-01', '2026-01-01'],
    [
      '29 February in a leap year whose 120th year back is not one',
      new Date(2020, 1, 29),
      '1900-02-28',
      '2020-02-29',
    ],
  ])('range on %s', (_name, today, minText, maxText) => {
    // 120 years before 2020 is 1900, not a leap year, so 29 February becomes the 28th.
    const range = birthdayRange(today)
    expect(range.minText).toBe(minText)
    expect(range.maxText).toBe(maxText)
    // The upper bound is midnight, so the 15:30 in the first case is dropped.
    expect(range.max.getHours()).toBe(0)
  })

  const range = birthdayRange(new Date(2026, 11, 23))
  it.each([
    ['a birthday in range', '1990-05-06', '1990-05-06'],
    ['an empty birthday', '', '2026-12-23'],
    ['a future birthday', '2030-01-01', '2026-12-23'],
    ['a birthday before the range', '1800-01-01', '2026-12-23'],
    ['an impossible date', '1990-02-31', '2026-12-23'],
    ['another form', '1990/05/06', '2026-12-23'],
  ])('picker preset for %s', (_name, birthday, expected) => {
    // 1990-02-31 matches the digit pattern but rolls over to 3 March, so it no longer formats to
    // the same text and today is used.
    const value = pickerValue(birthday, range)
    // Built from local date parts, since toISOString could shift local midnight to the previous
    // day.
    expect(
      `${value.getFullYear()}-${String(value.getMonth() + 1).padStart(2, '0')}-${String(value.getDate()).padStart(2, '0')}`,
    ).toBe(expected)
  })
})

describe('avatar upload answer', () => {
  it.each([
    [
      'success',
      '{"code":0,"message":"success","data":{"url":"x"}}',
      { message: '上传成功', icon: 'success', reload: true },
    ],
    [
      'refused with a message',
      '{"code":415,"message":"只能上传图片"}',
      { message: '只能上传图片', icon: 'none', reload: false },
    ],
    ['code as text', '{"code":"0","message":"怪"}', { message: '怪', icon: 'none', reload: false }],
    ['no message', '{"code":1,"message":""}', { message: '上传失败', icon: 'none', reload: false }],
    ['not JSON', '<html>502</html>', { message: '上传失败', icon: 'none', reload: false }],
    ['JSON null', 'null', { message: '上传失败', icon: 'none', reload: false }],
  ])('%s', (_name, body, expected) => {
    // Only the number 0 counts as success; the text "0" fails and shows its own message.
    expect(uploadOutcome(body)).toEqual(expected)
  })

  it.each([
    [new Error('网络连接失败'), '网络连接失败'],
    [new Error(''), '上传失败'],
    [undefined, '上传失败'],
  ])('transfer failure %#', (err, text) => {
    expect(transferFailure(err)).toBe(text)
  })
})

describe('emailParts', () => {
  it.each([
    ['a.b@mail.example.com', ['a.', 'b@', 'mail.', 'example.', 'com']],
    ['plain', ['plain']],
    ['', []],
    [undefined, []],
  ])('%o is cut into %o', (email, parts) => {
    // The cut falls after each separator, so joining the parts restores the address; an empty one
    // gives no parts, not one empty part.
    expect(emailParts(email)).toEqual(parts)
  })
})
