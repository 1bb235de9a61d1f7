import { nextTick, onScopeDispose, watch, type Ref } from 'vue'

/**
 * A layer over the page (a sheet, a picker, a dialog) as a keyboard and a screen reader need it:
 * once it opens, the focus moves into its body, so the next key and the next words read are the
 * layer's; once it closes, the focus goes back to what held it before, usually the control that
 * opened it. The body needs `tabindex="-1"` to take the focus.
 */
export function useLayerFocus(open: () => boolean, body: Readonly<Ref<HTMLElement | null | undefined>>): void {
  let before: HTMLElement | undefined

  function giveBack(): void {
    // Only where the focus was left inside the layer or dropped with it: a customer who moved on stays there.
    const active = document.activeElement
    const lost = !active || active === document.body || !active.isConnected || Boolean(body.value?.contains(active))
    if (before?.isConnected && lost) before.focus({ preventScroll: true })
    before = undefined
  }

  watch(
    open,
    async (isOpen) => {
      if (!isOpen) return giveBack()
      before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
      // The body is drawn in the render after the layer opens.
      await nextTick()
      if (open()) body.value?.focus({ preventScroll: true })
    },
    { immediate: true },
  )
  onScopeDispose(giveBack)
}
