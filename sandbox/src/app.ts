import type { Socket } from 'node:net'
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import { dropAll, migrate, openDb, type Db } from './db'
import { seed, isSeeded } from './db/seed'
import { Codes, ApiError, type Envelope } from './envelope'
import { hashToken, isValidUuid, newUuid, readSessionHeaders, type SessionHeaders } from './session'
import { registerRoutes } from './routes'
import type { Settings } from './settings'
import { describeValidation } from './validation'

export const APP_HEADERS = ['content-type', 'platform', 'device_platform', 'uuid', 'token', 'uid']
export const BODY_LIMIT = 1024 * 1024

/** An API request as the server saw it (kept only in development, for tests of the client). */
export interface SeenRequest {
  method: string
  path: string
  at: string
  /** the device id of the request: the one it sent, or the one issued with its answer */
  device: string
  /** token: its SHA-256 in hex (empty when none was sent), never the token itself */
  headers: SessionHeaders & { contentType: string }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The latest API requests, newest last; empty unless development helpers are on. */
    recentRequests: SeenRequest[]
    db: Db
    settings: Settings
    /** Absolute address of a picture or media path kept in the database. */
    pic(path: string): string
  }
}

// One line per answered request, at debug only: at the default level the log keeps to what a person
// needs (start-up, SMS codes, warnings, errors).
class RequestsAtDebug extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const record = { req: request, res: reply, responseTime: reply.elapsedTime }
    if (error) reply.log.error({ ...record, err: error }, 'request errored')
    else reply.log.debug(record, 'request completed')
  }
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1]
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'

// A request's own logger (the parent's, plus the request id) is made when the request first logs at a
// level that is on: at the default level almost none does, and making one per request costs about a
// tenth of the throughput.
class RequestLog implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined
  constructor(
    private readonly parent: FastifyBaseLogger & { isLevelEnabled(level: string): boolean },
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}
  private get log(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options))
  }
  private write(level: Level, args: unknown[]): void {
    if (this.made || this.parent.isLevelEnabled(level))
      (this.log[level] as (...a: unknown[]) => void)(...args)
  }
  get level() {
    return this.made?.level ?? this.parent.level
  }
  set level(level) {
    this.log.level = level
  }
  fatal(...args: unknown[]) {
    this.write('fatal', args)
  }
  error(...args: unknown[]) {
    this.write('error', args)
  }
  warn(...args: unknown[]) {
    this.write('warn', args)
  }
  info(...args: unknown[]) {
    this.write('info', args)
  }
  debug(...args: unknown[]) {
    this.write('debug', args)
  }
  trace(...args: unknown[]) {
    this.write('trace', args)
  }
  silent() {}
  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.log.child(bindings, options)
  }
}

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(settings.logStream ? { stream: settings.logStream } : {}),
            redact: { paths: ['req.headers.token', 'headers.token'], censor: '***' },
            serializers: {
              // The app's headers help to follow a device; the token never reaches the log.
              req: (request: FastifyRequest) => ({
                method: request.method,
                url: request.url,
                headers: {
                  platform: request.headers.platform,
                  device_platform: request.headers.device_platform,
                  uuid: request.headers.uuid,
                  uid: request.headers.uid,
                  ...(request.headers.token ? { token: request.headers.token } : {}),
                },
              }),
            },
          },
    logController: new RequestsAtDebug(),
    ...(settings.logLevel === 'silent'
      ? {}
      : {
          childLoggerFactory: (logger: FastifyBaseLogger, bindings: Bindings, options: ChildOptions) =>
            options?.level
              ? logger.child(bindings, options)
              : new RequestLog(logger as ConstructorParameters<typeof RequestLog>[0], bindings, options),
        }),
    bodyLimit: BODY_LIMIT,
    trustProxy: forwardingHop(settings.trustedProxies),
    // A request must arrive whole in time, and a connection may not sit idle: a client that opens
    // sockets and never finishes them must not hold them for minutes.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs * 2,
    keepAliveTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.requestTimeoutMs, 10_000),
      // how often Node looks for requests past their time (its default is every 30 s)
      connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.requestTimeoutMs / 4)),
      // a request without Host is refused below, in the envelope (Node's own refusal has no body)
      requireHostHeader: false,
    },
    // Keep the default Ajv behaviour the app relies on: "1" and 1 are both accepted as numbers and as text.
    ajv: {
      customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false },
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    return503OnClosing: false,
    // An address the router cannot read (broken percent-encoding, an overlong part) still gets the envelope.
    frameworkErrors: (_error, _request, raw) => {
      const reply = raw as FastifyReply
      reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send({ code: Codes.badRequest, message: '请求地址不正确', data: null })
    },
    clientErrorHandler: answerClientError,
  })

  const db = openDb(settings.dbPath)
  if (settings.reseed) dropAll(db)
  migrate(db)
  if (settings.reseed || !isSeeded(db)) seed(db, settings.today ?? new Date())
  app.addHook('onClose', async () => db.close())

  const origin = settings.publicOrigin
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('pic', (path: string) => (!path || /^https?:\/\//.test(path) ? path : origin + path))
  app.decorate('recentRequests', [] as SeenRequest[])
  app.decorateRequest('sessionUser', undefined)
  app.decorateRequest('deviceUuid', '')

  // Refusals that Node and the CORS plugin would otherwise answer outside the envelope.
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw
    if (!request.headers.host && (raw.httpVersionMajor > 1 || raw.httpVersionMinor >= 1)) {
      reply
        .code(400)
        .header('connection', 'close')
        .send({ code: Codes.badRequest, message: '请求格式不正确', data: null })
      return
    }
    // an OPTIONS that is no CORS preflight (OPTIONS * among them) asks what the server takes
    if (
      request.method === 'OPTIONS' &&
      !(request.headers.origin && request.headers['access-control-request-method'])
    ) {
      reply
        .code(200)
        .header('allow', 'GET, POST, OPTIONS')
        .send({ code: Codes.ok, message: 'success', data: null })
      return
    }
    done()
  })
  await app.register(cors, {
    origin: settings.appOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: APP_HEADERS,
    exposedHeaders: ['uuid'],
    maxAge: 600,
  })
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10 } })

  // An empty JSON body counts as an empty record: the app posts {} or nothing for field-less calls.
  const jsonParser = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    jsonParser(request, body as string, done)
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    },
  )

  app.addHook('onRequest', (request, reply, done) => {
    const sent = request.headers.uuid
    const value = typeof sent === 'string' ? sent.trim() : ''
    if (isValidUuid(value)) {
      request.deviceUuid = value
    } else {
      request.deviceUuid = newUuid()
      reply.header('uuid', request.deviceUuid)
    }
    if (settings.devSmsCode && request.url.startsWith('/api/')) {
      app.recentRequests.push({
        method: request.method,
        path: request.url.split('?')[0],
        at: new Date().toISOString(),
        device: request.deviceUuid,
        headers: recorded(readSessionHeaders(request), request.headers['content-type']),
      })
      if (app.recentRequests.length > 200) app.recentRequests.shift()
    }
    done()
  })
  // Answers are what they say they are, and none is cached unless its route says so (pictures):
  // sessions, profiles and orders must not outlive the exchange in some cache.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    const token = request.headers.token
    const signedIn = Boolean(request.sessionUser) || (typeof token === 'string' && token.trim() !== '')
    if (signedIn || !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    done(null, payload)
  })
  // POST without a body at all: validate it as an empty record.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.method !== 'GET' && request.body == null) request.body = {}
    done()
  })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    let answer: Envelope
    if (error instanceof ApiError) {
      answer = { code: error.code, message: error.message, data: null }
      if (error.action) answer.action = error.action
    } else if (error.validation) {
      answer = { code: Codes.badRequest, message: describeValidation(error.validation), data: null }
    } else {
      const status = error.statusCode ?? 500
      answer = {
        code: status >= 500 ? Codes.server : status,
        message: clientMessage(error, status),
        data: null,
      }
      if (status >= 500) request.log.error({ err: error }, 'request failed')
    }
    // A refusal carries no data, so the route's answer schema does not shape it.
    reply.code(200).type('application/json; charset=utf-8').serializer(JSON.stringify).send(answer)
  })
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ code: Codes.notFound, message: '接口不存在', data: null })
  })

  await registerRoutes(app)
  await app.ready()
  return app
}

/**
 * Believes X-Forwarded-For for one hop only, and only when that hop is a forwarding app server: the
 * client's address is then the last one the app server added; anything the client wrote itself in
 * front of it is ignored, and so is the header of a request from anywhere else.
 */
export function forwardingHop(trusted: string[]): ((address: string, hop: number) => boolean) | false {
  if (trusted.length === 0) return false
  const hops = new Set(trusted)
  return (address, hop) => hop === 0 && hops.has(address.replace(/^::ffff:/, ''))
}

/** A request Node could not even parse: answered on the socket, in the envelope, then closed. */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, text, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', '请求超时']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', '请求头过大']
        : [400, 'Bad Request', '请求格式不正确']
  if (socket.writable) {
    const body = JSON.stringify({ code: status, message, data: null })
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

function recorded(headers: SessionHeaders, contentType: string | undefined): SeenRequest['headers'] {
  return { ...headers, token: headers.token ? hashToken(headers.token) : '', contentType: contentType ?? '' }
}

function clientMessage(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容不是有效的JSON'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '不支持的请求格式'
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '请以文件形式上传'
    default:
      if (status === 413) return '请求内容过大'
      if (status === 415) return '不支持的请求格式'
      if (status >= 500) return '服务繁忙，请稍后再试'
      return '请求有误'
  }
}
