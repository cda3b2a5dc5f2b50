/*
 * Opens the stay calendar sheet on a fixed day, taps days in it and checks the summary line, the
 * marks on the cells, the price requests and the events handed to the parent. The fake server
 * prices whichever arrival it is asked about, so a shown price tells which request was made.
 * Sheets are collected as they are mounted and taken down after each test, because the lookups
 * search the whole document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { render } from '@/test/render'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import CheckDate from './CheckDate.vue'

const CALENDAR = '/api/hotel/calendar'
let server: FakeServer
let mounted: { unmount: () => void }[] = []

beforeEach(() => {
  // Date alone is faked; timers stay real, so flushing promises works as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 5 is June: today is 15 June 2026, 10:00 local time.
  vi.setSystemTime(new Date(2026, 5, 15, 10))
  server = fakeServer().on('POST', CALENDAR, (req) => {
    const from = (req.body as { checkin_date: string }).checkin_date
    return ok({ calendar_price: { [from]: { price: '288' }, '2026-06-20': { price: 0 } } })
  })
})
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  // a fresh toast for the next test: the old one goes with the page below
  closeToast(true)
  server.close()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(props: Record<string, unknown>) {
  const view = render(CheckDate, { props: { show: true, ...props } })
  mounted.push(view.wrapper)
  await flushPromises()
  return view.wrapper
}

/**
 * A day that is not drawn gives null here, and the test fails at its first use.
 */
const day = (date: string) => document.querySelector<HTMLButtonElement>(`[data-day="${date}"]`)!
const summary = () => document.querySelector('[data-test="stay-summary"]')?.textContent?.replace(/\s+/g, '')
const arrivals = () => server.calls(CALENDAR).map((c) => (c.body as { checkin_date: string }).checkin_date)

describe('stay calendar sheet', () => {
  it('picks 18 to 21 June by taps and hands the stay out on 确定', async () => {
    const wrapper = await open({ checkInAndOut: ['2026-06-15', '2026-06-16'] })
    expect(summary()).toBe('入住：06-15离店：06-16共1晚')
    day('2026-06-18').click()
    await flushPromises()
    // The sheet opened with a full range, so the first tap starts a new one: the departure and the
    // night count are gone until a second day is picked.
    expect(summary()).toBe('入住：06-18')
    day('2026-06-21').click()
    await flushPromises()
    expect(summary()).toBe('入住：06-18离店：06-21共3晚')
    expect(day('2026-06-18').textContent).toContain('入住')
    expect(day('2026-06-21').textContent).toContain('离店')
    expect(day('2026-06-19').classList).toContain('stay__cell--between')
    document.querySelector<HTMLButtonElement>('[data-test="stay-confirm"]')!.click()
    await flushPromises()
    // The outer list holds the emissions, the next one the arguments of an emission, and the
    // innermost is the single argument: arrival, departure and nights.
    expect(wrapper.emitted('checkTimeChange')).toEqual([[['2026-06-18', '2026-06-21', 3]]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('past days are disabled and ignore taps; today is bookable', async () => {
    await open({ checkInAndOut: ['2026-06-15', '2026-06-16'] })
    expect(day('2026-06-14').disabled).toBe(true)
    expect(day('2026-06-15').disabled).toBe(false)
    day('2026-06-14').click()
    await flushPromises()
    expect(summary()).toBe('入住：06-15离店：06-16共1晚')
  })

  it('without a hotel asks no prices; with one, asks once per new arrival and shows them', async () => {
    await open({ checkInAndOut: ['2026-06-15', '2026-06-16'] })
    day('2026-06-18').click()
    await flushPromises()
    expect(server.calls(CALENDAR)).toHaveLength(0)
    // Popping keeps the cleanup from unmounting this sheet a second time, and its cells leave the
    // page before the next sheet draws the same days.
    mounted.pop()!.unmount()

    await open({ checkInAndOut: ['2026-06-15', '2026-06-16'], shopId: 7 })
    expect(server.calls(CALENDAR).map((c) => c.body)).toEqual([{ shop_id: 7, checkin_date: '2026-06-15' }])
    expect(day('2026-06-15').textContent).toContain('¥288')
    // a price of 0 shows nothing
    expect(day('2026-06-20').textContent).not.toContain('¥')
    day('2026-06-17').click() // departure: arrival unchanged
    await flushPromises()
    day('2026-06-17').click() // new range from the 17th
    await flushPromises()
    day('2026-06-17').click() // the same arrival again
    await flushPromises()
    // Three taps on the 17th add one request to the opening one, because the arrival changes from
    // the 15th to the 17th once and then stays.
    expect(arrivals()).toEqual(['2026-06-15', '2026-06-17'])
    expect(day('2026-06-17').textContent).toContain('¥288')
  })

  it('a refused price request keeps the prices shown', async () => {
    await open({ checkInAndOut: ['2026-06-15', '2026-06-16'], shopId: 7 })
    // Registered after the sheet has loaded its first prices, so the refusal meets the request for
    // the 18th and 288 on the 15th has to survive it.
    server.on('POST', CALENDAR, refused('暂无房价'))
    day('2026-06-18').click()
    await flushPromises()
    expect(day('2026-06-15').textContent).toContain('¥288')
  })

  it('an arrival without a departure is not handed out', async () => {
    const wrapper = await open({ checkInAndOut: ['2026-06-15', '2026-06-16'] })
    day('2026-06-18').click()
    await flushPromises()
    document.querySelector<HTMLButtonElement>('[data-test="stay-confirm"]')!.click()
    await flushPromises()
    expect(wrapper.emitted('checkTimeChange')).toBeUndefined()
    expect(document.body.textContent).toContain('请选择离店日期')
  })

  it('a range over a month end marks the days between in both months', async () => {
    // Set before mounting, so that the months drawn start with January 2027 and hold both ends of
    // the stay.
    vi.setSystemTime(new Date(2027, 0, 10))
    await open({ checkInAndOut: ['2027-01-30', '2027-02-02'] })
    expect(summary()).toBe('入住：01-30离店：02-02共3晚')
    expect(['2027-01-31', '2027-02-01'].map((d) => day(d).classList.contains('stay__cell--between'))).toEqual(
      [true, true],
    )
    // The 29th lies before the arrival, so the mark must not reach it.
    expect(day('2027-01-29').classList).not.toContain('stay__cell--between')
  })

  it('reopening drops an unconfirmed pick for the screen dates', async () => {
    const wrapper = await open({ checkInAndOut: ['2026-06-15', '2026-06-16'] })
    day('2026-06-20').click()
    await flushPromises()
    // Each change is awaited by itself: switching off and on again within one tick would leave the
    // sheet with no change to notice.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(summary()).toBe('入住：06-15离店：06-16共1晚')
  })
})
