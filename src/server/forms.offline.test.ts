// Uploads and picture downloads fetch their code on first use; here that fetch fails until the
// line comes back.
import { expect, it, vi } from 'vitest'
import { hideLoading, showLoading } from '@/platform/ui'
import { networkImg2Base64, uploadFile } from './request'

/**
 * Hoisted because the mock factory below is moved above ordinary declarations and reads this flag.
 */
const net = vi.hoisted(() => ({ offline: true }))
vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))
// Throwing makes the dynamic import reject as a failed download would; once the flag is cleared,
// the real module loads.
vi.mock('./forms', async (original) => {
  if (net.offline) throw new TypeError('Failed to fetch dynamically imported module')
  return original()
})

it('an upload shows its indicator at once, fails like a lost transfer and hides it; once online it is sent', async () => {
  const upload = uploadFile('/api/shop/comments/upload_img', new Blob(['x'], { type: 'image/png' }), '发布中')
  expect(showLoading).toHaveBeenCalledWith('发布中', true)
  await expect(upload).rejects.toThrow()
  expect(hideLoading).toHaveBeenCalledTimes(1)
  await expect(networkImg2Base64('https://cdn.example/p.png')).rejects.toThrow()

  net.offline = false
  const fetch = vi.fn(
    async (_url: unknown, _init?: unknown) =>
      new Response(JSON.stringify({ code: 0, data: { url: 'u.png' } })),
  )
  vi.stubGlobal('fetch', fetch)
  await expect(
    uploadFile('/api/shop/comments/upload_img', new Blob(['x'], { type: 'image/png' })),
  ).resolves.toEqual({ url: 'u.png' })
  // after the failure a probe of the line goes first, then the upload itself
  expect(fetch.mock.calls.map(([, init]) => (init as RequestInit | undefined)?.method)).toEqual([
    'HEAD',
    'POST',
  ])
  vi.unstubAllGlobals()
})
