/*
 * Checks how many comments and reviews one user may write in a minute. The clock stands still
 * unless a test moves it: `now` holds the time, and each change takes effect only through
 * `vi.setSystemTime`. Two users sign in to a new app for each test, so one can run into the limit
 * while the other shows that it is counted per user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WRITE_MESSAGES, WRITES_PER_MINUTE } from '../src/limits'
import { sessionHeaders, signIn, type SessionRecord } from './account'
import { call, makeApp } from './helpers'

let app: FastifyInstance
let now: number
let alice: SessionRecord
let bob: SessionRecord

beforeEach(async () => {
  // only the clock: Fastify's own timers keep running
  vi.useFakeTimers({ toFake: ['Date'] })
  now = new Date(2026, 5, 15, 10, 0, 0).getTime()
  vi.setSystemTime(now)
  app = await makeApp()
  alice = await signIn(app, '13911120001')
  bob = await signIn(app, '13911120002')
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

describe('comments and reviews a minute', () => {
  it.each([
    [
      'a post comment',
      '/api/shop/posts/comment/add',
      { post_id: 1, content: '好看' },
      WRITE_MESSAGES.comment,
    ],
    ['a spot review', '/api/shop/comments/add', { shop_id: 1, content: '不错' }, WRITE_MESSAGES.review],
  ])('%s: twenty a minute per user, then a plain refusal', async (_what, url, fields, message) => {
    // `content` comes after the spread, so it replaces the text given in the table.
    const write = (who: SessionRecord, content = 'x') =>
      call(app, 'POST', url, { ...fields, content }, sessionHeaders(who))
    for (let i = 0; i < WRITES_PER_MINUTE; i++) {
      expect((await write(alice, `第${i}条`)).body.code, `write ${i + 1}`).toBe(0)
      now += 1000
      vi.setSystemTime(now)
    }
    expect((await write(alice)).body).toMatchObject({ code: 429, message })
    // a refused write is not kept, and another user is not held back
    expect((await write(bob)).body.code).toBe(0)
    // a minute after the first, one more may go
    now += 60_000 - WRITES_PER_MINUTE * 1000 + 1
    // The loop left the clock 20 seconds after the first write; this puts it at 60,001 ms. The
    // first write has now left the minute, but the second, made at 1,000 ms, has not. Exactly one
    // place is free, so the next write passes and the one after it is refused.
    vi.setSystemTime(now)
    expect((await write(alice)).body.code).toBe(0)
    expect((await write(alice)).body).toMatchObject({ code: 429, message })
  })

  it('refused writes (an empty review) do not count', async () => {
    // Five more attempts than the limit: if refusals counted, the later ones would get 429 in
    // place of 400.
    for (let i = 0; i < WRITES_PER_MINUTE + 5; i++)
      expect(
        (
          await call(
            app,
            'POST',
            '/api/shop/comments/add',
            { shop_id: 1, content: ' ' },
            sessionHeaders(alice),
          )
        ).body.code,
      ).toBe(400)
    expect(
      (
        await call(
          app,
          'POST',
          '/api/shop/comments/add',
          { shop_id: 1, content: '好' },
          sessionHeaders(alice),
        )
      ).body.code,
    ).toBe(0)
  })
})
