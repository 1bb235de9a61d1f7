import { getCurrentScope, onScopeDispose } from 'vue'
import { useApi } from './use-api'

/** Runs `fn` after `ms`; the promise resolves once it has run. */
export type Later = (fn: () => void, ms: number) => Promise<void>

/**
 * Delayed calls that end with their scope: inside a component or effect scope nothing still
 * waiting runs after the scope ends, as a screen the customer has left must not navigate from
 * underneath the page now in front.
 */
export function useLater(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))
  return (fn, ms) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        fn()
        resolve()
      }, ms)
      timers.add(timer)
    })
}

/**
 * Goes back one page `ms` after each call, e.g. once a success toast has been seen; not at all
 * once the calling screen is gone, as the back would then close the page below it. The promise
 * resolves after the back, so a busy state that waits for it lasts until the screen has left.
 */
export function useBackLater(ms: number): () => Promise<void> {
  const api = useApi()
  const later = useLater()
  return () => later(() => api.back(), ms)
}
