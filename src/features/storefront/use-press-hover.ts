import { onBeforeUnmount, shallowRef, type ShallowRef } from 'vue'

export interface PressHover<K> {
  /** The element being pressed, or pressed a moment ago. */
  pressed: ShallowRef<K | undefined>
  press(key: K): void
  release(): void
}

/**
 * The pressed look of a row: on while the finger is down and for `stayMs` after it lifts, so
 * that a quick tap is still seen.
 */
export function usePressHover<K>(stayMs: number): PressHover<K> {
  const pressed = shallowRef<K>()
  let down = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function press(key: K): void {
    clearTimeout(timer)
    down = true
    pressed.value = key
  }

  function release(): void {
    // Leaving the row after lifting the finger must not restart the fade.
    if (!down) return
    down = false
    timer = setTimeout(() => (pressed.value = undefined), stayMs)
  }

  onBeforeUnmount(() => clearTimeout(timer))

  return { pressed, press, release }
}
