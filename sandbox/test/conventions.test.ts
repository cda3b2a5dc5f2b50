/*
 * Sends requests to the sandbox server and checks what its answers have in common: the envelope of
 * code, message and data, lenient field types, the device id, sessions, CORS, logging and
 * unexpected faults. One app is made before the tests and closed after them, so users and sessions
 * created by one test remain in its database for the next. Tests that need a listening port, a
 * captured log or a damaged database make an app of their own and close it themselves. Refusals
 * are listed as data and run through one test, which compares table row counts around the request.
 */
import { connect } from 'node:net'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { invalidateSession } from '../src/session'
import { call, makeApp } from './helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(async () => {
  await app.close()
})

/**
 * Signs in through the development endpoint, so no SMS code is needed. The envelope code is
 * checked first because a refusal can arrive with HTTP status 200 and would otherwise show up
 * later as a missing token. The default number belongs to the demo user, whose likes and
 * favourites the session tests rely on; pass another number for a user without them.
 */
async function devSession(mobile = '13800138000'): Promise<{ token: string; uid: number }> {
  const answer = await call<{ token: string; uid: number }>(app, 'POST', '/sandbox/dev/session', { mobile })
  expect(answer.body.code).toBe(0)
  return answer.body.data
}

/** Row counts of every table: a refused request must leave all of them alone. */
function snapshot(): Record<string, number> {
  // The table list is read from the database on each call, so a newly added table is covered
  // without a change here. SQLite keeps its own bookkeeping under the sqlite_ prefix, which is
  // left out.
  const tables = app.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  // A table name cannot be a bound parameter, so it is put into the statement as a quoted
  // identifier. The result maps name to count, which lets toEqual report the table that changed.
  return Object.fromEntries(
    tables.map((t) => [t, Number(app.db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get())]),
  )
}

/**
 * Needed where the payload is a string: inject labels a payload as JSON by itself only when it is
 * given an object.
 */
const json = { 'content-type': 'application/json' }

/**
 * The code is the one inside the envelope, not the HTTP status, which is 200 for all of these
 * cases. The message is a pattern, so a case can pin just the part that tells its refusal apart,
 * such as the field name.
 */
interface BadCase {
  name: string
  request: InjectOptions
  code: number
  message: RegExp
}

/**
 * Neighbouring cases separate checks that are easily merged. Length has two limits: 5000
 * characters are refused as a field with 400, a body of over 1,100,000 with 413. Dates have two as
 * well: 05/01/2030 fails on its form, while 2030-02-30 has the right form but names no real day.
 * The stay from 2030-04-30 to 2030-04-31 is in the right order as text, so comparing the two dates
 * is not enough to refuse it. Id 19 exists, but as a hotel, so the spot endpoint must look at the
 * kind of record too.
 */
const badInput: BadCase[] = [
  {
    name: 'text where a number belongs',
    request: { method: 'POST', url: '/api/home/query', payload: { page: 'abc' } },
    code: 400,
    message: /参数page格式不正确/,
  },
  {
    name: 'a page below 1',
    request: { method: 'POST', url: '/api/home/query', payload: { page: 0 } },
    code: 400,
    message: /page超出范围/,
  },
  {
    name: 'a fractional number',
    request: { method: 'POST', url: '/api/shop/posts/list', payload: { num: '2.5' } },
    code: 400,
    message: /num/,
  },
  {
    name: 'a record where text belongs',
    request: { method: 'POST', url: '/api/home/query', payload: { q: { $gt: '' } } },
    code: 400,
    message: /参数q格式不正确/,
  },
  {
    name: 'a missing required field',
    request: { method: 'POST', url: '/api/shop/show', payload: {} },
    code: 400,
    message: /缺少参数shop_id/,
  },
  {
    name: 'a huge string',
    request: { method: 'POST', url: '/api/home/query', payload: { q: '景'.repeat(5000) } },
    code: 400,
    message: /q过长/,
  },
  {
    name: 'a body over the size limit',
    request: {
      method: 'POST',
      url: '/api/home/query',
      headers: json,
      payload: JSON.stringify({ q: 'x'.repeat(1_100_000) }),
    },
    code: 413,
    message: /请求内容过大/,
  },
  {
    name: 'invalid JSON',
    request: { method: 'POST', url: '/api/home/query', headers: json, payload: '{"page": 1,' },
    code: 400,
    message: /不是有效的JSON/,
  },
  {
    name: 'a JSON list instead of a record',
    request: { method: 'POST', url: '/api/home/query', headers: json, payload: '[1, 2]' },
    code: 400,
    message: /格式不正确/,
  },
  {
    name: 'a prototype-poisoning body',
    request: {
      method: 'POST',
      url: '/api/home/city',
      headers: json,
      payload: '{"__proto__": {"admin": true}}',
    },
    code: 400,
    message: /JSON/,
  },
  {
    name: 'a content type the server does not read',
    request: {
      method: 'POST',
      url: '/api/home/query',
      headers: { 'content-type': 'text/plain' },
      payload: 'page=1',
    },
    code: 415,
    message: /不支持的请求格式/,
  },
  {
    name: 'an unknown spot',
    request: { method: 'GET', url: '/api/shop/show?shop_id=99999' },
    code: 404,
    message: /景区不存在/,
  },
  {
    name: 'a hotel id given as a spot',
    request: { method: 'GET', url: '/api/shop/show?shop_id=19' },
    code: 404,
    message: /景区不存在/,
  },
  {
    name: 'an unknown post',
    request: { method: 'POST', url: '/api/shop/posts/detail', payload: { post_id: 4242 } },
    code: 404,
    message: /帖子不存在/,
  },
  {
    name: 'a negative id',
    request: { method: 'POST', url: '/api/hotel/detail', payload: { shop_id: -3 } },
    code: 400,
    message: /shop_id超出范围/,
  },
  {
    name: 'an unknown sort order',
    request: { method: 'POST', url: '/api/hotel/index', payload: { sort: 'random()' } },
    code: 400,
    message: /sort取值不正确/,
  },
  {
    name: 'a departure before the arrival',
    request: {
      method: 'POST',
      url: '/api/hotel/rooms',
      payload: { shop_id: 19, checkin_date: '2030-05-02', checkout_date: '2030-05-01' },
    },
    code: 400,
    message: /离店日期需晚于入住日期/,
  },
  {
    name: 'a malformed date',
    request: { method: 'POST', url: '/api/hotel/index', payload: { checkin: '05/01/2030' } },
    code: 400,
    message: /checkin格式不正确/,
  },
  {
    name: 'a day that does not exist',
    request: { method: 'POST', url: '/api/hotel/index', payload: { checkin: '2030-02-30' } },
    code: 400,
    message: /日期格式不正确/,
  },
  {
    name: 'a stay ending on a day that does not exist',
    request: {
      method: 'POST',
      url: '/api/hotel/rooms',
      payload: { shop_id: 19, checkin_date: '2030-04-30', checkout_date: '2030-04-31' },
    },
    code: 400,
    message: /日期格式不正确/,
  },
  {
    name: 'a multipart body where fields are expected',
    request: {
      method: 'POST',
      url: '/api/shop/show',
      headers: { 'content-type': 'multipart/form-data; boundary=xx' },
      payload: '--xx\r\nContent-Disposition: form-data; name="shop_id"\r\n\r\n1\r\n--xx--\r\n',
    },
    code: 415,
    message: /不支持的请求格式/,
  },
  {
    name: 'an address with broken percent-encoding',
    request: { method: 'GET', url: '/api/home/%E0%A4%A' },
    code: 400,
    message: /请求地址不正确/,
  },
  {
    name: 'an unreadable position',
    request: { method: 'POST', url: '/api/home/address', payload: { lal: 'north,east' } },
    code: 400,
    message: /位置参数格式不正确/,
  },
  {
    name: 'an unknown campaign',
    request: { method: 'POST', url: '/api/discount/list', payload: { tag: 'nope' } },
    code: 404,
    message: /活动不存在/,
  },
  {
    name: 'a bad profile update (signed out)',
    request: {
      method: 'POST',
      url: '/api/user/info/user_info/update_field',
      payload: { field: 'nickname', value: 'x'.repeat(100000) },
    },
    // the session first: a stranger learns nothing of the fields
    code: 401,
    message: /^请先登录$/,
  },
]

describe('bad input', () => {
  it.each(badInput)('$name: a plain envelope, no change to the data', async ({ request, code, message }) => {
    // Taken right before the request, since other tests on the shared app add sessions and users.
    const before = snapshot()
    const response = await app.inject(request)
    // A refusal by the API still travels as HTTP 200; the client learns of it from the code in the
    // body.
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/application\/json/)
    const body = response.json()
    // Compared as a whole, so an extra key in the envelope fails the test. The action key is
    // expected with code 401 and must be absent otherwise.
    expect(body).toEqual({
      code,
      message: expect.stringMatching(message),
      data: null,
      ...(code === 401 ? { action: 'auth' } : {}),
    })
    // At least one Chinese character is required, so an English default text from the framework or
    // a parser would not pass as the message.
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
    // The raw text is searched, not the parsed fields, so a stack frame or error name is caught
    // wherever it sits in the answer.
    expect(response.body).not.toMatch(/at .*\.ts:\d+|stack|Error:/)
    expect(snapshot()).toEqual(before)
  })

  it('answers an unknown path with code 404 in the envelope', async () => {
    for (const request of [
      { method: 'GET', url: '/api/no/such/thing' },
      { method: 'POST', url: '/api/home/citys', payload: {} },
      { method: 'GET', url: '/static_img/user_app/../../etc/passwd' },
    ] as InjectOptions[]) {
      const response = await app.inject(request)
      // Here the HTTP status is 404 as well. Compare the unknown spot above, where the route
      // exists and the record does not: that one answers 200 with code 404 in the body.
      expect(response.statusCode).toBe(404)
      expect(response.json()).toEqual({ code: 404, message: expect.any(String), data: null })
    }
  })

  // These go through a real socket because inject hands the request straight to the app and
  // bypasses Node's HTTP parser, which is what rejects the first two. The expected status doubles
  // as the envelope code, except that 200 stands for code 0.
  it.each([
    ['a request Node cannot parse', 'NOT HTTP AT ALL\r\n\r\n', 400, '请求格式不正确'],
    ['an HTTP/1.1 request without Host', 'GET /api/home/city HTTP/1.1\r\n\r\n', 400, '请求格式不正确'],
    ['OPTIONS *', 'OPTIONS * HTTP/1.1\r\nHost: t\r\n\r\n', 200, 'success'],
    ['an OPTIONS that is no preflight', 'OPTIONS /api/home/city HTTP/1.1\r\nHost: t\r\n\r\n', 200, 'success'],
  ])('answers %s with the envelope on the socket', async (_what, sent, status, message) => {
    const server = await makeApp()
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    await server.listen({ host: '127.0.0.1', port: 0 })
    const address = server.server.address()
    // For a TCP server the address is an object; the check narrows the type, which also allows a
    // string or null.
    const port = typeof address === 'object' && address ? address.port : 0
    // Gathers the answer until the connection closes, whichever side closes it, and resolves with
    // head and body together. A socket error rejects the promise.
    const raw = await new Promise<string>((done, fail) => {
      let text = ''
      const socket = connect(port, '127.0.0.1', () => socket.write(sent))
      socket.on('data', (chunk) => {
        text += String(chunk)
        // a kept-alive answer is whole once its body has come
        const [, body] = text.split('\r\n\r\n')
        // The body is undefined until the blank line after the headers has arrived. With data null
        // the envelope holds no nested record, so the first closing brace is also its last
        // character. Without this end() a kept-alive connection would stay open and the promise
        // would wait for the server's timeout.
        if (body && body.endsWith('}')) socket.end()
      })
      socket.on('close', () => done(text))
      socket.on('error', fail)
    })
    await server.close()
    const [head, body] = raw.split('\r\n\r\n')
    // Matches the start of the status line, for example "HTTP/1.1 400 ", with the space keeping
    // the number whole.
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    expect(head).toMatch(/content-type: application\/json/i)
    expect(JSON.parse(body)).toEqual({ code: status === 200 ? 0 : status, message, data: null })
  })

  // The Origin and Access-Control-Request-Method headers are what make an OPTIONS request a
  // preflight. With them the answer is a 204 with CORS headers, without them the 200 envelope
  // checked above.
  it('still answers a real preflight of the app', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/home/city',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173')
  })
})

describe('loose field types', () => {
  it('takes numbers as text and text as numbers, from a query, JSON or a form', async () => {
    const asText = await call<{ rows: { dist_str: string }[] }>(app, 'POST', '/api/home/query', {
      page: '1',
      num: '2',
      city: '郑州市',
      lng: 113.6253,
      lat: 34.7466,
    })
    expect(asText.body.code).toBe(0)
    expect(asText.body.data.rows).toHaveLength(2)
    // A distance text is present only if the coordinates, sent here as JSON numbers, were read
    // along with the fields sent as text.
    expect(asText.body.data.rows[0].dist_str).not.toBe('')

    const query = await app.inject({ method: 'GET', url: '/api/shop/show?shop_id=1' })
    expect(query.json().code).toBe(0)

    // The form also sends q with nothing after it. Three rows still come back, so an empty search
    // text must not narrow the list.
    const form = await app.inject({
      method: 'POST',
      url: '/api/home/query',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `page=1&num=3&city=${encodeURIComponent('洛阳市')}&q=`,
    })
    const formBody = form.json()
    expect(formBody.code).toBe(0)
    expect(formBody.data.rows).toHaveLength(3)
    expect(formBody.data.rows.every((r: { city: string }) => r.city === '洛阳市')).toBe(true)
  })

  it('reads an empty body, a missing body and unknown fields as nothing', async () => {
    // The first request announces JSON but sends no bytes, which Fastify's own JSON parser refuses
    // by default, so the server has to allow it explicitly. In the last one page is "x", a value
    // the list endpoint rejects; this endpoint does not take the field and must ignore it.
    for (const request of [
      { method: 'POST', url: '/api/home/city', headers: json, payload: '' },
      { method: 'POST', url: '/api/home/city' },
      { method: 'POST', url: '/api/home/city', payload: { surprise: 1, page: 'x' } },
    ] as InjectOptions[]) {
      const body = (await app.inject(request)).json()
      expect(body.code).toBe(0)
      expect(body.data.city.list[0]).toBe('郑州市')
    }
  })
})

describe('device id', () => {
  it('issues a uuid once and keeps the one the app sends back', async () => {
    const first = await app.inject({ method: 'POST', url: '/api/home/city', payload: {} })
    const issued = first.headers.uuid
    // 36 characters are 32 hex digits and 4 hyphens.
    expect(issued).toMatch(/^[0-9a-f-]{36}$/)
    const again = await app.inject({
      method: 'POST',
      url: '/api/home/city',
      headers: { uuid: String(issued) },
      payload: {},
    })
    // No header in the answer means the id sent was accepted. A new one here would make the app
    // change its id with each request.
    expect(again.headers.uuid).toBeUndefined()
    const other = await app.inject({ method: 'POST', url: '/api/home/city', payload: {} })
    expect(other.headers.uuid).not.toBe(issued)
  })

  it('replaces an empty or unusable uuid', async () => {
    // Four ways to be unusable: empty, blank, characters that do not belong in an id, and too
    // long. Each is replaced quietly instead of being refused.
    for (const sent of ['', '  ', 'no spaces allowed!', 'x'.repeat(300)]) {
      const response = await app.inject({ method: 'GET', url: '/api/home/city', headers: { uuid: sent } })
      expect(response.headers.uuid).toMatch(/^[0-9a-f-]{36}$/)
    }
  })
})

describe('sessions', () => {
  const signedIn = '/api/user/info/user_info/detail'
  // One answer for all session failures, so a caller cannot tell an unknown token from a uid that
  // does not match.
  const authAnswer = { code: 401, message: '请先登录', action: 'auth', data: null }

  it('answers the auth action without a valid session', async () => {
    const session = await devSession()
    // The last case pairs a working token with the next uid, so the token alone must not be enough
    // when the uid contradicts it.
    const cases: Record<string, string>[] = [
      {},
      { token: '' },
      { token: 'not-a-token' },
      { token: 'x'.repeat(1000) },
      { token: session.token, uid: String(session.uid + 1) },
    ]
    for (const headers of cases) {
      const answer = await call(app, 'GET', signedIn, {}, headers)
      expect(answer.status).toBe(200)
      expect(answer.body).toEqual(authAnswer)
    }
    // The same token with its own uid passes, which shows that the refusals above come from the
    // headers and not from the endpoint.
    const ok = await call(app, 'GET', signedIn, {}, { token: session.token, uid: String(session.uid) })
    expect(ok.body.code).toBe(0)
  })

  it('stores only the hash of a token, and a signed-out token stops working', async () => {
    const session = await devSession('13700000001')
    const stored = app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    // Uses includes instead of equality, so a token stored with a prefix or suffix would be found
    // too.
    expect(stored.some((hash) => hash.includes(session.token))).toBe(false)
    // 64 hex digits are 32 bytes, the size of a SHA-256 digest.
    expect(stored).toContainEqual(expect.stringMatching(/^[0-9a-f]{64}$/))
    expect(session.token.length).toBeGreaterThanOrEqual(22)

    const headers = { token: session.token, uid: String(session.uid) }
    expect((await call(app, 'GET', signedIn, {}, headers)).body.code).toBe(0)
    // The session is ended directly in the database, behind the running app's back. The next
    // request must already fail, so the server cannot rely on having accepted this token a moment
    // ago.
    expect(invalidateSession(app.db, session.token)).toBe(true)
    expect((await call(app, 'GET', signedIn, {}, headers)).body).toEqual(authAnswer)
  })

  it('marks favourites and likes for a signed-in caller only', async () => {
    const demo = await devSession()
    const headers = { token: demo.token, uid: String(demo.uid) }
    const spot = await call<{ shop: { is_fav: boolean } }>(
      app,
      'GET',
      '/api/shop/show',
      { shop_id: 1 },
      headers,
    )
    expect(spot.body.data.shop.is_fav).toBe(true)
    // The same spot without session headers: the mark has to come from the caller, not from the
    // record.
    const anonymous = await call<{ shop: { is_fav: boolean } }>(app, 'GET', '/api/shop/show', { shop_id: 1 })
    expect(anonymous.body.data.shop.is_fav).toBe(false)

    const post = await call<{ is_like: boolean; is_fav: boolean; shop: { is_fav: boolean } }>(
      app,
      'POST',
      '/api/shop/posts/detail',
      { post_id: 1 },
      headers,
    )
    expect(post.body.data).toMatchObject({ is_like: true, is_fav: true, shop: { is_fav: true } })

    // The demo user likes the oldest comment of the first post.
    type Comments = { rows: { comment_id: number; is_like: boolean }[] }
    // The large num asks for the comments in one page, so a like further down the list is not
    // missed.
    const comments = { post_id: 1, page: 1, num: 999 }
    // Returns the ids of the comments marked as liked for the given caller; empty headers stand
    // for a signed-out one.
    const likedBy = async (who: Record<string, string>) =>
      (await call<Comments>(app, 'POST', '/api/shop/posts/comment/list', comments, who)).body.data.rows
        .filter((c) => c.is_like)
        .map((c) => c.comment_id)
    // The lowest id counts as the oldest comment. It is read from the database so that the test
    // does not depend on a fixed id.
    const oldest = Number(app.db.prepare('SELECT MIN(id) FROM post_comments WHERE post_id = 1').pluck().get())
    expect(await likedBy(headers)).toEqual([oldest])
    expect(await likedBy({})).toEqual([])
    const hotel = await call<{ detail: { is_fav: boolean } }>(
      app,
      'POST',
      '/api/hotel/detail',
      { shop_id: 19 },
      headers,
    )
    expect(hotel.body.data.detail.is_fav).toBe(true)
    // A second signed-in user separates "has a session" from "is the one who liked it": the demo
    // user's like must not show here.
    const other = await devSession('13700000002')
    const stranger = await call<{ is_like: boolean }>(
      app,
      'POST',
      '/api/shop/posts/detail',
      { post_id: 1 },
      {
        token: other.token,
        uid: String(other.uid),
      },
    )
    expect(stranger.body.data.is_like).toBe(false)
  })
})

describe('CORS', () => {
  const origin = 'http://127.0.0.1:4173'

  it('allows the five app headers from the app origin and exposes uuid', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/home/query',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,platform,device_platform,uuid,token,uid',
      },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe(origin)
    // The header is one comma-separated text, with or without spaces. Split into names, it can be
    // compared without regard to order or to further allowed headers.
    const allowed = String(preflight.headers['access-control-allow-headers']).split(/,\s*/)
    expect(allowed).toEqual(
      expect.arrayContaining(['platform', 'device_platform', 'uuid', 'token', 'uid', 'content-type']),
    )

    const answer = await app.inject({
      method: 'POST',
      url: '/api/home/city',
      headers: { origin },
      payload: {},
    })
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    // Checked on the actual answer because that is where a browser looks for it. Without the entry
    // a page on another origin could not read the uuid header and so could not keep its device id.
    expect(String(answer.headers['access-control-expose-headers'])).toContain('uuid')
  })

  it('gives other origins no CORS permission', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/home/city',
      headers: { origin: 'http://evil.example' },
      payload: {},
    })
    // Without this header a browser withholds the answer from the calling page.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('logging', () => {
  it('never writes the token into the log', async () => {
    const lines: string[] = []
    // done() has to be called for each chunk, or the stream would hold back everything after the
    // first.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const logged = await makeApp({ logLevel: 'debug', logStream: stream })
    const secret = 'Z'.repeat(43)
    await logged.inject({
      method: 'POST',
      url: '/api/home/city',
      headers: { token: secret, platform: 'app' },
      payload: {},
    })
    // Closed before the lines are joined, so that the request has been dealt with and logged by
    // then.
    await logged.close()
    const text = lines.join('')
    // Shows that request headers do reach the log. Without this and the masked token on the next
    // line, an empty log would satisfy the last check.
    expect(text).toContain('"platform":"app"')
    expect(text).toContain('"token":"***"')
    expect(text).not.toContain(secret)
  })
})

describe('server faults', () => {
  it('answers an unexpected failure with the envelope, never a 5xx or its details', async () => {
    // Has its own app because the missing table would break later tests on the shared one.
    const broken = await makeApp()
    broken.db.exec('DROP TABLE weather')
    const response = await broken.inject({
      method: 'POST',
      url: '/api/home/weather',
      payload: { city: '郑州市' },
    })
    await broken.close()
    // Even an unexpected failure keeps HTTP status 200; the 500 is in the envelope.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 500, message: '服务繁忙，请稍后再试', data: null })
    // SQLite's own message would read "no such table: weather", so both the table name and the
    // engine are searched for.
    expect(response.body).not.toMatch(/weather|sqlite/i)
  })
})
