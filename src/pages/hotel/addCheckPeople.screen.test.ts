/*
 * Mounts the contact edit screen against a fake server and drives it through the page: helpers
 * find elements by their data-test mark, type into the name field and tap. The assertions then
 * read the page text and the request bodies the server recorded. Both replies are set to succeed
 * before each test, and a test that needs a refusal registers it before rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { PAGES } from '@/pages'
import { resetNavigation, setPageTable } from '@/platform/navigation/stack'
import { fakeServer, ok, refused, type FakeServer } from '@/test/fakeServer'
import { render } from '@/test/render'
import AddCheckPeople from './addCheckPeople.vue'

const EDIT = '/api/user/info/contact/edit'
const DEL = '/api/user/info/contact/del'

let server: FakeServer
beforeEach(() => {
  resetNavigation()
  setPageTable(PAGES)
  localStorage.setItem('userData', JSON.stringify({ token: 't', uid: 1 }))
  server = fakeServer()
    .on('POST', EDIT, ok({ contact_id: 3 }))
    .on('POST', DEL, ok(null))
})
afterEach(() => {
  closeToast(true)
  server.close()
  localStorage.clear()
  // The helpers search the whole document, so markup left behind would be found by the next test
  // first.
  document.body.innerHTML = ''
})

const one = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
const input = () => one('contact-name') as HTMLInputElement
const text = () => document.body.textContent ?? ''
async function tap(el: HTMLElement | null) {
  el!.click()
  await flushPromises()
}
async function type(value: string) {
  input().value = value
  // Setting the value from script fires no event, so the screen learns of the new text through
  // this one.
  input().dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('contact edit screen', () => {
  it('starts with the given name; a cleared name greys "完成", which then sends nothing', async () => {
    render(AddCheckPeople, { query: { id: '3', name: '张伟' } })
    await flushPromises()
    expect(input().value).toBe('张伟')
    await tap(one('contact-clear'))
    expect(input().value).toBe('')
    expect(one('contact-clear')).toBeNull()
    expect(one('contact-done')!.getAttribute('aria-disabled')).toBe('true')
    // The aria attribute alone does not stop a click, so this tap checks that nothing is sent for
    // an empty name.
    await tap(one('contact-done'))
    expect(server.calls(EDIT)).toEqual([])
  })

  it.each([
    [
      'renames with the id',
      { id: '3', name: '张伟' },
      { info: { name: '张伟伟', mobile: '' }, id: '3' },
      '修改成功',
    ],
    ['adds without an id', {}, { info: { name: '张伟伟', mobile: '' } }, '新增成功'],
  ])('%s', async (_name, query, sent, message) => {
    render(AddCheckPeople, { query })
    await flushPromises()
    await type('张伟伟')
    await tap(one('contact-done'))
    // Comparing the whole list checks the body and also that one tap saves once.
    expect(server.calls(EDIT).map((c) => c.body)).toEqual([sent])
    expect(text()).toContain(message)
  })

  it('a refused save shows the reason and keeps the typed name', async () => {
    server.on('POST', EDIT, refused('最多可保存50位入住人'))
    render(AddCheckPeople)
    await flushPromises()
    await type('王五')
    await tap(one('contact-done'))
    expect(text()).toContain('最多可保存50位入住人')
    expect(input().value).toBe('王五')
  })

  it('"删除" deletes a saved contact, and sends nothing for a new one', async () => {
    render(AddCheckPeople, { query: { id: '3', name: '张伟' } })
    await flushPromises()
    await tap(one('contact-delete'))
    expect(server.calls(DEL).map((c) => c.body)).toEqual([{ id: '3' }])
    expect(text()).toContain('删除成功')
    // Takes the first screen's markup away so that the next lookup finds the new screen's button.
    // The server keeps its records, which is why the count below is still 1: the first deletion
    // and none after it.
    document.body.innerHTML = ''
    render(AddCheckPeople)
    await flushPromises()
    await tap(one('contact-delete'))
    expect(server.calls(DEL)).toHaveLength(1)
  })
})
