// The avatar's own upload: the same five headers as every request, no loading indicator, and the
// answer's body handed back as text for the screen to read.
import { GlobalConfig } from '@/config'
import { getDeviceName, getPlatform } from '@/server/device'
import { TIMEOUT_MS } from '@/server/request'
import { getUserData, getUuid, setUuid } from '@/store/session'

export const AVATAR_UPLOAD_PATH = '/api/user/info/user_info/upload_avatar'

export class UploadError extends Error {}

function headers(): Record<string, string> {
  const user = getUserData()
  return {
    token: user.token ? String(user.token) : '',
    uuid: getUuid(),
    uid: user.uid !== undefined && user.uid !== null ? String(user.uid) : '',
    platform: getPlatform(),
    device_platform: getDeviceName(),
  }
}

function fileName(file: Blob): string {
  if (file instanceof File && file.name) return file.name
  return `avatar.${(file.type.split('/')[1] || 'jpg').replace(/[^a-z0-9]/gi, '') || 'jpg'}`
}

/** Resolves with the answer's body text whatever its status; rejects when the transfer fails. */
export async function uploadAvatar(file: Blob): Promise<string> {
  const form = new FormData()
  form.append('file', file, fileName(file))
  form.append('name', 'file')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    const res = await fetch(GlobalConfig.baseUrl + AVATAR_UPLOAD_PATH, {
      method: 'POST',
      headers: headers(),
      body: form,
      signal: controller.signal,
    })
    const uuid = res.headers.get('uuid')
    if (uuid) setUuid(uuid)
    return await res.text()
  } catch (err) {
    if (err instanceof DOMException && err.name === 'AbortError') throw new UploadError('上传超时')
    throw new UploadError('网络连接失败，请稍后重试')
  } finally {
    clearTimeout(timer)
  }
}
