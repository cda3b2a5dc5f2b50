/*
 * Tests the simulated geocoder against a small map of its own: three cities and one shop replace
 * the seeded places. Positions go in as text together with the key, and the answer names the
 * nearest city and, where a shop is near, its address. The remaining tests cover refusals over the
 * key or the position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'

const KEY = 'GEO11-GEO22-GEO33-GEO44-GEO55-GEO66'
let app: FastifyInstance

beforeAll(async () => {
  app = await makeApp({ mapKey: KEY })
  // The seeded places must go first, otherwise one of them could be nearer than the rows below and
  // change the expected answers.
  app.db.exec('DELETE FROM users; DELETE FROM shops; DELETE FROM cities;')
  const city = app.db.prepare('INSERT INTO cities (name, lat, lng) VALUES (?, ?, ?)')
  city.run('郑州市', 34.7466, 113.6253)
  city.run('洛阳市', 34.6197, 112.454)
  city.run('开封市', 34.7971, 114.3076)
  app.db
    .prepare(
      "INSERT INTO shops (kind, city, name, image, address, lat, lng) VALUES ('scenic', '洛阳市', '龙门石窟', '/p.png', ?, ?, ?)",
    )
    .run('河南省洛阳市洛龙区龙门中街13号', 34.5554, 112.4719)
})
afterAll(async () => {
  await app.close()
})

interface Place {
  province: string
  city: string
  address: string
}

describe('geocoder', () => {
  // The last position lies 5.10 degrees of latitude and 2.09 of longitude from Kaifeng, but 5.15
  // and 2.77 from Zhengzhou, so Kaifeng is nearest although no city is close.
  it.each<[string, 'GET' | 'POST', string, string, string]>([
    ['a position in Luoyang', 'GET', '34.62', '112.45', '洛阳市'],
    ['a position in Kaifeng, posted', 'POST', '34.80', '114.30', '开封市'],
    ['a position far away still gives the nearest city', 'GET', '39.90', '116.40', '开封市'],
  ])('%s', async (_, method, lat, lng, city) => {
    const answer = await call<Place>(app, method, '/sandbox/geocoder', { key: KEY, lat, lng })
    expect(answer.body.code).toBe(0)
    expect(answer.body.data.city).toBe(city)
  })

  it('names the nearest address of the city and its province', async () => {
    const answer = await call<Place>(app, 'GET', '/sandbox/geocoder', {
      key: KEY,
      lat: '34.56',
      lng: '112.47',
    })
    // The shop stands at 34.5554, 112.4719, right beside the position asked for. In the rows
    // inserted above, the province appears only at the start of that shop's address.
    expect(answer.body.data).toEqual({
      province: '河南省',
      city: '洛阳市',
      address: '河南省洛阳市洛龙区龙门中街13号',
    })
  })

  // Both key cases carry a valid position and the position cases carry the right key, so each row
  // has a single reason to be refused. Latitude 95 fails because it ends at 90.
  it.each([
    ['a wrong key', { key: 'WRONG', lat: '34.6', lng: '112.4' }, 403],
    ['no key', { lat: '34.6', lng: '112.4' }, 403],
    ['no position (locating failed)', { key: KEY, lat: '', lng: '' }, 400],
    ['a position out of range', { key: KEY, lat: '95', lng: '112.4' }, 400],
    ['a position that is not a number', { key: KEY, lat: 'north', lng: '112.4' }, 400],
  ])('refuses %s', async (_, fields, code) => {
    const answer = await call(app, 'GET', '/sandbox/geocoder', fields)
    expect(answer.status).toBe(200)
    expect(answer.body.code).toBe(code)
    expect(answer.body.data).toBeNull()
  })

  it('refuses every call when no key is configured', async () => {
    // Needs an app of its own, since the shared one is started with `KEY`; `finally` closes it
    // even if the expectation fails.
    const bare = await makeApp({ mapKey: '' })
    try {
      const answer = await call(bare, 'GET', '/sandbox/geocoder', { key: '', lat: '34.6', lng: '112.4' })
      expect(answer.body.code).toBe(403)
    } finally {
      await bare.close()
    }
  })
})
