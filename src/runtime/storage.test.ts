/*
 * Runs the storage functions against the test environment's own localStorage, so each value passes
 * through the JSON layer on its way in and out. The cases cover values that keep their type, keys
 * that read as "", clearing beside foreign keys, and refused writes. The tests reuse the key "k",
 * which works because storage is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  STORAGE_PREFIX,
  clearStorageSync,
  getStorage,
  getStorageSync,
  removeStorage,
  setStorage,
  setStorageSync,
} from './storage'

afterEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a number', 12],
    ['a numeric text', '12'],
    ['null', null],
    ['false', false],
    ['zero', 0],
    ['an empty text', ''],
    ['a record', { id: 3, name: '张三', tags: ['a'] }],
    ['a list', [1, 'x', null]],
  ])('gives back %s as it was saved', (_, value) => {
    // The number 12 is stored as the text 12 and the string '12' with its quotes, so parsing can
    // tell them apart.
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  // The first three cases leave no entry behind, since saving undefined removes the key; the last
  // has an entry that JSON.parse rejects.
  it.each([
    ['never saved', () => {}],
    [
      'removed',
      async () => {
        setStorageSync('k', 1)
        await removeStorage('k')
      },
    ],
    ['saved as undefined', () => setStorageSync('k', undefined)],
    ['not JSON', () => localStorage.setItem(STORAGE_PREFIX + 'k', '{"broken')],
  ])('reads "" for a key %s', async (_, arrange) => {
    await arrange()
    expect(getStorageSync('k')).toBe('')
  })

  it('clears only its own keys', () => {
    localStorage.setItem('other-site', 'kept')
    setStorageSync('k', 1)
    clearStorageSync()
    expect([getStorageSync('k'), localStorage.getItem('other-site')]).toEqual(['', 'kept'])
  })

  it('keeps types in the asynchronous forms', async () => {
    await setStorage('k', { n: 12 })
    await expect(getStorage('k')).resolves.toEqual({ n: 12 })
  })

  it('fails a write the browser refuses with a clear error, in both forms', async () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => setStorageSync('cart', [1])).toThrow(/"cart" was not saved/)
    // The async form turns the same throw into a rejection.
    await expect(setStorage('cart', [1])).rejects.toThrow(/"cart" was not saved/)
  })
})
