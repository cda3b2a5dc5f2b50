/**
 * Lets a call through at most once per `ms`; calls inside the pause after an accepted one are
 * dropped. `reopen` lets the next call through at once (after an attempt that failed).
 */
export function throttle(ms: number, now: () => number = Date.now): (() => boolean) & { reopen(): void } {
  let last = -Infinity
  const pass = (): boolean => {
    const t = now()
    if (t - last < ms) return false
    last = t
    return true
  }
  return Object.assign(pass, {
    reopen(): void {
      last = -Infinity
    },
  })
}
