// The three picture-saving calls the poster relies on, in the shapes the poster expects.
import { downloadFile as fetchPicture, saveImageToPhotosAlbum as savePicture } from '@/platform/media'
import { toast } from '@/platform/ui'

export interface DownloadResult {
  data: { tempFilePath: string }
}

export interface SaveResult {
  success: boolean
}

/** Downloads a picture to a local file; rejects when the picture cannot be fetched. */
export async function downloadFile(url: string): Promise<DownloadResult> {
  const { tempFilePath } = await fetchPicture(url)
  return { data: { tempFilePath } }
}

/** Saves a local picture; a refusal or a failure is reported as `success: false`, never thrown. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<SaveResult> {
  try {
    return { success: await savePicture(filePath) }
  } catch {
    return { success: false }
  }
}

export function showToast(text: string): void {
  toast(text)
}
