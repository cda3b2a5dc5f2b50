// One network transfer under the app's time-out. Every call the client makes goes through here:
// the API server, uploads, picture downloads, the geocoder and the simulated phone providers.

import { noteAnswer, noteNoAnswer } from '@/platform/line'

export const TIMEOUT_MS = 60000
/** With the line judged down, a request that gets nothing back says so within this time. */
export const DOWN_TIMEOUT_MS = 3000

/** Fetches and reads the body within the time-out: a server that sends its headers and then
 *  stalls is as unanswered as one that never replies. Rejects with an AbortError on time-out. */
export async function timedFetch<T>(
  url: string,
  init: RequestInit,
  read: (res: Response) => Promise<T>,
  timeoutMs = TIMEOUT_MS,
): Promise<{ res: Response; body: T }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    let res: Response
    try {
      res = await fetch(url, { ...init, signal: controller.signal })
    } catch (error) {
      noteNoAnswer()
      throw error
    }
    noteAnswer()
    return { res, body: await read(res) }
  } finally {
    clearTimeout(timer)
  }
}

export const readText = (res: Response): Promise<string> => res.text()

export function isTimeout(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'AbortError'
}
