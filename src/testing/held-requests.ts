/**
 * A fake network whose requests wait until the test answers them, one by one and in any
 * order: screen tests see what was sent, in order, check what the screen shows while one is
 * out, and can let answers overtake each other.
 */
import { flushPromises } from '@vue/test-utils'
import { fakeNetwork, type FakeAnswer } from './fake-runtime'

export interface HeldRequest {
  method: string
  /** The address less the base address, with its query. */
  path: string
  /** The data sent, or an empty record when it was none or no record. */
  data: Record<string, unknown>
  /** 'GET api/x {"a":1}': method, path and data, for comparing whole conversations. */
  call: string
  answered: boolean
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
  /**
   * Answers every request still waiting, so nothing the screen started (the delayed loading
   * overlay, a toast) outlives the test and reaches the real runtime after it is put back.
   */
  answerRest(): Promise<void>
}

/** Lets pending promise work run without moving a fake clock. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** Takes over the network: every request joins the list and waits. */
export function holdRequests(base: string): HeldRequests {
  const all: HeldRequest[] = []
  fakeNetwork(
    (call) =>
      new Promise<FakeAnswer>((resolve) => {
        if (call.kind !== 'request') throw new Error(`unexpected ${call.kind}`)
        const { method = 'GET', url, data: sent } = call.options
        const path = url.startsWith(base) ? url.slice(base.length) : url
        const data = (typeof sent === 'object' && sent !== null ? sent : {}) as Record<string, unknown>
        const held: HeldRequest = {
          method,
          path,
          data,
          call: `${method} ${path} ${JSON.stringify(data)}`,
          answered: false,
          async answer(answer = { data: '' }) {
            held.answered = true
            resolve(answer)
            await flushPromises()
          },
        }
        all.push(held)
      }),
  )
  const pending = () => all.filter((request) => !request.answered)
  return {
    all,
    pending,
    last: (path) => all.filter((request) => request.path.split('?')[0].endsWith(path)).at(-1),
    async answerRest() {
      await Promise.all(pending().map((request) => request.answer({ data: null })))
    },
  }
}
