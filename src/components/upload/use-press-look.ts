import { onBeforeUnmount, ref } from 'vue'

/**
 * A pressed look that outlasts the touch by `stayMs`, so a quick tap is still seen. One element
 * of a group (told apart by `key`) shows it at a time, as only one finger presses.
 */
export function usePressLook(stayMs: number) {
  const pressed = ref<number>()
  let timer: ReturnType<typeof setTimeout> | undefined

  function press(key: number): void {
    clearTimeout(timer)
    pressed.value = key
  }

  function release(): void {
    if (pressed.value === undefined) return
    clearTimeout(timer)
    timer = setTimeout(() => (pressed.value = undefined), stayMs)
  }

  onBeforeUnmount(() => clearTimeout(timer))

  return { pressed, press, release }
}
