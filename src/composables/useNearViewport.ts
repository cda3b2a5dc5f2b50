import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

// Pictures below the fold get their address only once they near the screen.
//
// Until the person first moves the page, only what is clearly in view counts as near: the strip at
// the bottom edge (where the tab bar lies) is left out, so a sliver of a section there loads nothing
// while the first screen is still coming in on a slow line. From the first scroll, wheel or touch
// on, one screen all around counts as near, so a normal scroll rarely meets a blank block.
//
// Every watched element shares one observer per scrolling box: a margin is measured on the box the
// observer watches, and a page scrolls inside its own box rather than the window.

const FIRST_SCREEN_MARGIN = '0px 0px -10% 0px'
const MOVED_MARGIN = '100%'
const MOVE_EVENTS = ['scroll', 'wheel', 'touchstart']

/** watched element: its scrolling box and what to call once it is near */
const watched = new Map<Element, [Element | null, () => void]>()
const observers = new Map<Element | null, IntersectionObserver>()
let moved = false
let listening = false

function observe(el: Element, root: Element | null): void {
  let observer = observers.get(root)
  if (!observer) {
    observer = new IntersectionObserver(
      (entries) => {
        for (const { target, isIntersecting } of entries) {
          const item = isIntersecting && watched.get(target)
          if (!item) continue
          forget(target)
          item[1]()
        }
      },
      { root, rootMargin: moved ? MOVED_MARGIN : FIRST_SCREEN_MARGIN },
    )
    observers.set(root, observer)
  }
  observer.observe(el)
}

function forget(el: Element): void {
  const item = watched.get(el)
  if (!item) return
  watched.delete(el)
  const root = item[0]
  const observer = observers.get(root)
  observer?.unobserve(el)
  if (observer && ![...watched.values()].some((other) => other[0] === root)) {
    observer.disconnect()
    observers.delete(root)
  }
}

function listen(on: boolean): void {
  listening = on
  // capture: a scroll of the page's own box does not bubble up to the window
  for (const name of MOVE_EVENTS)
    if (on) addEventListener(name, widen, { capture: true, passive: true })
    else removeEventListener(name, widen, true)
}

// The margin of an observer is fixed at its creation: the watched elements move to wider ones.
function widen(): void {
  listen(false)
  if (moved) return
  moved = true
  for (const observer of observers.values()) observer.disconnect()
  observers.clear()
  for (const [el, [root]] of watched) observe(el, root)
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
  watched.set(el, [root, onNear])
  observe(el, root)
  if (!moved && !listening) listen(true)
  return () => {
    if (watched.get(el)?.[1] === onNear) forget(el)
  }
}

/** True from the moment the element in `target` first nears the screen. Call it in a setup. */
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
  onBeforeUnmount(() => stop?.())
  return near
}

/** Back to the state of a fresh page: for tests. */
export function resetNearViewport(): void {
  for (const observer of observers.values()) observer.disconnect()
  observers.clear()
  watched.clear()
  if (listening) listen(false)
  moved = false
}
