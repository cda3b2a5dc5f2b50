/*
 * Checks the avatar upload at the level of fetch, which is stubbed so that no network is used. One
 * test follows an answered upload from stored session to returned text; the other makes the
 * transfer itself fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalConfig } from '@/config'
import { setStorage, getStorage } from '@/platform/storage'
import { TIMEOUT_MS } from '@/server/transfer'
import { AVATAR_UPLOAD_PATH, uploadAvatar, UploadError } from './avatarUpload'

beforeEach(() => localStorage.clear())
afterEach(() => {
  // Puts the real fetch and clock back for the next test.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('uploadAvatar', () => {
  it('posts the picture with the session headers and gives back the body text whatever the status', async () => {
    const fetch = vi.fn(
      async (_url: string, _init: RequestInit) =>
        new Response('{"code":415,"message":"只能上传图片"}', { status: 415, headers: { uuid: 'dev-2' } }),
    )
    vi.stubGlobal('fetch', fetch)
    setStorage('userData', { token: 'tk', uid: 8 })
    setStorage('uuid', 'dev-1')

    // Status 415 still resolves, as reading the envelope is left to the caller.
    await expect(uploadAvatar(new File(['p'], 'me.png', { type: 'image/png' }))).resolves.toBe(
      '{"code":415,"message":"只能上传图片"}',
    )
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe(GlobalConfig.baseUrl + AVATAR_UPLOAD_PATH)
    expect(init.headers).toEqual({
      platform: 'app',
      device_platform: 'pc',
      uuid: 'dev-1',
      token: 'tk',
      uid: '8',
    })
    const form = init.body as FormData
    expect((form.get('file') as File).name).toBe('me.png')
    expect(form.get('name')).toBe('file')
    // The uuid in the answer's headers replaces the stored dev-1.
    expect(getStorage('uuid')).toBe('dev-2')
  })

  it.each([
    [
      'a refused connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      0,
      '网络连接失败，请稍后重试',
    ],
    [
      'a server that never answers',
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
      TIMEOUT_MS,
      '上传超时',
    ],
  ])('%s fails with a text the screen can show', async (_name, reply, wait, text) => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(reply))
    // The rejection handler is attached before the clock moves; otherwise the promise could reject
    // with nobody listening.
    const outcome = expect(uploadAvatar(new Blob(['x']))).rejects.toEqual(new UploadError(text))
    // Waiting TIMEOUT_MS triggers the abort that makes the silent server's promise reject; the
    // refused connection needs 0.
    await vi.advanceTimersByTimeAsync(wait)
    await outcome
  })
})
