/**
 * A fake network whose requests wait until the test answers them, one by one and in any
 * order: for screens whose answers can overtake each other.
 */
import { flushPromises } from '@vue/test-utils'
import { fakeNetwork, type FakeAnswer } from './fake-runtime'

export interface HeldRequest {
  method: string
  /** The address less the base address, with its query. */
  path: string
  data: unknown
  /** Answers the request and lets the screen apply the answer. */
  answer(answer?: FakeAnswer): Promise<void>
}

export interface HeldRequests {
  /** Every request so far, answered or not. */
  readonly all: HeldRequest[]
  /** The requests not answered yet. */
  pending(): HeldRequest[]
  /** The last request to a path (ending with it). */
  last(path: string): HeldRequest | undefined
}

export function holdRequests(base: string): HeldRequests {
  const all: HeldRequest[] = []
  const answered = new Set<HeldRequest>()
  fakeNetwork(
    (call) =>
      new Promise<FakeAnswer>((resolve) => {
        if (call.kind !== 'request') throw new Error(`unexpected ${call.kind}`)
        const { method = 'GET', url, data } = call.options
        const held: HeldRequest = {
          method,
          path: url.startsWith(base) ? url.slice(base.length) : url,
          data,
          async answer(answer = { data: '' }) {
            answered.add(held)
            resolve(answer)
            await flushPromises()
          },
        }
        all.push(held)
      }),
  )
  return {
    all,
    pending: () => all.filter((request) => !answered.has(request)),
    last: (path) => all.filter((request) => request.path.split('?')[0].endsWith(path)).at(-1),
  }
}
