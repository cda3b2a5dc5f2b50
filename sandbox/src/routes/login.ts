// Sign-in: SMS codes, phone sign-in, sign-out, WeChat open ids, and the simulated carrier
// one-click sign-in with its cloud function.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {
  MobileCodeRequest,
  OpenIdData,
  OpenIdRequest,
  SessionData,
  SmsLoginRequest,
  StatusData,
  SyncUserInfoRequest,
} from '@/api'
import type { CloudFunctions } from '@/platform/cloud'
import type { AuthResult } from '@/platform/oneClick'
import { select, selectValue, type Db } from '../db'
import { DEMO_MOBILE } from '../db/seed'
import { ApiError } from '../envelope'
import { endpoint, S, wire } from '../http'
import { t } from '../schema'
import { createSession, invalidateSession, isValidUuid, readSessionHeaders } from '../session'

export const SMS = {
  /** a code is valid this long */
  ttlMs: 5 * 60_000,
  /** one code per number in this window */
  intervalMs: 60_000,
  /** codes a day that count towards a number's own allowance (sent to clients that signed in with it) */
  perDay: 10,
  maxTries: 5,
  /** codes a day one client may have sent to a number it has never signed in with */
  perClientNumberDay: 3,
  /** codes a day all such clients together may have sent to one number */
  strangersPerNumberDay: 10,
  /** codes an hour one client, and one address, may have sent over all numbers */
  perClientHour: 10,
  perAddressHour: 30,
  /** wrong codes an hour one client, and one address, may try */
  failuresPerClientHour: 10,
  failuresPerAddressHour: 30,
} as const

export const MESSAGES = {
  badMobile: '请输入正确的手机号码',
  tooSoon: '验证码发送太频繁，请稍后再试',
  dayLimit: '今日验证码发送次数已达上限，请明天再试',
  noCode: '验证码已失效，请重新获取',
  wrongCode: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
  tooManyAttempts: '登录尝试太频繁，请稍后再试',
  badCarrierToken: '一键登录失败，请使用其他方式登录',
  badWechatCode: '微信授权已失效，请重试',
} as const

const MOBILE = /^1\d{10}$/
/** The simulated phone's SIM card holds the demo user's number: the carrier confirms it. */
export const SIM_MOBILE = DEMO_MOBILE
const CARRIER_TOKEN_MS = 2 * 60_000
const WECHAT_CODE_MS = 5 * 60_000
const RELATE_MS = 30 * 60_000

export interface UserRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  open_id: string
}

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** Keyed by the server's secret: the table alone does not give the codes back (there are only a million). */
function hashCode(secret: string, mobile: string, code: string): Buffer {
  return createHmac('sha256', secret).update(`sms:${mobile}:${code}`).digest()
}

/**
 * Who is asking, for the SMS limits: the device id the request sent, or its address when it sent
 * none. A code is bound to the client that asked for it.
 */
function clientOf(request: FastifyRequest): { client: string; address: string; device: boolean } {
  const sent = readSessionHeaders(request).uuid
  const device = isValidUuid(sent)
  return { client: device ? `device:${sent}` : `address:${request.ip}`, address: request.ip, device }
}

function sameHash(a: Buffer, hex: string): boolean {
  const b = Buffer.from(hex, 'hex')
  return a.length === b.length && timingSafeEqual(a, b)
}

function startOfDay(now: number): string {
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  return day.toISOString()
}

function randomHandle(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}

/** A simulated outside service keeps its short-lived handles in memory, like the real one. */
class Handles<T> {
  private readonly items = new Map<string, { value: T; expires: number }>()
  constructor(private readonly ttlMs: number) {}

  issue(value: T): string {
    const now = Date.now()
    for (const [key, item] of this.items) if (item.expires <= now) this.items.delete(key)
    const key = randomHandle()
    this.items.set(key, { value, expires: now + this.ttlMs })
    return key
  }

  peek(key: string): T | null {
    const item = this.items.get(key)
    if (!item) return null
    if (item.expires <= Date.now()) {
      this.items.delete(key)
      return null
    }
    return item.value
  }

  /** single use: a handle that was taken is gone */
  take(key: string): T | null {
    const value = this.peek(key)
    this.items.delete(key)
    return value
  }
}

const sessionFields = {
  token: t.filled(),
  uid: t.id(),
  mobile: t.string(),
  nickname: t.string(),
  avatar: t.string(),
  open_id: t.string(),
  expires_at: t.dateText(),
}
export const sessionAnswer = t.object(sessionFields)
const statusAnswer = t.object({ status: t.enum(['ok', 'fail']) })
const wechatLoginAnswer = t.object({
  status: t.enum(['login', 'register']),
  relate_id: t.optional(t.filled()),
  ...t.partial(sessionFields),
})

export function sessionRecord(
  user: UserRow,
  token: string,
  expiresAt: string,
  pic: (path: string) => string,
) {
  return {
    token,
    uid: user.id,
    mobile: maskMobile(user.mobile),
    nickname: user.nickname,
    avatar: pic(user.avatar),
    open_id: user.open_id,
    expires_at: expiresAt,
  }
}

function statements(db: Db) {
  return {
    userByMobile: select<UserRow>(
      db,
      'SELECT id, mobile, nickname, avatar, open_id FROM users WHERE mobile = ?',
    ),
    userByOpenId: select<UserRow>(
      db,
      "SELECT id, mobile, nickname, avatar, open_id FROM users WHERE open_id = ? AND open_id <> ''",
    ),
    insertUser: db.prepare('INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)'),
    setOpenId: db.prepare("UPDATE users SET open_id = ? WHERE id = ? AND open_id = ''"),
    openIdOf: selectValue<string>(db, 'SELECT open_id FROM users WHERE id = ?'),
    lastCode: select<CodeRow>(
      db,
      'SELECT id, code_hash, attempts, created_at, expires_at, used_at FROM sms_codes WHERE mobile = ? AND purpose = ? AND client = ? ORDER BY id DESC LIMIT 1',
    ),
    countedSince: selectValue<number>(
      db,
      'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND purpose = ? AND counted = 1 AND created_at >= ?',
    ),
    clientNumberSince: selectValue<number>(
      db,
      'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND purpose = ? AND client = ? AND created_at >= ?',
    ),
    clientSince: selectValue<number>(
      db,
      'SELECT COUNT(*) FROM sms_codes WHERE client = ? AND created_at >= ?',
    ),
    addressSince: selectValue<number>(
      db,
      'SELECT COUNT(*) FROM sms_codes WHERE address = ? AND created_at >= ?',
    ),
    signedInBefore: selectValue<1>(
      db,
      'SELECT 1 FROM sms_codes WHERE mobile = ? AND purpose = ? AND client = ? AND signed_in = 1 LIMIT 1',
    ),
    retireCodes: db.prepare(
      'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND purpose = ? AND client = ? AND used_at IS NULL',
    ),
    insertCode: db.prepare(
      `INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at, client, address, counted)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    countTry: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
    useCode: db.prepare('UPDATE sms_codes SET used_at = ?, signed_in = ? WHERE id = ? AND used_at IS NULL'),
    strangersSince: selectValue<number>(
      db,
      'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND purpose = ? AND counted = 0 AND created_at >= ?',
    ),
    addFailure: db.prepare(
      'INSERT INTO sign_in_failures (client, address, mobile, created_at) VALUES (?, ?, ?, ?)',
    ),
    failedOnNumber: selectValue<1>(
      db,
      'SELECT 1 FROM sign_in_failures WHERE mobile = ? AND created_at >= ? AND (client = ? OR address = ?) LIMIT 1',
    ),
    failuresOfClient: selectValue<number>(
      db,
      'SELECT COUNT(*) FROM sign_in_failures WHERE client = ? AND created_at >= ?',
    ),
    failuresOfAddress: selectValue<number>(
      db,
      'SELECT COUNT(*) FROM sign_in_failures WHERE address = ? AND created_at >= ?',
    ),
  }
}

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  created_at: string
  expires_at: string
  used_at: string | null
}

export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const q = statements(db)
  const carrierTokens = new Handles<{ mobile: string; openid: string }>(CARRIER_TOKEN_MS)
  const wechatCodes = new Handles<{ openid: string }>(WECHAT_CODE_MS)
  const pendingWechat = new Handles<{ openid: string; nickname: string; avatar: string }>(RELATE_MS)

  /** The user with this number, created on the first sign-in. */
  function userFor(mobile: string): UserRow {
    const found = q.userByMobile.get(mobile)
    if (found) return found
    q.insertUser.run(mobile, `用户${mobile.slice(-4)}`, new Date().toISOString())
    return q.userByMobile.one(mobile)
  }

  function signIn(user: UserRow, request: FastifyRequest, uuid = request.deviceUuid) {
    const { token, expiresAt } = createSession(db, user.id, uuid)
    return sessionRecord(user, token, expiresAt, app.pic)
  }

  const from = { ...t.enum(['dynamic_login']), default: 'dynamic_login' as const }
  const mobile = S.text(20)

  endpoint(app, {
    url: '/api/user/verify/mobile/code',
    fields: { from, mobile },
    required: ['mobile'],
    answer: statusAnswer,
    client: wire<MobileCodeRequest, StatusData>(),
    handler: (fields, { ok, request }) => {
      if (!MOBILE.test(fields.mobile)) throw new ApiError(MESSAGES.badMobile)
      const now = Date.now()
      const { client, address } = clientOf(request)
      const hourAgo = new Date(now - 3600_000).toISOString()
      if (
        q.addressSince.one(address, hourAgo) >= SMS.perAddressHour ||
        q.clientSince.one(client, hourAgo) >= SMS.perClientHour
      )
        throw new ApiError(MESSAGES.tooSoon)
      const last = q.lastCode.get(fields.mobile, fields.from, client)
      if (last && now - Date.parse(last.created_at) < SMS.intervalMs) throw new ApiError(MESSAGES.tooSoon)
      // A client that has signed in with this number before counts towards the number's allowance;
      // any other only towards a small one of its own, so that a stranger cannot use the number's up.
      const day = startOfDay(now)
      const owner = q.signedInBefore.get(fields.mobile, fields.from, client) !== undefined
      const sent = owner
        ? q.countedSince.one(fields.mobile, fields.from, day)
        : q.clientNumberSince.one(fields.mobile, fields.from, client, day)
      if (sent >= (owner ? SMS.perDay : SMS.perClientNumberDay)) throw new ApiError(MESSAGES.dayLimit)
      // however many device ids one sender makes up, a stranger's phone gets a few codes a day
      if (!owner && q.strangersSince.one(fields.mobile, fields.from, day) >= SMS.strangersPerNumberDay)
        throw new ApiError(MESSAGES.dayLimit)
      const code = app.settings.devSmsCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
      const nowIso = new Date(now).toISOString()
      db.transaction(() => {
        // a new code replaces this client's earlier one; other clients' codes stay valid
        q.retireCodes.run(nowIso, fields.mobile, fields.from, client)
        q.insertCode.run(
          fields.mobile,
          fields.from,
          hashCode(app.settings.secret, fields.mobile, code).toString('hex'),
          nowIso,
          new Date(now + SMS.ttlMs).toISOString(),
          client,
          address,
          owner ? 1 : 0,
        )
      })()
      // The sandbox's stand-in for the SMS gateway: the code is delivered to the log.
      request.log.info({ mobile: maskMobile(fields.mobile), code }, 'sms code sent')
      return ok({ status: 'ok' })
    },
  })

  endpoint(app, {
    url: '/api/user/login/mobile/sms',
    fields: { from, mobile, sms_code: S.text(12) },
    required: ['mobile', 'sms_code'],
    answer: sessionAnswer,
    client: wire<SmsLoginRequest, SessionData>(),
    handler: (fields, { ok, request }) => {
      if (!MOBILE.test(fields.mobile)) throw new ApiError(MESSAGES.badMobile)
      const now = Date.now()
      const { client, address, device } = clientOf(request)
      const hourAgo = new Date(now - 3600_000).toISOString()
      // A client over its limit is refused for the numbers it has guessed at, not for one of its own
      // that it has never got wrong.
      if (
        (q.failuresOfClient.one(client, hourAgo) >= SMS.failuresPerClientHour ||
          q.failuresOfAddress.one(address, hourAgo) >= SMS.failuresPerAddressHour) &&
        q.failedOnNumber.get(fields.mobile, hourAgo, client, address) !== undefined
      )
        throw new ApiError(MESSAGES.tooManyAttempts)
      // Only a code this client asked for; a device whose code was asked before it had its id may
      // use the one asked from its address.
      const last =
        q.lastCode.get(fields.mobile, fields.from, client) ??
        (device ? q.lastCode.get(fields.mobile, fields.from, `address:${address}`) : undefined)
      if (!last || last.used_at || Date.parse(last.expires_at) <= now) throw new ApiError(MESSAGES.noCode)
      if (
        !/^\d{6}$/.test(fields.sms_code) ||
        !sameHash(hashCode(app.settings.secret, fields.mobile, fields.sms_code), last.code_hash)
      ) {
        q.addFailure.run(client, address, fields.mobile, new Date(now).toISOString())
        q.countTry.run(last.id)
        if (last.attempts + 1 >= SMS.maxTries) {
          q.useCode.run(new Date(now).toISOString(), 0, last.id)
          throw new ApiError(MESSAGES.tooManyTries)
        }
        throw new ApiError(MESSAGES.wrongCode)
      }
      // single use: of two sign-ins racing with the same code only one gets it
      if (q.useCode.run(new Date(now).toISOString(), 1, last.id).changes === 0)
        throw new ApiError(MESSAGES.noCode)
      return ok(signIn(userFor(fields.mobile), request))
    },
  })

  endpoint(app, {
    url: '/api/user/login/state/logout',
    answer: statusAnswer,
    client: wire<Record<string, never>, StatusData>(),
    handler: (_fields, { ok, request }) => {
      // Ending a session that has already ended is still a sign-out.
      invalidateSession(db, readSessionHeaders(request).token)
      return ok({ status: 'ok' })
    },
  })

  // --- WeChat ------------------------------------------------------------------------------------

  // The simulated WeChat app: a one-time code for the WeChat account signed in on the phone. The
  // account is a secret that the sandbox hands the phone the first time and the phone keeps; its
  // open id is derived from that secret with the server's key, never from anything a request
  // shows in the open (a device id is sent with every call).
  endpoint(app, {
    url: '/sandbox/wechat/code',
    fields: { account: S.text(64) },
    answer: t.object({ code: t.filled(), account: t.filled() }),
    client: wire<{ account?: string }, { code?: unknown; account?: unknown }>(),
    handler: (fields, { ok }) => {
      const account = /^[0-9a-f]{64}$/.test(fields.account) ? fields.account : randomHandle(32)
      const openid = `wx_${createHmac('sha256', app.settings.secret).update(`wechat:${account}`).digest('hex').slice(0, 28)}`
      return ok({ code: wechatCodes.issue({ openid }), account })
    },
  })

  endpoint(app, {
    url: '/api/user/ext/weixin/mnapp/open_id',
    auth: 'required',
    fields: { code: S.text(64) },
    required: ['code'],
    answer: t.object({ open_id: t.filled() }),
    client: wire<OpenIdRequest, OpenIdData>(),
    handler: (fields, { ok, user }) => {
      const taken = wechatCodes.take(fields.code)
      if (!taken) throw new ApiError(MESSAGES.badWechatCode)
      // the first WeChat account bound to a user stays its open id
      q.setOpenId.run(taken.openid, user.id)
      return ok({ open_id: q.openIdOf.one(user.id) })
    },
  })

  // WeChat sign-in: a known open id signs in; an unknown one starts a registration (`relate_id`).
  endpoint(app, {
    url: '/api/user/login/ext/wx/mnapp/code_login',
    fields: { code: S.text(64) },
    required: ['code'],
    answer: wechatLoginAnswer,
    client: wire<{ code: string }, SessionData>(),
    handler: (fields, { ok, request }) => {
      const taken = wechatCodes.take(fields.code)
      if (!taken) throw new ApiError(MESSAGES.badWechatCode)
      const user = q.userByOpenId.get(taken.openid)
      if (user) return ok({ status: 'login', ...signIn(user, request) })
      return ok({
        status: 'register',
        relate_id: pendingWechat.issue({ openid: taken.openid, nickname: '', avatar: '' }),
      })
    },
  })

  endpoint(app, {
    url: '/api/user/ext/weixin/mnapp/sync_user_info',
    fields: { iv: S.text(64), encrypt_data: S.text(4096), relate_id: S.text(64) },
    required: ['iv', 'encrypt_data', 'relate_id'],
    answer: statusAnswer,
    client: wire<SyncUserInfoRequest, StatusData>(),
    handler: (fields, { ok }) => {
      const pending = pendingWechat.peek(fields.relate_id)
      const profile = pending && fields.iv ? readWechatProfile(fields.encrypt_data) : null
      if (!pending || !profile) return ok({ status: 'fail' })
      pending.nickname = profile.nickName
      pending.avatar = profile.avatarUrl
      return ok({ status: 'ok' })
    },
  })

  // --- carrier one-click sign-in -------------------------------------------------------------------

  // The simulated carrier: it can confirm the number of the SIM card in the phone.
  endpoint(app, {
    url: '/sandbox/carrier/pre_login',
    answer: t.object({ available: t.boolean(), masked_mobile: t.filled(), operator: t.filled() }),
    handler: (_fields, { ok }) =>
      ok({ available: true, masked_mobile: maskMobile(SIM_MOBILE), operator: '中国移动' }),
  })

  endpoint(app, {
    url: '/sandbox/carrier/login',
    answer: t.object({ access_token: t.filled(), openid: t.filled() }),
    client: wire<Record<string, never>, AuthResult>(),
    handler: (_fields, { ok }) => {
      const openid = `cm_${createHash('sha256').update(`carrier:${SIM_MOBILE}`).digest('hex').slice(0, 28)}`
      return ok({ access_token: carrierTokens.issue({ mobile: SIM_MOBILE, openid }), openid })
    },
  })

  // The cloud function OneClickLogin: trades the carrier's token for a session of the API server.
  endpoint(app, {
    url: '/sandbox/cloud/OneClickLogin',
    fields: { access_token: S.text(64), openid: S.text(64), uuid: S.text(64), baseUrl: S.text(300) },
    required: ['access_token', 'openid'],
    answer: sessionAnswer,
    client: wire<CloudFunctions['OneClickLogin']['data'], SessionData>(),
    handler: (fields, { ok, request }) => {
      const confirmed = carrierTokens.take(fields.access_token)
      if (!confirmed || confirmed.openid !== fields.openid) throw new ApiError(MESSAGES.badCarrierToken)
      // the function is called from the app's cloud service, so the device comes in the call data
      return ok(
        signIn(
          userFor(confirmed.mobile),
          request,
          isValidUuid(fields.uuid) ? fields.uuid : request.deviceUuid,
        ),
      )
    },
  })
}

/** The sandbox WeChat's "encrypted" profile is Base64 JSON; the real one would be decrypted with the session key. */
export function readWechatProfile(encrypted: string): { nickName: string; avatarUrl: string } | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(encrypted, 'base64').toString('utf8'))
    const rec = (value ?? {}) as { nickName?: unknown; avatarUrl?: unknown }
    if (typeof rec.nickName !== 'string' || !rec.nickName) return null
    return {
      nickName: rec.nickName.slice(0, 40),
      avatarUrl: typeof rec.avatarUrl === 'string' ? rec.avatarUrl : '',
    }
  } catch {
    // not Base64 JSON: the profile cannot be read
    return null
  }
}
