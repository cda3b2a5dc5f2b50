/*
 * Drives the one-second count-down on a fake clock and checks which values its listener hears. The
 * helper builds the count-down inside an effect scope, which stands in for a screen, so stopping
 * that scope exercises the dispose hook. Each test then starts it, advances the clock and compares
 * the heard values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountDown } from './useCountDown'

function counting() {
  const heard: number[] = []
  const scope = effectScope()
  const countDown = scope.run(() => useCountDown((left) => heard.push(left)))!
  return { heard, countDown, scope }
}

describe('useCountDown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reports the start value, then one value a second down to zero, and stops there', () => {
    const { heard, countDown } = counting()
    countDown.start(3)
    vi.advanceTimersByTime(10_000)
    expect(heard).toEqual([3, 2, 1, 0])
    expect(countDown.running).toBe(false)
  })

  // Both cases hear 5 at once and 4 after a second. A plain start(9) is then ignored, so 3
  // follows; with restart, 9 is reported immediately and 8 a second later.
  it.each([
    ['a second start leaves the running one alone', {}, [5, 4, 3]],
    ['a restart begins again from its own value', { restart: true }, [5, 4, 9, 8]],
  ])('%s', (_, options, expected) => {
    const { heard, countDown } = counting()
    countDown.start(5)
    vi.advanceTimersByTime(1000)
    countDown.start(9, options)
    vi.advanceTimersByTime(1000)
    expect(heard).toEqual(expected)
  })

  // The start value is reported before the check for zero or less, so it is heard once although no
  // interval is created.
  it.each([0, -1])('from %i reports once and keeps no timer', (seconds) => {
    const { heard, countDown } = counting()
    countDown.start(seconds)
    vi.advanceTimersByTime(3000)
    expect(heard).toEqual([seconds])
    expect(countDown.running).toBe(false)
  })

  it('ends with the screen that made it', () => {
    const { heard, countDown, scope } = counting()
    countDown.start(60)
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(heard).toEqual([60])
    expect(countDown.running).toBe(false)
  })
})
