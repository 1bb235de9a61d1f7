/**
 * The overlays (toast, loading, dialog, picture preview) and their style sheets load on first
 * use, not before the first page renders. Every caller goes through this one promise, so
 * overlay calls still take effect in the order they were made.
 */
let loaded: Promise<typeof import('./overlays')> | undefined

export function overlays(): Promise<typeof import('./overlays')> {
  loaded ??= import('./overlays')
  return loaded
}

/** Runs an overlay call once the overlays are there, in call order. */
export function withOverlays(call: (o: typeof import('./overlays')) => void): void {
  void overlays().then(call)
}
