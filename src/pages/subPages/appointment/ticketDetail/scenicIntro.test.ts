/*
 * Checks the introduction screen's scroll rules without a page: which tab the anchor positions
 * mark, what a scroll event should do and how tall the scroll area is. Times are passed in as
 * plain numbers, so no timers are needed. scrollEvent changes the mark it is given, so each case
 * starts from a new one.
 */
import { describe, expect, it } from 'vitest'
import {
  initialScrollMark,
  scrollEvent,
  scrollHeight,
  showsBookButton,
  tabFromTops,
  type ScrollAction,
} from './scenicIntro'

// The comparison is strict: 40 - 40 is 0 and not passed, 39 - 40 is -1 and passed.
describe('tabFromTops', () => {
  it.each<[string, Array<number | null>, number]>([
    ['at the start nothing is passed', [60, 900, 1600], -1],
    ['the first anchor exactly at the offset is not passed', [40, 900, 1600], -1],
    ['the first anchor just under the offset', [39, 900, 1600], 0],
    ['the second passed', [-800, 20, 700], 1],
    ['all passed: the last one', [-1600, -900, -10], 2],
    ['a missing middle section counts as not passed', [-800, null, 30], 2],
    ['a missing last section', [-800, -20, null], 1],
    ['no sections', [null, null, null], -1],
  ])('%s', (_, tops, tab) => {
    expect(tabFromTops(tops)).toBe(tab)
  })
})

describe('scrollEvent', () => {
  // The wait runs from the last run, not the last event: after the run at 1000, 1499 is skipped
  // and 1500 runs.
  it.each<[string, boolean, number[], ScrollAction[]]>([
    [
      'events closer than 500 ms run once',
      false,
      [1000, 1100, 1499, 1500, 1600],
      ['measure', 'skip', 'skip', 'measure', 'skip'],
    ],
    [
      'after a tab tap the first run only clears the mark',
      true,
      [1000, 1200, 1400, 1600],
      ['clearTap', 'skip', 'skip', 'measure'],
    ],
    ['the very first event runs', false, [0], ['measure']],
  ])('%s', (_, fromTap, times, actions) => {
    const mark = initialScrollMark()
    mark.fromTap = fromTap
    expect(times.map((t) => scrollEvent(mark, t))).toEqual(actions)
    expect(mark.fromTap).toBe(false)
  })

  it('a tap between runs is honoured by the next run', () => {
    const mark = initialScrollMark()
    expect(scrollEvent(mark, 0)).toBe('measure')
    mark.fromTap = true
    expect(scrollEvent(mark, 100)).toBe('skip')
    // A skipped event must leave the tap mark set; the run at 600 is the one that uses it up.
    expect(mark.fromTap).toBe(true)
    expect(scrollEvent(mark, 600)).toBe('clearTap')
  })
})

describe('scroll height and booking button', () => {
  // Half a pixel per unit: the height is 812 - 41 - 70 = 701 with the button and 771 without it.
  const unit = 375 / 750
  it.each([
    ['true', 812 - 82 * unit - 140 * unit, true],
    ['false', 812 - 82 * unit, false],
    ['', 812 - 82 * unit - 140 * unit, true],
  ])('canBuy "%s"', (canBuy, height, button) => {
    expect(scrollHeight(812, canBuy, unit)).toBeCloseTo(height)
    expect(showsBookButton(canBuy)).toBe(button)
  })

  it('never goes below 0', () => {
    expect(scrollHeight(50, 'true', 1)).toBe(0)
  })
})
