// Locate me, the location member installed on every screen that the first screen never runs: its
// code comes on first use (the map member lives with the map).
import { settings } from '@/config'
import { getDevicePosition, LocationError, queryLocationPermission } from '@/platform/location'
import { toast } from '@/platform/ui'
import { timedFetch } from '@/server/transfer'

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
