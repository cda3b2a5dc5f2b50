import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const navigateTo = vi.fn()
vi.mock('@/platform/navigation', () => ({ navigateTo: (url: string) => navigateTo(url) }))
vi.mock('@/common/location', () => ({ openPlaceInMap: vi.fn(), nowLocation: vi.fn() }))

const { jumpFlag, goToPage, debounce, isLogin, globalData } = await import('./index')

beforeEach(() => {
  vi.useFakeTimers()
  navigateTo.mockClear()
  globalData.is_pass = true
  localStorage.clear()
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('jumpFlag', () => {
  it('drops a second navigation within a second, from any screen, and allows one after', () => {
    jumpFlag({ url: '/pages/a/A' })
    vi.advanceTimersByTime(300)
    jumpFlag({ url: '/pages/a/A' })
    jumpFlag({ url: '/pages/b/B', param: { ignored: true } })
    expect(navigateTo.mock.calls).toEqual([['/pages/a/A']])
    expect(globalData.is_pass).toBe(false)
    vi.advanceTimersByTime(700)
    expect(globalData.is_pass).toBe(true)
    jumpFlag({ url: '/pages/b/B' })
    expect(navigateTo.mock.calls).toEqual([['/pages/a/A'], ['/pages/b/B']])
  })
})

describe('goToPage', () => {
  it.each([
    [
      'https://example.com/a?b=1',
      '活动',
      '/pages/subPages/common/webview?url=https://example.com/a?b=1&title=活动',
    ],
    ['http://x', '', '/pages/subPages/common/webview?url=http://x&title='],
    ['see https://m.example.cn', 'T', '/pages/subPages/common/webview?url=see https://m.example.cn&title=T'],
    ['/pages/hotel/hotelList', 'ignored', '/pages/hotel/hotelList'],
    ['https://', 'T', 'https://'],
    ['https://-bad', 'T', 'https://-bad'],
  ])('%s opens %s', (url, title, expected) => {
    goToPage(url, title)
    expect(navigateTo).toHaveBeenCalledWith(expected)
  })

  it.each([[''], [undefined], [null]])('does nothing for %s', (url) => {
    goToPage(url)
    expect(navigateTo).not.toHaveBeenCalled()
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
