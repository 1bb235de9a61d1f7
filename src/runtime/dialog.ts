import type { DialogOptions } from 'vant'
import { overlays } from './overlay-loader'

let last: Promise<unknown> = Promise.resolve()

/**
 * Opens a Vant dialog and settles with true (confirm) or false (cancel, Escape).
 * Vant keeps a single dialog: opening a second one while the first is up would take over its
 * element and the first caller would never hear back, so dialogs wait their turn.
 * The back button does not close a dialog: Vant would close it without telling us.
 */
export function openDialog(options: DialogOptions): Promise<boolean> {
  const turn = last.then(async () => (await overlays()).openVantDialog(options))
  last = turn
  return turn
}
