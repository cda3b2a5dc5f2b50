/*
 * Checks the addresses built for a place and how it is opened, with window.open replaced by a spy
 * so that no window appears. The expected address comes from markerPageUrl itself, whose content
 * has its own test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { geoUri, markerPageUrl, openLocation, openPlaceInMap } from './map'

const place = { latitude: 34.7466, longitude: 113.6254, name: '少林寺', address: '登封市' }

// Without this, calls recorded by one test's spy could still count in the next, where none are
// expected.
afterEach(() => vi.restoreAllMocks())

describe('map addresses', () => {
  it('a geo: address carries the coordinates and the name', () => {
    expect(geoUri(place)).toBe('geo:34.7466,113.6254?q=34.7466,113.6254(%E5%B0%91%E6%9E%97%E5%AF%BA)')
  })

  it("the vendor's marker page carries coordinates, name, address and the key", () => {
    const url = new URL(markerPageUrl(place))
    // Reading through searchParams undoes the percent-encoding, so the marker compares as plain
    // text.
    expect(url.searchParams.get('marker')).toBe('coord:34.7466,113.6254;title:少林寺;addr:登封市')
    expect(url.searchParams.get('referer')).toBe(settings.mapKey)
  })

  it('opens the marker page in a new window off Android', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: {} } as Window)
    expect(openLocation(place)).toBe(true)
    expect(open).toHaveBeenCalledWith(markerPageUrl(place), '_blank')
  })

  it.each([
    [NaN, 113.6],
    [34.7, Number.POSITIVE_INFINITY],
  ])('opens nothing for coordinates that are not numbers (%s, %s)', (latitude, longitude) => {
    const open = vi.spyOn(window, 'open')
    // Infinity is refused as well as NaN, because the check is Number.isFinite on both
    // coordinates.
    expect(openLocation({ latitude, longitude })).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('openPlaceInMap', () => {
  it('parses the coordinates from text and passes name and address', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: {} } as Window)
    openPlaceInMap({ lat: '34.7466', lng: '113.6254', name: '少林寺', address: '登封市' })
    // Matching the address built from numeric coordinates shows the text was parsed without
    // changing a digit.
    expect(open).toHaveBeenCalledWith(markerPageUrl(place), '_blank')
  })
})
