/*
 * Checks the event bus through its public functions, with a spy as listener and the count of its
 * calls as the result. The bus keeps its listeners in one module-level table, so the tests share
 * it and each must start with it empty. The later cases change the listeners while an event is
 * being handled, where the order of registration decides the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, off, on, once } from './events'

const payload = { msg: '页面更新' }

// Without this, a listener left by one test would still be called in the next.
afterEach(() => off('updateRoute'))

describe('event bus', () => {
  it('calls a once listener for the next event only', () => {
    const fn = vi.fn()
    once('updateRoute', fn)
    emit('updateRoute', payload)
    emit('updateRoute', payload)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(payload)
  })

  it('keeps every registration of the same function (three shows, three reloads)', () => {
    const reload = vi.fn()
    for (let i = 0; i < 3; i++) once('updateRoute', reload)
    emit('updateRoute', payload)
    expect(reload).toHaveBeenCalledTimes(3)
    expect(listenerCount('updateRoute')).toBe(0)
  })

  it('keeps on listeners until they are removed', () => {
    const fn = vi.fn()
    on('updateRoute', fn)
    emit('updateRoute', payload)
    emit('updateRoute', payload)
    off('updateRoute', fn)
    emit('updateRoute', payload)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('leaves a listener registered during an event for the next event', () => {
    const late = vi.fn()
    // emit walks the array it read at the start, while once stores a new array, so late is first
    // reached by the second emit.
    once('updateRoute', () => once('updateRoute', late))
    emit('updateRoute', payload)
    expect(late).not.toHaveBeenCalled()
    emit('updateRoute', payload)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('skips a listener removed by an earlier one in the same event', () => {
    const second = vi.fn()
    // off also flags the entry itself, which the running loop still holds; dropping it from the
    // table alone would not stop this call.
    once('updateRoute', () => off('updateRoute', second))
    once('updateRoute', second)
    emit('updateRoute', payload)
    expect(second).not.toHaveBeenCalled()
  })

  it('off without a function removes every listener of the event', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('updateRoute', a)
    once('updateRoute', b)
    off('updateRoute')
    emit('updateRoute', payload)
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
  })
})
