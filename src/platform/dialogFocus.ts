// Keyboard and screen-reader manners for every popup, sheet and dialog of the control kit, in one
// place rather than in each of the screens that open one: focus moves inside when one opens and
// back to the control that opened it when it closes, Escape closes the topmost, and the close marks
// and overlays that close it carry the name "关闭". Loaded by dialogWatch.ts with the first popup,
// touch or key.
import { FOCUSABLE, POPUP, lastControl } from './dialogWatch'

const CLOSE = '关闭'

interface Opened {
  popup: HTMLElement
  trigger: HTMLElement | null
}

const opened: Opened[] = []

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none' && getComputedStyle(el).display !== 'none'
}

/** A status line (a toast) is drawn as a popup too, but takes no focus and closes by itself. */
function isDialog(el: HTMLElement): boolean {
  const role = el.getAttribute('role')
  return role === 'dialog' || role === 'menu'
}

let ids = 0

/** A dialog without a name of its own takes its title's: its heading or the kit's title line. */
function nameDialog(popup: HTMLElement): void {
  if (popup.hasAttribute('aria-label')) return
  // the kit's dialog points at its title by the title's text, not by an id
  const by = popup.getAttribute('aria-labelledby')
  if (by && document.getElementById(by)) return
  popup.removeAttribute('aria-labelledby')
  const title = popup.querySelector<HTMLElement>(
    '[data-dialog-title], h1, h2, h3, .van-picker__title, .van-action-sheet__description, .van-dialog__header',
  )
  if (!title?.textContent?.trim()) return
  if (!title.id) title.id = `dialog-title-${++ids}`
  popup.setAttribute('aria-labelledby', title.id)
}

const CLOSE_MARKS = '.van-popup__close-icon, .van-image-preview__close-icon'

function nameCloseControls(popup: HTMLElement): void {
  for (const mark of popup.querySelectorAll<HTMLElement>(CLOSE_MARKS)) {
    if (!mark.hasAttribute('aria-label')) mark.setAttribute('aria-label', CLOSE)
    if (!mark.hasAttribute('tabindex')) mark.setAttribute('tabindex', '0')
  }
  const overlay = popup.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) {
    // the overlay closes the popup on a tap; a keyboard already has Escape and the close mark
    if (overlay.getAttribute('role') === 'button') {
      overlay.setAttribute('aria-label', CLOSE)
      overlay.setAttribute('tabindex', '-1')
    }
  }
}

/**
 * What the kit draws without words: the picture viewer and its pictures, and the picker's wheels,
 * whose rows are options of a list box rather than buttons in a list. Rows come and go as a wheel
 * turns, so this runs again on every change while the popup is open.
 */
function mendKit(popup: HTMLElement): void {
  if (popup.classList.contains('van-image-preview')) {
    if (!popup.hasAttribute('aria-label')) popup.setAttribute('aria-label', '图片预览')
    popup.querySelectorAll('img:not([alt])').forEach((img, i) => img.setAttribute('alt', `图片${i + 1}`))
  }
  const wheelTitle = popup.querySelector('.van-picker__title')?.textContent?.trim() ?? ''
  for (const column of popup.querySelectorAll<HTMLElement>('.van-picker-column > ul')) {
    column.setAttribute('role', 'listbox')
    // a wheel is named by the unit its rows end in (年, 月, 日), else by the picker's title
    const unit = /[^\d\s]+$/.exec(column.firstElementChild?.textContent?.trim() ?? '')?.[0]
    const name = unit ?? wheelTitle
    if (name && column.getAttribute('aria-label') !== name) column.setAttribute('aria-label', name)
    for (const row of column.children) {
      if (row.getAttribute('role') !== 'option') row.setAttribute('role', 'option')
      const selected = String(row.classList.contains('van-picker-column__item--selected'))
      if (row.getAttribute('aria-selected') !== selected) row.setAttribute('aria-selected', selected)
    }
  }
}

function onOpen(popup: HTMLElement): void {
  if (opened.some((o) => o.popup === popup)) return
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const trigger = active && active !== document.body && !popup.contains(active) ? active : lastControl()
  opened.push({ popup, trigger })
  mendKit(popup)
  nameDialog(popup)
  nameCloseControls(popup)
  // after the kit's own focus call, so that a field the popup focuses itself keeps the focus
  requestAnimationFrame(() => {
    if (!shown(popup) || popup.contains(document.activeElement)) return
    const first = [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].find(
      (el) => !el.classList.contains('van-popup__close-icon') && el.getClientRects().length > 0,
    )
    ;(first ?? popup).focus({ preventScroll: true })
  })
}

function onClose(popup: HTMLElement): void {
  const index = opened.findIndex((o) => o.popup === popup)
  if (index < 0) return
  const [{ trigger }] = opened.splice(index, 1)
  const active = document.activeElement
  const focusLost = !active || active === document.body || popup.contains(active) || !isVisible(active)
  if (focusLost && trigger && trigger.isConnected && isVisible(trigger))
    trigger.focus({ preventScroll: true })
}

function isVisible(el: Element): boolean {
  return el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0
}

function scan(): void {
  for (const popup of document.querySelectorAll<HTMLElement>(POPUP)) {
    if (!isDialog(popup)) continue
    if (!shown(popup)) continue
    onOpen(popup)
    mendKit(popup)
  }
  for (const { popup } of [...opened]) if (!shown(popup)) onClose(popup)
}

/** Closes the topmost open popup the way a tap would: its close mark, its cancel, or its overlay. */
function closeTopmost(): boolean {
  const top = [...opened].reverse().find((o) => shown(o.popup))
  if (!top) return false
  const { popup } = top
  const control =
    popup.querySelector<HTMLElement>('[data-dialog-close]') ??
    popup.querySelector<HTMLElement>(CLOSE_MARKS) ??
    popup.querySelector<HTMLElement>('.van-dialog__cancel') ??
    popup.querySelector<HTMLElement>('.van-action-sheet__cancel')
  if (control) {
    control.click()
    return true
  }
  const overlay = popup.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay') && shown(overlay)) {
    overlay.click()
    return true
  }
  return false
}

let started = false

export function startDialogFocus(): void {
  if (started || typeof document === 'undefined') return
  started = true
  document.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.key !== 'Escape') return
    if (closeTopmost()) event.preventDefault()
  })
  let queued = false
  new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      scan()
    })
  }).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  })
  // a popup may be open already: the one whose opening brought this code
  scan()
}
