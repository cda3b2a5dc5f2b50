// Shared by the seed of every area: the demo accounts and the date and money helpers.

/** Days of dated prices from the day of seeding. */
export const PRICE_DAYS = 60

/** Days of the month with a special price (a weekday rule decides which of them are taken). */
export const SPECIAL_DAYS = { ticket: [6, 16, 26], hotel: [9, 19, 29] } as const

export const DEMO_MOBILE = '13800138000'

export const DEMO_NICKNAME = '澜游旅行家'

export const SECOND_MOBILE = '13900139000'

export function ymd(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0')
  const d = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${m}-${d}`
}

export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12)
  return next
}

export function atTime(date: Date, hours: number, minutes = 0): string {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hours, minutes).toISOString()
}

export const avatarPath = (name: string) => `/media/avatar/${encodeURIComponent(name.slice(0, 1))}.png`
