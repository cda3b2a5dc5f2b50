/*
 * Checks the two layers of lazy loading: onFirstUse, which shares one fetch among its callers and
 * drops a failed one, and fetchChunk, which may probe the line before loading. Both depend on the
 * state kept in the line module, which lasts from test to test, so the second group resets it
 * before each case. Network answers come from a stubbed `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchChunk, NoLineError, onFirstUse } from './lazy'
import { noteAnswer, noteNoAnswer } from './line'

/**
 * A promise settled from outside, so a test can line up callers while a load is still pending. The
 * executor runs synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('onFirstUse', () => {
  it('fetches nothing until the first use, then once for every caller', async () => {
    const load = vi.fn(() => Promise.resolve({ name: 'sheet' }))
    const get = onFirstUse(load)
    expect(load).not.toHaveBeenCalled()
    const [a, b] = await Promise.all([get(), get()])
    await get()
    expect(load).toHaveBeenCalledTimes(1)
    expect(a).toBe(b)
  })

  it('hands the module to waiting callers in the order they asked', async () => {
    const gate = deferred<string>()
    const get = onFirstUse(() => gate.promise)
    const order: string[] = []
    const first = get().then(() => order.push('show'))
    const second = get().then(() => order.push('hide'))
    gate.resolve('module')
    await Promise.all([first, second])
    expect(order).toEqual(['show', 'hide'])
  })

  it('forgets a failed fetch: every waiting caller sees the failure and the next use tries again', async () => {
    // the probe that follows a failed chunk finds the line back
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 200 })))
    const attempts = [deferred<string>(), deferred<string>()]
    let n = 0
    const load = vi.fn(() => attempts[n++].promise)
    const get = onFirstUse(load)
    const waiting = [get(), get()]
    attempts[0].reject(new TypeError('Failed to fetch dynamically imported module'))
    for (const call of waiting) await expect(call).rejects.toThrow('Failed to fetch')
    // onFirstUse attaches its own catch before handing the promise out, so `pending` is already
    // cleared when a caller sees the rejection, and this call starts a second load. The later
    // get() reuses that one, which keeps the count at 2.
    const retry = get()
    attempts[1].resolve('module')
    await expect(retry).resolves.toBe('module')
    await expect(get()).resolves.toBe('module')
    expect(load).toHaveBeenCalledTimes(2)
    vi.unstubAllGlobals()
  })
})

describe('a chunk is never tried in vain while the line is in doubt', () => {
  const probe = vi.fn<(url: URL, init?: RequestInit) => Promise<Response>>()
  beforeEach(() => {
    probe.mockReset()
    vi.stubGlobal('fetch', probe)
    // Clears the failed-transfer flag a previous case may have left; with it set, the working-line
    // test would send a probe.
    noteAnswer()
  })
  afterEach(() => vi.unstubAllGlobals())

  it('fetches at once on a working line, without a probe', async () => {
    const load = vi.fn(() => Promise.resolve('module'))
    await expect(fetchChunk(load)).resolves.toBe('module')
    expect(probe).not.toHaveBeenCalled()
  })

  it.each([
    ['the browser says offline', () => vi.stubGlobal('navigator', { onLine: false })],
    ['the last transfer got no answer', () => noteNoAnswer()],
    [
      'the last chunk failed',
      async () => {
        // The line still counts as working here, so this load runs without a probe and its
        // rejection sets the doubt. That keeps the probe count below at 2 for this case as well.
        await fetchChunk(() =>
          Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
        ).catch(() => undefined)
      },
    ],
  ])('when %s: a failed probe fails it untried, a good one lets it through', async (_, doubt) => {
    await doubt()
    const load = vi.fn(() => Promise.resolve('module'))
    probe.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    // The failed probe makes lineIsUp return false, so the error is thrown before `load` is
    // called. It also marks the line as failed, so the next fetchChunk probes again in all three
    // cases.
    await expect(fetchChunk(load)).rejects.toBeInstanceOf(NoLineError)
    expect(load).not.toHaveBeenCalled()

    probe.mockResolvedValueOnce(new Response(null, { status: 200 }))
    await expect(fetchChunk(load)).resolves.toBe('module')
    expect(probe).toHaveBeenCalledTimes(2)
    // With no-store the browser's HTTP cache cannot answer the probe in place of the server.
    expect(probe.mock.calls[0][1]).toMatchObject({ method: 'HEAD', cache: 'no-store' })
  })

  it('under a service worker the chunk is on the phone: tried at once, whatever the line', async () => {
    // Only the presence of a controller counts, so an empty object will do. Both signs of doubt
    // are set, which leaves the worker as the sole reason to skip the probe.
    vi.stubGlobal('navigator', { onLine: false, serviceWorker: { controller: {} } })
    noteNoAnswer()
    const load = vi.fn(() => Promise.resolve('module'))
    await expect(fetchChunk(load)).resolves.toBe('module')
    expect(probe).not.toHaveBeenCalled()
  })
})
