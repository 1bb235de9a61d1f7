/*
 * Mounts a small page in the real document and checks where the focus sits as a layer opens,
 * closes or is unmounted. `mountLayer` gives each test two refs that drive the page, `open` for
 * the layer's body and `shown` for the layer component, and helpers that set and read the focus by
 * class name. A test focuses a button before it opens the layer, since the element focused at that
 * moment is the one to go back to.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useLayerFocus } from './use-layer-focus'

enableAutoUnmount(afterEach)

/** A page with an opener button, another button, and a layer whose body takes the focus. */
function mountLayer() {
  const open = ref(false)
  const shown = ref(true)
  const Layer = defineComponent({
    setup() {
      const body = ref<HTMLElement>()
      useLayerFocus(() => open.value, body)
      return () =>
        open.value ? h('div', { class: 'body', tabindex: -1, ref: body }, [h('button', { class: 'inside' })]) : null
    },
  })
  // Attached to the document because a detached element can't take the focus.
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('main', [h('button', { class: 'opener' }), h('button', { class: 'other' }), shown.value ? h(Layer) : null]),
    }),
    { attachTo: document.body },
  )
  const focused = () => (document.activeElement as HTMLElement | null)?.className
  const focus = (name: string) => (wrapper.find(`.${name}`).element as HTMLElement).focus()
  return { open, shown, focused, focus }
}

describe('useLayerFocus', () => {
  it('moves the focus into the opened layer and back to its opener once closed', async () => {
    const { open, focused, focus } = mountLayer()
    focus('opener')
    open.value = true
    // The first tick runs the watcher and draws the body; the second lets the composable's own
    // wait end, after which it moves the focus.
    await nextTick()
    await nextTick()
    expect(focused()).toBe('body')

    focus('inside')
    open.value = false
    await nextTick()
    expect(focused()).toBe('opener')
  })

  it.each([
    { leaves: 'by closing', end: (t: ReturnType<typeof mountLayer>) => (t.open.value = false) },
    { leaves: 'with its page', end: (t: ReturnType<typeof mountLayer>) => (t.shown.value = false) },
  ])('leaves a focus the customer moved elsewhere where it is when the layer goes $leaves', async ({ end }) => {
    const layer = mountLayer()
    layer.focus('opener')
    layer.open.value = true
    await nextTick()
    await nextTick()
    layer.focus('other')
    // Closing reaches the give-back through the watcher, unmounting through the disposal of the
    // component's scope.
    end(layer)
    await nextTick()
    expect(layer.focused()).toBe('other')
  })
})
