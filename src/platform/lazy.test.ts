/*
 * Checks the fetch-once loader with promises the test settles by hand, so it decides when a fetch
 * succeeds or fails. The cases cover sharing one fetch, the order in which waiting callers
 * continue, and recovery after a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from './lazy'

/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` marks rely on that.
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
    const attempts = [deferred<string>(), deferred<string>()]
    // Each fetch takes the next gate, so the retry gets a fresh promise instead of the rejected
    // one.
    let n = 0
    const load = vi.fn(() => attempts[n++].promise)
    const get = onFirstUse(load)
    const waiting = [get(), get()]
    attempts[0].reject(new TypeError('Failed to fetch dynamically imported module'))
    // Waiting here also lets the loader clear its stored promise; a get() made before that would
    // share the failure.
    for (const call of waiting) await expect(call).rejects.toThrow('Failed to fetch')
    const retry = get()
    attempts[1].resolve('module')
    await expect(retry).resolves.toBe('module')
    await expect(get()).resolves.toBe('module')
    // One failed fetch and one good one; the last get() reuses the second.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
