/*
 * Checks the pure paging functions: how a finished or failed page changes the state, and when the
 * end text may appear.
 */
import { describe, expect, it } from 'vitest'
import { completePage, failPage, initialPaged, showsEndText, type PagedState } from './paging'

/**
 * The state while a request is under way: page is already the one being asked for, and rows is the
 * count before its answer.
 */
const at = (page: number, rows: number): PagedState => ({ page, rows, status: 'loading', started: true })

describe('completePage', () => {
  it.each([
    // page, rows before, received, total, rows after, status
    [1, 37, 10, 30, 10, 'idle'],
    [1, 0, 4, 30, 4, 'done'],
    [2, 10, 10, 20, 20, 'done'],
    [2, 10, 10, 50, 20, 'idle'],
    [2, 10, 10, undefined, 20, 'idle'],
    [3, 20, 0, 20, 20, 'done'],
    [1, 0, 0, 0, 0, 'done'],
  ] as const)('page %i with %i rows, %i received of %s', (page, before, got, total, after, status) => {
    // The page size is always 10 here. In the first case 10 replaces 37 and stays below 30, so the
    // list is idle; in the third, 10 + 10 reaches 20 and it is done.
    const next = completePage(at(page, before), got, 10, total)
    expect(next.rows).toBe(after)
    expect(next.status).toBe(status)
  })

  it('a failed page adds nothing and asks the same page again next time', () => {
    const failed = failPage(at(3, 20))
    // Page steps back from 3 to 2, so that counting up by one asks for 3 again.
    expect(failed).toMatchObject({ rows: 20, status: 'error', page: 2 })
  })

  it('end text needs the list done and at least the minimum rows', () => {
    expect(showsEndText({ ...initialPaged(), status: 'done', rows: 4 }, 5)).toBe(false)
    expect(showsEndText({ ...initialPaged(), status: 'done', rows: 5 }, 5)).toBe(true)
    expect(showsEndText({ ...initialPaged(), status: 'idle', rows: 9 }, 5)).toBe(false)
    // Zero rows meet a minimum of 0, yet an empty list must not show the end text.
    expect(showsEndText({ ...initialPaged(), status: 'done', rows: 0 }, 0)).toBe(false)
  })
})
