// The rooms screen's rooms request. The page head's start-up script sends the first one before the
// screen's code has arrived, and its answer is taken only for an identical body: both build it here.
import type { HotelRoomsRequest, HotelStayForm } from '@/api/hotel'
import type { Query } from '@/platform/navigation'
import { defaultStay } from '@/utils/date'

/** The stay of the query when both ends are given, else today to tomorrow. */
export function stayFrom(query: Query, today: [string, string]): { checkin: string; checkout: string } {
  return query.checkin && query.checkout
    ? { checkin: query.checkin, checkout: query.checkout }
    : { checkin: today[0], checkout: today[1] }
}

/** The screen's form as it opens: the address's stay, no filter picked. */
export function openingForm(query: Query, today = defaultStay()): HotelStayForm {
  const stay = stayFrom(query, today)
  return {
    checkin_date: stay.checkin,
    checkout_date: stay.checkout,
    free_cancel: '',
    has_breakfast: '',
    bed_type: '',
  }
}

/** The rooms of a hotel for a stay and filters, its fields always in the same order. */
export function roomsRequest(shopId: string, form: HotelStayForm): HotelRoomsRequest {
  const { checkin_date, checkout_date, free_cancel, has_breakfast, bed_type } = form
  return { shop_id: shopId, checkin_date, checkout_date, free_cancel, has_breakfast, bed_type }
}
