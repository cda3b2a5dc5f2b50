// Rules of the hotel screens: the list's price texts, the city caption, the room prices and plan
// tags, and where the screens lead.
import type { Id } from '@/api'
import type { HotelField, HotelStayForm, PricePlan, RoomFilter, RoomInfoBlock, RoomType } from '@/api/hotel'
import { analysisUrl, limitStringLength } from '@/common/commonUtil'
import type { PageAddress } from '@/pages'
import { pageAddress, type Query } from '@/platform/navigation'

export { stayFrom } from './roomsRequest'

export const HOTEL_PAGE_SIZE = 10
export const KEYWORD_DELAY_MS = 500
/** the position is asked first; the list follows this long after */
export const LIST_AFTER_POSITION_MS = 100
export const PLAN_TAGS_MAX = 15

const ROOMS = 'pages/hotel/hotelRoomType' as const
const DETAIL = 'pages/hotel/hotelDetail' as const
const SETTLEMENT = 'pages/hotel/hotelSettlement' as const

type Price = string | number | null | undefined

/** The leading digits before any decimal point: 299.90 gives 299, no rounding. */
export function integerPart(price: Price): string {
  return String(price ?? '').split('.')[0]
}

/** "原价￥398起", only when the list price differs from the offer as sent. */
export function marketPriceText(market: Price, sale: Price): string {
  return market !== sale ? `原价￥${integerPart(market)}起` : ''
}

/** The offer: above 1 its integer part, 1 or less unchanged (0.5 stays 0.5). */
export function salePriceText(sale: Price): string {
  return Number(sale) > 1 ? integerPart(sale) : String(sale ?? '')
}

/** The city without its first "市": 郑州市 reads 郑州. */
export function cityCaption(city: string | null | undefined): string {
  return (city ?? '').replace('市', '')
}

/** mm-dd of a yyyy-mm-dd text. */
export function shortDate(date: string | null | undefined): string {
  return (date ?? '').slice(5)
}

/** mm月dd日 of a yyyy-mm-dd text. */
export function stayDate(date: string | null | undefined): string {
  const [, mm, dd] = (date ?? '').split('-')
  return mm && dd ? `${mm}月${dd}日` : ''
}

export function distanceLine(dist: string | null | undefined): string {
  return dist ? `距您直线距离${dist}` : ''
}

export interface Stay {
  checkin: string
  checkout: string
  nights: number
}

export function roomsLink(id: Id, stay: Stay): PageAddress {
  return pageAddress(ROOMS, {
    id,
    checkin: stay.checkin,
    checkout: stay.checkout,
    diffDayNum: stay.nights,
  })
}

export function hotelDetailLink(id: Id): PageAddress {
  return pageAddress(DETAIL, { id })
}

export function settlementLink(productId: Id, skuNo: string, stay: Stay): PageAddress {
  return pageAddress(SETTLEMENT, {
    checkInDate: stay.checkin,
    checkOutDate: stay.checkout,
    id: productId,
    sku_no: skuNo,
    diffDayNum: stay.nights,
  })
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The hotel id: `id`, or the `id` inside the encoded link `q`. */
export function hotelIdFrom(query: Query): string {
  if (query.id) return query.id
  if (query.q) return analysisUrl(decodeOnce(query.q)).id ?? ''
  return ''
}

/** A plan's tags joined with "," and cut at 15 characters. */
export function planTags(tags: readonly string[] | null | undefined): string {
  return limitStringLength((tags ?? []).join(','), PLAN_TAGS_MAX)
}

/** The list price less the offer, with two decimals. */
export function discountText(room: Pick<RoomType, 'market_price' | 'sale_price'>): string {
  const cents = Math.round(Number(room.market_price) * 100) - Math.round(Number(room.sale_price) * 100)
  return Number.isFinite(cents) ? (cents / 100).toFixed(2) : ''
}

export function hasSinglePlan(room: Pick<RoomType, 'price_list'>): boolean {
  return (room.price_list ?? []).length === 1
}

/** What a booking tap sends: the room's id for a single plan, the plan's product otherwise. */
export function bookingOf(room: RoomType, plan?: PricePlan): { id: Id; sku: string } | null {
  if (plan) return { id: plan.product_id, sku: plan.sku_no }
  const only = hasSinglePlan(room) ? room.price_list[0] : undefined
  return only ? { id: room.id, sku: only.sku_no } : null
}

export interface FilterChip extends RoomFilter {
  selected: boolean
}

/** The chips of a new detail answer, keeping what was selected so the chips match the rooms asked. */
export function chipsFrom(
  filters: readonly RoomFilter[] | null | undefined,
  before: readonly FilterChip[] = [],
) {
  return (filters ?? []).map((f) => ({
    ...f,
    selected: before.some((b) => b.selected && b.key === f.key && b.value === f.value),
  }))
}

/** A tap: a selected chip is deselected; another one is selected alone among the chips of its key. */
export function toggleChip(chips: readonly FilterChip[], index: number): FilterChip[] {
  const tapped = chips[index]
  if (!tapped) return [...chips]
  return chips.map((chip, i) => {
    if (i === index) return { ...chip, selected: !chip.selected }
    if (!tapped.selected && chip.key === tapped.key) return { ...chip, selected: false }
    return chip
  })
}

/** The stay form's filter fields for the selected chips. */
export function filterFields(
  chips: readonly FilterChip[],
): Pick<HotelStayForm, 'free_cancel' | 'has_breakfast' | 'bed_type'> {
  const on = (key: RoomFilter['key']) => chips.find((c) => c.key === key && c.selected)
  return {
    free_cancel: on('free_cancel') ? '1' : '',
    has_breakfast: on('has_breakfast') ? '1' : '',
    bed_type: on('bed_type')?.value ?? '',
  }
}

const fieldText = (field: HotelField) => (field.value === true ? field.name : String(field.value))

/** The room's facilities: every field with a truthy value. */
export function facilityTexts(block: RoomInfoBlock | null | undefined): string[] {
  return Object.values(block?.fields ?? {})
    .filter((f) => !!f.value)
    .map(fieldText)
}

/** The room's notices: every field not marked false (an empty text has nothing to show). */
export function noticeTexts(block: RoomInfoBlock | null | undefined): string[] {
  return Object.values(block?.fields ?? {})
    .filter((f) => f.value !== false && f.value !== '')
    .map(fieldText)
}

const PHONE_KEYS = ['mobile', 'tel']

/** The hotel's fact lines: name:value, except the grade and the phone numbers. */
export function factLines(fields: Record<string, HotelField> | null | undefined): string[] {
  return Object.entries(fields ?? {})
    .filter(
      ([key, f]) => key !== 'grade_text' && !PHONE_KEYS.includes(key) && f.value !== '' && f.value !== false,
    )
    .map(([, f]) => (f.value === true ? f.name : `${f.name}:${f.value}`))
}

/** Policy lines: every field with a value. */
export function policyLines(fields: Record<string, HotelField> | null | undefined): string[] {
  return Object.values(fields ?? {})
    .filter((f) => f.value !== '' && f.value !== false)
    .map((f) => (f.value === true ? f.name : `${f.name}:${f.value}`))
}

export interface PhoneRow {
  key: string
  name: string
  value: string
  /** the separate numbers of the value ("0371-1/0371-2" holds two) */
  numbers: string[]
}

export function phoneRows(fields: Record<string, HotelField> | null | undefined): PhoneRow[] {
  return PHONE_KEYS.flatMap((key) => {
    const field = fields?.[key]
    if (!field || typeof field.value !== 'string' || field.value.trim() === '') return []
    const numbers = field.value
      .split(/[/,，、;；\s]+/)
      .map((n) => n.trim())
      .filter((n) => /\d/.test(n))
    return [{ key, name: field.name, value: field.value, numbers }]
  })
}

/** The names of a facility group's fields marked true. */
export function facilityNames(fields: Record<string, HotelField> | null | undefined): string[] {
  return Object.values(fields ?? {})
    .filter((f) => f.value === true)
    .map((f) => f.name)
}
