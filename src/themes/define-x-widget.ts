/** A theme's `x-widget`: the widget of its table for the record's code, or nothing. */
import { computed, defineComponent, h, type Component, type PropType } from 'vue'
import type { WidgetRecord } from './cms'
import { lazyTable, widgetProps, type WidgetTable } from './dispatch'

// Declared without a type check: the record is the server's, whatever it holds.
const widgetProp = { type: null as unknown as PropType<WidgetRecord | null>, default: null }

/** Without a table the theme shows no widgets: each record only holds its place. */
export function defineXWidget(widgets?: WidgetTable): Component {
  const widgetViews = lazyTable(widgets ?? {})
  return defineComponent({
    name: 'x-widget',
    props: { widget: widgetProp },
    setup(props) {
      const entry = computed(() => (props.widget ? widgetViews.get(props.widget.type) : undefined))
      // Chosen again only for another code: a refreshed record of the same code keeps the drawn
      // widget, even where the component it was drawn with was still the loading wrapper.
      const view = computed(() => entry.value?.view())
      return () =>
        h(
          'div',
          { class: 'x-widget' },
          entry.value && view.value && props.widget ? [h(view.value, widgetProps(entry.value, props.widget))] : [],
        )
    },
  })
}
