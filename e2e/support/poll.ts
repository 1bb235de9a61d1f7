import { isDeepStrictEqual } from 'node:util'

export interface PollOptions {
  /** How long to keep reading, in ms. */
  timeout?: number
  /** The pause between two reads, in ms. */
  interval?: number
}

/**
 * Reads again and again until `done` holds for what was read, or the time is up, and gives the
 * last value read either way, so the caller's assertion shows what was there at the end. For what
 * the page cannot wait for itself: the server's data, the test's own records of requests.
 */
export async function pollUntil<T>(
  read: () => T | Promise<T>,
  done: (value: T) => boolean,
  { timeout = 5000, interval = 50 }: PollOptions = {},
): Promise<T> {
  const end = Date.now() + timeout
  let value = await read()
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, interval))
    value = await read()
  }
  return value
}

/** `done` for `pollUntil`: the value read is deeply equal to `expected`. */
export const equalTo =
  <T>(expected: T) =>
  (value: T): boolean =>
    isDeepStrictEqual(value, expected)
