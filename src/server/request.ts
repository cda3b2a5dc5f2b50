// The one request client: address joining, session headers, the loading indicator, the device
// identifier and the response envelope. Screens read `code` and `data`; everything else is here.
import { hideLoading, showLoading, showModal, toast } from '@/platform/ui'
import { getUserData, getUuid, setUuid } from '@/store/session'
import { JSON_TYPE, joinUrl, sessionHeaders, toQuery, withQuery, type RequestData } from './headers'
import { DOWN_TIMEOUT_MS, readText, timedFetch, TIMEOUT_MS } from './transfer'
import { readEarly, takeEarly } from './early'
import { onFirstUse } from '@/platform/lazy'
import { cacheRule } from '@/platform/offline/rules'
import { lineDown } from '@/platform/line'
import { noteFresh, noteSaved } from '@/platform/offline/shown'
import { topPage } from '@/platform/navigation/stack'
import { forgetUserAnswers, keepAnswer, keyOf, savedAnswer, type KeptRequest } from './saved'
import type { FormAnswer } from './forms'

export { TIMEOUT_MS, joinUrl, sessionHeaders, toQuery, type RequestData }

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
  action?: string
}

/** Everything the server answered: status, headers and the body (parsed when it was JSON). */
export interface HttpAnswer {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

export interface RequestOptions<T = unknown> {
  url: string
  method?: string
  data?: RequestData
  /** body encoding for POST and PUT: "json", or anything else for a form body */
  type?: string
  /** replaces the computed headers (content type included); the session headers are still added */
  header?: Record<string, string>
  hideLoading?: boolean
  success?: (res: Envelope<T>) => void
  /** the whole answer, or undefined when no answer came */
  fail?: (res: HttpAnswer | undefined) => void
  complete?: () => void
}

const FORM_TYPE = 'application/x-www-form-urlencoded'
const BUSY = '网络繁忙'

// Sign-in sits above the request client (it makes requests itself); start-up hands it in here.
let onAuth: () => void = () => undefined

/** What runs on an "auth" answer, and for a request that needs a session when there is none. */
export function setAuthHandler(handler: () => void): void {
  onAuth = handler
}

function readHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

export function keepUuid(headers: Headers): void {
  const uuid = headers.get('uuid')
  if (uuid) setUuid(uuid)
}

function envelopeOf(body: unknown): Partial<Envelope> {
  return typeof body === 'object' && body !== null ? (body as Partial<Envelope>) : {}
}

type Outcome<T> =
  | { kind: 'success'; envelope: Envelope<T> }
  | { kind: 'auth' }
  | { kind: 'refused'; answer: HttpAnswer; message: string }
  | { kind: 'status'; answer: HttpAnswer }
  | { kind: 'noAnswer' }

/** What the sending learns before it waits: whether the answer is in hand already. */
interface Sending {
  inHand?: boolean
}

async function exchange<T>(options: RequestOptions<T>, sending: Sending = {}): Promise<Outcome<T>> {
  let address = joinUrl(options.url)
  const method = (options.method || 'GET').toUpperCase()
  const data = options.data ?? {}

  const isBodyMethod = method === 'POST' || method === 'PUT'
  const contentType = isBodyMethod && (options.type ?? 'json') !== 'json' ? FORM_TYPE : JSON_TYPE
  const headers: Record<string, string> = {
    ...(options.header ?? { 'content-type': contentType }),
    ...sessionHeaders(),
  }

  const init: RequestInit = { method, headers }
  const sentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  if (method === 'GET' || method === 'HEAD') {
    address = withQuery(address, data)
  } else {
    init.body = sentType.includes('x-www-form-urlencoded') ? toQuery(data) : JSON.stringify(data)
  }

  // the page head may have asked this already
  const early = takeEarly({
    method,
    address,
    type: sentType,
    body: init.body as string | undefined,
    token: headers.token,
    uid: headers.uid,
  })
  sending.inHand = early?.arrived === true
  // what the phone may answer itself when the line is down (never by the token)
  const rule = cacheRule(address, method, Boolean(headers.token))
  const kept: KeptRequest | undefined =
    rule.strategy === 'network-first'
      ? { method, address, body: init.body as string | undefined, uid: headers.uid ?? '' }
      : undefined
  const pageId = topPage()?.id
  let answered: { res: Response; body: string; sentUuid?: string }
  try {
    answered =
      (early && (await readEarly(early.answer))) ||
      (await timedFetch(address, init, readText, lineDown() ? DOWN_TIMEOUT_MS : TIMEOUT_MS))
  } catch {
    // No network, refused connection, time-out: there is no answer to hand on, unless one is kept.
    const saved = kept && (await savedAnswer(kept, rule))
    if (saved) {
      try {
        const envelope = JSON.parse(saved.text) as Envelope<T>
        if (pageId !== undefined) noteSaved(pageId, keyOf(kept), saved.savedAt)
        return { kind: 'success', envelope }
      } catch {
        // unreadable: as if nothing were kept
      }
    }
    return { kind: 'noAnswer' }
  }
  const { res, body: text } = answered

  // Early requests of a first visit went out together without an identifier and each got one: the
  // first one kept stays the phone's.
  if (answered.sentUuid !== '' || !getUuid()) keepUuid(res.headers)
  let body: unknown = text
  let isJson = false
  try {
    body = JSON.parse(text)
    isJson = true
  } catch {
    isJson = false
  }
  const answer: HttpAnswer = { statusCode: res.status, header: readHeaders(res.headers), data: body }

  if (res.status !== 200) return { kind: 'status', answer }
  if (!isJson) return { kind: 'refused', answer, message: BUSY }
  const envelope = envelopeOf(body)
  if (envelope.action === 'auth') {
    // the session is over: what was kept for it goes at once
    void forgetUserAnswers()
    return { kind: 'auth' }
  }
  if (envelope.code !== 0) return { kind: 'refused', answer, message: envelope.message || BUSY }
  if (kept) {
    void keepAnswer(kept, rule, text)
    if (pageId !== undefined) noteFresh(pageId, keyOf(kept))
  }
  return { kind: 'success', envelope: body as Envelope<T> }
}

/** How a request ended, as screens see it. Every request ends in one of these, "auth" included. */
export type Settled<T> =
  | { kind: 'ok'; ok: true; data: T; envelope: Envelope<T> }
  /** a non-zero code (already toasted) or an HTTP status other than 200 (shown nothing) */
  | { kind: 'refused'; ok: false; message: string; answer: HttpAnswer }
  /** an "auth" answer: sign-in has started */
  | { kind: 'signIn'; ok: false }
  /** no answer (the "网络繁忙" dialog is up) */
  | { kind: 'offline'; ok: false }

/** Sends one request, does what the client does for its outcome, and reports through `options`. */
function send<T>(options: RequestOptions<T>, needToken: boolean): Promise<Settled<T>> {
  if (needToken && !getUserData().token) onAuth()
  const sending: Sending = {}
  const exchanged = exchange(options, sending)
  // An answer the page head fetched and already has is handed over before the next frame: an
  // indicator would never be seen, and building it costs the first screen a long task.
  if (!options.hideLoading && !sending.inHand) showLoading('加载中...', true)

  return exchanged.then((outcome): Settled<T> => {
    hideLoading()
    try {
      switch (outcome.kind) {
        case 'success':
          options.success?.(outcome.envelope)
          return { kind: 'ok', ok: true, data: outcome.envelope.data, envelope: outcome.envelope }
        case 'auth':
          onAuth()
          return { kind: 'signIn', ok: false }
        case 'refused':
          toast(outcome.message, { duration: 2000 })
          options.fail?.(outcome.answer)
          return { kind: 'refused', ok: false, message: outcome.message, answer: outcome.answer }
        case 'status':
          options.fail?.(outcome.answer)
          return { kind: 'refused', ok: false, message: BUSY, answer: outcome.answer }
        case 'noAnswer':
          void showModal({ title: '', content: BUSY })
          options.fail?.(undefined)
          return { kind: 'offline', ok: false }
      }
    } finally {
      options.complete?.()
    }
  })
}

/** Sends one request and reports through the callbacks of `options`. */
export function $http<T = unknown>(options: RequestOptions<T>, needToken = false): void {
  void send(options, needToken)
}

const never = new Promise<never>(() => undefined)

/**
 * One request in both forms. Awaited (or `then`), it is the client's promise: resolves with the
 * envelope on code 0, rejects with what `fail` gets, and stays pending for good on an "auth" answer.
 * `settled()` is the form screens use: it always ends, with the outcome.
 */
export class Call<T> implements Promise<Envelope<T>> {
  // Plain members rather than class fields and #private ones: the build's target has neither, and
  // their helpers would ride in the first download.
  declare private outcome: Promise<Settled<T>>
  declare private promise: Promise<Envelope<T>> | undefined

  constructor(outcome: Promise<Settled<T>>) {
    this.outcome = outcome
    this.promise = undefined
  }

  get [Symbol.toStringTag](): string {
    return 'Call'
  }

  settled(): Promise<Settled<T>> {
    return this.outcome
  }

  // made on first use, so a caller of `settled()` alone leaves no rejection unhandled
  private client(): Promise<Envelope<T>> {
    this.promise ??= this.outcome.then((r) => {
      if (r.kind === 'ok') return r.envelope
      if (r.kind === 'signIn') return never
      return Promise.reject(r.kind === 'refused' ? r.answer : undefined)
    })
    return this.promise
  }

  then<A = Envelope<T>, B = never>(
    onOk?: ((value: Envelope<T>) => A | PromiseLike<A>) | null,
    onFail?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.client().then(onOk, onFail)
  }

  catch<B = never>(onFail?: ((reason: unknown) => B | PromiseLike<B>) | null): Promise<Envelope<T> | B> {
    return this.client().catch(onFail)
  }

  finally(done?: (() => void) | null): Promise<Envelope<T>> {
    return this.client().finally(done)
  }
}

/** The settling form of anything a wrapper returns: a request, or a plain promise (an upload). A
 *  plain promise that rejects counts as no answer. */
export function settle<T>(request: Call<T>): Promise<Settled<T>>
export function settle<T>(request: PromiseLike<T>): Promise<Settled<T>>
export function settle<T>(request: Call<T> | PromiseLike<T>): Promise<Settled<T>> {
  if (request instanceof Call) return request.settled()
  return Promise.resolve(request).then(
    (data): Settled<T> => ({ kind: 'ok', ok: true, data, envelope: { code: 0, message: '', data } }),
    (): Settled<T> => ({ kind: 'offline', ok: false }),
  )
}

export interface HttpOptions {
  hideLoading?: boolean
  needToken?: boolean
}

/** Promise form (see `Call`): resolves with the envelope on code 0, rejects with what `fail` gets,
 *  and stays pending for good on an "auth" answer while sign-in runs. */
export function http<T = unknown>(
  method: string,
  url: string,
  data?: RequestData,
  { hideLoading: quiet = false, needToken = false }: HttpOptions = {},
): Call<T> {
  return new Call(send<T>({ url, method, data, hideLoading: quiet }, needToken))
}

// Uploads and picture downloads are not on the first screen: their code comes on first use.
const loadForms = onFirstUse(() => import('./forms'))

export type { FormAnswer } from './forms'

/** Posts one file as the form field "file" (plus any `fields`) to a server path with the session
 *  headers, under the time-out, and keeps a new `uuid`. Resolves with the answer whatever its
 *  status; rejects when the transfer fails. */
export async function postForm(
  path: string,
  file: string | Blob,
  fields: Record<string, string> = {},
): Promise<FormAnswer> {
  return (await loadForms()).postForm(path, file, fields)
}

/** Uploads one file as the form field "file"; resolves with the `data` of the JSON answer. */
export async function uploadFile<T = unknown>(
  path: string,
  file: string | File | Blob,
  loadingText = '上传中',
): Promise<T> {
  showLoading(loadingText, true)
  let envelope: Partial<Envelope>
  try {
    const { text } = await postForm(path, file)
    envelope = envelopeOf(JSON.parse(text))
  } finally {
    hideLoading()
  }
  // an ended session starts the sign-in here too, or every retry fails the same way; the caller
  // still gets the answer's `data` (none), and its own failure path runs
  if (envelope.action === 'auth') {
    void forgetUserAnswers()
    onAuth()
  }
  return envelope.data as T
}

/** Downloads a picture and gives it back as a data address, always typed as JPEG. */
export async function networkImg2Base64(url: string): Promise<string> {
  return (await loadForms()).networkImg2Base64(url)
}
