// Form uploads and picture downloads of the request client, fetched on their first use.
import { GlobalConfig } from '@/config'
import { sessionHeaders } from './headers'
import { keepUuid } from './request'
import { readText, timedFetch } from './transfer'

function fileName(file: Blob): string {
  if (file instanceof File && file.name) return file.name
  const ext = (file.type.split('/')[1] || 'jpg').replace(/[^a-z0-9]/gi, '') || 'jpg'
  return `upload.${ext}`
}

/** A local file path (an object address) is read into the bytes to send. */
async function fileBody(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file
  const { body } = await timedFetch(file, {}, (res) => res.blob())
  return body
}

export interface FormAnswer {
  statusCode: number
  text: string
}

/** Posts one file as the form field "file" (plus any `fields`) to a server path with the session
 *  headers, under the time-out, and keeps a new `uuid`. Resolves with the answer whatever its
 *  status; rejects when the transfer fails. */
export async function postForm(
  path: string,
  file: string | Blob,
  fields: Record<string, string> = {},
): Promise<FormAnswer> {
  const blob = await fileBody(file)
  const form = new FormData()
  form.append('file', blob, fileName(blob))
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  const { res, body } = await timedFetch(
    GlobalConfig.baseUrl + path,
    { method: 'POST', headers: sessionHeaders(), body: form },
    readText,
  )
  keepUuid(res.headers)
  return { statusCode: res.status, text: body }
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step))
  }
  return btoa(binary)
}

/** Downloads a picture and gives it back as a data address, always typed as JPEG. */
export async function networkImg2Base64(url: string): Promise<string> {
  const { res, body } = await timedFetch(url, { method: 'GET' }, (r) => r.arrayBuffer())
  if (!res.ok) throw new Error(`image download failed with HTTP ${res.status}`)
  const bytes = new Uint8Array(body)
  return `data:image/jpeg;base64,${toBase64(bytes)}`
}
