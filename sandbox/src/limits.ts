/**
 * Token buckets by key: each key may spend `burst` at once and gets `perSecond` back over time.
 * Keys not seen for a while are forgotten, so that the table stays small whatever the callers send.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>()
  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 10_000,
  ) {}

  /** Spends one token of `key`; false when none is left. */
  take(key: string): boolean {
    const now = this.now()
    let bucket = this.buckets.get(key)
    if (bucket) {
      this.buckets.delete(key)
      bucket.tokens = Math.min(this.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond)
      bucket.at = now
    } else {
      bucket = { tokens: this.burst, at: now }
      if (this.buckets.size >= this.maxKeys) {
        const oldest = this.buckets.keys().next().value
        if (oldest !== undefined) this.buckets.delete(oldest)
      }
    }
    // most recently used last: the first key is the one to forget
    this.buckets.set(key, bucket)
    if (bucket.tokens < 1) return false
    bucket.tokens -= 1
    return true
  }
}

/** At most `max` events per key in any `windowMs`; keys not seen for a while are forgotten. */
export class WindowLimit {
  private readonly seen = new Map<string, number[]>()
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
    private readonly maxKeys = 10_000,
  ) {}

  /** True when `key` may have one more event now. */
  allows(key: string): boolean {
    return this.recent(key).length < this.max
  }

  /** Counts one event of `key`. */
  add(key: string): void {
    const times = this.recent(key)
    times.push(this.now())
    this.seen.delete(key)
    if (this.seen.size >= this.maxKeys) {
      const oldest = this.seen.keys().next().value
      if (oldest !== undefined) this.seen.delete(oldest)
    }
    this.seen.set(key, times)
  }

  private recent(key: string): number[] {
    const found = this.seen.get(key)
    if (!found) return []
    const since = this.now() - this.windowMs
    const times = found.filter((at) => at > since)
    this.seen.set(key, times)
    return times
  }
}

/** Comments and reviews one user may write a minute. */
export const WRITES_PER_MINUTE = 20
export const WRITE_MESSAGES = {
  comment: '评论太频繁，请稍后再试',
  review: '点评太频繁，请稍后再试',
} as const
const writeLimits = new WeakMap<object, Map<string, WindowLimit>>()

/** The limit of one kind of writing on one server (shop and hotel reviews share theirs). */
export function writeLimit(server: object, kind: 'comment' | 'review'): WindowLimit {
  let kinds = writeLimits.get(server)
  if (!kinds) writeLimits.set(server, (kinds = new Map()))
  let limit = kinds.get(kind)
  if (!limit) kinds.set(kind, (limit = new WindowLimit(WRITES_PER_MINUTE, 60_000)))
  return limit
}
