import { defineWidget } from '@/features/widgets/definition'
import { sampleItems, type WidgetItem } from '@/features/widgets/item'

export interface HotSaleConfig {
  title?: string
  /** Small text on the heading line, after the title. */
  subtitle?: string
  /** Opened by the more tile at the end of the strip; empty opens nothing. */
  url?: string
  items?: WidgetItem[]
}

export const definition = defineWidget<HotSaleConfig>({
  name: 'ad-hot-sale',
  desc: '时令热卖',
  order: 13,
  defines: {
    title: { type: 'string', name: '标题' },
    subtitle: { type: 'string', name: '子标题' },
    url: { type: 'url', name: '链接' },
    items: { type: 'items', name: '商品清单' },
  },
  default: () => ({ title: '时令热卖', subtitle: '当季新鲜好物', url: '', items: sampleItems() }),
})
