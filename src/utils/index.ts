import { reactive } from 'vue'
import { navigateTo, openText, pageAddress } from '@/platform/navigation'
import type { PageAddress } from '@/pages'
import { getUserData } from '@/store/session'
import type { Place } from '@/platform/map'
import { onFirstUse } from '@/platform/lazy'
import { toast } from '@/platform/ui'

/** The App object's shared record: `is_pass` is the navigation guard. */
export const globalData = reactive({ is_pass: true })

const GUARD_MS = 1000

function guarded(open: () => void): void {
  if (!globalData.is_pass) return
  globalData.is_pass = false
  // armed before the page opens, so nothing the opening does can leave the guard shut
  setTimeout(() => {
    globalData.is_pass = true
  }, GUARD_MS)
  open()
}

/** Guarded push: one navigation per second for the whole app; `param` is accepted and unused. */
export function jumpFlag({ url }: { url: PageAddress; param?: unknown }): void {
  // callers pass server values through here too: anything but text is no address
  if (typeof url !== 'string') return
  guarded(() => navigateTo(url))
}

const WEB_ADDRESS = /https?:\/\/[\w.]+/

export function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url)
}

/**
 * Opens a server-sent link: a web address in the web-view screen, anything else as a page. Both
 * values reach the web view exactly as given.
 */
export function goToPage(url?: string | null, title?: string | null): void {
  if (!url || typeof url !== 'string') return
  if (isWebAddress(url)) {
    const page = pageAddress('pages/subPages/common/webview', {
      url,
      title: typeof title === 'string' ? title : '',
    })
    guarded(() => navigateTo(page))
    return
  }
  guarded(() => openText(url))
}

// One timer for the whole app: a call from any screen cancels the pending one of every other.
let debounceTimer: ReturnType<typeof setTimeout> | undefined

export function debounce<T>(
  this: T,
  fn: (...args: unknown[]) => unknown,
  wait = 600,
  ...rest: unknown[]
): void {
  // eslint-disable-next-line @typescript-eslint/no-this-alias
  const context = this
  const args: unknown[] = [fn, wait, ...rest]
  if (debounceTimer !== undefined) clearTimeout(debounceTimer)
  debounceTimer = setTimeout(() => {
    debounceTimer = undefined
    fn.apply(context, args)
  }, wait)
}

export function isLogin(): boolean {
  return !!getUserData().token
}

const loadLocate = onFirstUse(() => import('@/common/location'))

/** Asks for the location permission and locates the phone; its code comes on first use. */
export function nowLocation(): Promise<void> {
  return loadLocate().then(
    (locate) => locate.nowLocation(),
    () => toast('网络繁忙', { duration: 2000 }),
  )
}

// The map opener comes with the index of the other screens (every screen with a map link is one of
// them), so a tap does not wait for its code: a window opened late could lose the tap's leave to open.
const loadMap = onFirstUse(() => import('@/platform/map'))

/** Opens the phone's map at the place; coordinates arrive as decimal text. */
export function getLocation(place: Place): void {
  loadMap().then(
    (map) => map.openPlaceInMap(place),
    () => toast('网络繁忙', { duration: 2000 }),
  )
}

export const $jumpFlag = jumpFlag
export const $goToPage = goToPage
export const $debounce = debounce
export const $isLogin = isLogin
export const $getLocation = getLocation
export const $nowLocation = nowLocation
