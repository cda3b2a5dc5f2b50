// Synchronous key-value store over localStorage. Values are kept whole as JSON; a key never written,
// or holding something that no longer parses, reads as ''.

// Used when localStorage is missing or refuses a write (private mode, full quota), so the running
// app still sees what it wrote instead of losing it silently.
const memory = new Map<string, string>()

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    // Some browsers throw on the mere access when storage is disabled.
    return null
  }
}

function readRaw(key: string): string | null {
  const kept = memory.get(key)
  if (kept !== undefined) return kept
  try {
    return backend()?.getItem(key) ?? null
  } catch {
    return null
  }
}

export function getStorage<T = unknown>(key: string): T | '' {
  const raw = readRaw(key)
  if (raw === null || raw === '') return ''
  try {
    const value: unknown = JSON.parse(raw)
    return value === null ? '' : (value as T)
  } catch {
    // Written by someone else, or damaged: unreadable counts as never written.
    return ''
  }
}

export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key)
    return
  }
  const raw = JSON.stringify(value)
  const store = backend()
  if (store) {
    try {
      store.setItem(key, raw)
      memory.delete(key)
      return
    } catch {
      memory.set(key, raw)
      return
    }
  }
  memory.set(key, raw)
}

export function removeStorage(key: string): void {
  memory.delete(key)
  try {
    backend()?.removeItem(key)
  } catch {
    // A store that cannot be touched holds nothing of ours either.
    return
  }
}
