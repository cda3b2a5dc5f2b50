// Cloud function calls. The one function of this app, OneClickLogin, turns a carrier token into a
// session; in the sandbox it is an HTTP function under "/sandbox/cloud/".
import { callService } from './sandbox/call'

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
  // a build constant: a browser build carries no sandbox call
  if (import.meta.env.VITE_PROVIDERS === 'browser') throw new CloudError('callFunction:fail no cloud service')
  try {
    const result = await callService<CloudFunctions[N]['result']['data']>(`cloud/${name}`, data)
    return { result: result as CloudFunctions[N]['result'] }
  } catch (err) {
    throw new CloudError(`callFunction:fail ${(err as Error).message}`)
  }
}
