/*
 * Tests the traveller endpoints through requests made as one of two signed-in users, or as nobody.
 * Each test gets a new app and new sessions, and relies on both users' lists being empty at that
 * point. The helpers build a valid form, send it with a session and read the list back, so that a
 * refusal is proved by the stored rows as well as by the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'
import { TRAVELLER_MESSAGES } from '../src/routes/traveller'

let app: FastifyInstance
let alice: SessionRecord
let bob: SessionRecord

/**
 * The list fields the tests read; answers are cast to this, not validated. `id_type` is a number
 * here, while the form and the detail answer carry it as a string.
 */
interface Row {
  traveller_id: number
  name: string
  mobile: string
  id_type: number
  id_type_name: string
  id_num: string
  is_default: number
}

/**
 * A form that passes every check. Overrides are spread last and win, so a case states only what it
 * changes. Two calls without overrides give the same document number, which one user cannot store
 * twice.
 */
const info = (over: Record<string, string> = {}) => ({
  name: '周游',
  mobile: '13512345678',
  id_type: '1',
  id_num: '41010519880808123X',
  ...over,
})

async function as(
  session: SessionRecord,
  method: 'GET' | 'POST',
  url: string,
  fields?: Record<string, unknown>,
) {
  return call<Record<string, unknown>>(app, method, url, fields, sessionHeaders(session))
}

/**
 * Sends no id, which makes the edit endpoint create a traveller. Success is asserted here, so a
 * failed setup shows at its cause and not in a later expectation.
 */
async function add(session: SessionRecord, over: Record<string, string> = {}): Promise<number> {
  const answer = await as(session, 'POST', '/api/user/info/traveller/edit', { info: info(over) })
  expect(answer.body).toMatchObject({ code: 0 })
  return (answer.body.data as { item: { traveller_id: number } }).item.traveller_id
}

/**
 * Asks for one page far larger than what a test adds, so callers can compare the result as the
 * whole list.
 */
async function rows(session: SessionRecord): Promise<Row[]> {
  const answer = await as(session, 'GET', '/api/user/info/traveller/list', { page: 1, num: 10000 })
  expect(answer.body.code).toBe(0)
  return (answer.body.data as { rows: Row[] }).rows
}

beforeEach(async () => {
  app = await makeApp()
  alice = await signIn(app, '13911110001')
  bob = await signIn(app, '13911110002')
})

afterEach(async () => {
  await app.close()
})

describe('travellers', () => {
  it('lists the document types without a session', async () => {
    const answer = await call(app, 'GET', '/api/user/info/traveller/config_list')
    expect(answer.body.code).toBe(0)
    const list = (answer.body.data as { id_type_list: { id_type: number; type_name: string }[] }).id_type_list
    expect(list[0]).toEqual({ id_type: 1, type_name: '身份证' })
    expect(list.length).toBeGreaterThan(1)
  })

  // The ids need not belong to anyone: the missing session must be answered before the traveller
  // is looked up. `as const` keeps each method a literal type, where a plain array would widen it
  // to string.
  it.each([
    ['GET', '/api/user/info/traveller/list', {}],
    ['GET', '/api/user/info/traveller/get_recommend', { num: 3 }],
    ['GET', '/api/user/info/traveller/detail', { id: 1 }],
    ['POST', '/api/user/info/traveller/edit', { info: info() }],
    ['GET', '/api/user/info/traveller/set_default', { id: 1, is_default: 1 }],
    ['GET', '/api/user/info/traveller/del', { id: 1 }],
  ] as const)('%s %s asks for sign-in without a session', async (method, url, fields) => {
    const answer = await call(app, method, url, fields)
    expect(answer.body).toMatchObject({ code: 401, action: 'auth' })
  })

  it('adds, reads, edits and lists a traveller with its type name', async () => {
    const id = await add(alice)
    const detail = await as(alice, 'GET', '/api/user/info/traveller/detail', { id })
    expect(detail.body.data).toMatchObject({
      item: { name: '周游', mobile: '13512345678', id_type: '1', id_num: '41010519880808123X' },
    })
    // With an id the same endpoint updates. The same id in the answer and a single row in the list
    // show that no second traveller was created.
    const edited = await as(alice, 'POST', '/api/user/info/traveller/edit', {
      id,
      info: info({ name: '周游游', id_type: '2', id_num: 'E98765432' }),
    })
    expect(edited.body).toMatchObject({ code: 0, data: { item: { traveller_id: id } } })
    expect(await rows(alice)).toEqual([
      expect.objectContaining({
        traveller_id: id,
        name: '周游游',
        id_type: 2,
        id_type_name: '护照',
        is_default: 0,
      }),
    ])
  })

  it('each user sees and changes only their own travellers', async () => {
    const mine = await add(alice)
    expect(await rows(bob)).toEqual([])
    const recommend = await as(bob, 'GET', '/api/user/info/traveller/get_recommend', { num: 3 })
    expect(recommend.body.data).toEqual({ items: [] })
    // Another user's traveller is answered with the not-found message, as if the id did not exist.
    // The answers alone would not prove that nothing changed, so Alice's row is read again
    // afterwards: still there, old name, not the default.
    for (const [method, url, fields] of [
      ['GET', '/api/user/info/traveller/detail', { id: mine }],
      ['POST', '/api/user/info/traveller/edit', { id: mine, info: info({ name: '冒名' }) }],
      ['GET', '/api/user/info/traveller/set_default', { id: mine, is_default: 1 }],
      ['GET', '/api/user/info/traveller/del', { id: mine }],
    ] as const) {
      const answer = await as(bob, method, url, fields)
      expect(answer.body, url).toMatchObject({ code: 404, message: TRAVELLER_MESSAGES.notFound })
    }
    expect(await rows(alice)).toEqual([
      expect.objectContaining({ traveller_id: mine, name: '周游', is_default: 0 }),
    ])
  })

  it('keeps one default per user and recommends it first', async () => {
    const first = await add(alice)
    // The document numbers differ because a repeated one would be refused as a duplicate.
    const second = await add(alice, { id_num: '410105199001011234' })
    const third = await add(alice, { id_num: '410105199001015678' })
    await as(alice, 'GET', '/api/user/info/traveller/set_default', { id: third, is_default: 1 })
    // Setting the second must clear the third, which was the default until now; the list, in order
    // of creation, then reads 0, 1, 0.
    await as(alice, 'GET', '/api/user/info/traveller/set_default', { id: second, is_default: 1 })
    expect((await rows(alice)).map((r) => r.is_default)).toEqual([0, 1, 0])
    // Two of three are asked for: the default comes first, then the earliest of the others, and
    // the third is cut off.
    const recommend = await as(alice, 'GET', '/api/user/info/traveller/get_recommend', { num: 2 })
    expect((recommend.body.data as { items: Row[] }).items.map((r) => r.traveller_id)).toEqual([
      second,
      first,
    ])
    // Clearing the default leaves the user with none; it does not pass to another traveller.
    await as(alice, 'GET', '/api/user/info/traveller/set_default', { id: second, is_default: 0 })
    expect((await rows(alice)).map((r) => r.is_default)).toEqual([0, 0, 0])
  })

  it('deletes a traveller', async () => {
    const id = await add(alice)
    const answer = await as(alice, 'GET', '/api/user/info/traveller/del', { id })
    expect(answer.body.code).toBe(0)
    expect(await rows(alice)).toEqual([])
  })

  // Each case spoils one rule of an otherwise valid form, so the message tells which check refused
  // it. A name of one space counts as empty. The passport case also changes the type, because the
  // document number is judged by the rule of its type.
  it.each([
    ['an empty name', { name: ' ' }, TRAVELLER_MESSAGES.incomplete],
    ['a long name', { name: '名'.repeat(21) }, TRAVELLER_MESSAGES.name],
    ['a short mobile', { mobile: '1351234' }, TRAVELLER_MESSAGES.mobile],
    ['an unknown type', { id_type: '99' }, TRAVELLER_MESSAGES.idType],
    ['a type that is no number', { id_type: 'x' }, TRAVELLER_MESSAGES.idType],
    ['a short identity card number', { id_num: '4101051988' }, TRAVELLER_MESSAGES.idCard],
    ['a passport number with symbols', { id_type: '2', id_num: 'E12-345' }, TRAVELLER_MESSAGES.idNum],
  ])('refuses %s and stores nothing', async (_name, over, message) => {
    const answer = await as(alice, 'POST', '/api/user/info/traveller/edit', { info: info(over) })
    expect(answer.body).toMatchObject({ message })
    expect(answer.body.code).not.toBe(0)
    expect(await rows(alice)).toEqual([])
  })

  it('refuses the same document twice for one user, but not for another user', async () => {
    await add(alice)
    // The changed name makes no difference: the document decides what a duplicate is.
    const again = await as(alice, 'POST', '/api/user/info/traveller/edit', { info: info({ name: '另一人' }) })
    expect(again.body).toMatchObject({ code: 1, message: TRAVELLER_MESSAGES.duplicate })
    // The helper expects code 0 itself, so this line is the check for the other user.
    await add(bob)
  })

  // Malformed requests are reported in the body's code, while the HTTP status stays 200. Alice has
  // no travellers here, so 400 and not 404 shows that the fields are checked before the lookup.
  it.each([
    ['a traveller id that is no number', 'GET', '/api/user/info/traveller/detail', { id: 'abc' }],
    ['set default with 2', 'GET', '/api/user/info/traveller/set_default', { id: 1, is_default: 2 }],
    [
      'a form without the mobile',
      'POST',
      '/api/user/info/traveller/edit',
      { info: { name: 'a', id_num: 'b', id_type: '1' } },
    ],
  ] as const)('answers the envelope for %s', async (_name, method, url, fields) => {
    const answer = await as(alice, method, url, fields)
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ code: 400, data: null })
  })
})
