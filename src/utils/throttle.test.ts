/*
 * Drives throttle with a hand-set clock instead of timers, checking the pause and its reopening.
 */
import { describe, expect, it } from 'vitest'
import { throttle } from './throttle'

describe('throttle', () => {
  // A dropped call does not extend the pause: 1499 is refused, yet 1500 passes, being 500 after
  // 1000.
  it.each([
    // ms, times of the calls, which pass
    [500, [1000, 1499, 1500, 1700, 2000], [true, false, true, false, true]],
    [5000, [0, 1, 4999, 5000], [true, false, false, true]],
  ])('at most once per %i ms', (ms, times, passes) => {
    let now = 0
    const pass = throttle(ms, () => now)
    expect(
      times.map((t) => {
        now = t
        return pass()
      }),
    ).toEqual(passes)
  })

  it('after reopen the next call passes at once, and the pause starts again from it', () => {
    let now = 0
    const pass = throttle(5000, () => now)
    expect(pass()).toBe(true)
    now = 10
    pass.reopen()
    expect(pass()).toBe(true)
    now = 4000
    // Only 3990 ms have gone by since the call accepted at 10.
    expect(pass()).toBe(false)
  })
})
