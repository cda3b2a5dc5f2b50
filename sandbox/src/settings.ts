import { randomBytes } from 'node:crypto'
import path from 'node:path'

export interface Settings {
  host: string
  port: number
  /** SQLite file, or ':memory:' for tests. */
  dbPath: string
  /** Scheme and host used in every picture and media address the server hands out. */
  publicOrigin: string
  /** Origins allowed by CORS. */
  appOrigins: string[]
  /**
   * Addresses of the app servers that forward to this one: only a request arriving straight from one
   * of them is believed about its client's address (X-Forwarded-For); empty believes none.
   */
  trustedProxies: string[]
  /** When set, every SMS code equals it (tests and local sign-in). */
  devSmsCode: string
  /** Key the simulated map vendor's geocoder accepts; empty refuses every call. */
  mapKey: string
  /** Where generated pictures and uploads are kept; empty keeps generated pictures in memory only. */
  dataDir: string
  /** The simulated WeChat Pay merchant: app id, merchant id and the key payment requests are signed with. */
  wechatPay: WechatPaySettings
  /** Drop everything and seed again on start. */
  reseed: boolean
  logLevel: 'silent' | 'error' | 'warn' | 'info' | 'debug'
  /** Key of the server's own hashes and handles (SMS codes, WeChat accounts); a development value by default. */
  secret: string
  /** Picture renders one client address may start at once, and how many it gets back per second. */
  renderBurst: number
  renderPerSecond: number
  /** Most bytes of rendered pictures kept on disk. */
  mediaCacheBytes: number
  /** Uploads one user may make per hour. */
  uploadsPerHour: number
  /** Longest a request may take to arrive whole, and longest a kept-alive connection may sit idle (ms). */
  requestTimeoutMs: number
  idleTimeoutMs: number
  /** Check every answer against its endpoint's schema before it is serialised (tests, development). */
  checkAnswers: boolean
  /** Day the seed counts from (tests may pin it); defaults to today. */
  today?: Date
  /** Where log lines go; standard output when absent. */
  logStream?: { write(line: string): unknown }
}

/** Known to everyone: fine for a machine of one's own, to be replaced (SANDBOX_SECRET) anywhere else. */
export const DEV_SECRET = 'lanvora-sandbox-development-secret'

export const LIMIT_DEFAULTS = {
  renderBurst: 200,
  renderPerSecond: 20,
  mediaCacheBytes: 64 * 1024 * 1024,
  uploadsPerHour: 20,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 5_000,
}

export interface WechatPaySettings {
  appId: string
  mchId: string
  /** signing key; without a setting each start makes its own, so no key lives in the code */
  key: string
}

const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:4173', 'http://127.0.0.1:5173']

function splitList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter(Boolean)
}

export function settingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  argv: string[] = process.argv,
): Settings {
  const port = Number(env.SANDBOX_PORT ?? 8787)
  const host = env.SANDBOX_HOST || '127.0.0.1'
  const dbPath = env.SANDBOX_DB || path.join('.data', 'sandbox.db')
  const level = env.SANDBOX_LOG_LEVEL
  return {
    host,
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8787,
    dbPath,
    publicOrigin: (env.SANDBOX_PUBLIC_ORIGIN || `http://${host}:${port}`).replace(/\/+$/, ''),
    appOrigins: env.SANDBOX_APP_ORIGIN ? splitList(env.SANDBOX_APP_ORIGIN) : DEFAULT_APP_ORIGINS,
    trustedProxies: splitList(env.SANDBOX_TRUSTED_PROXY ?? '127.0.0.1'),
    devSmsCode: env.SANDBOX_DEV_SMS_CODE ?? '',
    mapKey: env.SANDBOX_MAP_KEY || env.VITE_MAP_KEY || '',
    dataDir: env.SANDBOX_DATA_DIR || (dbPath === ':memory:' ? '' : path.dirname(dbPath)),
    wechatPay: {
      appId: env.SANDBOX_WECHAT_APPID || 'wx5a1d0b00sandbox',
      mchId: env.SANDBOX_WECHAT_MCH_ID || '1900000109',
      key: env.SANDBOX_WECHAT_PAY_KEY || randomBytes(16).toString('hex'),
    },
    reseed: argv.includes('--reseed'),
    logLevel:
      level === 'silent' || level === 'error' || level === 'warn' || level === 'info' || level === 'debug'
        ? level
        : 'info',
    secret: env.SANDBOX_SECRET || DEV_SECRET,
    checkAnswers: env.SANDBOX_CHECK_ANSWERS === '1',
    ...LIMIT_DEFAULTS,
  }
}

/** Settings for tests: in-memory database, nothing on disk, quiet logger. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    publicOrigin: 'http://127.0.0.1:8787',
    appOrigins: DEFAULT_APP_ORIGINS,
    trustedProxies: ['127.0.0.1'],
    devSmsCode: '246810',
    mapKey: 'TEST1-KEY22-KEY33-KEY44-KEY55-KEY66',
    dataDir: '',
    wechatPay: { appId: 'wx5a1d0b00sandbox', mchId: '1900000109', key: randomBytes(16).toString('hex') },
    reseed: false,
    logLevel: 'silent',
    secret: 'test-secret',
    checkAnswers: true,
    ...LIMIT_DEFAULTS,
    ...overrides,
  }
}
