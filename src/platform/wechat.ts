// The phone's WeChat provider: one-time sign-in codes and the user's profile. A browser has no
// WeChat, so its form refuses as a denied authorization does; the sandbox form simulates it.
// The provider kind is a build constant: a browser build carries no simulation.
import { getUuid } from '@/store/session'
import { getStorage, setStorage } from './storage'
import { callService } from './sandbox/call'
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

const WECHAT_ACCOUNT = 'sandbox:wechat-account'

/** A one-time sign-in code from WeChat. */
export async function getCode(): Promise<string> {
  if (import.meta.env.VITE_PROVIDERS === 'browser') throw new WechatError('login:fail auth deny')
  let code: unknown
  try {
    // The simulated WeChat app keeps the account the sandbox gave it, as the real one stays signed in.
    const account = getStorage<string>(WECHAT_ACCOUNT) || ''
    const answer = await callService<{ code?: unknown; account?: unknown }>(
      'wechat/code',
      account ? { account } : {},
      { uuid: getUuid() },
    )
    code = answer.data?.code
    if (typeof answer.data?.account === 'string' && answer.data.account !== account)
      setStorage(WECHAT_ACCOUNT, answer.data.account)
  } catch (err) {
    throw new WechatError(`login:fail ${(err as Error).message}`)
  }
  if (typeof code !== 'string' || code === '') throw new WechatError('login:fail no code')
  return code
}

/** Asks the user to share the WeChat profile for `desc`; rejects when refused. */
export async function getUserProfile(desc: string): Promise<WechatProfile> {
  if (import.meta.env.VITE_PROVIDERS === 'browser') throw new WechatError('getUserProfile:fail auth deny')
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
