// Code the first screen never runs is fetched on first use.
import { lineInDoubt, lineIsUp, noteNoAnswer } from './line'

/** Thrown instead of fetching a chunk while the phone has no line. */
export class NoLineError extends Error {
  constructor() {
    super('no network line')
    this.name = 'NoLineError'
  }
}

/**
 * Fetches a chunk, unless the line is down. Some browsers keep a failed module fetch for the life
 * of the document, so a chunk is not tried in vain: when the line is in doubt, a probe goes first.
 */
export function fetchChunk<T>(load: () => Promise<T>): Promise<T> {
  const attempt = () =>
    load().catch((error: unknown) => {
      noteNoAnswer()
      throw error
    })
  // under the service worker every chunk of the build is on the phone: no line needed
  if (!lineInDoubt() || workerServes()) return attempt()
  return lineIsUp().then((up) => {
    if (!up) throw new NoLineError()
    return attempt()
  })
}

function workerServes(): boolean {
  return typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller)
}

/**
 * A loader that fetches once and hands every caller the same module. A failed fetch (offline, a
 * dropped connection) is forgotten, so the next use tries again instead of failing for good.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    if (!pending) {
      pending = fetchChunk(load)
      pending.catch(() => {
        pending = undefined
      })
    }
    return pending
  }
}
