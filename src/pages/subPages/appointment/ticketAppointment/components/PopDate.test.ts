/*
 * Mounts the calendar popup on a small July 2021 price list and checks what a visitor sees and
 * which events a tap sends. The month grids come from the real dealDate, so these cases cover the
 * grid rules and the component together. The list runs from the 9th to the 12th, which leaves the
 * 1st to 8th and the 13th to 31st as plain days without a price. The grid data is shared by the
 * cases, while each case mounts its own popup and finds cells through the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { DatePriceEntry } from '@/api/cart'
import PopDate from './PopDate.vue'
import { dealDate } from './dealDate'

/**
 * Bookable by default (status '1' with a price); `over` is spread last, so a case states only the
 * field that makes its day different.
 */
const entry = (date: string, over: Partial<DatePriceEntry> = {}): DatePriceEntry => ({
  date,
  status: '1',
  item_price: '80.00',
  time_list: [{ select_time: '09:00-17:00', time_range: '09:00-17:00', less: '' }],
  ...over,
})
// 10 July 2021 was a Saturday
const months = dealDate([
  entry('2021-07-09'),
  entry('2021-07-10'),
  entry('2021-07-11', { status: '0', item_price: '90.00' }),
  entry('2021-07-12', { item_price: '' }),
])

function open(choosedDate = '2021-07-09') {
  const wrapper = mount(PopDate, {
    props: { show: true, monthArrData: months, choosedDate },
    attachTo: document.body,
  })
  // Looks the cell up at call time, so it must be called while the popup is in the document. Plain
  // days can be found this way too, because they carry a date like listed ones.
  const day = (date: string) => document.querySelector<HTMLElement>(`[data-date="${date}"]`)!
  return { wrapper, day }
}

afterEach(() => {
  vi.useRealTimers()
  // The wrappers are not unmounted, so leftover cells would be matched by the document-wide
  // queries of the next case.
  document.body.innerHTML = ''
})

describe('PopDate', () => {
  it("shows the week row, the month title and prices; 今天 on the phone's date", () => {
    // The clock is set before mounting; month 6 is July, as Date counts months from 0.
    vi.useFakeTimers({ now: new Date(2021, 6, 10, 8) })
    const { day } = open()
    const text = document.body.textContent ?? ''
    expect(text).toContain('选择日期')
    expect([...document.querySelectorAll('.cal__weekday')].map((w) => w.textContent?.trim())).toEqual([
      '日',
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
    ])
    expect(text).toContain('2021年7月')
    expect(day('2021-07-10').textContent).toContain('今天')
    expect(day('2021-07-09').textContent).not.toContain('今天')
    expect(day('2021-07-11').textContent).toContain('¥90.00')
  })

  it.each([
    ['a listed date', new Date(2021, 6, 10, 8), '2021-07-10'],
    ['a day before the list starts', new Date(2021, 6, 8, 8), '2021-07-08'],
    ['a day after the list ends', new Date(2021, 6, 31, 23), '2021-07-31'],
    ['a day of another month', new Date(2021, 7, 1, 8), null],
  ])('今天 marks today once when today is %s', (_, now, marked) => {
    vi.useFakeTimers({ now })
    open()
    // Collects the labels of the whole document, so a second 今天 in any cell would lengthen the
    // array and fail the comparison. 8 and 31 July are plain cells on either side of the list; 1
    // August has no cell in the July grid.
    const labelled = [...document.querySelectorAll('.cal__today')].map(
      (label) => label.closest('[data-date]')?.getAttribute('data-date') ?? null,
    )
    expect(labelled).toEqual(marked ? [marked] : [])
  })

  it('draws weekend, unavailable and chosen days in their own styles', () => {
    const { day } = open('2021-07-09')
    expect(day('2021-07-09').classList).toContain('cal__cell--chosen')
    expect(day('2021-07-10').classList).toContain('cal__cell--weekend')
    expect(day('2021-07-10').classList).not.toContain('cal__cell--disabled')
    expect(day('2021-07-11').classList).toContain('cal__cell--disabled')
    // The 12th has status '1' but an empty price, and that alone is enough to disable it.
    expect(day('2021-07-12').classList).toContain('cal__cell--disabled')
    // Compares the whole trimmed text, so '1' finds 1 July and not the 10th or 11th.
    const plain = [...document.querySelectorAll('.cal__cell')].find((c) => c.textContent?.trim() === '1')!
    expect(plain.classList).toContain('cal__cell--disabled')
  })

  it('reports a tap on a bookable date only, and never closes itself', async () => {
    const { wrapper, day } = open()
    day('2021-07-11').click()
    day('2021-07-10').click()
    const plain = [...document.querySelectorAll<HTMLElement>('.cal__cell')].find(
      (c) => c.textContent?.trim() === '3',
    )!
    plain.click()
    // The full list of emissions is compared, so a report from the sold-out 11th or the plain 3rd
    // would show up as an extra entry.
    expect(wrapper.emitted('chooseMoreDate')).toEqual([['2021-07-10', entry('2021-07-10').time_list]])
    expect(wrapper.emitted('update:show')).toBeUndefined()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(wrapper.emitted('closePop')).toBeUndefined()
    document.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    expect(wrapper.emitted('closePop')).toEqual([[]])
    await wrapper.setProps({ show: false })
  })
})
