// The paged-list engine: rows, page number, completion and failure of one list, with the guard that
// drops an answer to a request that a newer one has replaced. `PagedList` is its view.
//
// Usage:
//   const reviews = usePaged(
//     (page, num) => $api.getReviews({ id, page, num }).then((res) => ({
//       rows: res.data?.rows ?? [],
//       total: res.data?.page_info?.total_num,
//     })),
//     { pageSize: 5 },
//   )
//   <PagedList :paged="reviews" end-text="没有更多评论了" :end-min-rows="5" auto-load>
//     <Review v-for="row in reviews.rows.value" :key="row.id" :review="row" />
//   </PagedList>
//
// `fetchPage` must settle: a page whose promise never settles keeps the list loading (and a
// pull-down spinning) until the next `reload`. A rejected page adds no rows and offers a retry.
// `reload()` starts again from page 1 (the shown rows stay until the answer replaces them, unless
// `clearOnReload`); `loadNext()` asks for the next page and does nothing while one is on its way
// or the list is complete. Extra fields of an answer reach `onPage`, only for the newest request.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { completePage, failPage, initialPaged, type PagedState } from '@/components/paging'

export interface Page<T> {
  rows: T[]
  /** every matching row over all pages (`page_info.total_num`), when the server says */
  total?: number | null
}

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
    } catch {
      if (mine !== ticket) return
      settle(page)
      state.value = failPage(state.value)
      return
    }
    if (mine !== ticket) return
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

  function startRefresh(): void {
    refreshing.value = true
  }

  function endRefresh(): void {
    refreshing.value = false
  }

  return { pageSize, rows, state, refreshing, firstLoading, reload, loadNext, startRefresh, endRefresh }
}
