/** The single picture `ad-onepic` of both themes: its configs, definition and sizing rule. */
import { defineWidget, type WidgetSchema } from './definition'
import { SAMPLE_PICTURE } from './item'

export interface OnepicConfig {
  /** On: a gap above the widget. */
  space?: number | boolean
  src?: string
  url?: string
  alt?: string
  /** Height of the picture in design units. */
  height?: number
}

export const onepicDefines: WidgetSchema<OnepicConfig> = {
  space: { type: 'boolean', name: '预留间距' },
  src: { type: 'image', name: '图片地址' },
  url: { type: 'url', name: '链接' },
  alt: { type: 'string', name: '提示信息' },
  height: { type: 'number', name: '图片高度' },
}

export const ONEPIC_SAMPLE_HEIGHT = 220

export function onepicWidget() {
  return defineWidget<OnepicConfig>({
    name: 'ad-onepic',
    desc: '单图片促销挂件',
    order: 11,
    defines: onepicDefines,
    default: () => ({ space: 0, src: SAMPLE_PICTURE, url: '', alt: '促销图', height: ONEPIC_SAMPLE_HEIGHT }),
  })
}

/**
 * The picture's height in design units. Without a usable number the sample's height holds, so
 * the box has its size before the picture arrives.
 */
export function onepicHeight(height: unknown): number {
  return typeof height === 'number' && Number.isFinite(height) && height >= 0 ? height : ONEPIC_SAMPLE_HEIGHT
}
