// What the app needs to know about the phone it runs on.

export type OsName = 'android' | 'ios' | 'other'

export interface SystemInfo {
  osName: OsName
  /** px; the top safe-area inset, 0 where the browser reports none */
  statusBarHeight: number
  screenHeight: number
  windowHeight: number
  windowWidth: number
  userAgent: string
}

function currentUserAgent(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '')
}

export function osFromUserAgent(ua: string): OsName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'other'
}

/** Inside the UnionPay app its web view marks the user agent with "unionpay". */
export function isUnionPayUA(ua: string = currentUserAgent()): boolean {
  return typeof ua === 'string' && ua.includes('unionpay')
}

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;top:0;left:0;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(value) ? value : 0
}

let measuredStatusBar: number | undefined

/** The status bar's height in px, measured on the first call and kept. */
export function statusBarHeight(): number {
  if (measuredStatusBar === undefined) measuredStatusBar = safeAreaTop()
  return measuredStatusBar
}

/** The phone's operating system from its user agent alone: no window size read, which would make
 *  the browser lay the page out there and then. */
export function osName(): OsName {
  return osFromUserAgent(currentUserAgent())
}

export function getSystemInfo(): SystemInfo {
  const userAgent = currentUserAgent()
  const hasWindow = typeof window !== 'undefined'
  return {
    osName: osFromUserAgent(userAgent),
    statusBarHeight: statusBarHeight(),
    screenHeight: hasWindow ? window.screen?.height || window.innerHeight : 0,
    windowHeight: hasWindow ? window.innerHeight : 0,
    windowWidth: hasWindow ? window.innerWidth : 0,
    userAgent,
  }
}
