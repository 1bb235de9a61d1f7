/** A theme's `x-function`: the screen of its table for the page type, or nothing. */
import { computed, defineComponent, h, onMounted, type Component, type PropType } from 'vue'
import { lazyTable, type ScreenTable } from './dispatch'
import { afterNextPaint } from '../components/use-reveal-count'

/**
 * The screens a customer most often opens next, from whichever page: their code is fetched a
 * while after the theme's first screen has been drawn (past the page's own pictures), so that
 * the tap finds it at hand and the page waits for its answers alone.
 */
const NEXT_SCREENS = ['item-detail', 'tabbar-cart', 'order-detail']
const NEXT_SCREENS_AFTER_MS = 2000

/** Screens get no properties and no listeners: they read their page through the page context. */
export function defineXFunction(screens: ScreenTable): Component {
  const screenViews = lazyTable(screens)
  let warmed = false
  function fetchNextScreens(): void {
    if (warmed) return
    warmed = true
    for (const type of NEXT_SCREENS) void screenViews.get(type)?.loaded()
  }
  return defineComponent({
    name: 'x-function',
    props: {
      type: { type: String, required: true },
      /** Called once the screen has been drawn (at once without one, also when it fails to arrive). */
      onShown: { type: Function as PropType<() => void>, default: undefined },
    },
    setup(props) {
      const screen = computed(() => screenViews.get(props.type))
      const view = computed(() => screen.value?.view())
      onMounted(() => {
        const loaded = screen.value?.loaded() ?? Promise.resolve()
        // The screen renders in the ticks after its chunk arrives, before the next frame.
        void loaded.then(() =>
          afterNextPaint(() => {
            props.onShown?.()
            setTimeout(fetchNextScreens, NEXT_SCREENS_AFTER_MS)
          }),
        )
      })
      return () => h('div', { class: 'x-function' }, view.value ? [h(view.value)] : [])
    },
  })
}
