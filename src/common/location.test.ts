import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { toast } from '@/platform/ui'
import { getDevicePosition, LocationError, queryLocationPermission } from '@/platform/location'
import { TIMEOUT_MS } from '@/server/transfer'
import { nowLocation } from './location'

vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/location', async (original) => ({
  ...(await original<typeof import('@/platform/location')>()),
  queryLocationPermission: vi.fn(),
  getDevicePosition: vi.fn(),
}))

let geocoderCalls: string[] = []
function geocoder(reply: Response | Error) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      geocoderCalls.push(url)
      if (reply instanceof Error) throw reply
      return reply
    }),
  )
}

beforeEach(() => {
  vi.clearAllMocks()
  geocoderCalls = []
  vi.mocked(queryLocationPermission).mockResolvedValue('granted')
  vi.mocked(getDevicePosition).mockResolvedValue({ latitude: 34.75, longitude: 113.62 })
})
afterEach(() => vi.unstubAllGlobals())

describe('nowLocation', () => {
  it('sends the position to the geocoder with the map key and shows nothing on success', async () => {
    geocoder(new Response(JSON.stringify({ status: 0, result: { city: '郑州市' } })))
    await nowLocation()
    // the geocoder may sit on the app's own origin (a relative address) or on another
    const url = new URL(geocoderCalls[0], location.href)
    expect(url.origin + url.pathname).toBe(new URL(settings.geocoderUrl, location.href).href)
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: settings.mapKey,
      lat: '34.75',
      lng: '113.62',
    })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused permission', 'denied' as const, null],
    ['a "no" at the browser prompt', 'prompt' as const, new LocationError('denied', true)],
  ])('stops with the refusal toast on %s', async (_name, permission, positionError) => {
    vi.mocked(queryLocationPermission).mockResolvedValue(permission)
    if (positionError) vi.mocked(getDevicePosition).mockRejectedValue(positionError)
    geocoder(new Response('{}'))
    await nowLocation()
    expect(toast).toHaveBeenCalledWith('您还未授权位置信息，定位失败')
    expect(geocoderCalls).toHaveLength(0)
  })

  it('still asks the geocoder, with empty coordinates, when locating fails', async () => {
    vi.mocked(getDevicePosition).mockRejectedValue(new LocationError('timeout', false))
    geocoder(new Response(JSON.stringify({ status: 0 })))
    await nowLocation()
    const url = new URL(geocoderCalls[0], location.href)
    expect(url.searchParams.get('lat')).toBe('')
    expect(url.searchParams.get('lng')).toBe('')
  })

  it.each([
    ['no answer', new TypeError('offline')],
    ['an HTTP error', new Response('x', { status: 502 })],
    ['a refusal in the body', new Response(JSON.stringify({ status: 311, message: 'key invalid' }))],
    ['a body that is not JSON', new Response('<html>')],
  ])('toasts 定位失败 for 2000 ms on %s', async (_name, reply) => {
    geocoder(reply)
    await nowLocation()
    expect(toast).toHaveBeenCalledWith('定位失败', { duration: 2000 })
  })

  it('gives up on a geocoder that never answers once the time-out has passed', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    )
    try {
      const done = nowLocation()
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
      expect(toast).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(toast).toHaveBeenCalledWith('定位失败', { duration: 2000 })
    } finally {
      vi.useRealTimers()
    }
  })
})
