/*
 * Builds a test app from the test settings and sends it requests in process, with no network port.
 * `makeApp` comes first, and its caller has to close the app; `call` then turns one request into a
 * status, headers and a typed envelope.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from '../src/app'
import type { Envelope } from '../src/envelope'
import { testSettings, type Settings } from '../src/settings'

export async function makeApp(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  return buildApp(testSettings(overrides))
}

export interface Answer<T> {
  status: number
  headers: Record<string, unknown>
  body: Envelope<T>
}

/** Sends one request and reads the envelope. */
export async function call<T = Record<string, unknown>>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  fields?: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<Answer<T>> {
  // The caller's headers are spread last, so they can replace the two defaults.
  const options: InjectOptions = {
    method,
    url,
    headers: { platform: 'app', device_platform: 'android', ...headers },
  }
  // Query values are turned into text, so 19 travels as '19'; a posted body keeps its types.
  if (method === 'GET')
    options.query = Object.fromEntries(Object.entries(fields ?? {}).map(([k, v]) => [k, String(v)]))
  else options.payload = (fields ?? {}) as InjectOptions['payload']
  const response = await app.inject(options)
  return { status: response.statusCode, headers: response.headers, body: response.json() as Envelope<T> }
}
