// The UnionPay app's script bridge. It exists only when the page runs inside that app; outside it
// every call here reports the bridge as missing and nothing is sent anywhere.
import { isUnionPayUA } from './system'

export interface UpsdkPosition {
  latitude: number | string
  longitude: number | string
  [key: string]: unknown
}

interface UpsdkCallbacks<T> {
  success?: (result: T) => void
  fail?: (error: unknown) => void
}

export interface Upsdk {
  pluginReady(callback: () => void): void
  getLocationGps(options: UpsdkCallbacks<UpsdkPosition>): void
  pay(options: { tn: string } & UpsdkCallbacks<unknown>): void
  openApplet(options: {
    appId: string
    param: string
    isFinish: string
    toLink: string
    fail?: (error: unknown) => void
  }): void
}

declare global {
  interface Window {
    upsdk?: Upsdk
  }
}

export class UpsdkMissingError extends Error {
  constructor() {
    super('upsdk is not available outside the UnionPay app')
    this.name = 'UpsdkMissingError'
  }
}

/** The bridge, when the app runs inside the UnionPay host and the host has injected it. */
export function getUpsdk(): Upsdk | null {
  if (typeof window === 'undefined' || !isUnionPayUA()) return null
  return window.upsdk ?? null
}

/** Runs `callback` once the bridge takes calls; false when there is no bridge. */
export function pluginReady(callback: (sdk: Upsdk) => void): boolean {
  const sdk = getUpsdk()
  if (!sdk) return false
  sdk.pluginReady(() => callback(sdk))
  return true
}

export function getLocationGps(): Promise<UpsdkPosition> {
  const sdk = getUpsdk()
  if (!sdk) return Promise.reject(new UpsdkMissingError())
  return new Promise((resolve, reject) => {
    sdk.getLocationGps({ success: resolve, fail: reject })
  })
}

/** Pays the transaction number `tn` through the host; resolves true when the user has paid. */
export function pay(tn: string): Promise<boolean> {
  return new Promise((resolve) => {
    const ready = pluginReady((sdk) => {
      sdk.pay({ tn, success: () => resolve(true), fail: () => resolve(false) })
    })
    if (!ready) resolve(false)
  })
}

/** Opens a UnionPay applet at `toLink`; a failure to open is not reported. */
export function openApplet(appId: string, toLink: string): boolean {
  return pluginReady((sdk) => {
    sdk.openApplet({ appId, param: '', isFinish: '0', toLink, fail: () => undefined })
  })
}
