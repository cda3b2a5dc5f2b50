// Calendar days as the server writes them: yyyy-mm-dd in the phone's local time.

export const twoDigits = (n: number) => String(n).padStart(2, '0')

export function dateText(year: number, month: number, day: number): string {
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`
}

/** The phone's local date of `when` as yyyy-mm-dd. */
export function ymdText(when: Date = new Date()): string {
  return dateText(when.getFullYear(), when.getMonth() + 1, when.getDate())
}

/** Year, month (1–12) and day of a yyyy-mm-dd text. */
export function dateParts(date: string): [number, number, number] {
  const [y, m, d] = date.split('-').map(Number)
  return [y, m, d]
}

/** `date` moved by `days` calendar days. */
export function addDaysText(date: string, days: number): string {
  const [y, m, d] = dateParts(date)
  // noon keeps a daylight-saving shift from changing the day
  return ymdText(new Date(y, m - 1, d + days, 12))
}

/** Today and tomorrow, the stay screens start with. */
export function defaultStay(now: Date = new Date()): [string, string] {
  const today = ymdText(now)
  return [today, addDaysText(today, 1)]
}

/** Weekday heads of a calendar, Sunday first (`Date#getDay` order). */
export const WEEK = ['日', '一', '二', '三', '四', '五', '六'] as const
