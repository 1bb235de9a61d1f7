/**
 * Requests that wait for the test to answer them: screen tests see what was sent, in order, and
 * answer each when they choose, so they can check what the screen shows while one is out.
 */
import { fakeNetwork, type FakeAnswer } from './fake-runtime'

export interface PendingRequest {
  /** "GET api/x {"a":1}": method, path after the base address, and the data sent. */
  call: string
  path: string
  data: Record<string, unknown>
  answered: boolean
  /** Answers the request, then lets the screen apply the answer. */
  answer(answer?: FakeAnswer): Promise<void>
}

/** Lets pending promise work run without moving a fake clock. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Takes over the network: every request joins the list and waits. `auto` answers a path at
 * once (the path as the screen wrote it, without the base address).
 */
export function pendingRequests(base: string, auto: Record<string, (data: Record<string, unknown>) => FakeAnswer> = {}): PendingRequest[] {
  const requests: PendingRequest[] = []
  fakeNetwork(
    (call) =>
      new Promise<FakeAnswer>((resolve) => {
        if (call.kind !== 'request') throw new Error(`unexpected ${call.kind}`)
        const { options } = call
        const path = options.url.slice(base.length)
        const data = (typeof options.data === 'object' && options.data !== null ? options.data : {}) as Record<string, unknown>
        const request: PendingRequest = {
          call: `${options.method} ${path} ${JSON.stringify(data)}`,
          path,
          data,
          answered: false,
          async answer(answer = {}) {
            request.answered = true
            resolve(answer)
            await flush()
          },
        }
        requests.push(request)
        const respond = auto[path]
        if (respond) void request.answer(respond(data))
      }),
  )
  return requests
}

/**
 * Answers every request still waiting, so nothing the screen started (the delayed loading
 * overlay, a toast) outlives the test and reaches the real runtime after it is put back.
 */
export async function answerRest(requests: PendingRequest[]): Promise<void> {
  await Promise.all(requests.filter((request) => !request.answered).map((request) => request.answer({ data: null })))
}
