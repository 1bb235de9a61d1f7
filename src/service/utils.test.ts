/*
 * Checks the `Utils` helpers by calling them directly. The id test freezes the clock, so that only
 * the random part can vary. The last test sets a base address and a stored session, then reads
 * both back after `changeDomain`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseUrl, setBaseUrl } from '@/runtime/base-url'
import { fakeStorage, resetRuntime } from '@/testing/fake-runtime'
import { StorageKeys } from './storage'
import { Utils } from './utils'

const BASE = 'https://shop.test/'
const SESSION = { token: 't', expireTime: 4_000_000_000_000 }

afterEach(() => resetRuntime())

describe('checkPassword', () => {
  // Lengths sit on both sides of the limits: 5 and 17 characters fail, 6 and 16 pass. The number
  // 123456 stops at the `typeof` check, before the pattern could turn it into text.
  it.each<[string, unknown, boolean]>([
    ['six letters and digits', 'abc123', true],
    ['sixteen letters and digits', 'abcdefgh12345678', true],
    ['upper-case letters', 'ABC12x', true],
    ['eight digits only', '12345678', false],
    ['eight letters only', 'abcdefgh', false],
    ['five characters', 'ab123', false],
    ['seventeen characters', 'abcdefgh123456789', false],
    ['a space', 'abc 123', false],
    ['an underscore', 'abc_123', false],
    ['a symbol', 'abc@123', false],
    ['a non-ASCII letter', 'abcé123', false],
    ['a Chinese character', '密码abc123', false],
    ['not a text', 123456, false],
    ['nothing', undefined, false],
  ])('%s: %j gives %s', (_, text, accepted) => {
    expect(Utils.checkPassword(text)).toBe(accepted)
  })
})

describe('genId', () => {
  afterEach(() => vi.useRealTimers())

  it('is the prefix, the time in base 36, then random base-36 characters', () => {
    // At this time the base-36 part is `loyw3v28`, so the prefixed id starts with `img-loyw3v28`.
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const time = (1_700_000_000_000).toString(36)
    const id = Utils.genId('img-')
    expect(id.startsWith(`img-${time}`)).toBe(true)
    expect(id.slice(`img-${time}`.length)).toMatch(/^[0-9a-z]+$/)
    expect(Utils.genId().startsWith(time)).toBe(true)
    // The clock stands still, so these two ids can differ only in their random part.
    expect(Utils.genId()).not.toBe(Utils.genId())
  })
})

it('loginUrl is the sign-in route', () => {
  expect(Utils.loginUrl()).toBe('/pages/auth/login/index')
})

it("changeDomain leaves the shop server's address and what is stored as they are", () => {
  setBaseUrl(BASE)
  const storage = fakeStorage({ [StorageKeys.LOCAL_USER_KEY]: SESSION })
  Utils.changeDomain()
  expect(baseUrl()).toBe(BASE)
  expect(storage.getStorageSync(StorageKeys.LOCAL_USER_KEY)).toEqual(SESSION)
})
