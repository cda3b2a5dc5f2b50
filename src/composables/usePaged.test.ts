/*
 * Exercises the paged-list engine with requests that are settled by hand, so the tests decide
 * which answer arrives first and what the list shows meanwhile. A call is recorded as soon as the
 * engine asks; resolving or rejecting it and then flushing promises lets the engine update its
 * rows and flags. The later tests also drive the session and line signals, which make a list ask
 * for page 1 again by itself.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setUserData } from '@/store/session'
import { pageOf, usePaged, type Page } from './usePaged'
import { Call, type Settled } from '@/server/request'
import { noteAnswer, noteNoAnswer } from '@/platform/line'

/** A fetch whose pages the test answers by hand, in any order. */
function manualFetch<T>() {
  // Calls are kept in the order they were asked for, across all lists that share this fetch, so an
  // index names one particular request.
  const calls: Array<{
    page: number
    size: number
    resolve: (answer: Page<T> & { note?: string }) => void
    reject: (error: unknown) => void
  }> = []
  const fetchPage = (page: number, size: number) =>
    new Promise<Page<T> & { note?: string }>((resolve, reject) => calls.push({ page, size, resolve, reject }))
  return { calls, fetchPage }
}

describe('usePaged', () => {
  it('replaces the rows with page 1, appends later pages and completes on the total', async () => {
    const { calls, fetchPage } = manualFetch<string>()
    const paged = usePaged(fetchPage, { pageSize: 2 })
    void paged.reload()
    calls[0].resolve({ rows: ['a', 'b'], total: 3 })
    await flushPromises()
    void paged.loadNext()
    // The fetch is called synchronously inside loadNext, so the request is already recorded
    // without a flush.
    expect(calls[1]).toMatchObject({ page: 2, size: 2 })
    calls[1].resolve({ rows: ['c'], total: 3 })
    await flushPromises()
    expect(paged.rows.value).toEqual(['a', 'b', 'c'])
    expect(paged.state.value.status).toBe('done')
    // Three rows against a total of 3 completed the list, so this call returns before fetching and
    // the count stays at 2. A reload is not held back by that and asks for page 1.
    void paged.loadNext()
    expect(calls).toHaveLength(2)
    void paged.reload()
    calls[2].resolve({ rows: ['z'], total: 1 })
    await flushPromises()
    expect(paged.rows.value).toEqual(['z'])
  })

  // Each request takes a higher ticket, and an answer whose ticket is no longer the newest is
  // dropped before it touches rows, flags or onPage. Here the second reload answers first, and the
  // late first answer must change nothing.
  it('drops the answer of a request that a newer one replaced, whichever settles first', async () => {
    const { calls, fetchPage } = manualFetch<string>()
    const notes: string[] = []
    const paged = usePaged(fetchPage, { onPage: (answer) => notes.push(answer.note ?? '') })
    void paged.reload()
    void paged.reload()
    calls[1].resolve({ rows: ['new'], note: 'new' })
    await flushPromises()
    calls[0].resolve({ rows: ['old'], note: 'old' })
    await flushPromises()
    expect(paged.rows.value).toEqual(['new'])
    expect(notes).toEqual(['new'])
    // a failure of the replaced request does not mark the list failed either
    void paged.reload()
    // The replaced request now fails before the newer one answers, which covers the ticket check
    // in the catch branch as well.
    void paged.reload()
    calls[2].reject(new Error('late'))
    calls[3].resolve({ rows: ['newest'] })
    await flushPromises()
    expect(paged.state.value.status).toBe('done')
    expect(paged.rows.value).toEqual(['newest'])
  })

  // loadNext asks for the current page plus one. Asking for page 2 sets the page to 2, so the
  // retry can only ask for 2 again if the failure put it back to 1; otherwise page 3 would be
  // fetched and a page of rows lost.
  it('a failed page keeps the rows, and the retry asks for that page again', async () => {
    const { calls, fetchPage } = manualFetch<number>()
    const paged = usePaged(fetchPage, { pageSize: 1 })
    void paged.reload()
    calls[0].resolve({ rows: [1] })
    await flushPromises()
    void paged.loadNext()
    calls[1].reject(undefined)
    await flushPromises()
    expect(paged.state.value.status).toBe('error')
    expect(paged.rows.value).toEqual([1])
    void paged.loadNext()
    expect(calls[2].page).toBe(2)
  })

  it.each([
    ['answers', (c: { resolve: (p: Page<number>) => void }) => c.resolve({ rows: [] })],
    ['fails', (c: { reject: (e: unknown) => void }) => c.reject(new Error('no'))],
  ])('a pull-down ends when page 1 %s, and the first-load flag with it', async (_, settle) => {
    const { calls, fetchPage } = manualFetch<number>()
    const paged = usePaged(fetchPage)
    // reload does not raise the refreshing flag itself, so the pull-down is started first, as the
    // view does. Both flags are then lowered when page 1 settles, in either outcome.
    paged.startRefresh()
    void paged.reload()
    expect(paged.firstLoading.value).toBe(true)
    settle(calls[0] as never)
    await flushPromises()
    expect(paged.refreshing.value).toBe(false)
    expect(paged.firstLoading.value).toBe(false)
  })

  // The rows are read right after the second reload, while its request is still pending, because
  // the option only changes what is shown until the answer comes.
  it('clears the rows when page 1 is asked for only with clearOnReload', async () => {
    for (const clearOnReload of [true, false]) {
      const { calls, fetchPage } = manualFetch<number>()
      const paged = usePaged(fetchPage, { clearOnReload })
      void paged.reload()
      calls[0].resolve({ rows: [1, 2] })
      await flushPromises()
      void paged.reload()
      expect(paged.rows.value).toEqual(clearOnReload ? [] : [1, 2])
    }
  })

  // Rows that are not an array count as none, so a null neither throws nor reaches the view.
  it('takes an answer without rows as an empty page', async () => {
    const paged = usePaged(() => Promise.resolve({ rows: null } as unknown as Page<number>))
    await paged.reload()
    expect(paged.rows.value).toEqual([])
    expect(paged.state.value).toMatchObject({ status: 'done', rows: 0 })
  })

  // The rejection carries the whole outcome object rather than an Error. The engine reads its kind
  // to tell a missing sign-in or a lost line from other failures.
  it('pageOf reads the rows of a code-0 answer and rejects with any other outcome', async () => {
    const ok: Settled<{ rows: string[] }> = {
      kind: 'ok',
      ok: true,
      data: { rows: ['a'] },
      envelope: { code: 0, message: '', data: { rows: ['a'] } },
    }
    const pick = (data: { rows: string[] }) => ({ rows: data.rows })
    await expect(pageOf(new Call(Promise.resolve(ok)), pick)).resolves.toEqual({ rows: ['a'] })
    const offline: Settled<{ rows: string[] }> = { kind: 'offline', ok: false }
    await expect(pageOf(new Call<{ rows: string[] }>(Promise.resolve(offline)), pick)).rejects.toEqual({
      kind: 'offline',
      ok: false,
    })
  })

  it('a first page refused with "auth" loads again once a sign-in completes, and only then', async () => {
    localStorage.clear()
    const { calls, fetchPage } = manualFetch<string>()
    const paged = usePaged(fetchPage)
    void paged.reload()
    calls[0].reject({ kind: 'signIn', ok: false })
    await flushPromises()
    expect(paged.firstLoading.value).toBe(false)
    setUserData({ token: 'fresh' })
    // The sign-in listener starts the reload synchronously, so the second request is there at
    // once.
    expect(calls).toHaveLength(2)
    calls[1].resolve({ rows: ['mine'] })
    await flushPromises()
    expect(paged.rows.value).toEqual(['mine'])
    // The successful page 1 cleared the flag that waits for a sign-in, so another token asks for
    // nothing.
    setUserData({ token: 'other' })
    expect(calls).toHaveLength(2)
  })

  // Three lists share one fetch and fail on page 1 in different ways. Only the offline outcome and
  // the empty rejection count as no answer; the refusal is an answer, so that list stays as it is.
  it('a first page that got no answer loads again when the line comes back, and only that one', async () => {
    const { calls, fetchPage } = manualFetch<string>()
    const failed = usePaged(fetchPage)
    void failed.reload()
    calls[0].reject({ kind: 'offline', ok: false })
    const refused = usePaged(fetchPage)
    void refused.reload()
    calls[1].reject({ kind: 'refused', ok: false, message: '售罄' })
    // the promise form's no answer
    const unanswered = usePaged(fetchPage)
    void unanswered.reload()
    calls[2].reject(undefined)
    await flushPromises()
    noteNoAnswer()
    noteAnswer()
    // Three first loads plus two reloads make five requests. The lists hear the signal in the
    // order they were created, so calls[3] belongs to the offline list and calls[4] to the
    // unanswered one.
    expect(calls.map((call) => call.page)).toEqual([1, 1, 1, 1, 1])
    calls[3].resolve({ rows: ['back'] })
    calls[4].resolve({ rows: ['back too'] })
    await flushPromises()
    expect(failed.rows.value).toEqual(['back'])
    expect(unanswered.rows.value).toEqual(['back too'])
    expect(refused.rows.value).toEqual([])
    // loaded now: a later return of the line asks for nothing
    noteNoAnswer()
    noteAnswer()
    expect(calls).toHaveLength(5)
  })
})
