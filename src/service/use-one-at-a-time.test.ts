/*
 * Checks that the guard ignores overlapping calls and frees itself after success, rejection or a
 * synchronous throw.
 */
import { describe, expect, it } from 'vitest'
import { useOneAtATime } from './use-one-at-a-time'

/**
 * Exposes the promise's settle functions, so a test decides how long an action stays running.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

describe('useOneAtATime', () => {
  it('ignores calls while an action runs and is free again once it settles', async () => {
    const guard = useOneAtATime()
    const first = deferred<string>()
    let calls = 0
    const running = guard.run(() => {
      calls++
      return first.promise
    })
    expect(guard.busy.value).toBe(true)
    // Had this action run, the result would be 1 and `calls` would end at 2; undefined shows it
    // was skipped.
    expect(await guard.run(() => calls++)).toBeUndefined()
    first.resolve('order')
    expect(await running).toBe('order')
    expect(guard.busy.value).toBe(false)
    expect(await guard.run(() => 'again')).toBe('again')
    expect(calls).toBe(1)
  })

  it.each([
    { case: 'a rejected promise', action: () => Promise.reject(new Error('refused')) },
    {
      case: 'a throw before any promise',
      // `run` is async, so even this synchronous throw reaches the caller as a rejection, after
      // `finally` has cleared `busy`.
      action: () => {
        throw new Error('refused')
      },
    },
  ])('passes on $case and is free again', async ({ action }) => {
    const guard = useOneAtATime()
    await expect(guard.run(action)).rejects.toThrow('refused')
    expect(guard.busy.value).toBe(false)
  })
})
