/** A theme's `x-widget`: the widget of its table for the record's code, or nothing. */
import { computed, defineComponent, h, type Component, type PropType } from 'vue'
import type { WidgetRecord } from './cms'
import { lazyTable, widgetBinding, type WidgetTable } from './dispatch'

// Declared without a type check: the record is the server's, whatever it holds.
const widgetProp = { type: null as unknown as PropType<WidgetRecord | null>, default: null }

/** Without a table the theme shows no widgets: each record only holds its place. */
export function defineXWidget(widgets?: WidgetTable): Component {
  const widgetViews = lazyTable(widgets ?? {})
  return defineComponent({
    name: 'x-widget',
    props: { widget: widgetProp },
    setup(props) {
      const binding = computed(() => widgetBinding(widgetViews, props.widget))
      return () => h('div', { class: 'x-widget' }, binding.value ? [h(binding.value.view, binding.value.props)] : [])
    },
  })
}
