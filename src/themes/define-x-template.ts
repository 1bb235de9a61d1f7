/**
 * A theme's `x-template`: the theme's screen for the page type, then one widget per record.
 * Each theme's `template` module makes its own, so a page loads only the chunks of the theme
 * its template names.
 */
import { defineComponent, h, ref, type Component, type PropType } from 'vue'
import type { ThemeCode, WidgetRecord } from './cms'
import { views } from './registry'
import { useRevealCount } from './use-reveal-count'

export function defineXTemplate(theme: ThemeCode): Component {
  return defineComponent({
    name: 'x-template',
    props: {
      type: { type: String, required: true },
      widgets: { type: Array as PropType<WidgetRecord[]>, required: true },
    },
    setup(props) {
      const XFunction = views.current(`themes/${theme}/function`)
      const XWidget = views.current(`themes/${theme}/widget`)
      // The widgets come below the screen, so they wait for it: one drawn first would be pushed
      // down the page when the screen lands.
      const screenShown = ref(!XFunction)
      const built = useRevealCount(() => (screenShown.value ? props.widgets.length : 0))
      // Widgets are keyed by position: a refreshed list hands each place the record now there.
      return () =>
        h('div', { class: 'x-template' }, [
          XFunction && h(XFunction, { type: props.type, onShown: () => (screenShown.value = true) }),
          ...(XWidget
            ? props.widgets.slice(0, built.value).map((widget, index) => h(XWidget, { key: index, widget }))
            : []),
        ])
    },
  })
}
