import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue'

export interface PressLook<K> {
  /** The element being pressed, or pressed a moment ago. */
  pressed: ShallowRef<K | undefined>
  press(key: K): void
  release(): void
}

/**
 * The pressed look of one element of a group (told apart by `key`): on while the finger is down
 * and for `stayMs` after it lifts, so that a quick tap is still seen. One element shows it at a
 * time, as only one finger presses.
 */
export function usePressLook<K>(stayMs: number): PressLook<K> {
  const pressed = shallowRef<K>()
  let down = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function press(key: K): void {
    clearTimeout(timer)
    down = true
    pressed.value = key
  }

  function release(): void {
    // Leaving the element after lifting the finger must not restart the fade.
    if (!down) return
    down = false
    timer = setTimeout(() => (pressed.value = undefined), stayMs)
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  return { pressed, press, release }
}
