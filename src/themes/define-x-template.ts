/**
 * A theme's `x-template`: the theme's screen for the page type, then one widget per record.
 * Each theme's `template` module makes its own, so a page loads only the chunks of the theme
 * its template names.
 */
import { computed, defineComponent, h, ref, type Component, type PropType } from 'vue'
import type { ThemeCode, WidgetRecord } from './cms'
import type { ScreenTable, WidgetTable } from './dispatch'
import PageUnavailable from './page-unavailable.vue'
import { views } from './registry'
import { useRevealCount } from '../components/use-reveal-count'

/** What a theme can draw: its screens by page type and its widgets by code. */
export interface ThemeTables {
  screens: ScreenTable
  widgets?: WidgetTable
}

/** Whether the entry for the key exists and its module is there to draw. */
function drawable(table: Readonly<Record<string, { module: string }>> | undefined, key: unknown): boolean {
  if (!table || typeof key !== 'string' || !Object.hasOwn(table, key)) return false
  return views.has(table[key].module)
}

export function defineXTemplate(theme: ThemeCode, tables: ThemeTables): Component {
  return defineComponent({
    name: 'x-template',
    props: {
      type: { type: String, required: true },
      widgets: { type: Array as PropType<WidgetRecord[]>, required: true },
    },
    setup(props) {
      const XFunction = views.current(`themes/${theme}/function`)
      const XWidget = views.current(`themes/${theme}/widget`)
      // A page this theme has no screen for, with no widget it can draw, would be blank.
      const unavailable = computed(
        () =>
          !drawable(tables.screens, props.type) &&
          !props.widgets.some((widget) => drawable(tables.widgets, (widget as WidgetRecord | null)?.type)),
      )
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
          unavailable.value && h(PageUnavailable),
        ])
    },
  })
}
