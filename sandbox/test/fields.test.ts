/*
 * Sends real requests to a seeded app and holds the returned data against the schema registered
 * for the URL. Each table case passes two checks: `schemaErrors` looks for values that break the
 * schema, and `emptyLists` looks for lists that never held a row and so left their row shape
 * untested. The phone sign-in and the geocoder have tests of their own because they need values
 * from the running app's settings. The last test feeds in broken data to show that the checker
 * does report faults. One app and one demo session serve all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import AjvCompiler from '@fastify/ajv-compiler'
import { answerSchemas } from '../src/http'
import type { TSchema } from '../src/schema'
import { DEMO_MOBILE } from '../src/db/seed'
import { sessionHeaders, signIn } from './account'
import { call, makeApp } from './helpers'

// Real answers checked against the answer schemas their endpoints declare (the same schemas the
// client's wire types are checked against at type-check).

let app: FastifyInstance
/**
 * Ready-made session headers of the demo user, reused by the cases marked `signedIn`.
 */
let demo: Record<string, string>
beforeAll(async () => {
  app = await makeApp()
  demo = sessionHeaders(await signIn(app, DEMO_MOBILE))
})
afterAll(async () => {
  await app.close()
})

// Fastify's own Ajv, but strict: no coercion, no defaults, every error.
const compile = AjvCompiler()(
  {},
  { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: true } },
)

/**
 * Returns one line for each fault, or an empty list when the value fits. `instancePath` is empty
 * at the root and otherwise a slash path, so a fault in the first row's name would read
 * "data/rows/0/name: ...".
 */
function schemaErrors(value: unknown, schema: TSchema): string[] {
  const validate = compile({ schema, method: 'POST', url: '/', httpPart: 'body' })
  if (validate(value)) return []
  return (validate.errors ?? []).map((e) => `data${e.instancePath}: ${e.message}`)
}

/**
 * The lists of the schema that were empty wherever the answer had them: an empty list proves
 * nothing about the shape of its rows.
 */
function emptyLists(value: unknown, schema: TSchema): string[] {
  // Maps the path of a list to whether it held an item anywhere in the answer.
  const filled = new Map<string, boolean>()
  const walk = (v: unknown, s: Record<string, unknown>, path: string) => {
    // A missing or null value isn't entered in the map, so an absent list is not reported as
    // empty; whether it may be absent is for the schema check to decide.
    if (v == null) return
    // The value is tried against each alternative under the same path. Alternatives of another
    // type match no branch below and add nothing.
    if (s.anyOf) {
      for (const option of s.anyOf as Record<string, unknown>[]) walk(v, option, path)
    } else if (s.type === 'array' && Array.isArray(v)) {
      // Once true, a path stays true. For rows [{ tags: [] }, { tags: ['x'] }] the path
      // data.rows[].tags goes from false to true, so it is not reported.
      filled.set(path, (filled.get(path) ?? false) || v.length > 0)
      // Items share one path, with `[]` in place of the index, which is what lets one filled row
      // vouch for the others.
      for (const item of v) walk(item, s.items as Record<string, unknown>, `${path}[]`)
    } else if (s.type === 'object' && typeof v === 'object') {
      const record = v as Record<string, unknown>
      const props = (s.properties ?? {}) as Record<string, Record<string, unknown>>
      // Walks the properties the schema names, not those the answer happens to have.
      for (const [key, inner] of Object.entries(props)) walk(record[key], inner, `${path}.${key}`)
      // Objects used as maps have keys the schema can't list, so here the keys come from the
      // answer itself.
      if (s.additionalProperties && typeof s.additionalProperties === 'object')
        for (const [key, inner] of Object.entries(record))
          walk(inner, s.additionalProperties as Record<string, unknown>, `${path}.${key}`)
    }
  }
  walk(value, schema as Record<string, unknown>, 'data')
  return [...filled].filter(([, any]) => !any).map(([path]) => path)
}

/**
 * One request of the table. Only `url` is required; the test fills in POST, no fields, signed out
 * and no list allowed to be empty.
 */
interface FieldCase {
  url: string
  method?: 'GET' | 'POST'
  fields?: Record<string, unknown>
  /** sent with the demo user's session */
  signedIn?: boolean
  /** lists that may be empty in this answer */
  mayBeEmpty?: string[]
}

/**
 * A URL may appear twice when its answer depends on the session, as /api/user/home does. The ids
 * and cities must match seeded rows that have content, or the empty-list check fails.
 */
const cases: FieldCase[] = [
  { url: '/api/home/city' },
  { url: '/api/home/address', fields: { lal: '113.6253,34.7466' } },
  { url: '/api/card/list', method: 'GET', fields: { pos: 'home', city: '郑州市' } },
  { url: '/api/home/index', method: 'GET', fields: { city: '郑州市' } },
  { url: '/api/home/weather', fields: { city: '洛阳市' } },
  { url: '/api/shop/posts/list', fields: { city: '郑州市', tag: '推荐', page: 1, num: 10 } },
  {
    url: '/api/home/query',
    fields: { page: '1', num: '10', city: '郑州市', q: '', lng: '113.6253', lat: '34.7466' },
  },
  { url: '/api/shop/show', method: 'GET', fields: { shop_id: 1 } },
  { url: '/api/shop/comments', fields: { shop_id: '1', page: '1', num: '5' } },
  { url: '/api/shop/share', fields: { shop_id: 19 } },
  { url: '/api/shop/posts/detail', fields: { post_id: 2 } },
  { url: '/api/shop/posts/comment/list', fields: { post_id: 1, page: 1, num: 999 } },
  {
    url: '/api/hotel/index',
    fields: {
      page: '1',
      num: '10',
      city: '',
      q: '',
      checkin: '',
      checkout: '',
      grade: '',
      topics: '',
      sort: '',
      lng: '113.6253',
      lat: '34.7466',
    },
  },
  { url: '/api/hotel/index/filter' },
  { url: '/api/hotel/detail', fields: { shop_id: 19 } },
  {
    url: '/api/hotel/rooms',
    fields: {
      shop_id: 19,
      checkin_date: '',
      checkout_date: '',
      free_cancel: '',
      has_breakfast: '',
      bed_type: '',
    },
  },
  { url: '/api/hotel/calendar', fields: { shop_id: 19, checkin_date: '' } },
  { url: '/api/discount/list', fields: { tag: 'unionpay' } },
  { url: '/api/user/home', method: 'GET' },
  { url: '/api/user/home', method: 'GET', signedIn: true },
  { url: '/api/user/info/user_info/detail', method: 'GET', signedIn: true },
  { url: '/api/user/schedule', signedIn: true },
  { url: '/api/user/info/traveller/config_list', method: 'GET', signedIn: true },
  { url: '/api/user/info/traveller/list', method: 'GET', fields: { page: 1, num: 100 }, signedIn: true },
  { url: '/api/user/info/traveller/get_recommend', method: 'GET', fields: { num: 3 }, signedIn: true },
  { url: '/sandbox/wechat/code' },
  { url: '/sandbox/carrier/pre_login' },
  { url: '/sandbox/carrier/login' },
  { url: '/sandbox/dev/session', fields: { mobile: '13900000001' } },
  { url: '/sandbox/last-request', method: 'GET', fields: { path: '/api/home/city' } },
]

describe('answers', () => {
  it.each(cases)(
    '$url carries the fields the screens read',
    async ({ url, method = 'POST', fields = {}, signedIn = false, mayBeEmpty = [] }) => {
      const answer = await call(app, method, url, fields, signedIn ? demo : {})
      // Checked before the data, so a refused request shows up as its code and not as a string of
      // schema faults.
      expect(answer.body.code).toBe(0)
      const schema = answerSchemas.get(url)
      // An endpoint without a declared answer fails here by name, before the undefined schema can
      // reach the compiler.
      expect(schema, `${url} declares no answer`).toBeDefined()
      // Comparing with an empty list makes a failing run print the faults themselves.
      expect(schemaErrors(answer.body.data, schema as TSchema)).toEqual([])
      expect(
        emptyLists(answer.body.data, schema as TSchema).filter((path) => !mayBeEmpty.includes(path)),
      ).toEqual([])
    },
  )

  it('the phone sign-in answers fit their schemas', async () => {
    const mobile = '13700137000'
    // The code is requested for the same mobile just before the sign-in that uses it, so the two
    // calls must stay in this order.
    const sent = await call(app, 'POST', '/api/user/verify/mobile/code', { from: 'dynamic_login', mobile })
    const session = await call(app, 'POST', '/api/user/login/mobile/sms', {
      from: 'dynamic_login',
      mobile,
      sms_code: app.settings.devSmsCode,
    })
    for (const [url, answer] of [
      ['/api/user/verify/mobile/code', sent],
      ['/api/user/login/mobile/sms', session],
    ] as const) {
      expect(answer.body.code).toBe(0)
      expect(schemaErrors(answer.body.data, answerSchemas.get(url) as TSchema)).toEqual([])
    }
  })

  it('the simulated geocoder answers with the key of the settings', async () => {
    // The key can't stand in the `cases` table, which is built before the app and its settings
    // exist.
    const answer = await call(app, 'GET', '/sandbox/geocoder', {
      key: app.settings.mapKey,
      lat: '34.7466',
      lng: '113.6253',
    })
    expect(answer.body.code).toBe(0)
    expect(schemaErrors(answer.body.data, answerSchemas.get('/sandbox/geocoder') as TSchema)).toEqual([])
  })

  it('finds a fault in an answer that breaks its schema', () => {
    const schema = answerSchemas.get('/api/shop/share') as TSchema
    // The other three fields are valid, so exactly one fault is expected, reported at the root
    // because the missing property has no path of its own.
    expect(schemaErrors({ shop_id: 19, share_title: 'x', share_url: 'http://a/b' }, schema)).toEqual([
      "data: must have required property 'share_poster'",
    ])
    // All four faults are counted only because `allErrors` keeps Ajv from stopping at the first.
    // With coercion on, the text '19' would be turned into a number and its fault would vanish.
    expect(
      schemaErrors({ shop_id: '19', share_title: ' ', share_url: 'a', share_poster: 'b' }, schema),
    ).toHaveLength(4)
  })
})
