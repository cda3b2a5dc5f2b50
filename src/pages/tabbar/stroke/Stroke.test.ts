import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $api } from '@/api'
import { emit } from '@/common/events'
import { render } from '@/test/render'
import Stroke from './Stroke.vue'

vi.mock('@/api', () => ({ $api: { getSchedule: vi.fn() } }))

const getSchedule = vi.mocked($api.getSchedule)

const schedule = {
  orders: [
    {
      title: '2026年7月',
      cities: [
        {
          city: '洛阳市',
          list: [
            {
              order_id: 'H1',
              order_type: '2',
              pay_amount_desc: '￥318.00',
              order_status_desc: '待入住',
              address: '洛阳市涧西区',
              name: '牡丹城宾馆',
              lat: '34.66',
              lng: '112.39',
              items: [
                {
                  image: '/room.png',
                  item_name: '牡丹城宾馆',
                  item_attribute_name: '高级大床房',
                  diff_days: 2,
                  date_desc: '7月11日-7月13日',
                  quantity: 1,
                },
              ],
            },
            {
              order_id: 'T1',
              order_type: '0',
              pay_amount_desc: '￥180.00',
              order_status_desc: '待出行',
              address: '洛龙区龙门中街13号',
              name: '龙门石窟',
              lat: '34.55',
              lng: '112.47',
              items: [
                {
                  image: '/t.png',
                  item_name: '龙门石窟成人票',
                  item_attribute_name: '成人票',
                  diff_days: 0,
                  date_desc: '7月12日 09:00-11:00',
                  quantity: 2,
                },
              ],
            },
          ],
        },
      ],
    },
  ],
  discover: [
    {
      id: 3,
      image: '/s.png',
      name: '中岳嵩山少林寺景区东门',
      level_num: 5,
      level_str: '5A',
      topics: ',禅武,古建',
    },
  ],
}

// the event bus is app-wide: each test's screen must be gone before the next one starts
let mounted: { unmount: () => void }[] = []
function mount() {
  const result = render(Stroke)
  mounted.push(result.wrapper)
  return result
}

beforeEach(() => {
  getSchedule.mockResolvedValue({ code: 0, message: '', data: schedule })
})
afterEach(() => {
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted = []
  vi.clearAllMocks()
  localStorage.clear()
  document.body.innerHTML = ''
})

const signIn = () => localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))

describe('Stroke', () => {
  it('signed out: shows the invitation and never asks for the schedule', async () => {
    const { ctx } = mount()
    await flushPromises()
    ctx.emit('show')
    ctx.emit('show')
    await flushPromises()
    expect(getSchedule).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('去旅行吧！')
    expect(document.body.textContent).toContain('登录Lanvora，开启行程')
  })

  it('loads on creation and on every later show, and once per sign-in event however many shows came', async () => {
    signIn()
    const { ctx } = mount()
    await flushPromises()
    expect(getSchedule).toHaveBeenCalledTimes(1)
    // the first show comes with the creation; the next ones load again
    ctx.emit('show')
    ctx.emit('show')
    ctx.emit('show')
    await flushPromises()
    expect(getSchedule).toHaveBeenCalledTimes(3)
    emit('updateRoute', { msg: '页面更新' })
    await flushPromises()
    expect(getSchedule).toHaveBeenCalledTimes(4)
    emit('updateRoute', { msg: '页面更新' })
    await flushPromises()
    expect(getSchedule).toHaveBeenCalledTimes(4)
  })

  it('draws hotel and ticket cards and the suggestion tile by their rules', async () => {
    signIn()
    mount()
    await flushPromises()
    const cards = [...document.querySelectorAll('[data-test="trip-card"]')]
    expect(cards).toHaveLength(2)
    expect(cards[0].querySelector('[data-test="trip-room"]')?.textContent).toContain('2晚')
    expect(cards[1].querySelector('[data-test="trip-room"]')).toBeNull()
    expect(document.querySelector('[data-test="discover-name"]')?.textContent).toBe('中岳嵩山少林寺景区...')
    const tags = [...document.querySelectorAll('[data-test="discover-tag"]')].map((t) =>
      t.textContent?.trim(),
    )
    expect(tags).toEqual(['禅武'])
    expect(document.querySelector('[data-test="discover-level"]')?.textContent?.trim()).toBe('5A')
  })

  it('keeps the shown schedule when a reload fails', async () => {
    signIn()
    const { ctx } = mount()
    await flushPromises()
    getSchedule.mockRejectedValueOnce(undefined)
    ctx.emit('show')
    ctx.emit('show')
    await flushPromises()
    expect(document.querySelectorAll('[data-test="trip-card"]')).toHaveLength(2)
  })
})
