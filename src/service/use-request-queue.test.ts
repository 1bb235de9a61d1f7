/*
 * Checks the request queue by the order of the entries its requests leave behind. One test settles
 * each request by hand, to cover order and failure. The other uses short timers and pushes writes
 * before and after `drained()` is called.
 */
import { describe, expect, it } from 'vitest'
import { useRequestQueue } from './use-request-queue'

function deferred() {
  let resolve!: () => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<void>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

describe('useRequestQueue', () => {
  it('sends each request only after the one before has settled, failures included', async () => {
    const queue = useRequestQueue()
    const log: string[] = []
    const gates = [deferred(), deferred(), deferred()]
    const results = gates.map((gate, index) =>
      queue.push(() => {
        log.push(`send ${index}`)
        return gate.promise.then(() => log.push(`done ${index}`))
      }),
    )
    // One microtask turn is enough: request 0 was chained to an already resolved tail before this
    // await.
    await Promise.resolve()
    expect(log).toEqual(['send 0'])
    expect(queue.pending.value).toBe(3)
    gates[0].reject(new Error('refused'))
    await expect(results[0]).rejects.toThrow('refused')
    await Promise.resolve()
    expect(log).toEqual(['send 0', 'send 1'])
    // Both gates open together, yet "send 2" must still follow "done 1".
    gates[1].resolve()
    gates[2].resolve()
    await Promise.all(results.slice(1))
    expect(log).toEqual(['send 0', 'send 1', 'done 1', 'send 2', 'done 2'])
  })

  it.each([
    { case: 'an empty queue', before: 0, during: 0 },
    { case: 'three queued writes', before: 3, during: 0 },
    { case: 'writes queued while waiting', before: 1, during: 2 },
  ])('drained waits for $case', async ({ before, during }) => {
    const queue = useRequestQueue()
    const sent: number[] = []
    const write = (id: number) => () => new Promise<void>((resolve) => setTimeout(() => resolve(void sent.push(id)), 1))
    for (let id = 0; id < before; id++) void queue.push(write(id))
    const drained = queue.drained()
    // `drained()` has already read the tail. With 1 before and 2 during, it awaits write 0, finds
    // the tail moved on to write 2, and loops once more.
    for (let id = before; id < before + during; id++) void queue.push(write(id))
    await drained
    expect(sent).toEqual([...Array(before + during).keys()])
    expect(queue.pending.value).toBe(0)
  })
})
