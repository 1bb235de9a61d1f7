/*
 * Defines the activity banner for the designer: two blocks, each with a title, a subtitle and an
 * item list, plus the sample content it starts with.
 */
import { defineWidget } from '@/features/widgets/definition'
import { sampleItems, type WidgetItem } from '@/features/widgets/item'

/**
 * Every field is optional, so the widget has to cope with configs that lack any of them.
 */
export interface ActivityBannerConfig {
  title1?: string
  subtitle1?: string
  items1?: WidgetItem[]
  title2?: string
  subtitle2?: string
  items2?: WidgetItem[]
}

export const definition = defineWidget<ActivityBannerConfig>({
  name: 'ad-activity-banner',
  desc: '活动Banner',
  // The guess widget has the same place in the palette.
  order: 14,
  defines: {
    title1: { type: 'string', name: '标题1' },
    subtitle1: { type: 'string', name: '子标题1' },
    items1: { type: 'items', name: '商品清单1' },
    title2: { type: 'string', name: '标题2' },
    subtitle2: { type: 'string', name: '子标题2' },
    items2: { type: 'items', name: '商品清单2' },
  },
  // A function, so each call builds its own object.
  default: () => ({
    title1: '今日特价',
    subtitle1: '限时抢购',
    items1: sampleItems(),
    title2: '新品上市',
    subtitle2: '尝鲜好价',
    items2: sampleItems(),
  }),
})
