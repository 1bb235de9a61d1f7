/**
 * GET answers asked for before their screen asks: a page whose data would otherwise wait for its
 * template and its screen's code, one after another, has it on the way from the moment its route
 * is known. The screen's own request takes the answer on the way instead of sending its own,
 * once; the HTTP service reads it then as it reads any answer, so toasts, refusals and 401s
 * happen where they always do. An answer nobody takes is let go after a while.
 */
import { request, type HeaderMap, type RequestResult } from '@/runtime/network'

/** How long an answer waits for its screen: the screen asks within a page load or not at all. */
export const EARLY_ANSWER_KEEP_MS = 30_000

interface Kept {
  answer: Promise<RequestResult>
  timer: ReturnType<typeof setTimeout>
}

const kept = new Map<string, Kept>()

/**
 * One key per address, query and session: an answer made for another session is not handed
 * over. No query and an empty one are the same request.
 */
function keyOf(url: string, data: unknown, header: HeaderMap): string {
  const query =
    data === undefined || data === null || (typeof data === 'object' && Object.keys(data).length === 0) ? null : data
  return JSON.stringify([url, query, header])
}

/**
 * Sends GET `url` with `data` now, unless the same request is already on its way. `timeout` is
 * the request's own. The returned answer is for the caller's own use (a picture to preload);
 * it never rejects.
 */
export function askEarly(
  url: string,
  data: object,
  header: HeaderMap,
  timeout: number,
): Promise<RequestResult | undefined> {
  const key = keyOf(url, data, header)
  let entry = kept.get(key)
  if (!entry) {
    const answer = request({ url, method: 'GET', data, header, timeout })
    // Nobody may take it: its failure is read, if at all, by the screen that does.
    answer.catch(() => undefined)
    entry = { answer, timer: setTimeout(() => kept.delete(key), EARLY_ANSWER_KEEP_MS) }
    kept.set(key, entry)
  }
  return entry.answer.then(
    (result) => result,
    () => undefined,
  )
}

/** The answer asked for early to exactly this request, handed over once; undefined when there is none. */
export function takeEarlyAnswer(url: string, data: unknown, header: HeaderMap): Promise<RequestResult> | undefined {
  const key = keyOf(url, data, header)
  const entry = kept.get(key)
  if (!entry) return undefined
  kept.delete(key)
  clearTimeout(entry.timer)
  return entry.answer
}

/** Lets every answer go (tests). */
export function dropEarlyAnswers(): void {
  for (const entry of kept.values()) clearTimeout(entry.timer)
  kept.clear()
}
