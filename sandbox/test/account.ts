import type { FastifyInstance } from 'fastify'
import { call } from './helpers'

export interface SessionRecord {
  token: string
  uid: number
  nickname: string
  avatar: string
  open_id: string
}

/** Signs in with the development SMS code (test settings always set one); returns the session. */
export async function signIn(app: FastifyInstance, mobile = '13800138000'): Promise<SessionRecord> {
  const sent = await call(app, 'POST', '/api/user/verify/mobile/code', { from: 'dynamic_login', mobile })
  if (sent.body.code !== 0) throw new Error(`code request refused: ${sent.body.message}`)
  const answer = await call<SessionRecord>(app, 'POST', '/api/user/login/mobile/sms', {
    from: 'dynamic_login',
    mobile,
    sms_code: app.settings.devSmsCode,
  })
  if (answer.body.code !== 0) throw new Error(`sign-in refused: ${answer.body.message}`)
  return answer.body.data
}

/** The session headers the app sends for a signed-in user. */
export function sessionHeaders(session: SessionRecord): Record<string, string> {
  return { token: session.token, uid: String(session.uid) }
}
