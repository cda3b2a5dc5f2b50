/*
 * Checks the store against the test environment's localStorage, emptied before each case. Values
 * go in through setStorage or, for damaged content, straight into localStorage, and come out
 * through getStorage. The last cases make the browser's storage methods throw, and the spies are
 * removed after each case so the next one meets working storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, removeStorage, setStorage } from './storage'

beforeEach(() => localStorage.clear())
afterEach(() => vi.restoreAllMocks())

describe('storage', () => {
  // 0 and false are stored values and must not be mistaken for the '' that stands for empty.
  it.each([
    ['a record', { token: 't', uid: 3, list: [1, { a: null }] }],
    ['a text', 'dev-uuid'],
    ['a number', 0],
    ['false', false],
    ['a list', ['a', 'b']],
  ])('gives %s back whole', (_name, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
  })

  // A null `raw` means nothing is written, while the text 'null' is written and parses to null;
  // both read as ''.
  it.each([
    ['never written', null],
    ['damaged JSON', '{"token":'],
    ['a bare word written by someone else', 'hello'],
    ['an empty text', ''],
    ['null', 'null'],
  ])('reads %s as empty', (_name, raw) => {
    if (raw !== null) localStorage.setItem('k', raw)
    expect(getStorage('k')).toBe('')
  })

  it('removes a key', () => {
    setStorage('k', { a: 1 })
    removeStorage('k')
    expect(getStorage('k')).toBe('')
    expect(localStorage.getItem('k')).toBeNull()
  })

  it('writing undefined removes the key', () => {
    setStorage('k', 'x')
    setStorage('k', undefined)
    expect(localStorage.getItem('k')).toBeNull()
  })

  it('keeps a value the browser refuses to store for the rest of the session', () => {
    // The spy sits on the prototype, where localStorage finds its methods. The refused write falls
    // back to memory, which is read first, and removeStorage must clear that copy too.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    setStorage('big', { a: 1 })
    expect(getStorage('big')).toEqual({ a: 1 })
    removeStorage('big')
    expect(getStorage('big')).toBe('')
  })

  it('reads as empty when the browser refuses to read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(getStorage('k')).toBe('')
  })
})
