/*
 * Runs campaignTime over a table of start and end texts: a readable pair gives one range with the
 * year at the start alone, while a missing date on either side or unreadable texts give an empty
 * line.
 */
import { describe, expect, it } from 'vitest'
import { campaignTime } from './unionpayRules'

describe('campaignTime', () => {
  it.each<[string, string | null | undefined, string | null | undefined, string]>([
    ['July to the end of August', '2026-07-01 00:00:00', '2026-08-31 23:59:59', '2026年07月01日-08月31日'],
    ['slashes are read too', '2026/12/05', '2027/01/09', '2026年12月05日-01月09日'],
    ['an ISO time', '2026-03-09T08:00:00', '2026-03-20T20:00:00', '2026年03月09日-03月20日'],
    ['no start', undefined, '2026-08-31', ''],
    ['no end', '2026-07-01', '', ''],
    ['unreadable dates', '明天', '后天', ''],
    ['no dates at all', null, null, ''],
  ])('%s', (_, start, end, text) => {
    expect(campaignTime(start, end)).toBe(text)
  })
})
