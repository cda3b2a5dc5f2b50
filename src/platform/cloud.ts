// Cloud function calls. The one function of this app, OneClickLogin, turns a carrier token into a
// session; in the sandbox it is an HTTP function under "/sandbox/cloud/".
import { GlobalConfig, settings } from '@/config'

export interface CloudFunctions {
  OneClickLogin: {
    data: { access_token: string; openid: string; uuid: string; baseUrl: string }
    result: { code: number; message: string; data: Record<string, unknown> | null }
  }
}

export type CloudName = keyof CloudFunctions

export class CloudError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CloudError'
  }
}

/** Resolves with `{ result }`, the function's answer; rejects when the call itself fails. */
export async function callFunction<N extends CloudName>(
  name: N,
  data: CloudFunctions[N]['data'],
): Promise<{ result: CloudFunctions[N]['result'] }> {
  if (settings.providers !== 'sandbox') throw new CloudError('callFunction:fail no cloud service')
  let res: Response
  try {
    res = await fetch(`${GlobalConfig.baseUrl}/sandbox/cloud/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(data),
    })
  } catch (err) {
    throw new CloudError(`callFunction:fail ${err instanceof Error ? err.message : 'network'}`)
  }
  if (!res.ok) throw new CloudError(`callFunction:fail HTTP ${res.status}`)
  let result: unknown
  try {
    result = await res.json()
  } catch {
    throw new CloudError('callFunction:fail the answer is not JSON')
  }
  return { result: result as CloudFunctions[N]['result'] }
}
