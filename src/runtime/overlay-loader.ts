/**
 * The overlays (toast, loading, dialog, picture preview) and their style sheets load on first
 * use, not before the first page renders. Every caller goes through this one promise, so
 * overlay calls still take effect in the order they were made.
 */
import { afterPageLoad } from './after-load'

let loaded: Promise<typeof import('./overlays')> | undefined

export function overlays(): Promise<typeof import('./overlays')> {
  // A load that failed (the connection dropped) is tried again by the next call.
  loaded ??= import('./overlays').catch((error: unknown) => {
    loaded = undefined
    throw error
  })
  return loaded
}

/** Runs an overlay call once the overlays are there, in call order. */
export function withOverlays(call: (o: typeof import('./overlays')) => void): void {
  overlays().then(call, (error: unknown) => console.error('[runtime] the overlays did not load', error))
}

/**
 * Fetches the overlays once the page has loaded, so that the message telling of a lost
 * connection can still be shown.
 */
export function warmOverlays(): void {
  afterPageLoad(() => void overlays().catch(() => undefined))
}
