import type { Directive } from 'vue'

/**
 * `v-press`: a tappable element that is not a native control (a row, a mark, a picture) becomes
 * one for a keyboard and a screen reader. It joins the tab order, is announced as a button unless
 * its template gives it a role of its own (checkbox, radio, switch, tab, link...), and Enter
 * activates it as a tap does; Space too, except on a link, where a browser scrolls instead.
 * Activation is a real `click()`, so the element's own click handler and modifiers run unchanged.
 * A `disabled` or `aria-disabled="true"` element stays reachable, so it can be heard, but does
 * nothing.
 *
 * The element carries no state of its own: one shared listener reads everything it needs from the
 * element at the moment of the key, so roles and disabled states bound later still count.
 * `v-press="false"` leaves the element as it is, for a view whose elements are controls only
 * where its parent listens; that is decided when the element is first shown.
 */
function activate(event: KeyboardEvent): void {
  const control = event.currentTarget as HTMLElement
  // a key typed into something inside (a field in a row) is that field's
  if (event.target !== control || event.altKey || event.ctrlKey || event.metaKey) return
  const space = event.key === ' '
  if (event.key !== 'Enter' && !(space && control.getAttribute('role') !== 'link')) return
  // Space would scroll the page, and a held key must not tap again and again
  event.preventDefault()
  if (event.repeat || disabled(control)) return
  control.click()
}

function disabled(control: HTMLElement): boolean {
  return control.hasAttribute('disabled') || control.getAttribute('aria-disabled') === 'true'
}

export const press: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, { value }) {
    if (value === false) return
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    el.addEventListener('keydown', activate)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', activate)
  },
}
