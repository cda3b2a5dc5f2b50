// Answers asked for before the app has loaded. The script in the page head sends the first screen's
// requests whose answers cannot depend on anything the app learns later, so they travel while the
// app's code still downloads; the request client takes an answer from here only for the identical
// request (method, address, content type, body, session). Each answer is used once and kept a short while.
import { isTimeout, TIMEOUT_MS } from './transfer'

export const EARLY_GLOBAL = '__lanvoraEarly'
/** An early answer nobody asked for within this time is dropped: it is no fresher than a new one. */
export const EARLY_KEEP_MS = 10_000

export interface EarlyRequest {
  method: string
  /** the whole address, query included */
  address: string
  /** the content type sent */
  type: string
  /** the body as sent; undefined for GET */
  body?: string
  token: string
  uid: string
}

export interface EarlyEntry extends EarlyRequest {
  sentAt: number
  answer: Promise<Response>
}

type EarlyHost = { [EARLY_GLOBAL]?: EarlyEntry[] }

export function earlyTable(): EarlyEntry[] {
  const host = globalThis as EarlyHost
  return (host[EARLY_GLOBAL] ??= [])
}

function same(a: EarlyRequest, b: EarlyRequest): boolean {
  return (
    a.method === b.method &&
    a.address === b.address &&
    a.type === b.type &&
    (a.body ?? '') === (b.body ?? '') &&
    a.token === b.token &&
    a.uid === b.uid
  )
}

/** Sends one early request and files it; its failure is for whoever takes it, never unhandled.
 *  `peek` sees a copy of a 200 answer's JSON body first (the taker reads the answer itself). */
export function sendEarly(
  request: EarlyRequest,
  init: RequestInit,
  { now = Date.now(), peek }: { now?: number; peek?: (body: unknown) => void } = {},
): void {
  const answer = fetch(request.address, init)
  answer.catch(() => undefined)
  if (peek) {
    // registered before anyone can take the answer, so the copy is made before its body is read
    answer
      .then((res) => (res.status === 200 ? res.clone().json() : undefined))
      .then((body) => body !== undefined && peek(body))
      .catch(() => undefined)
  }
  earlyTable().push({ ...request, sentAt: now, answer })
}

/** The early answer of the identical request, taken out of the table; undefined when there is none. */
export function takeEarly(request: EarlyRequest, now = Date.now()): Promise<Response> | undefined {
  const table = earlyTable()
  for (let i = table.length - 1; i >= 0; i--) {
    if (now - table[i].sentAt > EARLY_KEEP_MS) table.splice(i, 1)
  }
  const index = table.findIndex((entry) => same(entry, request))
  return index < 0 ? undefined : table.splice(index, 1)[0].answer
}

/** The taken answer read whole under the app's time-out. Undefined when the early request got no
 *  answer or one other than HTTP 200: the request is then sent again. Rejects on time-out. */
export async function readEarly(
  answer: Promise<Response>,
): Promise<{ res: Response; body: string } | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DOMException('early answer timed out', 'AbortError')), TIMEOUT_MS)
  })
  const orAgain = (err: unknown) => {
    if (isTimeout(err)) throw err
    return undefined
  }
  try {
    const res = await Promise.race([answer, timeout]).catch(orAgain)
    if (!res || res.status !== 200) return undefined
    const body = await Promise.race([res.text(), timeout]).catch(orAgain)
    return body === undefined ? undefined : { res, body }
  } finally {
    clearTimeout(timer)
  }
}
