import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'
import { MESSAGES, SIM_MOBILE } from '../src/routes/login'

const MOBILE = '13912345678'
const sendCode = (app: FastifyInstance, mobile = MOBILE) =>
  call(app, 'POST', '/api/user/verify/mobile/code', { from: 'dynamic_login', mobile })
const smsLogin = (app: FastifyInstance, sms_code: string, mobile = MOBILE) =>
  call<SessionRecord>(app, 'POST', '/api/user/login/mobile/sms', { from: 'dynamic_login', mobile, sms_code })

let app: FastifyInstance
let now: number

function advance(ms: number): void {
  now += ms
  vi.setSystemTime(now)
}

beforeEach(async () => {
  // only the clock: Fastify's own timers keep running
  vi.useFakeTimers({ toFake: ['Date'] })
  now = new Date(2026, 5, 15, 10, 0, 0).getTime()
  vi.setSystemTime(now)
  app = await makeApp()
})

afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

describe('SMS sign-in', () => {
  it('signs in with the code, creates the user once and hands out a working token', async () => {
    expect((await sendCode(app)).body.code).toBe(0)
    const first = await smsLogin(app, '246810')
    expect(first.body.code).toBe(0)
    expect(first.body.data.token.length).toBeGreaterThanOrEqual(22)
    expect(first.body.data.uid).toBeGreaterThan(0)

    const detail = await call(
      app,
      'GET',
      '/api/user/info/user_info/detail',
      {},
      sessionHeaders(first.body.data),
    )
    expect(detail.body.code).toBe(0)

    advance(61_000)
    await sendCode(app)
    const second = await smsLogin(app, '246810')
    expect(second.body.data.uid).toBe(first.body.data.uid)
    expect(second.body.data.token).not.toBe(first.body.data.token)
    const users = app.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(MOBILE)
    expect(users).toBe(1)
  })

  it('keeps only hashes of codes and tokens', async () => {
    await sendCode(app)
    const session = (await smsLogin(app, '246810')).body.data
    const codes = app.db.prepare('SELECT code_hash FROM sms_codes').pluck().all() as string[]
    expect(codes.join()).not.toContain('246810')
    const tokens = app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    expect(tokens).not.toContain(session.token)
    expect(tokens).toHaveLength(1)
  })

  it('makes random six-digit codes when no development code is set', async () => {
    const random = await makeApp({ devSmsCode: '' })
    try {
      await sendCode(random)
      const answer = await smsLogin(random, '246810')
      // a one in a million chance that the random code is this one
      expect(answer.body.message).toBe(MESSAGES.wrongCode)
    } finally {
      await random.close()
    }
  })

  it.each([
    ['a ten-digit number', '1391234567'],
    ['a number starting with 2', '23912345678'],
    ['letters', '1391234567a'],
  ])('refuses a code for %s', async (_name, mobile) => {
    const answer = await sendCode(app, mobile)
    expect(answer.body.code).not.toBe(0)
    expect(answer.body.message).toBe(MESSAGES.badMobile)
  })

  it('refuses a second code within 60 s and allows one after', async () => {
    await sendCode(app)
    advance(59_000)
    expect((await sendCode(app)).body.message).toBe(MESSAGES.tooSoon)
    advance(1_000)
    expect((await sendCode(app)).body.code).toBe(0)
  })

  it('sends at most ten codes a day per number', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(app)).body.code).toBe(0)
      advance(60_000)
    }
    expect((await sendCode(app)).body.message).toBe(MESSAGES.dayLimit)
    expect((await sendCode(app, '13700001111')).body.code).toBe(0)
    // the next day counts again
    now = new Date(2026, 5, 16, 0, 0, 1).getTime()
    vi.setSystemTime(now)
    expect((await sendCode(app)).body.code).toBe(0)
  })

  it.each([
    ['no code was requested', async () => undefined, MESSAGES.noCode],
    [
      'the code has been used',
      async () => {
        await sendCode(app)
        await smsLogin(app, '246810')
      },
      MESSAGES.noCode,
    ],
    [
      'the code is older than five minutes',
      async () => {
        await sendCode(app)
        advance(5 * 60_000)
      },
      MESSAGES.noCode,
    ],
  ])('refuses sign-in when %s', async (_name, arrange, message) => {
    await arrange()
    const answer = await smsLogin(app, '246810')
    expect(answer.body.code).not.toBe(0)
    expect(answer.body.message).toBe(message)
  })

  it('accepts the code just before five minutes', async () => {
    await sendCode(app)
    advance(5 * 60_000 - 1_000)
    expect((await smsLogin(app, '246810')).body.code).toBe(0)
  })

  it('ends the code after five wrong tries, even for the right code', async () => {
    await sendCode(app)
    for (let i = 1; i <= 4; i++) expect((await smsLogin(app, '111111')).body.message).toBe(MESSAGES.wrongCode)
    expect((await smsLogin(app, '111111')).body.message).toBe(MESSAGES.tooManyTries)
    expect((await smsLogin(app, '246810')).body.message).toBe(MESSAGES.noCode)
  })

  it('four wrong tries still leave the right code usable', async () => {
    await sendCode(app)
    for (let i = 0; i < 4; i++) await smsLogin(app, '12345')
    expect((await smsLogin(app, '246810')).body.code).toBe(0)
  })
})

describe('sign-out', () => {
  it('invalidates the token on the server and leaves other sessions alone', async () => {
    const session = await signIn(app, MOBILE)
    advance(61_000)
    const other = await signIn(app, MOBILE)
    const out = await call<{ status: string }>(
      app,
      'POST',
      '/api/user/login/state/logout',
      {},
      sessionHeaders(session),
    )
    expect(out.body).toMatchObject({ code: 0, data: { status: 'ok' } })

    const after = await call(app, 'GET', '/api/user/info/user_info/detail', {}, sessionHeaders(session))
    expect(after.body.action).toBe('auth')
    const home = await call<{ head_info: { is_login: number } }>(
      app,
      'GET',
      '/api/user/home',
      {},
      sessionHeaders(session),
    )
    expect(home.body.data.head_info.is_login).toBe(0)
    const still = await call(app, 'GET', '/api/user/info/user_info/detail', {}, sessionHeaders(other))
    expect(still.body.code).toBe(0)
  })

  it('answers ok for a session that has already ended', async () => {
    const out = await call<{ status: string }>(
      app,
      'POST',
      '/api/user/login/state/logout',
      {},
      { token: 'gone' },
    )
    expect(out.body.data.status).toBe('ok')
  })
})

describe('carrier one-click sign-in', () => {
  async function carrierToken() {
    const answer = await call<{ access_token: string; openid: string }>(app, 'POST', '/sandbox/carrier/login')
    return answer.body.data
  }
  const cloud = (fields: Record<string, string>) =>
    call<SessionRecord>(app, 'POST', '/sandbox/cloud/OneClickLogin', { uuid: '', baseUrl: '', ...fields })

  it('offers the masked number of the SIM card', async () => {
    const answer = await call<{ masked_mobile: string }>(app, 'POST', '/sandbox/carrier/pre_login')
    expect(answer.body.data.masked_mobile).toBe(`${SIM_MOBILE.slice(0, 3)}****${SIM_MOBILE.slice(7)}`)
  })

  it('turns the carrier token into a session once', async () => {
    const token = await carrierToken()
    const answer = await cloud(token)
    expect(answer.body.code).toBe(0)
    expect(answer.body.data.token).toBeTruthy()
    const home = await call<{ head_info: { is_login: number; user_info: { uid: number } } }>(
      app,
      'GET',
      '/api/user/home',
      {},
      sessionHeaders(answer.body.data),
    )
    expect(home.body.data.head_info).toMatchObject({ is_login: 1, user_info: { uid: answer.body.data.uid } })
    expect((await cloud(token)).body.message).toBe(MESSAGES.badCarrierToken)
  })

  it.each([
    ['an unknown token', async () => ({ access_token: 'nope', openid: 'x' })],
    ['another openid', async () => ({ ...(await carrierToken()), openid: 'someone-else' })],
    [
      'an expired token',
      async () => {
        const token = await carrierToken()
        advance(2 * 60_000)
        return token
      },
    ],
  ])('refuses %s', async (_name, make) => {
    const answer = await cloud(await make())
    expect(answer.body.code).not.toBe(0)
    expect(answer.body.message).toBe(MESSAGES.badCarrierToken)
  })
})

describe('WeChat', () => {
  const wechatCode = async () =>
    (await call<{ code: string }>(app, 'POST', '/sandbox/wechat/code')).body.data.code

  it('binds the open id of a WeChat code to the signed-in user', async () => {
    const session = await signIn(app, MOBILE)
    const code = await wechatCode()
    const answer = await call<{ open_id: string }>(
      app,
      'POST',
      '/api/user/ext/weixin/mnapp/open_id',
      { code },
      sessionHeaders(session),
    )
    expect(answer.body.code).toBe(0)
    expect(answer.body.data.open_id).toMatch(/^wx_/)
    const again = await call(
      app,
      'POST',
      '/api/user/ext/weixin/mnapp/open_id',
      { code },
      sessionHeaders(session),
    )
    expect(again.body.message).toBe(MESSAGES.badWechatCode)
  })

  it('asks for sign-in without a session', async () => {
    const answer = await call(app, 'POST', '/api/user/ext/weixin/mnapp/open_id', { code: await wechatCode() })
    expect(answer.body.action).toBe('auth')
  })

  it('syncs the profile of a pending registration', async () => {
    const started = await call<{ status: string; relate_id: string }>(
      app,
      'POST',
      '/api/user/login/ext/wx/mnapp/code_login',
      { code: await wechatCode() },
    )
    expect(started.body.data.status).toBe('register')
    const encrypt_data = Buffer.from(JSON.stringify({ nickName: '微信用户', avatarUrl: '' })).toString(
      'base64',
    )
    const sync = (relate_id: string, data = encrypt_data) =>
      call<{ status: string }>(app, 'POST', '/api/user/ext/weixin/mnapp/sync_user_info', {
        iv: 'aXY=',
        encrypt_data: data,
        relate_id,
      })
    expect((await sync(started.body.data.relate_id)).body.data.status).toBe('ok')
    expect((await sync('unknown')).body.data.status).toBe('fail')
    expect((await sync(started.body.data.relate_id, 'not-a-profile')).body.data.status).toBe('fail')
  })
})
