import { reactive } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { getUserData } from '@/store/session'
import { openPlaceInMap, nowLocation } from '@/common/location'

/** The App object's shared record: `is_pass` is the navigation guard. */
export const globalData = reactive({ is_pass: true })

const GUARD_MS = 1000

/** Guarded push: one navigation per second for the whole app; `param` is accepted and unused. */
export function jumpFlag({ url }: { url: string; param?: unknown }): void {
  if (!globalData.is_pass) return
  globalData.is_pass = false
  navigateTo(url)
  setTimeout(() => {
    globalData.is_pass = true
  }, GUARD_MS)
}

const WEB_ADDRESS = /https?:\/\/[\w.]+/

export function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url)
}

/** Opens a server-sent link: a web address in the web-view screen, anything else as a page. */
export function goToPage(url?: string | null, title?: string): void {
  if (!url) return
  if (isWebAddress(url)) {
    // neither value is encoded: the web view shows the address as the server sent it
    jumpFlag({ url: `/pages/subPages/common/webview?url=${url}&title=${title ?? ''}` })
    return
  }
  jumpFlag({ url })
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

export { openPlaceInMap as getLocation, nowLocation }

export const $jumpFlag = jumpFlag
export const $goToPage = goToPage
export const $debounce = debounce
export const $isLogin = isLogin
export const $getLocation = openPlaceInMap
export const $nowLocation = nowLocation
