// Opening a place in a map: the map app on Android (geo: address), the map vendor's marker page
// elsewhere.
import { settings } from '@/config'
import { getSystemInfo } from './system'

export interface MapPlace {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

const MARKER_PAGE = 'https://apis.map.qq.com/uri/v1/marker'

export function geoUri({ latitude, longitude, name }: MapPlace): string {
  const label = name ? `(${encodeURIComponent(name)})` : ''
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}${label}`
}

export function markerPageUrl({ latitude, longitude, name, address }: MapPlace): string {
  const marker = [`coord:${latitude},${longitude}`, `title:${name ?? ''}`, `addr:${address ?? ''}`].join(';')
  const query = new URLSearchParams({ marker, referer: settings.mapKey })
  return `${MARKER_PAGE}?${query.toString()}`
}

/** false when the coordinates are not numbers and nothing was opened */
export function openLocation(place: MapPlace): boolean {
  if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return false
  if (getSystemInfo().osName === 'android') {
    window.location.href = geoUri(place)
    return true
  }
  const url = markerPageUrl(place)
  const win = window.open(url, '_blank')
  if (win) win.opener = null
  else window.location.href = url
  return true
}

/** A place as screens hold it: coordinates as decimal text or numbers. */
export interface Place {
  lat: string | number
  lng: string | number
  name?: string
  address?: string
}

// Loaded with the first screen: a map opened after waiting for code may lose the tap that opens a
// new window.
/** Opens the phone's map at the place; coordinates arrive as decimal text. */
export function openPlaceInMap(place: Place): void {
  openLocation({
    latitude: parseFloat(String(place.lat)),
    longitude: parseFloat(String(place.lng)),
    name: place.name ?? '',
    address: place.address ?? '',
  })
}
