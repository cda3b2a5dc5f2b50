/*
 * Checks how a dated price list becomes month grids and which days of a grid count as cheapest.
 * Most inputs come from `range`, which produces consecutive bookable days, and the results are
 * read back through small helpers that reduce cells to day numbers or to the count of leading
 * blanks. A grid is expected in a fixed order: blanks up to the weekday of the 1st, plain days
 * before the list, the listed days, then plain days to the end of the month. The cheapest-day
 * cases feed dealDate's output into cheapestInMonth, so they depend on the same grids.
 */
import { describe, expect, it } from 'vitest'
import type { DatePriceEntry } from '@/api/cart'
import { cheapestInMonth, dealDate, todayText, type DayCell } from './dealDate'

/** Consecutive dated prices from `from` to `to` (inclusive). */
function range(from: string, to: string, status = '1'): DatePriceEntry[] {
  // Returns an empty list when `from` is later than `to`, as the loop condition fails at once.
  const out: DatePriceEntry[] = []
  const [y, m, d] = from.split('-').map(Number)
  // Comparing text works because zero-padded yyyy-mm-dd sorts in date order. setDate rolls over
  // month and year ends, so 31 July is followed by 1 August. The date is built from its parts to
  // stay in local time; parsing the bare text would read it as UTC and could shift the day.
  for (let day = new Date(y, m - 1, d); todayText(day) <= to; day.setDate(day.getDate() + 1)) {
    out.push({ date: todayText(day), status, item_price: '80.00', time_list: [] })
  }
  return out
}

const days = (cells: DayCell[]) =>
  cells.filter((c) => c.kind !== 'empty').map((c) => ('day' in c ? c.day : 0))
/**
 * Equals the weekday of the 1st with Sunday as 0, since the week row starts on Sunday.
 */
const offset = (cells: DayCell[]) => cells.findIndex((c) => c.kind !== 'empty')

describe('dealDate', () => {
  it('gives no month for an empty list', () => {
    // A missing argument falls back to the empty list, so both calls take the same early return.
    expect(dealDate()).toEqual([])
    expect(dealDate([])).toEqual([])
  })

  it('10 to 31 July 2021: one month, the offset of 1 July, plain days 1 to 9, then the 22 dates', () => {
    // The grid has 35 cells: 4 blanks, 9 plain days and 22 listed dates.
    const [july, ...rest] = dealDate(range('2021-07-10', '2021-07-31'))
    expect(rest).toEqual([])
    expect(july.title).toBe('2021年7月')
    // 1 July 2021 was a Thursday
    expect(offset(july.dayList)).toBe(4)
    const cells = july.dayList.slice(4)
    expect(cells.slice(0, 9).map((c) => c.kind)).toEqual(Array(9).fill('plain'))
    expect(days(cells.slice(0, 9))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    // Plain cells need the zero-padded date as well, so that today can be matched on a day outside
    // the list.
    expect(cells[0]).toMatchObject({ day: 1, date: '2021-07-01' })
    const listed = cells.slice(9)
    expect(listed).toHaveLength(22)
    expect(listed.every((c) => c.kind === 'listed')).toBe(true)
    // 10 July 2021 was a Saturday, so the third listed day, the 12th, is a Monday.
    expect(listed[0]).toMatchObject({ date: '2021-07-10', day: 10, item_price: '80.00', isWeekend: true })
    expect(listed[2]).toMatchObject({ day: 12, isWeekend: false })
  })

  it.each([
    ['July and August', '2021-07-20', '2021-08-15', ['2021年7月', '2021年8月']],
    [
      'July to September: the middle month is not shown',
      '2021-07-20',
      '2021-09-05',
      ['2021年7月', '2021年9月'],
    ],
    ['December to January across the year', '2021-12-25', '2022-01-10', ['2021年12月', '2022年1月']],
  ])('%s', (_, from, to, titles) => {
    const months = dealDate(range(from, to))
    expect(months.map((m) => m.title)).toEqual(titles)
    const last = months[months.length - 1]
    const listedDates = last.dayList.flatMap((c) => (c.kind === 'listed' ? [c.date] : []))
    // The last grid must hold the end of the list, even when a month between was left out.
    expect(listedDates[listedDates.length - 1]).toBe(to)
    // August may appear among the listed cells only when it has a title of its own. For July to
    // September this shows that the August entries are dropped and not merged into a neighbouring
    // grid.
    expect(
      months.flatMap((m) => m.dayList).some((c) => c.kind === 'listed' && c.date.startsWith('2021-08')),
    ).toBe(titles.includes('2021年8月'))
  })

  it('a list ending on the 20th of a 30-day month ends the grid with plain days 21 to 30', () => {
    // Two blanks, 20 listed days and 10 plain ones; the tail runs to 30 because the month length
    // is taken from the calendar, not from the list.
    const [june] = dealDate(range('2021-06-01', '2021-06-20'))
    const cells = june.dayList
    const tail = cells.slice(-10)
    expect(tail.every((c) => c.kind === 'plain')).toBe(true)
    expect(days(tail)).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29, 30])
    // 1 June 2021 was a Tuesday
    expect(offset(cells)).toBe(2)
  })

  it('counts 29 days in February of a leap year', () => {
    // Day 0 of March is the last day of February, which is the 29th in 2024; the 11th to 29th are
    // filled in as plain days.
    const [feb] = dealDate(range('2024-02-01', '2024-02-10'))
    expect(days(feb.dayList).slice(-1)).toEqual([29])
  })

  it('marks Saturdays and Sundays on plain and listed days alike', () => {
    const [july] = dealDate(range('2021-07-10', '2021-07-12'))
    const weekend = july.dayList.flatMap((c) => (c.kind !== 'empty' && c.isWeekend ? [c.day] : []))
    // Only the 10th and 11th are listed here; the other seven weekend days are plain cells before
    // and after the list.
    expect(weekend).toEqual([3, 4, 10, 11, 17, 18, 24, 25, 31])
  })
})

describe('the cheapest day of each month', () => {
  /** A month of July 2021 from `n` entries, with prices and statuses given day by day from the 10th. */
  function july(prices: string[], statuses: string[] = []) {
    // The end date follows from the number of prices: three prices give 9 + 3 = 12, so the range
    // covers the 10th to the 12th and each price has its own day.
    return range('2021-07-10', `2021-07-${String(9 + prices.length).padStart(2, '0')}`).map((e, i) => ({
      ...e,
      item_price: prices[i],
      status: statuses[i] ?? '1',
    }))
  }
  // One sorted array per month shown; sorting keeps the comparison independent of the order within
  // the set.
  const marked = (entries: DatePriceEntry[]) => dealDate(entries).map((m) => [...cheapestInMonth(m)].sort())

  // A mark needs a real difference between bookable days. Sold-out days are removed before prices
  // are compared, so with 80, 20 (sold out) and 60 the mark goes to 60, and a single bookable day
  // has nothing to be cheaper than.
  it.each([
    ['one cheapest day', july(['80.00', '60.00', '90.00']), [['2021-07-11']]],
    ['ties all marked', july(['60.00', '80.00', '60.00']), [['2021-07-10', '2021-07-12']]],
    [
      'a sold-out day is left out even when cheaper',
      july(['80.00', '20.00', '60.00'], ['1', '0', '1']),
      [['2021-07-12']],
    ],
    ['equal prices: no mark', july(['80.00', '80.00', '80.00']), [[]]],
    ['one bookable day: no mark', july(['80.00', '60.00', '90.00'], ['0', '1', '0']), [[]]],
    ['a month with no price: no mark', july(['', '', '']), [[]]],
  ])('%s', (_what, entries, expected) => {
    expect(marked(entries)).toEqual(expected)
  })

  it('marks each month shown on its own', () => {
    const entries = range('2021-07-30', '2021-08-02').map((e, i) => ({
      ...e,
      item_price: ['50.00', '70.00', '90.00', '80.00'][i],
    }))
    // July compares 50 with 70 and August 90 with 80. The 80 is marked although July's unmarked 70
    // is lower, so prices are not compared across months.
    expect(marked(entries)).toEqual([['2021-07-30'], ['2021-08-02']])
  })
})
