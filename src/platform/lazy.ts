// Code the first screen never runs is fetched on first use.

/**
 * A loader that fetches once and hands every caller the same module. A failed fetch (offline, a
 * dropped connection) is forgotten, so the next use tries again instead of failing for good.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    if (!pending) {
      pending = load()
      pending.catch(() => {
        pending = undefined
      })
    }
    return pending
  }
}
