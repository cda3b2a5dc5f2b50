// What popups need from the first frame on, before their own code (dialogFocus.ts) has come: the
// control a tap or a key used last, which a popup gives the focus back to when it closes, and Enter
// and Space on the kit's button-role elements. The rest comes with the first popup, touch or key:
// the home screen opens none by itself.
import { onFirstUse } from './lazy'

// the kit's popups, and the stand-in sheets of the phone's own services
export const POPUP = '.van-popup, [data-dialog]'
// a toast is drawn as a popup too, but it is a status line: only these take the focus
const DIALOG = ['.van-popup', '[data-dialog]']
  .flatMap((popup) => [`${popup}[role="dialog"]`, `${popup}[role="menu"]`])
  .join(', ')

export const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])'

let last: HTMLElement | null = null

/** The control outside any popup that a tap or the focus reached last. */
export function lastControl(): HTMLElement | null {
  return last
}

const loadFocus = onFirstUse(() => import('./dialogFocus'))

function startFocus(): void {
  // not there yet (no line): the next popup, touch or key asks again
  loadFocus().then(
    (m) => m.startDialogFocus(),
    () => undefined,
  )
}

let watching = false

export function watchDialogs(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  const remember = (event: Event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>(FOCUSABLE) : null
    if (target && !target.closest(POPUP)) last = target
    startFocus()
  }
  document.addEventListener('pointerdown', remember, { capture: true, passive: true })
  document.addEventListener('focusin', remember, { capture: true })
  document.addEventListener('keydown', (event) => {
    startFocus()
    if (event.defaultPrevented) return
    // the kit draws its clickable cells, overlays and marks as elements with the button role that
    // only listen for clicks: Enter and Space press them as they press a real button
    const target = event.target
    if ((event.key === 'Enter' || event.key === ' ') && target instanceof HTMLElement) {
      if (target.getAttribute('role') !== 'button' || target instanceof HTMLButtonElement) return
      if (target.closest('a[href]')) return
      event.preventDefault()
      target.click()
    }
  })
  // a popup that opens by itself
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      if (!document.querySelector(DIALOG)) return
      observer.disconnect()
      startFocus()
    })
  })
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role'],
  })
}
