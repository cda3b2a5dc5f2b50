// The real dialog, not a stand-in: what the user sees when no answer comes.
import { afterEach, expect, it, vi } from 'vitest'
import { $http } from './request'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

it('no answer shows a dialog with the text 网络繁忙 and no title', async () => {
  // the API server gives no answer; the app's own server (asked before the dialog's code) does
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: unknown, init?: RequestInit) =>
      init?.method === 'HEAD'
        ? Promise.resolve(new Response(null))
        : Promise.reject(new TypeError('Failed to fetch')),
    ),
  )
  const failed = new Promise((resolve) => $http({ url: '/api/x', hideLoading: true, fail: resolve }))
  await failed
  await vi.waitFor(
    () => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('网络繁忙'),
    { timeout: 10_000 },
  )
  expect(document.querySelector('.van-dialog__header')).toBeNull()
  expect(document.querySelector('.van-dialog')?.textContent).not.toContain('提示')
})
