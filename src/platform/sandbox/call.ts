// The simulated phone services (carrier, WeChat, cloud function) answer in the API's envelope under
// "/sandbox/". One call: post, read the envelope once, under the app's time-out.
import { GlobalConfig } from '@/config'
import { isTimeout, timedFetch } from '@/server/transfer'

export interface ServiceEnvelope<T> {
  code: unknown
  message: string
  data: T | null
}

/** Resolves with the envelope whatever its `code`; rejects with a readable reason when the
 *  transfer fails, the status is not 200-299 or the body is not an envelope. */
export async function callService<T>(
  path: string,
  body: object = {},
  headers: Record<string, string> = {},
): Promise<ServiceEnvelope<T>> {
  let answered: { res: Response; body: string }
  try {
    answered = await timedFetch(
      `${GlobalConfig.baseUrl}/sandbox/${path}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8', ...headers },
        body: JSON.stringify(body),
      },
      (res) => res.text(),
    )
  } catch (err) {
    throw new Error(isTimeout(err) ? 'timeout' : 'network')
  }
  const { res, body: text } = answered
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Error('the answer is not JSON')
  }
  if (typeof value !== 'object' || value === null) throw new Error('the answer is not an envelope')
  const rec = value as { code?: unknown; message?: unknown; data?: unknown }
  return {
    code: rec.code,
    message: typeof rec.message === 'string' ? rec.message : '',
    data: (rec.data ?? null) as T | null,
  }
}
