// The whole endpoint table: every wrapper of the six tables in one record, `uploadFile` first. A
// later table would win on a shared name; these share none. It comes with the other screens' index
// (the first screen calls only wrappers of the home and sign-in tables) and puts itself in place
// behind `$api` as it arrives, before any of those screens runs.
import { uploadFile } from '@/server/request'
import { hotelApi } from './hotel'
import { postsApi } from './posts'
import { loginApi } from './login'
import { userApi } from './user'
import { homeApi } from './home'
import { discountApi } from './discount'
import { provideEndpoints } from './index'

export const endpoints = {
  uploadFile,
  ...hotelApi,
  ...postsApi,
  ...loginApi,
  ...userApi,
  ...homeApi,
  ...discountApi,
}

provideEndpoints(endpoints)
