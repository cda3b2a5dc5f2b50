/*
 * Answers a position with a province, a city and an address taken from the database. A request
 * passes the key check first, then its position is parsed, then the closest city is picked, and
 * last the closest shop within that city. The shop search depends on the city found before it, so
 * the order matters.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ApiError, Codes } from '../envelope'
import { endpoint, S } from '../http'
import { distanceMetres, readPosition } from '../geo'
import { t } from '../schema'
import { select } from '../db'

interface CityRow {
  name: string
  lat: number
  lng: number
}

interface ShopRow {
  address: string
  lat: number
  lng: number
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. An empty
 * expected key matches nothing, not even an empty sent one.
 */
function sameKey(sent: string, expected: string): boolean {
  if (!expected) return false
  const a = Buffer.from(sent)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

function nearest<T extends { lat: number; lng: number }>(
  rows: T[],
  at: { lat: number; lng: number },
): T | null {
  let best: T | null = null
  let bestDistance = Infinity
  for (const row of rows) {
    const distance = distanceMetres(at, row)
    // Strictly less: on a tie the earlier row stays, and an empty list gives null.
    if (distance < bestDistance) {
      best = row
      bestDistance = distance
    }
  }
  return best
}

/** Stand-in for the map vendor's reverse geocoder: the seeded city nearest to a position. */
export default async function geocoderRoutes(app: FastifyInstance): Promise<void> {
  const cities = select<CityRow>(app.db, 'SELECT name, lat, lng FROM cities')
  const shopsOfCity = select<ShopRow>(
    app.db,
    "SELECT address, lat, lng FROM shops WHERE city = ? AND lat IS NOT NULL AND lng IS NOT NULL AND address <> ''",
  )

  endpoint(app, {
    url: '/sandbox/geocoder',
    methods: ['GET', 'POST'],
    fields: { key: S.text(64), lat: S.coord, lng: S.coord },
    answer: t.object({ province: t.string(), city: t.filled(), address: t.filled() }),
    handler: ({ key, lat, lng }, { ok }) => {
      if (!sameKey(key, app.settings.mapKey)) throw new ApiError('key无效', Codes.forbidden)
      const at = readPosition(lng, lat)
      if (!at) throw new ApiError('位置参数有误', Codes.badRequest)
      const city = nearest(cities.all(), at)
      if (!city) throw new ApiError('无法解析该位置', Codes.notFound)
      const shop = nearest(shopsOfCity.all(city.name), at)
      const address = shop?.address ?? city.name
      // The province is the address text up to its first 省, or empty when there is none.
      return ok({ province: /^(.+?省)/.exec(address)?.[1] ?? '', city: city.name, address })
    },
  })
}
