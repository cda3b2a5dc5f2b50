/*
 * Runs the request client against a stubbed `fetch` and checks what it sends, how each kind of
 * answer ends and what the user gets to see. A test first calls `serve` to queue replies, then
 * makes a request, often through `call`, which turns the callback form into a promise, and last
 * inspects `sent` and the screen-layer spies. The client reads its session from `localStorage`, so
 * storage, `sent` and the spies' call counts are reset before each test. The later groups cover
 * the promise and settling forms, uploads and picture downloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalConfig } from '@/config'
import { setStorage } from '@/platform/storage'
import { hideLoading, showLoading, showModal, toast } from '@/platform/ui'
import {
  $http,
  http,
  networkImg2Base64,
  postForm,
  setAuthHandler,
  settle,
  uploadFile,
  TIMEOUT_MS,
} from './request'
import type { Envelope, HttpAnswer, RequestOptions } from './request'

// `vi.mock` is hoisted above the imports, so the client gets these spies in place of the real
// screen layer. They are shared by all tests here, and the counts checked below hold only because
// `beforeEach` clears them.
vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve(true)),
}))

// stands for sign-in, which start-up hands to the client
const goLogin = vi.fn()

/**
 * One planned answer. A missing status means 200. A missing body gives an empty one, which the
 * client treats as a failure, so tests that use `serve({})` look only at what was sent or stored.
 */
interface Reply {
  status?: number
  body?: unknown
  headers?: Record<string, string>
}
interface Sent {
  url: string
  init: RequestInit
}

/**
 * Filled by the `serve` stub in the order of the calls and replaced with a new array before each
 * test, so an index such as `sent[0]` means the first request of the current test.
 */
let sent: Sent[] = []

/** Answers each call with the next reply; an Error reply is a transfer that never got an answer. */
function serve(...replies: Array<Reply | Error>): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Recorded before the reply is chosen, so a transfer that fails still counts as sent.
      sent.push({ url, init })
      // Once the queue is used up, further calls get a plain success with null data, so a test
      // needs to list only the replies it cares about.
      const reply = replies.shift() ?? { body: { code: 0, message: '', data: null } }
      // Thrown inside an async function, the error becomes a rejected promise, which is how
      // `fetch` reports a lost connection.
      if (reply instanceof Error) throw reply
      // Text goes out unchanged so that a body which is not JSON, or is empty, can be served.
      // Anything else is written as JSON.
      const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
      return new Response(body, { status: reply.status ?? 200, headers: reply.headers })
    }),
  )
}

/**
 * Lists rather than flags, because `fail` may be called with nothing: `[undefined]` means it was
 * called without an answer, `[]` that it was not called. A repeated call would show up as a longer
 * list.
 */
interface Result {
  success: Envelope[]
  fail: Array<HttpAnswer | undefined>
  completed: number
}

/** Runs $http and waits for `complete`. */
function call(
  options: Omit<RequestOptions, 'success' | 'fail' | 'complete'>,
  needToken = false,
): Promise<Result> {
  const result: Result = { success: [], fail: [], completed: 0 }
  return new Promise((resolve) => {
    $http(
      {
        ...options,
        success: (res) => result.success.push(res),
        fail: (res) => result.fail.push(res),
        // Only `complete` resolves the promise, so an outcome that skipped it would leave the test
        // waiting until it times out. Sign-in answers, which call neither `success` nor `fail`,
        // end here as well.
        complete: () => {
          result.completed++
          resolve(result)
        },
      },
      needToken,
    )
  })
}

/**
 * Copies the headers of the n-th request for comparison. This relies on the client passing a plain
 * record; spreading a `Headers` object would give an empty one.
 */
function headersOf(n = 0): Record<string, string> {
  return { ...(sent[n].init.headers as Record<string, string>) }
}

beforeEach(() => {
  sent = []
  localStorage.clear()
  vi.clearAllMocks()
  // Hands the client the spy as its sign-in, so starting sign-in is counted here instead of
  // leading to a real login.
  setAuthHandler(goLogin)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('$http outcomes', () => {
  const ok = { code: 0, message: '', data: { id: 7 } }
  // Each row gives a reply and everything that may follow from it. In the `fail` column, `none`
  // means not called, `empty` called with undefined and `answer` called with the whole answer. The
  // code is compared strictly, so the text "0" is not a success, and an `auth` action outranks
  // code 0.
  it.each([
    {
      name: 'code 0 calls success with the envelope',
      reply: { body: ok } as Reply | Error,
      success: 1,
      fail: 'none',
      toastText: null,
      dialog: false,
      login: false,
    },
    {
      name: 'code "0" as text is a failure with the server message',
      reply: { body: { code: '0', message: '余票不足', data: {} } },
      success: 0,
      fail: 'answer',
      toastText: '余票不足',
      dialog: false,
      login: false,
    },
    {
      name: 'code 3 with an empty message toasts 网络繁忙',
      reply: { body: { code: 3, message: '', data: null } },
      success: 0,
      fail: 'answer',
      toastText: '网络繁忙',
      dialog: false,
      login: false,
    },
    {
      name: 'auth with code 0 starts sign-in and calls neither callback',
      reply: { body: { code: 0, message: '', data: {}, action: 'auth' } },
      success: 0,
      fail: 'none',
      toastText: null,
      dialog: false,
      login: true,
    },
    {
      name: 'HTTP 500 fails quietly with the whole answer',
      reply: { status: 500, body: { code: 0, message: 'x' } },
      success: 0,
      fail: 'answer',
      toastText: null,
      dialog: false,
      login: false,
    },
    {
      name: 'no answer shows the 网络繁忙 dialog and fails with nothing',
      reply: new TypeError('Failed to fetch'),
      success: 0,
      fail: 'empty',
      toastText: null,
      dialog: true,
      login: false,
    },
    {
      name: 'an HTTP 200 body that is not JSON is a failure',
      reply: { body: '<html>gateway</html>' },
      success: 0,
      fail: 'answer',
      toastText: '网络繁忙',
      dialog: false,
      login: false,
    },
    {
      name: 'an empty HTTP 200 body is a failure',
      reply: { body: '' },
      success: 0,
      fail: 'answer',
      toastText: '网络繁忙',
      dialog: false,
      login: false,
    },
  ])('$name', async ({ reply, success, fail, toastText, dialog, login }) => {
    serve(reply)
    const result = await call({ url: '/api/x', method: 'POST', data: { a: 1 } })

    expect(result.success).toHaveLength(success)
    expect(result.completed).toBe(1)
    if (success) expect(result.success[0]).toEqual(ok)
    if (fail === 'none') expect(result.fail).toHaveLength(0)
    if (fail === 'empty') expect(result.fail).toEqual([undefined])
    if (fail === 'answer') {
      expect(result.fail).toHaveLength(1)
      const answer = result.fail[0]!
      const expected = reply as Reply
      expect(answer.statusCode).toBe(expected.status ?? 200)
      // The failed answer carries the parsed body when it is JSON and the raw text when it is not,
      // so `<html>gateway</html>` and the empty string come back as they were served.
      expect(answer.data).toEqual(expected.body)
      expect(typeof answer.header).toBe('object')
    }
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText, { duration: 2000 })
    else expect(toast).not.toHaveBeenCalled()
    if (dialog) expect(showModal).toHaveBeenCalledWith({ title: '', content: '网络繁忙' })
    else expect(showModal).not.toHaveBeenCalled()
    expect(vi.mocked(goLogin).mock.calls.length).toBe(login ? 1 : 0)
    expect(showLoading).toHaveBeenCalledWith('加载中...', true)
    // Holds for each row, including the one with no answer: the indicator goes up once and is
    // taken down exactly once, whatever the outcome.
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  // Success depends on the code alone. The envelope is passed on as it came, without a `data`
  // field being added.
  it('an answer without data still succeeds with the envelope', async () => {
    serve({ body: { code: 0, message: 'ok' } })
    const result = await call({ url: '/api/x' })
    expect(result.success).toEqual([{ code: 0, message: 'ok' }])
  })

  it('hideLoading keeps the indicator off', async () => {
    serve({ body: { code: 0, message: '', data: 1 } })
    await call({ url: '/api/x', hideLoading: true })
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('a request that outlives the time-out counts as no answer', async () => {
    // The fake clock has to be in place before the request starts, or the client would set its
    // time-out on the real one.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // This `fetch` ends only when its signal is aborted, so the request can finish only if
            // the client aborts it.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    const pending = call({ url: '/api/slow' })
    // Checks both sides of the limit: nothing is shown one millisecond before it, and the last
    // millisecond brings the dialog.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
    expect(showModal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const result = await pending
    expect(result.fail).toEqual([undefined])
    expect(showModal).toHaveBeenCalledWith({ title: '', content: '网络繁忙' })
  })

  // The time-out has to cover reading the body as well as waiting for the headers. If it were
  // cleared once the headers arrived, this request would hang for good.
  it('an answer whose body stalls past the time-out counts as no answer', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        // the headers arrive at once; the body never ends until the transfer is aborted
        const stalled = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"code":0,'))
            // Raising an error on the stream makes the pending read fail, as an aborted transfer
            // does. The half-sent JSON must not reach `success`.
            init.signal?.addEventListener('abort', () =>
              controller.error(new DOMException('aborted', 'AbortError')),
            )
          },
        })
        return new Response(stalled, { status: 200 })
      }),
    )
    const pending = call({ url: '/api/slow-body' })
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
    const result = await pending
    expect(result.success).toHaveLength(0)
    expect(result.fail).toEqual([undefined])
    expect(showModal).toHaveBeenCalledWith({ title: '', content: '网络繁忙' })
  })

  // Sign-in is started as a side step and does not hold the request back: it is sent without a
  // token and its answer still reaches `success`.
  it('needToken without a session starts sign-in and still sends', async () => {
    serve({ body: { code: 0, message: '', data: 1 } })
    const result = await call({ url: '/api/x' }, true)
    expect(goLogin).toHaveBeenCalledTimes(1)
    expect(sent).toHaveLength(1)
    expect(result.success).toHaveLength(1)
  })
})

describe('$http address, method, headers and body', () => {
  it.each([
    {
      name: 'GET sends the fields as the query with the JSON content type',
      options: { url: '/api/shop/show', data: { shop_id: 5, q: 'a b' } },
      url: `${GlobalConfig.baseUrl}/api/shop/show?shop_id=5&q=a+b`,
      method: 'GET',
      contentType: 'application/json; charset=UTF-8',
      body: undefined,
    },
    {
      name: 'lower-case post with type json sends a JSON body',
      options: { url: '/api/home/city', method: 'post', type: 'json', data: { a: [1, 2] } },
      url: `${GlobalConfig.baseUrl}/api/home/city`,
      method: 'POST',
      contentType: 'application/json; charset=UTF-8',
      body: '{"a":[1,2]}',
    },
    {
      name: 'POST with another type sends a form body',
      options: { url: '/api/form', method: 'POST', type: 'form', data: { a: 1, b: 'x y' } },
      url: `${GlobalConfig.baseUrl}/api/form`,
      method: 'POST',
      contentType: 'application/x-www-form-urlencoded',
      body: 'a=1&b=x+y',
    },
    {
      name: 'PUT follows the same rule as POST',
      options: { url: '/api/put', method: 'put', type: 'form', data: { a: 1 } },
      url: `${GlobalConfig.baseUrl}/api/put`,
      method: 'PUT',
      contentType: 'application/x-www-form-urlencoded',
      body: 'a=1',
    },
    {
      name: 'DELETE keeps the JSON content type whatever the type',
      options: { url: '/api/del', method: 'delete', type: 'form', data: { a: 1 } },
      url: `${GlobalConfig.baseUrl}/api/del`,
      method: 'DELETE',
      contentType: 'application/json; charset=UTF-8',
      body: '{"a":1}',
    },
    {
      name: 'a full address is sent unchanged and no data means an empty record',
      options: { url: 'https://other.example/api/x', method: 'POST' },
      url: 'https://other.example/api/x',
      method: 'POST',
      contentType: 'application/json; charset=UTF-8',
      body: '{}',
    },
  ])('$name', async ({ options, url, method, contentType, body }) => {
    serve({ body: { code: 0, message: '', data: null } })
    await call(options)
    expect(sent[0].url).toBe(url)
    expect(sent[0].init.method).toBe(method)
    expect(headersOf()['content-type']).toBe(contentType)
    // For GET this is undefined, since `fetch` refuses a GET with a body. The fields travel in the
    // address instead, where `URLSearchParams` writes the space in `a b` as a plus sign.
    expect(sent[0].init.body).toBe(body)
  })

  // `joinUrl` puts the server address in front of anything that does not start with `http` and
  // neither adds nor drops a slash, so callers bring their own leading slash.
  it('a relative path is joined to the server address without touching slashes', async () => {
    serve({}, {})
    await call({ url: 'api/no-slash' })
    await call({ url: '//double' })
    expect(sent.map((s) => s.url)).toEqual([
      `${GlobalConfig.baseUrl}api/no-slash`,
      `${GlobalConfig.baseUrl}//double`,
    ])
  })

  it('with nothing stored the session headers are sent empty', async () => {
    serve({})
    await call({ url: '/api/x' })
    // Compares the whole set, so a missing or extra header fails the test. Values that are not
    // stored go out as empty strings rather than being left out.
    expect(headersOf()).toEqual({
      'content-type': 'application/json; charset=UTF-8',
      platform: 'app',
      device_platform: 'pc',
      uuid: '',
      token: '',
      uid: '',
    })
  })

  it('the session record and uuid are read from storage on every call', async () => {
    serve({}, {})
    setStorage('userData', { token: 'tk1', uid: 42, open_id: 'o' })
    setStorage('uuid', 'dev-1')
    await call({ url: '/api/x' })
    // The uuid is stored under its own key, so removing the session record empties `token` and
    // `uid` in the second request but leaves `dev-1`. The numeric uid 42 is sent as text.
    localStorage.removeItem('userData')
    await call({ url: '/api/x' })
    expect(headersOf(0)).toMatchObject({ token: 'tk1', uid: '42', uuid: 'dev-1' })
    expect(headersOf(1)).toMatchObject({ token: '', uid: '', uuid: 'dev-1' })
  })

  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120 Mobile', 'android'],
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1', 'ios'],
    ['desktop', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'pc'],
  ])('device_platform on %s is %s', async (_name, ua, expected) => {
    // `userAgent` is a read-only getter, so it is spied on rather than assigned. The spy is undone
    // at the end of the test because `afterEach` restores only stubbed globals and timers, and
    // other tests expect `pc`.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    serve({})
    await call({ url: '/api/x' })
    expect(headersOf().device_platform).toBe(expected)
    vi.restoreAllMocks()
  })

  it('a caller header replaces the computed set but the session headers are still added', async () => {
    serve({})
    setStorage('userData', { token: 't', uid: 'u' })
    await call({ url: '/api/x', method: 'POST', header: { 'x-trace': '9' }, data: { a: 1 } })
    // There is no content type here: passing `header` drops the computed one, so a caller that
    // needs it must include it. The session headers are added on top either way.
    expect(headersOf()).toEqual({
      'x-trace': '9',
      platform: 'app',
      device_platform: 'pc',
      uuid: '',
      token: 't',
      uid: 'u',
    })
  })
})

describe('uuid from the answer', () => {
  it('is stored when the answer carries it and sent from the next request on', async () => {
    // The first reply has no body and so counts as a failure, yet its uuid is kept. Request a
    // still carries `old`, because its headers were built before the answer came.
    serve({ headers: { uuid: 'fresh-uuid' } }, {}, {})
    setStorage('uuid', 'old')
    await call({ url: '/api/a' })
    await call({ url: '/api/b' })
    expect(headersOf(0).uuid).toBe('old')
    expect(headersOf(1).uuid).toBe('fresh-uuid')
  })

  it.each([
    ['no uuid header', {}],
    ['an empty uuid header', { uuid: '' }],
  ])('is left alone by an answer with %s', async (_name, headers) => {
    // An empty header counts the same as a missing one; storing it would wipe the identifier the
    // device already has.
    serve({ headers }, {})
    setStorage('uuid', 'kept')
    await call({ url: '/api/a' })
    await call({ url: '/api/b' })
    expect(headersOf(1).uuid).toBe('kept')
  })

  // The uuid is taken from the headers whatever the status, and a body that cannot be parsed does
  // not get in the way.
  it('is stored even from a failed answer', async () => {
    serve({ status: 500, body: 'oops', headers: { uuid: 'from-500' } }, {})
    await call({ url: '/api/a' })
    await call({ url: '/api/b' })
    expect(headersOf(1).uuid).toBe('from-500')
  })
})

describe('http promise form', () => {
  it('resolves with the envelope on code 0', async () => {
    serve({ body: { code: 0, message: '', data: { rows: [1] } } })
    await expect(http('POST', '/api/list', { page: 1 })).resolves.toEqual({
      code: 0,
      message: '',
      data: { rows: [1] },
    })
    expect(showLoading).toHaveBeenCalledTimes(1)
  })

  it('rejects with the whole answer on a refusal and passes hideLoading', async () => {
    serve({ body: { code: 5, message: 'no', data: null } })
    await expect(http('GET', '/api/x', {}, { hideLoading: true })).rejects.toMatchObject({
      statusCode: 200,
      data: { code: 5, message: 'no' },
    })
    expect(showLoading).not.toHaveBeenCalled()
  })

  // The 401 here is the envelope's code, not the HTTP status; the `auth` action is what matters.
  // Code awaiting this form does not go on after a sign-in answer, so cleanup placed after the
  // await will not run.
  it('stays pending for good on an auth answer', async () => {
    serve({ body: { code: 401, message: 'login', action: 'auth' } })
    const settled = vi.fn()
    http('POST', '/api/x').then(settled, settled)
    await vi.waitFor(() => expect(goLogin).toHaveBeenCalled())
    // Waits one turn of the task queue after sign-in has started, so a late resolve or reject
    // would have reached the spy before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the settling form', () => {
  // every kind of answer ends it, each with what the client already did for it
  it.each([
    ['code 0', { body: { code: 0, message: '', data: { n: 1 } } }, { kind: 'ok', data: { n: 1 } }, 0, 0],
    ['code 0 without data', { body: { code: 0, message: '' } }, { kind: 'ok', data: undefined }, 0, 0],
    ['a refusal', { body: { code: 7, message: '售罄' } }, { kind: 'refused', message: '售罄' }, 1, 0],
    ['"auth" even with code 0', { body: { code: 0, action: 'auth' } }, { kind: 'signIn' }, 0, 1],
    ['HTTP 502', { status: 502, body: 'bad gateway' }, { kind: 'refused', ok: false }, 0, 0],
    ['no answer', new TypeError('offline'), { kind: 'offline', ok: false }, 0, 0],
  ] as const)('%s', async (_name, reply, outcome, toasts, signIns) => {
    // The two numbers in a row are the expected toasts and sign-ins. A refusal by code toasts its
    // message, while HTTP 502 also ends as `refused` but without a toast. The `auth` row shows the
    // difference from the promise form: here it settles, as `signIn`.
    serve(reply as Reply | Error)
    const ended = await http('GET', '/api/x').settled()
    expect(ended).toMatchObject(outcome)
    // `ok` has to agree with `kind` in each row, so callers may branch on either.
    expect(ended.ok).toBe(outcome.kind === 'ok')
    expect(toast).toHaveBeenCalledTimes(toasts)
    expect(goLogin).toHaveBeenCalledTimes(signIns)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('is the same request as the promise form: one send, both forms answered', async () => {
    serve({ body: { code: 5, message: 'no' } })
    const request = http('GET', '/api/x')
    // The second handler turns the rejection into a value; without it `Promise.all` would reject
    // and the settled outcome could not be read. One entry in `sent` shows that `settled()` does
    // not send again.
    const [ended, rejected] = await Promise.all([request.settled(), request.then(null, (e: unknown) => e)])
    expect(sent).toHaveLength(1)
    expect(ended.kind).toBe('refused')
    expect(rejected).toMatchObject({ statusCode: 200, data: { code: 5 } })
  })

  it('leaves no rejection unhandled when only the settling form is used', async () => {
    const unhandled = vi.fn()
    // Node reports an unhandled rejection only after the pending promise callbacks have run, hence
    // the short wait before the check. The listener sits on the process and would outlive the
    // test, so it is taken off again.
    process.on('unhandledRejection', unhandled)
    serve({ body: { code: 5, message: 'no' } }, new TypeError('offline'))
    await http('GET', '/api/a').settled()
    await http('GET', '/api/b').settled()
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('settle() also ends a plain promise: its value is the data, a rejection counts as no answer', async () => {
    await expect(settle(Promise.resolve('/u/1.jpg'))).resolves.toMatchObject({ kind: 'ok', data: '/u/1.jpg' })
    // The exact comparison shows that the error itself is not passed on: for a plain promise, any
    // rejection reads as `offline`.
    await expect(settle(Promise.reject(new Error('x')))).resolves.toEqual({ kind: 'offline', ok: false })
  })
})

describe('uploadFile', () => {
  it('posts the file as "file" with the session headers and resolves with data whatever the code', async () => {
    // Neither status 201 nor code 9 is held against the upload. The caller gets `data` and is not
    // told about the code.
    serve({
      status: 201,
      body: { code: 9, message: 'x', data: { url: 'https://cdn/a.png' } },
      headers: { uuid: 'u2' },
    })
    setStorage('userData', { token: 't', uid: 3 })
    setStorage('uuid', 'u1')
    const file = new File(['png-bytes'], 'a.png', { type: 'image/png' })

    await expect(uploadFile('/api/shop/comments/upload_img', file, '发布中')).resolves.toEqual({
      url: 'https://cdn/a.png',
    })

    expect(sent[0].url).toBe(`${GlobalConfig.baseUrl}/api/shop/comments/upload_img`)
    expect(sent[0].init.method).toBe('POST')
    const headers = headersOf()
    // No content type is listed, because for a `FormData` body `fetch` writes it with the boundary
    // that separates the parts; one set by hand would lack it. The uuid is `u1`, since `u2`
    // arrives only with the answer.
    expect(headers).toEqual({ platform: 'app', device_platform: 'pc', uuid: 'u1', token: 't', uid: '3' })
    const form = sent[0].init.body as FormData
    const sentFile = form.get('file') as File
    expect(sentFile.name).toBe('a.png')
    expect(await sentFile.text()).toBe('png-bytes')
    expect(showLoading).toHaveBeenCalledWith('发布中', true)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(goLogin).not.toHaveBeenCalled()
  })

  it('reads a local file path before sending its bytes', async () => {
    serve({ body: { code: 0, message: '', data: 'ok' } })
    // Keeps the stub made by `serve` before `fetch` is replaced below. Reads of `blob:` addresses
    // are answered locally and the rest is passed on to it, so `sent` lists the upload alone.
    const upload = vi.mocked(fetch)
    // jsdom's FormData takes only its own Blob: the local read answers with one
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) =>
        url.startsWith('blob:')
          ? ({ ok: true, status: 200, blob: async () => new Blob(['local-bytes']) } as Response)
          : upload(url, init),
      ),
    )
    await expect(uploadFile('/api/up', 'blob:http://app/1')).resolves.toBe('ok')
    expect(sent.map((s) => s.url)).toEqual([`${GlobalConfig.baseUrl}/api/up`])
    const sentFile = (sent[0].init.body as FormData).get('file') as File
    expect(await sentFile.text()).toBe('local-bytes')
  })

  it('an answer asking for sign-in starts it, after the indicator is gone, and resolves with its data', async () => {
    serve({ body: { code: 401, message: '请先登录', data: null, action: 'auth' } })
    setStorage('userData', { token: 'ended', uid: 3 })
    await expect(uploadFile('/api/up', new Blob(['x'], { type: 'image/png' }))).resolves.toBeNull()
    expect(goLogin).toHaveBeenCalledTimes(1)
    // The call order numbers come from one counter shared by all mocks, so they can be compared
    // between two spies. The lower number shows that the indicator was hidden first.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(
      goLogin.mock.invocationCallOrder[0],
    )
  })

  it('rejects on a failed transfer and still hides the indicator', async () => {
    serve(new TypeError('offline'))
    await expect(uploadFile('/api/up', new Blob(['x'], { type: 'image/jpeg' }))).rejects.toThrow('offline')
    // With no text given, the upload uses its own default for the indicator.
    expect(showLoading).toHaveBeenCalledWith('上传中', true)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('postForm, the one form-upload path', () => {
  it('adds the extra fields, names a bare picture by its type, keeps the uuid and hands back any status', async () => {
    serve({ status: 413, body: 'too big', headers: { uuid: 'u9' } })
    setStorage('userData', { token: 't', uid: 3 })
    // A bare `Blob` has no name, so one is made from its type: `image/png` gives `upload.png`, and
    // an empty type would give `upload.jpg`. Status 413 resolves like any other, which leaves
    // judging it to the caller.
    const answer = await postForm('/api/avatar', new Blob(['x'], { type: 'image/png' }), { name: 'file' })

    expect(answer).toEqual({ statusCode: 413, text: 'too big' })
    expect(sent[0].url).toBe(`${GlobalConfig.baseUrl}/api/avatar`)
    expect(headersOf()).toEqual({ platform: 'app', device_platform: 'pc', uuid: '', token: 't', uid: '3' })
    const form = sent[0].init.body as FormData
    expect((form.get('file') as File).name).toBe('upload.png')
    expect(form.get('name')).toBe('file')
    // Looks for the value inside the stored text, so the test does not depend on how storage wraps
    // it.
    expect(localStorage.getItem('uuid')).toContain('u9')
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('gives up on an answer that stalls past the time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    const pending = postForm('/api/avatar', new Blob(['x']))
    // The expectation is attached before the clock moves. Otherwise the promise would reject while
    // nothing was listening, and that would be reported as unhandled.
    const outcome = expect(pending).rejects.toMatchObject({ name: 'AbortError' })
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
    await outcome
  })
})

describe('networkImg2Base64', () => {
  it('gives a JPEG data address of the bytes whatever the picture is', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), {
            headers: { 'content-type': 'image/png' },
          }),
      ),
    )
    // The data address says JPEG although the answer's content type is PNG. The four bytes encode
    // as one full group of three, `iVBO`, and one left-over byte, `Rw==`.
    await expect(networkImg2Base64('https://cdn/x.png')).resolves.toBe('data:image/jpeg;base64,iVBORw==')
  })
})
