import type { InjectionKey } from 'vue'
import type { Query } from './address'

export type Hook = 'show' | 'hide' | 'pullDownRefresh' | 'stopPullDownRefresh' | 'reachBottom'

type Listener = (arg?: unknown) => void

/** One per page instance in the stack: the screen's life-cycle listeners and its own title. */
export class PageContext {
  // assigned, not declared as fields: field definitions need a helper in the first download
  declare readonly id: number
  declare readonly query: Query
  declare private listeners: Map<Hook, Listener[]>

  constructor(id: number, query: Query) {
    this.id = id
    this.query = query
    this.listeners = new Map()
  }

  on(hook: Hook, fn: Listener): () => void {
    const list = this.listeners.get(hook) ?? []
    list.push(fn)
    this.listeners.set(hook, list)
    // The list is read again on removal, because another removal may have put a new array in the
    // map.
    return () => {
      const current = this.listeners.get(hook)
      if (current)
        this.listeners.set(
          hook,
          current.filter((l) => l !== fn),
        )
    }
  }

  emit(hook: Hook, arg?: unknown): void {
    // Runs over a copy: on() pushes into the stored array, so a listener added during the run
    // would otherwise be called in that same run.
    for (const fn of [...(this.listeners.get(hook) ?? [])]) fn(arg)
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')
