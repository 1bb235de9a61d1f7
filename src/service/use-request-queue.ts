import { readonly, ref, type Ref } from 'vue'

export interface RequestQueue {
  /** Sends `request` once every request queued before it has settled; settles as it does. */
  push<T>(request: () => Promise<T>): Promise<T>
  /** Resolves once the queue is empty, requests queued while waiting included; never rejects. */
  drained(): Promise<void>
  /** Requests queued or in flight. */
  readonly pending: Readonly<Ref<number>>
}

/**
 * Requests sent one at a time in the order they were made. Writes such as "quantity 3" then
 * "quantity 4" must reach the server in that order, and a step that depends on all of them
 * (checkout, leaving the screen) waits with `drained()`. A failed request does not stop the ones
 * after it; its caller gets the failure.
 */
export function useRequestQueue(): RequestQueue {
  let tail: Promise<void> = Promise.resolve()
  const pending = ref(0)
  const settled = (): void => {
    pending.value--
  }

  function push<T>(request: () => Promise<T>): Promise<T> {
    pending.value++
    const result = tail.then(request)
    tail = result.then(settled, settled)
    return result
  }

  async function drained(): Promise<void> {
    let seen: Promise<void>
    do {
      seen = tail
      await seen
    } while (seen !== tail)
  }

  return { push, drained, pending: readonly(pending) }
}
