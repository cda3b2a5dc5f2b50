// The endpoint table: every wrapper of the six tables in one record, `uploadFile` first. A later
// table would win on a shared name; these share none.
import { uploadFile } from '@/server/request'
import { showModal } from '@/platform/ui'
import { onFirstUse } from '@/platform/lazy'
import { loginApi } from './login'
import { homeApi } from './home'

/** an id as the server sends it */
export type Id = string | number
/** a number the server may also send as numeric text */
export type NumText = number | string
/** a yes/no the server sends as a boolean or 0/1 */
export type Flag = boolean | number | string

export interface PageInfo {
  total_num: number
  [field: string]: unknown
}

export interface PageRequest {
  page: number
  num: number
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any wrapper signature, generics included
type Table = Record<string, (...args: any[]) => Promise<unknown>>
/** `names` must list every wrapper of the table: a missing one fails the type check. */
type EveryName<T, N extends readonly (keyof T)[]> = Exclude<keyof T, N[number]> extends never ? N : never

/**
 * Wrappers of a table whose module comes on the first call of any of them; each hands back the
 * request's own promise. When the module cannot be fetched (offline) the call ends as a request
 * that got no answer: the "网络繁忙" dialog, and a rejection with an empty value.
 */
export function lazyTable<T extends Table, const N extends readonly (keyof T)[]>(
  load: () => Promise<T>,
  names: EveryName<T, N>,
): T {
  const fetchTable = onFirstUse(load)
  const table: Partial<T> = {}
  for (const name of names) {
    const wrapper = (...args: unknown[]) =>
      fetchTable().then(
        (loaded) => loaded[name](...args),
        () => {
          void showModal({ title: '', content: '网络繁忙' })
          return Promise.reject(undefined)
        },
      )
    table[name] = wrapper as T[typeof name]
  }
  return table as T
}

// The home screen's own wrappers (home and sign-in tables) come with it; the other tables wait
// for the screens that call them.
const lazyHotel = lazyTable(
  () => import('./hotel').then((m) => m.hotelApi),
  [
    'getHotelList',
    'getHotelFilter',
    'getHotelRooms',
    'getHotelDetail',
    'getHotelSingleInit',
    'addAndEditHotelContact',
    'getHotelContactList',
    'deleteContact',
    'getConfirmShow',
    'updateHotel',
    'creatHotelOrder',
    'getPayId',
    'getHotelCalendar',
  ],
)

const lazyPosts = lazyTable(
  () => import('./posts').then((m) => m.postsApi),
  [
    'getHomeQuery',
    'getComments',
    'getSpotDetails',
    'spotDetailsIsLick',
    'onSpotDetailsIsLick',
    'spotIsLick',
    'onSpotIsLick',
    'spotIsFav',
    'onSpotIsFav',
    'sendCommnetAdd',
    'getFavoriteScenic',
    'getShopCommentsAdd',
    'getShopCommentsUpload_img',
    'getShopComments',
    'getShare',
  ],
)

const lazyUser = lazyTable(
  () => import('./user').then((m) => m.userApi),
  [
    'getCardType',
    'getOrderDetail',
    'getPayInfo',
    'applyDetail',
    'applyComputed',
    'applyRefund',
    'getRefundList',
    'getRefundDetail',
    'getUserFavList',
    'getOrderList',
  ],
)

const lazyDiscount = lazyTable(() => import('./discount').then((m) => m.discountApi), ['getDiscountList'])

export const $api = {
  uploadFile,
  ...lazyHotel,
  ...lazyPosts,
  ...loginApi,
  ...lazyUser,
  ...homeApi,
  ...lazyDiscount,
}

export type Api = typeof $api

// types only: a value export would bring its module along with this table
export type * from './hotel'
export type * from './posts'
export type * from './login'
export type * from './user'
export type * from './traveller'
export type * from './cart'
export type * from './payment'
export type * from './order'
export type * from './favourite'
export type * from './home'
export type * from './discount'
