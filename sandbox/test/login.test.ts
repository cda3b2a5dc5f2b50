/*
 * Tests the ways to sign in: by SMS code, by a carrier token and by a WeChat code, together with
 * sign-out and the limits on sending and guessing codes. The Date clock is faked and moves only
 * through `advance` or an explicit set, so waits, expiry and hourly or daily limits are exact and
 * take no real time. `sendCode` and `smsLogin` cover plain flows, while `send` and `signInAs` also
 * choose the device id and address a request comes from. A code has to be requested before it can
 * be used, and by the same client. Limits are read from `SMS`, so most cases follow its values.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers'
import { sessionHeaders, signIn, type SessionRecord } from './account'
import { MESSAGES, SIM_MOBILE, SMS } from '../src/routes/login'

const MOBILE = '13912345678'
/**
 * Sends no device id of its own, which suits tests where a single client is enough; the limit
 * tests use `send` instead.
 */
const sendCode = (app: FastifyInstance, mobile = MOBILE) =>
  call(app, 'POST', '/api/user/verify/mobile/code', { from: 'dynamic_login', mobile })
const smsLogin = (app: FastifyInstance, sms_code: string, mobile = MOBILE) =>
  call<SessionRecord>(app, 'POST', '/api/user/login/mobile/sms', { from: 'dynamic_login', mobile, sms_code })

/**
 * `now` mirrors the faked clock. Whoever sets it directly must also call vi.setSystemTime, as
 * `advance` does, or the two drift apart.
 */
let app: FastifyInstance
let now: number

/**
 * Leaving out `uuid` sends no such header, and leaving out `ip` means the loopback address. Tests
 * therefore have to name an address when the address limit must not be shared.
 */
interface Client {
  uuid?: string
  ip?: string
}
/** Asks for a code as one client: a device id, an address, or both. */
const send = async (client: Client, mobile = MOBILE) => {
  // Injects the request directly because the socket address has to be set for each call.
  const response = await app.inject({
    method: 'POST',
    url: '/api/user/verify/mobile/code',
    remoteAddress: client.ip ?? '127.0.0.1',
    headers: client.uuid ? { uuid: client.uuid } : {},
    payload: { from: 'dynamic_login', mobile },
  })
  return { body: response.json() as { code: number; message: string } }
}
/**
 * Must be given the same client that asked for the code, since another device finds no code for
 * the number. The default is the development code the test app hands out.
 */
const signInAs = async (client: Client, mobile = MOBILE, sms_code = '246810') => {
  const response = await app.inject({
    method: 'POST',
    url: '/api/user/login/mobile/sms',
    remoteAddress: client.ip ?? '127.0.0.1',
    headers: client.uuid ? { uuid: client.uuid } : {},
    payload: { from: 'dynamic_login', mobile, sms_code },
  })
  return { body: response.json() as { code: number; message: string; data: SessionRecord } }
}
/**
 * Gives n distinct numbers that pass the mobile check: 137 followed by the index padded to eight
 * digits, so index 12 ends in 00000012. The same index returns the same number on every call,
 * which some tests rely on.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => `137${String(i).padStart(8, '0')}`)

/**
 * Moves the time that Date reports and nothing else; no timer fires because of it.
 */
function advance(ms: number): void {
  now += ms
  vi.setSystemTime(now)
}

beforeEach(async () => {
  // only the clock: Fastify's own timers keep running
  vi.useFakeTimers({ toFake: ['Date'] })
  // Ten in the morning, local time, leaves hours before midnight, so the tests that advance by
  // minutes stay within one calendar day. The clock is set before the app is built, so the app
  // starts on the faked time too.
  now = new Date(2026, 5, 15, 10, 0, 0).getTime()
  vi.setSystemTime(now)
  app = await makeApp()
})

afterEach(async () => {
  await app.close()
  // Restored last, so that the app closes under the same clock it ran with and the next test file
  // finds the real Date.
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

    // A second code for the same number is refused within 60 seconds, so the clock has to pass
    // that before signing in again.
    advance(61_000)
    await sendCode(app)
    const second = await smsLogin(app, '246810')
    // The same number leads back to the same user, but every sign-in gives a token of its own.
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
    // Compares whole values: the token handed to the client must not itself be a stored entry. The
    // count of one shows that the check did not run on an empty table.
    expect(tokens).not.toContain(session.token)
    expect(tokens).toHaveLength(1)
  })

  it('makes random six-digit codes when no development code is set', async () => {
    const random = await makeApp({ devSmsCode: '' })
    // This app is separate from the shared one, which is all that afterEach closes, so it needs
    // its own finally.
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

  // Pins the boundary: refused at 59 seconds, allowed at exactly 60. It also shows that the
  // refused request does not start the wait again.
  it('refuses a second code within 60 s and allows one after', async () => {
    await sendCode(app)
    advance(59_000)
    expect((await sendCode(app)).body.message).toBe(MESSAGES.tooSoon)
    advance(1_000)
    expect((await sendCode(app)).body.code).toBe(0)
  })

  it('sends a number at most ten codes a day once the client has signed in with it', async () => {
    const owner = { uuid: 'owner-device-1' }
    await send(owner)
    // Signing in once makes this a known client for the number. Other clients fall under the
    // smaller `SMS.perClientNumberDay`. The send made before it is not part of the ten that
    // follow.
    expect((await signInAs(owner)).body.code).toBe(0)
    // spread over the morning, so that only the day's allowance is in the way
    for (let i = 0; i < 10; i++) {
      advance(7 * 60_000)
      expect((await send(owner)).body.code).toBe(0)
    }
    advance(7 * 60_000)
    expect((await send(owner)).body.message).toBe(MESSAGES.dayLimit)
    // Another number still gets a code, so the allowance that ran out belongs to the number and
    // not to the device.
    expect((await send(owner, '13700001111')).body.code).toBe(0)
    // the next day counts again
    now = new Date(2026, 5, 16, 0, 0, 1).getTime()
    vi.setSystemTime(now)
    expect((await send(owner)).body.code).toBe(0)
  })

  // Each arrange step runs inside the test, against its own app. Never requested, already used and
  // expired all give the same message.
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
        // Exactly five minutes is already too old; the next test shows that one second less is
        // accepted.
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
    // The first four wrong tries say the code is wrong, and the fifth ends it. After that even the
    // right code finds nothing, because the code itself is gone.
    for (let i = 1; i <= 4; i++) expect((await smsLogin(app, '111111')).body.message).toBe(MESSAGES.wrongCode)
    expect((await smsLogin(app, '111111')).body.message).toBe(MESSAGES.tooManyTries)
    expect((await smsLogin(app, '246810')).body.message).toBe(MESSAGES.noCode)
  })

  it('four wrong tries still leave the right code usable', async () => {
    await sendCode(app)
    // Stops one try short of the limit, to show that the fifth wrong try ends the code and not the
    // fourth.
    for (let i = 0; i < 4; i++) await smsLogin(app, '12345')
    expect((await smsLogin(app, '246810')).body.code).toBe(0)
  })
})

describe('sign-out', () => {
  it('invalidates the token on the server and leaves other sessions alone', async () => {
    const session = await signIn(app, MOBILE)
    // Waits out the 60 seconds between codes, so that the same user can hold a second session on
    // the same number.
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
    // The home route answers with or without a session, so here the ended token shows up as
    // is_login 0 and not as a request to sign in.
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

  // Signing out twice must not be an error: a token the server does not know still gets 'ok'.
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
  // Starts a fresh carrier login. The token and openid come as a pair and have to be sent
  // together.
  async function carrierToken() {
    const answer = await call<{ access_token: string; openid: string }>(app, 'POST', '/sandbox/carrier/login')
    return answer.body.data
  }
  // The given fields are spread last, so they can replace the empty defaults.
  const cloud = (fields: Record<string, string>) =>
    call<SessionRecord>(app, 'POST', '/sandbox/cloud/OneClickLogin', { uuid: '', baseUrl: '', ...fields })

  it('offers the masked number of the SIM card', async () => {
    const answer = await call<{ masked_mobile: string }>(app, 'POST', '/sandbox/carrier/pre_login')
    // Keeps the first three digits and everything from index 7 on, which for eleven digits is the
    // last four, with four stars in between.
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
    // The same pair worked a moment ago with no time passing, so the refusal means the token was
    // used up by its first sign-in.
    expect((await cloud(token)).body.message).toBe(MESSAGES.badCarrierToken)
  })

  it.each([
    ['an unknown token', async () => ({ access_token: 'nope', openid: 'x' })],
    ['another openid', async () => ({ ...(await carrierToken()), openid: 'someone-else' })],
    [
      'an expired token',
      async () => {
        const token = await carrierToken()
        // Two minutes are enough to make an unused carrier token expire.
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
    // The code is sent again by the same signed-in user, which leaves its earlier use as the
    // reason for the refusal.
    const again = await call(
      app,
      'POST',
      '/api/user/ext/weixin/mnapp/open_id',
      { code },
      sessionHeaders(session),
    )
    expect(again.body.message).toBe(MESSAGES.badWechatCode)
  })

  it('derives the WeChat account from the secret it handed out, not from the device id', async () => {
    // Signs in a different user each time, asks for a WeChat code with one fixed device id and
    // binds it. As neither user nor device explains a repeated open id, only the account passed in
    // `fields` can.
    const openIdOf = async (fields: Record<string, string>, mobile: string) => {
      const session = await signIn(app, mobile)
      const issued = await call<{ code: string; account: string }>(
        app,
        'POST',
        '/sandbox/wechat/code',
        fields,
        {
          uuid: 'bound-device-1',
        },
      )
      const bound = await call<{ open_id: string }>(
        app,
        'POST',
        '/api/user/ext/weixin/mnapp/open_id',
        { code: issued.body.data.code },
        sessionHeaders(session),
      )
      return { account: issued.body.data.account, openId: bound.body.data.open_id }
    }
    const victim = await openIdOf({}, '13900000001')
    expect(victim.account).toMatch(/^[0-9a-f]{64}$/)
    // the same device id without the account is another WeChat account
    const stranger = await openIdOf({}, '13900000002')
    expect(stranger.openId).not.toBe(victim.openId)
    // the phone that keeps its account gets the same one back
    const again = await openIdOf({ account: victim.account }, '13900000003')
    // Compares account and open id together: sending the account back returns the same account and
    // leads to the same open id, although another user is signed in.
    expect(again).toEqual(victim)
    // a made-up account is not taken as one
    expect((await openIdOf({ account: 'abc' }, '13900000004')).account).not.toBe('abc')
  })

  it('asks for sign-in without a session', async () => {
    // The code is fresh and valid, so the missing session is the one reason to be turned away.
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
    // A WeChat account without a user does not sign in at once; it gets 'register' and a relate_id
    // that later calls use to refer to the pending registration.
    expect(started.body.data.status).toBe('register')
    // In this sandbox the profile is plain JSON in base64, so the test can build it without any
    // encryption.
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
    // An unknown registration and an unreadable profile are reported in the status field of the
    // data, so the test reads that and not the message.
    expect((await sync('unknown')).body.data.status).toBe('fail')
    expect((await sync(started.body.data.relate_id, 'not-a-profile')).body.data.status).toBe('fail')
  })
})

// Hourly limits, per client and per address, answer with the same message as asking too soon, and
// the daily limits answer with dayLimit. The cases are one send longer than their limit, so they
// follow the values in `SMS`.
describe('SMS abuse limits', () => {
  // [what, the sends (client, number) in order, one minute apart, the answer to the last one]
  it.each<[string, [Client, string][], string]>([
    [
      'one device asking for many numbers',
      numbers(SMS.perClientHour + 1).map((m) => [{ uuid: 'dev-many-numbers' }, m]),
      MESSAGES.tooSoon,
    ],
    [
      'one address asking with a new device id every time',
      numbers(SMS.perAddressHour + 1).map((m, i) => [{ uuid: `rotating-device-${i}`, ip: '10.1.1.1' }, m]),
      MESSAGES.tooSoon,
    ],
    [
      'one address sending no device id',
      numbers(SMS.perClientHour + 1).map((m) => [{ ip: '10.1.1.2' }, m]),
      MESSAGES.tooSoon,
    ],
    [
      'a client that never signed in with the number',
      Array.from({ length: SMS.perClientNumberDay + 1 }, () => [{ uuid: 'stranger-device' }, MOBILE]),
      MESSAGES.dayLimit,
    ],
  ])('refuses %s with the plain message', async (_what, sends, message) => {
    for (const [i, [client, mobile]] of sends.entries()) {
      const answer = await send(client, mobile)
      // Every send but the last has to succeed, so a limit that strikes too early fails here with
      // the number of the send in the message.
      if (i < sends.length - 1) expect(answer.body.code, `send ${i + 1}`).toBe(0)
      else expect(answer.body).toMatchObject({ code: 1, message })
      // One minute apart satisfies the 60-second wait on a repeated number, leaving the limit
      // under test as the only cause of a refusal.
      advance(60_000)
    }
  })

  it('lets the hour pass: a client limited for the hour may ask again after it', async () => {
    const device = { uuid: 'dev-hourly' }
    // The clock stands still during this loop, so all the sends leave the one-hour window at the
    // same moment.
    for (const mobile of numbers(SMS.perClientHour)) expect((await send(device, mobile)).body.code).toBe(0)
    expect((await send(device, '13600000000')).body.message).toBe(MESSAGES.tooSoon)
    advance(3600_000 + 1000)
    expect((await send(device, '13600000000')).body.code).toBe(0)
  })

  it('a stranger can neither use up the owner’s allowance, nor retire or use the owner’s code', async () => {
    // The owner signs in first and so becomes a known client for the number, with an allowance
    // that strangers do not share.
    const owner = { uuid: 'owner-device-2', ip: '10.2.0.1' }
    await send(owner)
    expect((await signInAs(owner)).body.code).toBe(0)
    advance(60_000)
    // the owner's next code is pending while a stranger asks for the same number and guesses
    expect((await send(owner)).body.code).toBe(0)
    // The stranger asks for the owner's number and gets a code of its own. The wrong guess counts
    // against that one, and the owner's pending code still signs in afterwards.
    const first = { uuid: 'stranger-first', ip: '10.3.1.1' }
    expect((await send(first)).body.code).toBe(0)
    expect((await signInAs(first, MOBILE, '000000')).body.message).toBe(MESSAGES.wrongCode)
    expect((await signInAs(owner)).body.code).toBe(0)

    // Each stranger uses its whole daily allowance for this number and is then refused, while the
    // number as a whole may still receive codes from others.
    for (let s = 0; s < 2; s++) {
      const stranger = { uuid: `stranger-${s}`, ip: `10.3.0.${s}` }
      for (let i = 0; i < SMS.perClientNumberDay; i++) {
        expect((await send(stranger)).body.code).toBe(0)
        advance(60_000)
      }
      expect((await send(stranger)).body.message).toBe(MESSAGES.dayLimit)
      // the code is bound to the client that asked for it: another device at that address finds none
      expect((await signInAs({ uuid: 'never-asked', ip: `10.3.0.${s}` })).body.message).toBe(MESSAGES.noCode)
    }
    // ten codes today from clients that had not signed in with the number (the owner's first among them)
    expect(SMS.strangersPerNumberDay).toBe(10)
    // Brings the strangers' tally to the limit: the owner's first code, one from stranger-first, n
    // from each of the two strangers, and these two. That is 1 + 1 + 2n + 2, which makes ten when
    // `SMS.perClientNumberDay` is 3; another value would need a different number of sends here.
    for (let s = 0; s < 2; s++)
      expect((await send({ uuid: `more-${s}`, ip: `10.3.2.${s}` })).body.code).toBe(0)
    // however many device ids and addresses a sender uses, the phone gets no more codes today...
    expect((await send({ uuid: 'stranger-fresh', ip: '10.3.9.9' })).body.message).toBe(MESSAGES.dayLimit)
    // ...and the owner's allowance is untouched
    expect((await send(owner)).body.code).toBe(0)
    advance(86400_000)
    expect((await send({ uuid: 'stranger-fresh', ip: '10.3.9.9' })).body.code).toBe(0)
  })

  describe('the address of a client behind the app server', () => {
    // Sends without a device id from (socket address, X-Forwarded-For), one minute apart, to new
    // numbers: the eleventh is refused when all of them count as one address.
    const fromHop = (hop: string, forwarded: (i: number) => string) => async (i: number) => {
      // `fromHop` first fixes the socket address and the header, and the function it returns makes
      // send number i. Each i has its own mobile, so limits on a single number stay out of the
      // way; i may not exceed `SMS.perClientHour`.
      const response = await app.inject({
        method: 'POST',
        url: '/api/user/verify/mobile/code',
        remoteAddress: hop,
        headers: { 'x-forwarded-for': forwarded(i) },
        payload: { from: 'dynamic_login', mobile: numbers(SMS.perClientHour + 1)[i] },
      })
      advance(60_000)
      return (response.json() as { code: number; message: string }).message
    }
    // Taken together, the rows say the header counts only when the socket is the app server's
    // loopback address, and then only its last entry does. In the second row the first entry
    // changes with every send, but the last stays the same, so all the sends count as one address.
    it.each<[string, (i: number) => Promise<string>, boolean]>([
      ['each client the app server names is its own', fromHop('127.0.0.1', (i) => `10.6.0.${i}`), false],
      [
        'a header the client wrote itself is not believed',
        fromHop('127.0.0.1', (i) => `10.6.1.${i}, 10.6.9.1`),
        true,
      ],
      [
        'nor is it when the client lives on the app server’s own address',
        fromHop('127.0.0.1', (i) => `10.6.5.${i}, 127.0.0.1`),
        true,
      ],
      ['a header from anywhere else is ignored', fromHop('10.6.9.2', (i) => `10.6.2.${i}`), true],
      ['another loopback address is no app server', fromHop('127.0.0.2', (i) => `10.6.3.${i}`), true],
    ])('%s', async (_what, sendAs, oneAddress) => {
      const answers: string[] = []
      for (let i = 0; i <= SMS.perClientHour; i++) answers.push(await sendAs(i))
      expect(answers.slice(0, -1)).toEqual(Array(SMS.perClientHour).fill('success'))
      // The last send decides the case: it is refused if all were counted as one address and
      // succeeds if each had its own.
      expect(answers.at(-1)).toBe(oneAddress ? MESSAGES.tooSoon : 'success')
    })

    it('two clients behind the app server keep limits of their own', async () => {
      const first = fromHop('127.0.0.1', () => '10.6.4.1')
      for (let i = 0; i < SMS.perClientHour; i++) expect(await first(i)).toBe('success')
      expect(await first(SMS.perClientHour)).toBe(MESSAGES.tooSoon)
      // Index 0 asks for a number the first client already used, and it succeeds because the
      // second forwarded address has an hourly count of its own.
      expect(await fromHop('127.0.0.1', () => '10.6.4.2')(0)).toBe('success')
    })
  })

  it('wrong codes for other numbers do not lock a number the client never got wrong', async () => {
    const device = { uuid: 'own-and-others', ip: '10.5.0.1' }
    const [own, guessed] = numbers(2)
    await send(device, own)
    await send(device, guessed)
    // One real failure, on the number `guessed`. It matters later: the limit is applied to this
    // number and not to `own`, which the client never got wrong.
    expect((await signInAs(device, guessed, '000000')).body.message).toBe(MESSAGES.wrongCode)
    // the rest of the hour's wrong tries, on numbers of other people
    const add = app.db.prepare(
      'INSERT INTO sign_in_failures (client, address, mobile, created_at) VALUES (?, ?, ?, ?)',
    )
    // Starts at 1 because one real failure is already stored, so the total is exactly the hourly
    // limit. The client value has to match the `device:` form the app itself uses, or these rows
    // would not be counted.
    for (let i = 1; i < SMS.failuresPerClientHour; i++)
      add.run(`device:${device.uuid}`, device.ip, `1360000000${i}`, new Date(now).toISOString())
    // The code is the right one this time and is still refused, since the client has reached its
    // limit and has failed on this number before.
    expect((await signInAs(device, guessed)).body.message).toBe(MESSAGES.tooManyAttempts)
    expect((await signInAs(device, own)).body.code).toBe(0)
  })

  // The client is a function of the try, so one row repeats a device while the other changes it
  // and keeps the address.
  it.each<[string, (i: number) => Client, number]>([
    ['one device', () => ({ uuid: 'guessing-device', ip: '10.4.0.1' }), SMS.failuresPerClientHour],
    [
      'one address with new device ids',
      (i) => ({ uuid: `guess-${i}`, ip: '10.4.0.2' }),
      SMS.failuresPerAddressHour,
    ],
  ])('limits wrong codes from %s, the right code included once limited', async (_what, client, limit) => {
    for (let i = 0; i < limit; i++) {
      // A new number for each try means a new code each time, so the rule of five wrong tries per
      // code never comes into play.
      const mobile = numbers(limit)[i]
      // the address allowance of sends is spent too; new addresses' sends keep the test to the tries
      await app.inject({
        method: 'POST',
        url: '/api/user/verify/mobile/code',
        remoteAddress: client(i).ip,
        headers: { uuid: client(i).uuid! },
        payload: { from: 'dynamic_login', mobile },
      })
      expect((await signInAs(client(i), mobile, '000000')).body.message, `try ${i + 1}`).toBe(
        MESSAGES.wrongCode,
      )
      // Each try takes a minute and the window is an hour, so a limit close to sixty would let the
      // first failures drop out before the final check.
      advance(60_000)
    }
    advance(60_000)
    const last = client(limit)
    // In the second row this device has never asked for a code, yet the answer is tooManyAttempts
    // and not noCode: the limit is checked before any code is looked up.
    expect((await signInAs(last, numbers(limit)[0])).body.message).toBe(MESSAGES.tooManyAttempts)
    // Once the failures are over an hour old, the same client can ask for a code and sign in
    // again.
    advance(3600_000 + 1000)
    expect((await send(last, '13500000000')).body.code).toBe(0)
    expect((await signInAs(last, '13500000000')).body.code).toBe(0)
  })

  it('keeps codes under a keyed hash: neither the plain SHA-256 nor another server’s key gives them', async () => {
    await sendCode(app)
    // Same number and same code, different server secret. If the stored hashes were equal, the key
    // would not be part of them.
    const other = await makeApp({ secret: 'another-secret' })
    try {
      await sendCode(other)
      const stored = (server: FastifyInstance) =>
        server.db.prepare('SELECT code_hash FROM sms_codes').pluck().get() as string
      // A six-digit code has only a million values, so a plain hash could be undone by trying them
      // all. This rebuilds the obvious unkeyed form, number and code joined by a colon, to show
      // that it is not what is stored.
      const plain = createHash('sha256').update(`${MOBILE}:246810`).digest('hex')
      expect(stored(app)).not.toBe(plain)
      expect(stored(app)).not.toBe(stored(other))
      expect(stored(app)).toMatch(/^[0-9a-f]{64}$/)
    } finally {
      await other.close()
    }
  })
})
