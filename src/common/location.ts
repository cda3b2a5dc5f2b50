// The two location members installed on every screen: open a place in the map, and locate me.
import { settings } from '@/config'
import { openLocation } from '@/platform/map'
import { getDevicePosition, LocationError, queryLocationPermission } from '@/platform/location'
import { toast } from '@/platform/ui'
import { timedFetch } from '@/server/transfer'

export interface Place {
  lat: string | number
  lng: string | number
  name?: string
  address?: string
}

/** Opens the phone's map at the place; coordinates arrive as decimal text. */
export function openPlaceInMap(place: Place): void {
  openLocation({
    latitude: parseFloat(String(place.lat)),
    longitude: parseFloat(String(place.lng)),
    name: place.name ?? '',
    address: place.address ?? '',
  })
}

const REFUSED = '您还未授权位置信息，定位失败'

function geocoderAddress(lat: string, lng: string): string {
  const query = new URLSearchParams({ key: settings.mapKey, lat, lng })
  const base = settings.geocoderUrl
  return `${base}${base.includes('?') ? '&' : '?'}${query.toString()}`
}

/** A geocoder answer counts as failed when it says so in a numeric `status` or `code`. */
function geocoderRefused(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return true
  const { status, code } = body as { status?: unknown; code?: unknown }
  return (typeof status === 'number' && status !== 0) || (typeof code === 'number' && code !== 0)
}

async function reverseGeocode(lat: string, lng: string): Promise<boolean> {
  try {
    // Not the request client: the geocoder is not our API server and must not see the session headers.
    const { res, body } = await timedFetch(geocoderAddress(lat, lng), { method: 'GET' }, (r) => r.text())
    if (!res.ok) return false
    return !geocoderRefused(JSON.parse(body))
  } catch {
    return false
  }
}

/** Asks for the location permission, locates the phone and resolves the address. */
export async function nowLocation(): Promise<void> {
  if ((await queryLocationPermission()) === 'denied') {
    toast(REFUSED)
    return
  }
  let lat = ''
  let lng = ''
  try {
    const pos = await getDevicePosition({ highAccuracy: true })
    lat = String(pos.latitude)
    lng = String(pos.longitude)
  } catch (err) {
    // The browser asks on first use; a "no" there is the refusal.
    if (err instanceof LocationError && err.denied) {
      toast(REFUSED)
      return
    }
  }
  if (!(await reverseGeocode(lat, lng))) toast('定位失败', { duration: 2000 })
}
