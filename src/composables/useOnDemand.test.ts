/*
 * Checks that a lazily loaded popup shows only after its code arrives, that a failed tap raises
 * one toast, and that a later tap can still succeed.
 */
import { describe, expect, it, vi } from 'vitest'
import { useOnDemand } from './useOnDemand'

/**
 * vi.mock is moved above the imports, so the mock its factory uses must be hoisted too.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ toast }))

describe('a popup whose code comes with its first tap', () => {
  it('is drawn and shown once the code is in; offline the tap says so and the next one tries again', async () => {
    let offline = true
    const load = vi.fn(() =>
      offline
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve({}),
    )
    const popup = useOnDemand(load)
    const show = vi.fn()

    // a warm-up that fails says nothing: the tap that follows does
    popup.warm()
    popup.open(show)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('网络繁忙', { duration: 2000 }))
    expect(toast).toHaveBeenCalledTimes(1)
    expect(popup.used).toBe(false)
    expect(show).not.toHaveBeenCalled()

    offline = false
    popup.open(show)
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1))
    expect(popup.used).toBe(true)
    // The warm-up, the failed tap and the successful tap each call load; no earlier promise is
    // reused.
    expect(load).toHaveBeenCalledTimes(3)
  })
})
