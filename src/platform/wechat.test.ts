/*
 * Checks sign-in codes and profiles under both provider kinds, chosen per test by stubbing
 * `VITE_PROVIDERS`, which is read on each call. `fetch` is stubbed in place of the network, and
 * the dialog confirms by default. Storage carries the identifier and the account between calls, so
 * it is cleared together with the stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GlobalConfig } from '@/config'
import { showModal } from './ui'
import { getCode, getUserProfile, WechatError } from './wechat'

// Vitest hoists this above the imports, so the provider itself gets the mocked dialog.
vi.mock('./ui', () => ({ showModal: vi.fn(() => Promise.resolve(true)) }))

afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('WeChat provider', () => {
  it('in a plain browser refuses as a denied authorization', async () => {
    vi.stubEnv('VITE_PROVIDERS', 'browser')
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    await expect(getCode()).rejects.toBeInstanceOf(WechatError)
    await expect(getUserProfile('用于完善会员资料')).rejects.toThrow('auth deny')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('in the sandbox asks for a code for this device', async () => {
    vi.stubEnv('VITE_PROVIDERS', 'sandbox')
    localStorage.setItem('uuid', JSON.stringify('dev-7'))
    const fetch = vi.fn(
      async () => new Response(JSON.stringify({ code: 0, message: '', data: { code: 'wxc-1' } })),
    )
    vi.stubGlobal('fetch', fetch)
    await expect(getCode()).resolves.toBe('wxc-1')
    expect(fetch).toHaveBeenCalledWith(
      `${GlobalConfig.baseUrl}/sandbox/wechat/code`,
      expect.objectContaining({ method: 'POST', headers: expect.objectContaining({ uuid: 'dev-7' }) }),
    )
  })

  it('in the sandbox keeps the WeChat account it is given and sends it back', async () => {
    vi.stubEnv('VITE_PROVIDERS', 'sandbox')
    const bodies: unknown[] = []
    // Builds a new Response per call, because a body can be read only once and this test asks
    // twice.
    const fetch = vi.fn(async (_url: string, init: RequestInit) => {
      bodies.push(JSON.parse(String(init.body)))
      return new Response(
        JSON.stringify({ code: 0, message: '', data: { code: 'wxc', account: 'a'.repeat(64) } }),
      )
    })
    vi.stubGlobal('fetch', fetch)
    await getCode()
    await getCode()
    // The first call finds no stored account and sends an empty body; the account it receives is
    // stored and goes out with the second.
    expect(bodies).toEqual([{}, { account: 'a'.repeat(64) }])
  })

  it('in the sandbox fails when the answer holds no code', async () => {
    vi.stubEnv('VITE_PROVIDERS', 'sandbox')
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ code: 500, message: 'x', data: null }))),
    )
    // With null data the code stays undefined, so the error comes from the check after the
    // request.
    await expect(getCode()).rejects.toThrow('no code')
  })

  it('in the sandbox gives a readable profile once the user allows it, and refuses otherwise', async () => {
    vi.stubEnv('VITE_PROVIDERS', 'sandbox')
    const profile = await getUserProfile('用于完善会员资料')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '用于完善会员资料' }))
    expect(profile.iv).not.toBe('')
    // `atob` gives one character per byte, so the bytes must be decoded as UTF-8 to get the
    // Chinese nickname back.
    const decoded = JSON.parse(
      new TextDecoder().decode(Uint8Array.from(atob(profile.encryptedData), (c) => c.charCodeAt(0))),
    )
    expect(decoded.nickName).toBe('微信用户')

    vi.mocked(showModal).mockResolvedValueOnce(false)
    await expect(getUserProfile('用于完善会员资料')).rejects.toThrow('auth deny')
  })
})
