export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagedState {
  page: number
  rows: number
  status: PagedStatus
  started: boolean
}

export function initialPaged(): PagedState {
  return { page: 0, rows: 0, status: 'idle', started: false }
}

/**
 * A page brought `received` rows. Page 1 replaces the count, later pages add to it. The list is
 * complete once a page is short or every one of `totalNum` rows is listed.
 */
export function completePage(
  state: PagedState,
  received: number,
  pageSize: number,
  totalNum?: number,
): PagedState {
  const got = Math.max(0, Math.floor(Number(received) || 0))
  const rows = state.page <= 1 ? got : state.rows + got
  const total = totalNum === undefined || totalNum === null ? NaN : Number(totalNum)
  const done = got < pageSize || (Number.isFinite(total) && rows >= total)
  return { ...state, rows, status: done ? 'done' : 'idle' }
}

/** A failed page adds no rows and stops loading; the same page can be asked again. */
export function failPage(state: PagedState): PagedState {
  return { ...state, status: 'error', page: Math.max(0, state.page - 1), started: state.started }
}

export function showsEndText(state: PagedState, minRows: number): boolean {
  return state.status === 'done' && state.rows > 0 && state.rows >= minRows
}
