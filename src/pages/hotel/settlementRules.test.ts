/*
 * Checks the booking form's rules as plain functions, with no screen mounted. Each table feeds
 * slots, marks or form values into one rule and compares the whole result, so an extra slot or a
 * stray mark fails too. The groups cover slots resized by the room count and filled from the
 * picker, the marks after a tap, the refusals before sending, and the texts built from ids and
 * dates. Cases share no state; two tests also check that the input is left unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  fillSlots,
  isMobile,
  itemsText,
  monthDay,
  resizeSlots,
  startsSelected,
  submitRefusal,
  tapGuest,
} from './settlementRules'

const slots = (...names: string[]) => names.map((name) => ({ name }))

describe('guest slots', () => {
  it.each([
    ['three rooms add two empty slots', slots('张三'), 3, slots('张三', '', '')],
    ['back to one room drops the others with their names', slots('张三', '李四', ''), 1, slots('张三')],
    ['the same count keeps every name', slots('张三', '李四'), 2, slots('张三', '李四')],
    ['ten rooms from one', slots(''), 10, slots(...Array<string>(10).fill(''))],
  ])('%s', (_name, from, n, expected) => {
    expect(resizeSlots(from, n)).toEqual(expected)
  })

  it('does not share slot records with the old list', () => {
    const before = slots('张三')
    // resizeSlots spreads each kept slot into a new object. If it passed the records on, this
    // write would rename the guest in `before` as well.
    resizeSlots(before, 2)[0].name = 'x'
    expect(before[0].name).toBe('张三')
  })

  it.each([
    [
      'one name for two slots fills slot 1 and empties slot 2',
      slots('甲', '乙'),
      slots('张三'),
      slots('张三', ''),
    ],
    ['names in picker order', slots('', '', ''), slots('李四', '张三'), slots('李四', '张三', '')],
    ['no names empties every slot', slots('甲', '乙'), [], slots('', '')],
  ])('the picker: %s', (_name, from, names, expected) => {
    // The result is mapped over the slots, not the names, so the slot count stays: with three
    // slots and two names, the third finds no name and becomes ''.
    expect(fillSlots(from, names)).toEqual(expected)
  })

  it('marks a loaded row only on an exact name', () => {
    expect(startsSelected('张三', slots('张三', ''))).toBe(true)
    expect(startsSelected('张三', slots('张三丰'))).toBe(false)
    expect(startsSelected('张三', slots(''))).toBe(false)
  })
})

describe('picker taps', () => {
  it.each([
    ['one room: another row takes the single mark', [true, false, false], 2, 1, [false, false, true]],
    ['one room: the marked row stays marked', [true, false], 0, 1, [true, false]],
    ['one room: a first mark', [false, false], 1, 1, [false, true]],
    ['two rooms: a second mark', [true, false, false], 1, 2, [true, true, false]],
    ['two rooms: a mark is taken off', [true, true, false], 0, 2, [false, true, false]],
  ])('%s', (_name, selected, index, rooms, expected) => {
    // With one room the marks are rebuilt from the tapped index, so tapping marked row 0 keeps it.
    // With two rooms the limit applies only to an unmarked row, so a full [true, true, false] can
    // still lose row 0.
    expect(tapGuest(selected, index, rooms)).toEqual({ selected: expected })
  })

  it('refuses a third mark with two rooms, and leaves the marks alone', () => {
    const selected = [true, true, false]
    expect(tapGuest(selected, 2, 2)).toEqual({ toast: '最多只能选择2入住人' })
    expect(selected).toEqual([true, true, false])
  })
})

describe('submit checks', () => {
  it.each([
    ['a single-letter name passes', slots('A'), '13812345678', null],
    ['an empty slot', slots('张三', ''), '13812345678', '请完善入住人'],
    ['a blank-only name', slots('  '), '13812345678', '请完善入住人'],
    ['names come before the number', slots(''), '', '请完善入住人'],
    ['ten digits', slots('张三'), '1381234567', '请填写正确的手机号'],
    ['eleven digits that are no mobile', slots('张三'), '12812345678', '请填写正确的手机号'],
    ['a landline', slots('张三'), '03716555000', '请填写正确的手机号'],
    ['no number', slots('张三'), '', '请填写正确的手机号'],
  ])('%s', (_name, guests, mobile, expected) => {
    // Names are trimmed and checked before the number, so two blanks count as empty, and a bad
    // number is reported only once every slot has a name.
    expect(submitRefusal(guests, mobile)).toBe(expected)
  })

  it.each(['13000000000', '15912345678', '19987654321'])('takes %s as a mobile number', (n) => {
    expect(isMobile(n)).toBe(true)
  })
})

describe('texts', () => {
  it('builds the product text of plan A01 of product 12 with one room', () => {
    expect(itemsText('12', 'A01', 1)).toBe('12-A01:2:1')
  })
  it('writes the stay dates as month and day', () => {
    expect(monthDay('2021-07-02')).toBe('07月02日')
    // An empty date does not match the pattern, which gives '' rather than a text with missing
    // parts.
    expect(monthDay('')).toBe('')
  })
})
