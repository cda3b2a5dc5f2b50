/*
 * Checks the scenic list's pure rules and its search delay without rendering a screen. Most cases
 * are tables of input and expected output. The delay runs on a fake clock, and the history
 * functions take and return plain lists, so no storage is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseAddress } from '@/platform/navigation'
import {
  HISTORY_CAP,
  createSearchDelay,
  distanceText,
  readHistory,
  rememberSearch,
  rowLink,
  rowTags,
  sellsTickets,
} from './scenicList'

describe('rowTags', () => {
  // Empty pieces must go before the cut to three. Cutting '5A,,亲子,,古迹' first would leave '5A', an
  // empty text and '亲子', and lose '古迹'. Trimming comes before the filter, so a piece of spaces
  // counts as empty.
  it.each<[string, string | null | undefined, string[]]>([
    ['five tags with an empty piece', '5A,,亲子,,古迹,登山,夜游', ['5A', '亲子', '古迹']],
    ['two tags', '亲子,古迹', ['亲子', '古迹']],
    ['only separators', ',,,', []],
    ['empty', '', []],
    ['missing', undefined, []],
    ['null', null, []],
    ['blank pieces', ' , 亲子 ,', ['亲子']],
  ])('%s', (_, topics, tags) => {
    expect(rowTags(topics)).toEqual(tags)
  })
})

describe('price badge and distance', () => {
  // The price is compared as text, not as a number: only '0.00' means no tickets, while '0' still
  // sells.
  it.each([
    ['0.00', false],
    ['0.01', true],
    ['0', true],
    ['35.00', true],
  ])('price %s sells tickets: %s', (price, sells) => {
    expect(sellsTickets(price)).toBe(sells)
  })

  it.each([
    ['3.2km', '距您直线距离3.2km'],
    ['850m', '距您直线距离850m'],
    ['', ''],
    [undefined, ''],
  ])('distance %s reads "%s"', (dist, text) => {
    expect(distanceText(dist)).toBe(text)
  })
})

describe('rowLink', () => {
  it.each([
    ['0.00', 'pages/subPages/appointment/ticketDetail/ScenicIntro'],
    ['60.00', 'pages/subPages/appointment/ticketDetail/TicketDetail'],
  ])('a spot priced %s opens %s with id, name and canBuy "false"', (price, path) => {
    // Parsing the address back proves that the '&' in the name doesn't split the query. The
    // numeric id returns as text, and `canBuy` is 'false' for both prices.
    const link = parseAddress(rowLink({ id: 7, name: '河南博物院 & 馆', ticket_min_price: price }))
    expect(link).toEqual({ path, query: { id: '7', name: '河南博物院 & 馆', canBuy: 'false' } })
  })
})

describe('createSearchDelay', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs once, 2 s after the last of several quick changes', () => {
    vi.useFakeTimers()
    const run = vi.fn()
    const delay = createSearchDelay(run)
    // Changes fall at 0, 300, 600, 900 and 1200 ms and the loop ends at 1500. The last one is due
    // at 1200 + 2000 = 3200, so 1699 more reaches 3199 and one further millisecond runs it.
    for (let i = 0; i < 5; i++) {
      delay.changed()
      vi.advanceTimersByTime(300)
    }
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1699)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('changes 2 s apart run twice; a cancelled change never runs', () => {
    vi.useFakeTimers()
    const run = vi.fn()
    const delay = createSearchDelay(run)
    delay.changed()
    // Exactly 2000 ms is enough for the first run, so the next change finds no timer to replace.
    vi.advanceTimersByTime(2000)
    delay.changed()
    vi.advanceTimersByTime(2000)
    expect(run).toHaveBeenCalledTimes(2)
    delay.changed()
    delay.cancel()
    vi.advanceTimersByTime(5000)
    expect(run).toHaveBeenCalledTimes(2)
  })
})

describe('search history', () => {
  // Exactly as many entries as `HISTORY_CAP`, so one new search must push one out.
  const ten = ['少林', '龙门', '云台', '白马', '清明', '开封', '方特', '嵩山', '老君', '黄河']

  // '黄河' is the last of the ten. The new '青天河' pushes it out, while searching for '黄河' itself only
  // moves it to the front; the other nine are the same in both rows.
  it.each<[string, string[], string, number, string[]]>([
    ['a first search with rows', [], '少林', 3, ['少林']],
    ['the newest comes first', ['龙门'], '少林', 1, ['少林', '龙门']],
    ['a repeat moves to the front, once', ['龙门', '少林', '云台'], '少林', 2, ['少林', '龙门', '云台']],
    ['a repeat with spaces is the same search', ['龙门', '少林'], '  少林 ', 2, ['少林', '龙门']],
    ['a search without rows is not kept', ['龙门'], '火星', 0, ['龙门']],
    ['an empty query is not kept', ['龙门'], '   ', 8, ['龙门']],
    ['the eleventh drops the oldest', ten, '青天河', 1, ['青天河', ...ten.slice(0, 9)]],
    ['a repeat in a full list drops nothing else', ten, '黄河', 1, ['黄河', ...ten.slice(0, 9)]],
  ])('%s', (_what, before, q, rows, after) => {
    expect(rememberSearch(before, q, rows)).toEqual(after)
    expect(rememberSearch(before, q, rows).length).toBeLessThanOrEqual(HISTORY_CAP)
  })

  // The caller's list must not be changed in place; the new history is the returned list.
  it('leaves the list it was given alone', () => {
    const before = ['龙门']
    rememberSearch(before, '少林', 1)
    expect(before).toEqual(['龙门'])
  })

  // A stored value of the wrong shape reads as no history instead of throwing. Within a list,
  // entries that aren't text or are blank are dropped, and the first ten are kept, as the newest
  // stand in front.
  it.each<[string, unknown, string[]]>([
    ['a list', ['少林', '龙门'], ['少林', '龙门']],
    ['never written', '', []],
    ['not a list', { q: '少林' }, []],
    ['odd entries dropped', ['少林', 3, null, ' ', '龙门'], ['少林', '龙门']],
    ['more than ten kept to ten', [...ten, '青天河', '白云山'], ten],
  ])('reads %s', (_what, stored, history) => {
    expect(readHistory(stored)).toEqual(history)
  })
})
