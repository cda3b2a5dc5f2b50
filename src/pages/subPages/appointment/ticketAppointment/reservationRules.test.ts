/*
 * Runs the reservation rules as plain function calls, without mounting a screen. The cases follow
 * a booking: choosing a date and its time slot, changing the ticket count, filling the traveller
 * slots, and the checks before submitting. Slots and chosen ids are passed in and returned
 * together, so the slot cases check both and would notice one changing without the other. The
 * three travellers and the blank slot are shared by many cases, which relies on the rules
 * returning new arrays and leaving their input as it was.
 */
import { describe, expect, it } from 'vitest'
import type { TravellerRecord } from '@/api/traveller'
import {
  afterMinus,
  blankSlot,
  cheapestChips,
  chipWindow,
  clearSlot,
  firstBookable,
  minusRefusal,
  onlySlot,
  plusRefusal,
  rebuildSlots,
  resizeSlots,
  submitRefusal,
  tapRecommended,
  typedCount,
  withNoYear,
  type TripSlot,
} from './reservationRules'

/**
 * Name, mobile and document number all derive from the id, so a mixed-up record is visible in the
 * result. Ids stay at one digit to keep the mobile at 11 digits.
 */
const person = (id: number, over: Partial<TravellerRecord> = {}): TravellerRecord => ({
  traveller_id: id,
  name: `游客${id}`,
  mobile: `1380000000${id}`,
  id_type: 1,
  id_type_name: '身份证',
  id_num: `41010519900101000${id}`,
  is_default: 0,
  ...over,
})
const A = person(1)
const B = person(2)
const C = person(3)
const all = [A, B, C]
/**
 * One object stands in for every blank, so a list such as [A, _, _] holds the same reference
 * twice. The rules must therefore pick a slot by its index; matching by identity would change both
 * blanks.
 */
const _ = blankSlot()
/**
 * Shows slots as short text, with '_' for a blank one, so expected rows read like the screen.
 */
const names = (slots: TripSlot[]) => slots.map((s) => s.name || '_')

describe('date chips', () => {
  const five = ['2021-07-01', '2021-07-02', '2021-07-03', '2021-07-04', '2021-07-05'].map((date) => ({
    date,
  }))
  // With five dates, the third (index 2) gives slice(2, 5) and the fourth gives slice(3, 6), which
  // has just two left. The last one would be alone, so its window starts two earlier. An empty
  // date matches nothing and is treated like an unknown one.
  it.each([
    ['the first date', '2021-07-01', ['07-01', '07-02', '07-03']],
    ['the third date', '2021-07-03', ['07-03', '07-04', '07-05']],
    ['the next-to-last date gives two', '2021-07-04', ['07-04', '07-05']],
    ['the last date looks back two', '2021-07-05', ['07-03', '07-04', '07-05']],
    ['an unknown date shows the first three', '2021-08-01', ['07-01', '07-02', '07-03']],
    ['no date shows the first three', '', ['07-01', '07-02', '07-03']],
  ])('%s', (_name, date, shown) => {
    expect(chipWindow(five, date).map((d) => d.date.slice(-5))).toEqual(shown)
  })

  // Looking back two from index 1 would start at -1, which slice counts from the end and so would
  // lose the first date; the start is held at 0.
  it.each([
    ['the last of two dates', ['2021-07-01', '2021-07-02'], '2021-07-02', ['2021-07-01', '2021-07-02']],
    ['a single date', ['2021-07-01'], '2021-07-01', ['2021-07-01']],
  ])('near the start: %s', (_name, dates, date, shown) => {
    expect(
      chipWindow(
        dates.map((d) => ({ date: d })),
        date,
      ).map((d) => d.date),
    ).toEqual(shown)
  })

  it('adds the date without its year and finds the earliest bookable date', () => {
    // Status '2' is as unbookable as '0': only '1' counts, so the search passes the first two
    // dates.
    const items = withNoYear([
      { date: '2021-07-01', status: '0', item_price: '80', time_list: [] },
      { date: '2021-07-02', status: '2', item_price: '80', time_list: [] },
      { date: '2021-07-03', status: '1', item_price: '90', time_list: [] },
    ])
    expect(items.map((i) => i.noYearDate)).toEqual(['07-01', '07-02', '07-03'])
    expect(firstBookable(items)?.date).toBe('2021-07-03')
    expect(firstBookable(items.slice(0, 2))).toBeUndefined()
    // An absent list becomes an empty one, so callers can map over the result straight away.
    expect(withNoYear(undefined)).toEqual([])
  })

  const slot = (t: string) => ({ select_time: t, time_range: t, less: '' })
  // A slot is preselected only when there is no choice to make; '' stands for none chosen, and
  // submitRefusal later stops on it.
  it.each([
    ['one slot is chosen with the date', [slot('09:00-17:00')], '09:00-17:00'],
    ['several slots start with none', [slot('09:00-11:00'), slot('11:00-13:00')], ''],
    ['no slots give none', [], ''],
  ])('%s', (_name, time_list, chosen) => {
    expect(onlySlot({ time_list })).toBe(chosen)
  })
})

describe('count buttons', () => {
  // Columns are the allow-modify flag, the current count, the limit, the date and the expected
  // answer. The count rules come before the date check. The toast names the current count, so a
  // fixed count of 2 under a limit of 5 says 2.
  it.each([
    ['a fixed count', 0, 2, 5, '2021-07-01', '一次最多可预订2张票'],
    ['at the limit', 1, 5, 5, '2021-07-01', '一次最多可预订5张票'],
    ['no date yet', 1, 1, 5, '', '请选择日期'],
    ['limit 0 never stops', 1, 30, 0, '2021-07-01', null],
    ['below the limit', 1, 2, 5, '2021-07-01', null],
  ])('"+" with %s', (_name, allow, qty, max, date, refusal) => {
    expect(plusRefusal(allow, qty, max, date)).toEqual(refusal)
  })

  // The flag may arrive as text, so '0' must work like 0. The three answers differ for the caller:
  // an object carries a message, 'ignore' ends the tap silently, and null lets it go on.
  it.each([
    ['a fixed count', '0', 3, '2021-07-01', { toast: '一次最多可预订3张票' }],
    ['count 1', 1, 1, '2021-07-01', 'ignore'],
    ['no date yet', 1, 2, '', { toast: '请选择日期' }],
    ['a count above 1', 1, 2, '2021-07-01', null],
  ])('"-" with %s', (_name, allow, qty, date, refusal) => {
    expect(minusRefusal(allow, qty, date)).toEqual(refusal)
  })

  // Chosen travellers are spared while a blank exists: [A, _, B, _] loses index 1 only and the ids
  // stay. With none blank the slots come back unchanged and just the id list gets shorter, so the
  // two differ in length until the slots are rebuilt from the ids.
  it.each([
    ['drops the first blank slot', [A, _, B, _], [1, 2], ['游客1', '游客2', '_'], [1, 2]],
    ['with none blank, drops the last chosen id', [A, B], [1, 2], ['游客1', '游客2'], [1]],
  ])('after "-": %s', (_name, slots, ids, left, leftIds) => {
    const next = afterMinus(slots, ids)
    expect(names(next.slots)).toEqual(left)
    expect(next.ids).toEqual(leftIds)
  })
})

describe('typed count', () => {
  // Every non-digit is removed before reading the number, so '-3' becomes 3 and 'abc' becomes
  // empty, then 0, then the minimum of 1. The limit applies only when it is above 0: '99' gives 5
  // under a limit of 5 and stays 99 under 0.
  it.each([
    ['"0" reads as 1', '0', 5, 1],
    ['letters only read as 1', 'abc', 5, 1],
    ['empty text reads as 1', '', 5, 1],
    ['digits among letters', '2张', 5, 2],
    ['above the limit is the limit', '99', 5, 5],
    ['limit 0 keeps the number', '99', 0, 99],
    ['a minus sign is dropped', '-3', 5, 3],
  ])('%s', (_name, text, max, n) => {
    expect(typedCount(text, max)).toBe(n)
  })

  // Shrinking cuts from the end whether or not a slot is filled, and the ids are then read again
  // from what is left. Going from [A, _, C] to 1 drops C, so id 3 must go too. Growing adds blanks
  // and leaves the ids alone.
  it.each([
    ['more slots: blanks appended', [A], [1], 3, ['游客1', '_', '_'], [1]],
    ['fewer slots: 3 to 1 with A, blank, C keeps A', [A, _, C], [1, 3], 1, ['游客1'], [1]],
    ['fewer slots with no chosen ids keeps the ids empty', [_, _, _], [], 2, ['_', '_'], []],
    ['the same number changes nothing', [A, _], [1], 2, ['游客1', '_'], [1]],
  ])('%s', (_name, slots, ids, n, left, leftIds) => {
    const next = resizeSlots(slots, n, ids)
    expect(names(next.slots)).toEqual(left)
    expect(next.ids).toEqual(leftIds)
  })
})

describe('traveller slots', () => {
  // The count is a minimum for the number of slots: blanks fill up to it, but surplus ids are not
  // cut. An id without a record takes no place, so [9, 2] with a count of 2 gives one traveller
  // and one blank. Ids are compared as text, so '2' finds traveller 2.
  it.each([
    ['records in choice order, blanks up to the count', [3, 1], 3, ['游客3', '游客1', '_']],
    ['an id without a record is skipped', [9, 2], 2, ['游客2', '_']],
    ['more ids than the count keeps them all', [1, 2, 3], 2, ['游客1', '游客2', '游客3']],
    ['ids sent as text match numeric ids', ['2'], 1, ['游客2']],
  ])('rebuild: %s', (_name, ids, qty, shown) => {
    expect(names(rebuildSlots(ids, all, qty))).toEqual(shown)
  })

  // Unchoosing leaves the blank where the traveller was, so the others do not move. With two or
  // more slots a new choice goes to the first blank; with one or none the result is a single slot
  // holding the tapped traveller. The returned ids follow slot order.
  it.each([
    ['a chosen one becomes blank in its place', [A, B], [1, 2], 1, 2, ['_', '游客2'], [2]],
    ['an unchosen one fills the first blank', [A, _, _], [1], 3, 3, ['游客1', '游客3', '_'], [1, 3]],
    ['with one slot it replaces whoever was there', [A], [1], 2, 1, ['游客2'], [2]],
    ['with no slot it becomes the first', [], [], 2, 1, ['游客2'], [2]],
  ])('recommended tap: %s', (_name, slots, ids, id, qty, shown, nextIds) => {
    const next = tapRecommended(slots, ids, id, all, qty)
    // The result may also be a toast or null; the guard then yields a value that is not an array,
    // so the comparison fails instead of throwing.
    expect(next && 'slots' in next && names(next.slots)).toEqual(shown)
    expect(next && 'ids' in next && next.ids).toEqual(nextIds)
  })

  it('a recommended tap with every slot filled asks for no more', () => {
    // Only an unchosen traveller can be refused this way; tapping one already chosen would free
    // its slot even when all are full.
    expect(tapRecommended([A, B], [1, 2], 3, all, 2)).toEqual({ toast: '仅须填写2处行人' })
  })

  it('a recommended traveller missing from the list does nothing', () => {
    expect(tapRecommended([_], [], 7, all, 1)).toBeNull()
  })

  // The number before the expected names is the 0-based slot index. One slot is removed and one
  // blank appended, so the count never changes: clearing index 1 of [A, B, C] moves C up and drops
  // id 2.
  it.each([
    ['the only traveller of one ticket leaves one blank', [A], [1], 0, ['_'], []],
    ['a middle one moves a blank to the end', [A, B, C], [1, 2, 3], 1, ['游客1', '游客3', '_'], [1, 3]],
    ['the only chosen of two tickets', [A, _], [1], 0, ['_', '_'], []],
  ])('清空: %s', (_name, slots, ids, k, shown, nextIds) => {
    const next = clearSlot(slots, ids, k)
    expect(names(next.slots)).toEqual(shown)
    expect(next.ids).toEqual(nextIds)
  })
})

describe('submit checks, in order', () => {
  // Each record lacks one field but keeps its name, so the check gets past the name and reaches
  // the field under test.
  const noMobile = person(4, { mobile: '' })
  const noIdNum = person(5, { id_num: '' })
  // The first row has no date, time or traveller and still reports just the date, which fixes the
  // order. Slots are then checked one at a time, name before mobile before document number, and
  // the message counts from 1. A blank slot is therefore reported by its missing name.
  it.each([
    ['no date', '', '', [], '出行日期不能为空'],
    ['no slot time', '2021-07-01', '', [A], '出行时间段不能为空'],
    ['no traveller slot', '2021-07-01', '09:00', [], '出行人不能为空'],
    ['slot 2 blank', '2021-07-01', '09:00', [A, _], '请输入第2个出行人姓名'],
    ['slots 2 and 3 blank name the second', '2021-07-01', '09:00', [A, _, _], '请输入第2个出行人姓名'],
    ['a missing mobile', '2021-07-01', '09:00', [noMobile], '请输入第1个出行人手机号'],
    ['a missing document number', '2021-07-01', '09:00', [A, noIdNum], '请输入第2个出行人证件号'],
    ['everything filled', '2021-07-01', '09:00', [A, B], null],
  ])('%s', (_name, date, time, slots, message) => {
    expect(submitRefusal(date, time, slots)).toBe(message)
  })
})

describe('the cheapest of the chips shown', () => {
  // The short dates serve only as keys here; the rule never parses them.
  const chip = (date: string, item_price: string, status = '1') => ({
    date,
    item_price,
    status,
    time_list: [],
  })

  // Bookable chips are filtered first, so a sold-out 20.00 neither gets the mark nor takes it from
  // the 80.00. With a single bookable chip or equal prices the result is an empty set, as no date
  // stands out.
  it.each([
    ['one cheapest', [chip('07-10', '80.00'), chip('07-11', '60.00'), chip('07-12', '90.00')], ['07-11']],
    ['a tie', [chip('07-10', '60.00'), chip('07-11', '60.00'), chip('07-12', '90.00')], ['07-10', '07-11']],
    [
      'a sold-out chip is left out',
      [chip('07-10', '80.00'), chip('07-11', '20.00', '0'), chip('07-12', '90.00')],
      ['07-10'],
    ],
    ['all equal: no mark', [chip('07-10', '80.00'), chip('07-11', '80.00')], []],
    ['one bookable chip: no mark', [chip('07-10', '80.00'), chip('07-11', '20.00', '0')], []],
    ['a single chip: no mark', [chip('07-10', '80.00')], []],
  ])('%s', (_what, chips, expected) => {
    expect([...cheapestChips(chips)].sort()).toEqual(expected)
  })
})
