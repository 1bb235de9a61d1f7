import { defineWidget } from '@/features/widgets/definition'
import { SAMPLE_PICTURE, sampleItems, type WidgetItem } from '@/features/widgets/item'

export interface FloorConfig {
  icon?: string
  title?: string
  subtitle?: string
  /** The large picture the item card lies over. */
  background?: string
  items?: WidgetItem[]
}

/** The header icon of the samples of the floor and of the item grid. */
export const FLOOR_ICON = '/static/pelk-wap/images/floor/icon1.png'

export const definition = defineWidget<FloorConfig>({
  name: 'ad-floor',
  desc: '广告楼层',
  order: 14,
  defines: {
    icon: { type: 'image', name: '图标' },
    title: { type: 'string', name: '标题' },
    subtitle: { type: 'string', name: '子标题' },
    background: { type: 'image', name: '背景图' },
    items: { type: 'items', name: '商品清单' },
  },
  default: () => ({
    icon: FLOOR_ICON,
    title: '时令鲜果',
    subtitle: '产地直供',
    background: SAMPLE_PICTURE,
    items: sampleItems(),
  }),
})
