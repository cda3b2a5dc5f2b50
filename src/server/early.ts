// Answers asked for before the app has loaded. The script in the page head sends the first screen's
// requests whose answers cannot depend on anything the app learns later, so they travel while the
// app's code still downloads; the request client takes an answer from here only for the identical
// request (method, address, content type, body, session). Each answer is used once and kept a short while.
import { isTimeout, TIMEOUT_MS } from './transfer'

export const EARLY_GLOBAL = '__lanvoraEarly'
/** An early answer nobody asked for within this time is dropped. Long enough for a slow start or a
 *  position prompt to hold the screen's requests; what these answers say does not change faster. */
export const EARLY_KEEP_MS = 30_000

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

/** What the request carried besides: an identifier handed to a request sent without one may be one
 *  of several handed out at once. */
export interface EarlySent extends EarlyRequest {
  uuid: string
}

export interface EarlyAnswer {
  res: Response
  /** read at once, so the request ends on the network whether or not it is ever taken */
  body: string
  /** the device identifier the request went with */
  sentUuid: string
}

export interface EarlyEntry extends EarlyRequest {
  sentAt: number
  answer: Promise<EarlyAnswer>
  /** settles once `peek` has seen the answer (or there was none to see); the built page runs the
   *  app's entry after it (scripts/entry-start.ts) */
  peeked?: Promise<void>
  /** a 200 answer has come: whoever takes it has it within the same task */
  arrived?: boolean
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
 *  `peek` sees a 200 answer's JSON body (and its headers) as soon as it has come. */
export function sendEarly(
  { uuid, ...request }: EarlySent,
  init: RequestInit,
  { now = Date.now(), peek }: { now?: number; peek?: (body: unknown, res: Response) => void } = {},
): void {
  const answer = fetch(request.address, init).then(async (res) => ({
    res,
    body: await res.text(),
    sentUuid: uuid,
  }))
  answer.catch(() => undefined)
  const peeked = peek
    ? answer
        .then(({ res, body }) => {
          if (res.status === 200) peek(JSON.parse(body), res)
        })
        .catch(() => undefined)
    : undefined
  const entry: EarlyEntry = { ...request, sentAt: now, answer, peeked }
  answer.then(({ res }) => (entry.arrived = res.status === 200)).catch(() => undefined)
  earlyTable().push(entry)
}

/** The early request identical to this one, taken out of the table; undefined when there is none. */
export function takeEarly(request: EarlyRequest, now = Date.now()): EarlyEntry | undefined {
  const table = earlyTable()
  for (let i = table.length - 1; i >= 0; i--) {
    if (now - table[i].sentAt > EARLY_KEEP_MS) table.splice(i, 1)
  }
  const index = table.findIndex((entry) => same(entry, request))
  return index < 0 ? undefined : table.splice(index, 1)[0]
}

/** The taken answer under the app's time-out. Undefined when the early request got no answer or
 *  one other than HTTP 200: the request is then sent again. Rejects on time-out. */
export async function readEarly(answer: Promise<EarlyAnswer>): Promise<EarlyAnswer | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DOMException('early answer timed out', 'AbortError')), TIMEOUT_MS)
  })
  try {
    const taken = await Promise.race([answer, timeout]).catch((err: unknown) => {
      if (isTimeout(err)) throw err
      return undefined
    })
    return taken?.res.status === 200 ? taken : undefined
  } finally {
    clearTimeout(timer)
  }
}
