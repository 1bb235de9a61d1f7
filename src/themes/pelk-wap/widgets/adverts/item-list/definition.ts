/*
 * Defines the item grid widget: its editable fields and the sample it shows when a record has no
 * settings. The sample borrows its header icon from the floor widget.
 */
import { defineWidget } from '@/features/widgets/definition'
import { sampleItems, type WidgetItem } from '@/features/widgets/item'
import { FLOOR_ICON } from '../floor/definition'

export interface ItemListConfig {
  /** On: the header row shows above the grid. */
  header?: number | boolean
  icon?: string
  title?: string
  subtitle?: string
  items?: WidgetItem[]
}

export const definition = defineWidget<ItemListConfig>({
  name: 'ad-item-list',
  desc: '商品展示',
  order: 15,
  defines: {
    header: { type: 'boolean', name: '显示标题' },
    icon: { type: 'image', name: '图标' },
    title: { type: 'string', name: '标题' },
    subtitle: { type: 'string', name: '子标题' },
    items: { type: 'items', name: '商品清单' },
  },
  // Calls sampleItems afresh each time, so no two instances share a list; the 1 switches the
  // header on.
  default: () => ({ header: 1, icon: FLOOR_ICON, title: '为你推荐', subtitle: '精选好物', items: sampleItems() }),
})
