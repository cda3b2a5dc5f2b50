// The favourites screen's rules: the two lists' requests, where a goods row leads, the tab bar.
import type { FavGoodsRow } from '@/api/favourite'
import type { PageAddress } from '@/pages'
import { pageAddress } from '@/platform/navigation'

export const FAV_PAGE_SIZE = 10
export const FAV_END_TEXT = '没有更多收藏了'
export const FAV_END_MIN_ROWS = 5
/** favourite types joined with ",": spots and hotels, posts */
export const GOODS_TYPES = '1,2'
export const POST_TYPES = '0'
export const TAB_LIST = ['商品', '帖子'] as const

const HOTEL_FAV = '2'

/** A hotel opens its room types, anything else the scenic detail. */
export function goodsLink(row: Pick<FavGoodsRow, 'post_id' | 'fav_type'>): PageAddress {
  const id = String(row.post_id)
  return String(row.fav_type) === HOTEL_FAV
    ? pageAddress('pages/hotel/hotelRoomType', { id })
    : pageAddress('pages/subPages/appointment/ticketDetail/TicketDetail', { id })
}

/** The page a pager offset settles on: the nearest whole page, within the pages there are. */
export function settledPage(scrollLeft: number, pageWidth: number, pages = TAB_LIST.length): number {
  if (!(pageWidth > 0)) return 0
  return Math.min(pages - 1, Math.max(0, Math.round(scrollLeft / pageWidth)))
}

/** How far along the tab bar the underline stands while the pager moves: 0 at the first tab, 1 at the second. */
export function underlineProgress(scrollLeft: number, pageWidth: number, pages = TAB_LIST.length): number {
  if (!(pageWidth > 0)) return 0
  return Math.min(pages - 1, Math.max(0, scrollLeft / pageWidth))
}
