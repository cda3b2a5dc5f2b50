// Rules of the introduction screen: its three anchored tabs, the scroll mark and the scroll height.

export const INTRO_TABS = [
  { name: '预定须知', anchor: 'BookingInformation' },
  { name: '景区介绍', anchor: 'Introduce' },
  { name: '交通指南', anchor: 'Traffic' },
] as const

export const SCROLL_WAIT_MS = 500
/** an anchor counts as passed once its top is this far above the window's top edge */
const PASSED_OFFSET_PX = 40
const TAB_BAR_UNITS = 82
const BOOK_BAR_UNITS = 140

/**
 * The tab an anchor position marks: the last anchor, in order, whose top (relative to the window)
 * minus 40 px is below 0; -1 when none is. A section not shown (null) counts as not passed.
 */
export function tabFromTops(tops: ReadonlyArray<number | null>): number {
  let current = -1
  tops.forEach((top, index) => {
    if (top !== null && top - PASSED_OFFSET_PX < 0) current = index
  })
  return current
}

export interface ScrollMark {
  /** the next scroll comes from a tab tap */
  fromTap: boolean
  /** when the handler last ran; -Infinity before the first run */
  lastRun: number
}

export function initialScrollMark(): ScrollMark {
  return { fromTap: false, lastRun: -Infinity }
}

export type ScrollAction = 'skip' | 'clearTap' | 'measure'

/**
 * One scroll event: the handler runs at most once every 500 ms; a run right after a tab tap only
 * clears the tap's mark, so the tapped tab stays current even when its section cannot reach the top.
 */
export function scrollEvent(mark: ScrollMark, now: number, wait = SCROLL_WAIT_MS): ScrollAction {
  if (now - mark.lastRun < wait) return 'skip'
  mark.lastRun = now
  if (mark.fromTap) {
    mark.fromTap = false
    return 'clearTap'
  }
  return 'measure'
}

/** Height of the scroll area: the window less the tab bar, less the booking bar when it shows. */
export function scrollHeight(windowHeight: number, canBuy: string, unitPx: number): number {
  const units = TAB_BAR_UNITS + (showsBookButton(canBuy) ? BOOK_BAR_UNITS : 0)
  return Math.max(0, windowHeight - units * unitPx)
}

/** Absent counts as allowed; only "false" hides the booking button. */
export function showsBookButton(canBuy: string | null | undefined): boolean {
  return canBuy !== 'false'
}
