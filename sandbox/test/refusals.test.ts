import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { endpointFields } from '../src/http'
import { createSession } from '../src/session'
import type { TSchema } from '../src/schema'
import { DEMO_MOBILE } from '../src/db/seed'
import { sessionHeaders, signIn } from './account'
import { call, makeApp } from './helpers'

// Refusals every endpoint owes, swept over the fields each one registers.

// built before the cases: the endpoints register their fields as the app starts
const app: FastifyInstance = await makeApp()
let demo: Record<string, string>
beforeAll(async () => {
  demo = sessionHeaders(await signIn(app, DEMO_MOBILE))
})
afterAll(async () => {
  await app.close()
})

type Node = { type?: string; anyOf?: Node[]; pattern?: string; enum?: unknown[]; minimum?: number }
const isNumeric = (s: Node): boolean =>
  s.type === 'integer' || s.type === 'number' || (s.anyOf ?? []).some(isNumeric)

// A value each required field accepts, so that the request reaches the number check.
const GOOD: Record<string, unknown> = {
  mobile: '13800138000',
  date: '2030-01-01',
  checkin_date: '2030-01-01',
  checkout_date: '2030-01-02',
  lal: '113.6,34.7',
  type: '0',
}
function goodValue(name: string, s: Node): unknown {
  if (name in GOOD) return GOOD[name]
  if (s.enum) return s.enum[0]
  if (isNumeric(s)) return s.minimum ?? 1
  if (s.type === 'array') return []
  if (s.type === 'object') return {}
  return 'x'
}

const cases = [...endpointFields].flatMap(([url, { methods, fields, required }]) =>
  Object.entries(fields as Record<string, TSchema>)
    .filter(([, s]) => isNumeric(s as Node))
    .flatMap(([field, s]) =>
      methods.map((method) => ({
        url,
        method,
        field,
        fields,
        required,
        // a field of a few fixed numbers refuses anything else as a wrong choice
        message: (s as Node).enum ? `参数${field}取值不正确` : `参数${field}格式不正确`,
      })),
    ),
)

describe('signed-out callers', () => {
  const signedIn = [...endpointFields].flatMap(([url, { methods, auth, fields }]) =>
    auth === 'required' ? methods.map((method) => ({ url, method, fields })) : [],
  )
  const authAnswer = { code: 401, message: '请先登录', action: 'auth', data: null }

  it('the sweep covers the orders, the travellers and the posts', () => {
    const urls = signedIn.map((c) => c.url)
    for (const url of ['/api/user/order/list', '/api/user/info/traveller/edit', '/api/shop/posts/like'])
      expect(urls).toContain(url)
  })

  // An answer about a field would tell a stranger the field's name.
  it.each(signedIn)('$method $url asks for a session before it looks at the fields', async (c) => {
    const wrong = Object.fromEntries(Object.keys(c.fields).map((name) => [name, 'x'.repeat(5000)]))
    for (const fields of [{}, wrong, { ...wrong, unknown_field: 1 }]) {
      const answer = await call(app, c.method, c.url, fields, { token: 'not-a-session' })
      expect(answer.body, JSON.stringify(fields).slice(0, 60)).toEqual(authAnswer)
    }
  })
})

// The validator reads "Infinity" and "1e400" as numbers and checks bounds only on finite ones: every
// numeric field must refuse them before a handler sees them.
describe('non-finite numbers', () => {
  it('the sweep covers the numeric fields of the catalogue, the posts and the orders', () => {
    const urls = new Set(cases.map((c) => c.url))
    for (const url of ['/api/home/query', '/api/shop/posts/comment/list', '/api/user/order/list'])
      expect(urls).toContain(url)
    expect(cases.length).toBeGreaterThan(40)
  })

  it.each(cases)(
    '$method $url refuses them in $field',
    async ({ url, method, field, fields, required, message }) => {
      const base = Object.fromEntries(
        required.map((name) => [name, goodValue(name, (fields as Record<string, Node>)[name])]),
      )
      for (const text of ['Infinity', '-Infinity', '1e400']) {
        const answer = await call(app, method, url, { ...base, [field]: text }, demo)
        expect(answer.body, `${field}=${text}`).toMatchObject({ code: 400, message })
      }
    },
  )

  it.each([
    ['a JSON number too large for a double', '{"page":1e400}', 'page'],
    [
      'one inside a list of records',
      '{"order_id":"x","info":{"items":[{"refund_num":-1e999}]}}',
      'info.items.0.refund_num',
    ],
  ])('%s is refused with its path', async (_what, payload, path) => {
    const answer = await app.inject({
      method: 'POST',
      url: path === 'page' ? '/api/home/query' : '/api/user/order/refund/apply_detail_cal',
      payload,
      headers: { 'content-type': 'application/json', ...demo },
    })
    expect(answer.json()).toMatchObject({ code: 400, message: `参数${path}格式不正确` })
  })

  it('finite numbers still pass, as text and as numbers', async () => {
    for (const page of ['2', 2, '1e1']) {
      const answer = await call(app, 'POST', '/api/home/query', { page, num: 5 })
      expect(answer.body.code, String(page)).toBe(0)
    }
  })
})

describe('without the development switch', () => {
  it.each([
    ['POST', '/sandbox/dev/session', { mobile: '13800138000' }],
    ['GET', '/sandbox/last-request', { path: '/api/home/city' }],
    ['POST', '/sandbox/refund/advance', {}],
  ] as const)('%s %s is not there, even for a signed-in owner', async (method, url, fields) => {
    const live = await makeApp({ devSmsCode: '' })
    try {
      const { token } = createSession(live.db, 1)
      const refund = live.db.prepare('SELECT id FROM refunds WHERE status < 4 LIMIT 1').pluck().get()
      const answer = await call(live, method, url, { refund_id: refund, ...fields }, { token })
      expect(answer.status).toBe(404)
      expect(answer.body.code).toBe(404)
    } finally {
      await live.close()
    }
  })
})
