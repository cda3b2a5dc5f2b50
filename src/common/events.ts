// App-wide events. A small typed bus: screens register on show and the sign-in flow announces.

export interface AppEvents {
  updateRoute: { msg: string }
}

export type EventName = keyof AppEvents
export type Listener<K extends EventName> = (payload: AppEvents[K]) => void

interface Entry<K extends EventName> {
  fn: Listener<K>
  once: boolean
  removed: boolean
}

type Table = { [K in EventName]?: Entry<K>[] }

const table: Table = {}

function entries<K extends EventName>(name: K): Entry<K>[] {
  return (table[name] ?? []) as Entry<K>[]
}

function keep<K extends EventName>(name: K, list: Entry<K>[]): void {
  table[name] = list as Table[K]
}

function prune(name: EventName): void {
  const live = entries(name).filter((entry) => !entry.removed)
  keep(name, live)
}

export function on<K extends EventName>(name: K, fn: Listener<K>): void {
  keep(name, [...entries(name), { fn, once: false, removed: false }])
}

// Each registration counts on its own: the same function registered on three shows
// is called three times by the next event.
export function once<K extends EventName>(name: K, fn: Listener<K>): void {
  keep(name, [...entries(name), { fn, once: true, removed: false }])
}

/** Without a function every listener of the event goes; with one, every registration of it. */
export function off<K extends EventName>(name: K, fn?: Listener<K>): void {
  for (const entry of entries(name)) if (!fn || entry.fn === fn) entry.removed = true
  prune(name)
}

export function emit<K extends EventName>(name: K, payload: AppEvents[K]): void {
  // Listeners registered while this event is handled wait for the next one;
  // one removed by an earlier listener is skipped.
  for (const entry of entries(name)) {
    if (entry.removed) continue
    if (entry.once) entry.removed = true
    entry.fn(payload)
  }
  prune(name)
}

export function listenerCount(name: EventName): number {
  return entries(name).length
}
