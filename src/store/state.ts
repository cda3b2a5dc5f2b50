// The store's fields, their initial values and how a persisted record is read back. Free of the
// store library: the start-up script in the page head reads the stored city through it.
import type { Id } from '@/api'
import type { TravellerRecord } from '@/api/traveller'

export const STORE_KEY = 'lanvora_store'

export interface AppState {
  currentCity: string
  hotelCity: string
  mineOrderType: string
  traveller_ids: Id[]
  cardTypeList: unknown[]
  travellerList: TravellerRecord[]
  /** px: the status-bar height, 44 inside the UnionPay host */
  tabBarHeight: number
}

export function initialState(): AppState {
  return {
    currentCity: '郑州市',
    hotelCity: '',
    mineOrderType: '',
    traveller_ids: [],
    cardTypeList: [],
    travellerList: [],
    tabBarHeight: 0,
  }
}

type FieldCheck = (value: unknown) => boolean
const isText: FieldCheck = (v) => typeof v === 'string'
const isList: FieldCheck = (v) => Array.isArray(v)
const FIELD_CHECKS: Record<keyof AppState, FieldCheck> = {
  currentCity: isText,
  hotelCity: isText,
  mineOrderType: isText,
  traveller_ids: isList,
  cardTypeList: isList,
  travellerList: isList,
  tabBarHeight: (v) => typeof v === 'number' && Number.isFinite(v),
}

/** The persisted record over the initial values; a field of the wrong kind keeps its initial value. */
export function restoreState(saved: unknown): AppState {
  const state = initialState()
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return state
  const record = saved as Record<string, unknown>
  for (const key of Object.keys(FIELD_CHECKS) as (keyof AppState)[]) {
    if (key in record && FIELD_CHECKS[key](record[key])) {
      Object.assign(state, { [key]: record[key] })
    }
  }
  return state
}
