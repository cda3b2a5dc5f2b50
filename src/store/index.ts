// The app-wide state shared by screens. Every field is written through to local storage after
// each change and restored when the store is created, so it survives restarts. A reactive object of
// its own rather than a store library: the first download carries no code it does not use.
import { effectScope, reactive, toRefs, watch, type EffectScope } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import type { Id } from '@/api'
import type { TravellerRecord } from '@/api/traveller'
import { STORE_KEY, initialState, restoreState, type AppState } from './state'

export { STORE_KEY, initialState, restoreState, type AppState }

export interface Mutations {
  setHotelCity: string
  setTabHeight: number
  changeCurrentCity: { currentCity: string }
  changeMineOrderType: { mineOrderType: string }
  changeTravellerIds: { traveller_ids: Id[] }
  changeCardTypeList: { cardTypeList: unknown[] }
  changeTravellerList: { travellerList: TravellerRecord[] }
}

export type ActionName = Exclude<keyof Mutations, 'setHotelCity' | 'setTabHeight'>

function createAppStore() {
  const state = reactive<AppState>(restoreState(getStorage(STORE_KEY)))

  // Any write, through a change or straight onto a field, is persisted at once.
  watch(
    state,
    () => {
      setStorage(STORE_KEY, { ...state })
    },
    { deep: true, flush: 'sync' },
  )

  const mutations: { [K in keyof Mutations]: (payload: Mutations[K]) => void } = {
    setHotelCity: (city) => {
      state.hotelCity = city
    },
    setTabHeight: (height) => {
      state.tabBarHeight = height
    },
    changeCurrentCity: ({ currentCity }) => {
      state.currentCity = currentCity
    },
    changeMineOrderType: ({ mineOrderType }) => {
      state.mineOrderType = mineOrderType
    },
    changeTravellerIds: ({ traveller_ids }) => {
      state.traveller_ids = traveller_ids
    },
    changeCardTypeList: ({ cardTypeList }) => {
      state.cardTypeList = cardTypeList
    },
    changeTravellerList: ({ travellerList }) => {
      state.travellerList = travellerList
    },
  }

  /** Makes a change by name, as `store.commit('changeCurrentCity', { currentCity })`. */
  function commit<K extends keyof Mutations>(name: K, payload: Mutations[K]): void {
    mutations[name](payload)
  }

  /** Runs the action of that name; the actions perform the change of the same name. */
  function dispatch<K extends ActionName>(name: K, payload: Mutations[K]): Promise<void> {
    mutations[name](payload)
    return Promise.resolve()
  }

  return reactive({
    ...toRefs(state),
    commit,
    dispatch,
    ...mutations,
  })
}

// The store outlives any one screen: its watcher belongs to no component.
let current: { store: ReturnType<typeof createAppStore>; scope: EffectScope } | undefined

/** A fresh store read from local storage, as at a launch; the one before it stops writing. */
export function startAppStore(): AppStore {
  current?.scope.stop()
  const scope = effectScope(true)
  current = { store: scope.run(createAppStore)!, scope }
  return current.store
}

/** The app's store, started on first use. */
export function useAppStore(): AppStore {
  return current?.store ?? startAppStore()
}

export type AppStore = ReturnType<typeof createAppStore>
