import { getCurrentInstance, inject, onBeforeMount, onMounted, onUnmounted } from 'vue'
import { PAGE_CONTEXT, type Hook, type PageContext } from './context'
import type { Query } from './address'
import { isTopPage } from './stack'

function useContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register(hook: Hook, fn: (arg?: unknown) => void): void {
  const ctx = useContext()
  if (!ctx) return
  const off = ctx.on(hook, fn)
  onUnmounted(off)
}

/** Runs once with the page's query, before the first show. */
export function onLoad(fn: (query: Query) => void): void {
  const ctx = useContext()
  if (!ctx) return
  onBeforeMount(() => fn({ ...ctx.query }))
}

/** Runs every time the page comes on top: when it opens, on back to it, on a tab switch to it. */
export function onShow(fn: () => void): void {
  const ctx = useContext()
  if (!ctx) return
  register('show', fn)
  // the first show of a page happens as it mounts, after its onLoad
  onMounted(() => {
    if (isTopPage(ctx.id)) fn()
  })
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

export function onReady(fn: () => void): void {
  const ctx = useContext()
  if (!ctx) return
  onMounted(() => requestAnimationFrame(() => fn()))
}

export function onUnload(fn: () => void): void {
  const ctx = useContext()
  if (!ctx) return
  onUnmounted(fn)
}

export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}

export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** The query the page was opened with (also handy in child components of a page). */
export function usePageQuery(): Query {
  return { ...(useContext()?.query ?? {}) }
}

/** Whether the calling page is the one on screen (outside a page, always). */
export function usePageOnTop(): () => boolean {
  const ctx = useContext()
  return () => !ctx || isTopPage(ctx.id)
}
