// The common utilities that start-up and the first screen run. `commonUtil` offers them with the
// rest; the rest (rich text, copying, the picture viewer, WeChat) stays out of the first download.
import { useAppStore } from '@/store'
import { getDevicePosition } from '@/platform/location'
import { onFirstUse } from '@/platform/lazy'
import { getSystemInfo, isUnionPayUA } from '@/platform/system'
import { hideLoading, showLoading } from '@/platform/ui'
import { jumpFlag } from '@/utils/index'

// Sign-in and the host bridge are not on the first screen: their code is fetched on first use.
const loadSignIn = onFirstUse(() => import('./APP_LOGIN'))
const loadUpsdk = onFirstUse(() => import('@/platform/upsdk'))

/** Starts sign-in; callable from anywhere, any number of times. */
export function goLogin(): void {
  // the indicator shows at once, as sign-in's own first step, while its code is on the way
  showLoading('加载中', true)
  loadSignIn().then(
    (signIn) => signIn.goLogin(),
    () => {
      // offline: the phone sign-in screen, as when one-click is not offered
      hideLoading()
      jumpFlag({ url: '/pages/login/phoneLogin' })
    },
  )
}

export interface LocationResult {
  latitude: number | string
  longitude: number | string
  [field: string]: unknown
}

export function isUnionPay(): boolean {
  return isUnionPayUA()
}

/** The current position: from the host's bridge inside UnionPay, else from the phone. */
export async function getLocation(): Promise<LocationResult> {
  if (isUnionPay()) return (await loadUpsdk()).getLocationGps()
  const pos = await getDevicePosition()
  return { ...pos }
}

/** Cuts a list into consecutive groups of `size`; the last group holds the rest. */
export function chunk<T>(list: readonly T[] | null | undefined, size: number | string = 1): T[][] {
  const step = Math.max(Math.trunc(Number(size)) || 0, 0)
  if (!list || list.length === 0 || step < 1) return []
  const groups: T[][] = []
  for (let i = 0; i < list.length; i += step) groups.push(list.slice(i, i + step))
  return groups
}

/** Stores the status-bar height (44 inside the UnionPay host) for the custom bars. */
export function getTabHeight(): void {
  const height = isUnionPay() ? 44 : getSystemInfo().statusBarHeight
  useAppStore().setTabHeight(height)
}
