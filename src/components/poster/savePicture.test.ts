/*
 * Checks the thin layer between the poster and the platform's media functions: the result is
 * wrapped into another shape, and each way a save can go wrong becomes a plain success: false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as media from '@/platform/media'
import { downloadFile, saveImageToPhotosAlbum } from './savePicture'

vi.mock('@/platform/media', () => ({ downloadFile: vi.fn(), saveImageToPhotosAlbum: vi.fn() }))

afterEach(() => {
  vi.clearAllMocks()
})

describe('picture saving', () => {
  it('gives the downloaded file as data.tempFilePath', async () => {
    // The platform also returns the blob; the exact comparison below shows that it is left out of
    // the result.
    vi.mocked(media.downloadFile).mockResolvedValue({ tempFilePath: 'blob:x', blob: new Blob() })
    await expect(downloadFile('/poster.png')).resolves.toEqual({ data: { tempFilePath: 'blob:x' } })
  })

  // A refusal resolves to false and a failure rejects, but the caller must get the same answer for
  // both and needs no catch.
  it.each([
    ['a save', () => vi.mocked(media.saveImageToPhotosAlbum).mockResolvedValue(true), true],
    ['a refusal', () => vi.mocked(media.saveImageToPhotosAlbum).mockResolvedValue(false), false],
    [
      'a failure',
      () => vi.mocked(media.saveImageToPhotosAlbum).mockRejectedValue(new Error('denied')),
      false,
    ],
  ])('reports %s as success %s', async (_, arrange, success) => {
    arrange()
    await expect(saveImageToPhotosAlbum('blob:x')).resolves.toEqual({ success })
  })
})
