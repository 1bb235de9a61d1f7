import { defineWidget } from '@/features/widgets/definition'
import { sampleItems, type WidgetItem } from '@/features/widgets/item'

export interface ItemTabsConfig {
  /** Text of the second tab, which shows `items1`. */
  subtitle1?: string
  /** Text of the third tab, which shows `items2`. */
  subtitle2?: string
  items1?: WidgetItem[]
  items2?: WidgetItem[]
}

export const definition = defineWidget<ItemTabsConfig>({
  name: 'ad-item-list',
  desc: '商品清单(单栏)',
  order: 16,
  defines: {
    subtitle1: { type: 'string', name: '子标题1' },
    subtitle2: { type: 'string', name: '子标题2' },
    items1: { type: 'items', name: '商品清单1' },
    items2: { type: 'items', name: '商品清单2' },
  },
  default: () => ({ subtitle1: '水果', subtitle2: '蔬菜', items1: sampleItems(), items2: sampleItems() }),
})
