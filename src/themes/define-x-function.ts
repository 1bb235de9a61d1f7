/** A theme's `x-function`: the screen of its table for the page type, or nothing. */
import { computed, defineComponent, h, type Component } from 'vue'
import { lazyTable, type ScreenTable } from './dispatch'

/** Screens get no properties and no listeners: they read their page through the page context. */
export function defineXFunction(screens: ScreenTable): Component {
  const screenViews = lazyTable(screens)
  return defineComponent({
    name: 'x-function',
    props: { type: { type: String, required: true } },
    setup(props) {
      const screen = computed(() => screenViews.get(props.type)?.view)
      return () => h('div', { class: 'x-function' }, screen.value ? [h(screen.value)] : [])
    },
  })
}
