// Answers kept on the phone for when the line is down, by the table in platform/offline/rules.
// They live in the browser's cache storage (where the service worker keeps the QR pictures), keyed
// by method, address and body: never by the session token. The "user" store belongs to the session:
// it is emptied on sign-out, on an "auth" answer and when another user signs in, and an answer in
// it is only ever handed to the user who received it.
import { STORE_NAMES, type CacheRule } from '@/platform/offline/rules'
import { onSessionChange } from '@/store/session'

export interface KeptRequest {
  method: string
  address: string
  body?: string
  /** the uid the request went with; empty when signed out */
  uid: string
}

export interface SavedAnswer {
  text: string
  savedAt: number
}

const SAVED_AT = 'x-saved-at'
const OWNER = 'x-owner'

function storage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches
}

/** A cache key is an address: a request's method and body go into a query field of their own. */
export function keyOf(request: KeptRequest): string {
  const url = new URL(request.address, location.href)
  if (request.method !== 'GET')
    url.searchParams.append('lanvora-sent', `${request.method} ${request.body ?? ''}`)
  return url.href
}

function storeOf(rule: CacheRule): string | undefined {
  return rule.strategy === 'network-first' && rule.store ? STORE_NAMES[rule.store] : undefined
}

export async function keepAnswer(request: KeptRequest, rule: CacheRule, text: string): Promise<void> {
  const name = storeOf(rule)
  const stores = storage()
  if (!name || !stores) return
  try {
    const cache = await stores.open(name)
    const headers = {
      'content-type': 'application/json',
      [SAVED_AT]: String(Date.now()),
      [OWNER]: request.uid,
    }
    await cache.put(keyOf(request), new Response(text, { headers }))
  } catch {
    // a full or refused store only means this answer is not there offline
  }
}

export async function savedAnswer(request: KeptRequest, rule: CacheRule): Promise<SavedAnswer | undefined> {
  const name = storeOf(rule)
  const stores = storage()
  if (!name || !stores) return undefined
  try {
    const cache = await stores.open(name)
    const kept = await cache.match(keyOf(request))
    if (!kept) return undefined
    // belt and braces beside the emptying: a session's answer goes to that user only
    if (rule.store === 'user' && (!request.uid || kept.headers.get(OWNER) !== request.uid)) return undefined
    const savedAt = Number(kept.headers.get(SAVED_AT))
    return { text: await kept.text(), savedAt: Number.isFinite(savedAt) ? savedAt : Date.now() }
  } catch {
    return undefined
  }
}

/** Puts the session's pictures (the entry-ticket QR codes) where the service worker answers them
 *  offline, also when they were shown before the worker was installed. */
export async function keepUserPictures(addresses: string[]): Promise<void> {
  const stores = storage()
  if (!stores || addresses.length === 0) return
  try {
    const cache = await stores.open(STORE_NAMES.user)
    for (const address of addresses) {
      if (!address || (await cache.match(address))) continue
      // a picture of another origin comes back opaque, as the worker itself would keep it
      const picture = await fetch(address, { mode: 'no-cors', credentials: 'omit' })
      if (picture.ok || picture.type === 'opaque') await cache.put(address, picture)
    }
  } catch {
    // no line or no room: the pictures are not there offline, the screen is unchanged
  }
}

/** Empties everything kept for the session: its answers and its entry-ticket QR pictures. */
export async function forgetUserAnswers(): Promise<void> {
  try {
    await storage()?.delete(STORE_NAMES.user)
  } catch {
    // nothing kept, or the store is unavailable: nothing to empty
  }
}

const uidOf = (uid: unknown): string => (uid === undefined || uid === null ? '' : String(uid))

// sign-out, or a sign-in of someone else (a record rewritten for the same user keeps the store)
onSessionChange((before, after) => {
  if (!after.token || uidOf(before.uid) !== uidOf(after.uid)) void forgetUserAnswers()
})
