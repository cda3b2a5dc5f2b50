// Rules of the scenic detail: which spot, what its rows show, where its links lead.
import type { TicketRecord } from '@/api/posts'
import { analysisUrl } from '@/common/commonUtil'
import type { PageAddress } from '@/pages'
import { pageAddress, type Query } from '@/platform/navigation'

export const REVIEW_PAGE_SIZE = 5
const SUPPLIER_MAX = 8

const INTRO = 'pages/subPages/appointment/ticketDetail/ScenicIntro' as const
const RESERVATION = 'pages/subPages/appointment/ticketAppointment/TicketAppointment' as const
const WRITE_REVIEW = 'pages/subPages/appointment/ticketDetail/components/WriteCommentary' as const

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The spot id: `id`, or the `id` in the query of the encoded address `q` (a scanned code). */
export function spotIdFrom(query: Query): string {
  if (query.id) return query.id
  if (query.q) return analysisUrl(decodeOnce(query.q)).id ?? ''
  return ''
}

/** Every non-empty tag of a comma-joined list. */
export function spotTags(topics: string | null | undefined): string[] {
  return (topics ?? '')
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '')
}

/** A supplier name longer than 8 characters keeps its first 7 and gains "...". */
export function supplierLabel(name: string | null | undefined): string {
  const chars = Array.from(name ?? '')
  return chars.length > SUPPLIER_MAX ? chars.slice(0, SUPPLIER_MAX - 1).join('') + '...' : chars.join('')
}

/** The map button needs both coordinates (a spot sends them as text, a hotel also as numbers). */
export function hasMap(
  place: { lat?: string | number | null; lng?: string | number | null } | null | undefined,
): boolean {
  return !!place && String(place.lat ?? '') !== '' && String(place.lng ?? '') !== ''
}

export function introLink(id: string, tickets: readonly TicketRecord[] | null | undefined): PageAddress {
  return pageAddress(INTRO, { id: id ?? '', canBuy: tickets && tickets.length > 0 ? 'true' : 'false' })
}

export function reservationLink(
  ticketId: string | number,
  confirmId: string | number,
  name: string,
): PageAddress {
  return pageAddress(RESERVATION, {
    items: String(ticketId),
    confirm_id: String(confirmId),
    name: name ?? '',
  })
}

export function writeReviewLink(id: string, name: string): PageAddress {
  return pageAddress(WRITE_REVIEW, { id, name: name ?? '' })
}

export function favIconName(isFav: boolean | null | undefined): string {
  return isFav ? 'Collection.png' : 'Collection_grey.png'
}

/** The map screen's centre from its query; null unless both are numbers other than 0. */
export function mapCenter(
  latitude: string | null | undefined,
  longitude: string | null | undefined,
): { latitude: number; longitude: number } | null {
  const lat = Number(latitude ?? NaN)
  const lng = Number(longitude ?? NaN)
  const usable = (n: number) => Number.isFinite(n) && n !== 0
  return usable(lat) && usable(lng) ? { latitude: lat, longitude: lng } : null
}
