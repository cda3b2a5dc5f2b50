import { onScopeDispose } from 'vue'

export interface CountDown {
  /** Starts from `seconds`; a count-down already running is left alone unless `restart`. */
  start(seconds: number, options?: { restart?: boolean }): void
  stop(): void
  readonly running: boolean
}

/**
 * One tick a second down to zero. `onTick` hears every value, the start one included; the timer
 * goes with the screen that made it.
 */
export function useCountDown(onTick: (left: number) => void): CountDown {
  let timer: ReturnType<typeof setInterval> | null = null
  let left = 0
  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  function start(seconds: number, { restart = false } = {}): void {
    if (timer !== null && !restart) return
    stop()
    left = seconds
    onTick(left)
    if (left <= 0) return
    timer = setInterval(() => {
      left -= 1
      onTick(left)
      if (left <= 0) stop()
    }, 1000)
  }
  onScopeDispose(stop)
  return {
    start,
    stop,
    get running() {
      return timer !== null
    },
  }
}
