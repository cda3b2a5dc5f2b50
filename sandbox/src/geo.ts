// Places on the map: coordinates sent as text, distances between them and how they are shown.

/** Reads a coordinate pair sent as text; null unless both are finite and in range. */
export function readPosition(lng: unknown, lat: unknown): { lng: number; lat: number } | null {
  if (lng === '' || lat === '' || lng == null || lat == null) return null
  const x = Number(lng)
  const y = Number(lat)
  if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(x) > 180 || Math.abs(y) > 90) return null
  return { lng: x, lat: y }
}

/** Straight-line distance in metres (haversine). */
export function distanceMetres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m", "3.2km", "126km". */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`
  const km = metres / 1000
  return km < 100 ? `${km.toFixed(1)}km` : `${Math.round(km)}km`
}
