// The stay calendar's rules: its six months, the taps that pick arrival and departure, and the
// night count. Dates are yyyy-mm-dd texts in local time throughout.
import { cheapestKeys } from '@/utils/cheapest'
import { addDaysText, dateParts as parts, dateText, defaultStay, twoDigits, ymdText } from '@/utils/date'

export { addDaysText, dateText, defaultStay, ymdText }

export interface BlankCell {
  day: 0
}

export interface DayCell {
  day: number
  fullDay: string
  /** before today */
  lessNow: boolean
}

export type StayCell = BlankCell | DayCell

export interface StayMonth {
  year: number
  month: number
  days: StayCell[]
}

export interface StaySelection {
  startDay: string
  endDay: string
}

export const MONTH_COUNT = 6
const DAY_MS = 24 * 60 * 60 * 1000

/** Whole calendar days from `start` to `end`; both read as dates, so clock changes play no part. */
export function nightsBetween(start: string, end: string): number {
  const [y1, m1, d1] = parts(start)
  const [y2, m2, d2] = parts(end)
  return Math.round((Date.UTC(y2, m2 - 1, d2) - Date.UTC(y1, m1 - 1, d1)) / DAY_MS)
}

/** Six months from the month of `now`, across the turn of the year; weeks start on Sunday. */
export function buildMonths(now: Date = new Date(), count = MONTH_COUNT): StayMonth[] {
  const today = ymdText(now)
  const months: StayMonth[] = []
  for (let i = 0; i < count; i++) {
    const n = now.getMonth() + 1 + i
    const year = now.getFullYear() + Math.floor((n - 1) / 12)
    const month = ((n - 1) % 12) + 1
    const length = new Date(year, month, 0).getDate()
    const lead = new Date(year, month - 1, 1).getDay()
    const days: StayCell[] = Array.from({ length: lead }, () => ({ day: 0 as const }))
    for (let day = 1; day <= length; day++) {
      const fullDay = dateText(year, month, day)
      days.push({ day, fullDay, lessNow: fullDay < today })
    }
    months.push({ year, month, days })
  }
  return months
}

export function isDay(cell: StayCell): cell is DayCell {
  return cell.day !== 0
}

/** The selection after a tap on `day`: blank cells and past days are not handed here. */
export function tapDay(selection: StaySelection, day: string): StaySelection {
  const { startDay, endDay } = selection
  if (startDay && endDay) return { startDay: day, endDay: '' }
  if (!startDay || day <= startDay) return { startDay: day, endDay: '' }
  return { startDay, endDay: day }
}

/** The month header: 2026年07月. */
export function monthTitle(month: Pick<StayMonth, 'year' | 'month'>): string {
  return `${month.year}年${twoDigits(month.month)}月`
}

/** mm-dd of a yyyy-mm-dd text. */
export function monthDay(date: string): string {
  return date ? date.slice(5) : ''
}

/** A day's price as shown: nothing for an empty price or 0. */
export function priceText(price: string | number | null | undefined): string {
  if (price === null || price === undefined || price === '' || Number(price) === 0) return ''
  return `¥${price}`
}

/**
 * The days of a month that carry "低价": the cheapest of its days that can be booked, that is from
 * today on and with a price shown (a price of 0 shows none).
 */
export function cheapestStayDays(
  month: StayMonth,
  prices: Record<string, { price: string | number } | undefined>,
): Set<string> {
  return cheapestKeys(
    month.days.flatMap((cell) => {
      if (!isDay(cell) || cell.lessNow) return []
      const price = prices[cell.fullDay]?.price
      return priceText(price) ? [{ key: cell.fullDay, price }] : []
    }),
  )
}
