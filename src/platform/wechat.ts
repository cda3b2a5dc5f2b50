// The phone's WeChat provider: one-time sign-in codes and the user's profile. A browser has no
// WeChat, so its form refuses as a denied authorization does; the sandbox form simulates it.
import { GlobalConfig, settings } from '@/config'
import { getUuid } from '@/store/session'
import { showModal } from './ui'

export class WechatError extends Error {
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'WechatError'
  }
}

export interface WechatProfile {
  iv: string
  encryptedData: string
  userInfo: { nickName: string; avatarUrl: string }
}

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  bytes.forEach((b) => (binary += String.fromCharCode(b)))
  return btoa(binary)
}

function randomToken(bytes = 12): string {
  const buf = new Uint8Array(bytes)
  crypto.getRandomValues(buf)
  return btoa(String.fromCharCode(...buf))
}

async function sandboxCode(): Promise<string> {
  const res = await fetch(`${GlobalConfig.baseUrl}/sandbox/wechat/code`, {
    method: 'POST',
    // The simulated WeChat account belongs to this device.
    headers: { 'content-type': 'application/json; charset=UTF-8', uuid: getUuid() },
    body: '{}',
  })
  if (!res.ok) throw new WechatError(`login:fail HTTP ${res.status}`)
  const body: unknown = await res.json()
  const rec = (body ?? {}) as { code?: unknown; data?: { code?: unknown } }
  const code = typeof rec.data?.code === 'string' ? rec.data.code : rec.code
  if (typeof code !== 'string' || code === '') throw new WechatError('login:fail no code')
  return code
}

/** A one-time sign-in code from WeChat. */
export function getCode(): Promise<string> {
  if (settings.providers !== 'sandbox') return Promise.reject(new WechatError('login:fail auth deny'))
  return sandboxCode()
}

/** Asks the user to share the WeChat profile for `desc`; rejects when refused. */
export async function getUserProfile(desc: string): Promise<WechatProfile> {
  if (settings.providers !== 'sandbox') throw new WechatError('getUserProfile:fail auth deny')
  const allowed = await showModal({
    title: '微信授权',
    content: desc,
    confirmText: '允许',
    cancelText: '拒绝',
  })
  if (!allowed) throw new WechatError('getUserProfile:fail auth deny')
  const userInfo = { nickName: '微信用户', avatarUrl: '' }
  return { iv: randomToken(), encryptedData: base64(JSON.stringify(userInfo)), userInfo }
}
