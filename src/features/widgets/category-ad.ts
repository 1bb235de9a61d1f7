/** The icon grid `ad-category` of both themes: its configs and definition. */
import { defineWidget, type WidgetSchema } from './definition'

/**
 * All fields are optional: an entry without text gets an empty caption, and one without url opens
 * the empty link.
 */
export interface CategoryAdEntry {
  src?: string
  text?: string
  url?: string
}

export interface CategoryAdConfig {
  categories?: CategoryAdEntry[]
}

export const categoryAdDefines: WidgetSchema<CategoryAdConfig> = {
  categories: {
    type: 'list',
    name: '类目清单',
    defines: {
      src: { type: 'image', name: '图片地址' },
      text: { type: 'string', name: '标题' },
      url: { type: 'url', name: '链接地址' },
    },
  },
}

/**
 * The sample is passed on as a function, not a value, so that each call can build a fresh one.
 */
export function categoryAdWidget(sample: () => CategoryAdConfig) {
  return defineWidget<CategoryAdConfig>({
    name: 'ad-category',
    desc: '类目广告',
    order: 12,
    defines: categoryAdDefines,
    default: sample,
  })
}
