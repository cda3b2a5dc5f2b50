// The paged-list engine: rows, page number, completion and failure of one list, with the guard that
// drops an answer to a request that a newer one has replaced. `PagedList` is its view.
//
// Usage:
//   const reviews = usePaged(
//     (page, num) =>
//       pageOf($api.getReviews({ id, page, num }), (data) => ({
//         rows: data?.rows ?? [],
//         total: data?.page_info?.total_num,
//       })),
//     { pageSize: 5 },
//   )
//   <PagedList :paged="reviews" end-text="没有更多评论了" :end-min-rows="5" auto-load>
//     <Review v-for="row in reviews.rows.value" :key="row.id" :review="row" />
//   </PagedList>
//
// `pageOf` turns a request into a page that always settles; a rejected page adds no rows and offers a
// retry. A first page refused with "auth" loads again once a sign-in completes.
// `reload()` starts again from page 1 (the shown rows stay until the answer replaces them, unless
// `clearOnReload`); `loadNext()` asks for the next page and does nothing while one is on its way
// or the list is complete. Extra fields of an answer reach `onPage`, only for the newest request.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, ref, shallowRef } from 'vue'
import type { Ref, ShallowRef } from 'vue'
import { completePage, failPage, initialPaged, type PagedState } from '@/components/paging'
import type { Call } from '@/server/request'
import { onSignIn } from '@/store/session'
import { onLineBack } from '@/platform/line'
import { PAGE_CONTEXT } from '@/platform/navigation/context'
import { isTopPage } from '@/platform/navigation/stack'
import { savedSince } from '@/platform/offline/shown'

export interface Page<T> {
  rows: T[]
  /** every matching row over all pages (`page_info.total_num`), when the server says */
  total?: number | null
}

/** A page from a request: `pick` reads the rows of a code-0 answer; any other outcome rejects with
 *  itself (the request client has shown it). */
export function pageOf<T, D, A extends Page<T> = Page<T>>(
  request: Call<D>,
  pick: (data: D) => A,
): Promise<A> {
  return request.settled().then((r) => (r.kind === 'ok' ? pick(r.data) : Promise.reject(r)))
}

const kindOf = (reason: unknown) =>
  typeof reason === 'object' && reason !== null ? (reason as { kind?: unknown }).kind : undefined
const isSignIn = (reason: unknown) => kindOf(reason) === 'signIn'

export type FetchPage<T, A extends Page<T> = Page<T>> = (page: number, pageSize: number) => Promise<A>

export interface PagedOptions<T, A extends Page<T>> {
  pageSize?: number
  /** empty the rows as soon as page 1 is asked for, instead of when it answers */
  clearOnReload?: boolean
  /** the answer of the newest request, before its rows are listed */
  onPage?: (answer: A, page: number) => void
}

/** What the view needs of an engine, whatever its rows are. */
export interface PagedControl {
  readonly pageSize: number
  readonly state: Readonly<Ref<PagedState>>
  /** a pull-down is on: it ends when the next page 1 settles, or by `endRefresh` */
  readonly refreshing: Readonly<Ref<boolean>>
  reload(): Promise<void>
  loadNext(): Promise<void>
  /** the pull-down indicator shows until page 1 settles (the view calls it on a pull) */
  startRefresh(): void
  endRefresh(): void
}

export interface Paged<T> extends PagedControl {
  readonly rows: ShallowRef<T[]>
  /** takes the rows that match out of the list, and out of its count (a deleted order) */
  removeRows(match: (row: T) => boolean): void
  /** page 1 is asked for and has not answered */
  readonly firstLoading: Readonly<Ref<boolean>>
}

export function usePaged<T, A extends Page<T> = Page<T>>(
  fetchPage: FetchPage<T, A>,
  options: PagedOptions<T, A> = {},
): Paged<T> {
  const pageSize = options.pageSize ?? 10
  const rows = shallowRef<T[]>([])
  const state = ref<PagedState>(initialPaged())
  const refreshing = ref(false)
  const firstLoading = ref(false)
  let ticket = 0
  let afterSignIn = false

  let offline = false

  const stop = onSignIn(() => {
    if (afterSignIn) void reload()
  })
  // back on line, the top screen loads again what got no answer or came from the phone
  const pageCtx = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  const stopLine = onLineBack(() => {
    if (pageCtx && !isTopPage(pageCtx.id)) return
    if (offline || (pageCtx && savedSince(pageCtx.id) !== undefined)) void reload()
  })
  if (getCurrentScope())
    onScopeDispose(() => {
      stop()
      stopLine()
    })

  async function ask(page: number): Promise<void> {
    const mine = ++ticket
    state.value = { ...state.value, page, status: 'loading', started: true }
    if (page === 1) {
      firstLoading.value = true
      if (options.clearOnReload) rows.value = []
    }
    let answer: A
    try {
      answer = await fetchPage(page, pageSize)
    } catch (reason) {
      if (mine !== ticket) return
      afterSignIn = page === 1 && isSignIn(reason)
      // the promise form rejects with nothing when no answer came
      offline = page === 1 && (reason === undefined || kindOf(reason) === 'offline')
      settle(page)
      state.value = failPage(state.value)
      return
    }
    if (mine !== ticket) return
    if (page === 1) afterSignIn = offline = false
    settle(page)
    options.onPage?.(answer, page)
    const got = Array.isArray(answer?.rows) ? answer.rows : []
    rows.value = page === 1 ? got : [...rows.value, ...got]
    state.value = completePage(state.value, got.length, pageSize, answer?.total ?? undefined)
  }

  function settle(page: number): void {
    if (page !== 1) return
    firstLoading.value = false
    refreshing.value = false
  }

  function reload(): Promise<void> {
    return ask(1)
  }

  function loadNext(): Promise<void> {
    const { started, status, page } = state.value
    if (!started || status === 'loading' || status === 'done') return Promise.resolve()
    return ask(page + 1)
  }

  function removeRows(match: (row: T) => boolean): void {
    const kept = rows.value.filter((row) => !match(row))
    const gone = rows.value.length - kept.length
    if (gone === 0) return
    rows.value = kept
    state.value = { ...state.value, rows: Math.max(0, state.value.rows - gone) }
  }

  function startRefresh(): void {
    refreshing.value = true
  }

  function endRefresh(): void {
    refreshing.value = false
  }

  return {
    pageSize,
    rows,
    state,
    refreshing,
    firstLoading,
    reload,
    loadNext,
    removeRows,
    startRefresh,
    endRefresh,
  }
}
