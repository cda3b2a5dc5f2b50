// Device and text utilities shared by the screens.
import { $http } from '@/server/request'
import type { OpenIdData } from '@/api/login'
import { useAppStore } from '@/store'
import { getUserData, setUserData } from '@/store/session'
import { getDevicePosition } from '@/platform/location'
import { previewImages } from '@/platform/media'
import { execCommandCopy } from '@/platform/clipboard'
import { getSystemInfo, isUnionPayUA } from '@/platform/system'
import { getLocationGps } from '@/platform/upsdk'
import { getCode } from '@/platform/wechat'

export { goLogin } from './APP_LOGIN'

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
  if (isUnionPay()) return getLocationGps()
  const pos = await getDevicePosition()
  return { ...pos }
}

/** Opens the image viewer on one address, or on a list starting at `index`. */
export function previewImage(images?: string | string[] | null, index = 0): void {
  if (!images || (Array.isArray(images) && images.length === 0)) return
  if (Array.isArray(images)) void previewImages(images, index)
  else void previewImages([images], 0)
}

/** Makes sure the session record holds `open_id` (needed by WeChat Pay); failures end silently. */
export async function judgeOpenId(screen?: { $http?: typeof $http }): Promise<void> {
  if (getUserData().open_id) return
  let code: string
  try {
    code = await getCode()
  } catch {
    // No WeChat on this phone or the user said no: the record stays as it is.
    return
  }
  const send = screen?.$http ?? $http
  await new Promise<void>((resolve) => {
    send<OpenIdData>({
      url: '/api/user/ext/weixin/mnapp/open_id',
      method: 'POST',
      data: { code },
      success: (res) => {
        const openId = res.data?.open_id
        if (typeof openId === 'string' && openId !== '') setUserData({ ...getUserData(), open_id: openId })
      },
      complete: resolve,
    })
  })
}

/** Cuts a list into consecutive groups of `size`; the last group holds the rest. */
export function chunk<T>(list: readonly T[] | null | undefined, size: number | string = 1): T[][] {
  const step = Math.max(Math.trunc(Number(size)) || 0, 0)
  if (!list || list.length === 0 || step < 1) return []
  const groups: T[][] = []
  for (let i = 0; i < list.length; i += step) groups.push(list.slice(i, i + step))
  return groups
}

// The last style="..." reachable from "<img" through plain attribute characters; a ">" ends the run.
const IMG_STYLE = /(<img[\s\w"-=/.:;]+)style="[^"]+"/gi
const FIT_STYLE = ' style="max-width:100%!important;height:auto"'

/** Rich text with every picture made to fit the width of the screen. */
export function replaceImg(html: string | null | undefined): string {
  if (!html) return ''
  return html.replace(IMG_STYLE, '$1').replace(/<img/gi, (tag) => tag + FIT_STYLE)
}

/** Stores the status-bar height (44 inside the UnionPay host) for the custom bars. */
export function getTabHeight(): void {
  const height = isUnionPay() ? 44 : getSystemInfo().statusBarHeight
  useAppStore().setTabHeight(height)
}

/** A text shorter than `max` stays; any other is cut to `max` characters and gains "...". */
export function limitStringLength(text: string | null | undefined, max: number): string {
  const chars = Array.from(text ?? '')
  if (chars.length < max) return chars.join('')
  return chars.slice(0, max).join('') + '...'
}

/** Copies through the page's copy command; false where the page has none. */
export function h5Copy(text: string): boolean {
  return execCommandCopy(String(text))
}

/** The query of an address as a record, values left exactly as written. */
export function analysisUrl(address: string | null | undefined): Record<string, string> {
  const result: Record<string, string> = {}
  const text = address ?? ''
  const mark = text.indexOf('?')
  if (mark < 0) return result
  for (const piece of text.slice(mark + 1).split('&')) {
    const [key, value] = piece.split('=')
    if (key) result[key] = value ?? ''
  }
  return result
}
