/*
 * Checks the staleness guard by starting requests in various orders and asking each one afterwards
 * whether it is still the latest.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useLatestAnswer } from './use-latest-answer'

describe('useLatestAnswer', () => {
  // For `a`, `drop`, `b` the counter goes 1, 2, 3: `a` holds 1 and is stale, `b` holds 3 and is
  // current.
  it.each([
    { case: 'a lone request', steps: ['a'], current: { a: true } },
    { case: 'a newer request overtakes an older one', steps: ['a', 'b'], current: { a: false, b: true } },
    { case: 'drop makes every request stale', steps: ['a', 'b', 'drop'], current: { a: false, b: false } },
    { case: 'a request after drop counts again', steps: ['a', 'drop', 'b'], current: { a: false, b: true } },
  ])('$case', ({ steps, current }) => {
    const latest = useLatestAnswer()
    const requests: Record<string, () => boolean> = {}
    for (const step of steps) {
      if (step === 'drop') latest.drop()
      else requests[step] = latest.begin()
    }
    expect(Object.fromEntries(Object.entries(requests).map(([name, isLatest]) => [name, isLatest()]))).toEqual(current)
  })

  it('makes answers still out stale when its scope ends, and two guards do not share a counter', () => {
    const scope = effectScope()
    const [search, locate] = scope.run(() => [useLatestAnswer(), useLatestAnswer()])!
    const searching = search.begin()
    const locating = locate.begin()
    // Raises only the search counter to 2, so `searching` (1) is stale while `locating` still
    // matches its own counter.
    search.begin()
    expect([searching(), locating()]).toEqual([false, true])
    scope.stop()
    expect(locating()).toBe(false)
  })
})
