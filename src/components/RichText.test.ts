/*
 * Checks that RichText keeps ordinary markup, resizes images, renders missing text as nothing and
 * lets no script through. The last test mounts each payload of a JSON fixture in turn, has
 * unsafeLeft scan the resulting elements, and also watches the browser dialogs for a payload that
 * managed to run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { flushPromises, mount } from '@vue/test-utils'
import RichText from './RichText.vue'

/**
 * The path starts from the working directory, so the tests have to be run from the project root.
 */
const vectors = JSON.parse(
  readFileSync(join(process.cwd(), 'src/test/fixtures/xss-vectors.json'), 'utf8'),
) as Array<{
  title: string
  payload: string
}>

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Returns a description of each finding rather than a yes or no, so a failed run names the element
 * and attribute.
 */
function unsafeLeft(root: Element): string[] {
  const found: string[] = []
  // The root is added by hand because querySelectorAll returns descendants only.
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const attr of el.attributes) {
      // Spaces and control characters are removed before the scheme is tested, so an address with
      // a tab inside "javascript:" is still recognised.
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      if (/^on/i.test(attr.name)) found.push(`${el.tagName} ${attr.name}`)
      const isAddress = /^(href|src|action|formaction|xlink:href|data|poster|background)$/i.test(attr.name)
      if (attr.name.toLowerCase() === 'srcdoc') found.push(`${el.tagName} srcdoc`)
      // Among data addresses only HTML documents count as findings; an embedded image is allowed.
      if (isAddress && (/^(javascript|vbscript):/.test(value) || value.startsWith('data:text/html')))
        found.push(`${el.tagName} ${attr.name}=${attr.value.slice(0, 40)}`)
    }
    if (el.tagName.toLowerCase() === 'script') found.push('script element')
  }
  return found
}

describe('RichText', () => {
  it('fits images to the width and keeps ordinary markup', () => {
    const wrapper = mount(RichText, {
      props: { html: '<p>少林<b>功夫</b></p><img width="900" style="width:900px" src="/a.png">' },
    })
    const img = wrapper.find('img')
    // The inline style is replaced as a whole, so the fixed 900px is gone, while the width
    // attribute stays and is overruled by the style.
    expect(img.attributes('style')).toBe('max-width:100%!important;height:auto')
    expect(img.attributes('width')).toBe('900')
    expect(wrapper.find('b').text()).toBe('功夫')
  })

  it.each([[''], [null], [undefined]])('renders %s as nothing', (html) => {
    const wrapper = mount(RichText, { props: { html } })
    expect(wrapper.text()).toBe('')
  })

  it('runs none of the script vectors and leaves no handler or script address', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {})
    const confirm = vi.spyOn(window, 'confirm').mockImplementation(() => true)
    const prompt = vi.spyOn(window, 'prompt').mockImplementation(() => null)
    const leaks: string[] = []
    for (const { title, payload } of vectors) {
      // Mounted into the live document, where handlers and scripts have a chance to act.
      const wrapper = mount(RichText, { props: { html: payload }, attachTo: document.body })
      for (const leak of unsafeLeft(wrapper.element)) leaks.push(`${title}: ${leak}`)
      wrapper.unmount()
    }
    // Lets pending work finish first, so a dialog opened a moment later is counted too.
    await flushPromises()
    expect(leaks).toEqual([])
    expect(alert).not.toHaveBeenCalled()
    expect(confirm).not.toHaveBeenCalled()
    expect(prompt).not.toHaveBeenCalled()
  })
})
