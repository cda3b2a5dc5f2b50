/*
 * Runs the popup watcher on a small page and checks when it asks for the focus code, which control
 * it remembers and which keys press a cell. Module mocks go in first, then a fresh watcher is
 * imported, then events are dispatched or popups appended. The document outlives each test, so
 * listeners of earlier watchers stay on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Each test gets the watcher fresh: it listens on the document once per module.
async function freshWatcher() {
  // A reset registry gives the module new `watching` and `last` values; otherwise a second
  // watchDialogs call would return at once. doMock reaches only later imports, so tests call it
  // before this function.
  vi.resetModules()
  const watch = await import('./dialogWatch')
  watch.watchDialogs()
  return watch
}

function popup(role: string, title = ''): HTMLElement {
  const el = document.createElement('div')
  el.className = 'van-popup'
  el.setAttribute('role', role)
  if (title) el.innerHTML = `<h2>${title}</h2><button>好的</button>`
  return el
}

beforeEach(() => {
  document.body.innerHTML =
    '<main><button id="opener">分享</button><div role="button" id="cell">城市</div></main>'
})

afterEach(async () => {
  // the observers of this test see the page emptied before the next one starts
  document.body.innerHTML = ''
  await new Promise((resolve) => setTimeout(resolve, 0))
  vi.doUnmock('./lazy')
  vi.doUnmock('./dialogFocus')
})

describe('the popups’ code comes with the first popup, touch or key', () => {
  it.each([
    ['a toast (a status line)', false, () => document.body.append(popup('status'))],
    ['the screen growing', false, () => document.body.append(document.createElement('section'))],
    ['a dialog opening by itself', true, () => document.body.append(popup('dialog'))],
    ['a menu opening by itself', true, () => document.body.append(popup('menu'))],
    [
      'a touch',
      true,
      () => document.getElementById('opener')!.dispatchEvent(new Event('pointerdown', { bubbles: true })),
    ],
    [
      'a key',
      true,
      () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true })),
    ],
  ])('%s: loaded %s', async (_what, loaded, act) => {
    const asked = vi.fn()
    vi.doMock('./lazy', () => ({
      // This loader records the request and returns a promise that never settles, so the focus
      // code never starts and only the asking is tested.
      onFirstUse: () => () => {
        asked()
        return new Promise(() => undefined)
      },
    }))
    await freshWatcher()
    act()
    // the watcher looks once the screen's changes of this turn are done
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(asked.mock.calls.length > 0).toBe(loaded)
  })

  // (where the focus goes needs layout: the browser's a11y test drives that)
  it('a dialog already open when its code arrives gets its name and its close mark’s', async () => {
    await freshWatcher()
    const dialog = popup('dialog', '选择城市')
    dialog.insertAdjacentHTML('beforeend', '<i class="van-popup__close-icon"></i>')
    document.body.append(dialog)
    // The name comes only after the observer, the real import and the first scan, hence the
    // polling. One onOpen call names the dialog and then its close mark, so the checks below need
    // no further wait.
    await vi.waitFor(() => expect(dialog.getAttribute('aria-labelledby')).toBeTruthy())
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('选择城市')
    expect(dialog.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe('关闭')
  })

  it('remembers the control touched last outside any popup, before the code has come', async () => {
    vi.doMock('./dialogFocus', () => ({ startDialogFocus: vi.fn() }))
    const watch = await freshWatcher()
    const opener = document.getElementById('opener')!
    opener.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(watch.lastControl()).toBe(opener)
    const dialog = popup('dialog', '分享到')
    document.body.append(dialog)
    dialog.querySelector('button')!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // The sheet's button matches FOCUSABLE too, but its popup ancestor keeps it from replacing the
    // opener.
    expect(watch.lastControl()).toBe(opener)
  })

  it('Enter and Space press the kit’s button-role cells from the start', async () => {
    vi.doMock('./dialogFocus', () => ({ startDialogFocus: vi.fn() }))
    await freshWatcher()
    const cell = document.getElementById('cell')!
    const clicked = vi.fn()
    cell.addEventListener('click', clicked)
    for (const key of ['Enter', ' ', 'a']) {
      // The listener sits on the document, so the event must bubble; if it were not cancelable,
      // defaultPrevented would stay false for every key.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      cell.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(key !== 'a')
    }
    // Three keys give two clicks, as 'a' presses nothing. Watchers of earlier tests hear the keys
    // too, but once one has prevented the default the others return, so no key clicks twice.
    expect(clicked).toHaveBeenCalledTimes(2)
  })
})
