import { getCurrentScope, onScopeDispose } from 'vue'

export interface LatestAnswer {
  /** Starts a request; the function it gives says whether that request is still the latest. */
  begin(): () => boolean
  /** Makes every request begun so far stale, e.g. when the screen's input changed in another way. */
  drop(): void
}

/**
 * "Only the latest answer counts" for one kind of request: answers can overtake each other
 * (type-ahead, previews, reloads), and an older one must never replace what a newer one shows.
 * Inside a component or effect scope, every answer still out is stale once the scope ends.
 */
export function useLatestAnswer(): LatestAnswer {
  let latest = 0
  const drop = (): void => {
    latest++
  }
  if (getCurrentScope()) onScopeDispose(drop)
  return {
    begin() {
      const request = ++latest
      return () => request === latest
    },
    drop,
  }
}
