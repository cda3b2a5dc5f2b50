/*
 * Exercises the favourite endpoints for spots, hotels and posts through a fresh app with two
 * signed-in users. A favourite is written through the add or delete endpoint, then read back
 * through the shop detail, the hotel detail or the favourites list, so what is checked is the
 * visible effect and not the table behind it. Alice makes the change under test while Bob, or a
 * caller without a session, shows that it stays hers. The app and both sessions are replaced
 * before each test, so favourites never carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'

let app: FastifyInstance
let alice: SessionRecord
let bob: SessionRecord

// The app has to exist before the sign-ins, because each session belongs to the app that issued
// it.
beforeEach(async () => {
  app = await makeApp()
  alice = await signIn(app, '13912345678')
  bob = await signIn(app, '13987654321')
})

afterEach(async () => {
  await app.close()
})

/**
 * Picks the lowest id of the kind, so repeated calls within a test name the same shop. `pluck()`
 * yields the bare column value; without a shop of that kind `Number(undefined)` would give NaN. It
 * reads `app`, so it works only once `beforeEach` has run.
 */
const idOf = (kind: string) =>
  Number(app.db.prepare('SELECT id FROM shops WHERE kind = ? ORDER BY id LIMIT 1').pluck().get(kind))

/**
 * Leaving out `who` sends no session headers, which is how the signed-out view is read.
 */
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
    // Bob and the signed-out caller ask for the same spot, so a flag stored on the shop instead of
    // per user would fail here.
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

  // The fields are functions because vitest builds this table while collecting tests, before
  // `beforeEach` has assigned `app`; calling `idOf` directly in a row would fail. A mark that
  // exists under another kind counts as not found (404), while an unusable type or mark is a bad
  // request (400).
  it.each<[string, () => Record<string, unknown>, number]>([
    ['a hotel favoured as a scenic spot', () => ({ mark_id: idOf('hotel'), type: 1 }), 404],
    ['a spot favoured as a hotel', () => ({ mark_id: idOf('scenic'), type: 2 }), 404],
    ['an unknown post', () => ({ mark_id: 999999, type: 0 }), 404],
    ['an unknown type', () => ({ mark_id: idOf('scenic'), type: 7 }), 400],
    ['no mark', () => ({ type: 1 }), 400],
    ['a text mark', () => ({ mark_id: 'abc', type: 1 }), 400],
  ])('refuses %s with the envelope', async (_, fields, code) => {
    const answer = await call(app, 'POST', '/api/user/fav/add', fields(), sessionHeaders(alice))
    // The refusal travels in the envelope: HTTP stays 200 even where `code` is 404 or 400.
    expect(answer.status).toBe(200)
    expect(answer.body.code).toBe(code)
    expect(answer.body.message).not.toBe('')
  })
})

describe('hotel favourites', () => {
  // The hotel counterpart of `isFav`: this endpoint is posted to, and the flag sits under `detail`
  // instead of `shop`.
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
    // The type goes as text here and as a number above; both forms must reach the same favourite.
    await call(app, 'POST', '/api/user/fav/delete', { mark_id: hotel, type: '2' }, sessionHeaders(alice))
    expect(await hotelIsFav(hotel, alice)).toBe(false)
  })
})

describe('favourites list', () => {
  const postId = () => Number(app.db.prepare('SELECT id FROM posts ORDER BY id LIMIT 1').pluck().get())
  const fav = (who: SessionRecord, mark_id: number, type: number) =>
    call(app, 'POST', '/api/user/fav/add', { mark_id, type }, sessionHeaders(who))
  // `type` is text because one request can ask for several types at once, as in '1,2' for spots
  // and hotels together.
  const list = (who: SessionRecord, type: string, page = 1, num = 10) =>
    call<{ rows: Record<string, unknown>[]; page_info: { total_num: number } }>(
      app,
      'POST',
      '/api/user/fav/list',
      { type, page, num },
      sessionHeaders(who),
    )

  it('lists each user only their own, goods and posts apart, newest first', async () => {
    await fav(alice, idOf('scenic'), 1)
    await fav(alice, idOf('hotel'), 2)
    await fav(alice, postId(), 0)
    // Relies on the seeded posts having consecutive ids at the start, so that Bob's post exists
    // and differs from Alice's.
    await fav(bob, postId() + 1, 0)

    const goods = (await list(alice, '1,2')).body.data
    expect(goods.page_info.total_num).toBe(2)
    // The hotel was added after the spot, so it comes first. `fav_type` comes back as text
    // although it was sent as a number.
    expect(goods.rows.map((r) => [r.post_id, r.fav_type])).toEqual([
      [idOf('hotel'), '2'],
      [idOf('scenic'), '1'],
    ])
    expect(goods.rows[0]).toMatchObject({ dist_str: '', name: expect.any(String), image: expect.any(String) })

    const alicePosts = (await list(alice, '0')).body.data
    expect(alicePosts.rows.map((r) => r.post_id)).toEqual([postId()])
    expect(alicePosts.rows[0]).toMatchObject({ type_zh: expect.any(String), images: expect.any(Array) })
    const bobPosts = (await list(bob, '0')).body.data
    expect(bobPosts.rows.map((r) => r.post_id)).toEqual([postId() + 1])
    expect((await list(bob, '1,2')).body.data).toMatchObject({ rows: [], page_info: { total_num: 0 } })

    // spots alone, then hotels alone
    expect((await list(alice, '1')).body.data.rows.map((r) => r.post_id)).toEqual([idOf('scenic')])
    expect((await list(alice, '2')).body.data.rows.map((r) => r.post_id)).toEqual([idOf('hotel')])
  })

  it('pages by page and num, with the total of all pages', async () => {
    const posts = app.db.prepare('SELECT id FROM posts ORDER BY id LIMIT 3').pluck().all() as number[]
    // Awaited one by one, so the favourites are made in id order, which the paging check below
    // depends on.
    for (const id of posts) await fav(alice, id, 0)
    // Newest first the three are posts[2], posts[1], posts[0]. Pages of two put the first two on
    // page 1, which leaves posts[0] alone on page 2, while the total stays 3.
    const second = (await list(alice, '0', 2, 2)).body.data
    expect(second.rows.map((r) => r.post_id)).toEqual([posts[0]])
    expect(second.page_info.total_num).toBe(3)
  })

  // '0,1' is refused because posts (0) can't be listed together with goods (1 and 2), and '3'
  // because it is no known type.
  it.each([['0,1'], ['3'], [''], ['1,,2']])('refuses the type %j with the envelope', async (type) => {
    const answer = await list(alice, type)
    expect(answer.body).toMatchObject({ code: 400, data: null })
  })

  it('answers "auth" signed out', async () => {
    const answer = await call(app, 'POST', '/api/user/fav/list', { type: '0', page: 1, num: 10 })
    expect(answer.body).toMatchObject({ action: 'auth', data: null })
  })
})
