/*
 * Drives the traveller list and the traveller form as mounted screens over one fake server, and
 * checks the requests sent, the page's text and the choice kept in the store under traveller_ids.
 * Each test starts with three travellers, of whom the first is the default. The choice is seeded
 * through localStorage before the screen is rendered, and the store is read afterwards to see how
 * deleting, finishing or saving changed it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import type { TravellerRecord } from '@/api/traveller'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { render } from '@/test/render'
import { useAppStore } from '@/store'
import TripPersonInfo from './tripPersonInfo.vue'
import AddTripPerson from '../addTripPerson/addTripPerson.vue'

/**
 * Meant for ids of one digit: the id becomes the last digit of the mobile and document numbers,
 * which then keep their usual 11 and 18 characters.
 */
const person = (id: number, name: string, is_default = 0): TravellerRecord => ({
  traveller_id: id,
  name,
  mobile: `1350000000${id}`,
  id_type: 1,
  id_type_name: '身份证',
  id_num: `41010519900101000${id}`,
  is_default,
})
const TYPES = {
  id_type_list: [
    { id_type: 1, type_name: '身份证' },
    { id_type: 2, type_name: '护照' },
  ],
}

let server: FakeServer
/**
 * The fake server's table of travellers. The list handler reads it at each request, so a test may
 * replace it after the setup and the next load shows the change.
 */
let rows: TravellerRecord[]

beforeEach(() => {
  localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))
  rows = [person(1, '陈一', 1), person(2, '陈二'), person(3, '陈三')]
  // Deleting really shortens the table, while setting a default only answers and changes no row.
  // An edit echoes the id it was sent, or gives 9 when there was none, so 9 stands for a newly
  // created traveller in the expectations.
  server = fakeServer()
    .on('GET', '/api/user/info/traveller/config_list', ok(TYPES))
    .on('GET', '/api/user/info/traveller/list', () => ok({ rows }))
    .on('GET', '/api/user/info/traveller/set_default', ok(null))
    .on('GET', '/api/user/info/traveller/del', (req) => {
      // The query carries the id as text, so the numeric id is turned into text before comparing;
      // otherwise no row would ever be removed.
      rows = rows.filter((r) => String(r.traveller_id) !== req.query.id)
      return ok(null)
    })
    .on(
      'GET',
      '/api/user/info/traveller/detail',
      ok({ item: { name: '陈二', mobile: '13500000002', id_num: 'E1234567', id_type: '2' } }),
    )
    .on('POST', '/api/user/info/traveller/edit', (req) =>
      ok({ item: { traveller_id: (req.body as { id?: number }).id ?? 9 } }),
    )
})
let mounted: { unmount: () => void; element: Element }[] = []
/**
 * The root of the screen mounted last. Searching for buttons inside it keeps those of a dialog
 * left in the page out of the way.
 */
const screen = () => mounted[mounted.length - 1].element
afterEach(() => {
  // Vant keeps one dialog for the page: the screens go, the dialog stays for the next test
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted = []
  closeToast(true)
  server.close()
  localStorage.clear()
})

const text = () => document.body.textContent ?? ''
// the dialog's code comes on its first use: wait for the dialog to be drawn
const dialogShown = () =>
  vi.waitFor(() => expect(document.querySelector('.van-dialog__message')).not.toBeNull())
const rowEls = () => [...document.querySelectorAll<HTMLElement>('[data-test="traveller-row"]')]
/**
 * Matches the whole trimmed label, not a part of it. The result is asserted to exist, so a missing
 * button shows up as an error at the click that follows.
 */
const button = (within: ParentNode, name: string) =>
  [...within.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)!

async function openList(query: Record<string, string> = {}, chosen: number[] = []) {
  // Has to be written before the render, so that the choice is there when the screen and its store
  // start.
  localStorage.setItem('lanvora_store', JSON.stringify({ traveller_ids: chosen }))
  const view = render(TripPersonInfo, { query })
  mounted.push(view.wrapper)
  // The show event is sent by hand, and the wait after it lets the requests finish before a test
  // looks at the rows.
  view.ctx.emit('show')
  await flushPromises()
  return { ...view, store: useAppStore() }
}

describe('traveller list', () => {
  it("names each row's type and marks the default; setting a second default leaves the first marked", async () => {
    await openList()
    expect(rowEls().map((r) => r.textContent)).toEqual([
      expect.stringContaining('身份证'),
      expect.stringContaining('陈二'),
      expect.stringContaining('陈三'),
    ])
    // A function and not a value, because the marks are read once before and once after the click.
    const defaults = () =>
      rowEls().map((r) => r.querySelector('[role="radio"]')!.getAttribute('aria-checked'))
    expect(defaults()).toEqual(['true', 'false', 'false'])
    rowEls()[1].querySelector<HTMLElement>('[role="radio"]')!.click()
    await flushPromises()
    expect(server.calls('/api/user/info/traveller/set_default')[0].query).toEqual({
      id: '2',
      is_default: '1',
    })
    expect(text()).toContain('操作成功')
    // The server's table still has traveller 2 as no default, so the second mark is set by the
    // screen and does not come from reloaded rows.
    expect(defaults()).toEqual(['true', 'true', 'false'])
  })

  it('deleting a chosen traveller in chooser mode drops it from the choice and from the store', async () => {
    // Chooser mode with a limit of 2 and both places taken, by travellers 2 and 3. The row at
    // index 1 is traveller 2, one of the chosen.
    const { store } = await openList({ maxChoosed: '2', ischooseTraveller: 'true' }, [2, 3])
    button(rowEls()[1], '删除').click()
    await dialogShown()
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确认删除陈二')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(server.calls('/api/user/info/traveller/del')[0].query).toEqual({ id: '2' })
    expect(rowEls()).toHaveLength(2)
    // The store must have lost the id as soon as the delete is done, before the choice is
    // confirmed.
    expect(store.traveller_ids).toEqual([3])
    // Finishing must not bring the deleted id back from the choice the screen works with, so the
    // store is checked a second time.
    button(screen(), '完成').click()
    expect(store.traveller_ids).toEqual([3])
  })

  it('cancelling the delete dialog sends nothing', async () => {
    await openList()
    button(rowEls()[0], '删除').click()
    await dialogShown()
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    // Reading the message first proves that the dialog was open, so the empty list of calls is
    // checked after a real cancel.
    expect(server.calls('/api/user/info/traveller/del')).toEqual([])
  })

  it('an empty list shows the empty state and, in chooser mode, still 完成', async () => {
    // Emptied before the screen opens; the list handler picks up the new table at its first
    // request.
    rows = []
    await openList({ maxChoosed: '1', ischooseTraveller: 'true' })
    expect(text()).toContain('暂无数据~')
    expect(button(screen(), '完成')).toBeTruthy()
  })

  it('a list that fails to load offers a retry that loads it', async () => {
    server.on('GET', '/api/user/info/traveller/list', refused('服务繁忙，请稍后再试', 500))
    await openList()
    expect(text()).toContain('出行人加载失败')
    // A later registration takes the place of the earlier one for the same address, so the retry
    // meets a working list and draws all three rows.
    server.on('GET', '/api/user/info/traveller/list', () => ok({ rows }))
    button(screen(), '重新加载').click()
    await flushPromises()
    expect(rowEls()).toHaveLength(3)
  })
})

/**
 * Works like openList but sends no show event. An id in the query makes the form an edit, and
 * noAdd tells where it was opened from.
 */
async function openForm(query: Record<string, string>, chosen: number[] = []) {
  localStorage.setItem('lanvora_store', JSON.stringify({ traveller_ids: chosen }))
  const view = render(AddTripPerson, { query })
  mounted.push(view.wrapper)
  await flushPromises()
  return { ...view, store: useAppStore() }
}

function fill(placeholder: string, value: string) {
  const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = value
  // The form learns of the new value through this event; assigning the value alone would leave its
  // state empty.
  input.dispatchEvent(new Event('input'))
}

describe('traveller form', () => {
  // Both rows save a new traveller, who gets id 9 from the fake server. Only the noAdd value
  // differs, and it alone decides whether [1] becomes [1, 9] or stays [1].
  it.each([
    ['from the reservation, a new traveller joins the choice at the end', 'polishing', [1], [1, 9]],
    ['from the list, the choice stays as it was', 'noAdd', [1], [1]],
  ])('%s', async (_name, noAdd, chosen, after) => {
    const { store } = await openForm({ noAdd }, chosen)
    expect(document.querySelector('[data-test="person-type"]')!.textContent).toContain('身份证')
    fill('请输入姓名', '周游')
    fill('请输入证件号', '410105199001010099')
    fill('请输入手机号', '13500000009')
    button(screen(), '保存').click()
    await flushPromises()
    // Nobody picked a type: the form starts on the first of the list, and sends its code as the
    // text '1' though the list gives a number. No id is in the body, which marks the traveller as
    // new.
    expect(server.calls('/api/user/info/traveller/edit')[0].body).toEqual({
      info: { name: '周游', mobile: '13500000009', id_num: '410105199001010099', id_type: '1' },
    })
    expect(store.traveller_ids).toEqual(after)
  })

  it('editing a chosen traveller keeps its place in the choice', async () => {
    // The form is filled from the detail reply, so it can be saved untouched. The edit answers
    // with the text '2', which must count as the number 2 already chosen; otherwise the choice
    // would grow to three entries.
    const { store } = await openForm({ id: '2' }, [2, 1])
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入姓名"]')!.value).toBe('陈二')
    expect(document.querySelector('[data-test="person-type"]')!.textContent).toContain('护照')
    button(screen(), '确定').click()
    await flushPromises()
    expect(server.calls('/api/user/info/traveller/edit')[0].body).toMatchObject({ id: '2' })
    expect(store.traveller_ids).toEqual([2, 1])
  })

  it('an empty field stops the save with 请完善信息; a refused save keeps what was typed', async () => {
    await openForm({ noAdd: 'noAdd' })
    fill('请输入姓名', '周游')
    // Document number and mobile are still empty here, so the save must stop before any request is
    // sent.
    button(screen(), '保存').click()
    await flushPromises()
    expect(text()).toContain('请完善信息')
    expect(server.calls('/api/user/info/traveller/edit')).toEqual([])
    server.on('POST', '/api/user/info/traveller/edit', refused('手机号格式不正确', 400))
    fill('请输入证件号', 'E1234567')
    // Filled but malformed, so it passes the check for empty fields and the refusal has to come
    // from the server, whose message is then shown.
    fill('请输入手机号', '123')
    button(screen(), '保存').click()
    await flushPromises()
    expect(text()).toContain('手机号格式不正确')
    // The refused form is still open with its values, so the user can correct one field and need
    // not type everything again.
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入姓名"]')!.value).toBe('周游')
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!.value).toBe('123')
  })
})
