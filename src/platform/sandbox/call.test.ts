/*
 * Runs callService against a stubbed global fetch, so the request building, the time-out and the
 * envelope reading are exercised without a network. Each case installs its own stub before
 * calling, and the shared clean-up afterwards removes it together with any fake clock. The cases
 * follow a call from the request sent, through the envelope returned, to the reason a failed call
 * rejects with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GlobalConfig } from '@/config'
import { TIMEOUT_MS } from '@/server/transfer'
import { callService } from './call'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Returns the mock so a case can inspect the arguments fetch received.
 */
function answer(body: string, status = 200) {
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('callService', () => {
  it('posts JSON with the given headers and gives back the envelope whatever its code', async () => {
    // Code 7 is a refusal, yet the promise resolves: judging the code is left to the caller.
    const fetch = answer('{"code":7,"message":"拒绝","data":null}')
    await expect(callService('wechat/code', { a: 1 }, { uuid: 'd1' })).resolves.toEqual({
      code: 7,
      message: '拒绝',
      data: null,
    })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe(`${GlobalConfig.baseUrl}/sandbox/wechat/code`)
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { 'content-type': 'application/json; charset=UTF-8', uuid: 'd1' },
    })
  })

  // Each stub is wrapped in a function so that it is installed when its case runs, not when the
  // table is built. The 502 answer carries a well-formed envelope, which shows that the status is
  // checked before the body; "null" is valid JSON and so fails only at the later object check.
  it.each([
    ['an HTTP error', () => answer('{"code":0}', 502), 'HTTP 502'],
    ['a body that is not JSON', () => answer('<html>'), 'the answer is not JSON'],
    ['a body that is not a record', () => answer('null'), 'the answer is not an envelope'],
    ['no connection', () => vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('x'))), 'network'],
  ])('rejects on %s', async (_name, arrange, reason) => {
    arrange()
    await expect(callService('carrier/login')).rejects.toThrow(reason)
  })

  it('gives up once the time-out has passed', async () => {
    vi.useFakeTimers()
    // This fetch never settles by itself; it rejects only when the abort signal fires.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    )
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Awaiting it here would hang, since the fake clock stands still until
    // advanced.
    const outcome = expect(callService('cloud/OneClickLogin')).rejects.toThrow('timeout')
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
    await outcome
  })
})
