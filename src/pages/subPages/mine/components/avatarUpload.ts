// The avatar's own upload: the request client's form path without a loading indicator, and the
// answer's body handed back as text for the screen to read.
import { postForm } from '@/server/request'
import { isTimeout } from '@/server/transfer'

export const AVATAR_UPLOAD_PATH = '/api/user/info/user_info/upload_avatar'

export class UploadError extends Error {}

/** Resolves with the answer's body text whatever its status; rejects when the transfer fails. */
export async function uploadAvatar(file: Blob): Promise<string> {
  try {
    const { text } = await postForm(AVATAR_UPLOAD_PATH, file, { name: 'file' })
    return text
  } catch (err) {
    if (isTimeout(err)) throw new UploadError('上传超时')
    throw new UploadError('网络连接失败，请稍后重试')
  }
}
