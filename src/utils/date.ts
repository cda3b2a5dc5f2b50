// Calendar days as the server writes them: yyyy-mm-dd in the phone's local time.

export const twoDigits = (n: number) => String(n).padStart(2, '0')

export function dateText(year: number, month: number, day: number): string {
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`
}

/** The phone's local date of `when` as yyyy-mm-dd. */
export function ymdText(when: Date = new Date()): string {
  return dateText(when.getFullYear(), when.getMonth() + 1, when.getDate())
}

/** Weekday heads of a calendar, Sunday first (`Date#getDay` order). */
export const WEEK = ['日', '一', '二', '三', '四', '五', '六'] as const
