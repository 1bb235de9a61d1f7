/*
 * Checks how a sign-in answer becomes a stored session. The table drives the pure `sessionOf` with
 * an explicit time, while the `keepSession` cases run against fake storage and a fake UI and read
 * back what was stored and which toasts appeared. Both parts measure expiries from one fixed
 * instant, and the runtime and clock are reset after each storage case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/service/api'
import { StorageKeys } from '@/service/storage'
import { fakeStorage, fakeUi, resetRuntime, type FakeStorage, type FakeUi } from '@/testing/fake-runtime'
import { keepSession, NOT_A_SESSION, sessionOf } from './session'

const NOW = 1_800_000_000_000

describe('sessionOf', () => {
  // The expiry must be strictly ahead: NOW + 1 passes, while NOW itself fails the `expireTime <=
  // now` test. Each row that expects null breaks one rule and otherwise holds valid values, so a
  // failure points at that rule.
  it.each([
    {
      case: 'a session',
      answer: { token: 't-1', expireTime: NOW + 1 },
      session: { token: 't-1', expireTime: NOW + 1 },
    },
    {
      case: 'extra fields, which are dropped',
      answer: { token: 't-1', expireTime: NOW + 1, memberId: 7, mobile: '13800000001' },
      session: { token: 't-1', expireTime: NOW + 1 },
    },
    { case: 'null', answer: null, session: null },
    { case: 'an empty answer', answer: '', session: null },
    { case: 'a text', answer: 'ok', session: null },
    { case: 'an array', answer: [{ token: 't', expireTime: NOW + 1 }], session: null },
    { case: 'no token', answer: { expireTime: NOW + 1 }, session: null },
    { case: 'an empty token', answer: { token: '', expireTime: NOW + 1 }, session: null },
    { case: 'a blank token', answer: { token: '  ', expireTime: NOW + 1 }, session: null },
    { case: 'a numeric token', answer: { token: 42, expireTime: NOW + 1 }, session: null },
    { case: 'no expiry', answer: { token: 't' }, session: null },
    { case: 'an expiry as text', answer: { token: 't', expireTime: String(NOW + 1) }, session: null },
    { case: 'an expiry of now', answer: { token: 't', expireTime: NOW }, session: null },
    { case: 'an expired session', answer: { token: 't', expireTime: NOW - 1 }, session: null },
  ])('$case', ({ answer, session }) => {
    expect(sessionOf(answer, NOW)).toEqual(session)
  })
})

describe('keepSession', () => {
  let storage: FakeStorage
  let ui: FakeUi
  beforeEach(() => {
    storage = fakeStorage()
    ui = fakeUi()
    // `keepSession` takes no time argument and falls back to `Date.now()`, so the clock itself has
    // to stand at NOW for these expiries to count as ahead or past.
    vi.useFakeTimers({ now: NOW })
  })
  afterEach(() => {
    vi.useRealTimers()
    resetRuntime()
  })

  it('stores only the token and the expiry of a session', () => {
    expect(keepSession(api, { token: 't-1', expireTime: NOW + 1000, password: 'zove1234' })).toBe(true)
    expect(storage.getStorageSync(StorageKeys.LOCAL_USER_KEY)).toEqual({ token: 't-1', expireTime: NOW + 1000 })
    // Success is silent here, because the success toast is left to the calling screen.
    expect(ui.toasts).toEqual([])
  })

  it('stores nothing for an answer that is no session and says so', () => {
    // A session already in storage shows that a rejected answer returns before `setUser` and so
    // neither overwrites nor clears it.
    storage.setStorageSync(StorageKeys.LOCAL_USER_KEY, { token: 'old', expireTime: NOW + 5 })
    expect(keepSession(api, { token: 't-1', expireTime: NOW - 1 })).toBe(false)
    expect(storage.getStorageSync(StorageKeys.LOCAL_USER_KEY)).toEqual({ token: 'old', expireTime: NOW + 5 })
    expect(ui.toasts.map((toast) => toast.title)).toEqual([NOT_A_SESSION])
  })
})
