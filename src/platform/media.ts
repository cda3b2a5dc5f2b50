// Pictures: the full-screen viewer, picking photos, downloading and saving a picture.
import { timedFetch } from '@/server/transfer'
import { fetchChunk } from './lazy'

/**
 * The pictures the viewer can show and where it starts: `startPosition` names an entry of the
 * list as given, so the empty entries before it are counted out (an empty one itself gives the
 * next picture).
 */
export function viewerPictures(
  urls: readonly unknown[],
  startPosition = 0,
): { images: string[]; start: number } {
  const wanted = Math.min(Math.max(0, Math.trunc(startPosition) || 0), urls.length - 1)
  const isPicture = (url: unknown): url is string => typeof url === 'string' && url !== ''
  const images = urls.filter(isPicture)
  const before = urls.slice(0, wanted).filter(isPicture).length
  return { images, start: Math.max(0, Math.min(before, images.length - 1)) }
}

/** Opens the full-screen viewer; the viewer's code is loaded on first use. */
export async function previewImages(urls: string[], startPosition = 0): Promise<void> {
  const { images, start } = viewerPictures(urls, startPosition)
  if (images.length === 0) return
  const [{ showImagePreview }] = await fetchChunk(() =>
    Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]),
  )
  showImagePreview({ images, startPosition: start, closeable: true, closeOnPopstate: true })
}

export interface ChosenImage {
  file: File
  /** an object URL of the file, usable as an <img> source until the page is closed */
  path: string
}

export interface ChooseImageOptions {
  /** most photos to return */
  count?: number
  /** 'album' alone keeps the camera out where the browser allows it */
  sourceType?: Array<'album' | 'camera'>
}

/** Lets the user pick photos; resolves with an empty list when the picker is cancelled. */
export function chooseImages({
  count = 9,
  sourceType = ['album', 'camera'],
}: ChooseImageOptions = {}): Promise<ChosenImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files.slice(0, Math.max(0, count)).map((file) => ({ file, path: URL.createObjectURL(file) })))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** Downloads a picture under the app's time-out; the local path is an object URL of the bytes. */
export async function downloadFile(url: string): Promise<{ tempFilePath: string; blob: Blob }> {
  const { res, body: blob } = await timedFetch(url, { method: 'GET' }, (r) => r.blob())
  if (!res.ok) throw new Error(`download failed with HTTP ${res.status}`)
  return { tempFilePath: URL.createObjectURL(blob), blob }
}

function fileNameFor(blob: Blob): string {
  const ext = (blob.type.split('/')[1] || 'png').replace(/[^a-z0-9]/gi, '') || 'png'
  return `lanvora-${Date.now()}.${ext}`
}

/**
 * Saves a downloaded picture: the share sheet where the phone offers one for files (the user
 * picks "save image" there), else a download. Resolves false when the user backs out.
 */
export async function saveImageToPhotosAlbum(filePath: string): Promise<boolean> {
  const blob = await (await fetch(filePath)).blob()
  const file = new File([blob], fileNameFor(blob), { type: blob.type || 'image/png' })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] })
      return true
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') return false
    }
    // Sharing refused for another reason: fall back to a plain download.
  }
  const link = document.createElement('a')
  link.href = filePath
  link.download = file.name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return true
}
