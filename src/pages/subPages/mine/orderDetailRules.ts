// Rules of the order details: the payment count-down, the contact card's numbers, the buttons'
// looks and the tickets' stamps.
import type { OrderButton } from '@/api'
import type { PagedStatus } from '@/components/paging'

const two = (n: number) => String(n).padStart(2, '0')

/** "14分05秒" for 845 seconds; empty at 0 (the count-down has ended). */
export function formatCountDown(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  if (s === 0) return ''
  const minutes = Math.floor(s / 60)
  return `${two(minutes)}分${two((s - 60 * minutes) % 60)}秒`
}

/** A phone field may hold several numbers joined by "/". */
export function splitPhones(field: unknown): string[] {
  if (typeof field !== 'string' && typeof field !== 'number') return []
  return String(field)
    .split('/')
    .map((n) => n.trim())
    .filter(Boolean)
}

/** The two captions drawn as the main button of a detail. */
export const isPrimaryCaption = (button: OrderButton) =>
  button.text === '立即付款' || button.text === '再次预定'

/** The action buttons drawn as buttons, and the rest drawn as text links, each in server order. */
export function splitButtons(buttons: OrderButton[] | undefined): {
  asButtons: OrderButton[]
  asLinks: OrderButton[]
} {
  const list = Array.isArray(buttons) ? buttons : []
  return {
    asButtons: list.filter((b) => b.style === 'button'),
    asLinks: list.filter((b) => b.style !== 'button'),
  }
}

/** The stamp over an entry ticket: used (2) or refunded (3); other states have none. */
export function ticketStamp(status: unknown, assets: string): string {
  const s = Number(status)
  if (s === 2) return `${assets}/myorder/order_ysy.png`
  if (s === 3) return `${assets}/myorder/order_ytp.png`
  return ''
}

/** Every ticket that is not plain unused is greyed. */
export const ticketVeiled = (status: unknown) => Number(status) !== 1

/**
 * What an order detail shows for its one record: the skeleton until the first load has ended, the
 * retry when it ended without a record (refused, no answer, "auth", or an empty answer), then the
 * record, which a failed reload leaves in place.
 */
export function detailView(shown: boolean, status: PagedStatus): 'skeleton' | 'failed' | 'record' {
  if (shown) return 'record'
  return status === 'error' || status === 'done' ? 'failed' : 'skeleton'
}
