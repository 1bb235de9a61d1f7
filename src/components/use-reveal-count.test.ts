/*
 * Steps fake timers and animation frames by hand to check how many list entries are built after
 * each drawn frame, and when the paint callback underneath fires. `reveal` runs the composable in
 * a scope of its own and returns the total to change, the count to read and the scope to stop.
 * `frame` moves everything on by one step.
 */
import { effectScope, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, useRevealCount } from './use-reveal-count'

beforeEach(() => {
  // Only these four are faked, so the promises behind `nextTick` still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** One drawn frame, and the task queued behind it. */
async function frame(): Promise<void> {
  // The frame callback merely sets a zero-delay timer; the second advance fires that timer, which
  // takes the step.
  vi.advanceTimersToNextFrame()
  vi.advanceTimersToNextTimer()
  await nextTick()
}

function reveal(initial: number) {
  const total = ref(initial)
  const scope = effectScope()
  const count = scope.run(() => useRevealCount(() => total.value))!
  return { total, count, scope }
}

describe('useRevealCount', () => {
  it('builds the first entry at once and one more per drawn frame, up to the total', async () => {
    const { count } = reveal(3)
    expect(count.value).toBe(1)
    await frame()
    expect(count.value).toBe(2)
    await frame()
    await frame()
    // At 3 of 3 the pending step ends without queuing another, so further frames change nothing.
    await frame()
    expect(count.value).toBe(3)
  })

  it.each([
    ['an empty list', 0],
    ['a single entry', 1],
  ])('has nothing to wait for with %s', async (_case, total) => {
    const { count } = reveal(total)
    expect(count.value).toBe(total)
    await frame()
    expect(count.value).toBe(total)
  })

  it('keeps what is built when the list shrinks, and goes on from there when it grows', async () => {
    const { total, count } = reveal(2)
    await frame()
    expect(count.value).toBe(2)
    total.value = 1
    await frame()
    expect(count.value).toBe(2)
    // The step that met 2 built of 1 queued nothing, so growth takes one step at once, to 3, and
    // the next frame brings 4.
    total.value = 4
    await nextTick()
    expect(count.value).toBe(3)
    await frame()
    expect(count.value).toBe(4)
  })

  it('fills in a list that arrives after an empty start', async () => {
    const { total, count } = reveal(0)
    total.value = 2
    await nextTick()
    expect(count.value).toBe(1)
    await frame()
    expect(count.value).toBe(2)
  })

  it('stops when its owner goes', async () => {
    const { count, scope } = reveal(3)
    scope.stop()
    await frame()
    // Goes past the 100 ms fallback too, which would still add an entry if stopping cancelled the
    // frame alone.
    vi.advanceTimersByTime(1000)
    expect(count.value).toBe(1)
  })
})

describe('afterNextPaint', () => {
  it('calls back once, in the task after the drawn frame', () => {
    const drawn = vi.fn()
    afterNextPaint(drawn)
    vi.advanceTimersToNextFrame()
    expect(drawn).not.toHaveBeenCalled()
    vi.advanceTimersToNextTimer()
    expect(drawn).toHaveBeenCalledOnce()
    // Long enough for the fallback to call a second time, had the first call not cancelled it.
    vi.advanceTimersByTime(1000)
    expect(drawn).toHaveBeenCalledOnce()
  })

  it('calls back after a while in a document that draws no frames', () => {
    // Accepts the callback and never runs it, which leaves the fallback timer alone to fire at 100
    // ms.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const hidden = vi.fn()
    afterNextPaint(hidden)
    vi.advanceTimersByTime(99)
    expect(hidden).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hidden).toHaveBeenCalledOnce()
  })
})
