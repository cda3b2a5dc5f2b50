// What every request carries and how fields are written into an address. Kept free of the screen
// layer: the start-up script in the page head uses it before the app has loaded.
import { GlobalConfig } from '@/config'
import { getUserData, getUuid } from '@/store/session'
import { getDeviceName, getPlatform } from './device'

export type RequestData = object

export const JSON_TYPE = 'application/json; charset=UTF-8'

export function joinUrl(url: string): string {
  return url.startsWith('http') ? url : GlobalConfig.baseUrl + url
}

/** The five headers every request and upload carries, read afresh from storage. */
export function sessionHeaders(): Record<string, string> {
  const user = getUserData()
  return {
    platform: getPlatform(),
    device_platform: getDeviceName(),
    uuid: getUuid(),
    token: user.token ? String(user.token) : '',
    uid: user.uid !== undefined && user.uid !== null ? String(user.uid) : '',
  }
}

function fieldText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

export function toQuery(data: RequestData): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    params.append(key, value === null ? '' : fieldText(value))
  }
  return params.toString()
}

/** A GET address with its fields appended. */
export function withQuery(address: string, data: RequestData): string {
  const query = toQuery(data)
  return query ? address + (address.includes('?') ? '&' : '?') + query : address
}
