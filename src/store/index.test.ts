/*
 * Checks the app store against real local storage: what a change writes, what a restart reads
 * back, and which store may still write. Most cases change one store, start another over the same
 * storage and compare fields, so a value passes only if it made the round trip. Others put a raw
 * record in storage first, or read the stored record directly. Storage is emptied before each
 * test, but the module's current store is not reset, so tests start their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { getStorage } from '@/platform/storage'
import { removeUserData, setUserData } from './session'
import { STORE_KEY, initialState, startAppStore, useAppStore, type AppState } from './index'

/** A fresh store over the same storage: what the app sees after a restart. */
function restart() {
  // Starting a store also stops the previous one's watcher, so a store held from before this call
  // no longer persists its changes.
  return startAppStore()
}

const traveller = {
  traveller_id: 11,
  name: '张三',
  mobile: '13800000000',
  id_type: 1,
  id_type_name: '身份证',
  id_num: '410100199001010011',
  is_default: 1,
}

beforeEach(() => {
  localStorage.clear()
})

describe('app store', () => {
  it('starts a first launch with the initial values', () => {
    const store = restart()
    expect(store.currentCity).toBe('郑州市')
    expect(store.hotelCity).toBe('')
    expect(store.mineOrderType).toBe('')
    expect(store.traveller_ids).toEqual([])
    expect(store.cardTypeList).toEqual([])
    expect(store.travellerList).toEqual([])
    expect(store.tabBarHeight).toBe(0)
  })

  it('keeps city and chosen travellers across a restart', () => {
    const store = restart()
    store.commit('changeCurrentCity', { currentCity: '洛阳市' })
    store.changeTravellerIds({ traveller_ids: [11, 12] })

    const again = restart()
    expect(again.currentCity).toBe('洛阳市')
    expect(again.traveller_ids).toEqual([11, 12])
  })

  it('persists all seven fields after every change, by commit, dispatch or method', async () => {
    const store = restart()
    store.setHotelCity('开封市')
    store.commit('setTabHeight', 24)
    await store.dispatch('changeMineOrderType', { mineOrderType: 'unpaid' })
    store.changeCardTypeList({ cardTypeList: [{ id_type: 1 }] })
    store.commit('changeTravellerList', { travellerList: [traveller] })

    // Fields the test never touched must be in the record too, since each write stores the whole
    // state rather than the changed field.
    expect(getStorage(STORE_KEY)).toEqual({
      ...initialState(),
      hotelCity: '开封市',
      tabBarHeight: 24,
      mineOrderType: 'unpaid',
      cardTypeList: [{ id_type: 1 }],
      travellerList: [traveller],
    })
  })

  it('persists a write made straight onto a field, nested ones too', () => {
    const store = restart()
    // The push replaces no field, so only a deep watcher sees it; the synchronous flush gets it
    // into storage before the restart below reads it.
    store.traveller_ids.push(5)
    store.hotelCity = '郑州市'
    const again = restart()
    expect(again.traveller_ids).toEqual([5])
    expect(again.hotelCity).toBe('郑州市')
  })

  it.each([
    ['a damaged record', '{"currentCity":'],
    ['a record that is not an object', '"郑州"'],
    ['a list', '[1,2]'],
  ])('starts from the initial values over %s', (_name, raw) => {
    localStorage.setItem(STORE_KEY, raw)
    const store = restart()
    // The store also carries commit, dispatch and the change methods, so only the state's own keys
    // are compared.
    const fields = Object.keys(initialState()) as (keyof AppState)[]
    expect(Object.fromEntries(fields.map((key) => [key, store[key]]))).toEqual(initialState())
  })

  it('keeps the initial value of a field stored with the wrong kind', () => {
    // Each field is checked separately: the city is text and is kept, while 'abc' is no list, '20'
    // is text rather than a number, and null is no list, so those three fall back.
    localStorage.setItem(
      STORE_KEY,
      JSON.stringify({
        currentCity: '南阳市',
        traveller_ids: 'abc',
        tabBarHeight: '20',
        travellerList: null,
      }),
    )
    const store = restart()
    expect(store.currentCity).toBe('南阳市')
    expect(store.traveller_ids).toEqual([])
    expect(store.tabBarHeight).toBe(0)
    expect(store.travellerList).toEqual([])
  })

  it('a sign-out removes only the session record', () => {
    localStorage.setItem('uuid', JSON.stringify('dev-1'))
    setUserData({ token: 't', uid: 1 })
    const store = restart()
    store.changeCurrentCity({ currentCity: '洛阳市' })
    store.changeTravellerIds({ traveller_ids: [3] })

    removeUserData()

    expect(getStorage('userData')).toBe('')
    expect(getStorage('uuid')).toBe('dev-1')
    const again = restart()
    expect(again.currentCity).toBe('洛阳市')
    expect(again.traveller_ids).toEqual([3])
  })

  it('first used inside a screen, it keeps writing after that screen has gone', async () => {
    // a fresh module: no store yet, so the screen's use starts it
    vi.resetModules()
    // This import has its own current store, still unset; the statically imported functions keep
    // using the earlier module instance.
    const fresh = await import('./index')
    const Screen = defineComponent({
      setup() {
        fresh.useAppStore().changeCurrentCity({ currentCity: '开封市' })
        return () => h('div')
      },
    })
    // Unmounting stops watchers owned by the component; the store's watcher survives because it
    // runs in a detached effect scope.
    mount(Screen).unmount()
    fresh.useAppStore().changeCurrentCity({ currentCity: '洛阳市' })
    expect(getStorage(STORE_KEY)).toMatchObject({ currentCity: '洛阳市' })
  })

  it('a store started again is read from storage; the one before it writes no more', () => {
    const before = startAppStore()
    before.changeCurrentCity({ currentCity: '开封市' })
    const after = startAppStore()
    expect(after.currentCity).toBe('开封市')
    expect(useAppStore()).toBe(after)
    // The old store's field still changes in memory, but its stopped scope leaves storage at the
    // earlier city.
    before.changeCurrentCity({ currentCity: '信阳市' })
    expect(getStorage(STORE_KEY)).toMatchObject({ currentCity: '开封市' })
  })
})
