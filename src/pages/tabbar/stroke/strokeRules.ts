// Rules of the trips tab: which order is a hotel, where a card leads, and how suggestions are labelled.
import { limitStringLength } from '@/common/commonUtil'
import type { DiscoverSpot, TripItem, TripOrder } from '@/api/home'
import type { PageAddress } from '@/pages'

type Maybe<T> = T | null | undefined

export function isHotelOrder(order: { order_type?: Maybe<string | number> }): boolean {
  return String(order.order_type) === '2'
}

export function orderDetailUrl(
  order: Pick<TripOrder, 'order_id'> & { order_type?: Maybe<string | number> },
): PageAddress {
  const page = isHotelOrder(order) ? 'HotelDetails' : 'OrderDetail'
  return `/pages/subPages/mine/${page}?id=${order.order_id}`
}

export function firstItem(order: Pick<TripOrder, 'items'>): Partial<TripItem> {
  return order.items?.[0] ?? {}
}

/** The place handed to the map app; the server sends coordinates as text. */
export function mapPlace(order: Partial<Pick<TripOrder, 'lat' | 'lng' | 'name' | 'address'>>): {
  lat: number
  lng: number
  name: string
  address: string
} {
  return {
    lat: parseFloat(String(order.lat ?? '')),
    lng: parseFloat(String(order.lng ?? '')),
    name: order.name ?? '',
    address: order.address ?? '',
  }
}

/** A spot without a level sends 0 or nothing. */
export function hasLevel(spot: { level_num?: Maybe<DiscoverSpot['level_num']> }): boolean {
  const level = spot.level_num
  return level !== null && level !== undefined && level !== '' && Number(level) !== 0
}

/** At most the first two tags; empty pieces are dropped, so ",b,c" shows only "b". */
export function discoverTags(topics: string | null | undefined): string[] {
  if (!topics) return []
  return topics.split(',', 2).filter((tag) => tag !== '')
}

export function discoverName(name: string | null | undefined): string {
  return limitStringLength(name ?? '', 9)
}
