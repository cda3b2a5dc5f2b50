// The endpoint table: every wrapper of the six tables in one record, `uploadFile` first. A later
// table would win on a shared name; these share none.
import { uploadFile } from '@/server/request'
import { hotelApi } from './hotel'
import { postsApi } from './posts'
import { loginApi } from './login'
import { userApi } from './user'
import { homeApi } from './home'
import { discountApi } from './discount'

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

export const $api = {
  uploadFile,
  ...hotelApi,
  ...postsApi,
  ...loginApi,
  ...userApi,
  ...homeApi,
  ...discountApi,
}

export type Api = typeof $api

export * from './hotel'
export * from './posts'
export * from './login'
export * from './user'
export * from './traveller'
export * from './cart'
export * from './payment'
export * from './order'
export * from './favourite'
export * from './home'
export * from './discount'
