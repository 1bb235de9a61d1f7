/** A theme's `x-function`: the screen of its table for the page type, or nothing. */
import { computed, defineComponent, h, onMounted, type Component, type PropType } from 'vue'
import { lazyTable, type ScreenTable } from './dispatch'
import { afterNextPaint } from '../components/use-reveal-count'

/** Screens get no properties and no listeners: they read their page through the page context. */
export function defineXFunction(screens: ScreenTable): Component {
  const screenViews = lazyTable(screens)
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
        void loaded.then(() => afterNextPaint(() => props.onShown?.()))
      })
      return () => h('div', { class: 'x-function' }, view.value ? [h(view.value)] : [])
    },
  })
}
