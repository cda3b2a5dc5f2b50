import { getCurrentInstance, onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue'

// Pictures below the fold get their address only once they near the screen.
//
// Until the person first moves the page, only what is clearly in view counts as near: the strip at
// the bottom edge (where the tab bar lies) is left out, so a sliver of a section there loads nothing
// while the first screen is still coming in on a slow line. From the first scroll, wheel, touch or
// key on, one screen all around counts as near, so a normal scroll rarely meets a blank block.
//
// Every watched element shares one observer per scrolling box: a margin is measured on the box the
// observer watches, and a page scrolls inside its own box rather than the window.

const FIRST_SCREEN_MARGIN = '0px 0px -10% 0px'
const MOVED_MARGIN = '100%'
const MOVE_EVENTS = ['scroll', 'wheel', 'touchstart', 'keydown'] as const

interface Watched {
  root: Element | null
  onNear: () => void
}

const watched = new Map<Element, Watched>()
const observers = new Map<Element | null, IntersectionObserver>()
let moved = false
let listening = false

function onIntersect(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    if (!entry.isIntersecting) continue
    const item = watched.get(entry.target)
    if (!item) continue
    forget(entry.target)
    item.onNear()
  }
}

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root)
  if (!observer) {
    observer = new IntersectionObserver(onIntersect, {
      root,
      rootMargin: moved ? MOVED_MARGIN : FIRST_SCREEN_MARGIN,
    })
    observers.set(root, observer)
  }
  return observer
}

function forget(el: Element): void {
  const item = watched.get(el)
  if (!item) return
  watched.delete(el)
  const observer = observers.get(item.root)
  observer?.unobserve(el)
  if (observer && ![...watched.values()].some((other) => other.root === item.root)) {
    observer.disconnect()
    observers.delete(item.root)
  }
  if (watched.size === 0) stopListening()
}

// The margin of an observer is fixed at its creation: the watched elements move to wider ones.
function widen(): void {
  stopListening()
  if (moved) return
  moved = true
  for (const observer of observers.values()) observer.disconnect()
  observers.clear()
  for (const [el, item] of watched) observerFor(item.root).observe(el)
}

function startListening(): void {
  if (listening || moved || typeof window === 'undefined') return
  listening = true
  // capture: a scroll of the page's own box does not bubble up to the window
  for (const name of MOVE_EVENTS) window.addEventListener(name, widen, { capture: true, passive: true })
}

function stopListening(): void {
  if (!listening) return
  listening = false
  for (const name of MOVE_EVENTS) window.removeEventListener(name, widen, { capture: true })
}

/** The nearest ancestor that scrolls (a row that scrolls sideways counts too); null for the window. */
function scrollingBox(el: Element): Element | null {
  for (let box = el.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box)
    if (overflowY === 'auto' || overflowY === 'scroll') return box
  }
  return null
}

/**
 * Calls `onNear` once, when `el` nears the screen; where the browser cannot tell, at once.
 * Returns a function that stops watching.
 */
export function watchNear(el: Element, onNear: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear()
    return () => undefined
  }
  forget(el)
  const root = scrollingBox(el)
  watched.set(el, { root, onNear })
  observerFor(root).observe(el)
  startListening()
  return () => {
    if (watched.get(el)?.onNear === onNear) forget(el)
  }
}

/** True from the moment the element in `target` first nears the screen. */
export function useNearViewport(target: Ref<Element | null | undefined>): Readonly<Ref<boolean>> {
  const near = ref(false)
  let stop: (() => void) | undefined
  watch(
    target,
    (el) => {
      stop?.()
      stop = undefined
      if (el && !near.value) stop = watchNear(el, () => (near.value = true))
    },
    { flush: 'post', immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(() => stop?.())
  return readonly(near)
}

/** Back to the state of a fresh page: for tests. */
export function resetNearViewport(): void {
  for (const observer of observers.values()) observer.disconnect()
  observers.clear()
  watched.clear()
  stopListening()
  moved = false
}
