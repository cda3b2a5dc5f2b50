// The endpoint table `$api`. The first screen's own wrappers (home and sign-in tables) come with it;
// the whole table (./endpoints) comes with the other screens' index and takes over as it arrives.
import { Call, settle, uploadFile, type Settled } from '@/server/request'
import { onFirstUse } from '@/platform/lazy'
import { showModal } from '@/platform/ui'
import { loginApi } from './login'
import { homeApi } from './home'
import type { endpoints } from './endpoints'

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

export type Api = typeof endpoints

type Table = Record<PropertyKey, unknown>

let whole: Table | undefined
const firstScreen: Table = { uploadFile, ...loginApi, ...homeApi }

/** Called by the whole table as it arrives. */
export function provideEndpoints(table: Api): void {
  whole = table
}

/** Sends for the whole table; fetched once, again after a failure. */
export const loadEndpoints = onFirstUse(() => import('./endpoints'))

// A wrapper called before the whole table is in (nothing the first screen does) waits for it. When
// it cannot come (offline) the call ends as a request that got no answer: the "网络繁忙" dialog, and
// a rejection with an empty value (or `offline` in the settling form).
function waiting(name: string) {
  return (...args: unknown[]) =>
    new Call(
      loadEndpoints().then(
        ({ endpoints: table }) =>
          settle((table[name as keyof Api] as (...fields: unknown[]) => Call<unknown>)(...args)),
        (): Settled<unknown> => {
          void showModal({ title: '', content: '网络繁忙' })
          return { kind: 'offline', ok: false }
        },
      ),
    )
}

const current = () => whole ?? firstScreen

export const $api = new Proxy({} as Api, {
  get: (_, name) => {
    if (whole || typeof name !== 'string' || name in firstScreen) return current()[name]
    return waiting(name)
  },
  has: (_, name) => name in current(),
  ownKeys: () => Reflect.ownKeys(current()),
  getOwnPropertyDescriptor: (_, name) =>
    name in current()
      ? { value: current()[name], writable: false, enumerable: true, configurable: true }
      : undefined,
})

// types only: a value export would bring the whole table into the first download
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
