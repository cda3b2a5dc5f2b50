// The session record of the signed-in user and the device identifier the server hands out.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

export const USER_DATA_KEY = 'userData'
export const UUID_KEY = 'uuid'

/** Stored whole as the sign-in answer gave it; the app reads only these three fields. */
export interface UserData {
  token?: string
  uid?: string | number
  open_id?: string
  [field: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored record, or an empty one when nobody is signed in (or the value is unreadable). */
export function getUserData(): UserData {
  const value = getStorage<unknown>(USER_DATA_KEY)
  return isRecord(value) ? (value as UserData) : {}
}

const signInListeners = new Set<() => void>()

/** Calls `fn` each time a sign-in stores a new session; gives back the way to stop. */
export function onSignIn(fn: () => void): () => void {
  signInListeners.add(fn)
  return () => signInListeners.delete(fn)
}

type SessionListener = (before: UserData, after: UserData) => void
let sessionListener: SessionListener | undefined

/** Told of every sign-in, record change and sign-out (what is kept for a session listens). */
export function onSessionChange(listener: SessionListener): void {
  sessionListener = listener
}

export function setUserData(record: UserData): void {
  const previous = getUserData()
  const before = previous.token
  setStorage(USER_DATA_KEY, record)
  sessionListener?.(previous, record)
  // a record rewritten with the same session (the open id added) is no sign-in
  if (typeof record.token === 'string' && record.token !== '' && record.token !== before)
    for (const fn of [...signInListeners]) fn()
}

export function removeUserData(): void {
  const before = getUserData()
  removeStorage(USER_DATA_KEY)
  sessionListener?.(before, {})
}

export function getUuid(): string {
  const value = getStorage<unknown>(UUID_KEY)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function setUuid(uuid: string): void {
  setStorage(UUID_KEY, uuid)
}
