// The phone's position through the browser's geolocation, with its permission state.

export interface DevicePosition {
  latitude: number
  longitude: number
  accuracy?: number
}

export type PermissionAnswer = 'granted' | 'denied' | 'prompt'

export class LocationError extends Error {
  /** true when the user (or the browser's settings) refused the location */
  declare readonly denied: boolean
  constructor(message: string, denied: boolean) {
    super(message)
    this.name = 'LocationError'
    this.denied = denied
  }
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null
}

/** The current permission; 'prompt' where the browser cannot tell before asking. */
export async function queryLocationPermission(): Promise<PermissionAnswer> {
  if (!geolocation()) return 'denied'
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!permissions || typeof permissions.query !== 'function') return 'prompt'
  try {
    const status = await permissions.query({ name: 'geolocation' })
    return status.state
  } catch {
    // Some web views do not know the 'geolocation' permission name.
    return 'prompt'
  }
}

// Without a limit a web view that never answers would hold the caller forever.
const TIMEOUT_MS = 10000

/** Asks for the position; asking is also what makes the browser show its permission prompt. */
export function getDevicePosition({ highAccuracy = false } = {}): Promise<DevicePosition> {
  const geo = geolocation()
  if (!geo) return Promise.reject(new LocationError('location is not available', true))
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (pos) =>
        resolve({
          latitude: pos.coords.latitude,
          longitude: pos.coords.longitude,
          accuracy: pos.coords.accuracy,
        }),
      (err) => reject(new LocationError(err.message || 'location failed', err.code === 1)),
      { enableHighAccuracy: highAccuracy, timeout: TIMEOUT_MS, maximumAge: 30000 },
    )
  })
}
