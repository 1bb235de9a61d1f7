/*
 * Puts the directive on a plain span and checks how it behaves as a control for the keyboard: its
 * role and place in the tab order, which keys tap it, and when it must stay quiet. `mountControl`
 * builds the span from the attributes a template might give. Its `key` helper sends a keydown and
 * returns two things, the taps counted so far and whether the browser's default was stopped,
 * because several cases differ only in the second.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { press } from './press'

enableAutoUnmount(afterEach)

interface ControlOptions {
  /**
   * Left undefined it stands for a bare `v-press`, which makes the element a control; only an
   * explicit false opts out.
   */
  pressable?: boolean
  role?: string
  tabindex?: string
  disabled?: boolean
  ariaDisabled?: string
}

/** A span with `v-press` and a click counter; `shown` takes it out of the tree. */
function mountControl(options: ControlOptions = {}) {
  const taps = ref(0)
  const shown = ref(true)
  const wrapper = mount(
    defineComponent({
      // `withDirectives` works only while rendering, so it sits in the inner function, which also
      // runs again when `shown` changes.
      setup: () => () =>
        shown.value
          ? withDirectives(
              h(
                'span',
                {
                  class: 'control',
                  role: options.role,
                  tabindex: options.tabindex,
                  disabled: options.disabled || undefined,
                  'aria-disabled': options.ariaDisabled,
                  // Taps are counted as clicks, so a key counts only if it ends in the handler a
                  // finger would reach.
                  onClick: () => taps.value++,
                },
                [h('input', { class: 'inner' })],
              ),
              [[press, options.pressable]],
            )
          : h('p'),
    }),
    { attachTo: document.body },
  )
  // Looks the span up anew on each call, so it can't be used once the span has left the tree.
  const control = () => wrapper.find('.control').element as HTMLElement
  /** Sends the key to the control (or to what is inside it) and tells whether the page's default was stopped. */
  const key = (name: string, init: KeyboardEventInit = {}, target: Element = control()) => {
    // Bubbling lets a key sent to the inner input reach the span. Without `cancelable`,
    // `defaultPrevented` would stay false whatever the directive did.
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init })
    target.dispatchEvent(event)
    // Dispatching is synchronous, so both values are final here without waiting for a tick.
    return { prevented: event.defaultPrevented, taps: taps.value }
  }
  return { wrapper, control, key, taps, shown }
}

describe('v-press', () => {
  it.each([
    { role: undefined, shownRole: 'button' },
    { role: 'checkbox', shownRole: 'checkbox' },
    { role: 'radio', shownRole: 'radio' },
    { role: 'switch', shownRole: 'switch' },
    { role: 'tab', shownRole: 'tab' },
    { role: 'link', shownRole: 'link' },
  ])('joins the tab order as $shownRole when the template gives role $role', ({ role, shownRole }) => {
    const { control } = mountControl({ role })
    // A span without a tabindex reports -1, so the 0 comes from the directive.
    expect([control().getAttribute('role'), control().tabIndex]).toEqual([shownRole, 0])
  })

  it('keeps a tab order position the template gives', () => {
    expect(mountControl({ tabindex: '-1' }).control().tabIndex).toBe(-1)
  })

  it.each([
    { role: undefined, key: 'Enter', taps: 1, prevented: true },
    { role: undefined, key: ' ', taps: 1, prevented: true },
    { role: 'checkbox', key: ' ', taps: 1, prevented: true },
    { role: 'checkbox', key: 'Enter', taps: 1, prevented: true },
    { role: 'radio', key: ' ', taps: 1, prevented: true },
    { role: 'switch', key: ' ', taps: 1, prevented: true },
    { role: 'tab', key: 'Enter', taps: 1, prevented: true },
    { role: 'link', key: 'Enter', taps: 1, prevented: true },
    // Space on a link scrolls the page, as on a native link
    { role: 'link', key: ' ', taps: 0, prevented: false },
    { role: undefined, key: 'a', taps: 0, prevented: false },
    { role: undefined, key: 'Tab', taps: 0, prevented: false },
    { role: undefined, key: 'Escape', taps: 0, prevented: false },
  ])('$key on role $role taps $taps time(s)', ({ role, key, taps, prevented }) => {
    expect(mountControl({ role }).key(key)).toEqual({ taps, prevented })
  })

  it.each([
    { case: 'a held key repeating', init: { repeat: true }, prevented: true },
    { case: 'Ctrl+Enter', init: { ctrlKey: true }, prevented: false },
    { case: 'Alt+Enter', init: { altKey: true }, prevented: false },
    { case: 'Meta+Enter', init: { metaKey: true }, prevented: false },
  ])('does not tap on $case', ({ init, prevented }) => {
    // A repeat is swallowed without a tap, so holding Enter acts once; combinations with Ctrl, Alt
    // or Meta stay with the browser.
    expect(mountControl().key('Enter', init)).toEqual({ taps: 0, prevented })
  })

  it('leaves a key typed into a field inside the control to the field', () => {
    const { key, wrapper } = mountControl()
    // The event bubbles through the span with the input still as its target, which is what tells
    // typing from a press.
    expect(key(' ', {}, wrapper.find('.inner').element)).toEqual({ taps: 0, prevented: false })
  })

  it.each([
    { case: 'disabled', options: { disabled: true } },
    { case: 'aria-disabled', options: { ariaDisabled: 'true' } },
  ])('stays reachable but does nothing while $case', ({ options }) => {
    const { key, control } = mountControl(options)
    expect(control().tabIndex).toBe(0)
    // The key is still stopped though nothing is tapped, so Space, for one, would not scroll the
    // page from a disabled control.
    expect(key('Enter')).toEqual({ taps: 0, prevented: true })
  })

  it('taps again once aria-disabled is lifted', () => {
    // The attribute is present with the text 'false', so its value has to be read, not its mere
    // presence.
    expect(mountControl({ ariaDisabled: 'false' }).key('Enter').taps).toBe(1)
  })

  it('leaves an element alone when told it is no control', () => {
    const { control, key } = mountControl({ pressable: false })
    expect([control().getAttribute('role'), control().hasAttribute('tabindex'), key('Enter').taps]).toEqual([
      null,
      false,
      0,
    ])
  })

  it('lets go of the element when it leaves the tree', async () => {
    const { control, shown, wrapper, taps } = mountControl()
    // Kept before the removal, since the lookup finds nothing afterwards.
    const element = control()
    shown.value = false
    await wrapper.vm.$nextTick()
    // A detached element still runs the listeners left on it, so a count of 0 shows that the key
    // listener was taken off.
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    expect(taps.value).toBe(0)
  })
})
