/*
 * Drives the refund application and the refund list against a fake server and checks what is shown
 * and what is sent. The setup answers the form's detail and works out an amount from the count it
 * receives, so a wrong count would show in the total. How the final submit is answered is left to
 * the tests, since a refusal or a late answer is what they look at.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import type { RefundListRow } from '@/api'
import { fakeServer, held, needsSignIn, ok, refused, type FakeServer, type Reply } from '@/test/fakeServer'
import { render } from '@/test/render'
import ApplyForRefund from './applyForRefund.vue'
import RefundList from './refundList.vue'

const DETAIL = '/api/user/order/refund/apply_detail'
const CAL = '/api/user/order/refund/apply_detail_cal'
const APPLY = '/api/user/order/refund/apply'

let server: FakeServer
let mounted: { unmount: () => void }[] = []
beforeEach(() => {
  localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))
  server = fakeServer()
    .on(
      'POST',
      DETAIL,
      ok({
        items: [{ item_key: 'K1', refund_num: 2, allow_refund_max_num: 3 }],
        refund_reason_list: [
          { type: 0, desc: '行程有变' },
          { type: 1, desc: '买错了' },
        ],
      }),
    )
    .on('POST', CAL, (req) => {
      // Each ticket is worth 50: a count of 2 answers 2张 and 100.00, so the figures on the page
      // tell which count was sent.
      const n = (req.body as { info: { items: { refund_num: number }[] } }).info.items[0].refund_num
      return ok({
        sum_desc: [{ title: '退款数量', content: `${n}张` }],
        sum: { total_refund_amount: `${n * 50}.00` },
      })
    })
})
afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
  closeToast(true)
  server.close()
  localStorage.clear()
})

const text = () => document.body.textContent ?? ''
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)!

/**
 * Resolves once the detail and the first amount have been handled, so callers find the form filled
 * in.
 */
async function openApply() {
  const view = render(ApplyForRefund, { query: { id: 'O1' } })
  mounted.push(view.wrapper)
  await flushPromises()
  return view
}

describe('refund application', () => {
  // The count of 2 is the detail's `refund_num`, not its maximum of 3. It must reach the amount
  // request, the box and the total alike.
  it('takes the count from the server, computes for it and shows it in a disabled box', async () => {
    await openApply()
    expect(server.calls(CAL)[0].body).toEqual({
      order_id: 'O1',
      info: { items: [{ item_key: 'K1', refund_num: 2 }] },
    })
    const input = document.querySelector<HTMLInputElement>('.van-stepper__input')!
    expect(input.value).toBe('2')
    expect(input.disabled).toBe(true)
    expect(text()).toContain('2张')
    expect(document.querySelector('[data-test="refund-total"]')!.textContent).toBe('¥100.00')
  })

  // Type 0 is a proper reason although 0 is falsy, so "nothing chosen" cannot be tested by
  // truthiness. The first submit has no reason and must stop before any request.
  it('without a reason says so and sends nothing; reason type 0 is sent', async () => {
    await openApply()
    button('提交申请').click()
    await flushPromises()
    expect(text()).toContain('请选择退款原因！')
    expect(server.calls(APPLY)).toHaveLength(0)
    server.on('POST', APPLY, refused('该订单暂不可申请退款'))
    ;[...document.querySelectorAll<HTMLElement>('.apply__reason')][0].click()
    await flushPromises()
    button('提交申请').click()
    await flushPromises()
    expect(server.calls(APPLY)[0].body).toEqual({
      order_id: 'O1',
      info: { items: [{ item_key: 'K1', refund_num: 2 }], refund_reason: { type: 0, desc: '行程有变' } },
    })
    // refused: the form stays as it was and can be sent again
    expect(text()).toContain('该订单暂不可申请退款')
    // The chosen reason survives the refusal, which is why the next click can send without
    // choosing again.
    expect(document.querySelector('.apply__reason .van-radio__icon--checked')).toBeTruthy()
    button('提交申请').click()
    await flushPromises()
    expect(server.calls(APPLY)).toHaveLength(2)
  })

  it('提交申请 sends once while its answer is on its way; an "auth" answer frees it again', async () => {
    await openApply()
    ;[...document.querySelectorAll<HTMLElement>('.apply__reason')][1].click()
    await flushPromises()
    // Keeps the first request open until the test answers it, so the second click falls while it
    // is on its way.
    const answer = held<Reply>()
    server.on('POST', APPLY, () => answer.promise)
    // Nothing is awaited between the two clicks, so the page has no time to redraw: the guard must
    // already hold within the first click, not wait for a button drawn as disabled.
    button('提交申请').click()
    button('提交申请').click()
    await flushPromises()
    expect(server.calls(APPLY)).toHaveLength(1)
    answer.answer(needsSignIn())
    await flushPromises()
    server.on('POST', APPLY, refused('该订单暂不可申请退款'))
    button('提交申请').click()
    await flushPromises()
    // The held request plus this one; without the release after "auth" the count would stay at 1.
    expect(server.calls(APPLY)).toHaveLength(2)
  })
})

describe('refund list', () => {
  it('shows every request at once, without an end-of-list line', async () => {
    const row = (id: string): RefundListRow => ({
      refund_id: id,
      refund_status_desc: '退款中',
      total_pay_amount: '100.00',
      apply_time: '2026-07-01 10:00',
      items: [
        {
          img: 'http://pic/a.png',
          item_name: '门票',
          item_attribute_name: '成人票',
          date_desc: '2026-07-10',
          refund_num: 1,
        },
      ],
    })
    server.on(
      'POST',
      '/api/user/order/refund/list',
      ok({ refund_order_list: [row('R1'), row('R2'), row('R3')] }),
    )
    const view = render(RefundList, { query: { id: 'O1' } })
    mounted.push(view.wrapper)
    await flushPromises()
    // One request carrying the order id alone, with no page or page size, brings the whole list.
    expect(server.calls('/api/user/order/refund/list').map((c) => c.body)).toEqual([{ order_id: 'O1' }])
    expect([...document.querySelectorAll('[data-test="refund-row"]')].map((r) => r.textContent)).toEqual([
      expect.stringContaining('R1'),
      expect.stringContaining('R2'),
      expect.stringContaining('R3'),
    ])
    expect(document.querySelector('.paged-list__end')).toBeNull()
  })
})
