import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'

let app: FastifyInstance
let alice: SessionRecord
let bob: SessionRecord

beforeEach(async () => {
  app = await makeApp()
  alice = await signIn(app, '13912345678')
  bob = await signIn(app, '13987654321')
})

afterEach(async () => {
  await app.close()
})

const idOf = (kind: string) =>
  Number(app.db.prepare('SELECT id FROM shops WHERE kind = ? ORDER BY id LIMIT 1').pluck().get(kind))

async function isFav(spotId: number, who?: SessionRecord): Promise<boolean> {
  const answer = await call<{ shop: { is_fav: boolean } }>(
    app,
    'GET',
    '/api/shop/show',
    { shop_id: spotId },
    who ? sessionHeaders(who) : {},
  )
  return answer.body.data.shop.is_fav
}

describe('spot favourites', () => {
  it('add and delete follow the caller, and the detail tells each user their own', async () => {
    const spot = idOf('scenic')
    const added = await call(
      app,
      'POST',
      '/api/user/fav/add',
      { mark_id: spot, type: 1 },
      sessionHeaders(alice),
    )
    expect(added.body.code).toBe(0)
    expect(await isFav(spot, alice)).toBe(true)
    expect(await isFav(spot, bob)).toBe(false)
    expect(await isFav(spot)).toBe(false)

    // a second add changes nothing; bob's delete does not touch alice's favourite
    expect(
      (await call(app, 'POST', '/api/user/fav/add', { mark_id: spot, type: '1' }, sessionHeaders(alice))).body
        .code,
    ).toBe(0)
    await call(app, 'POST', '/api/user/fav/delete', { mark_id: spot, type: 1 }, sessionHeaders(bob))
    expect(await isFav(spot, alice)).toBe(true)

    const removed = await call(
      app,
      'POST',
      '/api/user/fav/delete',
      { mark_id: spot, type: 1 },
      sessionHeaders(alice),
    )
    expect(removed.body.code).toBe(0)
    expect(await isFav(spot, alice)).toBe(false)
  })

  it.each([['/api/user/fav/add'], ['/api/user/fav/delete']])('%s signed out answers "auth"', async (url) => {
    const answer = await call(app, 'POST', url, { mark_id: idOf('scenic'), type: 1 })
    expect(answer.body).toMatchObject({ action: 'auth', data: null })
  })

  it.each<[string, () => Record<string, unknown>, number]>([
    ['a hotel favoured as a scenic spot', () => ({ mark_id: idOf('hotel'), type: 1 }), 404],
    ['a spot favoured as a hotel', () => ({ mark_id: idOf('scenic'), type: 2 }), 404],
    ['an unknown post', () => ({ mark_id: 999999, type: 0 }), 404],
    ['an unknown type', () => ({ mark_id: idOf('scenic'), type: 7 }), 400],
    ['no mark', () => ({ type: 1 }), 400],
    ['a text mark', () => ({ mark_id: 'abc', type: 1 }), 400],
  ])('refuses %s with the envelope', async (_, fields, code) => {
    const answer = await call(app, 'POST', '/api/user/fav/add', fields(), sessionHeaders(alice))
    expect(answer.status).toBe(200)
    expect(answer.body.code).toBe(code)
    expect(answer.body.message).not.toBe('')
  })
})

describe('hotel favourites', () => {
  async function hotelIsFav(hotelId: number, who?: SessionRecord): Promise<boolean> {
    const answer = await call<{ detail: { is_fav: boolean } }>(
      app,
      'POST',
      '/api/hotel/detail',
      { shop_id: hotelId },
      who ? sessionHeaders(who) : {},
    )
    return answer.body.data.detail.is_fav
  }

  it("the hotel detail tells each user their own favourite; one user's delete leaves the other's", async () => {
    const hotel = idOf('hotel')
    const added = await call(
      app,
      'POST',
      '/api/user/fav/add',
      { mark_id: hotel, type: 2 },
      sessionHeaders(alice),
    )
    expect(added.body.code).toBe(0)
    expect([await hotelIsFav(hotel, alice), await hotelIsFav(hotel, bob), await hotelIsFav(hotel)]).toEqual([
      true,
      false,
      false,
    ])
    await call(app, 'POST', '/api/user/fav/delete', { mark_id: hotel, type: 2 }, sessionHeaders(bob))
    expect(await hotelIsFav(hotel, alice)).toBe(true)
    await call(app, 'POST', '/api/user/fav/delete', { mark_id: hotel, type: '2' }, sessionHeaders(alice))
    expect(await hotelIsFav(hotel, alice)).toBe(false)
  })
})
