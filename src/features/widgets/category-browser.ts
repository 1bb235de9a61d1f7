/**
 * `func-category`, the category tab's browser of both themes. The two themes browse in their
 * own ways but describe the widget alike to the designer: no settings, an empty sample.
 */
import { defineWidget } from './definition'

/** What both browsers show for a category or an item without a picture of its own. */
export const DEFAULT_PICTURE = '/static/pelk-wap/images/default.jpg'

/** The browser takes no settings. */
export type CategoryBrowserConfig = Record<string, never>

export function categoryBrowserWidget(author?: string) {
  return defineWidget<CategoryBrowserConfig>({
    name: 'func-category',
    desc: '分类页',
    order: 1,
    author,
    defines: {},
    default: () => ({}),
  })
}
