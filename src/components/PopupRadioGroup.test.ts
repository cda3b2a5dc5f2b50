/*
 * Checks which row PopupRadioGroup marks as chosen, what it emits and that it stays empty while
 * closed. The popup is looked up through the whole document, so each test has to leave the body
 * clean for the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { render } from '@/test/render'
import PopupRadioGroup from './PopupRadioGroup.vue'

const genders = [
  { name: '保密', value: '0' },
  { name: '男', value: '1' },
  { name: '女', value: '2' },
]

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Gives the index of the first checked row, or -1 when none is checked, which is what the unknown
 * and null cases expect.
 */
const checkedRow = () =>
  [...document.querySelectorAll('.popup-radio__row')].findIndex((row) =>
    row.querySelector('.van-radio__icon--checked'),
  )

describe('PopupRadioGroup', () => {
  // The number 2 has to match the text '2' and select row 2, while '9' matches no option.
  it.each([
    [2, 2],
    ['1', 1],
    ['9', -1],
    [null, -1],
  ])('current value %s selects row %i, comparing loosely', async (currentValue, row) => {
    render(PopupRadioGroup, { props: { show: true, name: '性别', arrays: genders, currentValue } })
    await nextTick()
    expect(document.querySelector('.popup-radio__title')?.textContent).toBe('性别')
    expect(checkedRow()).toBe(row)
  })

  it('emits the chosen value and closePop on the close button', async () => {
    const { wrapper } = render(PopupRadioGroup, { props: { show: true, arrays: genders, currentValue: '0' } })
    await nextTick()
    ;(document.querySelectorAll('.popup-radio__row')[2] as HTMLElement).click()
    ;(document.querySelector('.van-popup__close-icon') as HTMLElement).click()
    await nextTick()
    // One event with one argument: the value of the option at index 2, not its index or name.
    expect(wrapper.emitted('radioChange')).toEqual([['2']])
    expect(wrapper.emitted('closePop')).toHaveLength(1)
  })

  it('shows nothing while closed', async () => {
    render(PopupRadioGroup, { props: { show: false, arrays: genders } })
    await nextTick()
    expect(document.querySelector('.popup-radio__row')).toBeNull()
  })
})
