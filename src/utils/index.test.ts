import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, parseAddress, reLaunch } from '@/platform/navigation'
import { resetNavigation, setPageTable } from '@/platform/navigation/stack'
import { PAGES } from '@/pages'

const locate = vi.hoisted(() => ({
  offline: false,
  mapOffline: true,
  nowLocation: vi.fn(() => Promise.resolve()),
  toast: vi.fn(),
}))
// the probe of the line finds what the fetch of code finds
vi.mock('@/platform/line', async (original) => ({
  ...(await original<typeof import('@/platform/line')>()),
  lineIsUp: () => Promise.resolve(!locate.offline),
}))
// the locating and map code is fetched on first use; offline that fetch fails
vi.mock('@/common/location', () => {
  if (locate.offline) throw new TypeError('Failed to fetch dynamically imported module')
  return { nowLocation: locate.nowLocation }
})
vi.mock('@/platform/ui', () => ({ toast: locate.toast }))
vi.mock('@/platform/map', async (original) => {
  if (locate.mapOffline) throw new TypeError('Failed to fetch dynamically imported module')
  return original()
})

const { jumpFlag, goToPage, debounce, isLogin, globalData, nowLocation, getLocation } =
  await import('./index')

const WEBVIEW = 'pages/subPages/common/webview'
const top = () => getCurrentPages().at(-1)
const opened = () =>
  getCurrentPages()
    .slice(1)
    .map((p) => p.path)

beforeEach(() => {
  vi.useFakeTimers()
  setPageTable(PAGES)
  resetNavigation()
  history.replaceState(null, '', '/')
  reLaunch('/pages/tabbar/home/Home')
  globalData.is_pass = true
  localStorage.clear()
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('jumpFlag', () => {
  it('drops a second navigation within a second, from any screen, and allows one after', () => {
    jumpFlag({ url: '/pages/login/Login' })
    vi.advanceTimersByTime(300)
    jumpFlag({ url: '/pages/login/Login' })
    jumpFlag({ url: '/pages/login/wxLogin', param: { ignored: true } })
    expect(opened()).toEqual(['pages/login/Login'])
    expect(globalData.is_pass).toBe(false)
    vi.advanceTimersByTime(700)
    expect(globalData.is_pass).toBe(true)
    jumpFlag({ url: '/pages/login/wxLogin' })
    expect(opened()).toEqual(['pages/login/Login', 'pages/login/wxLogin'])
  })

  // server values reach it untyped
  it.each([[42], [{ url: '/pages/login/Login' }], [null], [undefined]])(
    'an address that is not text (%j) opens nothing, throws nothing and leaves the guard open',
    (url) => {
      expect(() => jumpFlag({ url: url as never })).not.toThrow()
      expect(opened()).toEqual([])
      jumpFlag({ url: '/pages/login/Login' })
      expect(opened()).toEqual(['pages/login/Login'])
    },
  )

  it('re-arms after an address the browser would refuse', () => {
    expect(() => goToPage('/\\evil.example/x')).not.toThrow()
    expect(top()?.path).toBe('\\evil.example/x')
    vi.advanceTimersByTime(1000)
    jumpFlag({ url: '/pages/login/Login' })
    expect(top()?.path).toBe('pages/login/Login')
  })
})

describe('goToPage', () => {
  it.each([
    ['https://example.com/a?b=1&c=2', '活动'],
    ['https://x.cn/s?q=c++&r=%3A%2F', 'A+B %20 & =?'],
    ['see https://m.example.cn', 'T'],
  ])('%s reaches the web view exactly as given, title too', (url, title) => {
    goToPage(url, title)
    expect(top()).toMatchObject({ path: WEBVIEW, query: { url, title } })
    // and a reload of the address gives the same values
    expect(parseAddress(location.pathname + location.search).query).toEqual({ url, title })
  })

  it('a web address without a title opens the web view with an empty one', () => {
    goToPage('http://x')
    expect(top()?.query).toEqual({ url: 'http://x', title: '' })
  })

  it.each([
    ['/pages/hotel/hotelList', 'pages/hotel/hotelList', {}],
    ['/pages/subPages/mine/OrderDetail?id=7', 'pages/subPages/mine/OrderDetail', { id: '7' }],
    ['https://', 'https:', {}],
    ['https://-bad', 'https://-bad', {}],
  ])('%s opens as a page address', (url, path, query) => {
    goToPage(url, 'ignored')
    expect(top()).toMatchObject({ path, query })
  })

  it.each([[''], [undefined], [null], [7], [{ link: 'https://x.cn' }]])('does nothing for %j', (url) => {
    expect(() => goToPage(url as never)).not.toThrow()
    expect(opened()).toEqual([])
  })

  it('is guarded like any tap', () => {
    goToPage('https://a.cn', 'A')
    goToPage('/pages/hotel/hotelList')
    expect(opened()).toEqual([WEBVIEW])
  })
})

describe('debounce', () => {
  it('runs only the last call, with the caller as context and its own arguments', () => {
    const first = vi.fn()
    const screenB = { name: 'B' }
    const seen: unknown[] = []
    const second = vi.fn(function (this: unknown) {
      seen.push(this)
    })
    debounce.call({ name: 'A' }, first)
    vi.advanceTimersByTime(400)
    debounce.call(screenB, second, 600, 'extra')
    vi.advanceTimersByTime(599)
    expect(second).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith(second, 600, 'extra')
    expect(seen).toEqual([screenB])
  })

  it('passes a wait of 0 through', () => {
    const fn = vi.fn()
    debounce(fn, 0)
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledOnce()
  })
})

describe('isLogin', () => {
  it.each([
    [undefined, false],
    ['{"token":"","uid":1}', false],
    ['not json', false],
    ['{"token":"t1","uid":1}', true],
  ])('stored %s → %s', (stored, expected) => {
    if (stored !== undefined) localStorage.setItem('userData', stored)
    expect(isLogin()).toBe(expected)
  })
})

describe('nowLocation', () => {
  it('offline before its code came, says so and locates on the next call once the line is back', async () => {
    locate.offline = true
    await expect(nowLocation()).resolves.toBeUndefined()
    expect(locate.toast).toHaveBeenCalledWith('网络繁忙', { duration: 2000 })
    expect(locate.nowLocation).not.toHaveBeenCalled()
    locate.offline = false
    await nowLocation()
    expect(locate.nowLocation).toHaveBeenCalledTimes(1)
  })
})

describe('getLocation (the map member)', () => {
  it('without its code says so; once it comes, opens the map at the place parsed from text', async () => {
    locate.toast.mockClear()
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: {} } as Window)
    const place = { lat: '34.7466', lng: '113.6254', name: '少林寺', address: '登封市' }
    getLocation(place)
    await vi.waitFor(() => expect(locate.toast).toHaveBeenCalledWith('网络繁忙', { duration: 2000 }))
    expect(open).not.toHaveBeenCalled()
    locate.mapOffline = false
    getLocation(place)
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1))
    const url = new URL(open.mock.calls[0][0] as string)
    expect(url.searchParams.get('marker')).toBe('coord:34.7466,113.6254;title:少林寺;addr:登封市')
    open.mockRestore()
  })
})
