import { readonly, ref, type Ref } from 'vue'

export interface OneAtATime {
  /** True while an action runs: bind it to the button's disabled or loading look. */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs `action` unless one is still running; a call made meanwhile is ignored and gives
   * undefined. Settles as the action does.
   */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>
}

/**
 * One action at a time: a second tap on "登录", "去支付" or "提交" while the first one's request
 * is out would otherwise send it twice (two orders, two payments).
 */
export function useOneAtATime(): OneAtATime {
  const busy = ref(false)
  async function run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}
