// Month grids of the reservation calendar, built from the dated price list.
import type { DatePriceEntry } from '@/api/cart'
import { cheapestKeys } from '@/utils/cheapest'

export type DayCell =
  | { kind: 'empty' }
  | { kind: 'plain'; day: number; date: string; isWeekend: boolean }
  | (DatePriceEntry & { kind: 'listed'; day: number; isWeekend: boolean })

export interface CalendarMonth {
  title: string
  dayList: DayCell[]
}

function parts(date: string): { y: number; m: number; d: number } {
  // The parts become numbers, so "07" turns into 7 and the month title has no leading zero.
  const [y, m, d] = date.split('-').map(Number)
  return { y, m, d }
}

function weekday(y: number, m: number, d: number): number {
  // `Date` counts months from 0, hence `m - 1`; the result runs from 0 for Sunday to 6 for
  // Saturday.
  return new Date(y, m - 1, d).getDay()
}

function isWeekend(y: number, m: number, d: number): boolean {
  const w = weekday(y, m, d)
  return w === 0 || w === 6
}

function buildMonth(entries: DatePriceEntry[]): CalendarMonth {
  const { y, m } = parts(entries[0].date)
  const days = new Date(y, m, 0).getDate()
  const first = parts(entries[0].date).d
  const last = parts(entries[entries.length - 1].date).d
  const cells: DayCell[] = []
  for (let i = 0; i < weekday(y, m, 1); i++) cells.push({ kind: 'empty' })
  // a plain day carries its date too: today may be one (a list that starts tomorrow)
  const plain = (day: number): DayCell => ({
    kind: 'plain',
    day,
    date: `${y}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    isWeekend: isWeekend(y, m, day),
  })
  for (let day = 1; day < first; day++) cells.push(plain(day))
  for (const e of entries) {
    const day = parts(e.date).d
    cells.push({ ...e, kind: 'listed', day, isWeekend: isWeekend(y, m, day) })
  }
  for (let day = last + 1; day <= days; day++) cells.push(plain(day))
  return { title: `${y}年${m}月`, dayList: cells }
}

/** One month, or the first and the last month of the list (months in between are not shown). */
export function dealDate(entries: DatePriceEntry[] = []): CalendarMonth[] {
  // Returning here keeps the reads of the first and last entry below from failing on an empty
  // list.
  if (entries.length === 0) return []
  const monthOf = (e: DatePriceEntry) => parts(e.date).m
  const firstMonth = monthOf(entries[0])
  const lastMonth = monthOf(entries[entries.length - 1])
  if (firstMonth === lastMonth) return [buildMonth(entries)]
  return [
    buildMonth(entries.filter((e) => monthOf(e) === firstMonth)),
    buildMonth(entries.filter((e) => monthOf(e) === lastMonth)),
  ]
}

/** The dates of a month that carry "低价": its cheapest bookable days (sold-out days do not count). */
export function cheapestInMonth(month: CalendarMonth): Set<string> {
  return cheapestKeys(
    month.dayList.flatMap((cell) =>
      cell.kind === 'listed' && cell.status === '1' ? [{ key: cell.date, price: cell.item_price }] : [],
    ),
  )
}

/** The phone's date as yyyy-mm-dd. */
export { ymdText as todayText } from '@/utils/date'
