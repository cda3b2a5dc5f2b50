/*
 * Checks the headers that accompany the sandbox's answers: content sniffing and caching across
 * kinds of answers, the content security policy of the HTML pages, and what a preflight grants.
 * One app and one signed-in session are set up before the tests and shared by them; the app has to
 * exist first because the sign-in goes through it. Hashes in the page policies are recomputed from
 * the HTML as served, so a page's inline code can change without an edit here.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'

let app: FastifyInstance
let session: SessionRecord
beforeAll(async () => {
  app = await makeApp()
  session = await signIn(app, '13912340001')
})
afterAll(async () => {
  await app.close()
})

/**
 * The order matters: each row is spread into the test's arguments, and the first three values fill
 * the placeholders in its title. The fields are sent with POST rows only.
 */
type Case = [
  what: string,
  method: 'GET' | 'POST',
  url: string,
  fields: object,
  signedIn: boolean,
  cache: string,
]

describe('sandbox answer headers', () => {
  // Only the existing picture may be cached, for 86400 seconds, which is one day. The missing
  // picture sits under the same path but must be no-store, or a picture added later could stay
  // hidden behind a remembered failure.
  it.each<Case>([
    ['a signed-in profile', 'GET', '/api/user/info/user_info/detail', {}, true, 'no-store'],
    ['a signed-in Mine card', 'GET', '/api/user/home', {}, true, 'no-store'],
    ['a refused signed-in change', 'POST', '/api/user/info/user_info/update_field', {}, true, 'no-store'],
    [
      'the sign-in answer, which carries the token',
      'POST',
      '/api/user/login/mobile/sms',
      { from: 'dynamic_login', mobile: '13912340003', sms_code: '246810' },
      false,
      'no-store',
    ],
    ['a development session', 'POST', '/sandbox/dev/session', { mobile: '13912340002' }, false, 'no-store'],
    ['a public list', 'POST', '/api/home/city', {}, false, 'no-store'],
    ['an unknown path', 'GET', '/api/nothing', {}, false, 'no-store'],
    ['a picture', 'GET', '/media/shop/1.png', {}, false, 'public, max-age=86400'],
    ['a missing picture', 'GET', '/media/shop/1-99.png', {}, false, 'no-store'],
    ['a stand-in page', 'GET', '/sandbox/complaint', {}, false, 'no-store'],
  ])('%s (%s %s): nosniff and its cache-control', async (_what, method, url, fields, signedIn, cache) => {
    // The sign-in row first requests a code for the same number and purpose as in its own fields.
    if (url.endsWith('/mobile/sms'))
      await app.inject({
        method: 'POST',
        url: '/api/user/verify/mobile/code',
        payload: { from: 'dynamic_login', mobile: '13912340003' },
      })
    const response = await app.inject({
      method,
      url,
      headers: signedIn ? sessionHeaders(session) : {},
      ...(method === 'POST' ? { payload: fields } : {}),
    })
    // Proves the sign-in succeeded; otherwise the cache rule would be checked on a refusal that
    // carries no token.
    if (url.endsWith('/mobile/sms')) expect(response.json().data.token).toBeTruthy()
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['cache-control']).toBe(cache)
  })
})

describe('stand-in pages', () => {
  // Hashes the text between the tags exactly as served, since a policy hash covers each character,
  // line breaks and indentation included. The lazy match ends at the nearest closing tag, so two
  // blocks give two hashes. Tags with attributes are not matched.
  const digests = (html: string, tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
      (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
    )

  it.each([
    ['the complaint site', '/sandbox/complaint', 1],
    ['its search page', '/sandbox/complaint/view/searchdetailnew', 1],
    ['a banner article', '/sandbox/article/consumption-season', 0],
  ])('%s carries its own policy: its inline code only, framed by the app only', async (_w, url, scripts) => {
    const response = await app.inject({ method: 'GET', url })
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.headers['referrer-policy']).toBe('no-referrer')
    // Turns the header into a record of lists: "default-src 'none'; form-action 'none'" becomes
    // two keys, each holding ["'none'"].
    const policy = Object.fromEntries(
      String(response.headers['content-security-policy'])
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    )
    expect(policy['default-src']).toEqual(["'none'"])
    // Equality works in both directions: a style block without its hash fails, and so does a hash
    // left over from earlier content.
    expect(policy['style-src']).toEqual(digests(response.body, 'style'))
    expect(policy['script-src']).toEqual(scripts ? digests(response.body, 'script') : ["'none'"])
    // One entry in either case: the hash of the single script, or 'none' for a page without any.
    expect(policy['script-src']).toHaveLength(1)
    // The origins come from the app's settings, so the test follows the configuration.
    expect(policy['frame-ancestors']).toEqual(["'self'", ...app.settings.appOrigins])
    expect(policy['form-action']).toEqual(["'none'"])
  })
})

describe('CORS for an app on another origin', () => {
  it('answers a preflight with the allowed headers and a max age, so it is paid once', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/home/index',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,uuid,token',
      },
    })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173')
    // The value is in seconds, so a browser may reuse the permission for at least ten minutes,
    // within its own upper limit.
    expect(Number(response.headers['access-control-max-age'])).toBeGreaterThanOrEqual(600)
    expect(String(response.headers['access-control-allow-headers'])).toContain('token')
  })

  it('grants nothing to an origin it does not know', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/home/index',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
    })
    // Only the missing permission is checked; the status of the answer is left open.
    expect(response.headers['access-control-allow-origin']).toBeUndefined()
  })
})
