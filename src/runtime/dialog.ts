import { showDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'

let last: Promise<unknown> = Promise.resolve()

/**
 * Opens a Vant dialog and settles with true (confirm) or false (cancel, Escape).
 * Vant keeps a single dialog: opening a second one while the first is up would take over its
 * element and the first caller would never hear back, so dialogs wait their turn.
 * The back button does not close a dialog: Vant would close it without telling us.
 */
export function openDialog(options: DialogOptions): Promise<boolean> {
  const turn = last.then(() =>
    showDialog({ closeOnPopstate: false, closeOnClickOverlay: false, ...options }).then(
      () => true,
      () => false,
    ),
  )
  last = turn
  return turn
}
