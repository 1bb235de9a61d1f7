/*
 * Drives the delayed calls with fake timers, stepping to one millisecond before a deadline and
 * then onto it, and checks that ending the effect scope cancels what still waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { api } from './api'
import { useBackLater, useLater } from './use-later'

describe('useLater and useBackLater', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('runs each call after its delay and resolves once it has run', async () => {
    const later = useLater()
    const ran: string[] = []
    const first = later(() => ran.push('a'), 100)
    void later(() => ran.push('b'), 50)
    // At 99 ms only the 50 ms call is due, so `b` runs first although it was queued second.
    vi.advanceTimersByTime(99)
    expect(ran).toEqual(['b'])
    vi.advanceTimersByTime(1)
    await first
    expect(ran).toEqual(['b', 'a'])
  })

  it('runs nothing still waiting once its scope has ended, and what already ran stays run', () => {
    const back = vi.spyOn(api, 'back').mockImplementation(() => {})
    const scope = effectScope()
    const [later, backLater] = scope.run(() => [useLater(), useBackLater(800)])!
    const ran = vi.fn()
    void later(ran, 10)
    vi.advanceTimersByTime(10)
    void later(ran, 800)
    void backLater()
    // Both 800 ms delays began at 10 and fall due at 810; this stops at 809, so the scope ends
    // with both still waiting.
    vi.advanceTimersByTime(799)
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(ran).toHaveBeenCalledTimes(1)
    expect(back).not.toHaveBeenCalled()
  })

  it('goes back one page after the delay', () => {
    const back = vi.spyOn(api, 'back').mockImplementation(() => {})
    const backLater = useBackLater(800)
    void backLater()
    vi.advanceTimersByTime(799)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
