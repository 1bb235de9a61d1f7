/*
 * Runs the delayed overlay on a fake clock and a fake UI, both renewed for each case, so waiting
 * is a matter of advancing timers. `ui.loading` holds the text on screen now, `ui.loadings` the
 * texts shown so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUi, resetRuntime, type FakeUi } from '@/testing/fake-runtime'
import { LoadingIndicator } from './loading'

let ui: FakeUi

beforeEach(() => {
  vi.useFakeTimers()
  ui = fakeUi()
})

afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
})

describe('loadingOpen', () => {
  it('never shows the overlay when closed after 300 ms', () => {
    const close = LoadingIndicator.loadingOpen()
    vi.advanceTimersByTime(300)
    close()
    vi.advanceTimersByTime(1000)
    expect(ui.loadings).toEqual([])
  })

  it('shows "加载中.." from 500 ms until closed at 700 ms', () => {
    const close = LoadingIndicator.loadingOpen()
    vi.advanceTimersByTime(499)
    expect(ui.loading).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(ui.loading).toBe('加载中..')
    vi.advanceTimersByTime(200)
    close()
    expect(ui.loading).toBeUndefined()
    expect(ui.loadings).toEqual(['加载中..'])
  })

  it('takes another delay', () => {
    const close = LoadingIndicator.loadingOpen(100)
    vi.advanceTimersByTime(100)
    expect(ui.loading).toBe('加载中..')
    close()
  })

  it('closing twice is harmless', () => {
    const first = LoadingIndicator.loadingOpen()
    vi.advanceTimersByTime(500)
    first()
    const second = LoadingIndicator.loadingOpen()
    vi.advanceTimersByTime(500)
    // The second call's overlay is up by now. The first closer's `shown` is still true, so without
    // its `closed` flag this repeat would hide an overlay it does not own.
    first()
    expect(ui.loading).toBe('加载中..')
    second()
    expect(ui.loading).toBeUndefined()
  })

  it('a closer whose delay had not elapsed leaves the overlay of another call up', () => {
    const long = LoadingIndicator.loadingOpen()
    vi.advanceTimersByTime(500)
    const short = LoadingIndicator.loadingOpen()
    // Its timer has not fired, so `shown` is false and closing only cancels the timer.
    short()
    expect(ui.loading).toBe('加载中..')
    long()
  })

  it('one overlay for all: the first call that showed it hides it while others still run', () => {
    const a = LoadingIndicator.loadingOpen()
    const b = LoadingIndicator.loadingOpen()
    vi.advanceTimersByTime(500)
    a()
    // Both timers fired at 500 ms, so both calls count as having shown the overlay; the first
    // closer takes it down.
    expect(ui.loading).toBeUndefined()
    b()
    expect(ui.loading).toBeUndefined()
  })
})
