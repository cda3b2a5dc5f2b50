// Rules of the scenic list rows and the search delay.
import type { SpotRow } from '@/api/posts'
import type { PageAddress } from '@/pages'
import { pageAddress } from '@/platform/navigation'

export const LIST_PAGE_SIZE = 10
export const SEARCH_DELAY_MS = 2000
/** a spot priced at exactly this sells no tickets through the app */
export const NO_TICKETS_PRICE = '0.00'

const DETAIL = 'pages/subPages/appointment/ticketDetail/TicketDetail' as const
const INTRO = 'pages/subPages/appointment/ticketDetail/ScenicIntro' as const

/** The first three non-empty tags of a comma-joined list. */
export function rowTags(topics: string | null | undefined): string[] {
  return (topics ?? '')
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '')
    .slice(0, 3)
}

export function sellsTickets(price: string | null | undefined): boolean {
  return price !== NO_TICKETS_PRICE
}

/** The distance line, or an empty text that still holds the price to the right. */
export function distanceText(distStr: string | null | undefined): string {
  return distStr ? `距您直线距离${distStr}` : ''
}

/** Where a row leads: the introduction for a spot without tickets, else the detail. */
export function rowLink(row: Pick<SpotRow, 'id' | 'name' | 'ticket_min_price'>): PageAddress {
  const path = sellsTickets(row.ticket_min_price) ? DETAIL : INTRO
  return pageAddress(path, { id: String(row.id), name: row.name ?? '', canBuy: 'false' })
}

/**
 * The search delay: every change restarts the timer, so only the last change within the delay
 * leads to a reload.
 */
export function createSearchDelay(run: () => void, wait = SEARCH_DELAY_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    changed(): void {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        run()
      }, wait)
    },
    cancel(): void {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}

/** Where the phone keeps the searches of the scenic list (one list per device). */
export const HISTORY_KEY = 'scenicSearchHistory'
export const HISTORY_CAP = 10

/** The stored history as a list of texts; anything else reads as none. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((q): q is string => typeof q === 'string' && q.trim() !== '').slice(0, HISTORY_CAP)
}

/**
 * The history after a search for `q` that listed `rows` rows: a search that found nothing, or an
 * empty query, leaves it as it was; otherwise `q` comes first, once, and the oldest beyond ten go.
 */
export function rememberSearch(history: readonly string[], q: string, rows: number): string[] {
  const text = q.trim()
  if (text === '' || !(rows > 0)) return [...history]
  return [text, ...history.filter((old) => old !== text)].slice(0, HISTORY_CAP)
}
