/*
 * Exercises the calendar rules as plain functions, with no component mounted: month building, the
 * tap rule, night counting, price text and the cheapest-day marks. Each call that needs a "now" is
 * handed a fixed Date, so no result depends on the day the suite runs. Months given to the Date
 * constructor count from 0, while those in day texts and in the built months count from 1. The
 * cheapest-day cases share two months built once for their block and only read them.
 */
import { describe, expect, it } from 'vitest'
import {
  addDaysText,
  buildMonths,
  cheapestStayDays,
  defaultStay,
  isDay,
  monthTitle,
  nightsBetween,
  priceText,
  tapDay,
  type DayCell,
} from './stayCalendar'

/**
 * Drops the blank cells before the 1st, so index 0 is day 1 and the length is the month's day
 * count.
 */
const days = (cells: ReturnType<typeof buildMonths>[number]['days']) => cells.filter(isDay) as DayCell[]

describe('stay calendar months', () => {
  it('opened in December runs December to May across the year end, every cell a real date', () => {
    // Month index 11 is December, so the loop starts at n = 12. The next step, n = 13, adds
    // floor(12 / 12) = 1 year and gives month (12 % 12) + 1 = 1, which is January 2027.
    const months = buildMonths(new Date(2026, 11, 23, 9))
    expect(months.map(monthTitle)).toEqual([
      '2026年12月',
      '2027年01月',
      '2027年02月',
      '2027年03月',
      '2027年04月',
      '2027年05月',
    ])
    const december = days(months[0].days)
    expect(december).toHaveLength(31)
    expect(december[0].fullDay).toBe('2026-12-01')
    expect(december[30].fullDay).toBe('2026-12-31')
    // 1 December 2026 is a Tuesday: two blank cells for Sunday and Monday
    expect(months[0].days.slice(0, 3).map((c) => c.day)).toEqual([0, 0, 1])
    expect(days(months[2].days)).toHaveLength(28)
  })

  it('counts 29 days in a leap February and starts October with October, November, December', () => {
    const months = buildMonths(new Date(2027, 9, 5))
    expect(months.map((m) => `${m.year}-${m.month}`)).toEqual([
      '2027-10',
      '2027-11',
      '2027-12',
      '2028-1',
      '2028-2',
      '2028-3',
    ])
    // Index 4 is February 2028. Its length comes from day 0 of the month after it, which the Date
    // constructor resolves to 29 February.
    expect(days(months[4].days)).toHaveLength(29)
  })

  it('greys out the days before today; today is selectable', () => {
    // The late hour must not matter: days are compared as yyyy-mm-dd texts, and "2026-06-18" is
    // not less than itself, so the 18th stays selectable until midnight.
    const [june] = buildMonths(new Date(2026, 5, 18, 23, 30))
    const byDay = new Map(days(june.days).map((c) => [c.day, c.lessNow]))
    expect([byDay.get(1), byDay.get(17), byDay.get(18), byDay.get(30)]).toEqual([true, true, false, false])
  })
})

describe('stay calendar taps', () => {
  it.each([
    ['the first tap picks the arrival', { startDay: '', endDay: '' }, '2026-06-18', '2026-06-18', ''],
    [
      'a later day picks the departure',
      { startDay: '2026-06-18', endDay: '' },
      '2026-06-21',
      '2026-06-18',
      '2026-06-21',
    ],
    [
      'the arrival again clears the departure',
      { startDay: '2026-06-18', endDay: '' },
      '2026-06-18',
      '2026-06-18',
      '',
    ],
    [
      'a day before the arrival moves it',
      { startDay: '2026-06-18', endDay: '' },
      '2026-06-10',
      '2026-06-10',
      '',
    ],
    [
      'a full range: a later day starts anew',
      { startDay: '2026-06-18', endDay: '2026-06-21' },
      '2026-06-25',
      '2026-06-25',
      '',
    ],
    [
      'a full range: a day inside starts anew',
      { startDay: '2026-06-18', endDay: '2026-06-21' },
      '2026-06-19',
      '2026-06-19',
      '',
    ],
    [
      'a full range: the arrival keeps it alone',
      { startDay: '2026-06-18', endDay: '2026-06-21' },
      '2026-06-18',
      '2026-06-18',
      '',
    ],
  ])('%s', (_case, selection, day, startDay, endDay) => {
    // A full range is tested before anything else, so any tap on it starts over, even on a later
    // day such as the 25th. Otherwise the texts are compared directly, which follows the calendar
    // because month and day are zero-padded.
    expect(tapDay(selection, day)).toEqual({ startDay, endDay })
  })
})

describe('stay nights', () => {
  it.each([
    ['2026-06-18', '2026-06-21', 3],
    ['2027-01-30', '2027-02-02', 3],
    ['2026-12-30', '2027-01-02', 3],
    ['2028-02-28', '2028-03-01', 2],
    // the clocks change on these nights in many countries: still one night each
    ['2026-03-29', '2026-03-30', 1],
    ['2026-10-25', '2026-10-26', 1],
    ['2026-03-08', '2026-03-09', 1],
    ['2026-11-01', '2026-11-02', 1],
  ])('%s to %s is %i nights', (start, end, nights) => {
    // Both dates become UTC midnights, which lie an exact multiple of 24 hours apart, so a local
    // night of 23 or 25 hours still counts as 1. The leap case gives 2 because 29 February lies
    // between.
    expect(nightsBetween(start, end)).toBe(nights)
  })

  it('tomorrow crosses month and year ends', () => {
    expect(addDaysText('2026-12-31', 1)).toBe('2027-01-01')
    expect(addDaysText('2027-02-28', 1)).toBe('2027-03-01')
    expect(defaultStay(new Date(2026, 11, 31, 23, 59))).toEqual(['2026-12-31', '2027-01-01'])
  })
})

describe('day price text', () => {
  it.each([
    [268, '¥268'],
    ['268.50', '¥268.50'],
    ['', ''],
    [0, ''],
    ['0', ''],
    [undefined, ''],
  ])('%s shows %j', (price, text) => {
    expect(priceText(price)).toBe(text)
  })
})

describe('the cheapest day of each month', () => {
  // made on 10 June 2026: June before the 10th is past
  const [june, july] = buildMonths(new Date(2026, 5, 10, 9), 2)
  // Wraps bare prices in the { price } records that are looked up by day text.
  const priced = (entries: Record<string, string | number>) =>
    Object.fromEntries(Object.entries(entries).map(([day, price]) => [day, { price }]))

  it.each([
    ['one cheapest day', { '2026-06-12': '388', '2026-06-13': '298', '2026-06-14': '420' }, ['2026-06-13']],
    [
      'ties all marked',
      { '2026-06-12': '298', '2026-06-13': '388', '2026-06-20': 298 },
      ['2026-06-12', '2026-06-20'],
    ],
    [
      'a past day does not count',
      { '2026-06-09': '100', '2026-06-12': '388', '2026-06-13': '298' },
      ['2026-06-13'],
    ],
    [
      'a price of 0 shows none and does not count',
      { '2026-06-12': '0', '2026-06-13': '298', '2026-06-14': '388' },
      ['2026-06-13'],
    ],
    ['equal prices: no mark', { '2026-06-12': '388', '2026-06-13': '388' }, []],
    ['one priced day: no mark', { '2026-06-12': '388' }, []],
    ['no prices (the hotel list): no mark', {}, []],
  ])('%s', (_what, prices, expected) => {
    // A Set spreads in insertion order; sorting limits the check to which days are marked.
    expect([...cheapestStayDays(june, priced(prices))].sort()).toEqual(expected)
  })

  it('marks each month on its own', () => {
    const prices = priced({
      '2026-06-29': '300',
      '2026-06-30': '200',
      '2026-07-01': '500',
      '2026-07-02': '400',
    })
    expect([...cheapestStayDays(june, prices)]).toEqual(['2026-06-30'])
    // The 400 in July is marked although June has cheaper days, because only the days of the given
    // month are looked up in the shared price table.
    expect([...cheapestStayDays(july, prices)]).toEqual(['2026-07-02'])
  })
})
