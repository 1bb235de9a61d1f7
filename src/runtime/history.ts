import { addressBarUrl } from './url'

/**
 * Keeps the browser's history in step with the page stack: each history entry carries the
 * stack depth it stands for, so the back button can be told apart from forward and from
 * the app's own moves.
 */
export interface HistoryBridge {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Goes back to the first entry the app wrote, then writes `url` there. */
  rewind(url: string): void
  back(count: number): void
  currentUrl(): string
  listen(onMove: (depth: number, url: string) => void): void
}

interface EntryState {
  zoveDepth: number
}

const base = import.meta.env.BASE_URL.replace(/\/$/, '')

function depthOf(state: unknown): number | undefined {
  const depth = (state as EntryState | null)?.zoveDepth
  return typeof depth === 'number' ? depth : undefined
}

export function browserHistory(): HistoryBridge {
  // After a reload the browser still holds the entries of the pages that were open.
  let depth = depthOf(window.history.state) ?? 0
  /** Moves the app made itself; their popstate is not a user's back or forward. */
  let ownMoves = 0
  let afterRewind: string | undefined

  const write = (kind: 'pushState' | 'replaceState', url: string, to: number) => {
    depth = to
    window.history[kind]({ zoveDepth: to } satisfies EntryState, '', base + addressBarUrl(url))
  }

  return {
    push: (url, to) => write('pushState', url, to),
    replace: (url, to) => write('replaceState', url, to),
    rewind(url) {
      if (depth === 0) return write('replaceState', url, 0)
      afterRewind = url
      ownMoves++
      window.history.go(-depth)
    },
    back(count) {
      const steps = Math.min(count, depth)
      if (steps <= 0) return
      ownMoves++
      window.history.go(-steps)
    },
    currentUrl: () => window.location.pathname.slice(base.length) + window.location.search,
    listen(onMove) {
      window.addEventListener('popstate', (event) => {
        const to = depthOf(event.state) ?? 0
        if (ownMoves > 0) {
          ownMoves--
          depth = to
          if (afterRewind !== undefined) {
            write('replaceState', afterRewind, 0)
            afterRewind = undefined
          }
          return
        }
        const from = depth
        depth = to
        if (to !== from) onMove(to - from, this.currentUrl())
      })
    },
  }
}
