/** Every answer of the API has this shape. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
  action?: 'auth'
}

export const Codes = {
  ok: 0,
  failed: 1,
  auth: 401,
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  unsupported: 415,
  tooMany: 429,
  server: 500,
} as const

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: Codes.ok, message, data }
}

/** Business error thrown from a handler; the error handler turns it into an envelope. */
export class ApiError extends Error {
  readonly code: number
  readonly action?: 'auth'
  constructor(message: string, code: number = Codes.failed, action?: 'auth') {
    super(message)
    this.code = code
    this.action = action
  }
}
